// @vitest-environment jsdom
import { Component, signal, ViewChild } from '@angular/core';

import { CoreComponentsModule } from '@components/components.module';
import { CoreUtils } from '@services/utils/utils';
import { renderHost, settle } from '@testing/components';
import { mockSingleton } from '@testing/utils';
import { CoreInfiniteLoadingComponent } from './infinite-loading';

/**
 * Every input is bound to a host signal, so a test sets a signal and settles to drive the
 * component. The action handler only stores the completion function it gets, so a load keeps
 * running until the test calls that function itself.
 */
const TEMPLATE = '<core-infinite-loading [enabled]="enabled()" [error]="error()" [position]="position()" (action)="loads.push($event)" />';

@Component({
    selector: 'test-infinite-loading',
    template: TEMPLATE,
    imports: [CoreComponentsModule],
})
class TestInfiniteLoadingHost {

    /**
     * Gives tests the component itself, to call loadMore() and complete() directly or to write an
     * input without waiting for the binding.
     */
    @ViewChild(CoreInfiniteLoadingComponent) infiniteLoading!: CoreInfiniteLoadingComponent;

    /**
     * With enabled and error both false, canLoad() is false at the first render, so no load begins
     * before the test has set its state.
     */
    enabled = signal(false);
    error = signal(false);
    position = signal<'bottom' | 'top'>('bottom');
    /**
     * Completion functions in the order the loads started: the length counts the loads, and
     * calling loads[0]() ends the first.
     */
    loads: (() => void)[] = [];

}

/** The same inside a scrolling content area, whose scroll offsets the component reads. */
@Component({
    selector: 'test-infinite-loading-content',
    template: '<ion-content>' + TEMPLATE + '</ion-content>',
    imports: [CoreComponentsModule],
})
class TestInfiniteLoadingContentHost extends TestInfiniteLoadingHost {}

/**
 * The browser's intersection observer, which jsdom lacks: each element observed is told of once, soon,
 * as near the view when `near` says so; the options it was made with are kept.
 */
const intersection = { near: true, options: [] as (IntersectionObserverInit | undefined)[], observers: 0 };
/**
 * Keeps the two rules that checkScrollDistance() relies on: the answer comes after observe() has
 * returned, and an element no longer observed gets none.
 */
class FakeIntersectionObserver {

    protected observed = new Set<Element>();

    constructor(protected callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        // One entry per observer made, so the length of this list also tells whether the component
        // reused its observer.
        intersection.options.push(options);
        intersection.observers++;
    }

    observe(element: Element): void {
        this.observed.add(element);
        // The set is looked at again when the timer fires. If two checks of one element are
        // queued, checked() unobserves it in the first answer, and the second timer then finds
        // nothing to report.
        setTimeout(() => {
            if (this.observed.has(element)) {
                // Only these two fields are filled in; checked() reads just isIntersecting of the
                // last entry.
                this.callback([{ target: element, isIntersecting: intersection.near } as IntersectionObserverEntry], this as never);
            }
        });
    }

    unobserve(element: Element): void {
        this.observed.delete(element);
    }

    disconnect(): void {
        this.observed.clear();
        // Made adds one and disconnected takes one away, so 0 means that no observer is left
        // running.
        intersection.observers--;
    }

}

beforeEach(() => {
    // The fake reads this shared object, so it is reset in place; otherwise options and counts
    // would carry over from one test to the next.
    Object.assign(intersection, { near: true, options: [], observers: 0 });
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);

    // Vitest runs the function returned from beforeEach as the cleanup after the test.
    return () => {
        vi.unstubAllGlobals();
    };
});

/** What the component shows: the text of its button, and whether its scroll watcher may start loads. */
function shown(element: HTMLElement): { button: string | undefined; watching: boolean; spinner: boolean } {
    // The button is undefined when none is rendered. The scroll watcher is expected in every
    // state, so a missing one makes this throw rather than report false.
    return {
        button: element.querySelector('core-infinite-loading ion-button')?.textContent?.trim(),
        watching: !(element.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean }).disabled,
        spinner: !!element.querySelector('.core-infinite-loading-spinner'),
    };
}

