import { Component, ElementRef, ViewChild } from '@angular/core';

import { AddonBlockCourseListBlockComponent, loadingPrefetchState, type AddonBlockCourseListPrefetchState } from '../../../classes/course-list-block';
import { CoreCourses, CoreCoursesHelper, CoreCoursesProvider, type CoreCoursesMyCoursesUpdatedEventData } from '@features/courses';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreLogger } from '@singletons/logger';
import type { CoreSite } from '@classes/site';
import {
    GROUPING_KEYS,
    emptyGroupings,
    fallbackGrouping,
    groupingAvailability,
    isConfigSet,
    mostRecentlyAccessed,
    searchCourses,
    sortCourses,
    splitCourses,
    type AddonBlockMyOverviewCourse,
    type AddonBlockMyOverviewCourses,
    type AddonBlockMyOverviewCustomEntry,
    type AddonBlockMyOverviewGrouping,
    type AddonBlockMyOverviewShowFilter,
} from './groupings';

/** Prefix of a custom-field entry's key in the selector. */
const CUSTOM_PREFIX = 'custom-';

/** The search entry shows from this many courses on (hidden ones count). */
const SEARCH_FROM = 6;

/**
 * The person's courses as a grid of cards on the dashboard, in a grouping (in progress, future, past,
 * starred, hidden, all, or a custom-field value the site names) and a sort order that the site keeps
 * for the person, with a search of the names and a download of every course of the grouping.
 */
@Component({
    selector: 'addon-block-myoverview',
    templateUrl: 'myoverview.html',
    styleUrl: 'myoverview.scss',
    standalone: false,
})
export class AddonBlockMyOverviewComponent extends AddonBlockCourseListBlockComponent {

    static readonly SORT_SETTING = 'AddonBlockMyOverviewSort';
    static readonly FILTER_SETTING = 'AddonBlockMyOverviewFilter';

    courses: AddonBlockMyOverviewCourses = emptyGroupings();
    customFilter: AddonBlockMyOverviewCustomEntry[] = [];
    selectedFilter = 'inprogress';
    sort = 'fullname';
    filteredCourses: AddonBlockMyOverviewCourse[] = [];
    prefetchCoursesData = this.initialPrefetchStates();
    showFilters = this.initialShowFilters();
    showFilter = false;
    showSelectorFilter = false;
    showSortFilter = false;
    showSortByShortName = false;
    currentSite?: CoreSite;

    @ViewChild('searchbar', { read: ElementRef }) searchbar?: ElementRef<HTMLIonSearchbarElement>;

    override fetchContentDefaultError = 'Error getting my overview data.';
    protected override logger = CoreLogger.getInstance('AddonBlockMyOverviewComponent');

    /** The selector's options, in their order. */
    readonly groupingOptions: { key: AddonBlockMyOverviewGrouping; text: string; alwaysSelectable?: boolean }[] = [
        { key: 'allincludinghidden', text: 'addon.block_myoverview.allincludinghidden', alwaysSelectable: true },
        { key: 'all', text: 'addon.block_myoverview.all', alwaysSelectable: true },
        { key: 'inprogress', text: 'addon.block_myoverview.inprogress' },
        { key: 'future', text: 'addon.block_myoverview.future' },
        { key: 'past', text: 'addon.block_myoverview.past' },
        { key: 'custom', text: '' },
        { key: 'favourite', text: 'addon.block_myoverview.favourites' },
        { key: 'hidden', text: 'addon.block_myoverview.hiddencourses' },
    ];

    /** The search entry shows: loaded, with more than 5 courses. */
    get showFilterSwitchButton(): boolean {
        return this.loaded && this.courses.allincludinghidden.length >= SEARCH_FROM;
    }

    /** The download-all state of the selected grouping; none while a custom-field entry is selected. */
    get selectedPrefetchState(): AddonBlockCourseListPrefetchState | undefined {
        return this.isCustomKey(this.selectedFilter) ? undefined : this.prefetchCoursesData[this.selectedFilter as AddonBlockMyOverviewGrouping];
    }

    /** The download-all control shows. */
    get showDownloadAll(): boolean {
        return this.downloadCoursesEnabled && this.downloadEnabled && this.filteredCourses.length > 1 && !this.showFilter
            && !!this.selectedPrefetchState;
    }

