import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreCache } from '@classes/cache';
import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { CoreFile } from '@services/file';
import { CoreFilepool, type CoreComponentFileActionPayload, type CoreFilepoolPackageStatusChangedPayload } from '@services/filepool';
import { CoreSites } from '@services/sites';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import type { CoreCourseModuleData } from './course';

/** What a download of a module still has to fetch: bytes (-1 when unknown), and whether that covers all of it. */
export type CoreFileSizeSum = {
    size: number;
    total: boolean;
};

/** What a module's sync reports. */
export type CoreCourseModulePrefetchSyncResult = {
    updated?: boolean;
    warnings?: string[];
    [name: string]: unknown;
};

/** A site's report of what changed in a module since a time (an entry of `core_course_check_updates`). */
export type CoreCourseModuleCheckUpdatesEntry = {
    id: number;
    contextlevel: string;
    updates: { name: string; timeupdated?: number; itemids?: number[] }[];
};

/** The files a module has, as the site describes them (the members the course framework reads). */
export type CoreCourseModuleFile = CoreWSExternalFile & { type?: string };

/**
 * The download support of one module type, registered by the activity. The operations the contract
 * marks optional may be missing: the delegate then answers with its own default.
 */
export interface CoreCourseModulePrefetchHandler extends CoreDelegateItem {
    /** Module type handled (`modname` of the modules); the key the handler is registered under. */
    modName: string;
    /** Component that owns the module's files, package status and cached data (the module id as component id). */
    component: string;
    /** Kinds of site updates that make a downloaded module outdated. */
    updatesNames?: RegExp;
    /** Leave the module out of list statuses computed for display. */
    skipListStatus?: boolean;

    /** Bytes still to fetch to download the module. */
    getDownloadSize(module: CoreCourseModuleData, courseId: number, single?: boolean): Promise<CoreFileSizeSum>;
    /** Downloads the module in the background queue; resolves once the queue has fetched it. */
    prefetch(module: CoreCourseModuleData, courseId?: number, single?: boolean, dirPath?: string): Promise<void>;
    /** Downloads the module at once. */
    download(module: CoreCourseModuleData, courseId: number, dirPath?: string): Promise<void>;
    /** Expires what the module's pages show, before a forced download. */
    invalidateContent(moduleId: number, courseId: number): Promise<void>;

    /** Whether the module can be downloaded; every module of the type when missing. */
    isDownloadable?(module: CoreCourseModuleData, courseId: number): boolean | Promise<boolean>;
    /** Whether the site may be asked for the module's updates; always when missing. */
    canUseCheckUpdates?(module: CoreCourseModuleData, courseId: number): boolean | Promise<boolean>;
    /** Whether the site's report means the module must be downloaded again; the names pattern decides when missing. */
    hasUpdates?(module: CoreCourseModuleData, courseId: number, moduleUpdates?: CoreCourseModuleCheckUpdatesEntry | false)
        : boolean | Promise<boolean>;
    /** Adjusts a status the delegate is about to give; unchanged when missing. */
    determineStatus?(module: CoreCourseModuleData, status: string, canCheck: true): string;
    /** Bytes of the module on the device; the sizes of its files in the pool when missing. */
    getDownloadedSize?(module: CoreCourseModuleData, courseId: number): number | Promise<number>;
    /** The module's files; the module's own `contents` when missing. */
    getFiles?(module: CoreCourseModuleData, courseId: number, single?: boolean): Promise<CoreCourseModuleFile[]>;
    /** Fills the module's `contents` (from the site when missing, or always when ignoring the cache). */
    loadContents?(module: CoreCourseModuleData, courseId: number, ignoreCache?: boolean): Promise<void>;
    /** Sends what the module keeps offline before a download. */
    sync?(module: CoreCourseModuleData, courseId: number, siteId?: string): Promise<CoreCourseModulePrefetchSyncResult | undefined>;
    /** Removes the module's stored files; each file of the module is removed from the pool when missing. */
    removeFiles?(module: CoreCourseModuleData, courseId: number): Promise<void>;
    /** Expires the module's cached course data. */
    invalidateModule?(module: CoreCourseModuleData, courseId: number): Promise<void>;
}

