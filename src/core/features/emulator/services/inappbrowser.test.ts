// @vitest-environment jsdom
import { NgZone } from '@singletons';
import { CoreEmulatorInAppBrowserService, CoreEmulatorInAppBrowserWindow } from './inappbrowser';

// The browser replacement of the in-app browser: when it tells the app that the person left the
// window it opened.

/** A window as `window.open` hands it back; `closed` is set by the test. */
type FakeWindow = { closed: boolean; close: () => void };

/** Opens the address through the replacement, with `window.open` giving that window (or none); answers the exits reported. */
function open(opened: FakeWindow | null): { browser: CoreEmulatorInAppBrowserWindow; exits: string[] } {
    vi.stubGlobal('open', vi.fn(() => opened));
    const browser = new CoreEmulatorInAppBrowserService().create('https://site.test/user/edit.php') as CoreEmulatorInAppBrowserWindow;
    const exits: string[] = [];
    browser.on('exit').subscribe((event) => exits.push(event.type + ' ' + event.url));

    return { browser, exits };
}

/** The app's page is hidden or shown, as when the person switches tabs. */
function pageIs(state: DocumentVisibilityState): void {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
    NgZone.setInstance({ runOutsideAngular: (callback: () => unknown) => callback() } as never);
    vi.useFakeTimers();
    onTestFinished(() => {
        vi.useRealTimers();
        vi.unstubAllGlobals();
        pageIs('visible');
    });
});

describe('the window the in-app browser opens in a browser', () => {
    const EXIT = 'exit https://site.test/user/edit.php';

    it('reports its exit once, after it was closed, at the next look', () => {
        const window = { closed: false, close: vi.fn() };
        const { exits } = open(window);

        vi.advanceTimersByTime(CoreEmulatorInAppBrowserWindow.CLOSED_CHECK_INTERVAL * 3);
        const whileOpen = [...exits];
        window.closed = true;
        vi.advanceTimersByTime(CoreEmulatorInAppBrowserWindow.CLOSED_CHECK_INTERVAL * 3);

        expect([whileOpen, exits]).toEqual([[], [EXIT]]);
        expect(vi.getTimerCount()).toBe(0);
    });

    it.each([
        { name: 'a closed window as soon as the app\'s page shows again', closed: true, expected: [EXIT] },
        { name: 'nothing while the window is still open', closed: false, expected: [] },
    ])('reports $name', ({ closed, expected }) => {
        const window = { closed: false, close: vi.fn() };
        const { exits } = open(window);
        pageIs('hidden');

        // No look at the window falls in between.
        window.closed = closed;
        pageIs('visible');

        expect(exits).toEqual(expected);
    });

    it('reports its exit when the app closes it', () => {
        const window = { closed: false, close: vi.fn() };
        const { browser, exits } = open(window);

        browser.close();
        window.closed = true;
        pageIs('visible');
        vi.advanceTimersByTime(CoreEmulatorInAppBrowserWindow.CLOSED_CHECK_INTERVAL);

        expect(window.close).toHaveBeenCalledTimes(1);
        expect(exits).toEqual([EXIT]);
    });

    it('without a handle on the window, reports its exit when the person comes back to the app\'s page', () => {
        const { exits } = open(null);

        // Shown, without having been left: the person never went to the window.
        pageIs('visible');
        const before = [...exits];
        pageIs('hidden');
        pageIs('visible');
        pageIs('hidden');
        pageIs('visible');

        expect([before, exits]).toEqual([[], [EXIT]]);
    });
});

describe('the in-app browser\'s options in a browser', () => {
    it.each<[string, Record<string, string> | string | undefined, string]>([
        ['a record, in its order', { location: 'no', zoom: 'no' }, 'location=no,zoom=no'],
        ['none', undefined, 'location=yes'],
        ['a text, as it is', 'location=no,hidden=yes', 'location=no,hidden=yes'],
    ])('open the window with the features of %s', (_name, options, features) => {
        const windowOpen = vi.fn(() => ({ closed: false, close: vi.fn() }));
        vi.stubGlobal('open', windowOpen);

        new CoreEmulatorInAppBrowserService().create('https://site.test/', '_blank', options);

        expect(windowOpen).toHaveBeenCalledWith('https://site.test/', '_blank', features);
    });
});
