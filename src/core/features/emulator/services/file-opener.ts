import { Injectable } from '@angular/core';

import { CoreFile } from '@services/file';
import { CoreNewWindow } from '@singletons/new-window';
import { FileOpenerService } from '@native/file-opener';
import { isStoreDocumentType } from '../classes/file-store-responder';

/** How long a file handed to a new tab stays reachable through its object URL. */
const OBJECT_URL_LIFETIME = 60000;

/**
 * Browser replacement of the file opener: a stored file in a new tab at its address in the file store
 * (where the store's worker sandboxes whatever could run); anything else's content in a new tab,
 * through an object URL.
 */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorFileOpenerService implements FileOpenerService {

    async open(path: string, mimeType: string): Promise<void> {
        if (CoreFile.usesHTMLAPI() && CoreFile.isFileInAppFolder(path)) {
            // A stored file: the file store's worker serves it at its address, with its type, a page
            // or a picture that runs scripts in an origin of its own. The path may come decoded: its
            // entry gives the address as it must be.
            const url = await CoreFile.getExternalFile(path).then((entry) => entry.toURL(), () => path);
            if (!CoreNewWindow.openWithHandle(url)) {
                throw new Error('The browser refused to open a new tab.');
            }

            return;
        }

        const response = await fetch(path);
        if (!response.ok) {
            throw new Error(`The file couldn't be read (HTTP ${response.status}).`);
        }
        const content = await response.blob();
        // An object URL's page runs in the app's origin: a page, an SVG picture or XML shows as its text there.
        const type = isStoreDocumentType(mimeType || content.type) ? 'text/plain' : mimeType;
        const blob = type && content.type !== type ? new Blob([content], { type }) : content;
        const url = URL.createObjectURL(blob);

        const tab = CoreNewWindow.openWithHandle(url);
        if (!tab) {
            URL.revokeObjectURL(url);

            throw new Error('The browser refused to open a new tab.');
        }

        // The tab has loaded the content long before then; revoking frees the memory it holds.
        setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME);
    }

    showOpenWithDialog(path: string, mimeType: string): Promise<void> {
        // A browser has no app chooser: the new tab is its one viewer.
        return this.open(path, mimeType);
    }

}

