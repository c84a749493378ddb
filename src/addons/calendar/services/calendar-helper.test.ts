// Days are those of Madrid, the student's.
process.env.TZ = 'Europe/Madrid';

import { CoreCourses } from '@features/courses';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonCalendarProvider } from './calendar';
import type { AddonCalendarMonthDay } from './calendar-data';
import { AddonCalendarHelper, type AddonCalendarEventFilter, type AddonCalendarFormattedEvent } from './calendar-helper';
import { AddonCalendarSiteSchema, EVENTS_TABLE } from './database/calendar';
import type { AddonCalendarOfflineEventDBRecord } from './database/calendar-offline';

/**
 * Tests that need a site's database or categories pass this session to addTestSite after startApp;
 * the tests of offline rows, sorting and the form call the helper without either.
 */
const site = useTestSite();

/** Every type shown, no course. */
const ALL: AddonCalendarEventFilter = { filtered: false, course: true, group: true, site: true, user: true, category: true };

/** A formatted event of a type, starting at `timestart`. */
const event = (id: number, formattedType: string, extra: Partial<AddonCalendarFormattedEvent> = {}): AddonCalendarFormattedEvent => ({
    id, name: `Event ${id}`, eventtype: formattedType, formattedType, timestart: 1715068800 + id, timeduration: 0, offline: false, ...extra,
});

/** An offline row of a new event of the student's. */
const row = (extra: Partial<AddonCalendarOfflineEventDBRecord>): AddonCalendarOfflineEventDBRecord => ({
    id: -1715000000000, name: 'Revision', timestart: 1715068800, eventtype: 'user', timecreated: 1715000000000, userid: 3, ...extra,
});

describe('formatting offline rows', () => {
    // The duration field decides which other field counts: 2 gives 90 * 60 = 5400 seconds, 1 gives
    // 1715076000 - 1715068800 = 7200, and 0 gives none. The course row gets the course context
    // because it has a courseid and isn't a site event.
    it.each<[string, Partial<AddonCalendarOfflineEventDBRecord>, Partial<AddonCalendarFormattedEvent>]>([
        ['of 90 minutes', { duration: 2, timedurationminutes: 90 }, { timeduration: 5400 }],
        ['until a time', { duration: 1, timedurationuntil: 1715076000 }, { timeduration: 7200 }],
        ['without a duration', { duration: 0 }, { timeduration: 0 }],
        ['made on the device', {}, { id: -1715000000000, offline: true, formattedType: 'user', eventIcon: 'fas-user' }],
        ['of a course', { id: 7, eventtype: 'course', courseid: 2 }, { offline: true, formattedType: 'course', courseid: 2, contextLevel: 'course' }],
    ])('gives a row %s its display fields', (_label, fields, expected) => {
        expect(AddonCalendarHelper.formatOfflineEventData(row(fields))).toMatchObject(expected);
    });

    it('classifies rows by the month and day of their local start', () => {
        // 31 May 2024 at 23:30 in Madrid is 21:30 UTC: still May locally.
        const months = AddonCalendarHelper.classifyIntoMonths([
            row({ id: -1, timestart: 1717191000 }), row({ id: -2, timestart: 1715068800 }), row({ id: -3, timestart: 1715072400 }),
        ]);

        // All three rows must share one key. Grouping goes by local time, so the result depends on
        // the time zone set at the top, before moment is loaded.
        expect(Object.keys(months)).toEqual([AddonCalendarHelper.getMonthId(2024, 5)]);
        // Rows of one day keep the order they were given in, so the 7th lists -2 before -3;
        // classifyIntoMonths doesn't sort by itself.
        expect(Object.fromEntries(Object.entries(months[AddonCalendarHelper.getMonthId(2024, 5)])
            .map(([day, events]) => [day, events.map((item) => item.id)]))).toEqual({ 7: [-2, -3], 31: [-1] });
        expect(AddonCalendarHelper.getMonthId(2024, 5)).not.toBe(AddonCalendarHelper.getMonthId(2024, 6));
    });
});

