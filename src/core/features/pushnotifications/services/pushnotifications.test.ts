/*
 * Checks how the push service adds the device to a site and removes it, hands pushes to the
 * delegate, adds up badges and reports analytics. A test first starts the app's services in a new
 * injector, with fake plug-ins that it can drive by emitting events, and then acts through the
 * real service singletons. Results are read from three places: the request log and data of the
 * shared `site`, the app's and the sites' databases, and what the fake plug-ins recorded.
 * Registration tests depend on an order: start, emit the push id, log in, wait for the
 * registration to be announced, empty the log, and only then act.
 */
import { ApplicationInitStatus, importProvidersFrom } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { NativeLocalNotificationsService, type CoreLocalNotification } from '@/core/native/local-notifications';
import { NativePushService, type CorePushMessage } from '@/core/native/push';
import { CoreApplicationInitStatus } from '@classes/application-init-status';
import { DeviceService } from '@native/device-info';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreCronDelegate } from '@services/cron';
import { CoreDB } from '@services/db';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreSecureStorageProvider } from '@services/secure-storage';
import { CoreSites } from '@services/sites';
import { ApplicationInit, Platform } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { FakeLocalNotificationsPlugin, FakePushPlugin } from '@testing/native-notifications';
import { BATCH, REST_PATH, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, siteSchemaProviders } from '@testing/sites';
import { resetTestInjector } from '@testing/utils';
import { CorePushNotificationsModule } from '../pushnotifications.module';
import {
    BADGE_TABLE_NAME,
    PENDING_UNREGISTER_TABLE_NAME,
    REGISTERED_DEVICES_TABLE_NAME,
} from './database/pushnotifications';
import { CorePushNotificationsRegisterCronHandler } from './handlers/register-cron';
import { CorePushNotificationsUnregisterCronHandler } from './handlers/unregister-cron';
import { CorePushNotificationsDelegate, type CorePushNotificationPayload } from './push-delegate';
import { CorePushNotifications, CorePushNotificationsProvider } from './pushnotifications';

const site = useTestSite();

/**
 * Both names serve as expected values and as the filter of `deviceCalls`, so other functions the
 * app calls during a login don't disturb the comparisons.
 */
const ADD = 'core_user_add_user_device';
const REMOVE = 'core_user_remove_user_device';

/** What the device information plug-in tells of the phone the tests run on. */
type FakeDevice = { -readonly [K in keyof DeviceService]: DeviceService[K] };

type StartOptions = {
    /** Inside the native shell (default) or in a desktop browser. */
    mobile?: boolean;
    /**
     * Counts only together with `mobile`: in a browser the app is reported as not being Android,
     * whatever this says.
     */
    android?: boolean;
    /** Whether the shell has the push and local-notification plug-ins (default: on a device). */
    plugins?: boolean;
    /** The start waits for the platform until `ready` is called. */
    holdStart?: boolean;
};

/**
 * What a test steers the started app with. The plug-ins are returned even when the app was started
 * without them; they then stay untouched, which lets a test check that nothing reached them.
 */
type Started = {
    push: FakePushPlugin;
    local: FakeLocalNotificationsPlugin;
    /**
     * The same object that the app's services read, so changing a field after the start acts like
     * a change of the phone, for example a system update.
     */
    device: FakeDevice;
    /** Lets a held start finish. */
    ready: () => void;
};

/**
 * Starts the app's services with the push notifications module, running its initializers as the
 * bootstrap does, on an Android phone with the device's plug-ins unless told otherwise.
 */
async function startApp({ mobile = true, android = true, plugins = mobile, holdStart = false }: StartOptions = {}): Promise<Started> {
    const push = new FakePushPlugin();
    const local = new FakeLocalNotificationsPlugin();
    const device: FakeDevice = {
        version: '14', shellVersion: '4.5.0', platform: 'android', manufacturer: 'Fairphone', model: 'FP5', uuid: 'device-1',
    };
    // A new injector gives the test new service instances, so handlers, counters and the push id
    // of an earlier test don't carry over. A plug-in that the shell lacks is provided as null
    // rather than left out.
    const injector = resetTestInjector([
        ...siteSchemaProviders(),
        importProvidersFrom(CorePushNotificationsModule),
        { provide: ApplicationInitStatus, useExisting: CoreApplicationInitStatus },
        { provide: NativePushService, useValue: plugins ? push : null },
        { provide: NativeLocalNotificationsService, useValue: plugins ? local : null },
        { provide: DeviceService, useValue: device },
    ]);
    onTestFinished(() => injector.destroy());

    // Assigned only when the start is held. Calling `ready` after a normal start would fail,
    // because it is still undefined then.
    let ready!: () => void;
    const platformReady = holdStart ? new Promise<string>((resolve) => {
        ready = () => resolve('dom');
    }) : Promise.resolve('dom');
    // Has to be in place before the initializers run, since they wait on this promise: a held
    // start stays pending until the test resolves it.
    Platform.setInstance({ ready: () => platformReady } as never);
    // The platform is faked at the app service as well as in the device data. With `mobile` false
    // the major version is 0 and both checks are false; with `android` false and `mobile` true the
    // app is on a device that isn't Android.
    vi.spyOn(CoreApp.instance, 'isMobile').mockReturnValue(mobile);
    vi.spyOn(CoreApp.instance, 'isAndroid').mockReturnValue(mobile && android);
    vi.spyOn(CoreApp.instance, 'getPlatformMajorVersion').mockReturnValue(mobile ? 14 : 0);

    // What the bootstrap calls; the framework keeps it out of its public typings.
    (injector.get(ApplicationInitStatus) as unknown as { runInitializers(): void }).runInitializers();
    // The initializers are already running but not awaited here. The databases are prepared even
    // for a held start, so that a test can add sites before it releases the platform.
    await CoreApp.initializeDatabase();
    await Promise.all([CoreSites.initializeDatabase(), CoreConfig.initializeDatabase(), CoreLocalNotifications.initializeDatabase()]);
    // Waiting here with a held start would never end: the start needs the platform, and the
    // platform needs `ready`, which the test only gets once this function returns.
    if (!holdStart) {
        await CoreLocalNotifications.initialize();
        await ApplicationInit.donePromise;
    }

    return { push, local, device, ready };
}

