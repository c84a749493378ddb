import { Injectable, InjectionToken, inject } from '@angular/core';
import { ActivatedRoute, ActivatedRouteSnapshot, Params } from '@angular/router';
import type { AnimationBuilder } from '@ionic/core/components';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { NavController, NgZone, Router, makeSingleton } from '@singletons';
import { getLocalStorage } from '@singletons/local-storage';
import { CoreLogger } from '@singletons/logger';
import { CoreObject } from '@singletons/object';
import { CoreScreen } from '@singletons/screen';
import { isSecretMember, redactSecrets, redactValue } from '@singletons/secrets';

/** Options of a page change; every one may be left out. */
export type CoreNavigationOptions = {
    animated?: boolean;
    animation?: AnimationBuilder;
    animationDirection?: 'forward' | 'back';
    /** The page's parameters: they travel as query parameters, records and lists by the id of a stored copy. */
    params?: Params;
    /** Open the page as the new root of the navigation stack instead of pushing it. */
    reset?: boolean;
    /** Site paths only (default true): open the page inside the current main-menu tab. */
    preferCurrentTab?: boolean;
    /** A further navigation made once this one succeeded. */
    nextNavigation?: {
        path: string;
        /** Treat the path as a site path. */
        isSitePath?: boolean;
        options?: CoreNavigationOptions;
    };
};

/** Options of a site page change: the site it belongs to (default the current site). */
export type CoreNavigationSiteOptions = CoreNavigationOptions & {
    siteId?: string;
};

/** Where a page parameter is read. */
export type CoreNavigatorRouteOptions = {
    /** A parameters record to read instead of a route. */
    params?: Params;
    /** A route to read when the current route has no snapshot. */
    route?: ActivatedRoute;
};

/** What `getCurrentRoute` looks for. */
export type CoreNavigatorCurrentRouteOptions = {
    /** Where to start (default the router's root). */
    route?: ActivatedRoute;
    /** The first route showing this component. */
    pageComponent?: unknown;
    /** The first route whose data contains these values. */
    routeData?: Record<string, unknown>;
};

/** Prefix of the ids that stand in the URL for record-valued parameters. */
const PARAM_ID_PREFIX = 'param-';
const PARAM_ID = /^param-(\d+)$/;

/**
 * Whether every segment of a route path is a plain name: "." and ".." (also percent-encoded, or before
 * matrix parameters) would move a page out of the place its path gives it, since the browser resolves
 * them in the address it keeps. A leading "./" or "/" is allowed.
 */
export function isPlainRoutePath(path: string): boolean {
    return path.replace(/^\.?\//, '').split('/').every((segment) => {
        const name = CoreTextUtils.decodeURIComponent(segment.split(';')[0]);

        return name !== '.' && name !== '..';
    });
}

/**
 * Whether a path's first segment names a tab of the main menu, which then opens the path itself. The
 * main menu feature provides it; without it no path is a tab.
 */
export const CORE_MAIN_MENU_TAB_CHECK = new InjectionToken<(name: string) => Promise<boolean>>('CORE_MAIN_MENU_TAB_CHECK', {
    providedIn: 'root',
    factory: () => () => Promise.resolve(false),
});

/**
 * The one way in which the app moves between pages: it wraps the router and the UI kit's navigation
 * controller, opens site pages inside the current main-menu tab, changes site when a path belongs to
 * another one, passes record-valued parameters without putting them into the URL, and reads a page's
 * parameters.
 */
@Injectable({ providedIn: 'root' })
export class CoreNavigatorService {

    /** How many local-storage copies of page parameters are kept at start (the newest ones). */
    static readonly STORED_PARAMS_KEPT = 20;

    /** The page of the main menu's home tab. */
    static readonly MAIN_MENU_HOME_PAGE = 'home';

    protected logger = CoreLogger.getInstance('CoreNavigatorService');
    protected isMainMenuTab = inject(CORE_MAIN_MENU_TAB_CHECK);

    /** Number of pages open for each route path. */
    protected routesDepth = new Map<string, number>();
    /** Records that record-valued parameters stand for, by parameter id. */
    protected storedParams = new Map<string, unknown>();
    /** Last number used in a parameter id; read on first use (see `nextParamId`). */
    protected lastParamId?: number;

