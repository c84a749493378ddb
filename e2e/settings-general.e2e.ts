/*
 * Drives the general settings page in a real browser against a local test site, and checks both
 * what the page shows and what the app stores. One browser page, one site server and two stored
 * accounts are set up before the first test and shared by the whole run, so settings carry over
 * from test to test and the cleanup steps matter. Tests act through clicks and keys, while callApp
 * runs functions inside the app to read settings, refresh sites or navigate. Effects that arrive
 * later than the action are polled, and the server's request log shows whether an answer came from
 * the cache or the network.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { OTHER_HOST_NAME } from '../test-site/host-names.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, openAnew, storeAccount } from './hooks';
import { alertText, lookAt, PHONE, pressAlertButton, settled, tabTo, waitForPath } from './login-pages';

/**
 * Taken from what startTestSite resolves to, so the type follows the server module without being
 * declared twice.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The general section of the app settings: the language (every stored site's cached answers expire,
// also offline and when the language's texts can't load), the zoom level, the colour scheme, the
// editor and debug switches, and no analytics while the build enables none. Two sites are stored:
// the student on the test site's first address (current) and the teacher on its second one.

let session: BrowserSession;
/**
 * Unset until beforeAll has finished; the session above and this site are assigned together, once
 * both have started.
 */
let site: TestSite;
let page: Page;
/** The ids of the stored sites: the student's (current) and the teacher's. */
const siteIds = { student: '', teacher: '' };

/** The shown general page. */
const general = (): Locator => page.locator('page-core-settings-general:not(.ion-page-hidden)').last();

/** Opens the general page anew, once it has read what it shows. */
async function openGeneral(): Promise<Locator> {
    await openAnew(page, '/settings/general');
    const shown = general();
    // A locator only describes the page and waits for nothing by itself. Waiting for this row lets
    // callers count, read or click at once, even with calls such as count() that don't wait.
    await shown.locator('.core-settings-general-debugdisplay').waitFor();

    return shown;
}

/** A stored setting, or "absent". */
const setting = (name: string): Promise<unknown> => callApp(page, (s, key) => s.CoreConfigProvider.get(key).catch(() => 'absent'), name);

/** Reads the course contents on each stored site, from the cache when it holds them. */
async function readContentsOnEverySite(): Promise<void> {
    // The ids travel as an argument because the function runs in the browser, where this file's
    // variables don't exist.
    await callApp(page, (s, ids) => Promise.all(ids.map(async (id: string) => {
        const stored = await s.CoreSitesProvider.getSite(id);
        await stored.read('core_course_get_contents', { courseid: 7 });
    })), Object.values(siteIds));
}

/** The hosts that the test site answered the course contents to since the log was emptied. */
function contentsReadBy(): string[] {
    return site.requests('/webservice/rest/server.php', 'core_course_get_contents').map((entry) => String(entry.host).split(':')[0]).sort();
}

/** Records the language changes that the event bus carries, from now on. */
async function recordLanguageChanges(): Promise<void> {
    await callApp(page, () => {
        const events = (window as any).brelinTesting.classes.CoreEvents;
        (window as any).languageChanges = [];
        // Removes the observer of an earlier call if the window still holds one. Two live
        // observers would both push into the new array, and a single change would count as two.
        (window as any).languageObserver?.off();
        (window as any).languageObserver = events.on(events.LANGUAGE_CHANGED, (data: unknown) => (window as any).languageChanges.push(data));
    });
}

/**
 * Answers a copy of the list as it stands now. The event may come after the action that causes it,
 * so callers poll this before they compare.
 */
const languageChanges = (): Promise<unknown[]> => page.evaluate(() => (window as any).languageChanges);

