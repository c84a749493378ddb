// @vitest-environment jsdom
import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, ElementRef, SimpleChange, createEnvironmentInjector, runInInjectionContext, type EnvironmentInjector } from '@angular/core';

import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { CoreScreen } from '@singletons/screen';
import { renderTemplate, startComponentTest } from '@/testing/templates';
import { mockSingleton, resetTestInjector } from '@/testing/utils';
import { CoreIframeComponent } from './iframe';

/** The component as a template makes it, with its address set. */
async function showAddress(src: string): Promise<CoreIframeComponent> {
    // The component's fields call `inject()` for its element and change detector, so it must be
    // built in an injection context that provides both. No template is rendered here, which leaves
    // `iframe` undefined until a test sets it.
    const injector = createEnvironmentInjector([
        { provide: ElementRef, useValue: new ElementRef(document.createElement('core-iframe')) },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ], root);
    const component = runInInjectionContext(injector, () => new CoreIframeComponent());
    component.src = src;
    // Angular doesn't call the hook for a component built by hand. Once it resolves, the address
    // has been accepted or refused, but `init` still waits in a timer, so a test can set the frame
    // and other inputs before it runs.
    await component.ngOnChanges({ src: new SimpleChange(undefined, src, true) });

    return component;
}

let root: EnvironmentInjector;

