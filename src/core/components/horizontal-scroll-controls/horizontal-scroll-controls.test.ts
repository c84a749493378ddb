// @vitest-environment jsdom
import type { Platform as PlatformService } from '@ionic/angular/platform';

import { Platform } from '@singletons';
import { CoreHorizontalScrollControlsComponent } from './horizontal-scroll-controls';

/** Controls of a target 300 px wide holding that much content, at that offset, in that direction. */
function controlsOf(scrollWidth: number, scrollLeft: number, rtl = false): { controls: CoreHorizontalScrollControlsComponent; scrollBy: ReturnType<typeof vi.fn> } {
    // The component's `isRTL` getter reads `Platform.isRTL` at each use, so this stub must be in
    // place before a test measures or scrolls.
    Platform.setInstance({ isRTL: rtl } as unknown as PlatformService);
    document.body.innerHTML = '<div id="cards"></div>';
    const scrollBy = vi.fn();
    // jsdom does no layout, so own properties on the element supply the sizes. `scrollLeft` is a
    // fixed value and `scrollBy` a mock, so a scroll never moves the target here.
    Object.defineProperties(document.getElementById('cards'), {
        scrollWidth: { value: scrollWidth },
        clientWidth: { value: 300 },
        scrollLeft: { value: scrollLeft },
        scrollBy: { value: scrollBy },
    });
    const controls = new CoreHorizontalScrollControlsComponent();
    controls.targetId = 'cards';

    return { controls, scrollBy };
}

describe('core-horizontal-scroll-controls', () => {
    // The offset can span 900 - 300 = 600 px. Left to right, 600 is the end because 900 - 600
    // equals the width of 300; right to left, -600 is the left edge, "start", because 900 + (-600)
    // is 300.
    it.each([
        { scrollWidth: 300, offset: 0, rtl: false, position: 'hidden' },
        { scrollWidth: 900, offset: 0, rtl: false, position: 'start' },
        { scrollWidth: 900, offset: 300, rtl: false, position: 'middle' },
        { scrollWidth: 900, offset: 600, rtl: false, position: 'end' },
        { scrollWidth: 900, offset: 0, rtl: true, position: 'end' },
        { scrollWidth: 900, offset: -300, rtl: true, position: 'middle' },
        { scrollWidth: 900, offset: -600, rtl: true, position: 'start' },
    ])('stand at $position with $scrollWidth px at offset $offset (right to left: $rtl)', ({ scrollWidth, offset, rtl, position }) => {
        const { controls } = controlsOf(scrollWidth, offset, rtl);

        expect(controls.getScrollPosition()).toBe(position);
    });

    it('stay hidden until the page asks them to measure, and for a target that doesn\'t exist', () => {
        const { controls } = controlsOf(900, 0);
        expect(controls.scrollPosition).toBe('hidden');

        controls.updateScrollPosition();
        expect(controls.scrollPosition).toBe('start');

        // The element is looked up by id at each use, so a new id takes effect at the next
        // measurement.
        controls.targetId = 'missing';
        controls.updateScrollPosition();
        expect(controls.scrollPosition).toBe('hidden');
    });

    // The expected offset is clamped to 0..600: from 500, 800 becomes 600, the end; from 100, -200
    // becomes 0, the start.
    it.each([
        { offset: 0, direction: 'forward', delta: 300, position: 'middle' },
        { offset: 300, direction: 'forward', delta: 300, position: 'end' },
        { offset: 600, direction: 'backward', delta: -300, position: 'middle' },
        { offset: 500, direction: 'forward', delta: 300, position: 'end' },
        { offset: 100, direction: 'backward', delta: -300, position: 'start' },
    ] as const)('scroll $direction from $offset by one width, standing at $position at once', ({ offset, direction, delta, position }) => {
        const { controls, scrollBy } = controlsOf(900, offset);

        controls.scroll(direction);

        // The call gets the full width even near an edge; only the offset used for the position is
        // clamped.
        expect(scrollBy).toHaveBeenCalledWith({ left: delta, behavior: 'smooth' });
        expect(controls.scrollPosition).toBe(position);
    });

    it('keep the expected offset within a right-to-left range', () => {
        const { controls } = controlsOf(900, -500, true);

        // From -500, a step of -300 wants -800, which is clamped to -600, and 900 - 600 = 300
        // gives "start". Unclamped, 900 - 800 = 100 would match neither edge and give "middle".
        controls.scroll('backward');

        expect(controls.scrollPosition).toBe('start');
    });
});
