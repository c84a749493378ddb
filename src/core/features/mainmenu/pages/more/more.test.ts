// @vitest-environment jsdom
import { runInInjectionContext, type EnvironmentInjector } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import type { CoreSite } from '@classes/site';
import { CoreContentLinksHelper } from '@features/contentlinks/services/contentlinks-helper';
import { QRScanner } from '@native/qrscanner';
import { CoreEmulatorQRScannerService } from '@features/emulator/services/qrscanner';
import { CoreSites } from '@services/sites';
import { CoreCustomURLSchemes } from '@features/login/services/urlschemes';
import { CoreDomUtils } from '@services/utils/dom';
import { useModalDouble, type ShownModal } from '@testing/modals';
import { useScannerDouble, type ScannerDouble } from '@testing/qr-scanner';
import { startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { CoreMainMenuMorePage } from './more';

// The more page's QR reader on a device: the scanner double reads the codes, the modals are shown by
// the modal double, and what the text leads to is recorded.

let injector: EnvironmentInjector;
/**
 * The modals in the order they were shown: entry 0 is the scanner's own, entry 1, if there is one,
 * the text viewer. Each test gets a new list.
 */
let modals: ShownModal[];
let scanner: ScannerDouble;
let errors: string[];
/**
 * One list for each place a scanned text can lead to. Comparing the whole record also shows that
 * the other places got nothing.
 */
let handled: { customUrls: string[]; links: string[]; browser: string[]; treated: unknown[] };
/** What the content links answer for an address. */
let linkHandled: boolean;

// The injector comes first, because the modal double is set up with it. The records are replaced
// and `linkHandled` is set back, so no answer leaks from one test into the next.
beforeEach(() => {
    injector = startComponentTest();
    modals = useModalDouble(injector);
    scanner = useScannerDouble();
    errors = [];
    linkHandled = false;
    handled = { customUrls: [], links: [], browser: [], treated: [] };

    mockSingleton(CoreDomUtils, {
        showErrorModalDefault: async (error: unknown, defaultError: unknown) => {
            // The default text is kept only when the error itself yields no message, so a test
            // sees the wording of the actual failure.
            errors.push(CoreDomUtils.getErrorMessage(error) ?? String(defaultError));

            return null;
        },
    });
    mockSingleton(CoreContentLinksHelper, {
        handleLink: async (url: string) => {
            handled.links.push(url);

            // Read when the link is handled, not when the double is made, so a test may still set
            // it after the set-up.
            return linkHandled;
        },
    });
    mockSingleton(CoreSites, {
        // The page already asks `isFeatureDisabled` while it is being constructed, for
        // `showScanQR`, so the stub needs that method as well as the browser one.
        getCurrentSite: () => ({
            isFeatureDisabled: () => false,
            openInBrowserWithAutoLoginIfSameSite: async (url: string) => {
                handled.browser.push(url);
            },
        }) as unknown as CoreSite,
    });
    mockSingleton(CoreCustomURLSchemes, {
        handleCustomURL: async (url: string) => {
            handled.customUrls.push(url);
            // The address is recorded before the throw, so a failing link still counts as handed
            // over. Any address containing "fails" takes this path.
            if (url.includes('fails')) {
                throw new Error('Broken link');
            }
        },
        treatHandleCustomURLError: (error: unknown) => {
            handled.treated.push(error);
        },
    });
});

/** Starts the page's QR reader and waits until the camera is on; answers the reader's end. */
async function startScan(): Promise<{ done: Promise<void> }> {
    // Constructed directly, without a template, so `ngOnInit` doesn't run and the page subscribes
    // to nothing. The injection context must be open during construction.
    const page = runInInjectionContext(injector, () => new CoreMainMenuMorePage());
    // Not awaited: the reader ends only after a code was read or the modal was closed, and both
    // happen later in the test.
    const done = page.scanQR();
    await vi.waitFor(() => expect(document.body.classList.contains('core-scanning-qr')).toBe(true));

    // The promise is wrapped in an object on purpose. An async function that returned it bare
    // would adopt it, and the caller would wait for the end of a scan whose code it has yet to
    // send.
    return { done };
}

/** Reads a code with the text and waits for the page to act on it. */
async function scan(text: string): Promise<void> {
    // Fits texts that are dealt with without another click. The viewer test uses `startScan`
    // itself, since it must look at the open viewer before the reader ends.
    const { done } = await startScan();
    scanner.texts.next(text);
    await done;
}

const scheme = CoreConstants.CONFIG.customurlscheme;

describe('the QR reader of the more page', () => {
    it.each<[string, string, boolean, Partial<typeof handled>]>([
        ['an app-scheme link goes to the app\'s handling', `${scheme}://link=https://campus.example/course/view.php?id=2`, false,
            { customUrls: [`${scheme}://link=https://campus.example/course/view.php?id=2`] }],
        ['a web address that a content-links handler takes opens its screen', 'https://campus.example/mod/book/view.php?id=12', true,
            { links: ['https://campus.example/mod/book/view.php?id=12'] }],
        ['a web address that nothing takes opens in the browser, logged in when it is the site\'s', 'https://campus.example/x', false,
            { links: ['https://campus.example/x'], browser: ['https://campus.example/x'] }],
        ['the text read is trimmed', ' \n https://other.example/page?a=1 \t', false,
            { links: ['https://other.example/page?a=1'], browser: ['https://other.example/page?a=1'] }],
    ])('%s', async (_name, text, takenByLinks, expected) => {
        linkHandled = takenByLinks;

        await scan(text);

        expect(handled).toEqual({ customUrls: [], links: [], browser: [], treated: [], ...expected });
        // Only the scanner's modal: no address may end up in the text viewer as well.
        expect(modals).toHaveLength(1);
    });

    it('hands a failure of the app-scheme handling to its treatment', async () => {
        await scan(`${scheme}://link=https://campus.example/fails`);

        // `toEqual` compares the errors by their content, so a new error with the same message
        // matches the one thrown.
        expect(handled.treated).toEqual([new Error('Broken link')]);
    });

    // None of these matches `URL_TEXT`. The first two have no "://"; the third has it, but the
    // pattern allows no blank up to the end of the text, and "a b" contains one.
    it.each([
        ['markup', '<b>x</b>'],
        ['a few words on two lines', 'Room 2.14\nopen at 9'],
        ['an address with a blank after its scheme', 'https://campus.example/a b'],
    ])('shows a text of %s as plain text in the text viewer, with a copy button', async (_name, text) => {
        const { done } = await startScan();
        scanner.texts.next(text);
        await vi.waitFor(() => expect(modals).toHaveLength(2));

        const viewer = modals[1].element;
        const content = viewer.querySelector('.core-viewer-text-content') as HTMLElement;
        // Read as HTML, "<b>x</b>" would leave the text "x" and a `b` element. The full text and
        // the missing element together show that it was put in as text.
        expect(content.textContent).toBe(text);
        expect(content.querySelector('b')).toBeNull();
        expect(viewer.querySelector('ion-title')?.textContent).toBe('QR scanner');
        expect(viewer.querySelector('.core-viewer-text-copy')).not.toBeNull();
        // Matters most for the address with a blank: it looks like a link but must not be tried as
        // one.
        expect(handled.links).toEqual([]);

        (viewer.querySelector('ion-header ion-button') as HTMLElement).click();
        await done;
    });

    it('does nothing with a text of blanks only', async () => {
        await scan('   \n ');

        // The blanks are trimmed away, so the page returns at its check for a missing text, before
        // it chooses where to go.
        expect(handled).toEqual({ customUrls: [], links: [], browser: [], treated: [] });
        expect(modals).toHaveLength(1);
        expect(modals[0].data).toBe('');
    });

    it('gives nothing when the person closes the scanner, leaving no camera running', async () => {
        const { done } = await startScan();

        (modals[0].element.querySelector('ion-header ion-button') as HTMLElement).click();
        await done;

        // A closed scanner hands back `undefined`, which the page treats as nothing read. The
        // camera is hidden and released exactly once, and the body loses the class that marks a
        // running scan.
        expect(modals[0].closed).toBe(true);
        expect(modals[0].data).toBeUndefined();
        expect(document.body.classList.contains('core-scanning-qr')).toBe(false);
        expect(scanner.hide).toHaveBeenCalledTimes(1);
        expect(scanner.destroy).toHaveBeenCalledTimes(1);
        // A code read after closing reaches nobody.
        scanner.texts.next('https://campus.example/late');
        expect(handled.links).toEqual([]);
        expect(errors).toEqual([]);
    });

    it.each<[string, () => void, string]>([
        ['the camera is refused', () => useScannerDouble(false), 'The user denied camera access.'],
        ['there is no scanner (a browser)', () => QRScanner.setInstance(new CoreEmulatorQRScannerService()), 'QRScanner isn\'t available in browser.'],
    ])('tells once when %s and gives nothing', async (_name, prepare, message) => {
        // Runs after the common set-up, so it replaces the working scanner, and before the page
        // exists, because the page asks whether the device can scan while it is constructed.
        prepare();
        const page = runInInjectionContext(injector, () => new CoreMainMenuMorePage());

        await page.scanQR();

        expect(errors).toEqual([message]);
        // The modal does open, but it closes again without data, so the page has no text to act on
        // and the one message is all that remains.
        expect(modals.map((modal) => [modal.closed, modal.data])).toEqual([[true, undefined]]);
        expect(document.body.classList.contains('core-scanning-qr')).toBe(false);
        expect(handled).toEqual({ customUrls: [], links: [], browser: [], treated: [] });
    });

    it('closes only its own modal, also when a modal was opened above it', async () => {
        const { done } = await startScan();
        // Stands last in the body with a `dismiss` of its own, so closing whatever modal is on top
        // would call it instead of the scanner's. It is removed afterwards because the tests share
        // one document.
        const above = document.createElement('ion-modal');
        const dismissAbove = vi.fn(async () => true);
        Object.assign(above, { dismiss: dismissAbove });
        document.body.appendChild(above);
        onTestFinished(() => above.remove());

        scanner.texts.next('https://campus.example/x');
        await done;

        expect(modals[0].data).toBe('https://campus.example/x');
        expect(dismissAbove).not.toHaveBeenCalled();
    });
});
