import { Injectable } from '@angular/core';
import type { ActionSheetButton } from '@ionic/core/components';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreCaptureError } from '@classes/errors/captureerror';
import { CoreError } from '@classes/errors/error';
import type { CoreIonLoadingElement } from '@classes/ion-loading';
import {
    CoreCameraDestination,
    CoreCameraEncoding,
    CoreCameraMediaType,
    CoreCameraSource,
    type CoreCameraOptions,
    type CoreMediaFile,
} from '@native/capture';
import type { CoreFileEntry } from '@native/file-system';
import { FileChooser } from '@native/file-chooser';
import { CoreApp } from '@services/app';
import { CoreFile, CoreFileProvider } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils, type PromiseDefer } from '@services/utils/utils';
import type { CoreWSUploadFileResult } from '@services/ws';
import { ActionSheetController, Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CoreFileUploader, CoreFileUploaderProvider, type CoreFileUploadOptions } from './fileuploader';
import { CoreFileUploaderDelegate, type CoreUploadSourceData } from './fileuploader-delegate';

/** Progress of a read or an upload, as the loading indicator shows it. */
type CoreFileUploaderProgress = { lengthComputable?: boolean; loaded: number; total: number };

/** What a selection resolves with: the upload result, or the picked file entry in the temporary folder. */
type CoreFileUploaderSelection = CoreWSUploadFileResult | CoreFileEntry;

