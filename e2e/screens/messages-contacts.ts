import type { Locator } from 'playwright-core';

import { settled } from './app';
import { Screen, currentMark, literally } from './screen';

/** The two tabs of the contacts page, by their titles. */
export type MessagesContactsTab = 'Contacts' | 'Requests';

/** The contacts page: the confirmed contacts and the requests received, in two tabs. */
export class MessagesContactsScreen extends Screen {

    static readonly SCOPE = 'page-addon-messages-contacts';

    get root(): Locator {
        return this.page.locator(`${MessagesContactsScreen.SCOPE}:not(.ion-page-hidden)`).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1, name: 'Contacts' });
    }

    /** The list side of the page. */
    get list(): Locator {
        return this.root.locator('core-split-view > ion-content');
    }

    /** Resolves once the page shows with the selected tab loaded. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.panel.locator('core-loading > .core-loading-container').first().waitFor({ state: 'hidden' }).catch(() => undefined);
        await settled(this.page);

        return this;
    }

    get searchButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Search people and messages' });
    }

    tab(name: MessagesContactsTab): Locator {
        return this.list.getByRole('tab', { name: new RegExp(`^${name}`) });
    }

    /** Chooses a tab and waits for its first load. */
    async selectTab(name: MessagesContactsTab): Promise<void> {
        await this.tab(name).click();
        await this.panel.locator('core-loading > .core-loading-container').first().waitFor({ state: 'hidden' }).catch(() => undefined);
        await settled(this.page);
    }

    /** The badge of the requests tab, as shown. */
    get requestsBadge(): Locator {
        return this.tab('Requests').locator('ion-badge');
    }

    /** The panel of the selected tab. */
    get panel(): Locator {
        return this.list.locator('core-tab.selected');
    }

    /** The rows of the selected tab. */
    get rows(): Locator {
        return this.panel.locator('ion-item.addon-messages-contact, ion-item.addon-messages-contact-request');
    }

    /** The row of the user of that name in the selected tab. */
    row(name: string): Locator {
        return this.rows.filter({ has: this.page.locator('core-format-text', { hasText: new RegExp(`^${literally(name)}$`) }) });
    }

    /** The names of the rows of the selected tab, in order. */
    async names(): Promise<string[]> {
        return (await this.rows.locator('core-format-text').allInnerTexts()).map((text) => text.trim());
    }

    /** Whether a row shows the blocked icon. */
    async isBlocked(row: Locator): Promise<boolean> {
        return await row.getByRole('img', { name: 'Contact blocked' }).count() > 0;
    }

    /** The infinite loader's button of the selected tab ("Load more" or "Try again"). */
    get loaderButton(): Locator {
        return this.panel.locator('core-infinite-loading ion-button');
    }

    /** Presses the loader's button with the keyboard. */
    async pressLoader(): Promise<void> {
        await this.panel.locator('core-infinite-loading').getByRole('button').focus();
        await this.page.keyboard.press('Enter');
    }

    /** The text of the selected tab's empty box. */
    get emptyBox(): Locator {
        return this.panel.locator('core-empty-box .core-empty-box-content');
    }

    /** The names of the rows marked as the discussion shown. */
    async currentNames(): Promise<string[]> {
        const names: string[] = [];
        for (const row of await this.rows.all()) {
            if (![null, 'false'].includes(await currentMark(row))) {
                names.push((await row.locator('core-format-text').innerText()).trim());
            }
        }

        return names;
    }

    /** The discussion shown beside the list on a tablet. */
    get discussion(): Locator {
        return this.root.locator('page-addon-messages-discussion');
    }

}
