import { Injectable } from '@angular/core';

import {
    CoreCourse,
    CoreCourseResourcePrefetchHandlerBase,
    type CoreCourseModuleContentFile,
    type CoreCourseModuleData,
    type CoreCourseModuleFile,
} from '@features/course';
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { AddonModImscp, AddonModImscpProvider } from '../imscp';

/**
 * Downloads content packages into a package folder of their own, each file at its path inside the
 * package (the manifest left out), so that a page's relative files load from beside it; the package's
 * record is read from the site beside them.
 */
@Injectable({ providedIn: 'root' })
export class AddonModImscpPrefetchHandlerService extends CoreCourseResourcePrefetchHandlerBase {

    override name = 'AddonModImscp';
    override modName = AddonModImscpProvider.MODNAME;
    override component = AddonModImscpProvider.COMPONENT;

    override isEnabled(): Promise<boolean> {
        return AddonModImscp.isPluginEnabled();
    }

    /**
     * Downloads (or queues) the files into the package's folder, and reads the package's record from the
     * site. Both settle before it does: a screen that reads the record next would otherwise join the read
     * still running, and share its failure offline rather than get the stored record.
     */
    override async downloadOrPrefetch(module: CoreCourseModuleData, courseId: number, prefetch?: boolean): Promise<void> {
        const siteId = CoreSites.getCurrentSiteId();
        const dirPath = await CoreFilepool.getPackageDirPathByUrl(siteId, module.url ?? '');

        await CoreUtils.allPromises([
            super.downloadOrPrefetch(module, courseId, prefetch, dirPath),
            AddonModImscp.getImscp(courseId, module.id, { siteId, readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY }),
        ]);
    }

    /** The files of the package's intro, from its record when it can be read. */
    override async getIntroFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const imscp = await CoreUtils.ignoreErrors(AddonModImscp.getImscp(courseId, module.id));

        return this.getIntroFilesFromInstance(module, imscp);
    }

    override invalidateContent(moduleId: number, courseId: number): Promise<void> {
        return AddonModImscp.invalidateContent(moduleId, courseId);
    }

    /** Expires what the download status depends on: the course's packages and the module. */
    override async invalidateModule(module: CoreCourseModuleData, courseId: number): Promise<void> {
        await Promise.all([
            AddonModImscp.invalidateImscpData(courseId),
            CoreCourse.invalidateModule(module.id, CoreSites.getCurrentSiteId()),
        ]);
    }

    /** Every file of the package but its manifest. */
    override isFileDownloadable(file: CoreCourseModuleContentFile): boolean {
        return AddonModImscp.isFileDownloadable(file);
    }

}

export const AddonModImscpPrefetchHandler = makeSingleton(AddonModImscpPrefetchHandlerService);
