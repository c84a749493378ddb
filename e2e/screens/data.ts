import type { Locator, Page } from 'playwright-core';

import { callApp } from '../hooks';
import { ActivityScreen } from './activity';
import type { PickedFile } from './assign-edit';
import { CourseScreen } from './course';
import { pickCalendarDay } from './date-picker';

/**
 * The testing build's page "/testing/data-entries": a database's entries through its list template,
 * one entry through its single template, or the edit form through its add template, rendered by the
 * entry helper and the template host.
 */
export class DataTemplatesPage {

    constructor(protected page: Page, protected appUrl: string) {}

    /** The rendered template. */
    get content(): Locator {
        return this.page.locator('page-addon-mod-data-testing-entries addon-mod-data-template-host');
    }

    /** The form's values as the page shows them (edit mode). */
    async values(): Promise<Record<string, unknown>> {
        const shown = this.page.locator('.addon-mod-data-testing-values');
        const reads = Number(await shown.getAttribute('data-read'));
        await this.page.locator('.addon-mod-data-testing-read').click();
        await expect.poll(async () => Number(await shown.getAttribute('data-read'))).toBeGreaterThan(reads);

        return JSON.parse(await shown.innerText());
    }

    /** Opens the page for a database (its course and course module), in a mode, and waits for the render. */
    async open(query: { courseId: number; cmId: number; mode?: string; entryId?: number }): Promise<this> {
        const search = new URLSearchParams(Object.entries(query).filter(([, value]) => value !== undefined).map(([name, value]) => [name, String(value)]));
        await this.page.goto(`${this.appUrl}/testing/data-entries?${search}`);
        await callApp(this.page, () => undefined);
        await this.page.locator('.addon-mod-data-testing-status[data-rendered="1"]').waitFor();
        await this.page.waitForFunction(() => !document.querySelector('page-addon-mod-data-testing-entries addon-mod-data-field-plugin core-loading'));

        return this;
    }

}

/**
 * A database's page: its notices, the group chooser, and the entries drawn through the list
 * template of "Garden plants" (one row of class "plant" per entry, its name in ".plant-name"), with
 * the paging buttons and the add button.
 */
export class DatabaseScreen extends ActivityScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static override readonly SCOPE = 'page-addon-mod-data-index';

    constructor(page: Page, title: string) {
        super(page, title, DatabaseScreen.SCOPE);
    }

    /** The page shown: the last one of the tab's stack. */
    get root(): Locator {
        return this.page.locator(DatabaseScreen.SCOPE).last();
    }

    override get content(): Locator {
        return this.root.locator('ion-content');
    }

    /** The block of the entries, with the database's styles. */
    get list(): Locator {
        return this.content.locator('.addon-data-contents');
    }

    /** The rows of the entries shown. */
    get rows(): Locator {
        return this.list.locator('tr.plant');
    }

    /** The row of an entry by its name. */
    entry(name: string): Locator {
        return this.rows.filter({ has: this.page.locator('.plant-name', { hasText: name }) });
    }

    /** The names of the entries shown, in order. */
    async names(): Promise<string[]> {
        return (await this.rows.locator('.plant-name').allInnerTexts()).map((text) => text.trim());
    }

    get nextButton(): Locator {
        return this.content.getByRole('button', { name: 'Next', exact: true });
    }

    get previousButton(): Locator {
        return this.content.getByRole('button', { name: 'Previous', exact: true });
    }

    get addButton(): Locator {
        return this.root.getByRole('button', { name: 'Add entries', exact: true });
    }

    /** The header's search button. */
    get searchButton(): Locator {
        return this.root.locator('ion-header').getByRole('button', { name: 'Search', exact: true });
    }

    /** The search form, in its modal. */
    get searchForm(): Locator {
        return this.page.locator('ion-modal addon-mod-data-search-modal');
    }

    /** The found-records card of a search. */
    get foundRecords(): Locator {
        return this.content.locator('.addon-mod-data-found');
    }

    /** The reset of a search, above its results (or in the box of no match). */
    get resetButton(): Locator {
        return this.content.getByRole('button', { name: 'Reset filters', exact: true }).first();
    }

    /** Waits for the entries (every field mounted) or the page's empty box. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.content.locator('.addon-data-contents [data-addon-mount="field"], core-empty-box, core-load-failed').first().waitFor();
        await this.page.waitForFunction((scope) => {
            const pages = document.querySelectorAll(scope);

            return !pages[pages.length - 1]?.querySelector('.addon-data-contents addon-mod-data-field-plugin core-loading');
        }, DatabaseScreen.SCOPE);

        return this;
    }

}

/** Opens a database from its row on the page of course 55 "Garden records", from the home tab. */
export async function openDatabase(page: Page, name: string): Promise<DatabaseScreen> {
    await callApp(page, (s) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigateToSiteHome();
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === 55);
        await s.CoreCourseProvider.openCourse(course);
    }));
    const course = await new CourseScreen(page, 'Garden records').shown();
    await course.openActivity(name);

    return new DatabaseScreen(page, name).shown();
}

