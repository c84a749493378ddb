// @vitest-environment jsdom
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { mockSingleton } from '@testing/utils';
import { CoreEditorImages } from './images';

const SITE = 'https://campus.example';
/**
 * A plugin file address is what a site's download ban stops; the theme address below stays
 * fetchable under the same ban.
 */
const FILE = SITE + '/pluginfile.php/12/mod_forum/post/3/photo.png';
const THEME = SITE + '/theme/image.php/boost/core/1/help';
const OTHER = 'https://elsewhere.example/photo.png';
/**
 * Keeps only the last path segment, so FILE becomes `blob:pool/photo.png` and THEME becomes
 * `blob:pool/help`.
 */
const POOL = (url: string): string => 'blob:pool/' + url.split('/').pop();

type Answer = { resolve: (url: string) => void; reject: (error: Error) => void };

/** The file pool's pending answers, by address: the test decides when and how each arrives. */
let answers: Map<string, Answer>;
/**
 * Made anew before each test, so call counts start from zero.
 */
let getSrcByUrl: ReturnType<typeof vi.fn<(siteId: string, url: string) => Promise<string>>>;

/** A site session as the images see it. */
function useSite(options: { loggedIn?: boolean; canDownloadFiles?: boolean } = {}): void {
    const site = { getId: () => 'site1', canDownloadFiles: () => options.canDownloadFiles ?? true };
    mockSingleton(CoreSites, {
        getCurrentSite: () => site as unknown as ReturnType<typeof CoreSites.getCurrentSite>,
        isLoggedIn: () => options.loggedIn ?? true,
    });
}

/** An editing area of the page holding that HTML. */
function area(html: string): HTMLElement {
    // The element has to be in the page: an answer is written to an image only while it is
    // connected. Replacing the body's children also drops the area of the test before.
    const element = document.createElement('div');
    element.innerHTML = html;
    document.body.replaceChildren(element);

    return element;
}

/**
 * Reads the attribute, not the `src` property, which would resolve the address against the page's
 * own.
 */
const sources = (root: Element): (string | null)[] => Array.from(root.querySelectorAll('img'), (image) => image.getAttribute('src'));

/**
 * A timer runs after the promise callbacks already queued, so once this resolves the handlers in
 * `treat` have written or restored the addresses.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
    answers = new Map();
    // The promise body runs during the call itself, so an address can be answered as soon as
    // `treat` returns. A second request for the same address would replace the first one's entry.
    getSrcByUrl = vi.fn((_siteId: string, url: string): Promise<string> => new Promise<string>((resolve, reject) => {
        answers.set(url, { resolve, reject });
    }));
    mockSingleton(CoreFilepool, { getSrcByUrl });
});

describe('the images of an editing area', () => {
    it('shows the site\'s images through the file pool, each as its answer arrives, in any order', async () => {
        useSite();
        const root = area(`<p><img src="${FILE}"><img src="${THEME}"></p>`);

        CoreEditorImages.treat(root, 'mod_forum', 3);
        // The second image is answered first, so the first must still show its site address.
        answers.get(THEME)?.resolve(POOL(THEME));
        await settle();
        expect(sources(root)).toEqual([FILE, POOL(THEME)]);

        answers.get(FILE)?.resolve(POOL(FILE));
        await settle();
        expect(sources(root)).toEqual([POOL(FILE), POOL(THEME)]);
        expect(getSrcByUrl).toHaveBeenCalledWith('site1', FILE, 'mod_forum', 3, 0, true, true);
        // The text handed on keeps the site's addresses, and the area keeps showing the pool's.
        expect(CoreEditorImages.getHtml(root)).toBe(`<p><img src="${FILE}"><img src="${THEME}"></p>`);
        expect(sources(root)).toEqual([POOL(FILE), POOL(THEME)]);
    });

    it.each<[string, Parameters<typeof useSite>[0], string]>([
        ['no user is logged in', { loggedIn: false }, FILE],
        ['the site forbids file downloads, for a site file', { canDownloadFiles: false }, FILE],
        ['the address is not one the pool fetches', {}, OTHER],
    ])('leaves an image alone when %s', async (_case, options, url) => {
        useSite(options);
        const root = area(`<img src="${url}">`);

        CoreEditorImages.treat(root);

        // Identical markup also proves that no `data-original-src` was left behind.
        expect(root.innerHTML).toBe(`<img src="${url}">`);
        expect(getSrcByUrl).not.toHaveBeenCalled();
    });

    it('still shows theme images when the site forbids file downloads', () => {
        useSite({ canDownloadFiles: false });

        CoreEditorImages.treat(area(`<img src="${THEME}">`));

        expect(getSrcByUrl).toHaveBeenCalledWith('site1', THEME, undefined, undefined, 0, true, true);
    });

    it('asks once for an image already treated', () => {
        useSite();
        const root = area(`<img src="${FILE}">`);

        CoreEditorImages.treat(root);
        // The first call marks the image before its answer arrives, so this one skips it even
        // though the request is still pending.
        CoreEditorImages.treat(root);

        expect(getSrcByUrl).toHaveBeenCalledTimes(1);
    });

    it('puts the site address back when the pool fails', async () => {
        useSite();
        const root = area(`<img src="${FILE}">`);

        CoreEditorImages.treat(root);
        answers.get(FILE)?.reject(new Error('Offline'));
        await settle();

        // Restoring also removes `data-original-src`, so a later `treat` could ask for the image
        // again.
        expect(root.innerHTML).toBe(`<img src="${FILE}">`);
    });

    it('keeps an image that content replaced since at the address it holds', async () => {
        useSite();
        const root = area(`<img src="${FILE}">`);
        CoreEditorImages.treat(root);
        const image = root.querySelector('img') as HTMLImageElement;

        // New content: the same image element now shows another address, and the old one is gone.
        image.setAttribute('data-original-src', THEME);
        // The image stays connected, so only the comparison of `data-original-src` with the
        // requested address (THEME against FILE) keeps the late answer out.
        image.setAttribute('src', THEME);
        answers.get(FILE)?.resolve(POOL(FILE));
        await settle();

        expect(image.getAttribute('src')).toBe(THEME);
    });

    it('loads no site address from an inert copy: its images wait empty for the pool\'s address', async () => {
        useSite();
        // The body of this separate document counts as connected, so the pool's answer still
        // reaches its images.
        const inert = document.implementation.createHTMLDocument('');
        inert.body.innerHTML = `<img src="${FILE}">`;

        CoreEditorImages.treat(inert.body);
        // Checked before any answer: the address is emptied within the call to `treat`.
        expect(sources(inert.body)).toEqual(['']);

        answers.get(FILE)?.resolve(POOL(FILE));
        await settle();
        expect(sources(inert.body)).toEqual([POOL(FILE)]);
        expect(CoreEditorImages.getHtml(inert.body)).toBe(`<img src="${FILE}">`);
    });
});