/** Started on a device whose push plug-in registered: logins register the device. */
async function startRegistered(options: StartOptions = {}): Promise<Started> {
    // The push id comes from an event of the plug-in, not from the start itself. It can be emitted
    // at once because `startApp` has waited for the initializers, which add the listener; with
    // `holdStart` that wait is skipped.
    const started = await startApp(options);
    started.push.emit('registration', { registrationId: 'push-1' });

    return started;
}

/** Logs the student in and waits until the login's registration of the device is over. */
async function logInRegistered(): Promise<string> {
    // Recording begins before the login, because the registration runs on its own after it and its
    // event could otherwise be missed.
    const registered = recordEvents([CoreEvents.DEVICE_REGISTERED_IN_BRELIN]);
    const siteId = await addTestSite(site);
    await until(() => registered.length === 1);
    // Empties the log in place, so that what `deviceCalls` and `wsCalls` give later comes from the
    // test's own actions and not from the login's removal and addition. The device data on the
    // site stays.
    site.state.log.splice(0);

    return siteId;
}

/** The device functions the site received, in order, whether sent alone or inside a batch. */
function deviceCalls(): string[] {
    // A single request gives its own function; a batch is replaced by the functions inside it, in
    // their order. A batch with REMOVE and ADD therefore gives the same result as two separate
    // requests. The batch's list may arrive as an array or as an object with index keys such as
    // "0" and "1", hence the two ways of reading it.
    return site.requests(REST_PATH).flatMap((entry) => {
        if (entry.wsfunction !== BATCH) {
            return [entry.wsfunction as string];
        }
        const requests = entry.body?.requests ?? [];

        return (Array.isArray(requests) ? requests : Object.values(requests)).map((request: { function: string }) => request.function);
    }).filter((name) => name === ADD || name === REMOVE);
}

/** The tokens that the requests carrying a device function were sent with. */
function tokensOfDeviceCalls(): string[] {
    // The token belongs to the request as a whole, so a batch gives one token however many
    // functions it holds. The batch is recognised by finding the removal's name in the text of its
    // body.
    return site.requests(REST_PATH)
        .filter((entry) => entry.wsfunction === REMOVE || entry.wsfunction === ADD || JSON.stringify(entry.body ?? {}).includes(REMOVE))
        .map((entry) => entry.body.wstoken);
}

/**
 * Reads the table directly, without going through the push service, so a test sees the token as it
 * is stored, still sealed.
 */
const pendingRows = (): Promise<Record<string, unknown>[]> =>
    CoreApp.getDB().getRecordsSql(`SELECT * FROM ${PENDING_UNREGISTER_TABLE_NAME}`);

const studentId = (): number => site.state.findUser('student').id;

/** Deletes a site while the device is offline, and waits until its removal is kept. */
async function deleteOffline(siteId: string): Promise<void> {
    // Offline must be set before the deletion, so that the removal can't reach the site and is
    // stored instead. The deletion doesn't wait for that row, hence the polling. It expects
    // exactly one row, so the table has to be empty beforehand. Being online again sends nothing
    // by itself here: the tests start the retry through the cron handler.
    CoreApp.setForceOffline(true);
    await CoreSites.deleteSite(siteId);
    await until(async () => (await pendingRows()).length === 1);
    CoreApp.setForceOffline(false);
}

/** Deletes a site and waits until the removal of the device from it has settled. */
async function deleteAndSettle(siteId: string): Promise<void> {
    // The spy still runs the real method; it only gives access to the promise of a call that the
    // deletion doesn't wait for. It has to be set before the deletion, or the call could be
    // missed.
    const attempts = vi.spyOn(CorePushNotifications.instance, 'unregisterDeviceOnBrelin');
    await CoreSites.deleteSite(siteId);
    await until(() => attempts.mock.results.length === 1);
    // A refusal by the site is one of the tested cases, so a rejection counts as settled too. The
    // tests then judge by the requests and the stored rows.
    await (attempts.mock.results[0].value as Promise<void>).catch(() => undefined);
    attempts.mockRestore();
}

