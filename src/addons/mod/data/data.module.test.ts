// @vitest-environment jsdom
import { CoreContentLinksDelegateService } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreCourseModuleDelegateService } from '@features/course/services/module-delegate';
import { CoreCourseModulePrefetchDelegateService } from '@features/course/services/module-prefetch-delegate';
import { CoreTagAreaDelegateService } from '@features/tag/services/tag-area-delegate';
import { RoutesRecognized, type ActivatedRouteSnapshot } from '@angular/router';

import { CanLeaveGuard } from '@/core/guards/can-leave';
import { startTestRouter } from '@/testing/router';
import { CoreCronDelegate, CoreCronDelegateService } from '@services/cron';
import { Router } from '@singletons';
import { until, useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { AddonModDataLazyModule } from './data-lazy.module';
import { AddonModDataModule } from './data.module';
import { AddonModDataFieldTypeDelegate } from './services/data-fields-delegate';

const site = useTestSite();

describe('database module', () => {
    it('registers its field types at start, before any screen, and gives a site database its table, its rows in courses, its download and its sync', async () => {
        await startAppWithModule(AddonModDataModule);

        // The registry is a non-public detail read by bracket access, which TypeScript permits
        // with a literal key. arrayContaining ignores order and extra entries, so another field
        // type can be registered without breaking this check.
        const registered = Object.values(AddonModDataFieldTypeDelegate.instance['handlers']).map((handler) => [handler.type, handler.name]);
        expect(registered).toEqual(expect.arrayContaining([
            ['checkbox', 'AddonModDataFieldCheckboxHandler'], ['date', 'AddonModDataFieldDateHandler'], ['file', 'AddonModDataFieldFileHandler'],
            ['latlong', 'AddonModDataFieldLatlongHandler'], ['menu', 'AddonModDataFieldMenuHandler'], ['picture', 'AddonModDataFieldPictureHandler'],
            ['multimenu', 'AddonModDataFieldMultimenuHandler'], ['number', 'AddonModDataFieldNumberHandler'],
            ['radiobutton', 'AddonModDataFieldRadiobuttonHandler'], ['text', 'AddonModDataFieldTextHandler'],
            ['textarea', 'AddonModDataFieldTextareaHandler'], ['url', 'AddonModDataFieldUrlHandler'],
        ]));

        // The site is added after the app has started, so the table contributed through the
        // module's schema provider must already be known when the site's tables are made.
        const siteId = await addTestSite(site, 'nerea');
        expect((await siteTables(siteId)).tables).toContain('addon_mod_data_entry_1');
        expect(CoreCronDelegate.getInterval('AddonModDataSyncCronHandler')).toBe(300000);
        // Both lookups are polled instead of asserted at once, so a handler that becomes available
        // a little after start still counts; one that doesn't appear makes the wait fail.
        await until(() => !!CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor({ modname: 'data' }));
        await until(() => CoreCourseModuleDelegate.hasHandler('data', true));
    });

    it('registers its rows, download, sync, six links and tag area at start, in that order', async () => {
        // The spies sit on the service prototypes and must be in place before the app starts,
        // because registration happens in the module's initializer. They call through, so the
        // handlers are really registered. Each key becomes the first word of a label below.
        const spies = {
            module: vi.spyOn(CoreCourseModuleDelegateService.prototype, 'registerHandler'),
            prefetch: vi.spyOn(CoreCourseModulePrefetchDelegateService.prototype, 'registerHandler'),
            cron: vi.spyOn(CoreCronDelegateService.prototype, 'register'),
            links: vi.spyOn(CoreContentLinksDelegateService.prototype, 'registerHandler'),
            tags: vi.spyOn(CoreTagAreaDelegateService.prototype, 'registerHandler'),
        };

        await startAppWithModule(AddonModDataModule);
        // The invocation counter is shared by all mocks, so numbers taken from five different
        // spies can be sorted into one sequence. Call n of a spy pairs with entry n of its own
        // order list.
        const calls = Object.entries(spies).flatMap(([delegate, spy]) => spy.mock.calls.map(([handler], index) => ({
            order: spy.mock.invocationCallOrder[index],
            label: `${delegate} ${(handler as { name: string }).name}`,
        })));

        // The space before "AddonModData" makes the filter match the start of a handler's name and
        // drops what other modules register. The delegate prefix tells apart the row and download
        // handlers, which share the name "AddonModData".
        expect(calls.filter((call) => call.label.includes(' AddonModData')).sort((a, b) => a.order - b.order).map((call) => call.label)).toEqual([
            'module AddonModData',
            'prefetch AddonModData',
            'cron AddonModDataSyncCronHandler',
            'links AddonModDataLinkHandler',
            'links AddonModDataListLinkHandler',
            'links AddonModDataApproveLinkHandler',
            'links AddonModDataDeleteLinkHandler',
            'links AddonModDataShowLinkHandler',
            'links AddonModDataEditLinkHandler',
            'tags AddonModDataTagAreaHandler',
        ]);
    });
});

describe('the database\'s pages', () => {
    // The third column holds the parameters expected beyond the course and course module, the last
    // whether the leave guard is set. The second address depends on route order: with ":entryId"
    // tried before "edit", it would open the entry page with the id "edit".
    it.each([
        ['mod_data/55/5501', 'AddonModDataIndexPage', {}, false],
        ['mod_data/55/5501/edit', 'AddonModDataEditPage', {}, true],
        ['mod_data/55/5501/edit/42', 'AddonModDataEditPage', { entryId: '42' }, true],
        ['mod_data/55/5501/42', 'AddonModDataEntryPage', { entryId: '42' }, false],
    ])('%s opens %s, asking before leaving only from a form: %j', async (url, page, params, asks) => {
        // The pages are matched but never shown: the parent lets no child open.
        startTestRouter([{ path: 'mod_data', loadChildren: () => AddonModDataLazyModule, canActivateChild: [() => false] }]);
        let leaf: ActivatedRouteSnapshot | undefined;
        // RoutesRecognized fires once the address is matched and before the guards run, so the
        // match can be read although the navigation is then refused. The walk down the first
        // children reaches the lazy module's own route below "mod_data".
        Router.events.subscribe((event) => {
            if (event instanceof RoutesRecognized) {
                leaf = event.state.root;
                while (leaf.firstChild) {
                    leaf = leaf.firstChild;
                }
            }
        });

        expect(await Router.navigateByUrl(url)).toBe(false);

        // The refused navigation doesn't get as far as loading a page, so the test calls the
        // route's loader itself and compares the class name.
        const shown = await (leaf?.routeConfig?.loadComponent?.() as Promise<{ name: string }>);
        expect([shown.name, leaf?.params]).toEqual([page, { courseId: '55', cmId: '5501', ...params }]);
        expect(leaf?.routeConfig?.canDeactivate ?? []).toEqual(asks ? [CanLeaveGuard] : []);
    });
});
