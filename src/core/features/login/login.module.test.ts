// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites, type CoreSiteBasicInfo } from '@services/sites';
import { Router } from '@singletons';
import { TestPageComponent, startTestRouter } from '@testing/router';
import { mockSingleton } from '@testing/utils';
import { CORE_LOGIN_ROOT_ROUTE } from './login.module';

const STORED: CoreSiteBasicInfo[] = [{ id: 's1', siteUrl: 'https://campus.example', siteHomeId: 1 }];

/** The build's fixed site for one test. */
function useFixedSite(siteurl: string): void {
    // The configuration is one object shared by all tests, so the value found here is put back
    // when the test ends. A test that calls this after the setup did unwinds in two steps: first
    // to the empty address, then to the build's own.
    const saved = CoreConstants.CONFIG.siteurl;
    CoreConstants.CONFIG.siteurl = siteurl;
    onTestFinished(() => {
        CoreConstants.CONFIG.siteurl = saved;
    });
}

/** Stores a redirect as the previous run did, that many milliseconds ago, and starts again. */
function storeRedirect(ageMs: number, siteId: string, page: string, options: Record<string, unknown>): void {
    // Only the date is faked; timers stay real, so the router's asynchronous work still completes.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    CoreApp.storeRedirect(siteId, page, options);
    // Takes the redirect over from storage while the clock still stands at the storing time. Its
    // age therefore counts only at the navigation: with 21000 the clock then reads 1,021,000,
    // which is 21 seconds later.
    CoreApp.consumeStorageRedirect();
    vi.setSystemTime(1_000_000 + ageMs);
}

/** The path and query the router ends on. */
function shown(): { path: string; query: Record<string, string> } {
    // The query is parsed from the router's final address, so it shows what remains after every
    // guard's redirect.
    const tree = Router.parseUrl(Router.url);

    return { path: CoreNavigator.getCurrentPath(), query: tree.queryParams };
}

beforeEach(() => {
    localStorage.clear();
    // The real login routes and guards run here; only the home page is replaced by an empty test
    // page, as the target for redirects that belong to a site.
    startTestRouter([CORE_LOGIN_ROOT_ROUTE, { path: 'main/home', component: TestPageComponent }]);
    useFixedSite('');
    // By default no site is stored, so a test that needs the site list must mock it again before
    // navigating.
    mockSingleton(CoreSites, { getSites: async () => [] });
});

afterEach(() => {
    vi.useRealTimers();
});

describe('"/login"', () => {
    // The last row sets a fixed site as well, to show that stored sites take precedence over it.
    it.each<[string, string, CoreSiteBasicInfo[], { path: string; query: Record<string, string> }]>([
        ['no stored site and no fixed site', '', [], { path: '/login/site', query: {} }],
        ['no stored site and one fixed site', 'https://fixed.example', [], { path: '/login/credentials', query: { siteUrl: 'https://fixed.example' } }],
        ['stored sites', 'https://fixed.example', STORED, { path: '/login/sites', query: {} }],
    ])('with %s', async (_label, fixed, sites, expected) => {
        useFixedSite(fixed);
        mockSingleton(CoreSites, { getSites: async () => sites });

        await Router.navigateByUrl('/login');

        expect(shown()).toEqual(expected);
    });

    it('counts a site list that can\'t be read as no site', async () => {
        // The guard turns the rejection into an empty list, and with no fixed site that leads to
        // the page for adding one.
        mockSingleton(CoreSites, { getSites: async () => {
            throw new CoreError('No database');
        } });

        await Router.navigateByUrl('/login/sites');

        expect(shown().path).toBe('/login/site');
    });
});

describe('a redirect stored by the previous run', () => {
    // A login page suits a redirect without a site: it opens with nobody signed in and no site to
    // load.
    const page = '/login/credentials';
    const options = { params: { siteUrl: 'https://campus.example', username: 'student' } };

    // The rows enclose the limit, which is inclusive: 20000 milliseconds still passes and 21000
    // doesn't. The dropped redirect ends on the site page because the setup stores no site.
    it.each<[string, number, { path: string; query: Record<string, string> }]>([
        ['19 seconds ago is followed, with its parameters as the query', 19000, { path: page, query: options.params }],
        ['20 seconds ago is still followed', 20000, { path: page, query: options.params }],
        ['21 seconds ago is dropped: the login pages open as usual', 21000, { path: '/login/site', query: {} }],
    ])('made %s', async (_label, age, expected) => {
        storeRedirect(age, CoreConstants.NO_SITE_ID, page, options);

        await Router.navigateByUrl('/login');

        expect(shown()).toEqual(expected);
        // It is used once.
        expect(CoreApp.consumeMemoryRedirect()).toBeNull();
    });

    it('loads its site and opens the page through the home of the main menu, with its options by id', async () => {
        const loadSite = vi.fn(async () => true);
        // Answering true stands for a site that was loaded with its session usable, the case in
        // which the redirect goes on to the main menu.
        mockSingleton(CoreSites, { loadSite, getSites: async () => STORED });
        const redirectOptions = { params: { courseId: 5 } };
        storeRedirect(1000, 's1', 'course/5', redirectOptions);

        await Router.navigateByUrl('/login');

        expect(loadSite).toHaveBeenCalledWith('s1', 'course/5', redirectOptions);
        const { path, query } = shown();
        expect(path).toBe('/main/home');
        expect(query.redirectPath).toBe('course/5');
        // The address carries the path as plain text but only an id for the options, so they are
        // read back through the navigator, which finds the object for that id.
        expect(CoreNavigator.getRouteParam('redirectOptions', { params: query })).toEqual(redirectOptions);
    });

    it('leaves the person on the login pages when its site is logged out (its expiry takes over)', async () => {
        // False means the site didn't become the current one. The guard then lets the login route
        // match, and the stored site makes the list open.
        mockSingleton(CoreSites, { loadSite: async () => false, getSites: async () => STORED });
        storeRedirect(1000, 's1', 'course/5', {});

        await Router.navigateByUrl('/login');

        expect(shown().path).toBe('/login/sites');
    });

    it('fails the navigation when its site can\'t be loaded', async () => {
        mockSingleton(CoreSites, { loadSite: async () => {
            throw new CoreError('SiteId not found');
        } });
        storeRedirect(1000, 'gone', 'course/5', {});

        // Unlike a site list that can't be read, this error isn't swallowed: it passes through the
        // guard and rejects the navigation itself.
        await expect(Router.navigateByUrl('/login')).rejects.toThrow('SiteId not found');
    });

    it('without a page lets the login pages open', async () => {
        // One second is well within the limit, so it is the empty page, not the age, that makes
        // the guard let the login pages open.
        storeRedirect(1000, CoreConstants.NO_SITE_ID, '', {});

        await Router.navigateByUrl('/login');

        expect(shown().path).toBe('/login/site');
    });
});
