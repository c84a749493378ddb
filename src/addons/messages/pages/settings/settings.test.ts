/*
 * Drives the messaging preferences page as a plain class, without its template, and checks what it
 * shows, writes and reads on a test site. A test signs in first, which fixes the release and
 * features the page takes in its constructor, then opens the page and moves a switch or saves a
 * choice. The results are read from the page's own fields, the site's request log and the recorded
 * dialogs. The log is shared within a test, so it is emptied after sign-in and after each look at
 * the writes; otherwise earlier requests would be counted again.
 */
import { CoreConstants } from '@/core/constants';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import type { AddonMessagesPreferencesProcessor } from '../../services/messages-types';
import { AddonMessagesSettingsPage, type AddonMessagesPreferenceState, type AddonMessagesSettingsNotification } from './settings';

// Lucía's message preferences on the test site: personal messages go by the web's popups in both
// states and by e-mail while not online; the push relay is locked off; contact requests by popups
// online and e-mail not online. Only her contacts may message her (1).

const site = useTestSite();

const GET = 'core_message_get_user_message_preferences';
const UPDATE = 'core_user_update_user_preferences';
/**
 * The page adds "_loggedin" or "_loggedoff" to this key to name the preference it writes.
 */
const INSTANT = 'message_provider_brelin_instantmessage';

let dialogs: RecordedDialogs;

/** Signs Lucía in on a site of the release given, with the site arranged first; the dialogs are recorded. */
async function signIn(release?: string, arrange?: () => void): Promise<void> {
    // Set before the account is added and the page is made: the page's constructor keeps the
    // version and feature flags in readonly fields, so a later change would not reach them.
    if (release) {
        site.state.useRelease(release);
    }
    arrange?.();
    await startApp();
    await CoreConfig.initializeDatabase();
    await addTestSite(site, 'lucia');
    // Drops the requests made while signing in, so that the counts below cover the page's own.
    site.state.log.splice(0);
    dialogs = recordDialogs();
}

/** The page once its first load ended. */
async function openPage(): Promise<AddonMessagesSettingsPage> {
    const page = new AddonMessagesSettingsPage();
    // Registered before the load, so that the page is left even when the load or a later
    // expectation throws: its layout subscription ends and a waiting reload runs.
    onTestFinished(() => page.ngOnDestroy());
    await page.ngOnInit();

    return page;
}

/** The kind of that key and its processor of that name. */
function find(page: AddonMessagesSettingsPage, key: string, name: string): [AddonMessagesSettingsNotification, AddonMessagesPreferencesProcessor] {
    // These are the page's live objects, not copies: changing one changes what changePreference
    // lists. A key that isn't shown ends in an error when its processors are read.
    const notification = page.preferences!.components.flatMap((component) => component.notifications).find((candidate) => candidate.preferencekey === key)!;

    return [notification, notification.processors.find((processor) => processor.name === name)!];
}

/** Moves a processor's switch as the person does (both states with conversations): its record changes, then the page saves it. */
async function move(page: AddonMessagesSettingsPage, name: string, checked: boolean, state?: AddonMessagesPreferenceState, key = INSTANT): Promise<void> {
    const [notification, processor] = find(page, key, name);
    // The record must change before the call: changePreference builds the saved list from the
    // records as they stand, and on failure flips this one back.
    if (state) {
        processor[state].checked = checked;
    } else {
        processor.checked = checked;
    }
    // Without a state the empty string goes in, which selects the write to both states.
    await page.changePreference(notification, state ?? '', processor);
}

/** The preferences written since the last look, "name=value", sorted (two writes go side by side). */
function written(): string[] {
    const values = wsCalls(site, UPDATE).flatMap((call) => call.preferences.map((preference: { type: string; value: string }) =>
        `${preference.type}=${preference.value}`)).sort();
    // Emptied so that the next call returns later writes alone; a test may also call this just to
    // discard some.
    site.state.log.splice(0);

    return values;
}

const lucia = (): { preferences?: Record<string, string>; refusepreferences?: string[] } => site.state.findUser('lucia');

