import { CoreCourse, CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData } from '@features/course';
import type { CoreFileSizeSum } from '@services/utils/dom';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { CoreSitePlugins } from '../../services/siteplugins';
import type { CoreSitePluginsHandlerData } from '../../services/siteplugins-types';

/**
 * The download of a site plugin's activity: the module's intro and content files (a resource's contents
 * read again first) and the handler's offline functions, in the module's package status. Its size is
 * unknown.
 */
export class CoreSitePluginsModulePrefetchHandler extends CoreCourseActivityPrefetchHandlerBase {

    isResource: boolean;

    constructor(component: string, name: string, modName: string, protected handlerSchema: CoreSitePluginsHandlerData) {
        super();
        this.component = component;
        this.name = name;
        this.modName = modName;
        this.isResource = CoreUtils.isTrueOrOne(handlerSchema.isresource);

        if (handlerSchema.updatesnames) {
            try {
                this.updatesNames = new RegExp(handlerSchema.updatesnames);
            } catch {
                // Not a valid expression: every update counts, as the base says.
            }
        }
    }

    override download(module: CoreCourseModuleData, courseId: number, dirPath?: string): Promise<void> {
        return this.prefetchPackage(module, courseId, (siteId) => this.downloadOrPrefetch(module, courseId, false, dirPath, siteId));
    }

    override prefetch(module: CoreCourseModuleData, courseId?: number, _single?: boolean, dirPath?: string): Promise<void> {
        return this.prefetchPackage(module, courseId ?? module.course ?? 0, (siteId) =>
            this.downloadOrPrefetch(module, courseId ?? module.course ?? 0, true, dirPath, siteId));
    }

    /** The size to download can't be worked out: the person is asked as for an unknown size. */
    override async getDownloadSize(): Promise<CoreFileSizeSum> {
        return { size: -1, total: false };
    }

    override async isEnabled(): Promise<boolean> {
        return true;
    }

    /** A resource's contents, read from the site. */
    override async loadContents(module: CoreCourseModuleData, courseId: number, ignoreCache?: boolean): Promise<void> {
        if (this.isResource) {
            await CoreCourse.loadModuleContents(module, courseId, undefined, false, ignoreCache);
        }
    }

    /**
     * Expires what the module's download stored: its pool files, the module, and each offline function's
     * cached answer (a web service's call, or a plugin method's content). Fails with the first failure.
     */
    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const site = CoreSites.getCurrentSite();
        if (!site) {
            return;
        }
        const args = { courseid: courseId, cmid: moduleId, userid: site.getUserId() };

        await CoreUtils.allPromises([
            CoreFilepool.invalidateFilesByComponent(site.getId(), this.component, moduleId, false),
            CoreCourse.invalidateModule(moduleId, site.getId()),
            ...Object.keys(this.handlerSchema.offlinefunctions ?? {}).map((name) => site.wsAvailable(name)
                ? CoreSitePlugins.invalidateCallWS(name, args, undefined, site.getId())
                : CoreSitePlugins.invalidateContent(this.component, name, args, site.getId())),
        ]);
    }

    /** Downloads (or queues) the module's files and runs its offline functions, at the same time. */
    protected async downloadOrPrefetch(module: CoreCourseModuleData, courseId: number, prefetch: boolean, dirPath?: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const args = { courseid: courseId, cmid: module.id, userid: site.getUserId() };

        await CoreUtils.allPromises([
            this.downloadFiles(module, courseId, prefetch, site.getId(), dirPath),
            CoreSitePlugins.prefetchFunctions(this.component, args, this.handlerSchema, courseId, module, prefetch, dirPath, site),
        ]);
    }

    /** The module's intro and content files, into the folder when one is given (the intro files to the pool as usual). */
    protected async downloadFiles(module: CoreCourseModuleData, courseId: number, prefetch: boolean, siteId: string, dirPath?: string): Promise<void> {
        if (this.isResource) {
            await CoreCourse.loadModuleContents(module, courseId, undefined, false, true, siteId);
        }
        const introFiles = await this.getIntroFiles(module, courseId);
        const contentFiles = this.getContentDownloadableFiles(module);

        if (dirPath) {
            await Promise.all([
                CoreFilepool.downloadOrPrefetchFiles(siteId, introFiles, prefetch, false, this.component, module.id),
                CoreFilepool.downloadOrPrefetchFiles(siteId, contentFiles, prefetch, false, this.component, module.id, dirPath),
            ]);

            return;
        }

        await CoreFilepool.downloadOrPrefetchFiles(siteId, [...introFiles, ...contentFiles], prefetch, false, this.component, module.id);
    }

}
