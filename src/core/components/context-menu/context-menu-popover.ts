import { Component, Input, OnInit } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { PopoverController } from '@singletons';
import type { CoreContextMenuItemComponent } from './context-menu-item';

/** The popover of a context menu: its entries, each opening its link or running its action. */
@Component({
    selector: 'core-context-menu-popover',
    templateUrl: 'core-context-menu-popover.html',
    styleUrl: 'context-menu-popover.scss',
    standalone: false,
})
export class CoreContextMenuPopoverComponent implements OnInit {

    @Input() title?: string;
    @Input() items: CoreContextMenuItemComponent[] = [];
    @Input() id?: string;

    uniqueId = '';

    readonly loadingIcon = CoreConstants.ICON_LOADING;

    ngOnInit(): void {
        this.items = this.items ?? [];
        this.uniqueId = this.id ?? '';
    }

    /** Closes the popover with the entry as its result. */
    closeMenu(item?: CoreContextMenuItemComponent): void {
        PopoverController.dismiss(item);
    }

    /**
     * The person chose an entry: its action runs (closing the menu first unless the entry keeps it open),
     * or the menu closes around its link. False when the click had no effect.
     */
    itemClicked(event: Event, item: CoreContextMenuItemComponent): boolean {
        if (item.action.observed) {
            event.preventDefault();
            event.stopPropagation();

            if (item.iconAction === CoreConstants.ICON_LOADING) {
                return false;
            }

            if (item.closeOnClick) {
                this.closeMenu(item);
            }
            item.action.emit(() => this.closeMenu(item));
        } else if (item.closeOnClick && (item.href || item.onClosed.observed)) {
            // The link itself opens through the link behaviour of the same click.
            this.closeMenu(item);
        }

        return true;
    }

}
