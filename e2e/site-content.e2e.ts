/*
 * Checks how content that comes from a site is treated in the browser, using two test sites
 * started for the run. Both are added to the app as stored sites, and their style sheets differ
 * only in the colour they give one note, so the computed colour tells whose sheet is in force.
 * `treat` puts a piece of HTML over the app and runs the external-content directive on it, after
 * which tests compare the resulting HTML and the requests the site received. The tests share the
 * page and the sites: the first one leaves the campus site current, and `afterEach` clears layers
 * and replaced pool methods.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

/**
 * Derived from what the server's start function resolves to, so it follows any change made there.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Site content in the app's screens: each site's own style sheet while it is current, CSS put in
// with a prefix, and site images, media and styles through the file pool.

const CSS_PATH = '/theme/brelin/mobile.css';
/**
 * Joined to a site's address it gives the plain address of the photo. The keyed address has the
 * same tail, "/5/mod_page/content/1/photo.png", after another script name and the key.
 */
const PHOTO = '/pluginfile.php/5/mod_page/content/1/photo.png';

/**
 * Filled by `beforeAll` and shared by the tests. The ids are those the app gave the sites, and
 * they also end the ids of the style elements.
 */
let session: BrowserSession;
let page: Page;
let campus: TestSite;
let other: TestSite;
let campusId: string;
let otherId: string;

/** Adds the student of a test site as a stored site (it becomes the current one); answers its id. */
async function addSite(site: TestSite): Promise<string> {
    // The token is issued directly by the test site's state, so no login form is involved.
    const { token, privatetoken } = site.state.issueToken('student');

    return callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), {
        url: site.url,
        token,
        privatetoken,
    });
}

/** The sites' style elements of the head: id and whether it is disabled (property and media agreeing). */
async function siteStyles(): Promise<Record<string, boolean>> {
    return page.evaluate(() => Object.fromEntries(Array.from(document.head.querySelectorAll('style[id^="mobilecssurl-"]'))
        .map((element) => {
            const style = element as HTMLStyleElement;

            // True needs both signs of being disabled. False therefore means that at least one of
            // them is missing, not that both say enabled.
            return [style.id, style.disabled && style.getAttribute('media') === 'disabled'];
        })));
}

/** The colour of a note that the sites' style sheets colour, shown over the app. */
async function noteColour(): Promise<string> {
    // The note is made on the first call and used again later. It lacks the class that `afterEach`
    // removes, so it stays between tests. The colour is the computed one, in the form "rgb(0, 128,
    // 0)".
    return page.evaluate(() => {
        let note = document.querySelector('.campus-note');
        if (!note) {
            note = document.createElement('p');
            note.className = 'campus-note core-testing-note';
            note.textContent = 'A note of the campus';
            document.body.appendChild(note);
        }

        return getComputedStyle(note).color;
    });
}

/**
 * Runs the external-content treatment on the element that the HTML makes, for the campus site, as the
 * rich-text formatter does, inside a layer over the app; resolves once it has reported an image ready, or (with `until`
 * "changed", and for other elements) once it has changed the layer. Answers the layer's HTML then.
 */
async function treat(html: string, selector: string, inputs: Record<string, string>, until: 'loaded' | 'changed' = 'loaded'): Promise<string> {
    return callApp(page, async (_s, arg) => {
        const layer = document.createElement('div');
        layer.className = 'core-testing-content';
        layer.innerHTML = arg.html;
        document.body.appendChild(layer);
        const element = layer.querySelector(arg.selector) as HTMLElement;
        // The directive is built by hand with a bare element reference, so the framework sets no
        // inputs and calls no hooks. Both are done below, inputs first, because the hook starts
        // the work that uses them.
        const directive = new (window as any).brelinTesting.classes.CoreExternalContentDirective({ nativeElement: element });
        Object.assign(directive, { siteId: arg.siteId }, arg.inputs);
        // Subscribed before the hook runs, so an image that is ready at once is not missed.
        const loaded = new Promise<void>((resolve) => directive.onLoad.subscribe(() => resolve()));
        directive.ngAfterViewInit();
        if (element.tagName === 'IMG' && arg.until === 'loaded') {
            await loaded;
        } else {
            // Watching the layer and not the element also catches the element's own removal. The
            // first batch of changes ends the wait, and only changes made after the hook has
            // returned are seen.
            await new Promise<void>((resolve) => {
                const observer = new MutationObserver(() => {
                    observer.disconnect();
                    resolve();
                });
                observer.observe(layer, { subtree: true, childList: true, attributes: true });
            });
        }

        return layer.innerHTML;
    }, { html, selector, inputs, until, siteId: campusId });
}

