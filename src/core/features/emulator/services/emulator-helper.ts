import { Injectable, inject } from '@angular/core';

import { CoreFile } from '@services/file';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CORE_FILE_STORE_CLAIM_MESSAGE, CORE_FILE_STORE_PATH, CORE_FILE_STORE_WORKER } from '../classes/file-store';
import { CoreEmulatorFileService } from './browser-file-system';
import { NativeFileService } from '@native/file';
import { FileViewerAccessService } from '@native/file-viewer-access';

/** The start-up of the browser replacements, run once per start outside the native shell. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorHelperProvider {

    /** How long the start-up waits for the file worker to control the page, in milliseconds. */
    static readonly FILE_SERVER_CONTROL_TIMEOUT = 3000;

    protected logger = CoreLogger.getInstance('CoreEmulatorHelperProvider');
    protected file = inject(NativeFileService);
    protected viewerAccess = inject(FileViewerAccessService);
    protected loading?: Promise<void>;

    /**
     * Loads the browser file system and hands its root to the file service as the base path, with the
     * worker that serves its files (waited for when the store holds files; else the first file waits
     * for it) and a request for persistent storage, and picks the capture's default recording types
     * meanwhile. Runs once however often it is called (so steps that need the file system can wait
     * for it); fails with the file system's failure first, then the capture's; does nothing in the
     * native shell.
     */
    load(): Promise<void> {
        this.loading ??= this.loadBrowserServices();

        return this.loading;
    }

    protected async loadBrowserServices(): Promise<void> {
        const file = this.file;
        if (!(file instanceof CoreEmulatorFileService)) {
            // The native shell's own services are in place.
            return;
        }

        void this.requestPersistentStorage();
        this.reportResumes();
        const fileSystem = (async (): Promise<void> => {
            const fileServer = this.registerFileServer();
            CoreFile.setHTMLBasePath(await file.load());
            if (await file.holdsFiles()) {
                // The first screen may show a stored file: the worker that serves it must control the page first.
                await fileServer;
            } else {
                // Nothing stored yet, so nothing to show: the start goes on, and the first file waits for the worker.
                file.holdFileCreationFor(fileServer);
            }
        })();
        await CoreUtils.allPromises([fileSystem, this.loadCaptureDefaults()]);
        // No viewer of an earlier run is open any more: their folders are sandboxed again.
        await this.viewerAccess.closeAll().catch((error) => this.logger.warn('The viewers\' grants of the last run could not be ended.', error));
    }

    /** Picks the default recording types of the capture; its code loads in a chunk of its own, beside the start's. */
    protected async loadCaptureDefaults(): Promise<void> {
        const { CoreEmulatorCaptureHelper } = await import('./capture-helper');

        await CoreEmulatorCaptureHelper.load();
    }

    /**
     * The page showing again (the person comes back to its tab or window) is the app's resume: the
     * document gets the "resume" event that the native shell sends when the app comes to the front.
     */
    protected reportResumes(): void {
        if (typeof document === 'undefined') {
            return;
        }

        document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') {
                document.dispatchEvent(new Event('resume'));
            }
        });
    }

    /**
     * Registers the worker that serves the stored files, with the whole app as its scope, and waits
     * until it controls this page: from then on the page's own images and media of stored files load
     * too. Without it the files still work, but frames, windows and the page can't show them.
     */
    protected async registerFileServer(): Promise<void> {
        const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
        if (!container) {
            this.logger.warn('This browser has no service workers: stored pages can\'t be opened in frames or windows.');

            return;
        }

        try {
            await this.removeStoreScopedWorker(container);
            const registration = await container.register(new URL(CORE_FILE_STORE_WORKER, document.baseURI).href, {
                scope: new URL('./', document.baseURI).href,
            });
            await this.waitForActivation(registration);
            await this.waitForControl(container, registration);
        } catch (error) {
            this.logger.error('The worker that serves stored files could not be registered.', error);
        }
    }

    /**
     * Unregisters the worker that earlier versions registered with the store's path as its scope: it
     * would keep answering that path in place of the current one.
     */
    protected async removeStoreScopedWorker(container: ServiceWorkerContainer): Promise<void> {
        const oldScope = new URL(CORE_FILE_STORE_PATH, document.baseURI).href;
        const registrations = await container.getRegistrations();

        await Promise.all(registrations.filter((registration) => registration.scope === oldScope)
            .map((registration) => registration.unregister()));
    }

    /**
     * Resolves once the registration's worker controls this page, asking it to when the page loaded
     * past it (a reload that bypasses workers). Gives up after a while: the app then starts without
     * its page showing stored files.
     */
    protected async waitForControl(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): Promise<void> {
        if (container.controller || !registration.active) {
            return;
        }

        const controlled = new Promise<void>((resolve) => {
            container.addEventListener('controllerchange', () => resolve(), { once: true });
        });
        registration.active.postMessage(CORE_FILE_STORE_CLAIM_MESSAGE);
        try {
            await CoreUtils.timeoutPromise(controlled, CoreEmulatorHelperProvider.FILE_SERVER_CONTROL_TIMEOUT);
        } catch {
            this.logger.warn('The worker that serves stored files does not control the page: the page can\'t show them.');
        }
    }

    /** Resolves once the registration's worker is active (or has failed to install). */
    protected async waitForActivation(registration: ServiceWorkerRegistration): Promise<void> {
        const worker = registration.active ? undefined : registration.installing ?? registration.waiting;
        if (!worker) {
            return;
        }

        await new Promise<void>((resolve) => {
            const check = (): void => {
                if (worker.state === 'activated' || worker.state === 'redundant') {
                    worker.removeEventListener('statechange', check);
                    resolve();
                }
            };
            worker.addEventListener('statechange', check);
            check();
        });
        if (worker.state === 'redundant') {
            this.logger.error('The worker that serves stored files failed to install.');
        }
    }

    /** Asks the browser to keep the app's files and databases when it runs short of room. */
    protected async requestPersistentStorage(): Promise<void> {
        try {
            if (!navigator.storage?.persist || await navigator.storage.persisted()) {
                return;
            }
            if (!await navigator.storage.persist()) {
                this.logger.warn('Persistent storage was not granted: the browser may clear the app\'s files when short of room.');
            }
        } catch (error) {
            this.logger.warn('Persistent storage could not be asked for.', error);
        }
    }

}

export const CoreEmulatorHelper = makeSingleton(CoreEmulatorHelperProvider);
