/*
 * Starts the app's browser file system over a store in memory and checks what the start-up leaves
 * behind: the file service's base path, the default recording types, the resume event, the worker
 * that serves the files and an emptied temporary folder. Each start makes a new injector around a
 * given root folder, and the root outlives it, so starting twice on one root plays a restart of
 * the app. The worker tests also replace the page's worker container and the clock, and move time
 * on by hand up to the limit of the wait.
 */
import { type EnvironmentInjector, runInInjectionContext } from '@angular/core';

import clearTmpFolder from '@/core/initializers/clear-tmp-folder';
import { CoreFile } from '@services/file';
import { Platform } from '@singletons';
import { CoreLogger, type CoreLogLevel } from '@singletons/logger';
import { TEST_FILE_STORE_URL, listStore } from '@/testing/file-system';
import { resetTestInjector } from '@/testing/utils';
import { CoreMemoryDirectoryHandle } from '../classes/memory-file-store';
import { CORE_EMULATOR_FILE_STORE } from './browser-file-system';
import { CoreEmulatorHelper, CoreEmulatorHelperProvider } from './emulator-helper';
import { NativeFileService } from '@native/file';

/** Starts the app's services on a store with the root folder; answers how often the store was opened. */
function startOn(
    root: CoreMemoryDirectoryHandle,
    providers: Parameters<typeof resetTestInjector>[0] = [],
): { opened: number; injector: EnvironmentInjector } {
    // Returned as a live object, so a test sees the count rise after the start. The injector is
    // filled in second because the store's provider below already needs the counter.
    const counter = { opened: 0, injector: undefined as unknown as EnvironmentInjector };
    counter.injector = resetTestInjector([
        {
            provide: CORE_EMULATOR_FILE_STORE,
            // The provided value is the function itself: the count rises when the store is opened,
            // not when the token is injected.
            useValue: async () => {
                counter.opened++;

                return { root, baseUrl: TEST_FILE_STORE_URL };
            },
        },
        ...providers,
    ]);
    Platform.setInstance({ ready: async () => 'dom' } as never);

    return counter;
}

describe('CoreEmulatorHelper', () => {
    it('loads the browser file system once and hands its root to the file service', async () => {
        const counter = startOn(new CoreMemoryDirectoryHandle());

        // Two calls overlap and a third comes after they have finished; all of them have to share
        // one opening, or the count would be above 1.
        await Promise.all([CoreEmulatorHelper.load(), CoreEmulatorHelper.load()]);
        await CoreEmulatorHelper.load();

        expect(counter.opened).toBe(1);
        expect(CoreFile.usesHTMLAPI()).toBe(true);
        expect(await CoreFile.getBasePath()).toBe(TEST_FILE_STORE_URL);
    });

    it('picks the capture\'s default recording types before the start goes on', async () => {
        startOn(new CoreMemoryDirectoryHandle());
        // VP9 is left out, so the video default has to be the second candidate. The order, video
        // then audio, is that of the comparison at the end.
        const recorded = ['video/webm;codecs=vp8', 'audio/webm'];
        vi.stubGlobal('MediaRecorder', { isTypeSupported: (type: string) => recorded.includes(type) });
        vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => undefined } });
        onTestFinished(() => {
            vi.unstubAllGlobals();
        });

        await CoreEmulatorHelper.load();

        const { CoreEmulatorCaptureHelper } = await import('./capture-helper');
        // Read straight from the fields: asking for a type to record in would load the defaults by
        // itself and hide a start-up that hadn't.
        expect([CoreEmulatorCaptureHelper.videoMimeType, CoreEmulatorCaptureHelper.audioMimeType]).toEqual(recorded);
    });

    it('does nothing when the native shell gives the file system', async () => {
        // The native file service says that it is available, so the browser's store must stay
        // unopened, which the count of 0 shows.
        const counter = startOn(new CoreMemoryDirectoryHandle(), [{ provide: NativeFileService, useValue: { isAvailable: () => true } }]);

        await CoreEmulatorHelper.load();

        expect([counter.opened, CoreFile.usesHTMLAPI()]).toEqual([0, false]);
    });

    it('fails when the browser file system can\'t be opened', async () => {
        resetTestInjector([{ provide: CORE_EMULATOR_FILE_STORE, useValue: async () => Promise.reject(new Error('SecurityError')) }]);

        await expect(CoreEmulatorHelper.load()).rejects.toThrow('SecurityError');
        // A failed opening leaves the file service without a base path.
        expect(CoreFile.getBasePathInstant()).toBe('');
    });
});

