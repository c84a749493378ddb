// @vitest-environment jsdom
// Times are those of Madrid, the student's.
process.env.TZ = 'Europe/Madrid';

import type { EnvironmentInjector } from '@angular/core';

import { NativeLocalNotificationsService } from '@/core/native/local-notifications';
import { CoreWSError } from '@classes/errors/wserror';
import { textOf } from '@features/course/components/course-components.testing';
import { SITE_SCHEMA as USER_OFFLINE_SCHEMA } from '@features/user/services/database/user-offline';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { FakeLocalNotificationsPlugin } from '@testing/native-notifications';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { componentOf, renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import { useCalendarClock } from '../../../../../test-site/functions/core_calendar_action_events.mjs';
import { useLookAhead } from '../../../../../test-site/functions/core_calendar.mjs';
import { AddonCalendar, AddonCalendarProvider } from '../../services/calendar';
import type { AddonCalendarUpcomingView } from '../../services/calendar-data';
import type { AddonCalendarEventFilter } from '../../services/calendar-helper';
import { AddonCalendarOffline } from '../../services/calendar-offline';
import { AddonCalendarSiteSchema } from '../../services/database/calendar';
import { AddonCalendarOfflineSiteSchema } from '../../services/database/calendar-offline';
import { AddonCalendarComponentsModule } from '../components.module';
import { AddonCalendarUpcomingEventsComponent } from './upcoming-events';

// The student's upcoming events from Wednesday 11 December 2024 at 10:00 (the clock unless said): five
// on that day (the site's "Campus safety drill" ended at 09:00), the activity "Draw a cell" due on 13
// December, a field course from 18 December and a clean-up on 23 December within 14 days.

const site = useTestSite();

/** How long a wait for what the list or grid shows may take on a loaded machine. */
const WAIT = { timeout: 15000, interval: 20 };

/** 11 December 2024 at 10:00 in Madrid, in seconds. */
const NOW = 1733907600;
const DAY = 86400;
const UPCOMING_VIEW = 'core_calendar_get_calendar_upcoming_view';
/**
 * What the site's own view lists with a look-ahead of 14 days, by start: ids 7105 to 7109, then
 * 7111, 7110 and 7113. Tests cut this list by index or name, so its order matters.
 */
const SITE_EVENTS = ['Campus safety drill', 'Science faculty open session', 'Mitosis workshop', 'Group A: poster rehearsal',
    'Call the lab supplier', 'Draw a cell: final version is due', 'Winter field course', 'Lab clean-up before the holidays'];

/**
 * The host of the list in these tests: `filter` is the record bound to the list, and `events`
 * collects the ids it emits.
 */
type Context = { filter: AddonCalendarEventFilter; events: number[] };

/**
 * A new record at each call, since a test changes its filter in place and a shared one would carry
 * that change into the next test.
 */
const allTypes = (): AddonCalendarEventFilter => ({ filtered: false, course: true, group: true, site: true, user: true, category: true });

/** The student signed in with the look-ahead given (none: neither theirs nor the site's), the clocks at `now` (s). */
async function start(options: { lookAhead?: number; plugin?: FakeLocalNotificationsPlugin } = {}): Promise<EnvironmentInjector> {
    // Only Date is faked: real timers keep the polls and the asynchronous loads going.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 });
    onTestFinished(() => {
        vi.useRealTimers();
    });
    // The test site keeps its own clock, so it gets the same moment as Date; otherwise its view
    // and the list's merge would disagree on what is upcoming.
    useCalendarClock(site.state, NOW * 1000);
    // `in` tells a look-ahead left out (14 days) from one given as undefined (none set); a plain
    // default value would turn both into 14.
    useLookAhead(site.state, 'student', 'lookAhead' in options ? options.lookAhead : 14);

    const injector = startComponentTest([
        ...siteSchemaProviders([AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema], [USER_OFFLINE_SCHEMA]),
        ...options.plugin ? [{ provide: NativeLocalNotificationsService, useValue: options.plugin }] : [],
    ]);
    onTestFinished(() => injector.destroy());
    await CoreApp.initializeDatabase();
    await Promise.all([CoreSites.initializeDatabase(), CoreConfig.initializeDatabase(), CoreLocalNotifications.initializeDatabase()]);
    // The sign-in comes last, once the app's database and the services' tables are ready.
    await addTestSite(site, 'student');

    return injector;
}

/** The list rendered, before its load ends. */
async function render(injector: EnvironmentInjector, filter = allTypes()): Promise<{
    rendered: RenderedTemplate<Context>;
    list: AddonCalendarUpcomingEventsComponent;
    element: HTMLElement;
}> {
    // Nothing here waits for the load, so a test can look at the list while it is still loading.
    const rendered = await renderTemplate(injector, '<addon-calendar-upcoming-events [filter]="filter" (onEventClicked)="events.push($event)" />',
        { filter, events: [] }, [AddonCalendarComponentsModule]);

    return { rendered, list: componentOf(rendered, 'addon-calendar-upcoming-events'), element: rendered.element };
}

/** The list rendered and loaded. */
async function open(injector: EnvironmentInjector, filter = allTypes()): ReturnType<typeof render> {
    const opened = await render(injector, filter);
    await loaded(opened.rendered, opened.list);

    return opened;
}

/**
 * Checks for changes at each attempt until the load has ended, then once more to render its
 * result. A failed load passes too, because fetchData sets `loaded` after its catch.
 */
async function loaded(rendered: RenderedTemplate<unknown>, list: AddonCalendarUpcomingEventsComponent): Promise<void> {
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(list.loaded).toBe(true);
    }, WAIT);
    await rendered.detectChanges();
}

