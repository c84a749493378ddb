import type { Locator } from 'playwright-core';

import { pressWithKeyboard } from './keyboard';
import { literally, namesOf, Screen, startingWith } from './screen';

/**
 * The app settings: the list of sections (General, Space usage, Synchronisation, About) and the
 * section open, beside the list on a tablet and in its place on a phone.
 */
export class SettingsScreen extends Screen {

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { level: 1 }).last();
    }

    /** The list of the sections (beside the section open on a tablet). */
    get sections(): Locator {
        return this.page.getByRole('main').getByRole('list').first();
    }

    /** The button of the section of that name in the list. */
    section(name: string): Locator {
        return this.sections.getByRole('button', { name, exact: true });
    }

    /** The names of the sections, in order. */
    sectionNames(): Promise<string[]> {
        return namesOf(this.sections, 'button');
    }

    /** Opens the section of that name with the keyboard. */
    openSection(name: string): Promise<void> {
        return pressWithKeyboard(this.page, this.section(name));
    }

    /** The switch of that name (its name starts with its label). */
    switch(label: string): Locator {
        return this.page.getByRole('switch', { name: startingWith(label) });
    }

    /** The button of a choice (language, colour scheme), named by its label and the value chosen. */
    choice(label: string): Locator {
        return this.page.getByRole('button', { name: new RegExp(`^${literally(label)}, `) });
    }

}