describe('ordering and filtering', () => {
    // The builder adds the id to the start time, so ids also give the order by start, while the
    // array is deliberately out of that order: 3, 1, 2, 4, 5.
    const events = [event(3, 'site'), event(1, 'course', { courseid: 2 }), event(2, 'group', { courseid: 2 }), event(4, 'user'),
        event(5, 'category', { categoryid: 10 })];

    it('sorts by start, earliest first', () => {
        // sortEvents sorts a copy. The filter cases below share this array and expect it still in
        // its first order.
        expect(AddonCalendarHelper.sortEvents(events).map((item) => item.id)).toEqual([1, 2, 3, 4, 5]);
    });

    // With filtered off the flags are ignored, so group events stay although their flag is false.
    // In the last case the course and group events belong to course 2, not 3, and category 10
    // isn't the course's category 2, which leaves 3 and 4.
    it.each<[string, AddonCalendarEventFilter, number[]]>([
        ['every flag on and no course keeps all, in order', { ...ALL, filtered: true }, [3, 1, 2, 4, 5]],
        ['no filtering keeps all', { ...ALL, group: false }, [3, 1, 2, 4, 5]],
        ['the group flag off hides group events', { ...ALL, filtered: true, group: false }, [3, 1, 4, 5]],
        ['a course of another category keeps the site and user events', { ...ALL, filtered: true, courseId: 3, categoryId: 2 }, [3, 4]],
    ])('%s', (_label, filter, ids) => {
        // The empty map stands for categories that couldn't be read: the chain then holds just the
        // filter's own category.
        expect(AddonCalendarHelper.getFilteredEvents(events, filter, new Map()).map((item) => item.id)).toEqual(ids);
    });

    it('keeps for a course the category events of its category and those above, never of one below', async () => {
        await startApp();
        await addTestSite(site);
        const categories = new Map((await CoreCourses.getCategories(0, true)).map((category) => [category.id, category]));
        const byCategory = [10, 5, 1, 11].map((id) => event(id, 'category', { categoryid: id }));
        // A courseId is required to get past the early return that follows the type flags. No
        // event here belongs to course 99, so the outcome rests on the categories alone.
        const filter = (categoryId: number): AddonCalendarEventFilter => ({ ...ALL, filtered: true, courseId: 99, categoryId });

        // The walk climbs by parent from 10 to 5 to 1. Category 11 isn't on that path, so its
        // event drops out.
        expect(AddonCalendarHelper.getFilteredEvents(byCategory, filter(10), categories).map((item) => item.categoryid)).toEqual([10, 5, 1]);
        // Starting from 1 there is nothing further up, and 5 and 10 lie below it, so their events
        // are hidden.
        expect(AddonCalendarHelper.getFilteredEvents(byCategory, filter(1), categories).map((item) => item.categoryid)).toEqual([1]);
    });

    it('gives a day whose only event is filtered out no events and no types', () => {
        // The day starts with values that contradict its empty list, so the test fails if
        // calculateDayData leaves any of them as they were.
        const day = { mday: 7, events: [], hasevents: true, istoday: false, isweekend: false, calendareventtypes: ['group'] } as AddonCalendarMonthDay;
        const shown = AddonCalendarHelper.getFilteredEvents([event(2, 'group', { islastday: true })], { ...ALL, filtered: true, group: false }, new Map());

        AddonCalendarHelper.calculateDayData(day, shown);
        // calculateDayData changes the day in place, so the first result is copied before the
        // second call. A shallow copy is enough because the list of types is replaced, not
        // altered.
        const emptied = { ...day };
        // islastday is given as 1 here and as true above, since stored events may hold a number;
        // both count. The two course events must yield a single "course" type.
        AddonCalendarHelper.calculateDayData(day, [event(1, 'course', { islastday: 1 }), event(3, 'course'), event(4, 'user')]);

        expect(emptied).toMatchObject({ hasevents: false, calendareventtypes: [], haslastdayofevent: false });
        expect(day).toMatchObject({ hasevents: true, calendareventtypes: ['course', 'user'], haslastdayofevent: true });
    });
});

