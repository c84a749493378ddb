/*
 * Runs the app in a browser against a test site started for this suite, and checks the dashboard's
 * timeline from two sides: what the screen shows, and which web service calls the site logged. One
 * browser, page and site serve the whole suite, so the tests share state. They therefore start
 * with `signIn`, which resets the site, the caches and the stored choices, and then
 * `openDashboard`, which waits for the block to load. The site's log is emptied at chosen points,
 * so that a count of calls covers just the steps after it.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { useCalendarClock, useTimelineDashboard } from '../test-site/functions/core_calendar_action_events.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertsShown, alertText, dismissAlerts } from './screens/alerts';
import { BlocksScreen } from './screens/blocks';
import { CourseScreen } from './screens/course';
import { PHONE, horizontalEdges } from './screens/sizes';
import { TimelineScreen } from './screens/timeline';

/**
 * The value `startTestSite` resolves to, derived from the function so that the type follows its
 * changes.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** Monday 9 March 2026, 10:00 local time: the page's clock and the site's. */
const CLOCK = new Date(2026, 2, 9, 10, 0).getTime();
/** How many hours before that morning a time (in seconds) was, rounded: the page's time has run on by the journey's minutes. */
const hoursBack = (time: string): number => Math.round((CLOCK / 1000 - Number(time)) / 3600);

/**
 * Web services looked up in the site's log. The first serves the list by dates, the second the
 * first events of several courses at once, the third more events of a single course.
 */
const BY_TIMESORT = 'core_calendar_get_action_events_by_timesort';
const BY_COURSES = 'core_calendar_get_action_events_by_courses';
const BY_COURSE = 'core_calendar_get_action_events_by_course';

/** The days of the first page by date within the next 30 days, with their events. */
const NEXT_30_DAYS = [
    { day: 'Monday, 9 March', color: 'light', events: ['Field trip form is due', 'Reading list is due', 'Course welcome is due'] },
    { day: 'Wednesday, 11 March', color: 'light', events: ['Practice quiz closes'] },
    { day: 'Thursday, 12 March', color: 'light', events: ['Peer review is due'] },
    { day: 'Saturday, 14 March', color: 'light', events: ['Script test is due'] },
    { day: 'Sunday, 15 March', color: 'light', events: ['Observation log 2 is due'] },
    { day: 'Monday, 16 March', color: 'light', events: ['Lab report 7 is due'] },
    { day: 'Wednesday, 18 March', color: 'light', events: ['Translation test 2 is due'] },
    { day: 'Saturday, 21 March', color: 'light', events: ['Discussion post 4 is due'] },
    { day: 'Tuesday, 24 March', color: 'light', events: ['Lab report 8 is due'] },
    { day: 'Friday, 27 March', color: 'light', events: ['Quiz 4 is due'] },
    { day: 'Monday, 30 March', color: 'light', events: ['Lab report 9 is due'] },
    { day: 'Friday, 3 April', color: 'light', events: ['Discussion post 5 is due'] },
    { day: 'Monday, 6 April', color: 'light', events: ['Lab report 10 is due'] },
];

