// @vitest-environment jsdom
import { DOCUMENT } from '@angular/common';
import {
    Component,
    PLATFORM_ID,
    ViewContainerRef,
    createComponent,
    importProvidersFrom,
    inject,
    type ComponentRef,
    type EnvironmentInjector,
} from '@angular/core';
import { BrowserModule, ɵBrowserDomAdapter as BrowserDomAdapter } from '@angular/platform-browser';

import { CoreH5PHelper } from '@features/h5p/classes/helper';
import { CoreH5PPlayerComponent } from '@features/h5p/components/h5p-player/h5p-player';
import { resetTestInjector } from '@testing/utils';
import { AddonFilterDisplayH5PHandler } from './displayh5p';

/**
 * The inner address is percent-encoded and there is no ampersand or quote, so it can be written
 * straight into an attribute and read back unchanged.
 */
const EMBED = 'https://campus.example/h5p/embed.php?url=https%3A%2F%2Fcampus.example%2Fpluginfile.php%2F1%2Farithmetic.h5p';

/** Parses a filtered text, to read what the handler made of it. */
function parse(html: string): HTMLElement {
    // The container stays outside the page, so what is parsed here isn't found by the tests that
    // search the document.
    const container = document.createElement('div');
    container.innerHTML = html;

    return container;
}

/** A component whose view container the players are made in, as the formatter's is. */
@Component({ selector: 'test-host', template: '' })
class HostComponent {

    viewContainerRef = inject(ViewContainerRef);

}

describe('AddonFilterDisplayH5PHandler.filter', () => {
    beforeEach(() => {
        // Removes a resizer script that an earlier test put in the page head, which would
        // otherwise be counted again.
        document.head.innerHTML = '';
    });

    it('replaces an H5P frame by a placeholder that holds its address', () => {
        const text = `<p>Try it:</p><iframe class="h5p-iframe" src="${EMBED}" width="500"></iframe><iframe class="h5p-iframe"></iframe>`;

        const placeholders = parse(AddonFilterDisplayH5PHandler.filter(text)).querySelectorAll('div.core-h5p-tmp-placeholder');

        // The second frame has no address: its placeholder still carries the attribute, but empty,
        // where a missing one would read as null.
        expect(Array.from(placeholders, (placeholder) => [placeholder.getAttribute('data-player-src'), placeholder.innerHTML])).toEqual([[EMBED, ''], ['', '']]);
        expect(parse(AddonFilterDisplayH5PHandler.filter(text)).querySelector('iframe')).toBeNull();
    });

    // The columns are the height attribute, the style and the style height expected afterwards.
    // The minimum is 400 px: 300 is raised to it by a style, while 500 suffices and gets no style,
    // hence the empty string.
    it.each([
        ['a height of 300 is made 400 px high', '300', '', '400px'],
        ['a height of 500 keeps it', '500', '', ''],
        ['a style height of 450 px keeps it', '', 'height: 450px;', '450px'],
        ['a style height of 300 px is made 400 px high', '', 'height: 300px;', '400px'],
        ['no height at all is made 400 px high', '', '', '400px'],
    ])('gives an embedded H5P player the site\'s own page, without redirection; %s', (_name, height, style, expectedHeight) => {
        // Writes only the attributes that the row gives, so the last row yields a frame with
        // neither.
        const attributes = (height ? ` height="${height}"` : '') + (style ? ` style="${style}"` : '');
        const text = `<iframe class="h5p-player" src="https://campus.example/h5p/embed.php?id=5#content"${attributes}></iframe>`;

        const frame = parse(AddonFilterDisplayH5PHandler.filter(text)).querySelector('iframe') as HTMLIFrameElement;

        // The parameter has to join the query, before the fragment: "?id=5#content" becomes
        // "?id=5&preventredirect=false#content".
        expect(frame.getAttribute('src')).toBe('https://campus.example/h5p/embed.php?id=5&preventredirect=false#content');
        expect(frame.style.height).toBe(expectedHeight);
        // The height attribute stays as it was even when too small; the inline style is what
        // overrides it.
        expect(frame.getAttribute('height')).toBe(height || null);
    });

    it('adds the resizer script to the app page once, whatever the number of players', async () => {
        const text = '<iframe class="h5p-player" src="https://campus.example/h5p/embed.php?id=5"></iframe>';

        AddonFilterDisplayH5PHandler.filter(text);
        // Two players in one text, after one in the call before: three in all, for which a single
        // script is expected.
        AddonFilterDisplayH5PHandler.filter(text + text);
        AddonFilterDisplayH5PHandler.filter('<p>No H5P here</p>');

        // The H5P helper loads with the first player: the script comes once it has.
        await vi.waitFor(() => {
            // Looks for all elements with the id, since getElementById would return the first and
            // hide a duplicate.
            const scripts = document.querySelectorAll(`#${CoreH5PHelper.RESIZER_SCRIPT_ID}`);
            expect(Array.from(scripts, (script) => script.getAttribute('src'))).toEqual([CoreH5PHelper.getResizerScriptUrl()]);
        });
        // Only the end of the address is compared, as what precedes it depends on where the app is
        // served.
        expect(CoreH5PHelper.getResizerScriptUrl()).toMatch(/\/assets\/lib\/h5p\/js\/h5p-resizer\.js$/);
    });

    it('adds no resizer for a text without embedded players', () => {
        AddonFilterDisplayH5PHandler.filter(`<iframe class="h5p-iframe" src="${EMBED}"></iframe>`);

        expect(document.getElementById(CoreH5PHelper.RESIZER_SCRIPT_ID)).toBeNull();
    });
});

