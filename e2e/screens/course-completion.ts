import type { Locator } from 'playwright-core';

import { linesOf, Screen } from './screen';

/**
 * The course completion report: the status card, the required criteria (a table on a tablet, a list
 * on a phone), the self-completion card and the warning for a user the course doesn't track.
 */
export class CourseCompletionScreen extends Screen {

    /** The element of the report, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-course-completion-report';

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: 'Course completion', level: 1 }).last();
    }

    /** The content of the report shown. */
    get content(): Locator {
        return this.page.locator(`${CourseCompletionScreen.SCOPE}:not(.ion-page-hidden)`).last().getByRole('main');
    }

    /** Resolves once the report has read its status: a card or the warning shows. */
    async loaded(): Promise<this> {
        await this.shown();
        await this.content.locator('ion-card').first().waitFor();

        return this;
    }

    /** What the status card reads: the status and how the criteria combine. */
    async status(): Promise<string[]> {
        return linesOf(this.content.locator('ion-card').filter({ hasText: 'Status' }).first());
    }

    /** The table of the criteria (shown on wide screens). */
    get table(): Locator {
        return this.content.getByRole('table', { name: 'Required criteria' });
    }

    /** The table's header and rows, each as its cells' texts. */
    async tableRows(): Promise<string[][]> {
        const rows = await this.table.getByRole('row').all();

        return Promise.all(rows.map(async (row) => (await row.locator('th, td').allInnerTexts()).map((text) => text.trim())));
    }

    /** The list of the criteria (shown on narrow screens). */
    get list(): Locator {
        return this.content.getByRole('list', { name: 'Required criteria' });
    }

    /** The list's items, each as the lines it reads. */
    async listItems(): Promise<string[][]> {
        const items = await this.list.getByRole('listitem').all();

        return Promise.all(items.map((item) => linesOf(item)));
    }

    /** The button that marks the course complete for the person. */
    get completeButton(): Locator {
        return this.content.getByRole('button', { name: 'Complete course', exact: true });
    }

    /** The warning for a user the course doesn't track. */
    get notTracked(): Locator {
        return this.content.getByText('You are currently not being tracked by completion in this course', { exact: true });
    }

    /** The titles of the cards shown, in order. */
    async cards(): Promise<string[]> {
        const cards = await this.content.locator('ion-card').all();

        return Promise.all(cards.map(async (card) => (await linesOf(card))[0] ?? ''));
    }

}
