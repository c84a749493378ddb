import { Component, OnInit } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { CoreBlockBaseComponent } from '@features/block/lazy';
import { CoreCourseOptionsDelegate } from '@features/course';
import { CoreCourses, CoreCoursesHelper, type CoreEnrolledCourseDataWithExtraInfoAndOptions } from '@features/courses';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { NgZone } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { AddonBlockTimeline, type AddonBlockTimelineEvent } from '../../services/timeline';

/** A course of the by-course view, with its loaded events. */
export type AddonBlockTimelineCourse = CoreEnrolledCourseDataWithExtraInfoAndOptions & {
    events?: AddonBlockTimelineEvent[];
    canLoadMore?: number;
};

/** The window of each filter, in days from today (`to` excluded; none: no end). Any other value acts as "all". */
export const TIMELINE_WINDOWS: Record<string, { from: number; to?: number }> = {
    all: { from: -14 },
    overdue: { from: -14, to: 0 },
    next7days: { from: 0, to: 7 },
    next30days: { from: 0, to: 30 },
    next3months: { from: 0, to: 90 },
    next6months: { from: 0, to: 180 },
};

/**
 * The person's action events on the dashboard, upcoming and overdue by up to 14 days: by date, grouped
 * by day, or by course, one card per course in progress, narrowed to a window of days that the site
 * keeps per site with the sort.
 */
@Component({
    selector: 'addon-block-timeline',
    templateUrl: 'timeline.html',
    styleUrl: 'timeline.scss',
    standalone: false,
})
export class AddonBlockTimelineComponent extends CoreBlockBaseComponent implements OnInit {

    static readonly SORT_SETTING = 'AddonBlockTimelineSort';
    static readonly FILTER_SETTING = 'AddonBlockTimelineFilter';

    sort = 'sortbydates';
    filter = 'next30days';
    dataFrom?: number;
    dataTo?: number;
    timeline: { events: AddonBlockTimelineEvent[]; canLoadMore?: number; loaded: boolean } = { events: [], loaded: false };
    timelineCourses: { courses: AddonBlockTimelineCourse[]; loaded: boolean } = { courses: [], loaded: false };
    /** Ids of the courses last shown by course. */
    courseIds: number[] = [];
    currentSite?: CoreSite;

    override fetchContentDefaultError = 'Error getting timeline data.';
    protected override logger = CoreLogger.getInstance('AddonBlockTimelineComponent');

    /** The filter's options, in their order; the heading between them can't be chosen. */
    readonly filterOptions = [
        { value: 'all', text: 'core.all' },
        { value: 'overdue', text: 'addon.block_timeline.overdue' },
        { value: 'disabled', text: 'addon.block_timeline.duedate', disabled: true },
        { value: 'next7days', text: 'addon.block_timeline.next7days' },
        { value: 'next30days', text: 'addon.block_timeline.next30days' },
        { value: 'next3months', text: 'addon.block_timeline.next3months' },
        { value: 'next6months', text: 'addon.block_timeline.next6months' },
    ];

    /** Reads the stored filter (applying and storing it again) and sort, then loads. */
    override async ngOnInit(): Promise<void> {
        this.currentSite = CoreSites.getCurrentSite();
        const [filter, sort] = await Promise.all([
            this.readSetting(AddonBlockTimelineComponent.FILTER_SETTING, this.filter),
            this.readSetting(AddonBlockTimelineComponent.SORT_SETTING, this.sort),
        ]);
        this.switchFilter(filter);
        this.sort = sort;

        await super.ngOnInit();
    }

    /** Changes the sort and stores it; a view not loaded yet loads (a failure leaves it as it was, loaded). */
    async switchSort(sort: string): Promise<void> {
        this.sort = sort;
        this.currentSite?.setLocalSiteConfig(AddonBlockTimelineComponent.SORT_SETTING, sort);

        const loaded = sort === 'sortbydates' ? this.timeline.loaded : sort === 'sortbycourses' ? this.timelineCourses.loaded : true;
        if (loaded) {
            return;
        }
        try {
            await this.fetchContent();
        } catch (error) {
            this.logger.error('The timeline\'s view couldn\'t be loaded.', error);
        } finally {
            NgZone.run(() => this.changeDetector.markForCheck());
        }
    }

