import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CORE_SITE_SCHEMAS, CoreSites } from '@services/sites';
import { getSingletonsInjector } from '@singletons/singleton';
import { until, useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { AddonModLessonModule } from './lesson.module';
import { AddonModLessonPrefetchHandler } from './services/handlers/prefetch';
import { AddonModLessonProvider } from './services/lesson';

const site = useTestSite();

describe('the lesson module', () => {
    it('hands the lesson service to site plugins', async () => {
        await startAppWithModule(AddonModLessonModule);

        expect(getSingletonsInjector()?.get(CORE_COMPILE_SERVICES)).toContainEqual([AddonModLessonProvider]);
    });

    it('registers the lesson\'s download with the module downloads', async () => {
        await startAppWithModule(AddonModLessonModule);
        await addTestSite(site);

        await until(() => !!CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor({ modname: 'lesson' }));
        expect(CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor({ modname: 'lesson' })).toBe(AddonModLessonPrefetchHandler.instance);
    });

    it('gives a new site database the lesson\'s tables under their schemas at version 1, once, kept when cached data is deleted', async () => {
        await startAppWithModule(AddonModLessonModule);
        const siteId = await addTestSite(site);
        const { tables, cleared } = await siteTables(siteId);
        const versions = await (await CoreSites.getSite(siteId)).getDb()
            .getRecordsSql<{ name: string; version: number }>('SELECT name, version FROM schema_versions WHERE name LIKE ? ORDER BY name', ['AddonModLesson%']);
        const columns = await (await CoreSites.getSite(siteId)).getDb()
            .getRecordsSql<{ name: string; type: string; pk: number }>('SELECT name, type, pk FROM pragma_table_info(?)', ['addon_mod_lesson_password']);

        expect(getSingletonsInjector()?.get(CORE_SITE_SCHEMAS).flat().filter((schema) => schema.name.startsWith('AddonModLesson')).map((schema) => schema.name))
            .toEqual(['AddonModLessonProvider', 'AddonModLessonOfflineProvider', 'AddonModLessonSyncProvider']);
        expect(tables.filter((table) => table === 'addon_mod_lesson_password')).toHaveLength(1);
        expect(versions).toEqual([{ name: 'AddonModLessonOfflineProvider', version: 1 }, { name: 'AddonModLessonProvider', version: 1 },
            { name: 'AddonModLessonSyncProvider', version: 1 }]);
        expect(columns).toEqual([
            { name: 'lessonid', type: 'INTEGER', pk: 1 }, { name: 'password', type: 'TEXT', pk: 0 }, { name: 'timemodified', type: 'INTEGER', pk: 0 }]);
        expect(tables).toEqual(expect.arrayContaining(['addon_mod_lesson_retakes', 'addon_mod_lesson_page_attempts', 'addon_mod_lesson_retakes_finished_sync']));
        expect(cleared.filter((table) => table.startsWith('addon_mod_lesson'))).toEqual([]);
    });
});
