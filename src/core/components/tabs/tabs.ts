import { AfterViewInit, Component, ElementRef, Input, ViewChild, booleanAttribute } from '@angular/core';

import { CoreTabsBaseComponent } from '@classes/tabs';
import type { CoreTabComponent } from './tab';

/**
 * Tabs whose content is in the page itself: each `core-tab` child holds the content of one tab, and
 * selecting a tab shows its content in place of the previous one.
 */
@Component({
    selector: 'core-tabs',
    templateUrl: 'core-tabs.html',
    styleUrls: ['tabs-bar.scss', 'tabs.scss'],
    standalone: false,
})
export class CoreTabsComponent extends CoreTabsBaseComponent<CoreTabComponent> implements AfterViewInit {

    /** The tabs lie inside a scrolling page (held for their tabs). */
    @Input({ transform: booleanAttribute }) parentScrollable = false;
    /** Layout of every tab button; "icon-hide" shows the title without the icon. */
    @Input() layout = 'icon-hide';

    @ViewChild('originalTabs') originalTabsRef?: ElementRef<HTMLElement>;

    /** A disabled tab has no button at all. */
    readonly slidesForDisabledTabs = false;

    protected originalTabsContainer?: HTMLElement;

    override async ngAfterViewInit(): Promise<void> {
        const base = super.ngAfterViewInit();
        if (!this.isDestroyed) {
            this.tabsElement = this.element.nativeElement;
            this.originalTabsContainer = this.originalTabsRef?.nativeElement;
            // Tabs registered before the container was known take their page order now.
            this.sortTabs();
        }

        await base;
    }

    /** A tab joins the bar (a second tab with an id already registered is ignored). */
    addTab(tab: CoreTabComponent): void {
        if (this.getTabIndex(tab.id) !== -1) {
            return;
        }

        this.tabs.push(tab);
        this.sortTabs();

        setTimeout(() => this.calculateSlides(), 0);

        if (this.initialized && this.tabs.length > 1 && this.tabBarHeight === 0) {
            // The bar becomes visible only now: it is measured then.
            setTimeout(() => this.calculateTabBarHeight(), 50);
        }
    }

    /** A tab leaves the bar; the selection stays where it is. */
    removeTab(tab: CoreTabComponent): void {
        const index = this.getTabIndex(tab.id);
        if (index === -1) {
            return;
        }

        this.tabs.splice(index, 1);
        this.calculateSlides();
    }

    /** A tab was switched on or off. */
    tabVisibilityChanged(): void {
        this.calculateSlides();
    }

    /** Orders the tabs by their places in the page. */
    sortTabs(): void {
        const container = this.originalTabsContainer;
        if (!container) {
            return;
        }

        const byElement = new Map(this.tabs.map((tab) => [tab.element, tab]));
        this.tabs = Array.from(container.children)
            .map((child) => byElement.get(child as HTMLElement))
            .filter((tab): tab is CoreTabComponent => !!tab);
    }

    /** Shows the content of the tab in place of the selected one's. */
    protected override async loadTab(tab: CoreTabComponent): Promise<boolean> {
        // The first selection comes while the tabs are being rendered: their views change after that.
        await Promise.resolve();
        this.getSelected()?.unselectTab();
        tab.selectTab();

        return true;
    }

}
