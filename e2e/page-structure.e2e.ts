/*
 * Drives the app's testing pages in a real browser and checks how they are laid out and how they
 * answer clicks, keys, scrolling and the back button. One browser session serves all the tests,
 * and each test loads its page anew at a window size of its own, so none relies on where the one
 * before it stopped. The helpers read the DOM inside the page and hand back plain data, which the
 * tests compare with whole expected values. The app renders and navigates asynchronously, so a
 * wait for a class, an element or an address usually comes before such a reading.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { seriousViolations } from './axe';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';
import { PHONE, TABLET } from './screens/sizes';

// The structure of pages as a person meets it: route tabs and their bar, split views, and the buttons
// and menu entries that pages put into the displayed header (pages of the testing build, "/testing/").

/** A window whose tab slides are 360 px wide (10 of the bar's 12 columns). */
const SLIDES_360 = { width: 432, height: 700 };

/** Opens a page of the app anew at a window size; resolves once the app has settled. */
async function openPage(page: Page, path: string, viewport: { width: number; height: number }): Promise<void> {
    // The size is set before the navigation, so the page is laid out at it from the start and not
    // resized afterwards.
    await page.setViewportSize(viewport);
    // This is a full load, which also clears what an earlier test left on `window`. The path is
    // appended as it stands, so it must bring its own leading slash.
    await page.goto(inject('appUrl') + path);
    // The callback does nothing: the call is made only for the wait that comes with reaching the
    // app.
    await callApp(page, () => undefined);
}

/** The titles of the tab buttons lying fully inside the visible part of the slides. */
async function visibleTabs(page: Page): Promise<string[]> {
    // The function runs in the browser and sees none of the variables of this file. It returns
    // trimmed titles because only serialisable values come back, not elements.
    return page.evaluate(() => {
        const slides = document.querySelector('core-tabs-outlet swiper-container') as HTMLElement;
        const box = slides.getBoundingClientRect();

        // The slides that are scrolled out of view are still in the DOM, so being found isn't
        // enough: each one's rectangle is compared with that of the container.
        return Array.from(slides.querySelectorAll<HTMLElement>('.tab-slide'))
            .filter((slide) => {
                const rect = slide.getBoundingClientRect();

                // One pixel of tolerance on each side absorbs fractional positions. In a box 360
                // px wide with tabs of 120 px, the third tab ends at 360 and counts, while the
                // fourth would end at 480 and doesn't. A slide without width is left out, as it
                // could otherwise pass at an edge.
                return rect.width > 0 && rect.left >= box.left - 1 && rect.right <= box.right + 1;
            })
            .map((slide) => slide.textContent?.trim() ?? '');
    });
}

/** Which arrows of the bar show. */
async function arrows(page: Page): Promise<{ previous: boolean; next: boolean }> {
    // An arrow counts as showing when its icon is in the DOM; its visibility isn't looked at.
    return page.evaluate(() => ({
        previous: !!document.querySelector('core-tabs-outlet ion-icon[name="fas-chevron-left"]'),
        next: !!document.querySelector('core-tabs-outlet ion-icon[name="fas-chevron-right"]'),
    }));
}

/** Presses the device's back button: every registered handler by priority, each passing on or not. */
async function pressBackButton(page: Page): Promise<void> {
    await page.evaluate(() => {
        // Dispatching an event runs its listeners synchronously, so every handler registered
        // through `detail.register` is in this list before `next` is first called.
        const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
        document.dispatchEvent(new CustomEvent('ionBackButton', {
            detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) },
        }));
        // Each call takes the handler of the highest priority left and gives it `next`, so the
        // handler decides whether the chain goes on: with priorities 100 and 30, the one at 30
        // runs only if the one at 100 calls `next`. Taking it off the list keeps it from running
        // twice, and an empty list ends the chain quietly.
        const next = (): void => {
            handlers.sort((a, b) => b.priority - a.priority);
            handlers.shift()?.handler(next);
        };
        next();
    });
}

