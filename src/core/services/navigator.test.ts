// @vitest-environment jsdom
import { importProvidersFrom, type Injector } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreConstants } from '@/core/constants';
import { resolveModuleRoutes } from '@/core/app-routing.module';
import { CORE_MAIN_MENU_ROUTE_ENTRIES, CoreMainMenuRouteRegistryModule } from '@features/mainmenu/mainmenu-routing.module';
import { CoreMainMenuTabRouteRegistryModule, composeMainMenuTabRoutes } from '@features/mainmenu/mainmenu-tab-routing.module';
import { CoreMainMenu } from '@features/mainmenu/services/mainmenu';
import { CoreSitePlugins } from '@features/siteplugins/services/siteplugins';
import type { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { NavController, Router } from '@singletons';
import { CoreScreen } from '@singletons/screen';
import { TestPageComponent, openUrl, startTestRouter } from '@/testing/router';
import { mockSingleton, refuseLocalStorage } from '@/testing/utils';
import { CoreNavigator, CoreNavigatorService, isPlainRoutePath } from './navigator';

/** Pages that open inside every tab, as the activity and course features register them. */
const TAB_PAGES: Routes = [
    { path: 'mod_forum/:courseId/:cmId', component: TestPageComponent },
    { path: 'course/:courseId', component: TestPageComponent },
    { path: 'calendar', component: TestPageComponent },
];

/** The app's route tree as the main menu and login features build it from the registries. */
function appRoutes(injector: Injector): Routes {
    // The tab's root page carries its own name in the route data. Tests that look a route up by
    // `mainMenuTabRoot` depend on that, and on the pages inside the tab not having it.
    const tab = (name: string) => ({
        path: name,
        children: composeMainMenuTabRoutes(injector, { component: TestPageComponent, data: { mainMenuTabRoot: name } }),
    });

    // Home and "more" are written out here, while the other tabs come from the registry that
    // startApp fills. The bare "/main" redirects to home.
    return [
        {
            path: 'main',
            children: [
                { path: '', pathMatch: 'full', redirectTo: 'home' },
                tab('home'),
                tab('more'),
                ...resolveModuleRoutes(injector, CORE_MAIN_MENU_ROUTE_ENTRIES).children,
            ],
        },
        {
            path: 'login',
            children: ['site', 'sites', 'credentials'].map((path) => ({ path, component: TestPageComponent })),
        },
    ];
}

/**
 * Builds a new app with the same routes. It leaves local storage alone, so a test can call it a
 * second time to act out a page reload.
 */
function startApp(): void {
    // "calendar" is registered both as a tab and as a page inside the tabs. That is how a test can
    // tell "/main/calendar" from "/main/messages/calendar".
    startTestRouter(appRoutes, [
        importProvidersFrom(
            CoreMainMenuTabRouteRegistryModule.forChild(TAB_PAGES),
            CoreMainMenuRouteRegistryModule.forChild({ children: ['messages', 'calendar'].map((name) => ({
                path: name,
                children: [{ path: '', component: TestPageComponent, data: { mainMenuTabRoot: name } }, ...TAB_PAGES],
            })) }),
        ),
    ]);
}

/** A site manager whose current site the test sets; loading a site makes it current. */
function fakeSites(currentSiteId?: string, loadSite: (siteId: string) => Promise<boolean> = async () => true) {
    // The three site methods share this variable: logging out empties it, loading a site fills it,
    // and getCurrentSite reads it anew at each call.
    let current = currentSiteId;
    const site = (id: string) => ({ getId: () => id }) as CoreSite;

    return mockSingleton(CoreSites, {
        getCurrentSite: () => current ? site(current) : undefined,
        logout: vi.fn(async () => {
            current = undefined;
        }),
        loadSite: vi.fn(async (siteId: string) => {
            // The test's own loader runs before the site becomes current. If it throws, the
            // current site stays as it was; if it answers false, as for an expired session, the
            // site still becomes current.
            const loaded = await loadSite(siteId);
            current = siteId;

            return loaded;
        }),
        hasSites: vi.fn(async () => true),
    });
}

/**
 * Replaces the loading window and hands back the object the navigator receives, so that a test can
 * check that it was closed.
 */
function fakeLoading(): { dismiss: ReturnType<typeof vi.fn> } {
    const loading = { dismiss: vi.fn() };
    mockSingleton(CoreDomUtils, { showModalLoading: vi.fn(async () => loading as never) });

    return loading;
}

/** The tabs the main-menu handlers show in these tests. */
function mainMenuTabs(...tabs: string[]): void {
    // "more" counts as a tab whatever the test lists; any other name, home included, counts only
    // when it is listed.
    mockSingleton(CoreMainMenu, { isMainMenuTab: async (name: string) => name === 'more' || tabs.includes(name) });
}

beforeEach(() => {
    // Storage is emptied before the app starts, because ids of stored parameters left by an
    // earlier test would change how the new ones are numbered.
    localStorage.clear();
    startApp();
});

describe('CoreNavigator opening site paths inside the main menu', () => {
    // The columns are the starting URL, the site path asked for, the options and the URL expected
    // in the end. With no main menu open, a page that is no tab is not opened directly: home opens
    // and receives the page's full path in `redirectPath`, so "course/5" becomes
    // "/main/home/course/5" with its slashes encoded.
    it.each([
        ['a page inside the current tab', '/main/messages', 'mod_forum/3/12', {}, '/main/messages/mod_forum/3/12'],
        ['a tab while the current one is preferred', '/main/messages', 'calendar', {}, '/main/messages/calendar'],
        ['a tab of its own when the current one is not preferred', '/main/messages', 'calendar', { preferCurrentTab: false }, '/main/calendar'],
        ['a path of the current tab', '/main/messages', '/main/messages/course/5', {}, '/main/messages/course/5'],
        ['a path with a leading "./"', '/main/home', './course/5', {}, '/main/home/course/5'],
        ['a path with a leading "/"', '/main/more', '/course/5', {}, '/main/more/course/5'],
        ['the "more" tab with no main menu open', '/login/site', 'more', {}, '/main/more'],
        ['home with no main menu open', '/login/site', 'home', {}, '/main/home'],
        ['a page through the home tab with no main menu open', '/login/site', 'course/5', {},
            '/main/home?redirectPath=%2Fmain%2Fhome%2Fcourse%2F5'],
    ])('opens %s', async (_name, from, path, options, expected) => {
        fakeSites('site-a');
        mainMenuTabs('calendar', 'messages');
        // The starting URL decides which tab is current; from a login page there is none.
        await openUrl(from);

        await expect(CoreNavigator.navigateToSitePath(path, options)).resolves.toBe(true);

        expect(Router.url).toBe(expected);
    });

    // Calendar would be a tab here and `preferCurrentTab` is false, so a working check would lead
    // to "/main/calendar". As the check rejects, the path is treated as an ordinary page and opens
    // inside the messages tab, with no error reaching the caller.
    it('answers a failure of the main menu\'s tab check as "not a tab"', async () => {
        fakeSites('site-a');
        mockSingleton(CoreMainMenu, { isMainMenuTab: () => Promise.reject(new Error('Main menu not loaded')) });
        await openUrl('/main/messages');

        await CoreNavigator.navigateToSitePath('calendar', { preferCurrentTab: false });

        expect(Router.url).toBe('/main/messages/calendar');
    });

    it('hands the home tab the options of a page opened with no main menu, as a stored record', async () => {
        fakeSites('site-a');
        mainMenuTabs();
        await openUrl('/login/site');
        const course = { id: 5, fullname: 'Course 5' };

        await CoreNavigator.navigateToSitePath('course/5', { params: { course }, nextNavigation: { path: 'x' } });

        // The path travels as plain text, but the options are a record, so the URL holds just an
        // id for them.
        expect(Router.url).toMatch(/^\/main\/home\?redirectPath=%2Fmain%2Fhome%2Fcourse%2F5&redirectOptions=param-\d+$/);
        // Reading the parameter turns the id back into the record, including the course nested in
        // it and the navigation to make afterwards.
        expect(CoreNavigator.getRouteParam('redirectOptions')).toEqual({ params: { course }, nextNavigation: { path: 'x' } });
    });

    it('passes no redirect options when the page has neither parameters nor a next navigation', async () => {
        fakeSites('site-a');
        mainMenuTabs();
        await openUrl('/login/site');

        // `animated` alone is not worth handing over: only parameters or a next navigation make
        // the home tab receive options.
        await CoreNavigator.navigateToSitePath('course/5', { animated: false });

        expect(CoreNavigator.getRouteParam('redirectOptions')).toBeUndefined();
    });

    it('opens the home tab as the new root', async () => {
        fakeSites('site-a');
        await openUrl('/main/home/course/5');
        // The spy still calls the real method, so the test can check both which method was used
        // and where the router ended.
        const navigateRoot = vi.spyOn(NavController.instance, 'navigateRoot');

        await CoreNavigator.navigateToSiteHome();

        expect(navigateRoot).toHaveBeenCalledOnce();
        expect(Router.url).toBe('/main/home');
    });

    // The rows cover the ways a dot segment can be written: plain, in the middle of a path,
    // percent-encoded in either letter case, and followed by matrix parameters. Any of them could
    // lead out of the tab that the path is meant to stay in.
    it.each([
        ['a parent segment', '../../login/sites'],
        ['a parent segment inside the path', 'mod_forum/../../../login/site'],
        ['a percent-encoded parent segment', 'course/%2e%2e/%2E%2E/login'],
        ['a parent segment before matrix parameters', 'course/..;x=1/login'],
        ['a current-folder segment', 'course/./5'],
    ])('refuses a site path with %s, before any change of site', async (_name, path) => {
        // The path asks for a site other than the current one, so an accepted path would have to
        // log out first.
        const sites = fakeSites('site-a');
        await openUrl('/main/home');

        await expect(CoreNavigator.navigateToSitePath(path, { siteId: 'site-b' })).resolves.toBe(false);

        expect(Router.url).toBe('/main/home');
        // The path has to be checked before the site changes; in the other order the user would
        // lose the current site for a page that is then refused.
        expect(sites.logout).not.toHaveBeenCalled();
    });
});

describe('CoreNavigator changing site for a path of another site', () => {
    it('with site plugins loaded, stores a redirect, logs out and answers true without navigating', async () => {
        const sites = fakeSites('site-a');
        // This flag chooses the way of changing site: with plugins loaded the target is stored for
        // later, without them the other site is loaded at once.
        CoreSitePlugins.setPluginsLoaded(true);
        await openUrl('/main/home');
        const module = { id: 12, name: 'Forum' };

        await expect(CoreNavigator.navigateToSitePath('mod_forum/3/12', { siteId: 'site-b', params: { module } })).resolves.toBe(true);

        expect(sites.logout).toHaveBeenCalledOnce();
        expect(sites.loadSite).not.toHaveBeenCalled();
        // True here means that the request was taken over, not that the page is open: the URL has
        // not moved.
        expect(Router.url).toBe('/main/home');
        // The redirect must hold all that is needed to open the page later: the site, the path and
        // the options with their parameters. It is stored as JSON, so it is compared after
        // parsing.
        expect(JSON.parse(localStorage.getItem('CoreRedirect') ?? '{}')).toMatchObject({
            siteId: 'site-b',
            page: 'mod_forum/3/12',
            options: { siteId: 'site-b', params: { module } },
        });
    });

    // One secret lies at the top of the parameters and the other inside a nested record, so
    // cleaning just the first level would not be enough.
    it('keeps no secret of the options in the stored redirect', async () => {
        fakeSites('site-a');
        CoreSitePlugins.setPluginsLoaded(true);

        await CoreNavigator.navigateToSitePath('course/5', {
            siteId: 'site-b',
            params: { token: 'tok-abc123', session: { privatetoken: 'priv-xyz789', id: 5 } },
        });

        const stored = localStorage.getItem('CoreRedirect') ?? '';
        // The harmless id beside the nested secret must survive. This also shows that a redirect
        // was stored at all; otherwise the two checks below would pass on an empty text.
        expect(stored).toContain('"id":5');
        expect(stored).not.toContain('tok-abc123');
        expect(stored).not.toContain('priv-xyz789');
    });

    it('without site plugins, logs out, loads the other site and opens the page in its main menu', async () => {
        const sites = fakeSites('site-a');
        const loading = fakeLoading();
        await openUrl('/login/site');
        const params = { module: { id: 12 } };

        await expect(CoreNavigator.navigateToSitePath('more', { siteId: 'site-b', params })).resolves.toBe(true);

        expect(sites.logout).toHaveBeenCalledOnce();
        // The site manager gets the path and the parameters as well as the site id, with the
        // parameters still as the caller gave them.
        expect(sites.loadSite).toHaveBeenCalledWith('site-b', 'more', params);
        expect(loading.dismiss).toHaveBeenCalledOnce();
        // The same parameters reach the URL as an id, since `module` is a record.
        expect(Router.url).toMatch(/^\/main\/more\?module=param-\d+$/);
    });

    // In both rows the answer is true although "course/5" does not open. When loading answers
    // false, the navigator leaves the URL alone; when loading throws, it opens the site list
    // itself.
    it.each([
        ['its session expired: the login pages take over', async () => false, true, '/login/credentials'],
        ['it cannot be loaded: the site list opens as the new root', async () => {
            throw new Error('Site not found');
        }, true, '/login/sites'],
    ])('with no current site, loads the site; when %s', async (_name, loadSite, answer, expectedUrl) => {
        fakeSites(undefined, loadSite);
        const loading = fakeLoading();
        await openUrl('/login/credentials');

        await expect(CoreNavigator.navigateToSitePath('course/5', { siteId: 'site-b' })).resolves.toBe(answer);

        expect(Router.url).toBe(expectedUrl);
        // The loading window has to close on both outcomes, also when loading the site throws.
        expect(loading.dismiss).toHaveBeenCalledOnce();
    });

    // The id for "no site" differs from the current site's id, so the current site is left first.
    // The path is then opened as it stands, not inside a main-menu tab.
    it('opens a page of no site as the new root, after leaving the current site', async () => {
        const sites = fakeSites('site-a');
        await openUrl('/main/home');
        const navigateRoot = vi.spyOn(NavController.instance, 'navigateRoot');

        await expect(CoreNavigator.navigateToSitePath('/login/credentials', { siteId: CoreConstants.NO_SITE_ID })).resolves.toBe(true);

        expect(sites.logout).toHaveBeenCalledOnce();
        expect(navigateRoot).toHaveBeenCalledOnce();
        expect(Router.url).toBe('/login/credentials');
    });
});

describe('CoreNavigator page parameters', () => {
    it('passes a record as a "param-" id and gives the new page the record itself, once', async () => {
        // On a device no copy goes to local storage, so this test sees the memory alone.
        mockSingleton(CoreApp, { isMobile: () => true });
        const module = { id: 12, name: 'Forum', contents: [{ filename: 'a.pdf' }] };

        await CoreNavigator.navigate('/main/home/mod_forum/3/12', { params: { module, courseId: 3 } });

        // The router's URL has no origin, and the URL class needs one to parse it; the base has no
        // other effect.
        const id = new URL(Router.url, 'http://app').searchParams.get('module');
        expect(id).toMatch(/^param-\d+$/);
        // The check is for the same object, not an equal one: the page shares the record with
        // whoever navigated, so changes made by one are seen by the other.
        expect(CoreNavigator.getRouteParam('module')).toBe(module);
        // Memory forgets it at the first read; on a device nothing else keeps it.
        expect(CoreNavigator.getRouteParam('module')).toBe(id);
        expect(localStorage.length).toBe(0);
    });

    it('in a desktop browser, a reloaded page finds its records in local storage', async () => {
        const module = { id: 12, name: 'Forum' };
        const tags = ['a', 'b'];
        // An array is stored in the same way as a record, so both parameters need their own id.
        await CoreNavigator.navigate('/main/home/mod_forum/3/12', { params: { module, tags } });
        const url = Router.url;

        // A reload: a new app with its memory empty opens the same URL.
        startApp();
        await openUrl(url);

        // After a reload the values come from parsed JSON, so they are equal to the originals but
        // are no longer the same objects.
        expect(CoreNavigator.getRouteParam('module')).toEqual(module);
        expect(CoreNavigator.getRouteParam('tags')).toEqual(tags);
    });

    // Were the numbering to start afresh with each app, the second page could take the first
    // page's id and overwrite its record. Going back would then show module 13 at the URL of
    // module 12.
    it('after a reload, numbers new ids after those in local storage, so a page from the history keeps its record', async () => {
        await CoreNavigator.navigate('/main/home/mod_forum/3/12', { params: { module: { id: 12 } } });
        const earlierUrl = Router.url;

        startApp();
        await CoreNavigator.navigate('/main/home/mod_forum/3/13', { params: { module: { id: 13 } } });
        // This record is still in memory, whereas the earlier one read below can come only from
        // local storage, as its app is gone.
        expect(CoreNavigator.getRouteParam('module')).toEqual({ id: 13 });
        await openUrl(earlierUrl);

        expect(CoreNavigator.getRouteParam('module')).toEqual({ id: 12 });
    });

    it('reads local storage only for parameter ids: a URL naming another item gets its text', async () => {
        // The item exists under exactly the name the URL gives, so a lookup without a check of the
        // id's form would hand the stored redirect to the page.
        localStorage.setItem('CoreRedirect', JSON.stringify({ siteId: 'site-a', page: 'x' }));
        await openUrl('/main/home/course/5?redirect=CoreRedirect');

        expect(CoreNavigator.getRouteParam('redirect')).toBe('CoreRedirect');
    });

    // The test for leaving a parameter out is whether it is null or undefined, not whether it is
    // falsy. Dropping 0 or false would change what the page reads.
    it('leaves empty parameters out of the URL and keeps 0, false and the empty text', async () => {
        await CoreNavigator.navigate('/main/home/course/5', { params: { a: null, b: undefined, c: 0, d: false, e: '' } });

        expect(Router.url).toBe('/main/home/course/5?c=0&d=false&e=');
    });

    // The last two rows use the plain name `url`, so it is their value that gives them away: one
    // has a token in its query, the other an access key as a path segment.
    it.each([
        ['token', { token: 'tok-abc123' }],
        ['wstoken', { wstoken: 'tok-abc123' }],
        ['privatetoken', { privatetoken: 'tok-abc123' }],
        ['password', { password: 'tok-abc123' }],
        ['an auto-login key', { key: 'tok-abc123' }],
        ['a text with a token', { url: 'https://site.test/webservice/pluginfile.php/1/a.pdf?token=tok-abc123' }],
        ['a file address with an access key', { url: 'https://site.test/tokenpluginfile.php/tok-abc123/1/a.pdf' }],
    ])('leaves a parameter holding a secret (%s) out of the route and keeps the others', async (_name, secretParam) => {
        await CoreNavigator.navigate('/main/home/course/5', { params: { ...secretParam, courseId: 5 } });

        // Dropping the secret does not stop the navigation; the page opens with the parameters
        // that are left.
        expect(Router.url).toBe('/main/home/course/5?courseId=5');
    });

    it('keeps a record with a secret in memory only: its local-storage copy has the secret masked', async () => {
        // The secret appears twice: as a field of its own and inside an ordinary text. Both have
        // to be masked in the copy.
        const session = { id: 5, token: 'tok-abc123', note: 'see ?wstoken=tok-def456' };

        await CoreNavigator.navigate('/main/home/course/5', { params: { session } });

        // The page still gets the original record with its token, because memory is read before
        // local storage. After a reload it would get the masked copy.
        expect(CoreNavigator.getRouteParam('session')).toBe(session);
        // The id given to the record is not known here, so the values of all stored items are
        // joined and searched together.
        const stored = Object.keys(localStorage).map((key) => localStorage.getItem(key)).join();
        expect(stored).toContain('"id":5');
        expect(stored).not.toMatch(/tok-abc123|tok-def456/);
    });

    it('keeps records in memory where the browser refuses local storage, and answers false for a page it can\'t open', async () => {
        await openUrl('/main/home');
        // Storage is refused only after the first page has opened, so that the failure falls on
        // storing and reading the parameters.
        refuseLocalStorage();
        const module = { id: 12 };

        await expect(CoreNavigator.navigate('/main/home/mod_forum/3/12', { params: { module } })).resolves.toBe(true);
        // The record is found although its copy could not be written, so a failed write must
        // neither stop the navigation nor skip the memory.
        expect(CoreNavigator.getRouteParam('module')).toBe(module);
        // A second read looks in local storage, which throws too.
        expect(CoreNavigator.getRouteParam('module')).toMatch(/^param-\d+$/);
        await expect(CoreNavigator.navigate('/nowhere', { params: { module } })).resolves.toBe(false);
        expect(Router.url).toMatch(/^\/main\/home\/mod_forum\/3\/12\?module=param-\d+$/);
    });

    it('keeps only the newest copies of records at start, and numbers new ones after them', async () => {
        // Five more than the limit, so exactly the ids 1 to 5 are to be removed.
        const count = CoreNavigatorService.STORED_PARAMS_KEPT + 5;
        for (let id = 1; id <= count; id++) {
            localStorage.setItem('param-' + id, JSON.stringify({ id }));
        }
        // This item shares the storage but is no parameter copy; pruning must neither count it nor
        // remove it.
        localStorage.setItem('CoreRedirect', '{"siteId":"a"}');

        CoreNavigator.pruneStoredParams();
        await CoreNavigator.navigate('/main/home/mod_forum/3/12', { params: { module: { id: 0 } } });

        // Lists the ids from the highest down: with `count` five above the limit, the last one
        // kept is 6. Newest means the highest number, not the time of writing.
        const kept = Array.from({ length: CoreNavigatorService.STORED_PARAMS_KEPT }, (_, index) => 'param-' + (count - index));
        // The new record gets `count` + 1, and for now there is one copy above the limit:
        // navigating does not prune. Both lists are sorted because the order of storage keys is
        // not fixed.
        expect(Object.keys(localStorage).sort()).toEqual(['CoreRedirect', ...kept, 'param-' + (count + 1)].sort());
    });

    // A secret parameter is merely left out, but a secret written in the path itself makes the
    // navigator refuse the whole navigation.
    it('refuses a path holding a secret', async () => {
        await openUrl('/main/home');

        await expect(CoreNavigator.navigate('/main/home/course/5?token=tok-abc123')).resolves.toBe(false);

        expect(Router.url).toBe('/main/home');
    });
});

describe('CoreNavigator navigate', () => {
    it('opens a path without "." or "/" relative to the current page', async () => {
        await openUrl('/main/home');

        await CoreNavigator.navigate('course/5');

        expect(Router.url).toBe('/main/home/course/5');
    });

    // `reset` only picks the method. The exact options are checked, so passing it on to the
    // navigation controller would fail the second row.
    it.each([
        ['pushes the page', {}, 'navigateForward'],
        ['opens the page as the new root with reset', { reset: true }, 'navigateRoot'],
    ] as const)('%s', async (_name, options, method) => {
        const spy = vi.spyOn(NavController.instance, method);

        await CoreNavigator.navigate('/main/home', { ...options, animated: false });

        expect(spy).toHaveBeenCalledWith('/main/home', { animated: false });
    });

    // The second row goes through the site-path rules, which is why a site and the tabs are set
    // up. "course/7" lands in the home tab because the first navigation has already made that tab
    // current.
    it.each([
        ['a next path', { path: '/main/more' }, '/main/more'],
        ['a next site path', { path: 'course/7', isSitePath: true }, '/main/home/course/7'],
    ])('after success makes the next navigation: %s', async (_name, nextNavigation, expected) => {
        fakeSites('site-a');
        mainMenuTabs();

        await expect(CoreNavigator.navigate('/main/home', { nextNavigation })).resolves.toBe(true);

        expect(Router.url).toBe(expected);
    });

    it('answers false for a path no route matches, and skips the next navigation', async () => {
        await openUrl('/main/home');

        await expect(CoreNavigator.navigate('/nowhere', { nextNavigation: { path: '/main/more' } })).resolves.toBe(false);

        // Had the next navigation been made in spite of the failure, the URL would now be
        // "/main/more".
        expect(Router.url).toBe('/main/home');
    });

    // Going back from the credentials page must lead to a login page. So one is opened first as
    // the new root, unless the user is already on one: the site list when there are stored sites,
    // else the page for adding a site.
    it('opens the credentials page over the site list, the site page, or the login page that is current', async () => {
        const sites = fakeSites();
        const root = vi.spyOn(NavController.instance, 'navigateRoot');
        await openUrl('/main/home');

        await CoreNavigator.navigateToLoginCredentials({ siteUrl: 'https://site.test' });
        expect(root).toHaveBeenLastCalledWith('/login/sites', {});
        expect(Router.url).toBe('/login/credentials?siteUrl=https:%2F%2Fsite.test');

        // The navigator asks for the sites at each call, so replacing the method on the mock is
        // enough to switch to the case without sites.
        sites.hasSites = async () => false;
        await openUrl('/main/home');
        await CoreNavigator.navigateToLoginCredentials();
        expect(root).toHaveBeenLastCalledWith('/login/site', {});

        // Clears the calls of the two cases above but keeps the spy in place, so the check below
        // speaks of the last case alone.
        root.mockClear();
        await openUrl('/login/sites');
        await CoreNavigator.navigateToLoginCredentials();
        expect(root).not.toHaveBeenCalled();
        expect(Router.url).toBe('/login/credentials');
    });
});

describe('CoreNavigator reading parameters', () => {
    it('reads the query, then the path parameters, walking up to the parent routes', async () => {
        // `cmId` is there twice, as 12 in the path and as 99 in the query, to show which one wins.
        // `courseId` is in the path alone.
        await openUrl('/main/home/mod_forum/3/12?cmId=99&tab=posts');

        expect(CoreNavigator.getRouteParam('tab')).toBe('posts');
        expect(CoreNavigator.getRouteParam('cmId')).toBe('99');
        expect(CoreNavigator.getRouteNumberParam('courseId')).toBe(3);
        expect(CoreNavigator.getRouteParam('missing')).toBeUndefined();
    });

    it('reads a given parameters record instead of the route', async () => {
        await openUrl('/main/home/course/5');

        // The route says 5 and the record says "8": the record wins, and its text is turned into a
        // number.
        expect(CoreNavigator.getRouteNumberParam('courseId', { params: { courseId: '8' } })).toBe(8);
        // A given record replaces the route entirely. Even when it lacks the parameter, the
        // route's `courseId` of 5 is not used instead.
        expect(CoreNavigator.getRouteParam('courseId', { params: {} })).toBeUndefined();
    });

    // An absent parameter gives undefined rather than false, so a caller can tell "not given" from
    // "switched off". Texts other than the known words count as true unless they are empty.
    it.each([
        ['"0"', '0', false],
        ['"1"', '1', true],
        ['"true"', 'true', true],
        ['"false"', 'false', false],
        ['another text', 'yes', true],
        ['the empty text', '', false],
        ['absent', undefined, undefined],
    ])('reads a boolean parameter of %s', (_name, value, expected) => {
        // For the absent case the key itself is missing from the record, instead of being present
        // with an undefined value.
        expect(CoreNavigator.getRouteBooleanParam('flag', { params: value === undefined ? {} : { flag: value } })).toBe(expected);
    });

    // The constant assertion keeps the method names as literal types, which the indexed call on
    // the navigator needs.
    it.each([
        ['getRequiredRouteParam', 'Required param \'courseId\' not found.'],
        ['getRequiredRouteNumberParam', 'Required number param \'courseId\' not found.'],
        ['getRequiredRouteBooleanParam', 'Required boolean param \'courseId\' not found.'],
    ] as const)('%s of a missing parameter fails with the message', async (method, message) => {
        await openUrl('/main/home');

        expect(() => CoreNavigator[method]('courseId')).toThrow(message);
    });

    it('gives required parameters that are there', async () => {
        await openUrl('/main/home/course/5?edit=1');

        expect(CoreNavigator.getRequiredRouteNumberParam('courseId')).toBe(5);
        expect(CoreNavigator.getRequiredRouteBooleanParam('edit')).toBe(true);
    });
});

describe('CoreNavigator paths and routes', () => {
    // The tab is the whole segment after "/main/", without the query. "/mainly/home" shows that
    // the start has to match as a full segment, and a missing or empty tab name gives null.
    it.each([
        ['/main/home/course/5', 'home'],
        ['/main/more', 'more'],
        ['/main/messages?x=1', 'messages'],
        ['/main', null],
        ['/main/', null],
        ['/login/site', null],
        ['/mainly/home', null],
    ])('the main-menu tab of %s is %s', (path, tab) => {
        expect(CoreNavigator.getMainMenuTabFromPath(path)).toBe(tab);
    });

    it('gives the current path without its query, and matches it against glob patterns', async () => {
        await openUrl('/main/messages/course/5?x=1');

        expect(CoreNavigator.getCurrentPath()).toBe('/main/messages/course/5');
        expect(CoreNavigator.getCurrentMainMenuTab()).toBe('messages');
        // The double star stands for any part of a path, so one pattern matches the course page in
        // whichever tab it is open.
        expect(CoreNavigator.isCurrent('/main/**/course/**')).toBe(true);
        expect(CoreNavigator.isCurrent('/main/home/**')).toBe(false);
    });

    it.each([
        ['a phone', true, false],
        ['a tablet', false, true],
    ])('matches the current path for tablets only: on %s %s', async (_name, isMobile, expected) => {
        // `isMobile` is a getter, so the spy has to replace the getter and not a method. The path
        // matches the pattern in both rows; the screen alone decides the answer.
        vi.spyOn(CoreScreen.instance, 'isMobile', 'get').mockReturnValue(isMobile);
        await openUrl('/main/home/course/5');

        expect(CoreNavigator.isCurrentPathInTablet('/main/home/**')).toBe(expected);
    });

    it('gives the full path of each route on the chain, without doubled slashes from empty routes', async () => {
        await openUrl('/main/home/course/5');
        const paths: string[] = [];
        // Walks down the active routes from the root through the first children, asking for the
        // full path at each step.
        for (let route = Router.routerState.root; route; route = route.firstChild!) {
            paths.push(CoreNavigator.getRouteFullPath(route.snapshot));
            if (!route.firstChild) {
                break;
            }
        }

        // Root, "main", "home", then the page "course/5" (its segments joined under the parent's full path).
        expect(paths).toEqual(['', '/main', '/main/home', '/main/home/course/5']);
    });

    it('finds the current route by page component, by route data, or the deepest one', async () => {
        await openUrl('/main/messages');
        const tabRoot = CoreNavigator.getCurrentRoute({ routeData: { mainMenuTabRoot: 'messages' } });
        expect(CoreNavigator.getRouteFullPath(tabRoot?.snapshot)).toBe('/main/messages');
        // Searching by component and by data must end at the same route object, not just at routes
        // with equal paths.
        expect(CoreNavigator.getCurrentRoute({ pageComponent: TestPageComponent })).toBe(tabRoot);

        await openUrl('/main/messages/course/5');
        const deepest = CoreNavigator.getCurrentRoute();
        expect(deepest?.snapshot.params).toEqual({ courseId: '5' });
        // The pages in these tests share one component, so this search gives the deepest page
        // rather than the tab's root.
        expect(CoreNavigator.getCurrentRoute({ pageComponent: TestPageComponent })).toBe(deepest);
        // A page inside the tab is not the tab's root route.
        expect(CoreNavigator.getCurrentRoute({ routeData: { mainMenuTabRoot: 'messages' } })).toBeNull();
        // No route uses this class, so the search runs through the whole chain and ends with null.
        expect(CoreNavigator.getCurrentRoute({ pageComponent: class OtherPage {} })).toBeNull();
    });

    it('tells whether a route is still on the current chain', async () => {
        await openUrl('/main/home/course/5');
        // The route object is kept across the next navigation, as a page would keep its own route.
        const coursePage = CoreNavigator.getCurrentRoute()!;
        expect(CoreNavigator.isRouteActive(coursePage)).toBe(true);

        await openUrl('/main/home/mod_forum/3/12');

        expect(CoreNavigator.isRouteActive(coursePage)).toBe(false);
        // Both URLs lie in the home tab, so the parent route stays on the chain while the page
        // below it is replaced.
        expect(CoreNavigator.isRouteActive(coursePage.parent!)).toBe(true);
    });

    it('counts the pages open for a path, and forgets a path at zero', () => {
        const path = '/main/home/course/5';
        CoreNavigator.increaseRouteDepth(path);
        CoreNavigator.increaseRouteDepth(path);
        expect(CoreNavigator.getRouteDepth(path)).toBe(2);

        CoreNavigator.decreaseRouteDepth(path);
        expect(CoreNavigator.getRouteDepth(path)).toBe(1);
        CoreNavigator.decreaseRouteDepth(path);
        // One decrease more than there were increases: the count has to stop at zero.
        CoreNavigator.decreaseRouteDepth(path);
        expect(CoreNavigator.getRouteDepth(path)).toBe(0);

        CoreNavigator.increaseRouteDepth(path);
        // Had the extra decrease left the count at -1, this increase would give 0 instead of 1.
        expect(CoreNavigator.getRouteDepth(path)).toBe(1);
        expect(CoreNavigator.getRouteDepth('/main/home/course/6')).toBe(0);
    });

    // Replacing the text ":id" without looking at what follows would turn ":idx/:id" into
    // "2x/:id". In the last row, a plain string replacement would read "$&" as "the matched text"
    // and put the marker back into the path.
    it.each([
        ['every marker', 'course/:courseId/mod/:cmId', { courseId: 5, cmId: 12 }, 'course/5/mod/12'],
        ['the first marker of a key only', ':id/:id', { id: 1 }, '1/:id'],
        ['a whole marker, not the start of a longer one', ':idx/:id', { id: 2 }, ':idx/2'],
        ['a value with replacement patterns, literally', 'tag/:name', { name: '$&$1' }, 'tag/$&$1'],
    ])('replaces %s of a route path', (_name, path, params, expected) => {
        expect(CoreNavigator.replaceRoutePathParams(path, params)).toBe(expected);
    });

    // Each of these values would change the shape of the path instead of filling one segment. For
    // example, "5/../../login" would give "course/5/../../login", and an empty value would leave
    // "course/" without its id.
    it.each([
        ['a parent segment', '..'],
        ['a current-folder segment', '.'],
        ['a slash', '5/../../login'],
        ['a query', '5?token=abc'],
        ['a fragment', '5#x'],
        ['nothing', ''],
    ])('refuses a marker value that is not one path segment: %s', (_name, value) => {
        // Here a bad value throws, unlike in navigateToSitePath, which answers false for a path it
        // refuses.
        expect(() => CoreNavigator.replaceRoutePathParams('course/:courseId', { courseId: value })).toThrow(/not one path segment/);
    });

    // A single "./" at the very start is accepted as a relative path, but a dot segment further on
    // is not, even when percent-encoded. A leading "../" is refused as well.
    it.each([
        ['mod_forum/3/12', true],
        ['./course/5', true],
        ['/main/home', true],
        ['course/5/..', false],
        ['../5', false],
        ['course/%2E/5', false],
    ])('a route path %s has only plain segments: %s', (path, expected) => {
        expect(isPlainRoutePath(path)).toBe(expected);
    });
});
