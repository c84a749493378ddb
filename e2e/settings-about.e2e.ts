/*
 * Walks the about section of the settings in one browser page, on a phone-sized window, with a
 * test site behind it. The tests share the page, the signed-in account, the clipboard and the
 * style elements left in the head, so several of them rely on what the one before left. Navigation
 * inside the app keeps the document, while a reload loses whatever was patched into the window.
 * What the outside gives is steered through the site's state, the build configuration in
 * localStorage and a route that reads a variable.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, removeAccounts } from './hooks';
import { lookAt, PHONE, settled, tabTo, waitForPath } from './login-pages';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The about section of the app settings: the about page with its outside links, the open-source
// licences (the file the build ships, or one answered here), the device information
// with its copies, and the developer options. The testing build always shows the developer options
// entry; windows that the links open are recorded in place of opening.

let session: BrowserSession;
let site: TestSite;
let page: Page;

/** A licences file that the route answers in place of the shipped one, when a test asks for it. */
const LICENSES = {
    '@scope/pkg@1.2.3': { repository: 'git://github.com/a/b', licenses: 'MIT', licenseFile: 'LICENSE', publisher: 'Ann Author', url: 'https://pkg.test' },
    'elsewhere@2.0.0': { repository: 'https://gitlab.test/e/e', licenses: ['MIT', 'Apache-2.0'], email: 'e@e.test' },
    'plain@0.1.0': { licenses: 'ISC' },
};

/** How the licences address answers: the shipped file, the one above, a text that is not JSON, or no answer at all. */
let licencesAnswer: 'shipped' | 'file' | 'text' | 'abort' = 'shipped';
/**
 * Filled by the route with the address of each licences request, in order. The route keeps pushing
 * to this same array, so a test empties it through its length.
 */
const licencesAsked: string[] = [];