    /** Opens a path (relative to the current page unless it begins with "." or "/"); resolves whether it opened. */
    async navigate(path: string, options: CoreNavigationOptions = {}): Promise<boolean> {
        if (redactSecrets(path) !== path) {
            // The logger masks the secret in the path.
            this.logger.warn(`A path holding a secret is not opened: ${path}`);

            return false;
        }

        const url = /^[./]/.test(path) ? path : './' + path;
        const isRelative = url.startsWith('.');
        const queryParams = options.params ? this.prepareRouteParams(options.params) : {};
        const navigationOptions = CoreObject.withoutEmpty({
            animated: options.animated,
            animation: options.animation,
            animationDirection: options.animationDirection,
            queryParams: CoreObject.isEmpty(queryParams) ? undefined : queryParams,
            relativeTo: isRelative ? this.getCurrentRoute() : undefined,
        });
        // The controller resolves a relative path only when it comes as a command; a text goes as a whole URL.
        const target = isRelative ? [url] : url;

        let navigated: boolean;
        try {
            // A call from outside Angular's zone (a native service's callback) would make the new page's
            // listeners run outside it too: its taps would never update what it shows.
            navigated = await NgZone.run(() => options.reset
                ? NavController.navigateRoot(target, navigationOptions)
                : NavController.navigateForward(target, navigationOptions));
        } catch (error) {
            this.logger.error(`Couldn't open ${url}.`, error);

            return false;
        }

        if (navigated === false) {
            return false;
        }

        const next = options.nextNavigation;
        if (next?.path) {
            return next.isSitePath
                ? this.navigateToSitePath(next.path, next.options)
                : this.navigate(next.path, next.options);
        }

        return true;
    }

    /**
     * Opens a page of a site, inside the main menu, changing to that site first when it isn't the current
     * one. Resolves true also when it ended by logging out or by handing over to the login pages.
     */
    async navigateToSitePath(path: string, options: CoreNavigationSiteOptions = {}): Promise<boolean> {
        if (!isPlainRoutePath(path)) {
            this.logger.warn(`A site path with "." or ".." segments is not opened: ${path}`);

            return false;
        }

        const { siteId: givenSiteId, ...navigationOptions } = options;
        const currentSite = CoreSites.getCurrentSite();
        const siteId = givenSiteId ?? currentSite?.getId();

        if (currentSite && siteId !== currentSite.getId()) {
            // The site plugins feature is above the navigator: it loads at the moment of use (it has loaded long before).
            const { CoreSitePlugins } = await import('@features/siteplugins/services/siteplugins');
            if (CoreSitePlugins.hasSitePluginsLoaded) {
                // The app reloads after this logout; the next start opens the page. Local storage keeps the
                // redirect, so it never holds a secret of the options.
                CoreApp.storeRedirect(siteId ?? '', path, redactValue(options) as Record<string, unknown>);
                await CoreSites.logout();

                return true;
            }

            await CoreSites.logout();
        }

        if (siteId === CoreConstants.NO_SITE_ID) {
            return this.navigate(path, { ...navigationOptions, reset: true });
        }

        if (!CoreSites.getCurrentSite()) {
            const modal = await CoreDomUtils.showModalLoading();
            try {
                const loggedIn = await CoreSites.loadSite(siteId ?? '', path, navigationOptions.params);
                if (!loggedIn) {
                    // Its session expired: the login pages take over.
                    return true;
                }
            } catch (error) {
                this.logger.error(`Couldn't load site ${siteId} to open ${path}.`, error);

                return this.navigate('/login/sites', { reset: true });
            } finally {
                modal.dismiss();
            }
        }

        return this.navigateToMainMenuPath(path, navigationOptions);
    }

    /** Opens the home tab of the current site as the new root. */
    async navigateToSiteHome(options: CoreNavigationSiteOptions = {}): Promise<boolean> {
        return this.navigateToSitePath(CoreNavigatorService.MAIN_MENU_HOME_PAGE, { ...options, reset: true });
    }

