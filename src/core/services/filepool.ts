import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import type { SQLiteDB } from '@classes/sqlitedb';
import type { CoreFileTransferProgressEvent } from '@native/file-transfer';
import { PACKAGES_TABLE_NAME, type CoreFilepoolPackageEntry } from '@services/database/filepool';
import { CoreFile } from '@services/file';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { currentTimestamp } from '@singletons/clock';
import { CoreUrlUtils } from '@services/utils/url';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreFilepoolLocalUrls } from './filepool-local-urls';
import type { CoreFilepoolOnProgressCallback } from './filepool-queue';
import { urlOf } from './filepool-store';

export type { CoreFilepoolFileOptions, CoreFilepoolOnProgressCallback } from './filepool-queue';
export type { CoreComponentFileActionPayload, CoreFilepoolFileAction, CoreFilepoolFileActionPayload } from './filepool-store';

/** Progress of a package download: the bytes of all its files so far, and the event of the file that moved. */
export type CoreFilepoolPackageProgress = {
    packageDownload: true;
    loaded: number;
    fileProgress: CoreFileTransferProgressEvent;
};

/** Payload of `PACKAGE_STATUS_CHANGED`. */
export type CoreFilepoolPackageStatusChangedPayload = {
    component: string;
    componentId: string | number;
    status: string;
    siteId?: string;
};

/** Elements whose link or source names a file that content needs. */
const FILE_ELEMENTS = ['A', 'IMG', 'AUDIO', 'VIDEO', 'SOURCE', 'TRACK'];

/** Download statuses from the one that wins a combination to the one that yields to every other. */
const STATUS_RANK = [
    CoreConstants.NOT_DOWNLOADED,
    CoreConstants.OUTDATED,
    CoreConstants.DOWNLOADING,
    CoreConstants.DOWNLOADED,
    CoreConstants.NOT_DOWNLOADABLE,
];

/**
 * The per-site pool of downloaded site files: its stores and file identity, its download queue and
 * the download status of each package (everything one component keeps for one of its instances),
 * with the package downloads and the files that HTML and style sheets need.
 */
@Injectable({ providedIn: 'root' })
export class CoreFilepoolProvider extends CoreFilepoolLocalUrls {

    /** The running download of each package, by site id and package id. */
    protected packagesPromises: Record<string, Record<string, Promise<void>>> = {};
    /** The last status write of each package, by site and package: writes of one package go one after the other. */
    protected packageWrites: Record<string, Promise<unknown>> = {};

    // ----- Package statuses.

    /** The id of a component's package. */
    getPackageId(component: string, componentId?: string | number): string {
        return this.md5(component + '#' + this.fixComponentId(componentId));
    }

