import { Type } from '@angular/core';
import { ActivatedRoute, ActivatedRouteSnapshot, Params } from '@angular/router';
import { Observable, Subscription } from 'rxjs';

import { CoreNavigator, isPlainRoutePath } from '@services/navigator';
import { CoreUtils } from '@services/utils/utils';
import { CoreLogger } from '@singletons/logger';
import { CoreScreen } from '@singletons/screen';

/** What the manager reads of the split view that shows its items beside the list. */
export type CorePageItemsListSplitView = {
    /** Route snapshot of the page in the content area, or null. */
    outletRoute: ActivatedRouteSnapshot | null;
    /** That route, with its current value to each new subscriber. */
    outletRouteObservable: Observable<ActivatedRouteSnapshot | null>;
    /** Whether the split view lies inside another one. */
    isNested: boolean;
};

/** The list page: its own activated route, or its component class (then found as the route showing it). */
export type CorePageRouteLocator = ActivatedRoute | Type<unknown>;

/**
 * Keeps the items of a list page that sits in a split view: which item the content area shows, opening
 * an item there, and on tablets opening the default item at once. A list page derives a class that says
 * how an item maps to a route path below the list page.
 */
export abstract class CorePageItemsListManager<Item> {

    protected logger = CoreLogger.getInstance('CorePageItemsListManager');

    protected itemsList: Item[] | null = null;
    /** Items by their path; a map, since paths come from site data. */
    protected itemsMap: Map<string, Item> | null = null;
    protected hasMoreItems = true;
    protected selectedItem: Item | null = null;
    protected pageRouteLocator: CorePageRouteLocator;
    protected splitView?: CorePageItemsListSplitView;
    protected splitViewOutletSubscription?: Subscription;

    constructor(pageRouteLocator: CorePageRouteLocator) {
        this.pageRouteLocator = pageRouteLocator;
    }

    /** The loaded items (empty before loading). */
    get items(): Item[] {
        return this.itemsList ?? [];
    }

    /** Whether items were set. */
    get loaded(): boolean {
        return this.itemsMap !== null;
    }

    /** Whether no more items can be loaded. */
    get completed(): boolean {
        return !this.hasMoreItems;
    }

    /** Whether there is no list, or an empty one. */
    get empty(): boolean {
        return this.itemsList === null || this.itemsList.length === 0;
    }

    /**
     * Follows the split view's content route to mark the selected item, opens the default item on a
     * screen wider than a phone's when nothing is selected and the split view isn't nested, then logs
     * the list as viewed (a failure of the log doesn't matter).
     */
    async start(splitView: CorePageItemsListSplitView): Promise<void> {
        this.splitView = splitView;
        this.splitViewOutletSubscription?.unsubscribe();
        this.splitViewOutletSubscription = splitView.outletRouteObservable.subscribe(
            (route) => this.updateSelectedItem(this.getPageRouteFromSplitViewOutlet(route)),
        );
        this.updateSelectedItem(this.getPageRouteFromSplitViewOutlet(splitView.outletRoute));
        this.updateSelectedItem(this.getCurrentPageRoute()?.snapshot ?? null);

        if (!CoreScreen.isMobile && this.selectedItem === null && !splitView.isNested) {
            const defaultItem = this.getDefaultItem();
            if (defaultItem) {
                await this.select(defaultItem);
            }
        }

        await CoreUtils.ignoreErrors(this.logActivity());
    }

    /** Stops following the split view. */
    destroy(): void {
        this.splitViewOutletSubscription?.unsubscribe();
        this.splitViewOutletSubscription = undefined;
    }

    /** Keeps a copy of the items and marks the one the content area shows. */
    setItems(items: Item[], hasMoreItems = false): void {
        this.hasMoreItems = hasMoreItems;
        this.itemsList = items.slice(0);
        this.itemsMap = new Map(items.map((item) => [this.getItemPath(item), item]));

        this.updateSelectedItem(this.getPageRouteFromSplitViewOutlet(this.splitView?.outletRoute ?? null));
    }

