import { Directive, OnInit, ViewChild } from '@angular/core';

import { CorePageLoad } from '@classes/page-load';
import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import { CoreNavigator } from '@services/navigator';
import { CoreCourseModuleMainResourceComponent } from './main-resource-component';

/**
 * Base of every activity's index page, the page its module handler opens at ":courseId/:cmId": it
 * hosts the activity's index component (its view child), gives it the module and the course, shows
 * the title (the module's name, then that of the record the component emits) and passes its view
 * notifications on. The module comes as the navigation parameter `module`, or is read from the
 * course when the page is opened by its address (`moduleLoad`). Its template is the activity page
 * frame (`core-course-activity-page`) around the component.
 */
@Directive()
export abstract class CoreCourseActivityIndexPageBase<T extends CoreCourseModuleMainResourceComponent = CoreCourseModuleMainResourceComponent>
implements OnInit {

    /** The hosted index component; absent until the view exists. */
    @ViewChild('activityComponent') activityComponent?: T;

    module?: CoreCourseModuleData;
    courseId?: number;
    title = '';

    /** The read of the module when the opener gave none. */
    readonly moduleLoad = new CorePageLoad(() => this.fetchModule());

    /** The module once it is there to show: the page's template creates the activity's component with it. */
    get loadedModule(): CoreCourseModuleData | undefined {
        return this.moduleLoad.view === 'loaded' ? this.module : undefined;
    }

    /** The course the activity's component gets: the route's, else the module's own. */
    get activityCourseId(): number {
        return this.courseId ?? this.module?.course ?? 0;
    }

    /** Reads the module and the course, then starts reading the module when the opener gave none; subclass pages call it first. */
    ngOnInit(): void {
        const moduleId = CoreNavigator.getRouteNumberParam('cmId');
        const module = CoreNavigator.getRouteParam<CoreCourseModuleData>('module');
        this.module = module && (moduleId === undefined || module.id === moduleId) ? module : undefined;
        this.courseId = CoreNavigator.getRouteNumberParam('courseId');
        this.title = this.module?.name ?? '';
        this.moduleLoad.start();
    }

    /** The module the opener gave, or the one of the course with that id. */
    protected async fetchModule(): Promise<void> {
        if (this.module) {
            return;
        }

        const courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
        this.module = await CoreCourse.getModule(CoreNavigator.getRequiredRouteNumberParam('cmId'), courseId);
        this.title = this.title || this.module.name;
    }

    /** Takes the title from the record the component emitted, keeping the current one when it has no name. */
    updateData(data: unknown): void {
        const name = (data as { name?: unknown } | undefined)?.name;
        if (typeof name === 'string' && name) {
            this.title = name;
        }
    }

    ionViewDidEnter(): void {
        this.activityComponent?.ionViewDidEnter();
    }

    ionViewDidLeave(): void {
        this.activityComponent?.ionViewDidLeave();
    }

    ionViewWillEnter(): void {
        this.activityComponent?.ionViewWillEnter();
    }

    ionViewWillLeave(): void {
        this.activityComponent?.ionViewWillLeave();
    }

}
