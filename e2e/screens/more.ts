import type { Locator, Page } from 'playwright-core';

import { MainMenuScreen } from './main-menu';
import { Screen, namesOf } from './screen';

/** The More tab: the account's card, then the site's and the app's items. */
export class MoreScreen extends Screen {

    readonly mainMenu: MainMenuScreen;

    constructor(page: Page) {
        super(page);
        this.mainMenu = new MainMenuScreen(page);
    }

    get heading(): Locator {
        return this.mainMenu.panel.getByRole('banner').getByRole('heading', { level: 1 });
    }

    /** The list of the items. */
    get list(): Locator {
        return this.mainMenu.panel.getByRole('main').getByRole('list');
    }

    /** The item of that name: a button, or a link for an item that opens a web page. */
    item(name: string): Locator {
        return this.list.getByRole('button', { name, exact: true }).or(this.list.getByRole('link', { name, exact: true }));
    }

    /** The names of the items that are buttons or links, in order, the account's card first. */
    async itemNames(): Promise<string[]> {
        const items = await this.list.getByRole('listitem').all();

        return (await Promise.all(items.map(async (item) => [...await namesOf(item, 'button'), ...await namesOf(item, 'link')]))).flat();
    }

    /** Opens the More tab and waits for its page. */
    async open(): Promise<this> {
        await this.mainMenu.openTab('More');

        return this.shown();
    }

    /** Presses the item of that name. */
    async choose(name: string): Promise<void> {
        await this.item(name).click();
    }

}
