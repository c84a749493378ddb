import type { Locator, Page } from 'playwright-core';

import { settled } from './app';
import { namesOf, startingWith } from './screen';

/** The main menu: its tab bar (along the bottom on a phone, down the side on a tablet) and the tab shown. */
export class MainMenuScreen {

    constructor(readonly page: Page) {}

    /** The tab bar. */
    get tabBar(): Locator {
        return this.page.getByRole('tablist', { name: 'Main menu' });
    }

    /** The panel of the tab shown. */
    get panel(): Locator {
        return this.page.getByRole('tabpanel');
    }

    /** The tab of that title (its name goes on with its badge's count, when it shows one). */
    tab(title: string): Locator {
        return this.tabBar.getByRole('tab', { name: startingWith(title) });
    }

    /** The names of the tabs, in order. */
    tabNames(): Promise<string[]> {
        return namesOf(this.tabBar, 'tab');
    }

    /** The name of the tab selected, once the tab bar shows. */
    async selectedTab(): Promise<string> {
        await this.tabBar.waitFor();

        return namesOf(this.tabBar.getByRole('tab', { selected: true }), 'tab').then((names) => names.join(', '));
    }

    /** Opens the tab of that name and waits until it is selected and its page shows. */
    async openTab(name: string): Promise<void> {
        await this.tab(name).click();
        await expect.poll(() => this.tab(name).getAttribute('aria-selected')).toBe('true');
        await settled(this.page);
    }

}
