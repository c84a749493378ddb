// @vitest-environment jsdom
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreCronDelegate } from '@services/cron';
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
            ['checkbox', 'AddonModDataFieldCheckboxHandler'], ['menu', 'AddonModDataFieldMenuHandler'],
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
});