describe('core-infinite-loading', () => {
    // An error outweighs enabled: with both true the button says "Try again" and the watcher is
    // off, in line with canLoad(), which needs enabled without error.
    it.each([
        { enabled: true, error: false, expected: { button: 'Load more', watching: true, spinner: false } },
        { enabled: false, error: true, expected: { button: 'Try again', watching: false, spinner: false } },
        { enabled: true, error: true, expected: { button: 'Try again', watching: false, spinner: false } },
        { enabled: false, error: false, expected: { button: undefined, watching: false, spinner: false } },
    ])('with enabled $enabled and error $error shows $expected.button', async ({ enabled, error, expected }) => {
        const fixture = await renderHost(TestInfiniteLoadingHost);
        // Both signals are set before the one settle, so the component gets them together. The
        // spinner stays away even when enabled, because this host's template has no ion-content
        // and checkScrollDistance() stops there.
        fixture.componentInstance.error.set(error);
        fixture.componentInstance.enabled.set(enabled);
        await settle(fixture);

        expect(shown(fixture.nativeElement)).toEqual(expected);
    });

    it('never starts a second load while one runs, and offers the next one once it has ended', async () => {
        const fixture = await renderHost(TestInfiniteLoadingHost);
        const host = fixture.componentInstance;
        // The error alone brings up the button, and it keeps canLoad() false, so ending a load
        // here can't start another by itself.
        host.error.set(true);
        await settle(fixture);

        // The button, then a second start (as the scroll watcher's) while the load runs.
        (fixture.nativeElement.querySelector('core-infinite-loading ion-button') as HTMLElement).click();
        // The event is dispatched straight at the element, so what holds back a second load is the
        // early return of loadMore() while loadingMore is true.
        (fixture.nativeElement.querySelector('ion-infinite-scroll') as HTMLElement).dispatchEvent(new CustomEvent('ionInfinite'));
        await settle(fixture);
        expect(host.loads).toHaveLength(1);
        expect(shown(fixture.nativeElement)).toEqual({ button: undefined, watching: false, spinner: true });

        // Runs complete(), which clears loadingMore. The error signal is still true, so the same
        // button comes back.
        host.loads[0]();
        await settle(fixture);
        expect(shown(fixture.nativeElement)).toEqual({ button: 'Try again', watching: false, spinner: false });
        (fixture.nativeElement.querySelector('core-infinite-loading ion-button') as HTMLElement).click();
        // No settle is needed before counting: loadMore() emits action synchronously within the
        // click.
        expect(host.loads).toHaveLength(2);
    });

    it('keeps its scroll watcher on through a load it started, starting the next one only after it has ended', async () => {
        const fixture = await renderHost(TestInfiniteLoadingHost);
        const host = fixture.componentInstance;
        host.enabled.set(true);
        await settle(fixture);
        const watcher = fixture.nativeElement.querySelector('ion-infinite-scroll') as HTMLElement;

        // The UI kit's watcher forgets a load it started when it is switched off meanwhile: it would never start another.
        watcher.dispatchEvent(new CustomEvent('ionInfinite'));
        await settle(fixture);
        // Taken now and compared at the end, because shown() reads the live DOM, which changes
        // once the load ends.
        const duringLoad = shown(fixture.nativeElement);
        // This start falls while loadingMore is true, so it is dropped, not queued: the count
        // stays at 1.
        watcher.dispatchEvent(new CustomEvent('ionInfinite'));
        expect(host.loads).toHaveLength(1);

        host.loads[0]();
        await settle(fixture);
        // The same event that was dropped above now starts load 2, since complete() has cleared
        // loadingMore.
        watcher.dispatchEvent(new CustomEvent('ionInfinite'));

        expect(duringLoad).toEqual({ button: undefined, watching: true, spinner: true });
        expect(host.loads).toHaveLength(2);
    });

    it.each([
        { near: true, loads: 1 },
        { near: false, loads: 0 },
    ])('in a content area, loads by itself once enabled when the end of the list is near ($near), watching 15% beyond the view', async ({ near, loads }) => {
        // Must be set before enabling: the fake reads it when it answers the check that enabling
        // sets off.
        intersection.near = near;
        const fixture = await renderHost(TestInfiniteLoadingContentHost);
        const host = fixture.componentInstance;
        host.enabled.set(true);
        // The load by itself lies behind several asynchronous steps (nextTick(),
        // getScrollElement(), the fake's timer), so the test settles twice before it counts.
        await settle(fixture);
        await settle(fixture);

        // When near, the count stays at 1 because nobody ends that load and so no further check
        // follows. When not near, checked() unobserves the component and starts nothing.
        expect(host.loads).toHaveLength(loads);
        // Exactly one entry: one observer was made for this content. The margin makes the end of
        // the list count as near while it is still 15% of the view's height away.
        expect(intersection.options).toEqual([expect.objectContaining({ rootMargin: '15% 0px' })]);
        fixture.destroy();
        // One observer was made and ngOnDestroy() disconnected it: 1 - 1 = 0.
        expect(intersection.observers).toBe(0);
    });

    it('doesn\'t load again by itself after a load the page marks failed while ending it', async () => {
        const fixture = await renderHost(TestInfiniteLoadingContentHost);
        const host = fixture.componentInstance;
        // A list shorter than the screen: the end of the list is always near.
        host.enabled.set(true);
        await settle(fixture);
        // Waits for the automatic load to have started, since its completion function is needed
        // below.
        await vi.waitFor(() => expect(host.loads).toHaveLength(1));

        // The page ends the load and marks it failed in one handler: the failure is rendered in the tick
        // the component waits for before it checks whether to load more.
        mockSingleton(CoreUtils, {
            nextTick: async () => {
                host.infiniteLoading.error = true;
            },
        });
        // Setting the signal doesn't reach the component's input at once; that takes a change
        // detection, so complete() begins with the old value.
        host.error.set(true);
        host.loads[0]();
        // Settling twice gives an unwanted second load the time to appear before the count is
        // taken.
        await settle(fixture);
        await settle(fixture);

        expect(host.loads).toHaveLength(1);
        expect(shown(fixture.nativeElement).button).toBe('Try again');
    });

    it('ends a load at the top 400 ms after it is told to', async () => {
        const fixture = await renderHost(TestInfiniteLoadingHost);
        const host = fixture.componentInstance;
        host.position.set('top');
        await settle(fixture);
        host.infiniteLoading.loadMore();
        // Switched on after the rendering but before complete(), so that its delay is scheduled on
        // the fake clock.
        vi.useFakeTimers();

        try {
            // Not awaited here: the promise can't resolve until the fake clock is moved on below.
            const ended = host.infiniteLoading.complete();
            // 399 ms is one short of TOP_COMPLETION_DELAY, so the load still runs; the 1 ms after
            // it reaches 400 and ends it.
            await vi.advanceTimersByTimeAsync(399);
            expect(host.infiniteLoading.loadingMore).toBe(true);
            await vi.advanceTimersByTimeAsync(1);
            expect(host.infiniteLoading.loadingMore).toBe(false);
            // complete() goes on after clearing loadingMore, so any timers left must run before
            // its promise is awaited.
            await vi.runAllTimersAsync();
            await ended;
        } finally {
            // Restored even when an expectation fails, so later tests don't wait on a clock that
            // stands still.
            vi.useRealTimers();
        }
    });
});