    /**
     * Opens a path inside the main menu: as a tab of its own when it is one (and the current tab isn't
     * preferred), else inside the current tab, else (no main menu open) through the home tab.
     */
    async navigateToMainMenuPath(path: string, options: CoreNavigationOptions = {}): Promise<boolean> {
        const preferCurrentTab = options.preferCurrentTab ?? true;
        path = path.replace(/^(\.\/|\/main\/|\/)/, '');

        if (!isPlainRoutePath(path)) {
            this.logger.warn(`A main-menu path with "." or ".." segments is not opened: ${path}`);

            return false;
        }

        const pathRoot = path.split('/')[0];
        const currentTab = this.getCurrentMainMenuTab();
        const isMainMenuTab = pathRoot === currentTab
            || (!currentTab && path === CoreNavigatorService.MAIN_MENU_HOME_PAGE)
            || await CoreUtils.ignoreErrors(this.isMainMenuTab(pathRoot), false);

        if ((!preferCurrentTab && isMainMenuTab) || (!currentTab && isMainMenuTab) || pathRoot === currentTab) {
            return this.navigate('/main/' + path, options);
        }

        if (!currentTab) {
            // The main menu isn't open: the home tab opens the page once its tabs are ready.
            const { params, nextNavigation, ...homeOptions } = options;

            return this.navigate('/main/' + CoreNavigatorService.MAIN_MENU_HOME_PAGE, {
                ...homeOptions,
                params: {
                    redirectPath: '/main/' + CoreNavigatorService.MAIN_MENU_HOME_PAGE + '/' + path,
                    redirectOptions: params || nextNavigation ? options : undefined,
                },
            });
        }

        return this.navigate('/main/' + currentTab + '/' + path, options);
    }

    /** Opens the credentials page over the site list, or over the site page when no site is stored. */
    async navigateToLoginCredentials(params: Params = {}): Promise<void> {
        if (!this.isCurrent('/login/site') && !this.isCurrent('/login/sites')) {
            const hasSites = await CoreUtils.ignoreErrors(CoreSites.hasSites(), false);
            await this.navigate(hasSites ? '/login/sites' : '/login/site', { reset: true });
        }

        await this.navigate('/login/credentials', { params });
    }

    /** Goes back one page. */
    back(): void {
        NavController.back();
    }

    /** The router's current URL without its query. */
    getCurrentPath(): string {
        return CoreUrlUtils.removeUrlParams(Router.url);
    }

    /** Whether the current path matches a glob pattern ("**" matches anything). */
    isCurrent(pattern: string): boolean {
        return CoreTextUtils.matchesGlob(this.getCurrentPath(), pattern);
    }

    /** Whether the current path matches a glob pattern on a tablet layout (always false on a phone's). */
    isCurrentPathInTablet(pattern: string): boolean {
        return !CoreScreen.isMobile && this.isCurrent(pattern);
    }

    /** The main-menu tab of the current path, or null. */
    getCurrentMainMenuTab(): string | null {
        return this.getMainMenuTabFromPath(this.getCurrentPath());
    }

