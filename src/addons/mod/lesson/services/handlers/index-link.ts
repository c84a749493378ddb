import { Injectable } from '@angular/core';

import { CoreContentLinksModuleIndexHandler, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreCourse, type CoreCourseProvider } from '@features/course';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreUrlParams } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';

/**
 * Site links to a lesson's page (/mod/lesson/view.php?id=<course module>). A link that carries the
 * lesson's password (`userpassword`) stores it sealed for the lesson before the lesson opens: the
 * password goes nowhere else, neither into the page's address nor its parameters.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLessonIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModLessonIndexLinkHandler';

    constructor() {
        super('AddonModLesson', 'lesson');
    }

    override getActions(siteIds: string[], url: string, params: CoreUrlParams, courseId?: number): CoreContentLinksAction[] {
        const password = params.userpassword;
        if (!password) {
            return super.getActions(siteIds, url, params, courseId);
        }

        courseId = courseId || Number(params.courseid || params.cid) || undefined;
        const moduleId = parseInt(params.id, 10);

        return [{
            action: (siteId) => this.openWithPassword(moduleId, password, siteId, courseId),
        }];
    }

    /** Stores the link's password for the lesson of the course module and opens it; an unreadable module opens with the link's course. */
    protected async openWithPassword(moduleId: number, password: string, siteId?: string, courseId?: number): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();
        let module: Awaited<ReturnType<CoreCourseProvider['getModuleBasicInfo']>> | undefined;
        try {
            // Without the module there is no lesson to store the password for: the navigation tells what failed.
            module = await CoreUtils.ignoreErrors(CoreCourse.getModuleBasicInfo(moduleId, siteId));
            if (module) {
                // A password the site refuses is dropped when the lesson is opened with it. The lesson
                // service comes with the tap, not with the start.
                const { AddonModLesson } = await import('../lesson');
                await CoreUtils.ignoreErrors(AddonModLesson.storePassword(module.instance, password, siteId));
            }
        } finally {
            modal.dismiss();
        }

        // The course helper brings the course screens' code: it comes with the tap, not with the start.
        const { CoreCourseHelper } = await import('@features/course/lazy');
        await CoreCourseHelper.navigateToModule(moduleId, siteId, courseId ?? module?.course, module?.section);
    }

}

export const AddonModLessonIndexLinkHandler = makeSingleton(AddonModLessonIndexLinkHandlerService);
