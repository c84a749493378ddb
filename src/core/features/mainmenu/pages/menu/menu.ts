import { Component, ElementRef, HostListener, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonTabs } from '@ionic/angular/ion-tabs';
import type { Subscription } from 'rxjs';

import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Platform, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreMainMenu, CoreMainMenuProvider, type CoreMainMenuPlacement } from '../../services/mainmenu';
import { CoreMainMenuDelegate, type CoreMainMenuHandlerToDisplay } from '../../services/mainmenu-delegate';
import { CoreMainMenuRoleTab } from './menu-role-tab';

/**
 * The logged-in shell: the tab set of the main menu, with a tab per main-menu handler that fits and a
 * last tab for the more page, at the bottom on phones and at the side on tablets. A second tap on the
 * selected tab offers to go back to its root page, the back button goes back through the tabs selected
 * before, and a line tells when the app went offline or came back online. Pages inside hold this page
 * to hide and show the tab bar.
 */
@Component({
    selector: 'page-core-mainmenu',
    templateUrl: 'menu.html',
    styleUrl: 'menu.scss',
    standalone: false,
})
export class CoreMainMenuPage implements OnInit, OnDestroy {

    /** Priority of the back-button handler: after going back inside the tab, before the app root's. */
    static readonly BACK_BUTTON_PRIORITY = -10;
    /** Wait after the keyboard closed (iOS) before the tabs are built again, once the window has its size back. */
    static readonly KEYBOARD_CLOSED_REBUILD_DELAY = 250;

    @ViewChild('mainTabs') mainTabs?: IonTabs;

    tabs: CoreMainMenuHandlerToDisplay[] = [];
    allHandlers: CoreMainMenuHandlerToDisplay[] = [];
    loaded = false;
    showTabs = false;
    tabsPlacement: CoreMainMenuPlacement = 'bottom';
    hidden = false;
    readonly morePageName = CoreMainMenuProvider.MORE_PAGE_NAME;
    selectedTab?: string;
    firstSelectedTab?: string;
    selectHistory: string[] = [];
    readonly tabsRole = new CoreMainMenuRoleTab(this);

    protected element: ElementRef<HTMLElement> = inject(ElementRef);
    protected subscription?: Subscription;
    protected backButtonSubscription?: Subscription;
    protected keyboardObserver?: CoreEventObserver;
    protected keyboardTimeout?: ReturnType<typeof setTimeout>;

    ngOnInit(): void {
        this.showTabs = true;

        // A new list may come from outside the framework's zone (the cron's refresh of the site): shown at once all the same.
        this.subscription = CoreMainMenuDelegate.getHandlersObservable().subscribe((handlers) => NgZone.run(() => {
            this.allHandlers = handlers.filter((handler) => !handler.onlyInMore);
            this.initHandlers();
        }));

        this.backButtonSubscription = Platform.backButton.subscribeWithPriority(
            CoreMainMenuPage.BACK_BUTTON_PRIORITY,
            (processNextHandler) => this.backButtonClicked(processNextHandler),
        );

        if (CoreApp.isIOS()) {
            this.keyboardObserver = CoreEvents.on<number>(CoreEvents.KEYBOARD_CHANGE, (keyboardHeight) => {
                if (keyboardHeight) {
                    return;
                }
                // The keyboard is closed: the window gets its height back, at once or a moment later.
                this.initHandlers();
                clearTimeout(this.keyboardTimeout);
                this.keyboardTimeout = setTimeout(() => this.initHandlers(), CoreMainMenuPage.KEYBOARD_CLOSED_REBUILD_DELAY);
            });
        }
    }

    /** The window changed its size: the tabs that fit, and where the bar stands, may change. */
    @HostListener('window:resize')
    onResize(): void {
        this.initHandlers();
    }

