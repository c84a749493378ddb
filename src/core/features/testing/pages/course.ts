/*
 * Hosts a tabs outlet with a single route tab, under a header that has a back button and an empty
 * slot at its end. The page keeps no state beyond the tab list. It passes the enter and leave
 * events on to the outlet, because Ionic calls these hooks on the page it routes to and not on the
 * components in its template.
 */
import { Component, ViewChild } from '@angular/core';

import { CoreTabsOutletComponent, type CoreTabsOutletTab } from '@components/tabs-outlet/tabs-outlet';

/** A course page standing in for the course screens: its header over one tab, the course's participants. */
@Component({
    selector: 'page-core-testing-course',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-buttons slot="start">
                    <ion-back-button [text]="''" aria-label="Back" />
                </ion-buttons>
                <ion-title><h1>Course</h1></ion-title>
                <!-- The tab pages' header buttons go here. -->
                <ion-buttons slot="end" />
            </ion-toolbar>
        </ion-header>
        <ion-content>
            <core-tabs-outlet [tabs]="tabs" [hideUntil]="true" />
        </ion-content>
    `,
    standalone: false,
})
export class CoreTestingCoursePage {

    @ViewChild(CoreTabsOutletComponent) tabsComponent?: CoreTabsOutletComponent;

    tabs: CoreTabsOutletTab[] = [{ title: 'Participants', page: 'participants' }];

    ionViewDidEnter(): void {
        // The view query may not have a result yet, in which case the event is dropped without an
        // error.
        this.tabsComponent?.ionViewDidEnter();
    }

    ionViewDidLeave(): void {
        this.tabsComponent?.ionViewDidLeave();
    }

}