describe('CorePushNotificationsProvider registration on sites', () => {
    it('removes, then adds the device at the first login, stores what it sent and announces it', async () => {
        await startRegistered();
        const registered = recordEvents([CoreEvents.DEVICE_REGISTERED_IN_BRELIN]);

        const siteId = await addTestSite(site);
        await until(() => registered.length === 1);

        const expected = {
            appid: CoreConstants.CONFIG.app_id,
            name: 'Fairphone',
            model: 'FP5',
            platform: 'android-fcm',
            version: '14',
            pushid: 'push-1',
            uuid: 'device-1',
        };
        // The removal goes first, also on a site that has never had the device, so an older entry
        // with the same app and device ids would be replaced rather than doubled.
        expect(deviceCalls()).toEqual([REMOVE, ADD]);
        expect(wsCalls(site, REMOVE)).toEqual([{ appid: expected.appid, uuid: 'device-1' }]);
        expect(wsCalls(site, ADD)).toEqual([expected]);
        expect(registered[0].siteId).toBe(siteId);
        // The site's own database keeps exactly the fields that were sent, without the user id
        // that the site adds on its side. Later registrations are compared with this record.
        expect(await (await CoreSites.getSiteDb(siteId)).getAllRecords(REGISTERED_DEVICES_TABLE_NAME)).toEqual([expected]);
        expect(site.state.data.userdevices).toEqual([expect.objectContaining({ ...expected, userid: studentId() })]);
    });

    it('sends nothing for the same data again, and only the addition after a system update', async () => {
        const { device } = await startRegistered();
        const siteId = await logInRegistered();

        // Without the second argument, which forces a registration, data equal to the stored
        // record sends nothing.
        await CorePushNotifications.registerDeviceOnBrelin(siteId);
        expect(deviceCalls()).toEqual([]);

        // Only the version differs from the stored record now. The log is still empty from the
        // step before, so the single ADD expected below belongs to this call; a change of this
        // kind needs no removal first.
        device.version = '15';
        await CorePushNotifications.registerDeviceOnBrelin(siteId);

        expect(deviceCalls()).toEqual([ADD]);
        expect(await (await CoreSites.getSiteDb(siteId)).getAllRecords(REGISTERED_DEVICES_TABLE_NAME))
            .toEqual([expect.objectContaining({ version: '15' })]);
        expect(site.state.data.userdevices).toEqual([expect.objectContaining({ version: '15' })]);
    });

    it('removes and adds the device again in the daily run and the manual synchronisation of a site, and does nothing without a site', async () => {
        await startRegistered();
        const siteId = await logInRegistered();

        // Without a site id nothing is sent, although a site is logged in. With its id, the same
        // handler sends both functions even though the data hasn't changed.
        await CorePushNotificationsRegisterCronHandler.execute();
        expect(deviceCalls()).toEqual([]);

        await CorePushNotificationsRegisterCronHandler.execute(siteId);
        expect(deviceCalls()).toEqual([REMOVE, ADD]);

        site.state.log.splice(0);
        await CoreCronDelegate.forceSyncExecution(siteId);
        expect(deviceCalls()).toEqual([REMOVE, ADD]);
        // Still one entry after two more additions, because each of them was preceded by a
        // removal.
        expect(site.state.data.userdevices).toHaveLength(1);
    });

    it('registers the logged-in site when the push id arrives after the login', async () => {
        const { push } = await startApp();
        const events = recordEvents([CoreEvents.LOGIN]);
        const siteId = await addTestSite(site);
        // The push id must come after the login is complete; otherwise this would test the
        // registration done by the login and not the one started by the plug-in's event.
        await until(() => events.length === 1);
        const registered = recordEvents([CoreEvents.DEVICE_REGISTERED_IN_BRELIN]);
        expect(CorePushNotifications.canRegisterOnBrelin()).toBe(false);

        push.emit('registration', { registrationId: 'push-2' });
        await until(() => registered.length === 1);

        expect(registered[0].siteId).toBe(siteId);
        expect(wsCalls(site, ADD)).toEqual([expect.objectContaining({ pushid: 'push-2' })]);
    });

    it('passes on a refused addition, without storing it, and forgets the site\'s kept removal all the same', async () => {
        await startRegistered();
        const siteId = await logInRegistered();
        // Unregistering while offline stores a pending removal although the site itself stays.
        // This sets up the conflict that matters here: a removal waiting for a site on which the
        // device is about to be registered again.
        CoreApp.setForceOffline(true);
        await CorePushNotifications.unregisterDeviceOnBrelin(await CoreSites.getSite(siteId));
        CoreApp.setForceOffline(false);
        expect(await pendingRows()).toHaveLength(1);
        site.state.addFault({ kind: 'exception', path: REST_PATH, errorcode: 'invalidparameter', message: 'Invalid parameter value detected' });

        // The forced registration makes sure a request is sent despite the unchanged data. The
        // site's error has to reach the caller, and yet the pending removal must be gone: sent
        // later, it would take the device off a site the person still uses.
        await expect(CorePushNotifications.registerDeviceOnBrelin(siteId, true)).rejects.toMatchObject({ errorcode: 'invalidparameter' });

        expect(await pendingRows()).toEqual([]);
    });

    it('rejects without a push id, and the login sends nothing then', async () => {
        await startApp();

        await addTestSite(site);
        await expect(CorePushNotifications.registerDeviceOnBrelin()).rejects.toThrow('can\'t be registered');

        expect(deviceCalls()).toEqual([]);
        // This one throws at once instead of giving a rejected promise, so the call is wrapped in
        // a function for the check.
        expect(() => CorePushNotifications.getRegisterData()).toThrow('Cannot get register data because pushID is not set.');
    });
});

