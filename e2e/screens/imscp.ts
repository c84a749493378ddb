import type { Frame, Locator } from 'playwright-core';

import { HeaderMenuScreen } from './header-menu';
import { currentMark, literally, namesOf } from './screen';

/**
 * A content package's page: its title, the context menu of its header, the item shown in a frame
 * under the previous/next bar, the warning card, and the table of contents in a side modal.
 */
export class ImscpScreen extends HeaderMenuScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-mod-imscp-index';
    /** The table of contents, once open, for an accessibility scan of it alone. */
    static readonly TOC_SCOPE = 'addon-mod-imscp-toc';

    constructor(page: HeaderMenuScreen['page'], readonly title: string) {
        super(page);
    }

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: this.title, level: 1 }).last();
    }

    /** The content of the page. */
    get content(): Locator {
        return this.page.locator(ImscpScreen.SCOPE).last().getByRole('main');
    }

    /** The card that tells some files couldn't be downloaded. */
    get warning(): Locator {
        return this.content.locator('.core-warning-card');
    }

    /** The frame element that shows the item. */
    get frameElement(): Locator {
        return this.content.locator('core-iframe iframe');
    }

    /** The frame that shows the item, once it shows a document at an address that matches. */
    async frame(address: RegExp): Promise<Frame> {
        await this.frameElement.waitFor();
        await this.page.waitForFunction((pattern) => {
            const frame = document.querySelector<HTMLIFrameElement>('page-addon-mod-imscp-index core-iframe iframe');

            return !!frame && new RegExp(pattern).test(frame.src);
        }, address.source);
        const frame = await (await this.frameElement.elementHandle())?.contentFrame();
        if (!frame) {
            throw new Error('The package\'s frame has no document.');
        }
        await frame.waitForFunction(() => document.readyState === 'complete' && !!document.getElementById('title'));

        return frame;
    }

    /** The names of the bar's buttons, as a person hears them. */
    barButtons(): Promise<string[]> {
        return namesOf(this.content.locator('core-navigation-bar'), 'button');
    }

    /** Presses a button of the bar: "previous" or "next". */
    async step(direction: 'previous' | 'next'): Promise<void> {
        await this.press(this.content.locator('core-navigation-bar').getByRole('button', { name: direction === 'previous' ? 'Previous' : 'Next' }));
    }

    /** The header's button that opens the table of contents. */
    get tocButton(): Locator {
        return this.page.getByRole('banner').getByRole('button', { name: 'Table of contents', exact: true }).last();
    }

    /** The table of contents, once open. */
    get toc(): Locator {
        return this.page.locator('ion-modal').locator(ImscpScreen.TOC_SCOPE);
    }

    /** Opens the table of contents with the keyboard. */
    async openToc(): Promise<void> {
        await this.press(this.tocButton);
        await this.toc.locator('.addon-mod-imscp-toc-item').first().waitFor();
    }

    /** The rows of the open table of contents: text, whether bold, indentation steps and whether marked current. */
    async tocRows(): Promise<{ text: string; bold: boolean; steps: number; current: boolean }[]> {
        const rows = await this.toc.locator('.addon-mod-imscp-toc-item').all();

        return Promise.all(rows.map(async (row) => ({
            text: (await row.innerText()).trim(),
            bold: await row.locator('.addon-mod-imscp-toc-title').evaluate((title) => Number(getComputedStyle(title).fontWeight) >= 700),
            steps: await row.locator('.addon-mod-imscp-toc-step').count(),
            current: await currentMark(row) === 'page',
        })));
    }

    /** Chooses a row of the open table of contents with the keyboard; the modal closes. */
    async chooseInToc(title: string): Promise<void> {
        await this.press(this.toc.getByRole('button', { name: new RegExp(`^${literally(title)}$`) }));
        await this.toc.waitFor({ state: 'detached' });
    }

}