/** The selected tab's title and the address. */
async function selection(page: Page): Promise<{ tab: string; path: string }> {
    // Without a selected tab the title is empty, so a comparison fails with a readable difference
    // instead of an exception.
    return page.evaluate(() => ({
        tab: document.querySelector('core-tabs-outlet .tab-slide.selected')?.textContent?.trim() ?? '',
        path: location.pathname,
    }));
}

/** Clicks a tab button by its title and waits for its page. */
async function selectTab(page: Page, title: string, path: string): Promise<void> {
    // The text matches as a substring and the click needs exactly one match, so a title must not
    // be part of another tab's title.
    await page.locator('core-tabs-outlet .tab-button', { hasText: title }).click();
    // Only the address is awaited, and it must match exactly. A test that needs something of the
    // tab page's content waits for that itself.
    await page.waitForFunction((expected) => location.pathname === expected, path);
}

/** The host header's end buttons, in order, with whether each shows. */
async function headerButtons(page: Page): Promise<{ name: string; shown: boolean }[]> {
    // An element with `display: contents` has no box of its own, so its `offsetParent` is null
    // even while its children show. That is why the computed display is looked at as well. A child
    // without a label gets an empty name and still takes its place in the list.
    return page.evaluate(() => {
        // The child combinator picks the header of the host page itself; the tab pages lie deeper
        // inside the same element and may have headers of their own.
        const group = document.querySelector('page-core-testing-tabs > ion-header ion-buttons[slot="end"]') as HTMLElement;

        // In the document's order: the UI kit's group answers `children` in an order of its own.
        return Array.from(group.querySelectorAll(':scope > *')).map((child) => ({
            // The UI kit's button keeps its label on the button inside it.
            name: child.tagName === 'CORE-CONTEXT-MENU' ? 'menu' : child.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '',
            shown: (child as HTMLElement).offsetParent !== null || getComputedStyle(child).display === 'contents',
        }));
    });
}

/** Opens the host header's menu and answers its shown entries, in order. */
async function openMenu(page: Page): Promise<string[]> {
    await page.locator('page-core-testing-tabs > ion-header core-context-menu ion-button').click();
    await page.waitForSelector('ion-popover [role="menu"]');

    // Reading all the texts doesn't wait for any entry to appear, so the wait for the menu above
    // has to come first. Entries that are in the popover but hidden are left out.
    return page.locator('ion-popover [role="menuitem"]:visible').allTextContents().then((texts) => texts.map((text) => text.trim()));
}

/**
 * Closes the open menu by keyboard and waits until its popover has left the DOM, so that a later
 * `openMenu` can't find the old popover and read its entries.
 */
async function closeMenu(page: Page): Promise<void> {
    await page.keyboard.press('Escape');
    await page.waitForSelector('ion-popover', { state: 'detached' });
}

