/*
 * Drives the notification settings page class directly, without rendering its template, against a
 * simulated site or a fake notification plug-in. In the first group signIn prepares the site and
 * the recorded screen, openPage builds the page and waits for its load, and move imitates a
 * switch, after which the tests compare the page's records with the calls and state the site
 * holds. The second group uses startDevice instead: it signs nobody in and looks at the sound
 * setting, the event and the scheduled notifications. Both signIn and startDevice replace the
 * shared screen variable, so they must run before a test reads it.
 */
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { CoreConstants } from '@/core/constants';
import { NativeLocalNotificationsService } from '@/core/native/local-notifications';
import { NativePushService } from '@/core/native/push';
import { AddonMessageOutputAirnotifierHandler } from '@addons/messageoutput/airnotifier/services/handlers/messageoutput';
import { AddonMessageOutputDelegate } from '@addons/messageoutput/services/messageoutput-delegate';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreLocalNotifications } from '@services/local-notifications';
import { Platform } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { FakeLocalNotificationsPlugin, FakePushPlugin } from '@/testing/native-notifications';
import { recordScreen, type TestScreen } from '@testing/screen';
import { finishStart, mockSingleton, resetTestInjector } from '@testing/utils';
import { AddonNotifications } from '../../services/notifications';
import type { AddonNotificationsPreferencesNotificationFormatted } from '../../services/notifications-helper';
import { AddonNotificationsSettingsPage, type AddonNotificationsPreferenceState } from './settings';

// The student's notification preferences on the test site: the processors airnotifier (with a settings
// page in the app), email and popup; forum posts go by e-mail while online and by push and e-mail
// while offline; the site's notices are locked on for every processor.

const site = useTestSite();

const GET = 'core_message_get_user_notification_preferences';
const UPDATE = 'core_user_update_user_preferences';
const POSTS = 'message_provider_mod_forum_posts';

let screen: TestScreen;

/** The page once its first load ended. */
async function openPage(): Promise<AddonNotificationsSettingsPage> {
    const page = new AddonNotificationsSettingsPage();
    // Registered before the load starts, so the layout subscription ends even when a test fails. A
    // test may also destroy the page itself, so ngOnDestroy has to bear a second call.
    onTestFinished(() => page.ngOnDestroy());
    page.ngOnInit();
    // Waits for the load to leave "loading", not for success: a failed load also returns a page,
    // which the case of a site with no processor depends on.
    await until(() => page.load.state !== 'loading');

    return page;
}

/** Signs the user in with the push relay's handler registered, as the app starts. */
async function signIn(username = 'student'): Promise<void> {
    await startApp();
    await CoreConfig.initializeDatabase();
    // The handler is registered before the user's site is added, and the wait below holds until
    // the delegate reports it enabled. A page opened earlier could find no settings entry for
    // airnotifier.
    AddonMessageOutputDelegate.registerHandler(AddonMessageOutputAirnotifierHandler.instance);
    await addTestSite(site, username);
    await finishStart();
    await until(() => AddonMessageOutputDelegate.hasHandler('airnotifier', true));
    // Drops the calls made while signing in, so the counts and updates the tests compare start
    // from the page's own requests.
    site.state.log.splice(0);
    screen = recordScreen();
}

/** The kind of that preference key among those the chosen processor shows. */
function kind(page: AddonNotificationsSettingsPage, key: string): AddonNotificationsPreferencesNotificationFormatted {
    // Searches what the chosen processor shows, so the result depends on the last changeProcessor.
    // The key must be among those kinds: the assertion hides an undefined result from the
    // compiler, not at run time.
    return page.components.flatMap((component) => component.notifications).find((notification) => notification.preferencekey === key)!;
}

