import type { Locator } from 'playwright-core';

import { Screen, startingWith } from './screen';

/** The participants of a course: a list of people, searchable, longer on demand; beside a profile on a tablet. */
export class ParticipantsScreen extends Screen {

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { level: 1 }).last();
    }

    /** The list of the participants. */
    get list(): Locator {
        return this.page.getByRole('main').getByRole('list').first();
    }

    /** The button of the participant of that full name. */
    participant(fullName: string): Locator {
        return this.list.getByRole('button', { name: startingWith(fullName) });
    }

    /** The full names of the participants listed, in order (each row's first line). */
    async names(): Promise<string[]> {
        const rows = await this.list.getByRole('listitem').all();

        return Promise.all(rows.map(async (row) => (await row.innerText()).split('\n')[0].trim()));
    }

    /** Opens the profile of the participant of that full name. */
    async openParticipant(fullName: string): Promise<void> {
        await this.participant(fullName).click();
    }

    /** Loads the next participants. */
    async loadMore(): Promise<void> {
        await this.button('Load more').click();
    }

    /** Opens the search and looks for the text, with the keyboard. */
    async search(text: string): Promise<void> {
        await this.page.getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
        const field = this.page.getByRole('searchbox').or(this.page.getByRole('textbox', { name: /search/i })).first();
        await field.fill(text);
        await field.press('Enter');
    }

}
