/*
 * Exercises the services that take the place of native plugins when the app runs in a browser:
 * file transfer, in-app browser, file opener, clipboard, network and geolocation. Code handed to
 * callApp or page.evaluate runs inside the page, so it gets its input as arguments and hands back
 * plain data, while live objects are parked on window for a later step. Apart from the start
 * without a file system, the tests share one page and one browser context. Permissions, replaced
 * functions and the position thus outlast a test, and each group sets up those it relies on.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

/** Records every `window.open` of the app's page (address, target and features) before the browser opens it. */
function recordOpenedWindows(page: Page): Promise<void> {
    return page.evaluate(() => {
        const w = window as any;
        // A new list at every call, so that a test sees the windows it opened itself and none of
        // an earlier test.
        w.openedWindows = [];
        // This runs before each test of the group on the same page. Keeping the first, real
        // function avoids wrapping the previous wrapper: on the second run one opened window would
        // otherwise be recorded twice.
        const open = w.__nativeOpen ?? window.open.bind(window);
        w.__nativeOpen = open;
        window.open = (url?: string | URL, target?: string, features?: string) => {
            // An omitted target or feature list is recorded as an empty string, which is what the
            // test of the missing stored file expects for its features.
            w.openedWindows.push([String(url), target ?? '', features ?? '']);

            // The caller still gets the browser's own result, which it may need as its handle on
            // the new window.
            return open(url, target, features);
        };
    });
}

const openedWindows = (page: Page): Promise<string[][]> => page.evaluate(() => (window as any).openedWindows);

