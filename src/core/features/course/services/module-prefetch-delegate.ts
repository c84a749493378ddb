import { Injectable } from '@angular/core';
import { BehaviorSubject, type Subscription } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import { CoreCache } from '@classes/cache';
import { CoreFile } from '@services/file';
import { CoreFilepool, type CoreComponentFileActionPayload, type CoreFilepoolPackageStatusChangedPayload } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import type { CoreCourseModuleData } from './course';
import type {
    CoreCourseModuleFile,
    CoreCourseModulePrefetchHandler,
    CoreCourseModulePrefetchSyncResult,
    CoreCourseModulesListedStatus,
    CoreCourseModulesProgress,
    CoreCourseModulesProgressFunction,
    CoreCourseModulesStatusSummary,
    CoreCourseUpdates,
    CoreFileSizeSum,
} from './module-prefetch-contract';
import { CoreCourseModulePrefetchUpdatesBase } from './module-prefetch-updates';

export type * from './module-prefetch-contract';

/** A group download running: its progress (the latest kept), its whole promise and its listeners. */
type CoreCourseModulesPrefetchData = {
    progress: BehaviorSubject<CoreCourseModulesProgress>;
    promise: Promise<void>;
    subscriptions: Subscription[];
};

/** The statuses a list status keeps modules of ("notdownloadable" ones are left out). */
const LISTED_STATUSES: string[] = [CoreConstants.NOT_DOWNLOADED, CoreConstants.DOWNLOADED, CoreConstants.DOWNLOADING, CoreConstants.OUTDATED];