describe('CorePushNotificationsProvider removal from deleted sites', () => {
    it('keeps the removal of a site deleted offline with its token sealed, and sends it with that token once online', async () => {
        await startRegistered();
        const siteId = await logInRegistered();
        // Taken before the deletion, because the test needs the plain token twice: to show that
        // the stored row doesn't contain it, and to show that the retry is sent with it.
        const { token } = site.state.issueToken('student');
        const accessKey = site.state.accessKeyFor('student');

        await deleteOffline(siteId);

        const [row] = await pendingRows();
        expect(row).toMatchObject({ siteid: siteId, siteurl: site.url });
        // The row must hold enough to reach the site after its record is gone, namely its id,
        // address and token, but the token only in sealed form. Neither the token nor the access
        // key may appear anywhere in the row's text.
        expect(String(row.token).startsWith(CoreSecureStorageProvider.MARKER)).toBe(true);
        expect(JSON.stringify(row)).not.toContain(token);
        expect(JSON.stringify(row)).not.toContain(accessKey);
        expect(deviceCalls()).toEqual([]);

        await CorePushNotificationsUnregisterCronHandler.execute();

        expect(wsCalls(site, REMOVE)).toEqual([{ appid: CoreConstants.CONFIG.app_id, uuid: 'device-1' }]);
        expect(tokensOfDeviceCalls()).toEqual([token]);
        expect(await pendingRows()).toEqual([]);
        expect(site.state.data.userdevices).toEqual([]);
        // The session of the retry left no database of the deleted site behind.
        expect((CoreDB.getStorage() as unknown as { kept: Map<string, unknown> }).kept.has('Site-' + siteId)).toBe(false);
    });

    // In these cases another attempt has nothing left to achieve with the stored row: the token
    // isn't accepted, or the device is already off the site. The retry must report the failure and
    // still delete the row, after a single request.
    it.each<[string, (token: string) => void]>([
        ['a token the site doesn\'t know', (token) => site.state.tokens.delete(token)],
        ['an expired token', (token) => site.state.expireToken(token)],
        ['the device not on the site any more', () => {
            site.state.data.userdevices = [];
        }],
    ])('drops a kept removal answered with %s, and the retry fails', async (_name, arrange) => {
        await startRegistered();
        const siteId = await logInRegistered();
        await deleteOffline(siteId);
        arrange(site.state.issueToken('student').token);

        await expect(CorePushNotificationsUnregisterCronHandler.execute()).rejects.toBeTruthy();

        expect(wsCalls(site, REMOVE)).toHaveLength(1);
        expect(await pendingRows()).toEqual([]);
    });

    // The last column tells whether the retry rejects. A lost connection resolves quietly and a
    // refusal by the site rejects, but both leave the row for a later attempt, unlike an unusable
    // token or an absent device in the test above.
    it.each<[string, Record<string, unknown>, boolean]>([
        ['a connection that goes without an answer', { kind: 'reset', path: REST_PATH }, false],
        ['the site\'s refusal', { kind: 'exception', path: REST_PATH, errorcode: 'invalidparameter', message: 'Invalid parameter value detected' }, true],
    ])('keeps a removal whose retry meets %s', async (_name, fault, rejects) => {
        await startRegistered();
        const siteId = await logInRegistered();
        await deleteOffline(siteId);
        const [kept] = await pendingRows();
        site.state.addFault(fault);

        const retry = CorePushNotificationsUnregisterCronHandler.execute(siteId);
        await (rejects ? expect(retry).rejects.toBeTruthy() : expect(retry).resolves.toBeUndefined());

        // The other columns must be unchanged. The token is checked only for its sealed prefix, so
        // the row may be written back with a newly sealed text.
        expect(await pendingRows()).toEqual([{ ...kept, token: expect.stringMatching(/^xbsealed1:/) }]);
        expect(site.state.data.userdevices).toHaveLength(1);
    });

    // Here the device is online and the site does answer the deletion's removal. A failure at this
    // point isn't stored for later, not even the general refusal that would leave an already
    // stored row in place: one request is made and nothing is kept.
    it.each<[string, () => void]>([
        ['the site refuses the removal', () => {
            site.state.addFault({ kind: 'exception', path: REST_PATH, errorcode: 'invalidparameter', message: 'Invalid parameter value detected' });
        }],
        ['the site doesn\'t have the device', () => {
            site.state.data.userdevices = [];
        }],
        ['the token no longer works', () => site.state.tokens.clear()],
    ])('keeps nothing when a site is deleted and %s', async (_name, arrange) => {
        await startRegistered();
        const siteId = await logInRegistered();
        arrange();

        await deleteAndSettle(siteId);

        expect(wsCalls(site, REMOVE)).toHaveLength(1);
        expect(await pendingRows()).toEqual([]);
    });

    it('calls and keeps nothing for a site that doesn\'t offer the removal', async () => {
        await startRegistered();
        // Set before the login. The login still announces its registration without the removal, as
        // `logInRegistered` would otherwise wait in vain.
        site.state.data.site.unavailablefunctions = [REMOVE];
        const siteId = await logInRegistered();

        await deleteAndSettle(siteId);

        expect(deviceCalls()).toEqual([]);
        expect(await pendingRows()).toEqual([]);
    });

    it('removes the device from a site deleted online, and forgets what was sent', async () => {
        await startRegistered();
        const siteId = await logInRegistered();

        await CoreSites.deleteSite(siteId);
        // The deletion returns without waiting for the removal, so the test polls the site's data
        // until the device is gone.
        await until(() => site.state.data.userdevices.length === 0);

        expect(deviceCalls()).toEqual([REMOVE]);
        expect(await pendingRows()).toEqual([]);
    });

    it('keeps nothing for a site whose session expired: there is no token to send', async () => {
        await startRegistered();
        const siteId = await logInRegistered();
        // The logout has to come before the deletion, while the site is still stored. The attempt
        // to unregister is made all the same, which is why `deleteAndSettle` can wait for it, but
        // it ends without a request or a row.
        await CoreSites.setSiteLoggedOut(siteId, true);

        await deleteAndSettle(siteId);

        expect(deviceCalls()).toEqual([]);
        expect(await pendingRows()).toEqual([]);
    });
});

