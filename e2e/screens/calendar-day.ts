import type { Locator } from 'playwright-core';

import { settled } from './app';
import { HeaderMenuScreen } from './header-menu';
import { linesOf, literally } from './screen';

/** The name of a row's event, on the button that opens it. */
async function nameOf(row: Locator): Promise<string> {
    return (await row.locator('.item-heading').innerText()).trim();
}

/** One day of the calendar: its title, the day steps, the filter, the events listed and the add button. */
export class CalendarDayScreen extends HeaderMenuScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-calendar-day';

    get root(): Locator {
        return this.page.locator(CalendarDayScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    /** The page's content, also while a popover hides it from assistive technology. */
    get content(): Locator {
        return this.root.locator('ion-content');
    }

    /** Resolves once the day has loaded. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.loaded();

        return this;
    }

    /** Waits until the list or its empty box shows, no spinner over it. */
    async loaded(): Promise<void> {
        await this.content.locator('.addon-calendar-day-events, core-empty-box').first().waitFor();
        await settled(this.page);
    }

    /** The day's title. */
    get period(): Locator {
        return this.content.locator('.addon-calendar-day-period');
    }

    get previousDay(): Locator {
        return this.content.getByRole('button', { name: 'Previous day' });
    }

    get nextDay(): Locator {
        return this.content.getByRole('button', { name: 'Next day' });
    }

    get filterButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Filter' });
    }

    get addButton(): Locator {
        return this.root.getByRole('button', { name: 'New event' });
    }

    get offlineWarning(): Locator {
        return this.content.locator('.addon-calendar-day-offline');
    }

    get emptyBox(): Locator {
        return this.content.locator('core-empty-box');
    }

    /** The events' rows, in order. */
    get rows(): Locator {
        return this.content.locator('.addon-calendar-day-events ion-item');
    }

    /** The row of the event of that name. */
    row(name: string): Locator {
        return this.rows.filter({ has: this.page.locator('.item-heading', { hasText: new RegExp(`^${literally(name)}$`) }) });
    }

    /** Opens the event of that row with the keyboard. */
    async openRow(name: string): Promise<void> {
        await this.press(this.row(name).getByRole('button', { name, exact: true }));
    }

    /** The names of the events listed, in order. */
    async names(): Promise<string[]> {
        return Promise.all((await this.rows.all()).map((row) => nameOf(row)));
    }

    /** The lines a row holds, its screen-reader texts first. */
    async rowLines(name: string): Promise<string[]> {
        return linesOf(this.row(name));
    }

    /** The names of the dimmed rows. */
    async dimmed(): Promise<string[]> {
        return Promise.all((await this.content.locator('.addon-calendar-day-events ion-item.item-dimmed').all()).map((row) => nameOf(row)));
    }

    /** The open filter popover. */
    get filterPopover(): Locator {
        return this.page.locator('addon-calendar-filter-popover');
    }

    /** A type's switch in the open filter. */
    typeSwitch(label: string): Locator {
        return this.filterPopover.getByRole('switch', { name: label });
    }

    /** A course's choice in the open filter. */
    courseChoice(name: string): Locator {
        return this.filterPopover.getByRole('radio', { name });
    }

}
