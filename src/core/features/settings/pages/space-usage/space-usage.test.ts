/*
 * Drives the page class directly, without its template, and reads rows and totals from its fields.
 * The doubles go in before a page is built, because measuring takes both the site list and the
 * sizes from them. A deletion test then swaps in a second helper double after the measurement, so
 * its starting figures come from the first.
 */
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreSites } from '@services/sites';
import { mockSingleton } from '@testing/utils';
import { CoreSettingsHelper, type CoreSiteSpaceUsage } from '../../services/settings-helper';
import { CoreSettingsSpaceUsagePage } from './space-usage';

// The space usage page's figures over doubles of the sites manager and the settings helper: the
// total of the measured sites, and what a deletion does to it.

/** Stored sites "a", "b" and "c", measured as given (an error: the measurement fails). */
function useSites(usage: Record<string, CoreSiteSpaceUsage | Error>): void {
    mockSingleton(CoreSites, {
        getSortedSites: async () => Object.keys(usage).map((id) => ({ id, siteUrl: `https://${id}.test`, siteName: id, siteHomeId: 1 })),
    });
    mockSingleton(CoreSettingsHelper, {
        getSiteSpaceUsage: async (id?: string) => {
            const measured = usage[id ?? ''];
            if (measured instanceof Error) {
                throw measured;
            }

            return measured;
        },
    });
}

/** The page once it has measured. */
async function measuredPage(): Promise<CoreSettingsSpaceUsagePage> {
    const page = new CoreSettingsSpaceUsagePage();
    // The page's constructor subscribes to SITE_UPDATED; this unsubscribes it even when an
    // expectation fails.
    onTestFinished(() => page.ngOnDestroy());
    // Unlike ngOnInit, refresh returns a promise, so the measurement has ended when this line has.
    await page.refresh();

    return page;
}

describe('measuring', () => {
    it('adds up the sizes of every site, a site with nothing stored counting 0', async () => {
        useSites({ a: { cacheEntries: 3, spaceUsage: 1200 }, b: { cacheEntries: 0, spaceUsage: 0 }, c: { cacheEntries: 1, spaceUsage: 34 } });

        const page = await measuredPage();

        expect(page.sites.map((site) => [site.id, site.spaceUsage, page.hasStorage(site)])).toEqual([
            ['a', 1200, true], ['b', 0, false], ['c', 34, true],
        ]);
        expect(page.totals.spaceUsage).toBe(1234);
    });

    it('keeps no size for a site that can\'t be measured and keeps the previous total, and still leaves its loading state', async () => {
        // The failure of "b" rejects the page's Promise.all, which skips the assignment of the
        // total; the row of "a" was filled by its own callback.
        useSites({ a: { cacheEntries: 3, spaceUsage: 1200 }, b: new Error('No database') });
        const page = new CoreSettingsSpaceUsagePage();
        onTestFinished(() => page.ngOnDestroy());

        page.ngOnInit();
        await vi.waitFor(() => expect(page.load.state).toBe('loaded'));

        expect(page.sites.map((site) => site.spaceUsage)).toEqual([1200, undefined]);
        // Not 1200: the partial sum lives in a local variable, and the total still has its initial
        // 0.
        expect(page.totals.spaceUsage).toBe(0);
    });

    it('fails its load, with no list and no total, when the stored sites can\'t be read', async () => {
        // The rows are read before the try block in measure, so this rejection reaches the page
        // load, unlike a failed measurement.
        mockSingleton(CoreSites, { getSortedSites: () => Promise.reject(new Error('No app database')) });

        const page = await measuredPage();

        expect([page.load.state, page.sites, page.totals.spaceUsage]).toEqual(['failed', [], 0]);
    });
});

describe('deleting a site\'s storage', () => {
    it.each([
        { name: 'lowers the total by the bytes freed, all of them', outcome: { cacheEntries: 0, spaceUsage: 0 }, total: 34, row: 0 },
        { name: 'lowers the total by the bytes freed when a folder remains', outcome: { cacheEntries: 0, spaceUsage: 200 }, total: 234, row: 200 },
        { name: 'leaves row and total when the person declines', outcome: new CoreCanceledError(''), total: 1234, row: 1200 },
    ])('$name', async ({ outcome, total, row }) => {
        useSites({ a: { cacheEntries: 3, spaceUsage: 1200 }, c: { cacheEntries: 1, spaceUsage: 34 } });
        // Starts from 1200 + 34 = 1234. With 200 bytes left, 1234 - (1200 - 200) = 234; with none
        // left, 1234 - 1200 = 34.
        const page = await measuredPage();
        const deletions: unknown[][] = [];
        mockSingleton(CoreSettingsHelper, {
            deleteSiteStorage: async (...args: unknown[]) => {
                deletions.push(args);
                if (outcome instanceof Error) {
                    throw outcome;
                }

                return outcome;
            },
        });

        // Resolves in the declined case too: the page swallows the error before touching row or
        // total.
        await page.deleteSiteStorage(page.sites[0]);

        // The name goes first, then the id; they look alike because useSites names each site by
        // its id.
        expect(deletions).toEqual([['a', 'a']]);
        expect(page.totals.spaceUsage).toBe(total);
        expect(page.sites[0].spaceUsage).toBe(row);
    });
});
