import type { Locator } from 'playwright-core';

import { ActivityScreen } from './activity';
import { linesOf } from './screen';

/**
 * An assignment's page: its description and intro attachments, the warning of work not sent, and
 * either the person's own submission (status, time remaining, actions) or the grading summary.
 */
export class AssignScreen extends ActivityScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static override readonly SCOPE = 'page-addon-mod-assign-index';

    constructor(page: ActivityScreen['page'], title: string) {
        super(page, title, AssignScreen.SCOPE);
    }

    /** The page shown: the last one of the tab's stack. */
    get root(): Locator {
        return this.page.locator(AssignScreen.SCOPE).last();
    }

    override get content(): Locator {
        return this.root.getByRole('main');
    }

    /** Waits for the submission or the summary to show. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.content.locator('addon-mod-assign-submission core-loading.core-loading-loaded, .addon-mod-assign-grader, core-load-failed')
            .first().waitFor();

        return this;
    }

    get description(): Locator {
        return this.content.locator('core-course-module-description core-format-text');
    }

    /** The names of the intro attachments listed. */
    async attachmentNames(): Promise<string[]> {
        const texts = await this.content.locator('.addon-mod-assign-intro-attachments core-file').allInnerTexts();

        return texts.map((text) => text.trim().split('\n')[0].trim());
    }

    get submission(): Locator {
        return this.content.locator('addon-mod-assign-submission');
    }

    /** The submission's status badge. */
    get status(): Locator {
        return this.submission.locator('.addon-mod-assign-status');
    }

    /** The time-remaining row's lines. */
    timeRemaining(): Promise<string[]> {
        return linesOf(this.submission.locator('.addon-mod-assign-time-remaining'));
    }

    /** The action buttons of the submission (edit and submit), in order. */
    async actions(): Promise<string[]> {
        const texts = await this.submission.locator('.addon-mod-assign-edit-actions ion-button, .addon-mod-assign-submit ion-button').allTextContents();

        return texts.map((text) => text.trim()).filter(Boolean);
    }

    action(name: string): Locator {
        return this.submission.getByRole('button', { name, exact: true });
    }

    /** The statement's checkbox before submitting. */
    get statement(): Locator {
        return this.submission.getByRole('checkbox');
    }

    /** The tabs of the submission, by title. */
    tab(name: string): Locator {
        return this.submission.getByRole('tab', { name, exact: true });
    }

    async tabNames(): Promise<string[]> {
        return (await this.submission.getByRole('tab').allInnerTexts()).map((text) => text.trim());
    }

    /** The grade tab's rows, each as its lines joined by " | ". */
    async gradeRows(): Promise<string[]> {
        const rows = await this.submission.locator('.addon-mod-assign-grade > ion-item, addon-mod-assign-feedback-plugin ion-item').all();

        return Promise.all(rows.map(async (row) => (await linesOf(row)).join(' | ').replaceAll('\u00a0', ' ')));
    }

    /** The lines of the grading summary's counts, each "heading count". */
    async counts(): Promise<string[]> {
        const items = await this.content.locator('.addon-mod-assign-count').all();

        return Promise.all(items.map(async (item) => (await linesOf(item)).filter((line) => !/^Number of/.test(line)).join(' ')));
    }

}
