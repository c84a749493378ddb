// @vitest-environment jsdom
import type { CoreCourseModuleData } from '@features/course';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { courseModules, initializePrefetchDelegate } from '@testing/course-downloads';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { componentOf, renderTemplate, startComponentTest } from '@testing/templates';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { useSitePlugins } from '../../../../../../test-site/functions/tool_mobile_plugins.mjs';
import { loadSitePluginsAtLogin } from '../../services/siteplugins-login';
import { CoreSitePluginsComponentsModule } from '../components.module';
import type { CoreSitePluginsModuleIndexComponent } from './module-index';

// Paloma's field notebook (cm 9101) of course 91: its schema hides the stored data's entry
// (`displaysize` "0"), its screen's script hides refresh and asks to show the stored data.
const site = useTestSite();

/** The module index of a module of course 91, rendered once its content has loaded (or, without content, at once). */
async function renderIndex(moduleId: number, mutate?: (module: CoreCourseModuleData) => void): Promise<CoreSitePluginsModuleIndexComponent> {
    const injector = startComponentTest(siteSchemaProviders([COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema, CoreCourseLogSchema]));
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    // The plugins are switched on in the test site before the account is added and before they are
    // loaded, so that the login finds them.
    useSitePlugins(site.state);
    const siteId = await addTestSite(site, 'paloma');
    initializePrefetchDelegate();
    await loadSitePluginsAtLogin(siteId);
    // The modules are keyed by module id. `mutate` has to run before rendering, because `ngOnInit`
    // looks the handler up once from `modname`.
    const module = (await courseModules(91))[moduleId];
    mutate?.(module);
    // Empties the request log, so that the tests count only what the component itself asks for and
    // not the login's requests.
    site.state.log.splice(0);

    const rendered = await renderTemplate(injector, '<core-site-plugins-module-index [module]="module" [courseId]="91" pageTitle="Notebook" />',
        { module }, [CoreSitePluginsComponentsModule]);
    const index = componentOf<CoreSitePluginsModuleIndexComponent>(rendered, 'core-site-plugins-module-index');
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        // With content, this waits for `dataLoaded`. Without it the left side is undefined and
        // `!index.method` decides: true when no handler was found, so the wait ends at once, but
        // false when a method is set and its content isn't created yet, so the polling goes on.
        expect(index.content?.dataLoaded ?? !index.method).toBe(true);
    });
    // One more pass, so that `ngDoCheck` picks up the compiled template's instance and the menu
    // follows what its script set.
    await rendered.detectChanges();

    return index;
}

describe('the module index of a plugin\'s activity', () => {
    it('shows the handler\'s method with the course and the module, with its menu as the schema and the script say', async () => {
        const index = await renderIndex(9101);

        const call = wsCalls(site, 'tool_mobile_get_content').find((entry) => entry.method === 'mobile_view');
        // Turns the logged name and value pairs into one record. The values are text, hence '91'
        // and '9101' below.
        const args = Object.fromEntries(Object.values(call?.args as Record<string, { name: string; value: string }>).map(({ name, value }) => [name, value]));
        expect(args).toMatchObject({ courseid: '91', cmid: '9101' });
        // `toBe` checks that the template holds the very same module object, handed over through
        // `jsData`, and not a copy.
        expect(index.content?.compileComponent?.componentInstance?.module).toBe(index.module);
        // `contentLoaded` starts filling the download entries without awaiting it, so the icon may
        // come later than the content.
        await vi.waitFor(() => expect(index.menu.prefetchStatusIcon).toBeTruthy());
        // Refresh is hidden by the script. The size stays hidden although the script asks for it,
        // since a script can only hide: the schema's "0" makes the flag false, and false && (true
        // !== false) is false.
        expect({
            externalUrl: index.menu.externalUrl,
            description: !!index.menu.description,
            refresh: index.menu.refreshEntryShown,
            size: index.menu.size,
            icon: index.menu.refreshIcon,
        }).toEqual({ externalUrl: site.url + '/mod/fakeact/view.php?id=9101', description: true, refresh: false, size: undefined, icon: 'fas-redo-alt' });
        // Pulling to refresh doesn't depend on the hidden menu entry; it needs only `ptrEnabled`
        // and loaded content.
        expect(index.pullToRefreshEnabled).toBe(true);
    });

    it('shows only open in browser, description and a spinning refresh for a module whose plugin has no handler', async () => {
        // No handler is found for this name, so the display flags keep their default of true and
        // no method is set.
        const index = await renderIndex(9101, (module) => {
            module.modname = 'unknownplugin';
        });

        // The icon stays the spinner set at the start of `ngOnInit`: without content,
        // `contentLoaded` never runs to replace it.
        expect([!!index.menu.externalUrl, !!index.menu.description, index.menu.refreshEntryShown, index.menu.refreshIcon])
            .toEqual([true, true, true, 'spinner']);
        expect([index.menu.prefetchStatusIcon, index.menu.size, index.content]).toEqual([undefined, undefined, undefined]);
    });

    it('refreshes its content from the menu without covering it, the menu\'s callback running at the end', async () => {
        const index = await renderIndex(9101);
        const done = vi.fn();

        // The call goes through the menu object, whose `doRefresh` runs the component's own;
        // `done` is called in its `finally`.
        await index.menu.doRefresh(undefined, done);

        expect(done).toHaveBeenCalledTimes(1);
        // Two requests, the first load and the refresh, show that the refresh asked the site again
        // instead of reusing the stored answer.
        expect(wsCalls(site, 'tool_mobile_get_content').filter((entry) => entry.method === 'mobile_view')).toHaveLength(2);
        expect(index.content?.dataLoaded).toBe(true);
    });
});
