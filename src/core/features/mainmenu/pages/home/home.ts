import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, type Params } from '@angular/router';
import type { Subscription } from 'rxjs';

import { CoreTabsOutletComponent, type CoreTabsOutletTab } from '@components/tabs-outlet/tabs-outlet';
import { CoreContentLinksDelegate, CoreContentLinksHelper } from '@features/contentlinks';
import { CoreCourse, type CoreCourseAnyCourseData } from '@features/course';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { NgZone } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreMainMenuHomeHandlerService } from '../../services/handlers/mainmenu';
import { CoreMainMenuHomeDelegate } from '../../services/home-delegate';
import type { CoreMainMenuTabData } from '../../services/mainmenu-delegate';

/** A page to open inside the site once the home tab shows. */
export type CoreMainMenuHomeRedirect = {
    redirectPath: string;
    redirectOptions?: CoreNavigationOptions;
};

/** A redirect to a course's page by its id alone ("course/7", "course/7/"): the course is read and opened. */
const COURSE_PATH = /^course\/(\d+)\/?$/;

/** The home tab itself, as a site path: opening it again from the home page would only stack it. */
const isHomePath = (path: string): boolean =>
    path.replace(/^(\.\/|\/main\/|\/|main\/)/, '').replace(/\/$/, '') === CoreMainMenuHomeHandlerService.PAGE_NAME;

/**
 * The root page of the home tab: the site's name and a row of inner tabs from the home handlers (site
 * home, dashboard, my courses...), the one with the highest select priority open first. It is where the
 * app lands when it must open something once the main menu shows: the pending redirect (`redirectPath`
 * with `redirectOptions`) or else the site address `urlToOpen`, taken from the route's query parameters
 * and carried out once, on the next selection of an inner tab.
 */
@Component({
    selector: 'page-core-mainmenu-home',
    templateUrl: 'home.html',
    styleUrl: 'home.scss',
    standalone: false,
})
export class CoreMainMenuHomePage implements OnInit, OnDestroy {

    /** Wait after each new list of tabs before the tabs count as loaded. */
    static readonly LOADED_DELAY = 50;

    @ViewChild(CoreTabsOutletComponent) tabsComponent?: CoreTabsOutletComponent;

    tabs: CoreTabsOutletTab[] = [];
    loaded = false;
    /** Index of the inner tab selected first; chosen once, with the first list that has tabs. */
    selectedTab?: number;
    siteName = '';
    pendingRedirect?: CoreMainMenuHomeRedirect;
    urlToOpen?: string;

    protected logger = CoreLogger.getInstance('CoreMainMenuHomePage');
    protected route = inject(ActivatedRoute);
    protected queryParamsSubscription?: Subscription;
    protected handlersSubscription?: Subscription;
    protected siteUpdatedObserver?: CoreEventObserver;
    protected loadedTimeout?: ReturnType<typeof setTimeout>;

    ngOnInit(): void {
        this.queryParamsSubscription = this.route.queryParams.subscribe((params) => this.readQueryParams(params));

        // A new list may come from outside the framework's zone (the cron's refresh of the site).
        this.handlersSubscription = CoreMainMenuHomeDelegate.getHandlersObservable().subscribe((handlers) => NgZone.run(() => {
            this.initHandlers(handlers);
        }));

        this.loadSiteName();
        this.siteUpdatedObserver = CoreEvents.on(CoreEvents.SITE_UPDATED, () => NgZone.run(() => this.loadSiteName()),
            CoreSites.getCurrentSiteId());
    }

    /** Takes the redirect and the address to open of the query parameters; absent ones leave the pending ones. */
    protected readQueryParams(params: Params): void {
        const urlToOpen = CoreNavigator.getRouteParam<string>('urlToOpen', { params });
        if (urlToOpen) {
            this.urlToOpen = urlToOpen;
        }

        const redirectPath = CoreNavigator.getRouteParam<string>('redirectPath', { params });
        if (redirectPath) {
            const redirectOptions = CoreNavigator.getRouteParam<CoreNavigationOptions>('redirectOptions', { params });
            this.pendingRedirect = {
                redirectPath,
                redirectOptions: redirectOptions && typeof redirectOptions === 'object' ? redirectOptions : undefined,
            };
        }

        this.openPendingWithoutTabs();
    }

