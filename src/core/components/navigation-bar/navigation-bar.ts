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

    /**
     * An arrow button that goes while it has the keyboard's focus (the last item reached with "next")
     * hands the focus to the other arrow, so the focus never falls back to the page.
     */
    ngOnChanges(changes: SimpleChanges): void {
        const active = this.element.ownerDocument.activeElement;
        const focused = active && this.element.contains(active) ? active.closest('ion-button') : null;
        const nextGone = !!changes.next && !this.next && !!focused?.classList.contains('core-navigation-bar-next');
        const previousGone = !!changes.previous && !this.previous && !!focused?.classList.contains('core-navigation-bar-previous');
        if (!nextGone && !previousGone) {
            return;
        }

        afterNextRender(() => {
            const other = this.element.querySelector<HTMLElement>(nextGone ? '.core-navigation-bar-previous' : '.core-navigation-bar-next');
            // The UI kit's button takes the focus in its native button.
            (other?.shadowRoot?.querySelector<HTMLElement>('button') ?? other)?.focus();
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
