/*
 * Walks through the student's calendar tab in a browser, from the month grid and upcoming list to
 * links, filter, settings and offline changes, and compares the screen with the calls and entries
 * of its own test site. One sign-in in the setup serves nearly all tests, and page, site and
 * stored settings carry over, so a test that changes the site's configuration puts it back itself.
 * Most tests begin by opening the tab or the home page anew, which gives them a known starting
 * point. Reads are counted in the site's log, which is emptied before each test and sometimes
 * again in the middle.
 */
import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { calendarEntries, refuseEventForms } from '../test-site/functions/core_calendar.mjs';
import { useCalendarClock } from '../test-site/functions/core_calendar_action_events.mjs';
import { frameworkErrors, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew, openSitePathHere } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { currentPath, currentQuery, settled, waitForPath } from './screens/app';
import { CalendarDayScreen } from './screens/calendar-day';
import { CalendarEditEventScreen } from './screens/calendar-edit-event';
import { CalendarEventScreen } from './screens/calendar-event';
import { CalendarIndexScreen, CalendarSettingsScreen } from './screens/calendar-index';
import { MainMenuScreen } from './screens/main-menu';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE, TABLET } from './screens/sizes';

/** Tuesday 7 May 2024, 10:00 in Madrid: the page's clock and the site's, "today". */
const CLOCK = Date.UTC(2024, 4, 7, 8, 0);
/**
 * The month and the list are read through different web services, so the log can tell which of the
 * two views asked the site again.
 */
const MONTH_VIEW = 'core_calendar_get_calendar_monthly_view';
const UPCOMING_VIEW = 'core_calendar_get_calendar_upcoming_view';

