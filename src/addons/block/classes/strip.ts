import type { CoreHorizontalScrollControlsComponent } from '@components/horizontal-scroll-controls/horizontal-scroll-controls';

/**
 * Makes a strip's scroll buttons measure the strip once the view shows what was just loaded: the
 * strip only reports later scrolls and size changes itself.
 */
export function measureStripSoon(controls?: CoreHorizontalScrollControlsComponent): void {
    setTimeout(() => controls?.updateScrollPosition());
}
