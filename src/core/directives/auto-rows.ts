import {
    AfterViewInit,
    Directive,
    ElementRef,
    EventEmitter,
    Input,
    OnChanges,
    OnDestroy,
    Output,
    SimpleChanges,
    inject,
} from '@angular/core';

/**
 * Grows a text area (plain or the UI kit's) with its text, and shrinks it back when it is emptied.
 * Reports every change of height through `onResize`.
 */
@Directive({
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: 'textarea[core-auto-rows], ion-textarea[core-auto-rows]',
    standalone: false,
})
export class CoreAutoRowsDirective implements AfterViewInit, OnChanges, OnDestroy {

    /** Milliseconds to wait for the area to be drawn (first view, emptied area) before measuring again. */
    static readonly SETTLE_DELAY = 300;

    /** The text bound to the area. */
    @Input('core-auto-rows') value?: string;
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onResize = new EventEmitter<void>();

    protected height = 0;
    protected timeouts = new Set<ReturnType<typeof setTimeout>>();

    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    ngAfterViewInit(): void {
        this.resizeLater();
    }

    ngOnChanges(changes: SimpleChanges): void {
        if (!changes.value) {
            return;
        }

        this.resize();
        if (!changes.value.currentValue) {
            // The area was emptied: the UI kit may draw its text late, measure once more.
            this.resizeLater();
        }
    }

    ngOnDestroy(): void {
        this.timeouts.forEach((timeout) => clearTimeout(timeout));
        this.timeouts.clear();
    }

    /** Sets the area's height to its content's and reports when it changed. */
    resize(): void {
        const host = this.element.nativeElement;
        const target = host.tagName.toLowerCase() === 'ion-textarea' ? host.querySelector('textarea') : host;
        if (!target) {
            return;
        }

        target.style.height = '1px';
        const height = target.scrollHeight;
        target.style.height = height + 'px';

        if (height !== this.height) {
            this.height = height;
            this.onResize.emit();
        }
    }

    protected resizeLater(): void {
        const timeout = setTimeout(() => {
            this.timeouts.delete(timeout);
            this.resize();
        }, CoreAutoRowsDirective.SETTLE_DELAY);
        this.timeouts.add(timeout);
    }

}
