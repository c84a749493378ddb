import type { Locator } from 'playwright-core';

import { linesOf, namesOf, Screen } from './screen';

/** A user's profile: their picture, name, place, roles, and the button that opens their details. */
export class UserProfileScreen extends Screen {

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { level: 1 }).last();
    }

    /** The content of the profile (the last one shown, beside the participants on a tablet). */
    get content(): Locator {
        return this.page.getByRole('main').filter({ has: this.page.getByRole('button', { name: 'User details', exact: true }) }).last();
    }

    /** The user's name as the profile shows it. */
    get name(): Locator {
        return this.content.getByRole('heading', { level: 2 });
    }

    /** The lines the profile shows. */
    lines(): Promise<string[]> {
        return linesOf(this.content);
    }

    /** The row of buttons under the name that get in touch with the user (message, e-mail). */
    get communication(): Locator {
        return this.content.locator('.core-user-communication-handlers');
    }

    /** Resolves once the profile has worked out its entries: its loading rows (beside the name and in the list) have gone. */
    async handlersLoaded(): Promise<void> {
        await expect.poll(() => this.content.locator('.core-user-profile-handlers-loading').count()).toBe(0);
    }

    /** The names of the buttons of the communication row, once the profile has worked out its entries. */
    async communicationNames(): Promise<string[]> {
        await this.name.waitFor();
        await this.handlersLoaded();

        return await this.communication.count() ? namesOf(this.communication, 'button') : [];
    }

    /** Opens the user's details. */
    async openDetails(): Promise<void> {
        await this.content.getByRole('button', { name: 'User details', exact: true }).click();
    }

}
