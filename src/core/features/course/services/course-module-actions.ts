import moment from 'moment';
import type { Params } from '@angular/router';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreNetworkError } from '@classes/errors/networkerror';
import type { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreFileHelper, CoreFileHelperProvider } from '@services/file-helper';
import { CoreFilepool, type CoreComponentFileActionPayload, type CoreFilepoolPackageStatusChangedPayload } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils, type CoreUtilsOpenFileOptions } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import {
    CoreCourse,
    CoreCourseProvider,
    type CoreCourseManualCompletionResult,
    type CoreCourseModuleCompletionData,
    type CoreCourseModuleData,
    type CoreCourseSection,
} from './course';
import { CoreCourseDownloadsHelperBase } from './course-download';
import { CoreCourseOffline } from './course-offline';
import type { CoreCourseManualCompletionDBRecord } from './database/course';
import { CoreCourseModuleDelegate } from './module-delegate';
import { CoreCourseModulePrefetchDelegate } from './module-prefetch-delegate';
import type { CoreCourseModuleFile, CoreCourseModulePrefetchHandler, CoreFileSizeSum } from './module-prefetch-contract';

/**
 * The module-facing half of the course helper, on its download base: completions applied and
 * toggled, modules opened, their main files downloaded and opened, the download entries of activity
 * pages' context menus, and course blocks.
 */
export abstract class CoreCourseModuleActionsHelperBase extends CoreCourseDownloadsHelperBase {

    /** The number of the last fill of each page's context menu. */
    protected contextMenuFills = new WeakMap<CoreCourseModuleContextMenuPage, number>();

    /**
     * Applies to the modules of the sections the manual completions that the device keeps for the
     * course, unless the site's record of a module is newer than the stored change.
     */
    async loadOfflineCompletion(courseId: number, sections: CoreCourseSection[], siteId?: string): Promise<void> {
        const stored = await CoreCourseOffline.getCourseManualCompletions(courseId, siteId);
        if (!stored.length) {
            return;
        }

        const byModule = new Map(stored.map((completion) => [completion.cmid, completion]));
        sections.forEach((section) => section.modules?.forEach((module) => this.applyOfflineCompletion(module, byModule.get(module.id))));
    }

    /** As `loadOfflineCompletion` for one module; nothing for a module without completion data. */
    async loadModuleOfflineCompletion(courseId: number, module: CoreCourseModuleData, siteId?: string): Promise<void> {
        if (!module.completiondata) {
            return;
        }

        const stored = await CoreCourseOffline.getCourseManualCompletions(courseId, siteId);
        this.applyOfflineCompletion(module, stored.find((completion) => completion.cmid === module.id));
    }

    /**
     * Toggles a module's manual completion at the person's tap, showing the new state at once: sent to
     * the site, or stored to be sent later (then marked offline). On failure the previous state comes
     * back and the error shows, "core.errorchangecompletion" by default. Nothing for automatic tracking.
     *
     * @param completion The module's completion data, changed in place.
     * @param event The tap, which must not open the module too.
     * @returns The completion call's result, or nothing when nothing was sent or it failed.
     */
    async changeManualCompletion(
        completion?: CoreCourseModuleCompletionData,
        event?: Event,
    ): Promise<CoreCourseManualCompletionResult | void> {
        if (!completion?.cmid || completion.tracking !== CoreCourseProvider.COMPLETION_TRACKING_MANUAL) {
            return;
        }

        event?.preventDefault();
        event?.stopPropagation();

        const modal = await CoreDomUtils.showModalLoading();
        const previousState = completion.state;
        completion.state = completion.state === CoreCourseProvider.COMPLETION_COMPLETE
            ? CoreCourseProvider.COMPLETION_INCOMPLETE
            : CoreCourseProvider.COMPLETION_COMPLETE;

        try {
            const result = await CoreCourse.markCompletedManually(
                completion.cmid,
                completion.state === CoreCourseProvider.COMPLETION_COMPLETE,
                completion.courseId,
                completion.courseName,
            );
            // Sent to the site, a change stored before is gone with it.
            completion.offline = !!result.offline;

            return result;
        } catch (error) {
            completion.state = previousState;
            CoreDomUtils.showErrorModalDefault(error, 'core.errorchangecompletion', true);
        } finally {
            modal.dismiss();
        }
    }

