// @vitest-environment jsdom
import { importProvidersFrom } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { CoreContentLinksHelper } from '@features/contentlinks/services/contentlinks-helper';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { Router } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { TestPageComponent, openUrl, startTestRouter } from '@testing/router';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreMainMenuHomeRouteRegistryModule } from './mainmenu-home-routing.module';
import { CoreMainMenuRouteRegistryModule } from './mainmenu-routing.module';
import { CoreMainMenuTabRouteRegistryModule } from './mainmenu-tab-routing.module';
import { CORE_MAIN_MENU_ROOT_ROUTE } from './mainmenu.module';
import { CoreMainMenuHomePage } from './pages/home/home';
import { CoreMainMenuPage } from './pages/menu/menu';

/** The current site: none, logged in or logged out. */
function useSite(state: 'none' | 'in' | 'out'): { logout: ReturnType<typeof vi.fn> } {
    // 'out' still yields a site: the guard's `isLoggedIn` check passes, and only `isLoggedOut`
    // tells it from 'in'. With 'none' there is no site at all, so the guard stops at its first
    // check.
    const site = state === 'none' ? undefined : {
        getId: () => 'site-1',
        isLoggedOut: () => state === 'out',
        getSiteName: () => 'Campus',
        getInfo: () => ({ fullname: 'Sara Alumna' }),
    } as unknown as CoreSite;
    // Only records the call: the mocked site stays current after a logout.
    const logout = vi.fn(async () => undefined);
    mockSingleton(CoreSites, { getCurrentSite: () => site, isLoggedIn: () => !!site, logout });

    return { logout };
}

// Fills the three registries before any URL opens, because the lazy route factories read them on
// loading. "calendar" is registered twice on purpose: as a tab it carries `mainMenuTabRoot`, while
// the copy for the inside of other tabs doesn't, which lets the tests tell the two apart.
beforeEach(() => {
    startTestRouter([
        CORE_MAIN_MENU_ROOT_ROUTE,
        { path: 'login', component: TestPageComponent },
    ], [importProvidersFrom(
        // A tab of a feature, which also opens inside the other tabs, and a route beside the main-menu page.
        CoreMainMenuRouteRegistryModule.forChild({
            children: [{ path: 'calendar', children: [{ path: '', component: TestPageComponent, data: { mainMenuTabRoot: 'calendar' } }] }],
            siblings: [{ path: 'beside', component: TestPageComponent }],
        }),
        CoreMainMenuTabRouteRegistryModule.forChild([{ path: 'calendar', component: TestPageComponent }]),
        // A page that opens inside any tab but has no tab.
        CoreMainMenuTabRouteRegistryModule.forChild([{ path: 'user/:userId', component: TestPageComponent }]),
        // The page of an inner tab of the home page, and a page beside the home page in its tab.
        CoreMainMenuHomeRouteRegistryModule.forChild({
            children: [{ path: 'dashboard', component: TestPageComponent }],
            siblings: [{ path: 'courses', component: TestPageComponent }],
        }),
    )]);
    mockSingleton(CoreContentLinksHelper, { handleLink: async () => false });
});

describe('the main menu\'s guard', () => {
    // After the label and the site's state, each row gives the final path, the number of expiry
    // events and the number of logouts. 'none' returns before either can happen, hence 0 and 0;
    // 'out' goes through both once.
    it.each<[string, 'none' | 'in' | 'out', string, number, number]>([
        ['opens the home with an open session', 'in', '/main/home', 0, 0],
        ['leads to the login pages without a site', 'none', '/login', 0, 0],
        ['announces the expiry of a logged-out site, leaves it and leads to the login pages', 'out', '/login', 1, 1],
    ])('%s', async (_label, state, path, expiries, logouts) => {
        const { logout } = useSite(state);
        // Recording has to start before the navigation, since the expiry is announced while the
        // guard runs.
        const events = recordEvents([CoreEvents.SESSION_EXPIRED]);

        // The URL names no tab, so an open session also goes through the redirect from the empty
        // path and ends at "/main/home".
        await Router.navigateByUrl('/main');

        expect(CoreNavigator.getCurrentPath()).toBe(path);
        expect(events).toHaveLength(expiries);
        expect(logout).toHaveBeenCalledTimes(logouts);
    });
});

describe('the routes of the main menu', () => {
    /**
     * The page shown, the tab whose root it is (if it is one), whether it is below the main-menu page or
     * beside it, and (when so) below the home page.
     */
    function shown(): { path: string; tabRoot?: string; inMainMenu: boolean; inHome?: true } {
        // True only for a route nested directly in the home page, such as "dashboard"; "courses"
        // is a sibling, so its parent is another route. `|| undefined` turns false into a value
        // whose spread below adds no key.
        const inHome = CoreNavigator.getCurrentRoute()?.parent?.component === CoreMainMenuHomePage || undefined;

        // A page that is no tab root has `tabRoot` undefined, which `toEqual` treats like a
        // missing key, so the rows below simply leave it out.
        return {
            path: CoreNavigator.getCurrentPath(),
            tabRoot: CoreNavigator.getCurrentRoute()?.snapshot.data.mainMenuTabRoot,
            inMainMenu: !!CoreNavigator.getCurrentRoute({ pageComponent: CoreMainMenuPage }),
            ...inHome && { inHome },
        };
    }

    // Runs after the outer `beforeEach`. Without an open session the guard would send every URL of
    // this block to "/login".
    beforeEach(() => {
        useSite('in');
    });

    // "/main/home/user/7" shows the fall-through inside a tab: the home page's children offer only
    // "dashboard", so the router goes on to the routes of the tab registry. The page then sits
    // beside the home page, not in it, and the row has no `inHome`.
    it.each([
        ['the home tab', '/main', { path: '/main/home', tabRoot: 'home', inMainMenu: true }],
        ['the more tab', '/main/more', { path: '/main/more', tabRoot: 'more', inMainMenu: true }],
        ['a tab that a feature registers', '/main/calendar', { path: '/main/calendar', tabRoot: 'calendar', inMainMenu: true }],
        ['that tab inside the home tab', '/main/home/calendar', { path: '/main/home/calendar', inMainMenu: true }],
        ['a page of the tab registry inside the more tab', '/main/more/user/7', { path: '/main/more/user/7', inMainMenu: true }],
        ['a page of the tab registry inside the home tab', '/main/home/user/7', { path: '/main/home/user/7', inMainMenu: true }],
        ['a route beside the main-menu page', '/main/beside', { path: '/main/beside', inMainMenu: false }],
        ['the page of an inner tab of the home page', '/main/home/dashboard', { path: '/main/home/dashboard', inMainMenu: true, inHome: true }],
        ['a page beside the home page in the home tab', '/main/home/courses', { path: '/main/home/courses', inMainMenu: true }],
    ])('open %s', async (_label, url, expected) => {
        await openUrl(url);

        expect(shown()).toEqual(expected);
    });

    it('give a page of the tab registry no tab of its own', async () => {
        // "user/:userId" is added only inside the home and more tabs. Directly below "/main" the
        // segment "user" matches no tab and no sibling, so the router rejects the navigation.
        await expect(Router.navigateByUrl('/main/user/7')).rejects.toThrow(/Cannot match any routes/);
    });
});