describe('CorePushNotificationsProvider pushes', () => {
    /** The taps that reached the delegate's click handler, and the pushes its observers received. */
    function observeDelegate(): { clicked: CorePushNotificationPayload[]; received: CorePushNotificationPayload[] } {
        const seen = { clicked: [] as CorePushNotificationPayload[], received: [] as CorePushNotificationPayload[] };
        // Call this once for each started app: the delegate refuses a second handler under the
        // same name, so the `clicked` list of a second call would stay empty. Without a feature
        // name no site can switch the handler off.
        CorePushNotificationsDelegate.registerClickHandler({
            name: 'TestPushClickHandler',
            // Takes any push, with the default priority 0. A handler with a higher priority that
            // takes the same push would win, and one registered earlier wins at equal priority.
            handles: async () => true,
            handleClick: async (payload) => {
                seen.clicked.push(payload);
            },
        });
        // The stream keeps no past pushes, so the subscription has to exist before the test sends
        // one.
        const subscription = CorePushNotificationsDelegate.on('receive').subscribe((payload) => seen.received.push(payload));
        onTestFinished(() => subscription.unsubscribe());

        return seen;
    }

    const push = (additionalData: Record<string, unknown>): CorePushMessage =>
        ({ title: 'New post', message: 'Ana wrote', image: 'https://site.test/ana.png', additionalData });

    it('shows a push that arrives in the foreground as local notification 1 when its id is not a number, and a tap on it reaches the handler', async () => {
        const { push: plugin, local } = await startApp();
        const siteId = await addTestSite(site);
        const seen = observeDelegate();

        // "abc" can't serve as the id of a local notification, so 1 is used for showing it. The
        // payload keeps "abc", as the check after the tap shows.
        plugin.emit('notification', push({ foreground: true, notId: 'abc', site: siteId, notif: 1, brelincomponent: 'mod_forum' }));
        await until(() => seen.received.length === 1 && local.scheduled.size === 1);

        const shown = local.scheduled.get(1) as CoreLocalNotification;
        expect(shown).toMatchObject({ id: 1, title: 'New post', text: 'Ana wrote', channel: 'PushPluginChannel' });
        // The payload travels through the local notification as JSON text, with the component and
        // site id added. That is how the tap, which only brings back the notification, can be
        // turned into a push for the delegate again.
        expect(JSON.parse(shown.data as string)).toMatchObject({ site: siteId, component: CorePushNotificationsProvider.COMPONENT, siteId });
        expect(seen.received[0]).toMatchObject({ title: 'New post', message: 'Ana wrote', site: siteId, brelincomponent: 'mod_forum' });
        expect(seen.clicked).toEqual([]);

        // Arriving in the foreground goes to the observers only; the click handler is reached by
        // this separate tap.
        local.emit('click', shown);
        await until(() => seen.clicked.length === 1);

        expect(seen.clicked[0]).toMatchObject({ site: siteId, component: CorePushNotificationsProvider.COMPONENT, siteId, notId: 'abc' });
    });

    // Extras are used only on Android and only when `extrafeatures` is set, as 1, "1" or true. A
    // message (`notif` 0, "0" or false) then gets its text as a list with a person: the sender if
    // given, else the full name in conversation type "2", else an empty name as in type "1". A
    // notification keeps plain text and may have an icon type, summary and picture.
    it.each<[string, { android?: boolean; data: Record<string, unknown> }, Partial<CoreLocalNotification>]>([
        ['a message by its sender', { data: { extrafeatures: 1, notif: 0, sender: 'Ana', senderImage: 'https://site.test/a.png' } }, {
            text: [{ message: 'Ana wrote', person: 'Ana', personIcon: 'https://site.test/a.png' }],
            icon: 'https://site.test/ana.png',
        }],
        ['a group message by the sender\'s name', { data: { extrafeatures: '1', notif: '0', conversationtype: '2', userfromfullname: 'Ana Martín' } }, {
            text: [{ message: 'Ana wrote', person: 'Ana Martín', personIcon: undefined }],
            icon: 'https://site.test/ana.png',
        }],
        ['a private message without a person', { data: { extrafeatures: true, notif: false, conversationtype: '1', userfromfullname: 'Ana Martín' } }, {
            text: [{ message: 'Ana wrote', person: '', personIcon: undefined }],
            icon: 'https://site.test/ana.png',
        }],
        ['a notification with its picture, icon type and summary', {
            data: { extrafeatures: 1, notif: 1, 'image-type': 'circle', summaryText: '2 new posts', picture: 'https://site.test/p.png' },
        }, { text: 'Ana wrote', icon: 'https://site.test/ana.png', iconType: 'circle', summary: '2 new posts', attachments: ['https://site.test/p.png'] }],
        ['a push without the extras', { data: { notif: 0, sender: 'Ana' } }, { text: 'Ana wrote', icon: 'res://icon' }],
        ['a push with the extras outside Android', { android: false, data: { extrafeatures: 1, notif: 0, sender: 'Ana' } }, {
            text: 'Ana wrote',
        }],
    ])('shows %s', async (_name, { android = true, data }, expected) => {
        const { local } = await startApp({ android });

        await CorePushNotifications.onMessageReceived(push({ foreground: 1, notId: 7, ...data }));
        await until(() => local.scheduled.size === 1);

        // Only what the push gives: Android's default icon where it gives none, no other extra.
        const extras = ['icon', 'iconType', 'summary', 'attachments'];
        const shown = local.scheduled.get(7) as CoreLocalNotification;
        expect(shown).toMatchObject({ ...expected, id: 7 });
        // Compares which extras are present, as `toMatchObject` ignores surplus fields. For the
        // push without extras only "icon" may be set, so a summary or attachment that slipped in
        // would fail the test.
        expect(extras.filter((name) => shown[name as keyof CoreLocalNotification] !== undefined))
            .toEqual(extras.filter((name) => expected[name as keyof CoreLocalNotification] !== undefined));
    });

    it('hands a push opened from the system tray to the handler once the start is over, and shows nothing', async () => {
        const { local, ready } = await startApp({ holdStart: true });
        const siteId = await addTestSite(site);
        const seen = observeDelegate();

        const handled = CorePushNotifications.onMessageReceived(push({ site: siteId, foreground: false }));
        // Gives pending promises a full turn of the event loop. A push handed over without waiting
        // for the start would show up in `clicked` by now, so the empty list is a real result and
        // not just an early look.
        await new Promise((resolve) => setImmediate(resolve));
        expect(seen.clicked).toEqual([]);

        ready();
        await handled;

        expect(seen.clicked).toEqual([expect.objectContaining({ site: siteId, title: 'New post', customdata: {} })]);
        expect(seen.received).toEqual([]);
        expect(local.calls).toEqual([]);
    });

    it.each<[string, Record<string, unknown>]>([
        ['a site id', { site: 'not-a-stored-site' }],
        ['a site address', { siteurl: 'https://elsewhere.test' }],
    ])('drops a push naming by %s a site that isn\'t stored', async (_name, names) => {
        const { local } = await startApp();
        await addTestSite(site);
        const seen = observeDelegate();

        // Both ways are tried, as they lead to different places: a tapped push would reach the
        // click handler, one in the foreground the observers and the screen. Neither may happen
        // for an unknown site.
        await CorePushNotifications.onMessageReceived(push({ ...names, foreground: false }));
        await CorePushNotifications.onMessageReceived(push({ ...names, foreground: true }));

        expect(seen).toEqual({ clicked: [], received: [] });
        expect(local.calls).toEqual([]);
    });

    // Broken JSON costs only the custom data: the push is still delivered, with an empty record. A
    // record that is already decoded passes unchanged.
    it.each<[string, unknown, unknown]>([
        ['text that is not JSON', '{"appurl": ', {}],
        ['JSON text', '{"appurl":"https://site.test/mod/forum/view.php?id=3","cmid":3}', { appurl: 'https://site.test/mod/forum/view.php?id=3', cmid: 3 }],
        ['a decoded record', { extendedtext: '<p>Hi</p>' }, { extendedtext: '<p>Hi</p>' }],
    ])('decodes custom data given as %s', async (_name, customdata, expected) => {
        await startApp();
        const seen = observeDelegate();

        await CorePushNotifications.onMessageReceived(push({ customdata }));

        expect(seen.clicked).toEqual([expect.objectContaining({ customdata: expected })]);
    });

    // The push names only an address, and the handler must get the stored site's id in `site`, the
    // field the delegate uses to look up disabled features.
    it('finds the site of a push by its address, and gives the push the site\'s id', async () => {
        await startApp();
        const siteId = await addTestSite(site);
        const seen = observeDelegate();

        await CorePushNotifications.onMessageReceived(push({ siteurl: site.url, foreground: false }));

        expect(seen.clicked).toEqual([expect.objectContaining({ site: siteId, siteurl: site.url })]);
    });

    it('hands a foreground push to the observers without showing it where there are no local notifications', async () => {
        const { local } = await startApp({ mobile: false });
        const seen = observeDelegate();

        await CorePushNotifications.onMessageReceived(push({ foreground: true }));

        expect(seen.received).toEqual([expect.objectContaining({ title: 'New post', foreground: true })]);
        expect(local.calls).toEqual([]);
    });
});