describe('CoreIframeComponent addresses', () => {
    beforeEach(() => {
        // The document that the framework's sanitiser works on, as the platform gives it in the app.
        root = resetTestInjector([{ provide: DOCUMENT, useValue: document }]);
    });

    // The relative address resolves against the document's base address and so counts as a web
    // address; local files and `about:blank` are accepted before any parsing.
    it.each([
        ['a site page', 'https://campus.test/mod/page/view.php?id=4'],
        ['a plain web page', 'http://campus.test/a'],
        ['a page of the app itself', 'assets/help/index.html'],
        ['a local file', 'file:///data/sites/s1/filepool/package/index.html'],
        ['a blank page', 'about:blank'],
    ])('shows %s', async (_name, src) => {
        const showError = vi.fn(async () => null);
        mockSingleton(CoreDomUtils, { showErrorModal: showError });

        const component = await showAddress(src);

        expect(component.frameUrl).toBeDefined();
        expect(showError).not.toHaveBeenCalled();
    });

    // The check looks at the parsed protocol, not the raw text. URL parsing drops the tab and
    // lowers the capitals, so `Java\tScript:` is still `javascript:`. A blob address keeps the
    // protocol `blob:` even though an https address follows it.
    it.each([
        ['a script address', 'javascript:alert(document.domain)'],
        ['a script address with a tab and capitals', 'Java\tScript:alert(1)'],
        ['an inline HTML document', 'data:text/html,<script>parent.alert(1)</script>'],
        ['a blob of another page', 'blob:https://campus.test/8f0c'],
    ])('refuses %s with the loading error', async (_name, src) => {
        const showError = vi.fn(async () => null);
        mockSingleton(CoreDomUtils, { showErrorModal: showError });

        const component = await showAddress(src);

        expect(component.frameUrl).toBeUndefined();
        expect(showError).toHaveBeenCalledWith('core.errorloadingcontent', true);
    });

    // The steps are in call order. Documents of the app's origin get the sandbox with
    // `allow-same-origin`, then the address, then the sandbox without it; moving the last step
    // before `src` would take the origin away from the first load as well. A site page gets one
    // sandbox, set before its address.
    it.each([
        ['a stored file', `${window.location.origin}/files/sites/s1/filepool/notes.html`,
            ['sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads allow-same-origin', 'src',
                'sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads']],
        ['a page of the app itself', 'assets/help/index.html',
            ['sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads allow-same-origin', 'src',
                'sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads']],
        ['a local file', 'file:///data/sites/s1/filepool/package/index.html',
            ['sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads allow-same-origin', 'src',
                'sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads']],
        ['a site page', 'https://campus.test/mod/page/view.php?id=4', ['sandbox allow-scripts allow-same-origin allow-forms allow-popups '
            + 'allow-popups-to-escape-sandbox allow-modals allow-downloads allow-presentation', 'src']],
    ])('sandboxes the frame of %s before its first load, a stored document of the app\'s origin without it once its navigation started', (_name, url, steps) => {
        const done: string[] = [];
        const iframe = {
            set src(_value: string) {
                done.push('src');
            },
            setAttribute: (name: string, value: string) => done.push(`${name} ${value}`),
            removeAttribute: (name: string) => done.push(`removeAttribute ${name}`),
        } as unknown as HTMLIFrameElement;

        CoreIframeComponent.navigate(iframe, url);

        expect(done).toEqual(steps);
    });

    it('shows a video site\'s watch address through its embed address', async () => {
        const component = await showAddress('https://www.youtube.com/watch?v=dQw4w9WgXcQ');

        // Only part of the address is compared, which leaves room for parameters after the video's
        // id.
        expect(component.frameUrl).toContain('https://www.youtube.com/embed/dQw4w9WgXcQ');
    });

    it('follows the landscape orientation into full screen when asked, and leaves it when the screen goes away', async () => {
        let landscape = true;
        // A getter rather than a fixed value, so that later changes of `landscape` are seen when
        // the component reads the screen again.
        CoreScreen.setInstance({
            get isLandscape() {
                return landscape;
            },
        } as never);
        const statusBar = { hide: vi.fn(), show: vi.fn() };
        (window as any).StatusBar = statusBar;
        // Registered as a cleanup so that the global goes away even when an expectation fails.
        onTestFinished(() => {
            delete (window as any).StatusBar;
        });
        const component = await showAddress('https://campus.test/mod/scorm/player.php');
        // Set after the address but before the timer runs `init`, which reads this input once and
        // does nothing without a frame.
        component.autoFullscreenOnRotate = true;
        component.iframe = new ElementRef(document.createElement('iframe'));

        await vi.waitFor(() => expect(component.initialized).toBe(true));
        expect([document.body.classList.contains('core-iframe-fullscreen'), statusBar.hide.mock.calls.length]).toEqual([true, 1]);

        // The screen has to change before the event is sent: the handler ignores the event's data
        // and reads `CoreScreen.isLandscape`.
        landscape = false;
        CoreEvents.trigger(CoreEvents.ORIENTATION_CHANGE, { orientation: 'portrait' });
        expect([document.body.classList.contains('core-iframe-fullscreen'), statusBar.show.mock.calls.length]).toEqual([false, 1]);

        landscape = true;
        CoreEvents.trigger(CoreEvents.ORIENTATION_CHANGE, { orientation: 'landscape' });
        // Destroying the component while in full screen leaves it, which is the second `show`
        // call. It also stops the observer, so the landscape event that follows can't put the
        // class back on the body.
        component.ngOnDestroy();
        CoreEvents.trigger(CoreEvents.ORIENTATION_CHANGE, { orientation: 'landscape' });
        expect([document.body.classList.contains('core-iframe-fullscreen'), statusBar.show.mock.calls.length]).toEqual([false, 2]);
    });

    it.each([
        ['its content has loaded', (component: CoreIframeComponent) => component.iframe?.nativeElement.dispatchEvent(new Event('load'))],
        ['the frame goes away', (component: CoreIframeComponent) => component.ngOnDestroy()],
    ])('leaves no spinner timer behind once %s, so that the app settles', async (_name, end) => {
        // Installed before the address is set, so that both the timer that starts `init` and the
        // spinner's own timeout run on the fake clock.
        vi.useFakeTimers();
        onTestFinished(() => {
            vi.useRealTimers();
        });
        const component = await showAddress('https://campus.test/mod/page/view.php?id=4');
        component.iframe = new ElementRef(document.createElement('iframe'));
        // Advancing by 0 ms runs the pending `init` but not the 15000 ms spinner timeout, so
        // exactly one timer remains. The spinner shows because the address isn't a local file.
        await vi.advanceTimersByTimeAsync(0);
        expect([component.loading, vi.getTimerCount()]).toEqual([true, 1]);

        end(component);

        expect(vi.getTimerCount()).toBe(0);
    });
});

describe('CoreIframeComponent frame', () => {
    // An empty string means the attribute is present without a value, and null means it is absent.
    it.each([
        ['allows full screen when asked', true, ''],
        ['doesn\'t without it', false, null],
    ])('%s', async (_label, allow, attribute) => {
        const injector = startComponentTest();
        const shown = await renderTemplate(injector, '<core-iframe src="https://campus.test/mod/h5pactivity/view.php" [allowFullscreen]="allow" />', { allow });

        // `frameUrl` is set only after an await in `ngOnChanges`, so one pass of change detection
        // may come too early; each retry runs another before it looks for the frame.
        await vi.waitFor(async () => {
            await shown.detectChanges();
            expect(shown.element.querySelector('iframe')).not.toBeNull();
        });
        expect(shown.element.querySelector('iframe')?.getAttribute('allowfullscreen')).toBe(attribute);
    });
});
