import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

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
export class CoreNavigationBarComponent {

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