describe('CorePushNotificationsProvider badges', () => {
    /** Two stored sites, with the counters of messaging and notifications registered. */
    async function twoSites(): Promise<[string, string]> {
        // Without this the numbers of these features would be ignored. It is repeated for each
        // started app, as the delegate of a new injector knows no counters from the test before.
        CorePushNotificationsDelegate.registerCounterHandler('AddonMessages');
        CorePushNotificationsDelegate.registerCounterHandler('AddonNotifications');
        const student = await addTestSite(site);
        const teacher = await addTestSite(site, 'teacher', false);

        return [student, teacher];
    }

    it.each<[string, boolean]>([['on a device, on the app\'s icon too', true], ['in a browser', false]])(
        'adds the features\' numbers into the site\'s total and the sites\' totals into the app\'s, %s',
        async (_name, mobile) => {
            const { push } = await startApp({ mobile });
            const [student, teacher] = await twoSites();
            await CorePushNotifications.saveAddonBadge(2, student, 'AddonMessages');
            // With no feature named, the number is stored as the site's own total. The teacher's 4
            // thus counts in the app's total without any feature behind it.
            await CorePushNotifications.saveAddonBadge(4, teacher);

            // The call returns the feature's own number, 3, not a sum. The student's total becomes
            // 2 + 3 = 5, and the app's 5 + 4 = 9. Only on a device does the 9 also reach the icon.
            expect(await CorePushNotifications.updateAddonCounter('AddonNotifications', 3, student)).toBe(3);

            expect(await CorePushNotifications.getSiteCounter(student)).toBe(5);
            expect(await CorePushNotifications.updateAppCounter()).toBe(9);
            expect(push.badge).toBe(mobile ? 9 : undefined);
        },
    );

    it('stores the totals when the device refuses the icon\'s badge', async () => {
        const { push } = await startApp();
        const [student] = await twoSites();
        // Set after the start, so only the badge calls of the update meet the failure. The number
        // must be returned and stored regardless.
        push.fail = true;

        expect(await CorePushNotifications.updateAddonCounter('AddonMessages', 2, student)).toBe(2);

        expect(await CorePushNotifications.getSiteCounter(student)).toBe(2);
        expect(push.badge).toBeUndefined();
    });

    it('stores nothing for a feature that doesn\'t count in the badge', async () => {
        await startApp();
        const [student] = await twoSites();

        expect(await CorePushNotifications.updateAddonCounter('AddonCalendar', 3, student)).toBe(0);

        // Counts the rows of the whole table: an unregistered feature may not even cause a total
        // of 0 to be written.
        expect(await CoreApp.getDB().countRecords(BADGE_TABLE_NAME)).toBe(0);
        expect(await CorePushNotifications.getSiteCounter(student)).toBe(0);
    });

    it('forgets a deleted site\'s numbers and takes them off the app\'s badge', async () => {
        const { push } = await startApp();
        const [student, teacher] = await twoSites();
        await CorePushNotifications.updateAddonCounter('AddonMessages', 2, student);
        await CorePushNotifications.updateAddonCounter('AddonMessages', 4, teacher);
        expect(push.badge).toBe(6);

        await CoreSites.deleteSite(student);
        // The icon goes from 2 + 4 = 6 to the teacher's 4. The clean-up isn't finished when the
        // deletion returns, so the rows are checked only after the badge has changed.
        await until(() => push.badge === 4);

        expect(await CoreApp.getDB().getRecords(BADGE_TABLE_NAME, { siteid: student })).toEqual([]);
        expect(await CorePushNotifications.getSiteCounter(teacher)).toBe(4);
    });
});

