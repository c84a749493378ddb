/*
 * Checks the pure functions of `groupings` without rendering anything: small course fixtures go
 * in, and ids, filter states or parsed entries come out. A fixed NOW is passed to `splitCourses`,
 * so filing by date never depends on the clock. The availability cases run `splitCourses` first
 * and hand its result to `groupingAvailability`, the same order the component follows. Several
 * results depend on whether the first course has a key at all, so the fixtures control the
 * presence of keys as well as their values.
 */
import type { CoreBlockConfig } from '@features/block';
import {
    fallbackGrouping,
    groupingAvailability,
    mostRecentlyAccessed,
    parseCustomEntries,
    searchCourses,
    sortCourses,
    splitCourses,
    type AddonBlockMyOverviewCourse,
} from './groupings';

// The rules by which the course overview files, offers, searches and orders the person's courses.

const NOW = 1_000_000;

/**
 * In progress unless overridden: it started 100 before NOW and ends 100 after. `hidden`,
 * `isfavourite`, `displayname` and `lastaccess` are left out on purpose, because some functions
 * test for the key with `in`; a case that needs one passes it in `fields`, which is spread last
 * and so wins.
 */
const course = (id: number, fields: Partial<AddonBlockMyOverviewCourse> = {}): AddonBlockMyOverviewCourse =>
    ({ id, fullname: `Course ${id}`, shortname: `C${id}`, startdate: NOW - 100, enddate: NOW + 100, ...fields });

/**
 * Turns plain name and value pairs into a record keyed by setting name, the form
 * `groupingAvailability` looks settings up in.
 */
const configs = (entries: Record<string, unknown>): Record<string, CoreBlockConfig> =>
    Object.fromEntries(Object.entries(entries).map(([name, value]) => [name, { name, value, type: 'block' }]));

/**
 * Reduces each grouping to its course ids, so that a case can compare short number lists.
 */
const groupingsOf = (...courses: AddonBlockMyOverviewCourse[]): Record<string, number[]> => {
    const split = splitCourses(courses, NOW);

    // `filter` is the search text, a string among the lists, so it has to go before the ids are
    // mapped.
    return Object.fromEntries(Object.entries(split).filter(([key]) => key !== 'filter')
        .map(([key, list]) => [key, (list as AddonBlockMyOverviewCourse[]).map((entry) => entry.id)]));
};

