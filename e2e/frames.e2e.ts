/*
 * Drives one browser page through the built app with a test site behind it, and checks what the
 * user sees and what the site receives. Setup logs the app in once. The tests then put components
 * over the running app through helpers that keep their references on the page's `window`. Browser,
 * page, site and its request log are shared by the whole suite, so each test has to undo its own
 * stubs and dialogs, while the cleanup after each one restores the network and destroys what was
 * rendered. Functions given to `callApp` or `evaluate` run inside the page, so they take outside
 * values as arguments and not from the surrounding scope.
 */
import type { Page, Route } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { seriousViolationsBySize } from './accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Web content in frames: the iframe component, the offline warning, links and windows of a frame's
// content, and auto-login for iframes, in the built app against the test site.

let session: BrowserSession;
let site: TestSite;
let page: Page;
let appUrl: string;

/** Shows the iframe component with the inputs given over the app; the host gets the id when given. */
async function renderIframe(inputs: Record<string, unknown>, id?: string): Promise<void> {
    await callApp(page, (_s, arg) => {
        const w = window as any;
        const ref = w.brelinTesting.renderComponent(w.brelinTesting.classes.CoreIframeComponent, arg.inputs);
        // Without an id the host element keeps whatever it has. Tests that show several iframes at
        // once pass one, to tell them apart with selectors such as `#sized iframe.core-iframe`.
        if (arg.id) {
            ref.location.nativeElement.id = arg.id;
        }
        // The references stay in the page, where `removeRendered` finds them. The list is created
        // on first use and grows with each render, so one test may render several components.
        w.rendered = [...w.rendered ?? [], ref];
    }, { inputs, id });
}

/** Shows a template compiled at run time over the app. */
async function renderTemplate(template: string): Promise<void> {
    await callApp(page, async (_s, source) => {
        const w = window as any;
        // Awaited before it is stored: the list must hold the reference itself, because a promise
        // has no `destroy` for `removeRendered` to call.
        w.rendered = [...w.rendered ?? [], await w.brelinTesting.renderTemplate(source)];
    }, template);
}

async function removeRendered(): Promise<void> {
    await page.evaluate(() => {
        const w = window as any;
        (w.rendered ?? []).forEach((ref: { destroy(): void }) => ref.destroy());
        // Emptied so that a second call destroys nothing twice. The spinner test calls this
        // halfway, and `afterEach` calls it again.
        w.rendered = [];
        // This class sits on the body, outside the rendered elements, so it is taken off
        // separately to keep it from reaching the next test.
        document.body.classList.remove('core-iframe-fullscreen');
    });
}

/** Holds the requests of an address until `release` is called. */
async function holdRequests(url: string): Promise<{ release(): void }> {
    // Assigned inside the promise constructor, which runs at once, so `release` is set before the
    // function returns. The `!` tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
        release = resolve;
    });
    // Every matching request waits on the same promise, so one `release` lets them all go. A
    // request caught after that would continue without waiting.
    const handler = async (route: Route): Promise<void> => {
        await released;
        await route.continue().catch(() => {
            // The frame went away meanwhile.
        });
    };
    // Awaited so that the hold is in place when the caller renders; otherwise the frame's request
    // could slip through first.
    await page.route(url, handler);

    return {
        release: () => {
            release();
            page.unroute(url, handler);
        },
    };
}

/** Calls of a web-service function that reached the site, alone or inside a batch. */
function callsOf(name: string): number {
    // Counts log entries, not calls: a batch that names the function twice adds one. The body is
    // searched as plain text, and an entry without a body counts only through its `wsfunction`.
    return site.log.filter((entry) => entry.wsfunction === name || String(entry.rawBody ?? '').includes(name)).length;
}

