// Days and times are those of Madrid, the student's.
process.env.TZ = 'Europe/Madrid';

import { ApplicationInitStatus, importProvidersFrom, provideAppInitializer, type EnvironmentProviders, type Provider } from '@angular/core';

import { NativeLocalNotificationsService } from '@/core/native/local-notifications';
import { CoreApplicationInitStatus } from '@classes/application-init-status';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreDB } from '@services/db';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreNavigator, type CoreNavigationSiteOptions } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { Platform } from '@singletons';
import { FakeLocalNotificationsPlugin } from '@testing/native-notifications';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteSchemaProviders, siteTables, startApp, startAppWithModule } from '@testing/sites';
import { mockSingleton, resetTestInjector } from '@testing/utils';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { AddonCalendarModule } from './calendar.module';
import { AddonCalendar, AddonCalendarProvider } from './services/calendar';
import { AddonCalendarHelperProvider } from './services/calendar-helper';
import { AddonCalendarOfflineProvider } from './services/calendar-offline';
import { AddonCalendarSyncProvider } from './services/calendar-sync';
import { AddonCalendarSiteSchema } from './services/database/calendar';
import { AddonCalendarOfflineSiteSchema } from './services/database/calendar-offline';

/**
 * One simulated site serves the whole file: the tests change its answers through `site.state` and
 * read the requests it got from its log.
 */
const site = useTestSite();

/** 7 May 2024 at 08:00 in Madrid, in ms: event 7 starts at 10:00. */
const AT_8 = 1715061600000;
/**
 * Goes into the site's `tool_mobile_disabledfeatures` setting to switch the calendar off.
 */
const CALENDAR_OFF = 'CoreMainMenuDelegate_AddonCalendar';

describe('the calendar module', () => {
    it('gives a new site database the local copy and both offline tables, of which deleting cached data empties only the events', async () => {
        await startAppWithModule(AddonCalendarModule);
        const { tables, cleared } = await siteTables(await addTestSite(site));

        // Other features may add tables of their own, so these four need only be among them.
        expect(tables).toEqual(expect.arrayContaining([
            'addon_calendar_events_3', 'addon_calendar_reminders', 'addon_calendar_offline_events', 'addon_calendar_deleted_events',
        ]));
        // The match is exact: reminders and changes not sent yet must survive the clearing, as a
        // new read of the site brings back events but not what exists on the device alone.
        expect(cleared.filter((table) => table.startsWith('addon_calendar_'))).toEqual(['addon_calendar_events_3']);
    });

    it('hands the calendar service, its offline store, helper and synchronisation to site plugins, in that order', async () => {
        await startAppWithModule(AddonCalendarModule);

        // Compares a whole list, order included, with one of the lists offered; lists of other
        // features may stand beside it.
        expect(sitePluginServiceLists())
            .toContainEqual([AddonCalendarProvider, AddonCalendarOfflineProvider, AddonCalendarHelperProvider, AddonCalendarSyncProvider]);
    });
});

/**
 * Two stored sites on the device, the clock (Date alone) at 08:00 of 7 May 2024: the student's, whose
 * event 7 a day read stored with its default reminder, and the teacher's, added once the site switched
 * the calendar off when `teacherOff`. Resolves with both site ids.
 */
async function storeTwoSites(teacherOff: boolean): Promise<{ student: string; teacher: string }> {
    // Timers stay real, so the polling of `until` and the short waits further down still run while
    // the date stands still.
    vi.useFakeTimers({ toFake: ['Date'], now: AT_8 });
    onTestFinished(() => {
        vi.useRealTimers();
    });
    await startApp({ schemas: [[AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema]] });
    const student = await addTestSite(site);
    await AddonCalendar.getDayEvents(2024, 5, 7);
    // The reminder may be written after the day read has resolved, so the app isn't opened again
    // before it is there.
    await until(async () => (await AddonCalendar.getEventReminders(7, student)).length === 1);
    if (teacherOff) {
        // Set between the two sign-ins: the student's site is stored with the calendar on, the
        // teacher's with it off. The setting is emptied again right after.
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: CALENDAR_OFF });
    }
    const teacher = await addTestSite(site, 'teacher', false);
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: '' });
    // Empties the log in place, so that the reads counted later are those made after the app opens
    // again.
    site.state.log.splice(0);

    return { student, teacher };
}

