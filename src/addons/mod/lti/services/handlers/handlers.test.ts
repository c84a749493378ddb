/*
 * Checks a tool's course row and its download handler in a started app with Lena signed in to the
 * test site. The row tests replace the launch helper and the navigator with spies, so they see
 * which of the two a tap reaches. The download test uses the real provider and looks at the cached
 * row it leaves behind.
 */
import type { CoreCourseModuleData } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { cacheRows, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModLti } from '../lti';
import { AddonModLtiHelper } from '../lti-helper';
import { AddonModLtiModuleHandler } from './module';
import { AddonModLtiPrefetchHandler } from './prefetch';

const site = useTestSite();

const TOOL: CoreCourseModuleData = {
    id: 4201,
    course: 42,
    name: 'Titration simulator',
    modname: 'lti',
    modicon: 'https://tools.example.org/icon.png',
    instance: 1,
};

beforeEach(async () => {
    site.state.enrol('lena', 42);
    await startApp();
    await addTestSite(site, 'lena');
});

describe('the row of a tool', () => {
    it('shows the tool\'s own icon and no download, and launches from its button without opening the page', async () => {
        const launch = vi.fn(async () => undefined);
        mockSingleton(AddonModLtiHelper, { getDataAndLaunch: launch });
        const navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });

        const data = await AddonModLtiModuleHandler.getData(TOOL, 42);
        // The button is pressed first, while the navigator has no calls yet, so the check below
        // can tell a launch from opening the page.
        await data.buttons?.[0].action(new Event('click'), TOOL, 42);

        expect(data).toMatchObject({ icon: 'https://tools.example.org/icon.png', title: 'Titration simulator', showDownloadButton: false });
        expect(data.buttons?.map(({ icon, label }) => ({ icon, label }))).toEqual([{ icon: 'fas-external-link-alt', label: 'addon.mod_lti.launchactivity' }]);
        // No tool record is passed as a third argument: the launch reads it.
        expect(launch).toHaveBeenCalledWith(42, TOOL);
        expect(navigate).not.toHaveBeenCalled();

        await data.action?.(new Event('click'), TOOL, 42);
        expect(navigate).toHaveBeenCalledWith('mod_lti/42/4201', { params: { module: TOOL } });
    });
});

describe('the download of a tool', () => {
    it('has nothing to download, and expires the course\'s tools', async () => {
        // Fills the cache first; without a stored row there would be no expiration time to
        // compare.
        await AddonModLti.getLti(42, 4201);

        await AddonModLtiPrefetchHandler.invalidateModule(TOOL, 42);

        expect(await AddonModLtiPrefetchHandler.isDownloadable()).toBe(false);
        // Expiring sets the time to 0 and leaves the row in place.
        expect((await cacheRows(await CoreSites.getSite())).find((row) => row.key === 'xbaModLti:lti:42')?.expirationTime).toBe(0);
    });
});
