import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad } from '@classes/page-load';
import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';

/**
 * The page of a course module that no handler of the site opens: its name, and its page on the site
 * opened in the browser. Route parameters: `courseId`, `cmId` and the `module` record when the opener
 * has it (otherwise it is read from the course).
 */
@Component({
    selector: 'page-core-course-module',
    templateUrl: 'module.html',
    imports: [CoreSharedModule],
})
export class CoreCourseModulePage implements OnInit {

    module?: CoreCourseModuleData;
    /** The load of the module. */
    readonly load = new CorePageLoad(() => this.fetchModule());

    async ngOnInit(): Promise<void> {
        await this.load.start();
    }

    /** The module the opener gave, or else the one the course has with that id. */
    protected async fetchModule(): Promise<void> {
        const courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
        const moduleId = CoreNavigator.getRequiredRouteNumberParam('cmId');
        const module = CoreNavigator.getRouteParam<CoreCourseModuleData>('module');

        this.module = module?.id === moduleId ? module : await CoreCourse.getModule(moduleId, courseId);
    }

    /** Opens the module's page on the site in the browser, logged in. */
    async openInBrowser(): Promise<void> {
        if (this.module?.url) {
            await CoreSites.getRequiredCurrentSite().openInBrowserWithAutoLogin(this.module.url);
        }
    }

}
