import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreFileUploaderHelper } from '@features/fileuploader/lazy';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate, makeSingleton } from '@singletons';
import { AddonPrivateFiles, type AddonPrivateFilesGetUserInfoWSResult } from './privatefiles';

/** The upload of a new private file: the person's choice of a source, the upload and the adding. */
@Injectable({ providedIn: 'root' })
export class AddonPrivateFilesHelperProvider {

    /**
     * Lets the person choose and upload one file, within the site's size limit and what the quota
     * leaves (given the current figures), and adds it to the private files. A cancelled choice rejects
     * with the canceled error.
     */
    async uploadPrivateFile(info?: AddonPrivateFilesGetUserInfoWSResult): Promise<void> {
        const maxSize = CoreFileUploaderHelper.getUserUploadLimit(info?.filesizewithoutreferences);

        const result = await CoreFileUploaderHelper.selectAndUploadFile(maxSize);
        if (!result) {
            throw new CoreError(Translate.instant('core.fileuploader.errorwhileuploading'));
        }

        const modal = await CoreDomUtils.showModalLoading('core.fileuploader.uploading', true);
        try {
            await AddonPrivateFiles.moveFromDraftToPrivate(result.itemid);
        } finally {
            modal.dismiss();
        }

        CoreDomUtils.showToast('core.fileuploader.fileuploaded', true, undefined, 'core-toast-success');
    }

}

export const AddonPrivateFilesHelper = makeSingleton(AddonPrivateFilesHelperProvider);
