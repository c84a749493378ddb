import { Directive, EventEmitter, HostListener, OnDestroy, Output } from '@angular/core';

/**
 * Sends `longPress` when the element is held down (touch, pen or main mouse button) for
 * `CoreLongPressDirective.DURATION` ms without moving away; the event is the press's pointer event,
 * whose target is the pressed element.
 */
@Directive({
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[longPress]',
    standalone: false,
})
export class CoreLongPressDirective implements OnDestroy {

    /** How long a press must last to count as a long press, in ms. */
    static readonly DURATION = 500;
    /** How far the pointer may move during the press, in px, before it no longer counts. */
    static readonly MOVE_TOLERANCE = 10;

    @Output() longPress = new EventEmitter<PointerEvent>();

    protected timer?: ReturnType<typeof setTimeout>;
    protected start?: { x: number; y: number };

    @HostListener('pointerdown', ['$event'])
    protected pressed(event: PointerEvent): void {
        if (event.button !== 0) {
            return;
        }
        this.cancel();
        this.start = { x: event.clientX, y: event.clientY };
        this.timer = setTimeout(() => {
            this.timer = undefined;
            this.longPress.emit(event);
        }, CoreLongPressDirective.DURATION);
    }

    @HostListener('pointermove', ['$event'])
    protected moved(event: PointerEvent): void {
        if (this.start && Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > CoreLongPressDirective.MOVE_TOLERANCE) {
            this.cancel();
        }
    }

    @HostListener('pointerup')
    @HostListener('pointercancel')
    @HostListener('pointerleave')
    protected cancel(): void {
        clearTimeout(this.timer);
        this.timer = undefined;
        this.start = undefined;
    }

    ngOnDestroy(): void {
        this.cancel();
    }

}
