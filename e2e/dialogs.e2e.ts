/*
 * Opens the app's dialogs, viewers and windows in one shared browser page and checks what a person
 * sees and what the calling code gets back. A call that waits for an answer can't be awaited
 * directly, so `startInApp` starts it in the page and records its outcome under a name. The test
 * then acts on the dialog and reads that record with `outcome`. After each test the overlays are
 * dismissed, as one left open would be counted by the next test.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

// Dialogs, loading indicators, the error dialog, the download confirmation, and opening links,
// files and the viewers, in one browser.

let session: BrowserSession;
let page: Page;

/** Closes every overlay still on screen, so that each test starts from a bare app. */
async function dismissOverlays(): Promise<void> {
    // The UI kit ignores the dismissal of an overlay still being presented (it has the class "overlay-hidden").
    await page.waitForFunction(() => !document.querySelector('ion-alert.overlay-hidden, ion-modal.overlay-hidden'));
    await page.evaluate(async () => {
        // Loading indicators are left to their controllers: one dismissed here would come back after an alert.
        const overlays = Array.from(document.querySelectorAll('ion-alert, ion-modal, ion-toast')) as any[];
        // Toasts are dismissed along with the rest, but the wait below doesn't include them. It
        // does include loading indicators, so a test that shows one has to dismiss it itself.
        await Promise.all(overlays.map((overlay) => overlay.dismiss?.()));
    });
    await page.waitForFunction(() => !document.querySelector('ion-alert, ion-loading, ion-modal'));
}

/** Starts an app call in the page without waiting for it; its outcome lands in `window.outcomes[name]`. */
async function startInApp(name: string, source: string, arg?: unknown): Promise<void> {
    // The call travels as source text and becomes a function inside the page: '(s) => s.X()' is
    // run as `return ((s) => s.X())(s, classes, arg);`. The callback returns nothing, so the test
    // goes on while the dialog is still open.
    await callApp(page, (s, { name, source, arg }) => {
        const w = window as any;
        w.outcomes = w.outcomes ?? {};
        // Set before the call runs, so that `outcome` waits for this call even when an earlier
        // test used the same name.
        w.outcomes[name] = { state: 'pending' };
        const run = new Function('s', 'classes', 'arg', `return (${source})(s, classes, arg);`);
        // An undefined result is recorded as null, which is why tests expect `value: null` from
        // calls that return nothing. Of an error, just the name and the message are kept. The
        // value itself stays on `window`, where a later step can use it as an object.
        Promise.resolve(run(s, w.brelinTesting.classes, arg)).then(
            (value) => w.outcomes[name] = { state: 'resolved', value: value ?? null },
            (error) => w.outcomes[name] = { state: 'rejected', name: error?.name ?? null, message: error?.message ?? null },
        );
    }, { name, source, arg });
}

/**
 * Has to follow `startInApp` with the same name: a name that was not started isn't pending, so
 * there would be nothing to wait for.
 */
async function outcome(name: string): Promise<{ state: string; value?: unknown; name?: string | null; message?: string | null }> {
    await page.waitForFunction((key) => (window as any).outcomes?.[key]?.state !== 'pending', name);

    return page.evaluate((key) => (window as any).outcomes[key], name);
}

/** Waits until the call settles or an alert is on screen, and tells which. */
async function settledOrAsked(name: string): Promise<'settled' | 'asked'> {
    // One wait covers both endings, so a call that settles without a question doesn't run into a
    // timeout waiting for an alert.
    await page.waitForFunction((key) => (window as any).outcomes?.[key]?.state !== 'pending' ||
        !!document.querySelector('ion-alert .alert-message'), name);

    // Still pending at this point means that the alert ended the wait.
    return page.evaluate((key) => (window as any).outcomes[key].state === 'pending' ? 'asked' : 'settled', name);
}

/**
 * Waits for one alert and then reads all that are there, in document order. A test expecting two
 * has to wait for the second by itself. The message is read as HTML, so that escaped characters
 * and line breaks can be told apart from real elements.
 */
