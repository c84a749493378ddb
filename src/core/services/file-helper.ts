import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreNetworkError } from '@classes/errors/networkerror';
import type { CoreFileEntry } from '@native/file-system';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreFilepool, type CoreFilepoolFileOptions, type CoreFilepoolOnProgressCallback } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreOpenFileAction, CoreUtils, type CoreUtilsOpenFileOptions } from '@services/utils/utils';
import { CoreWS, type CoreWSExternalFile } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import { isPassiveMimetype } from '@singletons/passive-files';

/** A file as the site lists it, or a local file entry: what the questions about names and sizes take. */
export type CoreFileHelperFile = CoreWSExternalFile & {
    name?: string;
};

/** A site file record or a file entry of the device. */
export type CoreFileHelperFileOrEntry = CoreWSExternalFile | CoreFileEntry;

/** Progress of opening a file: `calculating` while the URL to open is decided, then the download's events. */
export type CoreFileHelperOnProgress = (event?: { calculating?: boolean; loaded?: number; total?: number; lengthComputable?: boolean }) => void;

/** The anchor that tells a site page it is shown inside the app. */
const EMBEDDED_ANCHOR = '#brelinmobile-embedded';

/**
 * Opens site files for the person: downloads them through the file pool when needed, or opens them
 * online, and hands them to the device's file opener; answers small questions about site file
 * records (URL, time, size, whether the site excludes their type from the app).
 */
@Injectable({ providedIn: 'root' })
export class CoreFileHelperProvider {

    /** The anchor added to a site file's address opened online, which tells the site it is shown inside the app. */
    static readonly EMBEDDED_ANCHOR = EMBEDDED_ANCHOR;

    /**
     * Opens a site file: asks first when the site excludes its type, then opens its local copy
     * (downloading it when needed) or its online address. Rejects with the canceled error when the
     * person declines.
     */
    async downloadAndOpenFile(
        file: CoreWSExternalFile,
        component?: string,
        componentId?: string | number,
        state?: string,
        onProgress?: CoreFileHelperOnProgress,
        siteId?: string,
        options: CoreUtilsOpenFileOptions = {},
    ): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const fileUrl = this.getFileUrl(file);
        const timemodified = this.getFileTimemodified(file);

        if (!this.isOpenableInApp(file)) {
            await this.showConfirmOpenUnsupportedFile();
        }

        let url = await this.downloadFileIfNeeded(file, fileUrl, component, componentId, timemodified, state, onProgress, siteId, options);
        if (!url) {
            return;
        }

        if (!this.isLocalUrl(url)) {
            try {
                await this.openOnlineFile(url + EMBEDDED_ANCHOR);

                return;
            } catch (error) {
                if (!CoreFile.isAvailable()) {
                    throw error;
                }

                state = state ?? await CoreFilepool.getFileStateByUrl(siteId, fileUrl, timemodified);
                if (state === CoreConstants.DOWNLOADING) {
                    throw new CoreError(Translate.instant('core.erroropenfiledownloading'));
                }

                url = state === CoreConstants.NOT_DOWNLOADED
                    ? await this.downloadFile(fileUrl, component, componentId, timemodified, onProgress, file, siteId)
                    : await CoreFilepool.getInternalUrlByUrl(siteId, fileUrl);
            }
        }

