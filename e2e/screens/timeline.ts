import type { Locator } from 'playwright-core';

import { Screen, startingWith } from './screen';

/** One day of the timeline as it reads: its heading, its colour and its events' names. */
export type TimelineDay = { day: string; color: string | null; events: string[] };

/** The timeline block of the dashboard: its filter, its sort menu, its events by day or by course. */
export class TimelineScreen extends Screen {

    static readonly SCOPE = 'page-core-courses-dashboard';

    /** The block's heading. */
    get heading(): Locator {
        return this.block.getByRole('heading', { name: 'Timeline', level: 2 });
    }

    /** The block. */
    get block(): Locator {
        return this.page.locator(`${TimelineScreen.SCOPE} addon-block-timeline`).last();
    }

    /** The view of events by date. */
    get byDates(): Locator {
        return this.block.locator('.addon-block-timeline-bydates');
    }

    /** The view of events by course. */
    get byCourses(): Locator {
        return this.block.locator('.addon-block-timeline-bycourses');
    }

    /** Resolves once the block shows the view of its sort, loaded, its names formatted. */
    async loaded(): Promise<void> {
        await this.heading.waitFor();
        await this.filter.waitFor();
        await this.block.locator('addon-block-timeline-events:visible, .addon-block-timeline-bycourses:visible core-empty-box').first().waitFor();
        await this.page.waitForFunction(() => {
            const block = [...document.querySelectorAll('addon-block-timeline')].at(-1);

            return !!block && ![...block.querySelectorAll('.core-loading-container')].some((loading) => (loading as HTMLElement).offsetParent)
                && [...block.querySelectorAll('core-format-text')].every((text) => !(text as HTMLElement).offsetParent || (text as HTMLElement).innerText.trim());
        });
    }

    /** The filter selector. */
    get filter(): Locator {
        return this.block.locator('ion-select.addon-block-timeline-filter');
    }

    /** The filter's value as it shows. */
    async filterShown(): Promise<string> {
        return (await this.filter.locator('[part="text"]').innerText().catch(() => this.filter.innerText())).trim();
    }

    /** Chooses a filter with the keyboard. */
    async chooseFilter(name: string): Promise<void> {
        await this.press(this.filter.locator('button'));
        const choice = this.page.locator('ion-popover ion-radio', { hasText: name });
        await choice.first().waitFor();
        await choice.first().focus();
        await this.page.keyboard.press('Space');
        await this.page.waitForFunction(() => !document.querySelector('ion-popover'));
    }

    /** The filter's options as they show (name, and whether it can be chosen), the selector closed again. */
    async filterOptions(): Promise<{ name: string; disabled: boolean }[]> {
        await this.press(this.filter.locator('button'));
        const options = this.page.locator('ion-popover ion-radio');
        await options.first().waitFor();
        const found = await options.evaluateAll((radios) => radios.map((radio) => ({
            name: radio.textContent?.trim() ?? '',
            disabled: !!(radio as HTMLElement & { disabled?: boolean }).disabled,
        })));
        await this.page.keyboard.press('Escape');
        await this.page.waitForFunction(() => !document.querySelector('ion-popover'));

        return found;
    }

    /** The block's menu button. */
    get menuButton(): Locator {
        return this.block.locator('.addon-block-timeline-header').getByRole('button', { name: 'Display options', exact: true });
    }

    /** Chooses an entry of the block's menu ("Sort by dates", "Sort by courses"). */
    async sortBy(entry: string): Promise<void> {
        await this.press(this.menuButton);
        const item = this.page.getByRole('menuitem', { name: entry, exact: true });
        await item.waitFor();
        await this.press(item);
        await this.page.locator('ion-popover').waitFor({ state: 'detached' });
        await this.loaded();
    }

    /** The days a view shows, in order, with their events. */
    async days(view: Locator = this.byDates): Promise<TimelineDay[]> {
        return view.locator('.addon-block-timeline-day').evaluateAll((days) => days.map((day) => ({
            day: (day.querySelector('.addon-block-timeline-day-header') as HTMLElement).innerText.trim(),
            color: day.querySelector('ion-item-divider')?.getAttribute('color') ?? null,
            events: [...day.querySelectorAll('.addon-block-timeline-event-name')].map((name) => (name as HTMLElement).innerText.trim()),
        })));
    }

    /** The names of the events a view shows, in order. */
    async eventNames(view: Locator = this.byDates): Promise<string[]> {
        return (await this.days(view)).flatMap((day) => day.events);
    }

    /** The course cards of the by-course view, by name. */
    async courseNames(): Promise<string[]> {
        return (await this.byCourses.locator('core-courses-course-progress .item-heading core-format-text').allInnerTexts()).map((name) => name.trim());
    }

    /** The cell of a course in the by-course view. */
    course(name: string): Locator {
        return this.byCourses.locator('.addon-block-timeline-course').filter({ has: this.page.locator('core-courses-course-progress', { hasText: name }) });
    }

    /** An event's row, by its name (which it reads first, then its course and time). */
    row(name: string, view: Locator = this.byDates): Locator {
        return view.getByRole('button', { name: startingWith(name) });
    }

    /** An event's action button, by the event's name. */
    actionButton(name: string, view: Locator = this.byDates): Locator {
        return this.action(name, view).getByRole('button');
    }

    /** The text of an event's action button (its name and count), by the event's name. */
    async actionText(name: string, view: Locator = this.byDates): Promise<string> {
        return ((await this.action(name, view).locator('ion-button').textContent()) ?? '').replace(/\s+/g, ' ').trim();
    }

    /** The action area of an event's row. */
    protected action(name: string, view: Locator): Locator {
        return view.locator('.addon-block-timeline-event').filter({ has: this.page.getByRole('button', { name: startingWith(name) }) })
            .locator('.addon-block-timeline-event-action');
    }

    /** The load-more button of a view (or of a course's cell). */
    loadMoreButton(scope: Locator = this.byDates): Locator {
        return scope.getByRole('button', { name: 'Load more', exact: true });
    }

    /** Loads more of a view with the keyboard, waiting until the button or the spinner is gone. */
    async loadMore(scope: Locator = this.byDates): Promise<void> {
        await this.press(this.loadMoreButton(scope));
        await scope.locator('.addon-block-timeline-loading-more').waitFor({ state: 'detached' });
        await this.loaded();
    }

}