async function alertTexts(): Promise<{ header: string | null; message: string; classes: string }[]> {
    await page.waitForSelector('ion-alert .alert-message');

    return page.evaluate(() => Array.from(document.querySelectorAll('ion-alert')).map((alert) => ({
        header: alert.querySelector('.alert-title')?.textContent ?? null,
        message: alert.querySelector('.alert-message')?.innerHTML ?? '',
        classes: alert.className,
    })));
}

async function clickAlertButton(text: string): Promise<void> {
    // With several alerts open, the last one in the document is answered, which is the one opened
    // last in these tests. The text matches as a part of the button's label.
    await page.locator('ion-alert button.alert-button', { hasText: text }).last().click();
}

beforeAll(async () => {
    session = await openBrowser();
    page = session.page;
    // Starts at the login page with no site signed in, which the test about leaving the app while
    // logged out needs.
    await page.goto(inject('appUrl') + '/login/site');
    await page.waitForSelector('ion-app page-core-login-site', { state: 'visible' });
});

afterAll(async () => {
    await session?.close();
});

afterEach(async () => {
    await dismissOverlays();
});

describe('alerts', () => {
    it('shows one alert for equal header and message, handed to both callers; another header shows a second', async () => {
        const same = await callApp(page, async (s) => {
            const [first, second] = await Promise.all([
                s.CoreDomUtilsProvider.showAlert('Header', 'Message'),
                s.CoreDomUtilsProvider.showAlert('Header', 'Message'),
            ]);
            const third = await s.CoreDomUtilsProvider.showAlert('Header', 'Message');

            // The alerts are compared inside the page, because objects lose their identity when
            // they are sent out of it. The third call comes after the first two have returned, so
            // an alert already on screen is covered as well as two requested at once.
            return first === second && second === third;
        });
        expect(same).toBe(true);
        expect(await page.locator('ion-alert').count()).toBe(1);

        await callApp(page, (s) => s.CoreDomUtilsProvider.showAlert('Other header', 'Message'));
        expect((await alertTexts()).map((alert) => alert.header)).toEqual(['Header', 'Other header']);
    });

    it('settles a duplicate confirmation with the answer given to the one on screen', async () => {
        await startInApp('first', '(s) => s.CoreDomUtilsProvider.showConfirm("Delete it?", "Confirm")');
        await startInApp('second', '(s) => s.CoreDomUtilsProvider.showConfirm("Delete it?", "Confirm")');
        await page.waitForSelector('ion-alert .alert-message');
        // Two calls but one alert, so the single press on "Cancel" has to reject both.
        expect(await page.locator('ion-alert').count()).toBe(1);

        await clickAlertButton('Cancel');

        expect(await outcome('first')).toMatchObject({ state: 'rejected', name: 'CoreCanceledError', message: '' });
        expect(await outcome('second')).toMatchObject({ state: 'rejected', name: 'CoreCanceledError', message: '' });
    });

    it('marks a confirmation without header as headless and resolves it on OK', async () => {
        await startInApp('confirm', '(s) => s.CoreDomUtilsProvider.showConfirm("Go on?")');
        const [alert] = await alertTexts();
        // The class is what tells the styles that the alert has no header.
        expect(alert.classes).toContain('core-nohead');

        await clickAlertButton('OK');
        expect((await outcome('confirm')).state).toBe('resolved');
    });
});

