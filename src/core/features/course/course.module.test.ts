// @vitest-environment jsdom
import { importProvidersFrom } from '@angular/core';

import type { ActivatedRouteSnapshot } from '@angular/router';

import { composeMainMenuTabRoutes } from '@features/mainmenu/mainmenu-tab-routing.module';
import { CoreMainMenu } from '@features/mainmenu/services/mainmenu';
import { CoreSitePlugins } from '@features/siteplugins';
import { CoreTagAreaDelegate } from '@features/tag';
import { CoreApp } from '@services/app';
import { CoreCronDelegate, type CoreCronHandler } from '@services/cron';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Router } from '@singletons';
import { TestPageComponent, openUrl, startTestRouter } from '@testing/router';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteSchemaProviders, siteTables, startAppWithModule } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreCourseModule } from './course.module';
import { CoreCourseIndexPage } from './pages/index/index';
import { CoreCourse } from './services/course';
import { CoreCourseLogHelper } from './services/course-log-helper';
import { CoreCourseOffline } from './services/course-offline';
import { CoreCourseFormatDelegate } from './services/format-delegate';
import { CoreCourseModulePrefetchDelegate } from './services/module-prefetch-delegate';

const site = useTestSite();

/** The snapshot of the deepest route open. */
function openRoute(): ActivatedRouteSnapshot {
    // Follows first children down from the root until a route has none. The snapshot is replaced
    // by each navigation, so this has to be called again after every openUrl rather than kept.
    let route: ActivatedRouteSnapshot = Router.routerState.snapshot.root;
    while (route.firstChild) {
        route = route.firstChild;
    }

    return route;
}

