// @vitest-environment jsdom
import { DOCUMENT } from '@angular/common';
import { ApplicationInitStatus, provideAppInitializer, type Provider, type EnvironmentProviders } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreApplicationInitStatus } from '@classes/application-init-status';
import type { CoreSQLiteRequest } from '@classes/sqlite/messages';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreCronDelegate } from '@services/cron';
import { CRON_TABLE_NAME } from '@services/database/cron';
import { CoreDB } from '@services/db';
import { CoreLangProvider } from '@services/lang';
import { CoreSites } from '@services/sites';
import { CoreUpdateManager, CoreUpdateManagerProvider } from '@services/update-manager';
import { ApplicationInit } from '@singletons';
import { until, useTestSite } from '@testing/site-session';
import { addTestSite, siteSchemaProviders, startApp } from '@testing/sites';
import { mockSingleton, resetTestInjector } from '@testing/utils';
import { getInitializerProviders } from './index';
import restoreSession from './restore-session';

const site = useTestSite();

/** The build's fixed site for one test. */
function useFixedSite(siteurl: string): void {
    // The configuration object is shared, so the old value is put back when the test ends. Vitest
    // runs these callbacks in reverse order: when a test calls this twice, the second undo
    // restores the first call's URL, and the first undo then restores the original.
    const saved = CoreConstants.CONFIG.siteurl;
    CoreConstants.CONFIG.siteurl = siteurl;
    onTestFinished(() => {
        CoreConstants.CONFIG.siteurl = saved;
    });
}

/** Opens the app again on the same device, running the core initializers (and the given ones) as the bootstrap does. */
async function restartApp(providers: (Provider | EnvironmentProviders)[] = []): Promise<void> {
    // Taken before the injector is reset and handed to the new one below. Without it the restarted
    // app would not be tied to the storage in which the test saved its site.
    const storage = CoreDB.getStorage();
    resetTestInjector([
        ...siteSchemaProviders(),
        ...getInitializerProviders(),
        ...providers,
        { provide: ApplicationInitStatus, useExisting: CoreApplicationInitStatus },
        { provide: DOCUMENT, useValue: document },
    ]);
    mockSingleton(CoreDB, { getStorage: () => storage });

    // What the bootstrap calls; the framework keeps it out of its public typings.
    (ApplicationInit.instance as unknown as { runInitializers(): void }).runInitializers();
    // This wait lets a test check the current site right after `restartApp`, with no polling.
    await ApplicationInit.donePromise;
}

/** The requests that the databases receive from now on, in order. */
function recordRequests(): CoreSQLiteRequest[] {
    const requests: CoreSQLiteRequest[] = [];
    const storage = CoreDB.getStorage();
    // Bound before the spy replaces `run`; looked up afterwards, it would be the spy itself,
    // calling itself without end.
    const run = storage.run.bind(storage);
    vi.spyOn(storage, 'run').mockImplementation((request) => {
        // Recorded before it is passed on, so the list follows the order of issue, and a request
        // that fails is listed too.
        requests.push(request);

        return run(request);
    });

    // The list is live: it keeps growing after this returns, so read it once the work under test
    // is over.
    return requests;
}

beforeEach(async () => {
    localStorage.clear();
    await startApp();
});

