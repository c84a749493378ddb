/*
 * Drives the rich-text editor through Playwright and compares what the editing area shows, what
 * the form control holds and what lands in the draft table. One browser session, one page and one
 * login serve the whole run, so tests that change the viewport, the language, a route or a
 * listener put it back with `onTestFinished`. A typical test loads the page with `openEditor`,
 * acts by mouse or keyboard, then waits for the value the page prints as JSON before it checks
 * anything else. The app's own services are reached with `callApp`, and overrides made that way
 * last until the next page load. The drafts tests come last and also put the page on a
 * controllable clock.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { seriousViolations } from './axe';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { EditorScreen } from './screens/editor';
import { PHONE, TABLET } from './screens/sizes';

/**
 * Derived from the function itself, so the type follows whatever `startTestSite` resolves to.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The rich-text editor on the testing build's page "/testing/editor": a form holding the editor, its
// control's value and every `contentChanged` shown, controls that send or cancel the form, load a
// value into the control, close and open the editor again; or ("layout=fill") the editor alone under
// a block of known height.

const SITE_IMAGE_PATH = '/pluginfile.php/1/mod_page/content/0/background.png';

/**
 * Filled once in `beforeAll` and shared by the tests below; they run in order on the same page and
 * depend on each other's clean-up.
 */
let session: BrowserSession;
let page: Page;
let site: TestSite;

/** The editor of the page, through its screen object. */
const screen = (): EditorScreen => new EditorScreen(page);
/**
 * These are functions rather than constants because `page` is unset until `beforeAll` has run. The
 * locators they return look the element up when used, so they still work after the editor was
 * closed and opened again.
 */
const editor = (): Locator => screen().editor;
const area = (): Locator => screen().area;
const textarea = (): Locator => screen().textarea;
const button = (name: string): Locator => screen().toolbarButton(name);

/** Opens the editor page with that query; resolves once the editor has given the control its content. */
async function openEditor(query: Record<string, string> = {}): Promise<void> {
    // Emptied in place, so that a later check of `session.errors` sees just what happened since
    // this opening.
    session.errors.length = 0;
    // A full navigation, which also drops whatever an earlier test replaced in the app's services
    // or put on `window`. `URLSearchParams` encodes the value, so HTML can be given as it is.
    await page.goto(inject('appUrl') + '/testing/editor?' + new URLSearchParams(query));
    await callApp(page, () => undefined);
    if (query.layout === 'fill') {
        // The filled layout shows the editor alone, without the list of changes the other branch
        // waits for, so the first toolbar slide stands in as the sign that the editor has been
        // drawn.
        await editor().locator('swiper-slide').first().waitFor({ state: 'attached' });
    } else {
        // The editor tells its content twice while it opens, hence the 2: after one entry the
        // control may still hold a half-converted value. A missing or empty element counts as
        // `[]`, length 0, so the wait goes on instead of failing in `JSON.parse`.
        await page.waitForFunction(() => JSON.parse(document.querySelector('.core-editor-testing-changes')?.textContent || '[]').length >= 2);
    }
}

/** The control's value as the page shows it. */
const controlValue = (): Promise<string | null> => screen().controlValue();

/** Every value `contentChanged` gave so far. */
const changes = (): Promise<(string | null)[]> => screen().changes();

/** The formatting buttons, which plain mode disables. */
const FORMATTING_BUTTONS = [
    'Bold', 'Italic', 'Underline', 'Strike through', 'Paragraph', 'Heading 3', 'Heading 4', 'Heading 5',
    'Bulleted list', 'Numbered list', 'Clear formatting',
];

/** Pages the toolbar forward, as a person does, until the button is in view. */
async function showButton(name: string): Promise<void> {
    // The screen object does the paging; the check after it makes a button that stayed out of view
    // fail here, not at a later click.
    await screen().showButton(name);
    expect(await screen().inView(name)).toBe(true);
}

/** The pressed state of a toolbar button. */
const pressed = (name: string): Promise<string | null> => screen().pressed(name);

const areaHtml = (): Promise<string> => screen().html();

/** Waits until the control holds that value. */
async function waitForControl(value: string | null): Promise<void> {
    // Compares the printed JSON, not the bare text, so no value (`null`) and the string "null"
    // stay apart: the latter is printed with its quotes. The text must match exactly, including
    // attribute order inside the HTML.
    await page.waitForFunction(
        (expected) => document.querySelector('.core-editor-testing-value')?.textContent === JSON.stringify(expected, null, 2),
        value,
    ).catch(async (error) => {
        // A timeout alone would not say what went wrong, so the error is replaced by one that
        // names the value found and the value expected, with the original error at its end.
        throw new Error(`The control holds ${JSON.stringify(await controlValue())}, not ${JSON.stringify(value)}: ${error}`);
    });
}

// The browser and the site do not need each other to start, so they start together. Logging in
// comes last because it needs both, and the phone size set here is the one later tests restore.
beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
});

