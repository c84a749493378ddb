import { Injectable, inject } from '@angular/core';

import { CoreFile } from '@services/file';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CORE_FILE_STORE_PATH, CORE_FILE_STORE_WORKER } from '../classes/file-store';
import { CoreEmulatorFileService } from './browser-file-system';
import { NativeFileService } from './file';

/** The start-up of the browser replacements, run once per start outside the native shell. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorHelperProvider {

    protected logger = CoreLogger.getInstance('CoreEmulatorHelperProvider');
    protected file = inject(NativeFileService);
    protected loading?: Promise<void>;

    /**
     * Loads the browser file system and hands its root to the file service as the base path, with the
     * worker that serves its files and a request for persistent storage. Runs once however often it is
     * called (so steps that need the file system can wait for it); does nothing in the native shell.
     */
    load(): Promise<void> {
        this.loading ??= this.loadBrowserServices();

        return this.loading;
    }

    protected async loadBrowserServices(): Promise<void> {
        if (!(this.file instanceof CoreEmulatorFileService)) {
            // The native shell's own services are in place.
            return;
        }

        void this.requestPersistentStorage();
        const [basePath] = await Promise.all([this.file.load(), this.registerFileServer()]);
        CoreFile.setHTMLBasePath(basePath);
    }

    /**
     * Registers the worker that serves the stored files at the store's address, and waits until it
     * serves them. Without it the files still work, but frames and windows can't show them.
     */
    protected async registerFileServer(): Promise<void> {
        if (typeof navigator === 'undefined' || !navigator.serviceWorker) {
            this.logger.warn('This browser has no service workers: stored pages can\'t be opened in frames or windows.');

            return;
        }

        try {
            const registration = await navigator.serviceWorker.register(new URL(CORE_FILE_STORE_WORKER, document.baseURI).href, {
                scope: new URL(CORE_FILE_STORE_PATH, document.baseURI).href,
            });
            await this.waitForActivation(registration);
        } catch (error) {
            this.logger.error('The worker that serves stored files could not be registered.', error);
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