/**
 * Opens the app again on the same device, with local notifications and the calendar module, running
 * its initializers as the bootstrap does; `providers` may add initializers that hold the start, and
 * `available` false has the notifications' service say the device has none. Resolves with the plug-in
 * and the start-up scheduling, which the start doesn't wait for.
 */
async function reopen(providers: (Provider | EnvironmentProviders)[] = [], available = true): Promise<{ plugin: FakeLocalNotificationsPlugin; scheduling: Promise<void> }> {
    // Taken before the injector is replaced and handed to the new one below: this is what makes it
    // the same device, with the sites, events and reminders stored earlier.
    const storage = CoreDB.getStorage();
    const plugin = new FakeLocalNotificationsPlugin();
    const injector = resetTestInjector([
        ...siteSchemaProviders(),
        importProvidersFrom(AddonCalendarModule),
        { provide: ApplicationInitStatus, useExisting: CoreApplicationInitStatus },
        { provide: NativeLocalNotificationsService, useValue: plugin },
        ...providers,
    ]);
    onTestFinished(() => injector.destroy());
    mockSingleton(CoreDB, { getStorage: () => storage });
    Platform.setInstance({ ready: async () => 'dom' } as never);
    // The spy has to stand before the initializers run, as one of them leads to this call. It
    // still calls the real method, so its recorded result is the promise of the actual scheduling.
    const schedule = vi.spyOn(AddonCalendar.instance, 'scheduleAllSitesEventsNotifications');
    if (!available) {
        vi.spyOn(CoreLocalNotifications.instance, 'isAvailable').mockReturnValue(false);
    }

    // What the bootstrap calls; the framework keeps it out of its public typings.
    (injector.get(ApplicationInitStatus) as unknown as { runInitializers(): void }).runInitializers();
    await CoreApp.initializeDatabase();
    await Promise.all([CoreSites.initializeDatabase(), CoreConfig.initializeDatabase(), CoreLocalNotifications.initializeDatabase()]);
    // The initializer imports the calendar's service before it calls it, so the call comes some
    // time after `runInitializers` has returned.
    await until(() => schedule.mock.results.length === 1);

    // The promise travels inside an object: returned bare from an async function it would be
    // awaited here, and a caller could no longer act while the scheduling is still running.
    return { plugin, scheduling: schedule.mock.results[0].value };
}

/** The events-list reads the site received. */
const eventsListReads = (): Record<string, unknown>[] => wsCalls(site, 'core_calendar_get_calendar_events')
    .map((call) => (call as { options: Record<string, unknown> }).options);

