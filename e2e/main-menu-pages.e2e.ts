/*
 * Drives the app in a real browser against a test site that it starts and can alter while running.
 * The first setup logs a student in and registers the home handlers; after that, the tests share
 * one page, one account and one site, so settings, registered handlers and the current route carry
 * over from test to test. Most tests change the server's state or a flag on the window, make the
 * app read it again through a site refresh, and poll the page until it shows the result. The order
 * matters: the more page's group adds menu handlers, its tests build on the custom items left
 * before them, and the last one logs out.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { seriousViolations } from './axe';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { tabTo } from './login-pages';
import { FEATURE_MENU_HANDLERS } from './main-menu-handlers';
import { pressWithKeyboard } from './screens/keyboard';
import { MainMenuScreen } from './screens/main-menu';
import { MoreScreen } from './screens/more';
import { PHONE, TABLET } from './screens/sizes';

/**
 * Taken from what the starting function resolves to, so it follows the test server's shape without
 * a declaration of its own.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The home tab and the more page in the browser: the home handlers' inner tabs and what the home page
// opens after login, the viewers (image, text, web page), and the more page's entries (the handlers
// beyond the tab bar, the custom items of the site and the build, website, help, logout). The testing build gives the inner tabs of
// CORE_MAIN_MENU_TESTING_HOME_TABS and the tabs of CORE_MAIN_MENU_TESTING_TABS a page each.

/** Home handlers, switched on and off together by the window's `homeHandlersOn`. */
const HOME_HANDLERS = [
    { name: 'CoreSiteHome', priority: 1200, selectPriority: 900, page: 'testing-site-home', title: 'Site home', icon: 'fas-home' },
    { name: 'CoreDashboard', priority: 1100, selectPriority: 1000, page: 'testing-dashboard', title: 'Dashboard', icon: 'fas-tachometer-alt' },
    { name: 'CoreCourses', priority: 900, selectPriority: 900, page: 'testing-my-courses', title: 'My courses', icon: 'fas-graduation-cap' },
];

/** The features' main-menu handlers, eight in all with one that stands only in the more page. */
const MENU_HANDLERS = [
    ...FEATURE_MENU_HANDLERS,
    { name: 'AddonBadges', priority: 2000, page: 'mainmenu-testing', title: 'Badges', icon: 'fas-trophy', onlyInMore: true },
];

/**
 * These four are filled in by the setup hook, so they may be read in hooks, tests and functions
 * called from them, but not directly in the body of a describe, which runs earlier.
 */
let session: BrowserSession;
let site: TestSite;
let page: Page;
let siteId: string;

/** Waits until the address shows that path. */
async function waitForPath(path: string): Promise<void> {
    // The path must match exactly, without the query: '/main/home' isn't reached while the address
    // says '/main/home/testing-dashboard'. It goes in as an argument because the function runs in
    // the browser and can't see variables of the test.
    await page.waitForFunction((expected) => location.pathname === expected, path);
}

/** Opens the main menu anew (new pages) at a tab, with query parameters for it. */
async function openAnew(path: string, params?: Record<string, unknown>): Promise<void> {
    // Calls from the test come from outside Angular's zone; running them inside it lets change
    // detection follow the navigation.
    await callApp(page, (s, arg) => s.NgZone.run(async () => {
        // Leaving for the login pages first takes the app out of the main menu, so that the next
        // navigation enters it afresh even when the tab asked for is the one already open.
        await s.CoreNavigatorService.navigate('/login/sites', { reset: true });
        await s.CoreNavigatorService.navigate(arg.path, { reset: true, params: arg.params });
    }), { path, params });
    // The tab may go on at once to a page inside it (its first inner tab, a redirect).
    await page.waitForFunction((expected) => location.pathname === expected || location.pathname.startsWith(expected + '/'), path);
    // A reset navigation replaces the main-menu page: wait until the leaving one is gone.
    await page.waitForFunction(() => document.querySelectorAll('page-core-mainmenu').length === 1);
}

