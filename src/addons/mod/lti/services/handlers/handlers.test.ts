import { CoreContentLinksDelegate } from '@features/contentlinks';
import type { CoreCourseModuleData } from '@features/course';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { cacheRows, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModLti } from '../lti';
import { AddonModLtiHelper } from '../lti-helper';
import { AddonModLtiIndexLinkHandler } from './index-link';
import { AddonModLtiListLinkHandler } from './list-link';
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

let siteId: string;

beforeEach(async () => {
    site.state.enrol('lena', 42);
    await startApp();
    siteId = await addTestSite(site, 'lena');
});

describe('the row of a tool', () => {
    it('shows the tool\'s own icon and no download, and launches from its button without opening the page', async () => {
        const launch = vi.fn(async () => undefined);
        mockSingleton(AddonModLtiHelper, { getDataAndLaunch: launch });
        const navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });

        const data = await AddonModLtiModuleHandler.getData(TOOL, 42);
        await data.buttons?.[0].action(new Event('click'), TOOL, 42);

        expect(data).toMatchObject({ icon: 'https://tools.example.org/icon.png', title: 'Titration simulator', showDownloadButton: false });
        expect(data.buttons?.map(({ icon, label }) => ({ icon, label }))).toEqual([{ icon: 'fas-external-link-alt', label: 'addon.mod_lti.launchactivity' }]);
        expect(launch).toHaveBeenCalledWith(42, TOOL);
        expect(navigate).not.toHaveBeenCalled();

        await data.action?.(new Event('click'), TOOL, 42);
        expect(navigate).toHaveBeenCalledWith('mod_lti/42/4201', { params: { module: TOOL } });
    });
});

describe('site links of tools', () => {
    beforeEach(() => {
        CoreContentLinksDelegate.registerHandler(AddonModLtiIndexLinkHandler.instance);
        CoreContentLinksDelegate.registerHandler(AddonModLtiListLinkHandler.instance);
    });

    it.each<[string, string, string, unknown[]]>([
        ['a tool by its instance', '/mod/lti/view.php?l=5', 'navigateToModuleByInstance', [5, 'lti', 'SITE', undefined]],
        ['a tool by its course module', '/mod/lti/view.php?id=7', 'navigateToModule', [7, 'SITE', undefined]],
    ])('open %s', async (_label, path, opener, args) => {
        const calls: unknown[][] = [];
        mockSingleton(CoreCourseHelper, {
            navigateToModuleByInstance: async (...given: unknown[]) => void calls.push(['navigateToModuleByInstance', ...given]),
            navigateToModule: async (...given: unknown[]) => void calls.push(['navigateToModule', ...given]),
        } as never);

        const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path);
        await actions[0].action(siteId);

        expect(AddonModLtiIndexLinkHandler.name).toBe('AddonModLtiIndexLinkHandlerService');
        expect(calls).toHaveLength(1);
        expect(calls[0].slice(0, 1 + args.length)).toEqual([opener, ...args.map((arg) => arg === 'SITE' ? siteId : arg)]);
    });

    it('open the list of a course\'s tools', async () => {
        const navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });

        const actions = await CoreContentLinksDelegate.getActionsFor(site.url + '/mod/lti/index.php?id=5');
        await actions[0].action(siteId);

        expect(AddonModLtiListLinkHandler.name).toBe('AddonModLtiListLinkHandler');
        expect(navigate).toHaveBeenCalledWith('course/5/list-mod-type', { params: { modName: 'lti', title: 'External tools' }, siteId });
    });

    it('leave a site that disables the activity alone', async () => {
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreCourseModuleDelegate_AddonModLti' });
        siteId = await addTestSite(site, 'lena');

        expect(await CoreContentLinksDelegate.getActionsFor(site.url + '/mod/lti/view.php?l=5')).toEqual([]);
    });
});

describe('the download of a tool', () => {
    it('has nothing to download, and expires the course\'s tools', async () => {
        await AddonModLti.getLti(42, 4201);

        await AddonModLtiPrefetchHandler.invalidateModule(TOOL, 42);

        expect(await AddonModLtiPrefetchHandler.isDownloadable()).toBe(false);
        expect((await cacheRows(await CoreSites.getSite())).find((row) => row.key === 'xbaModLti:lti:42')?.expirationTime).toBe(0);
    });
});
