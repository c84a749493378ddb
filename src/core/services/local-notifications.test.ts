/*
 * Checks the local-notification service against an in-memory app database and fake versions of the
 * two native plug-ins. Each test starts a fresh app through `startApp`, may put rows straight into
 * the tables or the fake plug-in as leftovers of earlier runs, calls the service, and then looks
 * at the calls the fake received and the rows that remain. Rows must be stored before the service
 * first needs them, because it remembers the codes it has read. Events sent by the fake or by
 * `CoreEvents` are handled without a promise to await, so those tests call `settle` before they
 * look at the outcome.
 */
import { CoreConstants } from '@/core/constants';
import { NativeLocalNotificationsService, type CoreLocalNotification } from '@/core/native/local-notifications';
import { NativePushService } from '@/core/native/push';
import type { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { COMPONENTS_TABLE_NAME, SITES_TABLE_NAME, TRIGGERED_TABLE_NAME } from '@services/database/local-notifications';
import { Platform } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { FakeLocalNotificationsPlugin, FakePushPlugin } from '@/testing/native-notifications';
import { mockSingleton, resetTestInjector } from '@/testing/utils';
import { CoreLocalNotifications, type CoreLocalNotificationData } from './local-notifications';

/**
 * A field left out takes its default in `startApp`: `{ version: 7 }` is an Android 7 device with
 * both plug-ins, and `{}` is Android 13.
 */
type Device = { android?: boolean; version?: number; plugin?: boolean };

/** Lets every pending promise chain run (the database in memory answers without timers). */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A fresh app with its tables, on a device with (or without) the plug-ins. */
async function startApp({ android = true, version = 13, plugin: withPlugin = true }: Device = {}): Promise<{
    plugin: FakeLocalNotificationsPlugin;
    push: FakePushPlugin;
}> {
    const plugin = new FakeLocalNotificationsPlugin();
    const push = new FakePushPlugin();
    // The device without plug-ins provides null for both, which is what the service compares its
    // plug-in with in `isAvailable`.
    const injector = resetTestInjector(withPlugin
        ? [{ provide: NativeLocalNotificationsService, useValue: plugin }, { provide: NativePushService, useValue: push }]
        : [{ provide: NativeLocalNotificationsService, useValue: null }, { provide: NativePushService, useValue: null }]);
    // Destroying the injector runs the service's `ngOnDestroy`, so subscriptions made by
    // `initialize` don't go on reacting during later tests.
    onTestFinished(() => injector.destroy());
    await CoreApp.initializeDatabase();
    // The service's table operations wait for `tables.db`, which `initializeDatabase` lets
    // through. Without this step the id and fired-notification tests would have no tables to work
    // on.
    await Promise.all([CoreConfig.initializeDatabase(), CoreLocalNotifications.initializeDatabase()]);
    // These are the two answers the service bases its Android and sound decisions on. The rest of
    // `CoreApp`, such as `getDB`, stays usable after the mock.
    mockSingleton(CoreApp, { isAndroid: () => android, getPlatformMajorVersion: () => version });
    Platform.setInstance({ ready: async () => 'dom' } as never);

    return { plugin, push };
}

/** Gives codes to sites and components as earlier runs would have. */
async function storeCodes(table: string, codes: Record<string, number>): Promise<void> {
    // This writes past the service, which keeps known codes in memory. A code stored here for an
    // id the service has already looked up would go unnoticed.
    await CoreApp.getDB().insertRecords(table, Object.entries(codes).map(([id, code]) => ({ id, code })));
}

/**
 * Sorted by id, so that comparisons don't depend on the order in which the rows were written.
 */
const triggeredRows = (): Promise<unknown[]> => CoreApp.getDB().getRecords(TRIGGERED_TABLE_NAME, undefined, 'id');

describe('CoreLocalNotificationsProvider ids', () => {
    beforeEach(async () => {
        await startApp();
    });

    // The id is site code * 100000000 + component code * 10000000 + caller id, modulo 2147483647.
    // Codes 3 and 1 with id 42 give 300000000 + 10000000 + 42 = 310000042. Site code 25 with id 5
    // gives 2500000005, which is past the modulus, so 2147483647 is taken off and 352516358
    // remains.
    it.each<[string, Record<string, number>, Record<string, number>, number, number]>([
        ['the first site and the first component', {}, {}, 7, 7],
        ['site code 3 and component code 1', { other0: 0, other1: 1, other2: 2, site: 3 }, { other: 0, component: 1 }, 42, 310000042],
        ['site code 25, past the modulus', { site: 25 }, { component: 0 }, 5, 352516358],
    ])('%s give the device-wide id', async (_name, sites, components, id, expected) => {
        await storeCodes(SITES_TABLE_NAME, sites);
        await storeCodes(COMPONENTS_TABLE_NAME, components);

        expect(await CoreLocalNotifications.getUniqueNotificationId(id, 'component', 'site')).toBe(expected);
    });

    it('gives a new site or component one more than the highest code, and keeps it', async () => {
        await storeCodes(SITES_TABLE_NAME, { a: 0, b: 4 });

        // The highest stored code is 4, so the new one is 5; the gap from 1 to 3 is not filled.
        expect(await CoreLocalNotifications.getSiteCode('c')).toBe(5);
        // Code 0 is a real code. A lookup that took it for a missing one would give this site a
        // new code here.
        expect(await CoreLocalNotifications.getSiteCode('a')).toBe(0);
        expect(await CoreLocalNotifications.getSiteCode('c')).toBe(5);
        // Sites and components are numbered apart: the same name "c" has code 5 as a site and
        // starts at 0 in the empty component table.
        expect(await CoreLocalNotifications.getComponentCode('c')).toBe(0);
        expect(await CoreApp.getDB().getRecords(SITES_TABLE_NAME, undefined, 'code')).toEqual([
            { id: 'a', code: 0 }, { id: 'b', code: 4 }, { id: 'c', code: 5 },
        ]);
    });

    it('shares the code of one new component between requests at the same time, and gives two new ones 0 and 1', async () => {
        // The first call starts the queue at once, and its request stays in the map until it is
        // answered. The second call finds that request and joins it, while the third waits behind
        // it. If the lookups ran side by side, both names could read an empty table and take code
        // 0.
        const codes = await Promise.all([
            CoreLocalNotifications.getComponentCode('AddonCalendarEvents'),
            CoreLocalNotifications.getComponentCode('AddonCalendarEvents'),
            CoreLocalNotifications.getComponentCode('CorePushNotificationsProvider'),
        ]);

        expect(codes).toEqual([0, 0, 1]);
        expect(await CoreApp.getDB().countRecords(COMPONENTS_TABLE_NAME)).toBe(2);
    });

    it('rejects the callers of a code that fails to be found, and goes on with the next one', async () => {
        const db = CoreApp.getDB();
        // Bound before the spy replaces the method, so that the mock can still reach the real
        // query.
        const getRecords = db.getRecords.bind(db);
        // Only the lookup by id "broken" fails. The search for the highest code passes no
        // conditions, hence the optional access, and goes on to the real database.
        vi.spyOn(db, 'getRecords').mockImplementation((table, conditions, ...rest) => conditions?.id === 'broken'
            ? Promise.reject(new Error('The disk is full.'))
            : getRecords(table, conditions, ...rest));

        const [broken, again, next] = await Promise.allSettled([
            CoreLocalNotifications.getComponentCode('broken'),
            CoreLocalNotifications.getComponentCode('broken'),
            CoreLocalNotifications.getComponentCode('working'),
        ]);

        // Both calls share one request, so its failure has to reach both of them; a caller left
        // out would wait forever.
        expect([broken.status, again.status]).toEqual(['rejected', 'rejected']);
        // The failed request stored no row, so the next component still finds an empty table and
        // gets 0.
        expect(next).toEqual({ status: 'fulfilled', value: 0 });
    });

    it('gives a renamed component its old code, and the old name a new one', async () => {
        // With code 0 taken, "mmaCalendar" gets 1 and its id for 3 is 10000003, so the component
        // code is visible in the id that is compared.
        await storeCodes(COMPONENTS_TABLE_NAME, { first: 0 });
        const before = await CoreLocalNotifications.getUniqueNotificationId(3, 'mmaCalendar', 'site');

        await CoreLocalNotifications.updateComponentName('mmaCalendar', 'AddonCalendarEvents');

        // The rename changes the name in the row and drops both names from the remembered codes,
        // so the new name is read from the table and finds code 1.
        expect(await CoreLocalNotifications.getUniqueNotificationId(3, 'AddonCalendarEvents', 'site')).toBe(before);
        // The old name has no row any more. The highest code is 1, so it gets 2 and can't collide
        // with the notifications it handed over.
        expect(await CoreLocalNotifications.getComponentCode('mmaCalendar')).toBe(2);
    });

    it.each([
        ['site id', 'AddonCalendarEvents', ''],
        ['component', '', 'site'],
    ])('fails without a %s', async (_name, component, siteId) => {
        // The check comes before any code is requested, so an empty name never takes up a code.
        await expect(CoreLocalNotifications.getUniqueNotificationId(1, component, siteId))
            .rejects.toThrow('Site ID or component not supplied.');
    });
});

describe('CoreLocalNotificationsProvider scheduling', () => {
    it('places a notification under its device-wide id, with its data and the Android defaults, shown in the foreground', async () => {
        const { plugin } = await startApp();
        await storeCodes(SITES_TABLE_NAME, { other: 0, site: 1 });

        await CoreLocalNotifications.schedule(
            { id: 4, title: 'Quiz opens', trigger: { at: new Date(1700000000000) }, data: { eventId: 4 } },
            'AddonCalendarEvents',
            'site',
        );

        // Site code 1, the new component's code 0 and caller id 4 give 100000004. The owner is
        // added to the caller's data, and there is no `sound` key because the sound is on.
        expect(plugin.callsOf('schedule')).toEqual([{
            id: 100000004,
            title: 'Quiz opens',
            trigger: { at: new Date(1700000000000) },
            data: { eventId: 4, component: 'AddonCalendarEvents', siteId: 'site' },
            icon: 'res://icon',
            smallIcon: 'res://smallicon',
            color: CoreConstants.CONFIG.notificoncolor,
            led: { color: 'FF9900', on: 1000, off: 1000 },
            foreground: true,
        }]);
    });

    it('keeps the given icons and colour, and adds none outside Android', async () => {
        const { plugin } = await startApp();
        await CoreLocalNotifications.schedule({ id: 1, icon: 'res://a', smallIcon: 'res://b', color: '#000000' }, 'c', 's');
        // The service asks for the platform at each call, so the same app can go on as another
        // device.
        mockSingleton(CoreApp, { isAndroid: () => false, getPlatformMajorVersion: () => 17 });
        await CoreLocalNotifications.schedule({ id: 2 }, 'c', 's');

        expect(plugin.callsOf('schedule')).toEqual([
            expect.objectContaining({ icon: 'res://a', smallIcon: 'res://b', color: '#000000' }),
            { id: 2, data: { component: 'c', siteId: 's' }, foreground: true },
        ]);
    });

    it('keeps an id that is already device-wide', async () => {
        const { plugin } = await startApp();

        // The empty site id would be refused when making a device-wide id; the last argument skips
        // that step, and the id stays 1.
        await CoreLocalNotifications.schedule({ id: 1, data: { notif: 1 } }, 'CorePushNotificationsProvider', '', true);

        expect(plugin.callsOf('schedule')).toEqual([expect.objectContaining({ id: 1, data: { notif: 1, component: 'CorePushNotificationsProvider', siteId: '' } })]);
    });

    // Each missing part takes its own default: a record with only `color` and `on` still gets
    // `off` 1000. The value false is passed on as it is and must not turn into the default light.
    it.each<[string, CoreLocalNotification['led'], unknown]>([
        ['no light given', undefined, { color: 'FF9900', on: 1000, off: 1000 }],
        ['a text colour', '00FF00', { color: '00FF00', on: 1000, off: 1000 }],
        ['a list of only a colour', ['0000FF'], { color: '0000FF', on: 1000, off: 1000 }],
        ['a list of colour, on and off', ['0000FF', 500, 250], { color: '0000FF', on: 500, off: 250 }],
        ['a record', { color: '123456', on: 300 }, { color: '123456', on: 300, off: 1000 }],
        ['false', false, false],
    ])('makes the Android light of %s', async (_name, led, expected) => {
        const { plugin } = await startApp();

        await CoreLocalNotifications.schedule({ id: 1, led }, 'AddonCalendarEvents', 'site');

        expect((plugin.callsOf('schedule')[0] as CoreLocalNotification).led).toEqual(expected);
    });

    it.each<[string, number, number | undefined, string | false | undefined]>([
        ['silent on Android 7 with the sound off', 7, 0, false],
        ['with the default sound on Android 7 with the sound on', 7, 1, undefined],
        ['with the default sound on Android 7 without the setting', 7, undefined, undefined],
        ['with the default sound on Android 8 with the sound off', 8, 0, undefined],
    ])('places a notification %s', async (_name, version, setting, expected) => {
        const { plugin } = await startApp({ version });
        // When the setting was never stored, the service falls back to true, which is the third
        // case.
        if (setting !== undefined) {
            await CoreConfig.set(CoreConstants.SETTINGS_NOTIFICATION_SOUND, setting);
        }

        // The caller's own sound doesn't reach the plug-in in any of these cases: the key is
        // removed when the sound is on and replaced by false when it is off.
        await CoreLocalNotifications.schedule({ id: 1, sound: 'res://bell' }, 'AddonCalendarEvents', 'site');

        const [placed] = plugin.callsOf('schedule') as CoreLocalNotification[];
        expect(placed.sound).toBe(expected);
        // Reading a missing key and reading a key set to undefined look the same, so this checks
        // that the key itself is gone.
        expect('sound' in placed).toBe(expected !== undefined);
    });

    it('offers to switch the sound off only with the plug-in, on Android before 8', async () => {
        const answers: boolean[] = [];
        // Each device after the first changes one thing that matters: version 8 is just past the
        // limit, the next isn't Android, and the last has no plug-in.
        for (const device of [{ version: 7 }, { version: 8 }, { version: 7, android: false }, { version: 7, plugin: false }]) {
            await startApp(device);
            answers.push(CoreLocalNotifications.canDisableSound());
        }

        expect(answers).toEqual([true, false, false, false]);
    });

    it('never has more than 10 plug-in calls in flight for 25 notifications', async () => {
        const { plugin } = await startApp();
        plugin.hold();

        const all = Promise.all(Array.from({ length: 25 }, (_, id) => CoreLocalNotifications.schedule({ id }, 'AddonCalendarEvents', 'site')));
        // The ids are first worked out from the database; after this wait, the jobs have filled
        // the queue and the held calls show its limit.
        await settle();
        expect(plugin.inFlight).toBe(10);

        // Each round lets the held calls finish and holds the ones that follow, so the limit is
        // checked all along and not just at the start. One job makes its plug-in calls one after
        // another, so 10 jobs can't have more than 10 calls open.
        while (plugin.inFlight) {
            plugin.release();
            plugin.hold();
            await settle();
            expect(plugin.inFlight).toBeLessThanOrEqual(10);
        }
        // The loop ends with the plug-in held again, so it is released before waiting for the
        // whole batch.
        plugin.release();
        await all;

        // Exactly 10 also shows that the queue uses its full width; a queue running one job at a
        // time would pass the checks in the loop, though not this one.
        expect(plugin.maxInFlight).toBe(10);
        expect(plugin.scheduled.size).toBe(25);
    });

    it('places a notification also when cancelling its earlier one fails', async () => {
        const { plugin } = await startApp();
        // Scheduling first cancels any notification with the same id. A failure there is logged
        // and the placement goes on.
        plugin.failCancel = true;

        await CoreLocalNotifications.schedule({ id: 1 }, 'AddonCalendarEvents', 'site');

        expect(plugin.scheduled.has(1)).toBe(true);
        expect(plugin.callsOf('schedule')).toHaveLength(1);
    });
});

describe('CoreLocalNotificationsProvider cancelling', () => {
    it('cancels one notification of a caller by its device-wide id', async () => {
        const { plugin } = await startApp();
        await storeCodes(SITES_TABLE_NAME, { other: 0, site: 1 });
        await CoreLocalNotifications.schedule({ id: 9 }, 'AddonCalendarEvents', 'site');

        await CoreLocalNotifications.cancel(9, 'AddonCalendarEvents', 'site');

        // Scheduling has already made a cancel call of its own, so the last call is the one to
        // look at. Site code 1, component code 0 and id 9 give 100000009.
        expect(plugin.callsOf('cancel').at(-1)).toBe(100000009);
        expect(plugin.scheduled.size).toBe(0);
    });

    it('cancels the notifications of a site in one call, by the site id in their data', async () => {
        const { plugin } = await startApp();
        // Data may be JSON text or a record, so 1 and 6 both belong to site "a". Broken text,
        // missing data and text that holds a plain string all count as an empty record without a
        // site, so 3, 4 and 5 must stay.
        const listed: [number, CoreLocalNotification['data']][] = [
            [1, '{"siteId":"a","component":"AddonCalendarEvents"}'],
            [2, '{"siteId":"b"}'],
            [3, '{not json'],
            [4, undefined],
            [5, '"a"'],
            [6, { siteId: 'a' }],
        ];
        listed.forEach(([id, data]) => plugin.scheduled.set(id, { id, data }));

        await CoreLocalNotifications.cancelSiteNotifications('a');

        // The inner list is the argument of a single call that carries both ids.
        expect(plugin.callsOf('cancel')).toEqual([[1, 6]]);
        expect([...plugin.scheduled.keys()]).toEqual([2, 3, 4, 5]);
    });

    it('cancels the notifications of a deleted site', async () => {
        const { plugin } = await startApp();
        await CoreLocalNotifications.initialize();
        await CoreLocalNotifications.schedule({ id: 1 }, 'AddonCalendarEvents', 'gone');
        // The same caller id is used on purpose: the sites get codes 0 and 1, so the device-wide
        // ids are 1 and 100000001 and neither replaces the other.
        await CoreLocalNotifications.schedule({ id: 1 }, 'AddonCalendarEvents', 'kept');

        CoreEvents.trigger(CoreEvents.SITE_DELETED, { getId: () => 'gone' } as CoreSite, 'gone');
        // The event handler starts the cancelling without anyone awaiting it, so the test has to
        // give it time.
        await settle();

        expect([...plugin.scheduled.values()].map((notification) => JSON.parse(notification.data as string).siteId)).toEqual(['kept']);
    });

    it('fails to cancel the notifications of no site', async () => {
        // The plug-in must be present here, since without it the service returns before it looks
        // at the site id.
        await startApp();

        await expect(CoreLocalNotifications.cancelSiteNotifications('')).rejects.toThrow('No site ID supplied.');
    });
});

describe('CoreLocalNotificationsProvider fired notifications', () => {
    const AT = 1700000000000;

    // A stored row decides when there is one: its time must equal the current trigger time. A row
    // from one minute earlier therefore means not fired, and the plug-in isn't asked. With no row,
    // the plug-in's own answer counts.
    it.each<[string, { row?: number; firedOnDevice?: boolean }, boolean]>([
        ['fired at its time', { row: AT }, false],
        ['fired at an earlier time it was moved from', { row: AT - 60000 }, true],
        ['fired according to the device alone', { firedOnDevice: true }, false],
        ['never fired', {}, true],
    ])('reschedules a notification %s only when it has not fired for its time', async (_name, state, shown) => {
        const { plugin } = await startApp();
        plugin.scheduled.set(5, { id: 5, trigger: { at: AT }, data: '{"component":"AddonCalendarEvents","siteId":"a"}' });
        if (state.row !== undefined) {
            await CoreApp.getDB().insertRecord(TRIGGERED_TABLE_NAME, { id: 5, at: state.row });
        }
        if (state.firedOnDevice) {
            plugin.fired.add(5);
        }

        await CoreLocalNotifications.rescheduleAll();

        // The old notification is cancelled in all four cases, including those where it isn't
        // placed again.
        expect(plugin.callsOf('cancel')).toEqual([5]);
        // The Android device adds no icon, colour or light here, because those defaults come from
        // `schedule`, which `rescheduleAll` doesn't pass through; it parses the data and keeps the
        // id.
        expect(plugin.callsOf('schedule')).toEqual(shown
            ? [{ id: 5, trigger: { at: AT }, data: { component: 'AddonCalendarEvents', siteId: 'a' }, foreground: true }]
            : []);
        // The row is removed just before a notification is placed, so an outdated time disappears,
        // while a row that proves the fire stays. A fire known from the device alone is not
        // written to the table.
        expect(await triggeredRows()).toEqual(state.row !== undefined && !shown ? [{ id: 5, at: AT }] : []);
    });

    it('records a fire reported by the device for its time, or for the time it came when it had none', async () => {
        const { plugin } = await startApp();
        await CoreLocalNotifications.initialize();
        const triggered: CoreLocalNotificationData[] = [];
        CoreLocalNotifications.registerObserver('trigger', 'AddonCalendarEvents', (data) => triggered.push(data));
        // Faking the date alone keeps `setImmediate` real, which `settle` depends on. The clock
        // stands 5 seconds after the trigger time, so the two possible times can be told apart.
        vi.useFakeTimers({ now: AT + 5000, toFake: ['Date'] });
        onTestFinished(() => {
            vi.useRealTimers();
        });

        plugin.emit('trigger', { id: 5, trigger: { at: AT }, data: '{"component":"AddonCalendarEvents","eventId":5}' });
        plugin.emit('trigger', { id: 6, data: '{"component":"AddonCalendarEvents","eventId":6}' });
        // A notification without data is dropped before anything is recorded, so id 7 leaves no
        // row and reaches no observer.
        plugin.emit('trigger', { id: 7 });
        await settle();

        // Id 5 keeps its scheduled time although it was reported later; id 6 had none and gets the
        // current time.
        expect(await triggeredRows()).toEqual([{ id: 5, at: AT }, { id: 6, at: AT + 5000 }]);
        expect(triggered).toEqual([{ component: 'AddonCalendarEvents', eventId: 5 }, { component: 'AddonCalendarEvents', eventId: 6 }]);
    });

    it('hands the device\'s events to the observers of the notification\'s component alone; off ends one observer', async () => {
        const { plugin } = await startApp();
        await CoreLocalNotifications.initialize();
        const seen: string[] = [];
        const first = CoreLocalNotifications.registerClick('AddonCalendarEvents', (data) => seen.push('first ' + data.eventId));
        CoreLocalNotifications.registerClick('AddonCalendarEvents', (data) => seen.push('second ' + data.eventId));
        CoreLocalNotifications.registerObserver('clear', 'AddonCalendarEvents', (data) => seen.push('clear ' + data.eventId));
        CoreLocalNotifications.registerClick('CorePushNotificationsProvider', (data) => seen.push('push ' + data.eventId));

        plugin.emit('click', { id: 1, data: '{"component":"AddonCalendarEvents","eventId":1}' });
        // Both observers listen to one shared subject, so ending the first must leave the second
        // subscribed. A click is passed on without waiting for the database, so event 1 has
        // reached both by now.
        first.off();
        plugin.emit('click', { id: 2, data: '{"component":"AddonCalendarEvents","eventId":2}' });
        plugin.emit('clear', { id: 3, data: '{"component":"AddonCalendarEvents","eventId":3}' });
        await settle();

        expect(seen).toEqual(['first 1', 'second 1', 'second 2', 'clear 3']);
    });

    it('passes a data record to the click observers of its component as a tap', async () => {
        // `initialize` isn't needed here: `notifyClick` goes straight to the registered observers
        // and doesn't use the plug-in's events.
        await startApp();
        const seen: CoreLocalNotificationData[] = [];
        CoreLocalNotifications.registerClick('CorePushNotificationsProvider', (data) => seen.push(data));
        CoreLocalNotifications.registerClick('AddonCalendarEvents', () => seen.push({ wrong: true }));
        // An error in an observer is caught and logged around that observer's callback, so it
        // doesn't reach the caller of `notifyClick` and the second record still arrives.
        CoreLocalNotifications.registerClick('CorePushNotificationsProvider', () => {
            throw new Error('A screen that is gone.');
        });

        CoreLocalNotifications.notifyClick({ component: 'CorePushNotificationsProvider', siteId: 'a', notif: 1 });
        CoreLocalNotifications.notifyClick({ component: 'CorePushNotificationsProvider', siteId: 'a', notif: 0 });

        expect(seen).toEqual([
            { component: 'CorePushNotificationsProvider', siteId: 'a', notif: 1 },
            { component: 'CorePushNotificationsProvider', siteId: 'a', notif: 0 },
        ]);
    });
});

describe('CoreLocalNotificationsProvider start', () => {
    it('listens to the device\'s six events and makes the default channel, again at each change of language', async () => {
        const { plugin, push } = await startApp();
        const errors: unknown[][] = [];
        const stop = CoreLogger.addSink((name, level, values) => {
            if (level === 'error' && name === 'CoreLocalNotificationsProvider') {
                errors.push(values);
            }
        });
        onTestFinished(stop);

        await CoreLocalNotifications.initialize();
        CoreEvents.trigger(CoreEvents.LANGUAGE_CHANGED, 'es');
        // Set after the first two channels were requested, so that the change to "ca" is the one
        // that fails.
        push.fail = true;
        CoreEvents.trigger(CoreEvents.LANGUAGE_CHANGED, 'ca');
        await settle();

        // One listener for each event, also after two changes of language: these make the channel
        // again but don't subscribe again.
        expect(plugin.listeners()).toEqual([1, 1, 1, 1, 1, 1]);
        // Three attempts leave two channels: one from the start and one from the change to "es".
        expect(push.channels).toEqual([
            { id: 'default-channel-id', description: expect.any(String), importance: 4 },
            { id: 'default-channel-id', description: expect.any(String), importance: 4 },
        ]);
        expect(errors.map(([message]) => message)).toEqual(['Error changing channel name']);
    });

    it('without the plug-in, as in a browser, is not available, listens to nothing and schedules nothing', async () => {
        // Android 7 would allow switching the sound off, so the false answer below can come from
        // the missing plug-in alone.
        await startApp({ version: 7, plugin: false });
        const listen = vi.spyOn(CoreEvents, 'on');

        await CoreLocalNotifications.initialize();

        expect(listen).not.toHaveBeenCalled();
        expect(CoreLocalNotifications.isAvailable()).toBe(false);
        expect(CoreLocalNotifications.canDisableSound()).toBe(false);
        await expect(CoreLocalNotifications.cancelSiteNotifications('a')).resolves.toBeUndefined();
        // With the plug-in an empty site id is an error; here the check for the plug-in comes
        // first and the call just ends.
        await expect(CoreLocalNotifications.cancelSiteNotifications('')).resolves.toBeUndefined();
        await expect(CoreLocalNotifications.cancel(1, 'AddonCalendarEvents', 'a')).resolves.toBeUndefined();
        await expect(CoreLocalNotifications.getAllScheduled()).resolves.toEqual([]);
        // Unlike the calls above, scheduling reports the missing plug-in, so a caller can't take
        // the notification for placed.
        await expect(CoreLocalNotifications.schedule({ id: 1 }, 'AddonCalendarEvents', 'a'))
            .rejects.toThrow('Local notifications are not available on this device.');
        // Both `cancel` and `schedule` stop before they ask for a code, so no component was given
        // one.
        expect(await CoreApp.getDB().countRecords(COMPONENTS_TABLE_NAME)).toBe(0);
    });
});
