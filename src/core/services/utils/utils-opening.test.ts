// @vitest-environment jsdom
import { Subject } from 'rxjs';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { Clipboard } from '@native/clipboard';
import { FileOpener } from '@native/file-opener';
import { InAppBrowser, type InAppBrowserEvent, type InAppBrowserEventType } from '@native/inappbrowser';
import { CoreContentLinksOpener } from '@services/content-links-opener';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreFileHelper } from '@services/file-helper';
import type { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { NgZone } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreWindow } from '@services/window';
import { useScannerDouble } from '@/testing/qr-scanner';
import { mockSingleton } from '@/testing/utils';
import { CoreUtils } from './utils';

/** An in-app browser whose events the test sends. */
function fakeInAppBrowser(): { create: ReturnType<typeof vi.fn>; send: (type: InAppBrowserEventType, url: string) => void } {
    // One stream per event type, shared by all windows this double creates. A Subject keeps
    // nothing for late subscribers, so a test has to call openInApp before it sends an event.
    const streams: Record<string, Subject<InAppBrowserEvent>> = {
        loadstart: new Subject(), loadstop: new Subject(), loaderror: new Subject(), exit: new Subject(),
    };
    const create = vi.fn(() => ({ on: (type: InAppBrowserEventType) => streams[type].asObservable(), close: vi.fn() }));
    mockSingleton(InAppBrowser, { create } as never);

    return { create, send: (type, url) => streams[type].next({ type, url }) };
}

/**
 * Sets the three platform answers together so that they can't contradict each other; with
 * 'browser' both isAndroid and isIOS are false.
 */
function platform(name: 'android' | 'ios' | 'browser'): void {
    mockSingleton(CoreApp, {
        isMobile: () => name !== 'browser',
        isAndroid: () => name === 'android',
        isIOS: () => name === 'ios',
    });
}

describe('CoreUtils opening files', () => {
    it.each([
        ['a file without extension', 'file:///data/report', 'Error opening the file. The file doesn\'t have an extension.'],
        ['a file whose type no app opens', 'file:///data/report.pdf', 'Error opening the file: no app found to open this type of file.'],
    ])('reports why %s did not open', async (_name, path, message) => {
        platform('browser');
        // Both rows get the same rejection, so the differing messages come from the path: "report"
        // has no extension, "report.pdf" has one. The opener's own text is not what the caller
        // sees.
        mockSingleton(FileOpener, { open: () => Promise.reject(new Error('No Activity found')) });

        await expect(CoreUtils.openFile(path)).rejects.toThrow(message);
    });

    it('opens an HTML file on Android in the in-app browser and never in the file opener', async () => {
        platform('android');
        const browser = fakeInAppBrowser();
        const opener = mockSingleton(FileOpener, { open: vi.fn(), showOpenWithDialog: vi.fn() });

        await CoreUtils.openFile('file:///data/page.html');

        expect(browser.create).toHaveBeenCalledWith('file:///data/page.html', '_blank', expect.any(Object));
        expect(opener.open).not.toHaveBeenCalled();
        expect(opener.showOpenWithDialog).not.toHaveBeenCalled();
    });

    it('hands the decoded path and its mime type to the file opener, or the chooser on iOS with "open-with"', async () => {
        platform('ios');
        // Both ways of opening are spied on, because the two calls below differ in the action
        // asked for: the first goes to open, the second to showOpenWithDialog.
        const opener = mockSingleton(FileOpener, { open: vi.fn(async () => undefined), showOpenWithDialog: vi.fn(async () => undefined) });

        await CoreUtils.openFile('file:///data/my%20notes.pdf');
        await CoreUtils.openFile('file:///data/a.pdf', { iOSOpenFileAction: 'open-with' });

        // "my%20notes.pdf" arrives as "my notes.pdf": the opener gets a file path, not a
        // URL-encoded address. The mime type follows from the "pdf" extension.
        expect(opener.open).toHaveBeenCalledWith('file:///data/my notes.pdf', 'application/pdf');
        expect(opener.showOpenWithDialog).toHaveBeenCalledWith('file:///data/a.pdf', 'application/pdf');
    });
});