describe('CorePushNotificationsProvider analytics', () => {
    beforeEach(() => {
        // The configuration is one object shared by the tests and isn't renewed with the injector,
        // so the value is put back after each test.
        const saved = CoreConstants.CONFIG.enableanalytics;
        CoreConstants.CONFIG.enableanalytics = true;
        onTestFinished(() => {
            CoreConstants.CONFIG.enableanalytics = saved;
        });
    });

    it('logs the view of an item and of a list with the caller\'s data prefixed, the function, the site and the item', async () => {
        const { push } = await startApp();
        const siteId = await addTestSite(site);

        await CorePushNotifications.logViewEvent(5, 'Intro', 'course', 'core_course_view_course', { sectionnumber: 2 });
        // The given site id takes the place of the current site's and is sent as it is, although
        // no such site is stored.
        await CorePushNotifications.logViewListEvent('user', 'core_user_view_user_list', { courseid: 3 }, 'other-site');

        // The caller's keys get a prefix, so `sectionnumber` becomes `brelinsectionnumber`, while
        // the item fields keep plain names. The closing false means that these events are sent
        // with the filter off.
        expect(push.analytics).toEqual([
            ['event', 'view_item', {
                brelinsectionnumber: 2,
                brelinaction: 'core_course_view_course',
                brelinsiteid: siteId,
                item_id: 5,
                item_name: 'Intro',
                item_category: 'course',
            }, false],
            ['event', 'view_item_list', {
                brelincourseid: 3, brelinaction: 'core_user_view_user_list', brelinsiteid: 'other-site', item_category: 'user',
            }, false],
        ]);
    });

    it('switches the collection on and off, and a failing plug-in fails nothing', async () => {
        const { push } = await startApp();

        await CorePushNotifications.enableAnalytics(false);
        // From here on the plug-in refuses its calls. Both calls below must still resolve, and the
        // one entry recorded is the earlier switch-off.
        push.fail = true;
        await CorePushNotifications.enableAnalytics(true);
        await CorePushNotifications.logViewEvent(5, 'Intro', 'course', 'core_course_view_course');

        expect(push.analytics).toEqual([['enable', false]]);
    });

    it.each<[string, () => Promise<unknown> | void]>([
        ['the build enables no analytics', () => {
            CoreConstants.CONFIG.enableanalytics = false;
        }],
        ['the person switched them off', () => CoreConfig.set(CoreConstants.SETTINGS_ANALYTICS_ENABLED, 0)],
    ])('sends nothing to the plug-in when %s', async (_name, arrange) => {
        const { push } = await startApp();
        await arrange();

        await CorePushNotifications.logViewEvent(5, 'Intro', 'course', 'core_course_view_course', { sectionnumber: 2 });
        await CorePushNotifications.logViewListEvent('course', 'core_course_get_courses');
        // Switching on is tried only where the build has no analytics. In the other case the
        // switch is allowed to reach the plug-in, which would put an entry in the list that has to
        // stay empty.
        if (!CoreConstants.CONFIG.enableanalytics) {
            await CorePushNotifications.enableAnalytics(true);
        }

        expect(push.analytics).toEqual([]);
    });

    it('logs the taps and dismissals of pushes shown while the app was open, with the filter on', async () => {
        const { local, push } = await startApp();
        await CorePushNotifications.onMessageReceived({ title: 'Hi', message: 'There', additionalData: { foreground: true, notId: 3 } });
        await until(() => local.scheduled.size === 1);
        const shown = local.scheduled.get(3) as CoreLocalNotification;

        // The same shown notification is tapped and then dismissed. Its id 3 must come back in
        // both events, which shows that they are built from the push's data and not just from the
        // kind of action.
        local.emit('click', shown);
        local.emit('clear', shown);
        await until(() => push.analytics.length === 2);

        expect(push.analytics.map(([, name, data, filter]) => [name, (data as { notId?: number }).notId, filter])).toEqual([
            ['brelin_notification_open', 3, true],
            ['brelin_notification_dismiss', 3, true],
        ]);
    });
});