describe('AddonFilterDisplayH5PHandler.handleHtml', () => {
    let injector: EnvironmentInjector;
    let host: ComponentRef<HostComponent>;

    beforeEach(() => {
        // What the browser platform gives the app's root injector and the renderer.
        BrowserDomAdapter.makeCurrent();
        injector = resetTestInjector([
            importProvidersFrom(BrowserModule),
            { provide: DOCUMENT, useValue: document },
            { provide: PLATFORM_ID, useValue: 'browser' },
        ]);
        host = createComponent(HostComponent, { environmentInjector: injector });
        // Runs whether the test passes or fails, so that no host is left over for the next one.
        onTestFinished(() => host.destroy());
    });

    it('puts a player of the address, made in the view container, in the place of each placeholder', async () => {
        // Covers two kinds of placeholder: one that the filter makes from a frame, with its
        // address, and one already in the text that has none.
        const container = parse(AddonFilterDisplayH5PHandler.filter(
            `<p>One</p><iframe class="h5p-iframe" src="${EMBED}"></iframe><p>Two</p><div class="core-h5p-tmp-placeholder"></div>`,
        ));
        // The spy lets the real call through and records the component references, in the order
        // they were made.
        const made = vi.spyOn(host.instance.viewContainerRef, 'createComponent');

        await AddonFilterDisplayH5PHandler.handleHtml(container, undefined, {}, host.instance.viewContainerRef, 'mod_page', 17);

        const players = made.mock.results.map((result) => (result.value as ComponentRef<CoreH5PPlayerComponent>));
        // The placeholder without an address gives a player whose src is an empty string, and both
        // receive the component and id passed to handleHtml.
        expect(players.map(({ instance }) => [instance.src, instance.component, instance.componentId])).toEqual([
            [EMBED, 'mod_page', 17],
            ['', 'mod_page', 17],
        ]);
        // The order proves the position: each player sits where its placeholder was, between the
        // paragraphs, and not at the end of the container.
        expect(Array.from(container.children, (child) => child.tagName.toLowerCase())).toEqual(['p', 'core-h5p-player', 'p', 'core-h5p-player']);
        // The player of an address offers to play it; the one without an address shows nothing.
        expect(Array.from(container.querySelectorAll('core-h5p-player'), (player) => !!player.querySelector('.core-h5p-placeholder-play-button')))
            .toEqual([true, false]);
        expect(container.querySelector('.core-h5p-tmp-placeholder')).toBeNull();
    });

    it('leaves the placeholders without a view container to make players in', async () => {
        const container = parse('<div class="core-h5p-tmp-placeholder" data-player-src="x"></div>');

        // The view container is left out here; the call must still resolve.
        await AddonFilterDisplayH5PHandler.handleHtml(container, undefined, {});

        // Comparing the whole HTML shows that the placeholder also keeps its address.
        expect(container.innerHTML).toBe('<div class="core-h5p-tmp-placeholder" data-player-src="x"></div>');
    });
});
