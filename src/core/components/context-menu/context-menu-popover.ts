import { Component, Input, OnDestroy, OnInit } from '@angular/core';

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
export class CoreContextMenuPopoverComponent implements OnInit, OnDestroy {

    @Input() title?: string;
    @Input() items: CoreContextMenuItemComponent[] = [];
    @Input() id?: string;

    uniqueId = '';

    readonly loadingIcon = CoreConstants.ICON_LOADING;

    // Heard before the popover's own keys, which stop the arrows for its items of another kind.
    protected keyListener = (event: KeyboardEvent): void => this.moveFocus(event);

    ngOnInit(): void {
        this.items = this.items ?? [];
        this.uniqueId = this.id ?? '';
        document.addEventListener('keydown', this.keyListener, true);
    }

    ngOnDestroy(): void {
        document.removeEventListener('keydown', this.keyListener, true);
    }

    /**
     * The arrow keys, Home and End move the focus between the menu's entries, as in any menu; from the
     * popover itself, or from nothing, where the focus sits once it opens, ArrowDown goes to the first
     * entry and ArrowUp to the last.
     */
    moveFocus(event: KeyboardEvent): void {
        const target = event.target instanceof Element ? event.target : null;
        // A menu opened from the keyboard may leave the focus on nothing: the menu on top takes the keys then.
        const menu = target && target !== target.ownerDocument.body
            ? target.closest('ion-popover')?.querySelector('.core-context-menu-list')
            : [...document.querySelectorAll('ion-popover .core-context-menu-list')].pop();
        if (!target || !menu || event.altKey || event.ctrlKey || event.metaKey || !['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(event.key)) {
            return;
        }

        const entries = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')].filter((entry) => !entry.hidden);
        if (!entries.length) {
            return;
        }
        const current = entries.findIndex((entry) => entry.contains(target));
        const last = entries.length - 1;
        const next = event.key === 'Home' ? 0
            : event.key === 'End' ? last
                : event.key === 'ArrowDown' ? (current < 0 || current === last ? 0 : current + 1)
                    : (current <= 0 ? last : current - 1);

        event.preventDefault();
        event.stopPropagation();
        entries[next].focus();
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
