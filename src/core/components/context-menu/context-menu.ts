import { Component, ElementRef, Input, inject } from '@angular/core';

import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import type { CoreContextMenuItemComponent } from './context-menu-item';
import { CoreContextMenuPopoverComponent } from './context-menu-popover';

/**
 * The overflow menu of a page: a button that lists the entries (`core-context-menu-item` children,
 * and those of menus merged into it) in a popover, highest priority first.
 */
@Component({
    selector: 'core-context-menu',
    templateUrl: 'core-context-menu.html',
    styleUrl: 'context-menu.scss',
    standalone: false,
})
export class CoreContextMenuComponent {

    /** Heading of the popover. */
    @Input() title?: string;

    /** Id of the popover's list. */
    uniqueId: string;
    expanded = false;

    protected items: CoreContextMenuItemComponent[] = [];
    /** The menu this one's entries were merged into. */
    protected parentContextMenu?: CoreContextMenuComponent;
    /** Whether the merged entries are out of that menu. */
    protected mergedItemsRemoved = false;

    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    constructor() {
        CoreDomUtils.storeInstanceByElement(this.element.nativeElement, this);
        this.uniqueId = 'core-context-menu-' + CoreUtils.getUniqueId('CoreContextMenuComponent');
    }

    /** Whether an entry is shown; the button shows only then. */
    get hasVisibleItems(): boolean {
        return this.items.some((item) => !item.hidden);
    }

    /** The entries, highest priority first. */
    getItems(): CoreContextMenuItemComponent[] {
        return [...this.items].sort((a, b) => (b.priority ?? 1) - (a.priority ?? 1));
    }

    /** An entry joins the menu (and the menu this one is merged into). */
    addItem(item: CoreContextMenuItemComponent): void {
        if (!this.items.includes(item)) {
            this.items.push(item);
        }
        if (this.parentContextMenu && !this.mergedItemsRemoved) {
            this.parentContextMenu.addItem(item);
        }
    }

    /** An entry leaves the menu (and the menu this one is merged into). */
    removeItem(item: CoreContextMenuItemComponent): void {
        this.items = this.items.filter((own) => own !== item);
        this.parentContextMenu?.removeItem(item);
    }

    /** An entry's `hidden` changed. */
    itemsChanged(): void {
        this.parentContextMenu?.itemsChanged();
    }

    /** From now on this menu's entries, present and future, appear in the target's list. */
    mergeContextMenus(target: CoreContextMenuComponent): void {
        this.parentContextMenu = target;
        this.mergedItemsRemoved = false;
        this.items.forEach((item) => target.addItem(item));
    }

    /** Takes the merged entries out of the target's list. */
    removeMergedItems(): void {
        this.mergedItemsRemoved = true;
        this.items.forEach((item) => this.parentContextMenu?.removeItem(item));
    }

    /** Puts the merged entries back into the target's list. */
    restoreMergedItems(): void {
        this.mergedItemsRemoved = false;
        this.items.forEach((item) => this.parentContextMenu?.addItem(item));
    }

    /** Opens the entries in a popover; the entry that closed it gets its `onClosed`. */
    async showContextMenu(event: Event): Promise<void> {
        this.expanded = true;
        try {
            const item = await CoreDomUtils.openPopover<CoreContextMenuItemComponent>({
                component: CoreContextMenuPopoverComponent,
                event,
                componentProps: { title: this.title, items: this.getItems(), id: this.uniqueId },
            });

            item?.onClosed.emit();
        } finally {
            this.expanded = false;
        }
    }

}
