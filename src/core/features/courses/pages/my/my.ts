import { Component, OnDestroy, OnInit } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreCourseOptionsDelegate } from '@features/course';
import type { CorePageLoadRefresher } from '@classes/page-load';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreCourses, CoreCoursesProvider } from '../../services/courses';
import { CoreCoursesHelper, type CoreEnrolledCourseDataWithExtraInfoAndOptions } from '../../services/courses-helper';

/** Payload of the my-courses-updated event, as far as this page reads it. */
type MyCoursesUpdated = { action: string };

/** From how many courses on the list offers a filter. */
const FILTER_FROM = 6;

/** The courses of the person on the current site, as cards, with a filter, course search and a download of all of them. */
@Component({
    selector: 'page-core-courses-my-courses',
    templateUrl: 'my.html',
    styleUrl: 'my.scss',
    standalone: false,
})
export class CoreCoursesMyCoursesPage implements OnInit, OnDestroy {

    courses: CoreEnrolledCourseDataWithExtraInfoAndOptions[] = [];
    filteredCourses: CoreEnrolledCourseDataWithExtraInfoAndOptions[] = [];
    filter = '';
    coursesLoaded = false;
    searchEnabled = false;
    downloadAllCoursesEnabled = false;
    downloadAllCoursesLoading = false;
    readonly downloadAllCoursesIcon = CoreConstants.ICON_NOT_DOWNLOADED;
    downloadAllCoursesBadge = '';
    downloadAllCoursesBadgeA11yText = '';
    downloadAllCoursesCount?: number;
    downloadAllCoursesTotal?: number;

    protected courseIds = '';
    protected isDestroyed = false;
    protected myCoursesObserver?: CoreEventObserver;
    protected siteUpdatedObserver?: CoreEventObserver;

    constructor() {
        const siteId = CoreSites.getCurrentSiteId();
        this.myCoursesObserver = CoreEvents.on<MyCoursesUpdated>(CoreCoursesProvider.EVENT_MY_COURSES_UPDATED, (data) => {
            if (data.action === CoreCoursesProvider.ACTION_ENROL) {
                this.fetchCourses();
            }
        }, siteId);
        this.siteUpdatedObserver = CoreEvents.on(CoreEvents.SITE_UPDATED, () => this.readSiteFeatures(), siteId);
    }

    async ngOnInit(): Promise<void> {
        this.readSiteFeatures();
        try {
            await this.fetchCourses();
        } finally {
            this.coursesLoaded = true;
        }
    }

    /** Whether the filter bar shows. */
    get showFilter(): boolean {
        return this.courses.length >= FILTER_FROM;
    }

    /** Reads the person's courses with their display fields and options; a failure shows its message and keeps the list. */
    async fetchCourses(): Promise<void> {
        try {
            const courses: CoreEnrolledCourseDataWithExtraInfoAndOptions[] = await CoreCourses.getUserCourses();
            const ids = courses.map((course) => course.id);
            this.courseIds = ids.join(',');

            await CoreCoursesHelper.loadCoursesExtraInfo(courses);

            const options = await CoreCourses.getCoursesAdminAndNavOptions(ids);
            courses.forEach((course) => {
                course.navOptions = options.navOptions[course.id];
                course.admOptions = options.admOptions[course.id];
            });

            this.courses = courses;
            this.filteredCourses = courses;
            this.filter = '';
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.courses.errorloadcourses', true);
        }
    }

    /** Pull to refresh: the lists and options read again from the site. */
    async refreshCourses(refresher?: CorePageLoadRefresher): Promise<void> {
        const invalidations: Promise<unknown>[] = [
            CoreCourses.invalidateUserCourses(),
            CoreCourseOptionsDelegate.clearAndInvalidateCoursesOptions(),
        ];
        if (this.courseIds) {
            invalidations.push(CoreCourses.invalidateCoursesByField('ids', this.courseIds));
        }

        await CoreUtils.allPromisesIgnoringErrors(invalidations);
        await this.fetchCourses();
        refresher?.complete();
    }

    /** Shows the courses whose name holds the text typed, all of them without one. */
    filterChanged(event?: Event): void {
        const text = (event?.target as HTMLInputElement | null)?.value?.trim().toLowerCase() ?? '';
        if (!text || !this.courses.length) {
            this.filteredCourses = this.courses;

            return;
        }

        const byDisplayName = !!this.courses[0].displayname;
        this.filteredCourses = this.courses.filter((course) =>
            ((byDisplayName ? course.displayname : course.fullname) ?? '').toLowerCase().includes(text));
    }

    /** Downloads every listed course once the person agreed, counting them as they end. */
    async prefetchCourses(): Promise<void> {
        this.downloadAllCoursesLoading = true;
        try {
            await CoreCourseHelper.confirmAndPrefetchCourses(this.courses, {
                onProgress: (progress) => {
                    this.downloadAllCoursesBadge = `${progress.count} / ${progress.total}`;
                    this.downloadAllCoursesBadgeA11yText = Translate.instant('core.course.downloadcoursesprogressdescription', progress);
                    this.downloadAllCoursesCount = progress.count;
                    this.downloadAllCoursesTotal = progress.total;
                },
            });
        } catch (error) {
            if (!this.isDestroyed) {
                CoreDomUtils.showErrorModalDefault(error, 'core.course.errordownloadingcourse', true);
            }
        } finally {
            this.downloadAllCoursesBadge = '';
            this.downloadAllCoursesLoading = false;
        }
    }

    /** Opens the course search. */
    openSearch(): void {
        CoreNavigator.navigateToSitePath('courses/search');
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        this.myCoursesObserver?.off();
        this.siteUpdatedObserver?.off();
    }

    /** What the site allows: course search and downloading all courses. */
    protected readSiteFeatures(): void {
        this.searchEnabled = !CoreCourses.isSearchCoursesDisabledInSite();
        this.downloadAllCoursesEnabled = !CoreCourses.isDownloadCoursesDisabledInSite();
    }

}