/** A database's entry form: the add template's inputs by their labels, the group chooser and "Save". */
export class DatabaseEditScreen extends ActivityScreen {

    static override readonly SCOPE = 'page-addon-mod-data-edit';

    constructor(page: Page, title: string) {
        super(page, title, DatabaseEditScreen.SCOPE);
    }

    get root(): Locator {
        return this.page.locator(DatabaseEditScreen.SCOPE).last();
    }

    override get content(): Locator {
        return this.root.locator('ion-content');
    }

    /** The form drawn from the add template. */
    get form(): Locator {
        return this.content.locator('form.addon-mod-data-edit-form');
    }

    /** A field's placeholder in the form, by field id. */
    field(id: number): Locator {
        return this.form.locator(`[data-field="${id}"]`);
    }

    get saveButton(): Locator {
        return this.root.getByRole('button', { name: 'Save', exact: true });
    }

    /** The chooser of the new entry's group. */
    get groupChooser(): Locator {
        return this.content.locator('.addon-mod-data-group ion-select');
    }

    /**
     * Adds a file to a file or picture field through its "Add file" button and the upload sources' file
     * button, whose file input gets the chosen file.
     */
    async addFile(fieldId: number, file: PickedFile): Promise<void> {
        await this.field(fieldId).getByRole('button', { name: 'Add file' }).click();
        const sheet = this.page.locator('ion-action-sheet');
        await sheet.getByRole('button', { name: 'File' }).waitFor();
        await sheet.locator('input.core-fileuploader-file-handler-input').setInputFiles(file);
        await sheet.waitFor({ state: 'detached' });
        await this.field(fieldId).locator('core-local-file').waitFor();
    }

    /**
     * Chooses a day of the month the date field's picker opens on, as a person does: its button opens the
     * calendar, the day is picked with the keyboard, then OK.
     */
    async chooseDay(fieldId: number, day: number): Promise<void> {
        await this.field(fieldId).locator('ion-button.addon-mod-data-date').click();
        const picker = this.page.locator('ion-modal ion-datetime').last();
        await pickCalendarDay(picker, day);
        await picker.getByRole('button', { name: 'OK', exact: true }).click();
        // The picker's modal stays in the page, hidden, once closed.
        await expect.poll(() => this.page.locator('ion-modal.show-modal').count()).toBe(0);
    }

    /** Waits for the form, every field mounted. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.form.locator('[data-addon-mount="field"] input').first().waitFor();

        return this;
    }

}

/** One entry of a database through its single template ("Garden plants": its name in ".plant-name"), its rating, comments and stepping buttons. */
export class DatabaseEntryScreen extends ActivityScreen {

    static override readonly SCOPE = 'page-addon-mod-data-entry';

    constructor(page: Page, title: string) {
        super(page, title, DatabaseEntryScreen.SCOPE);
    }

    get root(): Locator {
        return this.page.locator(DatabaseEntryScreen.SCOPE).last();
    }

    override get content(): Locator {
        return this.root.locator('ion-content');
    }

    /** The entry's block, with the database's styles. */
    get entry(): Locator {
        return this.content.locator('.addon-data-entry');
    }

    /** The shown entry's name. */
    async name(): Promise<string> {
        return (await this.entry.locator('.plant-name').innerText()).trim();
    }

    get rate(): Locator {
        return this.content.locator('core-rating-rate');
    }

    get comments(): Locator {
        return this.content.locator('core-comments');
    }

    get nextButton(): Locator {
        return this.content.getByRole('button', { name: 'Next', exact: true });
    }

    get previousButton(): Locator {
        return this.content.getByRole('button', { name: 'Previous', exact: true });
    }

    /** Waits for the entry, every field mounted. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.entry.locator('[data-addon-mount="field"]').first().waitFor();
        await this.page.waitForFunction((scope) => {
            const pages = document.querySelectorAll(scope);

            return !pages[pages.length - 1]?.querySelector('.addon-data-entry addon-mod-data-field-plugin core-loading');
        }, DatabaseEntryScreen.SCOPE);

        return this;
    }

}