/** Moves a switch as the person does: its record takes the new value, then the page saves it. */
async function move(page: AddonNotificationsSettingsPage, key: string, state: AddonNotificationsPreferenceState, checked: boolean): Promise<void> {
    const notification = kind(page, key);
    // The record has to change before the save, because changePreference builds the value from the
    // checked flags of the kind's processors and takes no new value as an argument.
    page.stateOf(notification, state)!.checked = checked;
    await page.changePreference(notification, state);
}

/** The preferences each update sent: type and value pairs, and the e-mail stop flag when sent. */
const updates = (): unknown[] => wsCalls(site, UPDATE).map((call) => [...Object.values(call.preferences ?? {}), call.emailstop].filter(Boolean));

describe('notification preferences page', () => {
    it('shows the push relay\'s deliveries by component with its devices entry, all switched on, the site\'s notices locked', async () => {
        await signIn();

        const page = await openPage();

        expect(page.currentProcessor?.name).toBe('airnotifier');
        expect(page.preferences?.enableall).toBe(true);
        expect(page.components.map((component) => [component.displayname, component.notifications.length]))
            .toEqual([['Forum', 2], ['Assignment', 1], ['System', 1]]);
        expect(page.processorHandlers).toEqual([
            { priority: 600, label: 'addon.messageoutput_airnotifier.processorsettingsdesc', icon: 'fas-cog', page: 'messageoutput-airnotifier' },
        ]);
        // The pair follows the order of page.states: off while logged in, on while logged off.
        expect(page.states.map((state) => page.stateOf(kind(page, POSTS), state)?.checked)).toEqual([false, true]);
        expect([page.isLocked(kind(page, POSTS)), page.isLocked(kind(page, 'message_provider_brelin_notices'))]).toEqual([false, true]);
        expect(screen.errors).toEqual([]);
    });

    it('chooses the first processor on a site without the push relay', async () => {
        await signIn();
        const preferences = site.state.data.notificationpreferences;
        // The processor is removed before the page opens, so the first load already lacks the
        // preferred name and falls back to the first one left, email.
        preferences.processors = preferences.processors.filter((processor: { name: string }) => processor.name !== 'airnotifier');

        const page = await openPage();

        expect(page.currentProcessor?.name).toBe('email');
        expect(page.processorHandlers).toEqual([]);
    });

    it.each([
        ['a processor with settings and an enabled handler', 'airnotifier', 1],
        ['a processor with settings but no handler', 'email', 0],
        ['a processor with a handler but no settings', 'popup', 0],
    ])('offers the menu entry for %s only for the first', async (_name, processor, entries) => {
        await signIn();
        AddonMessageOutputDelegate.registerHandler({
            name: 'TestMessageOutputPopup',
            processorName: 'popup',
            isEnabled: async () => true,
            getDisplayData: () => ({ priority: 500, label: 'test.popup', icon: 'fas-cog', page: 'messageoutput-popup' }),
        });
        // Without this wait, no entry for popup could simply mean that its handler wasn't enabled
        // yet. With the handler ready, the missing settings of the processor are what keeps the
        // entry out.
        await until(() => AddonMessageOutputDelegate.hasHandler('popup', true));
        const page = await openPage();

        page.changeProcessor(processor);

        expect(page.currentProcessor?.name).toBe(processor);
        expect(page.processorHandlers.length).toBe(entries);
    });

    it('tells of a user who switched every notification off, and of a site with no processor', async () => {
        await signIn('marta');
        const switchedOff = await openPage();
        site.state.data.notificationpreferences.processors = [];
        // Opening a page again can be answered from the stored preferences, so they are
        // invalidated for the second page to see the emptied list of processors.
        await AddonNotifications.invalidateNotificationPreferences();
        const none = await openPage();

        expect(switchedOff.preferences?.enableall).toBe(false);
        expect([none.load.state, (none.load.error as Error).message]).toEqual(['failed', 'No processor found']);
    });

    it('saves every processor that delivers the kind in the state, in the kind\'s order, and "none" when none does', async () => {
        await signIn();
        const page = await openPage();

        // Traced for forum posts while logged in: email alone delivers them at first, so switching
        // airnotifier on gives "airnotifier,email" and switching it off gives "email". Once email
        // is the chosen processor, switching it off leaves an empty list, which is sent as "none".
        await move(page, POSTS, 'loggedin', true);
        await move(page, POSTS, 'loggedin', false);
        page.changeProcessor('email');
        await move(page, 'message_provider_mod_assign_assign_notification', 'loggedin', true);
        await move(page, POSTS, 'loggedin', false);

        expect(updates()).toEqual([
            [{ type: `${POSTS}_loggedin`, value: 'airnotifier,email' }],
            [{ type: `${POSTS}_loggedin`, value: 'email' }],
            [{ type: 'message_provider_mod_assign_assign_notification_loggedin', value: 'email,popup' }],
            [{ type: `${POSTS}_loggedin`, value: 'none' }],
        ]);
        expect(site.state.findUser('student').preferences[`${POSTS}_loggedin`]).toBe('none');
        expect(screen.errors).toEqual([]);
    });

    it('puts a switch back and tells why when the site refuses the change', async () => {
        await signIn();
        const page = await openPage();
        // Set after the page has loaded, so that the save is what fails. The move sets checked to
        // true, and the page's failure branch inverts it to false again.
        site.state.findUser('student').refusepreferences = true;

        await move(page, POSTS, 'loggedin', true);

        const record = page.stateOf(kind(page, POSTS), 'loggedin');
        expect([record?.checked, record?.updating]).toEqual([false, false]);
        expect(screen.errors).toEqual(['Sorry, but you do not currently have permissions to do that (Edit own messaging profile).']);
    });

    it('switches every notification off through the e-mail stop flag while a sending indicator shows, and puts the switch back when refused', async () => {
        await signIn();
        const page = await openPage();

        // The flag is set first, as a bound switch would do, since enableAll changes it only on
        // failure, by inverting it. The argument is inverted for the site: false sends the stop
        // flag "1", true sends "0".
        page.preferences!.enableall = false;
        await page.enableAll(false);
        // Read between the two calls, so it shows the effect of the accepted one alone.
        const stopped = site.state.findUser('student').emailstop;
        site.state.findUser('student').refusepreferences = true;
        page.preferences!.enableall = true;
        await page.enableAll(true);

        expect(updates()).toEqual([['1'], ['0']]);
        expect(stopped).toBe(1);
        expect(page.preferences?.enableall).toBe(false);
        expect(screen.loading).toBe(0);
        expect(screen.errors).toHaveLength(1);
    });

    it('keeps the chosen processor through a refresh and shows its deliveries as the site now has them', async () => {
        await signIn();
        const page = await openPage();
        page.changeProcessor('popup');
        // Changed on the site behind the page's back: the page can learn of it only by reading the
        // site again, which the refresh does by invalidating the stored answer first.
        site.state.findUser('student').preferences[`${POSTS}_loggedin`] = 'popup';

        await page.refreshPreferences();

        expect(page.currentProcessor?.name).toBe('popup');
        expect(page.stateOf(kind(page, POSTS), 'loggedin')?.checked).toBe(true);
        // One read for the opening and one for the refresh; changing the processor works on the
        // preferences already loaded.
        expect(wsCalls(site, GET)).toHaveLength(2);
    });

    it('reads the preferences again past the cache at once when left after a change, and not when left without one', async () => {
        await signIn();
        const untouched = await openPage();
        // No change was saved, so leaving has no pending update to flush. A read here would raise
        // readsBefore above 1.
        untouched.ngOnDestroy();
        const page = await openPage();
        const readsBefore = wsCalls(site, GET).length;

        await move(page, POSTS, 'loggedoff', false);
        // The saved change has scheduled a read 5 seconds later; leaving flushes it at once. That
        // read isn't awaited by ngOnDestroy, hence the wait for one more call.
        page.ngOnDestroy();
        await until(() => wsCalls(site, GET).length === readsBefore + 1);

        // The first two opens: the second one read the stored answer.
        expect(readsBefore).toBe(1);
    });
});