describe('course overview groupings', () => {
    // Each row gives one course and the groupings it must land in. Completion outranks the dates:
    // the completed course ends at NOW + 100 and is still past. Dates of 0 count as unset, so that
    // course is neither past nor future and falls through to in progress.
    it.each([
        ['in progress', course(1), ['all', 'inprogress']],
        ['ended', course(1, { enddate: NOW - 1 }), ['all', 'past']],
        ['completed, ending in the future', course(1, { completed: true }), ['all', 'past']],
        ['starting later', course(1, { startdate: NOW + 1 }), ['all', 'future']],
        ['with start 0 and end 0', course(1, { startdate: 0, enddate: 0 }), ['all', 'inprogress']],
        ['starred', course(1, { isfavourite: true }), ['all', 'inprogress', 'favourite']],
        ['hidden and starred', course(1, { hidden: true, isfavourite: true }), ['hidden']],
    ])('files a course %s', (_label, entry, expected) => {
        const split = groupingsOf(entry);

        // Keeps the keys of the non-empty lists. `allincludinghidden` is left out because it holds
        // the course in every row and is checked on its own below; sorting both sides makes the
        // order of keys irrelevant.
        expect(Object.keys(split).filter((key) => key !== 'allincludinghidden' && split[key].length).sort()).toEqual([...expected].sort());
        expect(split.allincludinghidden).toEqual([1]);
        expect(split.custom).toEqual([]);
    });

    // Spells out `hidden` and `isfavourite` as false because the hidden and starred groupings are
    // offered only if the first course has those keys, whatever their values.
    const firstWithEnd = course(1, { hidden: false, isfavourite: false });
    // Deletes the key rather than setting it to undefined: the selector condition asks `'enddate'
    // in first`, which an undefined value would still satisfy.
    const noEnd = (id: number): AddonBlockMyOverviewCourse => {
        const entry = course(id);
        delete entry.enddate;

        return entry;
    };

    // Rows give the courses, the settings, the expected state of each grouping and whether the
    // selector shows. In the second row settings exist, so any grouping they don't name is hidden;
    // course 2 ended at NOW - 1, so past has an entry and shows. With only course 1, the same past
    // setting gives "disabled"; nothing is then left to show, so "all" is forced to "show" and the
    // selector goes.
    it.each<[string, AddonBlockMyOverviewCourse[], Record<string, unknown> | undefined, Record<string, string>, boolean]>([
        ['the defaults without configuration', [firstWithEnd, course(2, { hidden: true, isfavourite: false })], undefined,
            { all: 'show', allincludinghidden: 'hidden', inprogress: 'show', future: 'disabled', past: 'disabled', favourite: 'disabled',
                hidden: 'show', custom: 'hidden' }, true],
        ['only the configured keys', [firstWithEnd, course(2, { enddate: NOW - 1 })], { displaygroupingpast: 1, displaygroupingallincludinghidden: '1' },
            { all: 'hidden', allincludinghidden: 'show', inprogress: 'hidden', future: 'hidden', past: 'show', favourite: 'hidden',
                hidden: 'hidden', custom: 'hidden' }, true],
        ['the starred grouping under its older key', [course(1, { isfavourite: true })], { displaygroupingfavourites: true },
            { all: 'hidden', allincludinghidden: 'hidden', inprogress: 'hidden', future: 'hidden', past: 'hidden', favourite: 'show',
                hidden: 'hidden', custom: 'hidden' }, true],
        ['no selector without an end date, past or future course', [noEnd(1), noEnd(2)], undefined,
            { all: 'show', allincludinghidden: 'hidden', inprogress: 'show', future: 'disabled', past: 'disabled', favourite: 'hidden',
                hidden: 'hidden', custom: 'hidden' }, false],
        ['no selector for no course, "all" shown', [], undefined,
            { all: 'disabled', allincludinghidden: 'hidden', inprogress: 'disabled', future: 'disabled', past: 'disabled',
                favourite: 'hidden', hidden: 'hidden', custom: 'hidden' }, false],
        ['"all" shown and no selector when no configured grouping shows', [firstWithEnd], { displaygroupingpast: 1 },
            { all: 'show', allincludinghidden: 'hidden', inprogress: 'hidden', future: 'hidden', past: 'disabled', favourite: 'hidden',
                hidden: 'hidden', custom: 'hidden' }, false],
        ['the custom-field entries with their field and list', [firstWithEnd],
            { displaygroupingcustomfield: 1, customfieldsexport: '[{"name":"Maths","value":"1"}]' },
            { all: 'hidden', allincludinghidden: 'hidden', inprogress: 'hidden', future: 'hidden', past: 'hidden', favourite: 'hidden',
                hidden: 'hidden', custom: 'show' }, true],
    ])('offers %s', (_label, courses, settings, showFilters, selector) => {
        // Undefined settings are passed on as undefined, not as an empty record: without a record
        // the defaults apply, whereas an empty one would leave every grouping unconfigured.
        const availability = groupingAvailability(splitCourses(courses, NOW), settings && configs(settings));

        expect(availability.showFilters).toEqual(showFilters);
        expect(availability.showSelectorFilter).toBe(selector);
    });

    it.each([
        ['a JSON list', '[{"name":"Maths","value":"1"},{"name":"Art","value":2}]', [{ name: 'Maths', value: '1' }, { name: 'Art', value: '2' }]],
        ['a decoded list', [{ name: 'Maths', value: '1' }], [{ name: 'Maths', value: '1' }]],
        ['a text that is not JSON', '[{name: Maths', []],
        ['JSON that is no list', '{"name":"Maths"}', []],
    ])('reads the custom-field entries of %s', (_label, value, expected) => {
        expect(parseCustomEntries(value)).toEqual(expected);
        // Sends the same value through the whole availability step. The course has an `enddate`
        // key, which meets the selector condition, so the custom grouping is offered and its
        // entries are parsed.
        const availability = groupingAvailability(splitCourses([course(1)], NOW),
            configs({ displaygroupingcustomfield: 1, customfieldsexport: value }));
        expect(availability.customFilter).toEqual(expected);
    });

    it('falls back to the first grouping shown, in the order all, all with hidden, in progress, future, past, starred, hidden, custom', () => {
        // `as const` keeps the values as literals, so the spread copies below still fit the filter
        // type.
        const hidden = { all: 'hidden', allincludinghidden: 'hidden', inprogress: 'hidden', future: 'hidden', past: 'hidden',
            favourite: 'hidden', hidden: 'hidden', custom: 'hidden' } as const;

        expect(fallbackGrouping({ ...hidden, future: 'show', hidden: 'show' })).toBe('future');
        // A "disabled" grouping is passed over like a hidden one, so the search runs on to the
        // last key.
        expect(fallbackGrouping({ ...hidden, all: 'disabled', custom: 'show' })).toBe('custom');
        expect(fallbackGrouping(hidden)).toBeUndefined();
    });

    it.each([
        ['blanks and capitals around the text', ' MATH ', [1, 3]],
        ['an empty text', '   ', [1, 2, 3, 4]],
    ])('searches the names with %s', (_label, text, expected) => {
        // The first course has a display name, so only display names are searched: course 4 never
        // matches "math" although its full name holds it. Course 3 is hidden and still found.
        // Blank text returns the list untouched, course 4 included.
        const courses = [
            course(1, { displayname: 'Mathematics' }),
            course(2, { displayname: 'Art' }),
            course(3, { displayname: 'Applied maths', hidden: true }),
            course(4, { fullname: 'Math without a display name' }),
        ];

        expect(searchCourses(courses, text).map((entry) => entry.id)).toEqual(expected);
    });

    it('searches the full names when the first course has no display name', () => {
        // Course 2 is named "Course 2" and drops out, so the match comes from the full name of
        // course 1.
        expect(searchCourses([course(1, { fullname: 'Mathematics' }), course(2)], 'math').map((entry) => entry.id)).toEqual([1]);
    });

    it.each([
        ['fullname', [3, 1, 2]],
        ['shortname', [2, 3, 1]],
        ['lastaccess', [2, 1, 3]],
    ])('sorts by %s, equal keys keeping their order', (sort, expected) => {
        // Mixed case shows that names compare in lower case: "Z" comes after "a" and "m". Course 3
        // has no last access, counts as 0 and so goes last.
        const courses = [
            course(1, { fullname: 'beta', shortname: 'Z', lastaccess: 5 }),
            course(2, { fullname: 'Gamma', shortname: 'a', lastaccess: 9 }),
            course(3, { fullname: 'Alpha', shortname: 'm' }),
        ];

        expect(sortCourses(courses, sort).map((entry) => entry.id)).toEqual(expected);
    });

    it('takes the course entered last from the list\'s head only when it is sorted by last access', () => {
        // Deliberately not in last access order: with 'lastaccess' the function takes the head as
        // it stands, id 1, while any other sort makes it order the list itself and find id 2.
        const courses = [course(1, { lastaccess: 5 }), course(2, { lastaccess: 9 })];

        expect(mostRecentlyAccessed(courses, 'lastaccess')?.id).toBe(1);
        expect(mostRecentlyAccessed(courses, 'fullname')?.id).toBe(2);
        expect(mostRecentlyAccessed([], 'fullname')).toBeUndefined();
    });
});
