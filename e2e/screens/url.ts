import type { Frame, Locator } from 'playwright-core';

import { namesOf, Screen } from './screen';

/**
 * A URL activity's page: its title, the context menu of its header, its description, and what it
 * points to: an embedded picture or player, a frame, or the address with the button that opens it.
 */
export class UrlScreen extends Screen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-mod-url-index';

    constructor(page: Screen['page'], readonly title: string) {
        super(page);
    }

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: this.title, level: 1 }).last();
    }

    /** The content of the page. */
    get content(): Locator {
        return this.page.locator(UrlScreen.SCOPE).last().getByRole('main');
    }

    /** Resolves once the page shows what its activity points to (or why it can't). */
    override async shown(): Promise<this> {
        await super.shown();
        await this.content.locator('addon-mod-url-index ion-list, addon-mod-url-index core-iframe, addon-mod-url-index core-load-failed')
            .first().waitFor();

        return this;
    }

    /** The description shown above the address. */
    get description(): Locator {
        return this.content.locator('core-course-module-description');
    }

    /** The heading and the address shown, in order. */
    async addressLines(): Promise<string[]> {
        const item = this.content.locator('ion-item').filter({ has: this.page.getByRole('heading', { name: 'URL that the resource points to.' }) });

        return (await item.innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
    }

    /** The button that opens the address. */
    get accessButton(): Locator {
        return this.content.getByRole('button', { name: 'Access the URL', exact: true });
    }

    /** The embedded picture, video or audio player. */
    get media(): Locator {
        return this.content.locator('img, video, audio');
    }

    /** The frame that shows the address, once it has a document. */
    async frame(): Promise<Frame> {
        const element = this.content.locator('core-iframe iframe');
        await element.waitFor();
        const frame = await (await element.elementHandle())?.contentFrame();
        if (!frame) {
            throw new Error('The URL\'s frame has no document.');
        }

        return frame;
    }

    /** The failure shown in place of the content. */
    get failure(): Locator {
        return this.content.locator('core-load-failed');
    }

    /** Opens the context menu with the keyboard and answers its entries, in order. */
    async openMenu(): Promise<string[]> {
        await this.press(this.page.getByRole('banner').getByRole('button', { name: 'Display options', exact: true }).last());
        await this.page.getByRole('menu').waitFor();

        return namesOf(this.page.getByRole('menu'), 'menuitem');
    }

}
