/*
 * Checks in a browser that the app's databases keep, delete and protect their data. The tests
 * share one page and what it has stored, and they depend on their order: the first one stores
 * `e2e_kept`, which the deletion test and the second-tab test read again. The database code runs
 * inside the page through `callApp`, and what it returns is compared out here.
 */
import { inject } from 'vitest';

import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

describe('databases in the browser', () => {
    let session: BrowserSession;

    beforeAll(async () => {
        session = await openBrowser();
        await session.page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        await session?.close();
    });

    it('keeps a setting across a page reload', async () => {
        const { page } = session;
        // A text and a number are stored, so that the comparison after the reload also shows that
        // the number comes back as a number and not as "7".
        await callApp(page, (s) => s.CoreConfigProvider.set('e2e_kept', 'across reloads'));
        await callApp(page, (s) => s.CoreConfigProvider.set('e2e_number', 7));

        await page.reload();

        expect(await callApp(page, (s) => Promise.all([
            s.CoreConfigProvider.get('e2e_kept'),
            s.CoreConfigProvider.get('e2e_number'),
        ]))).toEqual(['across reloads', 7]);
    });

    it('deleteDB empties a database, also after a reload', async () => {
        const { page } = session;
        // Asks for the database anew on each call, so it can be used before the deletion, after it
        // and after a reload alike.
        const tables = (): Promise<string[]> => callApp(page, async (s) => {
            const rows = await s.CoreDbProvider.getDB('Site-e2e').getRecordsSql('SELECT name FROM sqlite_master WHERE type = ?', ['table']);

            return rows.map((row: { name: string }) => row.name);
        });
        await callApp(page, async (s) => {
            const db = s.CoreDbProvider.getDB('Site-e2e');
            await db.createTable('notes', [{ name: 'id', type: 'INTEGER', primaryKey: true }, { name: 'text', type: 'TEXT' }]);
            await db.insertRecord('notes', { id: 1, text: 'to be deleted' });
        });
        expect(await tables()).toEqual(['notes']);

        await callApp(page, (s) => s.CoreDbProvider.deleteDB('Site-e2e'));
        expect(await tables()).toEqual([]);

        // An empty list in the running page could come from memory alone; after a reload it shows
        // that the deletion reached the stored data.
        await page.reload();
        expect(await tables()).toEqual([]);
        // The app database is untouched.
        expect(await callApp(page, (s) => s.CoreConfigProvider.get('e2e_kept'))).toBe('across reloads');
    });

    it('refuses a record key that is not a column, leaving the table as it was', async () => {
        const result = await callApp(session.page, async (s) => {
            const db = s.CoreDbProvider.getDB('Site-keys');
            await db.createTable('items', [{ name: 'id', type: 'INTEGER', primaryKey: true }, { name: 'name', type: 'TEXT' }]);
            await db.insertRecord('items', { id: 1, name: 'a' });
            const refusals: string[] = [];
            // Catching each refusal lets the loop go on to the second record. Had a record been
            // accepted, its message would be missing from `refusals` and its row would show up in
            // `rows`. The second key is a piece of SQL, which has to be refused whole, as a column
            // name.
            for (const record of [{ id: 2, colour: 'red' }, { 'id) VALUES (3); DROP TABLE items; --': 1 }]) {
                await db.insertRecord('items', record).catch((error: Error) => refusals.push(error.message));
            }

            return { refusals, rows: await db.getAllRecords('items') };
        });

        expect(result).toEqual({
            refusals: ['Table items has no column "colour".', 'Table items has no column "id) VALUES (3); DROP TABLE items; --".'],
            rows: [{ id: 1, name: 'a' }],
        });
    });

    it('tells a second tab that the app is open elsewhere, and the first tab goes on', async () => {
        // A page of the same browser context shares the first tab's storage, which is what makes
        // the two compete.
        const second = await session.context.newPage();
        try {
            await second.goto(inject('appUrl'));

            const alert = second.locator('ion-alert');
            await alert.waitFor({ state: 'visible' });
            expect(await alert.locator('.alert-title').innerText()).toBe('Open in another tab');
            expect(await alert.locator('.alert-message').innerText()).toMatch(/already open in another tab/);
            // The rejection is turned into a text inside the page, so it can be matched here; a
            // read that succeeded would lack the "refused: " prefix.
            expect(await callApp(second, (s) => s.CoreConfigProvider.get('e2e_kept').catch((error: Error) => 'refused: ' + error.message)))
                .toMatch(/^refused: The app is already open in another tab/);
        } finally {
            // Closed even when a check fails, so that the second tab doesn't stay open beside the
            // first.
            await second.close();
        }

        await callApp(session.page, (s) => s.CoreConfigProvider.set('e2e_after', 1));
        expect(await callApp(session.page, (s) => s.CoreConfigProvider.get('e2e_after'))).toBe(1);
    });
});
