import type { Locator, Page, Request } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { seriousViolations } from './axe';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The rich-text editor on the testing build's page "/testing/editor": a form holding the editor, its
// control's value and every `contentChanged` shown, controls that send or cancel the form, load a
// value into the control, close and open the editor again; or ("layout=fill") the editor alone under
// a block of known height.

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };
const SITE_IMAGE_PATH = '/pluginfile.php/1/mod_page/content/0/background.png';

let session: BrowserSession;
let page: Page;
let site: TestSite;

const editor = (): Locator => page.locator('core-rich-text-editor').first();
const area = (): Locator => editor().locator('.core-rte-editor');
const textarea = (): Locator => editor().locator('textarea.core-textarea');
const button = (name: string): Locator => editor().getByRole('button', { name, exact: true });

/** Opens the editor page with that query; resolves once the editor has given the control its content. */
async function openEditor(query: Record<string, string> = {}): Promise<void> {
    session.errors.length = 0;
    await page.goto(inject('appUrl') + '/testing/editor?' + new URLSearchParams(query));
    await callApp(page, () => undefined);
    if (query.layout === 'fill') {
        await editor().locator('swiper-slide').first().waitFor();
    } else {
        await page.waitForFunction(() => JSON.parse(document.querySelector('.core-editor-testing-changes')?.textContent || '[]').length >= 2);
    }
}

/** The control's value as the page shows it. */
async function controlValue(): Promise<string | null> {
    return JSON.parse(await page.locator('.core-editor-testing-value').textContent() ?? 'null');
}

/** Every value `contentChanged` gave so far. */
async function changes(): Promise<(string | null)[]> {
    return JSON.parse(await page.locator('.core-editor-testing-changes').textContent() ?? '[]');
}

/** The formatting buttons, which plain mode disables. */
const FORMATTING_BUTTONS = [
    'Bold', 'Italic', 'Underline', 'Strike through', 'Paragraph', 'Heading 3', 'Heading 4', 'Heading 5',
    'Bulleted list', 'Numbered list', 'Clear formatting',
];

/** Pages the toolbar forward, as a person does, until the button is in view. */
async function showButton(name: string): Promise<void> {
    const inView = (): Promise<boolean> => button(name).evaluate((element) => !!element.closest('swiper-slide')?.classList.contains('swiper-slide-fully-visible'));
    for (let page = 0; page < 3 && !await inView(); page++) {
        await editor().getByRole('button', { name: 'Next' }).click();
        await expect.poll(inView, { timeout: 2000 }).toBe(true).catch(() => undefined);
    }
    expect(await inView()).toBe(true);
}

/** The pressed state of a toolbar button. */
const pressed = (name: string): Promise<string | null> => button(name).getAttribute('aria-pressed');

const areaHtml = (): Promise<string> => area().evaluate((element) => element.innerHTML);

/** Waits until the control holds that value. */
async function waitForControl(value: string | null): Promise<void> {
    await page.waitForFunction(
        (expected) => document.querySelector('.core-editor-testing-value')?.textContent === JSON.stringify(expected, null, 2),
        value,
        { timeout: 5000 },
    ).catch(async (error) => {
        throw new Error(`The control holds ${JSON.stringify(await controlValue())}, not ${JSON.stringify(value)}: ${error}`);
    });
}

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