describe('course module', () => {
    it('gives a new site database the course statuses, the offline manual completions and the stored views, which deleting cached data keeps, and the update checks, which go with it', async () => {
        await startAppWithModule(CoreCourseModule);
        const { tables, cleared } = await siteTables(await addTestSite(site, 'lena'));

        // Other tables and any order are accepted, so a schema added by another feature doesn't
        // break this check.
        expect(tables).toEqual(expect.arrayContaining(['course_status', 'course_manual_completion', 'course_activity_log', 'course_updates']));
        // What the user did offline exists only in these two tables until it is sent, so clearing
        // them with the cache would lose it. The update checks below can be fetched again.
        expect(cleared).not.toContain('course_manual_completion');
        expect(cleared).not.toContain('course_activity_log');
        expect(cleared).toContain('course_updates');
        // The login's view of the site home, a moment later, ends here rather than in a later test.
        await vi.waitFor(() => expect(wsCalls(site, 'core_course_view_course')).toEqual([{ courseid: '1' }]));
    });

    it('registers the course sync, the site home view and the tag areas, before starting the course service and the download states', async () => {
        const steps: string[] = [];
        // The spies are set in the callback because the module's app initialiser makes all these
        // calls while the app starts; set after the await, they would record nothing. Each one
        // also replaces the real method, so no service really starts here.
        await startAppWithModule(CoreCourseModule, () => {
            vi.spyOn(CoreCronDelegate.instance, 'register').mockImplementation((handler: CoreCronHandler) => {
                steps.push(`${handler.name} every ${handler.getInterval?.()} ms, ${CoreCronDelegate.isSync(handler) ? 'a sync' : 'not a sync'}`);
            });
            vi.spyOn(CoreTagAreaDelegate.instance, 'registerHandler').mockImplementation((handler) => {
                steps.push(`tag area ${handler.type}`);

                return true;
            });
            vi.spyOn(CoreCourse.instance, 'initialize').mockImplementation(() => steps.push('course service'));
            vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'initialize').mockImplementation(() => steps.push('download states'));
        });

        // The whole list is compared, so the order counts as well as the content. The two
        // intervals are five minutes for the sync and four minutes for the site home view.
        expect(steps).toEqual([
            'CoreCourseSyncCronHandler every 300000 ms, a sync',
            'CoreCourseLogCronHandler every 240000 ms, not a sync',
            'tag area core/course',
            'tag area core/course_modules',
            'course service',
            'download states',
        ]);
    });

    it('sends the stored completions and views of a site synchronised by hand', async () => {
        await startAppWithModule(CoreCourseModule);
        const siteId = await addTestSite(site, 'lena');
        await CoreCourseOffline.markCompletedManually(141, true, 17, 'Biology 101');
        await CoreCourseLogHelper.storeOffline('mod_book_view_book', { bookid: 3, chapterid: 10 }, 'xbaModBook', 3);
        // The login's own view of the site home, a moment after it, comes first.
        await vi.waitFor(() => expect(wsCalls(site, 'core_course_view_course')).toEqual([{ courseid: '1' }]));
        // Empties the request log in place, which removes the login's view of course 1. Without
        // this, the last check of the test would find that request and fail although the sync
        // didn't send it.
        site.state.log.splice(0);

        await CoreCronDelegate.forceSyncExecution(siteId);

        expect(wsCalls(site, 'core_completion_update_activity_completion_status_manually')).toEqual([{ cmid: '141', completed: '1' }]);
        expect(wsCalls(site, 'mod_book_view_book')).toEqual([{ bookid: '3', chapterid: '10' }]);
        // The handler that sends the site home view is registered as not being a sync, so forcing
        // the syncs must leave it alone.
        expect(wsCalls(site, 'core_course_view_course')).toEqual([]);
    });

    // The second and third rows are the near misses: a course page with another id, and a page
    // that has id 17 in its path but sits beside the course page instead of being it.
    it.each<[string, string, boolean]>([
        ['the course\'s page inside a tab', '/tab/course/17', true],
        ['another course\'s page', '/tab/course/13', false],
        ['the course\'s activities of one type', '/tab/course/17/list-mod-type', false],
        ['the tab\'s root', '/tab', false],
    ])('tells whether %s is the page of course 17', async (_label, url, expected) => {
        // The tab's children are composed from the injector, so the course routes are found only
        // because CoreCourseModule is imported with the router.
        startTestRouter((injector) => [
            { path: 'tab', children: composeMainMenuTabRoutes(injector, { component: TestPageComponent }) },
        ], [importProvidersFrom(CoreCourseModule)]);

        await openUrl(url);

        expect(CoreCourse.currentViewIsCourse(17)).toBe(expected);
    });

    // The rows mix zero, one and two "deep" parts with pages beside the course page and one inside
    // it. For "/tab/course/deep/17/contents" the deepest route is the contents tab, while the id
    // belongs to a route above it.
    it.each([
        ['/tab/course/17/unsupported-module', 'CoreCourseUnsupportedModulePage'],
        ['/tab/course/deep/deep/17/unsupported-module', 'CoreCourseUnsupportedModulePage'],
        ['/tab/course/deep/deep/17', 'CoreCourseIndexPage'],
        ['/tab/course/deep/17/contents', 'CoreCourseContentsPage'],
        ['/tab/course/17/list-mod-type', 'CoreCourseListModTypePage'],
    ])('opens %s on its page, whatever the "deep" parts', async (url, page) => {
        startTestRouter((injector) => [
            { path: 'tab', children: composeMainMenuTabRoutes(injector, { component: TestPageComponent }) },
        ], [importProvidersFrom(CoreCourseModule)]);

        await openUrl(url);

        // A tab's page is below the course page, which has the course id.
        const courseRoute = openRoute().pathFromRoot.find((route) => route.params.courseId);
        // Component classes are compared by name because the lazily loaded pages aren't imported
        // here. The id is expected as text, since route parameters are strings.
        expect([(openRoute().component as { name?: string } | null)?.name, courseRoute?.params.courseId]).toEqual([page, '17']);
    });

    it('gives each depth of a course\'s path its own route, so that a deeper page of the course is a page of its own', async () => {
        startTestRouter((injector) => [
            { path: 'tab', children: composeMainMenuTabRoutes(injector, { component: TestPageComponent }) },
        ], [importProvidersFrom(CoreCourseModule)]);
        const depths: string[] = [];

        // All three addresses are opened in the same router, one after the other, so each
        // navigation starts from the page of the previous depth.
        for (const url of ['/tab/course/17', '/tab/course/deep/17', '/tab/course/deep/deep/17']) {
            await openUrl(url);
            // The depth is text, so "0" is truthy and the search finds it; a number 0 would be
            // skipped. For "course/deep/deep" the matcher consumes three segments and stores 3 -
            // 1, which is "2".
            depths.push(openRoute().pathFromRoot.find((route) => route.params.courseDepth)?.params.courseDepth);
        }

        expect(depths).toEqual(['0', '1', '2']);
    });

    it('registers the built-in course formats at start', async () => {
        await startAppWithModule(CoreCourseModule);
        await addTestSite(site);

        // Polled, because nothing awaited above tells when the formats' handlers can be looked up.
        await vi.waitFor(() => expect(['topics', 'weeks', 'singleactivity', 'social'].map((format) => CoreCourseFormatDelegate.getHandlerName(format)))
            .toEqual(['CoreCourseFormatTopics', 'CoreCourseFormatWeeks', 'CoreCourseFormatSingleActivity', 'CoreCourseFormatSocial']));
    });
});

