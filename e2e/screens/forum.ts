import type { Locator } from 'playwright-core';

import { ActivityScreen } from './activity';
import { linesOf } from './screen';

/** A forum's page: its description, its discussion list with the sort selector, and each discussion's options. */
export class ForumScreen extends ActivityScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static override readonly SCOPE = 'page-addon-mod-forum-index';

    /** The page shown: the last one of the tab's stack. */
    get root(): Locator {
        return this.page.locator(ForumScreen.SCOPE).last();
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
        await this.content.locator('.addon-mod-forum-discussion-row, core-empty-box .core-empty-box-message, core-load-failed').first().waitFor();

        return this;
    }

    /** The discussion rows, in order: each its item and, beside it, its options button. */
    get items(): Locator {
        return this.content.locator('.addon-mod-forum-discussion-row');
    }

    /** The row of a discussion by its subject. */
    item(subject: string): Locator {
        return this.items.filter({ has: this.page.locator('.item-heading').getByText(subject, { exact: true }) });
    }

    /** The subjects listed. */
    async subjects(): Promise<string[]> {
        return (await this.items.locator('.item-heading').allInnerTexts()).map((text) => text.trim());
    }

    /** A discussion's lines, as shown. */
    itemLines(subject: string): Promise<string[]> {
        return linesOf(this.item(subject).locator('ion-label'));
    }

    /** The description card. */
    get description(): Locator {
        return this.content.locator('core-course-module-description');
    }

    /** The sort selector of the list. */
    get sortSelector(): Locator {
        return this.content.getByRole('combobox', { name: /^Sort/ });
    }

    /** The message of an empty forum. */
    get emptyBox(): Locator {
        return this.content.locator('core-empty-box .core-empty-box-message');
    }

    /** Picks a sort order from the selector's list with the keyboard. */
    async sortBy(label: string): Promise<void> {
        await this.press(this.sortSelector);
        const option = this.page.getByRole('listbox', { name: 'Sort' }).getByRole('option', { name: label, exact: true });
        await this.press(option);
        await this.page.locator('ion-modal').waitFor({ state: 'detached' });
    }

    /** Opens a discussion's options and answers their names. */
    async openOptions(subject: string): Promise<string[]> {
        await this.item(subject).getByRole('button', { name: 'Display options' }).click();
        const popover = this.page.locator('ion-popover addon-mod-forum-discussion-options-menu');
        await popover.locator('ion-item').first().waitFor();

        return (await popover.locator('ion-item').allInnerTexts()).map((text) => text.trim());
    }

    /** Closes the open options with the Escape key. */
    async closeOptions(): Promise<void> {
        await this.page.keyboard.press('Escape');
        await this.page.locator('ion-popover').waitFor({ state: 'detached' });
    }

    /** Chooses an option of the open popover. */
    async chooseOption(name: string): Promise<void> {
        await this.page.locator('ion-popover ion-item', { hasText: name }).click();
    }

}
