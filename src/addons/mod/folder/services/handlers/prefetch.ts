import { Injectable } from '@angular/core';

import { CoreCourse, CoreCourseResourcePrefetchHandlerBase, type CoreCourseModuleData } from '@features/course';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { AddonModFolder, AddonModFolderProvider } from '../folder';

/** Downloads a folder: its intro and every file as the folder's package, and its record for offline use. */
@Injectable({ providedIn: 'root' })
export class AddonModFolderPrefetchHandlerService extends CoreCourseResourcePrefetchHandlerBase {

    override name = 'AddonModFolder';
    override modName = AddonModFolderProvider.MODNAME;
    override component = AddonModFolderProvider.COMPONENT;

    /** The files and, beside them, the folder's record; fails when either fails. */
    override async downloadOrPrefetch(module: CoreCourseModuleData, courseId: number, prefetch?: boolean): Promise<void> {
        await Promise.all([
            super.downloadOrPrefetch(module, courseId, prefetch),
            AddonModFolder.getFolder(courseId, module.id),
        ]);
    }

    override invalidateContent(moduleId: number, courseId: number): Promise<void> {
        return AddonModFolder.invalidateContent(moduleId, courseId);
    }

    /** Expires what the download status depends on: the course's folders and the module. */
    override async invalidateModule(module: CoreCourseModuleData, courseId: number): Promise<void> {
        await Promise.all([
            AddonModFolder.invalidateFolderData(courseId),
            CoreCourse.invalidateModule(module.id, CoreSites.getCurrentSiteId(), AddonModFolderProvider.MODNAME),
        ]);
    }

}

export const AddonModFolderPrefetchHandler = makeSingleton(AddonModFolderPrefetchHandlerService);
