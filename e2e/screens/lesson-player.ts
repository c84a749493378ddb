import type { Locator } from 'playwright-core';

import { settled } from './app';
import { hasFocus, tabTo } from './keyboard';
import { Screen } from './screen';

/**
 * The player of a lesson: the page's title, the first message, the countdown, the retake's line, the
 * page's content with its jump buttons or its answer form, the progress, the feedback of a processed
 * answer with the buttons that lead on, and the summary at the end of the lesson.
 */
export class LessonPlayerScreen extends Screen {

    /** What the accessibility scan looks at: the page shown. */
    static readonly SCOPE = 'page-addon-mod-lesson-player';

    get root(): Locator {
        return this.page.locator(LessonPlayerScreen.SCOPE);
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    /** The information card of the first message. */
    get message(): Locator {
        return this.root.locator('.addon-mod-lesson-message');
    }

    /** The line that tells which retake this is. */
    get retakeLine(): Locator {
        return this.root.locator('.addon-mod-lesson-retake');
    }

    /** The card of the page's content or its answer form. */
    get pageCard(): Locator {
        return this.root.locator('.addon-mod-lesson-page');
    }

    /** The line of the progress through the lesson. */
    get progress(): Locator {
        return this.root.locator('.addon-mod-lesson-progress p');
    }

    /** The card of a processed answer's feedback. */
    get feedback(): Locator {
        return this.root.locator('.addon-mod-lesson-feedback');
    }

    /** The answer form's submit button. */
    get submitButton(): Locator {
        return this.root.locator('.addon-mod-lesson-submit');
    }

    /** The countdown of a timed lesson. */
    get countdown(): Locator {
        return this.root.locator('core-timer');
    }

    /** The card of the summary at the end of the lesson. */
    get summaryCard(): Locator {
        return this.root.locator('.addon-mod-lesson-end');
    }

    /** The warning above the summary of a retake finished on the device. */
    get finishedOffline(): Locator {
        return this.root.locator('.addon-mod-lesson-finished-offline');
    }

    /** The button of the summary that reviews the retake. */
    get reviewButton(): Locator {
        return this.summaryCard.locator('ion-button.addon-mod-lesson-review');
    }

    /** The summary's activity link: a button when it leads somewhere, else its text. */
    get activityLink(): Locator {
        return this.summaryCard.locator('.addon-mod-lesson-activity-link');
    }

    /**
     * Waits for the summary and gives what it shows, in order: its title, then each line, the progress,
     * the review button and the activity link as texts.
     */
    async summary(): Promise<string[]> {
        await this.summaryCard.waitFor();
        await settled(this.page);

        // A button's text as written: the UI kit shows it in capitals.
        return (await this.summaryCard.locator('ion-card-title, .addon-mod-lesson-end-line, .addon-mod-lesson-end-progress p, '
            + 'ion-button, div.addon-mod-lesson-activity-link').evaluateAll((elements) => elements
            .map((element) => (element.tagName === 'ION-BUTTON' ? element.textContent : (element as HTMLElement).innerText) ?? '')))
            .map((text) => text.trim().replace(/\s+/g, ' '));
    }

    /** Waits for the page of that title to show, loaded. */

    async opened(title: string): Promise<void> {
        await this.heading.filter({ hasText: title }).waitFor();
        await settled(this.page);
    }

    /** The texts of the buttons under the feedback, in order. */
    async feedbackButtons(): Promise<string[]> {
        await this.feedback.waitFor();

        return (await this.feedback.locator('ion-button').allTextContents()).map((text) => text.trim());
    }

    /** Presses the button of that text under the feedback, or among the page's jump buttons, with the keyboard. */
    async pressButton(text: string): Promise<void> {
        const button = this.root.locator('ion-button').filter({ hasText: text }).first();
        await tabTo(this.page, button);
        await this.page.keyboard.press('Enter');
    }

    /**
     * Chooses the answer of that text among the page's choices with the keyboard: a box is reached with
     * Tab and ticked; a radio button is reached with the arrows inside its group, which choose as they go.
     */
    async choose(text: string): Promise<void> {
        const choice = this.pageCard.locator('ion-radio, ion-checkbox').filter({ hasText: text });
        if (await choice.evaluate((element) => element.tagName === 'ION-CHECKBOX')) {
            await tabTo(this.page, choice);
            await this.page.keyboard.press('Space');

            return;
        }
        await tabTo(this.page, this.pageCard.locator('ion-radio-group'));
        for (let presses = 0; presses < 10 && !await hasFocus(choice); presses++) {
            await this.page.keyboard.press('ArrowDown');
        }
        await this.page.keyboard.press('Space');
    }

    /** Types the answer into the page's text field, reached with the keyboard. */
    async typeAnswer(text: string): Promise<void> {
        const field = this.pageCard.locator('ion-input input');
        await tabTo(this.page, field);
        await this.page.keyboard.type(text);
    }

    /** Writes into the essay's editor, reached with the keyboard. */
    async writeEssay(text: string): Promise<void> {
        const editor = this.pageCard.locator('core-rich-text-editor [contenteditable]').first();
        await tabTo(this.page, editor);
        await this.page.keyboard.type(text);
    }

    /**
     * Picks the option of that text in the select of the matching row of that text, with the keyboard: the
     * sheet focuses an option once shown, the arrows move among them.
     */
    async match(row: string, option: string): Promise<void> {
        const select = this.pageCard.locator('ion-select').filter({ hasText: row });
        await tabTo(this.page, select);
        await this.page.keyboard.press('Enter');
        const sheet = this.page.locator('ion-action-sheet');
        await sheet.waitFor();
        const choice = sheet.getByRole('radio', { name: option, exact: true });
        await expect.poll(() => sheet.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('radio');
        for (let presses = 0; presses < 10 && !await hasFocus(choice); presses++) {
            await this.page.keyboard.press('ArrowDown');
        }
        await this.page.keyboard.press('Enter');
        await sheet.waitFor({ state: 'detached' });
    }

    /** Submits the answer form by pressing Enter on its submit button. */
    async submit(): Promise<void> {
        await tabTo(this.page, this.submitButton);
        await this.page.keyboard.press('Enter');
    }

}
