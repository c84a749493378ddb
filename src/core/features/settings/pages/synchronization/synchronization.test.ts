/*
 * Exercises the page through its fields and public methods, and reads the switch back from the
 * config table. Before each test the app starts, the table is created and a list of one site is
 * installed; a test that needs another answer replaces the double before the page loads.
 */
import { CoreConstants } from '@/core/constants';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreSettingsHelper } from '../../services/settings-helper';
import { CoreSettingsSynchronizationPage } from './synchronization';

// The synchronisation page over a real config table and doubles of the sites manager and the settings
// helper: the Wi-Fi switch as stored, the site list, and what a synchronise button asks for.

/** The page once it has read the sites and the switch. */
async function loadedPage(): Promise<CoreSettingsSynchronizationPage> {
    const page = new CoreSettingsSynchronizationPage();
    onTestFinished(() => page.ngOnDestroy());
    // The promise covers the whole load, so sites and switch can be read right after it.
    await page.ngOnInit();

    return page;
}

beforeEach(async () => {
    await startApp();
    await CoreConfig.initializeDatabase();
    mockSingleton(CoreSites, {
        getSortedSites: async () => [{ id: 'a', siteUrl: 'https://a.test', siteName: 'A', siteHomeId: 1 }],
    });
});

describe('the Wi-Fi switch', () => {
    it.each([
        { name: 'on when it was never set', stored: undefined, shown: true },
        { name: 'off when 0 is stored', stored: 0, shown: false },
        { name: 'on when 1 is stored', stored: 1, shown: true },
    ])('shows $name', async ({ stored, shown }) => {
        // For the first case no record may exist: the page then falls back to its default of true,
        // whereas its field starts as false.
        if (stored !== undefined) {
            await CoreConfig.set(CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI, stored);
        }

        const page = await loadedPage();

        expect(page.syncOnlyOnWifi).toBe(shown);
    });

    it('is stored as 0 or 1 at each change', async () => {
        const page = await loadedPage();

        page.syncOnlyOnWifi = false;
        page.syncOnlyOnWifiChanged();
        // The change handler returns nothing and writes in the background, hence the polling.
        // Waiting for the 0 also keeps the two writes in order.
        await expect.poll(() => CoreConfig.get(CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI)).toBe(0);
        page.syncOnlyOnWifi = true;
        page.syncOnlyOnWifiChanged();
        await expect.poll(() => CoreConfig.get(CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI)).toBe(1);
    });
});

describe('the sites', () => {
    it('fails its load, with no list, when the sites can\'t be read', async () => {
        mockSingleton(CoreSites, { getSortedSites: async () => Promise.reject(new Error('No app database')) });

        const page = await loadedPage();

        // The list is read first, so its rejection ends the load and the field keeps its initial
        // empty array.
        expect([page.sites, page.load.state]).toEqual([[], 'failed']);
    });

    it('synchronises a site on any connection while the Wi-Fi switch is on', async () => {
        const asked: unknown[][] = [];
        mockSingleton(CoreSettingsHelper, {
            synchronizeSite: async (...args: unknown[]) => {
                asked.push(args);
            },
        });
        const page = await loadedPage();
        // Gives the false below its meaning: passing on the switch's own value would give true.
        expect(page.syncOnlyOnWifi).toBe(true);

        await page.synchronize('a');

        expect(asked).toEqual([[false, 'a']]);
    });
});
