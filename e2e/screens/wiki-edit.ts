import type { Locator } from 'playwright-core';

import { Screen } from './screen';

/** The edit page of a wiki page: its heading, the title field of a new page, the text's editor, the save button and the version badge. */
export class WikiEditScreen extends Screen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-mod-wiki-edit';

    constructor(page: Screen['page'], readonly title: string) {
        super(page);
    }

    get root(): Locator {
        return this.page.locator(WikiEditScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { name: this.title, level: 1, exact: true });
    }

    /** Waits for the heading and the text's editor. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.area.waitFor();

        return this;
    }

    /** The title field of a new page. */
    get titleField(): Locator {
        return this.root.getByRole('textbox', { name: 'New page title' });
    }

    /** The field of the text's editor. */
    get area(): Locator {
        return this.root.locator('core-rich-text-editor [contenteditable]').first();
    }

    /** The pictures of the text. */
    get pictures(): Locator {
        return this.area.locator('img');
    }

    get saveButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Save', exact: true });
    }

    /** The badge telling that another version was saved meanwhile. */
    get wrongVersionBadge(): Locator {
        return this.root.locator('ion-badge', { hasText: 'Another user has edited this page' });
    }

    /** The text of the editor, as its field shows it. */
    text(): Promise<string> {
        return this.area.innerText();
    }

    /** Types at the end of the text, each line after a new line, as a person does. */
    async typeLines(...lines: string[]): Promise<void> {
        await this.area.click();
        await this.page.keyboard.press('Control+End');
        for (const line of lines) {
            await this.page.keyboard.press('Enter');
            await this.page.keyboard.type(line);
        }
    }

    /** Writes the title of a new page. */
    async writeTitle(title: string): Promise<void> {
        await this.titleField.fill(title);
    }

    /** Presses the save button with the keyboard. */
    async save(): Promise<void> {
        await this.press(this.saveButton);
    }

}