afterAll(async () => {
    // The editor changes nothing that the framework has already checked (its "NG0100" errors and the like).
    expect(frameworkErrors(session)).toEqual([]);
    await Promise.all([session?.close(), site?.stop()]);
});

describe('the editor in a form', () => {
    // An empty editor has three faces that must not be mixed up: one empty paragraph in the area,
    // an empty string in the textarea, and `null` in the control.
    it('shows an empty paragraph for an empty control, which it empties, telling null twice', async () => {
        await openEditor();

        expect(await areaHtml()).toBe('<p></p>');
        expect(await textarea().inputValue()).toBe('');
        expect(await controlValue()).toBeNull();
        expect(await changes()).toEqual([null, null]);
        expect(await area().getAttribute('data-placeholder-text')).toBe('Write your message');
    });

    it('hands content with b and i to the control as strong and em, telling it twice', async () => {
        await openEditor({ value: '<p><b>Bold</b> and <i>slanted</i></p><p><b class="x"><i>Both</i></b></p>' });

        const expected = '<p><strong>Bold</strong> and <em>slanted</em></p><p><strong class="x"><em>Both</em></strong></p>';
        expect(await controlValue()).toBe(expected);
        expect(await areaHtml()).toBe(expected);
        expect(await textarea().inputValue()).toBe(expected);
        // Shows the two steps of opening: the first value told has `b` already rewritten but `i`
        // untouched, the second has both. Attributes such as `class="x"` move over to the new
        // element.
        expect(await changes()).toEqual(['<p><strong>Bold</strong> and <i>slanted</i></p><p><strong class="x"><i>Both</i></strong></p>', expected]);
        expect(await textarea().getAttribute('name')).toBe('message_editor');
    });

    it('makes the selection bold, pressing the button at once and writing strong, never b', async () => {
        await openEditor();
        await area().click();
        await page.keyboard.type('Hello');
        // Selects from the caret back to the start of the line, which is the whole word "Hello".
        await page.keyboard.press('Shift+Home');

        await button('Bold').click();

        // The screen shows the state with its next frame.
        await expect.poll(() => pressed('Bold')).toBe('true');
        expect(await areaHtml()).toBe('<p><strong>Hello</strong></p>');
        await waitForControl('<p><strong>Hello</strong></p>');
        // The selection stayed on the text: the pressed state holds after the selection changed.
        expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('Hello');
        expect(await pressed('Bold')).toBe('true');
        expect(await pressed('Italic')).toBe('false');
    });

    it('runs the bulleted list once for one click, and presses the button while the caret is in the list', async () => {
        await openEditor();
        await area().click();
        await page.keyboard.type('One');

        // Were a toggling command run twice by one click, the list would be gone again; finding
        // the item in a list afterwards is what shows a single run.
        await button('Bulleted list').click();

        // Whatever the web view nests the list in, there is one list of one item.
        expect(await area().locator('ul > li').allTextContents()).toEqual(['One']);
        // Compared with the area rather than with a fixed string, because the markup around the
        // list depends on the web view.
        expect(await controlValue()).toBe(await areaHtml());
        await expect.poll(() => pressed('Bulleted list')).toBe('true');
        expect(await pressed('Numbered list')).toBe('false');
    });

    it.each<[string, string, string]>([
        ['a heading', 'Heading 3', '<h3>Title</h3>'],
        ['a paragraph', 'Paragraph', '<p>Title</p>'],
        ['underlined text', 'Underline', '<h4><u>Title</u></h4>'],
        ['struck-through text', 'Strike through', '<h4><strike>Title</strike></h4>'],
    ])('turns the text into %s', async (_label, name, html) => {
        // Starting from a heading of another level tells the two kinds of button apart: block
        // buttons replace the `h4`, while inline ones keep it and wrap the text inside it.
        await openEditor({ value: '<h4>Title</h4>' });
        await area().click();
        // The click puts the caret somewhere inside the text. Going to the end first makes the
        // following Shift+Home take in the whole line wherever the click landed.
        await page.keyboard.press('End');
        await page.keyboard.press('Shift+Home');

        await button(name).click();

        await waitForControl(html);
        expect(await areaHtml()).toBe(html);
    });

    // Draws the line between empty and not empty. Removing the text gives `null`, yet two
    // non-breaking spaces must survive as content, although JavaScript's `trim()` would leave
    // nothing of them.
    it.each<[string, (target: Locator) => Promise<void>, string | null]>([
        ['deleting all text empties the control', async () => {
            await page.keyboard.press('ControlOrMeta+A');
            await page.keyboard.press('Backspace');
        }, null],
        ['non-breaking spaces alone are content', async () => {
            await page.keyboard.press('ControlOrMeta+A');
            await page.keyboard.press('Backspace');
            await page.keyboard.type('  ');
        }, '<p>&nbsp;&nbsp;</p>'],
    ])('%s', async (_label, act, expected) => {
        await openEditor({ value: '<p>Some text</p>' });
        await area().click();

        await act(area());

        await waitForControl(expected);
        // The control and the `contentChanged` event are separate ways out of the editor, so the
        // last value told is checked against the control's.
        expect((await changes()).at(-1)).toBe(expected);
    });

    it('keeps an image without text as content when the text beside it is deleted', async () => {
        await openEditor({ value: '<p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="Dot">Text</p>' });
        await area().click();
        // The caret after the text; the image stays.
        await page.keyboard.press('End');
        // Four presses for the four letters of "Text"; a fifth would reach the image and leave
        // nothing to test.
        for (let index = 0; index < 4; index++) {
            await page.keyboard.press('Backspace');
        }

        await waitForControl('<p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="Dot"></p>');
        // An image counts as content on its own: a check that looked at text alone would have
        // given `null` here.
        expect((await changes()).at(-1)).toBe(await controlValue());
    });

    it('shows a site image from the file pool while the control keeps its site address', async () => {
        const url = site.url + SITE_IMAGE_PATH;
        const requested: string[] = [];
        const record = (request: Request): void => {
            requested.push(request.url());
        };
        // Has to listen before the editor opens, since a request for the site's address would most
        // likely go out while the first content is drawn. The page is shared, so the listener is
        // taken off again at the end.
        page.on('request', record);
        onTestFinished(() => {
            page.off('request', record);
        });
        // The component and its id travel in the query with the content.
        await openEditor({ value: `<p>Look: <img src="${url}" alt="Background"></p>`, component: 'mod_forum', componentId: '3' });

        const image = area().locator('img');
        // The shown address may arrive after the content does, so the test waits for a `src` that
        // is not empty before it reads it.
        await page.waitForFunction(() => !!document.querySelector('.core-rte-editor img')?.getAttribute('src'));
        const shown = await image.getAttribute('src');
        expect(shown).not.toBe(url);
        // The image in the area carries two addresses: the shown one in `src` and the site's in
        // this attribute. The control's HTML must contain the site's address alone, without the
        // extra attribute.
        expect(await image.getAttribute('data-original-src')).toBe(url);
        expect(await controlValue()).toBe(`<p>Look: <img src="${url}" alt="Background"></p>`);

        // Typing keeps the shown address and the control's site address.
        await area().click();
        await page.keyboard.press('ControlOrMeta+End');
        await page.keyboard.type('!');
        await waitForControl(`<p>Look: <img src="${url}" alt="Background">!</p>`);
        // An edit must not redraw the image with another address, so the `src` read before typing
        // is expected unchanged.
        expect(await image.getAttribute('src')).toBe(shown);
        expect(await textarea().inputValue()).toBe(`<p>Look: <img src="${url}" alt="Background">!</p>`);
        // The site's own address never loaded in the page.
        expect(requested).not.toContain(url);
        expect(session.errors).toEqual([]);
    });

    it('shows the HTML in plain mode, with the formatting buttons disabled and the mode button pressed, and back', async () => {
        await openEditor({ value: '<p><b>Bold</b></p>' });
        // The mode button is the last one in the toolbar, so the toolbar may have to be paged
        // before it can be clicked.
        await showButton('Toggle editor');

        await button('Toggle editor').click();

        await textarea().waitFor({ state: 'visible' });
        expect(await area().isVisible()).toBe(false);
        expect(await textarea().inputValue()).toBe('<p><strong>Bold</strong></p>');
        expect(await pressed('Toggle editor')).toBe('true');
        for (const name of FORMATTING_BUTTONS) {
            // The name is passed as the message, so a failure inside the loop says which button
            // was still enabled.
            expect(await button(name).isDisabled(), name).toBe(true);
        }
        // Focus moves with the mode. The keys pressed next go to whatever has focus, so the typing
        // below relies on this.
        expect(await textarea().evaluate((element) => element === document.activeElement)).toBe(true);

        await page.keyboard.press('ControlOrMeta+End');
        await page.keyboard.type('<p><b>More</b></p>');
        // In plain mode the typed `b` reaches the control as written. It becomes `strong` on the
        // way back to the editing area, as the checks after the second click show.
        await waitForControl('<p><strong>Bold</strong></p><p><b>More</b></p>');
        expect(await violationsAtSizes(page, { include: 'core-rich-text-editor' })).toEqual(NO_VIOLATIONS);

        await button('Toggle editor').click();

        await area().waitFor({ state: 'visible' });
        expect(await areaHtml()).toBe('<p><strong>Bold</strong></p><p><strong>More</strong></p>');
        await waitForControl('<p><strong>Bold</strong></p><p><strong>More</strong></p>');
        expect(await pressed('Toggle editor')).toBe('false');
        expect(await button('Bold').isDisabled()).toBe(false);
        // Focus comes back to the area as well, so a person can go on typing without a click.
        expect(await area().evaluate((element) => element === document.activeElement)).toBe(true);
    });

    it('works its buttons with Space and Enter, each once, keeping the selection in the text', async () => {
        await openEditor();
        // From a freshly loaded page the first Tab stop is expected to be the editing area, ahead
        // of the toolbar.
        await page.keyboard.press('Tab');
        await expect.poll(() => area().evaluate((element) => element === document.activeElement)).toBe(true);
        await page.keyboard.type('Hello');
        await page.keyboard.press('Shift+Home');

        // The previous arrow is disabled at the first page: the bold button comes next.
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Bold');
        await page.keyboard.press('Space');
        // One Tab leads from Bold to Italic. The selection has to outlive both the move of focus
        // and the first command, otherwise Enter would have no text to make slanted and the nested
        // result below would not appear.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');

        await waitForControl('<p><strong><em>Hello</em></strong></p>');
        expect(await pressed('Bold')).toBe('true');
        expect(await pressed('Italic')).toBe('true');

        // Further on, past the page's last button: the next page comes into view.
        for (let index = 0; index < 7; index++) {
            await page.keyboard.press('Tab');
        }
        // Seven Tabs from Italic, at index 1 of `FORMATTING_BUTTONS`, lead to index 8, the
        // bulleted list. Adding or moving a button changes this count.
        expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Bulleted list');
        // Focus alone is not enough: the pager has to slide until the focused button is wholly in
        // view, and that takes time, hence the poll.
        await expect.poll(() => button('Bulleted list').evaluate((element) => element.closest('swiper-slide')?.classList.contains('swiper-slide-fully-visible'))).toBe(true);
        await page.keyboard.press('Space');
        expect(await area().locator('ul > li').allTextContents()).toEqual(['Hello']);
        // Other keys do nothing.
        await page.keyboard.press('Tab');
        // Focus is now on the numbered list button, so an `ol` in the area would mean that a
        // letter key had worked it.
        await page.keyboard.press('a');
        expect(await area().locator('ol').count()).toBe(0);
        expect(session.errors).toEqual([]);
    });

    it.each([['phone', PHONE], ['tablet', TABLET]] as const)('has no serious or critical accessibility violation at %s size', async (_size, viewport) => {
        await page.setViewportSize(viewport);
        // Registered before the editor opens, so the phone size returns for the next test even
        // when this one fails.
        onTestFinished(() => page.setViewportSize(PHONE));
        await openEditor({ value: '<p><b>Bold</b> text</p>' });
        await area().click();

        expect(await area().getAttribute('aria-labelledby')).toBe('core-editor-testing-label');
        expect(await seriousViolations(page, 'core-rich-text-editor')).toEqual([]);
    });
});

