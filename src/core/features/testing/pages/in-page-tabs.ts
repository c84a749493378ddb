/*
 * Shows tabs within one page, the middle one being created when a button in the first tab sets
 * showMiddle. Each tab's ionSelect event appends that tab's id to a shared array, which therefore
 * keeps the order of the selections, repeats included.
 */
import { Component } from '@angular/core';

/** In-page tabs; the middle one appears later, in its place in the page. */
@Component({
    selector: 'page-core-testing-in-page-tabs',
    template: `
        <ion-header>
            <ion-toolbar><ion-title><h1>In-page tabs</h1></ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
            <core-tabs [hideUntil]="true">
                <core-tab id="first" title="First" (ionSelect)="selected.push('first')">
                    <ng-template>
                        <p class="ion-padding">Content of the first tab
                            <ion-button (click)="showMiddle = true">Show the middle tab</ion-button></p>
                    </ng-template>
                </core-tab>
                @if (showMiddle) {
                    <core-tab id="middle" title="Middle" badge="2" badgeA11yText="core.next" (ionSelect)="selected.push('middle')">
                        <ng-template><p class="ion-padding">Content of the middle tab</p></ng-template>
                    </core-tab>
                }
                <core-tab id="last" title="Last" (ionSelect)="selected.push('last')">
                    <ng-template><p class="ion-padding">Content of the last tab</p></ng-template>
                </core-tab>
            </core-tabs>
        </ion-content>
    `,
    standalone: false,
})
export class CoreTestingInPageTabsPage {

    /**
     * Nothing sets this back to false, so the middle tab stays once shown. It is created after the
     * last tab although it stands before it in the template.
     */
    showMiddle = false;
    /**
     * The template writes to this but does not display it.
     */
    selected: string[] = [];

}
