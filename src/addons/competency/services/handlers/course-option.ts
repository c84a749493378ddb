import { Injectable } from '@angular/core';

import {
    CoreCourseProvider,
    type CoreCourseAccess,
    type CoreCourseOptions,
    type CoreCourseOptionsCourse,
    type CoreCourseOptionsHandler,
    type CoreCourseOptionsHandlerData,
} from '@features/course';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { ADDON_COMPETENCY_PAGE_NAME } from '../../constants';

/** `AddonCompetency`, which loads with the first use of the handler, not with the start that registers it. */
async function competencyService(): Promise<typeof import('../competency').AddonCompetency> {
    return (await import('../competency')).AddonCompetency;
}

/** The competencies tab of a course, whose competencies download with the course. */
@Injectable({ providedIn: 'root' })
export class AddonCompetencyCourseOptionHandlerService implements CoreCourseOptionsHandler {

    name = 'AddonCompetency';
    priority = 300;

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /**
     * Never for a guest; as the navigation options say when they tell about competencies; else shown when
     * the course's competencies can be read and the user may not manage them.
     */
    async isEnabledForCourse(courseId: number, accessData: CoreCourseAccess, navOptions?: CoreCourseOptions): Promise<boolean> {
        const AddonCompetency = await competencyService();
        if (accessData.type === CoreCourseProvider.ACCESS_GUEST) {
            return false;
        }

        if (navOptions && navOptions.competencies !== undefined) {
            return navOptions.competencies;
        }

        try {
            const page = await AddonCompetency.getCourseCompetencies(courseId);

            return !!page && !page.canmanagecoursecompetencies;
        } catch {
            return false;
        }
    }

    getDisplayData(): CoreCourseOptionsHandlerData {
        return {
            title: 'addon.competency.competencies',
            class: 'addon-competency-course-handler',
            page: ADDON_COMPETENCY_PAGE_NAME,
        };
    }

    async invalidateEnabledForCourse(courseId: number, navOptions?: CoreCourseOptions): Promise<void> {
        const AddonCompetency = await competencyService();
        if (navOptions && navOptions.competencies !== undefined) {
            return;
        }

        await AddonCompetency.invalidateCourseCompetencies(courseId);
    }

    /**
     * Reads afresh the course's competencies, what the user has of each in the course and alone, and the
     * filters of the activities and plans they name. One failed read fails the download.
     */
    async prefetch(course: CoreCourseOptionsCourse): Promise<void> {
        const AddonCompetency = await competencyService();
        const site = CoreSites.getRequiredCurrentSite();
        const siteId = site.getId();
        const userId = site.getUserId();
        const page = await AddonCompetency.getCourseCompetencies(course.id, userId, siteId, true);
        if (!page?.competencies) {
            return;
        }

        // The filter helper loads with the screens, not with the start.
        const { CoreFilterHelper } = await import('@features/filter/lazy');
        const filters = (contextLevel: string, instanceId: number, courseId?: number): Promise<unknown> =>
            CoreFilterHelper.getFilters(contextLevel, instanceId, courseId ? { courseId } : {}, siteId).catch(() => undefined);

        await Promise.all(page.competencies.flatMap((entry) => [
            AddonCompetency.getCompetencyInCourse(course.id, entry.competency.id, userId, siteId, true),
            AddonCompetency.getCompetencySummary(entry.competency.id, userId, siteId, true),
            ...(entry.coursemodules ?? []).map((module) => filters('module', module.id, course.id)),
            ...(entry.plans ?? []).map((plan) => filters('user', plan.userid)),
        ]));
    }

}

export const AddonCompetencyCourseOptionHandler = makeSingleton(AddonCompetencyCourseOptionHandlerService);