    /** The record of a package; fails when there is none. */
    async getPackageData(siteId: string, component: string, componentId?: string | number): Promise<CoreFilepoolPackageEntry> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<CoreFilepoolPackageEntry>(PACKAGES_TABLE_NAME, { id: this.getPackageId(component, componentId) });
    }

    /** The stored status of a package; not downloaded without one (or on any failure). */
    async getPackageStatus(siteId: string, component: string, componentId?: string | number): Promise<string> {
        const entry = await this.getPackageData(siteId, component, componentId).catch(() => undefined);

        return entry?.status || CoreConstants.NOT_DOWNLOADED;
    }

    /** The status a package had before its last change; not downloaded without one. */
    async getPackagePreviousStatus(siteId: string, component: string, componentId?: string | number): Promise<string> {
        const entry = await this.getPackageData(siteId, component, componentId).catch(() => undefined);

        return entry?.previous || CoreConstants.NOT_DOWNLOADED;
    }

    /** What the package's owner keeps with it; fails when the package has no record. */
    async getPackageExtra(siteId: string, component: string, componentId?: string | number): Promise<string | undefined> {
        return (await this.getPackageData(siteId, component, componentId)).extra ?? undefined;
    }

    /**
     * Stores a new status of a package (the same status again writes and sends nothing). Going to
     * downloading starts a new download time, keeping the former one as the previous.
     */
    storePackageStatus(siteId: string, status: string, component: string, componentId?: string | number, extra?: string): Promise<void> {
        componentId = this.fixComponentId(componentId);
        const id = this.getPackageId(component, componentId);

        return this.writePackage(siteId, id, async (db) => {
            const entry = await db.getRecord<CoreFilepoolPackageEntry>(PACKAGES_TABLE_NAME, { id }).catch(() => undefined);
            if (entry?.status === status) {
                return;
            }

            const downloading = status === CoreConstants.DOWNLOADING;
            await db.insertRecord(PACKAGES_TABLE_NAME, {
                id,
                component,
                componentId,
                status,
                previous: entry?.status,
                updated: Date.now(),
                downloadTime: downloading ? currentTimestamp() : entry?.downloadTime,
                previousDownloadTime: downloading ? entry?.downloadTime : entry?.previousDownloadTime,
                extra: extra ?? entry?.extra,
            });
            this.triggerPackageStatusChanged(siteId, status, component, componentId);
        });
    }

    /**
     * Puts a package back to its previous status (not downloaded when it had none), with its former
     * download time when it was downloading; answers the restored status. Fails without a record.
     */
    setPackagePreviousStatus(siteId: string, component: string, componentId?: string | number): Promise<string> {
        componentId = this.fixComponentId(componentId);
        const id = this.getPackageId(component, componentId);

        return this.writePackage(siteId, id, async (db) => {
            const entry = await db.getRecord<CoreFilepoolPackageEntry>(PACKAGES_TABLE_NAME, { id });
            const status = entry.previous || CoreConstants.NOT_DOWNLOADED;
            await db.updateRecords(PACKAGES_TABLE_NAME, {
                status,
                updated: Date.now(),
                downloadTime: entry.status === CoreConstants.DOWNLOADING ? entry.previousDownloadTime : undefined,
            }, { id });
            this.triggerPackageStatusChanged(siteId, status, component, componentId);

            return status;
        });
    }

    /** Sets a package's download time to now, without an event. */
    async updatePackageDownloadTime(siteId: string, component: string, componentId?: string | number): Promise<void> {
        const id = this.getPackageId(component, componentId);

        await this.writePackage(siteId, id, (db) => db.updateRecords(PACKAGES_TABLE_NAME, { downloadTime: currentTimestamp() }, { id }));
    }

    /** Deletes every package record of the site and announces each as not downloaded. */
    async clearAllPackagesStatus(siteId: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const entries = await db.getAllRecords<CoreFilepoolPackageEntry>(PACKAGES_TABLE_NAME);
        await db.deleteRecords(PACKAGES_TABLE_NAME);

        entries.filter((entry) => entry.component).forEach((entry) => {
            this.triggerPackageStatusChanged(siteId, CoreConstants.NOT_DOWNLOADED, entry.component as string, entry.componentId);
        });
    }

    /** Announces a package's status. */
    triggerPackageStatusChanged(siteId: string, status: string, component: string, componentId?: string | number): void {
        CoreEvents.trigger<CoreFilepoolPackageStatusChangedPayload>(CoreEvents.PACKAGE_STATUS_CHANGED, {
            component,
            componentId: this.fixComponentId(componentId),
            status,
        }, siteId);
    }

    /**
     * One status for a whole from the status so far and one more package's: the one that ranks higher
     * (not downloaded, outdated, downloading, downloaded, not downloadable). Nothing so far counts as
     * not downloadable; a status outside the five leaves the status so far.
     */
    determinePackagesStatus(current: string | undefined, packageStatus: string): string {
        const currentRank = STATUS_RANK.indexOf(current || CoreConstants.NOT_DOWNLOADABLE);
        const packageRank = STATUS_RANK.indexOf(packageStatus);
        if (packageRank === -1) {
            return current || CoreConstants.NOT_DOWNLOADABLE;
        }

        return currentRank === -1 || packageRank < currentRank ? packageStatus : STATUS_RANK[currentRank];
    }

    // ----- Package downloads.

    /** Downloads the files of a package now; its status goes to downloading, then downloaded or back. */
    downloadPackage(
        siteId: string,
        files: CoreWSExternalFile[],
        component: string,
        componentId?: string | number,
        extra?: string,
        dirPath?: string,
        onProgress?: (event: CoreFilepoolPackageProgress) => void,
    ): Promise<void> {
        return this.downloadOrPrefetchPackage(siteId, files, false, component, componentId, extra, dirPath, onProgress);
    }

    /** Queues the files of a package; it turns downloaded once the queue has dealt with all of them. */
    prefetchPackage(
        siteId: string,
        files: CoreWSExternalFile[],
        component: string,
        componentId?: string | number,
        extra?: string,
        dirPath?: string,
        onProgress?: (event: CoreFilepoolPackageProgress) => void,
    ): Promise<void> {
        return this.downloadOrPrefetchPackage(siteId, files, true, component, componentId, extra, dirPath, onProgress);
    }

    /**
     * Downloads or queues the files of a package while its status says downloading. The first file that
     * fails ends the wait at once: the previous status comes back and the failure passes on. One
     * download per package runs at a time; another call gets the running one.
     */
    downloadOrPrefetchPackage(
        siteId: string,
        files: CoreWSExternalFile[],
        prefetch: boolean,
        component: string,
        componentId?: string | number,
        extra?: string,
        dirPath?: string,
        onProgress?: (event: CoreFilepoolPackageProgress) => void,
    ): Promise<void> {
        return this.shareRunning(this.packagesPromises[siteId] ??= {}, this.getPackageId(component, componentId), async () => {
            await this.storePackageStatus(siteId, CoreConstants.DOWNLOADING, component, componentId);

            let packageLoaded = 0;
            const downloads = files.map(async (file) => {
                const path = dirPath ? this.getFolderFilePath(dirPath, file) : undefined;
                const options = this.getFileOptions(file);
                if (prefetch) {
                    return this.addToQueueByUrl(siteId, urlOf(file), component, componentId, file.timemodified, path, undefined, 0, options);
                }

                let fileLoaded = 0;
                const progress: CoreFilepoolOnProgressCallback | undefined = onProgress && ((event): void => {
                    if (event?.loaded) {
                        packageLoaded += event.loaded - fileLoaded;
                        fileLoaded = event.loaded;
                        onProgress({ packageDownload: true, loaded: packageLoaded, fileProgress: event });
                    }
                });

                return this.downloadUrl(siteId, urlOf(file), false, component, componentId, file.timemodified, progress, path, options);
            });

            try {
                await Promise.all(downloads);
            } catch (error) {
                await this.setPackagePreviousStatus(siteId, component, componentId);

                throw error;
            }
            await this.storePackageStatus(siteId, CoreConstants.DOWNLOADED, component, componentId, extra);
        });
    }

    /** The running download of a package, if any. */
    getPackageDownloadPromise(siteId: string, component: string, componentId?: string | number): Promise<void> | undefined {
        return this.packagesPromises[siteId]?.[this.getPackageId(component, componentId)];
    }

    // ----- Files that content needs.

    /**
     * The downloadable URLs of an HTML text, each once in document order (links, images, media, their
     * sources and tracks, video posters), then those the plugin-file handlers find.
     */
    extractDownloadableFilesFromHtml(html: string): string[] {
        const container = CoreDomUtils.convertToElement(html);
        const urls: string[] = [];
        const add = (url?: string | null): void => {
            if (url && CoreUrlUtils.isDownloadableUrl(url) && !urls.includes(url)) {
                urls.push(url);
            }
        };

        // Every element, then the kinds that name files: a list of selectors isn't in document order everywhere.
        Array.from(container.querySelectorAll('*')).filter((element) => FILE_ELEMENTS.includes(element.tagName)).forEach((element) => {
            if (element.getAttribute('href') !== null) {
                add((element as HTMLAnchorElement).href);
            } else if (element.getAttribute('src') !== null) {
                add((element as HTMLImageElement).src);
            }
            if (element.tagName === 'VIDEO') {
                add(element.getAttribute('poster'));
            }
        });

        return [...urls, ...CorePluginFileDelegate.getDownloadableFilesFromHTML(container)];
    }

    /** The downloadable URLs of an HTML text as site file records. */
    extractDownloadableFilesFromHtmlAsFakeFileObjects(html: string): CoreWSExternalFile[] {
        return this.extractDownloadableFilesFromHtml(html).map((fileurl) => ({ fileurl }));
    }

    /**
     * The style sheet with the files it references downloaded into the pool and their URLs made
     * local; the changed text is written to the style sheet's pool path. A file that fails stays online.
     */
    async treatCSSCode(
        siteId: string,
        fileUrl: string,
        cssCode: string,
        component?: string,
        componentId?: string | number,
        revision?: number,
    ): Promise<string> {
        const urls = CoreDomUtils.extractUrlsFromCSS(cssCode);
        const filePath = await this.getFilePathByUrl(siteId, fileUrl);
        let updated = false;

        await Promise.all(urls.map(async (url) => {
            if (CoreUrlUtils.isLocalFileUrl(url)) {
                return;
            }
            try {
                const localUrl = await this.downloadUrl(siteId, url, false, component, componentId, 0, undefined, undefined, undefined, revision);
                if (localUrl !== url) {
                    cssCode = cssCode.split(url).join(localUrl);
                    updated = true;
                }
            } catch (error) {
                this.logger.warn('Error treating file ', url, error);
            }
        }));

        if (updated) {
            await CoreFile.writeFile(filePath, cssCode);
        }

        return cssCode;
    }

    /** Runs a write of a package after the writes of it that came before. */
    protected writePackage<T>(siteId: string, packageId: string, write: (db: SQLiteDB) => Promise<T>): Promise<T> {
        const key = JSON.stringify([siteId, packageId]);
        const previous = this.packageWrites[key] ?? Promise.resolve();
        delete this.packageWrites[key];

        return this.shareRunning(this.packageWrites, key, () => previous.catch(() => undefined)
            .then(async () => write(await CoreSites.getSiteDb(siteId)))) as Promise<T>;
    }

}

export const CoreFilepool = makeSingleton(CoreFilepoolProvider);