    /** Forgets the items and the selection; more items can be loaded. */
    resetItems(): void {
        this.hasMoreItems = true;
        this.itemsList = null;
        this.itemsMap = null;
        this.selectedItem = null;
    }

    /** Whether the item is the one the content area shows. */
    isSelected(item: Item): boolean {
        return this.selectedItem === item;
    }

    /** ARIA current value of an item's element. */
    getItemAriaCurrent(item: Item): string {
        return this.isSelected(item) ? 'page' : 'false';
    }

    /** Opens an item in the content area, in place of the one shown there. */
    async select(item: Item): Promise<void> {
        const route = this.getCurrentPageRoute();
        if (!route) {
            return;
        }

        const itemPath = this.getItemPath(item);
        const selectedItemPath = this.getSelectedItemPath(route.snapshot);
        if (selectedItemPath === itemPath) {
            return;
        }

        if (!isPlainRoutePath(itemPath) || itemPath.startsWith('/')) {
            // Item paths come from site data: they stay below the list page.
            this.logger.warn(`An item path that leaves the list page is not opened: ${itemPath}`);

            return;
        }

        // Below the list page's own path, in place of the item shown there: a path relative to the deepest
        // route would count an item page's empty route of its module as a level of its own.
        const reset = CoreScreen.isTablet && !!this.splitView && !this.splitView.isNested;

        await CoreNavigator.navigate(CoreNavigator.getRouteFullPath(route.snapshot) + '/' + itemPath, {
            params: this.getItemQueryParams(item),
            reset,
        });
    }

    /** The item's route path relative to the list page (such as its id). */
    protected abstract getItemPath(item: Item): string;

    /** The parameters passed when the item opens. */
    protected getItemQueryParams(_item: Item): Params {
        return {};
    }

    /** Records that the list was viewed. */
    protected async logActivity(): Promise<void> {
        // Nothing to record by default.
    }

    /** The item to open at start on tablets. */
    protected getDefaultItem(): Item | null {
        return this.itemsList?.[0] ?? null;
    }

    /** Marks the map's item for the path selected below the page route, or nothing. */
    protected updateSelectedItem(pageRoute: ActivatedRouteSnapshot | null): void {
        const selectedItemPath = pageRoute ? this.getSelectedItemPath(pageRoute) : null;

        this.selectedItem = selectedItemPath ? this.itemsMap?.get(selectedItemPath) ?? null : null;
    }

    /** The path below a route: the URL segments of each first child, joined by "/"; null for none. */
    protected getSelectedItemPath(route: ActivatedRouteSnapshot): string | null {
        const segments: string[] = [];
        let child = route.firstChild;
        while (child) {
            segments.push(...child.url.map((segment) => segment.path));
            child = child.firstChild;
        }

        return segments.join('/').replace(/\/{2,}/, '/').trim() || null;
    }

    /** Walking up from the content route: the route of the list page, or null. */
    protected getPageRouteFromSplitViewOutlet(route: ActivatedRouteSnapshot | null): ActivatedRouteSnapshot | null {
        const locator = this.pageRouteLocator;
        const pagePath = locator instanceof ActivatedRoute ? CoreNavigator.getRouteFullPath(locator.snapshot) : undefined;

        let current = route;
        while (current) {
            if (pagePath !== undefined ? CoreNavigator.getRouteFullPath(current) === pagePath : current.component === locator) {
                return current;
            }
            current = current.parent;
        }

        return null;
    }

    /** The list page's route when it is on screen, or null. */
    protected getCurrentPageRoute(): ActivatedRoute | null {
        const locator = this.pageRouteLocator;
        if (locator instanceof ActivatedRoute) {
            return CoreNavigator.isRouteActive(locator) ? locator : null;
        }

        return CoreNavigator.getCurrentRoute({ pageComponent: locator });
    }

}