    /**
     * Opens a module through its handler's action (its row data asked for when the module has none).
     *
     * @returns Whether the module's action ran.
     */
    async openModule(module: CoreCourseModuleData, courseId: number, sectionId?: number, modParams?: Params): Promise<boolean> {
        module.handlerData = module.handlerData
            ?? await CoreCourseModuleDelegate.getModuleDataFor(module.modname, module, courseId, sectionId, false);
        if (!module.handlerData?.action) {
            return false;
        }

        await module.handlerData.action(new Event('click'), module, courseId, { animated: false, params: modParams });

        return true;
    }

    /** The course of the module of a type with that instance id; a failure shows "core.course.errorgetmodule" and is passed on. */
    async getModuleCourseIdByInstance(instanceId: number, modName: string, siteId?: string): Promise<number> {
        try {
            return (await CoreCourse.getModuleBasicInfoByInstance(instanceId, modName, siteId)).course;
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);

            throw error;
        }
    }

    /**
     * Opens the main file (the first) of a resource-like module: its local copy, downloaded first when
     * it should be, or its online address (big media stream); documents only their external repository
     * shows open in the browser. Asks first when the site excludes the file's type (declining rejects
     * with a canceled error); without files fails with "core.filenotfound".
     *
     * @param module The module.
     * @param courseId Its course.
     * @param component Component of its files and package.
     * @param componentId Component id of its files and package (the module id).
     * @param files Its files (the module's contents when not given).
     * @param siteId The site (the current one when not given).
     * @param options How to open the file.
     */
    async downloadModuleAndOpenFile(
        module: CoreCourseModuleData,
        courseId: number,
        component?: string,
        componentId?: string | number,
        files?: CoreCourseModuleFile[],
        siteId?: string,
        options: CoreUtilsOpenFileOptions = {},
    ): Promise<void> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        files = files?.length ? files : await CoreCourse.getModuleContents(module) as CoreCourseModuleFile[];
        if (!files.length) {
            throw new CoreError(Translate.instant('core.filenotfound'));
        }

        const mainFile = files[0];
        if (!CoreFileHelper.isOpenableInApp(mainFile)) {
            await CoreFileHelper.showConfirmOpenUnsupportedFile();
        }

        const site = await CoreSites.getSite(siteId);
        if (CoreFileHelper.shouldOpenInBrowser(mainFile)) {
            await this.openModuleFileInBrowser(CoreFileHelper.getFileUrl(mainFile), site, module, courseId, component, componentId, files,
                options);

            return;
        }

        const result = await this.downloadModuleWithMainFileIfNeeded(module, courseId, component ?? '', componentId, files, siteId, options);
        if (CoreFileHelper.isLocalUrl(result.path)) {
            await CoreUtils.openFile(result.path, options);

            return;
        }

        try {
            await CoreFileHelper.openOnlineFile(result.path + CoreFileHelperProvider.EMBEDDED_ANCHOR);
        } catch (error) {
            if (!CoreFile.isAvailable()) {
                throw error;
            }
            if (result.status === CoreConstants.DOWNLOADING) {
                throw new CoreError(Translate.instant('core.erroropenfiledownloading'));
            }
            if (result.status === CoreConstants.NOT_DOWNLOADED) {
                await this.downloadModule(module, courseId, component, componentId, files, siteId);
            }

            await CoreUtils.openFile(await CoreFilepool.getInternalUrlByUrl(siteId, CoreFileHelper.getFileUrl(mainFile)), options);
        }
    }

    /**
     * Opens a module's file in the system browser, online, and downloads the module meanwhile when the
     * device stores files; offline, opens its local copy (a network error without one). The address
     * never carries the user's token, which would stay in the browser and its history: the access-key
     * form of the site's file address when the site offers it, else the plain address through auto-login.
     *
     * @param fileUrl The file's address on the site.
     * @param site The file's site.
     * @param module The module.
     * @param courseId Its course.
     * @param component Component of its files and package.
     * @param componentId Component id of its files and package (the module id).
     * @param files Its files.
     * @param options How to open the local copy.
     */
    async openModuleFileInBrowser(
        fileUrl: string,
        site: CoreSite,
        module: CoreCourseModuleData,
        courseId: number,
        component?: string,
        componentId?: string | number,
        files?: CoreCourseModuleFile[],
        options: CoreUtilsOpenFileOptions = {},
    ): Promise<void> {
        if (!CoreApp.isOnline()) {
            const path = await CoreUtils.ignoreErrors(CoreFilepool.getInternalUrlByUrl(site.getId(), fileUrl));
            if (!path) {
                throw new CoreNetworkError();
            }

            await CoreUtils.openFile(path, options);

            return;
        }

        if (CoreFileHelper.canOpenWithCredentials(fileUrl) && await site.checkTokenPluginFile(fileUrl)) {
            await CoreUtils.openInBrowser(withoutDownloadParams(site.fixPluginfileURL(fileUrl)));
        } else {
            await site.openInBrowserWithAutoLogin(withoutDownloadParams(CoreUrlUtils.unfixPluginfileURL(fileUrl, site.getURL())));
        }

        if (CoreFile.isAvailable()) {
            this.downloadModule(module, courseId, component, componentId, files, site.getId()).catch((error) => {
                // The file is open in the browser all the same; the module downloads at its next opening.
                this.logger.debug(`Module ${module.id} couldn't be downloaded in the background.`, error);
            });
        }
    }

    /**
     * What to open of a module's main file: its local copy, or the address to open online while it
     * downloads or streams; a downloaded module whose main file is gone from the device is marked not
     * downloaded and downloaded again.
     *
     * @param module The module.
     * @param courseId Its course.
     * @param component Component of its files and package.
     * @param componentId Component id of its files and package (the module id).
     * @param files Its files, the main file first.
     * @param siteId The site (the current one when not given).
     * @param options How the file will be opened.
     */
    async downloadModuleWithMainFileIfNeeded(
        module: CoreCourseModuleData,
        courseId: number,
        component: string,
        componentId?: string | number,
        files?: CoreCourseModuleFile[],
        siteId?: string,
        options: CoreUtilsOpenFileOptions = {},
    ): Promise<CoreCourseHelperMainFileResult> {
        if (!files?.length) {
            throw new CoreError('File list not supplied.');
        }

        siteId = siteId ?? CoreSites.getCurrentSiteId();
        const site = await CoreSites.getSite(siteId);
        const mainFileUrl = CoreFileHelper.getFileUrl(files[0]);
        const fixedUrl = await site.checkAndFixPluginfileURL(mainFileUrl);
        // Anything but passive media opens only as its stored copy: the site's document would read the address that fetched it.
        const opensOnline = CoreFileHelper.canOpenWithCredentials(mainFileUrl);

        if (!CoreFile.isAvailable()) {
            return { path: opensOnline ? fixedUrl : CoreUrlUtils.unfixPluginfileURL(fixedUrl, site.getURL()), fixedUrl };
        }

        let status = await CoreFilepool.getPackageStatus(siteId, component, componentId);
        let path = '';
        if (status === CoreConstants.DOWNLOADING && opensOnline) {
            // It opens online while the download goes on.
            path = fixedUrl;
        } else if (status === CoreConstants.DOWNLOADED) {
            try {
                path = await CoreFilepool.getInternalUrlByUrl(siteId, mainFileUrl);
            } catch {
                // The file was deleted from the device: the module must be downloaded again.
                status = CoreConstants.NOT_DOWNLOADED;
                await CoreFilepool.storePackageStatus(siteId, status, component, componentId);
            }
        }

        path = path || await this.downloadModuleWithMainFile(module, courseId, fixedUrl, files, status, component, componentId, siteId,
            options);

        return { path, fixedUrl, status };
    }

    /**
     * Downloads a module whose main file must be opened locally and answers the local address; a big
     * media file streams from its online address instead (on Wi-Fi the module downloads meanwhile),
     * offline from its stored copy. Offline with nothing downloaded, fails with a network error.
     *
     * @param module The module.
     * @param courseId Its course.
     * @param fixedUrl The main file's address with the user's access key or token.
     * @param files Its files, the main file first.
     * @param status The module's package status.
     * @param component Component of its files and package.
     * @param componentId Component id of its files and package (the module id).
     * @param siteId The site (the current one when not given).
     * @param options How the file will be opened.
     */
    async downloadModuleWithMainFile(
        module: CoreCourseModuleData,
        courseId: number,
        fixedUrl: string,
        files: CoreCourseModuleFile[],
        status: string,
        component?: string,
        componentId?: string | number,
        siteId?: string,
        options: CoreUtilsOpenFileOptions = {},
    ): Promise<string> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        const mainFile = files[0];
        const mainFileUrl = CoreFileHelper.getFileUrl(mainFile);
        const isOnline = CoreApp.isOnline();

        if (!isOnline && status === CoreConstants.NOT_DOWNLOADED) {
            throw new CoreNetworkError();
        }

        if (!CoreFileHelper.canOpenWithCredentials(mainFileUrl)
                || await CoreFilepool.shouldDownloadFileBeforeOpen(fixedUrl, mainFile.filesize ?? 0, options)) {
            await this.downloadModule(module, courseId, component, componentId, files, siteId);

            return CoreFilepool.getInternalUrlByUrl(siteId, mainFileUrl);
        }

        if (CoreApp.isWifi()) {
            this.downloadModule(module, courseId, component, componentId, files, siteId).catch((error) => {
                // The file streams all the same; the module downloads at its next opening.
                this.logger.debug(`Module ${module.id} couldn't be downloaded in the background.`, error);
            });
        }

        if (isOnline || !CoreFileHelper.isStateDownloaded(status)) {
            return fixedUrl;
        }

        return CoreFilepool.getUrlByUrl(siteId, mainFileUrl, component, componentId, mainFile.timemodified, false);
    }

    /**
     * Downloads a module at once, without sending its offline work: through its download handler, or,
     * for a module without one, its files (those given or its contents) linked to the component.
     */
    async downloadModule(
        module: CoreCourseModuleData,
        courseId: number,
        component?: string,
        componentId?: string | number,
        files?: CoreCourseModuleFile[],
        siteId?: string,
    ): Promise<void> {
        const handler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(module);
        if (handler) {
            await handler.download(module, courseId);

            return;
        }

        files = files ?? module.contents as CoreCourseModuleFile[] | undefined ?? [];
        await CoreFilepool.downloadOrPrefetchFiles(siteId ?? CoreSites.getCurrentSiteId(), files, false, false, component, componentId);
    }

    /**
     * What the device keeps of a module: its stored size, its download status with the icon that shows
     * it, and when it was downloaded (readable: a time ago within a week, a date beyond).
     *
     * @param module The module.
     * @param courseId Its course.
     * @param invalidateCache Whether to compute its status again.
     * @param component Component of its package.
     */
    async getModulePrefetchInfo(
        module: CoreCourseModuleData,
        courseId: number,
        invalidateCache = false,
        component = '',
    ): Promise<CoreCourseModulePrefetchInfo> {
        if (invalidateCache) {
            CoreCourseModulePrefetchDelegate.invalidateModuleStatusCache(module);
        }

        const [size, status, packageData] = await Promise.all([
            CoreCourseModulePrefetchDelegate.getModuleStoredSize(module, courseId),
            CoreCourseModulePrefetchDelegate.getModuleStatus(module, courseId),
            CoreUtils.ignoreErrors(CoreFilepool.getPackageData(CoreSites.getCurrentSiteId(), component, module.id)),
        ]);

        const info: CoreCourseModulePrefetchInfo = {
            size,
            sizeReadable: CoreTextUtils.bytesToSize(size, 2),
            status,
            statusIcon: Object.hasOwn(PREFETCH_STATUS_ICONS, status) ? PREFETCH_STATUS_ICONS[status] : '',
            downloadTime: 0,
            downloadTimeReadable: '',
        };
        const downloadTime = packageData?.downloadTime;
        if (!downloadTime || !CoreFileHelper.isStateDownloaded(packageData.status)) {
            return info;
        }

        // Download times are rounded to the second: one a moment ago may lie in the next second.
        const downloaded = moment(Math.min(downloadTime * 1000, Date.now()));
        info.downloadTime = downloadTime;
        info.downloadTimeReadable = Date.now() / 1000 - downloadTime < CoreConstants.SECONDS_WEEK ? downloaded.fromNow() : downloaded.calendar();

        return info;
    }

    /**
     * Fills the download entries of an activity page's context menu, and keeps them up to date: filled
     * again when the module's package status changes, its size 1000 ms after the last of its files was
     * downloaded or deleted. The page ends both listeners when it is destroyed.
     *
     * @param page The activity page.
     * @param module The module.
     * @param courseId Its course.
     * @param invalidateCache Whether to compute its status again.
     * @param component Component of its package; without it the menu isn't kept up to date.
     */
    async fillContextMenu(
        page: CoreCourseModuleContextMenuPage,
        module: CoreCourseModuleData,
        courseId: number,
        invalidateCache?: boolean,
        component?: string,
    ): Promise<void> {
        // Fills started by quick changes of status can end out of order: only the last one started shows.
        const fill = (this.contextMenuFills.get(page) ?? 0) + 1;
        this.contextMenuFills.set(page, fill);
        const info = await this.getModulePrefetchInfo(module, courseId, invalidateCache, component);
        if (this.contextMenuFills.get(page) !== fill) {
            return;
        }

        page.size = info.status === CoreConstants.DOWNLOADING ? '' : info.sizeReadable;
        page.prefetchStatusIcon = info.statusIcon;
        page.prefetchStatus = info.status;
        if (info.status !== CoreConstants.NOT_DOWNLOADABLE) {
            page.prefetchText = info.downloadTime > 0
                ? Translate.instant('core.lastdownloaded') + ': ' + info.downloadTimeReadable
                : Translate.instant('core.download');
        }

        if (!component) {
            return;
        }
        const siteId = CoreSites.getCurrentSiteId();
        const isModulePackage = (data: { component: string; componentId?: string | number }): boolean =>
            data.component === component && Number(data.componentId) === module.id;

        page.contextMenuStatusObserver = page.contextMenuStatusObserver
            ?? CoreEvents.on<CoreFilepoolPackageStatusChangedPayload>(CoreEvents.PACKAGE_STATUS_CHANGED, (data) => {
                if (isModulePackage(data)) {
                    this.fillContextMenu(page, module, courseId, false, component);
                }
            }, siteId);

        if (!page.contextFileStatusObserver) {
            const updateSize = CoreUtils.debounce(async () => {
                const size = await CoreCourseModulePrefetchDelegate.getModuleStoredSize(module, courseId);
                page.size = size > 0 ? CoreTextUtils.bytesToSize(size, 2) : '';
            }, CONTEXT_MENU_SIZE_DELAY);

            page.contextFileStatusObserver = CoreEvents.on<CoreComponentFileActionPayload>(CoreEvents.COMPONENT_FILE_ACTION, (data) => {
                if (isModulePackage(data) && CoreFilepool.isFileEventDownloadedOrDeleted(data)) {
                    updateSize();
                }
            }, siteId);
        }
    }

    /**
     * Downloads a module from its page's context menu, after confirming its size; the icon spins
     * meanwhile. A failure puts the icon back and, unless the page is gone, shows the error
     * ("core.errordownloading" by default; nothing for a declined download).
     *
     * @param page The activity page.
     * @param module The module.
     * @param courseId Its course.
     * @param done Called once the module is downloaded.
     */
    async contextMenuPrefetch(page: CoreCourseModuleContextMenuPage, module: CoreCourseModuleData, courseId: number, done?: () => void)
        : Promise<void> {
        const initialIcon = page.prefetchStatusIcon;
        page.prefetchStatusIcon = CoreConstants.ICON_DOWNLOADING;

        try {
            const size = await CoreCourseModulePrefetchDelegate.getModuleDownloadSize(module, courseId, true);
            await CoreDomUtils.confirmDownloadSize(size);
            await CoreCourseModulePrefetchDelegate.prefetchModule(module, courseId, true);
            // The icon follows the package status through the menu's listener.
            done?.();
        } catch (error) {
            page.prefetchStatusIcon = initialIcon;
            if (!page.isDestroyed) {
                CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true);
            }
        }
    }

    /**
     * Downloads a module from its row, after confirming its size; with the refresh flag its pages'
     * content is expired first (a failure of that ignored).
     */
    async prefetchModule(
        handler: CoreCourseModulePrefetchHandler,
        module: CoreCourseModuleData,
        size: CoreFileSizeSum,
        courseId: number,
        refresh = false,
    ): Promise<void> {
        await CoreDomUtils.confirmDownloadSize(size);
        if (refresh) {
            await CoreUtils.ignoreErrors(handler.invalidateContent(module.id, courseId));
        }

        await CoreCourseModulePrefetchDelegate.prefetchModule(module, courseId, true);
    }

    /**
     * Removes what the device keeps of a module once the person confirms it; a failure shows, declining
     * shows nothing.
     *
     * @param module The module.
     * @param courseId Its course.
     * @param done Called once the data is removed.
     */
    async confirmAndRemoveFiles(module: CoreCourseModuleData, courseId: number, done?: () => void): Promise<void> {
        try {
            await CoreDomUtils.showDeleteConfirm('core.course.confirmdeletestoreddata');
        } catch {
            // Declined: nothing to remove.
            return;
        }

        const modal = await CoreDomUtils.showModalLoading();
        try {
            await this.removeModuleStoredData(module, courseId);
            done?.();
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            modal.dismiss();
        }
    }

    /** Whether one of the course's blocks has that name; false when the blocks can't be read. */
    async hasABlockNamed(courseId: number, name: string, siteId?: string): Promise<boolean> {
        try {
            return (await CoreCourse.getCourseBlocks(courseId, siteId)).some((block) => block.name === name);
        } catch {
            return false;
        }
    }

    /** Applies a stored manual completion to the module, unless the site's record of the module is newer. */
    protected applyOfflineCompletion(module: CoreCourseModuleData, stored?: CoreCourseManualCompletionDBRecord): void {
        if (!module.completiondata || !stored || stored.timecompleted < module.completiondata.timecompleted * 1000) {
            return;
        }

        module.completiondata.state = stored.completed;
        module.completiondata.offline = true;
    }

}

