// @vitest-environment jsdom
// Times are those of Madrid, the student's.
process.env.TZ = 'Europe/Madrid';

import { NativeLocalNotificationsService } from '@/core/native/local-notifications';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { FakeLocalNotificationsPlugin } from '@testing/native-notifications';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { resetTestInjector } from '@testing/utils';
import { AddonCalendar } from '../../services/calendar';
import { AddonCalendarSiteSchema } from '../../services/database/calendar';
import { AddonCalendarOfflineSiteSchema } from '../../services/database/calendar-offline';
import {
    AddonCalendarEventPage,
    eventLinks,
    newReminderTime,
    reminderViews,
    type AddonCalendarEventPageEvent,
} from './event';

// The student's events of May 2024: 7 "Microscope practice" on 7 May at 10:00 for 90 minutes, 14
// "Lab induction" that ended on 6 May. The clock stands on 7 May 2024 at 08:00:30 unless said.

const site = useTestSite();

/** 7 May 2024 at 08:00:30 in Madrid, in seconds. */
const NOW = 1715061630;
/**
 * In Madrid this is 10:00:00, 7170 seconds after NOW, so a default reminder of 3600 seconds falls
 * at 09:00, still ahead of the clock.
 */
const EVENT_7_START = 1715068800;

describe('the reminders\' rows', () => {
    // One row for each way a time is handled: -1 has its due time worked out from the event's
    // start, while the other two are due at their own time, ten minutes ahead and one minute gone.
    const rows = [{ id: 1, eventid: 7, time: -1 }, { id: 2, eventid: 7, time: NOW + 600 }, { id: 3, eventid: 7, time: NOW - 60 }];

    // A default of 0 drops the -1 row and leaves the others alone. In the last case the default is
    // 7170 seconds, so the due time is exactly NOW; it counts as past because the comparison is
    // dueTime <= now.
    it.each([
        ['with the default an hour before', 3600, [
            { id: 1, time: -1, dueTime: EVENT_7_START - 3600, past: false },
            { id: 2, time: NOW + 600, dueTime: NOW + 600, past: false },
            { id: 3, time: NOW - 60, dueTime: NOW - 60, past: true },
        ]],
        ['with default reminders off, its own kept', 0, [
            { id: 2, time: NOW + 600, dueTime: NOW + 600, past: false },
            { id: 3, time: NOW - 60, dueTime: NOW - 60, past: true },
        ]],
        ['with a default already due', EVENT_7_START - NOW, [
            { id: 1, time: -1, dueTime: NOW, past: true },
            { id: 2, time: NOW + 600, dueTime: NOW + 600, past: false },
            { id: 3, time: NOW - 60, dueTime: NOW - 60, past: true },
        ]],
    ])('%s', (_label, defaultTime, expected) => {
        // toEqual on the whole array also fixes the order: the views come out in the order of the
        // stored rows, not sorted by due time.
        expect(reminderViews(rows, EVENT_7_START, defaultTime, NOW)).toEqual(expected);
    });
});

describe('the time of a new reminder', () => {
    // NOW is 30 seconds into its minute, so this is 08:00:00, the value newReminderTime gets from
    // now - (now % 60).
    const MINUTE = NOW - 30;

    // The minute is half open: its first second and second 59 both become NOW + 1, while second 60
    // already belongs to the next minute and is kept. A time before the current minute also comes
    // back unchanged, even though it has passed.
    it.each([
        ['the start of the current minute', MINUTE, NOW + 1],
        ['its last second', MINUTE + 59, NOW + 1],
        ['the next minute', MINUTE + 60, MINUTE + 60],
        ['the minute before', MINUTE - 1, MINUTE - 1],
        ['an hour later', NOW + 3600, NOW + 3600],
    ])('%s', (_label, picked, stored) => {
        expect(newReminderTime(picked, NOW)).toBe(stored);
    });
});

