import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { CoreError } from '@classes/errors/error';
import type { CoreSite } from '@classes/site';
import type { CoreCameraOptions, CoreCaptureOptions, CoreMediaFile } from '@native/capture';
import type { CoreFileEntry, CoreFileSystemEntry } from '@native/file-system';
import type { CoreFileTransferProgressEvent } from '@native/file-transfer';
import { Camera } from '@native/camera';
import { CoreEmulatorCaptureHelper } from '@features/emulator';
import { MediaCapture } from '@native/media-capture';
import { CoreApp } from '@services/app';
import type { CoreFileTypeList, CoreFileUploaderTypeListInfoEntry } from '@services/attachments-uploader';
import { CoreFile, CoreFileProvider } from '@services/file';
import { CoreFileHelper } from '@services/file-helper';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile, CoreWSUploadFileResult } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** What one upload sends besides the file. */
export type CoreFileUploadOptions = {
    /** The name the file takes in the draft area. */
    fileName: string;
    mimeType?: string;
    /** "draft" when empty. */
    fileArea?: string;
    /** The draft item; 0 asks the site for a new one. */
    itemId?: number;
    /** Delete the local file once the upload has succeeded; never sent. */
    deleteAfterUpload?: boolean;
};

/** A file of a form: a file entry of the device or a site file record. */
export type CoreFileUploaderFile = CoreFileEntry | CoreWSExternalFile;

/** The files of work done offline, as the work stores them with itself. */
export type CoreOfflineFilesObject = {
    /** Site files that the work keeps. */
    online: { filename?: string; fileurl: string }[];
    /** How many files lie in the work's folder. */
    offline: number;
};

export type { CoreFileTypeList, CoreFileUploaderTypeListInfoEntry } from '@services/attachments-uploader';

/** The same list under the name the form widgets use. */
export type CoreFileUploaderTypeList = CoreFileTypeList;

/** A file to delete from a draft item. */
export type CoreFileUploaderDraftFile = {
    filepath: string;
    filename: string;
};

/** What the site answers when draft files are deleted. */
export type CoreFileUploaderDeleteDraftFilesResult = {
    parentpaths: string[];
    warnings?: { item?: string; itemid?: number; warningcode: string; message: string }[];
};

/** A name already followed by "_" and a 14-digit time stamp (and maybe an extension). */
const STAMPED_NAME = /_\d{14}(\..*)?$/;

