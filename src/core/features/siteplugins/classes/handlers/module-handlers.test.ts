// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourse, CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate, type CoreCourseModuleData } from '@features/course';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { CoreFilepool } from '@services/filepool';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { courseModules, initializePrefetchDelegate, packageStatus } from '@testing/course-downloads';
import { startFilepool } from '@testing/filepool';
import { cacheRows, useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { useSitePlugins } from '../../../../../../test-site/functions/tool_mobile_plugins.mjs';
import { CoreSitePlugins, CoreSitePluginsProvider } from '../../services/siteplugins';
import { loadSitePluginsAtLogin } from '../../services/siteplugins-login';
import type { CoreSitePluginsModuleHandler } from './module-handler';
import type { CoreSitePluginsModulePrefetchHandler } from './module-prefetch-handler';

// Paloma's course 91: the field notebook cm 9101 (fakeact, instance 8, an intro picture, a course-page
// template and offline functions), the specimen sheets cm 9102 (fakeres, hidden on the course page, a
// download button, no links) and the Friday reminder cm 9103 (fakedesc, no page: its description only).
const site = useTestSite();

let siteId: string;
/**
 * Read again before each test, because the code under test writes to these records: a row can
 * empty a module's `description`.
 */
let modules: Record<number, CoreCourseModuleData>;

// The first login of the file loads the plugins' helper and compiles their scripts: seconds on a loaded machine.
beforeEach(async () => {
    // The order matters: the site has to offer the plugins before the login step loads them, and
    // that step needs the `siteId` of the session that `startFilepool` opens.
    useSitePlugins(site.state);
    ({ siteId } = await startFilepool(site, { username: 'paloma', schemas: [COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema, CoreCourseLogSchema] }));
    initializePrefetchDelegate();
    await loadSitePluginsAtLogin(siteId);
    modules = await courseModules(91);
    // Drops the calls that the set-up logged, so that a test counts only those it causes itself.
    site.state.log.splice(0);
}, 30000);

const moduleHandler = (modName: string): CoreSitePluginsModuleHandler =>
    CoreCourseModuleDelegate.getHandler(modName) as unknown as CoreSitePluginsModuleHandler;
/**
 * Reads `modules` at the time of the call, so it works only once `beforeEach` has filled it.
 */
const prefetchHandler = (): CoreSitePluginsModulePrefetchHandler =>
    CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(modules[9101]) as unknown as CoreSitePluginsModulePrefetchHandler;
/**
 * Keeps the calls of the course-page method alone: `mobile_view`, which a download runs, goes
 * through the same web service and would be counted too.
 */
const courseViewCalls = (): unknown[] => wsCalls(site, 'tool_mobile_get_content').filter((call) => call.method === 'mobile_course_view');

describe('the rows of plugins\' activities', () => {
    it('shows the module\'s name while loading, then the course-page template in place of its name and description', async () => {
        const module = modules[9101];

        // `getData` starts the template's read without awaiting it, and `loadCoursePageTemplate`
        // sets `loading` before its first `await`, so the row comes back with the module's name
        // and `loading` already true.
        const data = await moduleHandler('fakeact').getData(module, 91, undefined, true);

        expect([data.title, data.loading]).toEqual(['Field notebook', true]);
        // `loading` turns false in a `finally`, after the title is set, but also after a failed
        // read, which keeps the module's name; the title checked next tells the two apart.
        await vi.waitFor(() => expect(data.loading).toBe(false));
        expect(data.title).toBe('<span class="mod-fakeact-course">Notebook 9101: 2 new leaves</span>');
        expect(module.description).toBe('');
        expect(data).toMatchObject({ icon: site.url + '/mod/fakeact/pix/icon.png', class: 'mod-fakeact-row', showDownloadButton: true });
    });

    it('reads no course-page template for a module hidden on the course page, nor outside the course page', async () => {
        // The two calls miss the read by different conditions: here the method is known but the
        // module's visibility is 0, while in the next call `forCoursePage` is false and so no
        // method is taken from the schema.
        await moduleHandler('fakeact').getData({ ...modules[9101], visibleoncoursepage: 0 }, 91, undefined, true);
        const outside = await moduleHandler('fakeact').getData(modules[9101], 91, undefined, false);

        expect(outside.title).toBe('Field notebook');
        expect(courseViewCalls()).toEqual([]);
    });

    it('shows the description of a module without a page as its title, with no action', async () => {
        const module = modules[9103];

        // Without a course-page method and with no view link, `getData` returns early: the
        // description moves into the title and is emptied on the record, and the code that would
        // set `action` is never reached.
        const data = await moduleHandler('fakedesc').getData(module, 91, undefined, true);

        expect(data).toMatchObject({ title: '<p>Bring a hand lens on Friday.</p>', a11yTitle: '' });
        expect(data.action).toBeUndefined();
        expect(module.description).toBe('');
    });

    // An explicit `downloadbutton` in the schema decides alone; only without one does the number
    // of `offlinefunctions` count, where more than 0 shows the button.
    it.each<[string, string, boolean]>([
        ['a download button set', 'fakeres', true],
        ['offline functions', 'fakeact', true],
    ])('shows the download button for %s', async (_label, modName, shown) => {
        const data = await moduleHandler(modName).getData(modules[modName === 'fakeres' ? 9102 : 9101], 91);

        expect(data.showDownloadButton).toBe(shown);
    });

    it('opens the module index page with the module\'s name and record', async () => {
        const navigate = vi.fn(async () => true);
        // The action looks up `CoreNavigator` when it runs, so the mock receives the navigation
        // and no page is really opened.
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
        const data = await moduleHandler('fakeact').getData(modules[9101], 91);

        await data.action?.(new Event('click'), modules[9101], 91);

        expect(navigate).toHaveBeenCalledWith('siteplugins/module/91/9101', { params: { title: 'Field notebook', module: modules[9101] } });
    });

    it('gives the module index page the description that the course-page template took the place of', async () => {
        const navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
        const module = modules[9101];
        // Kept before `getData`, since the template's read empties the description on the record
        // itself.
        const description = module.description;
        const data = await moduleHandler('fakeact').getData(module, 91, undefined, true);
        await vi.waitFor(() => expect(data.loading).toBe(false));

        // The record's description is empty by now, so the action takes the text from the
        // handler's `descriptions` map. It goes into a copy made for the page, which is why the
        // record is still empty afterwards.
        await data.action?.(new Event('click'), module, 91);

        expect(module.description).toBe('');
        expect(navigate).toHaveBeenCalledWith('siteplugins/module/91/9101', { params: { title: 'Field notebook', module: { ...module, description } } });
    });

    it('answers the platform features from the init script and the schema', () => {
        // The third argument is what comes back when the plugin gives no answer, as the last case
        // shows; the false for `fakeact` is therefore an answer of its own and not the fallback.
        expect(CoreCourseModuleDelegate.supportsFeature('fakeact', CoreConstants.FEATURE_NO_VIEW_LINK, 'default')).toBe(false);
        expect(CoreCourseModuleDelegate.supportsFeature('fakedesc', CoreConstants.FEATURE_NO_VIEW_LINK, 'default')).toBe(true);
        expect(CoreCourseModuleDelegate.supportsFeature('fakedesc', CoreConstants.FEATURE_GRADE_HAS_GRADE, 'default')).toBe('default');
    });
});

describe('course-page updates of a module', () => {
    // With `alreadyFetched` true the template is read again without being invalidated, and no call
    // to the site is expected. Left undefined, the content is invalidated first and exactly one
    // call is expected. Another module's id does neither.
    it.each<[string, number, boolean | undefined, number, boolean]>([
        ['another module', 9999, true, 0, false],
        ['the module, already fetched', 9101, true, 1, false],
        ['the module, to fetch again', 9101, undefined, 1, true],
    ])('for %s read the template again as asked', async (_label, cmId, alreadyFetched, reads, invalidated) => {
        const data = await moduleHandler('fakeact').getData(modules[9101], 91, undefined, true);
        await vi.waitFor(() => expect(data.loading).toBe(false));
        // The row's first read has finished and is removed from the log, so what is counted below
        // comes from the event alone.
        site.state.log.splice(0);
        const invalidate = vi.spyOn(CoreSitePlugins.instance, 'invalidateContent');

        CoreEvents.trigger(CoreSitePluginsProvider.UPDATE_COURSE_CONTENT, { cmId, alreadyFetched });
        await vi.waitFor(() => expect(data.loading).toBe(false));
        // For another module `loading` stays false and the wait above ends at once, so this short
        // pause gives an unexpected call time to reach the log.
        await new Promise((resolve) => setTimeout(resolve, 20));

        expect(invalidate.mock.calls.length > 0).toBe(invalidated);
        expect(courseViewCalls().length).toBe(invalidated ? reads : 0);
    });

    it('listens once per module however many times the course page read its rows', async () => {
        const handler = moduleHandler('fakeact');
        // Each visit passes a fresh copy with the same id, 9101. `followCourseContentUpdates`
        // switches the previous listener off before it stores the new one; without that, one event
        // would start ten reads.
        for (let visit = 0; visit < 10; visit++) {
            await handler.getData({ ...modules[9101] }, 91, undefined, true);
        }
        // Set after the visits, so their own reads aren't counted. The listeners look the method
        // up on the handler when the event arrives, so they still reach the spy.
        const reads = vi.spyOn(handler as unknown as { loadCoursePageTemplate(): Promise<void> }, 'loadCoursePageTemplate');

        CoreEvents.trigger(CoreSitePluginsProvider.UPDATE_COURSE_CONTENT, { cmId: 9101, alreadyFetched: true });

        expect(reads).toHaveBeenCalledTimes(1);
    });
});

describe('the site\'s links to plugins\' activities', () => {
    it.each<[string, boolean]>([
        ['/mod/fakeact/view.php?id=9101', true],
        ['/mod/fakeact/index.php?id=91', true],
        ['/mod/fakeres/view.php?id=9102', false],
        ['/mod/fakedesc/view.php?id=9103', false],
    ])('%s opens in the app: %s', async (path, handled) => {
        const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path, 91);

        expect(actions.length > 0).toBe(handled);
    });

    it('opens the course\'s list titled by the plugin\'s plural name', async () => {
        const navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
        // The course's list is the only page asked for here, so the first action is the one to
        // run; the `siteId` given to it has to come back in the navigation's options.
        const [action] = await CoreContentLinksDelegate.getActionsFor(site.url + '/mod/fakeact/index.php?id=91', 91);

        await action.action(siteId);

        expect(navigate).toHaveBeenCalledWith('course/91/list-mod-type', { params: { modName: 'fakeact', title: 'Field notebooks' }, siteId });
    });

    it('are off where the site switches the activity\'s handler off', async () => {
        const session = CoreSites.getRequiredCurrentSite();
        // The stored settings are spread first so that only the disabled features change. The
        // value names the delegate and then the handler, yet both the activity's link and the
        // list's link have to disappear.
        session.setConfig({ ...session.getStoredConfig(), tool_mobile_disabledfeatures: 'CoreCourseModuleDelegate_mod_fakeact_fakeact' });

        expect(await CoreContentLinksDelegate.getActionsFor(site.url + '/mod/fakeact/view.php?id=9101', 91)).toEqual([]);
        expect(await CoreContentLinksDelegate.getActionsFor(site.url + '/mod/fakeact/index.php?id=91', 91)).toEqual([]);
    });
});