describe('frames in the browser', () => {
    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        appUrl = inject('appUrl');
        // Time flows as usual until a test moves it on.
        await page.clock.install();
        // Pages of the site served at the app's own origin: frames whose content the app can reach.
        await session.context.route(`${appUrl}/site-pages/**`, async (route) => {
            // Only the path is kept, so a query string is dropped: `/site-pages/help/page.html`
            // becomes `help/page.html` and is fetched from the site's `/pages/help/page.html`. The
            // route is on the context rather than the page so that it also serves windows opened
            // from a frame.
            const path = new URL(route.request().url()).pathname.slice('/site-pages/'.length);
            await route.fulfill({ response: await route.fetch({ url: `${site.url}/pages/${path}` }) });
        });
        // Answers the video address locally, so the tests need no outside network.
        await session.context.route('https://www.youtube.com/**', (route) => route.fulfill({
            contentType: 'text/html',
            body: '<!doctype html><html lang="en"><title>Video</title><p>A video.</p></html>',
        }));

        // The clock and the routes come before this load, so the app's timers run on the
        // controlled clock from the start.
        await page.goto(appUrl);
        // The token is taken directly from the site's state, so no login form is involved.
        const { token, privatetoken } = site.state.issueToken('student');
        await callApp(page, async (s, login) => {
            await s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken);
            // The browser opens without the leave-the-app question.
            await s.CoreConfigProvider.set('CoreSettingsDontShowExtLinkWarn', 1);
        }, { url: site.url, token, privatetoken });
    });

    afterEach(async () => {
        // Needed when a test fails while offline: the context is shared, and the tests after it
        // would start without a network.
        await session.context.setOffline(false);
        await removeRendered();
    });

    afterAll(async () => {
        // Both stay undefined when setup fails in its first step, hence the optional calls.
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('shows the network message over a site page while offline, and the page once the network is back', async () => {
        // Goes offline before rendering, so the component meets the missing network on its first
        // load.
        await session.context.setOffline(true);
        await renderIframe({ src: `${site.url}/pages/second.html` });

        const warning = page.locator('.core-iframe-offline-warning');
        await warning.waitFor({ state: 'visible' });
        expect(await warning.innerText()).toBe('This content is not available offline. Please connect to the internet and try again.');
        expect(await page.locator('iframe.core-iframe').isHidden()).toBe(true);
        expect(await seriousViolationsBySize(page, '.core-testing-runtime')).toEqual({ phone: [], tablet: [] });

        await session.context.setOffline(false);
        await warning.waitFor({ state: 'detached' });
        await page.frameLocator('iframe.core-iframe').locator('h1', { hasText: 'Second page' }).waitFor();
        expect(await page.locator('iframe.core-iframe').isVisible()).toBe(true);
    });

    it('offers the embedded content in the app screen that handles it while offline', async () => {
        await callApp(page, (s) => {
            s.CoreContentLinksHelperProvider.getFirstValidActionFor = async () => ({
                message: 'core.view',
                icon: 'fas-eye',
                sites: [s.CoreSitesProvider.getCurrentSiteId()],
                action: (siteId: string) => {
                    (window as any).openedInApp = siteId;
                },
            });
        });
        try {
            await session.context.setOffline(true);
            await renderIframe({ src: `${site.url}/pages/second.html` });

            const button = page.getByRole('button', { name: 'View embedded content' });
            await button.focus();
            await page.keyboard.press('Enter');

            // The key press returns before the action has necessarily run, so the test waits for
            // the site id that the action leaves on `window`.
            await page.waitForFunction(() => !!(window as any).openedInApp);
            expect(await page.evaluate(() => (window as any).openedInApp)).toBe(await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId()));
            expect(await seriousViolationsBySize(page, '.core-testing-runtime')).toEqual({ phone: [], tablet: [] });
        } finally {
            await callApp(page, (s) => {
                // Removes the stub even when the test fails, since later tests use the same
                // running app.
                delete s.CoreContentLinksHelperProvider.instance.getFirstValidActionFor;
            });
        }
    });

    it('opens the links and windows of a frame\'s content in the right place', async () => {
        await renderIframe({ src: `${appUrl}/site-pages/links.html` });
        const frame = page.frameLocator('iframe.core-iframe');
        await frame.locator('#blank').waitFor();

        // A link to a site page with target "_blank": the browser, logged in through auto-login.
        const [course] = await Promise.all([
            session.context.waitForEvent('page'),
            frame.locator('#blank').focus().then(() => page.keyboard.press('Enter')),
        ]);
        // Waits for the final address, because the new window passes through the auto-login page
        // first.
        await course.waitForURL(`${site.url}/course/view.php?id=2`);
        expect(site.requests('/admin/tool/mobile/autologin.php')).toHaveLength(1);
        expect(await course.locator('h1').innerText()).toBe('Biología celular');
        await course.close();

        // A window opened on a relative address: against the frame's folder.
        const [help] = await Promise.all([
            session.context.waitForEvent('page'),
            frame.locator('#open-relative').focus().then(() => page.keyboard.press('Enter')),
        ]);
        await help.waitForURL(`${appUrl}/site-pages/help/page.html`);
        expect(await help.locator('h1').innerText()).toBe('Help');
        await help.close();

        // A message that claims to come from a frame, posted by the app's own window, is ignored.
        const opened = await callApp(page, (s) => {
            const windowClass = (window as any).brelinTesting.classes.CoreWindow;
            const original = windowClass.open;
            const calls: unknown[] = [];
            // Records the calls instead of opening windows; the original is put back in the
            // `finally` below.
            windowClass.open = async (...args: unknown[]) => {
                calls.push(args);
            };
            const post = (source: Window): number => {
                s.CoreIframeUtilsProvider.handleIframeMessage(new MessageEvent('message', {
                    data: { environment: 'zavovazov', context: 'iframe', action: 'window_open', url: 'https://campus.test/x', name: '_blank' },
                    source,
                }));

                return calls.length;
            };
            try {
                const frameWindow = (document.querySelector('iframe.core-iframe') as HTMLIFrameElement).contentWindow as Window;

                // Each `post` gives the running total of recorded calls. The app's own window adds
                // none (0), then the frame's window adds one (1). Had the first message been
                // accepted, the result would be [1, 2]. The total is read as soon as the handler
                // returns.
                return [post(window), post(frameWindow)];
            } finally {
                windowClass.open = original;
            }
        });
        expect(opened).toEqual([0, 1]);

        // A link without target: inside the frame.
        await frame.locator('#notarget').focus();
        await page.keyboard.press('Enter');
        await frame.locator('h1', { hasText: 'Second page' }).waitFor();
        expect(page.frames().map((item) => item.url())).toContain(`${appUrl}/site-pages/second.html`);
        // The two windows opened earlier are closed by now, so the app's page alone remains unless
        // this link opened another.
        expect(session.context.pages()).toHaveLength(1);
    });

    it('shows the spinner until the first load, or for 15 seconds at the most', async () => {
        const pageUrl = `${site.url}/pages/second.html`;
        const held = await holdRequests(pageUrl);
        await renderIframe({ src: pageUrl });

        const spinner = page.getByRole('progressbar', { name: 'Loading' });
        await spinner.waitFor({ state: 'visible' });
        expect(await page.locator('iframe.core-iframe').isHidden()).toBe(true);
        expect(await seriousViolationsBySize(page, '.core-testing-runtime')).toEqual({ phone: [], tablet: [] });
        held.release();
        await spinner.waitFor({ state: 'detached' });
        await page.frameLocator('iframe.core-iframe').locator('h1', { hasText: 'Second page' }).waitFor();
        // Clears the loaded iframe so that the locators below see only the one that never loads.
        await removeRendered();

        const neverLoads = `${site.url}/pages/help/page.html`;
        const stuck = await holdRequests(neverLoads);
        try {
            await renderIframe({ src: neverLoads });
            await spinner.waitFor({ state: 'visible' });
            // Time also flows by itself, so 14000 leaves about one second of real time before the
            // 15 second limit. The next 1000 crosses it.
            await page.clock.fastForward(14000);
            expect(await spinner.isVisible()).toBe(true);
            await page.clock.fastForward(1000);
            // The request is still held here, so only the time limit can have removed the spinner.
            await spinner.waitFor({ state: 'detached' });
        } finally {
            stuck.release();
        }
    });

    it('sizes the frame, shows a video through its embed address, and never loads a script address', async () => {
        const pageUrl = `${site.url}/pages/second.html`;
        // A number becomes pixels (300 gives `300px`), a string with a unit is kept (`50%`), and a
        // missing size gives `100%`, as the iframe after this one shows.
        await renderIframe({ src: pageUrl, iframeWidth: 300, iframeHeight: '50%' }, 'sized');
        await renderIframe({ src: pageUrl }, 'whole');
        await renderIframe({ src: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1m5s' }, 'video');
        // `top` would be the app's window, so a script that ran would leave the `scriptRan` mark
        // that is looked for below.
        await renderIframe({ src: 'javascript:top.scriptRan = true' }, 'script');

        const frameOf = (id: string) => page.locator(`#${id} iframe.core-iframe`);
        await frameOf('video').waitFor({ state: 'attached' });
        const sizes = async (id: string): Promise<string[]> => frameOf(id).evaluate((frame: HTMLIFrameElement) => [frame.style.width, frame.style.height]);
        expect(await sizes('sized')).toEqual(['300px', '50%']);
        expect(await sizes('whole')).toEqual(['100%', '100%']);
        // The start time is turned into seconds: `1m5s` is 60 + 5 = 65.
        expect(await frameOf('video').getAttribute('src')).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ?start=65');

        const alert = page.locator('ion-alert .alert-message');
        await alert.waitFor();
        expect(await alert.innerText()).toBe('Error loading content.');
        // `count` does not wait, so this check comes after the alert, when the component has
        // already dealt with the address.
        expect(await page.locator('#script iframe').count()).toBe(0);
        expect(await page.evaluate(() => (window as any).scriptRan ?? false)).toBe(false);
        // Closes the alert, which is not among the rendered components and would otherwise stay
        // over the app for the next test.
        await page.keyboard.press('Escape');
        await page.locator('ion-alert').waitFor({ state: 'detached' });
    });

    it('gives two iframes asking at once one auto-login, the second its plain address', async () => {
        await callApp(page, (s) => {
            // The site's own rule, one key every 6 minutes, is not what this test looks at.
            s.CoreSitesProvider.getCurrentSite().lastAutoLogin = 0;
        });
        // The log covers the whole run, including earlier auto-logins, so only the difference from
        // this count matters.
        const before = callsOf('tool_mobile_get_autologin_key');
        await renderTemplate('<iframe id="one" title="One"></iframe><iframe id="two" title="Two"></iframe>');

        const urls = await callApp(page, async (s, siteUrl) => {
            const [one, two] = ['one', 'two'].map((id) => document.getElementById(id) as HTMLIFrameElement);
            // Both requests start before either is awaited, so the second one asks while the first
            // is still pending.
            const first = s.CoreIframeUtilsProvider.getAutoLoginUrlForIframe(one, `${siteUrl}/course/view.php?id=2`);
            const second = s.CoreIframeUtilsProvider.getAutoLoginUrlForIframe(two, `${siteUrl}/pages/second.html`);
            one.src = await first;
            two.src = await second;

            return [one.src, two.src];
        }, site.url);

        // The key differs on each run, so only its shape is matched, and the pattern stops at
        // `urltogo=`.
        expect(urls[0]).toMatch(new RegExp(`^${site.url}/admin/tool/mobile/autologin\\.php\\?userid=3&key=\\w+&urltogo=`));
        expect(urls[1]).toBe(`${site.url}/pages/second.html`);
        expect(callsOf('tool_mobile_get_autologin_key') - before).toBe(1);
    });
});