// The student's calendar tab in Madrid on 7 May 2024: the month grid and the upcoming list, the days
// and events they open, the site's calendar links, the default reminder time, the add button and the
// offline changes with their synchronisation. The journey starts its own site.
describe('calendar tab', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;
    let calendar: CalendarIndexScreen;
    let siteId: string;

    beforeAll(async () => {
        // Page and site get the same fixed time before the sign-in. If only one had it, the app's
        // current month and the site's upcoming events would be worked out from different days.
        ({ session, site } = await openOfflineJourney({ timezoneId: 'Europe/Madrid' }));
        page = session.page;
        calendar = new CalendarIndexScreen(page);
        useCalendarClock(site.state, CLOCK);
        await page.clock.setFixedTime(CLOCK);
        await page.setViewportSize(PHONE);
        await logInToTestSite(page, site);
        // Kept for the settings test, which needs it to build the key of a stored value.
        siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
    });

    afterAll(async () => {
        await session?.close();
        await site?.stop();
    });

    // Undoes what a test may leave on the shared page, such as the tablet size or a cut network,
    // also when that test failed halfway. The log and the errors are cleared in place because the
    // site and the session go on writing to those arrays.
    beforeEach(async () => {
        await session.context.setOffline(false);
        await page.setViewportSize(PHONE);
        site.log.splice(0);
        session.errors.splice(0);
    });

    afterEach(async () => {
        await dismissAlerts(page);
    });

    /** Opens the calendar's tab from a main menu opened anew, on its index. */
    async function openTab(): Promise<void> {
        // Starting from a main menu opened anew keeps an earlier test's month, list or inner page
        // from showing. It returns once the index is shown; tests that depend on its events wait
        // for loaded as well.
        await openAnew(page, '/main/home');
        await new MainMenuScreen(page).openTab('Calendar');
        await waitForPath(page, '/main/calendar/index');
        await calendar.shown();
    }

    /** Follows a link to the site, as a tap on it in the app does; answers whether the app handled it. */
    function follow(path: string): Promise<boolean> {
        // Runs inside Angular's zone because the call comes from outside the app; without the
        // zone, a navigation it starts might not be followed by change detection. The site's
        // address is put before the path, so callers pass only the part after it.
        return callApp(page, (s, url) => s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(url)), site.url + path);
    }

    describe('the tab', () => {
        it('stands after the home tab by its priority and opens on this month, whose days open with the filter', async () => {
            await openAnew(page, '/main/home');
            const mainMenu = new MainMenuScreen(page);
            // Polled because the tabs may appear one after another. Only the first two names are
            // compared, which leaves the rest of the menu free to change.
            await expect.poll(async () => (await mainMenu.tabNames()).slice(0, 2)).toEqual(['Home', 'Calendar']);

            await mainMenu.openTab('Calendar');
            await waitForPath(page, '/main/calendar/index');
            await calendar.shown();
            expect(await calendar.heading.innerText()).toBe('Calendar events');
            await expect.poll(() => calendar.period.innerText()).toBe('May 2024');
            expect(await violationsAtSizes(page, { include: CalendarIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);

            await calendar.press(calendar.dayCell(9));
            await waitForPath(page, '/main/calendar/day');
            // The day's address carries the month's filter along as text: filtered is 'false' and
            // each event type 'true', as nothing has been switched off yet.
            expect(await currentQuery(page)).toEqual({
                day: '9', month: '5', year: '2024', filtered: 'false', course: 'true', group: 'true', site: 'true', user: 'true', category: 'true',
            });
            const day = new CalendarDayScreen(page);
            await day.shown();
            await expect.poll(() => day.names()).toEqual(['Essay on the Enlightenment due']);
            expect(frameworkErrors(session)).toEqual([]);
        });

        it('opens an event from its cell on a tablet, by keyboard', async () => {
            // Set before the tab opens, as the test presses an event's name inside the grid. The
            // phone test above presses the day's cell instead and lands on the day page.
            await page.setViewportSize(TABLET);
            await openTab();

            await calendar.press(calendar.gridEvent('Microscope practice'));

            await waitForPath(page, '/main/calendar/event/7');
            await new CalendarEventScreen(page).eventShown();
        });

        it('is gone, with the calendar\'s links, where the site switches the calendar off', async () => {
            site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_AddonCalendar' });
            // The app knows the site's configuration from what it last read, so the change takes
            // effect only after the site info is updated. The same pair of steps in the finally
            // block brings the tab back for the tests that follow, even if an expectation fails.
            await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());
            try {
                await openAnew(page, '/main/home');
                const mainMenu = new MainMenuScreen(page);
                await expect.poll(() => mainMenu.tabNames()).not.toContain('Calendar');
                // With the feature off the app must also decline the calendar's links, not merely
                // hide the tab.
                expect(await follow('/calendar/view.php?view=month')).toBe(false);
            } finally {
                site.state.setMobileConfig({ tool_mobile_disabledfeatures: '' });
                await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());
            }
            await expect.poll(() => new MainMenuScreen(page).tabNames()).toContain('Calendar');
        });
    });

    describe('the views', () => {
        it('draws the stacked events of a day big enough to tap, on a tablet too', async () => {
            await openTab();
            // Goes from May to September in four presses. Waiting for each title before the next
            // press makes sure that every press counts from the month just shown.
            for (const month of ['June', 'July', 'August', 'September']) {
                await calendar.press(calendar.nextMonth);
                await expect.poll(() => calendar.period.innerText()).toBe(`${month} 2024`);
            }
            await calendar.loaded();

            // 10 September holds eight of the student's events.
            expect(await violationsAtSizes(page, { include: CalendarIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        });

        it('switches to the upcoming list and back to the month shown, which it doesn\'t read again', async () => {
            await openTab();
            await calendar.press(calendar.nextMonth);
            await expect.poll(() => calendar.period.innerText()).toBe('June 2024');
            await calendar.loaded();
            // June is shown while the clock stands in May, so the menu has a way back to the
            // current month besides the list.
            expect(await calendar.openMenu()).toEqual(['Current month', 'Upcoming events']);

            await calendar.choose('Upcoming events');
            await expect.poll(() => calendar.heading.innerText()).toBe('Upcoming events');
            await calendar.loaded();
            await expect.poll(() => calendar.listNames()).toContain('Microscope practice');
            // The poll waits until the event is somewhere in the list; this line then checks that
            // it stands first.
            expect((await calendar.listNames())[0]).toBe('Microscope practice');
            expect(await violationsAtSizes(page, { include: CalendarIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);
            expect(await calendar.openMenu()).toEqual(['Monthly view']);
            // Counted after the list has loaded and just before going back, so a higher number
            // afterwards can only come from the return to the month. The title below must still
            // say June, which shows that the month was kept and not reset to May.
            const monthReads = wsCalls(site, MONTH_VIEW).length;

            await calendar.choose('Monthly view');
            await expect.poll(() => calendar.heading.innerText()).toBe('Calendar events');
            expect(await calendar.period.innerText()).toBe('June 2024');
            expect(wsCalls(site, MONTH_VIEW)).toHaveLength(monthReads);
        });

        it('refreshes only the list when pulled while the list shows', async () => {
            await openTab();
            await calendar.openMenu();
            await calendar.choose('Upcoming events');
            await calendar.loaded();
            // Lets late reads from opening the tab finish before the log is emptied; otherwise one
            // of them could be counted as the refresh's.
            await settled(page);
            site.log.splice(0);

            await calendar.pullToRefresh();

            await expect.poll(() => wsCalls(site, UPCOMING_VIEW).length).toBe(1);
            // Waits once more before claiming that the month wasn't read, since a call still on
            // its way would not be in the log yet.
            await settled(page);
            expect(wsCalls(site, MONTH_VIEW)).toEqual([]);
        });

        it('opens an upcoming event from its row by keyboard', async () => {
            await openTab();
            await calendar.openMenu();
            // The menu gives the focus back to its button as it goes: the row takes it after that.
            await calendar.chooseClosing('Upcoming events');
            await calendar.loaded();

            await calendar.openListRow('Microscope practice');

            await waitForPath(page, '/main/calendar/event/7');
        });
    });

    describe('the site\'s links', () => {
        // Each row holds a label, the link, the path and query it must lead to, and the text shown
        // there. The time 1700000000 is 14 November 2023, 22:13 UTC, so the query becomes year
        // 2023 and month 11. The link without a time takes 7 May 2024 from the fixed clock, and
        // its day page opens under the home tab, where the test started.
        it.each<[string, string, string, Record<string, string>, string]>([
            ['a month at its time', '/calendar/view.php?view=month&time=1700000000', '/main/calendar/index', { year: '2023', month: '11' }, 'November 2023'],
            ['the upcoming events', '/calendar/view.php?view=upcoming', '/main/calendar/index', { upcoming: 'true' }, 'Upcoming events'],
            ['a day without a time as today', '/calendar/view.php?view=day', '/main/home/calendar/day', { year: '2024', month: '5', day: '7' },
                'Tuesday, 7 May 2024'],
        ])('open %s', async (_label, link, path, query, shown) => {
            await openAnew(page, '/main/home');

            expect(await follow(link)).toBe(true);

            await waitForPath(page, path);
            expect(await currentQuery(page)).toEqual(query);
            // The day page and the index have different titles to read. On the index, the list
            // names itself in the heading, while a month is named in the period, so the query
            // decides which one is compared.
            if (path.endsWith('/day')) {
                const day = new CalendarDayScreen(page);
                await day.shown();
                expect(await day.period.innerText()).toBe(shown);
            } else {
                await calendar.shown();
                await expect.poll(async () => query.upcoming ? calendar.heading.innerText() : calendar.period.innerText()).toBe(shown);
            }
        });

        it('leave the export to the browser', async () => {
            // False means that the app has not taken the link, which leaves it to whoever asked.
            expect(await follow('/calendar/view.php?view=export')).toBe(false);
        });

        it('keep the course of a link in the filter, and a new event gets it', async () => {
            await openAnew(page, '/main/home');
            expect(await follow('/calendar/view.php?view=month&course=2')).toBe(true);
            await waitForPath(page, '/main/calendar/index');
            // The link's course=2 arrives as courseId, and year and month are filled in from the
            // fixed clock because the link has no time. The add button must then hand on the
            // course alone, without the month.
            expect(await currentQuery(page)).toEqual({ courseId: '2', year: '2024', month: '5' });
            await calendar.shown();

            await calendar.addButton.waitFor();
            await calendar.press(calendar.addButton);

            await waitForPath(page, '/main/calendar/edit/0');
            expect(await currentQuery(page)).toEqual({ courseId: '2' });
        });
    });

    it('takes a filter changed on a day page above it', async () => {
        await openTab();
        await calendar.press(calendar.dayCell(9));
        const day = new CalendarDayScreen(page);
        await day.shown();
        await day.press(day.filterButton);
        await day.filterPopover.waitFor();
        // Only this one type is switched off. The popover has to be gone before going back, so
        // that the back step leaves the day page and doesn't meet an open popover.
        await day.press(day.typeSwitch('User events'), 'Space');
        await page.keyboard.press('Escape');
        await day.filterPopover.waitFor({ state: 'detached' });
        await page.goBack();
        await waitForPath(page, '/main/calendar/index');
        await calendar.shown();

        await calendar.press(calendar.filterButton);
        // The index opens a filter popover of the same kind, so the day screen's locators serve
        // for it too.
        await day.filterPopover.waitFor();

        expect(await day.typeSwitch('User events').getAttribute('aria-checked')).toBe('false');
        // Course events still on shows that the one changed type was taken over, not that the
        // whole filter was emptied.
        expect(await day.typeSwitch('Course events').getAttribute('aria-checked')).toBe('true');
        await page.keyboard.press('Escape');
        await day.filterPopover.waitFor({ state: 'detached' });
    });

    describe('the settings', () => {
        // A function rather than a constant, because the page exists only once the outer setup has
        // run, after this describe body.
        const settings = (): CalendarSettingsScreen => new CalendarSettingsScreen(page);

        /** Opens the settings inside the calendar's tab, as the browser offers no menu item for them. */
        async function openSettings(): Promise<void> {
            // Waits for the time field as well as for the page, since the tests read the chosen
            // time straight away.
            await openTab();
            expect(await calendar.openMenu()).not.toContain('Settings');
            await calendar.closeMenu();
            await openSitePathHere(page, '/calendar/settings');
            await waitForPath(page, '/main/calendar/settings');
            await settings().shown();
            await settings().defaultTime.waitFor();
        }

        it('show 60 minutes where nothing is stored, among eight times, and store none when disabled', async () => {
            await openSettings();
            expect(await settings().heading.innerText()).toBe('Settings');
            expect(await settings().shownTime()).toBe('1 hour');
            expect(await settings().offeredTimes()).toEqual(['Disabled', '10 mins', '30 mins', '1 hour', '2 hours', '6 hours', '12 hours', '1 day']);
            expect(await violationsAtSizes(page, { include: 'page-addon-calendar-settings' })).toEqual(NO_VIOLATIONS);
            // The listener is set before the choice is made and bound to the current site, the
            // third argument. The list sits on the window because the event is raised in the
            // browser.
            await callApp(page, (s) => {
                const events = (window as any).brelinTesting.classes.CoreEvents;
                (window as any).timesHeard = [];
                events.on('AddonCalendarDefaultNotificationTimeChangedEvent', (data: unknown) => (window as any).timesHeard.push(data),
                    s.CoreSitesProvider.getCurrentSiteId());
            });

            await settings().chooseTime('Disabled');

            // Disabled is stored as 0, which differs from nothing stored: the read falls back to
            // null, and the app then shows one hour. The key ends in the site's id, so the value
            // belongs to this site alone.
            await expect.poll(() => callApp(page, (s, key) => s.CoreConfigProvider.get(key, null), `xbaCalendarDefaultNotifTime#${siteId}`)).toBe(0);
            expect(await page.evaluate(() => (window as any).timesHeard)).toEqual([expect.objectContaining({ time: 0 })]);
        });

        it('show no time chosen for a stored time they don\'t offer', async () => {
            // Stores 45 minutes, which lies between the offered 30 minutes and 1 hour. The field
            // must stay empty rather than show a neighbouring time that isn't the stored one.
            await callApp(page, (s) => s.AddonCalendarProvider.setDefaultNotificationTime(45));

            await openSettings();

            expect(await settings().shownTime()).toBe('');
        });
    });

    it('offers no add button on a site without event editing', async () => {
        // Signed in again, the app reads the site's release.
        site.state.useRelease('3.6');
        await logInToTestSite(page, site);
        // Registered before the expectations, so the newer release and a fresh sign-in return even
        // when one of them fails. Without this the offline tests below would find no add button.
        onTestFinished(async () => {
            site.state.useRelease('3.11');
            await logInToTestSite(page, site);
        });
        await openTab();
        expect(await calendar.addButton.count()).toBe(0);
    });

    describe('offline changes', () => {
        const FORM = 'core_calendar_submit_create_update_form';
        const DELETE = 'core_calendar_delete_calendar_events';

        // Builds up two changes offline, a new event and the deletion of event 20, and follows
        // both to the site. Its own limit of 120 seconds leaves room for the two waits of up to 45
        // seconds near the end.
        it('are made offline, kept through a reload and sent once each from the menu back online', async () => {
            // The student's own event, read online so that its page opens offline.
            await openTab();
            await openSitePathHere(page, '/calendar/event/20');
            const event = new CalendarEventScreen(page);
            await event.eventShown();
            await page.goBack();
            await waitForPath(page, '/main/calendar/index');
            await calendar.shown();
            expect(await calendar.openMenu()).not.toContain('Synchronise now');
            await calendar.closeMenu();

            // The form reads what it offers online; the site can't be reached once it shows.
            await calendar.press(calendar.addButton);
            await waitForPath(page, '/main/calendar/edit/0');
            const form = new CalendarEditEventScreen(page);
            await form.shown();
            await form.name.waitFor();
            await session.context.setOffline(true);
            await form.typeInto(form.name, 'Revision session');
            await form.pressSave();
            await waitForPath(page, '/main/calendar/index');
            await calendar.offlineWarning.waitFor();
            expect(await calendar.offlineWarning.innerText()).toBe('This Calendar has offline data to be synchronised.');
            // The new event, made on the device, opens its form from its cell.
            await page.setViewportSize(TABLET);
            await calendar.press(calendar.gridEvent('Revision session'));
            // An event not yet sent has a negative id, so the path reads like
            // /main/calendar/edit/-123. The minus in the pattern tells it from an event of the
            // site and from the 0 of a new form.
            await expect.poll(() => currentPath(page)).toMatch(/^\/main\/calendar\/edit\/-\d+$/);
            await form.shown();
            await page.goBack();
            await waitForPath(page, '/main/calendar/index');
            await calendar.shown();
            await page.setViewportSize(PHONE);

            await openSitePathHere(page, '/calendar/event/20');
            await event.eventShown();
            await event.openMenu();
            await event.chooseClosing('Delete');
            await pressAlertButton(page, 'OK');
            await event.offlineWarning.waitFor();
            await page.goBack();
            await waitForPath(page, '/main/calendar/index');
            await calendar.shown();
            // A change is waiting by now, yet the menu must not offer to send it while the network
            // is gone.
            expect(await calendar.openMenu()).not.toContain('Synchronise now');
            await calendar.closeMenu();

            await reloadOffline(page, session.context);
            await calendar.shown();
            await calendar.offlineWarning.waitFor();

            await session.context.setOffline(false);
            // Back online, the menu offers to send them, unless the app's own synchronisation did first; a
            // busy device takes a while to see the network back.
            try {
                // Each round first looks for a deletion in the log. If there is one, the app was
                // faster and nothing needs pressing; if not, the menu is opened and searched for
                // "Synchronise now". A round that finds neither closes the menu, fails on the
                // expectation and is tried again after 500 ms, for up to 45 seconds.
                await vi.waitFor(async () => {
                    const sent = wsCalls(site, DELETE).length > 0;
                    const offered = sent || (await calendar.openMenu()).includes('Synchronise now');
                    if (!sent && offered) {
                        await calendar.choose('Synchronise now');
                    } else if (await calendar.menu.count()) {
                        // The next round opens the menu again and has to start from a closed one.
                        await calendar.closeMenu();
                    }
                    expect(offered).toBe(true);
                }, { timeout: 45_000, interval: 500 });
            } finally {
                // "Synchronise now" keeps the menu open with its spinner while it sends: closed as a person
                // does, also when the wait failed, so that the next test finds the tabs.
                if (await calendar.menu.count()) {
                    await calendar.closeMenu();
                }
            }

            // The warning goes only when nothing is left to send, so its absence marks the end of
            // the synchronisation, however it was started.
            await expect.poll(() => calendar.offlineWarning.count(), { timeout: 45_000 }).toBe(0);
            // One call each, although both the app and the menu could have started a
            // synchronisation. Settling afterwards gives a repeated call time to show: the
            // deletion is compared again as a list of exactly one, and the new event must exist
            // once on the site.
            await expect.poll(() => [wsCalls(site, FORM).length, wsCalls(site, DELETE).length]).toEqual([1, 1]);
            await settled(page);
            expect(wsCalls(site, DELETE)).toMatchObject([{ events: [{ eventid: '20' }] }]);
            expect(calendarEntries(site.state).filter((entry) => entry.name === 'Revision session')).toHaveLength(1);
            expect(calendarEntries(site.state).some((entry) => entry.id === 20)).toBe(false);
        }, 120_000);

        it('are sent at opening, announced as the index\'s own, and the first refusal shows', async () => {
            // Puts the event straight into the offline store, with 0 as the id of a new one. The
            // site's times are in seconds, so the milliseconds of 9 May 2024, 15:00 UTC are
            // divided by 1000, giving 1715266800.
            await callApp(page, (s) => s.AddonCalendarOfflineProvider.saveEvent(0, {
                name: 'Refused', eventtype: 'user', timestart: Date.UTC(2024, 4, 9, 15, 0) / 1000, duration: 0,
            }));
            refuseEventForms(site.state);
            // Registered right after the refusal is switched on, so that the site accepts forms
            // again however the test ends.
            onTestFinished(() => refuseEventForms(site.state, false));
            await callApp(page, (s) => {
                const events = (window as any).brelinTesting.classes.CoreEvents;
                // Must be listening before the tab opens, because the synchronisation starts with
                // the opening and its announcement is not repeated.
                (window as any).syncsHeard = [];
                events.on('addon_calendar_manual_synced', (data: { source?: string }) => (window as any).syncsHeard.push(data.source),
                    s.CoreSitesProvider.getCurrentSiteId());
            });

            await openAnew(page, '/main/home');
            await new MainMenuScreen(page).openTab('Calendar');

            // Opens the tab directly instead of through openTab, as the alert may come up before
            // the index counts as shown. The message names the refused event, so the user can tell
            // which change was not accepted.
            expect((await alertText(page)).message).toContain('Refused');
            await pressAlertButton(page, 'OK');
            await calendar.shown();
            // A list of exactly one entry shows that the opening synchronised once and named the
            // index as its source.
            expect(await page.evaluate(() => (window as any).syncsHeard)).toEqual(['index']);
            // The refused event is also gone from the offline store, so later openings won't send
            // it again or repeat the alert.
            expect(await callApp(page, (s) => s.AddonCalendarOfflineProvider.getAllEventsIds())).toEqual([]);
        });
    });
});