    /** The reads of the stored sort and grouping, whatever they give. */
    protected override async beforeStart(): Promise<void> {
        this.currentSite = CoreSites.getCurrentSite();
        if (!this.currentSite) {
            return;
        }

        const site = this.currentSite;
        const [sort, filter] = await Promise.allSettled([
            site.getLocalSiteConfig<string>(AddonBlockMyOverviewComponent.SORT_SETTING, this.sort),
            site.getLocalSiteConfig<string>(AddonBlockMyOverviewComponent.FILTER_SETTING, this.selectedFilter),
        ]);
        if (sort.status === 'fulfilled' && sort.value) {
            this.sort = sort.value;
        }
        if (filter.status === 'fulfilled' && filter.value) {
            this.selectedFilter = filter.value;
        }
    }

    protected override async fetchContent(refresh = false): Promise<void> {
        const courses = await CoreCoursesHelper.getUserCoursesWithOptions(
            this.sort,
            0,
            undefined,
            this.isConfigSet('displaycategories'),
            { readingStrategy: refresh ? CoreDataReadingStrategy.NETWORK_FIRST : undefined },
        );

        if (courses.length) {
            const first = courses[0];
            this.showSortByShortName = !!first.displayname && !!first.shortname && first.fullname !== first.displayname;
        }
        if (!this.showSortByShortName && this.sort === 'shortname') {
            await this.switchSort('fullname', false);
        }

        this.courseIds = courses.map((course) => course.id);
        this.showSortFilter = courses.length > 0 && 'lastaccess' in courses[0];
        this.initCourseFilters(courses, false);
        this.courses.filter = '';
        this.showFilter = false;
        this.computeAvailability();
        await this.setCourseFilter(this.selectedFilter);
        await this.initPrefetchCoursesIcons();
    }

    /** Sorts the list and files it into the groupings; then applies the selected grouping (unless told not to). */
    initCourseFilters(courses: AddonBlockMyOverviewCourse[], apply = true): void {
        const list = this.showSortFilter ? sortCourses(courses, this.sort) : courses;
        this.courses = { ...splitCourses(list, CoreTimeUtils.timestamp()), filter: this.courses.filter };
        if (apply) {
            this.setCourseFilter(this.selectedFilter);
        }
    }

    /** The selector's change: selects and applies the grouping. */
    async selectedChanged(key: string): Promise<void> {
        this.selectedFilter = key;
        await this.setCourseFilter(key);
    }

    /**
     * Applies a grouping. A custom-field entry asks the site for its courses (storing nothing); any
     * other key is stored and shows its list, or, when it can't show, the first grouping that can.
     */
    async setCourseFilter(key: string): Promise<void> {
        this.selectedFilter = key;

        const entry = this.customEntry(key);
        if (entry) {
            await this.showCustomEntry(entry);

            return;
        }

        this.currentSite?.setLocalSiteConfig(AddonBlockMyOverviewComponent.FILTER_SETTING, key);
        const grouping = key as AddonBlockMyOverviewGrouping;
        if (this.showFilters[grouping] === 'show') {
            this.filteredCourses = this.courses[grouping];
        } else {
            const fallback = fallbackGrouping(this.showFilters);
            if (fallback) {
                await this.setCourseFilter(fallback);

                return;
            }
        }
        this.changeDetector.markForCheck();
    }

    /** Changes the sort order, stores it and sorts the lists again. */
    async switchSort(sort: string, apply = true): Promise<void> {
        this.sort = sort;
        this.currentSite?.setLocalSiteConfig(AddonBlockMyOverviewComponent.SORT_SETTING, sort);
        if (apply) {
            this.initCourseFilters(this.courses.allincludinghidden);
        }
    }

    /** Opens or closes the search: open, every course shows; closed, the selected grouping again. */
    switchFilter(): void {
        this.showFilter = !this.showFilter;
        this.courses.filter = '';
        if (this.showFilter) {
            this.filteredCourses = this.courses.allincludinghidden;
        } else {
            this.setCourseFilter(this.selectedFilter);
        }
    }

    /** Once the menu closed, the open search box takes the focus. */
    switchFilterClosed(): void {
        if (!this.showFilter) {
            return;
        }
        setTimeout(() => this.searchbar?.nativeElement.setFocus());
    }

    /** Shows the courses whose name holds the typed text. */
    filterChanged(event?: Event): void {
        const text = (event?.target as HTMLInputElement | null)?.value ?? '';
        this.filteredCourses = searchCourses(this.courses.allincludinghidden, text);
    }

