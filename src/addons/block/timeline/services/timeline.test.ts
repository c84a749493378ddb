// @vitest-environment jsdom
import { ignoreTimesortFrom, useCalendarClock } from '../../../../../test-site/functions/core_calendar_action_events.mjs';
import { startOnTestSite } from '@features/course/components/course-components.testing';
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { AddonBlockTimeline } from './timeline';
import { AddonBlockTimelineHandler } from './handlers/block';

// Tessa's action events as the timeline reads them, the site's clock and the app's fixed on the same
// Monday morning.

const site = useTestSite();

/**
 * Months count from 0 in this constructor, so 2 is March. The value is in milliseconds and in the
 * machine's local time zone.
 */
const CLOCK = new Date(2026, 2, 9, 10, 0).getTime();
/**
 * In seconds, as the service sends it: 14 * 86400 = 1209600 before the fixed clock. It equals the
 * service's own start time as long as Date stands still.
 */
const LOOK_BACK = CLOCK / 1000 - 14 * 86400;
const BY_TIMESORT = 'core_calendar_get_action_events_by_timesort';

/** Waits until the answers are stored in the site's cache (which happens after they are given), then gives its keys. */
async function cachedKeys(...keys: string[]): Promise<string[]> {
    // Reads the rows anew at each try, since a key missing now may be stored a moment later.
    const read = async (): Promise<string[]> => (await cacheRows(CoreSites.getRequiredCurrentSite())).map((row) => row.key);
    await until(async () => (await Promise.all(keys.map(async (key) => (await read()).includes(key)))).every(Boolean));

    return read();
}

