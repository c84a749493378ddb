/*
 * Feeds site texts to a testing page in a real browser and checks what is rendered, requested and
 * logged. The setup starts one browser and two test sites: "campus", which the app logs in to, and
 * "other", which only supplies addresses foreign to it. Each test opens the page anew with its own
 * query, then shows its text, so nothing set on the window outlives a test. The site logs, the
 * console lines and the recorded player requests do carry over, and some checks cover the whole
 * run up to that point.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { seriousViolationsBySize } from './accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { FormatTextPage } from './format-text-page';
import { callApp, logInToTestSite } from './hooks';

/**
 * Taken from what startTestSite resolves with, so the type follows the server's without a
 * declaration of its own.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Site texts through core-format-text on the testing build's page "/testing/format-text", against
// the test site: hostile HTML, file-pool images, frames with auto-login and the site's Vimeo player,
// show-more, the text viewer and the magnifier.

const PHOTO = '/pluginfile.php/5/mod_page/content/1/photo.png';
const VIMEO = 'https://player.vimeo.com/video/76979871';
/**
 * Joined with nothing between the paragraphs, so the string can be compared directly with the
 * outer HTML of the rendered ones joined the same way. Twelve of them are far taller than the 80
 * pixels the tests clip at.
 */
const PARAGRAPHS = Array.from({ length: 12 }, (_, index) => `<p>Paragraph ${index + 1} of a long description of the course.</p>`).join('');

let session: BrowserSession;
let page: Page;
let campus: TestSite;
let other: TestSite;
let appUrl: string;
/** Every message the page wrote to its console, of any kind. */
const consoleLines: string[] = [];
/** Requests that left for the Vimeo player itself. */
const vimeoRequests: string[] = [];

let formatText: FormatTextPage;
/**
 * These short forms read formatText at the time of the call, since beforeAll assigns it only after
 * they are defined.
 */
const openFormatText = (query?: Record<string, string | number>, size?: { width: number; height: number }): Promise<void> => formatText.open(query, size);
const show = (html: string): Promise<void> => formatText.show(html);
const text = (): ReturnType<Page['locator']> => formatText.text;

