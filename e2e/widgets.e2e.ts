/*
 * Drives the testing build's widget, tab and link pages in one shared browser session and compares
 * what is drawn, announced and opened. Most tests begin by loading their page anew through
 * openPage, which resets the state kept on the window and in the page. The session itself lives
 * on: its error list keeps growing, and the log in done for the link tests comes after the widget
 * and tab tests have run. Link tests replace window.open with a recorder, so they compare
 * addresses and targets without opening a window.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The widgets every screen uses (loading, paged loading, icons, progress, navigation), in-page tabs
// and the link behaviour, on the testing build's pages "/testing/widgets", "/testing/in-page-tabs" and
// "/testing/links", at phone size.

/** Opens a page of the app anew; resolves once the app has settled. */
async function openPage(page: Page, path: string): Promise<void> {
    await page.goto(inject('appUrl') + path);
    // The empty call does nothing in the app. It is awaited because callApp waits for the app
    // before it returns, which the page load alone does not do.
    await callApp(page, () => undefined);
}

/** The source and the drawn state of an icon element. */
async function icon(page: Page, selector: string): Promise<{ src: string | null; drawn: boolean }> {
    // The icon is drawn inside its shadow root, out of reach of a plain selector from the
    // document. An icon whose shadow root or drawing is not there yet gives drawn as false, not an
    // error, while a selector that matches nothing throws.
    return page.evaluate((iconSelector) => {
        const element = document.querySelector(iconSelector) as HTMLElement;

        return { src: element.getAttribute('src'), drawn: !!element.shadowRoot?.querySelector('.icon-inner svg') };
    }, selector);
}

