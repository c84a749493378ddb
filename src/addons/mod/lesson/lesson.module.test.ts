import { CoreConstants } from '@/core/constants';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CORE_SITE_SCHEMAS, CoreSites } from '@services/sites';
import { getSingletonsInjector } from '@singletons/singleton';
import { until, useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { AddonModLessonModule } from './lesson.module';
import { AddonModLessonIndexComponent } from './components/index/index';
import { ADDON_MOD_LESSON_ROUTES } from './lesson-lazy.module';
import { AddonModLessonIndexPage } from './pages/index/index';
import { AddonModLessonModuleHandler } from './services/handlers/module';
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

    it('registers the lessons\' rows, which show the lesson\'s screen and support the features of a graded activity', async () => {
        await startAppWithModule(AddonModLessonModule);
        await addTestSite(site);

        await until(() => CoreCourseModuleDelegate.hasHandler('lesson', true));
        expect(AddonModLessonModuleHandler.name).toBe('AddonModLesson');
        expect(await AddonModLessonModuleHandler.getMainComponent()).toBe(AddonModLessonIndexComponent);
        expect(AddonModLessonModuleHandler.supportedFeatures).toMatchObject(Object.fromEntries([
            CoreConstants.FEATURE_GROUPS, CoreConstants.FEATURE_GROUPINGS, CoreConstants.FEATURE_MOD_INTRO,
            CoreConstants.FEATURE_COMPLETION_TRACKS_VIEWS, CoreConstants.FEATURE_COMPLETION_HAS_RULES, CoreConstants.FEATURE_GRADE_HAS_GRADE,
            CoreConstants.FEATURE_GRADE_OUTCOMES, CoreConstants.FEATURE_BACKUP_BRELIN2, CoreConstants.FEATURE_SHOW_DESCRIPTION,
        ].map((feature) => [feature, true])));
    });

    it('routes a lesson to its index page, and loads the player and the retake report only when they open', async () => {
        const routes = ADDON_MOD_LESSON_ROUTES;

        expect(routes.map((route) => route.path)).toEqual([':courseId/:cmId', ':courseId/:cmId/player', ':courseId/:cmId/user-retake/:userId']);
        expect(await routes[0].loadComponent?.()).toBe(AddonModLessonIndexPage);
        expect(typeof routes[1].loadChildren).toBe('function');
        expect(typeof routes[2].loadChildren).toBe('function');
    });
});