describe('the form', () => {
    it.each([
        ['only the user type', { user: true }, ['user']],
        ['the teacher\'s types, in the edit page\'s order', { group: true, course: true, user: true }, ['user', 'course', 'group']],
        ['none', {}, []],
    ])('offers %s', (_label, types, values) => {
        // The order comes from the helper's fixed list and not from the keys of the allowed types:
        // group, course, user comes back as user, course, group.
        expect(AddonCalendarHelper.getEventTypeOptions(types).map((option) => option.value)).toEqual(values);
    });

    // The description is compared by its text, apart from the other fields, since comparing the
    // objects as strings would never show a difference.
    it.each([
        ['without loaded values', undefined, false],
        ['with the same values', { name: 'Revision', eventtype: 'user', timestart: 1, description: { text: '<p>a</p>', format: 1 } }, false],
        ['with another name', { name: 'Other', eventtype: 'user', timestart: 1, description: { text: '<p>a</p>', format: 1 } }, true],
        ['with another description', { name: 'Revision', eventtype: 'user', timestart: 1, description: { text: '', format: 1 } }, true],
    ])('tells a change %s', (_label, loaded, changed) => {
        // These values are a separate object from the loaded ones, so the case with the same
        // values passes only if fields are compared by content. Fields missing on both sides
        // compare as equal empty text.
        const values = { name: 'Revision', eventtype: 'user', timestart: 1, description: { text: '<p>a</p>', format: 1 } };

        expect(AddonCalendarHelper.hasEventDataChanged(values, loaded)).toBe(changed);
    });
});

describe('a month made on the device', () => {
    // 1 May 2024 is a Wednesday, day 3. Starting on Monday the blanks are (3 - 1 + 7) % 7 = 2, and
    // starting on Sunday (3 - 0 + 7) % 7 = 3. The day numbers wrap after 6, so Monday first ends
    // with 0.
    it.each([
        ['Monday first, as the site last said', 1, 2, [1, 2, 3, 4, 5, 6, 0]],
        ['Sunday first, when the site never said', undefined, 3, [0, 1, 2, 3, 4, 5, 6]],
    ])('lays May 2024 out %s', async (_label, startDay, prepadding, daynos) => {
        await startApp({ schemas: [[AddonCalendarSiteSchema]] });
        await CoreConfig.initializeDatabase();
        await addTestSite(site);
        // Nothing is stored in the second case, so the helper's fallback of 0, Sunday, is what
        // gets tested.
        if (startDay !== undefined) {
            await CoreConfig.set(AddonCalendarProvider.STARTING_WEEK_DAY, startDay);
        }

        const month = await AddonCalendarHelper.getOfflineMonthWeeks(2024, 5);

        expect(month.daynames.map((day) => day.dayno)).toEqual(daynos);
        expect(month.weeks[0].prepadding).toHaveLength(prepadding);
        expect(month.weeks.flatMap((week) => week.days)).toHaveLength(31);
        // The last week must be filled up too: 2 + 31 = 33 cells need 2 more blanks to make five
        // weeks, and 3 + 31 = 34 need 1.
        expect(month.weeks.every((week) => week.prepadding.length + week.days.length + week.postpadding.length === 7)).toBe(true);
    });

    it('gives February 2024 its 29 days and places a stored event of three days on each of its days there', async () => {
        await startApp({ schemas: [[AddonCalendarSiteSchema]] });
        await CoreConfig.initializeDatabase();
        await addTestSite(site);
        // From 28 February at 09:00 to 1 March at 18:00 in Madrid.
        await (await CoreSites.getSite()).getDb().insertRecord(EVENTS_TABLE, { id: 13, name: 'Field course', timestart: 1709107200, timeduration: 205200 });

        const days = (await AddonCalendarHelper.getOfflineMonthWeeks(2024, 2)).weeks.flatMap((week) => week.days);

        expect(days.map((day) => day.mday)).toEqual(Array.from({ length: 29 }, (_value, index) => index + 1));
        // The 28th matches because the event starts on it, the 29th because the event started
        // earlier and ends after that day begins. Its third day, 1 March, lies outside the month's
        // loop.
        expect(days.filter((day) => day.events.length).map((day) => day.mday)).toEqual([28, 29]);
        // 3 February 2024 is a Saturday, day 6, so this checks the end of the week that isn't
        // Sunday.
        expect(days.find((day) => day.mday === 3)).toMatchObject({ isweekend: true });
    });
});

