import { Injectable } from '@angular/core';

import {
    CoreCourseProvider,
    type CoreCourseAccess,
    type CoreCourseOptions,
    type CoreCourseOptionsCourse,
    type CoreCourseOptionsHandler,
    type CoreCourseOptionsHandlerData,
} from '@features/course';
import { CoreCourses } from '@features/courses';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreGrades } from '../grades';

/** The grades tab of a course: the person's grade table of the course. */
@Injectable({ providedIn: 'root' })
export class CoreGradesCourseOptionHandlerService implements CoreCourseOptionsHandler {

    name = 'CoreGrades';
    priority = 400;

    isEnabled(): Promise<boolean> {
        return Promise.resolve(true);
    }

    /** Never for a guest; else as the navigation options say when they tell about grades, else as the course shows grades. */
    async isEnabledForCourse(courseId: number, accessData: CoreCourseAccess, navOptions?: CoreCourseOptions): Promise<boolean> {
        if (accessData && accessData.type === CoreCourseProvider.ACCESS_GUEST) {
            return false;
        }

        if (navOptions && navOptions.grades !== undefined) {
            return navOptions.grades;
        }

        return CoreGrades.isPluginEnabledForCourse(courseId);
    }

    async invalidateEnabledForCourse(_courseId: number, navOptions?: CoreCourseOptions): Promise<void> {
        if (navOptions && navOptions.grades !== undefined) {
            return;
        }

        await CoreCourses.invalidateUserCourses();
    }

    getDisplayData(): CoreCourseOptionsHandlerData {
        return {
            title: 'core.grades.grades',
            class: 'core-grades-course-handler',
            page: 'grades',
        };
    }

    /** Stores a fresh copy of the person's grade table of the course. */
    async prefetch(course: CoreCourseOptionsCourse): Promise<void> {
        await CoreGrades.getCourseGradesTable(course.id, undefined, CoreSites.getCurrentSiteId(), true);
    }

}

export const CoreGradesCourseOptionHandler = makeSingleton(CoreGradesCourseOptionHandlerService);
