// @vitest-environment jsdom
import { CoreContentLinksDelegateService } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreCourseModuleDelegateService } from '@features/course/services/module-delegate';
import { CoreCourseModulePrefetchDelegateService } from '@features/course/services/module-prefetch-delegate';
import { CoreTagAreaDelegateService } from '@features/tag/services/tag-area-delegate';
import { CoreCronDelegate, CoreCronDelegateService } from '@services/cron';
import { until, useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { AddonModDataModule } from './data.module';
import { AddonModDataFieldTypeDelegate } from './services/data-fields-delegate';

const site = useTestSite();

describe('database module', () => {
    it('registers its field types at start, before any screen, and gives a site database its table, its rows in courses, its download and its sync', async () => {
        await startAppWithModule(AddonModDataModule);

        const registered = Object.values(AddonModDataFieldTypeDelegate.instance['handlers']).map((handler) => [handler.type, handler.name]);
        expect(registered).toEqual(expect.arrayContaining([
            ['checkbox', 'AddonModDataFieldCheckboxHandler'], ['date', 'AddonModDataFieldDateHandler'], ['file', 'AddonModDataFieldFileHandler'],
            ['latlong', 'AddonModDataFieldLatlongHandler'], ['menu', 'AddonModDataFieldMenuHandler'], ['picture', 'AddonModDataFieldPictureHandler'],
            ['multimenu', 'AddonModDataFieldMultimenuHandler'], ['number', 'AddonModDataFieldNumberHandler'],
            ['radiobutton', 'AddonModDataFieldRadiobuttonHandler'], ['text', 'AddonModDataFieldTextHandler'],
            ['textarea', 'AddonModDataFieldTextareaHandler'], ['url', 'AddonModDataFieldUrlHandler'],
        ]));

        const siteId = await addTestSite(site, 'nerea');
        expect((await siteTables(siteId)).tables).toContain('addon_mod_data_entry_1');
        expect(CoreCronDelegate.getInterval('AddonModDataSyncCronHandler')).toBe(300000);
        await until(() => !!CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor({ modname: 'data' }));
        await until(() => CoreCourseModuleDelegate.hasHandler('data', true));
    });

    it('registers its rows, download, sync, six links and tag area at start, in that order', async () => {
        const spies = {
            module: vi.spyOn(CoreCourseModuleDelegateService.prototype, 'registerHandler'),
            prefetch: vi.spyOn(CoreCourseModulePrefetchDelegateService.prototype, 'registerHandler'),
            cron: vi.spyOn(CoreCronDelegateService.prototype, 'register'),
            links: vi.spyOn(CoreContentLinksDelegateService.prototype, 'registerHandler'),
            tags: vi.spyOn(CoreTagAreaDelegateService.prototype, 'registerHandler'),
        };

        await startAppWithModule(AddonModDataModule);
        const calls = Object.entries(spies).flatMap(([delegate, spy]) => spy.mock.calls.map(([handler], index) => ({
            order: spy.mock.invocationCallOrder[index],
            label: `${delegate} ${(handler as { name: string }).name}`,
        })));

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