describe('widgets and links in the browser', () => {
    let session: BrowserSession;
    let site: TestSite;

    beforeAll(async () => {
        // The browser and the site do not depend on each other, so they start side by side.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        await session.page.setViewportSize(PHONE);
        await session.page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    describe('widgets', () => {
        it('announce the first state of every loading component once, and each change after it', async () => {
            const { page } = session;
            // The app is opened on another page first: the listener has to be in place before the
            // loading components are created, or their first announcements would be missed.
            await openPage(page, '/');
            await callApp(page, (s) => {
                (window as any).loadingEvents = [];
                const { CoreEvents } = (window as any).brelinTesting.classes;
                CoreEvents.on(CoreEvents.CORE_LOADING_CHANGED, (data: unknown) => (window as any).loadingEvents.push(data));
                // The widgets page is reached by navigation inside the app. A page load would
                // replace the window and lose both the listener and the recorded events.
                s.NgZone.run(() => s.CoreNavigatorService.navigate('/testing/widgets', { reset: true }));
            });
            await page.waitForSelector('.core-testing-loading .core-loading-container');
            // Gives the app time to settle, so that a late second announcement would be in the
            // list before it is counted.
            await callApp(page, () => undefined);
            // The block's generated id is what the events carry as uniqueId. The order of the
            // selectors matters below: ids[0] is the component ready from the start, ids[1] the
            // one that becomes ready later.
            const ids = await page.evaluate(() => ['.core-testing-loaded', '.core-testing-loading']
                .map((selector) => document.querySelector(`${selector} > div[id]`)?.id));
            const events = (): Promise<{ loaded: boolean; uniqueId: string }[]> => page.evaluate(() => (window as any).loadingEvents);

            // The two components may announce themselves in either order, so this comparison
            // ignores order; the length check after it rules out repeated events.
            expect(await events()).toEqual(expect.arrayContaining([
                { loaded: true, uniqueId: ids[0] },
                { loaded: false, uniqueId: ids[1] },
            ]));
            expect(await events()).toHaveLength(2);
            // Ready from the start: never a spinner.
            expect(await page.locator('.core-testing-loaded .core-loading-container').count()).toBe(0);
            expect(await page.locator('.core-testing-loading .core-loading-message').textContent()).toBe('Loading');

            await page.getByRole('button', { name: 'Toggle ready' }).click();
            // The third event is the first one after the two initial states, so index 2 below is
            // the answer to this press. The fourth, at index 3, belongs to the second press.
            await page.waitForFunction(() => (window as any).loadingEvents.length === 3);
            await page.waitForSelector('.core-testing-loading.core-loading-loaded');
            expect((await events())[2]).toEqual({ loaded: true, uniqueId: ids[1] });
            expect(await page.locator('.core-testing-loading').textContent()).toContain('Ready later');

            await page.getByRole('button', { name: 'Toggle ready' }).click();
            await page.waitForFunction(() => (window as any).loadingEvents.length === 4);
            expect((await events())[3]).toEqual({ loaded: false, uniqueId: ids[1] });
            // The content stays, hidden under the spinner.
            expect(await page.locator(`#${ids[1]}`).evaluate((block) => ({
                text: block.textContent?.trim(),
                busy: block.getAttribute('aria-busy'),
                hidden: block.classList.contains('opacity-hide'),
            }))).toEqual({ text: 'Ready later', busy: 'true', hidden: true });
        });

        it('load more once at a time, and offer to try again after a failed load', async () => {
            const { page } = session;
            await openPage(page, '/testing/widgets');
            // The page's own counter of load requests, as text such as "Loads: 1". It goes up when
            // a load starts, not when it ends.
            const loads = (): Promise<string | null> => page.locator('.core-testing-loads').textContent();

            const loadMore = page.getByRole('button', { name: 'Load more' });
            // The first load may already have been started by the list's end being in view, in
            // which case there is no button to press. Both ways lead to the same state: one load
            // under way.
            if (await loadMore.isVisible()) {
                await loadMore.click();
            }
            await page.waitForSelector('core-infinite-loading .core-infinite-loading-spinner');
            expect(await loads()).toBe('Loads: 1');
            // While loading there is no button, and reaching the end of the list starts nothing more.
            expect(await page.locator('.core-infinite-loading-button').count()).toBe(0);
            // A duration of 0 scrolls without animation, so the end of the list has been reached
            // when the call returns.
            await page.evaluate(() => (document.querySelector('page-core-testing-widgets ion-content') as any).scrollToBottom(0));
            expect(await loads()).toBe('Loads: 1');

            await page.getByRole('button', { name: 'Fail the load' }).click();
            await page.getByRole('button', { name: 'Try again' }).waitFor();
            // A failure alone does not start another load: the counter stays at 1 until somebody
            // presses the button, which takes it to 2.
            expect(await loads()).toBe('Loads: 1');

            await page.getByRole('button', { name: 'Try again' }).click();
            await page.waitForFunction(() => document.querySelector('.core-testing-loads')?.textContent === 'Loads: 2');
            await page.getByRole('button', { name: 'Finish the load' }).click();
            // With neither spinner nor button left, the list has nothing more to load, and its
            // items can be counted.
            await page.waitForFunction(() => !document.querySelector('.core-infinite-loading-spinner, .core-infinite-loading-button'));
            expect(await page.locator('.core-testing-list ion-item').count()).toBe(6);
        });

        it('draw Font Awesome names from their files and switch them when the name changes', async () => {
            const { page } = session;
            await openPage(page, '/testing/widgets');
            // Icon files are fetched after the page is shown, so the test waits for a drawing
            // before it compares sources.
            await page.waitForFunction(() => !!document.querySelector('.core-testing-star')?.shadowRoot?.querySelector('.icon-inner svg'));

            expect(await icon(page, '.core-testing-star')).toEqual({ src: 'assets/fonts/font-awesome/solid/star.svg', drawn: true });
            expect(await icon(page, '.core-testing-status')).toEqual({ src: 'assets/fonts/font-awesome/solid/redo-alt.svg', drawn: true });

            await page.getByRole('button', { name: 'Toggle star' }).click();
            await page.getByRole('button', { name: 'Toggle status' }).click();
            // The status icon changes from a file to an icon known by name, and the sign of that
            // is its src attribute going away.
            await page.waitForFunction(() => document.querySelector('.core-testing-status')?.getAttribute('src') === null);

            expect(await icon(page, '.core-testing-star')).toEqual({ src: 'assets/fonts/font-awesome/regular/star.svg', drawn: true });
            // The UI kit's own icon, from its own set.
            await page.waitForFunction(() => !!document.querySelector('.core-testing-status')?.shadowRoot?.querySelector('.icon-inner svg'));
            // The whole session's errors are searched, not just those since this page was opened,
            // so a failed icon request in an earlier test shows up here too.
            expect(session.errors.filter((error) => /icon|404/i.test(error))).toEqual([]);
        });

        it('show the progress, step through items and scroll cards by one width', async () => {
            const { page } = session;
            await openPage(page, '/testing/widgets');

            // The number is for the drawn bar and the text for screen readers; both have to tell
            // the same 45%.
            expect(await page.locator('core-progress-bar progress').evaluate((bar) => ({
                value: (bar as HTMLProgressElement).value,
                text: bar.getAttribute('aria-valuetext'),
            }))).toEqual({ value: 45, text: 'Loading 45%' });

            const previous = page.getByRole('button', { name: 'Previous' });
            // The button to the next item carries that item's name, so it is found by "Chapter 3"
            // and not by a word for the direction.
            const next = page.getByRole('button', { name: 'Chapter 3' });
            expect(await previous.count()).toBe(1);
            await next.click();
            // The screen is updated on the next frame after an event.
            await page.waitForFunction(() => document.querySelector('.core-testing-step')?.textContent === 'Step 3');

            await page.getByRole('button', { name: 'Book' }).click();
            await page.locator('page-core-viewer-text').getByText('About this book').waitFor();
            await page.locator('page-core-viewer-text').getByRole('button', { name: 'Close' }).click();
            // The modal has to be out of the document before the next presses, since it would
            // still cover the page while it closes.
            await page.waitForSelector('ion-modal', { state: 'detached' });

            const backward = page.getByRole('button', { name: 'Scroll backward' });
            const forward = page.getByRole('button', { name: 'Scroll forward' });
            // Until the page measures the cards, the controls stay hidden.
            expect(await forward.isVisible()).toBe(false);
            await page.getByRole('button', { name: 'Measure the cards' }).click();
            await forward.waitFor();
            // Polled, because the disabled state is worked out from the measured sizes and drawn a
            // little after the controls appear. At the start of the cards there is nothing to
            // scroll back to.
            await expect.poll(() => backward.isDisabled()).toBe(true);

            await forward.click();
            // One press moves by one width, 300 pixels here: the position goes from 0 to 300 and
            // then to 600, the end, where the forward control is disabled.
            await page.waitForFunction(() => document.getElementById('core-testing-cards')?.scrollLeft === 300);
            // The controls follow the scroll event, a frame after the position.
            await expect.poll(() => backward.isDisabled()).toBe(false);
            await forward.click();
            await page.waitForFunction(() => document.getElementById('core-testing-cards')?.scrollLeft === 600);
            await expect.poll(() => forward.isDisabled()).toBe(true);
        });

        it.each([
            '/testing/widgets',
            '/testing/in-page-tabs',
            '/testing/links',
        ])('find no serious accessibility violation on %s', async (path) => {
            const { page } = session;
            // The error list belongs to the session and is not emptied between tests. Its length
            // now marks where this page's errors begin.
            const errorsBefore = session.errors.length;
            await openPage(page, path);

            expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
            // Nothing went wrong on the way (the testing build reports the framework's checks too).
            expect(session.errors.slice(errorsBefore)).toEqual([]);
        });
    });

    describe('in-page tabs', () => {
        it('list a tab shown later in its place in the page and switch the content shown', async () => {
            const { page } = session;
            await openPage(page, '/testing/in-page-tabs');
            // Texts are trimmed because the template's white space is part of a tab's text.
            const tabs = (): Promise<string[]> => page.locator('core-tabs [role="tab"]').allTextContents().then((texts) => texts.map((text) => text.trim()));

            expect(await tabs()).toEqual(['First', 'Last']);
            await page.getByRole('button', { name: 'Show the middle tab' }).click();
            // The new tab is awaited by the number of tabs, and then its place is checked: it
            // comes second, as in the page, although it was added last.
            await page.waitForFunction(() => document.querySelectorAll('core-tabs [role="tab"]').length === 3);
            // The badge, then what screen readers read for it.
            expect(await tabs()).toEqual(['First', 'Middle2Next', 'Last']);

            // The name is matched as a part of the tab's name, so the badge and its hidden text do
            // not get in the way.
            await page.getByRole('tab', { name: 'Middle' }).click();
            await page.getByText('Content of the middle tab').waitFor();
            expect(await page.getByText('Content of the first tab').isVisible()).toBe(false);
            // One element must carry the selected class: with two of them this locator would fail
            // instead of picking the first.
            expect(await page.locator('core-tab.selected').getAttribute('id')).toBe('middle');
            expect(await page.getByRole('tab', { name: 'Middle' }).getAttribute('aria-selected')).toBe('true');
        });
    });

    describe('links', () => {
        // Only this group needs a logged-in person, for the relative links that go through the
        // site's auto-login.
        beforeAll(async () => {
            const { page } = session;
            await logInToTestSite(page, site);
            // No question before leaving the app: the tests look at where links go.
            await callApp(page, (s) => s.CoreConfigProvider.set('CoreSettingsDontShowExtLinkWarn', 1));
        });

        /** Opens the links page with window opening recorded, under a forced browser setting. */
        async function openLinks(page: Page, forceOpenLinksIn?: 'app' | 'browser'): Promise<void> {
            // The page is loaded before anything is replaced on the window, since a load brings
            // back the browser's own window.open and the build's own configuration.
            await openPage(page, '/testing/links');
            await callApp(page, async (s) => {
                // The session comes back as at every start (unless the start already brought it back).
                if (!s.CoreSitesProvider.getCurrentSite()) {
                    await s.CoreSitesProvider.restoreSession();
                }
            });
            await page.evaluate((force) => {
                (window as any).opened = [];
                // The replacement keeps the address and the target and returns null, as the
                // browser does when no window was opened.
                window.open = ((url: string, target: string) => {
                    (window as any).opened.push({ url, target });

                    return null;
                }) as typeof window.open;
                // The setting is written for every test, undefined included, so a test without a
                // forced browser runs with none.
                (window as any).brelinTesting.classes.CoreConstants.CONFIG.forceOpenLinksIn = force;
            }, forceOpenLinksIn);
        }

        const opened = (page: Page): Promise<{ url: string; target: string }[]> => page.evaluate(() => (window as any).opened);

        it('make a span focusable as a button that opens its page with Space or Enter', async () => {
            const { page } = session;
            await openLinks(page);
            const span = page.locator('.core-testing-span');

            expect(await span.evaluate((element) => [element.getAttribute('role'), element.getAttribute('tabindex')])).toEqual(['button', '0']);
            await span.focus();
            await page.keyboard.press(' ');
            // Waiting for the first opening before the second key ties each key to one entry. If
            // only one of the two keys worked, one of the waits would time out.
            await page.waitForFunction(() => (window as any).opened.length === 1);
            await page.keyboard.press('Enter');
            await page.waitForFunction(() => (window as any).opened.length === 2);

            expect(await opened(page)).toEqual([
                { url: 'https://example.org/span', target: '_system' },
                { url: 'https://example.org/span', target: '_system' },
            ]);
        });

        it('open nothing and run nothing for a script address in any letter case', async () => {
            const { page } = session;
            await openLinks(page);
            const dialogs: string[] = [];
            // Once a listener is attached, Playwright leaves the dialog to it: without the
            // dismissal the page would hang, and the test with it.
            page.on('dialog', (dialog) => {
                dialogs.push(dialog.message());
                dialog.dismiss();
            });

            await page.locator('.core-testing-script').click();
            // There is no event to wait for when nothing is expected to happen, so the app is
            // given the chance to finish handling the tap before the empty lists are compared.
            await callApp(page, () => undefined);

            expect(await opened(page)).toEqual([]);
            expect(dialogs).toEqual([]);
            // The address is compared too, because a followed link could also have moved this page
            // without opening a window.
            expect(await page.evaluate(() => location.pathname)).toBe('/testing/links');
        });

        it('open a relative address, logged in, as a page of the site through auto-login', async () => {
            const { page } = session;
            await openLinks(page);

            await page.locator('.core-testing-relative').click();
            await page.waitForFunction(() => (window as any).opened.length === 1);

            const [{ url, target }] = await opened(page);
            expect(target).toBe('_system');
            expect(url).toContain('/admin/tool/mobile/autologin.php?');
            // Reading the parameter through URL decodes it, so it can be compared with the plain
            // address: the relative link joined to the site's own address.
            expect(new URL(url).searchParams.get('urltogo')).toBe(site.url + '/mod/page/view.php?id=4');
        });

        // The first two rows use the same link: it opens in the app by default and in the system
        // browser when the build forces that. The other two links have a target of their own,
        // which the forced setting does not change: the in-app link stays "_blank" under
        // "browser", and the explicit one stays "_system" under "app".
        it.each([
            { link: '.core-testing-open-in-app', force: undefined, target: '_blank' },
            { link: '.core-testing-open-in-app', force: 'browser', target: '_system' },
            { link: '.core-testing-in-app', force: 'browser', target: '_blank' },
            { link: '.core-testing-explicit', force: 'app', target: '_system' },
        ] as const)('open $link in $target when the build forces $force', async ({ link, force, target }) => {
            const { page } = session;
            await openLinks(page, force);

            await page.locator(link).click();
            await page.waitForFunction(() => (window as any).opened.length === 1);

            // The target alone is compared here, as it is what the setting decides.
            expect((await opened(page))[0].target).toBe(target);
        });

        it('scroll to a place on the page, and open the links of site texts, whose scripts are gone', async () => {
            const { page } = session;
            await openLinks(page);
            // The content component scrolls an element inside itself, which it hands out through a
            // promise; its own scrollTop would stay at 0.
            const scrollTop = (): Promise<number> => page.evaluate(async () =>
                (await (document.querySelector('page-core-testing-links ion-content') as any).getScrollElement()).scrollTop);

            await page.locator('.core-testing-anchor').click();
            // The scroll may be animated, so the test waits for the first movement and does not
            // expect an exact position.
            await page.waitForFunction(async () =>
                (await (document.querySelector('page-core-testing-links ion-content') as any).getScrollElement()).scrollTop > 0);
            expect(await scrollTop()).toBeGreaterThan(0);

            await page.locator('.core-testing-site-text a').click();
            await page.waitForFunction(() => (window as any).opened.length === 1);
            expect(await opened(page)).toEqual([{ url: 'https://example.org/site', target: '_system' }]);
            // Two signs that the text's script is gone: the global it could have set is undefined,
            // and no script element is left in the shown text.
            expect(await page.evaluate(() => ({
                script: (window as any).brelinScript,
                scripts: document.querySelectorAll('.core-testing-site-text script').length,
            }))).toEqual({ script: undefined, scripts: 0 });
        });
    });
});
