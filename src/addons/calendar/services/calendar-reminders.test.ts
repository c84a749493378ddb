// Days and times are those of Madrid, the student's.
process.env.TZ = 'Europe/Madrid';

import type { MockInstance } from 'vitest';

import { NativeLocalNotificationsService, type CoreLocalNotification } from '@/core/native/local-notifications';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreSites } from '@services/sites';
import { FakeLocalNotificationsPlugin } from '@testing/native-notifications';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { resetTestInjector } from '@testing/utils';
import { useStartWeekDay } from '../../../../test-site/functions/core_calendar.mjs';
import { AddonCalendar } from './calendar';
import type { AddonCalendarListedEvent } from './calendar-data';
import { AddonCalendarSiteSchema, EVENTS_TABLE, REMINDERS_TABLE } from './database/calendar';
import { AddonCalendarOfflineSiteSchema } from './database/calendar-offline';

// The student's events of May 2024 (courses 2 and 3): 7 "Microscope practice" on 7 May at 10:00, the
// field course 13 from 14 to 16 May, 14 "Lab induction" that ended on 6 May. The clock stands on
// 7 May 2024 at 08:00 unless a test moves it.

const site = useTestSite();

/** 7 May 2024 at 08:00, 09:00 and 09:30 in Madrid, in ms. */
const AT_8 = 1715061600000;
/**
 * One hour before event 7 starts (1715068800 s is 1715068800000 ms, less 3600000), which is when
 * its default reminder is due.
 */
const AT_9 = 1715065200000;
/**
 * Half an hour after the default reminder was due and half an hour before the event starts: too
 * late for the reminder, yet the event hasn't ended.
 */
const AT_9_30 = 1715067000000;
/** Event 7's start, in seconds. */
const EVENT_7_START = 1715068800;

/**
 * What a test needs after the start: the site's id for working out device ids, the fake plug-in
 * with its calls, and the two spies that settle() waits on.
 */
type Started = { siteId: string; plugin: FakeLocalNotificationsPlugin; stores: MockInstance; schedules: MockInstance };

/**
 * Starts the app on a device with local notifications, the calendar's tables in the site database and
 * the student signed in, the clock (Date alone) at `now`. The calls of the stores and schedules are
 * watched, so that a test can wait for what runs behind the reads.
 */
async function start(now = AT_8): Promise<Started> {
    // Only Date is faked, because settle() and some tests wait with a real setTimeout, which would
    // never fire on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'], now });
    onTestFinished(() => {
        vi.useRealTimers();
    });
    const plugin = new FakeLocalNotificationsPlugin();
    // The fake plug-in takes the place of the native service, so what the app schedules or cancels
    // can be read from its calls and its list of held notifications.
    const injector = resetTestInjector([
        ...siteSchemaProviders([AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema]),
        { provide: NativeLocalNotificationsService, useValue: plugin },
    ]);
    onTestFinished(() => injector.destroy());
    await CoreApp.initializeDatabase();
    await Promise.all([CoreSites.initializeDatabase(), CoreConfig.initializeDatabase(), CoreLocalNotifications.initializeDatabase()]);
    const siteId = await addTestSite(site);
    // Signing in may leave entries in both logs; emptying them lets the tests count only the calls
    // they cause.
    site.state.log.splice(0);
    plugin.calls.splice(0);

    // The spies have no replacement implementation, so the real methods still run; their recorded
    // results hold the promises that settle() waits for.
    return {
        siteId,
        plugin,
        stores: vi.spyOn(AddonCalendar.instance, 'storeEventsInLocalDB'),
        schedules: vi.spyOn(AddonCalendar.instance, 'scheduleEventNotification'),
    };
}

/** Waits until every store and schedule started so far, and those they started, have ended. */
async function settle(started: Started): Promise<void> {
    // Starts at a value no total can have, so the loop runs at least once even when nothing has
    // been called yet.
    let count = -1;
    while (count !== started.stores.mock.results.length + started.schedules.mock.results.length) {
        // The total is taken before the wait, so a call started during it shows up as a
        // difference. With one store that starts one schedule, the first pass counts 1, the check
        // then finds 2 and a second pass waits for the schedule too.
        count = started.stores.mock.results.length + started.schedules.mock.results.length;
        // allSettled rather than all: a store or schedule that rejects must not end the wait for
        // the others.
        await Promise.allSettled([...started.stores.mock.results, ...started.schedules.mock.results].map((result) => result.value));
        // The notifications' queue hands the calls over to the plug-in a few turns later.
        await new Promise((resolve) => setTimeout(resolve, 20));
    }
}

