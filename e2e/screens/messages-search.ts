import type { Locator } from 'playwright-core';

import { settled } from './app';
import { Screen, currentMark, literally } from './screen';

/** The three groups of results, by their headings. */
export type MessagesSearchGroup = 'Contacts' | 'Non-contacts' | 'Messages';

const GROUP_CLASSES: Record<MessagesSearchGroup, string> = {
    'Contacts': 'contacts',
    'Non-contacts': 'noncontacts',
    'Messages': 'messages',
};

/** The search of people and messages: the search box with its history, and the results in three groups. */
export class MessagesSearchScreen extends Screen {

    static readonly SCOPE = 'page-addon-messages-search';

    get root(): Locator {
        return this.page.locator(`${MessagesSearchScreen.SCOPE}:not(.ion-page-hidden)`).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1, name: 'Search people and messages' });
    }

    /** The list side of the page. */
    get list(): Locator {
        return this.root.locator('core-split-view > ion-content');
    }

    get searchField(): Locator {
        return this.list.getByRole('searchbox', { name: 'Search' });
    }

    /** The recent searches offered under the field. */
    get history(): Locator {
        return this.list.locator('.core-search-history ion-item');
    }

    /** Types a text and submits it with the Enter key, then waits for the search to end. */
    async search(text: string): Promise<void> {
        await this.searchField.fill(text);
        await this.searchField.press('Enter');
        await this.searchEnded();
    }

    /** Resolves once no search runs: the field is enabled again. */
    async searchEnded(): Promise<void> {
        await this.list.locator('ion-input:not(.input-disabled) input:not([disabled])').waitFor();
        await settled(this.page);
    }

    /** Clears the search with its button. */
    async clearSearch(): Promise<void> {
        await this.press(this.list.getByRole('button', { name: 'Clear search' }));
    }

    /** The heading of a group (shown only when it has results). */
    groupHeading(group: MessagesSearchGroup): Locator {
        return this.list.locator(`ion-item-divider.addon-messages-search-${GROUP_CLASSES[group]}`);
    }

    /** The result rows of a group. */
    rows(group: MessagesSearchGroup): Locator {
        return this.list.locator(`ion-item.addon-messages-search-result-${GROUP_CLASSES[group]}`);
    }

    /** The rows of a group for the user of that name. */
    rowsOf(group: MessagesSearchGroup, name: string): Locator {
        return this.rows(group).filter({ has: this.page.locator('.item-heading core-format-text', { hasText: new RegExp(`^${literally(name)}$`) }) });
    }

    /** The names of a group's rows, in order. */
    async names(group: MessagesSearchGroup): Promise<string[]> {
        return (await this.rows(group).locator('.item-heading core-format-text').allInnerTexts()).map((text) => text.trim());
    }

    /** The marked texts of the rows of a group. */
    async marks(group: MessagesSearchGroup, part: 'name' | 'message'): Promise<string[]> {
        const scope = part === 'name' ? '.item-heading' : '.addon-messages-search-message';

        return this.rows(group).locator(`${scope} mark`).allInnerTexts();
    }

    /** Whether a row shows the blocked icon. */
    async isBlocked(row: Locator): Promise<boolean> {
        return await row.getByRole('img', { name: 'Contact blocked' }).count() > 0;
    }

    /** The "Load more" button of a user group. */
    loadMoreButton(group: MessagesSearchGroup): Locator {
        return this.list.locator(`ion-button.addon-messages-search-load-more-${GROUP_CLASSES[group]}`).getByRole('button', { name: 'Load more' });
    }

    /** The infinite loader's button under the messages ("Load more" or "Try again"). */
    get loaderButton(): Locator {
        return this.list.locator('core-infinite-loading ion-button');
    }

    /** Presses the infinite loader's button with the keyboard. */
    async pressLoader(): Promise<void> {
        await this.list.locator('core-infinite-loading').getByRole('button').focus();
        await this.page.keyboard.press('Enter');
    }

    /** The text shown when a search found nothing. */
    get emptyBox(): Locator {
        return this.list.locator('core-empty-box .core-empty-box-content');
    }

    /** The messages of the discussion shown beside the results on a tablet. */
    get discussionMessages(): Locator {
        return this.root.locator('page-addon-messages-discussion .addon-message');
    }

    /** The names of the rows marked as the discussion shown. */
    async currentNames(): Promise<string[]> {
        const names: string[] = [];
        for (const row of await this.list.locator('ion-item.addon-messages-search-result').all()) {
            if (![null, 'false'].includes(await currentMark(row))) {
                names.push((await row.locator('.item-heading core-format-text').innerText()).trim());
            }
        }

        return names;
    }

}
