import { InjectionToken, Injector, ModuleWithProviders, NgModule, type Provider } from '@angular/core';
import {
    ROUTES,
    Route,
    RouterModule,
    Routes,
    UrlMatchResult,
    UrlMatcher,
    UrlSegment,
    UrlSegmentGroup,
    defaultUrlMatcher,
} from '@angular/router';

/** Routes that modules register under one registry token, as children of a page and beside it. */
export type ModuleRoutes = {
    children: Routes;
    siblings: Routes;
};

/** What a module registers: a record with children and siblings (either may be left out), or a plain list of siblings. */
export type ModuleRoutesConfig = Routes | Partial<ModuleRoutes>;

/** Every route set registered under a token, gathered in registration order. */
export function resolveModuleRoutes(injector: Injector, token: InjectionToken<ModuleRoutesConfig[]>): ModuleRoutes {
    const configs = injector.get(token, [], { optional: true }) ?? [];

    return configs.reduce<ModuleRoutes>((routes, config) => {
        if (Array.isArray(config)) {
            routes.siblings.push(...config);
        } else {
            routes.children.push(...config.children ?? []);
            routes.siblings.push(...config.siblings ?? []);
        }

        return routes;
    }, { children: [], siblings: [] });
}

/**
 * The same routes, each matching only while the condition answers true at the time of matching (such as
 * one list of routes for phones and another for tablets).
 */
export function conditionalRoutes(routes: Routes, condition: () => boolean): Routes {
    return routes.map((route) => {
        if (route.redirectTo === undefined) {
            return { ...route, canMatch: [...route.canMatch ?? [], () => condition()] };
        }

        // A redirect runs before any guard: its condition goes into a matcher of its own.
        const { path: _path, ...redirect } = route;
        const matcher = route.matcher ?? matchRoutePath;

        return {
            ...redirect,
            matcher: (segments: UrlSegment[], group: UrlSegmentGroup) => condition() ? matcher(segments, group, route) : null,
        };
    });
}

/** The router's matching of a route's path, the empty path included. */
function matchRoutePath(segments: UrlSegment[], group: UrlSegmentGroup, route: Route): UrlMatchResult | null {
    if (route.path === '') {
        return route.pathMatch === 'full' && (segments.length > 0 || group.hasChildren()) ? null : { consumed: [] };
    }

    return defaultUrlMatcher(segments, group, route);
}

/**
 * A route matcher accepting a URL whose segments, joined by "/", begin with a match of the expression
 * ending where a segment ends; it consumes the segments the match covers. So "^course(/deep)*" leads
 * course, course/deep and course/deep/deep to one page, but not "courses".
 */
export function regExpRouteMatcher(regExp: RegExp): UrlMatcher {
    const wholeSegments = new RegExp('(?:' + regExp.source + ')(?=/|$)', regExp.flags.replace(/[gy]/g, ''));

    return (segments: UrlSegment[]) => {
        const match = wholeSegments.exec(segments.map((segment) => segment.path).join('/'));
        if (!match || match.index !== 0 || !match[0]) {
            return null;
        }

        return { consumed: segments.slice(0, match[0].split('/').length) };
    };
}

/**
 * The root routes of the app; feature modules add theirs with `forChild`. The app opens the main menu,
 * whose guard sends a person without an open site session to the login pages.
 */
const routes: Routes = [
    {
        path: '',
        pathMatch: 'full',
        redirectTo: 'main',
    },
];

/**
 * The last root route: an address that matches no page (an old bookmark, a mistyped address) leads to
 * the first screen instead of a blank page. It must come after every feature's routes, so the app
 * module provides it itself (its own providers follow those of the modules it imports).
 */
export function provideFallbackRoute(): Provider {
    return { provide: ROUTES, multi: true, useValue: [{ path: '**', redirectTo: '/' }] satisfies Routes };
}

@NgModule({
    imports: [RouterModule.forRoot(routes)],
    exports: [RouterModule],
})
export class AppRoutingModule {

    /** Adds routes to the root of the app's route tree (from a module that the app module imports). */
    static forChild(routes: Routes): ModuleWithProviders<RouterModule> {
        // The router's own module: importing this never sets the router up a second time.
        return {
            ngModule: RouterModule,
            providers: [{ provide: ROUTES, multi: true, useValue: routes }],
        };
    }

}
