import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad } from '@classes/page-load';
import type { CoreCourseAnyCourseData } from '@features/course/services/course';
import {
    CoreCourseOptionsDelegate,
    type CoreCourseOptionsMenuHandlerData,
    type CoreCourseOptionsTabData,
} from '@features/course/services/course-options-delegate';
import { CoreCourses } from '@features/courses/services/courses';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { CoreLogger } from '@singletons/logger';

/**
 * The page of a course (route parameters `courseId` and the `course` record when the opener has it,
 * otherwise it is read from the site): its name, the course menu's entries that apply to the course,
 * and the course on the site opened in the browser. The course's sections and activities come with
 * the course screens.
 */
@Component({
    selector: 'page-core-course-index',
    templateUrl: 'index.html',
    imports: [CoreSharedModule],
})
export class CoreCourseIndexPage implements OnInit {

    course?: CoreCourseAnyCourseData;
    /** The load of the course; a course the site can't give is shown by its id alone. */
    readonly load = new CorePageLoad(() => this.fetchCourse());
    /** The course menu's entries, highest priority first. */
    courseMenuHandlers: CoreCourseOptionsTabData<CoreCourseOptionsMenuHandlerData>[] = [];

    protected logger = CoreLogger.getInstance('CoreCourseIndexPage');

    async ngOnInit(): Promise<void> {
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
