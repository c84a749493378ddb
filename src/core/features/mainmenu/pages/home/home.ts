import { Component, OnInit, ViewChild } from '@angular/core';

import { CoreTabsOutletComponent, type CoreTabsOutletTab } from '@components/tabs-outlet/tabs-outlet';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';

/** The home tab: the tabs of the home handlers; it opens the page it was asked to redirect to. */
@Component({
    selector: 'page-core-mainmenu-home',
    templateUrl: 'home.html',
    standalone: false,
})
export class CoreMainMenuHomePage implements OnInit {

    @ViewChild(CoreTabsOutletComponent) tabsComponent?: CoreTabsOutletComponent;

    tabs: CoreTabsOutletTab[] = [];
    loaded = false;

    protected pendingRedirect?: { path: string; options?: CoreNavigationOptions };

    ngOnInit(): void {
        const redirectPath = CoreNavigator.getRouteParam<string>('redirectPath');
        if (redirectPath) {
            this.pendingRedirect = { path: redirectPath, options: CoreNavigator.getRouteParam<CoreNavigationOptions>('redirectOptions') };
        }

        // The home handlers give the tabs; until they exist the tabs are ready at once.
        this.loaded = true;
        this.openPendingRedirect();
    }

    ionViewDidEnter(): void {
        this.tabsComponent?.ionViewDidEnter();
    }

    ionViewDidLeave(): void {
        this.tabsComponent?.ionViewDidLeave();
    }

    /** Opens the page the home tab was asked for: a course, or any other site path outside the current tab. */
    protected async openPendingRedirect(): Promise<void> {
        const redirect = this.pendingRedirect;
        this.pendingRedirect = undefined;
        if (!redirect) {
            return;
        }

        const course = /(?:^|\/)course\/(\d+)$/.exec(redirect.path);
        if (course) {
            const params = redirect.options?.params;
            await CoreNavigator.navigateToSitePath('course/' + course[1], params?.course ? { params: { course: params.course } } : {});

            return;
        }

        await CoreNavigator.navigateToSitePath(redirect.path, { ...redirect.options, preferCurrentTab: false });
    }

}
