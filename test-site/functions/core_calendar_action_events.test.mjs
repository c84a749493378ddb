/*
 * Checks the three action-event functions through `callAs` as Tessa, against the fixture's events
 * placed around a fixed clock. Each test starts by pinning that clock in the site's state, because
 * `listEvents` works out event times from it on every call. The expected ids and counts therefore
 * follow from the fixture and the look-back time together, and changing either one shifts them.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { ignoreTimesortFrom, useCalendarClock } from './core_calendar_action_events.mjs';

const site = useTestSite();

/** Monday 9 March 2026, 10:00 local time: the clock the events' days count from. */
const CLOCK = new Date(2026, 2, 9, 10, 0).getTime();
const NOW = CLOCK / 1000;
const DAY = 86400;
/**
 * Subtracts fixed 86400-second days, while `timeOf` counts calendar days. This is 23 February at
 * 10:00, or an hour off where the local clocks change in between.
 */
const LOOK_BACK = NOW - 14 * DAY;

const byTimesort = (params) => callAs(site, 'tessa', 'core_calendar_get_action_events_by_timesort', params);
const ids = (events) => events.map((event) => event.id);

describe('calendar action events', () => {
    beforeEach(() => {
        useCalendarClock(site.state, CLOCK);
    });

    it('gives Tessa\'s events in timesort order from the time asked for, a page at a time', async () => {
        const first = await byTimesort({ timesortfrom: LOOK_BACK, limitnum: 20 });
        // Each page needs the `lastid` of the one before. The site resumes after that event's time
        // and id, so events sharing a `timesort` are neither repeated nor lost at a page boundary.
        const next = await byTimesort({ timesortfrom: LOOK_BACK, limitnum: 20, aftereventid: first.lastid });
        const last = await byTimesort({ timesortfrom: LOOK_BACK, limitnum: 20, aftereventid: next.lastid });

        // Of the 45 events, 5000 to 5002 lie before the look-back time, which leaves 42: pages of
        // 20, 20 and 2.
        expect([first.events.length, next.events.length, last.events.length]).toEqual([20, 20, 2]);
        expect([first.firstid, first.lastid]).toEqual([5003, 5022]);
        const all = [...first.events, ...next.events, ...last.events];
        expect(all.every((event, index) => index === 0 || event.timesort >= all[index - 1].timesort)).toBe(true);
        expect(all[0].timesort).toBeGreaterThanOrEqual(LOOK_BACK);
        // `Date` rolls day 209 of March over to 25 September, at 09:00 local time. Counting in
        // calendar days matches `timeOf`, so a clock change on the way makes no difference.
        expect(all.at(-1).timesort).toBe(new Date(2026, 2, 9 + 200, 9, 0).getTime() / 1000);
        expect(first.events[0]).toMatchObject({
            id: 5003, name: 'Quiz 1 is due', modulename: 'quiz', timestart: first.events[0].timesort,
            icon: { key: 'monologo', component: 'quiz', alttext: 'Activity event: quiz' },
            course: { id: 82, fullname: 'Data structures', fullnamedisplay: 'Data structures', enddate: 0 },
            action: { name: 'Attempt quiz now', url: `${site.url}/mod/quiz/view.php?id=8201`, itemcount: 1, showitemcount: false, actionable: true },
            url: `${site.url}/mod/quiz/view.php?id=8201`,
        });
    });

    it('holds the events the timeline must cope with', async () => {
        // 50 is the site's own cap, and the 42 events from the look-back time fit under it in one
        // answer.
        const { events } = await byTimesort({ timesortfrom: LOOK_BACK, limitnum: 50 });
        const named = (name) => events.find((event) => event.name === name);

        expect(named('Practice quiz closes')).not.toHaveProperty('modulename');
        expect(named('Practice quiz closes').icon.component).toBe('quiz');
        expect(named('Peer review is due').action).toMatchObject({ itemcount: 4, showitemcount: true, actionable: false });
        expect([named('Course welcome is due').url, named('Field trip form is due').action.url])
            .toEqual([`${site.url}/course/view.php?id=80`, `${site.url}/course/view.php?id=80`]);
        // `eventRecord` only replaces `{site}` in an address, so these two come through as the
        // fixture has them.
        expect(named('Reading list is due').url).toMatch(/^https:\/\/elsewhere\.test\//);
        expect(named('Script test is due').url).toMatch(/^javascript:/);
    });

    it('gives the events before the time asked for too while the site ignores it', async () => {
        ignoreTimesortFrom(site.state);

        const { events, lastid } = await byTimesort({ timesortfrom: LOOK_BACK, limitnum: 20 });

        expect(events.filter((event) => event.timesort < LOOK_BACK).map((event) => event.id)).toEqual([5000, 5001, 5002]);
        // The page still holds 20 events but now starts at 5000, so it ends at 5019 instead of
        // 5022.
        expect([events.length, lastid]).toEqual([20, 5019]);
    });

    it('gives one course\'s events, and the first of several courses\' in one answer, leaving out courses of others', async () => {
        const course = await callAs(site, 'tessa', 'core_calendar_get_action_events_by_course', { courseid: 80, timesortfrom: LOOK_BACK, limitnum: 10 });
        // `aftereventid` is looked up among this course's events only, so an id from another
        // course would be refused with `invalidrecord`.
        const more = await callAs(site, 'tessa', 'core_calendar_get_action_events_by_course',
            { courseid: 80, timesortfrom: LOOK_BACK, limitnum: 10, aftereventid: course.lastid });
        const { groupedbycourse } = await callAs(site, 'tessa', 'core_calendar_get_action_events_by_courses',
            { courseids: [80, 81, 2], timesortfrom: LOOK_BACK, limitnum: 10 });

        expect([course.events.length, more.events.length]).toEqual([10, 6]);
        expect(new Set([...course.events, ...more.events].map((event) => event.course.id))).toEqual(new Set([80]));
        // Course 81 has just 8 events, under the limit of 10. Course 2 is dropped without an
        // error, whereas asking for it alone is refused.
        expect(groupedbycourse.map((group) => [group.courseid, group.events.length])).toEqual([[80, 10], [81, 8]]);
        expect(ids(groupedbycourse[0].events)).toEqual(ids(course.events));
    });

    it.each([
        ['a course the user isn\'t enrolled in', { courseid: 2 }, 'requireloginerror'],
        ['no course', {}, 'invalidparameter'],
    ])('refuses one course\'s events for %s', async (_label, params, errorcode) => {
        // A refusal comes back as an ordinary answer with an `errorcode`, not as a rejected
        // promise, so it is matched like any other result.
        expect(await callAs(site, 'tessa', 'core_calendar_get_action_events_by_course', params)).toMatchObject({ errorcode, exception: expect.any(String) });
    });
});
