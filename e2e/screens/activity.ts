import type { Locator } from 'playwright-core';

import { HeaderMenuScreen } from './header-menu';
import { linesOf } from './screen';

/**
 * An activity's page (the test site's "testmod" as activities show theirs): the title, the context
 * menu of its header, its header card (dates, completion), the mark of work not sent yet, and its
 * entries with the form that writes one.
 */
export class ActivityScreen extends HeaderMenuScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE: string = 'page-addon-mod-testmod-index';

    /**
     * @param title The activity's name, its page's title.
     * @param scope The element of the activity's page: the test activity's unless given.
     */
    constructor(page: HeaderMenuScreen['page'], readonly title: string, readonly scope = ActivityScreen.SCOPE) {
        super(page);
    }

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: this.title, level: 1 }).last();
    }

    /** The content of the page. */
    get content(): Locator {
        return this.page.locator(this.scope).getByRole('main');
    }

    /** The header card of the module: its lines. */
    async infoLines(): Promise<string[]> {
        return linesOf(this.page.locator(this.scope).locator('core-course-module-info ion-card'));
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
        // The button is enabled once the page has taken the text.
        await this.press(this.content.getByRole('button', { name: 'Send entry', disabled: false }));
    }

    /** The failure shown in place of the content. */
    get failure(): Locator {
        return this.content.locator('core-load-failed');
    }

}
