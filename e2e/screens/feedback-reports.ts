import type { Locator } from 'playwright-core';

import { choiceText, chooseEntry } from './choices';
import { Screen } from './screen';

/** The group selector of a report, when the feedback has groups. */
class FeedbackReportScreen extends Screen {

    get root(): Locator {
        return this.page.locator('page-addon-mod-feedback-respondents, page-addon-mod-feedback-nonrespondents').last();
    }

    get heading(): Locator {
        return this.root.locator('ion-header h1');
    }

    get groupSelect(): Locator {
        return this.root.locator('.addon-mod_feedback-group ion-select');
    }

    /** The group the selector shows. */
    group(): Promise<string> {
        return choiceText(this.groupSelect);
    }

    /** Chooses a group from the selector with the keyboard. */
    chooseGroup(name: string): Promise<void> {
        return chooseEntry(this.page, this.groupSelect, name);
    }

    /** The dividers' headings, top to bottom. */
    dividers(): Promise<string[]> {
        return this.root.locator('ion-item-divider h2').allInnerTexts();
    }

}

/** A feedback's respondents: the named and the anonymous rows under their dividers, with "Load more". */
export class FeedbackRespondentsScreen extends FeedbackReportScreen {

    static readonly SCOPE = 'page-addon-mod-feedback-respondents';

    override get root(): Locator {
        return this.page.locator(FeedbackRespondentsScreen.SCOPE).last();
    }

    /** Waits until the list has loaded: a divider shows. */
    override async shown(): Promise<this> {
        await this.heading.filter({ hasText: 'Responses' }).waitFor();
        await this.root.locator('ion-item-divider').first().waitFor();

        return this;
    }

    get namedRows(): Locator {
        return this.root.locator('.addon-mod_feedback-named-response');
    }

    get anonymousRows(): Locator {
        return this.root.locator('.addon-mod_feedback-anonymous-response');
    }

    get loadMoreButton(): Locator {
        return this.root.getByRole('button', { name: 'Load more' });
    }

    /** Opens the response of that row with the keyboard. */
    async open(row: Locator): Promise<void> {
        await this.press(row.locator('.addon-mod_feedback-response-open'));
    }

    /** The names of the named rows, top to bottom. */
    names(): Promise<string[]> {
        return this.namedRows.locator('.addon-mod_feedback-response-name').allInnerTexts();
    }

    /** The picture of that row, which opens the person's profile. */
    picture(row: Locator): Locator {
        return row.locator('core-user-avatar');
    }

    /** The rows that the list marks as the response shown. */
    async currentRows(): Promise<string[]> {
        return this.root.locator('ion-item[aria-current="page"] .addon-mod_feedback-response-name').allInnerTexts();
    }

}

/** One response: who answered, then every item with its printed answer. */
export class FeedbackAttemptScreen extends Screen {

    static readonly SCOPE = 'page-addon-mod-feedback-attempt';

    get root(): Locator {
        return this.page.locator(FeedbackAttemptScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.locator('ion-header h1');
    }

    /** Waits until the response has loaded: its items show. */
    override async shown(): Promise<this> {
        await this.root.locator('.addon-mod_feedback-attempt-item').first().waitFor();

        return this;
    }

    /** Each item as it reads: its name (with its number), its answer, and whether it depends on another. */
    async items(): Promise<{ name: string; value: string; dependent: boolean }[]> {
        const rows = await this.root.locator('.addon-mod_feedback-attempt-item').all();

        return Promise.all(rows.map(async (row) => {
            const value = row.locator('.addon-mod_feedback-attempt-value');
            const name = row.locator('.addon-mod_feedback-item-name');

            return {
                name: await name.count() ? (await name.innerText()).replace(/\s+/g, ' ').trim() : '',
                value: await value.count() ? (await value.innerText()).replace(/\s+/g, ' ').trim() : '',
                dependent: await row.evaluate((element) => element.classList.contains('ion-color-light')),
            };
        }));
    }

    /** The row of who answered, which opens their profile. */
    get userRow(): Locator {
        return this.root.locator('.addon-mod_feedback-attempt-user');
    }

    /** The heading of the row of who answered. */
    async who(): Promise<string> {
        return (await this.root.locator('.addon-mod_feedback-attempt-user h2, .addon-mod_feedback-attempt-anonymous h2').innerText()).trim();
    }

}

/** The students of a group who haven't finished the feedback, with their badges and an infinite loader. */
export class FeedbackNonRespondentsScreen extends FeedbackReportScreen {

    static readonly SCOPE = 'page-addon-mod-feedback-nonrespondents';

    override get root(): Locator {
        return this.page.locator(FeedbackNonRespondentsScreen.SCOPE).last();
    }

    /** Waits until the list has loaded: its divider shows. */
    override async shown(): Promise<this> {
        await this.root.locator('ion-item-divider').first().waitFor();

        return this;
    }

    get rows(): Locator {
        return this.root.locator('.addon-mod_feedback-nonrespondent');
    }

    /** Each row's name and badge, top to bottom. */
    async entries(): Promise<string[][]> {
        return Promise.all((await this.rows.all()).map(async (row) =>
            [(await row.locator('h2').innerText()).trim(), (await row.locator('ion-badge').innerText()).trim()]));
    }

    get retryButton(): Locator {
        return this.root.locator('core-infinite-loading').getByRole('button', { name: 'Try again' });
    }

    /** Goes to the end of the list, where the next page loads by itself, or by "Load more" when the list doesn't reach it. */
    async loadNextPage(): Promise<void> {
        const loader = this.root.locator('core-infinite-loading');
        await this.rows.last().scrollIntoViewIfNeeded();
        await Promise.race([
            loader.locator('.core-infinite-loading-spinner').waitFor(),
            loader.getByRole('button', { name: 'Load more' }).click(),
        ]).catch(() => undefined);

    }

}
