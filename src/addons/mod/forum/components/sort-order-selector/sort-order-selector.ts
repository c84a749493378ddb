import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { AddonModForumSortOrder } from '../../services/forum-records';

/**
 * The modal in which the person picks the order of a forum's discussion list: it closes with the
 * chosen order (also the current one), or with nothing.
 */
@Component({
    selector: 'addon-mod-forum-sort-order-selector',
    templateUrl: 'sort-order-selector.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreSharedModule],
})
export class AddonModForumSortOrderSelectorComponent {

    @Input() sortOrders: AddonModForumSortOrder[] = [];
    /** The value of the current order. */
    @Input() selected?: number;

    protected element: HTMLElement = inject(ElementRef).nativeElement;

    /** Closes with the chosen order. */
    async selectSortOrder(sortOrder: AddonModForumSortOrder): Promise<void> {
        await this.element.closest('ion-modal')?.dismiss(sortOrder);
    }

    /** Closes with nothing. */
    async closeModal(): Promise<void> {
        await this.element.closest('ion-modal')?.dismiss();
    }

}