describe('CoreUtils in-app browser', () => {
    // The last column is the location option that reaches the plugin. Only a local file on iOS
    // gets a default, 'no', and a value from the caller wins over it; undefined means that the
    // option is left unset.
    it.each([
        ['a file on iOS without options', 'ios', 'file:///data/a.html', undefined, 'no'],
        ['a file on iOS with location yes', 'ios', 'file:///data/a.html', { location: 'yes' }, 'yes'],
        ['a web page on iOS', 'ios', 'https://s.example/', undefined, undefined],
        ['a file on Android', 'android', 'file:///data/a.html', undefined, undefined],
    ] as const)('opens %s with location %s', (_name, os, url, options, location) => {
        platform(os);
        const browser = fakeInAppBrowser();

        // The spread hands over a fresh object, so nothing the call does to its options can reach
        // the table row.
        CoreUtils.openInApp(url, options ? { ...options } : undefined);

        expect(browser.create).toHaveBeenCalledWith(url, '_blank', expect.objectContaining({
            usewkwebview: 'yes',
            enableViewPortScale: 'yes',
            allowInlineMediaPlayback: 'yes',
        }));
        expect(browser.create.mock.calls[0][2].location).toBe(location);
    });

    it('opens nothing for an empty address', () => {
        const browser = fakeInAppBrowser();

        expect(CoreUtils.openInApp('')).toBeUndefined();
        expect(browser.create).not.toHaveBeenCalled();
    });

    it('in a browser announces the exit of the window, which the app waits for after opening a site page', () => {
        platform('browser');
        const browser = fakeInAppBrowser();
        // The double runs the callback at once, so an event has already been announced when send
        // returns and the test needs no waiting.
        NgZone.setInstance({ run: (callback: () => unknown) => callback() } as never);
        const exits: string[] = [];
        const exitObserver = CoreEvents.on<InAppBrowserEvent>(CoreEvents.IAB_EXIT, (event) => exits.push(event.url));

        CoreUtils.openInApp('https://s.example/user/edit.php');
        browser.send('exit', 'https://s.example/user/edit.php');
        // CoreEvents is not replaced by a double here, so an observer left on would go on
        // collecting the events of later tests.
        exitObserver.off();

        expect(exits).toEqual(['https://s.example/user/edit.php']);
    });

    // The remembered starts are a window of ten. After starts 1 to 11 it holds 2 to 11: a stop for
    // 5 is known and stays silent, while a stop for 1, already pushed out, and one for
    // "redirected", never started, are each announced as a load start.
    it('on Android announces a load stop without a start once, and one among the last 10 starts not at all', () => {
        platform('android');
        const browser = fakeInAppBrowser();
        const zoneRuns = vi.fn((callback: () => unknown) => callback());
        NgZone.setInstance({ run: zoneRuns } as never);
        const starts: string[] = [];
        const exits: string[] = [];
        const startObserver = CoreEvents.on<InAppBrowserEvent>(CoreEvents.IAB_LOAD_START, (event) => starts.push(event.url));
        const exitObserver = CoreEvents.on<InAppBrowserEvent>(CoreEvents.IAB_EXIT, (event) => exits.push(event.url));

        CoreUtils.openInApp('https://s.example/');
        // Eleven starts, one more than is remembered, so that the first address drops out.
        for (let i = 1; i <= 11; i++) {
            browser.send('loadstart', `https://s.example/${i}`);
        }
        browser.send('loadstop', 'https://s.example/5');
        browser.send('loadstop', 'https://s.example/1');
        browser.send('loadstop', 'https://s.example/redirected');
        browser.send('exit', 'https://s.example/11');
        // Sent after the exit to show that the subscriptions have ended: it adds neither a start
        // nor a zone run to the counts below.
        browser.send('loadstart', 'https://s.example/after-exit');
        startObserver.off();
        exitObserver.off();

        expect(starts.slice(11)).toEqual(['https://s.example/1', 'https://s.example/redirected']);
        // 11 real starts plus the 2 stops announced as starts.
        expect(starts).toHaveLength(13);
        expect(exits).toEqual(['https://s.example/11']);
        // 11 starts, 3 stops and 1 exit. The silent stop for 5 counts too, since the zone is
        // entered before the address is looked up among the starts.
        expect(zoneRuns).toHaveBeenCalledTimes(15);
    });
});

