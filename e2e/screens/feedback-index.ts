import type { Locator } from 'playwright-core';

import { ActivityScreen } from './activity';
import { choiceText, chooseEntry } from './choices';
import { linesOf } from './screen';

/** A feedback's page: the counts of the chosen group, the overview and the analysed answers in their tabs. */
export class FeedbackIndexScreen extends ActivityScreen {

    static override readonly SCOPE = 'page-addon-mod-feedback-index';

    constructor(page: ActivityScreen['page'], title: string) {
        super(page, title, FeedbackIndexScreen.SCOPE);
    }

    get root(): Locator {
        return this.page.locator(FeedbackIndexScreen.SCOPE).last();
    }

    /** The tab of that name in the tab bar. */
    tab(name: string): Locator {
        return this.root.getByRole('tab', { name });
    }

    /** The shown tab's content. */
    get shownTab(): Locator {
        return this.root.locator('core-tab.selected, core-tab:not([aria-hidden="true"])').filter({ visible: true }).last();
    }

    get groupSelect(): Locator {
        return this.shownTab.locator('.addon-mod_feedback-group ion-select');
    }

    group(): Promise<string> {
        return choiceText(this.groupSelect);
    }

    chooseGroup(name: string): Promise<void> {
        return chooseEntry(this.page, this.groupSelect, name);
    }

    /** The counts' rows as they read: the submitted answers, the non-respondents, the questions. */
    async counts(): Promise<string[]> {
        const rows = await this.shownTab.locator('.addon-mod_feedback-counts > ion-item:not(.addon-mod_feedback-group)').all();

        return Promise.all(rows.map(async (row) => {
            const badge = row.locator('ion-badge');

            return [(await row.locator('ion-label').innerText()).trim(), ...(await badge.count() ? [(await badge.innerText()).trim()] : [])].join(' ');
        }));
    }

    /** The analysed items as they read, each its lines. */
    async analysisItems(): Promise<string[][]> {
        const items = await this.shownTab.locator('.addon-mod_feedback-analysis-item').all();

        return Promise.all(items.map((item) => linesOf(item)));
    }

    /** The chart of the analysed item numbered so. */
    chart(num: number): Locator {
        return this.shownTab.locator('.addon-mod_feedback-analysis-item').filter({ hasText: `${num}. ` }).first().locator('core-chart');
    }

    get warning(): Locator {
        return this.shownTab.locator('.addon-mod_feedback-warning');
    }

    /** The notice cards as they read: work waiting to be sent (above the tabs), a closed feedback, one already completed. */
    notices(): Promise<string[]> {
        return this.root.locator('ion-card.core-course-activity-offline').or(this.shownTab.locator('ion-card:is(.addon-mod_feedback-not-open, .addon-mod_feedback-submitted)'))
            .allInnerTexts().then((texts) => texts.map((text) => text.trim()));
    }

    get previewButton(): Locator {
        return this.shownTab.getByRole('button', { name: 'Preview', exact: true });
    }

    /** The button that answers the form, from the start or from the page to resume. */
    get answerButton(): Locator {
        return this.shownTab.locator('ion-button.addon-mod_feedback-answer').getByRole('button');
    }

    /** What the button that answers the form reads ('' when there is none). */
    async answerLabel(): Promise<string> {
        const button = this.shownTab.locator('ion-button.addon-mod_feedback-answer');

        return await button.count() ? (await button.textContent() ?? '').trim() : '';
    }

}