describe('the page of the app', () => {
    it('showing again is the app\'s resume; hiding is none', async () => {
        // An event target with a visibility state is all the page that this test needs. It takes
        // the document's place before the load, so that the listening and the dispatching happen
        // on the same object.
        const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
        vi.stubGlobal('document', page);
        onTestFinished(() => {
            vi.unstubAllGlobals();
        });
        startOn(new CoreMemoryDirectoryHandle());
        await CoreEmulatorHelper.load();
        const resumes: string[] = [];
        page.addEventListener('resume', () => resumes.push(page.visibilityState));

        // Two of the four changes show the page, so two resumes are expected. Nothing is awaited
        // before the check: the resume has to fire while the change is being handled.
        for (const state of ['hidden', 'visible', 'hidden', 'visible']) {
            page.visibilityState = state;
            page.dispatchEvent(new Event('visibilitychange'));
        }

        expect(resumes).toEqual(['visible', 'visible']);
    });
});

/** A page's worker container with registrations of those scopes; `claims` says whether the worker takes the page over when asked. */
function fakeWorkers(scopes: string[], claims: boolean): { container: ServiceWorkerContainer; unregistered: string[] } {
    const unregistered: string[] = [];
    // Carries the container's events, so that a claim made through any registration reaches
    // whoever listens on the container.
    const controllerChange = new EventTarget();
    const registration = (scope: string): ServiceWorkerRegistration => ({
        scope,
        active: { state: 'activated', postMessage: () => claims && queueMicrotask(() => controllerChange.dispatchEvent(new Event('controllerchange'))) },
        // Only notes the scope; the registration would still be listed if asked for again.
        unregister: async () => unregistered.push(scope),
    }) as unknown as ServiceWorkerRegistration;
    // The controller stays null even after a claim, so the controllerchange event is the only sign
    // that the worker has taken the page over.
    const container = {
        controller: null,
        getRegistrations: async () => scopes.map(registration),
        // The new registration behaves like the listed ones: with `claims` false it takes messages
        // but brings no controllerchange.
        register: async (_script: string, options: { scope: string }) => registration(options.scope),
        addEventListener: controllerChange.addEventListener.bind(controllerChange),
    } as unknown as ServiceWorkerContainer;

    return { container, unregistered };
}