describe('the toolbar', () => {
    // Eleven formatting buttons and the mode button make the 12 that the slices below count on.
    const BROWSER_BUTTONS = [...FORMATTING_BUTTONS, 'Toggle editor'];

    /** Names of the toolbar's buttons, in order. */
    const buttonNames = (): Promise<string[]> => editor().locator('swiper-slide button').evaluateAll((buttons) =>
        buttons.map((element) => element.getAttribute('aria-label') ?? ''));

    /** Names of the buttons shown whole inside the pager. */
    const shownButtons = (): Promise<string[]> => editor().locator('swiper-container').evaluate((pager) => {
        // The pager's own box is the measure, not the viewport, because the slides of other pages
        // stay in the document and are merely moved outside this box.
        const box = pager.getBoundingClientRect();

        return Array.from(pager.querySelectorAll('swiper-slide button'))
            .filter((element) => {
                const rect = element.getBoundingClientRect();

                // A button without width is not laid out and does not count. The pixel of slack on
                // both sides absorbs fractional positions, which would otherwise drop a button at
                // the edge.
                return rect.width > 0 && rect.left >= box.left - 1 && rect.right <= box.right + 1;
            })
            .map((element) => element.getAttribute('aria-label') ?? '');
    });

    // Without `exact`, Playwright matches part of a name and ignores case, so another button whose
    // name contains the word could match too.
    const arrow = (name: 'Previous' | 'Next'): Locator => editor().getByRole('button', { name, exact: true });

    /** Gives the editor that width, as its screen does. */
    const setWidth = (width: number): Promise<void> => editor().evaluate((element, value) => {
        element.style.width = value + 'px';
    }, width);

    /** The toolbar is hidden (kept laid out, without room). */
    const toolbarHidden = (): Promise<boolean> => editor().locator('.core-rte-toolbar').evaluate((toolbar) =>
        toolbar.classList.contains('toolbar-hidden') && getComputedStyle(toolbar).visibility === 'hidden');

    it('holds the formatting buttons and the mode button in a browser: neither scanning nor hiding', async () => {
        await openEditor({ layout: 'fill' });

        expect(await buttonNames()).toEqual(BROWSER_BUTTONS);
        expect(await toolbarHidden()).toBe(false);
        // Blur keeps the toolbar off a phone.
        await area().click();
        // Moves focus out of the editing area, which is what hides the toolbar in the phone case
        // of the native shell further down.
        await page.keyboard.press('Tab');
        expect(await toolbarHidden()).toBe(false);
    });

    it('pages 9 buttons between arrows at a width of 500, and shows all 12 without arrows at 600', async () => {
        await openEditor({ layout: 'fill' });
        await setWidth(500);

        // Polled because the toolbar needs a moment to measure its new width and lay out its
        // slides.
        await expect.poll(shownButtons).toEqual(BROWSER_BUTTONS.slice(0, 9));
        expect(await arrow('Previous').isDisabled()).toBe(true);
        expect(await arrow('Previous').getAttribute('class')).toContain('toolbar-arrow-hidden');
        expect(await arrow('Next').isDisabled()).toBe(false);

        // The second page is not the remaining three buttons: the pager stops where the last
        // button meets the edge, so 12 less 9 gives a start at index 3, and indexes 3 to 8 appear
        // on both pages.
        await arrow('Next').click();

        // The last page ends with the last button.
        await expect.poll(shownButtons).toEqual(BROWSER_BUTTONS.slice(3));
        expect(await arrow('Next').isDisabled()).toBe(true);
        expect(await arrow('Next').getAttribute('class')).toContain('toolbar-arrow-hidden');
        expect(await arrow('Previous').isDisabled()).toBe(false);

        await arrow('Previous').click();

        await expect.poll(shownButtons).toEqual(BROWSER_BUTTONS.slice(0, 9));
        expect(await arrow('Previous').isDisabled()).toBe(true);

        await setWidth(600);

        // With room for the whole row the arrows leave the document, whereas at the ends of a
        // paged row they stay there, disabled and marked as hidden.
        await expect.poll(() => arrow('Next').count()).toBe(0);
        expect(await arrow('Previous').count()).toBe(0);
        expect(await shownButtons()).toEqual(BROWSER_BUTTONS);
    });

    it('runs its pager in the direction of the language, also when the language changes', async () => {
        /** Switches the app to a language, whose texts it takes from English but those given. */
        const useLanguage = (code: string, texts?: Record<string, unknown>): Promise<void> => callApp(page, (s, [language, table]) => {
            if (table) {
                // The last argument merges the given texts into the language's table instead of
                // replacing it.
                s.TranslateService.setTranslation(language, table, true);
            }
            s.TranslateService.use(language);
        }, [code, texts] as const);
        // The language belongs to the app, not to the editor, so it is set back for the tests that
        // follow on the same page.
        onTestFinished(() => useLanguage('en'));
        await openEditor({ layout: 'fill' });
        await setWidth(500);
        await expect.poll(shownButtons).toEqual(BROWSER_BUTTONS.slice(0, 9));

        // The one text given is the direction, which is what the app's layout is expected to
        // follow.
        await useLanguage('he', { core: { thisdirection: 'rtl' } });

        // The first button stands at the right end, and the next page still follows.
        await expect.poll(() => editor().locator('swiper-container').evaluate((pager) => {
            const box = pager.getBoundingClientRect();
            const first = pager.querySelector('swiper-slide button')!.getBoundingClientRect();

            // Both must hold: the document has switched direction, and the right edge of the first
            // button lies within 2 pixels of the pager's right edge.
            return document.documentElement.dir === 'rtl' && Math.abs(box.right - first.right) < 2;
        })).toBe(true);
        // Order is read from the document, so it stays the same from right to left; just the side
        // it starts from changes.
        expect(await shownButtons()).toEqual(BROWSER_BUTTONS.slice(0, 9));
        await arrow('Next').click();
        await expect.poll(shownButtons).toEqual(BROWSER_BUTTONS.slice(3));
    });

    it.each([
        ['phone', PHONE, [...BROWSER_BUTTONS.slice(0, 11), 'Scan QR code', 'Toggle editor', 'Hide toolbar'], true],
        ['tablet', TABLET, [...BROWSER_BUTTONS.slice(0, 11), 'Scan QR code', 'Toggle editor'], false],
    ] as const)('in the native shell on a %s, holds scanning and hiding there', async (_device, viewport, names, hides) => {
        // Set before the editor opens, because the size decides whether the button for hiding is
        // expected.
        await page.setViewportSize(viewport);
        onTestFinished(() => page.setViewportSize(PHONE));
        // The page must be loaded before the two services are replaced, since loading it
        // afterwards would bring the real ones back. Closing and opening the editor then builds a
        // new one that reads the replaced answers without a reload.
        await openEditor();
        // The editor opened again in a native shell that can scan.
        await callApp(page, (s) => {
            s.CoreAppProvider.isMobile = () => true;
            s.CoreUtilsProvider.canScanQR = () => true;
        });
        await page.getByRole('button', { name: 'Close the editor' }).click();
        await page.getByRole('button', { name: 'Open the editor' }).click();
        await editor().locator('swiper-slide').first().waitFor({ state: 'attached' });

        // Scanning goes in before the mode button and hiding after it, so the mode button is last
        // on the tablet but not on the phone.
        expect(await buttonNames()).toEqual(names);
        // On the phone the toolbar starts hidden, before anything has had focus; on the tablet it
        // is visible throughout.
        expect(await toolbarHidden()).toBe(hides);

        await area().click();
        await expect.poll(toolbarHidden).toBe(false);
        // Clicking the page's value field takes focus away from the editor.
        await page.locator('#core-editor-testing-value').click();
        await expect.poll(toolbarHidden).toBe(hides);

        if (hides) {
            // Focus in the area brings the toolbar back first, so that the button can be reached
            // and its effect told apart from that of losing focus.
            await area().click();
            await showButton('Hide toolbar');
            await button('Hide toolbar').click();
            await expect.poll(toolbarHidden).toBe(true);
        }
    });
});

