import type { Locator, Page } from 'playwright-core';

import { pressAlertButton } from './alerts';

/**
 * An essay question inside its card (a quiz player's question or a question of the testing page): the
 * rich-text editor or the text area of the answer, the attachments widget with its files, add button
 * and delete buttons, the messages of a site that takes no files, and in a review the response, its
 * word count and the attached files.
 */
export class EssayQuestion {

    constructor(protected page: Page, readonly card: Locator) {}

    /** The rich-text editor's editing area. */
    get editor(): Locator {
        return this.card.locator('core-rich-text-editor').getByRole('textbox', { name: 'Answer', exact: true });
    }

    /** The text area of a plain-text answer. */
    get textArea(): Locator {
        return this.card.locator('textarea.addon-qtype-essay-textarea');
    }

    /** The names of the attachments listed, in order. */
    async attachmentNames(): Promise<string[]> {
        return (await this.card.locator('core-attachments .core-file-name').allInnerTexts()).map((text) => text.trim());
    }

    /** Types at the end of the editor's text, as a person does. */
    async typeAtEnd(text: string): Promise<void> {
        await this.editor.click();
        await this.page.keyboard.press('Control+End');
        await this.page.keyboard.type(text);
    }

    /** Adds a file through the attachments widget's button and the file chooser of the upload sources. */
    async addFile(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
        await this.card.locator('core-attachments').getByRole('button', { name: 'Add file' }).click();
        const input = this.page.locator('ion-action-sheet input.core-fileuploader-file-handler-input');
        await input.waitFor({ state: 'attached' });
        await input.setInputFiles(file);
        await this.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    }

    /** Deletes a site file of the list, confirming the question. */
    async deleteSiteFile(name: string): Promise<void> {
        await this.card.getByRole('button', { name: `Delete: ${name}`, exact: true }).click();
        await pressAlertButton(this.page, 'Delete');
    }

}
