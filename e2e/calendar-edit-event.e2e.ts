/*
 * Fills in the calendar's event form as a student would and checks what reaches the site, what
 * stays in the app's offline store and what the app announces. One browser and one test site serve
 * all journeys, so the steps around each one restore the network, the site's answers and the
 * caches, and leave a form still open. Journeys open the form with openForm and work through the
 * screen object. They then read the site's entries and call log, the stored ids or the recorded
 * announcements to see the result.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { calendarEntries, refuseEventForms } from '../test-site/functions/core_calendar.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, alertsShown, dismissAlerts, pressAlertButton } from './screens/alerts';
import { currentPath, settled } from './screens/app';
import { CalendarEditEventScreen } from './screens/calendar-edit-event';
import { OFFLINE_RELOAD_ARGS, reloadOffline, serveAppFromTest } from './screens/offline';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** Tuesday 7 May 2024, 10:00 in Madrid: the page's clock. */
const CLOCK = Date.UTC(2024, 4, 7, 8, 0);
/**
 * The web service function that saves the form. Its calls in the site's log tell whether a save
 * was sent, and how many times.
 */
const SUBMIT = 'core_calendar_submit_create_update_form';

// The student's calendar events made and changed in the form, in Madrid on 7 May 2024: she may make
// course and group events in "Biología celular" (2), where she is in groups 4 and 7, only her own in
// "Historia moderna" (3); the series 10 to 12 of course 2; offline work sent once the network returns.
describe('calendar event form', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let form: CalendarEditEventScreen;

    beforeAll(async () => {
        [session, site] = await Promise.all([
            openBrowser({ args: OFFLINE_RELOAD_ARGS, timezoneId: 'Europe/Madrid' }),
            startTestSite(),
        ]);
        page = session.page;
        form = new CalendarEditEventScreen(page);
        // Set before the app loads, so dates the form proposes and texts relative to today rest on
        // 7 May 2024 from the start.
        await page.clock.setFixedTime(CLOCK);
        await serveAppFromTest(session.context, inject('appUrl'));
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await session.context.setOffline(false);
        await page.setViewportSize(PHONE);
        // A journey that made the site refuse forms may have stopped before lifting that, which
        // would make later saves fail.
        refuseEventForms(site.state, false);
        // The app's cached answers are marked as out of date so that a form opened next asks the
        // site again, rather than showing events or groups as an earlier journey had them. The log
        // is emptied after this, not before, so calls made on the way aren't counted.
        await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
        site.log.splice(0);
        session.errors.splice(0);
    });

    afterEach(async () => {
        // A page left with changes asks first: the next journey starts from a home tab of its own.
        await dismissAlerts(page);
        // Dismissing alerts may keep the app on the form, so the path is read afterwards.
        // Accepting the question then drops the changes, and the next journey doesn't meet it on
        // its way to the home tab.
        if ((await currentPath(page)).includes('/calendar/edit')) {
            await form.goBack();
            // Either the page asks first or it goes at once.
            await expect.poll(async () => await alertsShown(page) > 0 || !(await currentPath(page)).includes('/calendar/edit')).toBe(true);
            if (await alertsShown(page)) {
                await pressAlertButton(page, 'OK');
            }
        }
    });

    /** Opens the form at that path of the calendar, from the home tab. */
    async function openForm(eventId: number, params: Record<string, unknown> = {}): Promise<void> {
        await openSitePath(page, `/calendar/edit/${eventId}`, params);
        await form.shown();
    }

    /** The ids of the events stored offline. */
    function storedIds(): Promise<number[]> {
        // New events stored offline have ids below 0, while offline changes to an event of the
        // site keep its own id, such as 10.
        return callApp(page, async (s) => (await s.AddonCalendarOfflineProvider.getAllEventsIds()) as number[]);
    }

    /** Records the calendar's bus events on the window, for `announced`. */
    async function recordAnnouncements(): Promise<void> {
        // The list lives on the page's window, so a reload loses both it and the listeners: record
        // after the last load and read before the next. Calling this again starts a new list, and
        // earlier listeners go on filling the old one.
        await page.evaluate(() => {
            const seen: unknown[] = [];
            (window as any).calendarAnnounced = seen;
            for (const name of ['addon_calendar_new_event', 'addon_calendar_edit_event', 'addon_calendar_new_event_discarded']) {
                (window as any).brelinTesting.classes.CoreEvents.on(name, (data: unknown) => seen.push([name, data]));
            }
        });
    }

    function announced(): Promise<[string, { eventId?: number }][]> {
        return page.evaluate(() => (window as any).calendarAnnounced);
    }

    it('opens a new event of course 2 at the proposed start, course events chosen, with the repeat fields and no series choice', async () => {
        // The proposed start is passed in milliseconds: 8:00 UTC on 7 May, shown as 10:00 in
        // Madrid.
        await openForm(0, { courseId: 2, timestamp: CLOCK });

        expect(await form.heading.innerText()).toBe('New event');
        expect(await form.startText()).toBe('07/05/24, 10:00');
        expect(await form.choiceText(form.type.locator('ion-select'))).toBe('Course event');
        expect(await form.choiceText(form.course)).toBe('Biología celular');
        // No name has been typed yet, and the form can't be saved without one.
        expect(await form.save.isDisabled()).toBe(true);

        await form.openAdvanced();

        expect(await form.repeat.isVisible()).toBe(true);
        expect(await form.repeats.isVisible()).toBe(true);
        // The choice between this event and the whole series belongs to events that already
        // repeat, so a new one has none.
        expect(await form.seriesChoice('all').count()).toBe(0);
        expect(await violationsAtSizes(page, { include: CalendarEditEventScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        expect(frameworkErrors(session)).toEqual([]);
        // The editor's toolbar slides started without a script error.
        expect(session.errors.filter((error) => /initialize/.test(error))).toEqual([]);
    });

    it('shows the only type of course 3 as text, and the form of a user in no course', async () => {
        // In course 3 she may make just her own events, so there is nothing to choose and the type
        // is plain text without a select.
        await openForm(0, { courseId: 3 });
        expect(await form.type.innerText()).toContain('User event');
        expect(await form.type.locator('ion-select').count()).toBe(0);

        await logInToTestSite(page, site, 'pia');
        await openForm(0);
        expect(await form.name.isVisible()).toBe(true);
        expect(await form.type.innerText()).toContain('User event');

        // The student is logged in again because the journeys that follow count on her courses and
        // groups.
        await logInToTestSite(page, site);
    });

    // Each row holds the steps that make the form wrong and the message they must bring. The steps
    // are functions because the table is built before the setup runs, when the form variable is
    // still unset; they read it when called.
    it.each<[string, () => Promise<void>, string]>([
        ['a group event without a course', async () => form.choose(form.type.locator('ion-select'), 'Group event'), 'Select a course'],
        ['a group event without a group', async () => {
            await form.choose(form.type.locator('ion-select'), 'Group event');
            await form.choose(form.groupCourse, 'Biología celular');
        }, 'Select a group'],
        ['an end before the start', async () => {
            await form.openAdvanced();
            await form.chooseRadio(form.duration('Until'));
            // The start moves on one day to 8 May at 10:00 while the end is left where it was,
            // which puts the end before the start.
            await form.pickDay(form.start, 5, 8);
            expect(await form.startText()).toBe('08/05/24, 10:00');
        }, 'The date and time you selected for duration until is before the start time of the event. Please correct this before proceeding.'],
        ...['0', 'abc', ''].map((minutes) => [`${minutes || 'no'} minutes`, async () => {
            // These steps serve three rows: zero, text that isn't a number and an empty field. In
            // the row's title the empty one reads "no minutes", while '0' is a non-empty text and
            // stays as it is.
            await form.openAdvanced();
            await form.chooseRadio(form.duration('Duration in minutes'));
            await form.typeInto(form.minutes, minutes);
        }, 'The duration in minutes you have entered is invalid. Please enter the duration in minutes greater than 0 or select no duration.'] as [string, () => Promise<void>, string]),
    ])('refuses %s with its message, sending nothing', async (_label, fill, message) => {
        await openForm(0, { courseId: 2 });
        // The name is filled in first, so a missing name can't be the reason for the refusal.
        await form.typeInto(form.name, 'Checked');
        await fill();

        await form.pressSave();

        expect((await alertText(page)).message).toBe(message);
        await pressAlertButton(page, 'OK');
        expect(wsCalls(site, SUBMIT)).toEqual([]);
        expect(await form.name.inputValue()).toBe('Checked');
    });

    it('shows that a course without her groups has none', async () => {
        await openForm(0, { courseId: 2 });
        const groups = site.state.data.groups.groups;
        // Filtering makes a new list and leaves the first one whole, so putting that one back at
        // the end restores every group, even when a check fails.
        site.state.data.groups.groups = groups.filter((group: { courseid: number }) => group.courseid !== 2);
        try {
            await form.choose(form.type.locator('ion-select'), 'Group event');
            await form.choose(form.groupCourse, 'Biología celular');

            expect(await form.noGroups.innerText()).toBe('This course doesn\'t have any groups.');
            expect(await form.group.count()).toBe(0);
        } finally {
            site.state.data.groups.groups = groups;
        }
    });

    it('saves a new event offline, shows it after a reload and sends it once when synchronised back online', async () => {
        await openForm(0, { courseId: 2 });
        await recordAnnouncements();
        // The network goes away after the form has opened, since the form reads the allowed types
        // and courses online.
        await session.context.setOffline(true);
        // The name has characters with a meaning of their own in form data: & separates fields, =
        // splits name and value, + stands for a space and % begins an escape. It must come back
        // unchanged from the store and from the site.
        await form.typeInto(form.name, 'Lab R&D = 1+1 100%');
        await form.openAdvanced();
        await form.chooseRadio(form.duration('Duration in minutes'));
        await form.typeInto(form.minutes, '90');
        await form.typeInto(form.location, 'Lab 2');

        await form.pressSave();

        await expect.poll(() => currentPath(page)).not.toContain('/calendar/edit');
        const [[name, { eventId }]] = await announced();
        expect(name).toBe('addon_calendar_new_event');
        // An id below 0 marks an event the site doesn't know yet; the same id must be the one in
        // the store.
        expect(eventId).toBeLessThan(0);
        expect(await storedIds()).toEqual([eventId]);

        // After the reload nothing is left in the page's memory, so the values read below come
        // from what was stored on the device.
        await reloadOffline(page, session.context);
        // As the calendar of the course opens it.
        await openForm(eventId as number, { courseId: 2 });
        expect(await form.heading.innerText()).toBe('Editing event');
        expect(await form.name.inputValue()).toBe('Lab R&D = 1+1 100%');
        await form.openAdvanced();
        expect(await form.minutes.inputValue()).toBe('90');
        expect(await form.location.inputValue()).toBe('Lab 2');
        expect(await form.discard.isVisible()).toBe(true);
        await form.goBack();
        // The form holds the event's synchronisation back until it is gone.
        await page.locator(CalendarEditEventScreen.SCOPE).waitFor({ state: 'detached' });
        await settled(page);

        await session.context.setOffline(false);

        // The app's synchronisation of stored work, as the network's return or the sync button runs it.
        await callApp(page, (s) => s.CoreCronDelegateService.forceSyncExecution());
        // The call is awaited first and the entry after it, because the log shows that the form
        // was sent and the entry shows that the site accepted it.
        await expect.poll(() => wsCalls(site, SUBMIT).length, { timeout: 20000 }).toBe(1);
        await expect.poll(() => calendarEntries(site.state).filter((event) => event.name === 'Lab R&D = 1+1 100%').length,
            { timeout: 20000 }).toBe(1);
        // The 90 minutes typed in the form reach the site as seconds: 90 × 60 = 5400.
        expect(calendarEntries(site.state).find((event) => event.name === 'Lab R&D = 1+1 100%'))
            .toMatchObject({ timeduration: 5400, courseid: 2, location: 'Lab 2' });
        await expect.poll(() => storedIds()).toEqual([]);
        // Counted again once the store is empty, to catch a second sending made while the first
        // was being finished.
        expect(wsCalls(site, SUBMIT)).toHaveLength(1);
    });

    it('discards an offline new event after asking, and announces it', async () => {
        await openForm(0, { courseId: 3 });
        await session.context.setOffline(true);
        await form.typeInto(form.name, 'Drop me');
        await form.pressSave();
        await expect.poll(() => currentPath(page)).not.toContain('/calendar/edit');
        // Just one event is stored at this point, the one saved above, and its id is needed to
        // open it again.
        const [id] = await storedIds();

        await openForm(id, { courseId: 3 });
        // Recording starts after the save, so the announcement of the new event isn't in the list
        // and the discard stands alone.
        await recordAnnouncements();
        await form.press(form.discard);
        expect((await alertText(page)).message).toBe('Are you sure?');
        await pressAlertButton(page, 'OK');

        await expect.poll(() => currentPath(page)).not.toContain('/calendar/edit');
        // The discard is announced without an event id, unlike the announcement of a new event, so
        // listeners can't tell from it which event went.
        expect((await announced()).map(([name, data]) => [name, data.eventId])).toEqual([['addon_calendar_new_event_discarded', undefined]]);
        expect(await storedIds()).toEqual([]);
    });

    it('edits an event of the series with the series choice; an offline edit of this event alone reopens with that choice', async () => {
        // Opened online first, so that the event's data is in the cache when the form opens again
        // offline.
        await openForm(10);
        await form.openAdvanced();

        // The series has events 10, 11 and 12, so besides this one there are 2 others.
        expect(await form.seriesChoice('all').innerText()).toContain('Also apply changes to the other 2 events in this repeat series');
        expect(await form.repeat.count()).toBe(0);

        await session.context.setOffline(true);
        await form.chooseRadio(form.seriesChoice('this'));
        await form.pressSave();
        await expect.poll(() => currentPath(page)).not.toContain('/calendar/edit');
        // The change is stored under the event's own id and not under a new one below 0.
        expect(await storedIds()).toEqual([10]);

        await openForm(10);
        await form.openAdvanced();
        expect(await form.seriesChoice('this').evaluate((radio) => radio.classList.contains('radio-checked'))).toBe(true);
        await form.goBack();
        // Without this the stored change would be sent by a later synchronisation and alter the
        // series for the journeys that follow.
        await callApp(page, (s) => s.AddonCalendarOfflineProvider.deleteEvent(10));
    });

    it('asks before leaving with a change, and keeps the page on cancel; nothing is asked without a change', async () => {
        await openForm(0, { courseId: 2 });
        await form.goBack();
        await expect.poll(() => currentPath(page)).not.toContain('/calendar/edit');
        // Checked after the form has gone, as an alert would have held the page back.
        expect(await alertsShown(page)).toBe(0);

        await openForm(0, { courseId: 2 });
        await form.typeInto(form.name, 'Half done');
        await form.goBack();
        expect((await alertText(page)).message).toBe('Are you sure you want to leave this page? All changes will be lost.');
        await pressAlertButton(page, 'Cancel');
        expect(await currentPath(page)).toContain('/calendar/edit/0');
        expect(await form.name.inputValue()).toBe('Half done');

        // Cancelling kept the text, so the form still has a change and going back asks a second
        // time.
        await form.goBack();
        await pressAlertButton(page, 'OK');
        await expect.poll(() => currentPath(page)).not.toContain('/calendar/edit');
    });

    it('saves online without asking to leave, and keeps the form and its message when the site refuses it', async () => {
        await openForm(0, { courseId: 2 });
        await form.typeInto(form.name, 'Seminar');
        // Refusal starts once the form is open and filled in, so saving is the step it affects.
        refuseEventForms(site.state);

        await form.pressSave();

        expect((await alertText(page)).message).toBe('Incorrect form data');
        await pressAlertButton(page, 'OK');
        expect(await form.name.inputValue()).toBe('Seminar');

        refuseEventForms(site.state, false);
        await form.pressSave();

        await expect.poll(() => currentPath(page)).not.toContain('/calendar/edit');
        // A successful save leaves the form although its fields were changed, so the question
        // about lost changes must not appear.
        expect(await alertsShown(page)).toBe(0);
        // Two saves were made, but the refused one left no entry, so the event is there once.
        expect(calendarEntries(site.state).filter((event) => event.name === 'Seminar')).toHaveLength(1);
    });

    it('offers every course but the site home, by name, where the site lets managers see all', async () => {
        // The setting is changed in two places: the site's answer, and the copy the app keeps from
        // earlier. Without the second the app would go on with the old value, as it isn't logged
        // in again. The whole stored configuration is replaced, so the current values are spread
        // in first.
        site.state.setMobileConfig({ calendar_adminseesall: '1' });
        await callApp(page, async (s) => {
            const current = s.CoreSitesProvider.getRequiredCurrentSite();
            current.setConfig({ ...current.getStoredConfig(), calendar_adminseesall: '1' });
        });
        try {
            await openForm(0, { courseId: 2 });

            const offered = await form.choices(form.course);

            // The list is copied before sorting because sort changes the array it is called on,
            // and the check would then compare the list with itself. Names are compared in lower
            // case, so capitals don't affect the order.
            expect(offered).toEqual([...offered].sort((a, b) => a.toLocaleLowerCase('en').localeCompare(b.toLocaleLowerCase('en'), 'en')));
            expect(offered.length).toBeGreaterThan(10);
            expect(wsCalls(site, 'core_course_get_courses_by_field')).not.toEqual([]);
        } finally {
            // The app's copy is set back even when a check fails, since it outlives the form and
            // would widen the course list in other journeys.
            await callApp(page, async (s) => {
                const current = s.CoreSitesProvider.getRequiredCurrentSite();
                current.setConfig({ ...current.getStoredConfig(), calendar_adminseesall: '0' });
            });
        }
    });
});
