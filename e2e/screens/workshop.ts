import type { Locator, Page } from 'playwright-core';

import { ActivityScreen } from './activity';
import { AssignEditScreen } from './assign-edit';
import { settled } from './app';
import { Screen, linesOf } from './screen';

/**
 * A workshop's page: the plan card of the current phase with its tasks, the person's own submission,
 * the assessments assigned to them and, for teachers, the report of submissions with its group choice
 * and pages.
 */
export class WorkshopScreen extends ActivityScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static override readonly SCOPE = 'page-addon-mod-workshop-index';

    constructor(page: Page, title: string) {
        super(page, title, WorkshopScreen.SCOPE);
    }

    get root(): Locator {
        return this.page.locator(WorkshopScreen.SCOPE).last();
    }

    override get content(): Locator {
        return this.root.locator('ion-content');
    }

    /** Waits for the plan card (or the failure shown in place of the page). */
    override async shown(): Promise<this> {
        await super.shown();
        await this.content.locator('.addon-mod-workshop-plan, core-load-failed').first().waitFor();
        await settled(this.page);

        return this;
    }

    /** The header of the plan card: the current phase's title, which opens the whole plan. */
    get planHeader(): Locator {
        return this.content.locator('.addon-mod-workshop-plan-header');
    }

    /** The current phase's tasks, each as its state (what its icon reads) and its lines. */
    async tasks(): Promise<string[][]> {
        const rows = await this.content.locator('.addon-mod-workshop-plan .addon-mod-workshop-task').all();

        return Promise.all(rows.map(async (row) => [
            await row.locator('ion-icon[slot=start]').getAttribute('aria-label') ?? '',
            ...await linesOf(row.locator('ion-label')),
        ]));
    }

    /** A card of the page by its class ("own-submission", "assigned", "report"...). */
    card(name: string): Locator {
        return this.content.locator(`ion-card.addon-mod-workshop-${name}`);
    }

    /** The rows of the submissions listed in a card, each as its lines. */
    async submissionRows(card: string): Promise<string[][]> {
        const rows = await this.card(card).locator('.addon-mod-workshop-submission-row').all();

        return Promise.all(rows.map((row) => linesOf(row.locator('ion-label'))));
    }

    /** A submission's row in a card, by its title. */
    submissionRow(card: string, title: string): Locator {
        return this.card(card).locator('.addon-mod-workshop-submission-row').filter({ hasText: title });
    }

    /** The report's group choice. */
    get groupSelect(): Locator {
        return this.card('report').locator('ion-select');
    }

    /** A button of the report's pages ("Previous", "Next"). */
    pageButton(name: 'Previous' | 'Next'): Locator {
        return this.card('report').getByRole('button', { name, exact: true });
    }

}

/** The modal of the workshop's whole plan: every phase with its tasks, the current one marked. */
export class WorkshopPlanScreen extends Screen {

    get root(): Locator {
        return this.page.locator('ion-modal addon-mod-workshop-phase-info');
    }

    get heading(): Locator {
        return this.root.getByRole('heading', { name: 'Workshop planner', level: 1 });
    }

    /** The phases' titles, in order, each with whether it is marked as the current one. */
    async phases(): Promise<[string, boolean][]> {
        const titles = await this.root.locator('.addon-mod-workshop-phase-title').all();

        return Promise.all(titles.map(async (title) => [
            (await title.locator('h2').innerText()).trim(),
            await title.getAttribute('aria-current') === 'true',
        ] as [string, boolean]));
    }

    /** A task of the plan by its title. */
    task(title: string): Locator {
        return this.root.locator('.addon-mod-workshop-task').filter({ hasText: title });
    }

    /** The rows that switch the workshop to another phase. */
    get switchRows(): Locator {
        return this.root.locator('.addon-mod-workshop-switch-phase');
    }

    async close(): Promise<void> {
        await this.root.getByRole('button', { name: 'Close', exact: true }).click();
        await this.root.waitFor({ state: 'detached' });
    }

}

/**
 * The page of one submission, titled by its workshop: the submission, its assessments, the teacher's
 * evaluation and the person's assessment form.
 */
export class WorkshopSubmissionScreen extends Screen {

    static readonly SCOPE: string = 'page-addon-mod-workshop-submission-page';

    constructor(page: Page, readonly title: string) {
        super(page);
    }

    get root(): Locator {
        return this.page.locator(WorkshopSubmissionScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { name: this.title, level: 1 });
    }

    get content(): Locator {
        return this.root.locator('ion-content');
    }

