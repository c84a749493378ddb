// @vitest-environment jsdom
import { Component } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import type { CoreSite } from '@classes/site';
import { CoreDirectivesModule } from '@directives/directives.module';
import { CoreFileHelper } from '@services/file-helper';
import { CoreContentLinksOpener } from '@services/content-links-opener';
import { CoreSites } from '@services/sites';
import { CoreURLSchemeOpener } from '@services/url-scheme-opener';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreWindow } from '@services/window';
import { renderHost } from '@testing/components';
import { mockSingleton } from '@testing/utils';

/**
 * Checks where a click or key press on an element with the link directive leads, by rendering real
 * markup and recording which opener was called with which arguments. A test calls renderLink,
 * which builds a host component and then mocks the services the directive asks, so that each call
 * lands in one shared list instead of opening something. The test then clicks, lets the
 * directive's asynchronous work finish and compares the whole list, so an extra opening fails as
 * surely as a missing one. Sessions are logged out unless a test asks otherwise. A test that needs
 * another answer from a service the helper mocks must replace it after rendering.
 */
const SITE_URL = 'https://school.example';

/** Every way out of a link, recorded in the order they were taken. */
type Openings = { calls: unknown[][] };

/** Renders the markup of one link (with the id "link") with the site logged in or not; answers what opened. */
async function renderLink(markup: string, options: { loggedIn?: boolean; handled?: boolean } = {}): Promise<{ link: HTMLElement; openings: Openings }> {
    // The link has to sit inside an ion-content element: scrolling to an anchor starts from the
    // closest one and does nothing without it.
    const template = `<ion-content>${markup}<h2 id="target">Target</h2><a name="named">Named</a></ion-content>`;

    // The class is declared inside the function because its template differs on each call.
    @Component({ selector: 'test-link', template, imports: [CoreDirectivesModule] })
    class TestLinkHost {}

    const fixture = await renderHost(TestLinkHost);
    const openings: Openings = { calls: [] };
    // Makes a mock that notes its name and arguments at once, before its promise settles, so the
    // list keeps the order in which the directive made the calls. A click on an external page
    // while logged out, for example, adds "browser", the address and the options.
    const record = (name: string) => async (...args: unknown[]): Promise<undefined> => {
        openings.calls.push([name, ...args]);

        return undefined;
    };
    // Only the members the directive uses are given. The names tell the site's four ways out
    // apart: in-app or system browser, with auto-login in any case or just for addresses of the
    // same site.
    const site = {
        getURL: () => SITE_URL,
        getId: () => 'site1',
        openInAppWithAutoLogin: record('appAutoLogin'),
        openInBrowserWithAutoLogin: record('browserAutoLogin'),
        openInAppWithAutoLoginIfSameSite: record('appIfSameSite'),
        openInBrowserWithAutoLoginIfSameSite: record('browserIfSameSite'),
        containsUrl: (url: string) => url.startsWith(SITE_URL + '/'),
        // Puts a key into the path: "/pluginfile.php/5/a.png" becomes
        // "/tokenpluginfile.php/key1/5/a.png". An address without that part comes back as it was,
        // so a test can tell from the opened address whether this step ran.
        checkAndFixPluginfileURL: async (url: string) => url.replace('/pluginfile.php/', '/tokenpluginfile.php/key1/'),
    } as unknown as CoreSite;
    // The mocks can follow the rendering because the directive's initialisation touches just its
    // element; the services are asked when the link is activated. Rendering a second link sets
    // them again with a new list, so click the first link before rendering the next.
    mockSingleton(CoreSites, { isLoggedIn: () => !!options.loggedIn, getCurrentSite: () => options.loggedIn ? site : undefined });
    mockSingleton(CoreUtils, { openInBrowser: record('browser') as never, openInApp: record('app') as never });
    mockSingleton(CoreContentLinksOpener, {
        handleLink: async (...args: unknown[]) => {
            openings.calls.push(['handleLink', ...args]);

            // False, the default, sends the directive on to its other ways of opening; true must
            // end the action there.
            return !!options.handled;
        },
    });
    mockSingleton(CoreURLSchemeOpener, { handleCustomURLAndTreatError: record('customURL') as never });
    mockSingleton(CoreDomUtils, {
        // The push returns the new length, which is at least 1, so the expression always ends in
        // false: "not found". The directive therefore goes on from the id to the name, and both
        // selectors are recorded. Just the selector is kept, since the other two arguments are
        // page elements.
        scrollToElementBySelector: (...args: unknown[]) => !!openings.calls.push(['scroll', args[2]]) && false,
        // The directive dismisses the spinner in a finally block, so the modal needs a dismiss
        // method even when the download fails.
        showModalLoading: async () => ({ dismiss: () => undefined }) as never,
        showErrorModalDefault: record('error') as never,
    });
    vi.spyOn(CoreWindow, 'openLocalFile').mockImplementation(record('localFile'));

    return { link: fixture.nativeElement.querySelector('#link'), openings };
}

