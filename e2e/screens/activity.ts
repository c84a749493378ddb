import type { Locator } from 'playwright-core';

import { linesOf, namesOf, Screen } from './screen';

/**
 * An activity's page (the test site's "testmod" as activities show theirs): the title, the context
 * menu of its header, its header card (dates, completion), the mark of work not sent yet, and its
 * entries with the form that writes one.
 */
export class ActivityScreen extends Screen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE: string = 'page-addon-mod-testmod-index';

    constructor(page: Screen['page'], readonly title: string) {
        super(page);
    }

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: this.title, level: 1 }).last();
    }

    /** The content of the page. */
    get content(): Locator {
        return this.page.locator(ActivityScreen.SCOPE).getByRole('main');
    }

    /** The button that opens the context menu of the header. */
    get menuButton(): Locator {
        return this.page.getByRole('banner').getByRole('button', { name: 'Display options', exact: true }).last();
    }

    /** The context menu, once open. */
    get menu(): Locator {
        return this.page.getByRole('menu');
    }

    /** Opens the context menu with the keyboard and answers its entries, in order. */
    async openMenu(): Promise<string[]> {
        await this.press(this.menuButton);
        await this.menu.waitFor();

        return namesOf(this.menu, 'menuitem');
    }

    /** The entries of the open menu, in order. */
    menuEntries(): Promise<string[]> {
        return namesOf(this.menu, 'menuitem');
    }

    /** Chooses an entry of the open menu with the keyboard. */
    async choose(name: string | RegExp): Promise<void> {
        await this.press(this.menu.getByRole('menuitem', { name }));
    }

    /** Closes the open menu with the Escape key. */
    async closeMenu(): Promise<void> {
        await this.page.keyboard.press('Escape');
        await this.menu.waitFor({ state: 'detached' });
    }

    /** The header card of the module: its lines. */
    async infoLines(): Promise<string[]> {
        return linesOf(this.page.locator(ActivityScreen.SCOPE).locator('core-course-module-info ion-card'));
    }

    /** The notice of offline work not sent yet. */
    get offlineNotice(): Locator {
        return this.content.getByText(/has offline data to be synchronised/);
    }

    /** The entries shown, each as its lines. */
    async entries(): Promise<string[][]> {
        const items = await this.content.locator('.addon-mod-testmod-entry').all();

        return Promise.all(items.map((item) => linesOf(item)));
    }

    /** Writes an entry and sends it with the keyboard. */
    async writeEntry(text: string): Promise<void> {
        const field = this.content.getByRole('textbox', { name: 'New entry' });
        await field.fill(text);
        await this.press(this.content.getByRole('button', { name: 'Send entry' }));
    }

    /** The failure shown in place of the content. */
    get failure(): Locator {
        return this.content.locator('core-load-failed');
    }

}