const rows = (element: HTMLElement): HTMLElement[] => [...element.querySelectorAll<HTMLElement>('.addon-calendar-event')];

const names = (element: HTMLElement): string[] => rows(element).map((row) => textOf(row.querySelector('.item-heading')));

/**
 * Only the rows with a note, keyed by the event's name: two noted events of the same name would
 * leave one entry.
 */
const notes = (element: HTMLElement): Record<string, string> => Object.fromEntries(rows(element)
    .filter((row) => row.querySelector('.addon-calendar-event-note'))
    .map((row) => [textOf(row.querySelector('.item-heading')), textOf(row.querySelector('.addon-calendar-event-note'))]));

const emptyBox = (element: HTMLElement): string => textOf(element.querySelector('core-empty-box'));

/** An event stored offline by the student, made at `madeAt` (ms, its id is minus that), of `minutes` from `start` (s). */
const storeNew = (name: string, start: number, minutes: number, madeAt: number): Promise<unknown> => AddonCalendarOffline.saveEvent(0, {
    name, eventtype: 'user', timestart: start, ...minutes ? { duration: 2, timedurationminutes: minutes } : {},
}, madeAt);

/** The error dialog, recorded: the error and the default message of each call. */
function recordErrors(): [unknown, unknown][] {
    // The array returned is the one later calls fill, so it is read after the failure. The
    // replacement opens no dialog and resolves to null.
    const shown: [unknown, unknown][] = [];
    vi.spyOn(CoreDomUtils.instance, 'showErrorModalDefault').mockImplementation(async (error, defaultError) => {
        shown.push([error, defaultError]);

        return null;
    });

    return shown;
}

