import type { Params } from '@angular/router';

import { CorePageItemsListManager, type CorePageRouteLocator } from '@classes/items-management/page-items-list-manager';
import type { AddonModGlossaryEntry } from '../services/glossary';
import type { AddonModGlossaryOfflineEntry } from '../services/glossary-offline';

/** The marker of the new-entry form: never listed, only selected. */
export type AddonModGlossaryNewEntryForm = { newEntry: true };

/** What the entries list holds, told apart by their fields. */
export type AddonModGlossaryEntryItem = AddonModGlossaryEntry | AddonModGlossaryOfflineEntry | AddonModGlossaryNewEntryForm;

/** What the manager reads of the index view. */
export type AddonModGlossaryEntriesSource = { courseId: number; module: { id: number } };

/**
 * The entries of a glossary's list: the ones stored on the device first, then the site's page by page.
 * A site entry opens its page below "entry/"; a stored one (and the form of a new one) the form below "edit/".
 */
export class AddonModGlossaryEntriesManager extends CorePageItemsListManager<AddonModGlossaryEntryItem> {

    onlineEntries: AddonModGlossaryEntry[] = [];
    offlineEntries: AddonModGlossaryOfflineEntry[] = [];

    /**
     * @param pageRouteLocator The list page's route.
     * @param component The index view that owns the list.
     * @param glossaryPathPrefix Put before every item path ("mod_glossary/" inside a course's contents page).
     */
    constructor(
        pageRouteLocator: CorePageRouteLocator,
        readonly component: AddonModGlossaryEntriesSource,
        readonly glossaryPathPrefix = '',
    ) {
        super(pageRouteLocator);
    }

    isOnlineEntry(item: AddonModGlossaryEntryItem): item is AddonModGlossaryEntry {
        return 'id' in item;
    }

    isNewEntryForm(item: AddonModGlossaryEntryItem): item is AddonModGlossaryNewEntryForm {
        return 'newEntry' in item;
    }

    isOfflineEntry(item: AddonModGlossaryEntryItem): item is AddonModGlossaryOfflineEntry {
        return !this.isOnlineEntry(item) && !this.isNewEntryForm(item);
    }

    /** The site's entries after the stored ones. */
    setOnlineEntries(entries: AddonModGlossaryEntry[], hasMoreItems = false): void {
        this.setItems([...this.offlineEntries, ...entries], hasMoreItems);
    }

    /** The stored entries before the site's ones; whether more can be loaded stays. */
    setOfflineEntries(entries: AddonModGlossaryOfflineEntry[]): void {
        this.setItems([...entries, ...this.onlineEntries], this.hasMoreItems);
    }

    /** Whether more of the site's entries can be loaded. */
    get canLoadMore(): boolean {
        return this.hasMoreItems;
    }

    override setItems(items: AddonModGlossaryEntryItem[], hasMoreItems = false): void {
        super.setItems(items, hasMoreItems);
        this.onlineEntries = items.filter((item) => this.isOnlineEntry(item));
        this.offlineEntries = items.filter((item) => this.isOfflineEntry(item));
    }

    override resetItems(): void {
        super.resetItems();
        this.onlineEntries = [];
        this.offlineEntries = [];
    }

    protected override getItemPath(item: AddonModGlossaryEntryItem): string {
        if (this.isOnlineEntry(item)) {
            return this.glossaryPathPrefix + 'entry/' + item.id;
        }

        return this.glossaryPathPrefix + 'edit/' + (this.isOfflineEntry(item) ? item.timecreated : 0);
    }

    protected override getItemQueryParams(item: AddonModGlossaryEntryItem): Params {
        return {
            cmId: this.component.module.id,
            courseId: this.component.courseId,
            ...(this.isOfflineEntry(item) ? { concept: item.concept } : {}),
        };
    }

    /** The first site entry: a stored one never opens by itself. */
    protected override getDefaultItem(): AddonModGlossaryEntryItem | null {
        return this.onlineEntries[0] ?? null;
    }

}