/** Counts, from now on, the file pool's answers per operation and address (as asked). */
async function countPoolCalls(): Promise<void> {
    await callApp(page, (s) => {
        const pool = s.CoreFilepoolProvider.instance;
        const w = window as any;
        w.poolCalls = [];
        for (const name of ['getSrcByUrl', 'getUrlByUrl']) {
            // The method comes from the prototype, so a second call of this helper wraps the real
            // method again and not the earlier wrapper. The wrapper is set on the instance and
            // hides the prototype's method until `afterEach` deletes it.
            const original = Object.getPrototypeOf(pool)[name];
            pool[name] = function (...args: unknown[]) {
                // The second argument is the address, kept in the letter case in which it was
                // asked for.
                w.poolCalls.push([name, args[1]]);

                return original.apply(this, args);
            };
        }
    });
}

describe('site content in the browser', () => {
    beforeAll(async () => {
        [session, campus, other] = await Promise.all([openBrowser(), startTestSite(), startTestSite()]);
        page = session.page;
        // The style settings must be in place before the sites are added, as the app loads the
        // styles from there on. Both sites use the same path, so only the site id keeps their
        // sheets apart.
        campus.state.data.site.mobilecssurl = CSS_PATH;
        campus.state.data.site.mobilecss = '.campus-note { color: rgb(15, 108, 191); }';
        other.state.data.site.mobilecssurl = CSS_PATH;
        other.state.data.site.mobilecss = '.campus-note { color: rgb(0, 128, 0); }';

        await page.goto(inject('appUrl'));
        await page.waitForSelector('page-core-login-credentials .core-login-login-button');
        // Added one after the other: the site added last is the current one, so the first test
        // starts with the other site's colour.
        campusId = await addSite(campus);
        otherId = await addSite(other);
        // A style element may exist before its text has arrived, so the wait is for text in both
        // of them.
        await page.waitForFunction((ids) => ids.every((id) => !!document.getElementById('mobilecssurl-' + id)?.textContent), [campusId, otherId]);
    });

    afterEach(async () => {
        await page.evaluate(() => document.querySelectorAll('.core-testing-content').forEach((layer) => layer.remove()));
        await callApp(page, (s) => {
            // Deleting the instance's own property brings the prototype's method back. Where a
            // test replaced nothing, the deletion has no effect.
            delete s.CoreFilepoolProvider.instance.getSrcByUrl;
            delete s.CoreFilepoolProvider.instance.getUrlByUrl;
        });
    });

    afterAll(async () => {
        // The optional chaining lets the cleanup run even if the start in `beforeAll` failed and
        // left these unset.
        await Promise.all([session?.close(), campus?.stop(), other?.stop()]);
    });

    it('disables every site\'s style sheet at logout, and login shows only that site\'s', async () => {
        expect(await noteColour()).toBe('rgb(0, 128, 0)');

        await callApp(page, (s) => s.CoreSitesProvider.logout());
        // Logging out may resolve before the sheets are switched off, hence the wait. It looks at
        // the property alone; `siteStyles` then checks the media attribute as well.
        await page.waitForFunction(() => Array.from(document.head.querySelectorAll('style[id^="mobilecssurl-"]'))
            .every((element) => (element as HTMLStyleElement).disabled));
        expect(await siteStyles()).toEqual({ ['mobilecssurl-' + campusId]: true, ['mobilecssurl-' + otherId]: true });
        expect(await noteColour()).not.toMatch(/rgb\((15, 108, 191|0, 128, 0)\)/);

        await callApp(page, (s, siteId) => s.CoreSitesProvider.loadSite(siteId), campusId);
        await page.waitForFunction((id) => !(document.getElementById('mobilecssurl-' + id) as HTMLStyleElement).disabled, campusId);
        expect(await siteStyles()).toEqual({ ['mobilecssurl-' + campusId]: false, ['mobilecssurl-' + otherId]: true });
        expect(await noteColour()).toBe('rgb(15, 108, 191)');
    });

    it('leaves the style element untouched when the site gives the same style sheet again', async () => {
        await page.evaluate(() => {
            const w = window as any;
            w.styleChanges = [];
            w.styleObserver = new MutationObserver((records) => w.styleChanges.push(...records.map((record) => record.type)));
            // The whole head is watched, including text and attributes, so rewriting the same text
            // or switching the sheet off and on again would both leave a record.
            w.styleObserver.observe(document.head, { subtree: true, childList: true, characterData: true, attributes: true });
        });
        // Earlier tests and the setup have asked for the sheet too, so only the requests from here
        // on are counted.
        const sheetsBefore = campus.requests(CSS_PATH).length;

        await callApp(page, async (s, siteId) => {
            // The file pool keeps the sheet: its copy is made stale, so that each load asks the site again.
            const askSiteAgain = (): Promise<void> => s.CoreFilepoolProvider.invalidateFilesByComponent(siteId, 'xbaRemoteStyles', 1, false);
            await askSiteAgain();
            await s.CoreStylesService.load(siteId);
            // A refresh of the site's information loads its styles again.
            await s.CoreSitesProvider.updateSiteInfo(siteId);
            await askSiteAgain();
            await s.CoreStylesService.load(siteId);
        }, campusId);

        const changes = await page.evaluate(() => {
            const w = window as any;
            w.styleObserver.disconnect();

            return [...w.styleChanges, ...w.styleObserver.takeRecords()];
        });
        // Without this, an empty list of changes could simply mean that the sheet was not asked
        // for again.
        expect(campus.requests(CSS_PATH).length - sheetsBefore).toBeGreaterThanOrEqual(2);
        expect(changes).toEqual([]);
    });

    // The third entry of a case lists pieces of text that must not turn up in the resulting style;
    // an empty list checks only the scoping.
    it.each([
        ['a list of two selectors and one block', 'p,.note{color:rgb(1, 2, 3)}', []],
        ['a block comment across lines and a line comment', '/* a\nb */p{color:rgb(1, 2, 3)} // end', ['end']],
        ['another host\'s picture, whose two slashes start no comment', 'p{color:rgb(1, 2, 3);background:url(http://x.test/a.png)}', ['x.test']],
    ])('puts CSS into a page scoped to the prefix, through the sanitiser of site styles: %s', async (_name, css, dropped) => {
        const shown = await callApp(page, (_s, arg) => {
            const w = window as any;
            const ref = w.brelinTesting.renderComponent(w.brelinTesting.classes.CoreStyleComponent, { css: arg.css, prefix: '.scoped' });
            const host = ref.location.nativeElement as HTMLElement;
            // Two paragraphs are placed behind the component, one inside an element with the
            // prefix class and one outside, so a single rendering shows both whether the rule
            // applies and whether it leaks.
            host.insertAdjacentHTML('afterend', '<div class="scoped"><p>In</p></div><p>Out</p>');
            const [inside, outside] = Array.from(host.parentElement?.querySelectorAll('p') ?? []).map((p) => getComputedStyle(p).color);
            const text = host.querySelector('style')?.textContent ?? '';
            // Styles and colours are read before this, because destroying the component takes its
            // style element with it.
            ref.destroy();

            return { text, inside, outside };
        }, { css });

        expect(shown.text).toMatch(/^@scope \(\.scoped\) \{/);
        // The filter keeps the pieces that did get through, so a failure names them.
        expect(dropped.filter((part) => shown.text.includes(part))).toEqual([]);
        expect(shown.inside).toBe('rgb(1, 2, 3)');
        expect(shown.outside).not.toBe('rgb(1, 2, 3)');
    });

    it('shows a site image from the file pool\'s local copy, and from the site with the user\'s key otherwise, the key in no attribute', async () => {
        await callApp(page, async (s, url) => {
            // The pool holds a copy of the photo: a picture of the page's own.
            const copy = URL.createObjectURL(await (await fetch('assets/icon/favicon.png')).blob());
            const pool = s.CoreFilepoolProvider.instance;
            const fromSite = Object.getPrototypeOf(pool).getSrcByUrl;
            // Only the exact address is answered with the local copy. The same photo with "?v=2"
            // is a different address and goes on to the real method, which gives the second image
            // its online source.
            pool.getSrcByUrl = function (siteId: string, fileUrl: string, ...rest: unknown[]) {
                return fileUrl === url ? Promise.resolve(copy) : fromSite.call(this, siteId, fileUrl, ...rest);
            };
        }, campus.url + PHOTO);

        const held = await treat(`<img alt="Photo" src="${campus.url}${PHOTO}">`, 'img', { src: campus.url + PHOTO });
        const online = await treat(`<img alt="Other photo" src="${campus.url}${PHOTO}?v=2">`, 'img', { src: `${campus.url}${PHOTO}?v=2` });
        // Both layers are still on the page, in the order of the two calls. A natural width above
        // 0 shows that the picture was really decoded and not just given an address.
        const shown = await page.evaluate(() => Array.from(document.querySelectorAll('.core-testing-content img'))
            .map((image) => [(image as HTMLImageElement).naturalWidth > 0, image.getAttribute('src')]));

        expect(held).toContain(`data-original-src="${campus.url}${PHOTO}"`);
        expect(shown[0]).toEqual([true, expect.stringMatching(/^blob:.*#brelinmobile-embedded$/)]);
        const key = campus.state.accessKeyFor('student');
        // The site did receive a request with the key in its path, while the element shows a blob
        // address. The key was thus used for fetching without being written into the page.
        expect(campus.requests('/tokenpluginfile.php/' + key + '/5/mod_page/content/1/photo.png')).not.toHaveLength(0);
        expect(online).not.toContain(key);
        expect(online).toContain(`data-original-src="${campus.url}${PHOTO}?v=2"`);
        expect(shown[1]).toEqual([true, expect.stringMatching(/^blob:/)]);
    });

    it('removes a plugin-file image on a site that allows no downloads', async () => {
        campus.state.data.site.downloadfiles = 0;
        // The app works from its stored copy of the site's information, so the changed setting
        // counts only after this refresh.
        await callApp(page, (s, siteId) => s.CoreSitesProvider.updateSiteInfo(siteId), campusId);
        try {
            // The image is taken out and not loaded, so the wait is for a change of the layer. The
            // text around it stays, which leaves the two spaces side by side.
            const html = await treat(`<p>Before <img alt="Photo" src="${campus.url}${PHOTO}"> after</p>`, 'img', { src: campus.url + PHOTO }, 'changed');

            expect(html).toBe('<p>Before  after</p>');
        } finally {
            // The sites are shared, so the setting is put back and the app refreshed even when the
            // check fails.
            campus.state.data.site.downloadfiles = 1;
            await callApp(page, (s, siteId) => s.CoreSitesProvider.updateSiteInfo(siteId), campusId);
        }
    });

    it('asks the pool once for a style address written twice in different letter case', async () => {
        await countPoolCalls();
        const address = campus.url + PHOTO;
        // Only the scheme is written in capitals, which still names the same address.
        const upper = address.replace('http://', 'HTTP://');

        const html = await treat(`<div style="background-image: url(${address}); border-image: url('${upper}') 30;">Box</div>`, 'div', {});

        // One call for two uses, made with the spelling that comes first in the style. The
        // comparison further down shows the answer put in both places, with the quotes of the
        // second one kept.
        expect(await page.evaluate(() => (window as any).poolCalls)).toEqual([['getUrlByUrl', address]]);
        const fixed = `${campus.url}/tokenpluginfile.php/${campus.state.accessKeyFor('student')}/5/mod_page/content/1/photo.png?offline=1`;
        expect(html).toBe(`<div style="background-image: url(${fixed}); border-image: url('${fixed}') 30;">Box</div>`);
    });

    it('gives a video\'s online source a sibling marked as embedded', async () => {
        const video = `${campus.url}/pluginfile.php/5/mod_page/content/1/clip.mp4`;

        const html = await treat(`<video controls><source src="${video}" type="video/mp4"></video>`, 'source', { src: video });

        const sources = await page.evaluate(() => Array.from(document.querySelectorAll('.core-testing-content source')).map((source) => source.getAttribute('src')));
        // The new source stands before the old one, and browsers try sources in order, so the
        // keyed address is tried first. The original stays behind it unchanged.
        expect(sources).toEqual([expect.stringMatching(/\/tokenpluginfile\.php\/\w+\/5\/mod_page\/content\/1\/clip\.mp4\?offline=1#brelinmobile-embedded$/), video]);
        expect(html).toContain('type="video/mp4"');
    });
});