/** The notifications the plug-in holds for the reminders of an event, as the device lists them. */
function notificationsOf(plugin: FakeLocalNotificationsPlugin, eventId: number): CoreLocalNotification[] {
    // In the plug-in's list the data is JSON text, so it has to be parsed before the event id can
    // be compared.
    return [...plugin.scheduled.values()].filter((notification) => JSON.parse(String(notification.data)).eventId === eventId);
}

/** How many notifications of an event's reminders were handed to the plug-in. */
function schedulesOf(plugin: FakeLocalNotificationsPlugin, eventId: number): number {
    // Here the data is still an object, as the app passed it. This counts the calls made, so
    // scheduling the same reminder twice gives 2, while notificationsOf shows only what is held
    // now.
    return plugin.callsOf('schedule').filter((notification) => (notification as CoreLocalNotification & { data: { eventId: number } })
        .data.eventId === eventId).length;
}

/** The device-wide id of a calendar reminder of the site. */
const deviceId = (reminderId: number, siteId: string): Promise<number> =>
    CoreLocalNotifications.getUniqueNotificationId(reminderId, 'AddonCalendarEvents', siteId);

describe('the local copy of the events', () => {
    it('stores an event read for the first time with one reminder at the default time, and adds none when it is read again', async () => {
        const started = await start();

        await AddonCalendar.getDayEvents(2024, 5, 7);
        // Storing goes on behind the read, so without this wait the reminder might not be in the
        // table yet.
        await settle(started);
        const first = await AddonCalendar.getEventReminders(7);
        // The last argument makes the read go to the site again, as the two logged requests below
        // confirm, so the event really is stored a second time.
        await AddonCalendar.getDayEvents(2024, 5, 7, undefined, undefined, true);
        await settle(started);

        expect(first).toEqual([{ id: expect.any(Number), eventid: 7, time: -1 }]);
        // Equal to the first answer, id included: the reminder was left alone, not dropped and
        // made again.
        expect(await AddonCalendar.getEventReminders(7)).toEqual(first);
        expect(wsCalls(site, 'core_calendar_get_calendar_day_view')).toHaveLength(2);
        // Booleans come back as 0 or 1 and a column the day view didn't fill as null, while the
        // course is an object again.
        expect(await AddonCalendar.getEventFromLocalDb(7)).toMatchObject({
            name: 'Microscope practice', courseid: 2, location: 'Lab 2', canedit: 0, candelete: 0, islastday: 1, uuid: null,
            course: expect.objectContaining({ id: 2, fullname: 'Biología celular' }),
        });
    });

    it.each([
        ['one read', 1],
        ['two reads at the same time', 2],
    ])('gives the three-day event of the month, listed on each of its days, one reminder and one notification: %s', async (_label, reads) => {
        const started = await start();
        useStartWeekDay(site.state, 1);

        // Reads after the first pass true, so that they are made anew. Together they try to store
        // event 13 while the other store may still be running.
        await Promise.all(Array.from({ length: reads }, (_value, index) => AddonCalendar.getMonthlyEvents(2024, 5, undefined, undefined, index > 0)));
        await settle(started);

        // Event 13 is listed on 14, 15 and 16 May, so adding a reminder for each listing would
        // give three rows, and two racing reads even more.
        expect(await AddonCalendar.getEventReminders(13)).toEqual([{ id: expect.any(Number), eventid: 13, time: -1 }]);
        expect(schedulesOf(started.plugin, 13)).toBe(1);
        expect(notificationsOf(started.plugin, 13)).toHaveLength(1);
        // One store for each read shows that the second read wasn't simply merged with the first:
        // the single reminder is owed to the storing itself.
        expect(started.stores).toHaveBeenCalledTimes(reads);
    });

    it('empties the detailed columns when the listed form of an event is stored over its detailed one', async () => {
        const started = await start();
        await AddonCalendar.getDayEvents(2024, 5, 7);
        await settle(started);

        const listed = await AddonCalendar.getEvent(7) as AddonCalendarListedEvent;
        // The row is replaced whole, not merged: location, canedit and viewurl, which the listed
        // form doesn't give, lose the values the day view had stored.
        await AddonCalendar.storeEventInLocalDb(listed);

        expect(await AddonCalendar.getEventFromLocalDb(7)).toMatchObject({
            name: 'Microscope practice', courseid: 2, uuid: '', sequence: 1, location: null, canedit: null, course: undefined, viewurl: null,
        });
        // Storing the other form of a known event doesn't add a second default reminder.
        expect(await AddonCalendar.getEventReminders(7)).toHaveLength(1);
    });

    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
        ['a course event with its course record', { eventtype: 'course', course: '{"id":2,"fullname":"Biología celular"}' },
            { iscourseevent: true, iscategoryevent: false, normalisedeventtype: 'course', course: { id: 2, fullname: 'Biología celular' } }],
        ['an activity\'s event', { eventtype: 'close', modulename: 'quiz' },
            { iscourseevent: false, iscategoryevent: false, normalisedeventtype: 'course', course: undefined }],
        ['a category event whose category text doesn\'t parse', { eventtype: 'category', category: '{"id":5', subscription: '[1]' },
            { iscourseevent: false, iscategoryevent: true, normalisedeventtype: 'category', category: '{"id":5', subscription: [1] }],
    ])('reads back %s', async (_label, columns, expected) => {
        await start();
        // Written straight to the table, past the storing code, so that the test chooses the raw
        // text of each column, even text that isn't valid JSON.
        await (await CoreSites.getSite()).getDb().insertRecord(EVENTS_TABLE, { id: 70, name: 'Stored', timestart: 1, ...columns });

        // The flags and normalised type are worked out on reading. A quiz's "close" event is
        // normalised to "course" without counting as a course event, and the cut-off category text
        // is handed back as it is, while the subscription "[1]" becomes a list.
        expect(await AddonCalendar.getEventFromLocalDb(70)).toMatchObject(expected);
    });

    it('rejects with "No records found." for an event not stored', async () => {
        await start();

        await expect(AddonCalendar.getEventFromLocalDb(7)).rejects.toThrow('No records found.');
    });

    it('lists the stored events and those of one series', async () => {
        const started = await start();
        await AddonCalendar.getMonthlyEvents(2024, 5);
        await settle(started);

        // Sorted because the order of the rows isn't part of what is checked; the several listings
        // of event 13 leave a single row.
        expect((await AddonCalendar.getAllEventsFromLocalDb()).map((row) => row.id).sort((a, b) => a - b)).toEqual([7, 8, 9, 10, 11, 12, 13, 14]);
        expect((await AddonCalendar.getLocalEventsByRepeatIdFromLocalDb(10)).map((row) => row.id)).toEqual([10, 11, 12]);
    });
});