describe('the rows from the event\'s records', () => {
    const course = { id: 2, fullname: 'Biología celular', viewurl: 'https://site/course/view.php?id=2' };
    const base = { id: 7, name: 'E', eventtype: 'course', timestart: 0, timeduration: 0, formattedType: 'course', offline: false };

    // Typing the expected value by the return type of eventLinks makes the type check complain
    // here when that function gains or loses a required field. Each case sets just the fields that
    // decide its row: the course id, the iscategoryevent flag beside the category, or the
    // moduleIcon beside the url.
    it.each<[string, Partial<AddonCalendarEventPageEvent>, ReturnType<typeof eventLinks>]>([
        ['a course event', { courseid: 2, course }, {
            courseId: 2, courseName: 'Biología celular', courseUrl: course.viewurl, categoryPath: '', moduleUrl: '',
        }],
        ['an event of the site home, even with its course record', { courseid: 1, course: { ...course, id: 1 } }, {
            courseId: undefined, courseName: '', courseUrl: '', categoryPath: '', moduleUrl: '',
        }],
        ['a category event', { courseid: 0, iscategoryevent: true, category: { nestedname: 'Ciencias / Biología' } }, {
            courseId: undefined, courseName: '', courseUrl: '', categoryPath: 'Ciencias / Biología', moduleUrl: '',
        }],
        ['a category record of an event of another type', { courseid: 0, category: { nestedname: 'Ciencias' } }, {
            courseId: undefined, courseName: '', courseUrl: '', categoryPath: '', moduleUrl: '',
        }],
        ['an activity\'s event', { courseid: 2, course, moduleIcon: 'assign.svg', url: 'https://site/mod/assign/view.php?id=27' }, {
            courseId: 2, courseName: 'Biología celular', courseUrl: course.viewurl, categoryPath: '',
            moduleUrl: 'https://site/mod/assign/view.php?id=27',
        }],
        ['the day link of an event of no activity', { courseid: 2, course, url: 'https://site/calendar/view.php?view=day' }, {
            courseId: 2, courseName: 'Biología celular', courseUrl: course.viewurl, categoryPath: '', moduleUrl: '',
        }],
    ])('%s', (_label, fields, expected) => {
        // The 1 is the site home's id, so an event with courseid 1 loses its course row although a
        // course record is present. The case's fields are spread last and win over the base.
        expect(eventLinks({ ...base, ...fields }, 1)).toEqual(expected);
    });
});

