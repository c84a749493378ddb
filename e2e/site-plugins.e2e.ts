/*
 * Drives the app in one browser page against a test site that this suite starts for itself, and
 * compares what the page shows with the requests and web-service calls the site logged. The
 * session, page and site are shared by the describe blocks, so the login, an opened course and the
 * site's log carry over from test to test, and several tests go on from where the one before
 * stopped. Signing in is done on demand behind a flag; the logout test clears it, so the blocks
 * after it sign in afresh.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { useSitePlugins } from '../test-site/functions/tool_mobile_plugins.mjs';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, handleLink, logInToTestSite, openAnew, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { ActivityScreen } from './screens/activity';
import { alertCameIn, alertText, pressAlertButton } from './screens/alerts';
import { HOME_INNER_PAGES, currentPath } from './screens/app';
import { CourseScreen, openCourseFromHome } from './screens/course';
import { CourseListsScreen } from './screens/course-lists';
import { CoursePreviewScreen } from './screens/course-preview';
import { HomeTabsScreen } from './screens/home-tabs';
import { tabTo } from './screens/keyboard';
import { MainMenuScreen } from './screens/main-menu';
import { QuizIndexScreen } from './screens/quiz-index';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE } from './screens/sizes';
import { StorageManagerScreen } from './screens/storage-manager';
import { UserProfileScreen } from './screens/user-profile';

/**
 * Awaited takes the promise off the function's return type, so this type follows the server's own
 * shape and needs no upkeep here.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Site plugins, on a site of this journey's own whose plugins support the app: Paloma ("paloma") uses
// them in course 91, "Plugin playground".
let session: BrowserSession;
let page: Page;
let site: TestSite;

// The browser and the site don't need each other to start, so they start side by side; the plugins
// are put on the site afterwards, before any test signs in, because the app is expected to find
// them at the login.
beforeAll(async () => {
    // The plugins' style sheets name a picture on the site's second host, other.test.
    [session, site] = await Promise.all([openBrowser({ hostRules: 'MAP *.test 127.0.0.1' }), startTestSite()]);
    useSitePlugins(site.state);
    page = session.page;
    await page.setViewportSize(PHONE);
});

/**
 * Shared by the blocks of this file. It turns true after the login has gone through, so a sign-in
 * that throws is tried again by the next caller, and the logout test sets it back to false.
 */
let signedIn = false;

/** Paloma signed in on the site, once for the file. */
async function signInPaloma(): Promise<void> {
    if (signedIn) {
        return;
    }
    // Loading the app's address starts a new document, so whatever an earlier test or another
    // site's session left on the page is gone before the login.
    await page.goto(inject('appUrl'));
    // A call that does nothing: once it returns, a call into the app has gone through, and the
    // login can begin.
    await callApp(page, () => undefined);
    await logInToTestSite(page, site, 'paloma');
    signedIn = true;
}

// Both variables are assigned together, so when either start fails both stay undefined; the ?.
// then keeps the teardown from throwing a second error over the first.
afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

// Emptied in place, not replaced, so code that holds this array goes on using the same one. Errors
// left by one test then don't count against the next.
beforeEach(() => {
    session.errors.splice(0);
});

