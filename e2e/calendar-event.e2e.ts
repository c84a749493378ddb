/*
 * Drives the app in a real browser against a test site of its own and checks one event's page from
 * both sides: what the screen shows, and which web service calls and stored entries the site ends
 * up with. The outer setup opens one browser page, one site and one screen object, and the tests
 * of both roles share them in sequence, so an event deleted by one test is gone for those after
 * it. Each role signs in once before its tests. Between tests the network, viewport, call log and
 * error list are reset, but neither the site's entries nor the page itself.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { calendarEntries } from '../test-site/functions/core_calendar.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { HOME_TAB_PAGES, currentPath, settled } from './screens/app';
import { CalendarEventScreen } from './screens/calendar-event';
import { OFFLINE_RELOAD_ARGS, reloadOffline, serveAppFromTest } from './screens/offline';
import { PHONE } from './screens/sizes';

/**
 * Taken from what the start function resolves to, so the type follows that function without a
 * second declaration to maintain.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** Tuesday 7 May 2024, 10:00 in Madrid: the page's clock. */
const CLOCK = Date.UTC(2024, 4, 7, 8, 0);
const DELETE = 'core_calendar_delete_calendar_events';

// One calendar event as the student and the teacher see it, in Madrid on 7 May 2024: the group event
// 15 of "Grupo A" (the student's group, not the teacher's) with its location, the assignment's due
// date 16, the site event 6003, the category event 17; the teacher deletes events of his courses,
// one, a series (10 to 12), and 7 offline until the network returns. The journey starts its own site.
describe('calendar event page', () => {
    // Assigned in the setup below, not here: tests and nested hooks may read these, but code run
    // directly in a describe body would find them undefined.
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let screen: CalendarEventScreen;

    beforeAll(async () => {
        // The browser and the site don't need each other to start, so they start side by side. The
        // steps after this are ordered: the clock and the serving of the app must be in place
        // before the first navigation, or the app would start on the machine's real date and load
        // without the serving that the offline reload relies on.
        [session, site] = await Promise.all([
            openBrowser({ args: OFFLINE_RELOAD_ARGS, timezoneId: 'Europe/Madrid' }),
            startTestSite(),
        ]);
        page = session.page;
        screen = new CalendarEventScreen(page);
        await page.clock.setFixedTime(CLOCK);
        await serveAppFromTest(session.context, inject('appUrl'));
        await page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        // Optional chaining because this hook also runs when the setup failed, and then either
        // variable may still be undefined. A plain call would throw here and add a second error to
        // the first.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // A test that fails while offline would leave the shared context cut off, so the network
        // comes back first. The log and the error list are emptied in place with splice, since the
        // site and the session keep those same arrays; assigning a new array would need their
        // cooperation.
        await session.context.setOffline(false);
        await page.setViewportSize(PHONE);
        site.log.splice(0);
        session.errors.splice(0);
    });

    afterEach(async () => {
        // An alert left open by a failed test would lie over the page that the next test works on.
        await dismissAlerts(page);
    });

    /** Opens the page of the event from the home tab and waits for it to load. */
    async function openEvent(id: number | string): Promise<void> {
        // Resolves once the page stands, which is less than having the event: for the missing id
        // 9999 this returns and no card follows. Tests that need the event's content also wait for
        // eventShown.
        await openSitePath(page, `/calendar/event/${id}`);
        await screen.shown();
    }

    /** Records the calendar's bus events on the window, for `announced`. */
    async function recordAnnouncements(): Promise<void> {
        await page.evaluate(() => {
            // The list lives on the page's window because the listeners run in the browser, out of
            // the test's reach. A reload throws away both list and listeners, so the offline test
            // calls this again after reloading. Each call starts an empty list.
            const seen: unknown[] = [];
            (window as any).calendarAnnounced = seen;
            for (const name of ['addon_calendar_deleted_event', 'addon_calendar_undeleted_event', 'addon_calendar_manual_synced']) {
                // Stores a pair of name and identifier: the event's id where the data has one,
                // otherwise the source of the synchronisation. Restoring event 7 therefore gives
                // ['addon_calendar_undeleted_event', 7].
                (window as any).brelinTesting.classes.CoreEvents.on(name, (data: any) => seen.push([name, data.eventId ?? data.source]));
            }
        });
    }

    function announced(): Promise<[string, unknown][]> {
        return page.evaluate(() => (window as any).calendarAnnounced);
    }

    describe('as the student', () => {
        beforeAll(async () => {
            await logInToTestSite(page, site);
        });

        it('shows a group event\'s time, type, course, group, description and location, with the map address', async () => {
            await openEvent(15);
            await screen.eventShown();

            expect(await screen.heading.innerText()).toContain('Poster clinic');
            // Compared with toEqual, so a row too many fails as much as a missing one. The course
            // and category tests below use toMatchObject instead and check only the rows they
            // name.
            expect(await screen.rows()).toEqual({
                When: 'Tuesday, 10 September, 12:00 PM » 1:00 PM',
                'Event type': 'Group event',
                Course: 'Biología celular',
                Group: 'Grupo A',
                Description: 'Bring your draft poster and the figures.',
                Location: 'Aula 3 & 4, C/ Mayor 1',
            });
            expect(await screen.row('When').getByRole('link').innerText()).toBe('Tuesday, 10 September');
            // The map address opens outside the app, in place of the system's map.
            await page.evaluate(() => {
                // Replaces window.open so that the address is recorded and no window opens. push
                // returns the new length, at least 1, so the && goes on to null, which is what
                // window.open gives when it opened nothing.
                (window as any).e2eOpened = [];
                window.open = ((url: string) => (window as any).e2eOpened.push(url) && null) as typeof window.open;
            });
            await screen.press(screen.locationLink);
            // The whole address has to arrive as one q value: in "Aula 3 & 4, C/ Mayor 1" the
            // space becomes %20, the ampersand %26, the comma %2C and the slash %2F. Unescaped,
            // the ampersand would end the value after "Aula 3 ".
            await expect.poll(() => page.evaluate(() => (window as any).e2eOpened))
                .toEqual(['geo:0,0?q=Aula%203%20%26%204%2C%20C%2F%20Mayor%201']);
            expect(await page.locator('ion-alert').count()).toBe(0);
            // A desktop browser has no local notifications: no reminders.
            expect(await screen.reminders.count()).toBe(0);
            expect(await screen.activityButton.count()).toBe(0);
            expect(await screen.offlineWarning.count()).toBe(0);
            expect(await violationsAtSizes(page, { include: CalendarEventScreen.SCOPE })).toEqual(NO_VIOLATIONS);
            expect(frameworkErrors(session)).toEqual([]);
        });

        it('opens the event\'s course inside the app from its row', async () => {
            await openEvent(15);
            await screen.eventShown();

            await screen.press(screen.courseLink);

            // The group at the end demands a slash or the end of the path after the 2, so
            // /course/2 and /course/2/contents pass while /course/20 doesn't.
            await expect.poll(() => currentPath(page)).toMatch(/\/course\/2(\/|$)/);
        });

        it('leads to the activity of an activity\'s event through the app\'s link handler', async () => {
            await callApp(page, (s) => {
                (window as any).openedActivities = [];
                s.CoreContentLinksDelegateService.registerHandler({
                    name: 'TestingAssignLinkHandler',
                    featureName: '',
                    priority: 1000,
                    handles: (url: string) => url.includes('/mod/assign/view.php'),
                    getSiteUrl: (url: string) => url.split('/mod/assign/')[0],
                    getActions: (_sites: string[], url: string) => [{ action: () => (window as any).openedActivities.push(url) }],
                });
            });
            await openEvent(16);
            await screen.eventShown();

            expect(await screen.rows()).toMatchObject({ 'Event type': 'Course event', Course: 'Biología celular' });
            await screen.press(screen.activityButton);

            await expect.poll(() => page.evaluate(() => (window as any).openedActivities)).toEqual([`${site.url}/mod/assign/view.php?id=27`]);
        });

        // Each row gives the test's name, the event's id, the rows that must be there with their
        // text, and the headings that must not. The absent headings are listed because
        // toMatchObject ignores extra rows and would let a wrong Course row through.
        it.each<[string, number, Record<string, string>, string[]]>([
            ['a site event shows no course row', 6003, { 'Event type': 'Site event' }, ['Course', 'Category']],
            ['a category event shows its path', 17, { 'Event type': 'Category event', Category: 'Ciencias / Ciencias naturales / Biología' },
                ['Course', 'Group']],
        ])('%s', async (_label, id, shown, absent) => {
            await openEvent(id);
            await screen.eventShown();

            const rows = await screen.rows();
            expect(rows).toMatchObject(shown);
            absent.forEach((heading) => expect(rows).not.toHaveProperty(heading));
        });

        it('shows the site\'s error of a missing event and offers to synchronise, and goes back from an id that is no number', async () => {
            await openEvent(9999);
            expect((await alertText(page)).message).toBe('Can\'t find data record in database table event.');
            await pressAlertButton(page, 'OK');
            expect(await screen.card.count()).toBe(0);
            expect(await screen.openMenu()).toEqual(['Synchronise now']);
            await screen.closeMenu();

            // Goes around openEvent, which would wait for the page to be shown, while here the app
            // raises an alert and leaves. The alert is awaited first, and the path is checked only
            // after OK.
            await openSitePath(page, '/calendar/event/abc');
            await alertDialog(page).waitFor();
            expect((await alertText(page)).message).toBe('Required number param \'id\' not found.');
            await pressAlertButton(page, 'OK');
            await expect.poll(() => currentPath(page)).not.toContain('/calendar/event');
        });
    });

    describe('as the teacher', () => {
        beforeAll(async () => {
            await logInToTestSite(page, site, 'teacher');
            await recordAnnouncements();
        });

        it('shows no group row for a group he is not in, and offers edit and delete', async () => {
            await openEvent(15);
            await screen.eventShown();

            // The same event 15 shows "Grupo A" to the student above, so the missing row comes
            // from who is looking and not from the event.
            expect(await screen.rows()).not.toHaveProperty('Group');
            expect(await screen.openMenu()).toEqual(['Edit', 'Delete']);
            await screen.closeMenu();
        });

        it('asks plainly before deleting one event, and deletes nothing on cancel', async () => {
            await openEvent(14);
            await screen.eventShown();
            await screen.openMenu();
            await screen.chooseClosing('Delete');

            expect(await alertText(page)).toEqual({ header: 'Delete event', message: 'Are you sure you want to delete the "Lab induction" event?' });
            // The radio buttons belong to the question about a series; a single event gets the
            // plain question without a choice.
            expect(await alertDialog(page).getByRole('radio').count()).toBe(0);
            await pressAlertButton(page, 'Cancel');

            expect(wsCalls(site, DELETE)).toEqual([]);
            expect(await screen.card.isVisible()).toBe(true);
        });

        it('deletes a whole series online when asked, says so, goes back, and reads each day of it from the site again', async () => {
            // Reads the three days of the series, 13, 20 and 27 May. The first call happens before
            // the deletion, so that the app has these days already; the second shows whether it
            // asks the site again. The results are dropped, as only the calls in the log matter.
            const days = (): Promise<void> => callApp(page, (s) => Promise.all([13, 20, 27].map((day) =>
                s.AddonCalendarProvider.getDayEvents(2024, 5, day)))).then(() => undefined);
            await openEvent(10);
            await screen.eventShown();
            await days();
            site.log.splice(0);
            await screen.openMenu();
            await screen.chooseClosing('Delete');

            const dialog = alertDialog(page);
            expect((await alertText(page)).message)
                .toBe('The "Seminar: revolutions" event is part of a series. Do you want to delete just this event, or all 3 events in the series?');
            // "Delete this event" is preselected, so deleting the series takes a deliberate second
            // choice.
            expect(await dialog.getByRole('radio', { name: 'Delete this event' }).getAttribute('aria-checked')).toBe('true');
            await dialog.getByRole('radio', { name: 'Delete all events' }).click();
            await pressAlertButton(page, 'OK');

            await page.getByText('Calendar event deleted').first().waitFor();
            await expect.poll(() => currentPath(page)).not.toContain('/calendar/event');
            // One call covers the series: the id of the opened event with repeat '1', as strings
            // because that is how the log holds them. The entries are checked next, since a call
            // alone doesn't prove that all three are gone.
            expect(wsCalls(site, DELETE)).toEqual([{ events: [{ eventid: '10', repeat: '1' }] }]);
            expect(calendarEntries(site.state).filter((event) => event.repeatid === 10)).toEqual([]);
            // Emptied again so that the day reads counted below are those made after the deletion.
            site.log.splice(0);
            await days();
            // The three reads run together and may arrive in any order, hence the sort. The
            // default sort compares as text, which gives the right order here because each day has
            // two digits.
            expect(wsCalls(site, 'core_calendar_get_calendar_day_view').map((call) => Number(call.day)).sort())
                .toEqual([13, 20, 27]);
        });

        it('deletes offline, keeps the mark through a reload, restores, and sends the deletion once the network returns', async () => {
            // The event is loaded while the network is there; only then does the test go offline.
            await openEvent(7);
            await screen.eventShown();
            await session.context.setOffline(true);
            // The page learns of it through the browser, which a loaded machine tells late.
            await page.waitForFunction(() => !navigator.onLine);
            await screen.openMenu();
            await screen.chooseClosing('Delete');
            await pressAlertButton(page, 'OK');

            await screen.offlineWarning.waitFor();
            expect(await screen.offlineWarning.innerText()).toContain('This Calendar event has offline data to be synchronised.');
            expect(await screen.row('When').innerText()).toContain('Deleted offline');
            expect(await screen.openMenu()).toEqual(['Restore']);
            await screen.closeMenu();
            expect(await violationsAtSizes(page, { include: CalendarEventScreen.SCOPE })).toEqual(NO_VIOLATIONS);

            // The app opens again where it was.
            await reloadOffline(page, session.context);
            await screen.eventShown();
            expect(await currentPath(page)).toBe('/main/home/calendar/event/7');
            expect(await screen.row('When').innerText()).toContain('Deleted offline');
            // The reload discarded the earlier recorder, so a new one is set up before the restore
            // it has to hear.
            await recordAnnouncements();

            await screen.openMenu();
            await screen.choose('Restore');
            await screen.menu.waitFor({ state: 'detached' });
            // toEqual on the whole list also proves that nothing else was announced since the
            // reload, neither a deletion nor a synchronisation.
            await expect.poll(() => announced()).toEqual([['addon_calendar_undeleted_event', 7]]);
            expect(await callApp(page, (s) => s.AddonCalendarOfflineProvider.isEventDeleted(7))).toBe(false);
            await expect.poll(() => screen.offlineWarning.count()).toBe(0);
            expect(await screen.row('When').innerText()).not.toContain('Deleted offline');

            // Deletes a second time because the restore took the first mark away, and the
            // network's return needs something to send.
            await screen.openMenu();
            await screen.chooseClosing('Delete');
            await pressAlertButton(page, 'OK');
            await screen.offlineWarning.waitFor();
            // The log was last emptied before the test began, so this covers both offline
            // deletions and the restore: none of them reached the site.
            expect(wsCalls(site, DELETE)).toEqual([]);

            // The network's return sends it at once.
            await session.context.setOffline(false);

            await page.getByText('Calendar event deleted').first().waitFor();
            await expect.poll(() => currentPath(page)).toMatch(HOME_TAB_PAGES);
            expect(wsCalls(site, DELETE)).toEqual([{ events: [{ eventid: '7', repeat: '0' }] }]);
            expect(calendarEntries(site.state).some((event) => event.id === 7)).toBe(false);
        });

        it('goes back when a synchronisation elsewhere deletes the event, and reads it again once when it is saved', async () => {
            await openEvent(8);
            await screen.eventShown();
            // Drops the read made by opening the page, so that the count below starts at zero.
            site.log.splice(0);

            const siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId() as string);
            await page.evaluate((id) => (window as any).brelinTesting.classes.CoreEvents.trigger('addon_calendar_edit_event', { eventId: 8 }, id), siteId);
            // Waits for the first read, then lets the app settle and counts again. The poll alone
            // would pass on one read and miss a second that came a moment later.
            await expect.poll(() => wsCalls(site, 'core_calendar_get_calendar_event_by_id').length).toBe(1);
            await screen.eventShown();
            await settled(page);
            expect(wsCalls(site, 'core_calendar_get_calendar_event_by_id')).toHaveLength(1);

            await callApp(page, async (s) => {
                // Marks the deletion in the offline store and synchronises through the providers,
                // without touching the page's menu. The open page can learn of it only from what
                // the synchronisation announces.
                await s.AddonCalendarOfflineProvider.markDeleted(8, 'Group A: poster review');
                await s.AddonCalendarSyncProvider.syncAllEvents(undefined, true);
            });

            await page.getByText('Calendar event deleted').first().waitFor();
            await expect.poll(() => currentPath(page)).not.toContain('/calendar/event');
            expect(wsCalls(site, DELETE)).toEqual([{ events: [{ eventid: '8', repeat: '0' }] }]);
        });
    });
});
