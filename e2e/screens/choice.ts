import type { Locator } from 'playwright-core';

import { ActivityScreen } from './activity';
import { linesOf } from './screen';

/**
 * A choice's page: its options (radio buttons, or check boxes where several may be chosen) with their
 * counts and limits, the buttons that save and remove the answer, and the results with the chart's
 * legend and who chose each option.
 */
export class ChoiceScreen extends ActivityScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static override readonly SCOPE = 'page-addon-mod-choice-index';

    constructor(page: ActivityScreen['page'], title: string) {
        super(page, title, ChoiceScreen.SCOPE);
    }

    override get content(): Locator {
        return this.page.locator(ChoiceScreen.SCOPE).last().getByRole('main');
    }

    /** Waits until the options or the notices show. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.content.locator('.addon-mod-choice-options, .addon-mod-choice-noresults, .addon-mod-choice-notopen').first().waitFor();

        return this;
    }

    /** An option's control (radio button or check box) by its text. */
    option(text: string): Locator {
        return this.content.getByRole('radio', { name: text }).or(this.content.getByRole('checkbox', { name: text }));
    }

    /** Each option's lines as shown. */
    async optionLines(): Promise<string[][]> {
        const items = await this.content.locator('.addon-mod-choice-options ion-item').all();

        return Promise.all(items.map((item) => linesOf(item)));
    }

    /** The texts of the options checked, as assistive technology reads their state. */
    async checked(): Promise<string[]> {
        const options = this.content.locator('.addon-mod-choice-options');
        const controls = await options.getByRole('radio', { checked: true }).or(options.getByRole('checkbox', { checked: true })).all();

        return Promise.all(controls.map(async (control) => (await control.locator('.addon-mod-choice-option-text').innerText()).trim()));
    }

    get saveButton(): Locator {
        return this.content.getByRole('button', { name: 'Save my choice' });
    }

    get removeButton(): Locator {
        return this.content.getByRole('button', { name: 'Remove my choice' });
    }

    /** Chooses an option with a click (a check box: turns it over), and waits until it shows so. */
    async pick(text: string): Promise<void> {
        const option = this.option(text);
        const checked = await option.isChecked();
        await option.click();
        await expect.poll(() => option.isChecked()).toBe(!checked);
    }

    /** Presses "Save my choice" with the keyboard once it can be pressed: the page enables it after the choice. */
    async save(): Promise<void> {
        await expect.poll(() => this.saveButton.isEnabled()).toBe(true);
        await this.press(this.saveButton);
    }

    /** The chart's legend, one line per option. */
    async legend(): Promise<string[]> {
        return (await this.content.locator('.core-chart-legend ion-label').allInnerTexts()).map((text) => text.trim());
    }

    /** The result lists: each option's heading lines, then who chose it. */
    async resultLists(): Promise<string[][]> {
        const lists = await this.content.locator('.addon-mod-choice-result').all();

        return Promise.all(lists.map(async (list) => [
            ...await linesOf(list.locator('ion-item').first()),
            ...(await list.locator('ion-item:not(:first-child) ion-label').allInnerTexts()).map((text) => text.trim()),
        ]));
    }

    /** The notice that the last response waits to be synchronised. */
    get notSynced(): Locator {
        return this.content.getByText('Your last response must be synchronised before it is included in the results.');
    }

}
