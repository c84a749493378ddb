/*
 * Offers the stored shared files as an upload source on iOS and leaves the picking itself to the
 * helper, whose result goes back to the uploader.
 */
import { Injectable } from '@angular/core';

import type { CoreUploadSourceData, CoreUploadSourceHandler } from '@features/fileuploader';
import { CoreApp } from '@services/app';
import { makeSingleton } from '@singletons';
import { CoreSharedFilesHelper } from '../sharedfiles-helper';

/** The stored shared files as a source of uploads (iOS only). */
@Injectable({ providedIn: 'root' })
export class CoreSharedFilesUploadHandlerService implements CoreUploadSourceHandler {

    readonly name = 'CoreSharedFilesUpload';
    readonly priority = 1300;

    async isEnabled(): Promise<boolean> {
        return CoreApp.isIOS();
    }

    getSupportedMimetypes(mimetypes: string[]): string[] {
        // No type is turned down here. The accepted types narrow the files listed, and the helper
        // checks the picked file again.
        return mimetypes;
    }

    getData(): CoreUploadSourceData {
        return {
            title: 'core.sharedfiles.sharedfiles',
            class: 'core-sharedfiles-fileuploader-handler',
            icon: 'folder',
            // Only the types are passed on; size limit, upload flag and offline flag go unused.
            // Closing the modal without a file rejects with the canceled error.
            action: (_maxSize, _upload, _allowOffline, mimetypes) => CoreSharedFilesHelper.pickSharedFile(mimetypes),
        };
    }

}

export const CoreSharedFilesUploadHandler = makeSingleton(CoreSharedFilesUploadHandlerService);