describe('message preferences on a site with conversations', () => {
    it('show the personal messages alone, each processor on when it delivers in either state, the push relay locked', async () => {
        await signIn();

        const page = await openPage();
        const kinds = page.preferences!.components.flatMap((component) => component.notifications.map((notification) => notification.preferencekey));

        expect(kinds).toEqual([INSTANT]);
        // E-mail is on although it delivers only while not online: false || true gives true.
        expect(find(page, INSTANT, 'popup')[0].processors.map((processor) => [processor.name, processor.checked, processor.locked]))
            .toEqual([['popup', true, false], ['email', true, false], ['airnotifier', false, true]]);
        expect([page.preferencesLoaded, page.groupMessagingEnabled, page.contactablePrivacy, page.advancedContactable]).toEqual([true, true, 1, true]);
        expect(dialogs.errors).toEqual([]);
    });

    it('write one switch to both states: the processors still on, in their order, "none" for none', async () => {
        await signIn();
        const page = await openPage();

        // The saved list is what remains on: popup off leaves "email", then e-mail off leaves an
        // empty list, saved as "none". E-mail goes to the online state too, where it was off
        // before.
        await move(page, 'popup', false);
        const popupOff = written();
        await move(page, 'email', false);
        const bothOff = written();
        await move(page, 'popup', true);
        // Discards the writes of the popup switch, so that the last look holds those of the e-mail
        // switch alone.
        written();
        await move(page, 'email', true);

        expect(popupOff).toEqual([`${INSTANT}_loggedin=email`, `${INSTANT}_loggedoff=email`]);
        expect(bothOff).toEqual([`${INSTANT}_loggedin=none`, `${INSTANT}_loggedoff=none`]);
        expect(written()).toEqual([`${INSTANT}_loggedin=popup,email`, `${INSTANT}_loggedoff=popup,email`]);
        expect(find(page, INSTANT, 'popup')[0].updating).toBe(false);
    });

    it('put the switch back and schedule no reload when one of the two writes fails', async () => {
        await signIn();
        const page = await openPage();
        lucia().refusepreferences = [`${INSTANT}_loggedoff`];

        await move(page, 'popup', false);

        expect(find(page, INSTANT, 'popup')[1].checked).toBe(true);
        expect(dialogs.errors).toHaveLength(1);
        // The two states are separate requests and both are waited for: the accepted one stays
        // saved as "email" though the other failed.
        expect(lucia().preferences?.[`${INSTANT}_loggedin`]).toBe('email');
        expect(page['update'].pending).toBe(false);
    });
});

describe('message preferences on a site without conversations', () => {
    it('show every kind and write the toggled state alone, a failure putting it back', async () => {
        await signIn('3.5');
        const page = await openPage();
        const kinds = page.preferences!.components.flatMap((component) => component.notifications.map((notification) => notification.preferencekey));

        await move(page, 'email', false, 'loggedoff');
        const emailOff = written();
        lucia().refusepreferences = [`${INSTANT}_loggedin`];
        // Popups were the only processor on while online, so the refused value is "none".
        await move(page, 'popup', false, 'loggedin');
        const [notification, popup] = find(page, INSTANT, 'popup');

        expect(kinds).toEqual([INSTANT, 'message_provider_brelin_messagecontactrequests']);
        // The list of the toggled state goes from "popup,email" to "popup", and no "_loggedin"
        // write goes out with it.
        expect(emailOff).toEqual([`${INSTANT}_loggedoff=popup`]);
        // Both flags are present because the second move reuses the object the first one made,
        // which keeps the two states' writes apart.
        expect([popup.loggedin.checked, dialogs.errors.length, notification.updating]).toEqual([true, 1, { loggedoff: false, loggedin: false }]);
        expect([page.groupMessagingEnabled, page.advancedContactable]).toEqual([false, false]);
    });
});

describe('who may message the user', () => {
    // The choice is compared with the saved one as a number: true equals the saved 1 and writes
    // nothing, while false counts as 0, differs and is saved as "0".
    it.each<[string, string, number | boolean, string[]]>([
        ['the saved choice', '3.6', 1, []],
        ['anyone in the courses', '3.6', 0, ['message_blocknoncontacts=0']],
        ['anyone on the site', '3.6', 2, ['message_blocknoncontacts=2']],
        ['the toggle on (saved on already)', '3.5', true, []],
        ['the toggle off', '3.5', false, ['message_blocknoncontacts=0']],
    ])('writes, choosing %s on %s, %j', async (_label, release, choice, writes) => {
        await signIn(release);
        const page = await openPage();

        await page.saveContactablePrivacy(choice);

        expect(written()).toEqual(writes);
        // After a write the page remembers the choice as given, so false and not 0 on the older
        // site; without a write it keeps the 1 it loaded.
        expect(page.previousContactableValue).toBe(writes.length ? choice : 1);
        expect(dialogs.allClosed()).toBe(true);
    });

    it('goes back to the saved choice without a second write when the site refuses', async () => {
        await signIn('3.6');
        lucia().refusepreferences = ['message_blocknoncontacts'];
        const page = await openPage();

        await page.saveContactablePrivacy(0);

        // The remembered value changes only after a successful write, so it is still 1 for the
        // control to go back to.
        expect([page.contactablePrivacy, dialogs.errors.length, wsCalls(site, UPDATE).length]).toEqual([1, 1, 1]);
    });

    // A feature the site doesn't list counts as on; a listed value of 0 turns the choice off.
    it.each<[string, boolean, () => void]>([
        ['the site lets anyone message anyone', true, () => site.state.data.site.advancedfeatures.push({ name: 'messagingallusers', value: 1 })],
        ['the site says nothing of it', true, () => undefined],
        ['the site switches it off', false, () => site.state.data.site.advancedfeatures.push({ name: 'messagingallusers', value: 0 })],
    ])('offers anyone on the site when %s: %s', async (_label, offered, arrange) => {
        await signIn('3.6', arrange);

        expect((await openPage()).allowSiteMessaging).toBe(offered);
    });
});

