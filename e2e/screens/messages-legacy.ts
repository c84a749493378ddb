import type { Locator } from 'playwright-core';

import { settled } from './app';
import { Screen, currentMark, linesOf, literally } from './screen';

/** What both lists of a site without conversations offer: the list side, its search box and its rows. */
abstract class LegacyMessagesListScreen extends Screen {

    abstract get root(): Locator;

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    /** The list side of the page. */
    get list(): Locator {
        return this.root.locator('core-split-view > ion-content');
    }

    /** Resolves once the list shows, out of the loading indicator. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.list.locator('core-loading > .core-loading-container').first().waitFor({ state: 'hidden' }).catch(() => undefined);
        await settled(this.page);

        return this;
    }

    /** The search field. */
    get searchField(): Locator {
        return this.list.locator('core-search-box ion-input input');
    }

    /** The search box's submit button. */
    get searchButton(): Locator {
        return this.list.locator('core-search-box').getByRole('button', { name: 'Search', exact: true });
    }

    /** Types the text in the search field and presses Enter. */
    async search(text: string): Promise<void> {
        await this.searchField.fill(text);
        await this.searchField.press('Enter');
    }

    /** Clears the search with its button. */
    async clearSearch(): Promise<void> {
        await this.list.locator('core-search-box').getByRole('button', { name: 'Clear search' }).click();
    }

    /** Pulls the list down to refresh it, as the refresher hands it the pull. */
    async pullToRefresh(): Promise<void> {
        await this.list.locator('ion-refresher').first().evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    }

    /** The rows of users. */
    abstract get rows(): Locator;

    /** The row of the user of that name. */
    row(name: string): Locator {
        return this.rows.filter({ has: this.page.locator('.item-heading', { hasText: new RegExp(`^${literally(name)}$`) }) });
    }

    /** The names of the rows, in order. */
    async names(): Promise<string[]> {
        return (await this.rows.locator('.item-heading').allInnerTexts()).map((text) => text.trim());
    }

    /** The names of the rows marked as the discussion shown. */
    async currentNames(): Promise<string[]> {
        const names: string[] = [];
        for (const row of await this.rows.all()) {
            if (![null, 'false'].includes(await currentMark(row))) {
                names.push((await row.locator('.item-heading').innerText()).trim());
            }
        }

        return names;
    }

    /** The text of the empty box, when one shows. */
    get emptyText(): Locator {
        return this.list.locator('core-empty-box');
    }

}

/** The per-user discussions of a site without conversations: the contacts row, then the discussions or the search results. */
export class LegacyDiscussionsScreen extends LegacyMessagesListScreen {

    static readonly SCOPE = 'page-addon-messages-discussions-35';

    get root(): Locator {
        return this.page.locator(`${LegacyDiscussionsScreen.SCOPE}:not(.ion-page-hidden)`).last();
    }

    get rows(): Locator {
        return this.list.locator('ion-item.addon-messages-discussion');
    }

    /** The row that leads to the contacts. */
    get contactsEntry(): Locator {
        return this.list.locator('ion-item.addon-messages-contacts-entry');
    }

    /** The rows as the lines each shows. */
    async rowLines(): Promise<string[][]> {
        const rows: string[][] = [];
        for (const row of await this.rows.all()) {
            rows.push(await linesOf(row));
        }

        return rows;
    }

    /** What a person hears of the rows: their accessible names and the texts only screen readers get. */
    async unreadMarks(): Promise<string[]> {
        return (await this.rows.locator('.sr-only').allInnerTexts()).map((text) => text.trim());
    }

    /** The divider of the search results, with its count. */
    get resultsDivider(): Locator {
        return this.list.locator('ion-item-divider.addon-messages-search-divider');
    }

}

/** The contacts of a site without conversations: a group per kind, each with a divider and its count. */
export class LegacyContactsScreen extends LegacyMessagesListScreen {

    static readonly SCOPE = 'page-addon-messages-contacts-35';

    get root(): Locator {
        return this.page.locator(`${LegacyContactsScreen.SCOPE}:not(.ion-page-hidden)`).last();
    }

    get rows(): Locator {
        return this.list.locator('ion-item.addon-messages-contact');
    }

    /** The groups shown, in order, as their dividers read: the title and the count. */
    async groups(): Promise<string[]> {
        return (await this.list.locator('ion-item-divider').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
    }

    /** The names of the rows of one group, by its divider's title. */
    async namesIn(title: string): Promise<string[]> {
        const group = this.list.locator('.addon-messages-contacts-group')
            .filter({ has: this.page.locator('ion-item-divider h2', { hasText: new RegExp(`^${literally(title)}$`) }) });

        return (await group.locator('ion-item.addon-messages-contact .item-heading').allInnerTexts()).map((text) => text.trim());
    }

}
