/*
 * Lists five route tabs in an outlet, beneath a header that already has a button at its end. The
 * tab records are derived from a list of names, and the page hands its enter and leave events on
 * to the outlet, which is not itself the page that Ionic calls.
 */
import { Component, ViewChild } from '@angular/core';

import { CoreTabsOutletComponent, type CoreTabsOutletTab } from '@components/tabs-outlet/tabs-outlet';

/** Route tabs with five tabs under a header with a button of its own. */
@Component({
    selector: 'page-core-testing-tabs',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-title><h1>Route tabs</h1></ion-title>
                <ion-buttons slot="end">
                    <ion-button class="core-testing-host-button" aria-label="Host action">
                        <ion-icon slot="icon-only" name="fas-star" aria-hidden="true" />
                    </ion-button>
                </ion-buttons>
            </ion-toolbar>
        </ion-header>
        <ion-content>
            <core-tabs-outlet [tabs]="tabs" [hideUntil]="true" />
        </ion-content>
    `,
    standalone: false,
})
export class CoreTestingTabsPage {

    @ViewChild(CoreTabsOutletComponent) tabsComponent?: CoreTabsOutletComponent;

    /**
     * The index starts at 0, hence the + 1: 'one' becomes 'Tab one' at /testing/tabs/tab1 and
     * 'five' becomes 'Tab five' at /testing/tabs/tab5. Reordering the names changes which path
     * each title gets.
     */
    tabs: CoreTabsOutletTab[] = ['one', 'two', 'three', 'four', 'five'].map((name, index) => ({
        title: 'Tab ' + name,
        page: '/testing/tabs/tab' + (index + 1),
    }));

    ionViewDidEnter(): void {
        this.tabsComponent?.ionViewDidEnter();
    }

    ionViewDidLeave(): void {
        this.tabsComponent?.ionViewDidLeave();
    }

}
