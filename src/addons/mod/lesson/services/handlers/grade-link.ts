import { Injectable } from '@angular/core';

import { CoreContentLinksModuleGradeHandler } from '@features/contentlinks';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton, Translate } from '@singletons';
import { AddonModLessonModuleHandlerService } from './module';

/**
 * Site links to a lesson's grade page (/mod/lesson/grade.php?id=<course module>): a person's own grade
 * opens the lesson; another user's opens that user's retakes for those who see the lesson's reports,
 * else the lesson.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLessonGradeLinkHandlerService extends CoreContentLinksModuleGradeHandler {

    override name = 'AddonModLessonGradeLinkHandler';
    override canReview = true;

    constructor() {
        super('AddonModLesson', 'lesson');
    }

    /** Opens the user's retakes when the lesson's access lets the person see its reports; the lesson otherwise. Failures are shown. */
    override async goToReview(_url: string, params: CoreUrlParams, courseId: number | undefined, siteId: string): Promise<void> {
        try {
            const module = await CoreCourse.getModuleBasicInfo(parseInt(params.id, 10), siteId);
            courseId = module.course || courseId || Number(params.courseid || params.cid);
            // The lesson service comes with the tap, not with the start.
            const { AddonModLesson } = await import('../lesson');
            const accessInfo = await AddonModLesson.getAccessInformation(module.instance, { cmId: module.id, siteId });

            if (accessInfo.canviewreports) {
                // The user id goes into the page's path: only a whole number may.
                const userId = Number(params.userid);
                await CoreNavigator.navigateToSitePath(
                    `${AddonModLessonModuleHandlerService.PAGE_NAME}/${courseId}/${module.id}/user-retake/${Number.isInteger(userId) ? userId : 0}`,
                    { siteId },
                );

                return;
            }

            // The course helper brings the course screens' code: it comes with the tap, not with the start.
            const { CoreCourseHelper } = await import('@features/course/lazy');
            await CoreCourseHelper.navigateToModule(module.id, siteId, courseId, module.section);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, Translate.instant('core.course.errorgetmodule'));
        }
    }

}

export const AddonModLessonGradeLinkHandler = makeSingleton(AddonModLessonGradeLinkHandlerService);
