import type { Locator } from 'playwright-core';

import { linesOf, Screen } from './screen';

/** What the report pages of an H5P activity share: the activity's name as heading, the refresher, a failure in place of the data. */
abstract class H5PReportScreen extends Screen {

    abstract readonly scope: string;

    /** The page shown: the last one of the tab's stack that isn't hidden under another. */
    get root(): Locator {
        return this.page.locator(`${this.scope}:not(.ion-page-hidden)`).last();
    }

    get heading(): Locator {
        return this.root.locator('ion-header h1');
    }

    get content(): Locator {
        return this.root.locator('ion-content');
    }

    /** The failure shown in place of the data. */
    get failure(): Locator {
        return this.content.locator('core-load-failed');
    }

    /** Pulls the page down to refresh it. */
    async pullToRefresh(): Promise<void> {
        await this.root.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    }

}

/** Every participant's attempts: a row per user with name, date, score and attempts, 20 more at the end of the list. */
export class H5PUsersAttemptsScreen extends H5PReportScreen {

    static readonly SCOPE = 'page-addon-mod-h5pactivity-users-attempts';
    readonly scope = H5PUsersAttemptsScreen.SCOPE;

    /** The users' rows. */
    get rows(): Locator {
        return this.content.locator('.addon-mod-h5pactivity-user');
    }

    /** The row of the user of that full name. */
    row(fullname: string): Locator {
        return this.rows.filter({ hasText: fullname });
    }

    /** A row's cells as they read: name, date, score, attempts. */
    async cells(row: Locator): Promise<string[]> {
        return (await row.locator('.addon-mod-h5pactivity-users-cells > span:not(.sr-only)').allInnerTexts()).map((text) => text.trim());
    }

    /** The button of the infinite loader ("Load more" or "Try again"), when it shows one. */
    get loaderButton(): Locator {
        return this.content.locator('core-infinite-loading ion-button');
    }

    /** Goes to the end of the list, where the next page loads by itself. */
    async scrollToEnd(): Promise<void> {
        await this.content.evaluate((content) => (content as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    }

    /** Opens the attempts of the row's user with the keyboard. */
    async open(row: Locator): Promise<void> {
        await this.press(row.locator('.addon-mod-h5pactivity-user-open'));
    }

}

/** One user's attempts: the user row, the scored section under the site's title and all attempts. */
export class H5PUserAttemptsScreen extends H5PReportScreen {

    static readonly SCOPE = 'page-addon-mod-h5pactivity-user-attempts';
    readonly scope = H5PUserAttemptsScreen.SCOPE;

    /** The lines of the user row. */
    async userRow(): Promise<string[]> {
        return linesOf(this.content.locator('.addon-mod-h5pactivity-attempts-user'));
    }

    /** The dividers' headings, top to bottom. */
    dividers(): Promise<string[]> {
        return this.content.locator('ion-item-divider h2').allInnerTexts();
    }

    /** The rows of the attempts of a section (0: the first shown). */
    attemptRows(section: number): Locator {
        return this.content.locator('.addon-mod-h5pactivity-attempts').nth(section).locator('.addon-mod-h5pactivity-attempt');
    }

    /** The visible cells of the header and of each row of a section: texts, or the names of the pictures. */
    async table(section: number): Promise<string[][]> {
        return this.content.locator('.addon-mod-h5pactivity-attempts').nth(section).locator('.addon-mod-h5pactivity-attempt-cells').evaluateAll((rows) =>
            rows.map((row) => [...row.children].filter((cell) => (cell as HTMLElement).checkVisibility() && !cell.classList.contains('sr-only')).map((cell) => {
                const picture = cell.querySelector('img, ion-icon');

                return picture ? picture.getAttribute('alt') ?? picture.getAttribute('aria-label') ?? '' : (cell as HTMLElement).innerText.trim();
            })));
    }

    /** The empty box's message. */
    get empty(): Locator {
        return this.content.locator('core-empty-box .core-empty-box-message');
    }

    /** Opens an attempt's results with the keyboard. */
    async open(row: Locator): Promise<void> {
        await this.press(row.getByRole('button'));
    }

}

/** One attempt's results: the title row, the summary, and a card per result. */
export class H5PAttemptResultsScreen extends H5PReportScreen {

    static readonly SCOPE = 'page-addon-mod-h5pactivity-attempt-results';
    readonly scope = H5PAttemptResultsScreen.SCOPE;

    /** The title row's heading. */
    title(): Promise<string> {
        return this.content.locator('.addon-mod-h5pactivity-result-title h2').innerText();
    }

    /** The summary's rows, each as its label and value. */
    async summary(): Promise<string[][]> {
        const rows = await this.content.locator('.addon-mod-h5pactivity-result-summary ion-item').all();

        return Promise.all(rows.map((row) => linesOf(row)));
    }

    /** The results' cards. */
    get cards(): Locator {
        return this.content.locator('.addon-mod-h5pactivity-result');
    }

    /** A card's options table: the header, then each row's cells, each cell's lines (an icon as its name, then the text). */
    async options(card: Locator): Promise<string[][][]> {
        return card.locator('table tr').evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => {
            const lines = cell.querySelectorAll('.addon-mod-h5pactivity-answer-line');
            if (!lines.length) {
                return (cell as HTMLElement).innerText.trim() ? [(cell as HTMLElement).innerText.trim()] : [];
            }

            return [...lines].map((line) => [line.querySelector('ion-icon')?.getAttribute('aria-label'), line.querySelector('span')?.textContent]
                .filter((part) => part !== null && part !== undefined).join(' '));
        })));
    }

    /** A card's texts outside its options table, in order: title, content, score line, warning. */
    async cardLines(card: Locator): Promise<string[]> {
        return card.locator('ion-card-header, .addon-mod-h5pactivity-result-content, .addon-mod-h5pactivity-result-score, '
            + '.addon-mod-h5pactivity-result-untracked').evaluateAll((parts) => parts.map((part) => (part as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    }

}
