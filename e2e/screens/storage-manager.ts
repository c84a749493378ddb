import type { Locator } from 'playwright-core';

import { alertCameIn, alertText, pressAlertButton } from './alerts';
import { linesOf, Screen } from './screen';

/** The storage used, then each card of the page: what a person reads there. */
type StorageFigures = { total: string; cards: string[][] };

/**
 * The storage pages: the downloaded courses with their sizes and the total, and a course's storage
 * with its sections and their activities; each with a button that offloads it.
 */
export class StorageManagerScreen extends Screen {

    /** The element of the courses page, for an accessibility scan of it alone. */
    static readonly COURSES_SCOPE = 'page-addon-storagemanager-courses-storage';

    /** The element of a course's page, for an accessibility scan of it alone. */
    static readonly COURSE_SCOPE = 'page-addon-storagemanager-course-storage';

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: 'Manage storage', level: 1 }).last();
    }

    /** The content of the page. */
    get content(): Locator {
        return this.page.getByRole('main').last();
    }

    /** The button that offloads what is named ("Offload data from Cell atlas"), or every course (or the whole course) without a name. */
    offloadButton(name?: string): Locator {
        return this.content.getByRole('button', { name: name === undefined ? /^Offload all course/ : `Offload data from ${name}`, exact: true });
    }

    /** The rows of the courses list: name, size and the downloading line, with whether their button is enabled. */
    async courseRows(): Promise<string[][]> {
        const rows = await this.content.getByRole('listitem').all();

        return Promise.all(rows.map(async (row) => {
            const [name, ...rest] = await linesOf(row);
            const enabled = await row.getByRole('button', { name: /^Offload data from / }).isEnabled();

            return [name, rest.at(-1) ?? '', rest.length > 1 ? rest[0] : '', enabled ? 'enabled' : 'disabled'];
        }));
    }

    /** The storage used, as the page reads it ("3.02 KB"). */
    async total(): Promise<string> {
        return (await this.figures()).total;
    }

    /**
     * What the page reads after the storage used: for a course, each section with its size and then
     * each activity as "name: size".
     */
    async figures(): Promise<StorageFigures> {
        const lines = await linesOf(this.content);
        const sections = await this.content.getByRole('heading', { level: 2 }).allInnerTexts();
        const at = lines.indexOf('File storage used:');
        const cards: string[][] = [];
        // The course page's sections come after the whole course's card, each headed by its name.
        for (let index = at + 2; index < lines.length; index += 2) {
            if (sections.slice(1).includes(lines[index])) {
                cards.push([lines[index], lines[index + 1]]);
            } else if (cards.length) {
                cards[cards.length - 1].push(`${lines[index]}: ${lines[index + 1]}`);
            }
        }

        return { total: lines[at + 1] ?? '', cards };
    }

    /**
     * Offloads with the keyboard: presses the button, then Delete in the confirmation the same way,
     * and answers the confirmation's message.
     */
    async offloadWithKeyboard(button: Locator): Promise<string> {
        await button.focus();
        await this.page.keyboard.press('Enter');
        await alertCameIn(this.page);
        const { message } = await alertText(this.page);
        await pressAlertButton(this.page, 'Delete');
        await this.page.waitForFunction(() => !document.querySelector('ion-loading'));

        return message;
    }

}
