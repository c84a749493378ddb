import { Injectable } from '@angular/core';

import type { CoreFileViewerAccess, FileViewerAccessService } from '../file-viewer-access';

/**
 * The app's viewers' access to stored folders inside the native shell: the web view serves the app's
 * files to the app's own origin already, so a folder's files are reached at their addresses (through
 * the web view's file addresses, `CoreFile.convertFileSrc`), and there is nothing to end.
 */
@Injectable()
export class CoreDeviceFileViewerAccessService implements FileViewerAccessService {

    async open(folderUrl: string): Promise<CoreFileViewerAccess> {
        const base = folderUrl.endsWith('/') ? folderUrl : folderUrl + '/';

        return {
            getUrl: (path) => base + path.split('/').filter((name) => name).map(encodeURIComponent).join('/'),
            close: async () => {
                // Nothing was granted.
            },
        };
    }

    async openSandboxed(folderUrl: string): Promise<CoreFileViewerAccess> {
        // The web view loads a page's files from its folder itself.
        return this.open(folderUrl);
    }

    async closeAll(): Promise<void> {
        // Nothing is ever granted.
    }

}
