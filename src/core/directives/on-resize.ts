import { Directive, ElementRef, EventEmitter, NgZone, OnDestroy, OnInit, Output, inject } from '@angular/core';

/**
 * Reports size changes of any element whose template listens to `onResize`. The size the element
 * has when it is first watched is not a change.
 */
@Directive({
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[onResize]',
    standalone: false,
})
export class CoreOnResizeDirective implements OnInit, OnDestroy {

    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onResize = new EventEmitter<void>();

    protected observer?: ResizeObserver;
    protected size?: string;

    protected element: ElementRef<HTMLElement> = inject(ElementRef);
    protected zone = inject(NgZone);

    ngOnInit(): void {
        if (typeof ResizeObserver === 'undefined') {
            return;
        }

        // The observer calls back outside the framework's zone; only a real change is brought back in.
        this.zone.runOutsideAngular(() => {
            this.observer = new ResizeObserver(([entry]) => {
                const size = entry.contentRect.width + 'x' + entry.contentRect.height;
                const previous = this.size;
                this.size = size;
                if (previous !== undefined && previous !== size) {
                    this.zone.run(() => this.onResize.emit());
                }
            });
            this.observer.observe(this.element.nativeElement);
        });
    }

    ngOnDestroy(): void {
        this.observer?.disconnect();
        this.observer = undefined;
    }

}