describe('the run-time compiler', () => {
    it('shows a plugin\'s template with the app\'s widgets, its bound field following what is typed', async () => {
        // This route is opened without signing in, so the test doesn't depend on the site or its
        // plugins.
        await page.goto(inject('appUrl') + '/testing/compile');
        await page.getByText('Created', { exact: true }).waitFor();
        const input = page.getByRole('textbox', { name: 'Your name' });

        // Typing key by key gives the field an input event for each letter, as a person would,
        // where filling it would set the whole value at once.
        await input.pressSequentially('Paloma');
        await page.getByRole('button', { name: 'Tap me' }).press('Enter');

        // The greeting is drawn by a later render than the key press, so it is polled until the
        // typed name has arrived.
        await expect.poll(() => page.locator('.core-compile-testing-greeting').textContent()).toBe('Hello Paloma');
        expect(await page.locator('.core-compile-testing-echo').textContent()).toBe('User: Paloma');
        expect(await page.locator('.core-compile-testing-count').textContent()).toBe('Taps: 1');
        expect(await page.locator('core-format-text strong').textContent()).toBe('Plugin text');
        // A canvas inside the tag shows that the chart component really ran: an element the
        // compiler didn't know would stay in the markup with nothing drawn in it.
        expect(await page.locator('core-chart canvas').count()).toBe(1);
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
        expect(frameworkErrors(session)).toEqual([]);
    });

    // The same kind of text is looked at in two places, a block of the course and the summary on
    // the course's preview, since each is drawn by a different screen.
    it('compiles no site text: braces and bindings in a course\'s summary and block stay words', async () => {
        await signInPaloma();

        const course = await openCourseFromHome(page, 91, 'Plugin playground');
        const block = course.root.locator('core-block').filter({ hasText: 'Template words' });
        await block.getByText('Curly words').waitFor();

        // Layout can put line breaks into innerText, so runs of white space are folded to one
        // space before the words are compared.
        expect((await block.innerText()).replace(/\s+/g, ' ')).toContain('Curly words {{ 7 * 7 }} stay words');
        // Had the braces been evaluated, 7 * 7 would read 49. The locator matches any element
        // whose text contains 49, so the test course must not use that number in other texts.
        expect(await page.getByText('49').count()).toBe(0);

        const preview = await CoursePreviewScreen.open(page, 91);
        const summary = preview.root.locator('.core-course-preview-summary');
        expect((await summary.innerText()).replace(/\s+/g, ' ')).toContain('plugins add to the app: {{ 7 * 7 }} tap here');
        expect(await page.getByText('49').count()).toBe(0);
    });
});

describe('plugin content', () => {
    it('submits a plugin\'s form through its call-WS button, the site getting the typed name once', async () => {
        await signInPaloma();
        // The address is loaded anew while Paloma's login is kept, so the sign-in has to come
        // first: the form's button calls the site in her name.
        await page.goto(inject('appUrl') + '/testing/site-plugin-content');
        const save = page.getByRole('button', { name: 'Save', exact: true });
        await save.waitFor();

        await page.getByRole('textbox', { name: 'Entry name' }).pressSequentially('Oak leaf');
        // Enter on the button submits through the keyboard, which a control that merely listens
        // for taps would not answer.
        await save.press('Enter');

        await page.getByText('Success', { exact: true }).waitFor();
        // Comparing the whole list proves there was one call: a form sent twice would give two
        // entries. The kind was not typed in this test, so it has to come along with the plugin's
        // own form.
        expect(wsCalls(site, 'local_brelintest_save')).toEqual([{ name: 'Oak leaf', kind: 'note' }]);
        await expect.poll(() => page.locator('.lab-saved').textContent()).toBe('Saved: Oak leaf');
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
        expect(frameworkErrors(session)).toEqual([]);
    });
});

