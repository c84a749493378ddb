import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreApp } from '@services/app';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreUtils, type CoreUtilsOpenFileOptions } from '@services/utils/utils';
import { CoreWS, type CoreWSExternalFile } from '@services/ws';
import { Translate } from '@singletons';
import { CoreUrl } from '@singletons/url';
import { CoreFilepoolQueue, type CoreFilepoolFileOptions } from './filepool-queue';
import { urlOf } from './filepool-store';

/** Which form of a stored file's address a screen gets. */
type CoreFilepoolFileUrlMode = 'url' | 'src';

/**
 * What screens ask of the file pool: the local URL of a site file when it is stored, else its online
 * URL while small files are queued on demand; the download state of a URL; and whether a file should
 * be downloaded before it is opened.
 */
export class CoreFilepoolLocalUrls extends CoreFilepoolQueue {

    /** Bytes that are downloaded on demand on any network. */
    static readonly DOWNLOAD_THRESHOLD = 2097152;
    /** Bytes that are downloaded on demand on Wi-Fi. */
    static readonly WIFI_DOWNLOAD_THRESHOLD = 20971520;

    /** Remote sizes found, by URL, for the app's life. */
    protected sizeCache: Record<string, number> = {};

    /**
     * Queues a file when its size allows (its remote size asked once per URL): known sizes by the
     * thresholds of the network, unknown ones only on Wi-Fi and when asked for. Resolves once decided.
     */
    async addToQueueIfNeeded(
        siteId: string,
        fileUrl: string,
        component?: string,
        componentId?: string | number,
        timemodified = 0,
        checkSize = true,
        downloadUnknown?: boolean,
        options: CoreFilepoolFileOptions = {},
        revision?: number,
    ): Promise<void> {
        const queue = (): void => {
            this.addToQueueByUrl(siteId, fileUrl, component, componentId, timemodified, undefined, undefined, 0, options, revision, true)
                .catch(() => {
                    // Nobody waits for a file fetched on demand: a failed download only leaves it online.
                });
        };
        if (!checkSize) {
            queue();

            return;
        }

        let size = this.sizeCache[fileUrl];
        if (size === undefined) {
            if (!CoreApp.isOnline()) {
                throw new CoreError(Translate.instant('core.cannotconnect'));
            }
            size = await CoreWS.getRemoteFileSize(fileUrl);
            if (size > 0) {
                this.sizeCache[fileUrl] = size;
            }
        }

        if (size > 0 ? this.shouldDownload(size) : !!downloadUnknown && CoreApp.isWifi()) {
            queue();
        }
    }

    /** The local URL of a site file when stored and up to date; else its online URL, queueing it when small enough. */
    getUrlByUrl(
        siteId: string,
        fileUrl: string,
        component?: string,
        componentId?: string | number,
        timemodified = 0,
        checkSize = true,
        downloadUnknown?: boolean,
        options: CoreFilepoolFileOptions = {},
        revision?: number,
    ): Promise<string> {
        return this.getFileUrlByUrl(siteId, fileUrl, component, componentId, 'url', timemodified, checkSize, downloadUnknown, options, revision);
    }

    /** As `getUrlByUrl`, the stored file's address as the web view loads it. */
    getSrcByUrl(
        siteId: string,
        fileUrl: string,
        component?: string,
        componentId?: string | number,
        timemodified = 0,
        checkSize = true,
        downloadUnknown?: boolean,
        options: CoreFilepoolFileOptions = {},
        revision?: number,
    ): Promise<string> {
        return this.getFileUrlByUrl(siteId, fileUrl, component, componentId, 'src', timemodified, checkSize, downloadUnknown, options, revision);
    }

