import { Directive, OnDestroy, OnInit } from '@angular/core';

import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreCourses, CoreCoursesProvider } from '../services/courses';

/**
 * Base of the home tab's pages of courses (dashboard, site home): course search, and a switch that
 * shows the download controls, with the courses' storage, while a course download is enabled.
 */
@Directive()
export abstract class CoreCoursesDownloadSwitchPage implements OnInit, OnDestroy {

    searchEnabled = false;
    downloadCourseEnabled = false;
    downloadCoursesEnabled = false;
    downloadEnabled = false;
    downloadEnabledIcon = 'far-square';

    protected siteUpdatedObserver?: CoreEventObserver;

    ngOnInit(): void {
        this.readSiteFeatures();
        this.siteUpdatedObserver = CoreEvents.on(CoreEvents.SITE_UPDATED, () => {
            const wasEnabled = this.downloadEnabled;
            this.readSiteFeatures();
            // The switch stays on only while both downloads still are; it can be turned on again while one is.
            this.switchDownload(wasEnabled && this.downloadCourseEnabled && this.downloadCoursesEnabled);
        }, CoreSites.getCurrentSiteId());
    }

    /** Whether a download of courses is on: the switch and the storage entry show. */
    get anyDownloadEnabled(): boolean {
        return this.downloadCourseEnabled || this.downloadCoursesEnabled;
    }

    /** Turns the download controls on or off (on only while a download is enabled), and says so on every call. */
    switchDownload(enable: boolean): void {
        this.downloadEnabled = enable && this.anyDownloadEnabled;
        this.downloadEnabledIcon = this.downloadEnabled ? 'far-check-square' : 'far-square';
        CoreEvents.trigger(CoreCoursesProvider.EVENT_DASHBOARD_DOWNLOAD_ENABLED_CHANGED, { enabled: this.downloadEnabled });
    }

    /** Turns the download controls the other way. */
    toggleDownload(): void {
        this.switchDownload(!this.downloadEnabled);
    }

    /** Opens the course search. */
    openSearch(): void {
        CoreNavigator.navigateToSitePath('courses/search');
    }

    /** Opens the courses' storage. */
    manageCoursesStorage(): void {
        CoreNavigator.navigateToSitePath('storage');
    }

    /** Reads which course features the current site offers. */
    protected readSiteFeatures(): void {
        this.searchEnabled = !CoreCourses.isSearchCoursesDisabledInSite();
        this.downloadCourseEnabled = !CoreCourses.isDownloadCourseDisabledInSite();
        this.downloadCoursesEnabled = !CoreCourses.isDownloadCoursesDisabledInSite();
    }

    ngOnDestroy(): void {
        this.siteUpdatedObserver?.off();
    }

}
