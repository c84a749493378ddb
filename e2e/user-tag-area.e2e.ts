/*
 * Shows app components over the teacher's home tab in a real browser and checks what taps, keys
 * and screen readers get from user pictures. One browser session, test site and page are shared by
 * all the tests, so what a test leaves behind (viewport size, focus, recorded paths) reaches the
 * next. Each group renders its component once, and the tests then act on that layer. Paths opened
 * are recorded after the first navigation and read back through openedPaths, which also empties
 * the record.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { userTagFeed } from '../test-site/tag-feeds.mjs';
import { seriousViolationsBySize } from './accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openedPaths as openedPathsOf, recordOpenedPaths } from './hooks';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// People on screen: the users tagged with a tag, as the tag feature lists them (the site's feed read
// by the users tag-area handler and shown by its component), and a picture that opens nothing, in
// rows of a list over the teacher's home tab.

const LAYER = '.core-testing-runtime';

let session: BrowserSession;
let site: TestSite;
let page: Page;

/** The site paths opened since the last call, with their parameters. */
const openedPaths = (): Promise<[string, Record<string, unknown>][]> => openedPathsOf(page);

/** Shows a component of the app over it with the inputs given, in place of the one shown before. */
async function showOverApp(render: string, arg: unknown): Promise<void> {
    // The render function travels as source text, because a function cannot be passed as a value
    // into the browser. It therefore sees its three parameters and the browser's globals, and no
    // variable of the test's scope.
    await callApp(page, async (s, input) => {
        const w = window as any;
        // The component shown before is destroyed first, so selectors under the layer match one
        // component at a time.
        w.e2eRef?.destroy();
        const run = new Function('s', 'w', 'input', `return (${input.render})(s, w, input.arg);`);
        w.e2eRef = await run(s, w, input);
    }, { render, arg });
}

/** Presses Tab from the start of the layer until the element has the focus. */
async function tabTo(target: Locator): Promise<void> {
    // With tabindex -1 the layer can take the focus from a script without becoming a Tab stop, so
    // the first press moves to the first focusable element after its start.
    await page.evaluate((selector) => {
        const start = document.querySelector(selector) as HTMLElement;
        start.tabIndex = -1;
        start.focus();
    }, LAYER);
    // The limit of 20 presses turns an unreachable element into an error instead of an endless
    // loop.
    for (let presses = 0; presses < 20; presses++) {
        await page.keyboard.press('Tab');
        if (await target.evaluate((element) => element === document.activeElement)) {
            return;
        }
    }
    throw new Error('The keyboard never reached ' + target);
}

describe('people in lists in the browser', () => {
    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'teacher');
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/home', { reset: true })));
        // Recording starts after the move to the home tab, so the log in and that navigation are
        // not part of what the tests compare.
        await recordOpenedPaths(page);
    });

    afterAll(async () => {
        // The optional calls keep a failed start from being hidden by a second error here, when
        // session or site was not set.
        await Promise.all([session?.close(), site?.stop()]);
    });

    describe('the users of a tag', () => {
        beforeAll(async () => {
            await showOverApp(String(async (s: any, w: any, feed: string) => {
                const handler = s.CoreTagAreaDelegateService.getHandler('core/user', true);
                const items = await handler.parseContent(feed);

                return w.brelinTesting.renderComponent(await handler.getComponent(), { items });
            }), userTagFeed(site.url));
            await page.locator(`${LAYER} core-user-tag-area ion-item`).first().waitFor();
        });

        const rows = (): Locator => page.locator(`${LAYER} core-user-tag-area ion-item`);
        const pictureOf = (name: string): Locator => page.getByRole('button', { name: 'Picture of ' + name });

        it('lists the users that link to their profiles, with their names and pictures', async () => {
            expect(await rows().allTextContents()).toEqual(['Ana Martín', 'Lucía Fernández']);
            expect(await pictureOf('Ana Martín').count()).toBe(1);
            expect(await pictureOf('Lucía Fernández').getAttribute('alt')).toBe('Picture of Lucía Fernández');
        });

        it('opens the profile once from a tap on a picture, and from a tap on the row', async () => {
            // Called for its side effect: it drops the paths recorded by earlier tests.
            await openedPaths();

            await pictureOf('Ana Martín').click();
            await rows().nth(1).locator('ion-label').click();

            // One entry per tap: if the tap on the picture were also handled by its row, user 5
            // would be listed twice before user 7.
            expect(await openedPaths()).toEqual([['user', { userId: 5 }], ['user', { userId: 7 }]]);
            await page.waitForFunction(() => location.pathname === '/main/home/user/profile'
                && new URLSearchParams(location.search).get('userId') === '7');
        });

        it('reaches each picture by Tab and opens its profile on Enter and on Space', async () => {
            await openedPaths();

            await tabTo(pictureOf('Ana Martín'));
            await page.keyboard.press('Enter');
            await page.keyboard.press('Tab');
            // A single Tab leads from the first picture to the second, so nothing else between
            // them takes the focus.
            expect(await pictureOf('Lucía Fernández').evaluate((element) => element === document.activeElement)).toBe(true);
            await page.keyboard.press('Space');

            expect(await openedPaths()).toEqual([['user', { userId: 5 }], ['user', { userId: 7 }]]);
        });

        it('has no serious accessibility violation at phone and tablet sizes', async () => {
            expect(await seriousViolationsBySize(page, LAYER)).toEqual({ phone: [], tablet: [] });
            // The check goes through phone and tablet sizes, so the phone size is set again for
            // what follows.
            await page.setViewportSize(PHONE);
        });
    });

    describe('a picture that opens nothing', () => {
        beforeAll(async () => {
            await showOverApp(String((_s: any, w: any) => {
                const { CoreSharedModule } = w.brelinTesting.classes;

                return w.brelinTesting.renderTemplate('<ion-list><ion-item button [detail]="false" (click)="taps = taps + 1">' +
                    '<core-user-avatar slot="start" [user]="{ id: 5, fullname: \'Ana Martín\' }" [linkProfile]="false" />' +
                    '<ion-label>Ana Martín</ion-label></ion-item></ion-list>', [CoreSharedModule], { taps: 0 });
            }), undefined);
            await page.locator(`${LAYER} core-user-avatar img`).waitFor();
        });

        it('lets the tap through to its row and stays out of the keyboard\'s way', async () => {
            await openedPaths();
            const picture = page.locator(`${LAYER} core-user-avatar img`);

            await picture.click();

            // The row's own counter went from 0 to 1: the tap on the picture reached the row, and
            // reached it once.
            expect(await page.evaluate(() => (window as any).e2eRef.instance.taps)).toBe(1);
            expect(await openedPaths()).toEqual([]);
            // A picture without a link is decoration: no tab stop, no button role, and hidden from
            // screen readers, which get the name from the row's label.
            expect([await picture.getAttribute('tabindex'), await picture.getAttribute('aria-hidden'), await picture.getAttribute('role')])
                .toEqual([null, 'true', null]);
            expect(await seriousViolationsBySize(page, LAYER)).toEqual({ phone: [], tablet: [] });
            await page.setViewportSize(PHONE);
        });
    });
});
