/*
 * Checks the app's cron service in a browser: that a handler's last run outlives a reload, and
 * that coming back online sets off a handler waiting for the network. Both tests use one page, and
 * read the outcome from the `cron` table or from a counter on `window`.
 */
import { inject } from 'vitest';

import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

/** The last runs of the cron handlers in the app database of the page. */
const lastRuns = (session: BrowserSession): Promise<Record<string, number>> => callApp(session.page, async (s) => {
    const rows = await s.CoreAppProvider.getDB().getRecordsSql('SELECT id, value FROM cron');

    // Turns the rows into an object from handler name to last run, so a handler that hasn't run
    // has no key.
    return Object.fromEntries(rows.map((row: { id: string; value: number }) => [row.id, row.value]));
});

describe('cron in the browser', () => {
    let session: BrowserSession;

    beforeAll(async () => {
        session = await openBrowser();
        await session.page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        await session?.close();
    });

    it('runs the site-info refresh at the first start and keeps its last run in the durable app database', async () => {
        const { page } = session;
        let first: Record<string, number> = {};
        // The handler runs some time after the app starts, so the table is polled; `first` keeps
        // the last reading for the comparison after the reload.
        await expect.poll(async () => {
            first = await lastRuns(session);

            return Object.keys(first);
        }).toContain('CoreSiteInfoCronHandler');

        await page.reload();
        const stored = await lastRuns(session);
        const registered = await callApp(page, (s) => s.CoreCronDelegateService.getInterval('CoreSiteInfoCronHandler'));

        expect(registered).toBe(10800000);
        // The same value as before means two things: it was stored durably, and the reload didn't
        // make the handler run again.
        expect(stored.CoreSiteInfoCronHandler).toBe(first.CoreSiteInfoCronHandler);
        expect(session.errors).toEqual([]);
    });

    it('runs the handlers that need the network when the browser comes back online', async () => {
        const { page, context } = session;
        await callApp(page, (s) => {
            (window as any).networkRuns = 0;
            s.CoreCronDelegateService.register({
                name: 'BrowserNetworkHandler',
                // Read as milliseconds this is a whole day, so the second run can't be put down to
                // the interval elapsing during the test.
                getInterval: () => 86400000,
                isSync: () => false,
                execute: async () => {
                    (window as any).networkRuns++;
                },
            });
        });
        // Registering already leads to one run. Waiting for it here keeps it from being mistaken
        // for the run that the network brings.
        await page.waitForFunction(() => (window as any).networkRuns === 1);

        await context.setOffline(true);
        await context.setOffline(false);

        await page.waitForFunction(() => (window as any).networkRuns === 2);
        expect(await page.evaluate(() => (window as any).networkRuns)).toBe(2);
    });
});
