import type { Locator } from 'playwright-core';

import { nextFrames } from './app';
import { Screen } from './screen';

/**
 * The behaviour controls of questions inside a quiz page's form (the testing build's page
 * "/testing/question-behaviours" holds two questions), and the answers the form gives when read.
 */
export class QuestionBehavioursScreen extends Screen {

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { level: 1 }).last();
    }

    /** The part of the page of the question with that heading ("Question 1"). */
    question(name: string): Locator {
        return this.page.getByRole('region', { name, exact: true });
    }

    /** The certainty choices of a question. */
    certainty(question: string): Locator {
        return this.question(question).getByRole('radiogroup', { name: 'Certainty', exact: true });
    }

    /** One certainty choice of a question, by its text. */
    certaintyChoice(question: string, text: string): Locator {
        return this.certainty(question).getByRole('radio', { name: text, exact: true });
    }

    /** Reads the form's answers and gives them as the page shows them. */
    async answers(): Promise<Record<string, unknown>> {
        await this.button('Read answers').click();
        await nextFrames(this.page);

        return JSON.parse(await this.page.getByLabel('Answers', { exact: true }).textContent() ?? '{}');
    }

}
