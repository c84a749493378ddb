import type { Locator } from 'playwright-core';

import { settled } from './app';
import { Screen, linesOf } from './screen';

/**
 * The blog entries: a card per entry (author, subject, state, dates, summary, tags, comments, files,
 * source, change note), the own-entries switch above them, and more on scrolling.
 */
export class BlogScreen extends Screen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-blog-entries';

    /** The page on top (an earlier one may stay in the tab's history). */
    get root(): Locator {
        return this.page.locator(BlogScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    /** The content of the page. */
    get content(): Locator {
        return this.root.getByRole('main');
    }

    /** Resolves once the page shows its entries, its empty box or its failure. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.content.locator('ion-card.addon-blog-entry, core-empty-box, core-load-failed').first().waitFor();
        await settled(this.page);

        return this;
    }

    /** The cards shown, in order. */
    get cards(): Locator {
        return this.content.locator('ion-card.addon-blog-entry');
    }

    /** The card of the entry of that subject. */
    card(subject: string): Locator {
        return this.cards.filter({ has: this.page.getByRole('heading', { level: 2, name: subject, exact: true }) });
    }

    /** The subjects of the cards, in order. */
    async subjects(): Promise<string[]> {
        return (await this.cards.locator('h2.addon-blog-entry-subject').allInnerTexts()).map((text) => text.trim());
    }

    /** The lines of a card's header: subject, date and author, state. */
    async headerLines(subject: string): Promise<string[]> {
        return linesOf(this.card(subject).locator('.addon-blog-entry-header'));
    }

    /** The own-entries switch. */
    get ownEntriesSwitch(): Locator {
        return this.content.getByRole('switch', { name: 'Show only your entries' });
    }

    /** The empty box's message, when it shows. */
    get emptyBox(): Locator {
        return this.content.locator('core-empty-box');
    }

    /** The failure shown in place of the entries. */
    get failure(): Locator {
        return this.content.locator('core-load-failed');
    }

    /** Scrolls to the end of the list with the mouse wheel, as a person does: more entries load there. */
    async scrollToEnd(): Promise<void> {
        const box = await this.root.locator('ion-content').boundingBox();
        await this.page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
        await this.page.mouse.wheel(0, 20000);
    }

}
