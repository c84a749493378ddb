import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreTextFilters } from '@services/text-filters';
import { CoreConstants } from '@/core/constants';
import { CoreCourseModulePrefetchHandlerBase } from './module-prefetch-handler';

/**
 * What an activity downloads for a module in a site (web-service data, as a rule, and the files it
 * names). A text it answers is kept with the package (for example a hash of what was downloaded);
 * any other answer keeps the empty text.
 */
export type CoreCourseDownloadFunction = (siteId: string) => Promise<unknown>;

/**
 * Base of the download handlers of activities whose offline copy is mostly web-service data: the
 * activity's own download function runs inside the module's package status (downloading, then
 * downloaded, or back to the status it had when anything fails), with the module's records and text
 * filters cached beside it. Activities implement `prefetch` by calling `prefetchPackage` with their
 * download function.
 */
export class CoreCourseActivityPrefetchHandlerBase extends CoreCourseModulePrefetchHandlerBase {

    /**
     * Downloads a module with the download function, in the site given or the current one: offline it
     * fails with a network error, a download of the module running in that site is joined (the new
     * function doesn't run), and otherwise it runs as the module's download.
     */
    prefetchPackage(module: CoreCourseModuleData, courseId: number, downloadFn: CoreCourseDownloadFunction, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (!CoreApp.isOnline()) {
            return Promise.reject(new CoreNetworkError());
        }

        return this.runningDownload(module.id, siteId)
            ?? this.addOngoingDownload(module.id, this.changeStatusAndPrefetch(module, courseId, downloadFn, siteId), siteId);
    }

    /**
     * Marks the package downloading, caches the module's records and filters, runs the download
     * function and marks the package downloaded with the function's text; puts the previous status
     * back when any step fails, and fails with that step's error.
     */
    async changeStatusAndPrefetch(
        module: CoreCourseModuleData,
        courseId: number,
        downloadFn: CoreCourseDownloadFunction,
        siteId?: string,
    ): Promise<void> {
        const site = siteId || CoreSites.getCurrentSiteId();

        try {
            await this.setDownloading(module.id, site);
            // Read now so that the module's pages find them offline.
            await Promise.all([
                CoreCourse.getModuleBasicInfo(module.id, site),
                CoreCourse.getModule(module.id, courseId, undefined, false, true, site),
                CoreTextFilters.getFilters('module', module.id, { courseId }, site),
            ]);
            const extra = await downloadFn(site);
            await this.setDownloaded(module.id, site, typeof extra === 'string' ? extra : '');
        } catch (error) {
            await this.setPreviousStatusAndReject(module.id, error, site);
        }
    }

    /** Marks the module's package downloading. */
    setDownloading(id: number, siteId?: string): Promise<void> {
        return CoreFilepool.storePackageStatus(siteId || CoreSites.getCurrentSiteId(), CoreConstants.DOWNLOADING, this.component, id);
    }

    /** Marks the module's package downloaded, keeping the text given with it. */
    setDownloaded(id: number, siteId?: string, extra?: string): Promise<void> {
        return CoreFilepool.storePackageStatus(siteId || CoreSites.getCurrentSiteId(), CoreConstants.DOWNLOADED, this.component, id, extra);
    }

    /** Puts the module's package back to the status it had before its download started. */
    async setPreviousStatus(id: number, siteId?: string): Promise<void> {
        await CoreFilepool.setPackagePreviousStatus(siteId || CoreSites.getCurrentSiteId(), this.component, id);
    }

    /** Puts the previous status back, then fails with the error given (also when the status can't be put back). */
    async setPreviousStatusAndReject(id: number, error: unknown, siteId?: string): Promise<never> {
        try {
            await this.setPreviousStatus(id, siteId);
        } catch (restoreError) {
            // The download's own failure is the one the caller must see.
            this.logger.error(`The status of module ${id} couldn't be put back.`, restoreError);
        }

        throw error;
    }

}
