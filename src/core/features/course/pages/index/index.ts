import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreCourseAnyCourseData } from '@features/course/services/course';
import { CoreCourses } from '@features/courses/services/courses';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';

/**
 * The page of a course (route parameters `courseId` and the `course` record when the opener has it,
 * otherwise it is read from the site): its name, and the course on the site opened in the browser.
 * The course's sections and activities come with the course screens.
 */
@Component({
    selector: 'page-core-course-index',
    templateUrl: 'index.html',
    imports: [CoreSharedModule],
})
export class CoreCourseIndexPage implements OnInit {

    course?: CoreCourseAnyCourseData;
    loaded = false;

    async ngOnInit(): Promise<void> {
        const courseId = CoreNavigator.getRouteNumberParam('courseId');
        const course = CoreNavigator.getRouteParam<CoreCourseAnyCourseData>('course');

        if (courseId !== undefined) {
            this.course = course?.id === courseId
                ? course
                : await CoreUtils.ignoreErrors(CoreCourses.getCourseByField('id', courseId), { id: courseId });
        }
        this.loaded = true;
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