describe('the worker that serves the stored files', () => {
    const base = 'http://localhost/app/';

    /**
     * Starts the app's services on a page with those workers, over a store holding those files;
     * answers what was unregistered and the levels logged.
     */
    async function startWithWorkers(scopes: string[], claims: boolean, files: string[] = []): Promise<{ unregistered: string[]; logged: CoreLogLevel[] }> {
        // Filled before the services start, so that the load already finds the files. Each file's
        // content is just its name, since only its presence matters.
        const root = new CoreMemoryDirectoryHandle();
        for (const name of files) {
            const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
            await writable.write(name);
            await writable.close();
        }
        startOn(root);
        const { container, unregistered } = fakeWorkers(scopes, claims);
        vi.stubGlobal('navigator', { serviceWorker: container });
        // Besides the base address the page needs to accept listeners, which here do nothing: no
        // visibility change is played in these tests.
        vi.stubGlobal('document', { baseURI: base, addEventListener: () => undefined });
        // Faked before the load, so that the time limit it sets runs on the test's clock.
        vi.useFakeTimers();
        const logged: CoreLogLevel[] = [];
        // Keeps the levels logged under the helper's own name and leaves out what other services
        // log.
        const removeSink = CoreLogger.addSink((name, level) => name === 'CoreEmulatorHelperProvider' && logged.push(level));
        onTestFinished(() => {
            removeSink();
            vi.useRealTimers();
            vi.unstubAllGlobals();
        });

        return { unregistered, logged };
    }

    it('lets the start-up go on once it controls the page, with only the old worker of the store\'s path removed', async () => {
        const { unregistered, logged } = await startWithWorkers([base + 'files/', base, base + 'files/other/'], true, ['kept.txt']);

        // No time passes: the start-up must not be waiting for its time limit.
        await CoreEmulatorHelper.load();

        // Scopes are compared whole: the page's own scope and the deeper "files/other/" both stay,
        // though one is a prefix of the store's path and the other starts with it. The empty log
        // shows that the worker wasn't given up on.
        expect([unregistered, logged]).toEqual([[base + 'files/'], []]);
        expect(CoreFile.getBasePathInstant()).toBe(TEST_FILE_STORE_URL);
    });

    it('holds the start-up, while files are stored, until a worker that never controls the page is given up on, and says so', async () => {
        const { logged } = await startWithWorkers([], false, ['kept.txt']);
        let started = false;
        // Not awaited, because the load can't finish until the clock is moved on below.
        void CoreEmulatorHelper.load().then(() => started = true);

        // One millisecond short of the limit the start-up must still wait, and the next one
        // releases it. The asynchronous form also lets promise callbacks run, so `started` is up
        // to date at each check.
        await vi.advanceTimersByTimeAsync(CoreEmulatorHelperProvider.FILE_SERVER_CONTROL_TIMEOUT - 1);
        expect(started).toBe(false);
        await vi.advanceTimersByTimeAsync(1);

        // Giving up is logged once, as a warning, and the file system is usable all the same.
        expect([started, logged]).toEqual([true, ['warn']]);
        expect(CoreFile.getBasePathInstant()).toBe(TEST_FILE_STORE_URL);
    });

    it('lets the start-up go on at once while nothing is stored, and holds the first file until the worker is given up on', async () => {
        const { logged } = await startWithWorkers([], false);
        // Awaited without moving the clock: with an empty store the load has to finish even though
        // this worker won't take over.
        await CoreEmulatorHelper.load();
        let written = false;
        // The wait moves from the start-up to the first write. No time has passed since the load,
        // so the full limit is still ahead.
        void CoreFile.writeFile('sites/s1/first.txt', 'first').then(() => written = true);

        await vi.advanceTimersByTimeAsync(CoreEmulatorHelperProvider.FILE_SERVER_CONTROL_TIMEOUT - 1);
        expect(written).toBe(false);
        await vi.advanceTimersByTimeAsync(1);

        expect([written, logged]).toEqual([true, ['warn']]);
    });
});

describe('the clear-tmp-folder start-up step', () => {
    it('waits for the browser file system, then empties the temporary folder and keeps the sites\' files', async () => {
        // Shared by both starts below, as the stored files are by two runs of the app.
        const root = new CoreMemoryDirectoryHandle();
        startOn(root);
        await CoreEmulatorHelper.load();
        await CoreFile.writeFile('tmp/upload.txt', 'in transit');
        await CoreFile.writeFile('sites/s1/kept.txt', 'kept');

        // The next start of the app: the step runs before the file system's start-up step has finished.
        const { injector } = startOn(root);
        await runInInjectionContext(injector, clearTmpFolder);

        // The temporary folder itself is gone too, not only its file: folders are listed with a
        // closing slash, and there is no "tmp/".
        expect(await listStore(root)).toEqual(['sites/', 'sites/s1/', 'sites/s1/kept.txt']);
    });

    it('never fails, also without a file system', async () => {
        const injector = resetTestInjector([{ provide: CORE_EMULATOR_FILE_STORE, useValue: async () => Promise.reject(new Error('SecurityError')) }]);

        // The step resolves although the store's opening rejects, so a missing file system doesn't
        // stop the start-up here.
        await expect(runInInjectionContext(injector, clearTmpFolder)).resolves.toBeUndefined();
    });
});