/**
 * Gets a file from the person: shows the upload sources in an action sheet, runs the chosen one,
 * checks the file's type and size, and uploads it into a new draft item or copies it into the
 * temporary folder, with progress, confirmations of large uploads and a retry after a failure.
 */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderHelperProvider {

    protected logger = CoreLogger.getInstance('CoreFileUploaderHelperProvider');
    /** The one selection waiting for a source, and its action sheet. */
    protected filePickerDeferred?: PromiseDefer<CoreFileUploaderSelection>;
    protected actionSheet?: HTMLIonActionSheetElement;

    /** Lets the person pick a file; resolves with its copy in the temporary folder. */
    selectFile(maxSize?: number, allowOffline?: boolean, title?: string, mimetypes?: string[]): Promise<CoreFileEntry> {
        return this.selectFileWithPicker(maxSize, allowOffline, title, mimetypes, false) as Promise<CoreFileEntry>;
    }

    /** Lets the person pick a file and uploads it into a new draft item of the current site. */
    selectAndUploadFile(maxSize?: number, title?: string, mimetypes?: string[]): Promise<CoreWSUploadFileResult> {
        return this.selectFileWithPicker(maxSize, false, title, mimetypes, true) as Promise<CoreWSUploadFileResult>;
    }

    /**
     * Shows the sources that suit the mime types, highest priority first, and resolves with what the
     * chosen one delivers; rejects with a canceled error when the person leaves the sheet.
     */
    async selectFileWithPicker(
        maxSize?: number,
        allowOffline?: boolean,
        title?: string,
        mimetypes?: string[],
        upload?: boolean,
    ): Promise<CoreFileUploaderSelection> {
        const buttons: ActionSheetButton[] = [{
            text: Translate.instant('core.cancel'),
            role: 'cancel',
            handler: (): void => this.filePickerClosed(),
        }];
        const handlers = CoreFileUploaderDelegate.getHandlers(mimetypes);

        const deferred = CoreUtils.promiseDefer<CoreFileUploaderSelection>();
        this.filePickerDeferred = deferred;

        handlers.forEach((data) => buttons.push({
            text: Translate.instant(data.title),
            icon: data.icon,
            cssClass: data.class,
            handler: (): boolean => {
                this.runSource(data, maxSize, upload, allowOffline);

                // The sheet stays until a source delivers a file.
                return false;
            },
        }));

        const sheet = await ActionSheetController.create({
            header: title || Translate.instant('core.fileuploader.' + (upload ? 'uploadafile' : 'selectafile')),
            buttons,
        });
        this.actionSheet = sheet;
        // Leaving the sheet any other way (its backdrop, the Escape key) ends the selection as a cancellation.
        sheet.onDidDismiss().then(() => {
            if (this.filePickerDeferred === deferred) {
                this.filePickerClosed();
            }
        });
        // The sheet's buttons exist once it is created: the sources that draw into them do so before it
        // shows, so that each button works from the moment the person sees it.
        handlers.forEach((data) => data.afterRender?.(maxSize, upload, allowOffline, data.mimetypes));
        await sheet.present();

        return deferred.promise;
    }

    /**
     * A source delivered its file: the sheet closes and the selection then resolves with it. What the
     * selection opens next (the upload's loading indicator) waits until the sheet is gone: overlays
     * that come and go at once leave the app hidden from screen readers.
     */
    fileUploaded(result: unknown): void {
        const deferred = this.filePickerDeferred;
        this.filePickerDeferred = undefined;
        const sheet = this.actionSheet;
        this.actionSheet = undefined;
        // The sheet's dismissal can't fail in a way that matters to the selection: it goes on either way.
        (sheet?.dismiss() ?? Promise.resolve()).finally(() => deferred?.resolve(result as CoreFileUploaderSelection));
    }

    /** The person left the sheet: the selection fails as cancelled. */
    filePickerClosed(): void {
        const deferred = this.filePickerDeferred;
        this.filePickerDeferred = undefined;
        deferred?.reject(new CoreCanceledError());
    }

    /**
     * Resolves when an upload of that size may go ahead: at once for an empty file; after asking for
     * an unknown size, a large file (or a smaller one on a limited network), or always when asked.
     * Rejects offline unless allowed, and with a canceled error when the person declines.
     */
    async confirmUploadFile(
        size: number,
        alwaysConfirm?: boolean,
        allowOffline?: boolean,
        wifiThreshold = CoreFileUploaderProvider.WIFI_SIZE_WARNING,
        limitedThreshold = CoreFileUploaderProvider.LIMITED_SIZE_WARNING,
    ): Promise<void> {
        if (size === 0) {
            return;
        }
        if (!allowOffline && !CoreApp.isOnline()) {
            throw new CoreError(Translate.instant('core.fileuploader.errormustbeonlinetoupload'));
        }

        if (size < 0) {
            await CoreDomUtils.showConfirm(Translate.instant('core.fileuploader.confirmuploadunknownsize'));
        } else if (size >= wifiThreshold || (CoreApp.isNetworkAccessLimited() && size >= limitedThreshold)) {
            await CoreDomUtils.showConfirm(Translate.instant('core.fileuploader.confirmuploadfile', { size: CoreTextUtils.bytesToSize(size, 2) }));
        } else if (alwaysConfirm) {
            await CoreDomUtils.showConfirm(Translate.instant('core.areyousure'));
        }
    }

    /** Lets the person choose a device file with the device's chooser, then uploads it or copies it into the temporary folder. */
    async chooseAndUploadFile(maxSize?: number, upload?: boolean, allowOffline?: boolean, mimetypes?: string[]): Promise<CoreFileUploaderSelection> {
        const modal = await CoreDomUtils.showModalLoading();
        let chosen: Awaited<ReturnType<typeof FileChooser.getFile>>;
        try {
            chosen = await FileChooser.getFile(mimetypes?.length ? mimetypes.join(',') : undefined);
        } finally {
            modal.dismiss();
        }
        if (!chosen) {
            throw new CoreCanceledError();
        }

        let name = chosen.name;
        if (name === 'File') {
            // Some choosers name every file "File": the last part of its address tells more.
            const last = chosen.uri.split('/').pop();
            if (last) {
                name = last;
                if (!CoreMimetypeUtils.getFileExtension(name)) {
                    const extension = CoreMimetypeUtils.getExtension(chosen.mediaType);
                    name += extension ? '.' + extension : '';
                }
                name = CoreTextUtils.decodeURIComponent(name);
            }
        }

        const invalid = CoreFileUploader.isInvalidMimetype(mimetypes, name, chosen.mediaType);
        if (invalid) {
            throw new CoreError(invalid);
        }

        const options = CoreFileUploader.getFileUploadOptions(chosen.uri, name, chosen.mediaType, true);

        return upload
            ? this.uploadFile(chosen.uri, noLimitUnlessGiven(maxSize), true, options)
            : this.copyToTmpFolder(chosen.uri, false, maxSize, undefined, options);
    }

    /** Takes a picture with the camera, or picks one from the albums, then uploads it or copies it into the temporary folder. */
    async uploadImage(fromAlbum: boolean, maxSize?: number, upload?: boolean, mimetypes?: string[]): Promise<CoreFileUploaderSelection> {
        const options: CoreCameraOptions = {
            quality: 50,
            destinationType: CoreCameraDestination.FILE_URI,
            correctOrientation: true,
        };

        if (fromAlbum) {
            const wantsImages = !mimetypes || mimetypes.some((type) => type.startsWith('image/'));
            const wantsVideos = !mimetypes || mimetypes.some((type) => type.startsWith('video/'));
            options.sourceType = CoreCameraSource.PHOTOLIBRARY;
            options.popoverOptions = { x: 10, y: 10, width: window.innerWidth - 200, height: window.innerHeight - 200, arrowDir: 15 };
            if (wantsImages && !wantsVideos) {
                options.mediaType = CoreCameraMediaType.PICTURE;
            } else if (wantsVideos && !wantsImages) {
                options.mediaType = CoreCameraMediaType.VIDEO;
            } else if (CoreApp.isIOS()) {
                options.mediaType = CoreCameraMediaType.ALLMEDIA;
            }
        } else {
            options.sourceType = CoreCameraSource.CAMERA;
            if (mimetypes?.includes('image/jpeg')) {
                options.encodingType = CoreCameraEncoding.JPEG;
            } else if (mimetypes?.includes('image/png')) {
                options.encodingType = CoreCameraEncoding.PNG;
            }
        }

        let path: string;
        try {
            path = await CoreFileUploader.getPicture(options);
        } catch (error) {
            throw this.treatImageError(error, fromAlbum ? 'core.fileuploader.errorgettingimagealbum' : 'core.fileuploader.errorcapturingimage');
        }

        const invalid = CoreFileUploader.isInvalidMimetype(mimetypes, path);
        if (invalid) {
            throw new CoreError(invalid);
        }

        const uploadOptions = CoreFileUploader.getCameraUploadOptions(path, fromAlbum);

        return upload
            ? this.uploadFile(path, noLimitUnlessGiven(maxSize), true, uploadOptions)
            : this.copyToTmpFolder(path, !fromAlbum, maxSize, 'jpg', uploadOptions);
    }

    /** Records sound or video, then uploads it or moves it into the temporary folder. */
    async uploadAudioOrVideo(isAudio: boolean, maxSize?: number, upload?: boolean, mimetypes?: string[]): Promise<CoreFileUploaderSelection> {
        const captureOptions = { limit: 1, mimetypes };
        const defaultMessage = isAudio ? 'core.fileuploader.errorcapturingaudio' : 'core.fileuploader.errorcapturingvideo';
        let media: CoreMediaFile;

        try {
            const files = isAudio ? await CoreFileUploader.captureAudio(captureOptions) : await CoreFileUploader.captureVideo(captureOptions);
            media = files[0];
        } catch (error) {
            const noApp = (error as { code?: number } | undefined)?.code === CoreCaptureError.CAPTURE_NOT_SUPPORTED;
            const canRecordInApp = CoreApp.isMobile() && (!CoreApp.isAndroid() || CoreApp.getPlatformMajorVersion() < 10);
            if (!isAudio || !noApp || !canRecordInApp) {
                throw this.treatCaptureError(error, defaultMessage);
            }

            try {
                // No recording app on the device: the app records itself.
                media = await CoreFileUploader.captureAudioInApp();
            } catch (inAppError) {
                throw this.treatCaptureError(inAppError, 'core.fileuploader.errorcapturingaudio');
            }
        }

        let path = media.fullPath;
        const invalid = CoreFileUploader.isInvalidMimetype(mimetypes, path);
        if (invalid) {
            throw new CoreError(invalid);
        }
        if (CoreApp.isMobile() && !path.startsWith('file://')) {
            path = 'file://' + path;
        }

        const options = CoreFileUploader.getMediaUploadOptions(media);

        return upload
            ? this.uploadFile(path, noLimitUnlessGiven(maxSize), true, options)
            : this.copyToTmpFolder(path, true, maxSize, undefined, options);
    }

    /**
     * A file of the browser (from a file input): refused above the maximum size (0: the user's limit
     * on the site, when it gives one), confirmed when uploading, then read into the temporary folder
     * and uploaded or handed over.
     */
    async uploadFileObject(file: File, maxSize?: number, upload?: boolean, allowOffline?: boolean, name?: string): Promise<CoreFileUploaderSelection> {
        if (maxSize === 0) {
            const siteLimit = CoreSites.getCurrentSite()?.getInfo()?.usermaxuploadfilesize;
            if (siteLimit) {
                maxSize = siteLimit;
            }
        }

        if (maxSize !== undefined && maxSize !== -1 && file.size > maxSize) {
            throw this.createMaxBytesError(maxSize, file.name);
        }

        if (upload) {
            await this.confirmUploadFile(file.size, false, allowOffline);
        }

        return this.copyAndUploadFile(file, upload, name);
    }

    /** A file entry as a browser file, through `uploadFileObject`; the entry is deleted afterwards when asked. */
    async uploadFileEntry(
        fileEntry: CoreFileEntry,
        deleteAfter: boolean,
        maxSize?: number,
        upload?: boolean,
        allowOffline?: boolean,
        name?: string,
    ): Promise<CoreFileUploaderSelection> {
        const file = await CoreFile.getFileObjectFromFileEntry(fileEntry);
        const result = await this.uploadFileObject(file, maxSize, upload, allowOffline, name);

        if (deleteAfter) {
            fileEntry.remove().catch(() => {
                // The temporary folder is emptied at the next start anyway.
            });
        }

        return result;
    }

    /**
     * Reads a browser file into the temporary folder under a name of its own there, showing the
     * progress; then uploads it into a new draft item, or hands the new entry over.
     */
    async copyAndUploadFile(file: File, upload?: boolean, name?: string): Promise<CoreFileUploaderSelection> {
        name = name || file.name;
        const modal = await CoreDomUtils.showModalLoading('core.fileuploader.readingfile', true);

        let entry: CoreFileEntry;
        try {
            const uniqueName = await CoreFile.getUniqueNameInFolder(CoreFileProvider.TMPFOLDER, name);
            entry = await CoreFile.writeFileDataInFile(file, CoreTextUtils.concatenatePaths(CoreFileProvider.TMPFOLDER, uniqueName), (progress) => {
                this.showProgressModal(modal, 'core.fileuploader.readingfileperc', progress);
            });
        } catch (error) {
            this.logger.error('Error reading file to upload.', error);
            modal.dismiss();

            throw error;
        }
        modal.dismiss();

        return upload ? this.uploadGenericFile(entry.toURL(), name, file.type, true) : entry;
    }

    /**
     * Copies (or moves) a picked or captured file into the temporary folder under a name of its own
     * there. A file larger than a known maximum size is refused first.
     */
    async copyToTmpFolder(path: string, shouldDelete: boolean, maxSize?: number, defaultExt?: string, options?: CoreFileUploadOptions): Promise<CoreFileEntry> {
        const fileName = options?.fileName || path.slice(path.lastIndexOf('/') + 1);

        if (maxSize !== undefined && maxSize > 0) {
            const size = await CoreUtils.ignoreErrors(CoreFile.getExternalFile(path).then((entry) => entry.file()).then((file) => file.size), 0);
            if (size > maxSize) {
                throw this.createMaxBytesError(maxSize, fileName);
            }
        }

        const uniqueName = await CoreFile.getUniqueNameInFolder(CoreFileProvider.TMPFOLDER, fileName, defaultExt);
        const destination = CoreTextUtils.concatenatePaths(CoreFileProvider.TMPFOLDER, uniqueName);

        return (shouldDelete ? CoreFile.moveExternalFile(path, destination) : CoreFile.copyExternalFile(path, destination));
    }

    /**
     * Uploads a local file into the site, after checking its size when asked; a failure (or being
     * offline) offers a retry, whose refusal rejects with a canceled error.
     */
    async uploadFile(path: string, maxSize: number | undefined, checkSize: boolean, options: CoreFileUploadOptions, siteId?: string): Promise<CoreWSUploadFileResult> {
        if (!CoreApp.isOnline()) {
            return this.offerRetry(Translate.instant('core.fileuploader.errormustbeonlinetoupload'), path, maxSize, checkSize, options, siteId);
        }

        if (checkSize) {
            const size = await CoreUtils.ignoreErrors(CoreFile.getExternalFile(path).then((entry) => entry.file()).then((file) => file.size), 0);
            if (maxSize !== undefined && maxSize !== -1 && size > maxSize) {
                throw this.createMaxBytesError(maxSize, options.fileName);
            }
            if (size > 0) {
                await this.confirmUploadFile(size);
            }
        }

        const modal = await CoreDomUtils.showModalLoading('core.fileuploader.uploading', true);
        try {
            const result = await CoreFileUploader.uploadFile(path, options, (progress) => {
                this.showProgressModal(modal, 'core.fileuploader.uploadingperc', progress);
            }, siteId);
            modal.dismiss();

            return result;
        } catch (error) {
            this.logger.error('Error uploading file.', CoreTextUtils.getErrorMessageFromError(error));
            modal.dismiss();

            return this.offerRetry(CoreDomUtils.getErrorMessage(error) ?? Translate.instant('core.fileuploader.errorwhileuploading'),
                path, maxSize, checkSize, options, siteId);
        }
    }

    /** Uploads a file into a new draft item, with no size limit and no size check. */
    uploadGenericFile(uri: string, name: string, type: string, deleteAfterUpload?: boolean, siteId?: string): Promise<CoreWSUploadFileResult> {
        const options = CoreFileUploader.getFileUploadOptions(uri, name, type, deleteAfterUpload);

        return this.uploadFile(uri, -1, false, options, siteId);
    }

    /** Confirms the size of a file entry and uploads it into a new draft item of the site, telling when it is done. */
    async showConfirmAndUploadInSite(fileEntry: CoreFileEntry, deleteAfterUpload?: boolean, siteId?: string): Promise<void> {
        try {
            const file = await CoreFile.getFileObjectFromFileEntry(fileEntry);
            await this.confirmUploadFile(file.size);
            await this.uploadGenericFile(fileEntry.toURL(), file.name, file.type, deleteAfterUpload, siteId);
            CoreDomUtils.showToast('core.fileuploader.fileuploaded', true, undefined, 'core-toast-success');
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.fileuploader.errorreadingfile', true);

            throw error;
        }
    }

    /** The error of a file above the maximum size, naming the file and the maximum. */
    createMaxBytesError(maxSize: number, fileName: string): CoreError {
        const message = Translate.instant('core.fileuploader.maxbytesfile', {
            $a: { file: fileName, size: CoreTextUtils.bytesToSize(maxSize, 2) },
        });

        // Without a name (refused before any file was picked), the sentence reads without it.
        return new CoreError(fileName ? message : message.replace(/\s{2,}/g, ' '));
    }

    /**
     * The most bytes that one more file of the user's own files may take: the site's per-file maximum
     * and what is left of a positive quota, whichever is smaller (-1 for no limit). A positive quota
     * with nothing left refuses at once with the max-bytes error: a limit of 0 would read as "the
     * site's limit" or "no limit" further on, and the upload would go ahead.
     */
    getUserUploadLimit(usedBytes?: number): number {
        const info = CoreSites.getCurrentSite()?.getInfo();
        const maxBytes = info?.usermaxuploadfilesize || -1;
        const quota = info?.userquota ?? 0;
        if (quota <= 0) {
            return maxBytes;
        }

        const left = usedBytes === undefined ? quota : quota - usedBytes;
        if (left <= 0) {
            throw this.createMaxBytesError(0, '');
        }

        return maxBytes === -1 ? left : Math.min(maxBytes, left);
    }

    /** Shows the percentage of a read or an upload in the loading indicator, when its progress is known. */
    showProgressModal(modal: CoreIonLoadingElement, stringKey: string, progress?: CoreFileUploaderProgress): void {
        if (!progress?.lengthComputable) {
            return;
        }

        const percentage = Math.min(progress.loaded / progress.total * 100, 100);
        if (isNaN(percentage) || percentage < 0) {
            return;
        }

        modal.updateText(Translate.instant(stringKey, { $a: percentage.toFixed(1) }));
    }

    /** Runs a source's action and hands its file on; a failure shows and leaves the sheet open. */
    protected async runSource(data: CoreUploadSourceData, maxSize?: number, upload?: boolean, allowOffline?: boolean): Promise<void> {
        if (!data.action) {
            return;
        }
        if (!allowOffline && !CoreApp.isOnline()) {
            CoreDomUtils.showErrorModal('core.fileuploader.errormustbeonlinetoupload', true);

            return;
        }

        try {
            const result = await data.action(maxSize, upload, allowOffline, data.mimetypes);
            let delivered: unknown;
            if (result.treated) {
                delivered = result.result;
            } else if (result.fileEntry) {
                delivered = await this.uploadFileEntry(result.fileEntry, !!result.delete, maxSize, upload, allowOffline);
            } else if (result.path) {
                const path = result.path;
                const entry = await CoreFile.getFile(path).catch(() => CoreFile.getExternalFile(path));
                delivered = await this.uploadFileEntry(entry, !!result.delete, maxSize, upload, allowOffline);
            }

            if (!delivered) {
                throw new CoreError('No file received');
            }

            this.fileUploaded(delivered);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, Translate.instant('core.fileuploader.errorreadingfile'));
        }
    }

    /** The retry dialog of a failed upload: OK runs the whole upload again; Cancel deletes the file when asked and rejects. */
    protected async offerRetry(
        message: string,
        path: string,
        maxSize: number | undefined,
        checkSize: boolean,
        options: CoreFileUploadOptions,
        siteId?: string,
    ): Promise<CoreWSUploadFileResult> {
        try {
            await CoreDomUtils.showConfirm(message, Translate.instant('core.error'), Translate.instant('core.retry'));
        } catch {
            if (options.deleteAfterUpload) {
                CoreFile.removeExternalFile(path).catch(() => {
                    // The temporary folder is emptied at the next start anyway.
                });
            }

            throw new CoreCanceledError();
        }

        return this.uploadFile(path, maxSize, checkSize, options, siteId);
    }

    /** The error of a failed capture: a cancellation stays silent, no capture app has its own message. */
    protected treatCaptureError(error: unknown, defaultMessage: string): CoreError {
        if (!error) {
            return new CoreError('Error capturing media');
        }

        const code = (error as { code?: number }).code;
        if (code === CoreCaptureError.CAPTURE_NO_MEDIA_FILES) {
            return new CoreCanceledError();
        }

        this.logger.error('Error while recording audio/video', error);
        if (code === CoreCaptureError.CAPTURE_NOT_SUPPORTED) {
            return new CoreError(Translate.instant('core.fileuploader.errornoapp'));
        }

        return new CoreError(CoreTextUtils.getErrorMessageFromError(error) || Translate.instant(defaultMessage));
    }

    /** The error of a failed picture: "no image selected" and code 3 are cancellations. */
    protected treatImageError(error: unknown, defaultMessage: string): unknown {
        if (!error || typeof error === 'number') {
            return new CoreError(Translate.instant(defaultMessage));
        }
        if (typeof error === 'string') {
            return error.toLowerCase().includes('no image selected') ? new CoreCanceledError() : new CoreError(error);
        }
        if ((error as { code?: number }).code === CoreCaptureError.CAPTURE_NO_MEDIA_FILES) {
            return new CoreCanceledError();
        }

        return error;
    }

}

export const CoreFileUploaderHelper = makeSingleton(CoreFileUploaderHelperProvider);

/** The maximum size of the capture and pick paths: 0, none or not a number mean no limit. */
function noLimitUnlessGiven(maxSize?: number): number {
    return typeof maxSize === 'number' && maxSize !== 0 && !isNaN(maxSize) ? maxSize : -1;
}