describe('reading the preferences again', () => {
    it('happens at once when the page is left with a reload pending, and not when none is', async () => {
        await signIn();
        const untouched = await openPage();
        untouched.ngOnDestroy();
        const page = await openPage();
        const reads = wsCalls(site, GET).length;

        await move(page, 'email', false);
        page.ngOnDestroy();
        // Leaving the page starts the reload without handing back its promise, so the request has
        // to be waited for. It reaches the site because the stored copy is dropped first.
        await until(() => wsCalls(site, GET).length === reads + 1);

        // The second opening read the stored answer; leaving the first one read nothing.
        expect(reads).toBe(1);
    });

    it('shows a failed first load and still shows the rest of the page', async () => {
        await signIn();
        site.state.failFunction(GET, { errorcode: 'dmlreadexception', message: 'Error reading from database' });

        const page = await openPage();

        // The load catches its own error, so opening the page still resolves, with no preferences
        // but marked as loaded.
        expect([page.preferencesLoaded, page.preferences, dialogs.errors]).toEqual([true, undefined, ['Error reading from database']]);
    });
});

describe('Enter sends', () => {
    it.each([
        ['a desktop browser', false, true],
        ['the native shell', true, false],
    ])('reads a setting never stored as %s does: enter sends %s', async (_name, mobile, sendOnEnter) => {
        await signIn();
        // Replaced before the page is made, because its constructor works out the default from
        // isMobile at once.
        mockSingleton(CoreApp, { isMobile: () => mobile });

        expect((await openPage()).sendOnEnter).toBe(sendOnEnter);
    });

    it('shows the page only once the stored setting is read, never its default for a moment', async () => {
        await signIn();
        let release!: (value: number) => void;
        const stored = new Promise<number>((resolve) => {
            release = resolve;
        });
        // Taken before the replacement and bound to its object, so that settings other than the
        // held one are still really read.
        const get = CoreConfig.get.bind(CoreConfig);
        const held = ((name: string, fallback?: unknown) => name === CoreConstants.SETTINGS_SEND_ON_ENTER ? stored : get(name, fallback)) as typeof get;
        mockSingleton(CoreConfig, { get: held });

        const page = new AddonMessagesSettingsPage();
        onTestFinished(() => page.ngOnDestroy());
        // Not awaited: it can't end before the held setting is released, so waiting here would
        // hang the test.
        const opening = page.ngOnInit();
        await until(() => page.preferences !== undefined);
        expect(page.preferencesLoaded).toBe(false);

        release(1);
        await opening;
        expect([page.preferencesLoaded, page.sendOnEnter]).toEqual([true, true]);
    });

    it('stores the choice as 1 or 0 and tells the current site at once', async () => {
        await signIn();
        const siteId = CoreSites.getCurrentSiteId();
        const events = recordEvents([CoreEvents.SEND_ON_ENTER_CHANGED]);
        const page = await openPage();

        page.sendOnEnter = false;
        page.sendOnEnterChanged();
        // The page doesn't wait for the store, so the value is polled. Null stands for a setting
        // not stored yet and differs from 0, so the poll can't end early.
        await until(async () => await CoreConfig.get(CoreConstants.SETTINGS_SEND_ON_ENTER, null) === 0);

        page.sendOnEnter = true;
        page.sendOnEnterChanged();
        await until(async () => await CoreConfig.get(CoreConstants.SETTINGS_SEND_ON_ENTER) === 1);
        // The page passes the site id beside the data, and the event carries it in both places.
        expect(events).toEqual([
            { name: CoreEvents.SEND_ON_ENTER_CHANGED, siteId, data: { sendOnEnter: false, siteId } },
            { name: CoreEvents.SEND_ON_ENTER_CHANGED, siteId, data: { sendOnEnter: true, siteId } },
        ]);
    });
});
