import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import type { CoreCourseModuleRowData } from '@features/course/services/module-delegate';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';

/**
 * Base of the handlers that activities register with the course module delegate: an activity row shows
 * the module's icon and name and a download button, and opens the activity's page inside the current
 * main-menu tab. Subclasses set `name`, `modName`, `pageName` and `supportedFeatures`.
 */
export class CoreModuleHandlerBase {

    /** Route name of the activity's page, "mod_" + module type; empty when the module has no page. */
    pageName = '';

    /** Whether the handler works on the current site. */
    async isEnabled(): Promise<boolean> {
        return true;
    }

    /** The row of a module in a course. */
    async getData(
        module: CoreCourseModuleData,
        _courseId: number,
        _sectionId?: number,
        _forCoursePage?: boolean,
    ): Promise<CoreCourseModuleRowData> {
        return {
            icon: await CoreCourse.getModuleIconSrc(module.modname, module.modicon),
            title: module.name,
            class: 'addon-mod_' + module.modname + '-handler',
            showDownloadButton: true,
            action: async (_event: Event, module: CoreCourseModuleData, courseId: number, options: CoreNavigationOptions = {}) => {
                // The page gets the module record among its parameters, so that it needs no reload of it.
                const params = { ...options.params, module };

                await CoreNavigator.navigateToSitePath(this.pageName + '/' + courseId + '/' + module.id, { ...options, params });
            },
        };
    }

}