describe('restoring the last session at start', () => {
    it('makes the stored current site current again before the start is done', async () => {
        useFixedSite(site.url);
        const siteId = await addTestSite(site);
        // The stored id is polled because it may lag behind the adding of the site. A read that
        // fails counts as not stored yet, so the polling goes on instead of failing the test.
        await until(async () => (await CoreSites.getStoredCurrentSiteId().catch(() => '')) === siteId);

        await restartApp();

        expect(CoreSites.getCurrentSiteId()).toBe(siteId);
    });

    it('reads the current site with its row in one request, and checks its schemas in one more', async () => {
        useFixedSite(site.url);
        const siteId = await addTestSite(site);
        await until(async () => (await CoreSites.getStoredCurrentSiteId().catch(() => '')) === siteId);
        // A start of the version that ran last: the update manager has no step to run.
        await CoreConfig.initializeDatabase();
        await CoreConfig.set(CoreUpdateManagerProvider.VERSION_APPLIED, CoreConstants.CONFIG.versioncode);
        // Starts after the set-up, so the set-up's own requests stay out of the counts. The spy
        // sits on the storage object that `restartApp` carries over, so it goes on recording
        // through the restart.
        const requests = recordRequests();

        await restartApp();

        expect(CoreSites.getCurrentSiteId()).toBe(siteId);
        // One SELECT that names both tables counts once, while a read of each table by itself
        // would count twice and fail the test.
        const readsOfSites = requests.filter((request) => request.type === 'execute' && /^SELECT/.test(request.sql)
            && /\b(current_site|sites_2)\b/.test(request.sql));
        expect(readsOfSites).toHaveLength(1);
        // Looks at the site's own database and takes in plain SQL on the schema versions as well,
        // so a separate read of the versions next to the `applySchemas` request would show up
        // here.
        const schemaRequests = requests.filter((request) => request.db === 'Site-' + siteId
            && (request.type === 'applySchemas' || (request.type === 'execute' && request.sql.includes('schema_versions'))));
        expect(schemaRequests.map((request) => request.type)).toEqual(['applySchemas']);
    });

    it('writes nothing before the restore\'s read, and makes the start\'s own writes once it is over', async () => {
        useFixedSite(site.url);
        const siteId = await addTestSite(site);
        await until(async () => (await CoreSites.getStoredCurrentSiteId().catch(() => '')) === siteId);
        // A start of a new version, with a periodic task that never ran and no language stored.
        const requests = recordRequests();

        // Registered through an app initializer, so the task joins during the start, the period
        // whose writes are examined.
        await restartApp([
            provideAppInitializer(() => CoreCronDelegate.register({ name: 'StartTask', execute: async () => undefined })),
        ]);

        expect(CoreSites.getCurrentSiteId()).toBe(siteId);
        // The restore's read is recognised by its shape: a statement that has a JOIN and names
        // `current_site`.
        const restoreRead = requests.findIndex((request) => request.type === 'execute' && /\bJOIN\b/.test(request.sql)
            && /\bcurrent_site\b/.test(request.sql));
        // Has to come before the slice. With no such read the index is -1, and `slice(0, -1)`
        // would check nearly all requests of the start instead of those before the read.
        expect(restoreRead).toBeGreaterThan(-1);
        // A batch counts as a write whatever it holds, as its statements are not looked into.
        const writes = requests.slice(0, restoreRead).filter((request) => request.type === 'batch'
            || (request.type === 'execute' && /^\s*(INSERT|REPLACE|UPDATE|DELETE)\b/i.test(request.sql)));
        expect(writes).toEqual([]);

        // These writes may still be under way when the start is done, hence the polling. A missing
        // setting gives its default and a missing task record gives false, so neither ends the
        // wait early.
        await until(async () => {
            const db = CoreApp.getDB();
            const stored = await Promise.all([
                CoreConfig.get(CoreUpdateManagerProvider.VERSION_APPLIED, 0),
                CoreConfig.get(CoreLangProvider.CURRENT_LANGUAGE_SETTING, ''),
                db.getRecord(CRON_TABLE_NAME, { id: 'StartTask' }).then(() => true, () => false),
            ]);

            return stored[0] === CoreConstants.CONFIG.versioncode && stored[1] === 'en' && stored[2];
        });
    });

    it('leaves no site current when none was stored as current', async () => {
        useFixedSite(site.url);
        await addTestSite(site, 'student', false);

        await restartApp();

        expect(CoreSites.getCurrentSite()).toBeUndefined();
    });

    it('waits for the update manager, which drops a site that the build no longer allows', async () => {
        useFixedSite(site.url);
        const siteId = await addTestSite(site);
        await until(async () => (await CoreSites.getStoredCurrentSiteId().catch(() => '')) === siteId);
        // The build changes its fixed site between the two runs, while the old site is still
        // stored as the current one.
        useFixedSite('https://new-campus.example');

        await restartApp();

        expect(CoreSites.getCurrentSite()).toBeUndefined();
        expect(CoreApp.getRedirect()).toMatchObject({ siteId: CoreConstants.NO_SITE_ID, page: '/login/sites' });
    });
});

describe('restore-session', () => {
    it('asks the sites manager to restore only once the update manager is done', async () => {
        // The promise's executor runs at once, so the variable is set before its first use; the
        // `!` tells the compiler so.
        let finishUpdate!: () => void;
        mockSingleton(CoreUpdateManager, { donePromise: new Promise<void>((resolve) => finishUpdate = resolve) });
        const restore = vi.fn(async () => undefined);
        mockSingleton(CoreSites, { restoreSession: restore });

        // Not awaited yet: the update manager's promise is still pending, so awaiting here would
        // block the test for good.
        const restoring = restoreSession();
        // A timer lets the pending promise callbacks run first, so a restore that did not wait
        // would have been called by now.
        await new Promise((resolve) => setTimeout(resolve, 10));
        expect(restore).not.toHaveBeenCalled();

        finishUpdate();
        await restoring;
        expect(restore).toHaveBeenCalledOnce();
    });
});
