import type { Locator } from 'playwright-core';

import { Screen } from './screen';

/** A feedback's respondents: the named and the anonymous rows under their dividers, with "Load more". */
export class FeedbackRespondentsScreen extends Screen {

    static readonly SCOPE = 'page-addon-mod-feedback-respondents';

    get root(): Locator {
        return this.page.locator(FeedbackRespondentsScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.locator('ion-header h1');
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

    /** The dividers' headings, top to bottom. */
    dividers(): Promise<string[]> {
        return this.root.locator('ion-item-divider h2').allInnerTexts();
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

    /** The heading of the row of who answered. */
    async who(): Promise<string> {
        return (await this.root.locator('.addon-mod_feedback-attempt-user h2, .addon-mod_feedback-attempt-anonymous h2').innerText()).trim();
    }

}
