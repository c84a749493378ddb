import type { Locator, Page } from 'playwright-core';

import { callApp } from '../hooks';
import { animationsOver } from './animations';
import { tabTo } from './keyboard';

/**
 * The testing build's page "/testing/quiz-preflight": it opens the quiz's preflight form for the fake
 * access rules of its query and shows what the form closed with and the form actions it announced.
 */
export class QuizPreflightScreen {

    constructor(readonly page: Page, protected appUrl: string) {}

    /** Opens the page for those rules (and title); resolves once it shows. */
    async open(rules: string[], title?: string): Promise<void> {
        const query = new URLSearchParams({ rules: rules.join(','), ...title ? { title } : {} });
        await this.page.goto(`${this.appUrl}/testing/quiz-preflight?${query}`);
        await callApp(this.page, () => undefined);
        await this.page.getByRole('button', { name: 'Open the preflight form' }).waitFor();
    }

    /** Opens the form with the page's button, and waits for it to have come in. */
    async openForm(): Promise<void> {
        await this.page.getByRole('button', { name: 'Open the preflight form' }).click();
        await this.modal.waitFor();
        await this.page.waitForFunction(() => [...document.querySelectorAll('ion-modal')].every((modal) => !modal.classList.contains('ion-animating')
            && modal.classList.contains('show-modal')));
    }

    /**
     * Waits until the form shows its blocks, its loading indicator gone. The modal shows before its
     * form is drawn, with no indicator yet: the form's load marks its end on the loading element.
     */
    async formShown(): Promise<void> {
        await this.modal.locator('core-loading.core-loading-loaded').first().waitFor({ state: 'attached' });
        await this.loading.waitFor({ state: 'detached' });
        await animationsOver(this.page);
    }

    get modal(): Locator {
        return this.page.locator('ion-modal addon-mod-quiz-preflight-modal');
    }

    get heading(): Locator {
        return this.modal.locator('ion-header h1');
    }

    get closeButton(): Locator {
        return this.modal.getByRole('button', { name: 'Close', exact: true });
    }

    /** The full-width button that sends the form, named by the title. */
    submitButton(title = 'Start attempt'): Locator {
        return this.modal.locator('ion-content').getByRole('button', { name: title, exact: true });
    }

    get loading(): Locator {
        return this.modal.locator('core-loading .core-loading-container');
    }

    /** The blocks of the rules' components. */
    get blocks(): Locator {
        return this.modal.locator('core-dynamic-component');
    }

    get spacers(): Locator {
        return this.modal.locator('core-spacer');
    }

    /** The access code field of the "testaccess_code" rule. */
    get codeField(): Locator {
        return this.modal.getByRole('textbox', { name: 'Access code' });
    }

    /** The error messages that the form's fields show. */
    get fieldErrors(): Locator {
        return this.modal.locator('.core-input-error');
    }

    /** Types into the code field, reached with the keyboard. */
    async typeCode(text: string): Promise<void> {
        await tabTo(this.page, this.codeField);
        await this.page.keyboard.type(text);
    }

    /** Waits until the form is gone. */
    async closed(): Promise<void> {
        await this.page.locator('ion-modal').waitFor({ state: 'detached' });
    }

    /** What the form closed with, as the page shows it ("nothing", or its data as JSON). */
    async result(): Promise<string> {
        return (await this.page.locator('.addon-mod-quiz-testing-result').innerText()).replace(/^Result: /, '');
    }

    /** The form actions announced so far, as the page lists them. */
    async actions(): Promise<string[]> {
        return this.page.locator('.addon-mod-quiz-testing-actions li').allInnerTexts();
    }

    /** The current site's id, as the page shows it. */
    async siteId(): Promise<string> {
        return (await this.page.locator('.addon-mod-quiz-testing-site').innerText()).replace(/^Site: /, '');
    }

}

/**
 * The testing build's page "/testing/quiz-start": it starts or continues an attempt of a quiz of the
 * current site as the player does, through the access rules' preflight form, and shows which attempt
 * the site gave. The form's getters are those of `QuizPreflightScreen`.
 */
export class QuizStartScreen extends QuizPreflightScreen {

    /** Opens the page for the quiz of that course and course module; resolves once it shows. */
    async openQuiz(courseId: number, cmId: number): Promise<void> {
        await this.page.goto(`${this.appUrl}/testing/quiz-start?course=${courseId}&cm=${cmId}`);
        await callApp(this.page, () => undefined);
        await this.startButton.waitFor();
    }

    get startButton(): Locator {
        return this.page.getByRole('button', { name: 'Start the quiz' });
    }

    /** Presses the page's button, and waits for the preflight form to have come in with its blocks. */
    async startWithForm(): Promise<void> {
        await this.startButton.click();
        await this.modal.waitFor();
        await this.formShown();
    }

    /** The quiz password's masked field. */
    get passwordField(): Locator {
        return this.modal.locator('#addon-mod_quiz-accessrule-password-input input');
    }

    /** The button that shows or hides the typed password. */
    get showPasswordButton(): Locator {
        return this.modal.locator('core-show-password').getByRole('button', { name: 'Show' });
    }

    /** Types the password into its field, reached with the keyboard, and sends the form with Enter. */
    async sendPassword(password: string): Promise<void> {
        await tabTo(this.page, this.passwordField);
        await this.page.keyboard.type(password);
        await this.page.keyboard.press('Enter');
    }

    /** The text of one of the rules' blocks: its heading and its paragraph. */
    async blockText(heading: string): Promise<string> {
        const label = this.modal.locator('ion-label').filter({ has: this.page.getByRole('heading', { name: heading, exact: true }) });

        return (await label.innerText()).replace(/\s+/g, ' ').trim();
    }

    /** What the start gave, as the page shows it. */
    async outcome(): Promise<string> {
        return this.result();
    }

}
