import { Injectable } from '@angular/core';

import { CoreCourse, CoreCourseResourcePrefetchHandlerBase, type CoreCourseModuleData } from '@features/course';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { AddonModPage, AddonModPageProvider } from '../page';

/** Downloads pages: the description's and the module's files (the page file among them) as the page's package, and its record. */
@Injectable({ providedIn: 'root' })
export class AddonModPagePrefetchHandlerService extends CoreCourseResourcePrefetchHandlerBase {

    override name = 'AddonModPage';
    override modName = AddonModPageProvider.MODNAME;
    override component = AddonModPageProvider.COMPONENT;
    /** A change of settings (the page's HTML among them) or of any file area changes the page. */
    override updatesNames = /^configuration$|^.*files$/;

    /** The files, and beside them the page's record, which fills the cache the screen reads offline. */
    override async downloadOrPrefetch(module: CoreCourseModuleData, courseId: number, prefetch?: boolean): Promise<void> {
        await Promise.all([
            super.downloadOrPrefetch(module, courseId, prefetch),
            AddonModPage.getPageData(courseId, module.id),
        ]);
    }

    override invalidateContent(moduleId: number, courseId: number): Promise<void> {
        return AddonModPage.invalidateContent(moduleId, courseId);
    }

    /** Expires what the download status depends on: the course's pages and the module. */
    override async invalidateModule(module: CoreCourseModuleData, courseId: number): Promise<void> {
        await Promise.all([
            AddonModPage.invalidatePageData(courseId),
            CoreCourse.invalidateModule(module.id, CoreSites.getCurrentSiteId()),
        ]);
    }

    override isEnabled(): Promise<boolean> {
        return AddonModPage.isPluginEnabled();
    }

}

export const AddonModPagePrefetchHandler = makeSingleton(AddonModPagePrefetchHandlerService);