describe('the upcoming list', () => {
    /** Stored offline: new events in 10 and 20 days, one begun an hour ago for two hours, one ended; 7107 edited, 7109 deleted. */
    async function storeOfflineWork(): Promise<void> {
        // With the limit at NOW + 14 days, the event in 10 days joins the list and the one in 20
        // days doesn't.
        await storeNew('Poster printing', NOW + 10 * DAY, 0, 1733000000000);
        await storeNew('Holiday trip', NOW + 20 * DAY, 0, 1733000001000);
        // Begun at 09:00 for 120 minutes, it ends at 11:00, after the clock's 10:00, and stays;
        // the next one ran from 08:00 to 09:00 and is left out.
        await storeNew('Reading hour', NOW - 3600, 120, 1733000002000);
        await storeNew('Early swim', NOW - 7200, 60, 1733000003000);
        // Saved under the site's own id, so the merge drops the site's 7107 for this copy, now at
        // 14:00. A deletion instead leaves the site's event in the list, only marked.
        await AddonCalendarOffline.saveEvent(7107, { name: 'Mitosis workshop (moved)', eventtype: 'course', courseid: 2, timestart: NOW + 4 * 3600 });
        await AddonCalendarOffline.markDeleted(7109, 'Call the lab supplier');
    }

    it('lists the offline events within a look-ahead of 14 days in order among the site\'s, each edited one once', async () => {
        const injector = await start();
        await storeOfflineWork();

        const { element, rendered } = await open(injector);

        // The offline events take their places by start: Poster printing, on 21 December, falls
        // between the field course of the 18th and the clean-up of the 23rd.
        await expect.poll(() => names(element), WAIT).toEqual([
            'Campus safety drill', 'Reading hour', 'Science faculty open session', 'Group A: poster rehearsal', 'Mitosis workshop (moved)',
            'Call the lab supplier', 'Draw a cell: final version is due', 'Winter field course', 'Poster printing',
            'Lab clean-up before the holidays',
        ]);
        expect(notes(element)).toEqual({
            'Reading hour': 'Not sent', 'Mitosis workshop (moved)': 'Not sent', 'Call the lab supplier': 'Deleted offline', 'Poster printing': 'Not sent',
        });

        // Row 8 is Poster printing, made offline, whose id is minus its time of making; row 6 is
        // Draw a cell, tapped on its inner button. The exact list also shows that each tap emits
        // one id.
        rows(element)[8].click();
        rows(element)[6].querySelector<HTMLElement>('.addon-calendar-event-open')!.click();
        expect(rendered.instance.events).toEqual([-1733000000000, 7111]);
    });

    it('adds no offline event without a look-ahead, and leaves out the site\'s events edited offline', async () => {
        const injector = await start({ lookAhead: undefined });
        await storeOfflineWork();

        const { element, list } = await open(injector);

        expect(list.lookAhead).toBeUndefined();
        // The merge leaves out the site's 7107 because a stored copy has that id, but adds no
        // stored event without a look-ahead, so the workshop at index 2 is missing altogether. The
        // site's view itself now reaches one event further, the borrowed slides.
        await expect.poll(() => names(element), WAIT).toEqual([...SITE_EVENTS.slice(0, 2), ...SITE_EVENTS.slice(3), 'Return the borrowed slides']);
        expect(notes(element)).toEqual({ 'Call the lab supplier': 'Deleted offline' });
    });

    it('drops the bin of an event undeleted elsewhere, with no read', async () => {
        const injector = await start();
        await AddonCalendarOffline.markDeleted(7109, 'Call the lab supplier');
        const { element, rendered } = await open(injector);
        await expect.poll(() => notes(element), WAIT).toEqual({ 'Call the lab supplier': 'Deleted offline' });

        // Sent for the current site, as the list observes the event for that site only. Its
        // handler clears `deleted` on the event objects that the merged list shares, so neither a
        // merge nor a read is needed.
        CoreEvents.trigger(AddonCalendarProvider.UNDELETED_EVENT_EVENT, { eventId: 7109 }, CoreSites.getCurrentSiteId());
        await rendered.detectChanges();

        expect(notes(element)).toEqual({});
        // The one call is the read at opening.
        expect(site.state.callCount(UPCOMING_VIEW)).toBe(1);
    });

    it('shows that there are no events when none passes the filter, never while loading', async () => {
        const injector = await start();
        let answer!: (view: AddonCalendarUpcomingView) => void;
        // Holds the first read open: the executor runs at once and hands out `answer`, so the test
        // decides when the load goes on.
        const read = vi.spyOn(AddonCalendar.instance, 'getUpcomingEvents').mockReturnValueOnce(new Promise((resolve) => {
            answer = resolve;
        }));

        const { element, rendered, list } = await render(injector, { ...allTypes(), filtered: true, site: false, category: false,
            course: false, group: false, user: false });
        // The view is read only after the categories, offline rows and settings have loaded.
        // Waiting for that call makes sure the list is checked in the middle of its load.
        await vi.waitFor(() => expect(read).toHaveBeenCalled(), WAIT);
        await rendered.detectChanges();
        expect(emptyBox(element)).toBe('');

        read.mockRestore();
        // The real read supplies the view first, and then the held promise resolves with it.
        answer(await AddonCalendar.getUpcomingEvents());
        await loaded(rendered, list);

        expect(emptyBox(element)).toBe('There are no events');
        // All eight events were loaded, so the message comes from the filtered list being empty
        // and not from an empty answer.
        expect(list.events.length).toBe(SITE_EVENTS.length);
    });

    it('drops a type switched off in the shared record at the next check, with no request', async () => {
        const { element, rendered } = await open(await start());
        await expect.poll(() => names(element), WAIT).toEqual(SITE_EVENTS);
        // Counts every request to the site so far, not just those for the upcoming view, so that
        // any extra one would show below.
        const reads = site.state.log.length;

        // Changes the fields of the same record, as the filter popover does. A comparison by
        // reference would miss it; the filter watch compares the entries at each check, and the
        // list filters the events it already has.
        Object.assign(rendered.instance.filter, { filtered: true, site: false, group: false });
        await rendered.detectChanges();

        await expect.poll(() => names(element), WAIT).toEqual(SITE_EVENTS.filter((name) => !['Campus safety drill', 'Group A: poster rehearsal'].includes(name)));
        expect(site.state.log.length).toBe(reads);
    });

    it.each([
        ['at opening: the message and the empty list', false],
        ['at a refresh: the message, the list kept', true],
    ])('shows a failed read %s', async (_label, loadFirst) => {
        const injector = await start();
        const shown = recordErrors();
        const failure = new CoreWSError({ errorcode: 'dmlreadexception', message: 'Error reading from database' });
        let opened: Awaited<ReturnType<typeof open>> | undefined;
        if (loadFirst) {
            opened = await open(injector);
            await expect.poll(() => names(opened!.element), WAIT).toEqual(SITE_EVENTS);
        }
        // Set after the optional first load, so the one rejection meets the opening read in the
        // first case and the refresh in the second.
        vi.spyOn(AddonCalendar.instance, 'getUpcomingEvents').mockRejectedValueOnce(failure);

        if (opened) {
            // Doesn't reject although the read fails: fetchData catches the error and shows it.
            await opened.list.refreshData();
            await opened.rendered.detectChanges();
        } else {
            opened = await open(injector);
        }

        expect(shown).toEqual([[failure, 'addon.calendar.errorloadevents']]);
        // The read fails before fetchEvents assigns anything, so the list stays as it was: the
        // eight events after a refresh, none at opening, where the empty box then appears.
        expect(names(opened.element)).toEqual(loadFirst ? SITE_EVENTS : []);
        expect(emptyBox(opened.element)).toBe(loadFirst ? '' : 'There are no events');
    });

    it.each([
        ['after a change of events, keeps the cached view', true, 1],
        ['otherwise, reads it again', false, 2],
    ])('refreshes: %s', async (_label, afterChange, reads) => {
        const { list } = await open(await start());

        await list.refreshData(afterChange);

        // The opening read counts as one. A refresh after a change of events doesn't expire the
        // upcoming views, so the cached one answers; any other refresh expires them and makes the
        // second call.
        expect(site.state.callCount(UPCOMING_VIEW)).toBe(reads);
    });
});

