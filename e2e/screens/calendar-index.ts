import type { Locator } from 'playwright-core';

import { settled } from './app';
import { choiceEntries, choiceText, chooseEntry } from './choices';
import { HeaderMenuScreen } from './header-menu';
import { literally, Screen } from './screen';

/** The calendar's tab: the month grid or the upcoming list, the filter, the menu, the warning and the add button. */
export class CalendarIndexScreen extends HeaderMenuScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-calendar-index';

    get root(): Locator {
        return this.page.locator(`${CalendarIndexScreen.SCOPE}:not(.ion-page-hidden)`).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    get content(): Locator {
        return this.root.locator('ion-content');
    }

    /**
     * The menu button of this page's own header: an event page going back keeps its header, with a
     * button of the same name, on screen until its transition ends.
     */
    override get menuButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Display options', exact: true });
    }

    /** Resolves once the view shown has loaded. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.loaded();

        return this;
    }

    /** Waits until the view shown (grid or list) has loaded, no spinner over it. */
    async loaded(): Promise<void> {
        // The empty box's element itself has no box of its own.
        await this.content.locator('addon-calendar-calendar:not([hidden]) table.addon-calendar-month, '
            + 'addon-calendar-upcoming-events:not([hidden]) :is(.addon-calendar-upcoming-events, core-empty-box)').first().waitFor({ state: 'attached' });
        await settled(this.page);
    }

    /** The month grid's title. */
    get period(): Locator {
        return this.content.locator('addon-calendar-calendar .addon-calendar-period');
    }

    get grid(): Locator {
        return this.content.locator('addon-calendar-calendar');
    }

    get list(): Locator {
        return this.content.locator('addon-calendar-upcoming-events');
    }

    get nextMonth(): Locator {
        return this.grid.getByRole('button', { name: 'Next', exact: true });
    }

    /** The grid's cell of a day of the month shown. */
    dayCell(date: number): Locator {
        return this.grid.locator('td.addon-calendar-day').filter({
            has: this.page.locator('.addon-calendar-day-number > [aria-hidden=true]', { hasText: new RegExp(`^${date}$`) }),
        });
    }

    /** An event's entry in a cell of the grid (wide screens only). */
    gridEvent(name: string): Locator {
        return this.grid.locator('.addon-calendar-event', { has: this.page.locator('.addon-calendar-event-name', { hasText: name }) });
    }

    /** The rows of the upcoming list, in order. */
    get listRows(): Locator {
        return this.list.locator('.addon-calendar-upcoming-events ion-item');
    }

    /** The names of the upcoming events, in order. */
    async listNames(): Promise<string[]> {
        return (await this.listRows.locator('.item-heading').allInnerTexts()).map((name) => name.trim());
    }

    /** Opens the upcoming event of that row with the keyboard. */
    async openListRow(name: string): Promise<void> {
        await this.press(this.listRows.filter({ has: this.page.locator('.item-heading', { hasText: new RegExp(`^${literally(name)}$`) }) })
            .getByRole('button', { name, exact: true }));
    }

    get filterButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Filter' });
    }

    get addButton(): Locator {
        return this.root.getByRole('button', { name: 'New event' });
    }

    get offlineWarning(): Locator {
        return this.content.locator('.addon-calendar-index-offline');
    }

    get emptyBox(): Locator {
        return this.list.locator('core-empty-box');
    }

    /** Refreshes the page as the pull of its refresher does. */
    async pullToRefresh(): Promise<void> {
        await this.content.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    }

}

/** The calendar's settings: the default reminder time. */
export class CalendarSettingsScreen extends Screen {

    get root(): Locator {
        return this.page.locator('page-addon-calendar-settings').last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    /** The choice of the default reminder time. */
    get defaultTime(): Locator {
        return this.root.locator('ion-select');
    }

    /** The time the choice shows: the chosen entry, or nothing. */
    shownTime(): Promise<string> {
        return choiceText(this.defaultTime);
    }

    /** The times offered, in order. */
    offeredTimes(): Promise<string[]> {
        return choiceEntries(this.page, this.defaultTime);
    }

    /** Chooses a time with the keyboard. */
    chooseTime(entry: string): Promise<void> {
        return chooseEntry(this.page, this.defaultTime, entry);
    }

}
