import type { CoreBlockConfig } from '@features/block';
import type { CoreEnrolledCourseDataWithExtraInfoAndOptions } from '@features/courses';
import { isConfigSet } from '../../../classes/block-configs';

/** A course of the block. */
export type AddonBlockMyOverviewCourse = CoreEnrolledCourseDataWithExtraInfoAndOptions;

/** The keys of the block's groupings. */
export const GROUPING_KEYS = ['all', 'allincludinghidden', 'inprogress', 'future', 'past', 'favourite', 'hidden', 'custom'] as const;

/** A grouping's key. */
export type AddonBlockMyOverviewGrouping = typeof GROUPING_KEYS[number];

/** The courses of each grouping, and the search text. */
export type AddonBlockMyOverviewCourses = Record<AddonBlockMyOverviewGrouping, AddonBlockMyOverviewCourse[]> & { filter: string };

/** How a grouping is offered: listed and selectable, listed with an empty list, or not listed. */
export type AddonBlockMyOverviewShowFilter = 'show' | 'disabled' | 'hidden';

/** The sort orders of the block. */
export type AddonBlockMyOverviewSort = 'fullname' | 'shortname' | 'lastaccess';

/** A custom-field value the site offers as a grouping. */
export type AddonBlockMyOverviewCustomEntry = { name: string; value: string };

/** The order in which groupings stand in for one that isn't offered. */
export const FALLBACK_ORDER: readonly AddonBlockMyOverviewGrouping[] = GROUPING_KEYS;

/** Empty lists of every grouping. */
export function emptyGroupings(): AddonBlockMyOverviewCourses {
    return { all: [], allincludinghidden: [], inprogress: [], future: [], past: [], favourite: [], hidden: [], custom: [], filter: '' };
}

/** The courses in the sort order (stable): names ascending in any case, last access latest first (never: 0). */
export function sortCourses(courses: AddonBlockMyOverviewCourse[], sort: string): AddonBlockMyOverviewCourse[] {
    switch (sort) {
        case 'fullname':
        case 'shortname':
            return [...courses].sort((a, b) => (a[sort] ?? '').toLowerCase().localeCompare((b[sort] ?? '').toLowerCase()));
        case 'lastaccess':
            return [...courses].sort((a, b) => (b.lastaccess ?? 0) - (a.lastaccess ?? 0));
        default:
            return [...courses];
    }
}

/**
 * Files the courses, in their order, into the groupings: a hidden course only in `hidden` (and the full
 * list); any other in `all`, then `past` (ended before now, or completed), else `future` (starting after
 * now), else `inprogress`, and in `favourite` when starred. `custom` stays empty.
 */
export function splitCourses(courses: AddonBlockMyOverviewCourse[], now: number): AddonBlockMyOverviewCourses {
    const groupings = emptyGroupings();
    groupings.allincludinghidden = courses;
    for (const course of courses) {
        if (course.hidden) {
            groupings.hidden.push(course);
            continue;
        }

        groupings.all.push(course);
        if ((course.enddate && course.enddate < now) || course.completed) {
            groupings.past.push(course);
        } else if (course.startdate && course.startdate > now) {
            groupings.future.push(course);
        } else {
            groupings.inprogress.push(course);
        }
        if (course.isfavourite) {
            groupings.favourite.push(course);
        }
    }

    return groupings;
}

/** "hidden" when not offered; else "disabled" when its list is empty; else "show". */
export function getShowFilterValue(offered: boolean, empty: boolean): AddonBlockMyOverviewShowFilter {
    if (!offered) {
        return 'hidden';
    }

    return empty ? 'disabled' : 'show';
}

export { isConfigSet };

/** What the availability of the groupings gives. */
export type AddonBlockMyOverviewAvailability = {
    showFilters: Record<AddonBlockMyOverviewGrouping, AddonBlockMyOverviewShowFilter>;
    showSelectorFilter: boolean;
    customFilter: AddonBlockMyOverviewCustomEntry[];
};