describe('formatting site events and refreshing changed ones', () => {
    // The first source has no courseid, so it must come from course.id. The second has no
    // duration, which becomes 0, and its type "close" turns into "course" because it has a
    // modulename. The third keeps the system context despite its courseid, since site events are
    // exempt from the course context.
    it.each<[string, Record<string, unknown>, Partial<AddonCalendarFormattedEvent>]>([
        ['a course event of the month view', { id: 7, eventtype: 'course', timestart: 1, timeduration: 5400, descriptionformat: 1, course: { id: 2, fullname: 'B' } },
            { courseid: 2, formattedType: 'course', eventIcon: 'fas-graduation-cap', offline: false, contextLevel: 'course', contextInstanceId: 2 }],
        ['an activity\'s event of the list', { id: 6001, eventtype: 'close', modulename: 'quiz', courseid: 17, timestart: 1, uuid: '' },
            { courseid: 17, formattedType: 'course', moduleIcon: 'assets/img/mod/quiz.svg', iconTitle: 'Quiz', timeduration: 0 }],
        ['a site event', { id: 6003, eventtype: 'site', courseid: 1, timestart: 1, timeduration: 0 },
            { formattedType: 'site', eventIcon: 'fas-globe', contextLevel: 'system' }],
    ])('formats %s', async (_label, source, expected) => {
        await startApp();

        // The cast lets each case give just the fields that matter to it, though none is a
        // complete record of any accepted form.
        const formatted = await AddonCalendarHelper.formatEventData({ name: 'Event', visible: 1, ...source } as never);

        expect(formatted).toMatchObject(expected);
        // An event gets either a type icon or a module icon: eventIcon is missing exactly when the
        // source names a module.
        expect(formatted.eventIcon === undefined).toBe(!!source.modulename);
    });

    it('expires the event, the days and month of every stored occurrence of its series, the upcoming views and the events lists', async () => {
        await startApp({ schemas: [[AddonCalendarSiteSchema]] });
        await CoreConfig.initializeDatabase();
        await addTestSite(site);
        const session = await CoreSites.getSite();
        // What a month read stores of the weekly series 10 to 12 (13, 20 and 27 May).
        await session.getDb().insertRecords(EVENTS_TABLE, [10, 11, 12].map((id, index) => ({
            id, name: 'Seminar: revolutions', repeatid: 10, timestart: 1715594400 + index * 7 * 86400,
        })));
        // The keys mix entries that must expire with close neighbours that must not: 21 May has no
        // occurrence, and neither has June. Some carry further parts after the date, which must
        // not keep them from being found.
        const keys = ['xbaCalendar:events:10', 'xbaCalendar:events:12', 'xbaCalendar:day:2024:5:20:3:', 'xbaCalendar:day:2024:5:21::',
            'xbaCalendar:monthly:2024:5::', 'xbaCalendar:monthly:2024:6::', 'xbaCalendar:upcoming:3:', 'xbaCalendar:events:0:30'];
        // Every entry starts out valid for another hour, so an expiration time of 0 afterwards can
        // only come from the refresh.
        await session.getDb().insertRecords('wscache_2', keys.map((key) => ({ id: key, key, data: '{}', expirationTime: Date.now() + 3600000 })));

        // Only event 10 is passed. A count above 1 together with a repeat id makes the helper look
        // up the stored rows of the series, which is how event 12 and the day view of 20 May are
        // reached.
        await AddonCalendarHelper.refreshAfterChangeEvent({ id: 10, repeatid: 10, timestart: 1715594400 }, 3);

        const rows = await session.getDb().getRecords<{ key: string; expirationTime: number }>('wscache_2');
        // Expiring sets the time to 0 and keeps the row, so the rows can still be read and
        // compared. Sorting makes the check independent of the order in which the database returns
        // them.
        expect(rows.filter((row) => row.expirationTime === 0).map((row) => row.key).sort()).toEqual([
            'xbaCalendar:day:2024:5:20:3:', 'xbaCalendar:events:0:30', 'xbaCalendar:events:10', 'xbaCalendar:events:12',
            'xbaCalendar:monthly:2024:5::', 'xbaCalendar:upcoming:3:',
        ]);
    });
});