        await CoreUtils.openFile(url, options);
    }

    /**
     * The URL to open for a site file: its local copy (downloaded now when it should be downloaded
     * before opening) or its online address (large streamed audio and video, on Wi-Fi downloaded
     * meanwhile). Fails with the network error offline without a copy.
     */
    async downloadFileIfNeeded(
        file: CoreWSExternalFile,
        fileUrl: string,
        component?: string,
        componentId?: string | number,
        timemodified?: number,
        state?: string,
        onProgress?: CoreFileHelperOnProgress,
        siteId?: string,
        options: CoreUtilsOpenFileOptions = {},
    ): Promise<string> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const site = await CoreSites.getSite(siteId);
        const fixedUrl = await site.checkAndFixPluginfileURL(fileUrl);
        // Anything but passive media opens only as its stored copy: the site's document would read the address that fetched it.
        const opensOnline = this.canOpenWithCredentials(fileUrl);

        if (!CoreFile.isAvailable()) {
            return opensOnline ? fixedUrl : CoreUrlUtils.unfixPluginfileURL(fixedUrl, site.getURL());
        }

        state = state ?? await CoreFilepool.getFileStateByUrl(siteId, fixedUrl, timemodified);
        const localUrl = (): Promise<string> =>
            CoreFilepool.getUrlByUrl(siteId, fixedUrl, component, componentId, timemodified, false, false, fileOptionsOf(file));

        if (state === CoreConstants.DOWNLOADED) {
            return localUrl();
        }

        const isOnline = CoreApp.isOnline();
        if (!isOnline && !this.isStateDownloaded(state)) {
            throw new CoreNetworkError();
        }

        onProgress?.({ calculating: true });

        if (!opensOnline || await CoreFilepool.shouldDownloadFileBeforeOpen(fixedUrl, file.filesize || 0, options)) {
            return state === CoreConstants.DOWNLOADING && opensOnline
                ? fixedUrl
                : this.downloadFile(fixedUrl, component, componentId, timemodified, onProgress, file, siteId);
        }

        // A large file that streams (audio, video): opened online while it downloads on Wi-Fi.
        if (CoreApp.isWifi()) {
            this.downloadFile(fixedUrl, component, componentId, timemodified, onProgress, file, siteId).catch(() => {
                // The file plays online all the same; it is downloaded at its next opening.
            });
        }

        return isOnline || !this.isStateDownloaded(state) ? fixedUrl : localUrl();
    }

    /**
     * Downloads a site file into the pool and answers its local URL; when the download fails but a
     * copy is stored, the copy's URL.
     */
    async downloadFile(
        fileUrl: string,
        component?: string,
        componentId?: string | number,
        timemodified?: number,
        onProgress?: CoreFilepoolOnProgressCallback,
        file?: CoreWSExternalFile,
        siteId?: string,
    ): Promise<string> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const site = await CoreSites.getSite(siteId);
        if (!site.canDownloadFiles()) {
            throw new CoreError(Translate.instant('core.cannotdownloadfiles'));
        }

        try {
            return await CoreFilepool.downloadUrl(siteId, fileUrl, false, component, componentId, timemodified, onProgress, undefined,
                file ? fileOptionsOf(file) : {});
        } catch (error) {
            const state = await CoreFilepool.getFileStateByUrl(siteId, fileUrl, timemodified);
            if (this.isStateDownloaded(state)) {
                return CoreFilepool.getInternalUrlByUrl(siteId, fileUrl);
            }

            throw error;
        }
    }

    /** The record's `fileurl` when it has that field, else its `url`. */
    getFileUrl(file: CoreWSExternalFile): string {
        return 'fileurl' in file ? file.fileurl ?? '' : file.url ?? '';
    }

    /** The record's time modified in seconds, or 0. */
    getFileTimemodified(file: CoreWSExternalFile): number {
        return file.timemodified || 0;
    }

    /** Whether a download status has a stored copy: downloaded or outdated. */
    isStateDownloaded(state?: string): boolean {
        return state === CoreConstants.DOWNLOADED || state === CoreConstants.OUTDATED;
    }

    /** Whether files open by default with the system's "open with" picker: on iOS when the build asks for it. */
    defaultIsOpenWithPicker(): boolean {
        return CoreApp.isIOS() && CoreConstants.CONFIG.iOSDefaultOpenFileAction === CoreOpenFileAction.OPEN_WITH;
    }

    /** Whether the file is an online document of an external repository, which only its service shows. */
    shouldOpenInBrowser(file: CoreWSExternalFile): boolean {
        if (!file.isexternalfile || !file.mimetype) {
            return false;
        }

        const mimetype = file.mimetype;
        if (mimetype.includes('application/vnd.google-apps.')) {
            return true;
        }

        return file.repositorytype === 'onedrive' && (mimetype.includes('application/vnd.openxmlformats-officedocument')
            || mimetype === 'text/plain' || mimetype === 'document/unknown');
    }

    /**
     * The size in bytes of a site file record (its `filesize`; else its stored copy's, else the size
     * the site gives for it) or of a file entry.
     */
    async getFileSize(file: CoreFileHelperFileOrEntry): Promise<number> {
        if ('filesize' in file && typeof file.filesize === 'number') {
            return file.filesize;
        }

        if ('filename' in file && file.filename) {
            const fileUrl = this.getFileUrl(file);
            const site = CoreSites.getCurrentSite();
            try {
                const path = await CoreFilepool.getFilePathByUrl(site?.getId() ?? '', fileUrl);

                return await CoreFile.getFileSize(path);
            } catch {
                // No stored copy: the site tells the size. A site file needs the user's key or token to be asked.
                const size = await CoreWS.getRemoteFileSize(site ? await site.checkAndFixPluginfileURL(fileUrl) : fileUrl);
                if (size === -1) {
                    throw new CoreError('Couldn\'t determine file size: ' + fileUrl);
                }

                return size;
            }
        }

        if ('name' in file && CoreUtils.isFileEntry(file)) {
            return (await CoreFile.getFileObjectFromFileEntry(file as CoreFileEntry)).size;
        }

        throw new CoreError('Couldn\'t determine file size');
    }

    /** The sum of the sizes of the files, taken one after the other. */
    async getTotalFilesSize(files: CoreFileHelperFileOrEntry[]): Promise<number> {
        let total = 0;
        for (const file of files) {
            total += await this.getFileSize(file);
        }

        return total;
    }

    /**
     * Whether the app may open the file itself: false when the current site's exclusion list
     * ("tool_mobile_filetypeexclusionlist") holds its extension; true for a file without extension.
     */
    isOpenableInApp(file: CoreFileHelperFile | CoreFileEntry): boolean {
        const name = ('filename' in file && file.filename) || ('name' in file && file.name) || '';
        const dot = name.lastIndexOf('.');
        const extension = dot === -1 ? '' : name.slice(dot + 1);

        return !extension || !this.isFileTypeExcludedInApp(extension);
    }

    /**
     * Whether the current site excludes the extension from the app: an item of its comma-separated
     * list equals it exactly (letter case and blanks count); nothing is excluded without a current site or list.
     */
    isFileTypeExcludedInApp(extension: string): boolean {
        const list = CoreSites.getCurrentSite()?.getStoredConfig('tool_mobile_filetypeexclusionlist');
        if (!list) {
            return false;
        }

        return list.split(',').includes(extension);
    }

    /** Asks before opening (or downloading) a file the site doesn't want opened in the app; rejects when declined. */
    async showConfirmOpenUnsupportedFile(onlyDownload?: boolean): Promise<void> {
        const message = onlyDownload ? 'core.cannotopeninappdownload' : 'core.cannotopeninapp';
        const okButton = onlyDownload ? 'core.downloadfile' : 'core.openfile';

        await CoreDomUtils.showConfirm(
            Translate.instant(message),
            undefined,
            Translate.instant(okButton),
            undefined,
            { cssClass: 'core-modal-force-on-top' },
        );
    }

    /** The last name of a file entry's full path or of a record's `filepath`; nothing when that path is empty. */
    getFilenameFromPath(file: CoreFileHelperFileOrEntry): string | undefined {
        const path = CoreUtils.isFileEntry(file) ? (file as CoreFileEntry).fullPath : (file as CoreWSExternalFile).filepath;
        if (!path) {
            return;
        }

        return path.split('/').filter((part) => part !== '').pop();
    }

    /**
     * Whether a site file may be opened at an address that holds the user's private access key or
     * token: only passive media (pictures but SVG, sound, video, fonts and plain text), by the name of
     * the file that the address serves. The site serves any other file (HTML, SVG, XML, PDF, the
     * unknown) as a document, whose scripts would read that address.
     */
    canOpenWithCredentials(url: string): boolean {
        const params = CoreUrlUtils.extractUrlParams(url);
        // Sites without slash arguments name the file in the "file" parameter.
        const path = params.file ?? CoreUrlUtils.removeUrlParams(url).split('#')[0];
        const name = CoreTextUtils.decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
        const dot = name.lastIndexOf('.');
        const mimetype = dot === -1 ? undefined : CoreMimetypeUtils.getMimeType(name.slice(dot + 1).toLowerCase());

        return !!mimetype && isPassiveMimetype(mimetype);
    }

    /**
     * The local address of a site file linked from site content, to open as its stored copy: downloaded
     * with the user's credentials in the request alone (an earlier copy offline). Nothing on a device
     * that can't store files or a site that forbids downloads: the file then opens at its own address,
     * without credentials.
     */
    async getStoredCopyToOpen(url: string, siteId?: string): Promise<string | undefined> {
        const site = await CoreSites.getSite(siteId);
        if (!CoreFile.isAvailable() || !site.canDownloadFiles()) {
            return undefined;
        }

        return CoreFilepool.downloadUrl(site.getId(), url);
    }

    /** Whether a URL is of a file stored on the device: a local scheme, or the app's own file store in a browser. */
    isLocalUrl(url: string): boolean {
        return CoreUrlUtils.isLocalFileUrl(url) || (!!CoreFile.getBasePathInstant() && CoreFile.isFileInAppFolder(url));
    }

    /**
     * Opens a file at its site address. The system's viewer is another app: a URL with the user's
     * web-service token opens inside the app instead, so that the token never leaves it.
     */
    async openOnlineFile(url: string): Promise<void> {
        if (CoreApp.isAndroid() && /[?&]token=/.test(url)) {
            CoreUtils.openInApp(url);

            return;
        }

        await CoreUtils.openOnlineFile(url);
    }

}

export const CoreFileHelper = makeSingleton(CoreFileHelperProvider);

/** What the file pool keeps of a site file record: its external repository. */
function fileOptionsOf(file: CoreWSExternalFile): CoreFilepoolFileOptions {
    return {
        isexternalfile: file.isexternalfile ? 1 : 0,
        repositorytype: file.repositorytype,
    };
}