// Tessa's timeline on her dashboard (test-site/functions/core_calendar_action_events.mjs), the page's
// clock and the site's fixed on a Monday morning: her 45 action events by date and by course, the
// filter and sort she chooses, loading more, and opening events in the app or the browser.
describe('timeline', () => {
    // Assigned in `beforeAll`, so the helpers below may read them inside hooks and tests, but not
    // while the suite is being declared.
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let timeline: TimelineScreen;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        timeline = new TimelineScreen(page);
        // The page's time runs on from that morning, as a device's does: the content's end of a scroll waits for it.
        await page.clock.install({ time: CLOCK });
        // The page loads after the clock is installed, so that the app's scripts read the set time
        // from their start.
        await page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        // If the browser or the site fails to start, neither variable is assigned. The optional
        // calls then let the clean-up pass without adding an error of its own.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        // Emptied in place, as the session keeps the array. The check for no errors at the end of
        // a test then covers that test alone.
        session.errors.splice(0);
    });

    /** Tessa signs in anew, her timeline alone on her dashboard, nothing cached and no choice stored. */
    async function signIn(): Promise<void> {
        await openAnew(page, '/settings/about');
        await dismissAlerts(page);
        site.reset();
        // The clock and the dashboard are set up on the site's state after the reset and before
        // the login, so that the login already meets them.
        useCalendarClock(site.state, CLOCK);
        useTimelineDashboard(site.state);
        await logInToTestSite(page, site, 'tessa');
        await callApp(page, async (s) => {
            const current = s.CoreSitesProvider.getRequiredCurrentSite();
            // The tests count requests, so an answer kept from an earlier test would make a count
            // too low. The stored filter and sort go too, which brings back the default the first
            // test expects: the next 30 days, by dates. The table's name is read from the site
            // object's own class, because this function runs in the page, where the test's imports
            // don't exist.
            await current.invalidateWsCache();
            await current.getDb().deleteRecords('wscache_2');
            await current.getDb().deleteRecordsList(current.constructor.CONFIG_TABLE, 'name', ['AddonBlockTimelineFilter', 'AddonBlockTimelineSort']);
            await s.CoreBlockDelegateService.updateHandlers();
        });
        // Emptied last, so that the requests made by signing in don't enter the tests' counts.
        site.log.splice(0);
    }

    // Kept apart from `signIn` because a test may need to come back to the dashboard with its
    // stored choices intact, as after a reload.
    async function openDashboard(): Promise<void> {
        await openAnew(page, '/main/home/dashboard');
        await timeline.loaded();
    }

    /** Chooses a button of the alert on top with the keyboard, and waits for the alert to go. */
    async function choose(text: string): Promise<void> {
        // The locator is looked up again at each use. The final wait thus ends when no alert is
        // left in the page, not merely when the one pressed has gone.
        const alert = page.locator('ion-alert').last();
        await alertCameIn(page);
        await alert.locator('button.alert-button', { hasText: text }).focus();
        await page.keyboard.press('Space');
        await alert.waitFor({ state: 'detached' });
    }

    // Reads the choice from the app's storage rather than from the screen. The name is handed over
    // as an argument because the callback runs in the page and can't see this function's
    // variables.
    const storedSetting = (name: string): Promise<string | null> =>
        callApp(page, (s, key) => s.CoreSitesProvider.getRequiredCurrentSite().getLocalSiteConfig(key, null), name);

    it('shows the next 30 days by date, and filters what it holds without asking the site', async () => {
        await signIn();
        await openDashboard();

        expect(await timeline.filterShown()).toBe('Next 30 days');
        expect(await timeline.days()).toEqual(NEXT_30_DAYS);
        expect(await timeline.filterOptions()).toEqual([
            { name: 'All', disabled: false }, { name: 'Overdue', disabled: false }, { name: 'Due date', disabled: true },
            { name: 'Next 7 days', disabled: false }, { name: 'Next 30 days', disabled: false }, { name: 'Next 3 months', disabled: false },
            { name: 'Next 6 months', disabled: false },
        ]);

        // Measured before the first choice, to be compared with the same edges after two choices.
        const edges = await horizontalEdges(timeline.filter);
        await timeline.chooseFilter('Overdue');
        await expect.poll(() => timeline.days()).toEqual([
            { day: 'Tuesday, 24 February', color: 'danger', events: ['Quiz 1 is due'] },
            { day: 'Friday, 27 February', color: 'danger', events: ['Observation log 1 is due'] },
            { day: 'Monday, 2 March', color: 'danger', events: ['Lab report 3 is due'] },
            { day: 'Friday, 6 March', color: 'danger', events: ['Translation test 1 is due'] },
            { day: 'Sunday, 8 March', color: 'danger', events: ['Discussion post 2 is due'] },
        ]);
        await timeline.chooseFilter('Next 7 days');
        // Seven days counted from Monday 9 March end on Sunday 15 March. These are the first five
        // entries of the list, with seven events; Monday 16 March is already outside.
        await expect.poll(() => timeline.eventNames()).toEqual(NEXT_30_DAYS.slice(0, 5).flatMap((day) => day.events));

        // The one request is the dashboard's first load: both filters worked on events already
        // held. The setting keeps the latest choice, not the first.
        expect(wsCalls(site, BY_TIMESORT)).toHaveLength(1);
        expect(await storedSetting('AddonBlockTimelineFilter')).toBe('next7days');
        // The selector fits the phone's width with its margins, and choosing moves nothing sideways.
        expect(edges).toEqual([16, PHONE.width - 16]);
        expect(await horizontalEdges(timeline.filter)).toEqual(edges);
    });

    it('sorts by courses with one request for the courses in progress, back by dates with none, and keeps both choices after a reload', async () => {
        await signIn();
        await openDashboard();

        await timeline.sortBy('Sort by courses');
        expect(await timeline.courseNames()).toEqual(['Data structures', 'Marine ecology', 'Renaissance art']);
        expect(wsCalls(site, BY_COURSES)).toEqual([{ timesortfrom: expect.any(String), courseids: ['82', '80', '81'], limitnum: '10' }]);
        // 14 days are 336 hours. The page's clock has moved on since the start, so with three
        // minutes gone the difference is 335.95 hours, which rounds to 336. The check holds as
        // long as the journey stays under half an hour.
        expect(hoursBack(wsCalls(site, BY_COURSES)[0].timesortfrom)).toBe(14 * 24);
        expect(await timeline.byDates.isVisible()).toBe(false);
        await timeline.chooseFilter('All');

        // From here the log shows whether switching between the sorts asks for anything. The
        // filter was chosen in the sort by courses, yet the list by dates opens with overdue
        // events, so both sorts share it.
        site.log.splice(0);
        await timeline.sortBy('Sort by dates');
        expect(await timeline.byCourses.isVisible()).toBe(false);
        expect((await timeline.eventNames()).slice(0, 2)).toEqual(['Quiz 1 is due', 'Observation log 1 is due']);
        await timeline.sortBy('Sort by courses');
        expect(wsCalls(site, BY_TIMESORT).length + wsCalls(site, BY_COURSES).length).toBe(0);

        await page.reload();
        // Without `signIn`, which would delete the two settings this part is about.
        await openDashboard();
        expect(await timeline.filterShown()).toBe('All');
        expect(await timeline.courseNames()).toEqual(['Data structures', 'Marine ecology', 'Renaissance art']);
        expect([await storedSetting('AddonBlockTimelineSort'), await storedSetting('AddonBlockTimelineFilter')]).toEqual(['sortbycourses', 'all']);
    });

    it('loads more by date in place of the list shown, and more of a course below its events', async () => {
        await signIn();
        await openDashboard();
        await timeline.chooseFilter('All');

        await timeline.loadMore();
        // The next page replaces the list, so its length alone wouldn't tell that it has arrived;
        // a new first event does.
        await expect.poll(async () => (await timeline.eventNames())[0]).toBe('Quiz 5 is due');
        const next = await timeline.eventNames();
        expect([next.length, next[0], next.at(-1)]).toEqual([20, 'Quiz 5 is due', 'Lab report 18 is due']);
        // The next page is asked for by the event it follows, not by a page number. Other
        // parameters of the call are left unchecked.
        expect(wsCalls(site, BY_TIMESORT).at(-1)).toMatchObject({ aftereventid: '5022' });

        await timeline.sortBy('Sort by courses');
        const marine = timeline.course('Marine ecology');
        const before = await timeline.eventNames(marine);
        await timeline.loadMore(marine);
        // A course's list grows instead: the 10 events shown stay in front and 6 are added. That
        // is fewer than the 10 asked for, and the course's button is gone afterwards.
        await expect.poll(async () => (await timeline.eventNames(marine)).length).toBe(16);
        const after = await timeline.eventNames(marine);
        expect([before.length, after.length]).toEqual([10, 16]);
        expect(after.slice(0, 10)).toEqual(before);
        expect(wsCalls(site, BY_COURSE)).toEqual([{ timesortfrom: expect.any(String), courseid: '80', limitnum: '10', aftereventid: expect.any(String) }]);
        expect(hoursBack(wsCalls(site, BY_COURSE)[0].timesortfrom)).toBe(14 * 24);
        expect(await timeline.loadMoreButton(marine).count()).toBe(0);
    });

    it('opens an event in the app, an action alone, a site page through a key, another host\'s as it is, and never a script address', async () => {
        await signIn();
        await openDashboard();

        expect(await timeline.actionButton('Peer review is due').isDisabled()).toBe(true);
        expect(await timeline.actionText('Peer review is due')).toBe('View submissions 4');

        // The script address opens nothing, from its row or its action.
        const noLoading = (): Promise<unknown> => page.waitForFunction(() => !document.querySelector('ion-loading'));
        await timeline.press(timeline.row('Script test is due'));
        await noLoading();
        await timeline.press(timeline.actionButton('Script test is due'));
        await noLoading();
        expect(await page.evaluate(() => (window as { timelineScriptRan?: boolean }).timelineScriptRan)).toBeUndefined();
        // No alert means that the app didn't even offer to open the address, and the single page
        // is the app's own tab.
        expect([await alertsShown(page), session.context.pages().length]).toEqual([0, 1]);

        // Another host's page: the browser, with the address as it is (the host answered here).
        await session.context.route('https://elsewhere.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Reading list</p>' }));
        // The route is set on the context rather than the page, so that it also answers the new
        // tab this opens.
        await timeline.press(timeline.row('Reading list is due'));
        const elsewherePrompt = await alertText(page);
        // The wait starts before OK is pressed and is awaited after it; a tab opened before anyone
        // listened would be missed.
        const elsewhereWindow = session.context.waitForEvent('page');
        await choose('OK');
        const elsewhereTab = await elsewhereWindow;
        await elsewhereTab.waitForURL('https://elsewhere.test/library/reading.php?course=1&list=2');
        await elsewhereTab.close();
        expect(elsewherePrompt.message).not.toContain('autologin');
        expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toHaveLength(0);

        // A page of the site that no screen of the app shows: the browser, signed in through a key.
        await timeline.press(timeline.row('Field trip form is due'));
        // The text compared stops at `key=`, so it holds whatever key the site gives out. The tab
        // is then followed until it has left this address for the event's page.
        expect((await alertText(page)).message).toContain(`${site.url}/admin/tool/mobile/autologin.php?userid=300&key=`);
        const siteWindow = session.context.waitForEvent('page');
        await choose('OK');
        const siteTab = await siteWindow;
        await siteTab.waitForURL(`${site.url}/mod/attendance/view.php?id=8099`);
        await siteTab.close();
        expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toHaveLength(1);

        // Its action button opens its own address alone: the course page, in the app.
        await timeline.press(timeline.actionButton('Field trip form is due'));
        await new CourseScreen(page, 'Marine ecology').shown();
        // Both tabs opened above were closed and one key was used, so unchanged numbers show that
        // the course opened without the browser.
        expect([wsCalls(site, 'tool_mobile_get_autologin_key').length, session.context.pages().length]).toEqual([1, 1]);
        expect(session.errors).toEqual([]);
    });

    it('reads the events, the courses and their options again when pulled down', async () => {
        await signIn();
        await openDashboard();
        await timeline.sortBy('Sort by courses');
        const blocks = new BlocksScreen(page);
        site.log.splice(0);

        await blocks.pullToRefresh(blocks.dashboard);

        await expect.poll(() => wsCalls(site, BY_COURSES).length).toBe(1);
        await timeline.loaded();
        expect(wsCalls(site, 'core_enrol_get_users_courses')).toHaveLength(1);
        expect(['core_course_get_user_navigation_options', 'core_course_get_user_administration_options'].map((name) => wsCalls(site, name).length))
            .toEqual([1, 1]);
        // Pulling down reads just the sort on screen: no request by dates goes out while the
        // courses are shown.
        expect(wsCalls(site, BY_TIMESORT)).toHaveLength(0);
        expect(await timeline.courseNames()).toEqual(['Data structures', 'Marine ecology', 'Renaissance art']);
        site.log.splice(0);

        await timeline.sortBy('Sort by dates');
        await blocks.pullToRefresh(blocks.dashboard);
        // Switching sorts asks the site for nothing by itself, as the test of the sorts checks, so
        // this request comes from the pull.
        await expect.poll(() => wsCalls(site, BY_TIMESORT).length).toBe(1);
        await timeline.loaded();
        // The refreshed days are drawn after the block's read: a busy device draws them later.
        await expect.poll(() => timeline.days()).toEqual(NEXT_30_DAYS);
    });

    it('has no serious accessibility violation in both sorts at phone and tablet sizes, light and dark', async () => {
        await signIn();
        await openDashboard();

        for (const sort of ['Sort by dates', 'Sort by courses']) {
            await timeline.sortBy(sort);
            expect(await violationsAtSizes(page, { include: TimelineScreen.SCOPE })).toEqual(NO_VIOLATIONS);
            await page.emulateMedia({ colorScheme: 'dark' });
            expect(await violationsAtSizes(page, { include: TimelineScreen.SCOPE })).toEqual(NO_VIOLATIONS);
            // Back to light, so that the next sort's first check and the popover's are made in the
            // light scheme.
            await page.emulateMedia({ colorScheme: 'light' });
        }
        // The filter's options too, as its popover shows them.
        await timeline.press(timeline.filter.locator('button'));
        // Waits for an option to be visible, since a check made earlier could look at a popover
        // without its content.
        await page.locator('ion-popover ion-radio').first().waitFor();
        expect(await violationsAtSizes(page, { include: 'ion-popover' })).toEqual(NO_VIOLATIONS);
        await page.keyboard.press('Escape');
    });
});
