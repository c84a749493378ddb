import type { EnvironmentInjector, EnvironmentProviders, Provider } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

import { CoreMemoryDirectoryHandle } from '@features/emulator/classes/memory-file-store';
import { CORE_EMULATOR_FILE_STORE } from '@features/emulator/services/browser-file-system';
import { CoreEmulatorHelper } from '@features/emulator/services/emulator-helper';
import { NetworkService } from '@native/network';
import { CoreApp } from '@services/app';
import { CoreDB } from '@services/db';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import type { CoreSiteSchema } from '@services/database/site';
import { ApplicationInit, Platform } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { TEST_FILE_STORE_URL } from './file-system';
import type { TestSite } from './site-session';
import { addTestSite, siteSchemaProviders } from './sites';
import { mockSingleton, resetTestInjector } from './utils';

/** The device's network as a test switches it: online on Wi-Fi at first. */
export class TestNetwork implements NetworkService {

    protected connected = new Subject<void>();
    protected disconnected = new Subject<void>();

    onConnect(): Observable<void> {
        return this.connected;
    }

    onDisconnect(): Observable<void> {
        return this.disconnected;
    }

    onChange(): Observable<void> {
        return this.connected;
    }

    /** The device loses its network. */
    goOffline(): void {
        CoreApp.setForceOffline(true);
        this.disconnected.next();
    }

    /** The device connects again. */
    goOnline(): void {
        CoreApp.setForceOffline(false);
        this.connected.next();
    }

    /** The connection becomes a cellular one (limited), or Wi-Fi again. */
    setLimited(limited: boolean): void {
        vi.spyOn(CoreApp.instance, 'isNetworkAccessLimited').mockReturnValue(limited);
    }

}

/** An app started with its file pool, as the tests of the pool use it. */
export type FilepoolTestApp = {
    siteId: string;
    /** The app's injector, to render components with. */
    injector: EnvironmentInjector;
    /** The root of the file store, in memory. */
    root: CoreMemoryDirectoryHandle;
    network: TestNetwork;
    /** The test site's token and access key of the user. */
    token: string;
    accessKey: string;
    /** Every log line written since the start, with its values as text. */
    logs: string[];
    /** Opens the app again on the same device: same databases and files, the pool started again. */
    restart(): Promise<FilepoolTestApp>;
};

/**
 * Starts the app as it starts in a browser, with its file system in memory, the file pool's tables
 * and queue, a network the test switches, and the fixture user of the test site logged in. The
 * pool's queue is started as once the start is over. Features' site schemas may be added, and
 * providers (those of `componentTestProviders`, to render components on the same app).
 */
export async function startFilepool(
    site: TestSite,
    options: { username?: string; schemas?: CoreSiteSchema[]; grants?: CoreMemoryDirectoryHandle; providers?: (Provider | EnvironmentProviders)[] } = {},
): Promise<FilepoolTestApp> {
    const username = options.username ?? 'student';
    const root = new CoreMemoryDirectoryHandle();
    const schemas = options.schemas ?? [];
    const providers = options.providers ?? [];
    const started = await startDevice(root, undefined, schemas, options.grants, providers);
    const siteId = await addTestSite(site, username);

    const device = (restarted: Awaited<ReturnType<typeof startDevice>>): FilepoolTestApp => ({
        ...restarted,
        siteId,
        root,
        token: site.state.issueToken(username).token,
        accessKey: site.state.accessKeyFor(username),
        restart: async () => device(await startDevice(root, CoreDB.getStorage(), schemas, options.grants, providers)),
    });

    return device(started);
}

/** A fresh injector over the file store (and the databases, when given) of a device, with the pool started. */
async function startDevice(
    root: CoreMemoryDirectoryHandle,
    storage?: ReturnType<typeof CoreDB.getStorage>,
    schemas: CoreSiteSchema[] = [],
    grants?: CoreMemoryDirectoryHandle,
    providers: (Provider | EnvironmentProviders)[] = [],
): Promise<{ network: TestNetwork; logs: string[]; injector: EnvironmentInjector }> {
    const network = new TestNetwork();
    const injector = resetTestInjector([
        ...siteSchemaProviders(schemas),
        { provide: CORE_EMULATOR_FILE_STORE, useValue: async () => ({ root, baseUrl: TEST_FILE_STORE_URL, grants }) },
        { provide: NetworkService, useValue: network },
        ...providers,
    ]);
    if (storage) {
        mockSingleton(CoreDB, { getStorage: () => storage });
    }
    const logs: string[] = [];
    onTestFinished(CoreLogger.addSink((name, level, values) => {
        logs.push(`${name} ${level} ` + values.map((value) => value instanceof Error
            ? `${value.message} ${JSON.stringify(value)}`
            : JSON.stringify(value)).join(' '));
    }));

    Platform.setInstance({ ready: async () => 'dom' } as never);
    await CoreEmulatorHelper.load();
    await Promise.all([CoreApp.initializeDatabase(), CoreFilepool.initializeDatabase()]);
    await CoreSites.initializeDatabase();
    CoreFilepool.initialize();
    // What the bootstrap calls once every initializer is done; the framework keeps it out of its typings.
    (ApplicationInit.instance as unknown as { runInitializers(): void }).runInitializers();

    return { network, logs, injector };
}
