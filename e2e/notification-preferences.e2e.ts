/*
 * Drives the notification settings pages in a real browser against a test site started for this
 * suite, and compares what the pages show with the requests that site logged. One browser session
 * and one site serve the whole suite, so each test starts from the student's data as copied at the
 * start and from an empty log. The helpers open pages and move switches as a person would, and
 * count logged calls to know when a change has reached the site. Tests of delayed reads then move
 * the page's clock on, so the clock has to be in place before the app loads.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { seriousViolationsBySize } from './accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { PHONE, TABLET, alertText, pageShown, pressAlertButton, settled } from './login-pages';

/**
 * Taken from what the server's start function resolves to, so the type follows that module without
 * a second declaration here.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/**
 * These four are web service names by which the site's log is filtered. reads() counts READ and
 * flip() waits for UPDATE unless told otherwise; the device tests pass DEVICES and ENABLE instead.
 */
const READ = 'core_message_get_user_notification_preferences';
const UPDATE = 'core_user_update_user_preferences';
const DEVICES = 'message_airnotifier_get_user_devices';
const ENABLE = 'message_airnotifier_enable_device';
const POSTS = 'Subscribed forum posts';

/**
 * What each kind shows for the chosen processor, in order, by phone or tablet layout alike: its name,
 * then per state (online, not online) "on" or "off" for a switch, or the text in its place.
 */
const AIRNOTIFIER_CONTROLS = [
    [POSTS, 'off', 'on'],
    ['Subscribed forum digests', 'off', 'off'],
    ['Assignment notifications', 'off', 'on'],
    ['Important notices from the site', 'Locked', 'Locked'],
];

