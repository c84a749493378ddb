/*
 * Drives the app in a real browser against a test site of its own, and checks what the home tab
 * offers and what its dashboard and site home show, open and announce. One browser session, one
 * page and one site serve the whole suite, so a test starts with `signIn`, which resets the site,
 * arranges it for the case and signs the student in, and then opens a path anew. Results are read
 * from two ends: the screen objects tell what the person sees, and `wsCalls` tells what the app
 * asked of the site. Helpers that need the app's inside run in the page through `callApp`, and
 * leave their flags and recordings on `window` for later calls to read.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertText, alertsShown, pressAlertButton } from './screens/alerts';
import { waitForPath } from './screens/app';
import { CourseListsScreen } from './screens/course-lists';
import { HomeTabsScreen } from './screens/home-tabs';
import { PHONE } from './screens/sizes';
import { StorageManagerScreen } from './screens/storage-manager';

/**
 * Derived from the starter itself, so the arrangements below are checked against whatever
 * `startTestSite` resolves to.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** The site home's front page with every entry the app shows: all courses, categories, search, my courses and the news. */
const FULL_FRONT_PAGE = '6,2,7,5,0';

// The home tab's inner tabs as a person meets them, signed in as the student: the site home (its
// welcome section with the page about the campus, its front page entries and its announcements), the
// dashboard (its blocks, the download switch and the storage), and which of them the site offers. The
// app has handlers of the dashboard's course overview and timeline blocks while `blockHandlersOn`.
describe('home tabs', () => {
    // Assigned once in `beforeAll` and shared by the tests, which therefore depend on `signIn` to
    // undo what an earlier test did to the site.
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let home: HomeTabsScreen;

    beforeAll(async () => {
        // The two start side by side, and neither variable is assigned until both are ready. If
        // one start fails, both stay undefined, which is why `afterAll` reaches them with optional
        // calls.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        home = new HomeTabsScreen(page);
        await page.goto(inject('appUrl'));
        await callApp(page, (s) => {
            (window as any).blockHandlersOn = true;
            // The app's own course overview and timeline give way to the stand-ins: these tests are about which blocks show.
            for (const blockName of ['myoverview', 'timeline']) {
                // The delegate keeps registered and enabled handlers in two maps, so a handler has
                // to leave both: left in the second, it would still count as enabled.
                delete s.CoreBlockDelegateService.handlers[blockName];
                delete s.CoreBlockDelegateService.enabledHandlers[blockName];
            }
            // So do the dashboard's strips and the plug-ins of the blocks that the default dashboard and the site home hold.
            for (const blockName of ['recentlyaccessedcourses', 'starredcourses', 'recentlyaccesseditems',
                'calendar_month', 'private_files', 'online_users', 'badges', 'news_items', 'site_main_menu']) {
                delete s.CoreBlockDelegateService.handlers[blockName];
                delete s.CoreBlockDelegateService.enabledHandlers[blockName];
            }
            // Each shows as the site renders it, under its title or, without one, its name.
            for (const blockName of ['myoverview', 'timeline']) {
                s.CoreBlockDelegateService.registerHandler({
                    name: 'Test' + blockName,
                    blockName,
                    // Reads the flag at the time of asking, not at registration. Changing the flag
                    // therefore takes effect at the next `updateHandlers`, which `signIn` runs.
                    isEnabled: async () => (window as any).blockHandlersOn,
                    // Takes the data of the app's `html` handler and replaces its title, so
                    // `title` has to come after the spread. A block whose contents are titled
                    // "Course overview" shows that. A block without contents, or with an empty
                    // title, shows its name, "myoverview". The tests below use this difference to
                    // tell the site's own blocks from the ones the app falls back to.
                    getDisplayData: async (block: any) => ({ ...await s.CoreBlockDelegateService.handlers.html.getDisplayData(block), title: block.contents?.title || block.name }),
                });
            }
        });
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Arranges the site (before the student signs in), then signs in anew, nothing of earlier answers cached. */
    async function signIn(arrange: (site: TestSite) => void = () => undefined, blockHandlersOn = true): Promise<void> {
        // Away from the home tab first: its pages' reads with the token the reset drops would fail.
        await openAnew(page, '/settings/about');
        // Comes before the release and the arrangement, since a reset after them would wipe what
        // the case set up.
        site.reset();
        // A 3.11 site, whose home offers the site home and the dashboard only; a 4.x case arranges its release.
        site.state.useRelease('3.11');
        arrange(site);
        await callApp(page, (_s, on) => {
            (window as any).blockHandlersOn = on;
        }, blockHandlersOn);
        await logInToTestSite(page, site);
        // The page outlives the sign-ins, so answers kept from an earlier test could otherwise
        // hide this case's arrangement.
        await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
        // The tabs as the site now offers them, the block types first, since the dashboard's tab asks for them.
        await callApp(page, async (s) => {
            await s.CoreBlockDelegateService.updateHandlers();
            await s.CoreMainMenuHomeDelegateService.updateHandlers();
        });
    }

    /** Waits for the site home view that the app logs a moment after each sign-in, away from the site home. */
    async function signInViewLogged(): Promise<void> {
        // Compares the whole list, so it passes only while exactly one view is logged. Tests that
        // count views wait here first: a sign-in view arriving late would otherwise be mixed up
        // with the page's own.
        await expect.poll(() => wsCalls(site, 'core_course_view_course')).toEqual([{ courseid: '1' }]);
    }

    /** Reads the site's information and settings again, as the periodic refresh does. */
    async function refreshSite(): Promise<void> {
        await callApp(page, async (s) => {
            // Invalidated first, so that the update asks the site again instead of settling for
            // stored answers.
            await s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache();
            await s.CoreSitesProvider.updateSiteInfo();
        });
    }

    /** The site's function fails from now on with its database error, none of the earlier answers stored. */
    async function failOnSite(name: string): Promise<void> {
        // The failure is set before the cache is emptied. The other way round, a read in between
        // could store a good answer again.
        site.state.failFunction(name, { errorcode: 'dmlreadexception', message: 'Error reading from database' });
        // An expired answer would stand in for the failed one: gone from the database and from the
        // cache's memory, which still holds the answers it read.
        await callApp(page, async (s) => {
            // The table's name is taken from the class of the current site, reached through its
            // `constructor`, since only the instance is at hand here.
            const current = s.CoreSitesProvider.getRequiredCurrentSite();
            await current.emptyTables([current.constructor.WS_CACHE_TABLE]);
        });
    }

    /** Records the download switch's announcements from now on. */
    async function recordSwitch(): Promise<void> {
        await callApp(page, () => {
            // The app's event bus, reached through the testing handle that the app puts on
            // `window`.
            const events = (window as any).brelinTesting.classes.CoreEvents;
            (window as any).switched = [];
            // Drops the observer of an earlier recording. With two observers alive, one change of
            // the switch would be pushed twice and the exact lists below would not match.
            (window as any).switchObserver?.off();
            (window as any).switchObserver = events.on('dashboard_download_enabled_changed', (data: unknown) => (window as any).switched.push(data));
        });
    }

    // Gives a copy of the list as it is at that moment, so the tests poll it: an announcement may
    // come in after the menu has closed.
    const switched = (): Promise<unknown[]> => page.evaluate(() => (window as any).switched);

    /** Chooses "Show download options" in the header's menu, with the keyboard, and waits for the menu to go. */
    async function toggleSwitch(): Promise<void> {
        await home.openMenu();
        await home.choose('Show download options');
        // Without this wait, a toggle right after this one could find the old menu still on its
        // way out.
        await page.locator('ion-popover').waitFor({ state: 'detached' });
    }

    beforeEach(async () => {
        // Tests change the size of the shared page, so each starts again from the phone's.
        await page.setViewportSize(PHONE);
        session.errors.splice(0);
    });

    describe('which tabs the home tab offers', () => {
        it.each<[string, (site: TestSite) => void, boolean, string[], string]>([
            ['the site home and the dashboard, the dashboard open', () => undefined, true, ['Site home', 'Dashboard'], 'dashboard'],
            ['the site home open where it is the person\'s home page', (s) => s.state.setUserHomePage(0), true, ['Site home', 'Dashboard'], 'site'],
            ['no dashboard where blocks are off', (s) => s.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_SiteBlocks' }), true,
                ['Site home'], 'site'],
            ['no dashboard where none of its blocks is one the app shows', () => undefined, false, ['Site home'], 'site'],
            ['the dashboard of a site without its blocks function', (s) => s.state.data.site.unavailablefunctions.push('core_block_get_dashboard_blocks'),
                false, ['Site home', 'Dashboard'], 'dashboard'],
            ['my courses alone where neither the site home nor the dashboard has anything', (s) => {
                // Both sources of the site home have to go, its contents here and its front page
                // entries in the next line. The dashboard goes through the `false` of this row,
                // which leaves none of its blocks with a handler.
                s.state.emptySiteHome();
                s.state.setMobileConfig({ frontpageloggedin: '' });
            }, false, ['My courses'], 'courses'],
        ])('offers %s', async (_label, arrange, blockHandlersOn, tabs, opened) => {
            await signIn(arrange, blockHandlersOn);

            // The path names no inner tab, so the app itself has to choose one. The choice shows
            // in the path, as in "/main/home/dashboard".
            await openAnew(page, '/main/home');

            // Waited for before the names are read, so that they are those of a home tab that has
            // settled.
            await waitForPath(page, '/main/home/' + opened);
            expect(await home.tabNames()).toEqual(tabs);
        });

        it('offers my courses after the dashboard on a site with the default 4.5 dashboard, the person\'s courses one tap away', async () => {
            await signIn((s) => s.state.useDefault45Dashboard());

            await openAnew(page, '/main/home');
            await waitForPath(page, '/main/home/dashboard');
            expect(await home.tabNames()).toEqual(['Site home', 'Dashboard', 'My courses']);

            await home.press(page.locator('page-core-mainmenu-home core-tabs-outlet .tab-button', { hasText: 'My courses' }));
            await waitForPath(page, '/main/home/courses');
            const courses = new CourseListsScreen(page);
            await expect.poll(() => courses.cardNames()).toContain('Biología celular');
            expect(await violationsAtSizes(page, { include: CourseListsScreen.MY_COURSES_SCOPE })).toEqual(NO_VIOLATIONS);
        });

        it('shows the course overview and the timeline on a dashboard the site has no function for', async () => {
            await signIn((s) => s.state.data.site.unavailablefunctions.push('core_block_get_dashboard_blocks'));

            await openAnew(page, '/main/home/dashboard');

            await expect.poll(() => home.dashboardBlocks()).toEqual(['myoverview', 'timeline']);
            // The app has to know beforehand that the function is unavailable, not find out by a
            // failed call.
            expect(wsCalls(site, 'core_block_get_dashboard_blocks')).toEqual([]);
        });
    });

    describe('the dashboard', () => {
        it('shows its visible blocks that the app has a plug-in for, keyboard only and without a serious violation', async () => {
            await signIn();
            await openAnew(page, '/main/home');
            await waitForPath(page, '/main/home/dashboard');

            // Here the blocks come from the site with their titles, in contrast to the bare names
            // of the fallback.
            await expect.poll(() => home.dashboardBlocks()).toEqual(['Course overview', 'Timeline']);
            expect(await home.emptyMessage(home.dashboard).count()).toBe(0);
            expect(await violationsAtSizes(page, { include: HomeTabsScreen.DASHBOARD_SCOPE })).toEqual(NO_VIOLATIONS);
            await page.emulateMedia({ colorScheme: 'dark' });
            expect(await violationsAtSizes(page, { include: HomeTabsScreen.DASHBOARD_SCOPE })).toEqual(NO_VIOLATIONS);
            // The page is shared, so the colour scheme is put back for the tests that follow.
            await page.emulateMedia({ colorScheme: 'light' });

            // The course search of the header, with the keyboard.
            await home.press(home.page.getByRole('banner').getByRole('button', { name: 'Search courses', exact: true }).last());
            await waitForPath(page, '/main/home/courses/search');
        });

        it('shows that it has nothing once the site gives no block, read again when pulled down', async () => {
            await signIn();
            await openAnew(page, '/main/home/dashboard');
            // Makes sure that the two blocks were there first, so that their going can only be the
            // work of the pull.
            await expect.poll(() => home.dashboardBlocks()).toHaveLength(2);
            // Changes the site's data alone. The app goes on showing the answer it has until it
            // reads again.
            site.state.data.dashboard = [];

            await home.pullToRefresh(home.dashboard);

            await home.emptyMessage(home.dashboard).filter({ hasText: 'No content available at the moment.' }).waitFor();
            expect(await home.dashboardBlocks()).toEqual([]);
        });

        it('shows neither blocks nor the empty box when every block is hidden', async () => {
            // The site still gives its blocks, only as hidden ones. That is a different case from
            // the empty list above: there the message shows, here it must not.
            await signIn((s) => {
                s.state.data.dashboard = s.state.data.dashboard.map((block: Record<string, unknown>) => ({ ...block, visible: false }));
            });

            await openAnew(page, '/main/home/dashboard');

            await expect.poll(() => home.dashboardBlocks()).toEqual([]);
            expect(await home.emptyMessage(home.dashboard).count()).toBe(0);
        });

        it('says why its blocks couldn\'t be read, then shows the course overview and the timeline', async () => {
            await signIn();
            // Set after the sign-in rather than through its arrangement, so that the sign-in
            // itself meets a function that works.
            await failOnSite('core_block_get_dashboard_blocks');

            await openAnew(page, '/main/home/dashboard');

            expect((await alertText(page)).message).toContain('Error reading from database');
            await pressAlertButton(page, 'OK');
            // Once the error is dismissed, the same fallback shows as on a site without the
            // function, recognisable by the untitled names.
            await expect.poll(() => home.dashboardBlocks()).toEqual(['myoverview', 'timeline']);
        });

        it('switches the download controls on and off, announcing each change, and a site update that drops a download turns them off', async () => {
            await signIn();
            await openAnew(page, '/main/home/dashboard');
            await home.dashboardBlocks();
            // Has to come before the first toggle, since announcements made earlier are not
            // recorded.
            await recordSwitch();

            expect(await home.openMenu()).toEqual(['Show download options', 'Manage storage']);
            // Closed without choosing anything, so the first recorded announcement is that of the
            // toggle below.
            await home.closeMenu();
            await toggleSwitch();
            await expect.poll(switched).toEqual([{ enabled: true }]);
            await toggleSwitch();
            await expect.poll(switched).toEqual([{ enabled: true }, { enabled: false }]);

            await toggleSwitch();
            await expect.poll(switched).toEqual([{ enabled: true }, { enabled: false }, { enabled: true }]);
            // Takes away one of the two downloads while the switch is on. The three toggles so far
            // gave on, off, on; the fourth entry, off, has to come from the site update, with
            // nobody touching the switch.
            site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_CoreCoursesDownload' });
            // The app learns of the changed settings only by reading them again.
            await refreshSite();
            await expect.poll(switched).toEqual([{ enabled: true }, { enabled: false }, { enabled: true }, { enabled: false }]);

            // One download is still on: the switch turns on again.
            await toggleSwitch();
            // Looks at the last announcement alone: the toggle has to end in on, whatever came
            // before it.
            await expect.poll(async () => (await switched()).at(-1)).toEqual({ enabled: true });
        });

        it('offers neither the switch nor the storage where both downloads are off', async () => {
            // Both names are needed. With only one of the downloads disabled the switch stays on
            // offer, as the test above shows.
            await signIn((s) => s.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_CoreCourseDownload,NoDelegate_CoreCoursesDownload' }));

            await openAnew(page, '/main/home/dashboard');
            await home.dashboardBlocks();

            expect(await home.dashboard.locator('core-context-menu-item').count()).toBe(0);
            // With no item to hold, the menu's button goes too.
            expect(await home.menuButton.isVisible()).toBe(false);
        });

        it('opens the courses\' storage from its menu', async () => {
            await signIn();
            await openAnew(page, '/main/home/dashboard');
            await home.dashboardBlocks();

            await home.openMenu();
            await home.choose('Manage storage');

            await new StorageManagerScreen(page).shown();
            await waitForPath(page, '/main/home/storage');
        });
    });

    describe('the site home', () => {
        it('shows its welcome section and its front page entries, never its first section, keyboard only and without a serious violation', async () => {
            // Without block handlers the dashboard is not offered, which leaves the site home as
            // the subject.
            await signIn((s) => s.state.setMobileConfig({ frontpageloggedin: FULL_FRONT_PAGE }), false);
            await signInViewLogged();

            await openAnew(page, '/main/home/site');

            // The first two lines come from the welcome section and the others from
            // `FULL_FRONT_PAGE`, in its order: 6 gives "Available courses", 2 "Course categories",
            // 7 "Search courses", 5 "My courses" and 0 "Site announcements".
            await expect.poll(() => home.siteHomeLines()).toEqual([
                'Welcome to the Brelin Test Campus: start with the page about the campus.',
                'About the campus',
                'Available courses',
                'Course categories',
                'Search courses',
                'My courses',
                'Site announcements',
            ]);
            expect(await home.siteHome.locator('core-course-module.core-sitehome-news').innerText()).toContain('Site announcements');
            // The sign-in's view, then the page's own.
            await expect.poll(() => wsCalls(site, 'core_course_view_course')).toEqual([{ courseid: '1' }, { courseid: '1' }]);
            expect(await violationsAtSizes(page, { include: HomeTabsScreen.SITE_HOME_SCOPE })).toEqual(NO_VIOLATIONS);
            await page.emulateMedia({ colorScheme: 'dark' });
            expect(await violationsAtSizes(page, { include: HomeTabsScreen.SITE_HOME_SCOPE })).toEqual(NO_VIOLATIONS);
            await page.emulateMedia({ colorScheme: 'light' });
        });

        it.each([
            ['Available courses', '/main/home/courses/all'],
            ['Course categories', '/main/home/courses/categories/root'],
            ['Search courses', '/main/home/courses/search'],
            ['My courses', '/main/home/courses/my'],
        ])('opens "%s" as %s', async (entry, path) => {
            await signIn((s) => s.state.setMobileConfig({ frontpageloggedin: FULL_FRONT_PAGE }), false);
            await openAnew(page, '/main/home/site');
            // The entries depend on the site's settings, so the one to press is waited for.
            await home.siteHomeEntry(entry).waitFor();

            await home.press(home.siteHomeEntry(entry));

            await waitForPath(page, path);
        });

        it('shows no section where the front page has none', async () => {
            // Empties only the setting for the section. The front page entries come from another
            // setting, so "Available courses" stays.
            await signIn((s) => s.state.setMobileConfig({ numsections: '' }), false);

            await openAnew(page, '/main/home/site');

            await expect.poll(() => home.siteHomeLines()).toEqual(['Available courses']);
        });

        it('says once that its sections couldn\'t be read, keeping its entries', async () => {
            await signIn(undefined, false);
            // Only the reading of sections fails. The entries are built from the site's settings,
            // which is why they are still expected once the alert is gone.
            await failOnSite('core_course_get_contents');

            await openAnew(page, '/main/home/site');

            expect((await alertText(page)).message).toContain('Error reading from database');
            // The alerts are counted after this one has come in, so the count is not taken while
            // it is still appearing.
            await alertCameIn(page);
            expect(await alertsShown(page)).toBe(1);
            await pressAlertButton(page, 'OK');
            expect(await home.siteHomeLines()).toEqual(['Available courses']);
        });

        it('reads its section, the site\'s settings and its view again when pulled down', async () => {
            await signIn(undefined, false);
            await signInViewLogged();
            await openAnew(page, '/main/home/site');
            await home.siteHomeLines();
            // The page's own view in after the sign-in's, both before the pull.
            await expect.poll(() => wsCalls(site, 'core_course_view_course')).toEqual([{ courseid: '1' }, { courseid: '1' }]);
            // Empties the site's log of calls, so that what is counted below belongs to the pull
            // alone: one view, where there were two before.
            site.state.log.splice(0);
            // Differs from the settings the page was opened with, so the new list proves that they
            // were read again: 6 keeps "Available courses" and 7 adds "Search courses".
            site.state.setMobileConfig({ frontpageloggedin: '6,7' });

            await home.pullToRefresh(home.siteHome);

            await expect.poll(() => home.siteHomeLines()).toEqual([
                'Welcome to the Brelin Test Campus: start with the page about the campus.', 'About the campus', 'Available courses', 'Search courses',
            ]);
            expect(wsCalls(site, 'tool_mobile_get_config').length).toBeGreaterThan(0);
            await expect.poll(() => wsCalls(site, 'core_course_view_course')).toEqual([{ courseid: '1' }]);
        });

        it('opens the activity it is reached with', async () => {
            await signIn(undefined, false);
            // The helper has to be wrapped before the navigation, or the opening would go by
            // unrecorded.
            await recordOpenedModules();

            // The call comes from outside Angular, so it is run in the zone: a navigation started
            // outside it would not set off change detection.
            await callApp(page, (s) => s.NgZone.run(async () => {
                const module = await s.CoreCourseProvider.getModule(2, 1);
                await s.CoreNavigatorService.navigate('/main/home/site', { params: { module }, reset: true });
            }));
            await waitForPath(page, '/main/home/site');

            // The module is number 2 of course 1, hence the pair. The exact list also proves that
            // it is opened once, not again on a later pass.
            await expect.poll(openedModules).toEqual([[2, 1]]);
        });

        it('opens the courses\' storage from its menu', async () => {
            await signIn(undefined, false);
            await openAnew(page, '/main/home/site');
            await home.siteHomeLines();

            await home.openMenu();
            await home.choose('Manage storage');

            await new StorageManagerScreen(page).shown();
        });
    });

    /** Records the modules the course helper opens from now on. */
    async function recordOpenedModules(): Promise<void> {
        await callApp(page, (s) => {
            const helper = s.CoreCourseHelperProvider.instance;
            // Bound to the helper, since the original is called below as a plain function and
            // would otherwise lose its `this`.
            const open = helper.openModule.bind(helper);
            (window as any).openedModules = [];
            // Notes the pair and then passes the call on with its arguments, so the module still
            // opens as usual. The wrapper stays on the instance: a second call of
            // `recordOpenedModules` on the same instance would wrap the wrapper, and each opening
            // would be noted twice.
            helper.openModule = (module: { id: number }, courseId: number, ...rest: unknown[]) => {
                (window as any).openedModules.push([module.id, courseId]);

                return open(module, courseId, ...rest);
            };
        });
    }

    // Reads the list anew at each call, which lets `expect.poll` wait for an opening that happens
    // after the navigation.
    const openedModules = (): Promise<unknown[]> => page.evaluate(() => (window as any).openedModules);
});