/** Clicks the link and waits for what it opens; answers the click event. */
async function click(link: HTMLElement): Promise<MouseEvent> {
    // It must be cancelable: otherwise preventDefault would have no effect and defaultPrevented
    // would stay false for the tests that read it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    // The directive's click listener doesn't hand back its promise, so there is nothing to await.
    // A timer runs after the pending promise callbacks, by which time the chain of immediately
    // settled mocks has finished.
    await new Promise((resolve) => setTimeout(resolve, 0));

    return event;
}

describe('core-link', () => {
    afterEach(() => {
        // The configuration is one object shared by the tests. A forced browser left behind would
        // decide for later links that have no inApp input.
        CoreConstants.CONFIG.forceOpenLinksIn = undefined;
    });

    it('makes an element that isn\'t a button or a link focusable and a button that opens with Space and Enter', async () => {
        const { link, openings } = await renderLink('<span id="link" core-link href="https://example.org/a">A</span>');
        expect([link.getAttribute('tabindex'), link.getAttribute('role')]).toEqual(['0', 'button']);

        // The key going down is only prevented, which keeps Space from scrolling the page; the key
        // coming up opens the link. They are separate events, so the prevented first one doesn't
        // make the second count as handled. One opening per key gives the two entries expected
        // below.
        for (const key of [' ', 'Enter']) {
            const down = new KeyboardEvent('keydown', { key, cancelable: true });
            link.dispatchEvent(down);
            expect(down.defaultPrevented).toBe(true);
            link.dispatchEvent(new KeyboardEvent('keyup', { key, cancelable: true }));
        }
        await new Promise((resolve) => setTimeout(resolve, 0));

        expect(openings.calls).toEqual([
            ['browser', 'https://example.org/a', { showBrowserWarning: true }],
            ['browser', 'https://example.org/a', { showBrowserWarning: true }],
        ]);
    });

    it('keeps the role a template gives, and leaves the keys of a button to its own click', async () => {
        const menuItem = await renderLink('<div id="link" role="menuitem" core-link href="https://example.org/a">A</div>');
        expect(menuItem.link.getAttribute('role')).toBe('menuitem');

        const { link } = await renderLink('<button id="link" core-link href="https://example.org/a">A</button>');
        // A browser turns Enter on a button into a click by itself. Preventing the key here would
        // suppress that click, so the directive must let it pass.
        const down = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
        link.dispatchEvent(down);
        expect([down.defaultPrevented, link.hasAttribute('role'), link.hasAttribute('tabindex')]).toEqual([false, false, false]);
    });

    it('leaves the focus of an item with an address to the link the item draws, opening once with Enter', async () => {
        const { link, openings } = await renderLink('<ion-item id="link" core-link href="https://example.org/a">A</ion-item>');
        expect([link.hasAttribute('role'), link.hasAttribute('tabindex')]).toEqual([false, false]);

        // The item gets no role or tab stop, yet its keys are still handled: only a button is
        // exempt. Exactly one entry shows that the key going down doesn't open the link as well.
        link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
        link.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', cancelable: true }));
        await new Promise((resolve) => setTimeout(resolve, 0));

        expect(openings.calls).toEqual([['browser', 'https://example.org/a', { showBrowserWarning: true }]]);
    });

    // Besides the plain schemes, the list has spellings that a browser's URL parser reads as the
    // same scheme: it ignores case, drops leading spaces and removes line breaks inside the
    // address.
    it.each([
        'javascript:alert(1)',
        'JavaScript:alert(1)',
        ' JAVASCRIPT:alert(1)',
        'java\nscript:alert(1)',
        'vbscript:msgbox(1)',
        'data:text/html,<script>alert(1)</script>',
    ])('opens nothing for %j, logged in or not, and keeps the element from following it', async (address) => {
        for (const loggedIn of [false, true]) {
            // The address is written as a quoted string inside a binding, so the escaped line
            // break becomes a real one when the expression is evaluated; its quotes are encoded so
            // as not to end the attribute. With capture on, an empty list also shows that the
            // refusal comes before the content-links handlers are asked.
            const { link, openings } = await renderLink(`<a id="link" core-link [href]="${JSON.stringify(address).replace(/"/g, '&quot;')}" [capture]="true">A</a>`, { loggedIn });

            const event = await click(link);

            expect(openings.calls).toEqual([]);
            // The default action is prevented before the scheme is checked, so a refused address
            // isn't followed by the anchor either.
            expect(event.defaultPrevented).toBe(true);
        }
    });

    it('does nothing for a click already handled, nor for an element without an address', async () => {
        const { link, openings } = await renderLink('<a id="link" core-link href="https://example.org/a">A</a>');
        // On the clicked element itself, capturing listeners run before the others, so this one
        // prevents the event ahead of the directive's listener although it was added later.
        link.addEventListener('click', (event) => event.preventDefault(), { capture: true });
        await click(link);

        const empty = await renderLink('<span id="link" core-link>A</span>');
        const event = await click(empty.link);

        expect([...openings.calls, ...empty.openings.calls]).toEqual([]);
        // Without an address the directive returns before preventing anything, leaving the click
        // to whoever else listens.
        expect(event.defaultPrevented).toBe(false);
    });

    it('lets an app screen take a captured address first, decoded, and opens nothing else when it does', async () => {
        const { link, openings } = await renderLink('<a id="link" core-link href="https://school.example/mod/forum/view.php?id=3&amp;x=%20" capture="1">A</a>', { handled: true });

        await click(link);

        // The template turns the encoded ampersand into a plain one, and decoding turns "%20" into
        // the space at the end. The absence of a browser entry shows that a handled address goes
        // no further.
        expect(openings.calls).toEqual([['handleLink', 'https://school.example/mod/forum/view.php?id=3&x= ', undefined, true, true]]);
    });

    // The anchor has two entries although the page contains the target, because the mocked scroll
    // reports finding nothing: first the id is tried, then the name.
    it.each([
        { address: '#target', expected: [['scroll', '[id="target"]'], ['scroll', '[name="target"]']] },
        { address: 'file:///data/files/report.pdf', expected: [['localFile', 'file:///data/files/report.pdf']] },
        { address: 'divedezavedo://token=abc', expected: [['customURL', 'divedezavedo://token=abc']] },
    ])('sends $address its own way', async ({ address, expected }) => {
        const { link, openings } = await renderLink(`<a id="link" core-link href="${address}">A</a>`, { loggedIn: true });

        await click(link);

        expect(openings.calls).toEqual(expected);
    });

    // The directive puts a backslash before each quote and backslash of the name. For x\"y the
    // selector's value is written x\\\"y, which reads back as the same four characters; escaping
    // the quote alone would give x\\"y, where the string ends after x\.
    it.each([
        { name: 'say "hi"', shown: 'Quoted' },
        { name: 'a\\b', shown: 'Backslash' },
        { name: 'x\\"y', shown: 'Both' },
        { name: 'n"amed', shown: 'Named by name' },
    ])('scrolls to exactly the element named $name, whose name holds a quote or a backslash', async ({ name, shown }) => {
        // The ampersand has to be replaced first, or the one in each new "&quot;" would be encoded
        // again.
        const attribute = (value: string): string => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        // Elements whose names the quote or backslash would cut short or change.
        const targets = ['say', 'say "hi"', 'a', 'ab', 'a\\b', 'x\\', 'x\\"y'];
        // Matched to the ids above by position, so the two lists must keep the same order and
        // length. The text tells which element was reached.
        const labels = ['Say', 'Quoted', 'A', 'AB', 'Backslash', 'X', 'Both'];
        const markup = targets.map((id, index) => `<h3 id="${attribute(id)}">${labels[index]}</h3>`).join('')
            + '<a name="n">N</a><a name="n&quot;amed">Named by name</a>'
            + `<a id="link" core-link href="#${attribute(name)}">A</a>`;
        const { link } = await renderLink(markup, { loggedIn: true });
        const reached: string[] = [];
        // Replaces the mock set while rendering, which never finds anything. This one runs the
        // selector against the page and answers truthfully, so the name is tried just when no id
        // matches, as for n"amed.
        mockSingleton(CoreDomUtils, {
            scrollToElementBySelector: (container: HTMLElement | null | undefined, _content: unknown, selector: string) => {
                const element = container?.querySelector(selector);
                if (element) {
                    reached.push(element.textContent ?? '');
                }

                return !!element;
            },
        });

        await click(link);

        expect(reached).toEqual([shown]);
    });

    // A relative address gets the site's in front, with a slash added only if it lacks one. The
    // key goes into the picture of the site alone: the last address has the same kind of path, but
    // on another host, so it is neither changed nor downloaded.
    it.each([
        { address: 'mod/page/view.php?id=4', opened: SITE_URL + '/mod/page/view.php?id=4' },
        { address: '/mod/page/view.php?id=4', opened: SITE_URL + '/mod/page/view.php?id=4' },
        { address: 'https://example.org/page', opened: 'https://example.org/page' },
        { address: SITE_URL + '/pluginfile.php/5/mod_page/content/1/a.png', opened: SITE_URL + '/tokenpluginfile.php/key1/5/mod_page/content/1/a.png' },
        { address: 'https://example.org/pluginfile.php/5/mod_page/content/1/a.pdf', opened: 'https://example.org/pluginfile.php/5/mod_page/content/1/a.pdf' },
    ])('opens $address, logged in, as $opened', async ({ address, opened }) => {
        const { link, openings } = await renderLink(`<a id="link" core-link href="${address}">A</a>`, { loggedIn: true });

        await click(link);

        expect(openings.calls).toEqual([['browserIfSameSite', opened, undefined, { showBrowserWarning: true }]]);
    });

    // The last two show that the type isn't read from the end of the address or the script's name
    // alone: a page named in the "file" parameter counts as a page, and ".png" in a query doesn't
    // make a page a picture.
    it.each([
        ['a page', 'a.html'],
        ['a drawing', 'a.svg'],
        ['a document', 'a.pdf'],
        ['a file of an unknown type', 'a.qqq'],
        ['a page named by its parameter', 'a.php?file=/5/mod_page/content/1/a.html'],
        ['a page whose query ends like a picture', 'a.html?x=.png'],
    ])('opens %s of the site as its stored copy, never at an address with the user\'s key', async (_name, file) => {
        const address = SITE_URL + '/pluginfile.php/5/mod_page/content/1/' + file;
        const getStoredCopyToOpen = vi.fn(async () => 'http://localhost/files/sites/site1/filepool/a.html');
        mockSingleton(CoreFileHelper, { getStoredCopyToOpen });
        const { link, openings } = await renderLink(`<a id="link" core-link href="${address}">A</a>`, { loggedIn: true });

        await click(link);

        // The download is asked for with the address as written, without a key, and with the id of
        // the current site.
        expect(getStoredCopyToOpen).toHaveBeenCalledWith(address, 'site1');
        expect(openings.calls).toEqual([['localFile', 'http://localhost/files/sites/site1/filepool/a.html']]);
    });

    it('opens a page of the site at its own address where it can\'t be stored, and nothing when its download fails', async () => {
        const address = SITE_URL + '/pluginfile.php/5/mod_page/content/1/a.html';
        const getStoredCopyToOpen = vi.fn(async (): Promise<string | undefined> => undefined);
        mockSingleton(CoreFileHelper, { getStoredCopyToOpen });
        const { link, openings } = await renderLink(`<a id="link" core-link href="${address}">A</a>`, { loggedIn: true });

        await click(link);
        // The first click got undefined, meaning the file can't be stored, so the original address
        // opened without a key. From here the download fails instead: the error is shown and the
        // directive stops. Both clicks write to the same list.
        getStoredCopyToOpen.mockRejectedValue(new Error('Offline.'));
        await click(link);

        expect(openings.calls).toEqual([
            ['browserIfSameSite', address, undefined, { showBrowserWarning: true }],
            ['error', new Error('Offline.'), 'core.errordownloading', true],
        ]);
    });

    // Without a site there is no address to complete a relative one with, and no auto-login. The
    // in-app browser gets no options, as the warning concerns only the system browser.
    it.each([
        { attributes: '', expected: ['browser', 'mod/page/view.php', { showBrowserWarning: true }] },
        { attributes: '[inApp]="true"', expected: ['app', 'mod/page/view.php'] },
        { attributes: '[showBrowserWarning]="false"', expected: ['browser', 'mod/page/view.php', { showBrowserWarning: false }] },
    ])('passes an address on unchanged when logged out ($attributes)', async ({ attributes, expected }) => {
        const { link, openings } = await renderLink(`<a id="link" core-link href="mod/page/view.php" ${attributes}>A</a>`);

        await click(link);

        expect(openings.calls).toEqual([expected]);
    });

    // With auto-login "yes" or "no", only the inApp input picks the browser. Otherwise inApp comes
    // first, then the forced setting, then data-open-in: with inApp false and "app" both forced
    // and on the element, the system browser still opens.
    it.each([
        { attributes: 'autoLogin="yes"', force: undefined, opened: 'browserAutoLogin' },
        { attributes: 'autoLogin="yes" inApp="1"', force: undefined, opened: 'appAutoLogin' },
        { attributes: 'autoLogin="no"', force: undefined, opened: 'browser' },
        { attributes: 'autoLogin="no" [inApp]="true"', force: undefined, opened: 'app' },
        { attributes: '', force: undefined, opened: 'browserIfSameSite' },
        { attributes: 'data-open-in="app"', force: undefined, opened: 'appIfSameSite' },
        { attributes: '', force: 'app', opened: 'appIfSameSite' },
        { attributes: 'data-open-in="app"', force: 'browser', opened: 'browserIfSameSite' },
        { attributes: 'data-open-in="app" [inApp]="false"', force: 'app', opened: 'browserIfSameSite' },
        { attributes: '[inApp]="true"', force: 'browser', opened: 'appIfSameSite' },
    ] as const)('opens a page with $attributes under a forced "$force" through $opened', async ({ attributes, force, opened }) => {
        // The setting is read when the link is clicked, so it has to be in place before the click.
        CoreConstants.CONFIG.forceOpenLinksIn = force;
        const { link, openings } = await renderLink(`<a id="link" core-link href="https://school.example/page" ${attributes}>A</a>`, { loggedIn: true });

        await click(link);

        expect(openings.calls.map((call) => call[0])).toEqual([opened]);
    });
});
