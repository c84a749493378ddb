import type { Locator } from 'playwright-core';

import { ActivityScreen } from './activity';
import { settled } from './app';
import { closeWithEscape, hasFocus, tabTo } from './keyboard';

/** A survey's page: its description, the question form, the notice of answers waiting, or the results once answered. */
export class SurveyScreen extends ActivityScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static override readonly SCOPE = 'page-addon-mod-survey-index';

    constructor(page: ActivityScreen['page'], title: string) {
        super(page, title, SurveyScreen.SCOPE);
    }

    /** The description card. */
    get description(): Locator {
        return this.content.locator('core-course-module-description');
    }

    get form(): Locator {
        return this.content.locator('form.addon-mod-survey-form');
    }

    get submitButton(): Locator {
        return this.form.getByRole('button', { name: 'Submit' });
    }

    /** The heading of a group of questions. */
    groupHeading(text: string): Locator {
        return this.form.getByRole('heading', { name: text });
    }

    /** The radio button of an option of a group's question, as shown on wide screens. */
    radio(question: string, option: string): Locator {
        return this.form.getByRole('radio', { name: `${question}: ${option}`, exact: false });
    }

    /** The list of a question (a group's on narrow screens, or one outside any group), by its text. */
    select(question: string): Locator {
        return this.form.locator('ion-select').filter({ hasText: question });
    }

    /** The text a list shows as chosen. */
    async shownChoice(question: string): Promise<string> {
        return this.select(question).evaluate((element) => (element.shadowRoot?.querySelector('.select-text')?.textContent ?? '').trim());
    }

    /** Picks an option of a question's list from its action sheet. */
    async pick(question: string, option: string): Promise<void> {
        const select = this.select(question);
        await select.click();
        const sheet = this.page.locator('ion-action-sheet').last();
        await sheet.getByRole('radio', { name: option, exact: true }).or(sheet.getByRole('button', { name: option, exact: true })).first().click();
        await sheet.waitFor({ state: 'detached' });
        await settled(this.page);
    }

    /**
     * Picks an option of a question's list with the keyboard alone: Tab to the list, Enter opens its
     * sheet, the arrows move to the option and Enter picks it.
     */
    async pickByKeyboard(question: string, option: string): Promise<void> {
        await tabTo(this.page, this.select(question));
        await this.page.keyboard.press('Enter');
        const sheet = this.page.locator('ion-action-sheet').last();
        const wanted = sheet.getByRole('radio', { name: option, exact: true });
        // The sheet gives the focus to an option once it is on screen.
        await expect.poll(() => sheet.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('radio');
        for (let presses = 0; presses < 10 && !await hasFocus(wanted); presses++) {
            await this.page.keyboard.press('ArrowDown');
        }
        await this.page.keyboard.press('Enter');
        await sheet.waitFor({ state: 'detached' });
        await settled(this.page);
    }

    /** The options a question's list offers, and which of them can't be chosen. */
    async choices(question: string): Promise<{ text: string; disabled: boolean }[]> {
        await this.select(question).click();
        const sheet = this.page.locator('ion-action-sheet').last();
        await sheet.locator('.action-sheet-group').first().waitFor();
        const buttons = await sheet.locator('.action-sheet-group:not(.action-sheet-group-cancel) button').all();
        const entries = await Promise.all(buttons.map(async (button) => ({ text: (await button.innerText()).trim(), disabled: await button.isDisabled() })));
        await closeWithEscape(this.page, 'ion-action-sheet');

        return entries;
    }

    /** Types the answer of a free-text question. */
    async write(question: string, text: string): Promise<void> {
        await this.form.getByRole('textbox', { name: question, exact: false }).fill(text);
    }

    /** The card of a survey answered already, with its results button. */
    get doneCard(): Locator {
        return this.content.locator('.addon-mod-survey-done');
    }

    get resultsButton(): Locator {
        return this.doneCard.getByRole('button', { name: 'Results' }).or(this.doneCard.getByRole('link', { name: 'Results' })).first();
    }

}
