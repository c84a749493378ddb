import type { FileChooser, Locator, Page } from 'playwright-core';

import { Screen } from './screen';

/** A file a person picks from the device. */
export type PickedFile = { name: string; mimeType: string; buffer: Buffer };

/**
 * The edit page of the person's own assignment submission: the title, the save button, the online
 * text's editor with its word count, and the files with their "Add file" button.
 */
export class AssignEditScreen extends Screen {

    /** What the accessibility scan looks at: the page shown. */
    static readonly SCOPE = 'page-addon-mod-assign-edit';

    /** Who waits for the next file chooser of the page, in order. */
    protected choosers: ((chooser: FileChooser) => void)[] = [];

    constructor(page: Page) {
        super(page);
        page.on('filechooser', (chooser) => this.choosers.shift()?.(chooser));
    }

    get root(): Locator {
        return this.page.locator(AssignEditScreen.SCOPE);
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    get saveButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Save', exact: true });
    }

    /** The field where the person writes the online text. */
    get textArea(): Locator {
        return this.root.locator('core-rich-text-editor [contenteditable]').first();
    }

    /** The line of the word count against the limit ("4 words / 5"). */
    get wordCount(): Locator {
        return this.root.locator('.addon-mod-assign-word-count');
    }

    /** The names of the files of the submission, as listed. */
    async fileNames(): Promise<string[]> {
        const texts = await this.root.locator('core-attachments').locator('core-local-file, core-file').allInnerTexts();

        return texts.map((text) => text.trim().split('\n')[0].trim());
    }

    /** Waits for the page of that title to show its form. */
    async opened(title: string): Promise<void> {
        await this.heading.filter({ hasText: title }).waitFor();
        await this.textArea.waitFor();
    }

    /** Replaces the online text by typing, as a person does. */
    async writeText(text: string): Promise<void> {
        await this.textArea.click();
        await this.page.keyboard.press('ControlOrMeta+A');
        await this.page.keyboard.press('Backspace');
        await this.page.keyboard.type(text);
    }

    /** Adds a file through "Add file" and the upload sources' file button, from the keyboard. */
    async addFile(file: PickedFile): Promise<void> {
        await this.root.getByRole('button', { name: 'Add file' }).click();
        const sheet = this.page.locator('ion-action-sheet');
        const button = sheet.locator('.core-fileuploader-file-handler');
        await button.waitFor();
        await sheet.locator('input.core-fileuploader-file-handler-input').waitFor({ state: 'attached' });
        await this.page.waitForFunction(() => document.activeElement?.closest('ion-action-sheet'));
        await button.focus();
        const chooser = new Promise<FileChooser>((resolve) => this.choosers.push(resolve));
        await this.page.keyboard.press('Enter');
        await (await chooser).setFiles(file);
        await sheet.waitFor({ state: 'detached' });
    }

    /** Deletes the listed local file at that place. */
    async deleteFile(index: number): Promise<void> {
        await this.root.locator('core-attachments core-local-file').nth(index).getByRole('button', { name: 'Delete' }).click();
    }

}