    /** The segment after "/main/" in a path of the form "/main/" + segment + anything, else null. */
    getMainMenuTabFromPath(path: string): string | null {
        return /^\/main\/([^/?#]+)/.exec(path)?.[1] ?? null;
    }

    /**
     * A parameter of the current page: from the given record, or from the route's query parameters, then
     * its path parameters, walking up to the root. A parameter id answers the record it stands for.
     */
    getRouteParam<T = unknown>(name: string, routeOptions: CoreNavigatorRouteOptions = {}): T | undefined {
        let value: unknown;
        if (routeOptions.params) {
            value = Object.hasOwn(routeOptions.params, name) ? routeOptions.params[name] : undefined;
        } else {
            const currentRoute = this.getCurrentRoute();
            const route = currentRoute?.snapshot ? currentRoute : routeOptions.route;
            value = this.getSnapshotParam(name, route?.snapshot);
        }

        if (value === undefined || value === null) {
            return undefined;
        }

        if (typeof value === 'string' && this.storedParams.has(value)) {
            const stored = this.storedParams.get(value);
            this.storedParams.delete(value);

            return stored as T;
        }

        if (typeof value === 'string' && PARAM_ID.test(value) && this.keepsParamsInLocalStorage()) {
            // A reloaded page: its records are gone from memory but not from local storage.
            const json = this.readLocalStorage(value);
            if (json !== null) {
                return CoreTextUtils.parseJSON<T>(json, value as T);
            }
        }

        return value as T;
    }

    /** A page parameter as a number (absent stays absent). */
    getRouteNumberParam(name: string, routeOptions: CoreNavigatorRouteOptions = {}): number | undefined {
        const value = this.getRouteParam<string | number>(name, routeOptions);

        return value === undefined ? undefined : Number(value);
    }

    /** A page parameter as a boolean: true for true or one, false for false or zero, else the value's truth. */
    getRouteBooleanParam(name: string, routeOptions: CoreNavigatorRouteOptions = {}): boolean | undefined {
        const value = this.getRouteParam(name, routeOptions);
        if (value === undefined) {
            return undefined;
        }
        if (CoreUtils.isTrueOrOne(value)) {
            return true;
        }
        if (CoreUtils.isFalseOrZero(value)) {
            return false;
        }

        return Boolean(value);
    }

    /** A page parameter that must be there. */
    getRequiredRouteParam<T = unknown>(name: string, routeOptions: CoreNavigatorRouteOptions = {}): T {
        const value = this.getRouteParam<T>(name, routeOptions);
        if (value === undefined) {
            throw new CoreError(`Required param '${name}' not found.`);
        }

        return value;
    }

    /** A page parameter that must be there, as a number. */
    getRequiredRouteNumberParam(name: string, routeOptions: CoreNavigatorRouteOptions = {}): number {
        const value = this.getRouteNumberParam(name, routeOptions);
        if (value === undefined) {
            throw new CoreError(`Required number param '${name}' not found.`);
        }

        return value;
    }

    /** A page parameter that must be there, as a boolean. */
    getRequiredRouteBooleanParam(name: string, routeOptions: CoreNavigatorRouteOptions = {}): boolean {
        const value = this.getRouteBooleanParam(name, routeOptions);
        if (value === undefined) {
            throw new CoreError(`Required boolean param '${name}' not found.`);
        }

        return value;
    }

    /**
     * Walking down the first children from the start route: the first route showing the page component or
     * holding the route data; with neither asked, the deepest route. Null when what was asked isn't there.
     */
    getCurrentRoute(options: CoreNavigatorCurrentRouteOptions = {}): ActivatedRoute | null {
        const { pageComponent, routeData } = options;
        let route: ActivatedRoute = options.route ?? Router.routerState.root;

        for (;;) {
            if (pageComponent && route.component === pageComponent) {
                return route;
            }
            if (routeData && CoreUtils.basicLeftCompare(routeData, route.snapshot?.data, 3)) {
                return route;
            }
            if (!route.firstChild) {
                break;
            }
            route = route.firstChild;
        }

        return pageComponent || routeData ? null : route;
    }

    /** Whether a route with the same full path is on the current chain from the router's root. */
    isRouteActive(route: ActivatedRoute): boolean {
        const routePath = this.getRouteFullPath(route.snapshot);
        let activeRoute: ActivatedRoute | null = Router.routerState.root;

        while (activeRoute) {
            if (this.getRouteFullPath(activeRoute.snapshot) === routePath) {
                return true;
            }
            activeRoute = activeRoute.firstChild;
        }

        return false;
    }

    /** The full path of a route: its parent's and its own URL segments, joined by "/". */
    getRouteFullPath(snapshot: ActivatedRouteSnapshot | null | undefined): string {
        if (!snapshot) {
            return '';
        }

        const parentPath = this.getRouteFullPath(snapshot.parent);
        const ownPath = snapshot.url.map((segment) => segment.path).join('/');
        if (!ownPath) {
            return parentPath;
        }

        return parentPath + '/' + ownPath;
    }

    /** Counts one more page open for a path. */
    increaseRouteDepth(path: string): void {
        this.routesDepth.set(path, this.getRouteDepth(path) + 1);
    }

    /** Counts one page fewer open for a path. */
    decreaseRouteDepth(path: string): void {
        const depth = this.getRouteDepth(path) - 1;
        if (depth <= 0) {
            this.routesDepth.delete(path);
        } else {
            this.routesDepth.set(path, depth);
        }
    }

    /** How many pages are open for a path. */
    getRouteDepth(path: string): number {
        return this.routesDepth.get(path) ?? 0;
    }

    /**
     * The path with the first marker of each key (a colon and the key) replaced by its value. Each value
     * must make one plain segment: values come from sites and routes, and a "/", "?", "#", "." or ".."
     * would change where the path leads.
     */
    replaceRoutePathParams(path: string, params: Params): string {
        return Object.entries(params).reduce((result, [name, value]) => {
            const text = String(value ?? '');
            if (!text || text === '.' || text === '..' || /[/?#]/.test(text)) {
                throw new CoreError(`The value of ':${name}' is not one path segment.`);
            }

            return result.replace(new RegExp(':' + CoreTextUtils.escapeForRegex(name) + '(?!\\w)'), () => text);
        }, path);
    }

    /**
     * Query parameters of a navigation: without empty entries and without secrets, records and lists
     * replaced by the ids of stored copies. Route guards that redirect use it for their targets' queries.
     */
    prepareRouteParams(params: Params): Params {
        const routeParams: Params = {};

        for (const [name, value] of Object.entries(CoreObject.withoutEmpty(params))) {
            if (isSecretMember(name) || (typeof value === 'string' && redactSecrets(value) !== value)) {
                // A route ends up in the address bar, the history and the logs: a secret never goes there.
                this.logger.warn(`The page parameter '${name}' holds a secret: it is left out of the route.`);
                continue;
            }

            routeParams[name] = typeof value === 'object' ? this.storeParam(value) : value;
        }

        return routeParams;
    }

    /**
     * Keeps a record under a new parameter id. In a desktop browser its JSON also goes to local storage,
     * so that a reloaded page finds it; that copy has its secrets masked.
     */
    protected storeParam(value: unknown): string {
        const id = PARAM_ID_PREFIX + this.nextParamId();
        this.storedParams.set(id, value);

        if (this.keepsParamsInLocalStorage()) {
            try {
                getLocalStorage()?.setItem(id, JSON.stringify(redactValue(value)));
            } catch (error) {
                // Memory still has the record; only a reload of the page would miss it.
                this.logger.warn(`Couldn't keep the page parameter ${id} in local storage.`, error);
            }
        }

        return id;
    }

    /**
     * The next parameter number. In a desktop browser the numbering goes on from the highest id in local
     * storage: the copies outlive a reload, and a number used again would give a page reached through
     * the history another page's record.
     */
    protected nextParamId(): number {
        if (this.lastParamId === undefined) {
            this.lastParamId = this.keepsParamsInLocalStorage() ? this.highestStoredParamId() : 0;
        }

        return ++this.lastParamId;
    }

    protected highestStoredParamId(): number {
        return Math.max(0, ...this.storedParamIds());
    }

    /** Numbers of the parameter copies in local storage, in no order; none when it can't be read. */
    protected storedParamIds(): number[] {
        const storage = getLocalStorage();
        const ids: number[] = [];
        try {
            for (let index = 0; storage && index < storage.length; index++) {
                const match = PARAM_ID.exec(storage.key(index) ?? '');
                if (match) {
                    ids.push(Number(match[1]));
                }
            }
        } catch {
            // Local storage can't be read: no copy can be reached either.
        }

        return ids;
    }

    /**
     * Removes the local-storage copies of page parameters but the newest ones, which a reload of a
     * recent page may still need: each navigation with a record adds one, and nothing else removes them.
     */
    pruneStoredParams(): void {
        const storage = getLocalStorage();
        if (!storage || CoreApp.isMobile()) {
            return;
        }

        const old = this.storedParamIds().sort((a, b) => b - a).slice(CoreNavigatorService.STORED_PARAMS_KEPT);
        try {
            old.forEach((id) => storage.removeItem(PARAM_ID_PREFIX + id));
        } catch (error) {
            this.logger.warn('Couldn\'t remove old page parameters from local storage.', error);
        }
    }

    /** Whether record-valued parameters are copied to local storage (in a desktop browser). */
    protected keepsParamsInLocalStorage(): boolean {
        return !CoreApp.isMobile() && !!getLocalStorage();
    }

    protected readLocalStorage(key: string): string | null {
        try {
            return getLocalStorage()?.getItem(key) ?? null;
        } catch {
            // Local storage can't be read: the page gets the id text.
            return null;
        }
    }

    /** A parameter of a route snapshot: query, then path parameters, then the parent's, up to the root. */
    protected getSnapshotParam(name: string, snapshot?: ActivatedRouteSnapshot | null): unknown {
        let current = snapshot;
        while (current) {
            if (Object.hasOwn(current.queryParams, name)) {
                return current.queryParams[name];
            }
            if (Object.hasOwn(current.params, name)) {
                return current.params[name];
            }
            current = current.parent;
        }

        return undefined;
    }

}

export const CoreNavigator = makeSingleton(CoreNavigatorService);
