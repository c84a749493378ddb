import type { Locator } from 'playwright-core';

import { settled } from './app';
import { Screen, currentMark, linesOf, literally } from './screen';

/** The three sections, by the titles their headers show. */
export type ConversationSectionTitle = 'Starred' | 'Group' | 'Private';

/** A conversation row as a person reads it. */
export type ConversationRow = { name: string; lines: string[] };

/**
 * The conversations of the messages tab: the contacts entry, the three sections with their headers
 * (title, count and unread badge) and, under the open one, its conversation rows with their loader.
 */
export class GroupConversationsScreen extends Screen {

    static readonly SCOPE = 'page-addon-messages-group-conversations';

    get root(): Locator {
        return this.page.locator(`${GroupConversationsScreen.SCOPE}:not(.ion-page-hidden)`).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    /** The list side of the page. */
    get list(): Locator {
        return this.root.locator('core-split-view > ion-content');
    }

    /** Resolves once the sections show, out of the loading indicator. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.header('Private').waitFor();
        await this.list.locator('core-loading > .core-loading-container').first().waitFor({ state: 'hidden' }).catch(() => undefined);
        await settled(this.page);

        return this;
    }

    /** The button of the header of a section (its name begins with "Expand" or "Collapse", then the title). */
    header(title: ConversationSectionTitle): Locator {
        return this.list.getByRole('heading', { level: 2 }).getByRole('button', { name: new RegExp(`^(Expand|Collapse) ${title} \\(`) });
    }

    /** What a person hears of a section's header. */
    async headerName(title: ConversationSectionTitle): Promise<string> {
        const snapshot = await this.header(title).ariaSnapshot();

        return JSON.parse(`"${/"((?:[^"\\]|\\.)*)"/.exec(snapshot)?.[1] ?? ''}"`);
    }

    /** Whether the header says its section is open. */
    async isExpanded(title: ConversationSectionTitle): Promise<boolean> {
        return await this.header(title).getAttribute('aria-expanded') === 'true';
    }

    /** Taps a section's header. */
    async toggle(title: ConversationSectionTitle): Promise<void> {
        await this.header(title).click();
    }

    /** Opens a section by its header unless it is open already, and waits until its header says so. */
    async expand(title: ConversationSectionTitle): Promise<void> {
        if (!await this.isExpanded(title)) {
            await this.toggle(title);
        }
        await this.header(title).and(this.page.locator('[aria-expanded="true"]')).waitFor();
    }

    /** The entry that leads to the contacts. */
    get contactsEntry(): Locator {
        return this.list.locator('ion-item.addon-messages-contacts-entry');
    }

    get searchButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Search people and messages' });
    }

    get preferencesButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Message preferences' });
    }

    /** The conversation rows of the open section. */
    get rows(): Locator {
        return this.list.locator('ion-item.addon-messages-conversation-item');
    }

    /** The row of the conversation of that name. */
    row(name: string): Locator {
        return this.rows.filter({ has: this.page.locator('.item-heading core-format-text', { hasText: new RegExp(`^${literally(name)}$`) }) });
    }

    /** Presses the loader's button with the keyboard (reaching it scrolls the list to its end, which may start the load itself). */
    async pressLoader(): Promise<void> {
        await this.list.locator('core-infinite-loading').getByRole('button').focus();
        await this.page.keyboard.press('Enter');
    }

    /** The names of the rows of the open section, in order. */
    async names(): Promise<string[]> {
        return (await this.rows.locator('.item-heading core-format-text').allInnerTexts()).map((text) => text.trim());
    }

    /** The name a row shows. */
    protected async rowName(row: Locator): Promise<string> {
        return (await row.locator('.item-heading core-format-text').innerText()).trim();
    }

    /** The rows of the open section as their names and the lines they show. */
    async conversationRows(): Promise<ConversationRow[]> {
        const rows: ConversationRow[] = [];
        for (const row of await this.rows.all()) {
            rows.push({ name: await this.rowName(row), lines: await linesOf(row) });
        }

        return rows;
    }

    /** The names of the rows marked as the discussion shown beside the list. */
    async currentNames(): Promise<string[]> {
        const names: string[] = [];
        for (const row of await this.rows.all()) {
            if (![null, 'false'].includes(await currentMark(row))) {
                names.push(await this.rowName(row));
            }
        }

        return names;
    }

    /** The text the open section shows when it has no conversation. */
    get emptyText(): Locator {
        return this.list.locator('.addon-messages-section-empty');
    }

    /** The button of the loader under the open section ("Load more" or "Try again"). */
    get loaderButton(): Locator {
        return this.list.locator('core-infinite-loading ion-button');
    }

    /** How far down the list is scrolled, in pixels. */
    async scrollTop(): Promise<number> {
        return this.list.evaluate(async (content) => (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> })
            .getScrollElement()).scrollTop);
    }

}