    /** Waits for the submission (the loading over). */
    override async shown(): Promise<this> {
        await super.shown();
        await this.content.locator('.addon-mod-workshop-submission').first().waitFor();
        await settled(this.page);

        return this;
    }

    get saveButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Save', exact: true });
    }

    /** The evaluation form's grade override. */
    get gradeOver(): Locator {
        return this.content.locator('.addon-mod-workshop-grade-over ion-select');
    }

    /** The first editor of a form on the page ("evaluation" or the assessment form's overall feedback). */
    editor(form: 'evaluation' | 'overall-feedback'): Locator {
        return this.content.locator(`.addon-mod-workshop-${form} core-rich-text-editor [contenteditable]`).first();
    }

    /** The assessment form's dimensions, each as its title. */
    async dimensions(): Promise<string[]> {
        return (await this.content.locator('.addon-mod-workshop-assessment-dimension ion-item-divider').allInnerTexts()).map((text) => text.trim());
    }

    /** A choice of the assessment form by the name of its field ("grade_0"...), which the page holds but does not show. */
    async choiceNamed(name: string): Promise<Locator> {
        const choices = this.content.locator('.addon-mod-workshop-assessment-dimension ion-select');
        const names = await choices.evaluateAll((elements) => elements.map((element) => (element as HTMLElement & { name?: string }).name));
        expect(names).toContain(name);

        return choices.nth(names.indexOf(name));
    }

    /** The error shown right under a choice of the assessment form, by the name of its field. */
    async errorUnder(name: string): Promise<Locator> {
        return (await this.choiceNamed(name)).locator('xpath=ancestor::ion-item[1]/following-sibling::*[1][self::core-input-errors]');
    }

    /** The comment field of the assessment form's dimension at that place. */
    comment(index: number): Locator {
        return this.content.locator('.addon-mod-workshop-assessment-dimension').nth(index).locator('textarea');
    }

    /** The error shown under the fields of the assessment form, in order. */
    async fieldErrors(): Promise<string[]> {
        return (await this.content.locator('core-input-errors').allInnerTexts()).map((text) => text.trim()).filter((text) => !!text);
    }

    /** Replaces the text of an editor by typing, as a person does. */
    async write(field: Locator, text: string): Promise<void> {
        await field.click();
        await this.page.keyboard.press('ControlOrMeta+A');
        await this.page.keyboard.press('Backspace');
        await this.page.keyboard.type(text);
    }

}

/** The page that writes the person's own submission: its title, text and files. */
export class WorkshopEditScreen extends AssignEditScreen {

    /** What the accessibility scan looks at: the page shown. */
    static readonly PAGE = 'page-addon-mod-workshop-edit-submission';

    override get root(): Locator {
        return this.page.locator(WorkshopEditScreen.PAGE);
    }

    get titleField(): Locator {
        return this.root.getByRole('textbox', { name: 'Title' });
    }

    /** Waits for the form. */
    override async shown(): Promise<this> {
        await this.heading.filter({ hasText: 'Edit submission' }).waitFor();
        await this.textArea.waitFor();
        await settled(this.page);

        return this;
    }

}

/** The page of one assessment, titled by its workshop: the reviewer's line, the form read-only and the teacher's evaluation of it. */
export class WorkshopAssessmentScreen extends WorkshopSubmissionScreen {

    static override readonly SCOPE = 'page-addon-mod-workshop-assessment-page';

    override get root(): Locator {
        return this.page.locator(WorkshopAssessmentScreen.SCOPE).last();
    }

    /** Waits for the reviewer's line. */
    override async shown(): Promise<this> {
        await this.heading.waitFor();
        await this.content.locator('.addon-mod-workshop-reviewer').waitFor();
        await settled(this.page);

        return this;
    }

    /** The reviewer's line: name, grades, weight. */
    reviewerLines(): Promise<string[]> {
        return linesOf(this.content.locator('.addon-mod-workshop-reviewer ion-label'));
    }

    get weight(): Locator {
        return this.content.locator('.addon-mod-workshop-assessment-evaluation .addon-mod-workshop-weight ion-select');
    }

    get gradingGradeOver(): Locator {
        return this.content.locator('.addon-mod-workshop-gradinggrade-over ion-select');
    }

    /** The editor of the feedback for the reviewer. */
    get reviewerFeedback(): Locator {
        return this.content.locator('.addon-mod-workshop-assessment-evaluation core-rich-text-editor [contenteditable]').first();
    }

}
