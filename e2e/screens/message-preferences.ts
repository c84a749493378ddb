import type { Locator } from 'playwright-core';

import { namesOf, Screen } from './screen';

/**
 * The message preferences: who may message the person (radio buttons, or one switch on older sites),
 * a card per kind of message with its processors' switches, and the general card with Enter to send.
 */
export class MessagePreferencesScreen extends Screen {

    static readonly SCOPE = 'page-addon-messages-settings';

    /** The page shown (pages left behind stay in the document, hidden). */
    get root(): Locator {
        return this.page.locator(`${MessagePreferencesScreen.SCOPE}:not(.ion-page-hidden)`).last();
    }

    get heading(): Locator {
        return this.root.locator('ion-header h1');
    }

    /** Waits until the page shows its loaded content. */
    async loaded(): Promise<this> {
        await this.root.locator('.addon-messages-settings-general').waitFor();

        return this;
    }

    /** The switch of that name (exact), on the page or in the card given. */
    switch(name: string, scope: Locator = this.root): Locator {
        return scope.getByRole('switch', { name, exact: true });
    }

    /** Whether the switch of that name is on. */
    async isOn(name: string, scope?: Locator): Promise<boolean> {
        return await this.switch(name, scope).getAttribute('aria-checked') === 'true';
    }

    /** Moves the switch of that name with the keyboard. */
    async toggle(name: string, scope?: Locator): Promise<void> {
        await this.press(this.switch(name, scope), 'Space');
    }

    /** The radio button of that label. */
    radio(name: string): Locator {
        return this.root.getByRole('radio', { name, exact: true });
    }

    /** The labels of the radio buttons, in order. */
    radioNames(): Promise<string[]> {
        return namesOf(this.root.locator('ion-radio-group'), 'radio');
    }

    /** The label of the checked radio button, or none. */
    async checkedRadio(): Promise<string | undefined> {
        for (const name of await this.radioNames()) {
            if (await this.radio(name).getAttribute('aria-checked') === 'true') {
                return name;
            }
        }

        return undefined;
    }

    /** The cards of the kinds of messages. */
    get kinds(): Locator {
        return this.root.locator('.addon-messages-settings-notification');
    }

    /** The spinners that stand in for switches while a change is saved. */
    get savingSpinners(): Locator {
        return this.kinds.getByRole('status');
    }

    /** The texts the cards of the kinds show in place of switches ("Disabled", "Locked", a locked message). */
    notes(): Promise<string[]> {
        return this.kinds.locator('.addon-messages-settings-note').allInnerTexts();
    }

}
