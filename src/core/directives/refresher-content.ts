import { Directive, ElementRef, type AfterViewInit, type OnDestroy, inject } from '@angular/core';

import { Translate } from '@singletons';

/**
 * Names the spinners of a pull-to-refresh: the UI kit draws them as progress bars without a name, which
 * a screen reader announces as an unnamed bar while the page refreshes. They are named "Loading" as
 * they come, also when the kit draws them again.
 */
@Directive({
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: 'ion-refresher-content',
    standalone: false,
})
export class CoreRefresherContentDirective implements AfterViewInit, OnDestroy {

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected observer?: MutationObserver;

    ngAfterViewInit(): void {
        this.nameSpinners();
        // Only the tree's changes: the names set here change attributes, which don't call back.
        this.observer = new MutationObserver(() => this.nameSpinners());
        this.observer.observe(this.element, { childList: true, subtree: true });
    }

    ngOnDestroy(): void {
        this.observer?.disconnect();
    }

    /** Gives each spinner without a name the loading text as its name. */
    protected nameSpinners(): void {
        const spinners = this.element.querySelectorAll('ion-spinner:not([aria-label])');
        if (!spinners.length) {
            return;
        }
        const name = Translate.instant('core.loading');
        spinners.forEach((spinner) => spinner.setAttribute('aria-label', name));
    }

}
