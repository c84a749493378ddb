import type { Locator } from 'playwright-core';

import { ActivityScreen } from './activity';
import { currentMark, linesOf, literally, namesOf } from './screen';

/**
 * A book's page: the chapter shown with its pictures, the previous/next bars above and below it, the
 * context menu of its header, and its table of contents in a side modal.
 */
export class BookScreen extends ActivityScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static override readonly SCOPE = 'page-addon-mod-book-index';
    /** The table of contents, once open, for an accessibility scan of it alone. */
    static readonly TOC_SCOPE = 'addon-mod-book-toc';

    override get content(): Locator {
        return this.page.locator(BookScreen.SCOPE).last().getByRole('main');
    }

    override async infoLines(): Promise<string[]> {
        return linesOf(this.page.locator(BookScreen.SCOPE).last().locator('core-course-module-info ion-card'));
    }

    /** The chapter shown. */
    get chapter(): Locator {
        return this.content.locator('.addon-mod-book-content');
    }

    /** The title of the chapter shown (its first heading), once a chapter shows. */
    async chapterTitle(): Promise<string> {
        return (await this.chapter.locator('h3').first().innerText()).trim();
    }

    /** Waits until the chapter with that title shows. */
    async chapterShown(title: string): Promise<void> {
        await this.chapter.locator('h3').filter({ hasText: title }).first().waitFor();
    }

    /** The chapter's pictures: for each, whether it loaded and where from. */
    async pictures(): Promise<{ loaded: boolean; src: string }[]> {
        return this.chapter.locator('img').evaluateAll((images) => (images as HTMLImageElement[])
            .map((image) => ({ loaded: image.complete && image.naturalWidth > 0, src: image.currentSrc || image.src })));
    }

    /** The previous/next bars shown. */
    get bars(): Locator {
        return this.content.locator('core-navigation-bar .core-navigation-bar');
    }

    /** The names of the buttons of the first bar, as a person hears them, and the texts they show. */
    async barButtons(): Promise<{ names: string[]; texts: string[] }> {
        const bar = this.bars.first();
        const names = await namesOf(bar, 'button');
        const texts = (await bar.locator('ion-button').allTextContents()).map((text) => text.trim());

        return { names, texts };
    }

    /** Presses a button of the first bar: "previous" or "next". */
    async step(direction: 'previous' | 'next'): Promise<void> {
        await this.press(this.bars.first().getByRole('button', { name: direction === 'previous' ? /^Previous/ : /^Next/ }));
    }

    /** The header's button that opens the table of contents. */
    get tocButton(): Locator {
        return this.page.getByRole('banner').getByRole('button', { name: 'Table of contents', exact: true }).last();
    }

    /** The table of contents, once open. */
    get toc(): Locator {
        return this.page.locator('ion-modal').locator(BookScreen.TOC_SCOPE);
    }

    /** Opens the table of contents with the keyboard. */
    async openToc(): Promise<void> {
        await this.press(this.tocButton);
        await this.toc.locator('.addon-mod-book-toc-chapter').first().waitFor();
    }

    /** The rows of the open table of contents: text, whether dimmed, indented and marked current. */
    async tocRows(): Promise<{ text: string; dimmed: boolean; indented: boolean; current: boolean }[]> {
        const rows = await this.toc.locator('.addon-mod-book-toc-chapter').all();

        return Promise.all(rows.map(async (row) => ({
            text: (await linesOf(row)).join(' ').replace(/\u00a0/g, ' '),
            dimmed: await row.evaluate((node) => node.classList.contains('addon-mod-book-toc-hidden')),
            indented: await row.locator('.addon-mod-book-toc-indented').count() > 0,
            current: await currentMark(row) === 'page',
        })));
    }

    /** Chooses a chapter of the open table of contents with the keyboard; the modal closes. */
    async chooseInToc(title: string): Promise<void> {
        await this.press(this.toc.getByRole('button', { name: new RegExp(`(^|\\s)${literally(title)}$`) }));
        await this.toc.waitFor({ state: 'detached' });
    }

    /** Closes the open table of contents with its close button. */
    async closeToc(): Promise<void> {
        await this.press(this.toc.getByRole('button', { name: 'Close', exact: true }));
        await this.toc.waitFor({ state: 'detached' });
    }

    /** The tags of the chapter shown, as its line reads. */
    get tags(): Locator {
        return this.content.locator('.addon-mod-book-tags');
    }

}
