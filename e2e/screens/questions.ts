import type { Locator } from 'playwright-core';

import { nextFrames } from './app';
import { Screen } from './screen';

/**
 * Questions of a quiz's attempt inside a form (the testing build's page "/testing/questions"), each
 * under the heading "Question N", with the answers the form gives, before and after the question
 * types prepare them, and what the question components told the page.
 */
export class QuestionsScreen extends Screen {

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { level: 1 }).last();
    }

    /** The part of the page of the question with that slot. */
    question(slot: number): Locator {
        return this.page.getByRole('region', { name: `Question ${slot}`, exact: true });
    }

    /** An option of a single choice of the question, by its text. */
    radio(slot: number, text: string | RegExp): Locator {
        return this.question(slot).getByRole('radio', { name: text });
    }

    /** An option of a multiple choice of the question, by its text. */
    checkbox(slot: number, text: string | RegExp): Locator {
        return this.question(slot).getByRole('checkbox', { name: text });
    }

    /** The button that clears the question's choice. */
    clearChoice(slot: number): Locator {
        return this.question(slot).getByRole('button', { name: 'Clear my choice', exact: true });
    }

    /** Reads the form's answers and gives them as the page shows them. */
    async answers(): Promise<Record<string, unknown>> {
        return this.read('Read answers');
    }

    /** Reads the form's answers once the question types prepared them. */
    async preparedAnswers(): Promise<Record<string, unknown>> {
        return this.read('Read prepared answers');
    }

    /** What the question components emitted, in order. */
    async events(): Promise<string[]> {
        await nextFrames(this.page);

        return this.page.getByRole('list', { name: 'Events', exact: true }).getByRole('listitem').allInnerTexts();
    }

    protected async read(button: string): Promise<Record<string, unknown>> {
        const shown = this.page.getByLabel('Answers', { exact: true });
        const reads = Number(await shown.getAttribute('data-reads'));
        await this.page.getByRole('button', { name: button, exact: true }).click();
        await expect.poll(async () => Number(await shown.getAttribute('data-reads'))).toBe(reads + 1);

        return JSON.parse(await shown.textContent() || '{}');
    }

}
