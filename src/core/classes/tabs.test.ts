// @vitest-environment jsdom
import { ElementRef, Injector, runInInjectionContext } from '@angular/core';

import type { CoreSwiperElement } from '@singletons/swiper';
import { CoreTabsBaseComponent, type CoreTabsBaseTab } from './tabs';

/** A tab bar whose selection step records the tabs and answers what the test says. */
class TestTabs extends CoreTabsBaseComponent<CoreTabsBaseTab> {

    /**
     * Ids in the order their loads ended. A refused load (false) is recorded too; one that throws
     * is not.
     */
    loaded: string[] = [];
    /**
     * Replaced by a test before it selects a tab: true accepts the tab, false refuses it, a
     * rejection is a failure.
     */
    loadResult: () => Promise<boolean> = async () => true;

    protected override async loadTab(tab: CoreTabsBaseTab): Promise<boolean> {
        const result = await this.loadResult();
        this.loaded.push(tab.id);

        return result;
    }

    /**
     * Presses back and tells whether the press was left to the next handler: the callback runs
     * when the tab bar has nothing to go back to. The answer is read as soon as the call returns,
     * so a callback run later would count as false.
     */
    back(): boolean {
        let passed = false;
        this.backButtonClicked(() => {
            passed = true;
        });

        return passed;
    }

}

/** The slides' engine, as far as the tab bar uses it. */
type FakeSwiper = {
    initialized: boolean;
    destroyed: boolean;
    width: number;
    /**
     * Set by the tests themselves, as are `isBeginning` and `isEnd`: `slideTo` is a mock that
     * moves nothing.
     */
    activeIndex: number;
    isBeginning: boolean;
    isEnd: boolean;
    slides: unknown[];
    params: { slidesPerView?: number };
    updateSize: ReturnType<typeof vi.fn>;
    update: ReturnType<typeof vi.fn>;
    slideTo: ReturnType<typeof vi.fn>;
};

/** Tabs "tab0" to "tab4" (or the given ones) on slides of that width, at that zoom, initialised. */
async function startTabs(options: { width?: number; zoom?: number; tabs?: Partial<CoreTabsBaseTab>[]; selectedIndex?: number } = {}): Promise<{
    tabs: TestTabs;
    swiper: FakeSwiper;
    emitted: string[];
}> {
    // As the settings apply their zoom level; none set counts as 100 %.
    if (options.zoom) {
        document.documentElement.style.setProperty('--zoom-level', options.zoom + '%');
        // The style sits on the document, which the tests of this file share, so it must go even
        // when an assertion fails.
        onTestFinished(() => void document.documentElement.style.removeProperty('--zoom-level'));
    }
    const swiper: FakeSwiper = {
        initialized: true,
        destroyed: false,
        width: options.width ?? 360,
        activeIndex: 0,
        isBeginning: true,
        isEnd: false,
        slides: [],
        params: {},
        updateSize: vi.fn(),
        update: vi.fn(),
        slideTo: vi.fn(() => true),
    };
    const host = document.createElement('div');
    host.innerHTML = '<div class="core-tabs-bar"></div>';
    const injector = Injector.create({ providers: [{ provide: ElementRef, useValue: new ElementRef(host) }] });
    // Built without a template: the injection context is what lets the class call `inject` while
    // it is constructed, with `host` as its element.
    const tabs = runInInjectionContext(injector, () => new TestTabs());

    const records = options.tabs ?? Array.from({ length: 5 }, (_, index) => ({ id: 'tab' + index }));
    // The test's own fields come last and win over the defaults, so `{ id: 'b', enabled: false }`
    // still gets a title.
    tabs.tabs = records.map((tab, index) => ({ id: 'tab' + index, title: 'Tab', enabled: true, ...tab }) as CoreTabsBaseTab);
    swiper.slides = tabs.tabs;
    tabs.selectedIndex = options.selectedIndex ?? 0;
    tabs.hideUntil = true;
    // The slides' engine hangs on its element as the property `swiper`, as on a real Swiper
    // element.
    tabs.swiperRef = new ElementRef(Object.assign(document.createElement('div'), { swiper }) as unknown as CoreSwiperElement);
    const emitted: string[] = [];
    // Subscribed before the view starts, or the event of the first selection would be missed.
    tabs.ionChange.subscribe((tab) => emitted.push(tab.id));

    await tabs.ngAfterViewInit();
    // The first selection may end after the hook has resolved. Callers therefore start with one
    // tab loaded, emitted and in the history, which their expected lists include.
    await vi.waitFor(() => expect(tabs.selected).toBeDefined());

    return { tabs, swiper, emitted };
}

