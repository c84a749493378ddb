import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { holdAnswers } from './holds';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew, openSitePathHere } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { waitForPath } from './screens/app';
import { DiscussionScreen } from './screens/discussion';
import { MainMenuScreen } from './screens/main-menu';
import { MessagePreferencesScreen } from './screens/message-preferences';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const GET = 'core_message_get_user_message_preferences';
const UPDATE = 'core_user_update_user_preferences';
const INSTANT = 'message_provider_brelin_instantmessage';
const LOCKED = 'This setting has been locked by the site administrator.';

// Lucía's message preferences, as she sets them from the messages tab: on a site with conversations
// one switch per processor of her personal messages (the web's popups "Web" and e-mail on, the push
// relay locked), on an older one a switch per processor and state of every kind; who may message her;
// and Enter to send, which an open discussion follows at once. The site is this file's own: the
// journeys change its data and release.
describe('message preferences', () => {
    let session: BrowserSession;
    let page: Page;
    let site: TestSite;
    let preferences: MessagePreferencesScreen;

    const lucia = (): { preferences: Record<string, string>; refusepreferences?: string[]; emailstop?: number } => site.state.findUser('lucia');

    /** The preferences written since the last look, "name=value", sorted (two writes go side by side). */
    function written(): string[] {
        const values = wsCalls(site, UPDATE).flatMap((call) => Object.values(call.preferences as Record<string, { type: string; value: string }>)
            .map((preference) => `${preference.type}=${preference.value}`)).sort();
        site.state.log.splice(0);

        return values;
    }

    /** Reads the site's information again, as the periodic refresh does, after the test changed its release or features. */
    async function refreshSite(): Promise<void> {
        await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());
    }

    /** Opens the messages tab, then its preferences, as its settings button does, once they show. */
    async function openPreferences(): Promise<void> {
        // A dialog that a failed journey left would hide the main menu.
        await dismissAlerts(page);
        // The journeys change the site's preferences behind the app: its stored copy goes.
        await callApp(page, (s) => s.AddonMessagesProvider.invalidateMessagePreferences());
        await openAnew(page, '/main/home');
        await new MainMenuScreen(page).openTab('Messages');
        await openSitePathHere(page, 'messages/preferences');
        await waitForPath(page, '/main/messages/preferences');
        await preferences.loaded();
        site.state.log.splice(0);
    }

    /** Moves a switch (of the first kind's card when named) and waits until the site took what it wrote. */
    async function toggle(name: string, writes = 1, inFirstKind = false): Promise<string[]> {
        const before = wsCalls(site, UPDATE).length;
        const scope = inFirstKind ? preferences.kinds.first() : undefined;
        await preferences.toggle(name, scope);
        await expect.poll(() => wsCalls(site, UPDATE).length).toBe(before + writes);
        await preferences.switch(name, scope).waitFor();
        // A privacy save blocks the page with a loading dialog until the site answered.
        await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);

        return written();
    }

    /**
     * Chooses a privacy option with the keyboard, once no save blocks the page (a tap would meet the
     * loading dialog that the choice itself opens while the pointer is still down).
     */
    async function choose(label: string): Promise<void> {
        await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
        await preferences.press(preferences.radio(label), 'Space');
    }

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        preferences = new MessagePreferencesScreen(page);
        // Time flows as usual until a test moves it on.
        await page.clock.install();
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'lucia');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('switches the processors of personal messages for both states, with a spinner while saving, and puts a refused one back', async () => {
        await openPreferences();
        const shown = [await preferences.isOn('Web'), await preferences.isOn('Email'), await preferences.notes()];
        expect(await violationsAtSizes(page, { include: MessagePreferencesScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await page.setViewportSize(PHONE);

        const hold = holdAnswers(site.state, UPDATE);
        await preferences.toggle('Web');
        await hold.reached;
        const whileSaving = [await preferences.savingSpinners.count(), await preferences.switch('Email').count()];
        hold.release();
        await expect.poll(() => wsCalls(site, UPDATE).length).toBe(2);
        await preferences.switch('Web').waitFor();
        const webOff = written();
        const emailOff = await toggle('Email', 2);
        await toggle('Web', 2);
        const bothOn = await toggle('Email', 2);

        lucia().refusepreferences = [`${INSTANT}_loggedoff`];
        await preferences.toggle('Web');
        const refusal = await alertText(page);
        await pressAlertButton(page, 'OK');
        lucia().refusepreferences = undefined;

        expect(shown).toEqual([true, true, [LOCKED]]);
        expect(whileSaving).toEqual([3, 0]);
        expect(webOff).toEqual([`${INSTANT}_loggedin=email`, `${INSTANT}_loggedoff=email`]);
        expect(emailOff).toEqual([`${INSTANT}_loggedin=none`, `${INSTANT}_loggedoff=none`]);
        expect(bothOn).toEqual([`${INSTANT}_loggedin=popup,email`, `${INSTANT}_loggedoff=popup,email`]);
        expect(refusal.message).toMatch(/permission/i);
        await expect.poll(() => preferences.isOn('Web')).toBe(true);
    });

    it('reads the preferences again once, 5 seconds after the last of two saves, and at once when left 1 second after a save', async () => {
        await openPreferences();
        const pageNow = (): Promise<number> => page.evaluate(() => Date.now());
        /** Moves a switch with the clock stopped, moving it on in steps of 20 ms until the save has ended; answers when that was. */
        async function saveWithClock(name: string): Promise<number> {
            const writes = wsCalls(site, UPDATE).length + 2;
            await preferences.toggle(name);
            for (let step = 0; step < 500 && (wsCalls(site, UPDATE).length < writes || !await preferences.switch(name).count()); step++) {
                await page.clock.runFor(20);
            }

            return pageNow();
        }
        /** Moves the clock on in steps of 20 ms until the preferences were read (at most 2 s), answering how many times. */
        async function readsWithClock(): Promise<number> {
            for (let step = 0; step < 100 && !wsCalls(site, GET).length; step++) {
                await page.clock.runFor(20);
            }

            return wsCalls(site, GET).length;
        }
        /** Moves the stopped clock on to that time (not back). */
        const runTo = async (time: number): Promise<void> => page.clock.runFor(Math.max(0, time - await pageNow()));
        await page.clock.pauseAt(await pageNow() + 1000);
        onTestFinished(() => page.clock.resume());

        const first = await saveWithClock('Email');
        await runTo(first + 3000);
        const second = await saveWithClock('Email');
        await runTo(second + 4960);
        const readsBefore = wsCalls(site, GET).length;
        await runTo(second + 5000);
        const readsAfter = await readsWithClock();

        site.state.log.splice(0);
        const third = await saveWithClock('Web');
        await runTo(third + 1000);
        await page.clock.resume();
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.back()));
        await expect.poll(() => wsCalls(site, GET).length).toBe(1);

        expect([readsBefore, readsAfter]).toEqual([0, 1]);
    });

    it('chooses who may message her: the radios of 3.6 with "Anyone on the site" only where the site allows it, the older switch', async () => {
        lucia().preferences = { ...lucia().preferences, message_blocknoncontacts: '0' };
        site.state.useRelease('3.6');
        site.state.data.site.advancedfeatures.push({ name: 'messagingallusers', value: 1 });
        await refreshSite();
        await openPreferences();
        const offered = [await preferences.radioNames(), await preferences.checkedRadio()];

        await choose('My contacts and anyone in my courses');
        await choose('My contacts only');
        await expect.poll(() => wsCalls(site, UPDATE).length).toBe(1);
        const chosen = written();
        lucia().refusepreferences = ['message_blocknoncontacts'];
        await choose('Anyone on the site');
        const refusal = await alertText(page);
        await pressAlertButton(page, 'OK');
        await expect.poll(() => preferences.checkedRadio()).toBe('My contacts only');
        const refusedWrites = written();
        lucia().refusepreferences = undefined;

        lucia().preferences.message_blocknoncontacts = '2';
        site.state.data.site.advancedfeatures.find((feature: { name: string }) => feature.name === 'messagingallusers').value = 0;
        await refreshSite();
        await openPreferences();
        const withoutSiteMessaging = [await preferences.radioNames(), await preferences.checkedRadio()];

        site.state.useRelease('3.5');
        await refreshSite();
        await openPreferences();
        const blockSwitch = 'Prevent non-contacts from messaging me';
        const onAtFirst = await preferences.isOn(blockSwitch);
        const off = await toggle(blockSwitch);
        const on = await toggle(blockSwitch);

        expect(offered).toEqual([['My contacts only', 'My contacts and anyone in my courses', 'Anyone on the site'], 'My contacts and anyone in my courses']);
        expect(chosen).toEqual(['message_blocknoncontacts=1']);
        expect([refusal.message.length > 0, refusedWrites]).toEqual([true, ['message_blocknoncontacts=2']]);
        expect(withoutSiteMessaging).toEqual([['My contacts only', 'My contacts and anyone in my courses'], undefined]);
        expect([onAtFirst, off, on]).toEqual([true, ['message_blocknoncontacts=0'], ['message_blocknoncontacts=1']]);
    });

    it('on a site without conversations switches each state of every kind: a row per processor when wide, a heading per processor when narrow', async () => {
        // The site's defaults again, whatever the journeys before chose.
        for (const state of ['loggedin', 'loggedoff']) {
            delete lucia().preferences[`${INSTANT}_${state}`];
        }
        // Left by the journey before, or set here when it runs alone.
        site.state.useRelease('3.5');
        await refreshSite();
        await openPreferences();
        const emailOffline = 'Email: Not online';

        const written1 = await toggle(emailOffline, 1, true);
        await page.setViewportSize(TABLET);
        await preferences.kinds.first().locator('table').waitFor();
        const wide = await preferences.kinds.first().locator('table').evaluate((table) => [...table.querySelectorAll('tr')]
            .map((row) => [...row.querySelectorAll('th, td')].map((cell) => (cell as HTMLElement).innerText.trim())));
        await page.setViewportSize(PHONE);
        await preferences.kinds.first().locator('h3').first().waitFor();
        const narrow = await preferences.kinds.first().locator('h3').allInnerTexts();
        const scan = await violationsAtSizes(page, { include: MessagePreferencesScreen.SCOPE });

        lucia().emailstop = 1;
        await openPreferences();
        const disabled = await preferences.notes();
        const switches = await preferences.kinds.getByRole('switch').count();
        const scanDisabled = await violationsAtSizes(page, { include: MessagePreferencesScreen.SCOPE });
        lucia().emailstop = 0;

        expect(written1).toEqual([`${INSTANT}_loggedoff=popup`]);
        expect(wide).toEqual([
            ['Personal messages between users', 'Online', 'Not online'],
            ['Web', '', ''],
            ['Email', '', ''],
            ['Mobile', 'Locked', 'Locked'],
        ]);
        expect(narrow).toEqual(['Web', 'Email', 'Mobile']);
        expect([scan, scanDisabled]).toEqual([NO_VIOLATIONS, NO_VIOLATIONS]);
        expect([switches, disabled]).toEqual([0, Array(12).fill('Disabled')]);
    });

    it('turns Enter to send off beside the cards, and an open discussion follows at once; the site preferences open the same page', async () => {
        site.state.useRelease('3.11');
        await refreshSite();
        // The setting is the device's: a retry meets the default again, not what the first try stored.
        await callApp(page, (s) => s.CoreConfigProvider.delete('CoreSettingsSendOnEnter'));
        const discussion = new DiscussionScreen(page);
        await openAnew(page, '/main/home');
        await new MainMenuScreen(page).openTab('Messages');
        await openSitePathHere(page, 'messages/discussion', { conversationId: 12 });
        await discussion.waitForMessage('Message 120 about the field trip.');
        await openSitePathHere(page, 'messages/preferences');
        await preferences.loaded();
        const onAtFirst = await preferences.isOn('Use enter to send');

        await preferences.toggle('Use enter to send');
        await expect.poll(() => preferences.isOn('Use enter to send')).toBe(false);
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.back()));
        await discussion.messageBox.waitFor();
        site.state.log.splice(0);
        await discussion.messageBox.fill('Not yet');
        await discussion.messageBox.press('Enter');
        await expect.poll(() => discussion.messageBox.inputValue()).toBe('Not yet\n');

        await openAnew(page, '/main/more');
        await page.locator('page-core-mainmenu-more .core-mainmenu-more-preferences').click();
        await page.locator('page-core-site-preferences:not(.ion-page-hidden) .addon-messages-settings-handler').click();
        await preferences.loaded();

        expect(onAtFirst).toBe(true);
        expect(wsCalls(site, 'core_message_send_messages_to_conversation')).toEqual([]);
        expect(await preferences.isOn('Use enter to send')).toBe(false);
        expect(await preferences.heading.innerText()).toBe('Messages');
    });
});
