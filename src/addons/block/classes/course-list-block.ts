import { Directive, Input, OnChanges, OnDestroy, OnInit, booleanAttribute, type SimpleChanges } from '@angular/core';

import { AddonCourseCompletion } from '@addons/coursecompletion';
import { CoreBlockBaseComponent } from '@features/block/lazy';
import { CoreCourseOptionsDelegate } from '@features/course';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreCourses, CoreCoursesProvider, type CoreCoursesMyCoursesUpdatedEventData } from '@features/courses';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';

/** The state of a course list's download-all control, changed in place while a download runs. */
export type AddonBlockCourseListPrefetchState = Parameters<typeof CoreCourseHelper.prefetchCourses>[1];

/** A download-all state before its courses' status is known: the spinner shows. */
export function loadingPrefetchState(): AddonBlockCourseListPrefetchState {
    return { icon: '', statusTranslatable: 'core.loading', status: '', loading: true, badge: '' };
}

/**
 * Base of the dashboard blocks that show the person's courses as cards: the site's download switches,
 * the dashboard's download mode with the download-all control's states, the reload on course events
 * and the set of cached answers a refresh drops. Each block reads its own list and says which course
 * events change it.
 */
@Directive()
export abstract class AddonBlockCourseListBlockComponent extends CoreBlockBaseComponent implements OnInit, OnChanges, OnDestroy {

    /** The dashboard's download mode: the download controls show while it is on. */
    @Input({ transform: booleanAttribute }) downloadEnabled = false;

    /** The site allows downloading one course. */
    downloadCourseEnabled = false;
    /** The site allows downloading every course of a list. */
    downloadCoursesEnabled = false;
    /** The download-all states are computed for the current load. */
    prefetchIconsInitialized = false;
    isDestroyed = false;
    /** Ids of the courses of the last load. */
    courseIds: number[] = [];

    protected coursesObserver?: CoreEventObserver;
    protected updateSiteObserver?: CoreEventObserver;

    override async ngOnInit(): Promise<void> {
        const siteId = CoreSites.getCurrentSiteId();
        this.readDownloadSwitches();
        this.updateSiteObserver = CoreEvents.on(CoreEvents.SITE_UPDATED, () => {
            this.readDownloadSwitches();
            this.changeDetector.markForCheck();
        }, siteId);
        this.coursesObserver = CoreEvents.on<CoreCoursesMyCoursesUpdatedEventData>(CoreCoursesProvider.EVENT_MY_COURSES_UPDATED, (data) => {
            this.onCoursesUpdated(data);
        }, siteId);

        await this.beforeStart();
        await super.ngOnInit();
    }

    /** Turning the download mode on for a loaded block computes the download-all states (once per load). */
    ngOnChanges(changes: SimpleChanges): void {
        const change = changes.downloadEnabled;
        if (change && !change.previousValue && change.currentValue && this.loaded) {
            this.initPrefetchCoursesIcons();
        }
    }

    /** Whether a courses-updated event changes what the block shows. */
    abstract shouldRefreshOnUpdatedEvent(data: CoreCoursesMyCoursesUpdatedEventData): boolean;

    /** Announces the refresh of the course lists and loads again, preferring the site. */
    async refreshCourseList(): Promise<void> {
        CoreEvents.trigger(CoreCoursesProvider.EVENT_MY_COURSES_REFRESHED);
        await CoreUtils.ignoreErrors(this.invalidateListBeforeRefresh());
        await this.loadContent(true);
    }

    /**
     * Drops the block's list, the completion status of each course of the last load, every course's
     * options and the courses-by-field lookup of those courses; the download-all states are computed
     * again at the next load. Fails with the first failure once all settled.
     */
    override async invalidateContent(): Promise<void> {
        const ids = this.courseIds;
        const invalidations: Promise<unknown>[] = [
            this.invalidateSourceList().finally(() =>
                CoreUtils.allPromises(ids.map((id) => AddonCourseCompletion.invalidateCourseCompletion(id)))),
            CoreCourseOptionsDelegate.clearAndInvalidateCoursesOptions(),
        ];
        if (ids.length) {
            invalidations.push(CoreCourses.invalidateCoursesByField('ids', ids.join(',')));
        }

        try {
            await CoreUtils.allPromises(invalidations);
        } finally {
            this.prefetchIconsInitialized = false;
        }
    }

    /** Computes the download-all states, once per load and only while the download mode is on. */
    async initPrefetchCoursesIcons(): Promise<void> {
        if (this.prefetchIconsInitialized || !this.downloadEnabled) {
            return;
        }

        this.prefetchIconsInitialized = true;
        await this.computePrefetchStates();
        this.changeDetector.markForCheck();
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        this.coursesObserver?.off();
        this.updateSiteObserver?.off();
    }

    /** Runs before the base start (configuration, then load); nothing here. */
    protected async beforeStart(): Promise<void> {
        // Blocks with stored choices read them here.
    }

    /** What a courses-updated event does: reloads the list when it changes it. */
    protected onCoursesUpdated(data: CoreCoursesMyCoursesUpdatedEventData): void {
        if (this.shouldRefreshOnUpdatedEvent(data)) {
            this.refreshCourseList();
        }
    }

    /** Drops the cached answer the block's list comes from. */
    protected abstract invalidateSourceList(): Promise<void>;

    /** What `refreshCourseList` drops before it loads: nothing here. */
    protected async invalidateListBeforeRefresh(): Promise<void> {
        // Blocks whose list the event doesn't refresh by itself drop it here.
    }

    /** Replaces the download-all states with those of the current lists. */
    protected abstract computePrefetchStates(): Promise<void>;

    /** The download-all state of a list: no control for fewer than two courses. */
    protected async prefetchStateOf(courses: { id: number }[], state: AddonBlockCourseListPrefetchState): Promise<AddonBlockCourseListPrefetchState> {
        return CoreCourseHelper.initPrefetchCoursesIcons(courses, state);
    }

    /**
     * Downloads every course of the list after the person agreed, the state showing the progress; a failed
     * download says so (a declined confirmation says nothing) and puts the icon from before back.
     */
    protected async prefetchCoursesOf(courses: { id: number }[], state: AddonBlockCourseListPrefetchState): Promise<void> {
        const icon = state.icon;
        try {
            await CoreCourseHelper.prefetchCourses(courses, state);
        } catch (error) {
            if (this.isDestroyed) {
                return;
            }
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errordownloadingcourse', true);
            state.icon = icon;
        } finally {
            this.changeDetector.markForCheck();
        }
    }

    /** Reads the site's download switches. */
    protected readDownloadSwitches(): void {
        this.downloadCourseEnabled = !CoreCourses.isDownloadCourseDisabledInSite();
        this.downloadCoursesEnabled = !CoreCourses.isDownloadCoursesDisabledInSite();
    }

}