afterEach(() => {
    vi.useRealTimers();
});

describe('tabs base', () => {
    describe('slides', () => {
        // At zoom 120 the same 360 px hold 2 tabs and not 3, as a tab's room grows with the zoom.
        // A width of 0 gives 3, so a bar with no measured width still has slides to show.
        it.each([
            { width: 360, zoom: 100, maxSlides: 3 },
            { width: 768, zoom: 100, maxSlides: 7 },
            { width: 360, zoom: 120, maxSlides: 2 },
            { width: 0, zoom: 100, maxSlides: 3 },
        ])('fit $maxSlides tabs in $width px at zoom $zoom', async ({ width, zoom, maxSlides }) => {
            const { tabs, swiper } = await startTabs({ width, zoom });

            expect(tabs.maxSlides).toBe(maxSlides);
            // Capped by the five enabled tabs: 768 px have room for 7, yet 5 are shown.
            expect(tabs.slidesOpts.slidesPerView).toBe(Math.min(maxSlides, 5));
            expect(swiper.params.slidesPerView).toBe(Math.min(maxSlides, 5));
        });

        it('show as many slides as enabled tabs when fewer fit', async () => {
            const { tabs } = await startTabs({ width: 768, tabs: [{ id: 'a' }, { id: 'b', enabled: false }, { id: 'c' }] });

            // There is room for 7, but "b" is disabled and two tabs remain.
            expect([tabs.numTabsShown, tabs.slidesOpts.slidesPerView]).toEqual([2, 2]);
        });

        it('move by a page of tabs with the arrows: next from the beginning to index 3, previous from the end to the first tab', async () => {
            const { tabs, swiper } = await startTabs();
            // The fake reports no moves, so the test does it; the arrows then follow `isBeginning`
            // and `isEnd`.
            tabs.slideChanged();
            expect([tabs.showPrevButton, tabs.showNextButton]).toEqual([false, true]);

            tabs.slideNext();
            // From index 0, past the 3 tabs that fit in 360 px: 0 + 3 = 3.
            expect(swiper.slideTo).toHaveBeenLastCalledWith(3);

            // With five tabs and 3 in view, the last page starts at 5 − 3 = 2.
            Object.assign(swiper, { activeIndex: 2, isBeginning: false, isEnd: true });
            tabs.slideChanged();
            expect([tabs.showPrevButton, tabs.showNextButton]).toEqual([true, false]);
            tabs.slidePrev();
            // 2 − 3 would be −1, so the move stops at the first tab.
            expect(swiper.slideTo).toHaveBeenLastCalledWith(0);
        });

        it('never start a second arrow move before the first one ended', async () => {
            const { tabs, swiper } = await startTabs({ tabs: Array.from({ length: 9 }, (_, index) => ({ id: 'tab' + index })) });
            // With nine tabs and 3 in view, the next page from index 1 starts at 1 + 3 = 4, short
            // of the last start at 6, so neither end of the bar affects the target.
            Object.assign(swiper, { activeIndex: 1, isBeginning: false, isEnd: false });
            tabs.slideChanged();

            tabs.slideNext();
            tabs.slideNext();
            expect(swiper.slideTo.mock.calls.filter(([index]) => index === 4)).toHaveLength(1);

            // Reports the end of the first move, which allows another. The fake's `activeIndex` is
            // still 1, so the target is 4 again.
            tabs.slideChanged();
            tabs.slideNext();
            expect(swiper.slideTo.mock.calls.filter(([index]) => index === 4)).toHaveLength(2);
        });

        it.each([
            { moved: false, slid: true },
            { moved: true, slid: false },
        ])('show the initially selected tab 400 ms after the slides are computed, unless the person moved them (moved: $moved)', async ({ moved, slid }) => {
            // Must come before the start, so that the delay is set on the fake clock.
            vi.useFakeTimers({ toFake: ['setTimeout'] });
            // Not awaited yet: the start could be waiting for a timer, and the fake clock moves
            // only when the test advances it.
            const started = startTabs({ selectedIndex: 4 });
            await vi.advanceTimersByTimeAsync(0);
            const { tabs, swiper } = await started;

            if (moved) {
                swiper.activeIndex = 1;
                tabs.slideChanged();
            }
            await vi.advanceTimersByTimeAsync(400);

            // Speed 0 tells this jump from an arrow move, which passes the index alone.
            expect(swiper.slideTo.mock.calls.some(([index, speed]) => index === 4 && speed === 0)).toBe(slid);
        });
    });

    describe('selection', () => {
        it('selects the first enabled tab when the one asked for is disabled, and keeps it as the first', async () => {
            // Index 2 asks for "c", which is disabled; "b", at index 1, is the one tab that can be
            // selected.
            const { tabs, emitted } = await startTabs({ selectedIndex: 2, tabs: [{ id: 'a', enabled: false }, { id: 'b' }, { id: 'c', enabled: false }] });

            expect([tabs.selected, tabs.firstSelectedTab, tabs.selectedIndex]).toEqual(['b', 'b', 1]);
            expect(emitted).toEqual(['b']);
        });

        it('keeps the selection, the history and the index when the tab refuses to load, and rejects with a failure', async () => {
            const { tabs, emitted } = await startTabs();
            tabs.loadResult = async () => false;
            await tabs.selectTab('tab1');
            tabs.loadResult = async () => {
                throw new Error('No page');
            };
            await expect(tabs.selectTab('tab2')).rejects.toThrow('No page');

            // One check covers both the refusal and the failure: after the two attempts, only the
            // first selection has left a trace.
            expect([tabs.selected, tabs.selectedIndex, tabs.selectHistory, emitted]).toEqual(['tab0', 0, ['tab0'], ['tab0']]);
        });

        it.each([
            { what: 'an unknown id', id: 'tab9' },
            { what: 'the selected tab', id: 'tab0' },
        ])('ignores $what once a tab is selected', async ({ id }) => {
            const { tabs, emitted } = await startTabs();

            await tabs.selectTab(id);

            // `loaded` shows that the call ended before the loading step, not just before the
            // event.
            expect([tabs.selected, emitted, tabs.loaded]).toEqual(['tab0', ['tab0'], ['tab0']]);
        });

        it('ignores a disabled tab', async () => {
            const { tabs, emitted } = await startTabs({ tabs: [{ id: 'a' }, { id: 'b', enabled: false }] });

            await tabs.selectTab('b');

            expect([tabs.selected, emitted]).toEqual(['a', ['a']]);
        });

        it('stops the event of a selection, so that the platform\'s own tab handling never runs', async () => {
            const { tabs } = await startTabs();
            // Must be cancelable: `preventDefault` has no effect on an event that isn't, and
            // `defaultPrevented` would stay false.
            const event = new MouseEvent('click', { cancelable: true, bubbles: true });

            await tabs.selectTab('tab1', event);

            expect(event.defaultPrevented).toBe(true);
        });

        it('brings a tab the keyboard focuses into view, at once, and leaves a visible one', async () => {
            const { tabs, swiper } = await startTabs();
            // The focus handling knows a slide by its element id, the tab's id with "-tab" added,
            // which the plain tab records don't have.
            swiper.slides = tabs.tabs.map((tab) => ({ id: tab.id + '-tab' }));

            // At 360 px the slides 0 to 2 are in view: "tab1" is among them, "tab4" is not.
            tabs.tabAction.tabFocused('tab1');
            expect(swiper.slideTo).not.toHaveBeenCalled();
            tabs.tabAction.tabFocused('tab4');
            expect(swiper.slideTo).toHaveBeenCalledWith(4, 0);
        });

        it('moves the slides to a tab selected out of view, at once', async () => {
            const { tabs, swiper } = await startTabs();

            await tabs.selectTab('tab4');

            // Speed 0 moves without animation; the last argument is Swiper's flag to run its
            // callbacks for the move.
            expect(swiper.slideTo).toHaveBeenCalledWith(4, 0, true);
        });

        it('goes back through the tabs selected before: after A, B, C to B, then A, then the next handler', async () => {
            const { tabs } = await startTabs();
            await tabs.selectTab('tab1');
            await tabs.selectTab('tab2');

            // False comes back at once, while the tab itself is selected asynchronously; hence the
            // wait before the next press.
            expect(tabs.back()).toBe(false);
            await vi.waitFor(() => expect(tabs.selected).toBe('tab1'));
            expect(tabs.back()).toBe(false);
            await vi.waitFor(() => expect(tabs.selected).toBe('tab0'));
            // Only the first tab is left in the history, so the press goes on to the next handler
            // and the selection stays.
            expect(tabs.back()).toBe(true);
            expect(tabs.selected).toBe('tab0');
        });
    });

    describe('collapsing on scroll', () => {
        // jsdom does no layout, so both heights are defined by hand. Their difference is how far
        // the content can scroll.
        const scrollElement = (scrollHeight: number, clientHeight: number): HTMLElement =>
            Object.defineProperties(document.createElement('div'), {
                scrollHeight: { value: scrollHeight },
                clientHeight: { value: clientHeight },
            });

        /** Tabs whose bar is 56 px high in a window of that height. */
        async function barOf56(innerHeight: number): Promise<{ tabs: TestTabs; bar: HTMLElement }> {
            // Configurable, so that it can be defined again, within a test and after it.
            Object.defineProperty(window, 'innerHeight', { value: innerHeight, configurable: true });
            const { tabs } = await startTabs();
            const bar = tabs.tabBarElement as HTMLElement;
            // Needed before `calculateTabBarHeight`, since without layout jsdom would report a
            // height of 0.
            Object.defineProperty(bar, 'offsetHeight', { value: 56, configurable: true });
            tabs.tabsElement = document.createElement('div');
            tabs.calculateTabBarHeight();

            return { tabs, bar };
        }

        afterEach(() => {
            Object.defineProperty(window, 'innerHeight', { value: 768, configurable: true });
        });

        it('shrinks the bar by the offset, hides it past its height, shows it back and restores it at the top', async () => {
            // Below the 768 px from which the bar no longer collapses.
            const { tabs, bar } = await barOf56(700);
            const content = scrollElement(2000, 600);
            const state = (): [string, boolean] => [bar.style.height, bar.classList.contains('tabs-hidden')];

            tabs.showHideTabs(30, content);
            // 56 − 30 = 26 px are left of the bar.
            expect(state()).toEqual(['26px', false]);
            tabs.showHideTabs(57, content);
            // 57 is past the bar's 56 px: the class hides it and the inline height is cleared.
            expect(state()).toEqual(['', true]);
            // The bar's own change of height makes the content report an earlier offset again: ignored.
            tabs.showHideTabs(30, content);
            expect(state()).toEqual(['', true]);
            tabs.showHideTabs(50, content);
            // An offset within the bar's height shows it again, with 56 − 50 = 6 px.
            expect(state()).toEqual(['6px', false]);
            tabs.showHideTabs(0, content);
            expect(state()).toEqual(['', false]);
        });

        it('keeps the bar of a content too short to scroll the whole bar away', async () => {
            const { tabs, bar } = await barOf56(700);

            // 620 px of content in 600: scrolling 30 px can't take 26 px off the bar's 56.
            tabs.showHideTabs(30, scrollElement(620, 600));

            // An empty inline height means that the bar was left at its natural size.
            expect(bar.style.height).toBe('');
        });

        it('never collapses the bar in a window 768 px high or more, and restores a collapsed one', async () => {
            const { tabs, bar } = await barOf56(700);
            tabs.showHideTabs(100, scrollElement(2000, 600));
            expect(bar.classList.contains('tabs-hidden')).toBe(true);

            Object.defineProperty(window, 'innerHeight', { value: 768, configurable: true });
            tabs.showHideTabs(200, scrollElement(2000, 600));
            // In the higher window a scroll changes nothing, not even to show the bar again; that
            // is left to `calculateSlides`.
            expect(bar.classList.contains('tabs-hidden')).toBe(true);
            await tabs.calculateSlides();
            expect([bar.classList.contains('tabs-hidden'), tabs.tabsShown]).toEqual([false, true]);
        });
    });
});
