import type { Locator, Page } from 'playwright-core';

import { callApp } from '../hooks';
import { animationsOver } from './animations';

/**
 * The testing build's page "/testing/quiz-navigation": it opens the quiz's question list as its query
 * says and shows what the list closed with, and shows or hides the auto-save's connection error
 * beside the header's error button.
 */
export class QuizNavigationScreen {

    constructor(readonly page: Page, protected appUrl: string) {}

    /** Opens the page with the query; resolves once it shows. */
    async open(query: Record<string, string> = {}): Promise<void> {
        await this.page.goto(`${this.appUrl}/testing/quiz-navigation?${new URLSearchParams(query)}`);
        await callApp(this.page, () => undefined);
        await this.openButton.waitFor();
    }

    get openButton(): Locator {
        return this.page.getByRole('button', { name: 'Open the question list' });
    }

    /** Opens the list and waits until it came in. */
    async openList(): Promise<void> {
        await this.openButton.click();
        await this.list.waitFor();
        await animationsOver(this.page);
    }

    get modal(): Locator {
        return this.page.locator('ion-modal addon-mod-quiz-navigation-modal');
    }

    get heading(): Locator {
        return this.modal.locator('ion-header h1');
    }

    get closeButton(): Locator {
        return this.modal.getByRole('button', { name: 'Close', exact: true });
    }

    /** The list inside its navigation landmark. */
    get list(): Locator {
        return this.modal.getByRole('navigation');
    }

    /** The entries of the list, in order. */
    get entries(): Locator {
        return this.list.locator('ion-item');
    }

    /** The texts of the entries, in order. */
    async entryTexts(): Promise<string[]> {
        return (await this.entries.locator('ion-label').allInnerTexts()).map((text) => text.trim());
    }

    /** The entry whose text is that. */
    entry(name: string): Locator {
        return this.entries.filter({ has: this.page.locator('ion-label', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) });
    }

    /** Waits until the list has gone; answers what it closed with. */
    async closed(): Promise<string> {
        await this.modal.waitFor({ state: 'detached' });

        return (await this.page.locator('.addon-mod-quiz-testing-result').innerText()).replace(/^Result: /, '');
    }

    get errorButton(): Locator {
        return this.page.getByRole('button', { name: 'Connection error' });
    }

    /** The error button by its id: an open popover hides the page from the accessibility tree. */
    get errorButtonElement(): Locator {
        return this.page.locator('#addon-mod_quiz-connection-error-button');
    }

    get popover(): Locator {
        return this.page.locator('ion-popover addon-mod-quiz-connection-error');
    }

    get popovers(): Locator {
        return this.page.locator('ion-popover');
    }

    /** Asks for the popover again without an event, as the auto-save does (a programmatic press: the open popover covers the page). */
    async showErrorWithoutEvent(): Promise<void> {
        await this.page.getByRole('button', { name: 'Show the error without an event', includeHidden: true })
            .evaluate((button) => (button as HTMLElement).click());
    }

    /** Hides the error as a successful save does. */
    async hideError(): Promise<void> {
        await this.page.getByRole('button', { name: 'Hide the error', includeHidden: true }).evaluate((button) => (button as HTMLElement).click());
    }

}