describe('loading indicators', () => {
    it('never appears when dismissed within 40 ms', async () => {
        const appeared = await callApp(page, async () => {
            const classes = (window as any).brelinTesting.classes;
            let seen = false;
            // The observer notices an indicator that is added and removed again between two looks,
            // which checking from outside the page could miss.
            const observer = new MutationObserver(() => {
                seen = seen || !!document.querySelector('ion-loading');
            });
            observer.observe(document.body, { childList: true, subtree: true });

            const loading = new classes.CoreIonLoadingElement('Quick');
            // Not awaited yet, because the dismissal has to arrive while the indicator is still
            // waiting to appear: 10 ms into the 40.
            const presenting = loading.present();
            await new Promise((resolve) => setTimeout(resolve, 10));
            await loading.dismiss();
            // Once `present` has returned, nothing can show the indicator any more.
            await presenting;
            observer.disconnect();

            // Disconnecting drops changes not yet delivered to the observer, so the document is
            // looked at directly one last time.
            return seen || !!document.querySelector('ion-loading');
        });

        expect(appeared).toBe(false);
    });

    it('hides while an alert is up and comes back when the last alert closes', async () => {
        // The call resolves with the loading element, which stays in `window.outcomes` for the
        // dismissal at the end of the test.
        await startInApp('loading', '(s) => s.CoreDomUtilsProvider.showModalLoading("Working")');
        await page.waitForSelector('ion-loading .loading-content', { state: 'visible' });
        expect(await page.locator('ion-loading .loading-content').innerText()).toBe('Working');

        await callApp(page, (s) => s.CoreDomUtilsProvider.showAlert('One', 'First alert'));
        await callApp(page, (s) => s.CoreDomUtilsProvider.showAlert('Two', 'Second alert'));
        await page.waitForSelector('ion-loading', { state: 'detached' });

        // Closes "Two", the last alert. With "One" still open the indicator must stay away; it may
        // return after the second press.
        await clickAlertButton('OK');
        await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 1);
        expect(await page.locator('ion-loading').count()).toBe(0);

        await clickAlertButton('OK');
        await page.waitForSelector('ion-loading .loading-content', { state: 'visible' });
        expect(await page.locator('ion-loading .loading-content').innerText()).toBe('Working');

        // Dismissed inside the page, where the recorded value is still the element with its
        // method. Without this the wait in `dismissOverlays` would not end.
        await page.evaluate(() => (window as any).outcomes.loading.value.dismiss());
        await page.waitForSelector('ion-loading', { state: 'detached' });
    });
});

