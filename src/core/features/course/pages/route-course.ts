import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreCourseAnyCourseData } from '../services/course';
import { CoreCourseHelper } from '../services/course-helper';

/**
 * The course record a course page was opened with, or, for an address opened directly (its record
 * not given), the record read by the address's course id. Without either the page has nothing to
 * show, so the person is told and the page is left (none is answered then).
 */
export async function routeCourseOrLeave(): Promise<CoreCourseAnyCourseData | undefined> {
    try {
        const course = CoreNavigator.getRouteParam<CoreCourseAnyCourseData>('course');
        const courseId = CoreNavigator.getRouteNumberParam('courseId');
        if (course || !courseId) {
            return CoreNavigator.getRequiredRouteParam<CoreCourseAnyCourseData>('course');
        }

        return (await CoreCourseHelper.getCourse(courseId)).course;
    } catch (error) {
        CoreDomUtils.showErrorModal(error);
        CoreNavigator.back();

        return undefined;
    }
}