    /** Changes the window of days and stores the filter; the lists filter what they hold, nothing is read. */
    switchFilter(filter: string): void {
        this.filter = filter;
        this.currentSite?.setLocalSiteConfig(AddonBlockTimelineComponent.FILTER_SETTING, filter);

        const window = TIMELINE_WINDOWS[filter] ?? TIMELINE_WINDOWS.all;
        this.dataFrom = window.from;
        this.dataTo = window.to;
    }

    /** Shows the next page by date in place of the shown one. */
    async loadMoreTimeline(): Promise<void> {
        try {
            const page = await AddonBlockTimeline.getActionEventsByTimesort(this.timeline.canLoadMore);
            NgZone.run(() => {
                this.timeline.events = page.events;
                this.timeline.canLoadMore = page.canLoadMore;
            });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, this.fetchContentDefaultError);
            // The same events again tell the list that the load ended.
            NgZone.run(() => this.timeline.events = [...this.timeline.events]);
        } finally {
            NgZone.run(() => this.changeDetector.markForCheck());
        }
    }

    /** Adds the next page of a course's events below those shown. */
    async loadMoreCourse(course: AddonBlockTimelineCourse): Promise<void> {
        try {
            const page = await AddonBlockTimeline.getActionEventsByCourse(course.id, course.canLoadMore);
            NgZone.run(() => {
                course.events = [...(course.events ?? []), ...page.events];
                course.canLoadMore = page.canLoadMore;
            });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, this.fetchContentDefaultError);
            NgZone.run(() => course.events = [...(course.events ?? [])]);
        } finally {
            NgZone.run(() => this.changeDetector.markForCheck());
        }
    }

    /**
     * Drops the events, the person's courses, the courses' options and the lookup of the courses last
     * shown by course, all at once; fails with the first failure once all settled.
     */
    override async invalidateContent(): Promise<void> {
        const invalidations: Promise<unknown>[] = [
            AddonBlockTimeline.invalidateActionEventsByTimesort(),
            AddonBlockTimeline.invalidateActionEventsByCourses(),
            CoreCourses.invalidateUserCourses(),
            CoreCourseOptionsDelegate.clearAndInvalidateCoursesOptions(),
        ];
        if (this.courseIds.length) {
            invalidations.push(CoreCourses.invalidateCoursesByField('ids', this.courseIds.join(',')));
        }

        await CoreUtils.allPromises(invalidations);
    }

    /** Loads the view of the current sort; it shows as loaded afterwards, failed or not. */
    protected override async fetchContent(): Promise<void> {
        if (this.sort === 'sortbydates') {
            try {
                const page = await AddonBlockTimeline.getActionEventsByTimesort();
                this.timeline.events = page.events;
                this.timeline.canLoadMore = page.canLoadMore;
            } finally {
                this.timeline.loaded = true;
            }
        } else if (this.sort === 'sortbycourses') {
            try {
                await this.fetchCourses();
            } finally {
                this.timelineCourses.loaded = true;
            }
        }
    }

    /** The courses in progress, each with the first page of its events, all read in one request. */
    protected async fetchCourses(): Promise<void> {
        const now = CoreTimeUtils.timestamp();
        const courses: AddonBlockTimelineCourse[] = (await CoreCoursesHelper.getUserCoursesWithOptions())
            .filter((course) => (course.startdate ?? 0) <= now && (!course.enddate || course.enddate >= now));

        if (courses.length) {
            this.courseIds = courses.map((course) => course.id);
            const pages = await AddonBlockTimeline.getActionEventsByCourses(this.courseIds);
            for (const course of courses) {
                course.events = pages[course.id]?.events ?? [];
                course.canLoadMore = pages[course.id]?.canLoadMore;
            }
        }
        this.timelineCourses.courses = courses;
    }

    /** A stored choice, or the default when none is stored or it can't be read. */
    protected async readSetting(name: string, defaultValue: string): Promise<string> {
        try {
            return (await this.currentSite?.getLocalSiteConfig<string>(name, defaultValue)) || defaultValue;
        } catch {
            // Nothing stored (or the store can't be read): the default choice.
            return defaultValue;
        }
    }

}