describe('error dialog', () => {
    it.each([
        ['a canceled error', '(s) => s.CoreDomUtilsProvider.showErrorModal(s.CoreDomUtilsProvider.createCanceledError())'],
        ['a silent error', '(s, classes) => s.CoreDomUtilsProvider.showErrorModal(new classes.CoreSilentError("quiet"))'],
        ['the do-not-show message', '(s) => s.CoreDomUtilsProvider.showErrorModal("CoreDontShowError")'],
        ['a canceled error with a default', '(s) => s.CoreDomUtilsProvider.showErrorModalDefault(s.CoreDomUtilsProvider.createCanceledError(), "Default")'],
    ])('shows nothing for %s', async (_name, source) => {
        await startInApp('error', source);

        // The caller gets a normal end, not a rejection, even though nothing was shown.
        expect(await outcome('error')).toEqual({ state: 'resolved', value: null });
        expect(await page.locator('ion-alert').count()).toBe(0);
    });

    it.each([
        ['the translated network message gets no header and the network mark',
            '(s) => s.CoreDomUtilsProvider.showErrorModal(s.TranslateService.instant("core.networkerrormsg"))',
            { header: null, classes: 'core-alert-network-error' }],
        ['an error with a title uses it as header',
            '(s, classes) => s.CoreDomUtilsProvider.showErrorModal(new classes.CoreErrorWithTitle("Quiz closed.", "Quiz"))',
            { header: 'Quiz', message: 'Quiz closed.' }],
        ['a plain error gets the header "Error"',
            '(s, classes) => s.CoreDomUtilsProvider.showErrorModal(new classes.CoreError("Broken."))',
            { header: 'Error', message: 'Broken.' }],
        ['an error without a message shows the default error',
            '(s) => s.CoreDomUtilsProvider.showErrorModalDefault({ errorcode: "x" }, "core.unexpectederror", true)',
            { header: 'Error', message: 'Unexpected error' }],
    ])('%s', async (_name, source, expected: { header: string | null; message?: string; classes?: string }) => {
        await startInApp('error', source);
        const [alert] = await alertTexts();

        // The classes are matched by a part. A row that names none falls back to the empty text,
        // which any class list contains, so such a row makes no demand on them.
        expect(alert).toMatchObject({ ...expected, classes: expect.stringContaining(expected.classes ?? '') });
    });

    it('shows every token and key as "secret", in record and text errors alike', async () => {
        // The token stands in this message twice: after `wstoken=`, and bare in the brackets at
        // the end. The second has nothing beside it to mark it as a token, and must be masked all
        // the same.
        await startInApp('record', `(s, classes) => s.CoreDomUtilsProvider.showErrorModal(new classes.CoreError(
            'Call failed: wstoken=f00dcafe1234 for https://s.example/tokenpluginfile.php/abcKEY99/1/a.png (f00dcafe1234)'))`);
        await startInApp('text', `(s) => s.CoreDomUtilsProvider.showErrorModal('Login with {"privatetoken":"p1v2t3"} and key=autologin77')`);
        // `alertTexts` is content with a single alert, so both are waited for here.
        await page.waitForFunction(() => document.querySelectorAll('ion-alert .alert-message').length === 2);

        const messages = (await alertTexts()).map((alert) => alert.message);

        expect(messages).toEqual([
            'Call failed: wstoken=secret for https://s.example/tokenpluginfile.php/secret/1/a.png (secret)',
            'Login with {"privatetoken":"secret"} and key=secret',
        ]);
    });

    it('appends the debug information escaped when debug display is on, and masks it too', async () => {
        // Debug display is switched off again as soon as the showing call settles, whether it
        // succeeded or not, so later tests get plain messages. The doubled backslash leaves `\n`
        // in the source text, which becomes a line break in the backtrace and then `<br>` in the
        // alert.
        await startInApp('debug', `(s, classes) => {
            s.CoreDomUtilsProvider.setDebugDisplay(true);
            const error = new classes.CoreWSError({ message: 'Site failed.', debuginfo: '<img src=x> token=d3bug', backtrace: 'line 1\\nline 2' });
            return s.CoreDomUtilsProvider.showErrorModal(error).finally(() => s.CoreDomUtilsProvider.setDebugDisplay(false));
        }`);
        const [alert] = await alertTexts();

        expect(alert.message).toBe('Site failed.<br><br>&lt;img src=x&gt; token=secret<br><br>line 1<br>line 2');
        // The image tag in the debug text must show as characters and not become an element.
        expect(await page.locator('ion-alert .alert-message img').count()).toBe(0);
    });
});

describe('download size confirmation', () => {
    // Sizes are counted in binary: 100 * MB is 104857600 bytes.
    const MB = 1024 * 1024;

    // The rows close in on the limits: on Wi-Fi 50 MB passes silently and 100 MB asks, on a
    // limited network 9 MB passes and 10 MB asks. A size of -1, or of 0 that isn't the total,
    // counts as unknown and asks. A partial size asks even when it is small, as 1 MB does here.
    // The expected messages stop at the number, so that its unit and format are left open.
    it.each([
        ['Wi-Fi, 50 MB known in total', false, { size: 50 * MB, total: true }, 'settled', ''],
        ['Wi-Fi, 100 MB known in total', false, { size: 100 * MB, total: true }, 'asked', 'You are about to download 100'],
        ['limited network, 10 MB known in total', true, { size: 10 * MB, total: true }, 'asked', 'You are not currently connected to Wi-Fi. You are about to download 10'],
        ['limited network, 9 MB known in total', true, { size: 9 * MB, total: true }, 'settled', ''],
        ['Wi-Fi, unknown size', false, { size: -1, total: true }, 'asked', 'It was not possible to calculate the size'],
        ['Wi-Fi, size 0 not total', false, { size: 0, total: false }, 'asked', 'It was not possible to calculate the size'],
        ['Wi-Fi, partial size of 1 MB', false, { size: MB, total: false }, 'asked', 'You are about to download at least 1'],
    ])('%s', async (_name, limited, size, expected, messageStart) => {
        await callApp(page, (s, isLimited) => {
            // Replaces the method on the app's own service, where it stays until the next row sets
            // it again.
            s.CoreAppProvider.isNetworkAccessLimited = () => isLimited;
        }, limited);
        await startInApp('download', '(s, classes, size) => s.CoreDomUtilsProvider.confirmDownloadSize(size)', size);

        expect(await settledOrAsked('download')).toBe(expected);
        // A row that settles has no alert, and waiting for one would time out.
        if (expected === 'asked') {
            const [alert] = await alertTexts();
            expect(alert.message.startsWith(messageStart)).toBe(true);
            await clickAlertButton('OK');
        }
        expect((await outcome('download')).state).toBe('resolved');
    });

    it('rejects with a canceled error when the person declines', async () => {
        await startInApp('download', '(s) => s.CoreDomUtilsProvider.confirmDownloadSize({ size: -1, total: false })');
        await clickAlertButton('Cancel');

        // Declining reaches the caller as a canceled error, the kind the error dialog shows
        // nothing for.
        expect(await outcome('download')).toMatchObject({ state: 'rejected', name: 'CoreCanceledError' });
    });
});

