/*
 * Shows three fixed items in a split view and selects them through a list manager, with a second
 * page that displays the id found in the route. The manager gets its items when the list page is
 * built, starts once the split view exists and is destroyed with the page. The header buttons and
 * the context menu act on plain fields that the template reads.
 */
import { AfterViewInit, Component, OnDestroy, ViewChild } from '@angular/core';

import { CorePageItemsListManager } from '@classes/items-management/page-items-list-manager';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreNavigator } from '@services/navigator';

type TestingItem = { id: number; name: string };

/** The list's items below the list page by id; nothing opens by itself. */
class TestingItemsManager extends CorePageItemsListManager<TestingItem> {

    /**
     * The path is the bare id as text, so item 2 gives '2'. CoreTestingItemPage reads its id back
     * from the route parameter named id.
     */
    protected getItemPath(item: TestingItem): string {
        return String(item.id);
    }

    protected override getDefaultItem(): TestingItem | null {
        return null;
    }

}

/** A list in a split view, with header buttons and a menu that move into the displayed header. */
@Component({
    selector: 'page-core-testing-list',
    template: `
        <ion-header>
            <ion-toolbar><ion-title>List</ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
            <core-navbar-buttons slot="end" [hidden]="buttonsHidden">
                <ion-button fill="clear" class="core-testing-list-button" aria-label="List action">
                    <ion-icon slot="icon-only" name="fas-sync-alt" aria-hidden="true" />
                </ion-button>
                <core-context-menu>
                    <core-context-menu-item [priority]="700" content="Refresh" [closeOnClick]="false"
                        (action)="refresh($event)" [iconAction]="refreshIcon" />
                    <core-context-menu-item [priority]="900" content="Open in browser" href="https://example.org/open" iconAction="fas-external-link-alt" />
                    <core-context-menu-item [priority]="800" content="Description" (action)="described = true" />
                </core-context-menu>
            </core-navbar-buttons>
            <core-split-view>
                <ion-list>
                    <ion-item>
                        <ion-label>Header buttons hidden</ion-label>
                        <ion-toggle slot="end" [checked]="buttonsHidden" (ionChange)="buttonsHidden = $event.detail.checked"
                            aria-label="Header buttons hidden" />
                    </ion-item>
                    @for (item of items.items; track item.id) {
                        <ion-item button [detail]="true" (click)="items.select(item)" [attr.aria-current]="items.getItemAriaCurrent(item)">
                            <ion-label>{{ item.name }}</ion-label>
                        </ion-item>
                    }
                </ion-list>
                @if (described) {
                    <p class="ion-padding core-testing-described">Described</p>
                }
            </core-split-view>
        </ion-content>
    `,
    standalone: false,
})
export class CoreTestingListPage implements AfterViewInit, OnDestroy {

    /**
     * The non-null assertion holds from ngAfterViewInit on; the constructor must not read this
     * field.
     */
    @ViewChild(CoreSplitViewComponent) splitView!: CoreSplitViewComponent;

    items = new TestingItemsManager(CoreTestingListPage);
    buttonsHidden = false;
    described = false;
    refreshIcon = 'fas-redo-alt';

    constructor() {
        // Gives 'Item 1' to 'Item 3'. Setting the items here means that the first pass of the
        // template over items.items already has rows to draw.
        this.items.setItems([1, 2, 3].map((id) => ({ id, name: 'Item ' + id })));
    }

    ngAfterViewInit(): void {
        // The manager needs the split view instance, which the view query supplies only after the
        // view is built, so this call can't move to the constructor.
        this.items.start(this.splitView);
    }

    /** The menu stays open while refreshing, with a spinner on the entry. */
    refresh(close: () => void): void {
        // The menu entry has closeOnClick set to false, so the menu is closed by the function that
        // comes in as the event's value. The icon changes at once; after 300 ms it is put back
        // first and the menu closes next, so the entry has its normal icon when the menu is opened
        // again.
        this.refreshIcon = 'spinner';
        setTimeout(() => {
            this.refreshIcon = 'fas-redo-alt';
            close();
        }, 300);
    }

    ngOnDestroy(): void {
        // The counterpart of the start call in ngAfterViewInit.
        this.items.destroy();
    }

}

/** An item of the list. */
@Component({
    selector: 'page-core-testing-item',
    template: `
        <ion-header>
            <ion-toolbar><ion-title>Item</ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding"><h2 class="core-testing-item">Item {{ id }}</h2></ion-content>
    `,
    standalone: false,
})
export class CoreTestingItemPage {

    /**
     * Read once when the page is created, so showing another id takes a new instance of this page.
     */
    readonly id = CoreNavigator.getRouteParam<string>('id');

}