describe('an event when the site fails', () => {
    /** Stores event 7 from a day read, then makes every read of the site fail as when it can't be reached. */
    async function storeThenGoOffline(): Promise<void> {
        const started = await start();
        await AddonCalendar.getDayEvents(2024, 5, 7);
        await settle(started);
        // Mocked only after the store has settled, so that the local copy exists before the site
        // stops answering.
        vi.spyOn(await CoreSites.getSite(), 'read').mockRejectedValue(new CoreNetworkError());
    }

    it.each([
        ['the list\'s read', () => AddonCalendar.getEvent(7)],
        ['the detailed read', () => AddonCalendar.getEventById(7)],
    ])('is the local copy for %s', async (_label, read) => {
        await storeThenGoOffline();

        // The detailed and the listed read fall back to the same stored row, with its flags and
        // course rebuilt.
        expect(await read()).toMatchObject({ id: 7, name: 'Microscope practice', iscourseevent: true, course: { id: 2 } });
    });

    it('is the local copy when the list doesn\'t give it, else "No records found."', async () => {
        const started = await start();
        await AddonCalendar.getDayEvents(2024, 5, 7);
        await settle(started);
        // Event 7 is gone from the site; its stored copy stays.
        site.state.data.calendarentries = site.state.data.calendarentries.filter((event: { id: number }) => event.id !== 7);

        expect(await AddonCalendar.getEvent(7)).toMatchObject({ id: 7, name: 'Microscope practice' });
        // Event 6004 is neither listed by the site nor stored, so the error that comes out is that
        // of the local lookup.
        expect((await rejection(AddonCalendar.getEvent(6004))).message).toBe('No records found.');
    });

    it('passes the site\'s error on when there is no local copy', async () => {
        await start();

        // The error code is the site's own: the failed local lookup that follows must not replace
        // it with "No records found."
        expect(await rejection(AddonCalendar.getEventById(4242))).toMatchObject({ errorcode: 'invalidrecord' });
    });
});

