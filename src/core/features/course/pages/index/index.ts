import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad } from '@classes/page-load';
import type { CoreCourseAnyCourseData } from '@features/course/services/course';
import {
    CoreCourseOptionsDelegate,
    type CoreCourseOptionsMenuHandlerData,
    type CoreCourseOptionsTabData,
} from '@features/course/services/course-options-delegate';
import { CoreCourses } from '@features/courses';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { CoreLogger } from '@singletons/logger';

/**
 * The page of a course (route parameters `courseId` and the `course` record when the opener has it,
 * otherwise it is read from the site): its name, the course menu's entries that apply to the course,
 * and the course on the site opened in the browser. The course's sections and activities come with
 * the course screens. While open it counts in the route depth of its course's path in the tab, so that
 * the course opened again from here gets a page of its own.
 */
@Component({
    selector: 'page-core-course-index',
    templateUrl: 'index.html',
    imports: [CoreSharedModule],
})
export class CoreCourseIndexPage implements OnInit, OnDestroy {

    course?: CoreCourseAnyCourseData;
    /** The load of the course; a course the site can't give is shown by its id alone. */
    readonly load = new CorePageLoad(() => this.fetchCourse());
    /** The course menu's entries, highest priority first. */
    courseMenuHandlers: CoreCourseOptionsTabData<CoreCourseOptionsMenuHandlerData>[] = [];

    protected logger = CoreLogger.getInstance('CoreCourseIndexPage');
    protected route = inject(ActivatedRoute);
    /** The page's path without its "deep" segments: every page of the course in this tab shares it. */
    protected depthPath?: string;

    async ngOnInit(): Promise<void> {
        this.depthPath = CoreNavigator.getRouteFullPath(this.route.snapshot).replace(/\/course(\/deep)+\//, '/course/');
        CoreNavigator.increaseRouteDepth(this.depthPath);

        await this.load.start();

        // The menu fills in once its entries are known; the page doesn't wait for it.
        await this.loadMenuHandlers();
    }

    /** The course the opener gave, or else the site's record of it. */
    protected async fetchCourse(): Promise<void> {
        const courseId = CoreNavigator.getRouteNumberParam('courseId');
        const course = CoreNavigator.getRouteParam<CoreCourseAnyCourseData>('course');

        if (courseId !== undefined) {
            this.course = course?.id === courseId
                ? course
                : await CoreUtils.ignoreErrors(CoreCourses.getCourseByField('id', courseId), { id: courseId });
        }
    }

    ngOnDestroy(): void {
        if (this.depthPath !== undefined) {
            CoreNavigator.decreaseRouteDepth(this.depthPath);
        }
    }

    /** Reads the course menu's entries that apply to the course; none when they can't be read. */
    async loadMenuHandlers(refresh = false): Promise<void> {
        if (!this.course) {
            return;
        }

        try {
            this.courseMenuHandlers = await CoreCourseOptionsDelegate.getMenuHandlersToDisplay(this.course, refresh);
        } catch (error) {
            this.logger.error('The course menu couldn\'t be read.', error);
            this.courseMenuHandlers = [];
        }
    }

    /** Opens a menu entry's page inside the current tab, with the course and the entry's own parameters. */
    async openMenuItem(item: CoreCourseOptionsTabData<CoreCourseOptionsMenuHandlerData>): Promise<void> {
        await CoreNavigator.navigateToSitePath(item.data.page, {
            params: { course: this.course, ...item.data.pageParams },
        });
    }

    /** The name the course is shown with. */
    get name(): string {
        return this.course?.displayname || this.course?.fullname || '';
    }

    /** Opens the course's page on the site in the browser, logged in. */
    async openInBrowser(): Promise<void> {
        const site = CoreSites.getCurrentSite();
        if (this.course && site) {
            await site.openInBrowserWithAutoLogin(site.createSiteUrl('/course/view.php', { id: this.course.id }));
        }
    }

}
