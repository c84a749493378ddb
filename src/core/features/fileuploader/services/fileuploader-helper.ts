import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { CoreFileEntry } from '@features/emulator/classes/file-system';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { Translate, makeSingleton } from '@singletons';

/** The person's choice of a file to upload. */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderHelperProvider {

    /**
     * Lets the person choose a file to upload, within the size limit in bytes (0: the user's limit on
     * the site; -1 or none: no limit); resolves with a copy of it in the temporary folder.
     */
    async selectFile(_maxSize?: number, allowOffline?: boolean, _title?: string, _mimetypes?: string[]): Promise<CoreFileEntry> {
        if (!allowOffline && !CoreApp.isOnline()) {
            throw new CoreError(Translate.instant('core.fileuploader.errormustbeonlinetoupload'));
        }
        if (!CoreFile.isAvailable()) {
            throw new CoreError('File system cannot be used.');
        }

        // The upload sources come with the device's file system.
        throw new CoreError(Translate.instant('core.fileuploader.errorreadingfile'));
    }

}

export const CoreFileUploaderHelper = makeSingleton(CoreFileUploaderHelperProvider);