    /**
     * Builds the tabs from the latest handlers: as many as fit, a tab already shown keeping its record
     * and element id, in priority order.
     */
    initHandlers(): void {
        this.tabsPlacement = CoreMainMenu.getTabPlacement();

        const tabs = this.allHandlers.slice(0, CoreMainMenu.getNumItems()).map((handler) => {
            const shown = this.tabs.find((tab) => tab.page === handler.page);
            if (shown) {
                return shown;
            }
            handler.id ??= 'core-mainmenu-' + CoreUtils.getUniqueId('CoreMainMenuPage');

            return handler;
        });
        // A stable sort: equal priorities keep the delegate's order.
        this.tabs = tabs.sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0));
        this.loaded = CoreMainMenuDelegate.areHandlersLoaded();
        this.updateTabPanel();
    }

    /** Shows (true) or hides (false) the tab bar. */
    changeVisibility(visible: boolean): void {
        if (this.hidden === visible) {
            this.hidden = !visible;
        }
    }

    /**
     * A tap on a tab button (the more button passes "more"): another tab is selected; the selected one,
     * shown below its root page, goes back to its root once the person confirms.
     */
    async tabClicked(event: Event | undefined, page: string): Promise<void> {
        if (this.mainTabs?.getSelected() !== page) {
            await this.mainTabs?.select(page);

            return;
        }

        // The selected tab: the tab set mustn't handle this tap as well.
        event?.preventDefault();
        event?.stopPropagation();

        if (this.isCurrentRouteTabRoot() || CoreNavigator.getCurrentPath() === '/main/' + page) {
            return;
        }

        const title = this.tabs.find((tab) => tab.page === page)?.title;
        const message = title
            ? Translate.instant('core.confirmgotabroot', { name: Translate.instant(title) })
            : Translate.instant('core.confirmgotabrootdefault');
        try {
            await CoreDomUtils.showConfirm(message);
        } catch {
            // Cancelled: the tab stays where it is.
            return;
        }

        await this.mainTabs?.select(page);
    }

    /** The tab set selected a tab. */
    tabChanged(event: { tab: string }): void {
        this.selectedTab = event.tab;
        this.firstSelectedTab ??= event.tab;
        this.selectHistory.push(event.tab);
        this.updateTabPanel();
    }

    /**
     * The tab that a tab record stands for is the selected one. The tab set names a tab by the first
     * segment of its page's path (a site plugin's tab opens a path of several segments).
     */
    isSelected(page: string): boolean {
        return this.selectedTab === page.split('/')[0];
    }

    /**
     * The back button at the root page of a tab: back to the tab selected before, else to the first tab
     * selected; with neither, the next handler (the app root's) acts.
     */
    protected backButtonClicked(processNextHandler: () => void): void {
        if (!this.isCurrentRouteTabRoot()) {
            return;
        }

        if (this.selectHistory.length > 1) {
            const target = this.selectHistory[this.selectHistory.length - 2];
            this.selectHistory = this.selectHistory.filter((tab) => tab !== this.selectedTab && tab !== target);
            this.mainTabs?.select(target);

            return;
        }

        if (this.firstSelectedTab && this.firstSelectedTab !== this.selectedTab) {
            this.selectHistory = [];
            this.mainTabs?.select(this.firstSelectedTab);

            return;
        }

        processNextHandler();
    }

    /** Whether the page shown is the root page of the current tab. */
    protected isCurrentRouteTabRoot(): boolean {
        const tab = CoreNavigator.getCurrentMainMenuTab();

        return !!tab && !!CoreNavigator.getCurrentRoute({ routeData: { mainMenuTabRoot: tab } });
    }

    /**
     * The tab set's page area is the panel that the selected tab button controls: it takes the element
     * id of the selected tab.
     */
    protected updateTabPanel(): void {
        const panel = this.mainTabs?.tabsInner?.nativeElement;
        if (!panel || !this.selectedTab) {
            return;
        }

        const selected = this.selectedTab === this.morePageName
            ? this.morePageName
            : this.tabs.find((tab) => this.isSelected(tab.page))?.id;
        panel.setAttribute('role', 'tabpanel');
        if (selected) {
            panel.id = selected;
        } else {
            panel.removeAttribute('id');
        }
    }

    ngOnDestroy(): void {
        this.subscription?.unsubscribe();
        this.backButtonSubscription?.unsubscribe();
        this.keyboardObserver?.off();
        clearTimeout(this.keyboardTimeout);
    }

}
