import { CoreCourse, type CoreCourseModuleContentFile, type CoreCourseModuleData } from '@features/course/services/course';
import type {
    CoreCourseModuleFile,
    CoreCourseModulePrefetchHandler,
    CoreFileSizeSum,
} from '@features/course/services/module-prefetch-delegate';
import { CoreFilepool } from '@services/filepool';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CoreSites } from '@services/sites';
import { CoreLogger } from '@singletons/logger';

/** An activity record as its own functions give it, with the members the intro files come from. */
export type CoreCourseModuleInstance = {
    intro?: string;
    introfiles?: CoreCourseModuleFile[];
};

/**
 * Base of the download handlers that activities register with the module prefetch delegate: the
 * defaults of every operation of the handler contract, and the downloads in progress of each module
 * (one per module and site at a time). Subclasses set `name`, `modName`, `component` and, when other
 * kinds of site updates matter to them, `updatesNames`.
 */
export class CoreCourseModulePrefetchHandlerBase implements CoreCourseModulePrefetchHandler {

    name = 'CoreCourseModulePrefetchHandler';
    modName = 'default';
    component = 'core_module';
    /** Kinds of site updates that outdate a download: those of files. */
    updatesNames = /^.*files$/;
    skipListStatus = false;

    protected logger = CoreLogger.getInstance('CoreCourseModulePrefetchHandler');

    /** The running download of each module, by site id and unique id. */
    protected downloadPromises: Record<string, Record<string, Promise<void>>> = {};

    async isEnabled(): Promise<boolean> {
        return true;
    }

    async isDownloadable(_module: CoreCourseModuleData, _courseId: number): Promise<boolean> {
        return true;
    }

    /**
     * Bytes still to fetch: the handler's files that the pool doesn't hold yet, by their declared or
     * reported sizes. Unknown (-1, not total) when they can't be worked out.
     */
    async getDownloadSize(module: CoreCourseModuleData, courseId: number, _single?: boolean): Promise<CoreFileSizeSum> {
        try {
            const files = await this.getFiles(module, courseId);

            return await CorePluginFileDelegate.getFilesDownloadSize(files);
        } catch {
            // The site or the pool couldn't tell: the size confirmation asks as for an unknown size.
            return { size: -1, total: false };
        }
    }

    /** Bytes on the device of the pool files linked to the module. */
    async getDownloadedSize(module: CoreCourseModuleData, _courseId: number): Promise<number> {
        return CoreFilepool.getFilesSizeByComponent(CoreSites.getCurrentSiteId(), this.component, module.id);
    }

    async getFiles(_module: CoreCourseModuleData, _courseId: number, _single?: boolean): Promise<CoreCourseModuleFile[]> {
        return [];
    }

    /** Files of the module's description. */
    async getIntroFiles(module: CoreCourseModuleData, _courseId: number, _ignoreCache?: boolean): Promise<CoreCourseModuleFile[]> {
        return this.getIntroFilesFromInstance(module);
    }

    async loadContents(_module: CoreCourseModuleData, _courseId: number, _ignoreCache?: boolean): Promise<void> {
        // Nothing to load: activities that need their contents load them themselves.
    }

    async prefetch(_module: CoreCourseModuleData, _courseId?: number, _single?: boolean, _dirPath?: string): Promise<void> {
        // Each activity downloads what it needs.
    }

    /** Downloads the module as a prefetch does, outside a section or course download. */
    download(module: CoreCourseModuleData, courseId: number, dirPath?: string): Promise<void> {
        return this.prefetch(module, courseId, false, dirPath);
    }

    async invalidateContent(_moduleId: number, _courseId: number): Promise<void> {
        // Nothing cached by the base.
    }

    /** Expires the module's cached course data. */
    invalidateModule(module: CoreCourseModuleData, _courseId: number): Promise<void> {
        return CoreCourse.invalidateModule(module.id);
    }

    /** Removes from the pool every file linked to the module in the current site. */
    removeFiles(module: CoreCourseModuleData, _courseId: number): Promise<void> {
        return CoreFilepool.removeFilesByComponent(CoreSites.getCurrentSiteId(), this.component, module.id);
    }

    /** The id of a module's downloads: component, "#" and module id. */
    getUniqueId(id: number): string {
        return this.component + '#' + id;
    }

    /** Keeps the promise as the module's running download (in the current site by default) until it settles; answers it. */
    addOngoingDownload(id: number, promise: Promise<void>, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const uniqueId = this.getUniqueId(id);
        const ongoing = (this.downloadPromises[siteId] ??= {});
        const kept = promise.finally(() => {
            if (ongoing[uniqueId] === kept) {
                delete ongoing[uniqueId];
            }
        });
        ongoing[uniqueId] = kept;

        return kept;
    }

    /** Settles when the module's running download does (at once when none runs). */
    async getOngoingDownload(id: number, siteId?: string): Promise<void> {
        await this.runningDownload(id, siteId);
    }

    /** Whether a download of the module runs (in the current site by default). */
    isDownloading(id: number, siteId?: string): boolean {
        return this.runningDownload(id, siteId) !== undefined;
    }

    /**
     * The intro files of a module: those of the activity's record when it has the list (even empty),
     * else the files its intro links; without a record, the files the module's description links.
     */
    getIntroFilesFromInstance(module: CoreCourseModuleData, instance?: CoreCourseModuleInstance): CoreCourseModuleFile[] {
        if (instance) {
            if (instance.introfiles !== undefined) {
                return instance.introfiles;
            }
            if (instance.intro) {
                return CoreFilepool.extractDownloadableFilesFromHtmlAsFakeFileObjects(instance.intro);
            }
        }

        return module.description ? CoreFilepool.extractDownloadableFilesFromHtmlAsFakeFileObjects(module.description) : [];
    }

    /** The module's contents that are files to download, in their order. */
    getContentDownloadableFiles(module: CoreCourseModuleData): CoreCourseModuleFile[] {
        return (module.contents ?? []).filter((file) => this.isFileDownloadable(file)) as CoreCourseModuleFile[];
    }

    /** Whether an entry of a module's contents is a file (not a link or an inline text). */
    isFileDownloadable(file: CoreCourseModuleContentFile): boolean {
        return file.type === 'file';
    }

    /** The running download of a module in a site (the current one by default). */
    protected runningDownload(id: number, siteId?: string): Promise<void> | undefined {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return this.downloadPromises[siteId]?.[this.getUniqueId(id)];
    }

}
