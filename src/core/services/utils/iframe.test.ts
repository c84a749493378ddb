// @vitest-environment jsdom
import { Subject } from 'rxjs';

import type { CoreSite } from '@classes/site';
import { CoreContentLinksDelegate } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreContentLinksOpener } from '@services/content-links-opener';
import { Network } from '@native/network';
import { WebView } from '@native/webview';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreWindow } from '@services/window';
import { mockSingleton } from '@/testing/utils';
import { CoreIframeUtils, type CoreFrameElement } from './iframe';

const PAGE = 'https://campus.test/mod/page/view.php?id=4';
/**
 * The scheme decides how these addresses are treated: PAGE counts as online content, while a
 * "file:" address is a file on the device and stays usable offline.
 */
const PACKAGE_PAGE = 'file:///data/sites/s1/filepool/package/index.html';
const STORE = 'http://localhost/files/';
/**
 * The store has an "http:" address, so the scheme doesn't tell this page from web content. A test
 * that uses it mocks CoreFile so that addresses starting with STORE are recognised as stored
 * files.
 */
const STORED_PAGE = STORE + 'sites/s1/filepool/package/sub/dir/a.html';

/** An iframe showing the address, inside a container of the document. */
function frameOf(src: string, tag = 'iframe'): CoreFrameElement {
    // The offline warning is inserted through the frame's parent element and later searched for
    // there, so a frame without a parent would show none. A container of its own also keeps the
    // warnings of one frame apart from those of another.
    const container = document.createElement('div');
    const frame = document.createElement(tag) as CoreFrameElement;
    // By the HTML standard an empty "src" attribute is read back as the document's own address.
    // Leaving the attribute out makes the frame's address really empty, which the tests of unknown
    // and pending addresses need.
    if (src) {
        frame.setAttribute(tag === 'object' ? 'data' : 'src', src);
    }
    container.appendChild(frame);
    document.body.appendChild(container);
    // The cleanup belongs to the test that is running, so this helper has to be called from inside
    // a test and not while the suites are being declared.
    onTestFinished(() => container.remove());

    return frame;
}

/** A logged-in session of campus.test whose user is "student". */
function loggedIn(options: { autoLogin?: (url: string) => Promise<string> } = {}): CoreSite {
    const site = {
        getInfo: () => ({ username: 'student' }),
        getAutoLoginUrl: vi.fn(options.autoLogin ?? (async (url: string) => 'https://campus.test/autologin.php?urltogo=' + url)),
        openInBrowserWithAutoLoginIfSameSite: vi.fn(async () => undefined),
    } as unknown as CoreSite;
    // Both getters give the same object, so the spies on the returned site record calls whichever
    // getter the service used to reach it.
    mockSingleton(CoreSites, { getCurrentSite: () => site, getRequiredCurrentSite: () => site, isLoggedIn: () => true });

    return site;
}

