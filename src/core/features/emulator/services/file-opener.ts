import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreFile } from '@services/file';
import { CoreNewWindow } from '@singletons/new-window';
import { FileOpenerService } from '@native/file-opener';

/**
 * Browser replacement of the file opener: a new tab. A stored file opens at its address in the file
 * store, where the store's worker serves it and sandboxes whatever could run (never as an object URL,
 * whose page would run in the app's origin); any other address opens only when it is a web address,
 * without a handle on the app's page.
 */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorFileOpenerService implements FileOpenerService {

    async open(path: string): Promise<void> {
        if (CoreFile.usesHTMLAPI() && CoreFile.isFileInAppFolder(path)) {
            // The path may come decoded: its entry gives the address as it must be. A missing file
            // opens at the path itself, where the worker tells that it isn't there.
            const url = await CoreFile.getExternalFile(path).then((entry) => entry.toURL(), () => path);
            if (!CoreNewWindow.openWithHandle(url)) {
                throw new CoreError('The browser refused to open a new tab.');
            }

            return;
        }

        if (!/^https?:\/\//i.test(path)) {
            throw new CoreError('Only stored files and web addresses open in a browser.');
        }

        CoreNewWindow.open(path);
    }

    showOpenWithDialog(path: string): Promise<void> {
        // A browser has no app chooser: the new tab is its one viewer.
        return this.open(path);
    }

    async appIsInstalled(): Promise<boolean> {
        throw new CoreError('appIsInstalled not supported in browser.');
    }

    async uninstall(): Promise<void> {
        throw new CoreError('uninstall not supported in browser.');
    }

}