/** Reads the site's information and settings again, as the periodic refresh does (`SITE_UPDATED` follows). */
async function refreshSite(): Promise<void> {
    await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());
}

/** Changes the app's language as the language setting does, which then announces it. */
async function changeLanguage(language: string): Promise<void> {
    await callApp(page, async (s, code) => {
        // A failed change is swallowed so that the event below is still sent; the wait puts the
        // event after the change.
        await s.CoreLangProvider.changeCurrentLanguage(code).catch(() => undefined);
        const events = (window as any).brelinTesting.classes.CoreEvents;
        s.NgZone.run(() => events.trigger(events.LANGUAGE_CHANGED, code));
    }, language);
}

/** Records, from now on, the calls of a service's method (still made), on the window under the name given. */
async function recordCalls(service: string, method: string): Promise<void> {
    // Replaces the method on the instance for as long as the browser page lives; nothing puts it
    // back. Install it before the action whose calls matter.
    await callApp(page, (s, arg) => {
        const instance = s[arg.service].instance;
        // Taken from the prototype, not the instance, so recording the same method twice doesn't
        // wrap the first wrapper. It needs a method declared on the class: one assigned in the
        // constructor wouldn't be found here.
        const original = Object.getPrototypeOf(instance)[arg.method];
        // A new list for each installation, so recording again starts from no calls. It is kept
        // under a key such as 'CoreNavigatorService.navigateToSitePath'.
        const calls: unknown[][] = [];
        (window as any)[arg.service + '.' + arg.method] = calls;
        instance[arg.method] = function (...args: unknown[]) {
            // The JSON round trip keeps the arguments as they were at the call, whatever the app
            // does to the objects later, and makes them fit to be sent back to the test. Functions
            // and undefined properties are lost, and a circular argument would throw before the
            // real method runs.
            calls.push(JSON.parse(JSON.stringify(args)));

            return original.apply(this, args);
        };
    }, { service, method });
}

/** The calls recorded of a service's method. */
async function recordedCalls(service: string, method: string): Promise<unknown[][]> {
    // A method that was never recorded gives an empty list too, so an expectation of no calls
    // means something only after recordCalls ran with the same two names.
    return page.evaluate((key) => (window as any)[key] ?? [], service + '.' + method);
}

beforeAll(async () => {
    // Neither start needs the other, so they run side by side.
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    // The app's own home tabs stay out: the home page is shown here with the tabs below, each a page that tells its path.
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: ['CoreSiteHomeDashboard', 'CoreCoursesDashboard', 'CoreCoursesMyCourses']
        .map((name) => 'CoreMainMenuHomeDelegate_' + name).join(',') });
    // Comes after the settings above, so that whatever the app reads from the site while logging
    // in already has its own home tabs switched off.
    await logInToTestSite(page, site);
    siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
    await callApp(page, (s, handlers) => {
        // Set before the handlers are registered, since each of them answers isEnabled from it.
        (window as any).homeHandlersOn = true;
        // Name and priority belong to the handler itself; the rest becomes its display data. For
        // the dashboard that is selectPriority 1000, the page 'testing-dashboard', the title and
        // the icon.
        handlers.forEach(({ name, priority, ...data }) => s.CoreMainMenuHomeDelegateService.registerHandler({
            name,
            priority,
            // Reads the flag at each call instead of keeping its value, so a test can switch all
            // these handlers by setting the flag and refreshing the site.
            isEnabled: async () => (window as any).homeHandlersOn,
            getDisplayData: () => data,
        }));
    }, HOME_HANDLERS);
});

afterAll(async () => {
    // The main menu's pages change nothing that the framework has already checked.
    expect(frameworkErrors(session)).toEqual([]);
    await Promise.all([session?.close(), site?.stop()]);
});

