import { Directive, EventEmitter, HostListener, Output } from '@angular/core';

/** Keys that press a button. */
const PRESS_KEYS = [' ', 'Enter'];

/**
 * Makes an element with a button role answer the enter and space keys as a click: one output per
 * click and one per release of either key (the key-down is cancelled, so space doesn't scroll).
 */
@Directive({
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[ariaButtonClick]',
    standalone: false,
})
export class CoreAriaButtonClickDirective {

    @Output() ariaButtonClick = new EventEmitter<Event>();

    @HostListener('click', ['$event'])
    protected clicked(event: Event): void {
        this.ariaButtonClick.emit(event);
    }

    @HostListener('keydown', ['$event'])
    protected keyDown(event: KeyboardEvent): void {
        if (PRESS_KEYS.includes(event.key)) {
            event.preventDefault();
            event.stopPropagation();
        }
    }

    @HostListener('keyup', ['$event'])
    protected keyUp(event: KeyboardEvent): void {
        if (PRESS_KEYS.includes(event.key)) {
            this.ariaButtonClick.emit(event);
        }
    }

}