/**
 * The activities' download support by module type, and the download state of the modules kept in
 * memory in step with the file pool of the current site: the status of a module and of a list of
 * modules (with the site's check of updates), their sizes, and downloads of one module or of a group
 * with shared progress. A site switches a module type off with "CoreCourseModuleDelegate_" followed by
 * the handler's name, the same entry that switches off its module handler.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseModulePrefetchDelegateService extends CoreCourseModulePrefetchUpdatesBase {

    protected override featurePrefix = 'CoreCourseModuleDelegate_';
    protected override handlerNameProperty = 'modName';

    /** Per package id: "status", "downloadable", "downloadSize", "downloadedSize", "courseId", "sectionId". */
    protected statusCache = new CoreCache();
    /** The site whose modules the status cache holds. */
    protected statusCacheSiteId?: string;

    /** The group downloads running, by site id and download id. */
    protected prefetchData: Record<string, Record<string, CoreCourseModulesPrefetchData>> = {};

    constructor() {
        super('CoreCourseModulePrefetchDelegate', true);
    }

    /**
     * Keeps the status cache in step with the current site: emptied at logout and when another site
     * becomes current, and fed by that site's package statuses and file downloads and deletions
     * (those of the other sites are dropped, their modules share package ids with the current one's).
     */
    initialize(): void {
        this.statusCacheSiteId = CoreSites.getCurrentSiteId() || undefined;
        CoreEvents.on(CoreEvents.LOGOUT, () => this.clearStatusCache());
        CoreEvents.on<{ siteId?: string }>(CoreEvents.LOGIN, (data) => {
            if (data?.siteId !== this.statusCacheSiteId) {
                this.clearStatusCache();
            }
            this.statusCacheSiteId = data?.siteId;
        });

        const ofCurrentSite = (data?: { siteId?: string }): boolean => !data?.siteId || data.siteId === CoreSites.getCurrentSiteId();

        CoreEvents.on<CoreFilepoolPackageStatusChangedPayload>(CoreEvents.PACKAGE_STATUS_CHANGED, (data) => {
            if (ofCurrentSite(data)) {
                this.updateStatusCache(data.status, data.component, data.componentId);
            }
        });

        CoreEvents.on<CoreComponentFileActionPayload>(CoreEvents.COMPONENT_FILE_ACTION, (data) => {
            if (ofCurrentSite(data) && CoreFilepool.isFileEventDownloadedOrDeleted(data)) {
                // The module's sizes changed: computed again when next asked.
                this.statusCache.invalidate(CoreFilepool.getPackageId(data.component, data.componentId));
            }
        });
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

    /** Whether the site may be asked for the module's updates: never without handler, always unless the handler refuses. */
    async canModuleUseCheckUpdates(module: CoreCourseModuleData, courseId: number): Promise<boolean> {
        const handler = this.getPrefetchHandlerFor(module);
        if (!handler) {
            return false;
        }

        return handler.canUseCheckUpdates ? handler.canUseCheckUpdates(module, courseId) : true;
    }

    /**
     * The download status of a module: the one remembered (unless refreshing), else its package's,
     * a downloaded one checked against the site's updates (those given, none when false, else the
     * course's). Passed through `determineModuleStatus`.
     *
     * @param module The module.
     * @param courseId Its course.
     * @param updates The course's updates already fetched, or false not to check them.
     * @param refresh Whether to compute it again.
     * @param sectionId Its section, announced with `SECTION_STATUS_CHANGED` when its status changes.
     */
    async getModuleStatus(
        module: CoreCourseModuleData,
        courseId: number,
        updates?: CoreCourseUpdates | false,
        refresh?: boolean,
        sectionId?: number,
    ): Promise<string> {
        const handler = this.getPrefetchHandlerFor(module);
        if (!handler) {
            return CoreConstants.NOT_DOWNLOADABLE;
        }

        const packageId = CoreFilepool.getPackageId(handler.component, module.id);
        if (!refresh) {
            const cached = this.statusCache.getValue<string>(packageId, 'status');
            if (cached !== undefined) {
                this.recordCourseAndSection(packageId, courseId, sectionId);

                return this.determineModuleStatus(module, cached);
            }
        }

        const computed = (status: string): string => {
            this.updateStatusCache(status, handler.component, module.id, courseId, sectionId);

            return this.determineModuleStatus(module, status);
        };

        if (!await this.isModuleDownloadable(module, courseId)) {
            return computed(CoreConstants.NOT_DOWNLOADABLE);
        }

        const siteId = CoreSites.getCurrentSiteId();
        let status = await CoreFilepool.getPackageStatus(siteId, handler.component, module.id);
        if (handler.determineStatus) {
            status = handler.determineStatus(module, status, true);
        }
        if (status !== CoreConstants.DOWNLOADED || updates === false) {
            return computed(status);
        }

        if (updates === undefined) {
            try {
                updates = await this.getCourseUpdatesByCourseId(courseId);
            } catch (error) {
                // Not remembered: the next request checks again.
                this.logger.debug(`The updates of course ${courseId} couldn't be read.`, error);
                this.recordCourseAndSection(packageId, courseId, sectionId);

                return this.determineModuleStatus(module, status);
            }
        }

        if (!updates || updates[module.id] === false) {
            // A downloaded module that can't be checked may have changed.
            return computed(CoreConstants.OUTDATED);
        }

        try {
            if (await this.moduleHasUpdates(module, courseId, updates)) {
                await CoreFilepool.storePackageStatus(siteId, CoreConstants.OUTDATED, handler.component, module.id).catch((error) => {
                    // The module shows as outdated all the same.
                    this.logger.error(`The status of module ${module.id} couldn't be stored.`, error);
                });

                return computed(CoreConstants.OUTDATED);
            }

            return computed(CoreConstants.DOWNLOADED);
        } catch (error) {
            this.logger.debug(`The updates of module ${module.id} couldn't be judged.`, error);

            return computed(this.statusCache.getValue<string>(packageId, 'status', true) ?? CoreConstants.NOT_DOWNLOADED);
        }
    }

    /**
     * The status to show for a module. A module left "downloading" while no download of it runs (an
     * interrupted one) gets its download started again, without waiting: when that fails (offline,
     * for instance) its previous status comes back. Other statuses go through the handler's own
     * adjustment.
     */
    determineModuleStatus(module: CoreCourseModuleData, status: string): string {
        const handler = this.getPrefetchHandlerFor(module);
        if (!handler) {
            return status;
        }

        if (status === CoreConstants.DOWNLOADING) {
            this.resumeDownload(handler, module);

            return status;
        }

        return handler.determineStatus ? handler.determineStatus(module, status, true) : status;
    }

    /**
     * The status of a list of modules with the modules of each status, each computed as
     * `getModuleStatus` does (with the course's updates fetched once; without them when the flag is
     * off or they can't be had). Modules without handler, and with `onlyToDisplay` those whose
     * handler skips list statuses, are left out; so are those not downloadable. A module whose status
     * fails counts with its last known status; without one, the list fails.
     */
    async getModulesStatus(
        modules: CoreCourseModuleData[],
        courseId: number,
        sectionId?: number,
        refresh?: boolean,
        onlyToDisplay?: boolean,
        checkUpdates = true,
    ): Promise<CoreCourseModulesStatusSummary> {
        const summary: CoreCourseModulesStatusSummary = {
            total: 0,
            status: CoreConstants.NOT_DOWNLOADABLE,
            notdownloaded: [],
            downloaded: [],
            downloading: [],
            outdated: [],
        };

        let updates: CoreCourseUpdates | false = false;
        if (checkUpdates) {
            try {
                updates = await this.getCourseUpdatesByCourseId(courseId);
            } catch (error) {
                // This pass keeps the stored status of the downloaded modules.
                this.logger.debug(`The updates of course ${courseId} couldn't be read.`, error);
            }
        }

        const statuses = await Promise.all(modules.map(async (module) => {
            const handler = this.getPrefetchHandlerFor(module);
            if (!handler || (onlyToDisplay && handler.skipListStatus)) {
                return undefined;
            }

            try {
                return await this.getModuleStatus(module, courseId, updates, refresh, sectionId);
            } catch (error) {
                const cached = this.statusCache.getValue<string>(CoreFilepool.getPackageId(handler.component, module.id), 'status', true);
                if (cached === undefined) {
                    throw error;
                }

                return cached;
            }
        }));

        statuses.forEach((status, index) => {
            if (status === undefined || !LISTED_STATUSES.includes(status)) {
                return;
            }
            summary[status as CoreCourseModulesListedStatus].push(modules[index]);
            summary.total++;
            summary.status = CoreFilepool.determinePackagesStatus(summary.status, status);
        });

        return summary;
    }

    /**
     * A module's status and, for a stored package, when its download started (seconds; 0 when
     * unknown). A status remembered other than downloaded or outdated is answered alone. Fails for a
     * downloadable module without package.
     */
    async getModuleStatusAndDownloadTime(module: CoreCourseModuleData, courseId: number): Promise<{ status: string; downloadTime?: number }> {
        const handler = this.getPrefetchHandlerFor(module);
        if (!handler) {
            return { status: CoreConstants.NOT_DOWNLOADABLE };
        }

        const cached = this.statusCache.getValue<string>(CoreFilepool.getPackageId(handler.component, module.id), 'status');
        if (cached !== undefined && cached !== CoreConstants.DOWNLOADED && cached !== CoreConstants.OUTDATED) {
            return { status: cached };
        }
        if (!await this.isModuleDownloadable(module, courseId)) {
            return { status: CoreConstants.NOT_DOWNLOADABLE };
        }

        const data = await CoreFilepool.getPackageData(CoreSites.getCurrentSiteId(), handler.component, module.id);

        return { status: data.status || CoreConstants.NOT_DOWNLOADED, downloadTime: data.downloadTime || 0 };
    }

    /**
     * Bytes still to fetch to download the modules that aren't stored or are outdated (those being
     * downloaded aren't counted); total only when every module's size is.
     */
    async getDownloadSize(modules: CoreCourseModuleData[], courseId: number): Promise<CoreFileSizeSum> {
        const summary = await this.getModulesStatus(modules, courseId);
        const sizes = await Promise.all([...summary[CoreConstants.NOT_DOWNLOADED], ...summary[CoreConstants.OUTDATED]]
            .map((module) => this.getModuleDownloadSize(module, courseId)));

        // An unknown size (-1) adds nothing but makes the sum partial.
        return sizes.reduce((sum, size) => ({ size: sum.size + Math.max(size.size, 0), total: sum.total && size.total }), { size: 0, total: true });
    }

    /**
     * Bytes still to fetch to download the module, as its handler tells (remembered). Nothing, partial,
     * without handler; nothing, total, when it can't be downloaded. When the handler fails, the last
     * size known; without one, the failure.
     */
    async getModuleDownloadSize(module: CoreCourseModuleData, courseId: number, single?: boolean): Promise<CoreFileSizeSum> {
        const handler = this.getPrefetchHandlerFor(module);
        if (!handler) {
            return { size: 0, total: false };
        }
        if (!await this.isModuleDownloadable(module, courseId)) {
            return { size: 0, total: true };
        }

        const packageId = CoreFilepool.getPackageId(handler.component, module.id);
        const cached = this.statusCache.getValue<CoreFileSizeSum>(packageId, 'downloadSize');
        if (cached !== undefined) {
            return cached;
        }

        try {
            return this.statusCache.setValue(packageId, 'downloadSize', await handler.getDownloadSize(module, courseId, single));
        } catch (error) {
            const last = this.statusCache.getValue<CoreFileSizeSum>(packageId, 'downloadSize', true);
            if (last === undefined) {
                throw error;
            }

            return last;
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

    /** Sends what the module keeps offline, then puts the module in the download queue. Nothing without handler. */
    async prefetchModule(module: CoreCourseModuleData, courseId: number, single?: boolean): Promise<void> {
        const handler = this.getPrefetchHandlerFor(module);
        if (!handler) {
            return;
        }

        await this.syncModule(module, courseId);
        await handler.prefetch(module, courseId, single);
    }

    /** Sends what the module keeps offline, then downloads the module at once (its files below the folder, when given). */
    async downloadModule(module: CoreCourseModuleData, courseId: number, dirPath?: string): Promise<void> {
        const handler = this.getPrefetchHandlerFor(module);
        if (!handler) {
            return;
        }

        await this.syncModule(module, courseId);
        await handler.download(module, courseId, dirPath);
    }

    /**
     * Sends what the module keeps offline through its handler (a failure only logged), and forgets
     * what is known of the module. Nothing when the handler has no sync.
     */
    async syncModule(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModulePrefetchSyncResult | undefined> {
        const handler = this.getPrefetchHandlerFor(module);
        if (!handler?.sync) {
            return undefined;
        }

        let result: CoreCourseModulePrefetchSyncResult | undefined;
        try {
            result = await handler.sync(module, courseId);
        } catch (error) {
            // The download goes on with what the site has.
            this.logger.debug(`The sync of module ${module.id} failed.`, error);
        }
        this.statusCache.invalidate(CoreFilepool.getPackageId(handler.component, module.id));

        return result;
    }

    /** Syncs the modules side by side, each followed by the expiry of the course's stored check of updates. */
    async syncModules(modules: CoreCourseModuleData[], courseId: number): Promise<void> {
        await Promise.all(modules.map(async (module) => {
            await this.syncModule(module, courseId);
            await this.invalidateCourseUpdates(courseId).catch((error) => {
                // The stored check expires with time all the same.
                this.logger.debug(`The updates of course ${courseId} couldn't be expired.`, error);
            });
        }));
    }

    /**
     * Downloads a group of modules (a section: "Section-" and its id), in the current site, through
     * their handlers' prefetch; each module downloaded adds one to the progress given to `onProgress`
     * (the latest at once, then every new one). A group of the same id that runs is joined: the new
     * list is ignored and `onProgress` listens to the running one. Modules without handler or that
     * can't be downloaded are passed over, and failed ones don't count, so `count` can end below
     * `total`. Fails, once every module has finished, with the first failure in module order.
     */
    prefetchModules(id: string, modules: CoreCourseModuleData[], courseId: number, onProgress?: CoreCourseModulesProgressFunction)
        : Promise<void> {
        const siteId = CoreSites.getCurrentSiteId();
        const running = this.prefetchData[siteId]?.[id];
        if (running) {
            if (onProgress) {
                running.subscriptions.push(running.progress.subscribe(onProgress));
            }

            return running.promise;
        }

        const total = modules.length;
        const toCount = modules.map((module) => module.id);
        let count = 0;
        const group: CoreCourseModulesPrefetchData = {
            progress: new BehaviorSubject<CoreCourseModulesProgress>({ count, total }),
            promise: Promise.resolve(),
            subscriptions: [],
        };
        if (onProgress) {
            group.subscriptions.push(group.progress.subscribe(onProgress));
        }
        const groups = (this.prefetchData[siteId] ??= {});
        groups[id] = group;

        const downloads = modules.map(async (module) => {
            const handler = this.getPrefetchHandlerFor(module);
            if (!handler || !await this.isModuleDownloadable(module, courseId)) {
                return;
            }

            await handler.prefetch(module, courseId);

            const index = toCount.indexOf(module.id);
            if (index !== -1) {
                toCount.splice(index, 1);
                count++;
                group.progress.next({ count, total });
            }
        });

        group.promise = CoreUtils.allPromises(downloads).finally(() => {
            group.subscriptions.forEach((subscription) => subscription.unsubscribe());
            if (groups[id] === group) {
                delete groups[id];
            }
        });

        return group.promise;
    }

    /** Adds a listener to the progress of a running group download: the latest progress at once, then every new one. */
    setOnProgress(id: string, onProgress: CoreCourseModulesProgressFunction): void {
        const running = this.prefetchData[CoreSites.getCurrentSiteId()]?.[id];
        if (running) {
            running.subscriptions.push(running.progress.subscribe(onProgress));
        }
    }

    /** Whether a group download of that id runs in the current site. */
    isBeingDownloaded(id: string): boolean {
        return !!this.prefetchData[CoreSites.getCurrentSiteId()]?.[id];
    }

    /**
     * Removes the module's files (the handler's own removal, else each file from the pool, failures
     * ignored); then its downloaded size is 0 and, when downloadable, its package "notdownloaded".
     */
    async removeModuleFiles(module: CoreCourseModuleData, courseId: number): Promise<void> {
        const handler = this.getPrefetchHandlerFor(module);
        const siteId = CoreSites.getCurrentSiteId();
        if (handler) {
            // Files still queued for the module (an interrupted download goes on after a restart) are not stored after this.
            await CoreFilepool.removeQueuedFilesByComponent(siteId, handler.component, module.id);
        }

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

    /**
     * Expires the cached course data of the modules (through their handlers, failures ignored) and
     * forgets what is known of them; with the course's stored check of updates.
     */
    async invalidateModules(modules: CoreCourseModuleData[], courseId: number): Promise<void> {
        await Promise.all([
            ...modules.map(async (module) => {
                const handler = this.getPrefetchHandlerFor(module);
                if (!handler) {
                    return;
                }
                if (handler.invalidateModule) {
                    await handler.invalidateModule(module, courseId).catch((error) => {
                        // Its cached data expires with time all the same.
                        this.logger.debug(`The data of module ${module.id} couldn't be expired.`, error);
                    });
                }
                this.statusCache.invalidate(CoreFilepool.getPackageId(handler.component, module.id));
            }),
            this.invalidateCourseUpdates(courseId),
        ]);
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

        this.recordCourseAndSection(packageId, courseId, sectionId);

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

    /** Keeps the module's course (when given) and section (when above 0) with its entry. */
    protected recordCourseAndSection(packageId: string, courseId?: number, sectionId?: number): void {
        if (courseId !== undefined) {
            this.statusCache.setValue(packageId, 'courseId', courseId);
        }
        if (sectionId !== undefined && sectionId > 0) {
            this.statusCache.setValue(packageId, 'sectionId', sectionId);
        }
    }

    /**
     * Starts again the download of a module left "downloading" when neither the file pool nor its
     * handler runs one. When that fails and the package still says "downloading" with nothing
     * running, its previous status is put back: offline, it would stay "downloading" for good.
     */
    protected resumeDownload(handler: CoreCourseModulePrefetchHandler, module: CoreCourseModuleData): void {
        const siteId = CoreSites.getCurrentSiteId();
        const running = (): boolean => !!CoreFilepool.getPackageDownloadPromise(siteId, handler.component, module.id)
            || !!handler.isDownloading?.(module.id, siteId);
        if (running()) {
            return;
        }

        const courseId = module.course
            ?? this.statusCache.getValue<number>(CoreFilepool.getPackageId(handler.component, module.id), 'courseId', true);
        let download: Promise<void>;
        try {
            download = handler.prefetch(module, courseId);
        } catch (error) {
            download = Promise.reject(error);
        }

        download.catch(async (error) => {
            this.logger.debug(`The interrupted download of module ${module.id} couldn't start again.`, error);
            if (running() || await CoreFilepool.getPackageStatus(siteId, handler.component, module.id) !== CoreConstants.DOWNLOADING) {
                return;
            }
            await CoreFilepool.setPackagePreviousStatus(siteId, handler.component, module.id).catch((restoreError) => {
                // It is tried again at the next read of its status.
                this.logger.error(`The status of module ${module.id} couldn't be put back.`, restoreError);
            });
        });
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