describe('CoreIframeUtils offline frames', () => {
    let online: boolean;
    let connections: Subject<void>;

    beforeEach(() => {
        // The mock below reads this variable at each call, so a test can go online halfway through
        // just by assigning it.
        online = false;
        // A frame that stays offline keeps its subscription after its test ends. A new Subject for
        // each test keeps those leftover subscribers from reacting to the connections of the next
        // one.
        connections = new Subject();
        mockSingleton(CoreApp, { isOnline: () => online, isIOS: () => false });
        mockSingleton(Network, { onConnect: () => connections });
        // No handler opens the frames' pages unless a test says so.
        mockSingleton(CoreContentLinksDelegate, { getActionsFor: async () => [] });
        // The session supplies the username that the offline warning passes on when it asks
        // whether an app screen handles the address.
        loggedIn();
    });

    it('holds back online content behind the network message, and brings it back when the device connects', async () => {
        const frame = frameOf(PAGE);
        const reloads: string[] = [];
        // Bringing the content back sets "src" to the value it already has, which a comparison of
        // values before and after can't show. The observer gets a record for each assignment, even
        // of an equal value.
        new MutationObserver((records) => records.forEach(() => reloads.push(frame.getAttribute('src') ?? '')))
            .observe(frame, { attributeFilter: ['src'] });

        expect(CoreIframeUtils.checkOnlineFrameInOffline(frame)).toBe(true);
        // The check returns true at once, but the warning is put in place only after the question
        // whether a screen handles the link has been answered, so the test has to wait for it.
        await vi.waitFor(() => expect(frame.previousElementSibling?.textContent).toContain('not available offline'));
        const warning = frame.previousElementSibling as HTMLElement;
        expect([...warning.classList]).toEqual(['core-iframe-offline-warning', 'ion-padding', 'ion-text-center']);
        expect(warning.querySelector('.core-iframe-network-error')).not.toBeNull();
        expect(frame.classList.contains('core-iframe-offline-disabled')).toBe(true);
        // A second check (the frame's next load) adds no second warning.
        expect(CoreIframeUtils.checkOnlineFrameInOffline(frame)).toBe(true);

        // Still offline: the warning stays.
        connections.next();
        // The connection event ran the check again with the device still offline. It found the
        // disabled class and returned true, which keeps the subscription for the next event and
        // leaves the single warning in place.
        expect(frame.parentElement?.querySelectorAll('.core-iframe-offline-warning')).toHaveLength(1);

        // This has to come before the event: the subscriber asks for the state while the event is
        // being delivered, and would otherwise find the device offline again.
        online = true;
        connections.next();
        // Mutation records arrive in a microtask after the change, hence the wait. The single
        // entry shows that one connection leads to one reload.
        await vi.waitFor(() => expect(reloads).toEqual([PAGE]));
        expect(frame.parentElement?.querySelector('.core-iframe-offline-warning')).toBeNull();
        expect(frame.classList.contains('core-iframe-offline-disabled')).toBe(false);

        // The subscription has ended: later connections leave the frame alone.
        connections.next();
        expect(reloads).toEqual([PAGE]);
    });

    it.each([
        ['"about:blank"', 'about:blank'],
        ['a local file', PACKAGE_PAGE],
        ['a file of the browser\'s file store', STORED_PAGE],
    ])('never holds back %s', (_name, src) => {
        // A base path that isn't empty is needed as well, because the service skips the folder
        // test without one. The device is offline here, so a result of false can come only from
        // the address.
        mockSingleton(CoreFile, { getBasePathInstant: () => STORE, isFileInAppFolder: (url: string) => url.startsWith(STORE) });
        const frame = frameOf(src);

        expect(CoreIframeUtils.checkOnlineFrameInOffline(frame)).toBe(false);
        expect(frame.classList.contains('core-iframe-offline-disabled')).toBe(false);
    });

    it('holds back a frame of the site that waits to log in, by the address it keeps', async () => {
        const frame = frameOf('') as HTMLIFrameElement;
        // With no "src", the frame's address is read from this attribute. Without that fallback
        // the address would be empty and the frame would pass as having nothing to hold back.
        frame.setAttribute('data-core-frame-src', PAGE);

        expect(CoreIframeUtils.checkOnlineFrameInOffline(frame)).toBe(true);
        await vi.waitFor(() => expect(frame.previousElementSibling?.classList.contains('core-iframe-offline-warning')).toBe(true));
    });

    it('hides a sub-frame and shows only the message, without the network icon', async () => {
        const frame = frameOf(PAGE);

        // Calling the method directly leaves out the subscription to connections, and awaiting it
        // guarantees that the warning is in the document before the checks below.
        await CoreIframeUtils.addOfflineWarning(frame, PAGE, true);

        expect(frame.style.display).toBe('none');
        expect(frame.previousElementSibling?.querySelector('.core-iframe-network-error')).toBeNull();
        expect(frame.previousElementSibling?.querySelector('p')?.textContent).toContain('not available offline');
    });

    it.each([
        ['a top-level frame', false, 'ION-BUTTON'],
        ['a sub-frame', true, 'A'],
    ])('offers in %s to view the content in the app screen that handles it', async (_name, isSubframe, tag) => {
        const canHandle = vi.fn(async () => true);
        const handleLink = vi.fn(async () => true);
        // A positive answer selects the branch that builds a control in place of the message: an
        // "ion-button" for a top-level frame, a plain anchor for a sub-frame.
        mockSingleton(CoreContentLinksOpener, { canHandleLink: canHandle, handleLink });
        const frame = frameOf(PAGE);

        await CoreIframeUtils.addOfflineWarning(frame, PAGE, isSubframe);
        const control = frame.previousElementSibling?.firstElementChild as HTMLElement;
        // On an event that isn't cancelable, preventDefault has no effect and defaultPrevented
        // stays false, so the check below would fail even though the listener ran.
        const click = new MouseEvent('click', { cancelable: true });
        control.dispatchEvent(click);

        expect(canHandle).toHaveBeenCalledWith(PAGE, undefined, 'student');
        expect(control.tagName).toBe(tag);
        expect(control.textContent).toBe('View embedded content');
        expect(click.defaultPrevented).toBe(true);
        expect(handleLink).toHaveBeenCalledWith(PAGE, 'student');
    });
});

