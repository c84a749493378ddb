import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreCourseAnyCourseData } from '../services/course';

/**
 * The course record a course page was opened with; without one the page has nothing to show, so the
 * person is told and the page is left (none is answered then).
 */
export function routeCourseOrLeave(): CoreCourseAnyCourseData | undefined {
    try {
        return CoreNavigator.getRequiredRouteParam<CoreCourseAnyCourseData>('course');
    } catch (error) {
        CoreDomUtils.showErrorModal(error);
        CoreNavigator.back();

        return undefined;
    }
}