describe('scheduling reminders', () => {
    /** Starts at `now` with event 7 stored by a day read and its reminders up to date; the plug-in's calls are emptied. */
    async function withEvent7(now = AT_8): Promise<Started> {
        const started = await start(now);
        await AddonCalendar.getDayEvents(2024, 5, 7);
        await settle(started);
        // Only the record of calls is emptied; notifications already scheduled while the day was
        // stored remain held by the plug-in.
        started.plugin.calls.splice(0);

        return started;
    }

    // The duration is in seconds: 5400 is 90 minutes, so the event ends at 11:30 and is still to
    // come at both clock times used with it.
    const event7 = { id: 7, name: 'Microscope practice', timestart: EVENT_7_START, timeduration: 5400 };

    it('notifies of the 10:00 event at 09:00 with its name, its start, the calendar icon and the reminder\'s data', async () => {
        const { siteId, plugin } = await withEvent7();
        const [reminder] = await AddonCalendar.getEventReminders(7);

        await AddonCalendar.scheduleEventsNotifications([event7]);

        // The plug-in's list gives the trigger as a number of ms, whereas the schedule call itself
        // carries a Date.
        expect(notificationsOf(plugin, 7)).toEqual([expect.objectContaining({
            id: await deviceId(reminder.id, siteId),
            title: 'Microscope practice',
            text: 'Tuesday, 7 May 2024, 10:00 AM',
            icon: 'file://assets/img/icons/calendar.png',
            trigger: { at: AT_9 },
        })]);
        expect(JSON.parse(String(notificationsOf(plugin, 7)[0].data)))
            .toEqual({ eventId: 7, reminderId: reminder.id, siteId, component: 'AddonCalendarEvents' });
    });

    it('cancels the default reminder instead once its time has passed', async () => {
        const { siteId, plugin } = await withEvent7(AT_9_30);
        const [reminder] = await AddonCalendar.getEventReminders(7);

        await AddonCalendar.scheduleEventsNotifications([event7]);

        expect(plugin.callsOf('schedule')).toEqual([]);
        // The plug-in knows a notification by its device-wide id, made from the reminder,
        // component and site, not by the reminder's row id.
        expect(plugin.callsOf('cancel')).toEqual([await deviceId(reminder.id, siteId)]);
    });

    it('cancels every default reminder with a default time of 0', async () => {
        const started = await start();
        await AddonCalendar.getMonthlyEvents(2024, 5);
        await settle(started);
        // Checks that there is something to cancel; otherwise the empty list at the end would
        // prove nothing.
        expect(notificationsOf(started.plugin, 13)).toHaveLength(1);
        started.plugin.calls.splice(0);

        await AddonCalendar.setDefaultNotificationTime(0);
        // Event 13 lasts 205200 seconds, 57 hours from 14 May at 09:00 to 16 May at 18:00. Both
        // events are still ahead, so the cancelling comes from the default of 0 and not from their
        // having ended.
        await AddonCalendar.scheduleEventsNotifications([event7, { id: 13, name: 'Field course in the Pyrenees', timestart: 1715670000, timeduration: 205200 }]);

        expect(await AddonCalendar.getDefaultNotificationTime()).toBe(0);
        expect(started.plugin.callsOf('schedule')).toEqual([]);
        expect(started.plugin.callsOf('cancel')).toHaveLength(2);
        expect([...notificationsOf(started.plugin, 7), ...notificationsOf(started.plugin, 13)]).toEqual([]);
    });

    it('notifies of a reminder of its own time at that time, whatever the default', async () => {
        const { plugin } = await withEvent7();
        await AddonCalendar.setDefaultNotificationTime(0);

        // The time is a moment in seconds, not an offset: 1715068800 - 1800 = 1715067000, which is
        // 09:30.
        await AddonCalendar.addEventReminder(event7, EVENT_7_START - 1800);

        // One call only: the event's default reminder is also in the table, but with a default
        // time of 0 it isn't scheduled.
        expect(plugin.callsOf('schedule').map((notification) => (notification as CoreLocalNotification).trigger)).toEqual([{ at: new Date(AT_9_30) }]);
    });

    it('removes an ended event with its reminders at the next update', async () => {
        const started = await start();
        await AddonCalendar.getDayEvents(2024, 5, 6);
        await settle(started);
        // Read before the update, because the row that holds the id is gone afterwards and the id
        // is needed to recognise the cancelled notification.
        const [reminder] = await AddonCalendar.getEventReminders(14);

        // 1715004000 + 3600 is 6 May at 17:00, before the clock's 7 May at 08:00, so the event
        // counts as ended.
        await AddonCalendar.scheduleEventsNotifications([{ id: 14, name: 'Lab induction', timestart: 1715004000, timeduration: 3600 }]);
        await settle(started);

        await expect(AddonCalendar.getEventFromLocalDb(14)).rejects.toThrow('No records found.');
        expect(await AddonCalendar.getEventReminders(14)).toEqual([]);
        expect(started.plugin.callsOf('cancel')).toContain(await deviceId(reminder.id, started.siteId));
    });

    it('keeps one row under a new id and one notification when the same time is added twice', async () => {
        const { siteId, plugin } = await withEvent7();

        await AddonCalendar.addEventReminder(event7, EVENT_7_START - 600);
        // The first entry, skipped here, is the default reminder; the second is the one just added
        // for 09:50.
        const [, first] = await AddonCalendar.getEventReminders(7);
        await AddonCalendar.addEventReminder(event7, EVENT_7_START - 600);
        const reminders = await AddonCalendar.getEventReminders(7);

        expect(reminders.map((reminder) => reminder.time)).toEqual([-1, EVENT_7_START - 600]);
        expect(reminders[1].id).not.toBe(first.id);
        // Leaves out the default reminder's notification at 09:00. The only other one held has the
        // new row's id, so the replaced row's notification was cancelled and can't ring as well.
        expect(notificationsOf(plugin, 7).filter((notification) => notification.trigger?.at !== AT_9).map((notification) => notification.id))
            .toEqual([await deviceId(reminders[1].id, siteId)]);
    });

    it('cancels the notification of a deleted reminder', async () => {
        const { plugin } = await withEvent7();
        await AddonCalendar.scheduleEventsNotifications([event7]);
        const [reminder] = await AddonCalendar.getEventReminders(7);

        await AddonCalendar.deleteEventReminder(reminder.id);
        // The cancelling reaches the plug-in through a queue a few turns later, so awaiting the
        // deletion alone could be too early.
        await new Promise((resolve) => setTimeout(resolve, 20));

        expect(await AddonCalendar.getEventReminders(7)).toEqual([]);
        expect(notificationsOf(plugin, 7)).toEqual([]);
    });

    it('stores the rows but calls nothing of the device where local notifications aren\'t available', async () => {
        const started = await start();
        // Mocked after the start, so the app has been set up as usual, but the reads and reminders
        // below find no notifications to use.
        vi.spyOn(CoreLocalNotifications.instance, 'isAvailable').mockReturnValue(false);

        await AddonCalendar.getMonthlyEvents(2024, 5);
        await settle(started);
        await AddonCalendar.addEventReminder(event7, EVENT_7_START - 600);
        await AddonCalendar.addEventReminder(event7, EVENT_7_START - 600);
        await AddonCalendar.scheduleEventsNotifications([event7, { id: 14, name: 'Lab induction', timestart: 1715004000, timeduration: 3600 }]);
        const [reminder] = await AddonCalendar.getEventReminders(7);
        await AddonCalendar.deleteEventReminder(reminder.id);

        const db = (await CoreSites.getSite()).getDb();
        // Event 14 is still among the eight: although it has ended, the update doesn't remove it
        // where notifications aren't available.
        expect(await db.countRecords(EVENTS_TABLE)).toBe(8);
        // Eight default reminders, plus one for the time added twice, less the one deleted: 8 + 1
        // - 1 = 8.
        expect(await db.countRecords(REMINDERS_TABLE)).toBe(8);
        expect(started.plugin.calls).toEqual([]);
    });
});