    /** Downloads every course of the selected grouping. */
    async prefetchCourses(): Promise<void> {
        const state = this.selectedPrefetchState;
        if (!state) {
            return;
        }
        await this.prefetchCoursesOf(this.courses[this.selectedFilter as AddonBlockMyOverviewGrouping], state);
    }

    /**
     * A course list event changes the block when a course is enrolled in, hidden, shown, starred or
     * unstarred, or when a course (not the site home) other than the one entered last is viewed.
     */
    shouldRefreshOnUpdatedEvent(data: CoreCoursesMyCoursesUpdatedEventData): boolean {
        switch (data.action) {
            case CoreCoursesProvider.ACTION_ENROL:
            case CoreCoursesProvider.ACTION_STATE_CHANGED:
                return true;
            case CoreCoursesProvider.ACTION_VIEW: {
                if (data.courseId === CoreSites.getCurrentSiteHomeId()) {
                    return false;
                }
                const latest = mostRecentlyAccessed(this.courses.allincludinghidden, this.sort);

                return !!latest && latest.id !== data.courseId;
            }
            default:
                return false;
        }
    }

    /** The option's key in the selector for a custom-field entry. */
    customKey(index: number): string {
        return CUSTOM_PREFIX + index;
    }

    protected override async invalidateSourceList(): Promise<void> {
        await CoreCourses.invalidateUserCourses();
    }

    protected override async computePrefetchStates(): Promise<void> {
        const states = await Promise.all(GROUPING_KEYS.map((key) => this.prefetchStateOf(this.courses[key], this.prefetchCoursesData[key])));
        GROUPING_KEYS.forEach((key, index) => {
            this.prefetchCoursesData[key] = states[index];
        });
    }

    /** Which groupings the selector offers; without a selector the grouping is "all". */
    protected computeAvailability(): void {
        const availability = groupingAvailability(this.courses, this.block?.configsRecord);
        this.showFilters = availability.showFilters;
        this.showSelectorFilter = availability.showSelectorFilter;
        this.customFilter = availability.customFilter;
        if (!this.showSelectorFilter) {
            this.selectedFilter = 'all';
        }
    }

    /** Shows the courses of the full list that the site files under the custom-field entry. */
    protected async showCustomEntry(entry: AddonBlockMyOverviewCustomEntry): Promise<void> {
        this.loaded = false;
        this.changeDetector.markForCheck();
        try {
            const field = String(this.block?.configsRecord?.customfiltergrouping?.value ?? '');
            const courses = await CoreCourses.getEnrolledCoursesByCustomField(field, entry.value);
            const ids = new Set(courses.map((course) => course.id));
            this.filteredCourses = this.courses.allincludinghidden.filter((course) => ids.has(course.id));
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, this.fetchContentDefaultError);
        } finally {
            this.loaded = true;
            this.changeDetector.markForCheck();
        }
    }

    /** The custom-field entry a key selects, when custom groupings are offered. */
    protected customEntry(key: string): AddonBlockMyOverviewCustomEntry | undefined {
        if (!this.isCustomKey(key) || this.showFilters.custom === 'hidden') {
            return undefined;
        }

        return this.customFilter[Number(key.slice(CUSTOM_PREFIX.length))];
    }

    protected isCustomKey(key: string): boolean {
        return key.startsWith(CUSTOM_PREFIX);
    }

    protected isConfigSet(name: string): boolean {
        return isConfigSet(this.block?.configsRecord, name);
    }

    protected initialPrefetchStates(): Record<AddonBlockMyOverviewGrouping, AddonBlockCourseListPrefetchState> {
        const states = Object.fromEntries(GROUPING_KEYS.map((key) => [key, loadingPrefetchState()])) as
            Record<AddonBlockMyOverviewGrouping, AddonBlockCourseListPrefetchState>;
        states.custom = { icon: '', statusTranslatable: '', status: '', loading: false, badge: '' };

        return states;
    }

    protected initialShowFilters(): Record<AddonBlockMyOverviewGrouping, AddonBlockMyOverviewShowFilter> {
        const filters = Object.fromEntries(GROUPING_KEYS.map((key) => [key, 'show'])) as Record<AddonBlockMyOverviewGrouping, AddonBlockMyOverviewShowFilter>;
        filters.custom = 'hidden';

        return filters;
    }

}