/**
 * Puts files into the site's draft file areas: uploads device files, re-uploads site files, keeps
 * the files of offline work in a folder of the site's storage, reads accepted-types settings, checks
 * files against them, deletes draft files and wraps the device's camera and media capture.
 */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderProvider {

    /** Bytes from which an upload is always confirmed. */
    static readonly WIFI_SIZE_WARNING = 10485760;
    /** Bytes from which an upload is confirmed on a limited (cellular) network. */
    static readonly LIMITED_SIZE_WARNING = 1048576;

    /** True when a picture is asked of the camera, false once the camera is done. */
    onGetPicture = new Subject<boolean>();
    /** True when a sound recording starts, false once it ends. */
    onAudioCapture = new Subject<boolean>();
    /** True when a video recording starts, false once it ends. */
    onVideoCapture = new Subject<boolean>();

    protected logger = CoreLogger.getInstance('CoreFileUploaderProvider');

    // ----- Uploads.

    /**
     * Uploads a local file (by its URL) into a draft item of the site; answers the site's record of
     * it. With `deleteAfterUpload`, the local file goes once the upload has succeeded.
     */
    async uploadFile(
        uri: string,
        options?: CoreFileUploadOptions,
        onProgress?: (event: CoreFileTransferProgressEvent) => void,
        siteId?: string,
    ): Promise<CoreWSUploadFileResult> {
        const { deleteAfterUpload, ...toSend } = options ?? { fileName: '' };
        const site = await CoreSites.getSite(siteId);

        const result = await site.uploadFile(uri, toSend, onProgress);

        if (deleteAfterUpload) {
            CoreFile.removeExternalFile(uri).catch((error) => {
                // The file stays in the temporary folder, which the next start empties.
                this.logger.warn('Couldn\'t delete an uploaded file.', error);
            });
        }

        return result;
    }

    /**
     * Uploads one file into the draft item and answers the item: a file entry as it is (and kept),
     * a site file fetched into the pool first (and its local copy deleted after the upload).
     */
    async uploadOrReuploadFile(
        file: CoreFileUploaderFile,
        itemId = 0,
        component?: string,
        componentId?: string | number,
        siteId?: string,
    ): Promise<number> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        let fileName: string;
        let fileUri: string;
        let deleteAfterUpload = false;

        if (CoreUtils.isFileEntry(file)) {
            const entry = file as CoreFileEntry;
            fileName = entry.name;
            fileUri = entry.toURL();
        } else {
            const record = file as CoreWSExternalFile;
            const url = await CoreFilepool.downloadUrl(siteId, CoreFileHelper.getFileUrl(record), false, component, componentId,
                record.timemodified, undefined, undefined, { isexternalfile: record.isexternalfile ? 1 : 0, repositorytype: record.repositorytype });
            fileUri = (await CoreFile.getExternalFile(url)).toURL();
            fileName = record.filename ?? '';
            deleteAfterUpload = true;
        }

        const extension = CoreMimetypeUtils.getFileExtension(fileName);
        const mimetype = extension ? CoreMimetypeUtils.getMimeType(extension) : undefined;
        const options = this.getFileUploadOptions(fileUri, fileName, mimetype, deleteAfterUpload, 'draft', itemId);

        const result = await this.uploadFile(fileUri, options, undefined, siteId);

        return result.itemid;
    }

    /**
     * Uploads the files into a new draft item and answers it: the first one makes the item, the
     * others follow into it all at once. An empty list uploads nothing and answers 1.
     */
    async uploadOrReuploadFiles(
        files?: CoreFileUploaderFile[],
        component?: string,
        componentId?: string | number,
        siteId?: string,
    ): Promise<number> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (!files?.length) {
            return 1;
        }

        const itemId = await this.uploadOrReuploadFile(files[0], 0, component, componentId, siteId);
        await CoreUtils.allPromises(files.slice(1).map((file) => this.uploadOrReuploadFile(file, itemId, component, componentId, siteId)));

        return itemId;
    }

    /**
     * Uploads the new files (the file entries) into a draft item that already holds the site files
     * of the list: each takes a name that no earlier file of the list has, whatever the letter case.
     */
    async uploadFiles(draftId: number, files?: CoreFileUploaderFile[], siteId?: string): Promise<void> {
        if (!files?.length) {
            return;
        }

        const usedNames: Record<string, boolean> = {};
        files.forEach((file) => {
            if (!CoreUtils.isFileEntry(file)) {
                usedNames[((file as CoreWSExternalFile).filename ?? '').toLowerCase()] = true;
            }
        });

        // Every name is settled, in list order, before the first upload starts.
        const uploads = files.filter((file) => CoreUtils.isFileEntry(file)).map((file) => {
            const entry = file as CoreFileEntry;
            const name = CoreFile.calculateUniqueName(usedNames, entry.name);
            usedNames[name.toLowerCase()] = true;

            return { entry, name };
        });

        await Promise.all(uploads.map(({ entry, name }) => {
            const extension = CoreMimetypeUtils.getFileExtension(name);
            const mimetype = extension ? CoreMimetypeUtils.getMimeType(extension) : undefined;
            const options = this.getFileUploadOptions(entry.toURL(), name, mimetype, false, 'draft', draftId);

            return this.uploadFile(entry.toURL(), options, undefined, siteId);
        }));
    }

    // ----- Draft files.

    /** The site files of the earlier list that the current list no longer holds (by URL). */
    getFilesToDelete(originalFiles: CoreWSExternalFile[], currentFiles?: CoreFileUploaderFile[]): CoreFileUploaderDraftFile[] {
        const currentUrls = (currentFiles ?? [])
            .filter((file) => !CoreUtils.isFileEntry(file))
            .map((file) => CoreFileHelper.getFileUrl(file as CoreWSExternalFile));

        return originalFiles
            .filter((file) => !currentUrls.includes(CoreFileHelper.getFileUrl(file)))
            .map((file) => ({ filepath: file.filepath ?? '', filename: file.filename ?? '' }));
    }

    /** Deletes files from a draft item of the site. */
    async deleteDraftFiles(draftId: number, files: CoreFileUploaderDraftFile[], siteId?: string): Promise<CoreFileUploaderDeleteDraftFilesResult> {
        const site = await CoreSites.getSite(siteId);

        return site.write('core_files_delete_draft_files', { draftitemid: draftId, files });
    }

    /** Whether the site can delete draft files; false when the site can't be had. */
    async canDeleteDraftFiles(siteId?: string): Promise<boolean> {
        try {
            return this.canDeleteDraftFilesInSite(await CoreSites.getSite(siteId));
        } catch {
            return false;
        }
    }

    /** Whether the site (the current one when none is given) offers deleting draft files. */
    canDeleteDraftFilesInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site?.wsAvailable('core_files_delete_draft_files');
    }

    // ----- Files of offline work.

    /**
     * Keeps the files of offline work in its folder: copies the new file entries there, drops the
     * folder's files that the list no longer holds, and answers the record the work stores.
     */
    async storeFilesToUpload(folderPath: string, files?: CoreFileUploaderFile[]): Promise<CoreOfflineFilesObject> {
        const result: CoreOfflineFilesObject = { online: [], offline: 0 };
        if (!files?.length) {
            return result;
        }

        await CoreFile.removeUnusedFiles(folderPath, files as (CoreFileSystemEntry | CoreWSExternalFile)[]);

        await Promise.all(files.map(async (file) => {
            if (!CoreUtils.isFileEntry(file)) {
                const record = file as CoreWSExternalFile;
                result.online.push({ filename: record.filename, fileurl: CoreFileHelper.getFileUrl(record) });

                return;
            }

            const entry = file as CoreFileEntry;
            result.offline++;
            if (entry.fullPath.includes(folderPath)) {
                // Already in the folder: stored with an earlier save.
                return;
            }

            await CoreFile.copyFile(entry.toURL(), CoreTextUtils.concatenatePaths(folderPath, entry.name));
        }));

        return result;
    }

    /** The file entries in a folder of offline work. */
    async getStoredFiles(folderPath: string): Promise<CoreFileEntry[]> {
        return (await CoreFile.getDirectoryContents(folderPath)).filter((entry): entry is CoreFileEntry => entry.isFile);
    }

    /** The file list of stored offline work: its site files, then its folder's files (none when the folder can't be read). */
    async getStoredFilesFromOfflineFilesObject(filesObject: CoreOfflineFilesObject, folderPath: string): Promise<CoreFileUploaderFile[]> {
        const files: CoreFileUploaderFile[] = filesObject.online?.length ? [...filesObject.online] : [];
        if (filesObject.offline > 0) {
            files.push(...await CoreUtils.ignoreErrors(this.getStoredFiles(folderPath), []));
        }

        return files;
    }

    /** Deletes the file entries of the list that lie in the temporary folder, without waiting. */
    clearTmpFiles(files: CoreFileUploaderFile[]): void {
        files.forEach((file) => {
            if (!CoreUtils.isFileEntry(file)) {
                return;
            }
            const entry = file as CoreFileEntry;
            if (CoreFile.removeStartingSlash(CoreFile.removeBasePath(entry.toURL())).startsWith(CoreFileProvider.TMPFOLDER)) {
                entry.remove().catch(() => {
                    // The temporary folder is emptied at the next start anyway.
                });
            }
        });
    }

    /** Whether two file lists differ in length or in the name at any position. */
    areFileListDifferent(a?: CoreFileUploaderFile[], b?: CoreFileUploaderFile[]): boolean {
        a = a ?? [];
        b = b ?? [];
        if (a.length !== b.length) {
            return true;
        }

        return a.some((file, index) => CoreFile.getFileName(file as CoreFileSystemEntry) !== CoreFile.getFileName(b[index] as CoreFileSystemEntry));
    }

    // ----- Accepted types.

    /**
     * The file types of the site's accepted-types text (mime types, extensions and groups of types,
     * separated by semicolons, commas or blanks); nothing for an empty text or "*".
     */
    prepareFiletypeList(filetypes: string): CoreFileTypeList | undefined {
        filetypes = (filetypes ?? '').trim();
        if (!filetypes || filetypes === '*') {
            return undefined;
        }

        const info: CoreFileUploaderTypeListInfoEntry[] = [];
        const mimetypes = new Set<string>();
        const dotted = (extensions: string[]): string => extensions.map((extension) => '.' + extension).join(' ');
        const addExtension = (extension: string): void => {
            const mimetype = CoreMimetypeUtils.getMimeType(extension);
            info.push({ name: mimetype ? CoreMimetypeUtils.getMimetypeDescription(mimetype) : undefined, extlist: extension });
            if (mimetype) {
                mimetypes.add(mimetype);
            }
        };

        for (const type of filetypes.split(/[;, ]+/).map((item) => item.trim()).filter((item) => !!item)) {
            if (type.includes('/')) {
                info.push({ name: CoreMimetypeUtils.getMimetypeDescription(type), extlist: dotted(CoreMimetypeUtils.getExtensions(type)) });
                mimetypes.add(type);
            } else if (type.startsWith('.')) {
                addExtension(type);
            } else {
                const group = CoreMimetypeUtils.getGroupMimeInfo(type);
                if (group.extensions.length) {
                    info.push({ name: CoreMimetypeUtils.getTranslatedGroupName(type), extlist: dotted(group.extensions) });
                    group.mimetypes.forEach((mimetype) => mimetypes.add(mimetype));
                } else {
                    addExtension('.' + type);
                }
            }
        }

        return { info, mimetypes: [...mimetypes] };
    }

    /**
     * Why a file's type is refused by the accepted mime types: the translated invalid-type text, or
     * nothing when it is accepted (also when no list is given, or the type is unknown).
     */
    isInvalidMimetype(mimetypes?: string[], path?: string, mimetype?: string): string | undefined {
        if (!mimetypes) {
            return undefined;
        }

        let extension: string | undefined;

        if (mimetype) {
            extension = CoreMimetypeUtils.getExtension(mimetype);
            if (!mimetypes.includes(mimetype)) {
                // The type the browser gives may be one of several of the file's extension.
                mimetype = extension ? CoreMimetypeUtils.getMimeType(extension) : undefined;
            }
        } else if (path) {
            extension = CoreMimetypeUtils.getFileExtension(path);
            mimetype = extension ? CoreMimetypeUtils.getMimeType(extension) : undefined;
        } else {
            throw new CoreError('No mimetype or path supplied.');
        }

        if (mimetype && !mimetypes.includes(mimetype)) {
            return Translate.instant('core.fileuploader.invalidfiletype', { $a: extension || Translate.instant('core.unknown') });
        }

        return undefined;
    }

    // ----- Upload options.

    /** The options of an upload: the name, its mime type (from its extension when none is given), the area and the item (0: new). */
    getFileUploadOptions(
        _uri: string,
        name: string,
        mimetype?: string,
        deleteAfterUpload?: boolean,
        fileArea?: string,
        itemId?: number,
    ): CoreFileUploadOptions {
        const options: CoreFileUploadOptions = {
            fileName: name,
            mimeType: mimetype || CoreMimetypeUtils.getMimeType(CoreMimetypeUtils.getFileExtension(name)),
            deleteAfterUpload: !!deleteAfterUpload,
            itemId: itemId || 0,
        };
        if (fileArea) {
            options.fileArea = fileArea;
        }

        return options;
    }

    /** The options of a captured sound or video: its name with a time stamp, deleted after the upload. */
    getMediaUploadOptions(mediaFile: Pick<CoreMediaFile, 'name' | 'fullPath' | 'type'>): CoreFileUploadOptions {
        let filename = mediaFile.name;
        if (!STAMPED_NAME.test(filename)) {
            // Several captures of one day get distinct names: "clip.mp4" becomes "clip_20260301101500.mp4".
            const dot = filename.indexOf('.');
            const [base, rest] = dot === -1 ? [filename, ''] : [filename.slice(0, dot), filename.slice(dot)];
            filename = base + '_' + CoreTimeUtils.readableTimestamp() + rest;
        }

        return {
            fileName: filename,
            deleteAfterUpload: true,
            mimeType: mediaFile.type || CoreMimetypeUtils.getMimeType(CoreMimetypeUtils.getFileExtension(filename)),
        };
    }

    /** The options of a picture: its name, its type, and whether it is deleted after the upload. */
    getCameraUploadOptions(uri: string, isFromAlbum?: boolean): CoreFileUploadOptions {
        const extension = CoreMimetypeUtils.guessExtensionFromUrl(uri);
        const mimetype = extension ? CoreMimetypeUtils.getMimeType(extension) : undefined;
        const isIOS = CoreApp.isIOS();
        let fileName = uri.slice(uri.lastIndexOf('/') + 1);

        if (isIOS && (mimetype === 'image/jpeg' || mimetype === 'image/png')) {
            // The camera names every picture alike: a time stamp keeps them apart.
            const dot = fileName.indexOf('.');
            fileName = dot === -1 ? fileName + '_' + CoreTimeUtils.readableTimestamp()
                : fileName.slice(0, dot) + '_' + CoreTimeUtils.readableTimestamp() + fileName.slice(dot);
        }

        let deleteAfterUpload = true;
        if (isFromAlbum) {
            // A picture of the albums is the person's own: only a copy the app made goes.
            deleteAfterUpload = CoreFile.isFileInAppFolder(uri);
            if (CoreApp.isAndroid()) {
                fileName = fileName.replace(/(\.[^.?]+)\?[^.]*$/, '$1');
            }
        }

        return { fileName, mimeType: mimetype, deleteAfterUpload };
    }

    // ----- Camera and media capture.

    /** Asks the camera (or the albums) for a picture; announced on `onGetPicture`. */
    getPicture(options: CoreCameraOptions): Promise<string> {
        return this.announced(this.onGetPicture, () => Camera.getPicture(options));
    }

    /** Records sound with the device's capture; announced on `onAudioCapture`. */
    captureAudio(options: CoreCaptureOptions): Promise<CoreMediaFile[]> {
        return this.announced(this.onAudioCapture, () => MediaCapture.captureAudio(options));
    }

    /** Records video with the device's capture; announced on `onVideoCapture`. */
    captureVideo(options: CoreCaptureOptions): Promise<CoreMediaFile[]> {
        return this.announced(this.onVideoCapture, () => MediaCapture.captureVideo(options));
    }

    /** Records sound with the app's own recorder; rejects with the data it closed with when nothing was recorded. */
    async captureAudioInApp(): Promise<CoreMediaFile> {
        const [file] = await CoreEmulatorCaptureHelper.captureMedia('audio');

        return file;
    }

    /** Runs a capture, telling the stream true when it starts and false when it ends, whether it succeeded or not. */
    protected async announced<T>(stream: Subject<boolean>, capture: () => Promise<T>): Promise<T> {
        stream.next(true);
        try {
            return await capture();
        } finally {
            stream.next(false);
        }
    }

}

export const CoreFileUploader = makeSingleton(CoreFileUploaderProvider);