describe('the home tab', () => {
    // A function and not a constant, because the page isn't open yet when the body of the describe
    // runs.
    const home = (): Locator => page.locator('page-core-mainmenu-home');
    const innerTabs = (): Locator => home().locator('core-tabs-outlet .tab-button');

    // The accessibility loops end at tablet size, so each test gets the phone size back, also
    // after a failure.
    afterEach(async () => {
        await page.setViewportSize(PHONE);
    });

    it('shows the site\'s name and the inner tabs in priority order, the one of the highest select priority open', async () => {
        await openAnew('/main/home');

        // The order of the row and the tab opened come from different numbers: priorities 1200,
        // 1100 and 900 put Site home first, while select priorities 900, 1000 and 900 open the
        // Dashboard.
        await waitForPath('/main/home/testing-dashboard');
        expect(await innerTabs().locator('.tab-title').allTextContents()).toEqual(['Site home', 'Dashboard', 'My courses']);
        expect(await innerTabs().evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-selected')))).toEqual(['false', 'true', 'false']);
        await home().locator('page-core-mainmenu-testing .core-mainmenu-testing-path', { hasText: '/main/home/testing-dashboard' }).waitFor();
        expect(await home().locator('ion-header h1').first().innerText()).toBe('Brelin Test Campus');

        for (const size of [PHONE, TABLET]) {
            await page.setViewportSize(size);
            expect(await seriousViolations(page)).toEqual([]);
        }

        // Another inner tab with the keyboard: Tab reaches the open one, the arrows move along the row.
        await tabTo(page, innerTabs().filter({ hasText: 'Dashboard' }));
        // The arrow moves from Dashboard, the second tab, to My courses, the third; Enter then
        // opens it.
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Enter');
        await waitForPath('/main/home/testing-my-courses');
    });

    it('shows that there are no courses, and no tab row, when no home handler is enabled', async () => {
        await callApp(page, () => {
            (window as any).homeHandlersOn = false;
        });
        // The flag alone changes nothing on screen: the refresh has the app look at its handlers
        // again before the page is opened anew.
        await refreshSite();
        await openAnew('/main/home');

        await home().locator('core-empty-box .core-empty-box-message', { hasText: 'No course information to show.' }).waitFor();
        // A count is taken at once, without retrying, so it comes after the wait for the message,
        // when the page has settled.
        expect(await home().locator('core-tabs-outlet').count()).toBe(0);
        for (const size of [PHONE, TABLET]) {
            await page.setViewportSize(size);
            expect(await seriousViolations(page)).toEqual([]);
        }

        await callApp(page, () => {
            (window as any).homeHandlersOn = true;
        });
        // With the flag back on, this brings the inner tabs back for the tests that follow.
        await refreshSite();
    });

    it('opens a course of its redirect by the course\'s id, once its first tab is open', async () => {
        // Empties the log in place, since the server goes on writing to the same array. The check
        // at the end then sees just the requests of this opening.
        site.log.splice(0);

        await openAnew('/main/home', { redirectPath: 'course/7/' });

        await waitForPath('/main/home/course/7');
        await page.locator('page-core-course-index .core-course-index-name', { hasText: 'Curso de acogida' }).waitFor();
        // One request and no more, with the id as the text '7' cut from 'course/7/', not as a
        // number.
        expect(wsCalls(site, 'core_course_get_courses_by_field')).toEqual([{ field: 'id', value: '7' }]);
    });

    it('opens any other path of its redirect inside the site, and only the redirect when an address came too', async () => {
        // Both recorders go in before the page opens, because the redirect is followed during the
        // opening.
        await recordCalls('CoreNavigatorService', 'navigateToSitePath');
        await recordCalls('CoreContentLinksDelegateService', 'getActionsFor');

        await openAnew('/main/home', {
            redirectPath: 'storage/7',
            redirectOptions: { params: { course: { id: 7, fullname: 'Curso de acogida' } } },
            urlToOpen: site.url + '/mod/book/view.php?id=12',
        });

        await expect.poll(() => recordedCalls('CoreNavigatorService', 'navigateToSitePath'))
            .toEqual([['storage/7', { params: { course: { id: 7, fullname: 'Curso de acogida' } }, preferCurrentTab: false }]]);
        // Read once the redirect has been recorded. The address sent along is one that would
        // otherwise be looked up for its actions, so an empty list shows that the redirect won.
        expect(await recordedCalls('CoreContentLinksDelegateService', 'getActionsFor')).toEqual([]);
    });

    it('runs the first valid action for its address in the action\'s first site, without asking', async () => {
        await callApp(page, (s) => {
            (window as any).ranActions = [];
            s.CoreContentLinksDelegateService.registerHandler({
                name: 'TestingRoomLinkHandler',
                featureName: '',
                // Matches a module path made up for this test, so that the action run is the one
                // registered here.
                handles: (url: string) => url.includes('/mod/testingroom/view.php'),
                // The part before the module's path: for the address opened below, that is the
                // site's own URL.
                getSiteUrl: (url: string) => url.split('/mod/testingroom/')[0],
                // The action names no sites of its own and just notes the site id it is given, so
                // the list shows both how often it ran and for which site.
                getActions: () => [{ action: (actionSiteId: string) => (window as any).ranActions.push(actionSiteId) }],
            });
        });

        await openAnew('/main/home', { urlToOpen: site.url + '/mod/testingroom/view.php?id=3' });

        // Exactly one run, with the id of the site logged in to.
        await expect.poll(() => page.evaluate(() => (window as any).ranActions)).toEqual([siteId]);
        expect(await page.locator('ion-alert, core-content-links-choose-site-modal').count()).toBe(0);
    });

    it('shows the site\'s new name when the site is updated, without opening again', async () => {
        await openAnew('/main/home');
        const heading = home().locator('ion-header h1').first();
        await expect.poll(() => heading.innerText()).toBe('Brelin Test Campus');

        // Only the server knows the new name at this point; the app learns of it through the
        // refresh below.
        site.state.renameSite('Campus renamed');
        await refreshSite();

        await expect.poll(() => heading.innerText()).toBe('Campus renamed');
        // Puts the name back on the server and in the app, as later tests share both.
        site.state.renameSite('Brelin Test Campus');
        await refreshSite();
    });
});

describe('the viewers', () => {
    /** Closes the modal on top with the keyboard: Tab to its close button, then Enter. */
    async function closeWithKeyboard(modal: Locator): Promise<void> {
        await tabTo(page, modal.locator('ion-header ion-button'));
        await page.keyboard.press('Enter');
        // Waits until the modal has left the document, so that the next test's locators can't
        // match a viewer that is still closing.
        await modal.waitFor({ state: 'detached' });
    }

    afterEach(async () => {
        await page.setViewportSize(PHONE);
    });

    it('shows an image at its natural size in a pane that scrolls, from its downloaded copy once there is one', async () => {
        site.state.addFile('/5/mod_page/content/1/map.png', { image: '#1f6f8b', imageSize: 1200, mimetype: 'image/png' });
        const url = site.url + '/pluginfile.php/5/mod_page/content/1/map.png';
        // Downloads the file first and keeps the address of the copy, which the viewer's image is
        // compared with below.
        const local = await callApp(page, (s, arg) => s.CoreFilepoolProvider.downloadUrl(arg.siteId, arg.url, false, 'mod_page', 5),
            { siteId, url });

        // The braces drop what viewImage returns, so the test goes on while the viewer is open
        // instead of waiting on that result.
        await callApp(page, (s, address) => s.NgZone.run(() => {
            s.CoreDomUtilsProvider.viewImage(address, 'Campus map', 'mod_page', 5, true);
        }), url);

        const viewer = page.locator('ion-modal.core-modal-fullscreen core-viewer-image');
        const image = viewer.locator('.core-zoom-pane img');
        // An image that failed to load, or has no source, can count as complete too; a natural
        // width above 0 shows that there are pixels.
        await page.waitForFunction(() => (document.querySelector('core-viewer-image img') as HTMLImageElement | null)?.complete
            && (document.querySelector('core-viewer-image img') as HTMLImageElement).naturalWidth > 0);
        expect(await viewer.locator('ion-title').innerText()).toBe('Campus map');
        // Compares what stands before a '#', so a fragment added to the local address makes no
        // difference.
        expect((await image.getAttribute('src'))?.split('#')[0]).toBe(local);
        // The image loads while the modal is still on its way in, before it has a size on screen.
        const sizes = (): Promise<Record<string, unknown>> => viewer.locator('.core-zoom-pane').evaluate((pane) => {
            const img = pane.querySelector('img') as HTMLImageElement;

            return { natural: img.naturalWidth, shown: img.getBoundingClientRect().width, scrolls: pane.scrollWidth > pane.clientWidth };
        });
        // Shown at 1200 px, the natural width, the image hasn't been shrunk to fit, and the pane,
        // narrower than that, has to scroll.
        await expect.poll(sizes).toEqual({ natural: 1200, shown: 1200, scrolls: true });
        // The keyboard scrolls the pane.
        await tabTo(page, viewer.locator('.core-zoom-pane'));
        await page.keyboard.press('ArrowRight');
        // Polled because scrolling by key may be animated, so the position can still be 0 right
        // after the press.
        await expect.poll(() => viewer.locator('.core-zoom-pane').evaluate((pane) => pane.scrollLeft)).toBeGreaterThan(0);
        for (const size of [PHONE, TABLET]) {
            await page.setViewportSize(size);
            expect(await seriousViolations(page)).toEqual([]);
        }

        await closeWithKeyboard(viewer);
    });

    it('shows a text with its files and copies even an empty text, saying so', async () => {
        site.state.addFile('/5/mod_page/content/1/rules.txt', { content: 'Be kind.', mimetype: 'text/plain' });
        // Reading the clipboard from a script needs a permission, granted here for the app's
        // origin alone.
        await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appUrl') });
        // Puts a known text in the clipboard, so that finding it empty at the end proves that the
        // empty text was copied, and not that the button did nothing.
        await page.evaluate(() => navigator.clipboard.writeText('copied before'));
        const files = [{ filename: 'rules.txt', fileurl: site.url + '/pluginfile.php/5/mod_page/content/1/rules.txt', filesize: 8 }];

        await callApp(page, (s, arg) => s.NgZone.run(() => {
            s.CoreTextUtilsProvider.viewText('Notes', '', { files: arg.files, component: 'mod_page', componentId: 5, displayCopyButton: true });
        }), { files });

        const viewer = page.locator('ion-modal page-core-viewer-text');
        await viewer.locator('ion-card core-file', { hasText: 'rules.txt' }).waitFor();
        for (const size of [PHONE, TABLET]) {
            await page.setViewportSize(size);
            expect(await seriousViolations(page)).toEqual([]);
        }
        await tabTo(page, viewer.locator('.core-viewer-text-copy'));
        await page.keyboard.press('Enter');

        await page.locator('ion-toast', { hasText: 'Copied to clipboard' }).waitFor();
        // Read after the toast, which tells that the copy is done.
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
        await closeWithKeyboard(viewer);
    });

    it('shows a text without files or copy button with neither card nor footer', async () => {
        await callApp(page, (s) => s.NgZone.run(() => {
            s.CoreTextUtilsProvider.viewText('Notes', '<p>Bring <b>paper</b></p>');
        }));

        const viewer = page.locator('ion-modal page-core-viewer-text');
        // Finding the word inside a bold element shows that the text is rendered as HTML, and that
        // the content is in place before the cards and footers are counted.
        await viewer.locator('.core-viewer-text-content b', { hasText: 'paper' }).waitFor();
        expect([await viewer.locator('ion-card').count(), await viewer.locator('ion-footer').count()]).toEqual([0, 0]);
        await closeWithKeyboard(viewer);
    });

    it('shows a page of the site without its auto-login when asked not to use it, and goes back with the keyboard', async () => {
        await openAnew('/main/home');
        await waitForPath('/main/home/testing-dashboard');
        const url = site.url + '/pages/second.html';
        // Drops the requests made so far, so an auto-login key asked for earlier isn't taken for
        // one of this viewer.
        site.log.splice(0);

        await callApp(page, (s, address) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('viewer/iframe', {
            params: { title: 'Second page', url: address, autoLogin: 'no' },
        })), url);

        // The site path 'viewer/iframe' opens under the tab in use, here the home tab.
        await waitForPath('/main/home/viewer/iframe');
        const viewer = page.locator('core-viewer-iframe');
        await viewer.locator('.core-viewer-iframe-title', { hasText: 'Second page' }).waitFor();
        await expect.poll(() => viewer.locator('iframe').getAttribute('src')).toBe(url);
        // Checked once the frame has its address, which is the plain one given, with nothing
        // added.
        expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toEqual([]);
        for (const size of [PHONE, TABLET]) {
            await page.setViewportSize(size);
            expect(await seriousViolations(page)).toEqual([]);
        }

        await tabTo(page, viewer.locator('ion-back-button'));
        await page.keyboard.press('Enter');
        // Back leads to the inner tab that was open before, not just to the home tab.
        await waitForPath('/main/home/testing-dashboard');
    });
});

