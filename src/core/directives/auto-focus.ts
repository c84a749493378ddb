import { AfterViewInit, Directive, ElementRef, Input, OnDestroy, inject } from '@angular/core';

import { CoreDomUtils } from '@services/utils/dom';
import { notFalseOrZeroAttribute } from '@singletons/input-transforms';

/**
 * Focuses its element once shown (the native field inside the UI kit's inputs and text areas), unless
 * its value is false, "false" or 0. The element may not take the focus at once (a modal still opening,
 * a field still being drawn): up to 10 attempts are made, 200 ms apart.
 */
@Directive({
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[core-auto-focus]',
    standalone: false,
})
export class CoreAutoFocusDirective implements AfterViewInit, OnDestroy {

    /** Attempts made before giving up. */
    static readonly ATTEMPTS = 10;
    /** Milliseconds between attempts (and before the first one). */
    static readonly RETRY_DELAY = 200;

    /** On unless given false, "false", 0 or "0": a bare attribute focuses. */
    @Input({ alias: 'core-auto-focus', transform: notFalseOrZeroAttribute }) autoFocus = true;

    protected timeout?: ReturnType<typeof setTimeout>;
    protected destroyed = false;

    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    ngAfterViewInit(): void {
        if (!this.autoFocus) {
            return;
        }

        this.attempt(1);
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        clearTimeout(this.timeout);
    }

    protected attempt(count: number): void {
        this.timeout = setTimeout(() => {
            if (this.destroyed) {
                return;
            }

            const target = this.getTarget();
            if (target) {
                CoreDomUtils.focusElement(target);
                if (target.ownerDocument.activeElement === target) {
                    return;
                }
            }

            if (count < CoreAutoFocusDirective.ATTEMPTS) {
                this.attempt(count + 1);
            }
        }, CoreAutoFocusDirective.RETRY_DELAY);
    }

    /** The element that takes the focus: the native field of the UI kit's inputs, else the element itself. */
    protected getTarget(): HTMLElement | null {
        const element = this.element.nativeElement;
        const tag = element.tagName.toLowerCase();
        if (tag === 'ion-input') {
            return element.querySelector('input');
        }
        if (tag === 'ion-textarea') {
            return element.querySelector('textarea');
        }

        return element;
    }

}