describe('the reminders of the upcoming list', () => {
    it.each([
        ['on a device with local notifications: after each read and when the default time changes', true, 2],
        ['without them: after each read only', false, 1],
    ])('schedules the site\'s events %s', async (_label, withPlugin, times) => {
        // The plugin decides whether local notifications are available, which the list checks
        // once, in its constructor, before observing the change of the default time.
        const injector = await start({ plugin: withPlugin ? new FakeLocalNotificationsPlugin() : undefined });
        // Joins the list shown, but its id must be absent from the calls below: reminders are
        // scheduled for the site's events alone.
        await storeNew('Poster printing', NOW + 10 * DAY, 0, 1733000000000);
        // Spied before opening, since the first scheduling happens during the load.
        const scheduled = vi.spyOn(AddonCalendar.instance, 'scheduleEventsNotifications');

        await open(injector);
        CoreEvents.trigger(AddonCalendarProvider.DEFAULT_NOTIFICATION_TIME_CHANGED, { time: 30 }, CoreSites.getCurrentSiteId());

        expect(scheduled).toHaveBeenCalledTimes(times);
        // Each call gets the site's whole list in its order by start, so 7111, due on 13 December,
        // comes before 7110, which starts on the 18th.
        expect(scheduled.mock.calls.map((call) => call[0].map((event) => event.id)))
            .toEqual(Array(times).fill([7105, 7106, 7107, 7108, 7109, 7111, 7110, 7113]));
    });
});
