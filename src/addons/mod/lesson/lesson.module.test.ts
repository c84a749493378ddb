/*
 * Starts the app with the lesson module and checks what the module adds to the rest of it:
 * services for site plugins, handlers in the delegates, tables in a site's database and the
 * lesson's routes. Most tests start the app first and, where they need a site, add one afterwards,
 * then ask the delegates or the database what they hold. The test of the registration order puts
 * spies in place of the delegates' methods instead, and the one on routes reads the route table
 * without starting anything.
 */
import { CoreConstants } from '@/core/constants';
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS, CoreSites } from '@services/sites';
import { getSingletonsInjector } from '@singletons/singleton';
import { until, useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { AddonModLessonModule } from './lesson.module';
import { AddonModLessonIndexComponent } from './components/index/index';
import { ADDON_MOD_LESSON_ROUTES } from './lesson-lazy.module';
import { AddonModLessonIndexPage } from './pages/index/index';
import { AddonModLessonModuleHandler } from './services/handlers/module';
import { AddonModLessonPrefetchHandler } from './services/handlers/prefetch';
import { AddonModLessonProvider } from './services/lesson';
import { AddonModLessonHelperProvider } from './services/lesson-helper';
import { AddonModLessonOfflineProvider } from './services/lesson-offline';
import { AddonModLessonSyncProvider } from './services/lesson-sync';

const site = useTestSite();

describe('the lesson module', () => {
    it('hands the lesson\'s four services to site plugins', async () => {
        await startAppWithModule(AddonModLessonModule);

        // One of the lists has to hold exactly these four classes in this order; lists from other
        // features may stand beside it.
        expect(sitePluginServiceLists())
            .toContainEqual([AddonModLessonProvider, AddonModLessonOfflineProvider, AddonModLessonSyncProvider, AddonModLessonHelperProvider]);
    });

    it('registers its handlers at start in turn: the rows, the download, the sync, the four links and the notification taps', async () => {
        const registered: string[] = [];
        // Makes a recorder for one delegate. All recorders push to the same array, so the order
        // across delegates is kept as well as the order within each.
        const record = (delegate: string) => (handler: { name: string; priority?: number; getInterval?: () => number }): void => {
            // A handler with an interval is noted with it, another with its priority. Priority 0
            // is kept, since ?? passes over null and undefined only. With neither, join writes
            // undefined as an empty string, which leaves the trailing space in "module
            // AddonModLesson ".
            registered.push([delegate, handler.name, handler.getInterval?.() ?? handler.priority].join(' '));
        };

        // The spies are set in the callback so that they are there when the handlers register; set
        // after the start, they would record nothing. They replace the real methods, so no handler
        // reaches these delegates in this test.
        await startAppWithModule(AddonModLessonModule, () => {
            vi.spyOn(CoreCourseModuleDelegate.instance, 'registerHandler').mockImplementation(record('module') as never);
            vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'registerHandler').mockImplementation(record('download') as never);
            vi.spyOn(CoreCronDelegate.instance, 'register').mockImplementation(record('cron') as never);
            vi.spyOn(CoreContentLinksDelegate.instance, 'registerHandler').mockImplementation(record('link') as never);
            vi.spyOn(CorePushNotificationsDelegate.instance, 'registerClickHandler').mockImplementation(record('push') as never);
        });

        // Compares the whole list: a handler missing, added or registered in another turn fails
        // the test.
        expect(registered).toEqual([
            'module AddonModLesson ',
            'download AddonModLesson ',
            'cron AddonModLessonSyncCronHandler 300000',
            'link AddonModLessonGradeLinkHandler 0',
            'link AddonModLessonIndexLinkHandler 0',
            'link AddonModLessonListLinkHandler 0',
            'link AddonModLessonReportLinkHandler 0',
            'push AddonModLessonPushClickHandler 200',
        ]);
    });

    it('registers the lesson\'s download with the module downloads', async () => {
        await startAppWithModule(AddonModLessonModule);
        await addTestSite(site);

        // The handler may not be available as soon as the site is added, so the test polls until
        // the delegate finds one for the module name.
        await until(() => !!CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor({ modname: 'lesson' }));
        expect(CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor({ modname: 'lesson' })).toBe(AddonModLessonPrefetchHandler.instance);
    });

    it('gives a new site database the lesson\'s tables under their schemas at version 1, once, kept when cached data is deleted', async () => {
        await startAppWithModule(AddonModLessonModule);
        const siteId = await addTestSite(site);
        const { tables, cleared } = await siteTables(siteId);
        // Sorted by name, so the offline schema comes before the provider's here, unlike in the
        // registered list checked below.
        const versions = await (await CoreSites.getSite(siteId)).getDb()
            .getRecordsSql<{ name: string; version: number }>('SELECT name, version FROM schema_versions WHERE name LIKE ? ORDER BY name', ['AddonModLesson%']);
        const columns = await (await CoreSites.getSite(siteId)).getDb()
            .getRecordsSql<{ name: string; type: string; pk: number }>('SELECT name, type, pk FROM pragma_table_info(?)', ['addon_mod_lesson_password']);

        // The injected value is a list of schema lists, hence flat(). The order expected is that
        // of registration. Without an injector the chain gives undefined and the check fails.
        expect(getSingletonsInjector()?.get(CORE_SITE_SCHEMAS).flat().filter((schema) => schema.name.startsWith('AddonModLesson')).map((schema) => schema.name))
            .toEqual(['AddonModLessonProvider', 'AddonModLessonOfflineProvider', 'AddonModLessonSyncProvider']);
        // Counts the matches instead of testing for presence, so a table listed twice would fail.
        expect(tables.filter((table) => table === 'addon_mod_lesson_password')).toHaveLength(1);
        expect(versions).toEqual([{ name: 'AddonModLessonOfflineProvider', version: 1 }, { name: 'AddonModLessonProvider', version: 1 },
            { name: 'AddonModLessonSyncProvider', version: 1 }]);
        expect(columns).toEqual([
            { name: 'lessonid', type: 'INTEGER', pk: 1 }, { name: 'password', type: 'TEXT', pk: 0 }, { name: 'timemodified', type: 'INTEGER', pk: 0 }]);
        // Other tables may be there too; these three must be among them.
        expect(tables).toEqual(expect.arrayContaining(['addon_mod_lesson_retakes', 'addon_mod_lesson_page_attempts', 'addon_mod_lesson_retakes_finished_sync']));
        // No lesson table may be among those emptied, as they hold data that can't be treated as a
        // cache.
        expect(cleared.filter((table) => table.startsWith('addon_mod_lesson'))).toEqual([]);
    });

    it('registers the lessons\' rows, which show the lesson\'s screen and support the features of a graded activity', async () => {
        await startAppWithModule(AddonModLessonModule);
        await addTestSite(site);

        await until(() => CoreCourseModuleDelegate.hasHandler('lesson', true));
        expect(AddonModLessonModuleHandler.name).toBe('AddonModLesson');
        // getMainComponent is awaited and compared by identity, so it must give this very class.
        expect(await AddonModLessonModuleHandler.getMainComponent()).toBe(AddonModLessonIndexComponent);
        // Builds an object with each feature as a key and true as its value. toMatchObject lets
        // the handler state further features, but each one listed must be exactly true.
        expect(AddonModLessonModuleHandler.supportedFeatures).toMatchObject(Object.fromEntries([
            CoreConstants.FEATURE_GROUPS, CoreConstants.FEATURE_GROUPINGS, CoreConstants.FEATURE_MOD_INTRO,
            CoreConstants.FEATURE_COMPLETION_TRACKS_VIEWS, CoreConstants.FEATURE_COMPLETION_HAS_RULES, CoreConstants.FEATURE_GRADE_HAS_GRADE,
            CoreConstants.FEATURE_GRADE_OUTCOMES, CoreConstants.FEATURE_BACKUP_BRELIN2, CoreConstants.FEATURE_SHOW_DESCRIPTION,
        ].map((feature) => [feature, true])));
    });

    it('routes a lesson to its index page, and loads the player and the retake report only when they open', async () => {
        const routes = ADDON_MOD_LESSON_ROUTES;

        expect(routes.map((route) => route.path)).toEqual([':courseId/:cmId', ':courseId/:cmId/player', ':courseId/:cmId/user-retake/:userId']);
        // Calling loadComponent runs the dynamic import, so this checks the class that the route
        // really yields.
        expect(await routes[0].loadComponent?.()).toBe(AddonModLessonIndexPage);
        // The other two are checked for having a loader, without calling it, so their modules
        // aren't imported here.
        expect(typeof routes[1].loadChildren).toBe('function');
        expect(typeof routes[2].loadChildren).toBe('function');
    });
});