describe('page structure in the browser', () => {
    let session: BrowserSession;

    beforeAll(async () => {
        session = await openBrowser();
    });

    afterAll(async () => {
        // If the browser failed to open, `session` is still undefined here; the optional call
        // keeps that first error from being followed by a second one.
        await session?.close();
    });

    describe('route tabs', () => {
        it('show three of five tabs in 360 px at zoom 100 with the next arrow, and page through them with the arrows', async () => {
            const { page } = session;
            await openPage(page, '/testing/tabs', SLIDES_360);
            // The next arrow appears once the bar has found that its tabs don't all fit, so the
            // slides can be measured from here on.
            await page.waitForFunction(() => !!document.querySelector('core-tabs-outlet ion-icon[name="fas-chevron-right"]'));

            expect(await visibleTabs(page)).toEqual(['Tab one', 'Tab two', 'Tab three']);
            expect(await arrows(page)).toEqual({ previous: false, next: true });

            // Both arrow columns carry the same class, so they are told apart by their order: the
            // last clickable one moves forward, the first one back.
            await page.locator('core-tabs-outlet .col-with-arrow.clickable').last().click();
            await page.waitForFunction(() => !document.querySelector('core-tabs-outlet ion-icon[name="fas-chevron-right"]'));
            // Five tabs with three in view leave only two to move by, so the bar stops at its end
            // and Tab three stays in view instead of a page starting at Tab four.
            expect(await visibleTabs(page)).toEqual(['Tab three', 'Tab four', 'Tab five']);
            expect(await arrows(page)).toEqual({ previous: true, next: false });

            await page.locator('core-tabs-outlet .col-with-arrow.clickable').first().click();
            await page.waitForFunction(() => !document.querySelector('core-tabs-outlet ion-icon[name="fas-chevron-left"]'));
            expect(await visibleTabs(page)).toEqual(['Tab one', 'Tab two', 'Tab three']);
        });

        it('go back through the tabs selected before the ordinary back: B, then A, then the next handler', async () => {
            const { page } = session;
            await openPage(page, '/testing/tabs', SLIDES_360);
            // The address opened names no tab; the app goes on to the first one. The test waits
            // for that, so that Tab one is the first tab in the history it builds.
            await page.waitForFunction(() => location.pathname === '/testing/tabs/tab1');
            // A handler at priority 30 plays the ordinary back and counts its calls. The count is
            // kept on `window` so that later evaluations can read it.
            await callApp(page, (s) => {
                (window as any).ordinaryBacks = 0;
                s.Platform.backButton.subscribeWithPriority(30, () => (window as any).ordinaryBacks++);
            });

            await selectTab(page, 'Tab two', '/testing/tabs/tab2');
            await selectTab(page, 'Tab three', '/testing/tabs/tab3');

            // The tabs were selected in the order one, two, three, so the first press returns to
            // two and the second to one. The count still at 0 after both shows that the tabs kept
            // those presses to themselves.
            await pressBackButton(page);
            await page.waitForFunction(() => location.pathname === '/testing/tabs/tab2');
            expect(await selection(page)).toEqual({ tab: 'Tab two', path: '/testing/tabs/tab2' });

            await pressBackButton(page);
            await page.waitForFunction(() => location.pathname === '/testing/tabs/tab1');
            expect(await selection(page)).toEqual({ tab: 'Tab one', path: '/testing/tabs/tab1' });
            expect(await page.evaluate(() => (window as any).ordinaryBacks)).toBe(0);

            // No earlier tab is left, so this press is passed on to the counting handler, and the
            // selection stays where it was.
            await pressBackButton(page);
            expect(await page.evaluate(() => (window as any).ordinaryBacks)).toBe(1);
            expect(await selection(page)).toEqual({ tab: 'Tab one', path: '/testing/tabs/tab1' });
        });

        it('move the focus with the arrow keys, wrapping at both ends, and select with Enter', async () => {
            const { page } = session;
            await openPage(page, '/testing/tabs', SLIDES_360);
            const focused = (): Promise<string> => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
            await page.locator('core-tabs-outlet .tab-button', { hasText: 'Tab one' }).focus();

            // From the first tab, left wraps to the fifth, and right from there wraps to the first
            // again.
            await page.keyboard.press('ArrowLeft');
            expect(await focused()).toBe('Tab five');
            await page.keyboard.press('ArrowRight');
            expect(await focused()).toBe('Tab one');
            await page.keyboard.press('End');
            expect(await focused()).toBe('Tab five');
            // Focus moves, the selection doesn't; the focused tab comes into view.
            expect((await selection(page)).tab).toBe('Tab one');
            await page.waitForFunction(() => !document.querySelector('core-tabs-outlet ion-icon[name="fas-chevron-right"]'));
            expect(await visibleTabs(page)).toEqual(['Tab three', 'Tab four', 'Tab five']);

            // The key goes to the focused element, Tab five, though Tab one is still the selected
            // tab.
            await page.keyboard.press('Enter');
            await page.waitForFunction(() => location.pathname === '/testing/tabs/tab5');
            expect(await visibleTabs(page)).toContain('Tab five');
        });

        it('collapse the bar as a tab page scrolls down on a short window and bring it back', async () => {
            const { page } = session;
            await openPage(page, '/testing/tabs', SLIDES_360);
            await selectTab(page, 'Tab two', '/testing/tabs/tab2');
            // The bar has no height until it is laid out. Measured too early, `fullHeight` would
            // be 0 and the heights expected below would be wrong.
            await page.waitForFunction(() => (document.querySelector('core-tabs-outlet .core-tabs-bar') as HTMLElement)?.offsetHeight > 0);
            const fullHeight = await page.evaluate(() => (document.querySelector('core-tabs-outlet .core-tabs-bar') as HTMLElement).offsetHeight);
            const scrollTo = async (offset: number): Promise<void> => {
                await page.evaluate((y) => (document.querySelector('page-core-testing-tab-content ion-content') as any).scrollToPoint(0, y), offset);
            };
            const bar = (): Promise<{ height: string; hidden: boolean }> => page.evaluate(() => {
                const element = document.querySelector('core-tabs-outlet .core-tabs-bar') as HTMLElement;

                return { height: element.style.height, hidden: element.classList.contains('tabs-hidden') };
            });

            // The bar loses as many pixels as the page has scrolled: one of 56 px would be 36 px
            // high at an offset of 20, and not yet hidden.
            await scrollTo(20);
            await page.waitForFunction((h) => (document.querySelector('core-tabs-outlet .core-tabs-bar') as HTMLElement).style.height === h + 'px', fullHeight - 20);
            expect(await bar()).toEqual({ height: (fullHeight - 20) + 'px', hidden: false });

            // An offset 40 px beyond the bar's height leaves nothing of it to show, and from then
            // on a class marks it as hidden.
            await scrollTo(fullHeight + 40);
            await page.waitForFunction(() => document.querySelector('core-tabs-outlet .core-tabs-bar')?.classList.contains('tabs-hidden'));

            await scrollTo(0);
            await page.waitForFunction(() => !document.querySelector('core-tabs-outlet .core-tabs-bar')?.classList.contains('tabs-hidden'));
            // An empty inline height means that the collapse has removed its own value, so the
            // stylesheet sizes the bar again.
            expect(await bar()).toEqual({ height: '', hidden: false });
        });

        it('never repeat the ids they give their tabs, also in a new tab bar', async () => {
            const { page } = session;
            await openPage(page, '/testing/tabs', SLIDES_360);
            // Pages hidden behind the current one are left out. A button without the attribute
            // gives an empty string, which the pattern below refuses.
            const ids = (): Promise<string[]> => page.evaluate(() =>
                Array.from(document.querySelectorAll('page-core-testing-tabs:not(.ion-page-hidden) core-tabs-outlet .tab-button'))
                    .map((button) => button.getAttribute('aria-controls') ?? ''));
            const first = await ids();

            // Both navigations stay in the same document. A full load would start the app's
            // scripts afresh, and ids from two separate runs would say nothing about repeats.
            await callApp(page, (s) => s.CoreNavigatorService.navigate('/testing/widgets', { reset: true }));
            await callApp(page, (s) => s.CoreNavigatorService.navigate('/testing/tabs', { reset: true }));
            // Exactly one tabs page must be in the DOM, so the ids aren't read while an old and a
            // new one are there together.
            await page.waitForFunction(() => document.querySelectorAll('page-core-testing-tabs').length === 1);
            const second = await ids();

            expect(first).toHaveLength(5);
            expect(second).toHaveLength(5);
            // Two bars of five tabs must give ten different ids; if the second bar used the ids of
            // the first again, the set would hold only five.
            expect(new Set([...first, ...second]).size).toBe(10);
            expect(first.every((id) => /^core-tab-outlet-\d+$/.test(id))).toBe(true);
        });
    });

    describe('split view', () => {
        const layout = (page: Page, selector = 'page-core-testing-list core-split-view'): Promise<Record<string, unknown>> =>
            page.evaluate((splitSelector) => {
                // The `:scope >` in the queries below keeps to this split view's own menu and
                // placeholder; without it, those of a split view nested inside could be taken
                // instead.
                const split = document.querySelector(splitSelector) as HTMLElement;
                // A part may be in the DOM and yet hidden by the layout, so its width decides. A
                // hidden menu is reported as 0, a hidden placeholder or item as undefined.
                const shown = (element: Element | null): boolean => !!element && (element as HTMLElement).offsetWidth > 0;

                return {
                    classes: split.className,
                    width: split.offsetWidth,
                    menu: shown(split.querySelector(':scope > .menu')) ? (split.querySelector(':scope > .menu') as HTMLElement).offsetWidth : 0,
                    placeholder: shown(split.querySelector(':scope > .content-placeholder'))
                        ? split.querySelector(':scope > .content-placeholder')?.textContent?.trim() : undefined,
                    item: shown(split.querySelector('.core-testing-item')) ? split.querySelector('.core-testing-item')?.textContent : undefined,
                };
            }, selector);

        it('shows on a phone either the list or the item opened from it', async () => {
            const { page } = session;
            await openPage(page, '/testing/tabs/tab1', PHONE);
            await page.waitForFunction(() => document.querySelector('page-core-testing-list core-split-view')?.className === 'menu-only');
            expect(await layout(page)).toMatchObject({ classes: 'menu-only', menu: PHONE.width, placeholder: undefined, item: undefined });

            await page.locator('page-core-testing-list ion-item', { hasText: 'Item 2' }).click();
            // Only the start of the class is compared, because `outlet-activated` stands after it
            // once an item is open.
            await page.waitForFunction(() => document.querySelector('page-core-testing-list core-split-view')?.className.startsWith('content-only'));
            await page.waitForSelector('.core-testing-item');
            expect(await layout(page)).toMatchObject({ classes: 'content-only outlet-activated', menu: 0, item: 'Item 2' });
            expect(await page.evaluate(() => location.pathname)).toBe('/testing/tabs/tab1/2');

            // Going back through the app's navigator, without a reload, must close the item and
            // give the list the full width again.
            await callApp(page, (s) => s.CoreNavigatorService.back());
            await page.waitForFunction(() => document.querySelector('page-core-testing-list core-split-view')?.className === 'menu-only');
            expect(await layout(page)).toMatchObject({ classes: 'menu-only', menu: PHONE.width, item: undefined });
        });

        // On 800 px, 28 % would be 224 px, so the minimum of 270 px applies. The share takes over
        // from about 965 px of width, where 28 % reaches 270.
        it.each([
            { viewport: TABLET, menu: 0.28 * TABLET.width },
            { viewport: { width: 800, height: 768 }, menu: 270 },
        ])('puts on a $viewport.width px screen the list at 28 % and at least 270 px beside the placeholder', async ({ viewport, menu }) => {
            const { page } = session;
            await openPage(page, '/testing/tabs/tab1', viewport);
            await page.waitForFunction(() => document.querySelector('page-core-testing-list core-split-view')?.className === 'menu-and-content');

            const shown = await layout(page);
            expect(shown).toMatchObject({ classes: 'menu-and-content', placeholder: 'This page will appear blank if the left panel is empty or is loading.' });
            // The measured width is a whole number while 28 % of a window may be a fraction, so a
            // difference of less than 2 px is accepted.
            expect(Math.abs((shown.menu as number) - menu)).toBeLessThan(2);

            await page.locator('page-core-testing-list ion-item', { hasText: 'Item 3' }).click();
            await page.waitForSelector('.core-testing-item');
            expect(await layout(page)).toMatchObject({ classes: 'menu-and-content outlet-activated', placeholder: undefined, item: 'Item 3' });
            expect(await page.locator('page-core-testing-list ion-item', { hasText: 'Item 3' }).getAttribute('aria-current')).toBe('page');
        });

        it('shows only the menu of a split view inside another one, on any screen', async () => {
            const { page } = session;
            // The window is wide enough for the outer split view to show both its parts, as
            // checked below, so the inner one shows its menu alone because it is nested and not
            // for lack of room.
            await openPage(page, '/testing/nested-split', TABLET);
            // The split views replace every class of their elements: they are found by their places.
            await page.waitForFunction(() => document.querySelector('core-split-view core-split-view')?.className === 'menu-only nested');

            expect(await page.evaluate(() => document.querySelector('page-core-testing-nested-split core-split-view')?.className))
                .toBe('menu-and-content');
            expect(await layout(page, 'core-split-view core-split-view')).toMatchObject({ classes: 'menu-only nested', placeholder: undefined });
        });
    });

    describe('header buttons', () => {
        it('move a tab page\'s buttons into the host header, merge its menu there and place it last; hidden takes them out', async () => {
            const { page } = session;
            await openPage(page, '/testing/tabs/tab1', TABLET);
            // The button belongs to the tab page, so finding it under the host's header means that
            // the move has taken place.
            await page.waitForSelector('page-core-testing-tabs > ion-header .core-testing-list-button');

            expect(await headerButtons(page)).toEqual([
                { name: 'Host action', shown: true },
                { name: 'List action', shown: true },
                { name: 'menu', shown: true },
            ]);
            expect(await openMenu(page)).toEqual(['Open in browser', 'Description', 'Refresh']);
            await closeMenu(page);

            await page.locator('ion-toggle[aria-label="Header buttons hidden"]').click();
            await page.waitForFunction(() => document.querySelector('.core-testing-list-button')?.classList.contains('core-navbar-button-hidden'));
            // The hidden button keeps its place in the header and is only reported as not shown.
            // The menu still counts as shown, because `headerButtons` looks at its element and not
            // at whether there is a button inside it.
            expect(await headerButtons(page)).toEqual([
                { name: 'Host action', shown: true },
                { name: 'List action', shown: false },
                { name: 'menu', shown: true },
            ]);
            // No entry is left: the menu shows no button.
            expect(await page.locator('page-core-testing-tabs > ion-header core-context-menu ion-button').count()).toBe(0);

            await page.locator('ion-toggle[aria-label="Header buttons hidden"]').click();
            await page.waitForFunction(() => !document.querySelector('.core-testing-list-button')?.classList.contains('core-navbar-button-hidden'));
            // The same three entries in the same order show that hiding and showing again neither
            // loses an entry nor merges one twice.
            expect(await openMenu(page)).toEqual(['Open in browser', 'Description', 'Refresh']);
            await closeMenu(page);
        });

        it('show only the buttons and entries of the tab page shown', async () => {
            const { page } = session;
            await openPage(page, '/testing/tabs/tab1', TABLET);
            await page.waitForSelector('page-core-testing-tabs > ion-header .core-testing-list-button');

            await selectTab(page, 'Tab two', '/testing/tabs/tab2');
            await page.waitForFunction(() => !!document.querySelector('page-core-testing-tabs > ion-header .core-testing-tab-button'));
            // The button of the tab left behind stays in the header and is hidden by its class, so
            // the list below still has it, with `shown` false.
            await page.waitForFunction(() => document.querySelector('.core-testing-list-button')?.classList.contains('core-navbar-button-hidden'));
            expect(await headerButtons(page)).toEqual([
                { name: 'Host action', shown: true },
                { name: 'List action', shown: false },
                { name: 'tab2 action', shown: true },
                { name: 'menu', shown: true },
            ]);
            expect(await openMenu(page)).toEqual(['tab2 entry']);
            // Choosing the entry must close the menu and also reach the tab page that supplied it,
            // which then renders a mark.
            await page.locator('ion-popover [role="menuitem"]', { hasText: 'tab2 entry' }).click();
            await page.waitForSelector('ion-popover', { state: 'detached' });
            await page.waitForSelector('page-core-testing-tab-content .core-testing-chosen');

            await selectTab(page, 'Tab one', '/testing/tabs/tab1');
            await page.waitForFunction(() => !document.querySelector('.core-testing-list-button')?.classList.contains('core-navbar-button-hidden'));
            expect(await openMenu(page)).toEqual(['Open in browser', 'Description', 'Refresh']);
            await closeMenu(page);
        });

        it('keep the menu open while an entry that doesn\'t close it works, with its spinner', async () => {
            const { page } = session;
            await openPage(page, '/testing/tabs/tab1', TABLET);
            await page.waitForSelector('page-core-testing-tabs > ion-header .core-testing-list-button');
            await openMenu(page);

            await page.locator('ion-popover [role="menuitem"]', { hasText: 'Refresh' }).click();
            // The order of these two waits is the check: a menu that closed at once would never
            // show the spinner, and the first wait would time out.
            await page.waitForSelector('ion-popover [role="menuitem"] ion-spinner');
            await page.waitForSelector('ion-popover', { state: 'detached' });
        });
    });

    describe('accessibility', () => {
        it.each([
            { name: 'phone', viewport: PHONE },
            { name: 'tablet', viewport: TABLET },
        ])('finds no serious violation on a page with route tabs, a split view and merged header buttons ($name)', async ({ viewport }) => {
            const { page } = session;
            // The session collects errors over all the tests, so the count at the start marks
            // where this test's own begin.
            const errorsBefore = session.errors.length;
            await openPage(page, '/testing/tabs/tab1', viewport);
            await page.waitForSelector('page-core-testing-tabs > ion-header .core-testing-list-button');

            expect(await seriousViolations(page)).toEqual([]);

            await openMenu(page);
            expect(await seriousViolations(page, 'ion-popover')).toEqual([]);
            await closeMenu(page);
            // Nothing went wrong on the way (the testing build reports the framework's checks too).
            expect(session.errors.slice(errorsBefore)).toEqual([]);
        });

        it('lets the keyboard reach and use every control: header buttons, menu, tabs and list', async () => {
            const { page } = session;
            await openPage(page, '/testing/tabs/tab1', TABLET);
            await page.waitForSelector('page-core-testing-tabs > ion-header .core-testing-list-button');

            const reached: string[] = [];
            // Twelve presses must be enough to pass all the controls named below. They may come in
            // any order, with other stops between them.
            for (let step = 0; step < 12; step++) {
                await page.keyboard.press('Tab');
                reached.push(await page.evaluate(() => {
                    let element = document.activeElement;
                    // With the focus inside a shadow root, the document names only the outermost
                    // host, so the loop goes down until it reaches the element that really has the
                    // focus.
                    while (element?.shadowRoot?.activeElement) {
                        element = element.shadowRoot.activeElement;
                    }
                    const host = (element?.getRootNode() as ShadowRoot | undefined)?.host;

                    // The label of the element comes first, then that of its host, then the text.
                    // Slotted text belongs to the host, not to the native button inside it, so the
                    // host's text is preferred to the element's own.
                    return element?.getAttribute('aria-label') || host?.getAttribute('aria-label') || (host ?? element)?.textContent?.trim() || '';
                }));
            }
            expect(reached).toEqual(expect.arrayContaining(['Host action', 'List action', 'Display options', 'Tab one', 'Header buttons hidden', 'Item 1']));
            // Only the selected tab is a stop of the tab order; the arrow keys reach the others.
            expect(reached).not.toContain('Tab two');

            // The focus is placed directly here, as the loop above has shown that Tab gets to the
            // controls; what follows checks that Enter works them.
            await page.locator('page-core-testing-tabs > ion-header core-context-menu ion-button').focus();
            await page.keyboard.press('Enter');
            await page.waitForSelector('ion-popover [role="menu"]');
            await page.locator('ion-popover [role="menuitem"]', { hasText: 'Description' }).focus();
            await page.keyboard.press('Enter');
            await page.waitForSelector('ion-popover', { state: 'detached' });
            await page.waitForSelector('.core-testing-described');

            // The list item itself isn't what takes the key: the native button inside it does, so
            // the focus has to go there.
            await page.locator('page-core-testing-list ion-item', { hasText: 'Item 1' }).locator('button.item-native').focus();
            await page.keyboard.press('Enter');
            await page.waitForFunction(() => location.pathname === '/testing/tabs/tab1/1');
        });
    });
});
