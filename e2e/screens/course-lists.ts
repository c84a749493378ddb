import type { Locator } from 'playwright-core';

import { Screen } from './screen';

/**
 * The course lists of the home tab: the person's courses as cards (with their options menus), the
 * categories, every course and course search, whose rows tell how to enrol.
 */
export class CourseListsScreen extends Screen {

    /** The elements of the pages, for an accessibility scan of one alone. */
    static readonly MY_COURSES_SCOPE = 'page-core-courses-my-courses';
    static readonly CATEGORIES_SCOPE = 'page-core-courses-categories';
    static readonly SEARCH_SCOPE = 'page-core-courses-search';
    static readonly AVAILABLE_SCOPE = 'page-core-courses-available-courses';

    title = 'My courses';

    get heading(): Locator {
        return this.header.getByRole('heading', { name: this.title, level: 1, exact: true });
    }

    /** The course list page shown, the newest when one opened over another. */
    get shownPage(): Locator {
        return this.page.locator([
            CourseListsScreen.MY_COURSES_SCOPE, CourseListsScreen.CATEGORIES_SCOPE, CourseListsScreen.SEARCH_SCOPE, CourseListsScreen.AVAILABLE_SCOPE,
        ].map((element) => `${element}:not(.ion-page-hidden)`).join(', ')).last();
    }

    /** The content of the page shown. */
    get content(): Locator {
        return this.shownPage.getByRole('main');
    }

    /** A button of the header shown. */
    headerButton(name: string): Locator {
        return this.header.getByRole('button', { name, exact: true });
    }

    /** The header shown. */
    get header(): Locator {
        return this.shownPage.locator('ion-header');
    }

    /** The names of the course cards, in their order. */
    async cardNames(): Promise<string[]> {
        return (await this.content.locator('core-courses-course-progress .core-course-header .item-heading core-format-text').allInnerTexts())
            .map((name) => name.trim());
    }

    /** The card of a course. */
    card(name: string): Locator {
        return this.content.locator('core-courses-course-progress')
            .filter({ has: this.page.locator('.core-course-header .item-heading core-format-text', { hasText: new RegExp(`^${name}$`) }) });
    }

    /** The options button of a course's card. */
    optionsButton(name: string): Locator {
        return this.content.getByRole('button', { name: `Display options: ${name}`, exact: true });
    }

    /** Opens a card's options menu from the keyboard and chooses an entry. */
    async chooseOption(course: string, entry: string): Promise<void> {
        await this.press(this.optionsButton(course));
        const item = this.page.getByRole('menuitem', { name: entry, exact: true });
        await item.waitFor();
        await this.press(item);
        await this.page.locator('ion-popover').waitFor({ state: 'detached' });
        // The card shows a spinner in place of its options while the site takes the change.
        await this.card(course).locator('ion-spinner').waitFor({ state: 'detached' });
        await this.optionsButton(course).waitFor();
    }

    /** The entries of a card's options menu, which stays open. */
    async optionEntries(course: string): Promise<string[]> {
        await this.press(this.optionsButton(course));
        const menu = this.page.getByRole('menu');
        await menu.getByRole('menuitem').first().waitFor();

        return (await menu.getByRole('menuitem').allInnerTexts()).map((text) => text.trim());
    }

    /** The filter of the person's courses. */
    get filter(): Locator {
        return this.content.getByPlaceholder('Filter my courses');
    }

    /** The rows of a course list: name, then the labels of its enrolment icons, or "progress" for an enrolled row. */
    rows(): Promise<string[][]> {
        return this.content.locator('core-courses-course-list-item').evaluateAll((rows) => rows.map((row) => {
            const item = row.querySelector('ion-item');
            const name = (row.querySelector('.item-heading') as HTMLElement | null)?.innerText.trim();
            const icons = [...row.querySelectorAll('.core-course-enrolment-icons ion-icon')].map((icon) => icon.getAttribute('aria-label') ?? '');

            return [name ?? '', ...(row.querySelector('core-progress-bar progress') ? ['progress'] : []), ...icons,
                ...(item?.classList.contains('item-disabled') ? ['dimmed'] : [])];
        }));
    }

    /** A row of a course list, by its course's name. */
    row(name: string): Locator {
        return this.content.locator('core-courses-course-list-item').filter({ has: this.page.locator('.item-heading', { hasText: new RegExp(`^${name}$`) }) })
            .getByRole('button').first();
    }

    /** The subcategories listed: name and badge (what a screen reader reads of it), in their order. */
    subcategories(): Promise<string[][]> {
        return this.content.locator('.core-courses-subcategories ion-item:not(ion-item-divider)').evaluateAll((items) => items.map((item) => {
            const badge = item.querySelector('ion-badge');
            const name = (item.querySelector('.item-heading') as HTMLElement | null)?.innerText.trim();
            const spoken = item.querySelector('ion-badge + .sr-only')?.textContent?.trim();

            return [name ?? '', ...(badge ? [badge.textContent?.trim() ?? '', spoken ?? ''] : [])];
        }));
    }

    /** The message of the empty box shown, if any. */
    async emptyMessage(): Promise<string | null> {
        const box = this.content.locator('core-empty-box');

        return (await box.count()) ? (await box.innerText()).replace(/\s+/g, ' ').trim() : null;
    }

}
