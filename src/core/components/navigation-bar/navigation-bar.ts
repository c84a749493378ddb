import {
    ChangeDetectionStrategy,
    Component,
    ElementRef,
    EventEmitter,
    Injector,
    Input,
    OnChanges,
    Output,
    SimpleChanges,
    afterNextRender,
    inject,
} from '@angular/core';

import { CoreTextUtils } from '@services/utils/text';

/**
 * A row with a previous button, an optional information button and a next button, to step through a
 * sequence of items (chapters, package items): the page gets back the item of the button pressed.
 */
@Component({
    selector: 'core-navigation-bar',
    templateUrl: 'core-navigation-bar.html',
    styleUrl: 'navigation-bar.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreNavigationBarComponent implements OnChanges {

    /** The item the previous button leads to; no button without it. */
    @Input() previous?: unknown;
    /** The item the next button leads to; no button without it. */
    @Input() next?: unknown;
    @Input() previousTitle?: string;
    @Input() nextTitle?: string;
    /** A text shown on demand. */
    @Input() info = '';
    /** Heading of the information and label of its button. */
    @Input() title = '';
    @Input() component?: string;
    @Input() componentId?: string | number;
    @Input() contextLevel?: string;
    @Input() contextInstanceId?: number;
    @Input() courseId?: number;

    /** Emits the item of the button pressed. */
    @Output() action = new EventEmitter<unknown>();

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected injector = inject(Injector);

    /** The arrow pressed while it had the keyboard's focus, until the items it led to arrive. */
    protected pressedWithFocus?: 'next' | 'previous';

    /** Tells the arrow pressed, noting whether it had the focus (its page may hide the bar while the item loads). */
    press(which: 'next' | 'previous', item: unknown): void {
        const active = this.element.ownerDocument.activeElement;
        const button = this.element.querySelector(`.core-navigation-bar-${which}`);
        this.pressedWithFocus = active && button?.contains(active) ? which : undefined;
        this.action.emit(item);
    }

    /**
     * The focus stays on the arrows when they lead to new items: on the arrow that had it (pressed, or
     * focused when the items change), or on the other one when it goes (the last item reached with
     * "next"), so that it never falls back to the page, also when the page hid the bar meanwhile.
     */
    ngOnChanges(changes: SimpleChanges): void {
        if (!changes.next && !changes.previous) {
            return;
        }
        const active = this.element.ownerDocument.activeElement;
        const focused = active && this.element.contains(active) ? active.closest('ion-button') : null;
        const which = focused?.classList.contains('core-navigation-bar-next') ? 'next'
            : focused?.classList.contains('core-navigation-bar-previous') ? 'previous'
                // Lost while the bar was hidden: only a focus now on nothing (the page's body) is taken back.
                : !active || active === this.element.ownerDocument.body ? this.pressedWithFocus : undefined;
        this.pressedWithFocus = undefined;
        if (!which) {
            return;
        }
        const kept = which === 'next' ? this.next : this.previous;
        if (focused && kept) {
            // Still on screen with the focus.
            return;
        }

        afterNextRender(() => {
            const target = this.element.querySelector<HTMLElement>(`.core-navigation-bar-${kept ? which : which === 'next' ? 'previous' : 'next'}`);
            // The UI kit's button takes the focus in its native button.
            (target?.shadowRoot?.querySelector<HTMLElement>('button') ?? target)?.focus();
        }, { injector: this.injector });
    }

    /** Opens the information text. */
    showInfo(): void {
        CoreTextUtils.viewText(this.title, this.info, {
            component: this.component,
            componentId: this.componentId,
            filter: true,
            contextLevel: this.contextLevel,
            instanceId: this.contextInstanceId,
            courseId: this.courseId,
        });
    }

}