/** Opens a selection of the page with the keyboard and picks the option of that text; answers the options offered. */
async function chooseWithKeyboard(select: Locator, option: string): Promise<string[]> {
    await tabTo(page, select);
    await page.keyboard.press('Enter');
    // The last sheet is the newest one, should another still be in the document.
    const sheet = page.locator('ion-action-sheet').last();
    await sheet.locator('.action-sheet-button').first().waitFor();
    // The cancel button sits in a group of its own and is left out, so the answer holds only real
    // options.
    const offered = (await sheet.locator('.action-sheet-group:not(.action-sheet-group-cancel) .action-sheet-button').allInnerTexts())
        .map((text) => text.trim());
    // The text matches as a part: "English" fits both "English" and "English - United States", and
    // the first in the sheet's order wins. The longer text fits only its own option.
    const button = sheet.locator('.action-sheet-button', { hasText: option }).first();
    await button.focus();
    await page.keyboard.press('Enter');
    // Waits until the sheet has left the document, so that the next search for a sheet can't find
    // this one while it closes.
    await sheet.waitFor({ state: 'detached' });

    return offered;
}

/** The option that the selection's sheet marks as chosen, after opening it; the sheet is closed again. */
async function chosenOption(select: Locator): Promise<string> {
    await select.click();
    const sheet = page.locator('ion-action-sheet').last();
    const chosen = (await sheet.locator('.action-sheet-selected').innerText()).trim();
    // Escape closes the sheet without picking anything, so reading the choice leaves the setting
    // as it was.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    return chosen;
}