describe('the reminders at start-up', () => {
    // The site counts in seconds: 1715061600 is 08:00, and 30 days of 86400 s less one second give
    // a `timeend` of 1717653599. The values are texts, as the request carries them.
    const now = AT_8 / 1000;
    const window = { userevents: '1', siteevents: '1', timestart: String(now), timeend: String(now + 30 * 86400 - 1) };

    it('reads the coming 30 days of the sites whose calendar is on and schedules their stored reminders', async () => {
        const { student } = await storeTwoSites(true);

        const { plugin, scheduling } = await reopen();
        await scheduling;
        // The plug-in may get its call only after the scheduling has resolved, hence the second
        // wait.
        await until(() => plugin.callsOf('schedule').length === 1);

        // One read for two stored sites: the teacher's, with its calendar off, asks for nothing.
        expect(eventsListReads()).toEqual([window]);
        // Event 7 starts at 10:00 and its default reminder comes 60 minutes before, so the trigger
        // is 08:00 plus 3600000 ms, which is 09:00.
        expect(plugin.callsOf('schedule')).toEqual([expect.objectContaining({
            title: 'Microscope practice', trigger: { at: new Date(AT_8 + 3600000) }, data: expect.objectContaining({ eventId: 7, siteId: student }),
        })]);
    });

    it('still schedules one site\'s reminders when another site\'s read fails', async () => {
        await storeTwoSites(false);
        // Both calendars are on here; the expired token makes the teacher's read the one that
        // fails.
        site.state.expireToken(site.state.issueToken('teacher').token);

        const { plugin, scheduling } = await reopen();
        // The failure of one site must not reject the whole scheduling.
        await expect(scheduling).resolves.toBeUndefined();
        await until(() => plugin.callsOf('schedule').length === 1);

        expect(eventsListReads()).toEqual([window]);
    });

    it('schedules nothing and reads nothing where the device has no local notifications', async () => {
        await storeTwoSites(false);

        const { plugin, scheduling } = await reopen([], false);
        await scheduling;

        expect(eventsListReads()).toEqual([]);
        expect(plugin.calls).toEqual([]);
    });
});

describe('a tapped reminder', () => {
    /**
     * Opens the app again with a start held by another initializer until `finish` is called, and records
     * the navigations asked of the navigator. The test waits for the start-up scheduling before it ends.
     */
    async function reopenHeld(): Promise<{ navigations: [string, CoreNavigationSiteOptions | undefined][]; finish: () => void }> {
        // The promise runs its executor at once, so `finish` is assigned before anything can call
        // it, which the `!` tells the compiler.
        let finish!: () => void;
        const held = new Promise<void>((resolve) => {
            finish = resolve;
        });
        const { scheduling } = await reopen([provideAppInitializer(() => held)]);
        // Hooks of a finished test run in reverse order, so this wait comes before the injector
        // made in `reopen` is destroyed under the scheduling.
        onTestFinished(() => scheduling);
        const navigations: [string, CoreNavigationSiteOptions | undefined][] = [];
        mockSingleton(CoreNavigator, {
            navigateToSitePath: async (path, options) => {
                navigations.push([path, options]);

                return true;
            },
        });

        return { navigations, finish };
    }

    it('opens the calendar of its site and then its event, once the start is over', async () => {
        const { student } = await storeTwoSites(true);
        const { navigations, finish } = await reopenHeld();

        CoreLocalNotifications.notifyClick({ component: 'AddonCalendarEvents', eventId: 7, reminderId: 1, siteId: student });
        // Leaves time for a navigation that doesn't wait for the start to show itself.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // A copy, because `navigations` goes on filling once the start is released.
        const beforeTheEnd = [...navigations];
        finish();
        await until(() => navigations.length === 1);

        expect(beforeTheEnd).toEqual([]);
        // A single navigation carries both steps: the calendar of the reminder's site first, then
        // the event as `nextNavigation`, so that the event opens on top of the calendar.
        expect(navigations).toEqual([['calendar', {
            siteId: student,
            preferCurrentTab: false,
            nextNavigation: { path: 'calendar/event/7', isSitePath: true },
        }]]);
    });

    it.each([
        ['of a site that switched the calendar off', true],
        ['without an event', false],
    ])('does nothing %s', async (_label, ofTeacher) => {
        const { student, teacher } = await storeTwoSites(true);
        const { navigations, finish } = await reopenHeld();
        finish();

        // The teacher's data is complete, so only the switched-off calendar can stop it; the
        // student's calendar is on, so there only the absent `eventId` can.
        CoreLocalNotifications.notifyClick(ofTeacher
            ? { component: 'AddonCalendarEvents', eventId: 7, reminderId: 1, siteId: teacher }
            : { component: 'AddonCalendarEvents', siteId: student });
        // Nothing signals that a tap was ignored, so the check follows a fixed wait rather than a
        // poll.
        await new Promise((resolve) => setTimeout(resolve, 100));

        expect(navigations).toEqual([]);
    });
});