describe('CoreUtils and CoreWindow opening links', () => {
    let windowOpen: ReturnType<typeof vi.fn>;

    beforeEach(() => {
        windowOpen = vi.fn();
        // Replaces the global open, so that the tests see the address, target and features without
        // a window being opened.
        vi.stubGlobal('open', windowOpen);
        platform('browser');
    });

    afterEach(() => {
        vi.unstubAllGlobals();
    });

    // Each row leaves one reason alone to suppress the prompt: the first stores 0, which by itself
    // would warn, and the second passes no option but stores 1.
    it.each([
        ['the warning switched off by the caller', { showBrowserWarning: false }, 0],
        ['the warning switched off by the person', {}, 1],
    ])('opens the system browser without a prompt with %s', async (_name, options, stored) => {
        mockSingleton(CoreConfig, { get: async () => stored as never });
        const prompt = mockSingleton(CoreDomUtils, { showPrompt: vi.fn() });

        await CoreUtils.openInBrowser('https://elsewhere.example/', options);

        expect(prompt.showPrompt).not.toHaveBeenCalled();
        expect(windowOpen).toHaveBeenCalledWith('https://elsewhere.example/', '_system', 'noopener,noreferrer');
    });

    // The answer is the state of the checkbox. Only true leads to a stored 1; undefined must leave
    // the setting untouched, so that the warning comes back next time.
    it.each([
        ['ticked', true, [1]],
        ['not ticked', undefined, []],
    ])('stores the choice not to be warned again only when the box is %s', async (_name, answer, stored) => {
        const set = vi.fn(async () => undefined);
        mockSingleton(CoreConfig, { get: async () => 0 as never, set });
        const prompt = mockSingleton(CoreDomUtils, { showPrompt: vi.fn(async () => answer as never) });

        await CoreUtils.openInBrowser('https://elsewhere.example/?a=1&b=<2>');

        // The message is HTML, so the address has to be escaped in it: "&b=<2>" becomes
        // "&amp;b=&lt;2&gt;".
        expect(prompt.showPrompt).toHaveBeenCalledWith(
            expect.stringContaining('<strong>https://elsewhere.example/?a=1&amp;b=&lt;2&gt;</strong>'),
            undefined,
            'Don\'t show again',
            'checkbox',
        );
        // Takes the second argument of each call, the stored value; an empty list means that set
        // was not called at all.
        expect(set.mock.calls.map((call) => (call as unknown[])[1])).toEqual(stored);
        // The checkbox affects later warnings only; the page opens in both rows.
        expect(windowOpen).toHaveBeenCalledTimes(1);
    });

    it('opens nothing and does not fail when the person cancels the warning', async () => {
        mockSingleton(CoreConfig, { get: async () => 0 as never });
        // A rejected prompt stands for cancelling. openInBrowser has to absorb it, because the
        // caller would otherwise get an error for a deliberate choice.
        mockSingleton(CoreDomUtils, { showPrompt: () => Promise.reject() });

        await expect(CoreUtils.openInBrowser('https://elsewhere.example/')).resolves.toBeUndefined();
        expect(windowOpen).not.toHaveBeenCalled();
    });

    // The columns after the title are the window name, whether a handler takes the link, and the
    // addresses the handlers are asked about. Only "_system" bypasses them; a missing name is
    // treated like "_blank".
    it.each([
        ['"_system" never asks the link handlers', '_system', false, []],
        ['another name asks them first', '_blank', false, ['https://s.example/mod/page/view.php?id=1']],
        ['a handler that takes it stops there', undefined, true, ['https://s.example/mod/page/view.php?id=1']],
    ])('CoreWindow.open: %s', async (_name, name, handled, asked) => {
        const handleLink = vi.fn(async () => handled);
        mockSingleton(CoreContentLinksOpener, { handleLink });
        const openInBrowser = vi.spyOn(CoreUtils.instance, 'openInBrowser').mockResolvedValue(undefined);

        await CoreWindow.open('https://s.example/mod/page/view.php?id=1', name);

        expect(handleLink.mock.calls.map((call) => (call as unknown[])[0])).toEqual(asked);
        // A link that a handler took must not open a second time in the browser.
        expect(openInBrowser).toHaveBeenCalledTimes(handled ? 0 : 1);
    });

    // Opened by the app's page, these would run in its origin and read its storage.
    const SCRIPT_ADDRESSES = [
        'javascript:alert(1)',
        'JavaScript:alert(1)',
        '  javascript:alert(document.cookie)',
        'java\nscript:alert(1)',
        'javascript://%0aalert(1)',
        'data:text/html,<script>alert(1)</script>',
        'blob:https://app.example/1234',
        'vbscript:msgbox(1)',
        'about:blank',
        '/relative/page.html',
    ];

    // The rows vary what a simple prefix test would miss: letter case, leading blanks, a line
    // break inside the scheme, and "//" after it. CoreUrlUtils.getUrlScheme reads
    // "java\nscript:alert(1)" as "javascript", and finds no scheme at all in
    // "/relative/page.html".
    it.each(SCRIPT_ADDRESSES)('refuses %j in every opener, without failing', async (url) => {
        // A stored 1 switches the warning off. CoreWindow.open is given no option for that here,
        // and a prompt could otherwise be what stops the address instead of its scheme.
        mockSingleton(CoreConfig, { get: async () => 1 as never });
        // The handler would decline and pass the address on, so zero calls below show that the
        // refusal comes before the handlers are asked.
        const handleLink = vi.fn(async () => false);
        mockSingleton(CoreContentLinksOpener, { handleLink });
        const openFile = vi.spyOn(CoreUtils.instance, 'openFile').mockResolvedValue(undefined);
        const browser = fakeInAppBrowser();

        // The calls are awaited without a catch, so an opener that threw instead of quietly
        // refusing would fail the test.
        await CoreWindow.open(url);
        await CoreUtils.openInBrowser(url, { showBrowserWarning: false });
        const inApp = CoreUtils.openInApp(url);

        expect(inApp).toBeUndefined();
        expect([windowOpen, browser.create, handleLink, openFile].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0]);
    });

    it.each([
        'https://campus.example/course/view.php?id=2',
        'HTTP://campus.example/',
        ' https://campus.example/ ',
        'mailto:teacher@campus.example',
        'tel:+34600000000',
        'sms:+34600000000',
        'geo:40.4,-3.7',
    ])('opens %j in the system browser and the in-app browser', async (url) => {
        const browser = fakeInAppBrowser();

        await CoreUtils.openInBrowser(url, { showBrowserWarning: false });
        CoreUtils.openInApp(url);

        // The new window can't reach the app's page.
        expect(windowOpen).toHaveBeenCalledWith(url, '_system', 'noopener,noreferrer');
        expect(browser.create).toHaveBeenCalledWith(url, '_blank', expect.any(Object));
    });

    it('CoreWindow.open lets the current site open the address with auto-login when logged in', async () => {
        const site = { openInBrowserWithAutoLoginIfSameSite: vi.fn(async () => undefined) } as unknown as CoreSite;
        mockSingleton(CoreSites, { getCurrentSite: () => site, isLoggedIn: () => true });
        // The handlers have to decline first, since a link they take never gets as far as the
        // site.
        mockSingleton(CoreContentLinksOpener, { handleLink: async () => false });
        const openInBrowser = vi.spyOn(CoreUtils.instance, 'openInBrowser');

        await CoreWindow.open('https://s.example/course/view.php?id=2');

        expect(site.openInBrowserWithAutoLoginIfSameSite).toHaveBeenCalledWith('https://s.example/course/view.php?id=2');
        expect(openInBrowser).not.toHaveBeenCalled();
    });

    it.each([
        ['declined', false, 0],
        ['accepted', true, 1],
    ])('CoreWindow.open of a local file the site excludes asks first and opens it only when %s', async (_name, accept, opens) => {
        // The exclusion list is comma-separated: with 'exe,pdf', report.pdf needs a confirmation
        // and notes.txt doesn't.
        const site = { getStoredConfig: (name: string) => name === 'tool_mobile_filetypeexclusionlist' ? 'exe,pdf' : undefined };
        mockSingleton(CoreSites, { getCurrentSite: () => site as unknown as CoreSite, isLoggedIn: () => true });
        // Declining rejects with a canceled error. CoreWindow.open has to swallow it, or the await
        // below would fail before notes.txt is tried.
        const confirm = mockSingleton(CoreFileHelper, {
            showConfirmOpenUnsupportedFile: vi.fn(() => accept ? Promise.resolve() : Promise.reject(new CoreCanceledError())),
        });
        const openFile = vi.spyOn(CoreUtils.instance, 'openFile').mockResolvedValue(undefined);

        await CoreWindow.open('file:///data/sites/s1/report.pdf');
        await CoreWindow.open('file:///data/sites/s1/notes.txt');

        // One question for two files: only the excluded type asks.
        expect(confirm.showConfirmOpenUnsupportedFile).toHaveBeenCalledTimes(1);
        // notes.txt opens whatever was answered about the other file, so declining affects just
        // the file in question.
        expect(openFile.mock.calls.map((call: unknown[]) => call[0])).toEqual([
            ...(opens ? ['file:///data/sites/s1/report.pdf'] : []),
            'file:///data/sites/s1/notes.txt',
        ]);
    });
});