describe('opening links, files and viewers', () => {
    afterEach(async () => {
        // Removes the stored choice, without which the next test would get no warning to cancel,
        // and the replaced `handleLink`, so that links go through the app's own handling again.
        await callApp(page, async (s) => {
            await s.CoreConfigProvider.delete('CoreSettingsDontShowExtLinkWarn');
            delete s.CoreContentLinksHelperProvider.instance.handleLink;
        });
    });

    it('asks before leaving the app when logged out, stores "don\'t show again", and "_system" skips the link handlers', async () => {
        const siteUrl = inject('siteUrl');
        await callApp(page, (s) => {
            const w = window as any;
            w.handledLinks = [];
            s.CoreContentLinksHelperProvider.handleLink = async (url: string) => {
                w.handledLinks.push(url);

                // Answering false says that the link was not handled, so the app goes on to open
                // it in the browser, while the address is recorded.
                return false;
            };
        });

        await startInApp('open', '(s, classes, url) => classes.CoreWindow.open(url, "_system")', siteUrl + '/course/view.php?id=2');
        const [prompt] = await alertTexts();
        expect(prompt.message).toContain('You are about to leave the app');
        expect(prompt.message).toContain(siteUrl + '/course/view.php?id=2');

        await page.locator('ion-alert button.alert-checkbox-button', { hasText: 'Don\'t show again' }).click();
        // The wait for the new page starts before the press that opens it; started afterwards, it
        // could miss the event.
        const opened = session.context.waitForEvent('page');
        await clickAlertButton('OK');
        const popup = await opened;
        expect(popup.url()).toContain('/course/view.php?id=2');
        await popup.close();
        expect((await outcome('open')).state).toBe('resolved');

        const state = await callApp(page, async (s) => ({
            stored: await s.CoreConfigProvider.get('CoreSettingsDontShowExtLinkWarn', 0),
            handled: (window as any).handledLinks,
        }));
        // The empty list shows that "_system" went past the link handlers; the 1 shows that the
        // ticked box was stored.
        expect(state).toEqual({ stored: 1, handled: [] });
        // The first alert has to be gone, so that the count of zero at the end speaks of the
        // second call.
        await page.waitForSelector('ion-alert', { state: 'detached' });

        // Without "_system" the link handlers are asked first; the stored choice skips the warning.
        const openedAgain = session.context.waitForEvent('page');
        await startInApp('again', '(s, classes, url) => classes.CoreWindow.open(url)', siteUrl + '/mod/page/view.php?id=3');
        const secondPopup = await openedAgain;
        await secondPopup.close();
        expect((await outcome('again')).state).toBe('resolved');
        // One address, the second: this time the handlers were asked, and as the stub declined it
        // the page opened anyway.
        expect(await page.evaluate(() => (window as any).handledLinks)).toEqual([siteUrl + '/mod/page/view.php?id=3']);
        expect(await page.locator('ion-alert').count()).toBe(0);
    });

    it('opens nothing when the person cancels the warning', async () => {
        let popups = 0;
        const count = (): void => {
            popups++;
        };
        // Listens on the whole context, so a window opened by any of its pages would be counted.
        session.context.on('page', count);

        await startInApp('open', '(s, classes, url) => s.CoreUtilsProvider.openInBrowser(url)', inject('siteUrl') + '/x');
        await alertTexts();
        await clickAlertButton('Cancel');

        // Cancelling ends the call normally here, unlike `showConfirm`, which rejects.
        expect((await outcome('open')).state).toBe('resolved');
        // The context is shared with the tests that follow, which do open pages, so the listener
        // is taken off.
        session.context.off('page', count);
        expect(popups).toBe(0);
    });

    // The window's opener is cut as it opens, so that its page can't navigate the app; Chromium then lets
    // the app close it only while it shows a page of the app's own origin (a site's page is left for the
    // person to close, and the app goes on as if it had closed).
    it('opens the in-app browser as a new window, which closeInAppBrowser closes', async () => {
        const opened = session.context.waitForEvent('page');
        // The braces drop what `openInApp` returns, so that it isn't sent out of the page as a
        // result.
        await callApp(page, (s, url) => {
            s.CoreUtilsProvider.openInApp(url);
        }, inject('appUrl') + '/assets/licenses.json');
        const browserWindow = await opened;
        expect(browserWindow.url()).toContain('/assets/licenses.json');

        // Listening starts before the window is closed, so the event can't slip by.
        const closed = browserWindow.waitForEvent('close');
        await callApp(page, (s) => s.CoreUtilsProvider.closeInAppBrowser());
        await closed;
    });

    it('hands a web file to a new tab at its own address, never an object URL of the app', async () => {
        const url = inject('appUrl') + '/assets/icon/favicon.png';
        const opened = session.context.waitForEvent('page');
        await startInApp('file', '(s, classes, url) => s.CoreUtilsProvider.openFile(url)', url);

        const tab = await opened;
        await tab.waitForLoadState();
        // Full equality rules out a `blob:` address as well as an altered one.
        expect(tab.url()).toBe(url);
        await tab.close();
        expect((await outcome('file')).state).toBe('resolved');
    });

    it('shows a text in the viewer and copies it to the clipboard with a toast', async () => {
        // Reading the clipboard from a script needs this permission, which is granted to the app's
        // origin.
        await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appUrl') });
        await startInApp('text', `(s) => s.CoreTextUtilsProvider.viewText('Notes', '<p>Bring <b>paper</b></p>',
            { displayCopyButton: true })`);

        await page.waitForSelector('page-core-viewer-text .core-viewer-text-content b', { state: 'visible' });
        expect(await page.locator('page-core-viewer-text ion-title').innerText()).toBe('Notes');
        await page.locator('page-core-viewer-text ion-button', { hasText: 'Copy to clipboard' }).click();

        await page.waitForSelector('ion-toast');
        // The copy is the text's HTML source with its tags, not the words as they are displayed.
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('<p>Bring <b>paper</b></p>');
        // The call that opened the viewer settles when the viewer closes, so the header's button
        // is pressed before the outcome is read.
        await page.locator('page-core-viewer-text ion-header ion-button').click();
        expect((await outcome('text')).state).toBe('resolved');
    });

    it('closes the QR scanner with nothing after telling that the browser has no scanner', async () => {
        expect(await callApp(page, (s) => s.CoreUtilsProvider.canScanQR())).toBe(false);
        // Called in spite of the answer above, to show that a caller who doesn't ask first still
        // gets an end to the call.
        await startInApp('scan', '(s) => s.CoreUtilsProvider.scanQR()');

        const [alert] = await alertTexts();
        expect(alert.message).toBe('QRScanner isn\'t available in browser.');
        expect(await outcome('scan')).toEqual({ state: 'resolved', value: null });
        // The class marks the page as scanning, and must not be left on the body after the scanner
        // has closed.
        expect(await page.evaluate(() => document.body.classList.contains('core-scanning-qr'))).toBe(false);
    });

    it('opens an image in the viewer', async () => {
        await startInApp('image', '(s, classes, url) => s.CoreDomUtilsProvider.viewImage(url, "Icon", undefined, undefined, true)',
            inject('appUrl') + '/assets/icon/favicon.png');

        await page.waitForSelector('ion-modal.core-modal-fullscreen core-viewer-image img', { state: 'visible' });
        // An image that failed to load can be visible too; a natural width above 0 shows that the
        // picture was really decoded.
        await page.waitForFunction(() => (document.querySelector('core-viewer-image img') as HTMLImageElement)?.naturalWidth > 0);
        await page.locator('core-viewer-image ion-buttons ion-button').last().click();
        expect((await outcome('image')).state).toBe('resolved');
    });
});

