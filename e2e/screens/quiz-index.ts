import type { Locator } from 'playwright-core';

import { ActivityScreen } from './activity';
import { linesOf } from './screen';

/**
 * The quiz's page as its course row opens it: the activity's header, context menu and description,
 * then the actions card with its messages, its warnings, the start button and the status spinner.
 */
export class QuizIndexScreen extends ActivityScreen {

    static override readonly SCOPE = 'page-addon-mod-quiz-index:not(.ion-page-hidden)';

    constructor(page: ActivityScreen['page'], title: string) {
        super(page, title, QuizIndexScreen.SCOPE);
    }

    get view(): Locator {
        return this.page.locator(this.scope).locator('addon-mod-quiz-index');
    }

    get actions(): Locator {
        return this.view.locator('.addon-mod_quiz-actions');
    }

    /** The button that starts, continues or previews an attempt. */
    get startButton(): Locator {
        return this.actions.locator('.addon-mod_quiz-start').getByRole('button');
    }

    /** The text of the start button; empty without one. */
    async startText(): Promise<string> {
        const host = this.actions.locator('.addon-mod_quiz-start');

        return await host.count() ? (await host.textContent())?.trim() ?? '' : '';
    }

    /** The spinner shown while the quiz downloads or its download status is read. */
    get statusSpinner(): Locator {
        return this.actions.locator('.addon-mod_quiz-spinner ion-spinner');
    }

    /** The warning of answers kept on the device. */
    get offlineWarning(): Locator {
        return this.actions.locator('.addon-mod_quiz-offline');
    }

    get refresher(): Locator {
        return this.page.locator(this.scope).locator('ion-refresher');
    }

    /** Whether the pull-to-refresh is switched off. */
    refresherDisabled(): Promise<boolean> {
        return this.refresher.evaluate((refresher) => (refresher as HTMLElement & { disabled: boolean }).disabled);
    }

    /** Pulls the page down to refresh it, as the refresher hands it the pull. */
    async pullToRefresh(): Promise<void> {
        await this.refresher.evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    }

    /** Waits until the view loaded: its actions card shows and no loading frame covers it. */
    async loaded(): Promise<this> {
        await expect.poll(async () => !await this.view.locator('core-loading .core-loading-container').count()
            && await this.actions.count() > 0).toBe(true);

        return this;
    }

    /** The lines of the actions card's items. */
    async actionLines(): Promise<string[]> {
        return linesOf(this.actions);
    }

}
