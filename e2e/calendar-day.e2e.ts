/*
 * Drives the calendar's day page through one browser and one test site, both kept for the whole
 * run. The clock is fixed and the student logged in once; the steps before each journey then
 * restore the network, the screen size and empty logs, so calls and errors are counted per
 * journey. Journeys open a day through openDay, act through the screen object, and compare the
 * rows with TODAY or with that list less the names a filter hides. Offline journeys write straight
 * to the app's offline store and remove or undo what they stored, since later journeys read the
 * same store.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { refuseEventForms } from '../test-site/functions/core_calendar.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openHomeAnew, openSitePath, openSitePathHere } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, alertsShown, dismissAlerts, pressAlertButton } from './screens/alerts';
import { currentPath, currentQuery, settled, waitForPath } from './screens/app';
import { CalendarDayScreen } from './screens/calendar-day';
import { CalendarEventScreen } from './screens/calendar-event';
import { OFFLINE_RELOAD_ARGS, serveAppFromTest } from './screens/offline';
import { PHONE } from './screens/sizes';

/**
 * Taken from what the start function resolves to, so the type follows that function without being
 * declared a second time.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** Tuesday 10 September 2024, 10:00 in Madrid: the page's clock, "today". */
const CLOCK = Date.UTC(2024, 8, 10, 8, 0);
/**
 * The web service function that reads a day. One journey makes it fail, and another counts its
 * calls to prove that filtering asks the site for nothing.
 */
const DAY_VIEW = 'core_calendar_get_calendar_day_view';

/** The student's events of 10 September 2024, in start order. */
const TODAY = ['Field sampling', 'Welcome fair', 'Reading group', 'Poster clinic', 'Science faculty meeting', 'Practical: staining',
    'Return the microscope', 'Draw a cell: first draft due'];

