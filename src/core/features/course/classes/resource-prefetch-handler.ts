import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import type { CoreCourseModuleFile } from '@features/course/services/module-prefetch-delegate';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreTextFilters } from '@services/text-filters';
import { CoreCourseModulePrefetchHandlerBase } from './module-prefetch-handler';

/**
 * Base of the download handlers of resources whose offline copy is the module's files: its intro and
 * content files go to the file pool as the module's package, which keeps its status. With a folder,
 * each content file is stored below it at its own sub-folder (the pool refuses a sub-folder or name
 * that could lead out of the folder: that file fails, the others are stored).
 */
export class CoreCourseResourcePrefetchHandlerBase extends CoreCourseModulePrefetchHandlerBase {

    /** Fetches the module's files at once. */
    override download(module: CoreCourseModuleData, courseId: number, dirPath?: string): Promise<void> {
        return this.downloadOrPrefetch(module, courseId, false, dirPath);
    }

    /** Puts the module's files in the pool's download queue; settles once the queue has fetched them. */
    override prefetch(module: CoreCourseModuleData, courseId?: number, _single?: boolean, dirPath?: string): Promise<void> {
        return this.downloadOrPrefetch(module, courseId ?? module.course ?? 0, true, dirPath);
    }

    /**
     * Downloads or queues the module's files in the current site: offline it fails with a network
     * error; a download of the module running there is joined whatever its flags.
     */
    downloadOrPrefetch(module: CoreCourseModuleData, courseId: number, prefetch?: boolean, dirPath?: string): Promise<void> {
        if (!CoreApp.isOnline()) {
            return Promise.reject(new CoreNetworkError());
        }
        const siteId = CoreSites.getCurrentSiteId();

        return this.runningDownload(module.id, siteId)
            ?? this.addOngoingDownload(module.id, this.performDownloadOrPrefetch(siteId, module, courseId, !!prefetch, dirPath), siteId);
    }

    /**
     * Reads the module's record and contents from the site, then hands its intro and content files to
     * the pool (with a folder: the intro files loose, the content files as the package below the
     * folder), with the module's text filters read beside them.
     */
    async performDownloadOrPrefetch(siteId: string, module: CoreCourseModuleData, courseId: number, prefetch: boolean, dirPath?: string)
        : Promise<void> {
        await CoreCourse.getModuleBasicInfo(module.id, siteId);
        await this.loadContents(module, courseId, true);
        const introFiles = await this.getIntroFiles(module, courseId, true);
        const contentFiles = this.getContentDownloadableFiles(module);

        const downloads: Promise<unknown>[] = [
            CoreTextFilters.getFilters('module', module.id, { courseId }, siteId),
        ];
        if (dirPath) {
            downloads.push(
                CoreFilepool.downloadOrPrefetchFiles(siteId, introFiles, prefetch, false, this.component, module.id),
                CoreFilepool.downloadOrPrefetchPackage(siteId, contentFiles, prefetch, this.component, module.id, undefined, dirPath),
            );
        } else {
            downloads.push(CoreFilepool.downloadOrPrefetchPackage(siteId, [...introFiles, ...contentFiles], prefetch, this.component,
                module.id));
        }

        await Promise.all(downloads);
    }

    /** The module's intro files, then its content files (the contents loaded first when missing). */
    override async getFiles(module: CoreCourseModuleData, courseId: number, _single?: boolean): Promise<CoreCourseModuleFile[]> {
        await this.loadContents(module, courseId);

        return [...await this.getIntroFiles(module, courseId), ...this.getContentDownloadableFiles(module)];
    }

    /** Expires the module's cached course data, and marks stale its pool files whose changes can't be told otherwise. */
    override async invalidateContent(moduleId: number, _courseId: number): Promise<void> {
        await Promise.all([
            CoreCourse.invalidateModule(moduleId),
            CoreFilepool.invalidateFilesByComponent(CoreSites.getCurrentSiteId(), this.component, moduleId),
        ]);
    }

    /** Fills the module's contents from the site when it has none, or always when ignoring the cache. */
    override loadContents(module: CoreCourseModuleData, courseId: number, ignoreCache?: boolean): Promise<void> {
        return CoreCourse.loadModuleContents(module, courseId, undefined, false, ignoreCache);
    }

}