    /**
     * The common form of `getUrlByUrl` and `getSrcByUrl`. A file not stored, outdated while online, or
     * whose record has no file on disk (the record then goes) is queued when needed, without waiting,
     * and its fixed online URL answered.
     */
    async getFileUrlByUrl(
        siteId: string,
        fileUrl: string,
        component?: string,
        componentId?: string | number,
        mode: CoreFilepoolFileUrlMode = 'url',
        timemodified = 0,
        checkSize = true,
        downloadUnknown?: boolean,
        options: CoreFilepoolFileOptions = {},
        revision?: number,
    ): Promise<string> {
        const file = await this.fixPluginfileURL(siteId, fileUrl, timemodified);
        fileUrl = urlOf(file);
        timemodified = file.timemodified ?? timemodified;
        revision = revision ?? this.getRevisionFromUrl(fileUrl);
        const fileId = this.getFileIdByUrl(fileUrl);
        const queueIfNeeded = (): void => {
            this.addToQueueIfNeeded(siteId, fileUrl, component, componentId, timemodified, checkSize, downloadUnknown, options, revision)
                .catch(() => {
                    // The file stays online until it can be fetched.
                });
        };

        const entry = await this.hasFileInPool(siteId, fileId).catch(() => undefined);
        if (!entry || (this.isFileOutdated(entry, revision, timemodified) && CoreApp.isOnline())) {
            queueIfNeeded();

            return fileUrl;
        }

        try {
            const url = mode === 'src' ? await this.getInternalSrcById(siteId, fileId) : await this.getInternalUrlById(siteId, fileId);

            return url + (CoreUrl.getUrlAnchor(fileUrl) ?? '');
        } catch {
            // A record without its file: forget it first, so that the queue doesn't take it as stored.
            this.removeFileById(siteId, fileId).catch(() => undefined).then(queueIfNeeded);

            return fileUrl;
        }
    }

    /** The download status of a site file: not downloadable, downloading, downloaded, outdated or not downloaded. */
    async getFileStateByUrl(siteId: string, fileUrl: string, timemodified = 0, filePath?: string, revision?: number): Promise<string> {
        let file: CoreWSExternalFile;
        try {
            file = await this.fixPluginfileURL(siteId, fileUrl, timemodified);
        } catch {
            return CoreConstants.NOT_DOWNLOADABLE;
        }
        fileUrl = CoreUrl.removeUrlAnchor(urlOf(file));
        timemodified = file.timemodified ?? timemodified;
        revision = revision ?? this.getRevisionFromUrl(fileUrl);
        const fileId = this.getFileIdByUrl(fileUrl);

        if (await this.findFileInQueue(siteId, fileId).catch(() => undefined)) {
            return CoreConstants.DOWNLOADING;
        }

        const path = filePath || await this.getFilePath(siteId, fileId, CoreMimetypeUtils.guessExtensionFromUrl(fileUrl));
        if (this.filePromises[siteId]?.[this.getFileDownloadId(fileUrl, path)] !== undefined) {
            return CoreConstants.DOWNLOADING;
        }

        const entry = await this.findFileInPool(siteId, fileId).catch(() => undefined);
        if (!entry) {
            return CoreConstants.NOT_DOWNLOADED;
        }

        return this.isFileOutdated(entry, revision, timemodified) ? CoreConstants.OUTDATED : CoreConstants.DOWNLOADED;
    }

    /** Whether a site file can be downloaded. */
    async isFileDownloadable(siteId: string, fileUrl: string, timemodified = 0, filePath?: string, revision?: number): Promise<boolean> {
        return (await this.getFileStateByUrl(siteId, fileUrl, timemodified, filePath, revision)) !== CoreConstants.NOT_DOWNLOADABLE;
    }

    /** Whether a file of that size is fetched on demand on the current network. */
    shouldDownload(size: number): boolean {
        return size <= CoreFilepoolLocalUrls.DOWNLOAD_THRESHOLD || (CoreApp.isWifi() && size <= CoreFilepoolLocalUrls.WIFI_DOWNLOAD_THRESHOLD);
    }

    /** Succeeds when the file should be downloaded before it is opened; fails for a large streamed file. */
    async shouldDownloadBeforeOpen(url: string, size: number): Promise<void> {
        if (!(await this.shouldDownloadFileBeforeOpen(url, size))) {
            throw new CoreError('File is audio or video.');
        }
    }

    /**
     * Whether the file should be downloaded before it is opened: small files and files for the system's
     * open-with dialog are; large audio and video are streamed instead.
     */
    async shouldDownloadFileBeforeOpen(url: string, size: number, options: CoreUtilsOpenFileOptions = {}): Promise<boolean> {
        if (size >= 0 && size <= CoreFilepoolLocalUrls.DOWNLOAD_THRESHOLD) {
            return true;
        }
        if (CoreUtils.shouldOpenWithDialog(options)) {
            return true;
        }

        return !CoreMimetypeUtils.isStreamedMimetype(await CoreUtils.getMimeTypeFromUrl(url));
    }

}
