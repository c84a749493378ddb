import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/**
 * Moves a floating button into its page's content element (so it floats over the content, not over
 * a list inside it) and adds room below the end of the content, so the button never hides the last item.
 */
@Directive({
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: 'ion-fab[core-fab]',
    standalone: false,
})
export class CoreFabDirective implements OnDestroy {

    /** Pixels of room added below the content for one button. */
    static readonly PADDINGBOTTOM = 56;

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected content = inject(IonContent, { optional: true });
    protected scrollElement?: HTMLElement;
    protected done = false;
    protected destroyed = false;

    constructor() {
        this.init();
    }

    protected async init(): Promise<void> {
        if (!this.content) {
            return;
        }

        const scrollElement = await this.content.getScrollElement();
        if (!scrollElement || this.done || this.destroyed) {
            return;
        }
        this.scrollElement = scrollElement;

        const contentElement = this.element.closest('ion-content');
        if (contentElement && this.element.parentElement !== contentElement) {
            contentElement.appendChild(this.element);
        }

        this.setPadding(CoreFabDirective.PADDINGBOTTOM);
        this.done = true;
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        if (this.done) {
            this.setPadding(-CoreFabDirective.PADDINGBOTTOM);
        }
    }

    /** Adds to the scroll element's bottom padding (a negative amount takes off). */
    protected setPadding(amount: number): void {
        if (!this.scrollElement) {
            return;
        }

        const current = parseInt(getComputedStyle(this.scrollElement).paddingBottom, 10) || 0;
        this.scrollElement.style.paddingBottom = (current + amount) + 'px';
    }

}