describe('notification sound', () => {
    /** The app on a device whose notifications can be silenced (Android 7 with the plug-ins), or in a browser. */
    async function startDevice(android7: boolean): Promise<FakeLocalNotificationsPlugin> {
        const plugin = new FakeLocalNotificationsPlugin();
        // The fakes go into a new injector before the services below are used. A null value stands
        // for a browser, where the plug-ins don't exist; the returned plugin is then connected to
        // nothing.
        const injector = resetTestInjector(android7
            ? [{ provide: NativeLocalNotificationsService, useValue: plugin }, { provide: NativePushService, useValue: new FakePushPlugin() }]
            : [{ provide: NativeLocalNotificationsService, useValue: null }, { provide: NativePushService, useValue: null }]);
        onTestFinished(() => injector.destroy());
        await CoreApp.initializeDatabase();
        await Promise.all([CoreConfig.initializeDatabase(), CoreLocalNotifications.initializeDatabase()]);
        mockSingleton(CoreApp, { isAndroid: () => android7, getPlatformMajorVersion: () => 7 });
        Platform.setInstance({ ready: async () => 'dom' } as never);
        screen = recordScreen();

        return plugin;
    }

    it('stores the switch as 1 or 0, tells the push service and places the pending notifications anew with the new sound', async () => {
        const plugin = await startDevice(true);
        // Stored before the page starts, because the page takes true when nothing is stored. The 0
        // must therefore come back as a switch that is off.
        await CoreConfig.set(CoreConstants.SETTINGS_NOTIFICATION_SOUND, 0);
        // Gives rescheduleAll something pending to place again, and records a first, silent call
        // to compare with the later ones.
        await CoreLocalNotifications.schedule({ id: 1, title: 'Lab at 9' }, 'AddonCalendarEvents', 'site');
        const events = recordEvents([CoreEvents.NOTIFICATION_SOUND_CHANGED]);
        const page = new AddonNotificationsSettingsPage();
        onTestFinished(() => page.ngOnDestroy());
        // Awaiting ngOnInit covers the reading of the sound setting but not the preferences' load,
        // which it starts without waiting for it.
        await page.ngOnInit();
        const shownAtFirst = [page.canChangeSound, page.notificationSound];

        await page.changeNotificationSound(true);
        // Read before the second change overwrites it, so that both stored values can be compared.
        const stored = await CoreConfig.get(CoreConstants.SETTINGS_NOTIFICATION_SOUND);
        await page.changeNotificationSound(false);

        expect(shownAtFirst).toEqual([true, false]);
        expect([stored, await CoreConfig.get(CoreConstants.SETTINGS_NOTIFICATION_SOUND)]).toEqual([1, 0]);
        expect(events.map((event) => event.data)).toEqual([{ enabled: true }, { enabled: false }]);
        // Scheduled first silent, then again with the default sound, then silent once more.
        expect(plugin.callsOf('schedule').map((call) => (call as { sound?: unknown }).sound)).toEqual([false, undefined, false]);
    });

    it('offers no sound switch in a browser and never reads the setting', async () => {
        await startDevice(false);
        const read: string[] = [];
        // Returns the caller's default for each name it is asked for and keeps the name, so the
        // test can tell a setting that was never read from one that was read as false.
        mockSingleton(CoreConfig, {
            get: async <T>(name: string, defaultValue?: T): Promise<T> => {
                read.push(name);

                return defaultValue as T;
            },
        });
        const page = new AddonNotificationsSettingsPage();
        onTestFinished(() => page.ngOnDestroy());

        await page.ngOnInit();

        expect([page.canChangeSound, page.notificationSound]).toEqual([false, false]);
        expect(read).not.toContain(CoreConstants.SETTINGS_NOTIFICATION_SOUND);
    });
});
