import type { Page } from 'playwright-core';
import { inject, onTestFinished } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { xapiPosts } from '../test-site/functions/core_xapi.mjs';
import { useProbingH5PPackage } from '../test-site/h5p-package.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { openCourseFromHome } from './screens/course';
import { alertDialog, alertText, pressAlertButton } from './screens/alerts';
import { currentPath } from './screens/app';
import { H5PActivityScreen, leaveActivityIfFailed } from './screens/h5pactivity';
import { MainMenuScreen } from './screens/main-menu';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// "Quick check" (activity 5, cm 9501, context 15; a package declared at 1 MB) and "Long check" (6, cm
// 9502, context 16; 3,000,000 bytes) of "H5P lab" (95), opened from their rows on the course page.
// user103 is a learner whose attempts are tracked; pilar may not submit. Playing posts statements:
// the journey has a site of its own. The package's library probes where it plays (the page around it,
// the app's storage, keys and files, other hosts): it plays in an opaque origin that reaches none of them.

let session: BrowserSession;
let page: Page;
let site: TestSite;
/** Requests that left for another host. */
const hostileRequests: string[] = [];

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    useProbingH5PPackage(site.state);
    page = session.page;
    await session.context.route('https://evil.example/**', async (route) => {
        hostileRequests.push(route.request().url());
        await route.fulfill({ status: 204 });
    });
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(() => leaveActivityIfFailed(page));

afterEach(() => {
    // The package's own attempts to reach another host, which its page's policy refused, are all it logs.
    // Each test answers for its own: an error of one test fails that test alone, not every later one.
    const errors = session.errors.splice(0);
    expect(errors.filter((error) => !error.includes('https://evil.example/probe-'))).toEqual([]);
});

/** Signs the user in and opens the activity from its row on the course page. */
async function openActivity(username: string, name: string): Promise<H5PActivityScreen> {
    await logInToTestSite(page, site, username);
    const course = await openCourseFromHome(page, 95, 'H5P lab');
    await course.openActivity(name);
    const activity = new H5PActivityScreen(page, name);
    await activity.heading.waitFor();

    return activity;
}

/** The statements the app stores for the current site, as their contexts. */
const storedRows = (): Promise<number[]> => callApp(page, async (s) => (await s.CoreSitesProvider.getCurrentSite().getDb()
    .getRecordsSql('SELECT contextid FROM core_xapi_statements ORDER BY id')).map((row: { contextid: number }) => row.contextid));

/** A well-formed post of the content, with the object id given, sent to the app window by the player's page. */
async function postFromPlayer(activity: H5PActivityScreen, objectId: string): Promise<void> {
    await activity.root.frameLocator('core-h5p-iframe iframe').locator('body').evaluate((_body, id) => {
        parent.postMessage({
            environment: 'zavovazov', context: 'h5p', action: 'xapi_post_statement', component: 'mod_h5pactivity',
            statements: [{ actor: { name: 'x' }, verb: { id: 'http://adlnet.gov/expapi/verbs/answered' }, object: { id } }],
        }, '*');
    }, objectId);
}

/** The posts the site took, each as its component and its first statement's object id. */
const posts = (): [string, string][] => xapiPosts(site.state).map((post: { component: string; statements: { object: { id: string } }[] }) =>
    [post.component, post.statements[0].object.id]);

