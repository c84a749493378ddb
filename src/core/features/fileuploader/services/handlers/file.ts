import { Injectable } from '@angular/core';

import { CoreApp } from '@services/app';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate, makeSingleton } from '@singletons';
import type { CoreUploadSourceData, CoreUploadSourceHandler } from '../fileuploader-delegate';
import { getUploadHelper } from './source-base';

/** Class of the button of this source in the action sheet. */
const BUTTON_CLASS = 'core-fileuploader-file-handler';

/**
 * A file of the device: chosen with the device's file chooser, or in a browser with a file input
 * put inside the source's button of the action sheet.
 */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderFileHandlerService implements CoreUploadSourceHandler {

    readonly name = 'CoreFileUploaderFile';
    readonly priority = 1200;

    async isEnabled(): Promise<boolean> {
        return true;
    }

    getSupportedMimetypes(mimetypes: string[]): string[] {
        return mimetypes;
    }

    getData(): CoreUploadSourceData {
        const data: CoreUploadSourceData = {
            title: 'core.fileuploader.file',
            class: BUTTON_CLASS,
            icon: 'folder',
        };

        if (CoreApp.isMobile()) {
            data.action = async (maxSize, upload, allowOffline, mimetypes) => ({
                treated: true,
                result: await (await getUploadHelper()).chooseAndUploadFile(maxSize, upload, allowOffline, mimetypes),
            });
        } else {
            data.afterRender = (maxSize, upload, allowOffline, mimetypes) => this.addFileInput(maxSize, upload, allowOffline, mimetypes);
        }

        return data;
    }

    /**
     * Puts a file input inside the source's button of the action sheet just made: the last one in the
     * page, since a sheet that was left a moment ago may still be closing.
     */
    protected addFileInput(maxSize?: number, upload?: boolean, allowOffline?: boolean, mimetypes?: string[]): void {
        const button = Array.from(document.querySelectorAll<HTMLElement>('ion-action-sheet button.' + BUTTON_CLASS)).pop();
        if (!button) {
            return;
        }

        const input = document.createElement('input');
        input.type = 'file';
        input.classList.add(BUTTON_CLASS + '-input');
        // The button stays the one control, for pointers and keys alike: it opens the hidden input's chooser.
        input.hidden = true;
        if (mimetypes?.length) {
            input.accept = mimetypes.join(', ');
        }
        button.addEventListener('click', (event) => {
            if (event.target !== input) {
                input.click();
            }
        });

        input.addEventListener('change', async () => {
            const file = input.files?.[0];
            input.value = '';
            if (!file) {
                return;
            }

            const { CoreFileUploader } = await import('../fileuploader');
            const invalid = CoreFileUploader.isInvalidMimetype(mimetypes, file.name, file.type);
            if (invalid) {
                CoreDomUtils.showErrorModal(invalid);

                return;
            }

            try {
                const helper = await getUploadHelper();
                const result = await helper.uploadFileObject(file, maxSize, upload, allowOffline, file.name);
                helper.fileUploaded(result);
            } catch (error) {
                CoreDomUtils.showErrorModalDefault(error, Translate.instant('core.fileuploader.errorreadingfile'));
            }
        });

        button.append(input);
    }

}

export const CoreFileUploaderFileHandler = makeSingleton(CoreFileUploaderFileHandlerService);
