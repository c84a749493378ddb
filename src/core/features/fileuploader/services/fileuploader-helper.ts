import { Injectable } from '@angular/core';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import type { CoreFileEntry } from '@features/emulator/classes/file-system';
import { CoreApp } from '@services/app';
import { CoreFile, CoreFileProvider } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { ActionSheetController, Translate, makeSingleton } from '@singletons';

/**
 * The person's choice of a file to upload. The one source here is the device's file chooser; the
 * camera, the microphone and the other sources come with the upload sources' delegate.
 */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderHelperProvider {

    /**
     * Lets the person choose a file within the size limit in bytes (0: the user's limit on the site;
     * -1 or none: no limit), of the mime types given; resolves with its copy in the temporary folder.
     * Rejects with a canceled error when the person cancels.
     */
    async selectFile(maxSize?: number, allowOffline?: boolean, title?: string, mimetypes?: string[]): Promise<CoreFileEntry> {
        if (!allowOffline && !CoreApp.isOnline()) {
            throw new CoreError(Translate.instant('core.fileuploader.errormustbeonlinetoupload'));
        }

        const file = await this.chooseFile(title, mimetypes);

        const limit = maxSize === 0 ? CoreSites.getCurrentSite()?.getInfo()?.usermaxuploadfilesize : maxSize;
        if (limit !== undefined && limit >= 0 && file.size > limit) {
            throw new CoreError(Translate.instant('core.fileuploader.maxbytesfile', {
                $a: { file: file.name, size: CoreTextUtils.bytesToSize(limit, 2) },
            }));
        }

        try {
            const name = await CoreFile.getUniqueNameInFolder(CoreFileProvider.TMPFOLDER, file.name);

            return await CoreFile.writeFile(CoreTextUtils.concatenatePaths(CoreFileProvider.TMPFOLDER, name), file);
        } catch {
            throw new CoreError(Translate.instant('core.fileuploader.errorreadingfile'));
        }
    }

    /** Shows the sources; resolves with the file the person picks. */
    protected async chooseFile(title?: string, mimetypes?: string[]): Promise<File> {
        return new Promise<File>((resolve, reject) => {
            const input = document.createElement('input');
            input.type = 'file';
            if (mimetypes?.length) {
                input.accept = mimetypes.join(',');
            }
            input.addEventListener('change', () => {
                const file = input.files?.[0];
                if (file) {
                    resolve(file);
                } else {
                    reject(new CoreCanceledError());
                }
            });
            input.addEventListener('cancel', () => reject(new CoreCanceledError()));

            ActionSheetController.create({
                header: title || Translate.instant('core.fileuploader.selectafile'),
                buttons: [
                    { text: Translate.instant('core.fileuploader.file'), handler: () => input.click() },
                    { text: Translate.instant('core.cancel'), role: 'cancel', handler: () => reject(new CoreCanceledError()) },
                ],
            }).then((sheet) => {
                sheet.onDidDismiss().then(({ role }) => {
                    if (role === 'backdrop') {
                        reject(new CoreCanceledError());
                    }
                });

                return sheet.present();
            }).catch(reject);
        });
    }

}

export const CoreFileUploaderHelper = makeSingleton(CoreFileUploaderHelperProvider);