describe('playing an H5P activity', () => {
    it('downloads the small package by itself, plays it from the local page, out of the app\'s reach, and posts the answer once', async () => {
        const activity = await openActivity('user103', 'Quick check');
        await activity.content.getByText('One question on cells').waitFor();
        await callApp(page, (s) => s.AddonModH5PActivityProvider.getUserAttempts(5));
        const appAddress = page.url();

        await activity.answer.waitFor();
        expect(await activity.player.getAttribute('src')).not.toContain('/h5p/embed.php');
        // What the library's script found where it plays: nothing of the app, no other host.
        const probe = activity.playerContent.locator('.h5p-test-content[data-probe]');
        const found = JSON.parse(await probe.getAttribute('data-probe') ?? '{}');
        const [token, key] = await callApp(page, (s) => [s.CoreSitesProvider.getCurrentSite().getToken(),
            s.CoreSitesProvider.getCurrentSite().getInfo().userprivateaccesskey]);
        expect(found).toEqual(expect.objectContaining({
            origin: 'null', top: 'SecurityError', parent: 'SecurityError', cookie: 'SecurityError',
            keys: 'SecurityError', files: 'SecurityError', network: 'TypeError',
        }));
        // What it stores stays in its own page.
        expect([found.storage, await page.evaluate(() => localStorage.getItem('probe'))]).toEqual(['1', null]);
        expect([JSON.stringify(found).includes(token), JSON.stringify(found).includes(key)]).toEqual([false, false]);
        expect(await page.evaluate(() => Array.from(document.querySelectorAll('iframe'), (frame) => frame.getAttribute('src') ?? '')
            .filter((src) => /token|key=/.test(src)))).toEqual([]);
        expect(await violationsAtSizes(page, { include: H5PActivityScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await activity.tapAnswer();

        await expect.poll(posts).toEqual([['mod_h5pactivity', `${site.url}/xapi/activity/15`]]);
        expect(wsCalls(site, 'mod_h5pactivity_view_h5pactivity')).toEqual([{ h5pactivityid: '5' }]);
        expect([hostileRequests, page.url()]).toEqual([[], appAddress]);
        await expect.poll(() => callApp(page, async (s) => (await s.CoreSitesProvider.getCurrentSite().getDb()
            .getRecordsSql('SELECT expirationTime FROM wscache_2 WHERE key = ?', ['xbaModH5PActivity:attempts:5:[103]']))[0]?.expirationTime))
            .toBe(0);
    });

    it('ignores a well-formed post from another frame, and posts of another site or context from the player', async () => {
        const activity = new H5PActivityScreen(page, 'Quick check');
        await callApp(page, (_s, id) => {
            const frame = document.createElement('iframe');
            frame.id = 'e2e-other-frame';
            document.body.appendChild(frame);
            // Run inside the frame, so that the message's sender is the frame's window.
            const post = new (frame.contentWindow as any).Function('id', `parent.postMessage({ environment: 'zavovazov', context: 'h5p',
                action: 'xapi_post_statement', component: 'mod_h5pactivity', statements: [{ actor: {}, verb: {}, object: { id: id } }] }, '*');`);
            post(id);
        }, `${site.url}/xapi/activity/15`);
        await postFromPlayer(activity, 'https://elsewhere.example/xapi/activity/15');
        await postFromPlayer(activity, `${site.url}/xapi/activity/16`);
        // The player's own post, last: once it is taken, the others were handled before it.
        await postFromPlayer(activity, `${site.url}/xapi/activity/15`);

        await expect.poll(() => posts().length).toBe(2);
        expect(await storedRows()).toEqual([]);
        await callApp(page, () => document.getElementById('e2e-other-frame')?.remove());
    });

    it('asks once before leaving playing content, cancelling keeps it playing; the tab bar hides in landscape and shows on leaving', async () => {
        const activity = new H5PActivityScreen(page, 'Quick check');
        const menu = new MainMenuScreen(page);
        await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
        await menu.tabBar.waitFor({ state: 'hidden' });
        await page.setViewportSize(PHONE);
        await menu.tabBar.waitFor();

        await activity.press(page.getByRole('banner').getByRole('button', { name: 'Back' }).last());
        await alertDialog(page).waitFor();
        expect((await alertText(page)).message).toBe('Are you sure you want to leave this page? If you have unsaved changes they will be lost.');
        await pressAlertButton(page, 'Cancel');
        await alertDialog(page).waitFor({ state: 'detached' });
        await activity.answer.waitFor();

        await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
        await menu.tabBar.waitFor({ state: 'hidden' });
        await activity.press(page.getByRole('banner').getByRole('button', { name: 'Back' }).last());
        await pressAlertButton(page, 'OK');
        await activity.root.waitFor({ state: 'detached' });
        await menu.tabBar.waitFor();
        await page.setViewportSize(PHONE);
    });
});

describe('the rules of an H5P activity', () => {
    it('on a cellular connection leaves the large package to the person, leaving asks nothing; on Wi-Fi it downloads by itself', async () => {
        await logInToTestSite(page, site, 'user103');
        await callApp(page, (s) => {
            s.CoreAppProvider.isNetworkAccessLimited = () => true;
        });
        const activity = await openActivity('user103', 'Long check');

        await activity.downloadButton.waitFor();
        await activity.content.getByText('The H5P package is not downloaded.').waitFor();
        expect(await violationsAtSizes(page, { include: H5PActivityScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await activity.press(page.getByRole('banner').getByRole('button', { name: 'Back' }).last());
        await activity.root.waitFor({ state: 'detached' });
        expect(await alertDialog(page).count()).toBe(0);

        await callApp(page, (s) => {
            s.CoreAppProvider.isNetworkAccessLimited = () => false;
        });
        const again = await openActivity('user103', 'Long check');
        await again.answer.waitFor();
        await again.press(page.getByRole('banner').getByRole('button', { name: 'Back' }).last());
        await pressAlertButton(page, 'OK');
        await again.root.waitFor({ state: 'detached' });
    });

    it('without submitting shows the preview mode, and its content, told no tracking component, posts nothing', async () => {
        const before = xapiPosts(site.state).length;
        const activity = await openActivity('pilar', 'Quick check');

        await activity.card('This content is displayed in preview mode.').waitFor();
        await activity.tapAnswer();

        expect(new URL(await activity.player.getAttribute('src') ?? '', page.url()).searchParams.get('component') ?? '').toBe('');
        expect([xapiPosts(site.state).length, await storedRows()]).toEqual([before, []]);
        await activity.leave();
    });

    it('on a site without the statements\' function ignores the content\'s posts: no call, no row', async () => {
        site.state.data.site.unavailablefunctions.push('core_xapi_statement_post');
        // Given back also when the test fails, so that neither its retry nor the next test meets it.
        onTestFinished(() => {
            site.state.data.site.unavailablefunctions = site.state.data.site.unavailablefunctions.filter((name: string) => name !== 'core_xapi_statement_post');
        });
        const before = [xapiPosts(site.state).length, wsCalls(site, 'core_xapi_statement_post').length];
        const activity = await openActivity('user103', 'Quick check');
        await callApp(page, () => {
            (window as any).e2ePlayerPosts = 0;
            window.addEventListener('message', (event) => {
                (window as any).e2ePlayerPosts += event.data?.action === 'xapi_post_statement' ? 1 : 0;
            });
        });

        await activity.tapAnswer();

        await page.waitForFunction(() => (window as any).e2ePlayerPosts > 0);
        expect([xapiPosts(site.state).length, wsCalls(site, 'core_xapi_statement_post').length, await storedRows()]).toEqual([...before, []]);
        await activity.leave();
    });

    it('where the site keeps H5P from offline use plays the site\'s embed page at once, with the offline-disabled card', async () => {
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_H5POffline' });
        onTestFinished(() => site.state.setMobileConfig({ tool_mobile_disabledfeatures: '' }));
        const activity = await openActivity('user103', 'Quick check');

        await activity.card('This site doesn\'t allow H5P content to be downloaded for use offline.').waitFor();
        // The site's embed page, through the site's automatic login, whose key never goes into the frame's address.
        await expect.poll(() => activity.player.getAttribute('data-core-frame-src')).toContain('/h5p/embed.php?');
        expect(await activity.player.getAttribute('src')).toBeNull();
        await activity.playerContent.locator('.h5p-content').waitFor();
        expect(await activity.downloadButton.count()).toBe(0);
        await activity.leave();
    });

    it('opens every user\'s attempts for a reviewer from the menu without asking, while content plays', async () => {
        const activity = await openActivity('teacher', 'Quick check');
        await activity.answer.waitFor();

        await activity.openMenu();
        await activity.choose('Review attempts');

        await page.locator('page-addon-mod-h5pactivity-users-attempts .addon-mod-h5pactivity-user').first().waitFor();
        expect(await currentPath(page)).toMatch(/\/mod_h5pactivity\/95\/9501\/users$/);
        expect(await alertDialog(page).count()).toBe(0);
    });
});

