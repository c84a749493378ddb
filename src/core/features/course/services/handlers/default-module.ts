import type { Type } from '@angular/core';

import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreCourse, type CoreCourseModuleData } from '../course';
import type { CoreCourseModuleHandler, CoreCourseModuleRowData } from '../module-delegate';

/** Stops an event from doing anything else: the row's own tap, a link's navigation. */
function stop(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
}

/**
 * What the course page does with a module that no enabled handler shows: a row that opens the page
 * explaining that the app can't show it, a button that opens its page on the site in the browser, and
 * the same explanation as the single activity of a course.
 */
export class CoreCourseModuleDefaultHandler implements CoreCourseModuleHandler {

    name = 'CoreCourseModuleDefault';
    modName = 'default';
    pageName = '';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    async getData(module: CoreCourseModuleData): Promise<CoreCourseModuleRowData> {
        const data: CoreCourseModuleRowData = {
            icon: await CoreCourse.getModuleIconSrc(module.modname, module.modicon),
            title: module.name,
            class: 'core-course-default-handler core-course-module-' + module.modname + '-handler',
            action: async (event: Event, module: CoreCourseModuleData, courseId: number, options: CoreNavigationOptions = {}) => {
                stop(event);

                await CoreNavigator.navigateToSitePath('course/' + courseId + '/unsupported-module', { ...options, params: { module } });
            },
        };

        if (module.url) {
            data.buttons = [{
                icon: 'fas-external-link-alt',
                label: 'core.openinbrowser',
                action: async (event: Event, module: CoreCourseModuleData) => {
                    stop(event);
                    if (module.url) {
                        await CoreSites.getRequiredCurrentSite().openInBrowserWithAutoLoginIfSameSite(module.url);
                    }
                },
            }];
        }

        return data;
    }

    async getMainComponent(): Promise<Type<unknown>> {
        // Loaded with the first module shown this way, not with the app's start.
        const { CoreCourseUnsupportedModuleComponent } = await import('../../components/unsupported-module/unsupported-module');

        return CoreCourseUnsupportedModuleComponent;
    }

    displayRefresherInSingleActivity(): boolean {
        return true;
    }

}