/** The shown page of that selector. */
const shown = (selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`).last();

/** Opens a path anew, as the first page of the app's history. */
async function openAnew(path: string): Promise<void> {
    // Each step in the framework's zone: an await here resumes outside it, and so would the page's load.
    // Through a page that shows nothing of a site: the sites list would ask a site that a test reset for
    // its users' pictures with a token it forgot, and log the refusals in the page opened next.
    await callApp(page, async (s, target) => {
        // The detour must differ from the target: '/settings/general' goes by way of
        // '/settings/about', and any other path by way of '/settings/general'. So a page that is
        // already on show is still left and entered again.
        await s.NgZone.run(() => s.CoreNavigatorService.navigate(target === '/settings/general' ? '/settings/about' : '/settings/general', { reset: true }));
        await s.NgZone.run(() => s.CoreNavigatorService.navigate(target, { reset: true }));
    }, path);
    // The address is checked before settling, so that a quiet moment on the detour page is not
    // taken for the target's.
    await waitForPath(page, path);
    await settled(page);
}

/** Build configuration keys for the next start (testing builds read them at start), then a reload. */
async function restartWithConfig(config: Record<string, unknown>): Promise<void> {
    // The key outlives the reload and stays until the about tests' own cleanup removes it. The
    // reload also drops the replaced window.open, so callers that go on to click outside links
    // call recordWindows afterwards.
    await page.evaluate((value) => localStorage.setItem('CoreTestingConfig', JSON.stringify(value)), config);
    await page.reload();
    // The callback does nothing; the call matters because it has to get through to the reloaded
    // app before the caller goes on.
    await callApp(page, () => undefined);
}

/** The addresses that windows were opened on since the last call. */
async function openedWindows(): Promise<string[]> {
    // Taking the addresses out and emptying the list is one step, so a poll on the list's length
    // starts from zero for the next click. The list exists only after recordWindows has run in the
    // current document.
    return page.evaluate(() => (window as any).openedWindows.splice(0));
}

/** Records window opening in place of opening (set again after each reload). */
async function recordWindows(): Promise<void> {
    // This runs inside the page and patches the window of the loaded document, so it must follow
    // the navigation it is meant for. Calling it again in the same document starts a fresh, empty
    // list.
    await callApp(page, async (s) => {
        (window as any).openedWindows = [];
        window.open = ((url: string) => {
            (window as any).openedWindows.push(url);

            // Null is also what a browser answers when it opens no window, so callers get a value
            // they could meet for real.
            return null;
        }) as typeof window.open;
        // The tests click an outside link and expect the opening at once, answering no dialog in
        // between, which is what this stored setting is for.
        await s.CoreConfigProvider.set('CoreSettingsDontShowExtLinkWarn', 1);
    });
}

/** The clipboard's text. */
const clipboard = (): Promise<string> => page.evaluate(() => navigator.clipboard.readText());

// The order counts: the route is in place before the first load, so no licences request can slip
// past it, and window opening is replaced only once there is a document to patch. The clipboard
// permissions are bound to the app's origin, where the copies are made and read back.
beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appUrl') });
    await page.route('**/licenses.json', async (route) => {
        // Noted before the answer is chosen, so requests that are then aborted or answered with
        // something else are listed too.
        licencesAsked.push(route.request().url());
        if (licencesAnswer === 'shipped') {
            await route.continue();
        } else if (licencesAnswer === 'abort') {
            // The request fails without any response, so the app has neither a status nor a body
            // to look at.
            await route.abort();
        } else if (licencesAnswer === 'text') {
            // The status says success and only the body is wrong, so the failure shows up when the
            // text is parsed, not when the request ends.
            await route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Not here</html>' });
        } else {
            await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(LICENSES) });
        }
    });
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await recordWindows();
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

describe('about page', () => {
    // Removing the key changes nothing in the running page, which read its configuration at start;
    // the next load is the first without it. The site's reset undoes the policies a test has set,
    // so the test that expects no policy starts without them.
    afterEach(async () => {
        site.reset();
        await page.evaluate(() => localStorage.removeItem('CoreTestingConfig'));
    });

    it('names the app and its version, and leads on by keyboard to the device information', async () => {
        await openAnew('/settings/about');
        const about = shown('page-core-settings-about');

        // The comparison fixes the order of the rows as well as their names, and gives the full
        // list that the later tests take rows away from.
        expect(await about.locator('ion-item .item-heading').allTextContents()).toEqual([
            'Tu Veral 3.9.6', 'Open source licences', 'Privacy policy', 'Accessibility statement', 'Give us feedback',
        ]);
        expect(await lookAt(page, 'settings-about')).toEqual([]);

        await tabTo(page, about.locator('.core-settings-about-app'));
        await page.keyboard.press('Enter');
        await waitForPath(page, '/settings/about/deviceinfo');
    });

    it('opens the site\'s app policy before its site policy, without auto-login, and the feedback form of the site with it', async () => {
        // The configuration comes first because it is read at start, and the recorder after it
        // because the reload removed the earlier one. The site's policies are set before the
        // login, so whatever the app fetches while signing in already holds both.
        await restartWithConfig({ feedbackFormUrl: site.url + '/feedback.php', a11yStatement: '' });
        await recordWindows();
        site.state.setMobileConfig({ tool_mobile_apppolicy: site.url + '/apppolicy.php', sitepolicy: site.url + '/sitepolicy.php' });
        await logInToTestSite(page, site);
        await openAnew('/settings/about');
        const about = shown('page-core-settings-about');
        // The empty a11yStatement in the configuration takes the row away; with no such key, as in
        // the next test, the row is there.
        expect(await about.locator('.core-settings-about-a11y').count()).toBe(0);

        await about.locator('.core-settings-about-privacy').click();
        // The click can return before the app has opened anything. Since openedWindows empties the
        // list, reading it too early would answer an empty array and fail, so the length is polled
        // first.
        await expect.poll(() => page.evaluate(() => (window as any).openedWindows.length)).toBe(1);
        expect(await openedWindows()).toEqual([site.url + '/apppolicy.php']);

        await about.locator('.core-settings-about-feedback').click();
        await expect.poll(() => page.evaluate(() => (window as any).openedWindows.length)).toBe(1);
        const [feedback] = await openedWindows();
        // The form's address travels encoded inside the auto-login address, so it is found only
        // after decoding. The policy above is compared whole instead, which proves that it was
        // opened directly.
        expect(feedback).toContain('/admin/tool/mobile/autologin.php');
        expect(decodeURIComponent(feedback)).toContain(site.url + '/feedback.php');

        // The account's picture, shown on the accounts page, would be fetched again after the site forgot
        // its tokens, and refused, in the page a later test reads the console of.
        await removeAccounts(page);
    });

    it('hides the privacy row when the site and the build name no policy', async () => {
        // Both sources have to be silent for the row to go: the build's policy is blanked here,
        // and the site has none after the reset. Four rows remain of the five in the first test.
        await restartWithConfig({ privacypolicy: '' });
        await recordWindows();
        await logInToTestSite(page, site);

        await openAnew('/settings/about');

        const about = shown('page-core-settings-about');
        expect(await about.locator('ion-item .item-heading').allTextContents()).toEqual([
            'Tu Veral 3.9.6', 'Open source licences', 'Accessibility statement', 'Give us feedback',
        ]);
        await removeAccounts(page);
    });
});

describe('licences page', () => {
    // The route reads this variable at the moment of a request, so a value left over would decide
    // the answer in the next test.
    afterEach(() => {
        licencesAnswer = 'shipped';
    });

    it('lists every component the build ships, from the app\'s own assets, without a console error', async () => {
        // The expected list comes from the built file on disk, so this test needs a testing build
        // in place. Its keys have the form name@version.
        const shipped = Object.keys(JSON.parse(readFileSync(path.resolve(__dirname, '../dist/testing/assets/licenses.json'), 'utf8')));
        // Both records are emptied before the page opens, so what they hold afterwards comes from
        // this visit alone.
        licencesAsked.length = 0;
        session.errors.splice(0);

        await openAnew('/settings/about/licenses');
        const rows = shown('page-core-settings-licenses').locator('.core-settings-license');
        await rows.first().waitFor();

        expect(licencesAsked).toEqual([inject('appUrl') + '/assets/licenses.json']);
        expect((await rows.locator('.core-settings-license-name').allInnerTexts()).map((text) => text.trim().replace(' - ', '@')))
            .toEqual(shipped);
        // These are exact versions, so upgrading one of these packages means changing its entry
        // here.
        expect(shipped).toEqual(expect.arrayContaining(['@angular/core@21.2.28', '@ionic/core@9.0.5', 'rxjs@7.8.2', 'tslib@2.9.1']));
        // The text must match a single row: reading the text of a locator that finds two makes
        // Playwright throw.
        expect(await rows.filter({ hasText: '@angular/core' }).locator('.core-settings-license-licenses').innerText()).toBe('Licence: MIT');
        expect(session.errors).toEqual([]);
    });

    it('lists the components of the file as it gives them', async () => {
        // Set before the page opens, because the answer is chosen when the request arrives.
        licencesAnswer = 'file';
        await openAnew('/settings/about/licenses');
        const licences = shown('page-core-settings-licenses');
        const rows = licences.locator('.core-settings-license');
        await rows.first().waitFor();

        expect((await rows.locator('.core-settings-license-name').allInnerTexts()).map((text) => text.trim()))
            .toEqual(['@scope/pkg - 1.2.3', 'elsewhere - 2.0.0', 'plain - 0.1.0']);
        // The file gives this repository with the git scheme, and the link has to come out with
        // https so that a browser can open it. The next entry is https already and stays as it is,
        // and the third has no repository and so no link.
        expect(await rows.nth(0).locator('.core-settings-license-name a').getAttribute('href')).toBe('https://github.com/a/b');
        expect(await rows.nth(1).locator('.core-settings-license-name a').getAttribute('href')).toBe('https://gitlab.test/e/e');
        expect(await rows.nth(2).locator('.core-settings-license-name a').count()).toBe(0);
        // Asked of the whole list, this shows that the two entries without a publisher get no
        // empty line for it.
        expect(await rows.locator('.core-settings-license-publisher').allInnerTexts()).toEqual(['Publisher: Ann Author']);
        expect(await rows.nth(1).locator('.core-settings-license-licenses').innerText()).toBe('Licence: MIT, Apache-2.0');
        expect(await rows.nth(1).locator('.core-settings-license-email a').getAttribute('href')).toBe('mailto:e@e.test');
        // Only the first entry names a licence file. The second has a repository but no file,
        // which is not enough for the button.
        expect(await rows.locator('.core-settings-license-view').count()).toBe(1);
        expect(await lookAt(page, 'settings-licenses')).toEqual([]);

        // Replaced again here so that the test does not depend on which earlier one loaded the
        // document, and so that the list starts empty.
        await recordWindows();
        await rows.nth(0).locator('.core-settings-license-view').click();
        await expect.poll(() => page.evaluate(() => (window as any).openedWindows.length)).toBe(1);
        // The address is put together from the repository in its https form, the version '1.2.3'
        // as the revision and the file name 'LICENSE'.
        expect(await openedWindows()).toEqual(['https://github.com/a/b/blob/1.2.3/LICENSE']);
    });

    it.each([
        { answer: 'abort' as const, name: 'no answer' },
        { answer: 'text' as const, name: 'an answer that is not JSON' },
    ])('shows the one row of the file\'s address after $name, and no dialog', async ({ answer }) => {
        licencesAnswer = answer;

        await openAnew('/settings/about/licenses');

        const licences = shown('page-core-settings-licenses');
        // Counting does not wait, so a page still loading would pass the check for zero rows
        // below. Waiting for the fallback first makes that zero mean something.
        await licences.locator('.core-settings-licenses-fallback').waitFor();
        expect(await licences.locator('.core-settings-license').count()).toBe(0);
        expect(await licences.locator('.core-settings-licenses-url').innerText()).toBe(inject('appUrl') + '/assets/licenses.json');
        expect(await page.locator('ion-alert').count()).toBe(0);
    });
});

describe('device information', () => {
    /** The value lines of a row. */
    const values = (row: Locator): Promise<string[]> => row.locator('p:not(.item-heading)').allInnerTexts();

    it('shows the facts that take a wait, with no error of the framework', async () => {
        // Emptied in place, because the session goes on adding to this array.
        session.errors.splice(0);

        await openAnew('/settings/about/deviceinfo');
        const info = shown('page-core-settings-deviceinfo');
        await info.locator('.core-settings-deviceinfo-filesystem').waitFor();
        await info.locator('.core-settings-deviceinfo-devoptions').waitFor();
        await callApp(page, () => undefined);

        // Read into a constant while the page is still on show; after the move below, the locator
        // would no longer find it.
        const language = await values(info.locator('.core-settings-deviceinfo-language'));
        // Elsewhere again, so that the next test's address loads the app anew.
        await openAnew('/settings/general');

        // The checks come after the move, so a failure here still leaves the next test its
        // starting point.
        expect(language).toEqual(['English (en)']);
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('shows a browser build\'s facts, follows the network, and copies the record without the address\'s fragment', async () => {
        await logInToTestSite(page, site);
        // Taken before the load below and compared after it, so the test also shows that the app
        // comes back to the same site once loaded anew.
        const siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
        // From this same path, a browser would take an address that differs only in its fragment
        // as a jump within the document and load nothing.
        await page.goto(inject('appUrl') + '/settings/about/deviceinfo#somewhere');
        await callApp(page, () => undefined);
        const info = shown('page-core-settings-deviceinfo');
        await info.locator('.core-settings-deviceinfo-language').waitFor();

        expect(await values(info.locator('.core-settings-deviceinfo-displayformat'))).toEqual(['Browser']);
        // The expected value is the first bracketed part of the browser's own user agent, so the
        // test fits any machine: from 'Mozilla/5.0 (X11; Linux x86_64) ...' it takes 'X11; Linux
        // x86_64'. Without brackets it would be an empty text.
        expect(await values(info.locator('.core-settings-deviceinfo-os'))).toEqual([
            await page.evaluate(() => /\(([^)]*)\)/.exec(navigator.userAgent)?.[1] ?? ''),
        ]);
        expect(await values(info.locator('.core-settings-deviceinfo-location'))).toEqual([inject('appUrl') + '/settings/about/deviceinfo']);
        expect(await values(info.locator('.core-settings-deviceinfo-site'))).toEqual([site.url, site.state.data.site.release, siteId]);
        // The selector covers both rows, so a zero means that neither is there. It can be trusted
        // without a wait because the language row has already been waited for.
        expect(await info.locator('.core-settings-deviceinfo-pushId, .core-settings-deviceinfo-uuid').count()).toBe(0);
        expect(await values(info.locator('.core-settings-deviceinfo-localnotif'))).toEqual(['No']);
        expect(await info.locator('.core-settings-deviceinfo-devoptions').count()).toBe(1);

        // This cuts off the whole browser context, so the network has to be back before later
        // steps. The row is polled because the app learns of the change a moment later, and the
        // record copied below expects 'online'.
        await session.context.setOffline(true);
        await expect.poll(() => values(info.locator('.core-settings-deviceinfo-network'))).toEqual(['Offline']);
        await session.context.setOffline(false);
        await expect.poll(() => values(info.locator('.core-settings-deviceinfo-network'))).toEqual(['Online']);

        await tabTo(page, info.locator('.core-settings-deviceinfo-copy'));
        await page.keyboard.press('Enter');
        // The toast tells that the copy is done; reading the clipboard sooner could give its
        // earlier content.
        await page.locator('ion-toast', { hasText: 'Text copied to clipboard' }).waitFor();
        const copied = await clipboard();
        const record = JSON.parse(copied);
        // Parsing and writing again gives the same text only if the copy was compact, so this
        // rules out indentation and line breaks.
        expect(copied).toBe(JSON.stringify(record));
        expect(record).toMatchObject({ deviceType: 'browser', isPrefixedUrl: true, siteUrl: site.url, siteId, networkStatus: 'online' });
        expect(record.locationHref).toBe(inject('appUrl') + '/settings/about/deviceinfo');
        // The match above looks only at the fields it names and would not notice an extra one, so
        // the absence is checked by itself.
        expect(Object.keys(record)).not.toContain('pushId');
        expect(await lookAt(page, 'settings-deviceinfo')).toEqual([]);
    });

    it('copies a row\'s trimmed text on a long press', async () => {
        // Nothing is opened here: the test works on the device information page that the one
        // before it left on show.
        const info = shown('page-core-settings-deviceinfo');
        const row = info.locator('.core-settings-deviceinfo-appversion');
        // Cleared first, since the clipboard still holds the record copied in the last test, and
        // the poll should see only what this press puts there.
        await page.evaluate(() => navigator.clipboard.writeText(''));
        const box = (await row.boundingBox())!;

        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        // Held until the copy is announced, then let go.
        await expect.poll(clipboard).toBe('App version3.9.6 (3960)');
        // Let go only after the poll has succeeded, which proves that holding is enough and that
        // the copy does not wait for the release.
        await page.mouse.up();
    });
});

describe('developer options', () => {
    /** Style elements as the styles service and site plugins leave them in the head. */
    async function addStyles(siteId: string): Promise<void> {
        // The function runs in the browser and cannot see the variables around it, so the id is
        // handed over as an argument. It adds a filled and an empty element for the site, whose
        // ids end in the site's id, and the same pair for plugins, whose ids start with
        // 'siteplugin-'. Nothing removes them afterwards.
        await page.evaluate((id) => {
            const add = (elementId: string, css: string): void => {
                const style = document.createElement('style');
                style.id = elementId;
                style.textContent = css;
                document.head.appendChild(style);
            };
            add('testtheme-' + id, 'ion-content { --padding-top: 0px; }');
            add('testempty-' + id, '');
            add('siteplugin-AddonTest_one', '.one { color: #000000; }');
            add('siteplugin-AddonTest_empty', '');
        }, siteId);
    }

    /** The media attributes of the matching style elements of the head. */
    const media = (selector: string): Promise<(string | null)[]> => page.evaluate((query) =>
        Array.from(document.head.querySelectorAll(query)).map((style) => style.getAttribute('media')), selector);

    it('switches the direction, the safe-area margins and the site\'s and plugins\' styles, and lists the disabled features', async () => {
        site.state.setPublicConfig({ tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_website,NoDelegate_DarkMode' });
        // Needs the account that the device information tests left signed in, as this group does
        // not log in itself.
        const siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
        // They can be added before the move because openAnew stays in the same document, so the
        // head keeps them.
        await addStyles(siteId);
        await openAnew('/settings/about/deviceinfo');
        await shown('page-core-settings-deviceinfo').locator('.core-settings-deviceinfo-devoptions').click();
        await waitForPath(page, '/settings/about/deviceinfo/dev');
        const dev = shown('page-core-settings-dev');
        await dev.locator('.core-settings-dev-feature').first().waitFor();
        await settled(page);

        expect(await dev.locator('.core-settings-dev-feature').allInnerTexts()).toEqual(['CoreMainMenuDelegate_website', 'NoDelegate_DarkMode']);
        // Two elements were added for the site and two for plugins, yet both counts read 1: an
        // element without any styles is not counted.
        expect(await dev.locator('.core-settings-dev-remotestyles .core-settings-dev-count').innerText()).toBe('1');
        expect(await dev.locator('.core-settings-dev-pluginstyles .core-settings-dev-count').innerText()).toBe('1');
        expect(await lookAt(page, 'settings-dev')).toEqual([]);

        await dev.locator('.core-settings-dev-direction ion-toggle').click();
        await expect.poll(() => page.evaluate(() => document.dir)).toBe('rtl');
        // Switched back at once, as are the toggles after it, so that the shared page goes on with
        // its usual look and direction.
        await dev.locator('.core-settings-dev-direction ion-toggle').click();
        await expect.poll(() => page.evaluate(() => document.dir)).toBe('ltr');

        await dev.locator('.core-settings-dev-safearea ion-toggle').click();
        await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('force-safe-area-margins'))).toBe(true);
        await dev.locator('.core-settings-dev-safearea ion-toggle').click();
        await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('force-safe-area-margins'))).toBe(false);

        // The styles service's own (empty) element of the site is switched too.
        const siteStyles = (await media(`style[id$="${siteId}"]`)).length;
        // The number is taken before switching and must hold for both states: with three elements,
        // three times 'disabled' and then three times null. At least two are certain, the ones
        // added above.
        expect(siteStyles).toBeGreaterThanOrEqual(2);
        await dev.locator('.core-settings-dev-remotestyles ion-toggle').click();
        // No device matches a medium of that name, so the browser stops applying the element while
        // it stays in the head. Empty elements are switched as well, although the count leaves
        // them out.
        await expect.poll(() => media(`style[id$="${siteId}"]`)).toEqual(Array(siteStyles).fill('disabled'));
        await dev.locator('.core-settings-dev-remotestyles ion-toggle').click();
        // Null means that the attribute is gone, not merely emptied.
        await expect.poll(() => media(`style[id$="${siteId}"]`)).toEqual(Array(siteStyles).fill(null));

        await tabTo(page, dev.locator('.core-settings-dev-pluginstyles ion-toggle'));
        // The focus stays on the toggle after the key, so the second press below needs no new
        // tabbing.
        await page.keyboard.press('Space');
        await expect.poll(() => media('style[id^="siteplugin-"]')).toEqual(['disabled', 'disabled']);
        await page.keyboard.press('Space');
        await expect.poll(() => media('style[id^="siteplugin-"]')).toEqual([null, null]);
    });

    it('lists no disabled feature for a site that disables none, and copies an empty list', async () => {
        site.state.setPublicConfig({ tool_mobile_disabledfeatures: '' });
        await openAnew('/settings/about/deviceinfo/dev');
        const dev = shown('page-core-settings-dev');
        // This row shows that the page has drawn its part about the site; only then does a count
        // of zero features tell anything.
        await dev.locator('.core-settings-dev-siteplugins').waitFor();

        expect(await dev.locator('.core-settings-dev-feature').count()).toBe(0);
        await dev.locator('.core-settings-dev-copy').click();
        // The last toast is taken because one from an earlier copy with the same text may still be
        // on the page.
        await page.locator('ion-toast', { hasText: 'Text copied to clipboard' }).last().waitFor();
        // The plugin list is empty even though the test before added style elements with plugin
        // ids, so the list is not drawn from those elements.
        expect(await clipboard()).toBe('{"disabledFeatures":[],"sitePlugins":[]}');
    });

    it('shows only the direction and safe-area rows without a current site', async () => {
        // Ends the session that the tests above rely on, so a test that needs a site has to come
        // before this one or log in again.
        await callApp(page, (s) => s.CoreSitesProvider.logout());

        await openAnew('/settings/about/deviceinfo/dev');

        const dev = shown('page-core-settings-dev');
        // The exact list shows that the rows for styles, features and plugins are gone, and the
        // counts below say the same of the headings and the copy button.
        expect(await dev.locator('ion-item .item-heading').allInnerTexts()).toEqual(['Text direction', 'Force safe area margins']);
        expect(await dev.locator('.core-settings-dev-heading').count()).toBe(0);
        expect(await dev.locator('.core-settings-dev-copy').count()).toBe(0);
    });
});