describe('the editor\'s height', () => {
    /** The editor's explicit height and its height on the screen. */
    const heights = (): Promise<{ explicit: string; shown: number; viewport: number }> => editor().evaluate((element) => ({
        explicit: element.style.height,
        shown: element.getBoundingClientRect().height,
        viewport: window.innerHeight,
    }));

    /** Makes the content area that high. */
    async function setContentHeight(height: number): Promise<void> {
        // The window's height is the wanted content height plus the header's. Should the sum not
        // give exactly that height, the poll below fails before any test relies on it.
        const header = await page.locator('ion-header').evaluate((element) => element.getBoundingClientRect().height);
        await page.setViewportSize({ width: PHONE.width, height: Math.round(header) + height });
        await expect.poll(() => page.locator('ion-content').evaluate(async (content) =>
            (await (content as HTMLIonContentElement).getScrollElement()).clientHeight)).toBe(height);
    }

    it('fills the free height of its content area less the elements around it, and keeps its default height without room', async () => {
        onTestFinished(() => page.setViewportSize(PHONE));
        await openEditor({ layout: 'fill', filler: '100' });
        await setContentHeight(600);

        // 600 free, less the block of 100 above, less 1.
        await expect.poll(async () => (await heights()).explicit).toBe('499px');
        expect((await heights()).shown).toBe(499);

        await setContentHeight(300);

        // 200 left: not above the least height of 200, so the default height of 40 % of the viewport.
        await expect.poll(async () => (await heights()).explicit).toBe('');
        const small = await heights();
        // The height comes from the style sheet here, so it may be a fraction; with 0 digits the
        // comparison allows a difference below half a pixel.
        expect(small.shown).toBeCloseTo(small.viewport * 0.4, 0);

        // The keyboard changes what is free, as a taller block does.
        await setContentHeight(600);
        await expect.poll(async () => (await heights()).explicit).toBe('499px');
        await page.locator('.core-editor-testing-filler').evaluate((filler) => {
            (filler as HTMLElement).style.height = '250px';
        });
        // The block grew without the window changing, so the event is what makes the editor
        // measure again: 600 free, less 250, less 1, gives 349. The 300 sent along does not enter
        // that sum.
        await callApp(page, () => (window as any).brelinTesting.classes.CoreEvents.trigger('keyboard_change', 300));
        await expect.poll(async () => (await heights()).explicit).toBe('349px');
    });
});

