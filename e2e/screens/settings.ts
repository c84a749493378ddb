import type { Locator } from 'playwright-core';

import { Screen } from './screen';

/**
 * The app settings: the list of sections (General, Space usage, Synchronisation, About) and the
 * section open, beside the list on a tablet and in its place on a phone.
 */
export class SettingsScreen extends Screen {

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { level: 1 }).last();
    }

    /** The button of the section of that name in the list. */
    section(name: string): Locator {
        return this.page.getByRole('main').getByRole('button', { name, exact: true });
    }

    /** Opens the section of that name and waits for its page. */
    async openSection(name: string): Promise<void> {
        await this.section(name).click();
        await this.page.getByRole('heading', { name, level: 1 }).or(this.page.getByRole('main').getByRole('heading', { name })).first().waitFor();
    }

    /** The switch of that name (its name starts with its label). */
    switch(label: string): Locator {
        return this.page.getByRole('switch', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`) });
    }

    /** The button of a choice (language, colour scheme), named by its label and the value chosen. */
    choice(label: string): Locator {
        return this.page.getByRole('button', { name: new RegExp(`^${label}, `) });
    }

    /** The value chosen for a choice, as its button reads it. */
    async chosen(label: string): Promise<string> {
        const name = await this.choice(label).getAttribute('aria-label') ?? await this.choice(label).innerText();

        return name.slice(label.length + 2);
    }

}
