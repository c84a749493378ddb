import { Component, OnInit } from '@angular/core';

import type { CorePageLoadRefresher } from '@classes/page-load';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreCourses, type CoreCourseSearchedData } from '../../services/courses';

/** Every course the site lists, but the site home. */
@Component({
    selector: 'page-core-courses-available-courses',
    templateUrl: 'available-courses.html',
    standalone: false,
})
export class CoreCoursesAvailableCoursesPage implements OnInit {

    courses: CoreCourseSearchedData[] = [];
    coursesLoaded = false;

    async ngOnInit(): Promise<void> {
        try {
            await this.loadCourses();
        } finally {
            this.coursesLoaded = true;
        }
    }

    /** Reads every course of the site; a failure shows its message and keeps the list. */
    async loadCourses(): Promise<void> {
        const siteHomeId = CoreSites.getCurrentSiteHomeId();
        try {
            const courses = await CoreCourses.getCoursesByField();
            this.courses = courses.filter((course) => course.id !== siteHomeId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.courses.errorloadcourses', true);
        }
    }

    /** Pull to refresh: the lists read again from the site. */
    async refreshCourses(refresher?: CorePageLoadRefresher): Promise<void> {
        await CoreUtils.allPromisesIgnoringErrors([CoreCourses.invalidateUserCourses(), CoreCourses.invalidateCoursesByField()]);
        await this.loadCourses();
        refresher?.complete();
    }

}