describe('CoreUtils clipboard', () => {
    it.each([
        ['the clipboard', () => Promise.resolve(), 0],
        ['the web view when the clipboard refuses', () => Promise.reject(new Error('denied')), 1],
    ])('copies through %s and shows the toast', async (_name, copy, fallbacks) => {
        mockSingleton(Clipboard, { copy });
        const toast = mockSingleton(CoreDomUtils, { showToast: vi.fn(async () => ({}) as never) });
        const execCommand = vi.fn(() => true);
        // Assigned directly because jsdom has no execCommand of its own that could be spied on.
        document.execCommand = execCommand;

        await CoreUtils.copyToClipboard('Some text');

        expect(execCommand).toHaveBeenCalledTimes(fallbacks);
        expect(toast.showToast).toHaveBeenCalledWith('core.copiedtoclipboard', true);
        // The fallback copies from a temporary text area, which has to be gone afterwards or it
        // would stay in the page.
        expect(document.querySelector('textarea')).toBeNull();
    });
});

describe('CoreUtils QR scanning', () => {
    it('gives the same text to two starts during one scan and stops the camera', async () => {
        const scanner = useScannerDouble();

        const first = CoreUtils.startScanQR();
        // Started without awaiting the first, so that both callers share one running scan instead
        // of opening the camera twice.
        const second = CoreUtils.startScanQR();
        // Starting is asynchronous. The class on the body shows that the scan is running, and only
        // then is a text sent.
        await vi.waitFor(() => expect(document.body.classList.contains('core-scanning-qr')).toBe(true));
        scanner.texts.next('https://s.example/qr');

        expect(await Promise.all([first, second])).toEqual(['https://s.example/qr', 'https://s.example/qr']);
        expect(document.body.classList.contains('core-scanning-qr')).toBe(false);
        // Two callers, but one scan, so the camera view is hidden once.
        expect(scanner.hide).toHaveBeenCalledTimes(1);
    });

    it('fails with a canceled error when stopped without data, and stopping again does nothing', async () => {
        const scanner = useScannerDouble();

        const scan = CoreUtils.startScanQR();
        await vi.waitFor(() => expect(document.body.classList.contains('core-scanning-qr')).toBe(true));
        CoreUtils.stopScanQR();
        // The first stop has already ended the scan, so this one finds nothing to reject or hide;
        // the single hide below confirms it.
        CoreUtils.stopScanQR();

        await expect(scan).rejects.toBeInstanceOf(CoreCanceledError);
        expect(scanner.hide).toHaveBeenCalledTimes(1);
    });

    // The second row prepares nothing and relies on the test environment not counting as a device.
    it.each([
        ['the camera is not authorised', () => useScannerDouble(false), 'The user denied camera access.'],
        ['the app runs in a browser', () => undefined, 'QRScanner isn\'t available in browser.'],
    ])('fails when %s', async (_name, prepare, message) => {
        prepare();

        await expect(CoreUtils.startScanQR()).rejects.toThrow(message);
        // A failed start must not leave the page in its scanning state.
        expect(document.body.classList.contains('core-scanning-qr')).toBe(false);
    });
});