describe('side modals', () => {
    afterEach(async () => {
        // The direction belongs to the document that all tests share, so it is set back to
        // left-to-right.
        await page.evaluate(() => document.dir = 'ltr');
    });

    it.each([
        ['ltr', 'right'],
        ['rtl', 'left'],
    ])('in a %s layout sit at the %s edge, full height and at least 300 px wide', async (dir, edge) => {
        // Set before the modal opens, as its side and its animation follow from the direction.
        await page.evaluate((direction) => document.dir = direction, dir);
        await startInApp('side', `(s, classes) => s.CoreDomUtilsProvider.openSideModal({
            component: classes.CoreViewerTextComponent,
            componentProps: { title: 'Side', content: 'Side content' },
        })`);
        await page.waitForSelector('ion-modal.core-modal-lateral page-core-viewer-text', { state: 'visible' });

        const box = await page.evaluate(() => {
            const modal = document.querySelector('ion-modal') as HTMLElement;
            // The wrapper lives in the modal's shadow root, which a search from the document
            // doesn't enter.
            const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper') as HTMLElement;

            return new Promise<{ left: number; right: number; width: number; height: number }>((resolve) => {
                const read = (): void => {
                    const rect = wrapper.getBoundingClientRect();
                    resolve({ left: rect.left, right: rect.right, width: rect.width, height: rect.height });
                };
                // The slide-in animation ends with the wrapper in its place.
                const running = wrapper.getAnimations();
                // When no animation is running the list is empty and `Promise.all` resolves at
                // once, so the place is read without delay.
                Promise.all(running.map((animation) => animation.finished)).then(read);
            });
        });

        expect(box.width).toBeGreaterThanOrEqual(300);
        // This height and the right edge of 400 below tie the test to a window of 400 by 800 px.
        expect(box.height).toBe(800);
        if (edge === 'right') {
            expect(box.right).toBe(400);
        } else {
            // On the left the modal begins at 0; how far it reaches is covered by the minimum
            // width above.
            expect(box.left).toBe(0);
        }
    });
});

describe('HTML parsing', () => {
    it('never runs the handlers of site HTML while it is parsed', async () => {
        const ran = await callApp(page, async (s) => {
            const w = window as any;
            w.inertRan = false;
            // Both ways of parsing get an image that can't load and whose handler would set the
            // flag. Had the HTML been parsed in the live document, the image would be requested
            // and the handler would run.
            s.CoreDomUtilsProvider.convertToElement('<img src="/missing-inert.png" onerror="window.inertRan = true">');
            s.CoreDomUtilsProvider.fixHtml('<img src="/missing-fix.png" onerror="window.inertRan = true">');

            // A live image with the same fault fails after the parsed ones would have.
            await new Promise((resolve) => {
                const live = document.createElement('img');
                // Failing is what is wanted here: the error resolves the promise and so ends the
                // wait.
                live.onerror = resolve;
                live.src = '/missing-live.png';
                document.body.appendChild(live);
            });
            // One more turn of the event loop lets a handler that is already queued run before the
            // flag is read.
            await new Promise((resolve) => setTimeout(resolve, 0));

            return w.inertRan;
        });

        expect(ran).toBe(false);
    });
});