describe('browser replacements of the native services', () => {
    let session: BrowserSession;
    let page: Page;
    const appUrl = inject('appUrl');

    beforeAll(async () => {
        session = await openBrowser();
        page = session.page;
        await page.goto(appUrl);
        // An empty call: if the app can't be reached, this hook fails and not the first test that
        // happens to need it.
        await callApp(page, () => undefined);
    });

    afterAll(async () => {
        await session?.close();
    });

    describe('start-up', () => {
        it('hands the file service the store\'s address, loads the capture\'s default types and gives transfer failures the transfer\'s class', async () => {
            const started = await callApp(page, async (s, url) => {
                const capture = s.CoreEmulatorCaptureHelperProvider.instance;
                const target = (await s.CoreFileProvider.createDir('tmp/transfers')).toURL() + 'nothing.bin';
                // Both outcomes become a value. A download that succeeds gives null, which the
                // comparison below rejects, while a failure gives the error to look at.
                const failure = await s.FileTransferService.create().download(url + '/no/such/file.bin', target)
                    .then(() => null, (error: { constructor: { name: string }; http_status: number }) => error);

                // The class name and the status are read here in the page, because an error
                // doesn't keep its class on the way to the test.
                return {
                    basePath: await s.CoreFileProvider.getBasePath(),
                    capture: { loaded: capture.loaded, audio: typeof capture.audioMimeType, video: typeof capture.videoMimeType },
                    failure: failure && { class: failure.constructor.name, status: failure.http_status },
                };
            }, inject('siteUrl'));

            // The pattern is tied to the end of the name only, so a class name with something in
            // front passes too. The two capture types are checked for being strings, as their
            // values depend on the browser.
            expect(started).toEqual({
                basePath: appUrl + '/files/',
                capture: { loaded: true, audio: 'string', video: 'string' },
                failure: { class: expect.stringMatching(/CoreFileTransferError$/), status: 404 },
            });
        });

        it('shows no first screen when the browser gives no file system', async () => {
            // A browser of its own, because the start is meant to fail and would leave the shared
            // page unusable for the other tests.
            const other = await openBrowser();
            try {
                // Runs before the page's own scripts on the next navigation, so the app already
                // meets the refusal at its first request for the file system.
                await other.page.addInitScript(() => {
                    navigator.storage.getDirectory = () => Promise.reject(new DOMException('The storage was refused.', 'SecurityError'));
                });
                // Listening starts before the navigation; an error logged early in the start would
                // otherwise be missed and the wait would time out.
                const failed = other.page.waitForEvent('console', (message) => message.type() === 'error'
                    && message.text().includes('The storage was refused.'));
                await other.page.goto(appUrl);
                await failed;

                expect(await other.page.locator('ion-router-outlet .ion-page').count()).toBe(0);
            } finally {
                await other.close();
            }
        });
    });

    describe('in-app browser and file opener', () => {
        beforeEach(async () => {
            await recordOpenedWindows(page);
        });

        // A record turns into comma-separated name=value pairs, so { location: 'no', zoom: 'no' }
        // gives "location=no,zoom=no". Without options the features are "location=yes".
        it.each([
            ['an options record', { location: 'no', zoom: 'no' }, 'location=no,zoom=no'],
            ['no options', undefined, 'location=yes'],
        ])('opens a page with %s as the window\'s features', async (_name, options, features) => {
            const url = appUrl + '/assets/icon/favicon.png';
            // The wait for the new page is set up before the call that opens it, so the event
            // can't slip by in between.
            const [popup] = await Promise.all([
                session.context.waitForEvent('page'),
                callApp(page, (s, arg) => {
                    // Kept on the window because the object can't leave the page, and the test
                    // needs it again to close the popup.
                    (window as any).inAppBrowser = s.InAppBrowserService.create(arg.url, '_blank', arg.options);
                }, { url, options }),
            ]);
            await popup.waitForLoadState();

            expect(await openedWindows(page)).toEqual([[url, '_blank', features]]);
            // The link goes one way: the app can close the window through its object, but the
            // opened page has no opener through which to reach the app.
            expect(await popup.evaluate(() => window.opener)).toBeNull();
            // The listener is registered before the closing is asked for, as the event could come
            // before the evaluate call returns.
            const closed = popup.waitForEvent('close');
            await page.evaluate(() => (window as any).inAppBrowser.close());
            await closed;
        });

        it('opens a web address in a new window that has no handle on the app', async () => {
            const url = inject('siteUrl') + '/login/index.php';
            const [popup] = await Promise.all([
                session.context.waitForEvent('page'),
                callApp(page, (s, address) => s.FileOpenerService.open(address, 'text/html'), url),
            ]);
            await popup.waitForLoadState();

            // With noopener the browser gives the caller no window object either, so the test
            // closes the popup through Playwright.
            expect(await openedWindows(page)).toEqual([[url, '_blank', 'noopener,noreferrer']]);
            expect([popup.url(), await popup.evaluate(() => window.opener)]).toEqual([url, null]);
            await popup.close();
        });

        it('opens a missing stored file at its path, where the store answers that it is not there', async () => {
            const path = await callApp(page, async (s) => (await s.CoreFileProvider.getBasePath()) + 'sites/e2e/missing.pdf');
            const [popup, answer] = await Promise.all([
                session.context.waitForEvent('page'),
                session.context.waitForEvent('response', (response) => response.url() === path),
                callApp(page, (s, address) => s.FileOpenerService.open(address, 'application/pdf'), path),
            ]);

            // Unlike a web address, a stored file is opened with no window features at all.
            expect(await openedWindows(page)).toEqual([[path, '_blank', '']]);
            expect(answer.status()).toBe(404);
            await popup.close();
        });

        it.each([
            ['appIsInstalled', 'appIsInstalled not supported in browser.'],
            ['uninstall', 'uninstall not supported in browser.'],
        ])('rejects %s, which a browser can\'t tell', async (method, message) => {
            // The method is picked by its name in the page. Returning 'resolved' makes an
            // unexpected success fail the comparison instead of passing unnoticed.
            const outcome = await callApp(page, (s, name) => s.FileOpenerService[name]('com.example.reader')
                .then(() => 'resolved', (error: Error) => error.message), method);

            expect(outcome).toBe(message);
        });
    });

    describe('clipboard', () => {
        it('copies a text as it is and pastes it back, leaving no text in the page', async () => {
            await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });

            const pasted = await callApp(page, async (s) => {
                // The text holds an HTML entity on purpose: if it went through markup on its way
                // to the clipboard, it would come back as "a<b".
                await s.ClipboardService.copy('a&lt;b');

                return s.ClipboardService.paste();
            });

            expect(pasted).toBe('a&lt;b');
            // The copy area itself may stay in the page as long as it is empty. Value and content
            // are both joined, since a textarea's typed value doesn't show in its innerHTML.
            expect(await page.evaluate(() => [...document.querySelectorAll('textarea.core-browser-copy-area')]
                .map((area) => (area as HTMLTextAreaElement).value + area.innerHTML).join(''))).toBe('');
        });

        it('rejects a paste that the browser refuses', async () => {
            // The context still holds the clipboard permissions that the test before granted, and
            // with them the paste would succeed.
            await session.context.clearPermissions();

            const outcome = await callApp(page, (s) => s.ClipboardService.paste().then(() => 'pasted', (error: Error) => error.name));

            expect(outcome).toBe('CoreError');
        });
    });

    it('tells every subscriber of the network\'s connect events once per return online', async () => {
        await page.evaluate(() => {
            const w = window as any;
            const network = w.brelinTesting.singletons.NetworkService;
            w.connects = [0, 0];
            // Each subscriber has a counter of its own, so an event that reaches just one of them
            // shows. The subscriptions stay on the window to be ended below.
            w.connectSubscriptions = [0, 1].map((index) => network.onConnect().subscribe(() => w.connects[index]++));
        });

        for (let round = 1; round <= 2; round++) {
            await session.context.setOffline(true);
            // The page must have noticed the loss before the network returns; switching back too
            // soon might give no online event to count.
            await page.waitForFunction(() => !navigator.onLine);
            await session.context.setOffline(false);
            // At least, not exactly: an event told twice doesn't stall the loop here but shows in
            // the final comparison, where the counts would exceed [2, 2].
            await page.waitForFunction((count) => (window as any).connects.every((connects: number) => connects >= count), round);
        }

        expect(await page.evaluate(() => {
            const w = window as any;
            w.connectSubscriptions.forEach((subscription: { unsubscribe(): void }) => subscription.unsubscribe());

            return w.connects;
        })).toEqual([2, 2]);
    });

    describe('geolocation', () => {
        // Grants the permission anew, because the clipboard tests cleared the context's
        // permissions. A position is needed too, as the browser has no real one to give.
        beforeAll(async () => {
            await session.context.grantPermissions(['geolocation'], { origin: appUrl });
            await session.context.setGeolocation({ latitude: 41.39, longitude: 2.17, accuracy: 10 });
        });

        it('gives the position the browser has, to the geolocation and to the geolocation service, which can\'t ask for the permission', async () => {
            const position = await callApp(page, async (s) => {
                const found = await s.GeolocationService.getCurrentPosition({ enableHighAccuracy: true, timeout: 30000 });

                return [found.coords.latitude, found.coords.longitude, typeof found.timestamp];
            });
            // Another place, so the service's answer is the browser's fix of now.
            await session.context.setGeolocation({ latitude: 48.85, longitude: 2.35, accuracy: 10 });
            const service = await callApp(page, async (s) => {
                const coordinates = await s.CoreGeolocationProvider.getCoordinates();

                return { coordinates: [coordinates.latitude, coordinates.longitude], canRequest: await s.CoreGeolocationProvider.canRequest() };
            });

            expect({ position, ...service }).toEqual({ position: [41.39, 2.17, 'number'], coordinates: [48.85, 2.35], canRequest: false });
        });

        it('tells that the app may not use the location when the browser refuses it', async () => {
            await session.context.clearPermissions();
            // Registered before the check, so the permission comes back even when the test fails;
            // the watching test after it needs the position.
            onTestFinished(() => session.context.grantPermissions(['geolocation'], { origin: appUrl }));

            const outcome = await callApp(page, (s) => s.CoreGeolocationProvider.getCoordinates()
                .then(() => 'located', (error: { name: string; reason: string }) => [error.name, error.reason]));

            expect(outcome).toEqual(['CoreGeolocationError', 'permission_denied']);
        });

        it('watches the position while subscribed and stops watching on unsubscribe', async () => {
            await page.evaluate(() => {
                const w = window as any;
                const geolocation = navigator.geolocation;
                w.watches = { started: [] as number[], cleared: [] as number[], seen: [] as number[] };
                // Bound to their object, since these browser methods throw when called without it.
                // The replacements below pass on to them, so real watching goes on while the ids
                // are noted.
                const watch = geolocation.watchPosition.bind(geolocation);
                const clear = geolocation.clearWatch.bind(geolocation);
                geolocation.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
                    const id = watch(...args);
                    w.watches.started.push(id);

                    // The service needs the browser's id to end the watch later.
                    return id;
                };
                geolocation.clearWatch = (id: number) => {
                    w.watches.cleared.push(id);
                    clear(id);
                };
                // Subscribed after the two functions are replaced, so that the start of the watch
                // is already recorded.
                w.positionWatch = w.brelinTesting.singletons.GeolocationService.watchPosition()
                    .subscribe((position: GeolocationPosition) => w.watches.seen.push(position.coords.latitude));
            });
            await page.waitForFunction(() => (window as any).watches.seen.length === 1);

            const watches = await page.evaluate(() => {
                const w = window as any;
                // Unsubscribing and reading happen in one step, so the watch has to be cleared at
                // once and not some time later.
                w.positionWatch.unsubscribe();

                return w.watches;
            });

            expect(watches.seen).toHaveLength(1);
            expect(watches.cleared).toEqual(watches.started);
            // Without this check the comparison above would also hold for two empty lists, that is
            // if no watch had been started.
            expect(watches.started).toHaveLength(1);
        });
    });
});