describe('CorePushNotificationsProvider start', () => {
    it('registers with the plug-in with sound, creates the Android channel, and registers again when the sound setting changes', async () => {
        const { push } = await startApp();

        expect(push.inits).toEqual([{
            android: { sound: true, icon: 'smallicon', iconColor: CoreConstants.CONFIG.notificoncolor },
            ios: { alert: 'true', badge: true, sound: true },
            windows: { sound: true },
        }]);
        // Filtered by id, so channels created by other parts of the app don't affect the check.
        expect(push.channels.filter((channel) => channel.id === 'PushPluginChannel'))
            .toEqual([{ id: 'PushPluginChannel', description: 'Miscellaneous', importance: 4 }]);
        expect(push.listeners()).toEqual({ notification: 1, registration: 1, error: 1 });

        CoreEvents.trigger(CoreEvents.NOTIFICATION_SOUND_CHANGED);
        await until(() => push.inits.length === 2);

        // The second registration must replace the listeners of the first one. If they added up, a
        // single push would be handled twice after a change of the sound setting.
        expect(push.listeners()).toEqual({ notification: 1, registration: 1, error: 1 });
    });

    it('starts in a desktop browser without a plug-in: no push id, nothing registered, no channel', async () => {
        await startApp({ mobile: false });

        expect(CorePushNotifications.getPushId()).toBeUndefined();
        expect(CorePushNotifications.canRegisterOnBrelin()).toBe(false);
        await expect(CorePushNotifications.createDefaultChannel()).resolves.toBeUndefined();
    });
});

describe('CorePushNotificationsProvider in a desktop browser', () => {
    it('adds and removes no device when a site is logged in to and deleted, and keeps no removal', async () => {
        await startApp({ mobile: false });
        const siteId = await addTestSite(site);
        // Leaves time for a registration to start if the login were to trigger one, so that the
        // empty list of calls below means something.
        await new Promise((resolve) => setImmediate(resolve));

        // The attempt to unregister is made in a browser too, and the helper waits for it, but it
        // must end without a request and without a row. The cron run after it then finds nothing
        // to send.
        await deleteAndSettle(siteId);
        await CorePushNotificationsUnregisterCronHandler.execute();

        expect(deviceCalls()).toEqual([]);
        expect(await pendingRows()).toEqual([]);
    });
});
