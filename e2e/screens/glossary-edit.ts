import type { Locator } from 'playwright-core';

import { Screen } from './screen';

/** The glossary's entry form: concept, definition, categories, aliases, attachments, linking and its save button. */
export class GlossaryEditScreen extends Screen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-mod-glossary-edit';

    constructor(page: Screen['page'], readonly glossaryName: string) {
        super(page);
    }

    get root(): Locator {
        return this.page.locator(`${GlossaryEditScreen.SCOPE}:not(.ion-page-hidden)`).last();
    }

    /** The title: the glossary's name. */
    get heading(): Locator {
        return this.root.getByRole('heading', { name: this.glossaryName, level: 1, exact: true });
    }

    /** Waits for the form. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.form.waitFor();

        return this;
    }

    get form(): Locator {
        return this.root.locator('form');
    }

    get concept(): Locator {
        return this.root.getByRole('textbox', { name: 'Concept' });
    }

    /** The field of the definition's editor. */
    get definition(): Locator {
        return this.root.locator('core-rich-text-editor [contenteditable]').first();
    }

    get aliases(): Locator {
        return this.root.getByRole('textbox', { name: 'Keyword(s)' });
    }

    /** The categories' selector. */
    get categories(): Locator {
        return this.root.locator('ion-select[name="categories"]');
    }

    /** A toggle of the linking section by its label. */
    toggle(name: string): Locator {
        return this.root.getByRole('switch', { name });
    }

    /** The heading of the linking section. */
    get linking(): Locator {
        return this.root.getByRole('heading', { name: 'Auto-linking' });
    }

    get save(): Locator {
        return this.form.getByRole('button', { name: 'Save', exact: true });
    }

    /** The add button of the attachments. */
    get addFile(): Locator {
        return this.root.getByRole('button', { name: 'Add file' });
    }

    /** The attachments listed. */
    get attachments(): Locator {
        return this.root.locator('core-local-file, core-file');
    }

    /** Writes the concept and the definition, typing as a person does. */
    async write(concept: string, definition: string): Promise<void> {
        await this.concept.fill(concept);
        await this.definition.click();
        await this.page.keyboard.type(definition);
    }

    /** Chooses categories by name in the selector's dialog of check boxes and confirms; answers the names it offered. */
    async chooseCategories(names: string[]): Promise<string[]> {
        await this.categories.click();
        const dialog = this.page.locator('ion-alert').last();
        await dialog.getByRole('checkbox').first().waitFor();
        const options = (await dialog.locator('.alert-checkbox-label').allInnerTexts()).map((text) => text.trim());
        for (const name of names) {
            await dialog.getByRole('checkbox', { name, exact: true }).click();
        }
        await dialog.getByRole('button', { name: 'OK', exact: true }).click();
        await dialog.waitFor({ state: 'detached' });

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
