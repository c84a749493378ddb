import type { Locator } from 'playwright-core';

import { closeWithEscape } from './keyboard';
import { Screen } from './screen';

/** The form that starts a discussion in a forum: subject, message, the advanced section and its buttons. */
export class ForumNewDiscussionScreen extends Screen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-mod-forum-new-discussion';

    get root(): Locator {
        return this.page.locator(ForumNewDiscussionScreen.SCOPE).last();
    }

    /** The page's title; beside a list on a tablet the page shows no header of its own, and its form stands for it. */
    get heading(): Locator {
        return this.root.getByRole('heading', { name: 'Add discussion topic', level: 1, exact: true })
            .or(this.root.locator('core-split-view ion-router-outlet page-addon-mod-forum-new-discussion form'))
            .or(this.page.locator('core-split-view ion-router-outlet page-addon-mod-forum-new-discussion form').last());
    }

    /** Waits for the form, or for the failure shown in its place. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.root.locator('form, core-load-failed').first().waitFor();

        return this;
    }

    get form(): Locator {
        return this.root.locator('form');
    }

    get failure(): Locator {
        return this.root.locator('core-load-failed');
    }

    get subject(): Locator {
        return this.root.getByRole('textbox', { name: 'Subject' });
    }

    /** The field of the message's editor. */
    get message(): Locator {
        return this.root.locator('core-rich-text-editor [contenteditable]').first();
    }

    /** The heading button that opens or closes the advanced section. */
    get advancedButton(): Locator {
        return this.root.locator('.addon-mod-forum-new-discussion-advanced-toggle');
    }

    get advanced(): Locator {
        return this.root.locator('#addon-mod-forum-new-discussion-advanced');
    }

    /** A toggle of the advanced section by its label. */
    toggle(name: string): Locator {
        return this.advanced.getByRole('switch', { name });
    }

    /** The group selector. */
    get group(): Locator {
        return this.advanced.locator('ion-select[name="groupid"]');
    }

    /** The add button of the attachments. */
    get addFile(): Locator {
        return this.advanced.getByRole('button', { name: 'Add file' });
    }

    /** The names of the attachments listed. */
    get attachments(): Locator {
        return this.advanced.locator('core-local-file, core-file');
    }

    /** A button of the form's last row. */
    formButton(name: string): Locator {
        return this.form.getByRole('button', { name, exact: true });
    }

    /** Writes the subject and the message, typing as a person does. */
    async write(subject: string, message: string): Promise<void> {
        await this.subject.fill(subject);
        await this.message.click();
        await this.page.keyboard.type(message);
    }

    /** Opens the advanced section (it must be closed) with the keyboard. */
    async openAdvanced(): Promise<void> {
        await this.press(this.advancedButton);
        await this.advanced.waitFor();
    }

    /** The options of the group selector, as its action sheet lists them; the sheet is closed again. */
    async groupOptions(): Promise<string[]> {
        await this.group.click();
        const sheet = this.page.locator('ion-action-sheet');
        await sheet.locator('.action-sheet-button').first().waitFor();
        const options = (await sheet.locator('.action-sheet-button:not(.action-sheet-cancel)').allInnerTexts()).map((text) => text.trim());
        await closeWithEscape(this.page, 'ion-action-sheet');

        return options;
    }

    /** Picks a file through the upload sources' file input. */
    async pickFile(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
        await this.addFile.click();
        const input = this.page.locator('ion-action-sheet input.core-fileuploader-file-handler-input');
        await input.waitFor({ state: 'attached' });
        await input.setInputFiles(file);
        await this.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    }

}
