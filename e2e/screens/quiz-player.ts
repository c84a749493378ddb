import type { Locator } from 'playwright-core';

import { animationsOver } from './animations';
import { settled } from './app';
import { hasFocus, tabTo } from './keyboard';
import { Screen } from './screen';

/**
 * The player of a quiz attempt: its title, the header's buttons (connection error, question list), the
 * page buttons, one card per question of the page ("Question N") with its status and mark, the start
 * button and the error card; the summary card with its rows, buttons and countdown; the countdown of
 * the header; the question list that slides in from the side; the preflight form.
 */
export class QuizPlayerScreen extends Screen {

    /** What the accessibility scan looks at: the page shown. */
    static readonly SCOPE = 'page-addon-mod-quiz-player';

    /** The player shown: a tab left for another keeps its own player, drawn nowhere. */
    get root(): Locator {
        return this.page.locator(`${QuizPlayerScreen.SCOPE}:not(.ion-page-hidden)`).filter({ visible: true });
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    /** The card of the question with that number ("Question 3"). */
    question(number: number): Locator {
        return this.root.getByRole('region', { name: `Question ${number}`, exact: true });
    }

    /** The headings of the question cards shown, in order. */
    async questionHeadings(): Promise<string[]> {
        return (await this.root.locator('form .addon-mod_quiz-question-divider h2').allInnerTexts()).map((text) => text.trim());
    }

    /** The status and mark lines at the end of a question card's divider. */
    async questionNote(number: number): Promise<string[]> {
        return (await this.question(number).locator('.addon-mod_quiz-question-note p').allInnerTexts()).map((text) => text.trim());
    }

    /** The full-width page button under the questions: "Previous" or "Next". */
    pageButton(name: 'Previous' | 'Next'): Locator {
        return this.root.locator('.addon-mod_quiz-bottom-buttons').getByRole('button', { name, exact: true });
    }

    /** The page buttons of the bar above the questions, by their accessible names. */
    barButton(name: 'Previous' | 'Next'): Locator {
        return this.root.locator('.addon-mod_quiz-page-buttons').getByRole('button', { name, exact: true });
    }

    get navigationButton(): Locator {
        return this.root.getByRole('button', { name: 'Open navigation menu.', exact: true });
    }

    /** The header's warning that an auto-save failed. */
    get autoSaveWarning(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: /^Network connection lost \(auto-save failed\)/ });
    }

    get backButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Back', exact: true });
    }

    get errorCard(): Locator {
        return this.root.locator('.addon-mod_quiz-error-card');
    }

    /** The preflight form's modal. */
    get preflight(): Locator {
        return this.page.locator('ion-modal addon-mod-quiz-preflight-modal');
    }

    /** The quiz password's field of the preflight form. */
    get passwordField(): Locator {
        return this.preflight.locator('#addon-mod_quiz-accessrule-password-input input');
    }

    /** The question list's modal. */
    get navigation(): Locator {
        return this.page.locator('ion-modal addon-mod-quiz-navigation-modal');
    }

    /** Waits until the page shows the questions of that heading list, loaded. */
    async showsQuestions(headings: string[]): Promise<void> {
        await expect.poll(async () => (await this.root.locator('core-loading .core-loading-container').count() ? [] : this.questionHeadings()))
            .toEqual(headings);
        await settled(this.page);
    }

    /**
     * Waits for the preflight form with its blocks, types the password and sends the form with Enter;
     * without a password (the app keeps the one the site accepted), presses its start button.
     */
    async sendPreflight(password?: string): Promise<number> {
        await this.preflight.waitFor();
        await this.preflight.locator('core-loading .core-loading-container').waitFor({ state: 'detached' });
        await animationsOver(this.page);
        const blocks = await this.preflight.locator('core-dynamic-component').count();
        if (password === undefined) {
            await this.press(this.preflight.locator('ion-content').getByRole('button', { name: 'Start attempt', exact: true }));
        } else {
            await tabTo(this.page, this.passwordField);
            await this.page.keyboard.type(password);
            await this.page.keyboard.press('Enter');
        }
        await this.page.locator('ion-modal').waitFor({ state: 'detached' });

        return blocks;
    }

    /**
     * Waits until the page shows its questions or its summary, sending the preflight form first when it
     * asks (its start button: nothing to type, as for an attempt played offline).
     */
    async continueAttempt(): Promise<void> {
        await expect.poll(async () => await this.preflight.count() > 0 || await this.summary.count() > 0
            || (await this.questionHeadings()).length > 0).toBe(true);
        if (await this.preflight.count()) {
            await this.sendPreflight();
        }
        await expect.poll(async () => !await this.root.locator('core-loading .core-loading-container').count()
            && (await this.summary.count() > 0 || (await this.questionHeadings()).length > 0)).toBe(true);
        await settled(this.page);
    }

    /**
     * Chooses the option of that text of a question card with the keyboard: its radio group reached with
     * Tab, then the arrows. An overlay that comes in meanwhile (`interrupt`) takes the focus and the keys
     * with it: the choice then ends once it shows, chosen or not.
     */
    async choose(number: number, text: string, interrupt?: Locator): Promise<void> {
        const card = this.question(number);
        const choice = card.locator('ion-radio').filter({ hasText: text });
        await tabTo(this.page, card.locator('ion-radio-group'));
        for (let presses = 0; presses < 10 && !await hasFocus(choice); presses++) {
            await this.page.keyboard.press('ArrowDown');
        }
        await this.page.keyboard.press('Space');
        await expect.poll(async () => await choice.getAttribute('aria-checked') === 'true' || (!!interrupt && await interrupt.count() > 0)).toBe(true);
    }

    /** Opens the question list with the header's button and waits until it came in. */
    async openNavigation(): Promise<void> {
        await this.navigationButton.click();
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

    /** The summary card of the attempt. */
    get summary(): Locator {
        return this.root.locator('ion-card.addon-mod_quiz-summary');
    }

    /** Waits until the page shows its summary, loaded. */
    async showsSummary(): Promise<void> {
        await expect.poll(async () => !await this.root.locator('core-loading .core-loading-container').count() && await this.summary.isVisible())
            .toBe(true);
        await settled(this.page);
    }

    /** The two headings of the summary's columns. */
    async summaryHeadings(): Promise<string[]> {
        return (await this.summary.locator('.addon-mod_quiz-summary-heading ion-label').allInnerTexts()).map((text) => text.trim());
    }

    /** The summary's rows as they read: number and status. */
    async summaryRows(): Promise<string[][]> {
        const rows = await this.summary.locator('.addon-mod_quiz-summary-row').all();

        return Promise.all(rows.map(async (row) => [
            (await row.locator('.addon-mod_quiz-summary-shown-number').innerText()).trim(),
            (await row.locator('.addon-mod_quiz-summary-status').innerText()).trim(),
        ]));
    }

    /** A row of the summary that leads to its question (read "Question 2" and its status); none when the rows are plain text. */
    summaryRowButton(number: number): Locator {
        return this.summary.getByRole('button', { name: new RegExp(`^Question ${number} `) });
    }

    /** A button of the summary card by its text: "Return to attempt", "Submit all and finish", "Open in browser". */
    summaryButton(name: string): Locator {
        return this.summary.getByRole('button', { name, exact: true });
    }

    /** The texts of the summary card's items below its rows (due date, reasons against submitting). */
    async summaryNotes(): Promise<string[]> {
        return (await this.summary.locator('.addon-mod_quiz-due-date, .addon-mod_quiz-prevent-submit').allInnerTexts()).map((text) => text.trim());
    }

    /** The countdowns shown: in the header's second bar and in the summary card. */
    get headerTimer(): Locator {
        return this.root.locator('ion-header .addon-mod_quiz-timer-bar core-timer');
    }

    get summaryTimer(): Locator {
        return this.summary.locator('core-timer');
    }

    /** What a countdown reads ("Time left 0:01:59", "Time is up!"). */
    async timerText(timer: Locator): Promise<string> {
        return (await timer.locator('ion-label span').allInnerTexts()).map((text) => text.trim()).join(' ');
    }

}
