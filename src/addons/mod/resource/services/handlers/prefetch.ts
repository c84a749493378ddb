import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreCourse, CoreCourseResourcePrefetchHandlerBase, type CoreCourseModuleData } from '@features/course';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { AddonModResource, AddonModResourceProvider } from '../resource';
import { AddonModResourceHelper } from '../resource-helper';

/**
 * Downloads resources for offline use: a web page shown in a frame into a package folder of its own,
 * each file at its path inside the module, so that its styles and pictures load from beside it.
 */
@Injectable({ providedIn: 'root' })
export class AddonModResourcePrefetchHandlerService extends CoreCourseResourcePrefetchHandlerBase {

    override name = 'AddonModResource';
    override modName = AddonModResourceProvider.MODNAME;
    override component = AddonModResourceProvider.COMPONENT;

    override isEnabled(): Promise<boolean> {
        return AddonModResource.isPluginEnabled();
    }

    /** A downloaded resource of an external repository shows as outdated: its file may change there without a sign. */
    determineStatus(module: CoreCourseModuleData, status: string): string {
        if (status !== CoreConstants.DOWNLOADED) {
            return status;
        }
        const external = module.contentsinfo ? !!module.contentsinfo.repositorytype : !!module.contents?.[0]?.isexternalfile;

        return external ? CoreConstants.OUTDATED : status;
    }

    /** Downloads (or queues) the files, into the package folder for a framed resource, and reads the resource's record beside them. */
    override async downloadOrPrefetch(module: CoreCourseModuleData, courseId: number, prefetch?: boolean): Promise<void> {
        const dirPath = AddonModResourceHelper.isDisplayedInIframe(module)
            ? await CoreFilepool.getPackageDirPathByUrl(CoreSites.getCurrentSiteId(), module.url ?? '')
            : undefined;

        await Promise.all([
            super.downloadOrPrefetch(module, courseId, prefetch, dirPath),
            AddonModResource.getResourceData(courseId, module.id),
        ]);
    }

    override invalidateContent(moduleId: number, courseId: number): Promise<void> {
        return AddonModResource.invalidateContent(moduleId, courseId);
    }

    /** Expires what the download status depends on: the course's resources and the module. */
    override async invalidateModule(module: CoreCourseModuleData, courseId: number): Promise<void> {
        await Promise.all([
            AddonModResource.invalidateResourceData(courseId),
            CoreCourse.invalidateModule(module.id, CoreSites.getCurrentSiteId(), AddonModResourceProvider.MODNAME),
        ]);
    }

    /** Every resource downloads from 3.7; before, a Nextcloud file doesn't. */
    override async isDownloadable(module: CoreCourseModuleData, courseId: number): Promise<boolean> {
        if (CoreSites.getCurrentSite()?.isVersionGreaterEqualThan('3.7')) {
            return true;
        }
        await this.loadContents(module, courseId);

        return !AddonModResourceHelper.isNextcloudFile(module);
    }

}

export const AddonModResourcePrefetchHandler = makeSingleton(AddonModResourcePrefetchHandlerService);
