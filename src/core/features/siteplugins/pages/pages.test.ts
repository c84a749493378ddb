/*
 * Tests the plugin page and the course option page as plain classes, built with `new` and without
 * rendering their templates. Both read the route while they are constructed, so each test calls
 * `openWith` first and creates the page afterwards. Handlers go into the `CoreSitePlugins` service
 * itself, where the pages look them up. As nothing is rendered, `content` stays undefined unless a
 * test assigns a stub to it.
 */
import { CoreNavigator } from '@services/navigator';
import { mockSingleton } from '@testing/utils';
import type { CoreSitePluginsPluginContentComponent } from '../components/plugin-content/plugin-content';
import { CoreSitePlugins } from '../services/siteplugins';
import { CoreSitePluginsCourseOptionPage } from './course-option/course-option';
import { CoreSitePluginsPluginPage } from './plugin-page/plugin-page';

/** The route's parameters of the page about to open. */
function openWith(params: Record<string, unknown>): void {
    // Replaces the navigator's two readers, so the parameters of the latest call are the ones that
    // the next page sees.
    mockSingleton(CoreNavigator, {
        getRouteParam: <T>(name: string) => params[name] as T,
        // An absent parameter stays undefined, since `Number(undefined)` would give NaN.
        getRouteNumberParam: (name: string) => (params[name] === undefined ? undefined : Number(params[name])),
    });
}

/** Content whose compiled template answers the functions given. */
function contentAnswering(functions: Record<string, (...args: unknown[]) => unknown>): CoreSitePluginsPluginContentComponent {
    // A function that isn't in the record gives undefined, like a script without it. The cast is
    // enough because the page events and `canLeave` use nothing else of the component.
    return { callComponentFunction: (name: string, params?: unknown[]) => functions[name]?.(...params ?? []) } as CoreSitePluginsPluginContentComponent;
}

describe('the plugin page', () => {
    it.each<[string, unknown, boolean]>([
        ['absent', undefined, true],
        ['false', false, false],
        ['"false"', 'false', false],
        ['0', 0, false],
        ['"0"', '0', false],
        ['true', true, true],
        ['1', 1, true],
    ])('with the pull-to-refresh parameter %s, pull-to-refresh is on: %s', (_label, ptrEnabled, on) => {
        // The title is given so that the page doesn't search for a main-menu tab: the parameter
        // alone decides the result.
        openWith({ component: 'local_brelintest', method: 'mobile_view', title: 'Lab', ptrEnabled });

        expect(new CoreSitePluginsPluginPage().ptrEnabled).toBe(on);
    });

    it('takes the title, init result and pull-to-refresh of the main-menu tab of its method when opened from the tab bar', () => {
        const plugin = { component: 'local_brelintest', addon: 'local_brelintest', version: '1' };
        const initResult = { templates: [], javascript: '', files: [], otherdata: { a: 1 } };
        // The page finds this record by its component, its method and the main-menu delegate
        // together. The empty `displaydata` names no title, which leaves the plugin's name as the
        // title key.
        CoreSitePlugins.setSitePluginHandler('local_brelintest_mainmenu', {
            plugin, handlerName: 'mainmenu', initResult,
            handlerSchema: { delegate: 'CoreMainMenuDelegate', method: 'mobile_view', displaydata: {}, ptrenabled: 0 },
        });
        // It is the missing title that makes the page look for the tab's record.
        openWith({ component: 'local_brelintest', method: 'mobile_view' });

        const page = new CoreSitePluginsPluginPage();

        // With no `ptrEnabled` parameter, the schema's `ptrenabled: 0` is used, hence false.
        expect([page.title, page.initResult, page.ptrEnabled]).toEqual(['plugin.local_brelintest.pluginname', initResult, false]);
    });

    // Only undefined and null count as no answer and allow leaving; other results are taken as
    // true or false. The async case shows that a promise is waited for, as a promise object itself
    // would count as true.
    it.each<[string, Record<string, (...args: unknown[]) => unknown>, boolean]>([
        ['gives nothing', { canLeave: () => undefined }, true],
        ['has no such function', {}, true],
        ['gives false', { canLeave: () => false }, false],
        ['resolves false', { canLeave: async () => false }, false],
        ['gives true', { canLeave: () => true }, true],
    ])('may be left when the template\'s "canLeave" %s: %s', async (_label, functions, allowed) => {
        openWith({ component: 'local_brelintest', method: 'mobile_view' });
        const page = new CoreSitePluginsPluginPage();
        page.content = contentAnswering(functions);

        expect(await page.canLeave()).toBe(allowed);
    });

    it('keeps the page when the template\'s "canLeave" fails, and passes the page events on', async () => {
        openWith({ component: 'local_brelintest', method: 'mobile_view' });
        const page = new CoreSitePluginsPluginPage();
        const entered = vi.fn();
        page.content = contentAnswering({ canLeave: async () => Promise.reject(new Error('Unsaved')), ionViewDidEnter: entered });

        // The failure is passed on to whoever asked, not turned into false.
        await expect(page.canLeave()).rejects.toThrow('Unsaved');
        page.ionViewDidEnter();

        expect(entered).toHaveBeenCalledTimes(1);
    });
});

describe('the course option page', () => {
    it('stays empty for a handler name that no handler was registered under', () => {
        // The constructor returns early here, so `ptrEnabled` keeps its initial false even though
        // a missing schema key would otherwise mean on.
        openWith({ courseId: 91, handlerUniqueName: 'unknown_handler' });

        const page = new CoreSitePluginsCourseOptionPage();

        expect([page.component, page.method, page.ptrEnabled]).toEqual([undefined, undefined, false]);
    });

    it('shows the handler\'s method with the course, pull-to-refresh on unless the schema turns it off', () => {
        const plugin = { component: 'local_brelintest', addon: 'local_brelintest', version: '1' };
        CoreSitePlugins.setSitePluginHandler('local_brelintest_courseoption', {
            plugin, handlerName: 'courseoption', initResult: null, handlerSchema: { method: 'mobile_course' },
        });
        // The course id comes as text, as in an address. It is read as a number, so "91" is
        // expected as `{ courseid: 91 }` in the arguments.
        openWith({ courseId: '91', handlerUniqueName: 'local_brelintest_courseoption' });

        const page = new CoreSitePluginsCourseOptionPage();

        expect([page.component, page.method, page.args, page.ptrEnabled]).toEqual(['local_brelintest', 'mobile_course', { courseid: 91 }, true]);
    });
});
