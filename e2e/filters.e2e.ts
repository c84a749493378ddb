import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { H5P_EMBED_HEIGHT, h5pEmbedUrl } from '../test-site/h5p.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { seriousViolations } from './axe';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The acting filter handlers in the built app, on the testing build's format-text page (a site text
// of the system context shown through core-format-text: filtered with the site's filters, sanitised,
// inserted and treated by the handlers): equations typeset by the app's own copy of MathJax, H5P
// frames, and nothing asked of another host.

/** The site text shown. */
const RESULT = 'page-core-testing-format-text core-format-text';

let session: BrowserSession;
let page: Page;
let site: TestSite;
/** Hosts (with ports) of every request the page made. */
let hosts: Set<string>;

/** Logs the student in on the test site running that release and opens the format-text page for system texts. */
async function openFiltersPage(release: string): Promise<void> {
    site.state.useRelease(release);
    const { token, privatetoken } = site.state.issueToken('student');
    await callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), { url: site.url, token, privatetoken });
    await page.goto(`${inject('appUrl')}/testing/format-text?contextLevel=system&instanceId=0`);
    await callApp(page, () => undefined);
    await page.locator('#core-testing-format-text-input').waitFor({ state: 'visible' });
}

/** Types the text on the page and shows it; resolves once it is rendered (the handlers' treatment goes on after it). */
async function show(text: string): Promise<void> {
    const rendered = Number(await page.locator('.core-testing-format-text-status').getAttribute('data-rendered'));
    await page.locator('#core-testing-format-text-input').fill(text);
    await page.getByRole('button', { name: 'Show' }).press('Enter');
    await page.waitForFunction((count) => Number(document.querySelector('.core-testing-format-text-status')?.getAttribute('data-rendered')) > count, rendered);
}

/** Waits until that many equations of the result's marked parts are drawn as SVG. */
async function waitForTypesetEquations(count: number): Promise<void> {
    await page.waitForFunction(({ expected, result }) => {
        const drawn = document.querySelectorAll(`${result} .filter_mathjaxloader_equation svg`);

        return drawn.length === expected && Array.from(drawn).every((svg) => svg.querySelector('use'));
    }, { expected: count, result: RESULT });
    // What the app queued after the typesetting (the reference fix) has run too.
    await page.evaluate(() => new Promise((resolve) => (window as any).MathJax.Hub.Queue(resolve)));
    // The typesetter clears, from outside the framework's zone, timers that it set inside it: one more
    // turn of the zone lets the app tell that it has settled (the tests' calls wait for that).
    await page.evaluate(() => (window as any).brelinTesting.singletons.NgZone.run(() => undefined));
}

/** The references of every SVG `use` of the page. */
const useReferences = (): Promise<string[]> => page.evaluate(() => Array.from(document.querySelectorAll('use'), (use) =>
    use.getAttribute('href') ?? use.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? ''));

const typesetterLocale = (): Promise<string | undefined> => page.evaluate(() => (window as any).MathJax?.Localization?.locale);

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    hosts = new Set();
    // The first screen is the credentials page of the build's fixed site, which checks that site.
    const fixedSite = new URL(inject('siteUrl')).host;
    page.on('request', (request) => {
        const url = new URL(request.url());
        if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host !== fixedSite) {
            hosts.add(url.host);
        }
    });
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

describe('equations', () => {
    it('are typeset as SVG from the app\'s own files, pointing into the page, and follow the app\'s language', async () => {
        await openFiltersPage('3.6');

        await show('<p>Pythagoras: \\(a^2+b^2=c^2\\), and $$\\sum_{i=1}^n i$$ plain $5 text.</p>');

        await waitForTypesetEquations(2);
        const references = await useReferences();
        expect(references.length).toBeGreaterThan(0);
        expect(references.filter((reference) => !reference.startsWith('#'))).toEqual([]);
        expect(await page.locator(RESULT).innerText()).toContain('plain $5 text.');

        expect(await typesetterLocale()).not.toBe('es');
        // As the language setting does: switch, then tell the app.
        await callApp(page, async (s) => {
            await s.CoreLangProvider.changeCurrentLanguage('es');
            (window as any).brelinTesting.classes.CoreEvents.trigger('language_changed', 'es');
        });
        await page.waitForFunction(() => (window as any).MathJax.Localization.locale === 'es');

        expect([...hosts].sort()).toEqual([new URL(inject('appUrl')).host, new URL(site.url).host].sort());
        expect(session.errors).toEqual([]);
    });

    it('of a 3.7 site, which marks them itself, are typeset where the site marked them only', async () => {
        await openFiltersPage('3.7');

        await show('<p><span class="filter_mathjaxloader_equation"><span class="nolink">\\(x^3\\)</span></span> and \\(y\\) unmarked</p>');

        await waitForTypesetEquations(1);
        expect(await page.locator(RESULT).innerText()).toContain('\\(y\\) unmarked');
        expect((await useReferences()).filter((reference) => !reference.startsWith('#'))).toEqual([]);
        expect([...hosts].sort()).toEqual([new URL(inject('appUrl')).host, new URL(site.url).host].sort());
        expect(session.errors).toEqual([]);
    });
});

describe('H5P content', () => {
    it('shows a player for the site\'s H5P frame, and an embedded player at its content\'s height with one resizer', async () => {
        await openFiltersPage('3.11');
        const embed = h5pEmbedUrl(site.url);

        const player = page.locator(`${RESULT} core-h5p-player`);
        await show(`<p>First</p><iframe class="h5p-player" src="${embed}" height="300" title="Arithmetic"></iframe>`);
        // The frame of the site loads through auto-login; the site's next frame waits for that.
        await page.frameLocator(`${RESULT} iframe.h5p-player`).locator('.h5p-content').waitFor();
        expect(site.requests('/admin/tool/mobile/autologin.php')).toHaveLength(1);
        expect(await page.locator(`${RESULT} iframe.h5p-player`).getAttribute('src')).toBeNull();
        await show(`<p>Practice</p><iframe class="h5p-iframe" src="${embed}"></iframe><iframe class="h5p-player" src="${embed}" title="Arithmetic"></iframe>`);

        await player.waitFor();
        await player.getByRole('button', { name: 'Play H5P content' }).waitFor();

        expect(await page.locator('script#core-h5p-resizer-script').count()).toBe(1);
        // The first text's frame took the auto-login key, which a site gives once in 6 minutes: this one
        // loads its own address.
        const frame = page.locator(`${RESULT} iframe.h5p-player`);
        await page.frameLocator(`${RESULT} iframe.h5p-player`).locator('.h5p-content').waitFor();
        expect(await frame.getAttribute('data-core-frame-src')).toBe(`${embed}&preventredirect=false`);
        expect(site.state.autologinKeys).toHaveLength(1);
        // The site's page asks the resizer for its height.
        await page.waitForFunction((height) => (document.querySelector('iframe.h5p-player') as HTMLElement | null)?.style.height === `${height}px`, H5P_EMBED_HEIGHT);
        expect(site.state.log.filter((entry) => entry.path === '/h5p/embed.php').length).toBeGreaterThan(0);

        const violations: string[] = [];
        for (const size of [PHONE, TABLET]) {
            await page.setViewportSize(size);
            violations.push(...(await seriousViolations(page, RESULT)).map((violation) => `${size.width}px ${violation}`));
        }
        await page.setViewportSize(PHONE);
        expect(violations).toEqual([]);
        expect(session.errors).toEqual([]);
    });
});