describe('opening a course', () => {
    /** The home tab with the course pages inside it, signed in on the test site, open at the tab's root. */
    async function startInHomeTab(): Promise<void> {
        // The tab is nested as "main/home" because the tests check complete paths, and the site
        // schemas are provided so that a site can be added to a real test database.
        startTestRouter((injector) => [{
            path: 'main',
            children: [{
                path: 'home',
                children: composeMainMenuTabRoutes(injector, { component: TestPageComponent, data: { mainMenuTabRoot: 'home' } }),
            }],
        }], [importProvidersFrom(CoreCourseModule), ...siteSchemaProviders()]);
        await CoreApp.initializeDatabase();
        await CoreSites.initializeDatabase();
        await addTestSite(site, 'lena');
        // What the site plugins' loader tells once it has read the site's plugins at the login.
        CoreSitePlugins.setPluginsFetched();
        mockSingleton(CoreDomUtils, { showModalLoading: async () => ({ dismiss: async () => undefined }) as never });
        // Only "home" counts as a tab, which lets the course open below "/main/home" instead of
        // somewhere outside the tabs.
        mockSingleton(CoreMainMenu, { isMainMenuTab: async (name: string) => name === 'home' });
        await openUrl('/main/home');
    }

    it('opens the course page inside the current tab with the course record it was given', async () => {
        await startInHomeTab();
        const course = { id: 17, format: 'topics' };

        await CoreCourse.openCourse(course);

        expect(CoreNavigator.getCurrentPath()).toBe('/main/home/course/17');
        expect([openRoute().component, openRoute().params.courseId]).toEqual([CoreCourseIndexPage, '17']);
        // toBe compares identity: the page must receive the very object passed to openCourse, not
        // a copy or a record read again by id.
        expect(CoreNavigator.getRouteParam('course')).toBe(course);
    });

    it('opens a new page of the course from a page of the same course', async () => {
        await startInHomeTab();
        await CoreCourse.openCourse({ id: 17, format: 'topics' });
        // What the course page counts while it is open.
        CoreNavigator.increaseRouteDepth('/main/home/course/17');

        await CoreCourse.openCourse({ id: 17, format: 'topics' }, { params: { sectionId: 173 } });

        expect(CoreNavigator.getCurrentPath()).toBe('/main/home/course/deep/17');
        expect([openRoute().component, openRoute().params.courseId]).toEqual([CoreCourseIndexPage, '17']);
        // The section travels in the options' params and never appears in the path checked above;
        // it is read back here as a number.
        expect(CoreNavigator.getRouteNumberParam('sectionId')).toBe(173);
    });
});
