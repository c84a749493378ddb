import type { Locator } from 'playwright-core';

import { settled } from './app';
import { linesOf, literally, Screen, startingWith } from './screen';

/** A grades page: the courses of the grades tab, a course's grade table or one grade item. */
abstract class GradesPageScreen extends Screen {

    /** The page element, for an accessibility scan of it alone. */
    abstract readonly scope: string;

    /** The title of the page's header. */
    abstract readonly title: string;

    /** The page's title; a page beside a list in a split view shows the list's header instead. */
    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { name: this.title, level: 1, exact: true });
    }

    /** What the page shows once it read its data: its content, the empty box or the failure. */
    protected abstract get content(): Locator;

    /** Resolves once the page shows its content, the empty box or the failure, with nothing moving. */
    async loaded(): Promise<this> {
        await this.root.locator('.core-empty-box, .core-load-failed').or(this.content).filter({ visible: true }).first().waitFor();
        await settled(this.page);
        // The site's texts (an item's name, its feedback) show once formatted.
        await this.root.locator('.core-format-text-loading').first().waitFor({ state: 'detached' });

        return this;
    }

    /** The page shown (the last one of its kind). */
    get root(): Locator {
        return this.page.locator(`${this.scope}:not(.ion-page-hidden)`).last();
    }

    /** The message of the empty box, when it shows. */
    get emptyMessage(): Locator {
        return this.root.locator('.core-empty-box').filter({ visible: true });
    }

    /** The failure shown in place of the data, with its Retry. */
    get failure(): Locator {
        return this.root.locator('.core-load-failed').filter({ visible: true });
    }

    /** Pulls the page down to refresh it, as the refresher hands it the pull. */
    async pullToRefresh(): Promise<void> {
        await this.root.locator('ion-refresher').first().evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    }

}

/** The grades tab's root: the person's courses with their grades. */
export class GradesCoursesScreen extends GradesPageScreen {

    readonly scope = 'page-core-grades-courses';
    readonly title = 'Grades';

    protected get content(): Locator {
        return this.root.locator('ion-list.core-grades-courses');
    }

    /** The button of each course, in order. */
    get courses(): Locator {
        return this.root.locator('ion-item.core-grades-course');
    }

    /** The course of that full name (its name goes on with its grade). */
    course(name: string): Locator {
        return this.root.getByRole('button', { name: startingWith(name) });
    }

    /** Each course as its name and the text its badge reads (screen-reader text included). */
    async rows(): Promise<[string, string][]> {
        const items = await this.courses.all();

        return Promise.all(items.map(async (item) => [
            (await item.locator('ion-label').innerText()).trim(),
            (await item.locator('ion-badge').textContent() ?? '').replace(/\s+/g, ' ').trim(),
        ] as [string, string]));
    }


}

/** A course's grade table for one person. */
export class GradesTableScreen extends GradesPageScreen {

    readonly scope = 'page-core-grades-course';
    readonly title = 'Grades';

    get table(): Locator {
        return this.root.locator('table.core-grades-table');
    }

    protected get content(): Locator {
        return this.table;
    }

    /** The headers shown, in order. */
    async headers(): Promise<string[]> {
        return (await this.table.locator('thead th').filter({ visible: true }).allInnerTexts()).map((text) => text.trim());
    }

    /** The body row whose item cell reads that name. */
    row(name: string): Locator {
        return this.table.locator('tbody tr').filter({ has: this.page.locator('th', { hasText: new RegExp(`^\\s*${literally(name)}\\s*$`) }) });
    }

    /** The body rows with cells, each as the texts of its cells shown. */
    async rows(): Promise<string[][]> {
        const rows = await this.table.locator('tbody tr').filter({ has: this.page.locator('th') }).all();

        return Promise.all(rows.map(async (row) => (await row.locator('th, td:not(.core-grades-table-leader)').filter({ visible: true }).allInnerTexts())
            .map((text) => text.trim())));
    }


}

/** One grade item's detail. */
export class GradeScreen extends GradesPageScreen {

    readonly scope = 'page-core-grades-grade';
    readonly title = 'Grade';

    protected get content(): Locator {
        return this.root.locator('ion-list.core-grades-grade');
    }

    /** The entries, each as the lines it reads. */
    async entries(): Promise<string[][]> {
        const items = await this.root.locator('ion-list.core-grades-grade > ion-item').all();

        return Promise.all(items.map((item) => linesOf(item)));
    }

    /** The entry of the item's name (a link to its activity when it has one). */
    get nameEntry(): Locator {
        return this.root.locator('ion-item.core-grades-grade-name');
    }

    /** The feedback, shortened. */
    get feedback(): Locator {
        return this.root.locator('ion-item.core-grades-grade-feedback core-format-text');
    }


}
