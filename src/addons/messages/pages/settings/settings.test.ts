import { CoreConstants } from '@/core/constants';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { recordEvents, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonMessagesSettingsPage } from './settings';

/** The app's services with the config table. */
async function start(): Promise<void> {
    await startApp();
    await CoreConfig.initializeDatabase();
}

describe('messaging settings', () => {
    it.each([
        ['a desktop browser', false, true],
        ['the native shell', true, false],
    ])('reads a setting never stored as %s does: enter sends %s', async (_name, mobile, sendOnEnter) => {
        await start();
        mockSingleton(CoreApp, { isMobile: () => mobile });
        const page = new AddonMessagesSettingsPage();

        await page.ngOnInit();

        expect(page.sendOnEnter).toBe(sendOnEnter);
    });

    it('stores the choice as 1 or 0 and tells the current site at once', async () => {
        await start();
        mockSingleton(CoreSites, { getCurrentSiteId: () => 'site-1' });
        const events = recordEvents([CoreEvents.SEND_ON_ENTER_CHANGED]);
        const page = new AddonMessagesSettingsPage();

        page.sendOnEnter = false;
        await page.sendOnEnterChanged();
        expect(await CoreConfig.get(CoreConstants.SETTINGS_SEND_ON_ENTER)).toBe(0);

        page.sendOnEnter = true;
        await page.sendOnEnterChanged();
        expect(await CoreConfig.get(CoreConstants.SETTINGS_SEND_ON_ENTER)).toBe(1);
        expect(events).toEqual([
            { name: CoreEvents.SEND_ON_ENTER_CHANGED, siteId: 'site-1', data: { sendOnEnter: false, siteId: 'site-1' } },
            { name: CoreEvents.SEND_ON_ENTER_CHANGED, siteId: 'site-1', data: { sendOnEnter: true, siteId: 'site-1' } },
        ]);
    });
});
