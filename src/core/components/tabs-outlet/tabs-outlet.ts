import { AfterViewInit, Component, Input, OnChanges, OnDestroy, SimpleChanges, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, NavigationEnd, type Params } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';
import type { Subscription } from 'rxjs';

import { CoreTabsBaseComponent, type CoreTabBase } from '@classes/tabs';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Router } from '@singletons';
import type { CoreNavBarButtonsComponent } from '../navbar-buttons/navbar-buttons';

/** A tab of `core-tabs-outlet`: a page route. */
export type CoreTabsOutletTab = CoreTabBase & {
    /** Route path of the tab's page, relative to the current route unless it starts with "/". */
    page: string;
    /** Parameters of the navigation to the page. */
    pageParams?: Params;
    [name: string]: unknown;
};

/** The path of an address, without its query, fragment or final "/". */
const pathOf = (address: string): string => address.replace(/[?#].*$/, '').replace(/\/$/, '');

/** A page shown in a tab, as the route tabs call it. */
type TabPage = {
    ionViewDidEnter?(): void;
    ionViewDidLeave?(): void;
};

/** What a stack event of the tab container's outlet tells of the entering page. */
type StackEvent = { enteringView: { id: number; element: HTMLElement } };

/**
 * Tabs whose pages are child routes: selecting a tab navigates to its page, shown below the bar in the
 * UI kit's tab container, which keeps one navigation stack per tab. Only the entering page's header
 * buttons show in the host page's header, and the host's view-entered and view-left calls reach the
 * page of the active tab.
 */
@Component({
    selector: 'core-tabs-outlet',
    templateUrl: '../tabs/core-tabs.html',
    styleUrls: ['../tabs/tabs-bar.scss', 'tabs-outlet.scss'],
    standalone: false,
})
export class CoreTabsOutletComponent extends CoreTabsBaseComponent<CoreTabsOutletTab> implements AfterViewInit, OnChanges, OnDestroy {

    @Input() override tabs: CoreTabsOutletTab[] = [];
    /** Layout of every tab button. */
    @Input() layout = 'icon-hide';

    @ViewChild(IonTabs) ionTabs?: IonTabs;

    /** Every tab has a slide and a button, enabled or not. */
    readonly slidesForDisabledTabs = true;

    /** The route tabs have been entered at least once. */
    protected existsInNavigationStack = false;
    /** The page last activated in the tab container. */
    protected lastActiveComponent?: TabPage;
    protected stackEventsSubscription?: Subscription;
    protected outletActivatedSubscription?: Subscription;
    protected routerSubscription?: Subscription;
    /** The route of the page that holds the tabs. */
    protected route = inject(ActivatedRoute, { optional: true }) ?? undefined;

    override ngOnChanges(changes: SimpleChanges): void {
        if (changes.tabs) {
            this.tabs.forEach((tab) => this.initTab(tab));
            this.calculateSlides();
        }

        super.ngOnChanges(changes);
    }

    override async ngAfterViewInit(): Promise<void> {
        const base = super.ngAfterViewInit();
        const outlet = this.ionTabs?.outlet;
        if (this.isDestroyed || !outlet) {
            await base;

            return;
        }

        this.tabsElement = this.element.nativeElement.querySelector<HTMLElement>('ion-tabs') ?? undefined;

        this.stackEventsSubscription = outlet.stackWillChange.subscribe(async (event: StackEvent) => {
            if (!this.isCurrentView) {
                return;
            }

            const { element, id } = event.enteringView;
            this.showHideNavBarButtons(element.tagName);

            await this.listenContentScroll(element, id);
            const scrollElement = this.scrollElements[id];
            if (scrollElement) {
                this.showHideTabs(scrollElement.scrollTop, scrollElement);
            }
        });
        this.outletActivatedSubscription = outlet.activateEvents.subscribe(() => {
            // A page whose navigation was superseded may be gone again by the time this arrives.
            if (outlet.isActivated) {
                this.lastActiveComponent = outlet.component as TabPage;
            }
        });
        // Opened again at its own address (a reset to it, or a link to it), the host would show the bar
        // over an empty panel: the selected tab's page opens again.
        // A first selection put off because the host had been left (see `loadTab`) is made then too.
        this.routerSubscription = Router.events.subscribe((event) => {
            if (!(event instanceof NavigationEnd) || !this.initialized || !this.isHostAddress(event.urlAfterRedirects)) {
                return;
            }
            const tab = this.getSelected();
            if (tab) {
                CoreNavigator.navigate(tab.page, { params: tab.pageParams });
            } else if (this.firstSelectedTab) {
                this.selectTab(this.firstSelectedTab);
            }
        });

        await base;
    }

    /** Gives a tab its id and its enabled state when it has none. */
    initTab(tab: CoreTabsOutletTab): void {
        if (!tab.id) {
            tab.id = 'core-tab-outlet-' + CoreUtils.getUniqueId('CoreTabsOutletComponent');
        }
        if (tab.enabled === undefined) {
            tab.enabled = true;
        }
    }

    /**
     * Shows only the header buttons of the tab page whose element has that tag name. A button group
     * belongs to the tab page that holds it, also from a page nested in that one (a split view's item).
     */
    showHideNavBarButtons(tagName: string): void {
        const outletElement = this.ionTabs?.outlet?.nativeEl;
        if (!outletElement) {
            return;
        }

        outletElement.querySelectorAll('core-navbar-buttons').forEach((element) => {
            const instance = CoreDomUtils.getInstanceByElement<CoreNavBarButtonsComponent>(element);
            if (!instance) {
                return;
            }

            let tabPage: Element | null = element;
            while (tabPage && tabPage.parentElement !== outletElement) {
                tabPage = tabPage.parentElement;
            }
            instance.forceHide(tabPage?.tagName !== tagName);
        });
    }

    override ionViewDidEnter(): void {
        super.ionViewDidEnter();

        const outlet = this.ionTabs?.outlet;
        if (this.existsInNavigationStack && outlet?.isActivated) {
            (outlet.component as TabPage).ionViewDidEnter?.();
        }
        this.existsInNavigationStack = true;
    }

    override ionViewDidLeave(): void {
        super.ionViewDidLeave();
        this.lastActiveComponent?.ionViewDidLeave?.();
    }

    /** Opens the tab's page; the selection commits unless the navigation is refused. */
    protected override async loadTab(tab: CoreTabsOutletTab): Promise<boolean> {
        if (!this.isHostShown()) {
            // Another page opened before the host's tabs were ready (the site asked for its policy while
            // the home still read its handlers): opening a tab's page now would take the person back.
            return false;
        }
        // The router ignores a navigation to the address shown: a host opened at a tab's own address
        // shows that tab's page already.
        const navigated = await CoreNavigator.navigate(tab.page, { params: tab.pageParams }) || this.isShown(tab);
        if (navigated && tab.id) {
            this.setTabPanel(tab.id);
        }

        return navigated;
    }

    /** Whether an address is that of the host page itself, no tab's page below it. */
    protected isHostAddress(url: string): boolean {
        return pathOf(url) === this.hostPath();
    }

    /** Whether the address shown is the host page's own or one below it. */
    protected isHostShown(): boolean {
        const host = this.hostPath();
        const shown = pathOf(Router.url);

        return shown === host || shown.startsWith(host + '/');
    }

    /** The path of the host page's own address. */
    protected hostPath(): string {
        return this.pathBelowHost('.');
    }

    /** The path of a page's address relative to the host page's. */
    protected pathBelowHost(page: string): string {
        return pathOf(Router.serializeUrl(Router.createUrlTree([page], { relativeTo: this.route })));
    }

    /** Whether the address shown is the tab's page. */
    protected isShown(tab: CoreTabsOutletTab): boolean {
        return pathOf(Router.url) === this.pathBelowHost(tab.page);
    }

    /** The tab container's outlet is the panel of the selected tab: the one its button controls. */
    protected setTabPanel(id: string): void {
        const panel = this.ionTabs?.outlet?.nativeEl;
        if (!panel) {
            return;
        }

        panel.id = id;
        panel.setAttribute('role', 'tabpanel');
        panel.setAttribute('aria-labelledby', id + '-tab');
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.stackEventsSubscription?.unsubscribe();
        this.outletActivatedSubscription?.unsubscribe();
        this.routerSubscription?.unsubscribe();
        this.existsInNavigationStack = false;
    }

}