/**
 * The activities' download support by module type, and the download state of the modules kept in
 * memory in step with the file pool. A site switches a module type off with "CoreCourseModuleDelegate_"
 * followed by the handler's name, the same entry that switches off its module handler.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseModulePrefetchDelegateService extends CoreDelegate<CoreCourseModulePrefetchHandler> {

    protected override featurePrefix = 'CoreCourseModuleDelegate_';
    protected override handlerNameProperty = 'modName';

    /** Per package id: "status", "downloadable", "downloadSize", "downloadedSize", "courseId", "sectionId". */
    protected statusCache = new CoreCache();

    constructor() {
        super('CoreCourseModulePrefetchDelegate', true);
    }

    /** Keeps the status cache in step with logouts, package statuses and file downloads and deletions. */
    initialize(): void {
        CoreEvents.on(CoreEvents.LOGOUT, () => this.clearStatusCache());

        // Listeners filter by the site current at start-up (none yet: every site).
        const siteId = CoreSites.getCurrentSiteId() || undefined;

        CoreEvents.on<CoreFilepoolPackageStatusChangedPayload>(CoreEvents.PACKAGE_STATUS_CHANGED, (data) => {
            this.updateStatusCache(data.status, data.component, data.componentId);
        }, siteId);

        CoreEvents.on<CoreComponentFileActionPayload>(CoreEvents.COMPONENT_FILE_ACTION, (data) => {
            if ((data.action === 'download' && data.success === true) || data.action === 'deleted') {
                // The module's sizes changed: computed again when next asked.
                this.statusCache.invalidate(CoreFilepool.getPackageId(data.component, data.componentId));
            }
        }, siteId);
    }

    /** The handler enabled for the module's type, if any. */
    getPrefetchHandlerFor(module: Pick<CoreCourseModuleData, 'modname'>): CoreCourseModulePrefetchHandler | undefined {
        return this.getHandler(module.modname, true);
    }

    /**
     * Whether the module can be downloaded: never when the user may not open it or no handler takes its
     * type; the handler's own answer (remembered) otherwise. A failing check counts as not downloadable.
     */
    async isModuleDownloadable(module: CoreCourseModuleData, courseId: number): Promise<boolean> {
        if (module.uservisible === false) {
            return false;
        }

        const handler = this.getPrefetchHandlerFor(module);
        if (!handler) {
            return false;
        }
        if (!handler.isDownloadable) {
            return true;
        }

        const packageId = CoreFilepool.getPackageId(handler.component, module.id);
        const cached = this.statusCache.getValue<boolean>(packageId, 'downloadable');
        if (cached !== undefined) {
            return cached;
        }

        try {
            const downloadable = await handler.isDownloadable(module, courseId);

            return this.statusCache.setValue(packageId, 'downloadable', downloadable);
        } catch (error) {
            this.logger.debug(`The downloadable check of module ${module.id} failed: not downloadable.`, error);

            return false;
        }
    }

    /**
     * Bytes of the module on the device: the handler's own count, else its files in the pool plus the
     * declared sizes of those still queued. 0 without a handler or when not downloadable; on failure
     * the last value known, or 0.
     */
    async getModuleDownloadedSize(module: CoreCourseModuleData, courseId: number): Promise<number> {
        const handler = this.getPrefetchHandlerFor(module);
        if (!handler || !(await this.isModuleDownloadable(module, courseId))) {
            return 0;
        }

        const packageId = CoreFilepool.getPackageId(handler.component, module.id);
        const cached = this.statusCache.getValue<number>(packageId, 'downloadedSize');
        if (cached !== undefined) {
            return cached;
        }

        try {
            const size = handler.getDownloadedSize
                ? await handler.getDownloadedSize(module, courseId)
                : await this.getFilesStoredSize(await this.getModuleFiles(module, courseId));

            return this.statusCache.setValue(packageId, 'downloadedSize', size);
        } catch (error) {
            this.logger.debug(`The downloaded size of module ${module.id} couldn't be computed.`, error);

            return this.statusCache.getValue<number>(packageId, 'downloadedSize', true) ?? 0;
        }
    }

    /** Bytes the module takes on the device: its downloaded size plus its cached web-service data. */
    async getModuleStoredSize(module: CoreCourseModuleData, courseId: number): Promise<number> {
        let size = await this.getModuleDownloadedSize(module, courseId);
        if (typeof size !== 'number' || isNaN(size)) {
            size = 0;
        }

        const handler = this.getPrefetchHandlerFor(module);
        const site = CoreSites.getCurrentSite();
        if (handler && site) {
            size += await site.getComponentCacheSize(handler.component, module.id);
        }

        return size;
    }

    /** The module's files: the handler's list, else its `contents` (loaded first when the handler can). */
    async getModuleFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const handler = this.getPrefetchHandlerFor(module);

        if (handler?.getFiles) {
            return handler.getFiles(module, courseId);
        }
        if (handler?.loadContents) {
            await handler.loadContents(module, courseId);
        }

        return (module.contents ?? []) as CoreCourseModuleFile[];
    }

    /**
     * Removes the module's files (the handler's own removal, else each file from the pool, failures
     * ignored); then its downloaded size is 0 and, when downloadable, its package "notdownloaded".
     */
    async removeModuleFiles(module: CoreCourseModuleData, courseId: number): Promise<void> {
        const handler = this.getPrefetchHandlerFor(module);
        const siteId = CoreSites.getCurrentSiteId();

        if (handler?.removeFiles) {
            await handler.removeFiles(module, courseId);
        } else {
            const files = await this.getModuleFiles(module, courseId);
            await Promise.all(files.map(async (file) => {
                const url = file.fileurl || file.url;
                if (!url) {
                    return;
                }
                await CoreFilepool.removeFileByUrl(siteId, url).catch((error) => {
                    // A file that can't be removed stays; the others still go.
                    this.logger.debug(`A file of module ${module.id} couldn't be removed.`, error);
                });
            }));
        }

        if (!handler) {
            return;
        }

        const packageId = CoreFilepool.getPackageId(handler.component, module.id);
        this.statusCache.setValue(packageId, 'downloadedSize', 0);

        if (await this.isModuleDownloadable(module, courseId)) {
            await CoreFilepool.storePackageStatus(siteId, CoreConstants.NOT_DOWNLOADED, handler.component, module.id);
        }
    }

    /** Forgets what is known of the module, so that it is computed again. */
    invalidateModuleStatusCache(module: CoreCourseModuleData): void {
        const handler = this.getPrefetchHandlerFor(module);
        if (handler) {
            this.statusCache.invalidate(CoreFilepool.getPackageId(handler.component, module.id));
        }
    }

    /**
     * Records a module's new status. A change of status also expires what was computed for it (it is
     * computed again) and, when its section is known, announces that the section's status changed.
     */
    updateStatusCache(status: string, component: string, componentId?: string | number, courseId?: number, sectionId?: number): void {
        const packageId = CoreFilepool.getPackageId(component, componentId);
        const previousStatus = this.statusCache.getValue<string>(packageId, 'status', true);

        if (courseId !== undefined) {
            this.statusCache.setValue(packageId, 'courseId', courseId);
        }
        if (sectionId !== undefined && sectionId > 0) {
            this.statusCache.setValue(packageId, 'sectionId', sectionId);
        }

        if (previousStatus === undefined || previousStatus === status) {
            this.statusCache.setValue(packageId, 'status', status);

            return;
        }

        courseId = courseId ?? this.statusCache.getValue<number>(packageId, 'courseId', true);
        sectionId = sectionId !== undefined && sectionId > 0
            ? sectionId
            : this.statusCache.getValue<number>(packageId, 'sectionId', true);

        this.statusCache.invalidate(packageId);
        this.statusCache.setValue(packageId, 'status', status);

        if (sectionId) {
            CoreEvents.trigger(CoreEvents.SECTION_STATUS_CHANGED, { sectionId, courseId }, CoreSites.getCurrentSiteId());
        }
    }

    /** Forgets every module's status and sizes. */
    clearStatusCache(): void {
        this.statusCache.clear();
    }

    /** Bytes in the pool of the given files; a file still queued counts with its declared size, any other 0. */
    protected async getFilesStoredSize(files: CoreCourseModuleFile[]): Promise<number> {
        const siteId = CoreSites.getCurrentSiteId();
        const sizes = await Promise.all(files.map(async (file) => {
            const url = file.fileurl || file.url;
            if (!url) {
                return 0;
            }

            try {
                return await CoreFile.getFileSize(await CoreFilepool.getFilePathByUrl(siteId, url));
            } catch {
                // Not in the pool: it may still wait in the download queue.
            }

            try {
                await CoreFilepool.isFileDownloadingByUrl(siteId, url);

                return file.filesize ?? 0;
            } catch {
                // Neither stored nor queued.
                return 0;
            }
        }));

        return sizes.reduce((total, size) => total + size, 0);
    }

}

export const CoreCourseModulePrefetchDelegate = makeSingleton(CoreCourseModulePrefetchDelegateService);