    /**
     * Builds the inner tabs from the home handlers' records, one per title (a later record takes an
     * earlier one's place), a tab already shown keeping its record, in priority order. The tabs count as
     * loaded a moment later, as the delegate said when the list came.
     */
    protected initHandlers(handlers: CoreMainMenuTabData[]): void {
        const loaded = CoreMainMenuHomeDelegate.areHandlersLoaded();
        const byTitle = new Map<string, CoreMainMenuTabData>();
        handlers.forEach((handler) => byTitle.set(handler.title, handler));

        const tabs = Array.from(byTitle.values()).map((handler) => this.tabs.find((tab) => tab.title === handler.title) ?? {
            page: '/main/' + CoreMainMenuHomeHandlerService.PAGE_NAME + '/' + handler.page,
            pageParams: handler.pageParams,
            title: handler.title,
            class: handler.class,
            icon: handler.icon,
            badge: handler.badge,
        });
        const recordOf = (tab: CoreTabsOutletTab): CoreMainMenuTabData | undefined => byTitle.get(tab.title);
        // A stable sort: equal priorities keep the list's order.
        tabs.sort((a, b) => (recordOf(b)?.priority ?? 0) - (recordOf(a)?.priority ?? 0));

        if (this.selectedTab === undefined && tabs.length) {
            let highest = 0;
            this.selectedTab = tabs.reduce((selected, tab, index) => {
                const selectPriority = recordOf(tab)?.selectPriority ?? 0;
                if (selectPriority > highest) {
                    highest = selectPriority;

                    return index;
                }

                return selected;
            }, 0);
        }

        this.tabs = tabs;
        clearTimeout(this.loadedTimeout);
        this.loadedTimeout = setTimeout(() => NgZone.run(() => {
            this.loaded = loaded;
            this.openPendingWithoutTabs();
        }), CoreMainMenuHomePage.LOADED_DELAY);
    }

    /** An inner tab was selected: the pending redirect, or else the pending address, is opened, once. */
    tabSelected(): void {
        this.openPending();
    }

    /** The page was shown again: so is the inner page of the selected tab. */
    ionViewDidEnter(): void {
        this.tabsComponent?.ionViewDidEnter();
    }

    /** The page was left: so is the inner page of the selected tab. */
    ionViewDidLeave(): void {
        this.tabsComponent?.ionViewDidLeave();
    }

    /**
     * With no inner tab to select (no home handler is enabled) nothing would ever carry out what is
     * pending: it is opened once the tabs are known to be none.
     */
    protected openPendingWithoutTabs(): void {
        if (this.loaded && !this.tabs.length) {
            this.openPending();
        }
    }

    /** Opens the pending redirect, or else the pending address, and forgets both. */
    protected openPending(): void {
        const redirect = this.pendingRedirect;
        const url = this.urlToOpen;
        this.pendingRedirect = undefined;
        this.urlToOpen = undefined;

        const opening = redirect ? this.openRedirect(redirect) : url ? this.openUrl(url) : undefined;
        opening?.catch((error) => this.logger.error('Couldn\'t open what the home page was asked to open.', error));
    }

    /**
     * Opens a redirect: a course path opens that course (the record among the parameters, or the one the
     * site gives for its id); any other path opens inside the site, as a tab of its own when it names one.
     */
    protected async openRedirect({ redirectPath, redirectOptions }: CoreMainMenuHomeRedirect): Promise<void> {
        const params = redirectOptions?.params;
        const coursePath = COURSE_PATH.exec(redirectPath);

        if (coursePath) {
            const course = params?.course as CoreCourseAnyCourseData | undefined;
            if (course && typeof course === 'object') {
                await CoreCourse.openCourse(course, { params });
            } else {
                await CoreCourseHelper.getAndOpenCourse(Number(coursePath[1]), { params });
            }

            return;
        }

        if (isHomePath(redirectPath)) {
            return;
        }

        await CoreNavigator.navigateToSitePath(redirectPath, { ...redirectOptions, preferCurrentTab: false });
    }

    /** Opens a site address through the first action the content links offer for it, in its first site; else nothing. */
    protected async openUrl(url: string): Promise<void> {
        const actions = await CoreContentLinksDelegate.getActionsFor(url, undefined);
        const action = CoreContentLinksHelper.getFirstValidAction(actions);
        if (action?.sites?.length) {
            await action.action(action.sites[0]);
        }
    }

    /** Reads the current site's name. */
    protected loadSiteName(): void {
        this.siteName = CoreSites.getCurrentSite()?.getSiteName() ?? '';
    }

    ngOnDestroy(): void {
        this.queryParamsSubscription?.unsubscribe();
        this.handlersSubscription?.unsubscribe();
        this.siteUpdatedObserver?.off();
        clearTimeout(this.loadedTimeout);
    }

}