/**
 * Which groupings the selector offers, by the block's settings (none: the defaults) and the lists. The
 * selector shows when there are courses, some past or future course or an end date to tell them by,
 * and one grouping to show.
 */
export function groupingAvailability(
    groupings: AddonBlockMyOverviewCourses,
    configs: Record<string, CoreBlockConfig> | undefined,
): AddonBlockMyOverviewAvailability {
    const configured = (name: string): boolean => !configs || isConfigSet(configs, name);
    const first = groupings.allincludinghidden[0];
    const selectorCondition = !!first && (groupings.past.length > 0 || groupings.future.length > 0 || 'enddate' in first);
    const customOffered = selectorCondition && isConfigSet(configs, 'displaygroupingcustomfield') && !!configs?.customfieldsexport?.value;

    const showFilters: Record<AddonBlockMyOverviewGrouping, AddonBlockMyOverviewShowFilter> = {
        all: getShowFilterValue(configured('displaygroupingall'), !groupings.all.length),
        allincludinghidden: getShowFilterValue(isConfigSet(configs, 'displaygroupingallincludinghidden'), !groupings.allincludinghidden.length),
        inprogress: getShowFilterValue(configured('displaygroupinginprogress'), !groupings.inprogress.length),
        future: getShowFilterValue(configured('displaygroupingfuture'), !groupings.future.length),
        past: getShowFilterValue(configured('displaygroupingpast'), !groupings.past.length),
        favourite: getShowFilterValue(
            selectorCondition && !!first && 'isfavourite' in first
                && (configured('displaygroupingstarred') || isConfigSet(configs, 'displaygroupingfavourites')),
            !groupings.favourite.length,
        ),
        hidden: getShowFilterValue(selectorCondition && !!first && 'hidden' in first && configured('displaygroupinghidden'), !groupings.hidden.length),
        custom: customOffered ? 'show' : 'hidden',
    };

    let showSelectorFilter = selectorCondition;
    if (selectorCondition && !Object.values(showFilters).includes('show')) {
        showFilters.all = 'show';
        showSelectorFilter = false;
    }

    return { showFilters, showSelectorFilter, customFilter: customOffered ? parseCustomEntries(configs?.customfieldsexport?.value) : [] };
}

/** The custom-field entries of the setting's value: a JSON text of [{name, value}]; none when it doesn't parse. */
export function parseCustomEntries(value: unknown): AddonBlockMyOverviewCustomEntry[] {
    let entries = value;
    if (typeof value === 'string') {
        try {
            entries = JSON.parse(value);
        } catch {
            // A value that isn't JSON offers no entries.
            return [];
        }
    }

    return Array.isArray(entries)
        ? entries.filter((entry) => entry && typeof entry === 'object' && 'name' in entry && 'value' in entry)
            .map((entry) => ({ name: String(entry.name), value: String(entry.value) }))
        : [];
}

/** The first grouping of the fallback order that is shown, if any. */
export function fallbackGrouping(
    showFilters: Record<AddonBlockMyOverviewGrouping, AddonBlockMyOverviewShowFilter>,
): AddonBlockMyOverviewGrouping | undefined {
    return FALLBACK_ORDER.find((key) => showFilters[key] === 'show');
}

/**
 * The courses of the full list whose name holds the text (trimmed, in any case): the display name when
 * the first course has one (courses without it never match), else the full name. All without a text.
 */
export function searchCourses(courses: AddonBlockMyOverviewCourse[], text: string): AddonBlockMyOverviewCourse[] {
    const search = text.trim().toLowerCase();
    if (!search || !courses.length) {
        return courses;
    }

    const byDisplayName = 'displayname' in courses[0];

    return courses.filter((course) => {
        const name = byDisplayName ? course.displayname : course.fullname;

        return typeof name === 'string' && name.toLowerCase().includes(search);
    });
}

/** The course of the list the person entered last. */
export function mostRecentlyAccessed(courses: AddonBlockMyOverviewCourse[], sort: string): AddonBlockMyOverviewCourse | undefined {
    return sort === 'lastaccess' ? courses[0] : sortCourses(courses, 'lastaccess')[0];
}