beforeAll(async () => {
    // The host rule sends the second name to this machine, so one server answers under two hosts.
    // The app can then store two separate sites, and the log tells them apart by host.
    [session, site] = await Promise.all([openBrowser({ hostRules: `MAP ${OTHER_HOST_NAME} 127.0.0.1` }), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    siteIds.teacher = await storeAccount(page, site, site.urlOn(OTHER_HOST_NAME), 'teacher', false);
    siteIds.student = await storeAccount(page, site, site.url, 'student', true);
});

afterAll(async () => {
    // The optional calls keep this from throwing when the setup failed and the variables were
    // never assigned.
    await Promise.all([session?.close(), site?.stop()]);
});

describe('language', () => {
    afterEach(async () => {
        // The texts and the network come back before the language is changed, so that returning to
        // English doesn't run under the failure a test set up. Removing a route that was never
        // added does nothing.
        await page.unroute('**/assets/lang/en.json');
        await session.context.setOffline(false);
        await callApp(page, (s) => s.CoreLangProvider.changeCurrentLanguage('en'));
    });

    it('offers only the languages whose texts the build ships, the current one chosen, and a change expires every site\'s cache once', async () => {
        const shown = await openGeneral();
        const select = shown.locator('.core-settings-general-language ion-select');
        expect(await chosenOption(select)).toBe('English');
        expect(await lookAt(page, 'settings-general')).toEqual([]);
        await readContentsOnEverySite();
        // The read before filled both caches; emptying the log in place leaves only later requests
        // in it. A host listed afterwards therefore means that its cached answer was no longer
        // used.
        site.state.log.splice(0);
        await recordLanguageChanges();

        // Only the English pack ships; the regional English is read from it.
        expect(await chooseWithKeyboard(select, 'English - United States')).toEqual(['English', 'English - United States']);

        await expect.poll(languageChanges).toEqual(['en-us']);
        expect(await setting('current_language')).toBe('en-us');
        expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-us');
        await readContentsOnEverySite();
        expect(contentsReadBy()).toEqual(['127.0.0.1', OTHER_HOST_NAME]);
        // Looked at again after the reads, so that a second event arriving late would also fail
        // the test.
        expect(await languageChanges()).toEqual(['en-us']);
    });

    it.each([
        { name: 'offline', offline: true, packFails: false, language: 'English - United States', code: 'en-us' },
        { name: 'when the language\'s texts can\'t load', offline: false, packFails: true, language: 'English - United States', code: 'en-us' },
    ])('expires every site\'s cache and tells the change $name', async ({ offline, packFails, language, code }) => {
        const shown = await openGeneral();
        await readContentsOnEverySite();
        site.state.log.splice(0);
        await recordLanguageChanges();
        // The failure starts only now, because opening the page and filling the caches need a
        // working connection.
        if (packFails) {
            await page.route('**/assets/lang/en.json', (route) => route.abort());
        }
        if (offline) {
            await session.context.setOffline(true);
        }

        await chooseWithKeyboard(shown.locator('.core-settings-general-language ion-select'), language);

        await expect.poll(languageChanges).toEqual([code]);
        // The change has already been announced while offline. The network returns only so that
        // the reads can reach the server and show which caches expired.
        await session.context.setOffline(false);
        await readContentsOnEverySite();
        expect(contentsReadBy()).toEqual(['127.0.0.1', OTHER_HOST_NAME]);
        // Neither failure may surface as an error dialog; the language change still counts as
        // done.
        expect(await page.locator('ion-alert').count()).toBe(0);
    });
});

describe('display', () => {
    // Puts the emulated system back to light, so that a test which stops halfway doesn't leave a
    // dark system to the next one.
    afterEach(async () => {
        await page.emulateMedia({ colorScheme: 'light' });
    });

    it('zooms the whole app to 120 % at once on "high", and again after a reload', async () => {
        const shown = await openGeneral();
        // The computed zoom is a plain factor in text form: 120 % reads as "1.2".
        const zoom = (): Promise<string> => page.evaluate(() => getComputedStyle(document.body).zoom);
        expect(await zoom()).toBe('1');
        const levels = shown.locator('.core-settings-general-fontsize ion-segment-button');
        // The kit hands the label to the button inside each segment.
        expect(await levels.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')
            ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')))).toEqual(['100 %', '110 %', '120 %']);

        await levels.nth(2).click();

        // Read without polling, since the zoom has to apply as soon as the click is done. The
        // stored value is polled, as saving may take longer.
        expect(await zoom()).toBe('1.2');
        await expect.poll(() => setting('CoreSettingsZoomLevel')).toBe('high');
        await page.reload();
        await callApp(page, () => undefined);
        // The reload drops every style set at run time, so a zoom of 1.2 here has to come from the
        // stored level.
        await page.waitForFunction(() => getComputedStyle(document.body).zoom === '1.2');

        await openGeneral();
        // Returns to the first level, because the zoom is stored and would otherwise change the
        // sizes that later tests measure.
        await general().locator('.core-settings-general-fontsize ion-segment-button').nth(0).click();
        expect(await zoom()).toBe('1');
    });

    it('shows the switches\' descriptions whole, wrapped, and the scheme\'s arrow beside its value, at phone size', async () => {
        await page.setViewportSize(PHONE);
        const shown = await openGeneral();
        // Positions and widths are measured next, so the page must have stopped moving.
        await settled(page);

        const descriptions = await shown.locator('ion-toggle').evaluateAll((toggles) => toggles.map((toggle) => {
            const description = toggle.querySelector('.core-settings-general-description') as HTMLElement;
            const label = toggle.shadowRoot?.querySelector('.label-text-wrapper') as HTMLElement;
            const range = document.createRange();
            range.selectNodeContents(description);
            // The range gives rectangles for each line of text, and different tops mean different
            // lines. Tops of 100, 120 and 120.3 round to two values, so the text counts as two
            // lines and as wrapped. Rounding keeps pieces of one line together.
            const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;

            // Content wider than its box is cut off or overflows sideways, so both the label
            // inside the toggle's shadow root and the description are compared.
            return { text: description.innerText, wrapped: lines > 1, cut: label.scrollWidth > label.clientWidth || description.scrollWidth > description.clientWidth };
        }));
        const scheme = await shown.locator('.core-settings-general-colorscheme ion-select').evaluate((select) => {
            const box = (selector: string): DOMRect => (select.shadowRoot?.querySelector(selector) as HTMLElement).getBoundingClientRect();
            const arrow = box('.select-icon');
            const value = box('.select-text');

            // The middle of the arrow has to fall within the height of the value. An arrow at top
            // 300 with height 20 has its middle at 310, which fits a value from 298 to 322 but not
            // one that ends at 295.
            return { arrowMiddle: Math.round(arrow.top + arrow.height / 2), valueTop: Math.round(value.top), valueBottom: Math.round(value.bottom) };
        });

        expect(descriptions).toEqual([
            { text: 'When it is on, texts are edited with formatting. When it is off, you edit the text as HTML.', wrapped: true, cut: false },
            { text: 'When something goes wrong, error messages add technical detail that helps to find the cause.', wrapped: true, cut: false },
        ]);
        expect(scheme.arrowMiddle).toBeGreaterThanOrEqual(scheme.valueTop);
        expect(scheme.arrowMiddle).toBeLessThanOrEqual(scheme.valueBottom);
    });

    it('offers light, dark and system, and "system" follows a dark system at once', async () => {
        const shown = await openGeneral();
        // The system turns dark before the choice is made, so that picking "System default" has a
        // visible effect straight away.
        await page.emulateMedia({ colorScheme: 'dark' });
        const select = shown.locator('.core-settings-general-colorscheme ion-select');

        expect(await chooseWithKeyboard(select, 'System default')).toEqual(['Light', 'Dark', 'System default']);

        await page.waitForFunction(() => document.body.classList.contains('dark'));
        await expect.poll(() => setting('CoreSettingsColorScheme')).toBe('system');
        // The setting stays on "system" and nothing is reopened, so the class can only go because
        // the app listens to the system's change.
        await page.emulateMedia({ colorScheme: 'light' });
        await page.waitForFunction(() => !document.body.classList.contains('dark'));

        // Leaves a fixed scheme stored, which no longer depends on the emulated system.
        await chooseWithKeyboard(select, 'Light');
        await expect.poll(() => setting('CoreSettingsColorScheme')).toBe('light');
    });

    it('shows the scheme locked on light, and why, while the current site switches the dark scheme off', async () => {
        const disabledBefore = site.state.data.mobileconfig.tool_mobile_disabledfeatures;
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_DarkMode' });
        await callApp(page, (s, id) => s.CoreSitesProvider.updateSiteInfo(id), siteIds.student);
        // Registered before the checks, so it also runs when one of them fails. The configuration
        // is restored first and the site info refreshed after it; the other way round, the app
        // would read the disabling value again.
        onTestFinished(async () => {
            site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledBefore });
            await callApp(page, (s, id) => s.CoreSitesProvider.updateSiteInfo(id), siteIds.student);
        });

        const shown = await openGeneral();

        const row = shown.locator('.core-settings-general-colorscheme');
        expect(await row.locator('.core-settings-general-forced').innerText()).toBe('This setting has been forced by your site configuration.');
        expect(await row.locator('ion-select').evaluate((select: HTMLIonSelectElement) => ({ disabled: select.disabled, value: select.value })))
            .toEqual({ disabled: true, value: 'light' });
        expect(await lookAt(page, 'settings-general-forced-scheme')).toEqual([]);
    });
});

describe('switches', () => {
    it('keeps an open editor in its mode when the editor is switched off, and opens the next one in plain mode', async () => {
        await openAnew(page, '/testing/editor');
        const editors = page.locator('page-core-editor-testing core-rich-text-editor');
        await editors.first().locator('.core-rte-editor').waitFor();
        // Navigates within the app instead of opening the page anew, so the editor page stays in
        // the history with its editor alive. Running in Angular's zone lets change detection
        // notice the navigation, which starts outside it.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigate('/settings/general')));
        await waitForPath(page, '/settings/general');
        const shown = general();
        await shown.locator('.core-settings-general-debugdisplay').waitFor();
        await settled(page);
        const toggle = shown.locator('.core-settings-general-richtexteditor ion-toggle');
        expect(await toggle.evaluate((element: HTMLIonToggleElement) => element.checked)).toBe(true);

        await tabTo(page, toggle);
        await page.keyboard.press('Space');

        // The switch is stored as the number 0 or 1, not as a boolean, and toBe tells them apart.
        await expect.poll(() => setting('CoreSettingsRichTextEditor')).toBe(0);
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.back()));
        await waitForPath(page, '/testing/editor');
        await settled(page);
        // The first editor was created before the switch and keeps its formatted mode. The second
        // one, created below, reads the new setting and shows the textarea.
        expect(await editors.first().locator('.core-rte-editor').isVisible()).toBe(true);
        await page.getByRole('button', { name: 'Open a second editor' }).click();
        const second = page.locator('.core-editor-testing-second core-rich-text-editor');
        await second.locator('textarea.core-textarea').waitFor({ state: 'visible' });
        expect(await second.locator('.core-rte-editor').isVisible()).toBe(false);
        expect(await editors.first().locator('.core-rte-editor').isVisible()).toBe(true);

        // Writes the setting back directly, since the settings page is no longer the one shown.
        await callApp(page, (s) => s.CoreConfigProvider.set('CoreSettingsRichTextEditor', 1));
    });

    it('shows the debug information of errors once the debug switch is on', async () => {
        /** Shows a failure of the site in the error dialog; answers its debug information. */
        const showFailure = (): Promise<string> => callApp(page, async (s) => {
            const current = s.CoreSitesProvider.getCurrentSite();
            // Neither reads nor writes the cache, so each call asks the site again and gets its
            // failure. The catch hands the error on as a value for the dialog.
            const error = await current.read('core_enrol_get_users_courses', {}, { getFromCache: false, saveToCache: false })
                .catch((caught: { debuginfo: string }) => caught);
            s.NgZone.run(() => s.CoreDomUtilsProvider.showErrorModal(error));

            return error.debuginfo;
        });
        // Counts by cutting: "a-b-a" cut at "a" gives three pieces, so two occurrences. An empty
        // part would cut between all characters and give a meaningless count, hence the check
        // below that the debug information isn't empty.
        const timesIn = (text: string, part: string): number => text.split(part).length - 1;
        const shown = await openGeneral();
        const debugInfo = await showFailure();
        expect(debugInfo).toBeTruthy();
        // The site's message already names the detail once.
        expect(timesIn((await alertText(page)).message, debugInfo)).toBe(1);
        // The dialog has to be gone before the Tab key can reach the switch on the page behind it.
        await pressAlertButton(page, 'OK');

        await tabTo(page, shown.locator('.core-settings-general-debugdisplay ion-toggle'));
        await page.keyboard.press('Space');

        await expect.poll(() => setting('CoreSettingsDebugDisplay')).toBe(1);
        await showFailure();
        // One occurrence comes from the site's own message, as before, and the second from the
        // debug information that the dialog now adds.
        expect(timesIn((await alertText(page)).message, debugInfo)).toBe(2);
        await pressAlertButton(page, 'OK');

        // Switching off again checks the way back and leaves 0 stored.
        await tabTo(page, shown.locator('.core-settings-general-debugdisplay ion-toggle'));
        await page.keyboard.press('Space');
        await expect.poll(() => setting('CoreSettingsDebugDisplay')).toBe(0);
    });

    it('has no analytics row, and nothing ever stored the analytics setting', async () => {
        const shown = await openGeneral();

        expect(await shown.locator('.core-settings-general-analytics').count()).toBe(0);
        expect(await shown.locator('.core-settings-general-ioscookies').count()).toBe(0);
        // "absent" comes from the catch in setting(), so it means that the lookup failed, not that
        // a value such as 0 was stored.
        expect(await setting('CoreSettingsAnalyticsEnabled')).toBe('absent');
    });
});
