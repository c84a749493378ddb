import { Component, Input } from '@angular/core';

import { Platform } from '@singletons';

/** Where a horizontally scrolling element stands: "hidden" when it doesn't overflow or doesn't exist. */
export type CoreHorizontalScrollPosition = 'hidden' | 'start' | 'middle' | 'end';

/**
 * Two arrow buttons that scroll a horizontally scrolling element (cards side by side) by one visible
 * width. Directions are physical: backward is towards the left edge in either writing direction.
 */
@Component({
    selector: 'core-horizontal-scroll-controls',
    templateUrl: 'core-horizontal-scroll-controls.html',
    styleUrl: 'horizontal-scroll-controls.scss',
    standalone: false,
})
export class CoreHorizontalScrollControlsComponent {

    /** DOM id of the element to scroll. */
    // eslint-disable-next-line @angular-eslint/no-input-rename
    @Input('aria-controls') targetId?: string;

    scrollPosition: CoreHorizontalScrollPosition = 'hidden';

    /** The element to scroll, looked up at each use. */
    protected get target(): HTMLElement | null {
        return this.targetId ? document.getElementById(this.targetId) : null;
    }

    /** Whether the layout runs from right to left. */
    protected get isRTL(): boolean {
        return Platform.isRTL;
    }

    /** Scrolls the target by one visible width. */
    scroll(direction: 'forward' | 'backward'): void {
        const target = this.target;
        if (!target) {
            return;
        }

        const delta = direction === 'forward' ? target.clientWidth : -target.clientWidth;
        const range = target.scrollWidth - target.clientWidth;
        const wanted = target.scrollLeft + delta;
        const expected = this.isRTL ? Math.min(0, Math.max(-range, wanted)) : Math.min(range, Math.max(0, wanted));

        target.scrollBy({ left: delta, behavior: 'smooth' });
        this.updateScrollPosition(expected);
    }

    /** The host calls this when the target scrolls or its content changes size. */
    updateScrollPosition(scrollLeft?: number): void {
        this.scrollPosition = this.getScrollPosition(scrollLeft);
    }

    /** Where the target stands at that offset (default its own). */
    getScrollPosition(scrollLeft?: number): CoreHorizontalScrollPosition {
        const target = this.target;
        if (!target || target.scrollWidth <= target.clientWidth) {
            return 'hidden';
        }

        const offset = scrollLeft ?? target.scrollLeft ?? 0;
        if (offset === 0) {
            // Right-to-left offsets run from 0 at the right edge into negative values.
            return this.isRTL ? 'end' : 'start';
        }
        if (!this.isRTL && target.scrollWidth - offset === target.clientWidth) {
            return 'end';
        }
        if (this.isRTL && target.scrollWidth + offset === target.clientWidth) {
            return 'start';
        }

        return 'middle';
    }

}
