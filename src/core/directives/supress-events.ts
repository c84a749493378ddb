import { Directive, ElementRef, EventEmitter, Input, OnDestroy, OnInit, Output, Renderer2, inject } from '@angular/core';

import { CoreLogger } from '@singletons/logger';

/** Events stopped when the directive is given no list (or "all"). */
const DEFAULT_EVENTS = ['click', 'mousedown', 'touchdown', 'touchmove', 'touchstart'];

/**
 * Turns the presses of a button into one `onClick` output (at mouse-up, touch-end, or the click of a
 * key) and keeps the raw events from reaching the button's ancestors (an item that would open on
 * click, a sliding item).
 */
@Directive({
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[core-suppress-events]',
    standalone: false,
})
export class CoreSupressEventsDirective implements OnInit, OnDestroy {

    /** "all" (or nothing) for the default list, one event name, or a list of them. */
    @Input('core-suppress-events') suppressEvents?: string | string[];
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onClick = new EventEmitter<Event>();

    protected logger = CoreLogger.getInstance('CoreSupressEventsDirective');
    protected unlisteners: (() => void)[] = [];

    protected element: ElementRef<HTMLElement> = inject(ElementRef);
    protected renderer = inject(Renderer2);

    ngOnInit(): void {
        if (!this.onClick.observed) {
            this.logger.error('No onClick output was defined causing this directive to fail', this.element.nativeElement);

            return;
        }

        for (const name of this.getEventNames()) {
            this.listen(name, (event) => {
                event.preventDefault();
                event.stopPropagation();
            });
        }

        this.listen('mouseup', (event) => {
            this.onClick.emit(event);
        });
        this.listen('click', (event) => {
            // A click that no pointer made (enter or space on the button) is a press of its own: it has
            // no mouse-up, and the button would be out of reach of the keyboard otherwise.
            if ((event as MouseEvent).detail === 0) {
                this.onClick.emit(event);
            }
        });
        this.listen('touchend', (event) => {
            // Cancelling the touch's end keeps the browser from emulating a mouse-up (and a second output).
            event.preventDefault();
            event.stopPropagation();
            this.onClick.emit(event);
        });
    }

    ngOnDestroy(): void {
        this.unlisteners.forEach((unlisten) => unlisten());
        this.unlisteners = [];
    }

    protected getEventNames(): string[] {
        const value = this.suppressEvents;
        if (!value || value === 'all') {
            return DEFAULT_EVENTS;
        }
        if (typeof value === 'string') {
            return [value];
        }

        return Array.isArray(value) ? value : [];
    }

    protected listen(name: string, listener: (event: Event) => void): void {
        this.unlisteners.push(this.renderer.listen(this.element.nativeElement, name, listener));
    }

}
