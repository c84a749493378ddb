import type { Locator } from 'playwright-core';

import { settled } from './app';
import { Screen } from './screen';

/**
 * The page that answers a feedback: its items, one page at a time (all of them in preview), the
 * buttons that move between pages, and the card of a completed response with the ways on.
 */
export class FeedbackFormScreen extends Screen {

    /** What the accessibility scan looks at: the page shown. */
    static readonly SCOPE = 'page-addon-mod-feedback-form:not(.ion-page-hidden)';

    constructor(page: Screen['page'], readonly title: string) {
        super(page);
    }

    /** The form page shown: the last one, while an earlier one leaves. */
    get root(): Locator {
        return this.page.locator(FeedbackFormScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { name: this.title, level: 1 }).last();
    }

    get form(): Locator {
        return this.root.locator('form.addon-mod_feedback-form');
    }

    /** The block of an item by its control's name ("textfield_911"). */
    item(name: string): Locator {
        return this.form.locator(`.addon-mod_feedback-item[data-name="${name}"]`);
    }

    /** The names of the items shown, in order, once they have stopped changing. */
    async itemNames(): Promise<string[]> {
        await settled(this.page);

        return this.form.locator('.addon-mod_feedback-item').evaluateAll((items) => items.map((item) => item.getAttribute('data-name') ?? ''));
    }

    /** The names of the items shown in the danger style. */
    async markedItems(): Promise<string[]> {
        return this.form.locator('.addon-mod_feedback-item-error').evaluateAll((items) => items.map((item) => item.getAttribute('data-name') ?? ''));
    }

    get previousButton(): Locator {
        return this.form.getByRole('button', { name: 'Previous page' });
    }

    get nextButton(): Locator {
        return this.form.getByRole('button', { name: 'Next page' });
    }

    get saveButton(): Locator {
        return this.form.getByRole('button', { name: 'Submit your answers' });
    }

    /** The card of a completed response. */
    get completedCard(): Locator {
        return this.root.locator('.addon-mod_feedback-completed');
    }

    get continueButton(): Locator {
        return this.root.getByRole('button', { name: 'Continue' });
    }

    /** The warning shown in place of the security question. */
    get captchaWarning(): Locator {
        return this.root.locator('.addon-mod_feedback-captcha-warning');
    }

    /** Presses a button that moves (previous, next, save) and waits until the page shows again. */
    async move(button: Locator): Promise<void> {
        await this.press(button);
        await settled(this.page);
        await this.root.locator('core-loading .core-loading-container').waitFor({ state: 'detached' });
    }

    /** Types into the text input of an item (text field, number or text area). */
    async write(name: string, text: string): Promise<void> {
        const input = this.item(name).locator('input, textarea').first();
        await input.fill(text);
    }

    /** The text in the input of an item. */
    async written(name: string): Promise<string> {
        return this.item(name).locator('input, textarea').first().inputValue();
    }

    /** Chooses a radio choice of an item. */
    async chooseRadio(name: string, choice: string): Promise<void> {
        await this.item(name).getByRole('radio', { name: choice, exact: true }).click();
    }

    /** The chosen radio choice of an item, '' when none is checked. */
    async chosenRadio(name: string): Promise<string> {
        const checked = this.item(name).getByRole('radio', { checked: true });

        return await checked.count() ? (await checked.innerText()).trim() : '';
    }

    /** Checks or unchecks a check box of an item. */
    async toggle(name: string, choice: string): Promise<void> {
        await this.item(name).getByRole('checkbox', { name: choice, exact: true }).click();
    }

    /** Picks a choice of an item's drop-down from its action sheet. */
    async pick(name: string, choice: string): Promise<void> {
        await this.item(name).locator('ion-select').click();
        const sheet = this.page.locator('ion-action-sheet').last();
        await sheet.getByRole('radio', { name: choice, exact: true }).or(sheet.getByRole('button', { name: choice, exact: true })).first().click();
        await sheet.waitFor({ state: 'detached' });
        await settled(this.page);
    }

}
