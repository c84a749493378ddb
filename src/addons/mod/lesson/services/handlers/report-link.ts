import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { AddonModLessonModuleHandlerService } from './module';

/**
 * Site links to a lesson's reports (/mod/lesson/report.php?id=<course module>): the overview opens the
 * lesson on its reports for the link's group; "reportdetail" opens one user's retake.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLessonReportLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModLessonReportLinkHandler';
    override featureName = 'CoreCourseModuleDelegate_AddonModLesson';
    override pattern = /\/mod\/lesson\/report\.php.*([&?]id=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams, courseId?: number): CoreContentLinksAction[] {
        courseId = courseId || Number(params.courseid || params.cid) || undefined;
        const moduleId = parseInt(params.id, 10);

        return [{
            action: async (siteId) => {
                if (!params.action || params.action === 'reportoverview') {
                    await this.openReportOverview(moduleId, siteId, courseId, params.group);
                } else if (params.action === 'reportdetail') {
                    await this.openUserRetake(moduleId, Number(params.userid), siteId, courseId, params.try);
                }
                // The site's other reports have no screen in the app.
            },
        }];
    }

    /** A detail without its user has nothing to show. */
    override async isEnabled(_siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        return params.action !== 'reportdetail' || !!params.userid;
    }

    /** Opens the lesson on its reports tab, for the group when the link names one by number. */
    protected async openReportOverview(moduleId: number, siteId?: string, courseId?: number, group?: string): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();
        try {
            const info = await CoreCourse.getModuleBasicInfo(moduleId, siteId);
            courseId = courseId || info.course;
            // The lesson's page shows the module record it gets: the full one of its course.
            const module = await CoreCourse.getModule(moduleId, courseId, info.section, true, false, siteId);
            const groupId = parseInt(group ?? '', 10);

            await CoreNavigator.navigateToSitePath(`${AddonModLessonModuleHandlerService.PAGE_NAME}/${courseId}/${moduleId}`, {
                params: { module, action: 'report', group: Number.isNaN(groupId) ? null : groupId },
                siteId,
            });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error processing link.');
        } finally {
            modal.dismiss();
        }
    }

    /** Opens one user's retake report at the retake `retake` (the first when the link names none). */
    protected async openUserRetake(moduleId: number, userId: number, siteId?: string, courseId?: number, retake?: string): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();
        try {
            const module = await CoreCourse.getModuleBasicInfo(moduleId, siteId);
            courseId = courseId || module.course;

            await CoreNavigator.navigateToSitePath(
                `${AddonModLessonModuleHandlerService.PAGE_NAME}/${courseId}/${moduleId}/user-retake/${Number.isInteger(userId) ? userId : 0}`,
                { params: { retake: Number(retake) || 0 }, siteId },
            );
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error processing link.');
        } finally {
            modal.dismiss();
        }
    }

}

export const AddonModLessonReportLinkHandler = makeSingleton(AddonModLessonReportLinkHandlerService);
