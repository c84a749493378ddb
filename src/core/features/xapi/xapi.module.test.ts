import { CORE_SITE_SCHEMAS, CoreSites } from '@services/sites';
import { getSingletonsInjector } from '@singletons/singleton';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { CoreXAPIOfflineProvider } from './services/offline';
import { CoreXAPIProvider } from './services/xapi';
import { CoreXAPIModule } from './xapi.module';

const site = useTestSite();

describe('xAPI module', () => {
    it('gives a new site database the statements table once, which deleting cached data keeps', async () => {
        await startAppWithModule(CoreXAPIModule);
        const siteId = await addTestSite(site);
        const db = await CoreSites.getSiteDb(siteId);

        expect((await db.getRecordsSql<{ name: string; pk: number }>('SELECT name, pk FROM pragma_table_info(\'core_xapi_statements\')'))
            .map(({ name, pk }) => [name, pk])).toEqual([
            ['id', 1], ['contextid', 0], ['component', 0], ['statements', 0], ['timecreated', 0], ['courseid', 0], ['extra', 0],
        ]);
        expect(await db.getFieldSql('SELECT version FROM schema_versions WHERE name = ?', ['CoreXAPIOfflineProvider'])).toBe(1);
        expect((getSingletonsInjector()?.get(CORE_SITE_SCHEMAS) ?? []).flat()
            .filter((schema: { name: string }) => schema.name === 'CoreXAPIOfflineProvider')).toHaveLength(1);
        expect((await siteTables(siteId)).cleared).not.toContain('core_xapi_statements');
    });

    it('offers both services to site plugins', async () => {
        await startAppWithModule(CoreXAPIModule);

        expect(sitePluginServiceLists()).toContainEqual([CoreXAPIProvider, CoreXAPIOfflineProvider]);
    });
});