describe('CoreIframeUtils window openings and links', () => {
    let open: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
        mockSingleton(CoreApp, { isOnline: () => true, isIOS: () => false });
        open = vi.spyOn(CoreWindow, 'open').mockResolvedValue();
        onTestFinished(() => open.mockRestore());
    });

    it.each([
        ['a relative address, against the frame\'s folder', PAGE, 'page2.html', 'help', ['https://campus.test/mod/page/page2.html', 'help']],
        ['a relative address of a local package, in its viewer', PACKAGE_PAGE, 'sco/2.html', undefined,
            ['file:///data/sites/s1/filepool/package/sco/2.html']],
        ['an absolute address, with its window name', PAGE, 'https://other.test/a', '_blank', ['https://other.test/a', '_blank']],
    ])('opens %s through the window service', async (_name, frameSrc, url, name, expected) => {
        await CoreIframeUtils.windowOpen(url, name, frameOf(frameSrc));

        expect(open.mock.calls).toEqual([expected]);
    });

    it('drops a relative address when the frame\'s own address is unknown', async () => {
        // The two calls reach the same early return by different ways: here the frame has an empty
        // address, in the next call there is no frame at all. An absolute address would pass this
        // step in both cases.
        await CoreIframeUtils.windowOpen('page2.html', undefined, frameOf(''));
        await CoreIframeUtils.windowOpen('page2.html');

        expect(open).not.toHaveBeenCalled();
    });

    it('loads a "_self" opening into the frame, and drops it without a frame', async () => {
        const frame = frameOf(PAGE);

        // The "_self" case is decided before local files and the window service are considered, so
        // the address goes straight into the frame's "src" attribute.
        await CoreIframeUtils.windowOpen('https://campus.test/b', '_self', frame);
        await CoreIframeUtils.windowOpen('https://campus.test/c', '_self');

        expect(frame.getAttribute('src')).toBe('https://campus.test/b');
        expect(open).not.toHaveBeenCalled();
    });

    it('shows the failure to open a local file in the error dialog', async () => {
        open.mockRejectedValue(new Error('No app to open it'));
        const showError = vi.fn(async () => null);
        mockSingleton(CoreDomUtils, { showErrorModal: showError });

        // The awaited call resolves although the opening was rejected, because the error is caught
        // and handed to the dialog. For web addresses the service has no such catch, and a
        // rejection would reach the caller.
        await CoreIframeUtils.windowOpen('file:///data/report.pdf');

        expect(open).toHaveBeenCalledWith('file:///data/report.pdf');
        expect(showError).toHaveBeenCalledWith(new Error('No app to open it'));
    });

    /** An anchor of a frame's document, as written in the page. */
    const anchor = (href: string, target = ''): HTMLAnchorElement => {
        const element = document.createElement('a');
        // The service looks at both forms of a link: the "href" property, which the browser makes
        // absolute, and the attribute as written. A "#" can be recognised only in the attribute,
        // since the property holds the document's address with "#" added.
        element.setAttribute('href', href);
        if (target) {
            element.setAttribute('target', target);
        }

        return element;
    };

    // The last column names the single place that should receive the address: "frame", "browser"
    // or "window". An empty object means that the service does nothing and the web view follows
    // the link.
    it.each([
        ['a site page without target, in a site frame: loaded into the frame', 'https://campus.test/a', '', PAGE, { frame: 'https://campus.test/a' }],
        ['a site page with target "_self": loaded into the frame', 'https://campus.test/a', '_self', PAGE, { frame: 'https://campus.test/a' }],
        ['a site page with target "_blank": the browser with auto-login', 'https://campus.test/a', '_blank', PAGE, { browser: 'https://campus.test/a' }],
        ['a web page without target, in a frame of a local file: the browser', 'https://campus.test/a', '', PACKAGE_PAGE, { browser: 'https://campus.test/a' }],
        ['a local file with target "_blank": its viewer', 'file:///data/a.pdf', '_blank', PACKAGE_PAGE, { window: 'file:///data/a.pdf' }],
        ['a local file without target: left to the web view', 'file:///data/a.pdf', '', PACKAGE_PAGE, {}],
        ['"#": left to the web view', '#', '_blank', PAGE, {}],
        ['a script address: left to the web view', 'javascript:void(0)', '_blank', PAGE, {}],
    ])('a click on %s', async (_name, href, target, frameSrc, expected: { frame?: string; browser?: string; window?: string }) => {
        const site = loggedIn();
        const frame = frameOf(frameSrc);
        const link = anchor(href, target);
        const click = new MouseEvent('click', { cancelable: true });

        await CoreIframeUtils.linkClicked(link, frame, click);

        // All three destinations are checked in every row, so a link that reaches a second place
        // fails as well. Without a "frame" entry the frame has to keep the address it started
        // with.
        expect(frame.getAttribute('src')).toBe(expected.frame ?? frameSrc);
        expect(vi.mocked(site.openInBrowserWithAutoLoginIfSameSite).mock.calls).toEqual(expected.browser ? [[expected.browser]] : []);
        expect(open.mock.calls).toEqual(expected.window ? [[expected.window]] : []);
        // The click is cancelled exactly when the app has taken the link over. Cancelling it in
        // the other rows would leave a dead link, and not cancelling it here would open the
        // content twice.
        expect(click.defaultPrevented).toBe(Object.keys(expected).length > 0);
    });

    it('opens a reported link in the browser when no site is current, and ignores a click already handled', async () => {
        mockSingleton(CoreSites, { isLoggedIn: () => false });
        const openInBrowser = vi.fn(async () => undefined);
        mockSingleton(CoreUtils, { openInBrowser });

        const handled = new MouseEvent('click', { cancelable: true });
        handled.preventDefault();
        // The two links have different addresses, so the one recorded opening also tells which of
        // them was followed. This one is a web link that would open if its event had not been
        // cancelled beforehand.
        await CoreIframeUtils.linkClicked(anchor('https://campus.test/b'), frameOf(PAGE), handled);
        // A plain record has no getAttribute method, so its "originalHref" serves as the written
        // form. Left empty, it would make the service ignore the link.
        await CoreIframeUtils.linkClicked({ href: 'https://campus.test/a', target: '', originalHref: '/a' });

        expect(openInBrowser.mock.calls).toEqual([['https://campus.test/a']]);
    });

    it('gives each anchor of a frame\'s document one listener, at its first click, for that click and the later ones', () => {
        // The listeners call the method through "this", so the spy has to sit on the instance
        // itself to intercept them.
        const linkClicked = vi.spyOn(CoreIframeUtils.instance, 'linkClicked').mockResolvedValue();
        const frame = frameOf(PAGE);
        const frameDocument = document.implementation.createHTMLDocument('frame');
        frameDocument.body.innerHTML = '<a href="https://campus.test/a"><span>Go</span></a><p>Text</p>';
        // Treated again after a load of the same document.
        CoreIframeUtils.treatFrameLinks(frame, frameDocument);
        // Each treatment adds a capture listener to the document, so two of them see every click.
        // The mark on the anchor makes the second one stop.
        CoreIframeUtils.treatFrameLinks(frame, frameDocument);

        const span = frameDocument.querySelector('span') as HTMLElement;
        // The capture listener runs before the event reaches the anchor, so the listener it adds
        // there still gets this first click. Two clicks give two calls; without the mark, each
        // click would add two more listeners, giving 2 + 4 = 6.
        span.click();
        span.click();
        frameDocument.querySelector('p')?.click();

        expect(linkClicked).toHaveBeenCalledTimes(2);
        // The third argument, the click event, is cut off before the comparison.
        expect(linkClicked.mock.calls[0].slice(0, 2)).toEqual([frameDocument.querySelector('a'), frame]);
    });

    it('makes the window openings of a frame go through the app and treats the frames inside it', () => {
        const windowOpen = vi.spyOn(CoreIframeUtils.instance, 'windowOpen').mockResolvedValue();
        // This spy has no replacement, so the real method still runs on the inner frames while its
        // calls are recorded.
        const treatFrame = vi.spyOn(CoreIframeUtils.instance, 'treatFrame');
        const frame = frameOf(PAGE);
        const frameDocument = document.implementation.createHTMLDocument('frame');
        frameDocument.body.innerHTML = '<iframe src="about:blank"></iframe><object data="x.svg"></object><embed src="y.swf">';
        const frameWindow = { open: () => null } as unknown as Window;

        CoreIframeUtils.redefineWindowOpen(frame, frameWindow, frameDocument);

        expect(frameWindow.open('popup.html', 'help')).toBeNull();
        expect(windowOpen).toHaveBeenCalledWith('popup.html', 'help', frame);
        // The calls follow the order of the service's tag list, not the order of the elements in
        // the document. "FRAME" is missing because the document has no such element.
        expect(treatFrame.mock.calls.map(([element, isSubframe]) => [element?.tagName, isSubframe]))
            .toEqual([['IFRAME', true], ['OBJECT', true], ['EMBED', true]]);
    });
});