describe('the editor in a form', () => {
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
        expect(await changes()).toEqual(['<p><strong>Bold</strong> and <i>slanted</i></p><p><strong class="x"><i>Both</i></strong></p>', expected]);
        expect(await textarea().getAttribute('name')).toBe('message_editor');
    });

    it('makes the selection bold, pressing the button at once and writing strong, never b', async () => {
        await openEditor();
        await area().click();
        await page.keyboard.type('Hello');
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

        await button('Bulleted list').click();

        // Whatever the web view nests the list in, there is one list of one item.
        expect(await area().locator('ul > li').allTextContents()).toEqual(['One']);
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
        await openEditor({ value: '<h4>Title</h4>' });
        await area().click();
        await page.keyboard.press('End');
        await page.keyboard.press('Shift+Home');

        await button(name).click();

        await waitForControl(html);
        expect(await areaHtml()).toBe(html);
    });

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
        expect((await changes()).at(-1)).toBe(expected);
    });

    it('keeps an image without text as content when the text beside it is deleted', async () => {
        await openEditor({ value: '<p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="Dot">Text</p>' });
        await area().click();
        // The caret after the text; the image stays.
        await page.keyboard.press('End');
        for (let index = 0; index < 4; index++) {
            await page.keyboard.press('Backspace');
        }

        await waitForControl('<p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="Dot"></p>');
        expect((await changes()).at(-1)).toBe(await controlValue());
    });

    it('shows a site image from the file pool while the control keeps its site address', async () => {
        const url = site.url + SITE_IMAGE_PATH;
        const requested: string[] = [];
        const record = (request: Request): void => {
            requested.push(request.url());
        };
        page.on('request', record);
        onTestFinished(() => {
            page.off('request', record);
        });
        await openEditor({ value: `<p>Look: <img src="${url}" alt="Background"></p>`, component: 'mod_forum', componentId: '3' });

        const image = area().locator('img');
        await page.waitForFunction(() => !!document.querySelector('.core-rte-editor img')?.getAttribute('src'));
        const shown = await image.getAttribute('src');
        expect(shown).not.toBe(url);
        expect(await image.getAttribute('data-original-src')).toBe(url);
        expect(await controlValue()).toBe(`<p>Look: <img src="${url}" alt="Background"></p>`);

        // Typing keeps the shown address and the control's site address.
        await area().click();
        await page.keyboard.press('ControlOrMeta+End');
        await page.keyboard.type('!');
        await waitForControl(`<p>Look: <img src="${url}" alt="Background">!</p>`);
        expect(await image.getAttribute('src')).toBe(shown);
        expect(await textarea().inputValue()).toBe(`<p>Look: <img src="${url}" alt="Background">!</p>`);
        // The site's own address never loaded in the page.
        expect(requested).not.toContain(url);
        expect(session.errors).toEqual([]);
    });

    it('shows the HTML in plain mode, with the formatting buttons disabled and the mode button pressed, and back', async () => {
        await openEditor({ value: '<p><b>Bold</b></p>' });
        await showButton('Toggle editor');

        await button('Toggle editor').click();

        await textarea().waitFor({ state: 'visible' });
        expect(await area().isVisible()).toBe(false);
        expect(await textarea().inputValue()).toBe('<p><strong>Bold</strong></p>');
        expect(await pressed('Toggle editor')).toBe('true');
        for (const name of FORMATTING_BUTTONS) {
            expect(await button(name).isDisabled(), name).toBe(true);
        }
        expect(await textarea().evaluate((element) => element === document.activeElement)).toBe(true);

        await page.keyboard.press('ControlOrMeta+End');
        await page.keyboard.type('<p><b>More</b></p>');
        await waitForControl('<p><strong>Bold</strong></p><p><b>More</b></p>');
        expect(await seriousViolations(page, 'core-rich-text-editor')).toEqual([]);

        await button('Toggle editor').click();

        await area().waitFor({ state: 'visible' });
        expect(await areaHtml()).toBe('<p><strong>Bold</strong></p><p><strong>More</strong></p>');
        await waitForControl('<p><strong>Bold</strong></p><p><strong>More</strong></p>');
        expect(await pressed('Toggle editor')).toBe('false');
        expect(await button('Bold').isDisabled()).toBe(false);
        expect(await area().evaluate((element) => element === document.activeElement)).toBe(true);
    });

    it('works its buttons with Space and Enter, each once, keeping the selection in the text', async () => {
        await openEditor();
        await page.keyboard.press('Tab');
        await expect.poll(() => area().evaluate((element) => element === document.activeElement)).toBe(true);
        await page.keyboard.type('Hello');
        await page.keyboard.press('Shift+Home');

        // The previous arrow is disabled at the first page: the bold button comes next.
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Bold');
        await page.keyboard.press('Space');
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');

        await waitForControl('<p><strong><em>Hello</em></strong></p>');
        expect(await pressed('Bold')).toBe('true');
        expect(await pressed('Italic')).toBe('true');

        // Further on, past the page's last button: the next page comes into view.
        for (let index = 0; index < 7; index++) {
            await page.keyboard.press('Tab');
        }
        expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Bulleted list');
        await expect.poll(() => button('Bulleted list').evaluate((element) => element.closest('swiper-slide')?.classList.contains('swiper-slide-fully-visible'))).toBe(true);
        await page.keyboard.press('Space');
        expect(await area().locator('ul > li').allTextContents()).toEqual(['Hello']);
        // Other keys do nothing.
        await page.keyboard.press('Tab');
        await page.keyboard.press('a');
        expect(await area().locator('ol').count()).toBe(0);
        expect(session.errors).toEqual([]);
    });

    it.each([['phone', PHONE], ['tablet', TABLET]] as const)('has no serious or critical accessibility violation at %s size', async (_size, viewport) => {
        await page.setViewportSize(viewport);
        onTestFinished(() => page.setViewportSize(PHONE));
        await openEditor({ value: '<p><b>Bold</b> text</p>' });
        await area().click();

        expect(await area().getAttribute('aria-labelledby')).toBe('core-editor-testing-label');
        expect(await seriousViolations(page, 'core-rich-text-editor')).toEqual([]);
    });
});

describe('site HTML in the editing area', () => {
    /** The page of the editor without the app's content security policy, so that only the editor stands between site HTML and the page. */
    async function withoutPolicy(): Promise<void> {
        await page.route('**/testing/editor?*', async (route) => {
            const response = await route.fetch();
            const headers = { ...response.headers() };
            delete headers['content-security-policy'];
            const body = (await response.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
            await route.fulfill({ response, headers, body });
        });
        onTestFinished(() => page.unroute('**/testing/editor?*'));
    }

    it('never runs its handlers or script addresses, from the first value or a later one', async () => {
        await withoutPolicy();
        const hostile = '<p><img src="x" onerror="window.brelinCanary = 1">' +
            '<a href="javascript:window.brelinCanary = 2" id="hostile-link">Link</a></p>';
        await openEditor({ value: hostile });
        // Without the policy, an inline handler would run here.
        expect(await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]'))).toBeNull();

        await page.locator('#core-editor-testing-value').fill(hostile.replace('brelinCanary = 1', 'brelinCanary = 3'));
        await page.getByRole('button', { name: 'Set the value' }).click();
        await area().locator('a').click({ modifiers: ['ControlOrMeta'] });
        await area().locator('img').evaluate((image) => new Promise((resolve) => {
            if ((image as HTMLImageElement).complete) {
                resolve(undefined);
            } else {
                image.addEventListener('error', resolve, { once: true });
            }
        }));

        expect(await page.evaluate(() => (window as any).brelinCanary)).toBeUndefined();
        expect(await areaHtml()).toBe('<p><img src="x"><a id="hostile-link">Link</a></p>');
    });
});

