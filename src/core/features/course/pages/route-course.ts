import type { ActivatedRouteSnapshot } from '@angular/router';

import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreError } from '@classes/errors/error';
import type { CoreCourseAnyCourseData } from '../services/course';
import { CoreCourseHelper } from '../services/course-helper';

/**
 * The course of a course page. The record it was opened with spares a read; a page opened from its
 * address alone (a reload, a restored tab, a typed "course/<id>/contents") reads the course by the id
 * of its path, from the cache first. Without either the page has nothing to show, so the person is
 * told and the page is left (none is answered then).
 */
export async function routeCourseOrLeave(route?: ActivatedRouteSnapshot | null): Promise<CoreCourseAnyCourseData | undefined> {
    // After a reload the parameter may be only the id text of a record the page no longer has.
    const course = CoreNavigator.getRouteParam<CoreCourseAnyCourseData | string>('course');
    if (course && typeof course === 'object' && typeof course.id === 'number') {
        return course;
    }

    try {
        const courseId = CoreNavigator.getRouteNumberParam('courseId') ?? pathCourseId(route);
        if (!courseId || !Number.isInteger(courseId) || courseId <= 0) {
            throw new CoreError('Required param \'course\' not found.');
        }

        return (await CoreCourseHelper.getCourse(courseId)).course;
    } catch (error) {
        CoreDomUtils.showErrorModal(error);
        CoreNavigator.back();

        return undefined;
    }
}

/** The course id of a page's path: the nearest route up from the page's own that has one. */
function pathCourseId(route?: ActivatedRouteSnapshot | null): number | undefined {
    for (let current = route; current; current = current.parent) {
        const value = current.params?.courseId;
        if (value !== undefined) {
            return Number(value);
        }
    }

    return undefined;
}