describe('the more page', () => {
    const more = (): Locator => page.locator('page-core-mainmenu-more');
    /** The titles of the handlers' entries, in order. */
    const handlerTitles = (): Promise<string[]> => more().locator('.core-moremenu-handler .item-heading').allTextContents();
    /** Each custom item's label and detail icon, in order. */
    const customItems = (): Promise<string[][]> => more().locator('.core-moremenu-customitem').evaluateAll((items) =>
        items.map((item) => [item.querySelector('.item-heading')?.textContent ?? '', String((item as any).detailIcon ?? '')]));
    /** The titles of the tab bar's tabs but the more tab's, in order. */
    const tabTitles = async (): Promise<string[]> => (await new MainMenuScreen(page).tabNames()).filter((name) => name !== 'More');
    /** The headings of the entries after the custom items, in order. */
    const lastEntries = (): Promise<string[]> => more()
        .locator('ion-item:not(.core-moremenu-handler):not(.core-moremenu-customitem):not(.core-mainmenu-more-user)')
        .locator('.item-heading').allTextContents();

    // Runs after the groups above, so their tests see the menu without these handlers. They stay
    // registered until the page closes.
    beforeAll(async () => {
        // This width leaves room in the tab bar for four tabs beside More; the lists expected
        // below depend on it, so tests that change the size come back to it.
        await page.setViewportSize({ width: 360, height: 740 });
        await callApp(page, (s, handlers) => {
            handlers.forEach(({ name, priority, ...data }) => s.CoreMainMenuDelegateService.registerHandler({
                name,
                priority,
                isEnabled: async () => true,
                getDisplayData: () => data,
            }));
        }, MENU_HANDLERS);
        await openAnew('/main/more');
    });

    afterAll(async () => {
        await page.setViewportSize(PHONE);
    });

    it('lists the handlers the tab bar has no place for, one only for this page first, and those that leave the bar', async () => {
        // The bar takes Home (1100), Calendar (900), Messages (800) and Notifications (700), which
        // leaves Grades (600), Site blog (450), Files (400) and Tags (300) here. Badges, with
        // 2000, would lead the bar, but is marked for this page only and so leads the list.
        await expect.poll(handlerTitles).toEqual(['Badges', 'Grades', 'Site blog', 'Files', 'Tags']);
        // The messages and notifications tabs are named with their unread counts after their titles.
        expect(await tabTitles()).toEqual([
            'Home', 'Calendar', expect.stringMatching(/^Messages Unread conversations: \d+$/), expect.stringMatching(/^Notifications Unread notification: \d+$/),
        ]);
        expect(await more().locator('.core-mainmenu-more-fullname').innerText()).toBe('Sara Alumna');
        expect(await more().locator('.core-mainmenu-more-siteurl').innerText()).toBe(site.url);

        // Two tab places only.
        await page.setViewportSize({ width: 216, height: 740 });

        // Messages and Notifications lose their places and come in by priority, after Badges and
        // before Grades.
        await expect.poll(handlerTitles).toEqual(['Badges', 'Messages', 'Notifications', 'Grades', 'Site blog', 'Files', 'Tags']);
        expect(await tabTitles()).toEqual(['Home', 'Calendar']);
        await page.setViewportSize({ width: 360, height: 740 });
        // Waits until the wider layout is back, so the next test doesn't start in the middle of
        // the change.
        await expect.poll(handlerTitles).toEqual(['Badges', 'Grades', 'Site blog', 'Files', 'Tags']);
    });

    it('lists the site\'s custom items and then the build\'s, with their detail icons, and the entries of the site', async () => {
        // One item per line, its fields parted by bars: label, address, way of opening and, if
        // given, language and icon. The second line is an item 'Calendar', opened by
        // 'inappbrowser', for 'en', with the icon 'fa-calendar'.
        site.state.setMobileConfig({
            tool_mobile_custommenuitems: [
                `Library|${site.url}/mod/book/view.php?id=12|app`,
                'Calendar|https://calendar.example/|inappbrowser|en|fa-calendar',
                'News|https://news.example/|browser',
                `Rules|${site.url}/pages/second.html|embedded`,
            ].join('\n'),
        });
        await callApp(page, () => {
            // Changes the configuration in the running page, where it stays: 'Survey' therefore
            // closes the list of custom items in the later tests as well.
            (window as any).brelinTesting.classes.CoreConstants.CONFIG.customMainMenuItems = [
                { label: 'Survey', url: 'https://survey.example/', type: 'browser', icon: 'fa-poll' },
            ];
        });
        await refreshSite();

        // Items opened by 'app' or 'inappbrowser' carry the chevron, and those opened by 'browser'
        // the outward icon. For the embedded one any icon will do.
        await expect.poll(customItems).toEqual([
            ['Library', 'chevron-forward'],
            ['Calendar', 'chevron-forward'],
            ['News', 'open-outline'],
            ['Rules', expect.any(String)],
            ['Survey', 'open-outline'],
        ]);
        expect(await lastEntries()).toEqual(['Website', 'Help', 'Preferences', 'Change site', 'App settings']);
        // No QR reader in a browser.
        expect(await more().locator('.core-mainmenu-more-scanqr').count()).toBe(0);

        for (const size of [PHONE, TABLET]) {
            await page.setViewportSize(size);
            expect(await seriousViolations(page)).toEqual([]);
        }
        await page.setViewportSize({ width: 360, height: 740 });
    });

    it('opens an embedded item in the web page viewer inside the more tab, titled with its label', async () => {
        // Uses the 'Rules' item that the test before left in the site's settings.
        await pressWithKeyboard(page, new MoreScreen(page).item('Rules'));

        await waitForPath('/main/more/viewer/iframe');
        const viewer = page.locator('core-viewer-iframe');
        await viewer.locator('.core-viewer-iframe-title', { hasText: 'Rules' }).waitFor();
        // A page of the site: through its auto-login, whose key never goes into the frame's attributes.
        await expect.poll(() => site.requests('/admin/tool/mobile/autologin.php').length).toBe(1);
        // The frame has no src attribute at all; the address, one of the site, is kept in the data
        // attribute.
        expect(await viewer.locator('iframe').evaluate((frame) => [frame.getAttribute('src'), frame.getAttribute('data-core-frame-src')]))
            .toEqual([null, expect.stringMatching(new RegExp(`^${site.url}/`))]);
        for (const size of [PHONE, TABLET]) {
            await page.setViewportSize(size);
            expect(await seriousViolations(page)).toEqual([]);
        }
        await page.setViewportSize({ width: 360, height: 740 });

        await viewer.locator('ion-back-button').click();
        await waitForPath('/main/more');
    });

    it('loads nothing for an embedded item whose address is a script', async () => {
        site.state.setMobileConfig({ tool_mobile_custommenuitems: 'Script|javascript:alert(1)|embedded' });
        await refreshSite();
        // Waits until the new list has replaced the old one, so the item chosen below is on
        // screen.
        await expect.poll(customItems).toEqual([['Script', expect.any(String)], ['Survey', 'open-outline']]);
        const dialogs: string[] = [];
        // The script would open a browser dialog if it ran, and this listener would note it. With
        // a listener in place Playwright no longer dismisses dialogs by itself, so it has to do
        // that, or the page would hang.
        page.on('dialog', (dialog) => {
            dialogs.push(dialog.message());
            dialog.dismiss();
        });

        await new MoreScreen(page).choose('Script');

        await waitForPath('/main/more/viewer/iframe');
        // This is the app's own alert, an element of the page, which the dialog listener doesn't
        // hear. Once it is up, the app has dealt with the address and the checks below can count.
        await page.locator('ion-alert .alert-message').waitFor();
        expect(await page.locator('core-viewer-iframe iframe').count()).toBe(0);
        expect(dialogs).toEqual([]);
        await page.locator('ion-alert button').click();
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.back()));
        await waitForPath('/main/more');
    });

    it('shows the labels of a new language', async () => {
        // Two lines with the same address, one per language, so the label shown tells which
        // language the list was built for.
        site.state.setMobileConfig({
            tool_mobile_custommenuitems: ['Library|https://library.example/|browser|en', 'Biblioteca|https://library.example/|browser|es'].join('\n'),
        });
        await refreshSite();
        await expect.poll(customItems).toEqual([['Library', 'open-outline'], ['Survey', 'open-outline']]);

        await changeLanguage('es');

        // No site refresh comes in between: the language event alone has to renew the list.
        // 'Survey' names no language and stays.
        await expect.poll(customItems).toEqual([['Biblioteca', 'open-outline'], ['Survey', 'open-outline']]);
        // Goes back to English, as the tests after this one look for English labels.
        await changeLanguage('en');
        await expect.poll(customItems).toEqual([['Library', 'open-outline'], ['Survey', 'open-outline']]);
    });

    it('hides the website and the help when the site switches them off', async () => {
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_website,CoreMainMenuDelegate_help' });
        await refreshSite();

        // The list seen earlier without its first two entries; the others keep their order.
        await expect.poll(lastEntries).toEqual(['Preferences', 'Change site', 'App settings']);
    });

    // Has to stay last: it ends the session that the other tests work in.
    it('logs out, on a site that asks so, and ends on the login pages', async () => {
        site.state.setMobileConfig({ tool_mobile_forcelogout: '1' });
        await refreshSite();
        const moreScreen = new MoreScreen(page);
        // 'Log out' wasn't among the entries before, so its appearance shows that the new setting
        // has reached the page.
        await moreScreen.item('Log out').waitFor();

        await moreScreen.choose('Log out');

        // Any of the login pages will do, since which one comes up isn't the point here.
        await page.waitForFunction(() => location.pathname.startsWith('/login/'));
        expect(await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite())).toBeFalsy();
    });
});