describe('the reminders card on a device with local notifications', () => {
    /** The student signed in on a device with the in-memory plug-in, the clock (Date alone) at `now` (s). */
    async function start(now = NOW): Promise<{ plugin: FakeLocalNotificationsPlugin; page: AddonCalendarEventPage }> {
        // With Date alone faked, real timers and promises go on running, so awaited work is not
        // held up by a stopped clock. The fake clock takes milliseconds, hence the factor 1000.
        vi.useFakeTimers({ toFake: ['Date'], now: now * 1000 });
        onTestFinished(() => {
            vi.useRealTimers();
        });
        const plugin = new FakeLocalNotificationsPlugin();
        // The injector must be in place before the page is created: the constructor asks once
        // whether local notifications are available and keeps the answer in a readonly field.
        const injector = resetTestInjector([
            ...siteSchemaProviders([AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema]),
            { provide: NativeLocalNotificationsService, useValue: plugin },
        ]);
        onTestFinished(() => injector.destroy());
        await CoreApp.initializeDatabase();
        await Promise.all([CoreSites.initializeDatabase(), CoreConfig.initializeDatabase(), CoreLocalNotifications.initializeDatabase()]);
        await addTestSite(site);

        // Created last, because the constructor copies the current site's id into a readonly field
        // and registers its observers under it. Angular doesn't run its lifecycle here, so
        // ngOnInit is not called.
        const page = new AddonCalendarEventPage();
        // Drops the observers and the network subscription made in the constructor. Vitest runs
        // these callbacks in reverse order, so the page goes before its injector.
        onTestFinished(() => page.ngOnDestroy());

        return { plugin, page };
    }

    /** The page opened on the event, loaded. */
    async function open(page: AddonCalendarEventPage, eventId: number): Promise<void> {
        // Stands in for ngOnInit, which takes the id from the route. It has to be set first, as
        // both loads read it.
        page.eventId = eventId;
        await Promise.all([page.fetchEvent(), page.initReminders()]);
    }

    it('stores a time picked within this minute a second from now, and schedules it', async () => {
        const { plugin, page } = await start();
        await open(page, 7);

        // The text has no seconds, so it converts to 08:00:00, 30 seconds before the clock. Stored
        // as it is, the reminder would already be past.
        page.notificationTimeText = '2024-05-07T08:00';
        await page.addNotificationTime();

        const reminders = await AddonCalendar.getEventReminders(7);
        expect(reminders.map((reminder) => reminder.time)).toContain(NOW + 1);
        expect(page.reminders).toEqual(reminders);
        // The text is cleared as the last step of the try block, and errors there are swallowed,
        // so undefined here shows that every step went through.
        expect(page.notificationTimeText).toBeUndefined();
        expect([...plugin.scheduled.values()].map((notification) => Number(notification.trigger?.at) / 1000)).toContain(NOW + 1);
    });

    it('bounds the picker by now and the event\'s end, and offers no new reminder for an ended event', async () => {
        const { page } = await start();
        await open(page, 7);

        // The lower bound loses its 30 seconds in the format to the minute. The upper bound is the
        // start plus the duration: 10:00 and 90 minutes give 11:30.
        expect([page.notificationMin, page.notificationMax, page.canAddReminder]).toEqual(['2024-05-07T08:00', '2024-05-07T11:30', true]);

        await open(page, 14);
        // fetchEvent catches a failed load and leaves the former event in place, so the name
        // proves that event 14 was really read.
        expect(page.event?.name).toBe('Lab induction');
        expect(page.canAddReminder).toBe(false);
    });

    it('lists the default reminder only while default reminders are on', async () => {
        const { page } = await start();
        await AddonCalendar.addEventReminder({ id: 7, name: 'Microscope practice', timestart: EVENT_7_START }, -1);
        await AddonCalendar.addEventReminder({ id: 7, name: 'Microscope practice', timestart: EVENT_7_START }, NOW + 600);

        await open(page, 7);
        expect(page.reminderRows.map((row) => row.time)).toEqual([-1, NOW + 600]);
        // The default time is kept in minutes and initReminders multiplies it by 60: an hour gives
        // 3600 seconds, due at 09:00.
        expect(page.reminderRows[0].dueTime).toBe(EVENT_7_START - 3600);

        await AddonCalendar.setDefaultNotificationTime(0);
        // The default time is read in initReminders, so the page has to load again before the
        // change shows in its rows.
        await open(page, 7);
        expect(page.reminderRows.map((row) => row.time)).toEqual([NOW + 600]);
    });

    it('deletes a reminder only once the person confirms, asking "Are you sure?" with Delete', async () => {
        const { page } = await start();
        await AddonCalendar.addEventReminder({ id: 7, name: 'Microscope practice', timestart: EVENT_7_START }, NOW + 600);
        await open(page, 7);
        const [reminder] = page.reminders;
        // The first call rejects, which is how a cancelled dialog reaches the page, and the second
        // resolves as a confirmation. showDeleteConfirm itself stays real, so its texts can be
        // checked below.
        const confirm = vi.spyOn(CoreDomUtils.instance, 'showConfirm').mockRejectedValueOnce(new Error('canceled')).mockResolvedValueOnce(undefined);
        // The page calls dismiss in a finally block, so the stub needs that method.
        vi.spyOn(CoreDomUtils.instance, 'showModalLoading').mockResolvedValue({ dismiss: () => undefined } as never);
        onTestFinished(() => {
            vi.restoreAllMocks();
        });
        const click = { preventDefault: vi.fn(), stopPropagation: vi.fn() } as unknown as Event;

        await page.cancelNotification(reminder.id, click);
        // A refusal returns before the loading modal and the deletion, so the stored row is
        // untouched.
        expect(await AddonCalendar.getEventReminders(7)).toEqual([reminder]);

        await page.cancelNotification(reminder.id, click);
        expect(confirm.mock.calls[1].slice(0, 3)).toEqual(['Are you sure?', undefined, 'Delete']);
        expect(await AddonCalendar.getEventReminders(7)).toEqual([]);
        expect(page.reminders).toEqual([]);
        expect(click.stopPropagation).toHaveBeenCalled();
    });
});

