import type { Frame, Locator } from 'playwright-core';

import { namesOf, Screen } from './screen';

/**
 * A file resource's page: its title, the context menu of its header, its description, and its main
 * file in a frame, embedded, or behind the buttons that open it.
 */
export class ResourceScreen extends Screen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-mod-resource-index';

    constructor(page: Screen['page'], readonly title: string) {
        super(page);
    }

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: this.title, level: 1 }).last();
    }

    /** The content of the page. */
    get content(): Locator {
        return this.page.locator(ResourceScreen.SCOPE).last().getByRole('main');
    }

    /** The description shown above the file. */
    get description(): Locator {
        return this.content.locator('core-course-module-description');
    }

    /** The pull-to-refresh control. */
    get refresher(): Locator {
        return this.page.locator(ResourceScreen.SCOPE).last().locator('ion-refresher');
    }

    /** The frame that shows the main file, once loaded. */
    async frame(): Promise<Frame> {
        const element = this.content.locator('core-iframe iframe');
        await element.waitFor();
        const frame = await (await element.elementHandle())?.contentFrame();
        if (!frame) {
            throw new Error('The resource\'s frame has no document.');
        }

        return frame;
    }

    /** Opens the context menu with the keyboard and answers its entries, in order. */
    async openMenu(): Promise<string[]> {
        await this.press(this.page.getByRole('banner').getByRole('button', { name: 'Display options', exact: true }).last());
        await this.page.getByRole('menu').waitFor();

        return namesOf(this.page.getByRole('menu'), 'menuitem');
    }

    /** Chooses an entry of the open menu with the keyboard. */
    async choose(name: string | RegExp): Promise<void> {
        await this.press(this.page.getByRole('menu').getByRole('menuitem', { name }));
    }

}