describe('plugins loaded at the login', () => {
    let mainMenu: MainMenuScreen;

    beforeAll(async () => {
        mainMenu = new MainMenuScreen(page);
        await signInPaloma();
        // Home is opened again because the tests above leave the page on a testing route, where
        // the main menu's tabs can't be counted on.
        await openAnew(page, '/main/home');
    });

    it('shows the plugin\'s tab translated at its priority, its style sheets from the site in the head in order', async () => {
        await mainMenu.tab('Brelin lab').waitFor();

        const tabs = await mainMenu.tabNames();
        // The place in the menu comes from the plugin's priority: with Calendar at index 2, for
        // instance, the plugin's tab has to be at index 3.
        expect(tabs.indexOf('Brelin lab')).toBe(tabs.indexOf('Calendar') + 1);
        // querySelectorAll answers in document order, so the comparison checks the order of the
        // style elements as well as their ids. That order matters, as a later sheet wins over an
        // earlier one of equal weight.
        expect(await page.evaluate(() => [...document.head.querySelectorAll('style[id^="siteplugin-"]')].map((style) => style.id))).toEqual([
            'siteplugin-local_brelintest_home', 'siteplugin-local_brelintest_mainmenu',
        ]);
        // One request is expected although two style elements stand in the head. The version in
        // the query is compared as text, as a query string carries no numbers.
        expect(site.log.filter((entry) => entry.path === '/local/brelintest/mobile.css').map((entry) => entry.query)).toEqual([{ version: '3' }]);
        // The browser asks for the picture by itself some time after the styles are in place.
        // vi.waitFor runs the callback again while its expectation throws, then hands back the
        // entry found; a second request for the picture would keep the length from being 1.
        const picture = await vi.waitFor(() => {
            const found = site.log.filter((entry) => entry.path === '/local/brelintest/pix/lab.png');
            expect(found).toHaveLength(1);

            return found[0];
        });
        expect(picture.host).toMatch(/^other\.test:\d+$/);
        // The picture lies on another host, so the request must not carry the user's key there.
        // The whole log entry is turned to text, which covers every logged field at once: neither
        // the word token nor 32 hex digits in a row may occur.
        expect(JSON.stringify(picture)).not.toMatch(/token|[0-9a-f]{32}/);
    });

    it('opens the tab\'s page with its title and the plugin\'s content in its colours, refreshing it by a pull', async () => {
        await mainMenu.openTab('Brelin lab');
        // Pages opened earlier can stay in the document beneath the present one, so the last match
        // is taken as the one on top.
        const box = page.locator('.local-brelintest-box').last();
        await box.waitFor();

        expect(await page.getByRole('banner').getByRole('heading', { name: 'Brelin lab', level: 1 }).count()).toBeGreaterThan(0);
        expect(await box.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(0, 105, 92)');
        expect(await box.innerText()).toContain('Hello Paloma');
        const refresher = page.locator('page-core-site-plugins-plugin ion-refresher').last();
        // The refresher has to be enabled before the event is sent, which shows that the page is
        // ready to be pulled.
        await expect.poll(() => refresher.evaluate((element) => (element as HTMLIonRefresherElement).disabled)).toBe(false);
        // Counted just before the pull, so calls made by earlier tests don't matter: with 6 calls
        // so far, the poll waits for exactly 7.
        const reads = wsCalls(site, 'tool_mobile_get_content').length;
        // Sends the event Ionic raises at the end of a pull, without the gesture. The page's
        // handler may call complete() on the event's detail, so a function that does nothing is
        // supplied there.
        await refresher.evaluate((element) => element.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
        await expect.poll(() => wsCalls(site, 'tool_mobile_get_content').length).toBe(reads + 1);
        expect(await box.isVisible()).toBe(true);
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
    });

    it('offers the plugin\'s home tab, its item beside the site preferences and its page of the notification preferences', async () => {
        const home = new HomeTabsScreen(page);
        await mainMenu.openTab('Home');
        await expect.poll(() => home.tabNames()).toContain('Lab news');
        await page.locator('page-core-mainmenu-home core-tabs-outlet .tab-button').filter({ hasText: 'Lab news' }).click();
        await page.getByText('News of the lab: the microscope is back.').waitFor();
        // Back on the home tab's usual page, where the home tab opens again (with the keyboard: on a phone the
        // bar has slid to the plugin's tab, the first behind its arrow).
        await home.press(page.locator('page-core-mainmenu-home core-tabs-outlet .tab-button').first());
        await expect.poll(() => currentPath(page)).toMatch(HOME_INNER_PAGES);

        // The preferences are opened by their path, so the test doesn't depend on which home tab
        // was left open.
        await openSitePath(page, 'preferences');
        await page.getByRole('button', { name: 'Lab settings' }).click();
        await page.getByText('Lab notifications are on.').waitFor();
        expect(await currentPath(page)).toMatch(/\/siteplugins\/content\/local_brelintest\/mobile_settings\/0$/);

        await openSitePath(page, 'preferences/notifications');
        // Ionic keeps a covered page in the document with the class ion-page-hidden; without the
        // :not() the locator could pick a page that nobody sees.
        const preferences = page.locator('page-addon-notifications-settings:not(.ion-page-hidden)').last();
        await preferences.locator('.addon-notifications-settings-component').first().waitFor();
        await preferences.locator('core-combobox ion-select').click();
        await page.locator('ion-popover ion-item', { hasText: 'Lab alerts' }).click();
        // The choice list must be gone before the context menu opens, since both are an
        // ion-popover and the next locator could otherwise look into the closing one.
        await page.locator('ion-popover').waitFor({ state: 'detached' });
        await preferences.locator('ion-header core-context-menu ion-button').click();
        await page.locator('ion-popover [role="menuitem"]', { hasText: 'Lab alerts' }).click();
        await page.getByText('Lab alerts come by e-mail.').waitFor();
    });

    it('shows the profile entry on her own profile only, opening the page of the course and the user', async () => {
        const profile = new UserProfileScreen(page);
        await openSitePath(page, 'user', { userId: 3, courseId: 91 });
        // Waiting for the profile's entries to load gives the count of 0 below its meaning: on a
        // page still loading, the entry would be absent for everybody.
        await profile.handlersLoaded();
        expect(await profile.content.getByRole('button', { name: 'Lab notes' }).count()).toBe(0);

        await openSitePath(page, 'user', { userId: 380, courseId: 91 });
        await profile.handlersLoaded();
        await profile.content.getByRole('button', { name: 'Lab notes' }).click();

        await page.getByText('Notes of user 380 in course 91').waitFor();
        // The last part of the path stands for the page's arguments, here a course and a user,
        // where the settings page opened without them ends in 0. It is compared in full, so the
        // same arguments must lead to the same address on every run.
        expect(await currentPath(page)).toMatch(/\/siteplugins\/content\/local_brelintest\/mobile_profile\/06a2defef927af7da07b21978d689dd2$/);
    });

    it('shows the plugin\'s course tab in course 91, and in course 93 once she is enrolled there', async () => {
        let course = await openCourseFromHome(page, 91, 'Plugin playground');
        expect(await course.tabNames()).toContain('Lab work');

        // This changes the site alone; the app goes on with the course list it has until it reads
        // her courses again.
        site.state.enrol('paloma', 93);
        // What a refresh of her courses reads: the course she is new in.
        await callApp(page, async (s) => {
            // The stored list is dropped first, because otherwise the read that follows could be
            // answered from it, without course 93.
            await s.CoreCoursesProvider.invalidateUserCourses();
            await s.CoreCoursesProvider.getUserCourses();
        });
        // The plugin's course start-up method must have been asked twice in all, the second time
        // on account of the new enrolment. Course 93 is opened after that, so that its tab has had
        // the chance to be set up.
        await expect.poll(() => wsCalls(site, 'tool_mobile_get_content').filter((call) => call.method === 'mobile_course_init').length).toBe(2);
        course = await openCourseFromHome(page, 93, 'Plugin workshop');

        await expect.poll(() => course.tabNames()).toContain('Lab work');
        await course.root.getByRole('tab', { name: 'Lab work' }).click();
        await page.getByText('Lab work of course 93').waitFor();
    });

    it('reloads the app at the logout, once plugins were loaded; a site without plugins keeps it', async () => {
        // A property set on window lives as long as the document does, so its absence later on
        // proves that the app was reloaded and did not just change its route.
        await page.evaluate(() => {
            (window as any).e2eMarker = true;
        });
        await callApp(page, (s) => s.CoreSitesProvider.logout());
        // Two conditions are needed: the marker is gone as soon as the new document begins, but
        // calls into the app work again only once its testing object is there.
        await page.waitForFunction(() => !(window as any).e2eMarker && !!(window as any).brelinTesting);
        // Nobody is signed in any more, so the next block's signInPaloma has to do its work again
        // instead of returning at once.
        signedIn = false;

        // A second site without useSitePlugins, for the other half of the rule: a logout after a
        // login that loaded no plugins should leave the document alone.
        const plain = await startTestSite();
        try {
            await callApp(page, () => undefined);
            await logInToTestSite(page, plain, 'student');
            await openAnew(page, '/main/home');
            await mainMenu.tab('Home').waitFor();
            await page.evaluate(() => {
                (window as any).e2eMarker = true;
            });
            await callApp(page, (s) => s.CoreSitesProvider.logout());
            await page.getByRole('heading', { level: 1 }).first().waitFor();

            // Still true, so the document is the same one as before the logout; a reload would
            // have given undefined.
            expect(await page.evaluate(() => (window as any).e2eMarker)).toBe(true);
            expect(await mainMenu.tab('Brelin lab').count()).toBe(0);
        } finally {
            // Stopped in the finally block, so the second server doesn't outlive the test when an
            // expectation fails.
            await plain.stop();
        }
    });
});

describe('plugin activities', () => {
    // Reads the site's log anew at each call and keeps the order of the calls, so tests can take
    // the length before a step and look at what was added after it.
    const getContent = (method: string): unknown[] => wsCalls(site, 'tool_mobile_get_content').filter((call) => call.method === method);
    let course: CourseScreen;
    let notebook: ActivityScreen;

    beforeAll(async () => {
        // When the whole file runs, the logout test has cleared the flag, so this is a real login
        // and the plugins are loaded once more.
        await signInPaloma();
        notebook = new ActivityScreen(page, 'Field notebook', 'page-core-site-plugins-module-index');
    });

    it('shows the notebook\'s row by its course-page template, the reminder\'s by its description with no link, no row for the sheets', async () => {
        // Kept in the block's variable, because the next test opens the notebook from this very
        // course page.
        course = await openCourseFromHome(page, 91, 'Plugin playground');
        const row = course.activityRow('Notebook 9101: 2 new leaves');
        await row.waitFor();

        expect(await row.locator('.mod-fakeact-course').count()).toBe(1);
        const reminder = course.activityRow('Bring a hand lens on Friday.');
        expect(await reminder.count()).toBe(1);
        // The reminder is content to read and leads nowhere, so its row may hold neither a button
        // nor a link.
        expect(await reminder.getByRole('button').or(reminder.getByRole('link')).count()).toBe(0);
        expect(await course.activityRow('Specimen sheets').count()).toBe(0);
        // The whole log is compared, so the course-page template may have been asked for once in
        // all, though other tests open this course as well.
        expect(getContent('mobile_course_view')).toEqual([expect.objectContaining({ component: 'mod_fakeact' })]);
    });

    it('opens the notebook on its page with the course and the module, its menu as its script says', async () => {
        // The number of calls so far is where the slice below begins: with 2 earlier calls,
        // slice(2) leaves just those that opening the notebook caused, and exactly one is
        // expected.
        const views = getContent('mobile_view').length;
        await course.openActivity('Notebook 9101');
        await notebook.content.getByText('Course 91, module 9101').waitFor();

        expect(await currentPath(page)).toMatch(/\/siteplugins\/module\/91\/9101$/);
        expect(await notebook.heading.count()).toBe(1);
        expect(getContent('mobile_view').slice(views)).toEqual([expect.objectContaining({ component: 'mod_fakeact' })]);
        // Object.values reads the arguments alike from a list and from an object with keys 0, 1
        // and so on. The order of the two isn't checked, and their values are strings, as they
        // came in a request.
        expect(Object.values((getContent('mobile_view').at(-1) as { args: object }).args)).toEqual(expect.arrayContaining([
            { name: 'courseid', value: '91' }, { name: 'cmid', value: '9101' },
        ]));
        // The script hides the refresh; the schema's display size "0" keeps the size and its clearing away.
        expect(await notebook.openMenu()).toEqual(['Open in browser', 'Description', 'Download']);
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
        // Closed again, since the next test starts by opening the menu itself.
        await notebook.closeMenu();
    });

    it('downloads the notebook once its unknown size is confirmed, its functions and files stored; offloaded, it asks the site again', async () => {
        await notebook.openMenu();
        await notebook.choose('Download');
        // The question comes up some time after the choice, so its text is read only when the
        // alert has come in.
        await alertCameIn(page);
        expect((await alertText(page)).message).toBe('It was not possible to calculate the size of the download. Are you sure you want to continue?');
        await pressAlertButton(page, 'OK');

        // A download takes several requests, hence the longer limit of 20 seconds. Equality with a
        // list of one entry also shows that the plugin's function was called once, with its
        // arguments filled in.
        await expect.poll(() => wsCalls(site, 'mod_fakeact_get_items'), { timeout: 20000 }).toEqual([{ courseids: ['91'], mod_fakeactid: '8' }]);
        // Downloaded, the download entry goes; the size and its clearing stay hidden.
        await expect.poll(async () => await notebook.menu.count() ? notebook.menuEntries() : notebook.openMenu()).toEqual(['Open in browser', 'Description']);
        // The poll above opens the menu when it finds it closed and reads it when it is open, so
        // it is open here in either case.
        await notebook.closeMenu();
        // File names are taken from the path of each address, which leaves out the query, and are
        // sorted because the order in which the files were stored isn't part of the check.
        const stored = await callApp(page, async (s) => (await s.CoreFilepoolProvider.getFilesByComponent(s.CoreSitesProvider.getCurrentSiteId(),
            'mod_fakeact', 9101)).map((file: { url: string }) => new URL(file.url).pathname.split('/').pop()).sort());
        expect(stored).toEqual(['leaf.png', 'notebook-cover.png']);

        course = await openCourseFromHome(page, 91, 'Plugin playground');
        await course.openMenu();
        await course.choose('Manage storage');
        const storage = await new StorageManagerScreen(page).shown();
        await storage.offloadWithKeyboard(storage.offloadButton('Field notebook'));
        // The button goes away when nothing is left to offload, which marks the end of the
        // removal; opening the notebook sooner could still find stored content.
        await storage.offloadButton('Field notebook').waitFor({ state: 'detached' });

        // Taken after the offload, so the expected views + 1 stands for the one request that the
        // next opening makes, now that no stored copy can answer it.
        const views = getContent('mobile_view').length;
        course = await openCourseFromHome(page, 91, 'Plugin playground');
        await course.openActivity('Notebook 9101');
        await notebook.content.getByText('Course 91, module 9101').waitFor();
        expect(getContent('mobile_view')).toHaveLength(views + 1);
    });

    it('follows the site\'s links to the notebook and to the course\'s notebooks', async () => {
        // Starts from home, so that reaching the notebook's page is the link's doing and not a
        // leftover of the test before.
        await openAnew(page, '/main/home');
        await handleLink(page, site.url + '/mod/fakeact/view.php?id=9101');
        await notebook.content.getByText('Course 91, module 9101').waitFor();
        expect(await currentPath(page)).toMatch(/\/siteplugins\/module\/91\/9101$/);

        await handleLink(page, site.url + '/mod/fakeact/index.php?id=91');
        await page.getByRole('banner').getByRole('heading', { name: 'Field notebooks', level: 1 }).last().waitFor();
        await page.locator('page-core-course-list-mod-type').last().getByText('Field notebook', { exact: true }).waitFor();
    });

    it('shows the single activity of course 92 inside its course page', async () => {
        const single = await openCourseFromHome(page, 92, 'Pond notebook');

        await single.root.getByText('Course 92, module 9201').waitFor();
        // The path is still that of the course, so the activity is drawn within the course page
        // and not on a page opened over it.
        expect(await currentPath(page)).toMatch(/\/course\/92\/contents$/);
        expect(frameworkErrors(session)).toEqual([]);
    });
});

describe('plugin blocks, course formats, profile fields and quiz plug-ins', () => {
    // Picks the calls by component where getContent above picks them by method, since a block is
    // known here by its component's name.
    const contentCalls = (component: string): { method: string; args: object }[] =>
        wsCalls(site, 'tool_mobile_get_content').filter((call) => call.component === component) as { method: string; args: object }[];
    let course: CourseScreen;

    beforeAll(async () => {
        await signInPaloma();
    });

    it('opens course 94 from her course list in the plugin\'s format, beside the plugin\'s blocks', async () => {
        const lists = new CourseListsScreen(page);
        await openAnew(page, '/main/home/courses/my');
        await lists.shown();
        await lists.card('Field weeks course').locator('.core-course-header').click();

        course = await new CourseScreen(page, 'Field weeks course').shown();
        const format = course.root.locator('.format-fake');
        await format.waitFor();
        // Section names are compared as an ordered list, so a section drawn twice, left out or
        // moved would show.
        expect(await format.locator('.format-fake-section .item-heading').allInnerTexts()).toEqual(['General', 'Week 1: the pond', 'Week 2: the wood']);
        await course.root.getByText('3 sightings in course 94').waitFor();
        // The block learns from these arguments where it stands: its context is the course, the
        // instance is course 94, and 9410 is the block itself.
        expect(Object.values(contentCalls('block_fakeblock')[0].args)).toEqual(expect.arrayContaining([
            { name: 'contextlevel', value: 'course' }, { name: 'instanceid', value: '94' }, { name: 'blockid', value: '9410' },
        ]));
        expect(await violationsAtSizes(page, { include: CourseScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('opens the trip planner\'s page from its title-only block', async () => {
        // Goes on from the course page that the test before left open, so it can't run on its own.
        await course.root.locator('.core-siteplugins-only-title-block', { hasText: 'Trip planner' }).click();

        await page.getByText('Trips of course 94: the pond on Friday.').waitFor();
        expect(await currentPath(page)).toMatch(/\/siteplugins\/content\/block_faketitle\/mobile_planner\/[0-9a-f]{32}$/);
    });

    it('shows her favourite colour on her details through the plugin\'s template, the switched-off field not at all', async () => {
        const profile = new UserProfileScreen(page);
        await openSitePath(page, 'user', { userId: 380 });
        await profile.openDetails();

        const details = page.locator('page-core-user-about:not(.ion-page-hidden)').last();
        await details.locator('.profilefield-fake', { hasText: 'Favourite colour' }).waitFor();
        expect((await details.locator('.profilefield-fake-value').innerText()).trim()).toBe('Forest green');
        // Counted after the favourite colour has been shown, so the other field is absent from
        // details that have loaded.
        expect(await details.getByText('Switched-off field').count()).toBe(0);
        expect(await violationsAtSizes(page, { include: 'page-core-user-about:not(.ion-page-hidden)' })).toEqual(NO_VIOLATIONS);
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('asks the room code of the plugin\'s rule before an attempt of "Pond quiz", whose question shows in the plugin\'s type and behaviour', async () => {
        const quiz = new QuizIndexScreen(page, 'Pond quiz');
        const player = new QuizPlayerScreen(page);
        course = await openCourseFromHome(page, 91, 'Plugin playground');
        await course.openActivity('Pond quiz');
        await quiz.loaded();
        await quiz.press(quiz.startButton);

        // The plain rule asks nothing: the room code is the form's one block.
        await player.preflight.locator('core-loading .core-loading-container').waitFor({ state: 'detached' });
        // The empty loading box has to be detached first, so that the keyboard steps below act on
        // the finished form.
        const code = player.preflight.getByRole('textbox', { name: 'Room code' });
        await code.waitFor();
        expect(await player.preflight.locator('core-dynamic-component').count()).toBe(1);
        expect(await violationsAtSizes(page, { include: 'ion-modal' })).toEqual(NO_VIOLATIONS);
        // The field is reached and the form sent with the keyboard alone, which proves both the
        // focus order and that Enter submits.
        await tabTo(page, code);
        await page.keyboard.type('NEWT-7');
        await page.keyboard.press('Enter');
        await page.locator('ion-modal').waitFor({ state: 'detached' });

        await player.showsQuestions(['Question 1']);
        const question = player.question(1);
        await question.locator('.qtype-fake .qtext', { hasText: 'Count the newts in the pond.' }).waitFor();
        expect((await question.locator('.qtype-fake-heading').innerText()).trim()).toBe('Question 1 (fake)');
        expect(await question.getByRole('button', { name: 'Check the sample' }).count()).toBe(1);
        // Takes the first start call in the log; the code typed in the form has to arrive in its
        // preflight data, next to whatever else is sent there.
        const [start] = wsCalls(site, 'mod_quiz_start_attempt') as { preflightdata: unknown }[];
        expect(start.preflightdata).toEqual(expect.arrayContaining([{ name: 'fakecode', value: 'NEWT-7' }]));
        expect(await violationsAtSizes(page, { include: QuizPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        expect(frameworkErrors(session)).toEqual([]);
    });
});