/** What to open of a module's main file. */
export type CoreCourseHelperMainFileResult = {
    /** The local URL of the main file, or the URL to open online. */
    path: string;
    /** The main file's URL with the user's access key or token. */
    fixedUrl: string;
    /** The module's package status; absent when the device stores no files. */
    status?: string;
};

/** What the device keeps of a module, as its page's context menu shows it. */
export type CoreCourseModulePrefetchInfo = {
    /** Bytes stored: files and cached site data. */
    size: number;
    sizeReadable: string;
    status: string;
    /** Icon of the status; none for a downloaded module. */
    statusIcon?: string;
    /** When it was downloaded, in seconds; 0 when unknown. */
    downloadTime: number;
    downloadTimeReadable: string;
};

/** The fields of an activity page that its context menu's download entries use. */
export type CoreCourseModuleContextMenuPage = {
    /** Readable stored size, or empty. */
    size?: string;
    prefetchStatusIcon?: string;
    prefetchStatus?: string;
    prefetchText?: string;
    contextMenuStatusObserver?: CoreEventObserver;
    contextFileStatusObserver?: CoreEventObserver;
    /** Whether the page was destroyed. */
    isDestroyed?: boolean;
};

/** How long after the last file event of a module its page's context menu reads its size again, in ms. */
const CONTEXT_MENU_SIZE_DELAY = 1000;

/** The icon of each download status in a context menu. */
const PREFETCH_STATUS_ICONS: Record<string, string | undefined> = {
    [CoreConstants.NOT_DOWNLOADED]: CoreConstants.ICON_NOT_DOWNLOADED,
    [CoreConstants.DOWNLOADING]: CoreConstants.ICON_DOWNLOADING,
    [CoreConstants.OUTDATED]: CoreConstants.ICON_OUTDATED,
    [CoreConstants.DOWNLOADED]: undefined,
};

/**
 * A file address opened in the browser, without the parameters that make a download of it: the first
 * offline mark, and the "forcedownload" switch; the other parameters stay.
 */
function withoutDownloadParams(url: string): string {
    return url.replace('&offline=1', '').replace(/forcedownload=\d*&/, '').replace(/[?&]forcedownload=\d*/, '');
}