describe('a finished synchronisation seen by the page', () => {
    // Builds a full result in which nothing happened; each test overrides the fields it is about.
    const result = (fields: object): Parameters<AddonCalendarEventPage['checkSyncResult']>[1] =>
        ({ warnings: [], events: [], deleted: [], toinvalidate: [], updated: true, ...fields });

    /** The page of event 7, loaded, its going back and its reloads watched. */
    async function openPage(): Promise<{ page: AddonCalendarEventPage; back: ReturnType<typeof vi.fn>; refresh: ReturnType<typeof vi.fn> }> {
        const injector = resetTestInjector([...siteSchemaProviders([AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema])]);
        onTestFinished(() => injector.destroy());
        await CoreApp.initializeDatabase();
        await Promise.all([CoreSites.initializeDatabase(), CoreConfig.initializeDatabase()]);
        await addTestSite(site);
        const back = vi.fn();
        vi.spyOn(CoreNavigator.instance, 'back').mockImplementation(back);
        vi.spyOn(CoreDomUtils.instance, 'showToast').mockResolvedValue({} as never);
        onTestFinished(() => {
            vi.restoreAllMocks();
        });
        const page = new AddonCalendarEventPage();
        onTestFinished(() => page.ngOnDestroy());
        page.eventId = 7;
        // Set by hand, since no load runs here: a later false can then come only from
        // checkSyncResult. The stubbed refreshEvent does not set it back to true.
        page.eventLoaded = true;
        const refresh = vi.spyOn(page, 'refreshEvent').mockResolvedValue() as unknown as ReturnType<typeof vi.fn>;

        return { page, back, refresh };
    }

    it('goes back once when both the synchronisation it joined and its own announce the deletion', async () => {
        const { page, back } = await openPage();

        // The first announcement sets the page's leaving flag, and the second returns at that
        // check. The deletion is tested before the source, so a result marked 'event' would send
        // the person back as well if it came first.
        page.checkSyncResult(false, result({ deleted: [7] }));
        page.checkSyncResult(true, result({ deleted: [7], source: 'event' }));

        expect(back).toHaveBeenCalledTimes(1);
        expect(CoreDomUtils.instance.showToast).toHaveBeenCalledWith('addon.calendar.eventcalendareventdeleted', true, 3000);
    });

    // The columns are the label, whether the run was manual, the result's fields and the expected
    // number of reloads. The page marks its own run with source 'event'; that one is skipped
    // because the fetchEvent that started it goes on to read the event anyway.
    it.each([
        ['an automatic run that sent the event reads it again', false, { events: [{ id: 7 }] }, 1],
        ['a run of another page that sent the event reads it again', true, { events: [{ id: 7 }], source: 'day' }, 1],
        ['its own run reads nothing again', true, { events: [{ id: 7 }], source: 'event' }, 0],
        ['a run that sent other events reads nothing again', false, { events: [{ id: 8 }] }, 0],
    ])('%s', async (_label, manual, fields, reloads) => {
        const { page, back, refresh } = await openPage();

        page.checkSyncResult(manual, result(fields));

        expect(refresh).toHaveBeenCalledTimes(reloads);
        // A reload first sets eventLoaded to false, so 1 expects false and 0 expects the value
        // left at true.
        expect(page.eventLoaded).toBe(!reloads);
        expect(back).not.toHaveBeenCalled();
    });
});