describe('CoreIframeUtils auto-login and frame messages', () => {
    beforeEach(() => {
        mockSingleton(CoreApp, { isOnline: () => true, isIOS: () => false });
    });

    it('hands out one auto-login at a time: the next iframe gets its plain address once the first has loaded', async () => {
        const site = loggedIn();
        const first = frameOf('about:blank') as HTMLIFrameElement;
        const second = frameOf('about:blank') as HTMLIFrameElement;

        // Left without await on purpose of the order: the pending state is set before the method
        // first waits, so the second request, made right after, already finds it.
        const firstUrl = CoreIframeUtils.getAutoLoginUrlForIframe(first, 'https://campus.test/a');
        let secondUrl: string | undefined;
        CoreIframeUtils.getAutoLoginUrlForIframe(second, 'https://campus.test/b').then((url) => secondUrl = url);

        expect(await firstUrl).toBe('https://campus.test/autologin.php?urltogo=https://campus.test/a');
        await CoreUtils.nextTick();
        expect(secondUrl).toBeUndefined();

        // The service starts listening for the load only after the site has answered. The first
        // address is therefore awaited above; an event sent earlier would go unnoticed and leave
        // the second iframe waiting for the timeout.
        first.dispatchEvent(new Event('load'));
        await vi.waitFor(() => expect(secondUrl).toBe('https://campus.test/b'));
        expect(site.getAutoLoginUrl).toHaveBeenCalledTimes(1);
        expect(site.getAutoLoginUrl).toHaveBeenCalledWith('https://campus.test/a', false);

        // Cleared: the next iframe gets an auto-login address of its own.
        expect(await CoreIframeUtils.getAutoLoginUrlForIframe(second, 'https://campus.test/c')).toContain('urltogo=https://campus.test/c');
    });

    it('clears the pending auto-login 15 s after the site answered when the iframe never loads', async () => {
        // The fake clock has to be in place before the request, because the timeout is created
        // during it and a real timer would not follow the advances below.
        vi.useFakeTimers();
        onTestFinished(() => {
            vi.useRealTimers();
        });
        loggedIn();
        const frame = frameOf('about:blank') as HTMLIFrameElement;
        await CoreIframeUtils.getAutoLoginUrlForIframe(frame, 'https://campus.test/a');
        let plain: string | undefined;
        CoreIframeUtils.getAutoLoginUrlForIframe(frame, 'https://campus.test/b').then((url) => plain = url);

        // The timer starts when the site has answered, which the await above ensures. At 14999 ms
        // the second request is still waiting, and one more millisecond completes the 15000.
        await vi.advanceTimersByTimeAsync(14999);
        expect(plain).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        expect(plain).toBe('https://campus.test/b');
    });

    it('sends a frame of the site through auto-login once it shows its empty document in the page, once each time, the key in no attribute', async () => {
        const site = loggedIn();
        const frame = document.createElement('iframe');
        const sentTo: string[] = [];
        const location = { href: 'about:blank', replace: (url: string) => sentTo.push(url) };
        // An own property hides the getter of the element's prototype, so the service sees this
        // window whether or not the frame is in the page.
        Object.defineProperty(frame, 'contentWindow', { value: { location } });
        const load = async (href: string): Promise<void> => {
            location.href = href;
            frame.dispatchEvent(new Event('load'));
            await CoreUtils.nextTick();
        };
        onTestFinished(() => frame.remove());

        CoreIframeUtils.loadWithAutoLogin(frame, PAGE);
        // Not in the page: no key yet.
        await CoreUtils.nextTick();
        expect(site.getAutoLoginUrl).not.toHaveBeenCalled();

        document.body.append(frame);
        await load('about:blank');
        // A second empty load while the first is on its way sends nothing more.
        await load('about:blank');
        await vi.waitFor(() => expect(sentTo).toHaveLength(1));
        // This load does two things: a page other than the empty one ends the "sending" state, and
        // the event releases the pending auto-login. Without the first nothing would be sent
        // again, and without the second the next request would wait and get the plain address.
        await load(PAGE);
        // Put back in the page, it shows its empty document again: a new key.
        frame.remove();
        document.body.append(frame);
        await load('about:blank');
        await vi.waitFor(() => expect(sentTo).toHaveLength(2));

        expect(sentTo).toEqual([`https://campus.test/autologin.php?urltogo=${PAGE}`, `https://campus.test/autologin.php?urltogo=${PAGE}`]);
        expect([frame.hasAttribute('src'), frame.getAttribute('data-core-frame-src'), frame.outerHTML.includes('autologin')])
            .toEqual([false, PAGE, false]);
    });

    it('sends nothing to a frame that left the page while its address was worked out, nor for an address that fails', async () => {
        const frame = document.createElement('iframe');
        const sentTo: string[] = [];
        Object.defineProperty(frame, 'contentWindow', {
            value: { location: { href: 'about:blank', replace: (url: string) => sentTo.push(url) } },
        });
        document.body.append(frame);
        let answer!: (url: string) => void;
        // The frame is already in the page with its empty document, so the address is asked for
        // during this call. That sets "answer" before the frame is removed and lets the test reply
        // afterwards.
        CoreIframeUtils.sendWhenInPage(frame, () => new Promise((resolve) => answer = resolve));
        frame.remove();
        answer(PAGE);

        const failing = document.createElement('iframe');
        Object.defineProperty(failing, 'contentWindow', { value: { location: { href: 'about:blank', replace: () => undefined } } });
        document.body.append(failing);
        onTestFinished(() => failing.remove());
        // The rejection is caught and logged inside the service, so it doesn't surface as an
        // unhandled error of the test run.
        CoreIframeUtils.sendWhenInPage(failing, async () => {
            throw new Error('No address');
        });

        await CoreUtils.nextTicks(3);
        expect(sentTo).toEqual([]);
    });

    it('gives the plain address when there is no current site', async () => {
        mockSingleton(CoreSites, { getCurrentSite: () => undefined });

        expect(await CoreIframeUtils.getAutoLoginUrlForIframe(frameOf('about:blank') as HTMLIFrameElement, 'https://x.test'))
            .toBe('https://x.test');
    });

    /** A window whose chain of parents is the one given, as frames see it. */
    const windowUnder = (parent: unknown): Window => ({ parent }) as unknown as Window;
    // A top window is its own parent, which this object imitates. The walk up the parents stops
    // there at once, without having met the app's window.
    const topOfAnotherTab = (): Window => {
        const other = { parent: undefined as unknown };
        other.parent = other;

        return other as unknown as Window;
    };

    // The last column is the number of openings expected. A sender is accepted when the walk up
    // its parents meets the app's window: after one step for a direct frame, after two for a
    // nested one. The app's own window fails because the walk compares parents, not the sender
    // itself.
    it.each([
        ['a frame shown in the app', () => windowUnder(window), { environment: 'zavovazov' }, 1],
        ['a frame inside a frame of the app', () => windowUnder(windowUnder(window)), { environment: 'zavovazov' }, 1],
        ['the app\'s own window', () => window, { environment: 'zavovazov' }, 0],
        ['a detached frame', () => windowUnder(null), { environment: 'zavovazov' }, 0],
        ['a window of another tab', topOfAnotherTab, { environment: 'zavovazov' }, 0],
        ['a frame of the app, for another environment', () => windowUnder(window), { environment: 'other' }, 0],
    ])('acts on a window opening reported by %s only when it is a frame of the app', (_name, source, data, calls) => {
        const windowOpen = vi.spyOn(CoreIframeUtils.instance, 'windowOpen').mockResolvedValue();

        CoreIframeUtils.handleIframeMessage({
            data: { context: 'iframe', action: 'window_open', url: 'https://campus.test/a', name: '_blank', ...data },
            source: source(),
        } as MessageEvent);

        expect(windowOpen.mock.calls).toEqual(calls ? [['https://campus.test/a', '_blank']] : []);
    });

    it('acts on a link reported by a frame, without frame nor event', () => {
        const linkClicked = vi.spyOn(CoreIframeUtils.instance, 'linkClicked').mockResolvedValue();
        const link = { href: 'https://campus.test/a', target: '_blank', originalHref: '/a' };

        CoreIframeUtils.handleIframeMessage({
            data: { environment: 'zavovazov', context: 'iframe', action: 'link_clicked', link },
            source: windowUnder(window),
        } as MessageEvent);

        // The call has a single argument: a message carries no element or event, so a web link
        // reported this way can't be loaded into its frame and goes to the browser.
        expect(linkClicked.mock.calls).toEqual([[link]]);
    });

    it.each([
        ['listens to the frames when the web view runs the script', true, 1],
        ['stays deaf where the web view runs no frame scripts', false, 0],
    ])('%s', (_name, added, listeners) => {
        const addUserScript = vi.fn(() => added);
        mockSingleton(WebView, { addUserScript });
        // Only the registration matters here, so the window is an object that records it and no
        // real listener outlives the test.
        const appWindow = { addEventListener: vi.fn() } as unknown as Window;

        CoreIframeUtils.injectiOSScripts(appWindow);

        expect(addUserScript).toHaveBeenCalledWith('CoreIframeUtilsLinksScript', 'http://localhost:3000/assets/js/iframe-treat-links.js');
        expect(vi.mocked(appWindow.addEventListener).mock.calls.map(([type]) => type)).toEqual(listeners ? ['message'] : []);
    });
});
