// @vitest-environment jsdom
import { PlatformLocation } from '@angular/common';
import { MockPlatformLocation } from '@angular/common/testing';
import { InjectionToken, importProvidersFrom, type Injector } from '@angular/core';
import { UrlSegment, type Routes } from '@angular/router';

import { CORE_MAIN_MENU_ROUTE_ENTRIES, CoreMainMenuRouteRegistryModule } from '@features/mainmenu/mainmenu-routing.module';
import { CoreMainMenuTabRouteRegistryModule, composeMainMenuTabRoutes } from '@features/mainmenu/mainmenu-tab-routing.module';
import { CoreNavigator } from '@services/navigator';
import { Router } from '@singletons';
import { TestPageComponent, startTestRouter } from '@/testing/router';
import {
    AppRoutingModule,
    conditionalRoutes,
    provideFallbackRoute,
    regExpRouteMatcher,
    resolveModuleRoutes,
    type ModuleRoutesConfig,
} from './app-routing.module';

/**
 * Checks how routes registered by separate modules are gathered, switched by a condition, matched
 * by expression and placed in the router's tree. The gathering and matching functions are partly
 * called directly; the other cases give startTestRouter a small route table, navigate with the
 * Router singleton and read the page reached from CoreNavigator. The table has to be set up before
 * the first navigation of a case. The last group combines both registries of the main menu into
 * one tree, as a page module would.
 */
const segments = (path: string): UrlSegment[] => path.split('/').map((part) => new UrlSegment(part, {}));

/** Path and parameters of the page the router shows now. */
function shownPage(): { path: string; params: Record<string, string> } {
    const route = CoreNavigator.getCurrentRoute();

    // With no current route, spreading undefined gives an empty record, so a comparison fails on
    // the path and not with a TypeError.
    return { path: CoreNavigator.getRouteFullPath(route?.snapshot), params: { ...route?.snapshot.params } };
}

describe('resolveModuleRoutes', () => {
    // Each registration under this token is one element of the injected array, because the
    // providers are multi. A plain list stays a nested array and is not flattened by the injector.
    const ENTRIES = new InjectionToken<ModuleRoutesConfig[]>('ENTRIES');

    it('gathers children and siblings of every registration in order; a plain list counts as siblings', () => {
        const injector = startTestRouter([], [
            { provide: ENTRIES, multi: true, useValue: { children: [{ path: 'a' }], siblings: [{ path: 'b' }] } },
            { provide: ENTRIES, multi: true, useValue: [{ path: 'c' }, { path: 'd' }] },
            { provide: ENTRIES, multi: true, useValue: { children: [{ path: 'e' }] } },
            { provide: ENTRIES, multi: true, useValue: { siblings: [{ path: 'f' }] } },
        ]);

        const routes = resolveModuleRoutes(injector, ENTRIES);

        // "a" comes from the first registration and "e" from the third; the plain list and the
        // last record add no children.
        expect(routes.children.map((route) => route.path)).toEqual(['a', 'e']);
        // The plain list puts "c" and "d" between "b" and "f", so registration order holds across
        // both forms of registration.
        expect(routes.siblings.map((route) => route.path)).toEqual(['b', 'c', 'd', 'f']);
    });

    it('gives empty lists when no module registered', () => {
        // Nothing provides the token here, so the lookup falls back to an empty array and the
        // result is the reduction's starting record.
        expect(resolveModuleRoutes(startTestRouter([]), ENTRIES)).toEqual({ children: [], siblings: [] });
    });
});

