import type { Locator } from 'playwright-core';

import { pressWithKeyboard } from './keyboard';
import { Screen, startingWith } from './screen';

/** The accounts page: the accounts stored in the app, each as a button that opens it. */
export class SitesScreen extends Screen {

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: 'Accounts', level: 1 });
    }

    /** The button of the account of that full name. */
    account(fullName: string): Locator {
        return this.page.getByRole('main').getByRole('button', { name: startingWith(`Picture of ${fullName} ${fullName}`) });
    }

    /** The full names of the accounts, in order. */
    accountNames(): Promise<string[]> {
        return this.page.getByRole('main').getByRole('heading', { level: 2 }).allInnerTexts();
    }

    /** The lines each account's card shows (full name, site name, address), in order. */
    async accountLines(): Promise<string[][]> {
        const cards = await this.page.getByRole('main').getByRole('button', { name: /^Picture of / }).all();

        // The UI kit's item draws its native button inside its own element: the card's text is the item's.
        return Promise.all(cards.map(async (card) => (await card.evaluate((button) => {
            const root = button.getRootNode();

            return ((root instanceof ShadowRoot ? root.host : button) as HTMLElement).innerText;
        })).split('\n').map((line) => line.trim()).filter(Boolean)));
    }

    /** Opens the account of that full name with the keyboard. */
    openAccount(fullName: string): Promise<void> {
        return pressWithKeyboard(this.page, this.account(fullName));
    }

    /** Goes to add an account, with the keyboard. */
    addAccount(): Promise<void> {
        return pressWithKeyboard(this.page, this.button('Add'));
    }

}