describe('downloading a plugin\'s activity', () => {
    it('calls its functions with the course and instance and runs its method with the module, its files and intro files linked to the module', async () => {
        await prefetchHandler().download(modules[9101], 91);

        // The function gets the module's instance, 8, and not its course-module id, 9101; the
        // course goes as a list, and the numbers are logged as text.
        expect(wsCalls(site, 'mod_fakeact_get_items')).toEqual([{ courseids: ['91'], mod_fakeactid: '8' }]);
        const method = wsCalls(site, 'tool_mobile_get_content').find((call) => call.method === 'mobile_view');
        expect(method?.component).toBe('mod_fakeact');
        // Only the last part of each address is compared, and sorted, so neither the folders nor
        // the order of the stored files matters.
        expect((await CoreFilepool.getFilesByComponent(siteId, 'mod_fakeact', 9101)).map((file) => file.url.split('/').pop()).sort())
            .toEqual(['leaf.png', 'notebook-cover.png']);
        expect(await packageStatus(siteId, 'mod_fakeact', 9101)).toBe(CoreConstants.DOWNLOADED);
        expect(await prefetchHandler().getDownloadSize()).toEqual({ size: -1, total: false });
    });

    it('expires its files, the module, its function\'s call and its method\'s content', async () => {
        // The download comes first because it writes the cache rows and files to expire; with no
        // files, the `every` at the end would hold for an empty list.
        await prefetchHandler().download(modules[9101], 91);
        const invalidateModule = vi.spyOn(CoreCourse.instance, 'invalidateModule');

        await prefetchHandler().invalidateContent(9101, 91);

        // Expired rows stay in the cache with an `expirationTime` of 0, so this filter leaves the
        // keys of what was invalidated.
        const keys = (await cacheRows(CoreSites.getRequiredCurrentSite())).filter((row) => row.expirationTime === 0).map((row) => row.key);
        // The keys are built from the arguments, so these have to match those of the download, the
        // user's id included. Other expired rows may be present, as `arrayContaining` asks only
        // for these two.
        const args = { courseid: 91, cmid: 9101, userid: 380 };
        expect(keys).toEqual(expect.arrayContaining([
            CoreSitePlugins.getCallWSCacheKey('mod_fakeact_get_items', args),
            CoreSitePlugins.getContentCacheKey('mod_fakeact', 'mobile_view', args),
        ]));
        expect(invalidateModule).toHaveBeenCalledWith(9101, siteId);
        expect((await CoreFilepool.getFilesByComponent(siteId, 'mod_fakeact', 9101)).every((file) => file.stale)).toBe(true);
    });
});
