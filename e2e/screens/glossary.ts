import type { Locator } from 'playwright-core';

import { ActivityScreen } from './activity';
import { settled } from './app';
import { linesOf } from './screen';

/** A glossary's page: its list of entries under their headings, the stored ones first, the browse modes and the search. */
export class GlossaryScreen extends ActivityScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static override readonly SCOPE = 'page-addon-mod-glossary-index';

    /** The page shown: the last one of the tab's stack. */
    get root(): Locator {
        return this.page.locator(GlossaryScreen.SCOPE).last();
    }

    override get content(): Locator {
        return this.root.locator('core-split-view > ion-content.menu');
    }

    override get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: this.title, level: 1, exact: true }).last();
    }

    /** Waits for the list (or its empty box) to show. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.content.locator('.addon-mod-glossary-entry, core-empty-box .core-empty-box-message, core-load-failed').first().waitFor();

        return this;
    }

    /** The site's entries and their headings, in order, as one line each. */
    async lines(): Promise<string[]> {
        return (await this.content.locator('.addon-mod-glossary-entries').locator('ion-item-divider, .addon-mod-glossary-entry').allInnerTexts())
            .map((text) => text.trim());
    }

    /** The rows of the site's entries. */
    get rows(): Locator {
        return this.content.locator('.addon-mod-glossary-entries .addon-mod-glossary-entry');
    }

    /** The heading and the rows of the stored entries, in order. */
    async storedLines(): Promise<string[]> {
        return linesOf(this.content.locator('.addon-mod-glossary-offline-entries'));
    }

    /** The row of an entry, stored or not, by its concept. */
    entry(concept: string): Locator {
        return this.content.locator('.addon-mod-glossary-entry').filter({ has: this.page.getByText(concept, { exact: true }) });
    }

    /** The message of an empty list. */
    get emptyBox(): Locator {
        return this.content.locator('core-empty-box .core-empty-box-message');
    }

    /** The button of the list's loader of the next page, while more can be loaded. */
    get loadMore(): Locator {
        return this.content.getByRole('button', { name: 'Load more' });
    }

    get modeButton(): Locator {
        return this.page.getByRole('banner').getByRole('button', { name: 'Browse mode' });
    }

    get searchButton(): Locator {
        return this.page.getByRole('banner').getByRole('button', { name: 'Search', exact: true });
    }

    get searchField(): Locator {
        return this.content.getByRole('searchbox', { name: 'Search query' });
    }

    get addButton(): Locator {
        return this.root.locator('ion-fab').getByRole('button', { name: 'Add a new entry' });
    }

    /** Types a query and submits it with the Enter key. */
    async search(text: string): Promise<void> {
        await this.searchField.fill(text);
        await this.searchField.press('Enter');
    }

    /** Clears the search with its button. */
    async clearSearch(): Promise<void> {
        await this.press(this.content.getByRole('button', { name: 'Clear search' }));
    }

    /** Opens the browse modes and answers their labels. */
    async openModes(): Promise<string[]> {
        await this.press(this.modeButton);
        const radios = this.page.locator('ion-popover addon-mod-glossary-mode-picker-popover ion-radio');
        await radios.first().waitFor();

        return (await radios.allInnerTexts()).map((text) => text.trim());
    }

    /** Picks a browse mode of the open popover. */
    async pickMode(label: string): Promise<void> {
        await this.page.locator('ion-popover ion-radio', { hasText: label }).click();
        await this.page.locator('ion-popover').waitFor({ state: 'detached' });
    }

}

/** An entry's page: its concept, author line, definition, files, tags, approval, comments and rating. */
export class GlossaryEntryScreen extends ActivityScreen {

    static override readonly SCOPE = 'page-addon-mod-glossary-entry';

    constructor(page: ActivityScreen['page'], readonly concept: string) {
        super(page, concept, GlossaryEntryScreen.SCOPE);
    }

    get root(): Locator {
        return this.page.locator(GlossaryEntryScreen.SCOPE).last();
    }

    override get content(): Locator {
        return this.root.locator('ion-content');
    }

    override get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: this.concept, level: 1, exact: true }).last();
    }

    /** Waits for the entry to show: as a page of its own on a phone, beside the list (under the list's header) on a tablet. */
    override async shown(): Promise<this> {
        await this.content.locator('.addon-mod-glossary-entry-page .item-heading', { hasText: this.concept }).first().waitFor();
        await settled(this.page);

        return this;
    }

    /** The rows of the entry (author or concept, definition, tags, approval...), each as its lines. */
    async rows(): Promise<string[][]> {
        const rows = await this.content.locator('.addon-mod-glossary-entry-page > ion-item').all();

        return Promise.all(rows.map((row) => linesOf(row)));
    }

    get files(): Locator {
        return this.content.locator('.addon-mod-glossary-entry-files core-file');
    }

    get comments(): Locator {
        return this.content.locator('core-comments');
    }

    get rating(): Locator {
        return this.content.locator('core-rating-rate, core-rating-aggregate');
    }

    /** Pulls the page down to refresh it. */
    async pullToRefresh(): Promise<void> {
        await this.root.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    }

}
