import type { Locator } from 'playwright-core';

import { Screen } from './screen';

/** A grader's list of an assignment's submissions: a row per participant with its badges. */
export class AssignSubmissionListScreen extends Screen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-mod-assign-submission-list';

    get root(): Locator {
        return this.page.locator(AssignSubmissionListScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    get rows(): Locator {
        return this.root.locator('.addon-mod-assign-submission-row');
    }

    /** The row of the participant (or hidden participant) named so. */
    row(name: string): Locator {
        return this.rows.filter({ has: this.page.locator('.item-heading', { hasText: name }) });
    }

    /** Each row as its name, team line and badges joined by " | ". */
    async rowTexts(): Promise<string[]> {
        const rows = await this.rows.all();

        return Promise.all(rows.map(async (row) => {
            const parts = await row.locator('.item-heading, .addon-mod-assign-team, ion-badge').allInnerTexts();

            return parts.map((part) => part.trim()).filter(Boolean).join(' | ');
        }));
    }


    /** The rows' names, sorted (the rows stand in the order their checks end). */
    async names(): Promise<string[]> {
        return (await this.rows.locator('.item-heading').allInnerTexts()).map((text) => text.trim()).sort();
    }

}

/** One participant's submission under review: the submission view with its grade tab, and "Done". */
export class AssignSubmissionReviewScreen extends Screen {

    static readonly SCOPE = 'page-addon-mod-assign-submission-review';

    get root(): Locator {
        return this.page.locator(AssignSubmissionReviewScreen.SCOPE).last();
    }

    /** Its header's heading (beside the list on a tablet, its header is inside the split view). */
    get heading(): Locator {
        return this.root.locator('ion-header h1');
    }

    /** Waits for the submission view's content to show (beside the list on a tablet, under the list's header). */
    override async shown(): Promise<this> {
        await this.root.locator('addon-mod-assign-submission core-loading.core-loading-loaded').first().waitFor();

        return this;
    }

    get done(): Locator {
        // Moved into the header shown: the page's own on a phone, the list's beside it on a tablet.
        return this.page.locator('ion-header').getByRole('button', { name: 'Done', exact: true }).locator('visible=true')
            .last();
    }

    tab(name: string): Locator {
        return this.root.getByRole('tab', { name, exact: true });
    }

    /** Opens the grade tab and waits for its form or its rows. */
    async openGradeTab(): Promise<void> {
        await this.tab('Grade').click();
        await this.gradeList.first().waitFor();
    }

    get gradeList(): Locator {
        return this.root.locator('.addon-mod-assign-grade');
    }

    /** The points field. */
    get points(): Locator {
        return this.root.locator('.addon-mod-assign-grade-points input');
    }

    /** The header's status badges of the submission. */
    get gradingBadge(): Locator {
        return this.root.locator('.addon-mod-assign-submission-header .addon-mod-assign-grading-status');
    }

    get comment(): Locator {
        return this.root.locator('addon-mod-assign-feedback-comments');
    }

    get editComment(): Locator {
        return this.comment.getByRole('button', { name: 'Edit', exact: true });
    }

    get cannotGrade(): Locator {
        return this.root.locator('.addon-mod-assign-cannot-grade');
    }

    get openInBrowser(): Locator {
        return this.root.getByRole('button', { name: 'Open in browser', exact: true });
    }

}

/** The modal in which a grader edits the feedback comment. */
export class AssignFeedbackModalScreen extends Screen {

    static readonly SCOPE = 'addon-mod-assign-edit-feedback-modal';

    get root(): Locator {
        return this.page.locator(AssignFeedbackModalScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.getByRole('heading', { level: 1 });
    }

    /** The rich text editor's editable area. */
    get editor(): Locator {
        return this.root.locator('[contenteditable="true"]').first();
    }

    get done(): Locator {
        return this.root.getByRole('button', { name: 'Done', exact: true });
    }

}