describe('conditionalRoutes', () => {
    it('matches each list only while its condition holds at the time of matching', async () => {
        // Both conditions read this variable when a URL is matched, so changing it later switches
        // the lists without building the routes again.
        let isPhone = true;
        startTestRouter([{
            path: 'list',
            children: [
                ...conditionalRoutes([{ path: ':id', component: TestPageComponent, data: { layout: 'phone' } }], () => isPhone),
                ...conditionalRoutes([
                    { path: '', pathMatch: 'full', redirectTo: 'first' },
                    { path: ':id', component: TestPageComponent, data: { layout: 'tablet' } },
                ], () => !isPhone),
            ],
        }]);

        await Router.navigateByUrl('/list/5');
        expect(CoreNavigator.getCurrentRoute()?.snapshot.data).toEqual({ layout: 'phone' });
        // The phone list has no empty path, and the tablet redirect's matcher answers null while
        // isPhone is true. The address therefore stays at /list.
        await Router.navigateByUrl('/list');
        expect(Router.url).toBe('/list');

        isPhone = false;
        await Router.navigateByUrl('/list/6');
        expect(CoreNavigator.getCurrentRoute()?.snapshot.data).toEqual({ layout: 'tablet' });
        // Now the redirect's matcher runs: no segments are left below "list", so the full empty
        // path matches, and "first" is then taken by the tablet's ":id".
        await Router.navigateByUrl('/list');
        expect(Router.url).toBe('/list/first');
    });

    it('keeps the guards a route already had', async () => {
        // This guard refuses while the added condition accepts. If conditionalRoutes replaced
        // canMatch instead of extending it, the first route would win with guarded: true.
        const ownGuard = vi.fn(() => false);
        startTestRouter([
            ...conditionalRoutes([{ path: 'page', component: TestPageComponent, canMatch: [ownGuard], data: { guarded: true } }], () => true),
            { path: 'page', component: TestPageComponent, data: { guarded: false } },
        ]);

        await Router.navigateByUrl('/page');

        expect(ownGuard).toHaveBeenCalled();
        // A refused canMatch doesn't cancel the navigation: the router goes on to the next route
        // with the same path.
        expect(CoreNavigator.getCurrentRoute()?.snapshot.data).toEqual({ guarded: false });
    });
});

describe('regExpRouteMatcher', () => {
    const courseMatcher = regExpRouteMatcher(/^course(\/deep)*/);

    // The number is the count of consumed segments, null a refusal. For "course/deeper" the
    // expression first takes "course/deep", but "er" follows, not a segment's end; it steps back
    // to "course" and consumes 1. "courses" has no shorter match to step back to.
    it.each([
        ['course', 1],
        ['course/5', 1],
        ['course/deep', 2],
        ['course/deep/deep/5', 3],
        ['courses', null],
        ['courses/5', null],
        ['mycourse/5', null],
        ['course/deeper', 1],
        ['course/deep/deeper', 2],
    ])('of "^course(/deep)*" on %s consumes %s segments', (path, consumed) => {
        // The matcher reads only the segments, so the group and the route can be placeholders.
        const result = courseMatcher(segments(path), null as never, {});

        expect(result ? result.consumed.length : null).toBe(consumed);
    });

    it('accepts only a match at the start of the path', () => {
        // The expression has no "^" and finds "deep" at index 7 of "course/deep"; the matcher
        // refuses an index other than 0 by itself.
        expect(regExpRouteMatcher(/deep/)(segments('course/deep'), null as never, {})).toBeNull();
    });

    it('leads every depth of the course path to one page, with the course id below it', async () => {
        // The matcher route consumes the course segments and leaves the rest to its child. For
        // course/deep/deep/5 it takes three, and ":courseId" gets "5".
        startTestRouter([{
            path: 'main/home',
            children: [{ matcher: regExpRouteMatcher(/^course(\/deep)*/), children: [{ path: ':courseId', component: TestPageComponent }] }],
        }]);

        for (const url of ['/main/home/course/5', '/main/home/course/deep/deep/5']) {
            await Router.navigateByUrl(url);
            expect(shownPage()).toEqual({ path: url, params: { courseId: '5' } });
        }
    });
});