describe('site texts in the browser', () => {
    beforeAll(async () => {
        // The first site starts on release 3.6, which the Vimeo test changes later; the second
        // keeps the server's default.
        [session, campus, other] = await Promise.all([openBrowser(), startTestSite({ release: '3.6' }), startTestSite()]);
        page = session.page;
        appUrl = inject('appUrl');
        formatText = new FormatTextPage(page, appUrl);
        // Attached before the first load, so that the later search for the token covers the login
        // too.
        page.on('console', (message) => consoleLines.push(message.text()));
        // Both routes are set on the context before any navigation, so they hold for frames as
        // well. This one notes the address and aborts: the tests never reach the real player, and
        // a try to do so leaves a trace.
        await session.context.route('https://player.vimeo.com/**', async (route) => {
            vimeoRequests.push(route.request().url());
            await route.abort();
        });
        // Answers with a fixed page, so the harmless frame and video of the hostile text need no
        // network.
        await session.context.route('https://video.example/**', (route) => route.fulfill({
            contentType: 'text/html',
            body: '<!doctype html><html lang="en"><title>Video</title><p>A video.</p></html>',
        }));

        await page.goto(appUrl);
        await logInToTestSite(page, campus);
        await callApp(page, (s) => s.CoreConfigProvider.set('CoreSettingsDontShowExtLinkWarn', 1));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), campus?.stop(), other?.stop()]);
    });

    it('runs nothing of hostile HTML and never leaves the page, and keeps what is safe', async () => {
        await openFormatText();
        const url = page.url();
        await page.evaluate(() => {
            const w = window as any;
            w.brelinCanary = 'untouched';
            w.openedWindows = [];
            w.openWindowSafely = (url: string, name?: string) => w.openedWindows.push([url, name]);
        });
        const navigations: string[] = [];
        // Only the main frame counts, as the frames in the text may navigate. The listener is
        // added after the page's own load, which therefore isn't in the list.
        page.on('framenavigated', (frame) => frame === page.mainFrame() && navigations.push(frame.url()));
        // Written with single quotes inside, so it fits into the double-quoted attributes below.
        const touch = 'window.brelinCanary=\'touched\'';

        // Each element tries another way to run the same assignment or to leave the page, mixed
        // with harmless ones that must survive. The button joins a window.open with the
        // assignment: the window is expected to be recorded and the canary to stay as it was, so
        // its handler must not run as written.
        await show(`<style>.hostile-note { color: rgb(0, 128, 0); }</style>
            <p class="hostile-note" data-note="kept">Note</p>
            <img src="x" onerror="${touch}" alt="Broken">
            <p id="plain-handler" onclick="${touch}">Plain handler</p>
            <button type="button" id="window-open" onclick="window.open('${campus.url}/mod/page/x.php','w'); ${touch}">Open</button>
            <a id="script-link" href="JaVaScRiPt:${touch}">Script link</a>
            <iframe srcdoc="<script>parent.${touch}</script>" title="Own document"></iframe>
            <iframe src="javascript:parent.${touch}" title="Script frame"></iframe>
            <base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">
            <object data="javascript:${touch}"></object>
            <svg><script>${touch}</script><circle r="2"></circle></svg>
            <math><mi xlink:href="javascript:${touch}">x</mi><mn>2</mn></math>
            <iframe src="https://video.example/embed/1" title="Video"></iframe>
            <video controls src="https://video.example/v.mp4"></video>`);

        // Handlers on click and script links do nothing until pressed, unlike the image error, the
        // scripts and the frames, which would act while rendering.
        for (const selector of ['#plain-handler', '#script-link', '#window-open', 'math mi']) {
            await text().locator(selector).click();
        }

        // Read in one call, so that all values describe the same moment. For the addresses, the
        // first attribute present of href, src and xlink:href is taken, and the test for "script"
        // ignores case because one link is written "JaVaScRiPt:".
        const found = await text().evaluate((host) => ({
            canary: (window as any).brelinCanary,
            opened: (window as any).openedWindows,
            scripts: host.querySelectorAll('script').length,
            unsafe: host.querySelectorAll('[srcdoc], base, meta, [onerror], [onclick], object[data]').length,
            hrefs: Array.from(host.querySelectorAll('[href], [src], [xlink\\:href]'))
                .map((element) => element.getAttribute('href') ?? element.getAttribute('src') ?? element.getAttribute('xlink:href'))
                .filter((url) => /script/i.test(url ?? '')),
            noteColour: getComputedStyle(host.querySelector('.hostile-note') as Element).color,
            data: host.querySelector('.hostile-note')?.getAttribute('data-note'),
            frame: host.querySelector('iframe[title="Video"]')?.getAttribute('src'),
            video: !!host.querySelector('video[controls]'),
            math: host.querySelectorAll('math mn').length,
        }));
        // The colour shows that the text's own style element still applies, and the data
        // attribute, the frame, the video and the maths show that cleaning doesn't strip harmless
        // content.
        expect(found).toEqual({
            canary: 'untouched',
            opened: [[`${campus.url}/mod/page/x.php`, 'w']],
            scripts: 0,
            unsafe: 0,
            hrefs: [],
            noteColour: 'rgb(0, 128, 0)',
            data: 'kept',
            frame: 'https://video.example/embed/1',
            video: true,
            math: 1,
        });
        expect(navigations).toEqual([]);
        expect(page.url()).toBe(url);
    });

    it('shows a site image from the file pool, keeping its site address', async () => {
        await openFormatText({ component: 'mod_page', componentId: 3 });
        // Stored in the pool before the text is shown, under the same component and id as in the
        // page's query.
        await callApp(page, (s, url) => s.CoreFilepoolProvider.downloadUrl(s.CoreSitesProvider.getCurrentSiteId(), url, false, 'mod_page', 3),
            `${campus.url}${PHOTO}`);

        await show(`<p><img src="${campus.url}${PHOTO}" alt="A photo"></p>`);
        const image = text().locator('img');
        // An image that failed to load also counts as complete, so its natural width is checked
        // too. The original address on the element tells that the source has been replaced.
        await page.waitForFunction(() => {
            const element = document.querySelector('core-format-text img') as HTMLImageElement | null;

            return !!element?.getAttribute('data-original-src') && element.complete && element.naturalWidth > 0;
        });

        expect(await image.getAttribute('data-original-src')).toBe(`${campus.url}${PHOTO}`);
        expect(await image.getAttribute('src')).toMatch(new RegExp(`^${appUrl}/files/`));
    });

    it('loads a frame of the current site through auto-login, and another site\'s as it is', async () => {
        await openFormatText();
        // Set after the page is open, as a load builds the app's objects again. Zero puts the last
        // auto-login far in the past, so a key may be asked for at once.
        await callApp(page, (s) => {
            // The site's rule of one key every 6 minutes is not what this test looks at.
            s.CoreSitesProvider.getCurrentSite().lastAutoLogin = 0;
        });
        // The function is looked for by name and in the raw body, since a request can carry the
        // calls of several functions. An entry that matches both ways counts once.
        const keys = (): number => campus.log.filter((entry) => entry.wsfunction === 'tool_mobile_get_autologin_key'
            || String(entry.rawBody ?? '').includes('tool_mobile_get_autologin_key')).length;
        // Compared as a difference, so keys asked for earlier don't count.
        const before = keys();

        await show(`<iframe src="${campus.url}/course/view.php?id=2" title="Course"></iframe>`
            + `<iframe src="${other.url}/pages/second.html" title="Elsewhere"></iframe>`);

        // The headings come from inside the frames, so they show that both documents really loaded
        // and not just that the frames have an address.
        await page.frameLocator('iframe[title="Course"]').locator('h1', { hasText: 'Biología celular' }).waitFor();
        await page.frameLocator('iframe[title="Elsewhere"]').locator('h1', { hasText: 'Second page' }).waitFor();
        // Through the site's auto-login, whose one-time key never went into the frame's attributes.
        const course = text().locator('iframe[title="Course"]');
        expect(await course.evaluate((frame) => [frame.hasAttribute('src'), frame.getAttribute('data-core-frame-src')]))
            .toEqual([false, `${campus.url}/course/view.php?id=2`]);
        expect(await text().locator('iframe[title="Elsewhere"]').getAttribute('src')).toBe(`${other.url}/pages/second.html`);
        // One key for two frames: the other site's frame asked for none.
        expect(keys() - before).toBe(1);
        // Unlike the keys, this counts the site's whole log, so it holds only while no earlier
        // test goes through the auto-login.
        expect(campus.requests('/admin/tool/mobile/autologin.php')).toHaveLength(1);
    });

    // The parameters are compared in order. On 3.6 the size follows the token in the address; on
    // 3.7 it is absent. The site stays on 3.7 for the tests after these.
    it.each([
        ['3.6', ['video', 'token', 'width', 'height']],
        ['3.7', ['video', 'token']],
    ])('plays a Vimeo video through the site\'s player page on release %s', async (release, parameters) => {
        // The site changes first and the app reads its information again afterwards; otherwise it
        // would still choose the parameters for the release it knew before.
        campus.state.useRelease(release);
        await openFormatText();
        await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());
        const token = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite().getToken());

        await show(`<iframe src="${VIMEO}" title="A video"></iframe>`);
        // Waits for the element to exist, not to be visible, as the player's box may have no size.
        await page.frameLocator('iframe[title="A video"]').locator('.vimeo-player').waitFor({ state: 'attached' });

        // The player's address holds the token: the frame shows it, but none of the page's attributes holds it.
        const player = page.frames().find((frame) => frame.url().includes('/media/player/vimeo/wsplayer.php'));
        // If no such frame is found, the empty address makes the URL constructor throw and the
        // test fails here.
        const src = new URL(player?.url() ?? '');
        expect(`${src.origin}${src.pathname}`).toBe(`${campus.url}/media/player/vimeo/wsplayer.php`);
        // The token is passed as an argument because the function runs in the page, where the
        // test's variables don't exist.
        expect(await text().evaluate((host, secret) => host.outerHTML.includes(secret), token)).toBe(false);
        expect([...src.searchParams.keys()]).toEqual(parameters);
        // The video's number is the last part of the embedded address: ".../video/76979871" gives
        // "76979871".
        expect([src.searchParams.get('video'), src.searchParams.get('token')]).toEqual(['76979871', token]);
        // The list is never emptied, so this holds for every test up to here.
        expect(vimeoRequests).toEqual([]);
        expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
    });

    it('clips a long text on a phone behind "Show more", which the keyboard and clicks expand and clip again', async () => {
        await openFormatText({ maxHeight: 80 });
        await show(PARAGRAPHS);
        // A locator searches again at each use. Once the text is expanded the button is called
        // "Show less...", so this one finds nothing until the text is clipped again.
        const button = text().getByRole('button', { name: 'Show more...' });
        const height = (): Promise<number> => text().evaluate((host) => host.getBoundingClientRect().height);

        await button.waitFor();
        expect(await button.getAttribute('aria-expanded')).toBe('false');
        expect(await height()).toBeLessThanOrEqual(80);

        await button.focus();
        await page.keyboard.press('Enter');
        await text().getByRole('button', { name: 'Show less...' }).waitFor();
        // Far above the limit of 80, so a text still clipped can't pass.
        expect(await height()).toBeGreaterThan(300);
        expect(await text().locator('.core-show-more').getAttribute('aria-expanded')).toBe('true');

        // A press on the third paragraph, not on the button: the text itself clips again when
        // clicked.
        await text().locator('p').nth(2).click();
        await button.waitFor();
        expect(await height()).toBeLessThanOrEqual(80);
        expect(await seriousViolationsBySize(page, 'page-core-testing-format-text')).toEqual({ phone: [], tablet: [] });
    });

    it('never clips the same text on a large window', async () => {
        // The same limit of 80 as before, so the window's size is what makes the difference.
        await openFormatText({ maxHeight: 80 }, { width: 800, height: 1000 });
        await show(PARAGRAPHS);
        // The second measure comes 200 ms after the first: a timer of the page set now for as long fires after it.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));

        // Counting doesn't wait for anything, so it has to follow the second measure, or a button
        // about to appear would be missed.
        expect(await text().locator('.core-show-more').count()).toBe(0);
        expect(await text().evaluate((host) => host.getBoundingClientRect().height)).toBeGreaterThan(300);
    });

    it('opens the whole site text in the text viewer with full view', async () => {
        await openFormatText({ maxHeight: 80, fullOnClick: 1, fullTitle: 'About the course' });
        // The spaces around the text don't matter to the comparison below, which reads only the
        // paragraphs.
        await show(`  ${PARAGRAPHS}  `);

        // With fullOnClick, a press on the text opens the viewer where the earlier test saw it
        // expand in place.
        await text().locator('p').first().click();
        const viewer = page.locator('ion-modal page-core-viewer-text');
        await viewer.waitFor();

        expect(await viewer.locator('ion-title').innerText()).toBe('About the course');
        // The viewer formats the site text again, as its own.
        expect(await viewer.locator('.core-viewer-text-content p').evaluateAll((paragraphs) => paragraphs.map((p) => p.outerHTML).join('')))
            .toBe(PARAGRAPHS);
        await page.keyboard.press('Escape');
        await viewer.waitFor({ state: 'detached' });
    });

    it('magnifies a wide image of a narrow text, not one in a link or an icon, and gives the viewer its address as it is', async () => {
        await openFormatText({ width: 360, component: 'mod_page', componentId: 3 });
        // The query holds an ampersand, so an address escaped or cut on its way to the viewer
        // would differ from this one.
        const address = `${campus.url}${PHOTO}?size=large&view=1`;

        // All three images claim 1200 pixels in a text of 360, so width alone would give each a
        // magnifier. The second is left out for its link and the third for its icon class.
        await show(`<p><img src="${address}" width="1200" alt="Cells"></p>`
            + `<p><a href="${other.url}/pages/second.html"><img src="${campus.url}${PHOTO}" width="1200" alt="Linked"></a></p>`
            + `<p><img src="${campus.url}${PHOTO}" width="1200" class="icon" alt="Icon"></p>`);
        const magnifier = text().getByRole('button', { name: 'Click here to display the full size image' });
        await magnifier.waitFor();

        // Counted only after the first magnifier has appeared, since a count taken earlier could
        // be 0.
        expect(await magnifier.count()).toBe(1);
        expect(await seriousViolationsBySize(page, 'page-core-testing-format-text')).toEqual({ phone: [], tablet: [] });
        await magnifier.focus();
        await page.keyboard.press('Enter');
        const viewer = page.locator('ion-modal core-viewer-image');
        // The viewer can be there before its image has received the address, so the address is
        // polled and not read once.
        await viewer.waitFor();
        // The viewer shows it through the file pool, from the address it was given.
        await expect.poll(() => viewer.locator('img').getAttribute('data-original-src')).toBe(address);
        await page.keyboard.press('Escape');
        await viewer.waitFor({ state: 'detached' });
    });
});