describe('site HTML in the editing area', () => {
    /** The page of the editor without the app's content security policy, so that only the editor stands between site HTML and the page. */
    async function withoutPolicy(): Promise<void> {
        // Has to be in place before `openEditor` navigates. The policy can come as a response
        // header and as a meta element, so both are taken out while the rest of the response
        // passes through.
        await page.route('**/testing/editor?*', async (route) => {
            const response = await route.fetch();
            // Copied so that an entry can be deleted; Playwright gives header names in lower case,
            // which is why the lower-case key matches.
            const headers = { ...response.headers() };
            delete headers['content-security-policy'];
            const body = (await response.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/g, '');
            await route.fulfill({ response, headers, body });
        });
        onTestFinished(() => page.unroute('**/testing/editor?*'));
    }

    it('never runs its handlers or script addresses, from the first value or a later one', async () => {
        await withoutPolicy();
        // Different numbers tell the sources apart: 1 for the handler in the first value, 2 for
        // the link, and 3 for the handler in the value set later.
        const hostile = '<p><img src="x" onerror="window.brelinCanary = 1">' +
            '<a href="javascript:window.brelinCanary = 2" id="hostile-link">Link</a></p>';
        await openEditor({ value: hostile });
        // Without the policy, an inline handler would run here.
        expect(await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]'))).toBeNull();

        // Besides marking the source, the changed number makes this value differ from the first
        // one, so it cannot be passed over as unchanged.
        await page.locator('#core-editor-testing-value').fill(hostile.replace('brelinCanary = 1', 'brelinCanary = 3'));
        await page.getByRole('button', { name: 'Set the value' }).click();
        // In editable text a plain click just places the caret; the modifier makes the browser
        // treat it as a click on the link.
        await area().locator('a').click({ modifiers: ['ControlOrMeta'] });
        // An image handler runs once loading has failed, so reading the variable earlier would
        // prove nothing. `complete` is also true for an image that has already failed, in which
        // case no further event would come.
        await area().locator('img').evaluate((image) => new Promise((resolve) => {
            if ((image as HTMLImageElement).complete) {
                resolve(undefined);
            } else {
                image.addEventListener('error', resolve, { once: true });
            }
        }));

        expect(await page.evaluate(() => (window as any).brelinCanary)).toBeUndefined();
        // The picture's relative address is the site's.
        expect(await areaHtml()).toBe(`<p><img src="${site.url}/x"><a id="hostile-link">Link</a></p>`);
    });
});