describe('timeline events', () => {
    beforeEach(async () => {
        // Date alone is faked. Timers keep running, so waiting for the cache can still make
        // progress while the clock stands still.
        vi.useFakeTimers({ toFake: ['Date'], now: CLOCK });
        useCalendarClock(site.state, CLOCK);
        await startOnTestSite(site, 'tessa');
    });

    afterEach(() => {
        // Gives the real Date back, so the handler tests further down don't run on the fixed
        // clock.
        vi.useRealTimers();
    });

    // The wait for the key matters: a second read before the row is stored could ask the site
    // again. Two minutes later timesortfrom would be 120 higher, so the parameters no longer match
    // and the page can be found by its key alone.
    it('reads a page by date from 14 days ago, keeps it under its own key and finds it again later without asking', async () => {
        const first = await AddonBlockTimeline.getActionEventsByTimesort();
        expect(await cachedKeys('myoverview:bytimesort:0:20')).toContain('myoverview:bytimesort:0:20');
        vi.setSystemTime(CLOCK + 120000);
        const again = await AddonBlockTimeline.getActionEventsByTimesort();

        expect(wsCalls(site, BY_TIMESORT)).toEqual([{ timesortfrom: String(LOOK_BACK), limitnum: '20' }]);
        expect(again).toEqual(first);
        // The page holds exactly 20 events, which meets the limit, so canLoadMore is the answer's
        // lastid, 5022. The next test continues from that id.
        expect([first.events.length, first.canLoadMore, first.events[0].id]).toEqual([20, 5022, 5003]);
    });

    it('asks for the next page after the last event shown', async () => {
        const next = await AddonBlockTimeline.getActionEventsByTimesort(5022);

        expect(wsCalls(site, BY_TIMESORT)).toEqual([{ timesortfrom: String(LOOK_BACK), limitnum: '20', aftereventid: '5022' }]);
        expect(next.events.map((event) => event.id).slice(0, 2)).toEqual([5023, 5024]);
        expect(await cachedKeys('myoverview:bytimesort:5022:20')).toContain('myoverview:bytimesort:5022:20');
    });

    // Fullness is counted before the filter. In the first row 20 events come, 3 are too old and 17
    // stay, yet 20 >= 20 still gives lastid 5019. In the second, 22 events are left on the site, 3
    // of them too old, so 19 come and 19 < 20 offers nothing more.
    it.each([
        ['a full page whose first 3 fall before the look-back offers more and keeps the other 17', () => ignoreTimesortFrom(site.state), 17, 5019],
        ['a page of 19 offers no more', () => site.state.data.actionevents.splice(22), 19, undefined],
    ])('%s', async (_label, arrange, count, canLoadMore) => {
        arrange();

        const page = await AddonBlockTimeline.getActionEventsByTimesort();

        expect([page.events.length, page.canLoadMore]).toEqual([count, canLoadMore]);
        expect(page.events.every((event) => event.timesort >= LOOK_BACK)).toBe(true);
    });

    it.each([
        [BY_TIMESORT, () => AddonBlockTimeline.getActionEventsByTimesort()],
        ['core_calendar_get_action_events_by_course', () => AddonBlockTimeline.getActionEventsByCourse(80)],
    ])('fails when %s answers no events', async (name, read) => {
        // The answer has ids but no events property, which is an error for the service and not an
        // empty page.
        site.state.addFunction(name, () => ({ firstid: 0, lastid: 0 }));

        expect((await rejection(read())).message).toBe(`No events returned on ${name}.`);
    });

    // Course 80 sends 10 events, the limit per course, so it offers 5022 although 8 remain after
    // the filter. Course 82 sends fewer than 10 and gets undefined. The joint request is stored
    // under the bare key, the single course under that key plus its id.
    it('reads the first page of several courses in one request and a course\'s next page by itself, each under its key', async () => {
        ignoreTimesortFrom(site.state);
        const pages = await AddonBlockTimeline.getActionEventsByCourses([80, 81, 82]);
        const more = await AddonBlockTimeline.getActionEventsByCourse(80, pages[80].canLoadMore);

        expect(wsCalls(site, 'core_calendar_get_action_events_by_courses')).toEqual([
            { timesortfrom: String(LOOK_BACK), courseids: ['80', '81', '82'], limitnum: '10' },
        ]);
        // Course 80's two events before the look-back came but are dropped; its page was full.
        expect([pages[80].events.length, pages[80].canLoadMore, pages[81].events.length, pages[82].canLoadMore]).toEqual([8, 5022, 8, undefined]);
        expect(more.events.length).toBe(8);
        expect(await cachedKeys('myoverview:bycourse', 'myoverview:bycourse:80')).toEqual(expect.arrayContaining(['myoverview:bycourse', 'myoverview:bycourse:80']));
        expect(AddonBlockTimeline.getActionEventsByCourseCacheKey(5)).toBe('myoverview:bycourse:5');
    });

    it('drops every page by date, and the pages by course with those of each course', async () => {
        await AddonBlockTimeline.getActionEventsByTimesort();
        await AddonBlockTimeline.getActionEventsByTimesort(5022);
        await AddonBlockTimeline.getActionEventsByCourses([80]);
        await AddonBlockTimeline.getActionEventsByCourse(80, 5022);
        // All four rows must be stored before the invalidation, or a row written after it would
        // still count as valid and spoil the counts below.
        await cachedKeys('myoverview:bytimesort:0:20', 'myoverview:bytimesort:5022:20', 'myoverview:bycourse', 'myoverview:bycourse:80');

        await AddonBlockTimeline.invalidateActionEventsByTimesort();
        // One call reaches both kinds of page, because "myoverview:bycourse" is also the start of
        // "myoverview:bycourse:80".
        await AddonBlockTimeline.invalidateActionEventsByCourses();
        await Promise.all([
            AddonBlockTimeline.getActionEventsByTimesort(), AddonBlockTimeline.getActionEventsByTimesort(5022),
            AddonBlockTimeline.getActionEventsByCourses([80]), AddonBlockTimeline.getActionEventsByCourse(80, 5022),
        ]);

        // By date, two reads before the invalidation and two after make 4. The joint request and
        // the single course have one before and one after, so 2 each.
        expect([BY_TIMESORT, 'core_calendar_get_action_events_by_courses', 'core_calendar_get_action_events_by_course']
            .map((name) => wsCalls(site, name).length)).toEqual([4, 2, 2]);
    });
});

describe('timeline block handler', () => {
    // The version decides between the second and third rows: the same feature is switched off, but
    // from 3.6 on that setting no longer counts.
    it.each([
        ['a site that switches the dashboard off', '3.11', 'CoreMainMenuDelegate_CoreCoursesDashboard', false],
        ['a 3.5 site that switches the person\'s courses off', '3.5', 'CoreMainMenuDelegate_CoreCourses', false],
        ['a 3.6 site that switches the person\'s courses off', '3.6', 'CoreMainMenuDelegate_CoreCourses', true],
        ['a 3.5 site that switches nothing off', '3.5', '', true],
    ])('on %s: %s', async (_label, release, disabled, expected) => {
        site.state.useRelease(release);
        await startOnTestSite(site, 'tessa', disabled);

        expect(await AddonBlockTimelineHandler.isEnabled()).toBe(expected);
        // Just the first row's feature ends in "Dashboard". In the second row the timeline is thus
        // available while the handler is disabled, which shows that the refusal comes from the
        // handler's own version check.
        expect(await AddonBlockTimeline.isAvailable()).toBe(!disabled.endsWith('Dashboard'));
    });
});