// The student's notification preferences and push relay devices, as a person sets them in the site
// preferences: the test site's processors are the push relay (Mobile, with the devices page in the
// app), Email and Web; forum posts go by e-mail while online and by push and e-mail while offline; the
// site's notices are locked on. Each switch is saved as it moves; the page reads the preferences again
// 5 seconds after the last saved change (the page's clock is moved by the test), or at once when left.
describe('notification preferences', () => {
    // Assigned once in beforeAll and shared by the tests, including the nested device ones, which
    // therefore can't run side by side.
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let fixture: { preferences: Record<string, string>; devices: unknown[] };

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        // A deep copy, taken before any test changes the site. Holding the site's own objects here
        // would let a test's changes into the fixture, and the reset would then restore the
        // changed values.
        fixture = structuredClone({ preferences: site.state.findUser('student').preferences, devices: site.state.data.airnotifierdevices });
        // Time flows as usual until a test moves it on.
        await page.clock.install();
        await page.setViewportSize(PHONE);
        // Loaded only after the clock is installed: timers the app had set on the real clock would
        // not move with fastForward.
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
    });

    afterAll(async () => {
        // Both variables are assigned only when the browser and the site have both started, so
        // after a failed start the optional calls keep this from failing on undefined.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        // The last test's page is left before the data is reset. Leaving a settings page can
        // itself send a read, which the emptying of the log below keeps out of the next test's
        // counts.
        await openAnew(page, '/main/home');
        const student = site.state.findUser('student');
        // Cloned again for each test, because saving a switch writes into the student's
        // preferences and the fixture has to outlast that.
        student.preferences = structuredClone(fixture.preferences);
        // Flags that tests leave on the student: the main switch sets the first, and the refusal
        // tests set the other two to make the site turn changes down.
        for (const name of ['emailstop', 'refusepreferences', 'refusedevices']) {
            delete student[name];
        }
        site.state.data.airnotifierdevices = structuredClone(fixture.devices);
        // What the app stored of earlier tests' answers is out of date.
        await callApp(page, async (s) => {
            const current = s.CoreSitesProvider.getRequiredCurrentSite();
            // The table's name is a static of the site's class, reached through the instance
            // because the test has no import of that class.
            await current.emptyTables([current.constructor.WS_CACHE_TABLE]);
        });
        // Emptied in place, so whoever holds a reference to the same array goes on adding to the
        // one the tests read.
        site.state.log.splice(0);
        session.errors.splice(0);
    });

    /** The page of that selector on screen. */
    const shown = (selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`).last();
    // Ionic keeps a page that was navigated away from in the DOM with the ion-page-hidden class,
    // so a bare tag selector could match a page no longer on screen.
    const preferences = (): Locator => shown('page-addon-notifications-settings');
    const devices = (): Locator => shown('page-addon-message-output-airnotifier-devices');

    /** A switch of the page by its name ("Subscribed forum posts: Online"). */
    const switchNamed = (scope: Locator, name: string): Locator => scope.getByRole('switch', { name, exact: true });
    // The name doesn't include the processor: after chooseProcessor('Email') the same locator
    // stands for the e-mail switch.
    const postsOnline = (): Locator => switchNamed(preferences(), `${POSTS}: Online`);

    /** Moves a switch from the keyboard, as a person does, and waits until the site got the change and the page shows it saved. */
    async function flip(target: Locator, saving = UPDATE): Promise<void> {
        // Counted before the key press, so the wait works however many changes came earlier: a
        // test's second flip starts at 1 and waits for exactly 2.
        const before = wsCalls(site, saving).length;
        await target.focus();
        await page.keyboard.press('Space');
        await expect.poll(() => wsCalls(site, saving).length).toBe(before + 1);
        // The request being logged doesn't mean the page has handled the answer. This waits until
        // no saving mark, device spinner or loading overlay is left, so a following key press
        // doesn't land in the middle of a save.
        await page.waitForFunction(() => !document.querySelector('.addon-notifications-settings-saving, '
            + '.addon-messageoutput-airnotifier-device core-button-with-spinner ion-spinner, ion-loading'));
        await expect.poll(() => target.isEnabled()).toBe(true);
    }

    /** Presses an Ionic button from the keyboard: its native button carries its name. */
    async function press(button: Locator): Promise<void> {
        // Playwright's CSS selectors reach into open shadow roots, so this finds the native button
        // inside the Ionic element, which is what takes the focus and the Enter key.
        await button.locator('button').focus();
        await page.keyboard.press('Enter');
    }

    /** Waits until the site preferences show, their items loaded. */
    async function sitePreferencesShown(): Promise<void> {
        await shown('page-core-site-preferences').locator('.core-site-preferences-sync').waitFor();
        await settled(page);
    }

    /** Opens the notification preferences as a person does: more, the site preferences, Notifications. */
    async function openPreferences(): Promise<void> {
        await openAnew(page, '/main/more');
        await page.locator('page-core-mainmenu-more .core-mainmenu-more-preferences').click();
        await sitePreferencesShown();
        await shown('page-core-site-preferences').locator('.addon-notifications-settings-handler').click();
        // Several components match, and waitFor on a locator with more than one match is an error,
        // hence first().
        await preferences().locator('.addon-notifications-settings-component').first().waitFor();
    }

    /** Chooses a processor in the page's selector. */
    async function chooseProcessor(name: string): Promise<void> {
        await preferences().locator('core-combobox ion-select').click();
        await page.locator('ion-popover ion-item', { hasText: name }).click();
        // The popover closes with an animation; while it is in the DOM it could still cover the
        // page or take the next key press.
        await page.locator('ion-popover').waitFor({ state: 'detached' });
        await expect.poll(() => chosenProcessor()).toBe(name);
    }

    /** The processor the selector shows. */
    const chosenProcessor = (): Promise<string> => preferences().locator('core-combobox ion-select')
        .evaluate((select) => select.shadowRoot?.querySelector('[part="text"]')?.textContent?.trim() ?? '');

    /** What each kind shows: its name, then per state "on", "off", or the text in place of the switch. */
    const controls = (): Promise<string[][]> => preferences().locator('.addon-notifications-settings-notification').evaluateAll((kinds) =>
        kinds.map((kind) => [
            kind.querySelector('.addon-notifications-settings-notification-name')?.textContent?.trim() ?? '',
            ...[...kind.querySelectorAll('.addon-notifications-settings-state')].map((cell) => {
                // The state is read from the element's checked property, which follows the switch
                // as it moves. Forum posts with the push relay give "off" while online and "on"
                // while not.
                const toggle = cell.querySelector('ion-toggle') as HTMLIonToggleElement | null;
                if (toggle) {
                    return toggle.checked ? 'on' : 'off';
                }

                // Without a switch the cell's text is used, such as "Locked" or "Disabled". A cell
                // with neither gives an empty string, which shows up as a mismatch in the
                // comparison.
                return cell.querySelector('.addon-notifications-settings-disabled, .addon-notifications-settings-locked')?.textContent?.trim() ?? '';
            }),
        ]));

    /** The type and value of each preference saved, and the e-mail stop flag when sent. */
    const saved = (): unknown[] => wsCalls(site, UPDATE).map((call) => [...Object.values(call.preferences ?? {}), call.emailstop].filter(Boolean));
    const reads = (name = READ): number => wsCalls(site, name).length;

    it('opens from the site preferences with the push relay chosen: a list per kind on phones, a table per component on tablets', async () => {
        await openPreferences();

        const onPhone = {
            processor: await chosenProcessor(),
            components: await preferences().locator('.addon-notifications-settings-component-name').allInnerTexts(),
            controls: await controls(),
            tables: await preferences().locator('table').count(),
            lists: await preferences().locator('div.addon-notifications-settings-notification ion-list').count(),
        };
        const mainSwitch = await switchNamed(preferences(), 'Notifications').isChecked();
        await page.setViewportSize(TABLET);
        // The layout changes some time after the resize, so the first table is awaited before
        // counting.
        await preferences().locator('table').first().waitFor();
        const onTablet = {
            tables: await preferences().locator('table').count(),
            headers: await preferences().locator('table').first().locator('thead th').allInnerTexts(),
            controls: await controls(),
        };

        // Four lists, one for each kind, against three tables on the tablet, one for each
        // component: Forum holds two of the kinds.
        expect(onPhone).toEqual({ processor: 'Mobile', components: ['Forum', 'Assignment', 'System'], controls: AIRNOTIFIER_CONTROLS, tables: 0, lists: 4 });
        expect(mainSwitch).toBe(true);
        expect(onTablet).toEqual({ tables: 3, headers: ['Forum', 'Online', 'Not online'], controls: AIRNOTIFIER_CONTROLS });
        // No sound switch in a browser: its notifications can't be silenced by the app.
        expect(await preferences().locator('.addon-notifications-settings-sound').count()).toBe(0);
        expect(await seriousViolationsBySize(page, 'page-addon-notifications-settings')).toEqual({ phone: [], tablet: [] });
        expect(session.errors).toEqual([]);
    });

    it('saves forum posts while online for the push relay and e-mail, then without them as "none", from the keyboard', async () => {
        await openPreferences();

        // Forum posts start with e-mail alone for the online state. This adds the push relay, the
        // next flip takes it off again, and the last one, made with Email chosen, takes off the
        // only processor left.
        await flip(postsOnline());
        const afterOn = await postsOnline().isChecked();
        await flip(postsOnline());
        await chooseProcessor('Email');
        const emailOnline = await postsOnline().isChecked();
        await flip(postsOnline());

        const type = 'message_provider_mod_forum_posts_loggedin';
        // One inner array per request. The stop flag isn't part of these requests, and
        // filter(Boolean) drops its undefined, so only the type and value pairs remain.
        expect(saved()).toEqual([[{ type, value: 'airnotifier,email' }], [{ type, value: 'email' }], [{ type, value: 'none' }]]);
        expect([afterOn, emailOnline, await postsOnline().isChecked()]).toEqual([true, true, false]);
        expect(site.state.findUser('student').preferences[type]).toBe('none');
        expect(session.errors).toEqual([]);
    });

    it('shows the site\'s refusal of a change in the error dialog and puts the switch back', async () => {
        await openPreferences();
        // Set once the page is open. flip() isn't used below, since it waits for a save to finish
        // while here a dialog has to be answered first.
        site.state.findUser('student').refusepreferences = true;

        await postsOnline().focus();
        await page.keyboard.press('Space');
        const { message } = await alertText(page);
        await pressAlertButton(page, 'OK');

        expect(message).toBe('Sorry, but you do not currently have permissions to do that (Edit own messaging profile).');
        // Polled because the switch goes back after the refusal is handled; "off" is where forum
        // posts start for the push relay while online.
        await expect.poll(() => postsOnline().isChecked()).toBe(false);
        expect(await postsOnline().isEnabled()).toBe(true);
    });

    it('switches every notification off with the main switch: each kind then reads Disabled, the chooser and the menu stay', async () => {
        await openPreferences();

        await flip(switchNamed(preferences(), 'Notifications'));

        // The main switch sends no preference, only the stop flag, logged as the string "1"; the
        // site's state holds it as the number 1.
        expect(saved()).toEqual([['1']]);
        expect(site.state.findUser('student').emailstop).toBe(1);
        // This covers the locked kind too: its "Locked" gives way to "Disabled" in both states.
        expect(await controls()).toEqual(AIRNOTIFIER_CONTROLS.map(([name]) => [name, 'Disabled', 'Disabled']));
        expect(await preferences().locator('core-combobox ion-select').count()).toBe(1);
        expect(await preferences().locator('ion-header core-context-menu ion-button').count()).toBe(1);
        expect(await seriousViolationsBySize(page, 'page-addon-notifications-settings')).toEqual({ phone: [], tablet: [] });
    });

    it('reads the preferences again once, 5 seconds after the last of three changes within 5 seconds', async () => {
        await openPreferences();
        const before = reads();

        await flip(postsOnline());
        // Each flip has to start the 5 seconds over. By the clock the changes come at about 0, 2
        // and 4 seconds, so a wait counted from the first would end at 5, before the first check
        // at about 6.
        await page.clock.fastForward(2000);
        await flip(postsOnline());
        await page.clock.fastForward(2000);
        await flip(switchNamed(preferences(), 'Subscribed forum digests: Online'));
        // Past 5 seconds after the first change: it started no read of its own.
        await page.clock.fastForward(2000);
        const twoSecondsAfterLast = reads();
        // Now 4.5 seconds after the last change, plus the real time the steps take, as the clock
        // also runs by itself. The half second left is the margin for that; the next step brings
        // it to 5.5 and the read is due.
        await page.clock.fastForward(2500);
        const beforeFiveSeconds = reads();
        await page.clock.fastForward(1000);
        await expect.poll(() => reads()).toBe(before + 1);
        // Far enough for any further wait to run out, so the count at the end shows that the three
        // changes led to a single read.
        await page.clock.fastForward(10000);

        expect(saved()).toHaveLength(3);
        expect([twoSecondsAfterLast, beforeFiveSeconds]).toEqual([before, before]);
        expect(reads()).toBe(before + 1);
    });

    it('reads the preferences again at once when left 2 seconds after a change', async () => {
        await openPreferences();
        const before = reads();

        await flip(postsOnline());
        await page.clock.fastForward(2000);
        await press(preferences().locator('ion-back-button'));
        await sitePreferencesShown();
        // The wait that was left would have needed 3 seconds more.
        await expect.poll(() => reads(), { timeout: 2000 }).toBe(before + 1);
        // Moves past the moment the abandoned wait would have ended: a second read here would mean
        // it was still running.
        await page.clock.fastForward(10000);

        expect(reads()).toBe(before + 1);
    });

    it('keeps the processor chosen through a pull to refresh, showing its deliveries as the site now has them', async () => {
        await openPreferences();
        await chooseProcessor('Web');
        const before = reads();
        // Changed directly in the site's state, so the page can't know of it until it reads again.
        // "popup" is the processor listed as Web.
        site.state.findUser('student').preferences.message_provider_mod_forum_posts_loggedin = 'popup';

        // Sends the event that Ionic's refresher emits on a pull, without performing the gesture.
        await preferences().locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
        await expect.poll(() => reads()).toBe(before + 1);
        await expect.poll(() => postsOnline().isChecked()).toBe(true);

        expect(await chosenProcessor()).toBe('Web');
    });

    it.each([
        ['the push relay, with settings and a handler', 'Mobile', 1],
        ['e-mail, with settings but no handler', 'Email', 0],
        ['the web, with a handler but no settings', 'Web', 0],
    ])('offers a menu entry to the processor\'s settings for %s only', async (_name, processor, entries) => {
        await callApp(page, async (s) => {
            const delegate = s.AddonMessageOutputDelegateService;
            // The rows share one page and the handler may still be registered from an earlier row,
            // so it is added only when absent.
            if (delegate.hasHandler('popup')) {
                return;
            }
            delegate.registerHandler({
                name: 'TestMessageOutputPopup',
                processorName: 'popup',
                isEnabled: async () => true,
                getDisplayData: () => ({ priority: 500, label: 'Web settings', icon: 'fas-cog', page: 'messageoutput-popup' }),
            });
            // Registration alone isn't enough to go on: this looks again every 20 ms until the
            // delegate also confirms the handler with the second argument set.
            while (!delegate.hasHandler('popup', true)) {
                await new Promise((resolve) => setTimeout(resolve, 20));
            }
        });
        await openPreferences();
        // The push relay is already chosen when the page opens.
        if (processor !== 'Mobile') {
            await chooseProcessor(processor);
        }

        // The menu's button exists only when the menu has an entry, so its count stands for the
        // entry: 1 for Mobile, 0 for the others.
        expect(await preferences().locator('ion-header core-context-menu ion-button').count()).toBe(entries);
    });

    describe('devices', () => {
        /** Opens the devices from the preferences' menu, from the keyboard. */
        async function openDevices(): Promise<void> {
            await openPreferences();
            await press(preferences().locator('ion-header core-context-menu ion-button'));
            const entry = page.locator('ion-popover [role="menuitem"]', { hasText: 'Configure devices' });
            await entry.waitFor();
            await entry.focus();
            await page.keyboard.press('Enter');
            await page.locator('ion-popover').waitFor({ state: 'detached' });
            await pageShown(page, 'page-addon-message-output-airnotifier-devices');
            await devices().locator('.addon-messageoutput-airnotifier-device').first().waitFor();
        }

        /** Each device as listed: its two lines and whether its switch is on. */
        const listed = (): Promise<string[][]> => devices().locator('.addon-messageoutput-airnotifier-device').evaluateAll((items) => items.map((item) => [
            item.querySelector('.addon-messageoutput-airnotifier-device-name')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
            item.querySelector('.addon-messageoutput-airnotifier-device-platform')?.textContent?.trim() ?? '',
            (item.querySelector('ion-toggle') as HTMLIonToggleElement | null)?.checked ? 'on' : 'off',
        ]));

        it('lists the devices by name, alpha before Beta, none current in a browser, and saves a moved switch', async () => {
            await openDevices();
            const atFirst = await listed();
            const title = await devices().locator('ion-title h1').innerText();

            // Device switches are saved by another service, so flip() is told which calls to
            // count.
            await flip(switchNamed(devices(), 'alpha iPhone15,2'), ENABLE);

            expect(page.url()).toMatch(/\/main\/more\/messageoutput-airnotifier$/);
            expect(title).toBe('Configure devices');
            // Sorting by character code would put "Beta" first, as capitals come before small
            // letters; this order shows that case is ignored.
            expect(atFirst).toEqual([['alpha iPhone15,2', 'ios-fcm 17.4', 'off'], ['Beta Pixel 8', 'android-fcm 14', 'on']]);
            expect(wsCalls(site, ENABLE)).toEqual([{ deviceid: '802', enable: '1' }]);
            expect(site.state.data.airnotifierdevices.map((device: { enable: number }) => device.enable)).toEqual([1, 1]);
            expect(await listed()).toEqual([['alpha iPhone15,2', 'ios-fcm 17.4', 'on'], ['Beta Pixel 8', 'android-fcm 14', 'on']]);
            expect(await seriousViolationsBySize(page, 'page-addon-message-output-airnotifier-devices')).toEqual({ phone: [], tablet: [] });
            expect(session.errors).toEqual([]);
        });

        it('shows only the first warning of a refused change, and puts the switch back', async () => {
            await openDevices();
            site.state.findUser('student').refusedevices = true;

            await switchNamed(devices(), 'Beta Pixel 8').focus();
            await page.keyboard.press('Space');
            const { message } = await alertText(page);
            await pressAlertButton(page, 'OK');

            expect(message).toBe('The push relay refused to change this device.');
            // This device starts switched on, so the refused change was to "off" and the switch
            // has to return to "on".
            await expect.poll(() => switchNamed(devices(), 'Beta Pixel 8').isChecked()).toBe(true);
            // The site's own order differs from the page's: its first device is Beta, the one that
            // starts enabled.
            expect(site.state.data.airnotifierdevices[0].enable).toBe(1);
        });

        it('marks the device of the app\'s push id as the current one, in bold', async () => {
            // As a device's push plug-in would have registered the app.
            await callApp(page, (s) => {
                // Set before the page opens, so the list is drawn with this id known. It matches
                // the push id of the Beta device in the site's data.
                s.CorePushNotificationsProvider.pushID = 'push-beta-4f1c';
            });
            try {
                await openDevices();
                const weights = await devices().locator('.addon-messageoutput-airnotifier-device-name')
                    .evaluateAll((names) => names.map((name) => getComputedStyle(name).fontWeight));

                expect((await listed()).map(([name]) => name)).toEqual(['alpha iPhone15,2', 'Beta Pixel 8 (Current device)']);
                expect(weights).toEqual(['400', '700']);
                expect(await devices().locator('.addon-messageoutput-airnotifier-device.item-current').count()).toBe(1);
            } finally {
                // The provider outlives this test, so the id is taken away even when an
                // expectation fails; otherwise a later list could mark Beta as current and change
                // its name.
                await callApp(page, (s) => {
                    s.CorePushNotificationsProvider.pushID = undefined;
                });
            }
        });

        it('reads the list again at once when left after a change', async () => {
            await openDevices();
            // Counted after opening, which has read the list itself; the one read expected below
            // comes from leaving.
            const before = reads(DEVICES);

            await flip(switchNamed(devices(), 'Beta Pixel 8'), ENABLE);
            await press(devices().locator('ion-back-button'));
            await pageShown(page, 'page-addon-notifications-settings');
            await expect.poll(() => reads(DEVICES), { timeout: 2000 }).toBe(before + 1);
            await page.clock.fastForward(10000);

            expect(reads(DEVICES)).toBe(before + 1);
        });
    });
});