describe('drafts', () => {
    // The parts that together identify a draft. Opening the page again with the same values must
    // find the same row.
    const KEY = { contextLevel: 'module', contextInstanceId: '4', elementId: 'message', extraParams: JSON.stringify({ reply: 7 }) };
    // In milliseconds. It has to be at least the editor's own autosave period, or moving the clock
    // on by it would not reach a save.
    const AUTOSAVE_FREQUENCY = 30000;

    type DraftRow = { drafttext: string; pageinstance: string; originalcontent: string | null; elementid: string };

    // Reads the table itself through the app's site database, so the tests see what was stored and
    // not what the editor reports.
    const draftRows = (): Promise<DraftRow[]> => callApp(page, async (s) =>
        (await s.CoreSitesProvider.getSiteDb()).getRecords('core_editor_drafts'));

    const message = (): Locator => editor().locator('.core-rte-info-message');

    /** Lets the autosave's time pass, and waits for its message. */
    async function autosave(): Promise<void> {
        // Jumps ahead and fires the timers that have fallen due at most once, so one call stands
        // for one autosave and no real waiting.
        await page.clock.fastForward(AUTOSAVE_FREQUENCY);
        await expect.poll(() => message().textContent()).toContain('Draft saved.');
    }

    /** Records every save that reaches the drafts store: its page instance and how it ended. */
    async function recordSaves(): Promise<() => Promise<{ page: string; outcome: string }[]>> {
        // Wraps the store's method in the page, so it must be called after `openEditor`; the next
        // load removes the wrapper. The original is bound to the store because it is called on its
        // own afterwards.
        await callApp(page, (s) => {
            const store = s.CoreEditorOfflineProvider.instance;
            const save = store.saveDraft.bind(store);
            (window as any).draftSaves = [];
            store.saveDraft = async (...args: unknown[]) => {
                const entry = { page: String(args[4]), outcome: 'pending' };
                // Added before the save runs, so a save that has not ended shows up as "pending"
                // instead of being missed. The same object is updated when it ends.
                (window as any).draftSaves.push(entry);
                try {
                    await save(...args);
                    entry.outcome = 'saved';
                } catch (error) {
                    entry.outcome = (error as Error).message;
                    // Thrown on, so that the editor meets the failure just as it would without the
                    // recording.
                    throw error;
                }
            };
        });

        // Reads the list anew at each call and returns a copy, so a result already held does not
        // change with later saves.
        return () => page.evaluate(() => (window as any).draftSaves);
    }

    beforeAll(async () => {
        // Natural time, which the tests move on past the autosave's period.
        await page.clock.install();
    });

    beforeEach(async () => {
        // The table outlives a page load, which the restoring test depends on, so rows left by one
        // test would otherwise be found by the next.
        await callApp(page, async (s) => (await s.CoreSitesProvider.getSiteDb()).deleteRecords('core_editor_drafts'));
    });

    it('saves typed text now and then, and restores it to the control on reopening and after a reload, untold', async () => {
        await openEditor(KEY);
        // The editor that opened owns an empty draft.
        expect(await draftRows()).toEqual([expect.objectContaining({ drafttext: '', elementid: 'id_message' })]);
        expect(await editor().getAttribute('id')).toBe('id_message');
        await area().click();
        await page.keyboard.type('Kept for later');

        // The row must hold the text before the editor closes, since closing and reloading are
        // both expected to bring it back from there.
        await autosave();

        expect((await draftRows()).map((row) => row.drafttext)).toEqual(['<p>Kept for later</p>']);

        // Closing the editor keeps the app running, while loading the page starts it afresh; the
        // draft has to survive both.
        for (const reopen of ['the editor', 'the page']) {
            if (reopen === 'the editor') {
                await page.getByRole('button', { name: 'Close the editor' }).click();
                await page.getByRole('button', { name: 'Open the editor' }).click();
            } else {
                await openEditor(KEY);
            }

            await waitForControl('<p>Kept for later</p>');
            // The area shows the restored draft once it has drawn it.
            await expect.poll(areaHtml, { message: reopen }).toBe('<p>Kept for later</p>');
            expect(await message().textContent(), reopen).toContain('The draft has been restored automatically.');
            // The control receives the draft, but `contentChanged` does not tell it: the list
            // still holds just the two empty values from opening.
            expect(await changes(), reopen).toEqual([null, null]);
        }
    });

    it('keeps the restored draft when the screen loads the content it was made from, and takes newer content', async () => {
        await openEditor({ ...KEY, value: '<p>Site text</p>' });
        await area().click();
        await page.keyboard.press('ControlOrMeta+End');
        await page.keyboard.type(' edited');
        await autosave();
        // The same site text is passed again, and the draft wins over it because it was made from
        // that very text.
        await openEditor({ ...KEY, value: '<p>Site text</p>' });
        await waitForControl('<p>Site text edited</p>');

        // Stands for a screen that loads its content late. The value equals the one the draft
        // started from, so it brings nothing new and the edited text stays.
        await page.locator('#core-editor-testing-value').fill('<p>Site text</p>');
        await page.getByRole('button', { name: 'Set the value' }).click();

        await waitForControl('<p>Site text edited</p>');
        expect(await areaHtml()).toBe('<p>Site text edited</p>');

        await page.locator('#core-editor-testing-value').fill('<p>Newer text</p>');
        await page.getByRole('button', { name: 'Set the value' }).click();

        await waitForControl('<p>Newer text</p>');
        expect(await areaHtml()).toBe('<p>Newer text</p>');
        // Newer content replaces the draft and also becomes its new origin, so both columns hold
        // the same text.
        await expect.poll(async () => (await draftRows()).map((row) => [row.drafttext, row.originalcontent]))
            .toEqual([['<p>Newer text</p>', '<p>Newer text</p>']]);
    });

    it.each(['Send', 'Cancel'])('deletes the draft when its own form is announced by "%s", not when another form is', async (action) => {
        await openEditor(KEY);
        await area().click();
        await page.keyboard.type('Almost sent');
        await autosave();

        await page.getByRole('button', { name: 'Send the other form' }).click();
        // The other form's announcement must leave this editor's row alone; without this check,
        // deleting drafts on any form's announcement would pass as well.
        expect(await draftRows()).toHaveLength(1);

        // `exact` matters for "Send", which is also the beginning of "Send the other form".
        await page.getByRole('button', { name: action, exact: true }).click();
        await expect.poll(draftRows).toEqual([]);
    });

    // Two rows switch saving off by the text "false" or "0", as it comes from the query; the
    // others leave out one part of the key at a time, since a draft without its full key could not
    // be found again.
    it.each<[string, Record<string, string>]>([
        ['autoSave false', { ...KEY, autoSave: 'false' }],
        ['autoSave 0', { ...KEY, autoSave: '0' }],
        ['no element id', { contextLevel: 'module', contextInstanceId: '4' }],
        ['no context level', { contextInstanceId: '4', elementId: 'message' }],
        ['no context instance', { contextLevel: 'module', elementId: 'message' }],
    ])('never writes a draft with %s', async (_label, query) => {
        await openEditor(query);
        const saves = await recordSaves();
        await area().click();
        await page.keyboard.type('Not kept');
        // Typing followed by the autosave's time is one way to a draft, and a new value from the
        // screen is the other, so both are tried.
        await page.locator('#core-editor-testing-value').fill('<p>From the screen</p>');
        await page.getByRole('button', { name: 'Set the value' }).click();
        await waitForControl('<p>From the screen</p>');
        await page.clock.fastForward(AUTOSAVE_FREQUENCY);

        // The recording covers saves from here on, refused ones included. The empty table below
        // also covers what the editor may have written while it opened, before the recording
        // began.
        expect(await saves()).toEqual([]);
        expect(await draftRows()).toEqual([]);
    });

    it('hands the draft to a second editor of the key, and the first one\'s saves fail', async () => {
        await openEditor(KEY);
        const saves = await recordSaves();
        const [first] = await draftRows();
        await page.getByRole('button', { name: 'Open a second editor' }).click();
        // Opening the same key again rewrites the row's page instance, and from then on the first
        // editor no longer owns it. Typing must wait for that change, or its save could still
        // succeed.
        await expect.poll(async () => (await draftRows())[0].pageinstance).not.toBe(first.pageinstance);

        await area().click();
        await page.keyboard.type('Mine');
        await page.clock.fastForward(AUTOSAVE_FREQUENCY);

        // Exactly one entry is expected, so the refused save is not tried again within this time.
        await expect.poll(async () => (await saves()).map((save) => save.outcome)).toEqual(['Draft was discarded because it was modified in another page.']);
        const [row] = await draftRows();
        // The row belongs to the second editor now, and the text typed in the first must not have
        // reached it.
        expect(row.drafttext).toBe('');
        // Confirms that the refused save came from the first editor, the one that was typed in.
        expect((await saves())[0].page).toBe(first.pageinstance);
        expect(await message().count()).toBe(0);
    });
});

