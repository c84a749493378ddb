import type { Locator } from 'playwright-core';

import { animationsOver } from './animations';
import { settled } from './app';
import { linesOf, Screen } from './screen';

/** What a page that loads shows once its load ended: the failure with its Retry, or what it loaded. */
abstract class QuizLoadedScreen extends Screen {

    abstract get root(): Locator;

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    /** The failure shown in place of the content. */
    get failure(): Locator {
        return this.root.locator('core-load-failed');
    }

    get retryButton(): Locator {
        return this.failure.getByRole('button', { name: 'Retry' });
    }

    get refresher(): Locator {
        return this.root.locator('ion-refresher');
    }

    /** Whether the pull-to-refresh is switched off. */
    refresherDisabled(): Promise<boolean> {
        return this.refresher.evaluate((refresher) => (refresher as HTMLElement & { disabled: boolean }).disabled);
    }

    /** Pulls the page down to refresh it, as the refresher hands it the pull. */
    async pullToRefresh(): Promise<void> {
        await this.refresher.evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    }

    /** Waits until the load ended: no spinner, and the content or the failure shows. */
    async loaded(content: Locator): Promise<void> {
        await expect.poll(async () => !await this.root.locator('core-loading .core-loading-container').count()
            && (await content.or(this.failure).count()) > 0).toBe(true);
        await settled(this.page);
    }

}

/**
 * The review of a quiz attempt: the header's button to the question list, the summary card with its
 * rows, the question cards ("Question N") between two rows of arrows, the failure in place of it all;
 * the question list that slides in from the side.
 */
export class QuizReviewScreen extends QuizLoadedScreen {

    static readonly SCOPE = 'page-addon-mod-quiz-review';

    get root(): Locator {
        return this.page.locator(`${QuizReviewScreen.SCOPE}:not(.ion-page-hidden)`);
    }

    get navigationButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Open navigation menu.', exact: true });
    }

    get summary(): Locator {
        return this.root.locator('ion-card.addon-mod_quiz-review-summary');
    }

    /** Waits until the review shows its summary, or its failure. */
    async shows(): Promise<void> {
        await this.loaded(this.summary);
    }

    /** The summary card's title. */
    summaryTitle(): Promise<string> {
        return this.summary.getByRole('heading', { level: 2 }).innerText();
    }

    /** The summary's rows as they read: heading, then value. */
    async summaryRows(): Promise<string[][]> {
        return Promise.all((await this.summary.locator('.addon-mod_quiz-review-row').all()).map((row) => linesOf(row)));
    }

    /** The headings of the question cards shown, in order. */
    async questionHeadings(): Promise<string[]> {
        return (await this.root.locator('ion-card[role=region] .addon-mod_quiz-question-divider h3').allInnerTexts()).map((text) => text.trim());
    }

    /** Waits until the review shows the questions of that heading list, loaded. */
    async showsQuestions(headings: string[]): Promise<void> {
        await expect.poll(async () => (await this.root.locator('core-loading .core-loading-container').count() ? [] : this.questionHeadings()))
            .toEqual(headings);
        await settled(this.page);
    }

    /** The card of the question with that number. */
    question(number: number): Locator {
        return this.root.getByRole('region', { name: `Question ${number}`, exact: true });
    }

    /** How many choices of the question card there are, and how many of them can't be changed. */
    async choicesLocked(number: number): Promise<[number, number]> {
        const radios = await this.question(number).locator('ion-radio').all();
        const locked = await Promise.all(radios.map((radio) => radio.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled)));

        return [radios.length, locked.filter(Boolean).length];
    }

    /** The arrows shown above and below the questions, by their accessible names. */
    arrows(name: 'Previous' | 'Next'): Locator {
        return this.root.locator('.addon-mod_quiz-page-buttons').getByRole('button', { name, exact: true });
    }

    /** The question list's modal. */
    get navigation(): Locator {
        return this.page.locator('ion-modal addon-mod-quiz-navigation-modal');
    }

    /** Opens the question list with the header's button and waits until it came in. */
    async openNavigation(): Promise<void> {
        await this.press(this.navigationButton);
        await this.navigation.locator('nav').waitFor();
        await animationsOver(this.page);
    }

    /** The entries of the open question list, as they read. */
    async navigationEntries(): Promise<string[]> {
        return (await this.navigation.locator('nav ion-item ion-label').allInnerTexts()).map((text) => text.trim());
    }

    /** Chooses an entry of the open question list by its text (the first of that text), and waits for the list to go. */
    async chooseInNavigation(text: string): Promise<void> {
        await this.navigation.locator('nav ion-item').filter({ hasText: text }).first().click();
        await this.page.locator('ion-modal').waitFor({ state: 'detached' });
    }

    /** How far the page's content is scrolled down, in pixels. */
    async scrollTop(): Promise<number> {
        return this.root.locator('ion-content').evaluate(async (content) => (await (content as any).getScrollElement()).scrollTop);
    }

}

/** The details of a quiz attempt: its rows (heading, then value lines), the review button or the notice that it can't be reviewed. */
export class QuizAttemptScreen extends QuizLoadedScreen {

    static readonly SCOPE = 'page-addon-mod-quiz-attempt';

    get root(): Locator {
        return this.page.locator(`${QuizAttemptScreen.SCOPE}:not(.ion-page-hidden)`);
    }

    get details(): Locator {
        return this.root.locator('ion-list.addon-mod_quiz-attempt-details');
    }

    /** Waits until the page shows the attempt, or its failure. */
    async shows(): Promise<void> {
        await this.loaded(this.details);
    }

    /** The rows as they read, each its heading then its lines; the button and the notice left out. */
    async rows(): Promise<string[][]> {
        const rows = await this.details.locator('ion-item:has(h2)').all();

        return Promise.all(rows.map((row) => linesOf(row)));
    }

    get reviewButton(): Locator {
        return this.details.getByRole('button', { name: 'Review', exact: true });
    }

    get noReview(): Locator {
        return this.details.locator('.addon-mod_quiz-noreview');
    }

}