describe('AppRoutingModule', () => {
    it('adds the routes a feature module registers to the root of the app\'s route tree', async () => {
        // The feature's routes arrive through the same multi token as the app's own root routes.
        // MockPlatformLocation takes the place of the browser's location that the router setup of
        // forRoot relies on.
        startTestRouter([], [
            importProvidersFrom(AppRoutingModule, AppRoutingModule.forChild([
                { path: 'settings', component: TestPageComponent, data: { feature: 'settings' } },
            ])),
            { provide: PlatformLocation, useClass: MockPlatformLocation },
        ]);

        // The empty path is the app's own redirect to "main". arrayContaining leaves the order and
        // further routes open.
        expect(Router.config.map((route) => route.path)).toEqual(expect.arrayContaining(['', 'settings']));
        await expect(Router.navigateByUrl('/settings')).resolves.toBe(true);
        expect(CoreNavigator.getCurrentRoute()?.snapshot.data).toEqual({ feature: 'settings' });
    });

    it.each([
        ['an address no route knows', '/nowhere/at/all?x=1'],
        ['an unknown page below a known route', '/settings/unknown'],
        ['an unknown page of a lazily loaded module', '/login/unknown'],
    ])('leads %s to the first screen, and leaves the feature routes before it alone', async (_label, url) => {
        // The fallback is listed after the feature routes because the router takes the first
        // match: a "**" before them would catch their addresses too. "/settings/unknown" leaves a
        // segment that "settings" can't place, and the lazily loaded children of "login" don't
        // know "unknown", so both go on to "**".
        startTestRouter([], [
            importProvidersFrom(AppRoutingModule, AppRoutingModule.forChild([
                { path: 'main', component: TestPageComponent },
                { path: 'settings', component: TestPageComponent },
                { path: 'login', loadChildren: async () => [{ path: 'site', component: TestPageComponent }] },
            ])),
            provideFallbackRoute(),
            { provide: PlatformLocation, useClass: MockPlatformLocation },
        ]);

        await expect(Router.navigateByUrl(url)).resolves.toBe(true);
        // The wildcard leads to "/", and the empty path's redirect leads on to "main". The query
        // x=1 of the first address is dropped on the way.
        expect(Router.url).toBe('/main');
        // The known pages still open after a fallback, the lazily loaded one included.
        await expect(Router.navigateByUrl('/login/site')).resolves.toBe(true);
        await expect(Router.navigateByUrl('/settings')).resolves.toBe(true);
    });
});

describe('main-menu route registries', () => {
    /** The main menu's routes as its page module builds them: home and more, then the registered tabs. */
    function mainMenuRoutes(injector: Injector): Routes {
        const tab = (name: string) => ({
            path: name,
            children: composeMainMenuTabRoutes(injector, { component: TestPageComponent, data: { mainMenuTabRoot: name } }),
        });
        // Children of the registry become pages beside the tabs under "main"; siblings go to the
        // root, beside "main" itself.
        const entries = resolveModuleRoutes(injector, CORE_MAIN_MENU_ROUTE_ENTRIES);

        return [
            { path: 'main', children: [tab('home'), tab('more'), ...entries.children] },
            ...entries.siblings,
        ];
    }

    beforeEach(() => {
        // The table is passed as a function because it is built from the registrations, which it
        // reads through the injector.
        startTestRouter(mainMenuRoutes, [importProvidersFrom(
            // Notifications: a tab of its own that also opens inside other tabs.
            CoreMainMenuRouteRegistryModule.forChild({ children: [{ path: 'notifications', component: TestPageComponent }] }),
            CoreMainMenuTabRouteRegistryModule.forChild([{ path: 'notifications', component: TestPageComponent }]),
            // A page that opens inside any tab but has no tab.
            CoreMainMenuTabRouteRegistryModule.forChild([{ path: 'user/:userId', component: TestPageComponent }]),
            CoreMainMenuRouteRegistryModule.forChild({ siblings: [{ path: 'beside', component: TestPageComponent }] }),
        )]);
    });

    // "notifications" is in both registries, so it is reached as /main/notifications and inside
    // home. "user/:userId" is only in the tab registry, so it needs a tab before it; its parameter
    // arrives as the string "7".
    it.each([
        ['the root of a tab', '/main/more', { path: '/main/more', params: {} }],
        ['a registered tab', '/main/notifications', { path: '/main/notifications', params: {} }],
        ['a registered tab inside another tab', '/main/home/notifications', { path: '/main/home/notifications', params: {} }],
        ['a page of the tab registry below "more"', '/main/more/user/7', { path: '/main/more/user/7', params: { userId: '7' } }],
        ['a page of the tab registry below "home"', '/main/home/user/7', { path: '/main/home/user/7', params: { userId: '7' } }],
        ['a route beside the main menu', '/beside', { path: '/beside', params: {} }],
    ])('reaches %s', async (_name, url, expected) => {
        await Router.navigateByUrl(url);

        expect(shownPage()).toEqual(expected);
    });

    it('gives a page of the tab registry no tab of its own', async () => {
        // Under "main" there are only home, more and notifications. Without a fallback route in
        // this table the router rejects the navigation instead of redirecting it.
        await expect(Router.navigateByUrl('/main/user/7')).rejects.toThrow(/Cannot match any routes/);
    });

    it('marks the root route of a tab with its name', async () => {
        await Router.navigateByUrl('/main/home');

        // The data passed to composeMainMenuTabRoutes with the root component ends up on the route
        // that /main/home shows.
        expect(CoreNavigator.getCurrentRoute()?.snapshot.data).toEqual({ mainMenuTabRoot: 'home' });
    });
});