// One day of the student's calendar in Madrid: 10 September 2024 ("today", with events of the site, her
// own, of courses 2 and 3, of her group, of course 2's category, an activity's and one from the day
// before), days around the change to summer time and the new year, the filter, offline changes and
// the synchronisation. The journey starts its own site.
describe('calendar day page', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let day: CalendarDayScreen;

    beforeAll(async () => {
        [session, site] = await Promise.all([
            openBrowser({ args: OFFLINE_RELOAD_ARGS, timezoneId: 'Europe/Madrid' }),
            startTestSite(),
        ]);
        page = session.page;
        day = new CalendarDayScreen(page);
        // The clock is fixed before the app first loads, so whatever the app works out from the
        // time at its start already falls on 10 September 2024. Timers still run, so waits and
        // animations go on as usual.
        await page.clock.setFixedTime(CLOCK);
        await serveAppFromTest(session.context, inject('appUrl'));
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
    });

    afterAll(async () => {
        // If the setup failed before these were assigned, the optional calls let this step end
        // without an error of its own.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // Offline journeys leave the browser without a network, even when they pass, so it is
        // given back here before anything is loaded.
        await session.context.setOffline(false);
        await page.setViewportSize(PHONE);
        // Both lists are emptied in place: the site and the page's listeners go on adding to the
        // same arrays, and each journey then sees what came after this point.
        site.log.splice(0);
        session.errors.splice(0);
    });

    afterEach(async () => {
        // Alerts go first, because an open one could take the Escape key meant for the filter
        // below.
        await dismissAlerts(page);
        // A journey stopped with the filter open leaves it to the next one.
        if (await day.filterPopover.count()) {
            await page.keyboard.press('Escape');
            await day.filterPopover.waitFor({ state: 'detached' });
        }
    });

    /** Opens the day (with the filter's parameters given) from the home tab. */
    async function openDay(year: number, month: number, date: number, params: Record<string, unknown> = {}): Promise<void> {
        // The filter's parameters are spread last, next to the date. For example { user: false,
        // courseId: 2 } on 11 September gives year 2024, month 9, day 11, user and courseId
        // together. Months count from 1 here, unlike in Date.UTC, where September is 8.
        await openSitePath(page, '/calendar/day', { year, month, day: date, ...params });
        await day.shown();
    }

    it('lists today\'s events by start, names formatted, times relative to the day, ended ones dimmed, with no today item', async () => {
        await openDay(2024, 9, 10);

        expect(await day.period.innerText()).toBe('Tuesday, 10 September 2024');
        expect(await day.names()).toEqual(TODAY);
        // At 10:00 one event of the day is over. "Field sampling" began the day before but runs
        // until 2:00 PM today, so it isn't dimmed.
        expect(await day.dimmed()).toEqual(['Welcome fair']);
        expect(await day.row('Practical: staining').locator('em').innerText()).toBe('staining');
        // The day before is a link to its day; the day shown isn't.
        const sampling = day.row('Field sampling').locator('.addon-calendar-event-time');
        expect(await sampling.innerText()).toBe('Monday, 9 September, 2:00 PM » Tuesday, 10 September, 2:00 PM');
        expect(await sampling.getByRole('link').allInnerTexts()).toEqual(['Monday, 9 September']);
        expect(await day.rowLines('Poster clinic')).toEqual(['Group event', 'Poster clinic', 'Today, 12:00 PM » 1:00 PM']);
        // Today shows: the menu offers no way back to it.
        if (await day.menuButton.isVisible()) {
            // The menu button may be absent when there is nothing to put in the menu, so its
            // content is checked only when the button shows.
            expect(await day.openMenu()).not.toContain('Today');
            await day.closeMenu();
        }
        expect(await violationsAtSizes(page, { include: CalendarDayScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('dims every event of a past day, and brings today back from the menu', async () => {
        await openDay(2024, 9, 9);
        expect(await day.names()).toEqual(['Field sampling']);
        // "Field sampling" ends on 10 September at 2:00 PM, four hours after the fixed clock, and
        // is still dimmed here: on a past day the day decides, not the end of the event.
        expect(await day.dimmed()).toEqual(['Field sampling']);

        expect(await day.openMenu()).toEqual(['Today']);
        await day.choose('Today');
        await day.loaded();
        expect(await day.period.innerText()).toBe('Tuesday, 10 September 2024');
        expect(await day.names()).toEqual(TODAY);
    });

    // Each row gives a start day, a direction and the titles expected after each press. The last
    // row needs two presses, because 31 March 2024 has 23 hours in Madrid: the first enters that
    // short day and the second leaves it, which a step counted in fixed hours could get wrong.
    it.each<[string, [number, number, number], 'next' | 'previous', string[]]>([
        ['next from the last day of 2024', [2024, 12, 31], 'next', ['Wednesday, 1 January 2025']],
        ['previous from 1 March of a leap year', [2024, 3, 1], 'previous', ['Thursday, 29 February 2024']],
        ['next across the change to summer time', [2024, 3, 30], 'next', ['Sunday, 31 March 2024', 'Monday, 1 April 2024']],
    ])('steps %s', async (_label, [year, month, date], step, titles) => {
        await openDay(year, month, date);

        for (const title of titles) {
            await day.press(step === 'next' ? day.nextDay : day.previousDay);
            // The title is awaited before the loading check, so that the check looks at the new
            // day and isn't met by the old one still on the screen.
            await expect.poll(() => day.period.innerText()).toBe(title);
            await day.loaded();
        }
    });

    it('keeps the day shown when a step fails, with the site\'s message', async () => {
        await openDay(2024, 9, 10);
        // The failure is set after the day has opened, so it meets the reading of 11 September and
        // not that of the day that must stay.
        site.state.failFunction(DAY_VIEW, { errorcode: 'dmlreadexception', message: 'Error reading from database' }, 1);

        await day.press(day.nextDay);

        expect((await alertText(page)).message).toBe('Error reading from database');
        await pressAlertButton(page, 'OK');
        expect(await day.period.innerText()).toBe('Tuesday, 10 September 2024');
        expect(await day.names()).toEqual(TODAY);
    });

    it('filters by type at once and by course, the course list hidden without course events, by keyboard', async () => {
        await openDay(2024, 9, 10);
        // The calls made while opening the day are dropped, so the empty list checked further down
        // covers the filter changes alone.
        site.log.splice(0);

        await day.press(day.filterButton);
        await day.filterPopover.waitFor();
        expect(await violationsAtSizes(page, { include: 'addon-calendar-filter-popover' })).toEqual(NO_VIOLATIONS);
        await day.press(day.typeSwitch('User events'), 'Space');
        // "Return the microscope" is the one user event of the day, so switching that type off
        // takes exactly this name away, and switching it on again brings back all eight.
        await expect.poll(() => day.names()).toEqual(TODAY.filter((name) => name !== 'Return the microscope'));
        await day.press(day.typeSwitch('User events'), 'Space');
        await expect.poll(() => day.names()).toEqual(TODAY);

        await day.press(day.courseChoice('Biología celular'), 'Space');
        // Choosing a course drops the events of other courses, here "Reading group". Events tied
        // to no course, such as the site's fair and her own reminder, stay in the list.
        await expect.poll(() => day.names()).toEqual(TODAY.filter((name) => name !== 'Reading group'));
        expect(wsCalls(site, DAY_VIEW)).toEqual([]);

        for (const type of ['Course events', 'Category events', 'Group events']) {
            await day.press(day.typeSwitch(type), 'Space');
        }
        // With course, category and group events all off, a course choice could change nothing, so
        // the choices leave the popover. What remains is the site event and the user event.
        await expect.poll(() => day.courseChoice('Biología celular').count()).toBe(0);
        expect(await day.names()).toEqual(['Welcome fair', 'Return the microscope']);
        for (const type of ['Course events', 'Category events', 'Group events']) {
            await day.press(day.typeSwitch(type), 'Space');
        }
        await page.keyboard.press('Escape');
        await day.filterPopover.waitFor({ state: 'detached' });

        await day.press(day.filterButton);
        // The course chosen earlier outlives both the time its list was hidden and the closing of
        // the popover.
        expect(await day.courseChoice('Biología celular').getAttribute('aria-checked')).toBe('true');
        await day.press(day.courseChoice('All courses'), 'Space');
        await page.keyboard.press('Escape');
        await day.filterPopover.waitFor({ state: 'detached' });
        await expect.poll(() => day.names()).toEqual(TODAY);
    }, 120_000);

    it('starts with user events hidden when asked, and adds an event on the day shown for the filter\'s course', async () => {
        await openDay(2024, 9, 11, { user: false, courseId: 2 });
        expect(await day.emptyBox.innerText()).toContain('There are no events');

        await day.press(day.addButton);

        await waitForPath(page, '/main/home/calendar/edit/0');
        // The new event is proposed on the day shown at the clock's time of day: 11 September,
        // 8:00 UTC, which is 10:00 in Madrid. It is in milliseconds, and both values are text
        // because they come from the address.
        expect(await currentQuery(page)).toEqual({ timestamp: String(Date.UTC(2024, 8, 11, 8, 0)), courseId: '2' });

        await openDay(2024, 9, 10, { user: false });
        expect(await day.names()).toEqual(TODAY.filter((name) => name !== 'Return the microscope'));
    });

    describe('offline changes', () => {
        it('shows only the day\'s offline events when its view was never read, and an offline new event opens its edit page', async () => {
            // Id 0 means a new event. The time given last, 1 September 2024 or 1725148800000,
            // becomes its id with a minus sign, which the edit address and the deletion below rely
            // on. The start is in seconds: 15:00 UTC, 17:00 in Madrid.
            await callApp(page, (s) => s.AddonCalendarOfflineProvider.saveEvent(0, {
                name: 'Stored offline', eventtype: 'user', timestart: Date.UTC(2024, 8, 12, 15, 0) / 1000, duration: 0,
            }, Date.UTC(2024, 8, 1)));
            // The home tab is read online first: its blocks, offline and never read, would say so.
            await openHomeAnew(page);
            await session.context.setOffline(true);

            await openSitePathHere(page, '/calendar/day', { year: 2024, month: 9, day: 12 });
            await day.shown();
            expect(await day.names()).toEqual(['Stored offline']);
            expect(await day.rowLines('Stored offline')).toContain('Not sent');
            expect(await day.offlineWarning.innerText()).toBe('This day has offline data to be synchronised.');
            expect(await page.locator('ion-alert').count()).toBe(0);

            await day.openRow('Stored offline');
            await waitForPath(page, `/main/home/calendar/edit/-${Date.UTC(2024, 8, 1)}`);
            // Leaving the form may ask first.
            await page.goBack();
            // Whether an alert comes isn't certain, so there is no state to wait for; a short
            // pause gives it time to appear before the check.
            await page.waitForTimeout(300);
            if (await alertsShown(page)) {
                await pressAlertButton(page, 'OK');
            }
            await waitForPath(page, '/main/home/calendar/day');

            // A day never read and without stored events opens empty offline, with no error alert,
            // just as the day with a stored event did.
            await openDay(2024, 9, 14);
            expect(await day.emptyBox.innerText()).toContain('There are no events');
            expect(await page.locator('ion-alert').count()).toBe(0);
            // The stored event is removed, or the next synchronisation online would send it to the
            // site.
            await callApp(page, (s) => s.AddonCalendarOfflineProvider.deleteEvent(-Date.UTC(2024, 8, 1)));
        });

        it('shows an event edited offline once, as its copy, and marks one deleted on its page at once, until it is restored', async () => {
            // Offline, the synchronisation at opening can't send it.
            await session.context.setOffline(true);
            // An id above 0 stores changes to an event the site already has, so the copy must take
            // the place of "Practical: staining" in the list. It starts at 14:00 UTC, 16:00 in
            // Madrid.
            await callApp(page, (s) => s.AddonCalendarOfflineProvider.saveEvent(21, {
                name: 'Practical: staining (room 4)', eventtype: 'course', courseid: 2, timestart: Date.UTC(2024, 8, 10, 14, 0) / 1000, duration: 0,
            }));
            await openDay(2024, 9, 10);
            expect(await day.names()).toContain('Practical: staining (room 4)');
            expect(await day.names()).not.toContain('Practical: staining');
            expect(await day.rowLines('Practical: staining (room 4)')).toContain('Not sent');
            expect(await day.offlineWarning.isVisible()).toBe(true);
            // Removing the copy clears the offline state, so the warning seen later can come only
            // from the deletion made on the event's page.
            await callApp(page, (s) => s.AddonCalendarOfflineProvider.deleteEvent(21));

            await openDay(2024, 9, 10);
            expect(await day.offlineWarning.count()).toBe(0);
            await day.openRow('Return the microscope');
            const event = new CalendarEventScreen(page);
            await event.shown();
            await event.eventShown();
            await event.openMenu();
            await event.chooseClosing('Delete');
            await pressAlertButton(page, 'OK');
            await event.offlineWarning.waitFor();
            await page.goBack();
            await waitForPath(page, '/main/home/calendar/day');
            // The day page was kept behind the event's page and isn't opened anew, so its rows are
            // read once the app has settled after the return.
            await settled(page);

            expect(await day.rowLines('Return the microscope')).toContain('Deleted offline');
            expect(await day.offlineWarning.isVisible()).toBe(true);
            expect(await violationsAtSizes(page, { include: CalendarDayScreen.SCOPE })).toEqual(NO_VIOLATIONS);

            await day.openRow('Return the microscope');
            await event.eventShown();
            await event.openMenu();
            await event.choose('Restore');
            await expect.poll(() => event.offlineWarning.count()).toBe(0);
            await page.goBack();
            await waitForPath(page, '/main/home/calendar/day');
            await settled(page);

            expect(await day.rowLines('Return the microscope')).not.toContain('Deleted offline');
            expect(await day.offlineWarning.count()).toBe(0);
        });
    });

    describe('synchronisation', () => {
        it('runs at opening and shows the first warning; its own announcement reloads nothing, another day\'s does', async () => {
            // This event is on 12 September while 10 September is opened: the synchronisation
            // takes stored work of other days too, not just of the day shown.
            await callApp(page, (s) => s.AddonCalendarOfflineProvider.saveEvent(0, {
                name: 'Refused', eventtype: 'user', timestart: Date.UTC(2024, 8, 12, 15, 0) / 1000, duration: 0,
            }));
            refuseEventForms(site.state);

            // openDay isn't used here because the warning's alert comes up during the opening; it
            // is answered first, and then the day is awaited.
            await openSitePath(page, '/calendar/day', { year: 2024, month: 9, day: 10 });
            expect((await alertText(page)).message).toContain('Refused');
            await pressAlertButton(page, 'OK');
            await day.shown();
            refuseEventForms(site.state, false);
            // A refused event leaves the store along with its warning, so it isn't tried again at
            // the next opening.
            expect(await callApp(page, (s) => s.AddonCalendarOfflineProvider.getAllEventsIds())).toEqual([]);

            site.log.splice(0);
            // A reload after a change reads the day from the cache, the types a new event may take from the site.
            const TYPES = 'core_calendar_get_allowed_event_types';
            // The fields go in as an argument because the inner function runs in the page, where
            // the test's own variables don't exist. They are spread over the defaults, so each
            // call names just the source and the date.
            const announce = (fields: Record<string, unknown>): Promise<void> => callApp(page, (s, payload) => {
                (window as any).brelinTesting.classes.CoreEvents.trigger('addon_calendar_manual_synced',
                    { warnings: [], events: [], deleted: [], toinvalidate: [], updated: true, ...payload }, s.CoreSitesProvider.getCurrentSiteId());
            }, fields);
            await announce({ source: 'day', year: 2024, month: 9, day: 10 });
            await settled(page);
            // Nothing can be awaited for a reload that must not happen, so half a second is left
            // for an unwanted call to reach the site's log.
            await page.waitForTimeout(500);
            expect(wsCalls(site, TYPES)).toEqual([]);

            // The same source with another date stands for a different day page, so this page has
            // to reload, which shows as one call for the allowed types.
            await announce({ source: 'day', year: 2024, month: 9, day: 11 });
            await expect.poll(() => wsCalls(site, TYPES).length).toBe(1);
            await day.loaded();
            expect(await currentPath(page)).toBe('/main/home/calendar/day');
        });
    });
});
