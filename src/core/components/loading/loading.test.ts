// @vitest-environment jsdom
import { Component, signal } from '@angular/core';

import { CoreComponentsModule } from '@components/components.module';
import { CoreEvents } from '@singletons/events';
import { renderHost, settle } from '@testing/components';
import type { CoreEventLoadingChangedData } from './loading';

/**
 * Two components side by side cover the opposite cases: the first is ready from the start with the
 * default message and layout, the second is still loading, not fullscreen and has an empty
 * message.
 */
@Component({
    selector: 'test-loading',
    template: `
        <core-loading class="first" [hideUntil]="firstReady()"><p class="first-content">First</p></core-loading>
        <core-loading class="second" [hideUntil]="secondReady()" [fullscreen]="false" message=""><p>Second</p></core-loading>
    `,
    imports: [CoreComponentsModule],
})
class TestLoadingHost {

    firstReady = signal<unknown>(true);
    secondReady = signal<unknown>(false);

}

/** Renders the host while recording the announcements of loading changes. */
async function renderRecording(): Promise<{ fixture: Awaited<ReturnType<typeof renderHost<TestLoadingHost>>>; events: CoreEventLoadingChangedData[] }> {
    const events: CoreEventLoadingChangedData[] = [];
    // Registered before the host is rendered, because the first announcements come with that
    // rendering and a later listener would miss them.
    CoreEvents.on<CoreEventLoadingChangedData>(CoreEvents.CORE_LOADING_CHANGED, (data) => events.push(data));
    const fixture = await renderHost(TestLoadingHost);

    return { fixture, events };
}

describe('core-loading', () => {
    it('announces the first state of each component once, in the task after its first binding', async () => {
        const { fixture, events } = await renderRecording();
        // The ids are read from the rendered blocks, so the events can be matched to the component
        // that each one speaks of.
        const [first, second] = ['.first', '.second'].map((selector) => fixture.nativeElement.querySelector(`${selector} > div[id]`).id);

        expect([first, second]).toEqual(['core-loading-content-1', 'core-loading-content-2']);
        // Comparing the whole list proves there is one event per component, in template order, and
        // that the one still loading announces itself too.
        expect(events).toEqual([{ loaded: true, uniqueId: first }, { loaded: false, uniqueId: second }]);
    });

    it('never shows the spinner for content ready from the start, and marks the shown content', async () => {
        const { fixture } = await renderRecording();
        const first = fixture.nativeElement.querySelector('.first') as HTMLElement;

        // Content and spinner are checked apart: there must be no spinner container, and the
        // content must really be in the DOM.
        expect(first.querySelector('.core-loading-container')).toBeNull();
        expect(first.textContent).toContain('First');
        expect(first.classList.contains('core-loading-loaded')).toBe(true);
        expect(first.querySelector('div[id]')?.classList.contains('core-loading-content')).toBe(true);
        expect(first.querySelector('div[id]')?.getAttribute('aria-busy')).toBe('false');
    });

    it('keeps content that was shown, hidden under the spinner, when it is loading again', async () => {
        const { fixture, events } = await renderRecording();
        const second = fixture.nativeElement.querySelector('.second') as HTMLElement;
        // Content that was never ready isn't rendered at all, unlike the content below, which was
        // shown once and stays.
        expect(second.textContent).not.toContain('Second');
        expect(second.classList.contains('core-loading-inline')).toBe(true);
        // An empty message shows no text.
        expect(second.querySelector('.core-loading-message')).toBeNull();

        // Each change is settled on its own. Set to true and back to false before one settle, the
        // signal would end where it began and the component would see no change.
        fixture.componentInstance.secondReady.set(true);
        await settle(fixture);
        fixture.componentInstance.secondReady.set(false);
        await settle(fixture);

        const block = second.querySelector('div[id]') as HTMLElement;
        // The first two events are the initial states of the two components; after them come only
        // the second one's changes, to ready and back.
        expect(events.slice(2).map((event) => event.loaded)).toEqual([true, false]);
        // The text is still in the DOM, hidden by a class and marked busy, so the content isn't
        // built again when loading ends.
        expect(second.textContent).toContain('Second');
        expect(block.classList.contains('opacity-hide')).toBe(true);
        expect(block.getAttribute('aria-busy')).toBe('true');
        expect(second.classList.contains('core-loading-loaded')).toBe(false);
        expect(second.querySelector('.core-loading-container')?.getAttribute('role')).toBe('status');
    });

    it('says "Loading" beside the spinner unless given another message, in one status region', async () => {
        const { fixture } = await renderRecording();
        // Only the first needs this to bring up its spinner; the second has been loading since the
        // start.
        fixture.componentInstance.firstReady.set(false);
        await settle(fixture);
        const [first, second] = ['.first', '.second'].map((selector) => fixture.nativeElement.querySelector(selector) as HTMLElement);

        expect(first.querySelector('.core-loading-message')?.textContent?.trim()).toBe('Loading');
        // With an empty message, screen readers still hear it.
        expect(second.querySelector('[role="status"]')?.textContent?.trim()).toBe('Loading');
        // One region in each component, so that "Loading" isn't announced twice for the same one.
        expect([first, second].map((loading) => loading.querySelectorAll('[role="status"], [aria-live]').length)).toEqual([1, 1]);
    });
});
