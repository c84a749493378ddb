import type { Locator, Page } from 'playwright-core';

import { MainMenuScreen } from './main-menu';
import { Screen } from './screen';

/** The files tab: the private files or the site files, a folder as a page of its own, the quota and the upload. */
export class PrivateFilesScreen extends Screen {

    /** The page's element, for an accessibility scan of this page alone. */
    static readonly SCOPE = 'page-addon-privatefiles-index:not(.ion-page-hidden)';

    readonly mainMenu: MainMenuScreen;

    constructor(page: Page) {
        super(page);
        this.mainMenu = new MainMenuScreen(page);
    }

    get heading(): Locator {
        // The page that a folder opened over stays until the transition ends.
        return this.mainMenu.panel.getByRole('banner').getByRole('heading', { level: 1 }).last();
    }

    /** The content of the page. */
    get content(): Locator {
        return this.mainMenu.panel.getByRole('main').last();
    }

    /** The choice between the private files and the site files. */
    get sourceChoice(): Locator {
        return this.content.getByRole('button', { name: /^Files: / });
    }

    /** The line that tells how much of the quota is used. */
    get quota(): Locator {
        return this.content.getByText(/^You have currently used /);
    }

    /** The button that uploads a file. */
    get uploadButton(): Locator {
        return this.content.getByRole('button', { name: 'Upload a file', exact: true });
    }

    /** The row of the file or folder of that name: its button, named by the name and, for a file, its size and date. */
    row(name: string): Locator {
        return this.content.getByRole('listitem').getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`) });
    }

    /** The names of the files and folders listed, in order (each row's first line). */
    async names(): Promise<string[]> {
        const rows = await this.content.getByRole('listitem').all();

        return Promise.all(rows.map(async (row) => (await row.innerText()).split('\n')[0].trim()));
    }

    /** Switches to the list of that name ("Private files", "Site files"). */
    async showFiles(name: string): Promise<void> {
        await this.press(this.sourceChoice);
        await this.page.getByRole('radio', { name, exact: true }).click();
        await this.heading.filter({ hasText: name === 'Private files' ? 'Files' : name }).waitFor();
    }

    /** Opens the folder of that name with the keyboard, and waits for its page. */
    async openFolder(name: string): Promise<void> {
        await this.row(name).focus();
        await this.page.keyboard.press('Enter');
        await this.page.waitForFunction(() => /^\/main\/private\/[0-9a-f]{32}$/.test(location.pathname));
        await this.shown();
    }

    /** Uploads a file as a person does: the upload button, then "File" in the sheet, then the file chosen. */
    async upload(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
        await this.press(this.uploadButton);
        const [chooser] = await Promise.all([
            this.page.waitForEvent('filechooser'),
            this.page.getByRole('dialog').getByRole('button', { name: 'File', exact: true }).click(),
        ]);
        await chooser.setFiles(file);
        await this.row(file.name).waitFor();
    }

    /** Whether the list can be pulled down to refresh it. */
    canPullToRefresh(): Promise<boolean> {
        return this.page.locator(PrivateFilesScreen.SCOPE).last().locator('ion-refresher')
            .evaluate((element) => !(element as HTMLIonRefresherElement).disabled);
    }

}
