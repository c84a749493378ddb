import { Component, inject } from '@angular/core';
import type { Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CoreNavigator } from '@services/navigator';
import { CoreMainMenuPage } from '../pages/menu/menu';

/** A page of the testing tabs: its path, a way to a page below it, and the tab bar hidden and shown. */
@Component({
    selector: 'page-core-mainmenu-testing',
    template: `
        <ion-header>
            <ion-toolbar><ion-title>{{ path }}</ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
            <p class="core-mainmenu-testing-path">{{ path }}</p>
            <ion-button class="core-mainmenu-testing-open" (click)="openInside()">Open a page in this tab</ion-button>
            <ion-button class="core-mainmenu-testing-hide" (click)="mainMenu?.changeVisibility(false)">Hide the tab bar</ion-button>
            <ion-button class="core-mainmenu-testing-show" (click)="mainMenu?.changeVisibility(true)">Show the tab bar</ion-button>
        </ion-content>
    `,
    imports: [IonButton, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class CoreMainMenuTestingPage {

    readonly path = CoreNavigator.getCurrentPath();
    /** The main-menu page around this page, as pages that hide the tab bar hold it. */
    readonly mainMenu = inject(CoreMainMenuPage, { optional: true });

    /** Opens a page of the testing tabs inside the current tab. */
    async openInside(): Promise<void> {
        await CoreNavigator.navigateToSitePath('mainmenu-testing');
    }

}

/** The routes of one testing tab: its root page, marked with the tab's name, and a page below it. */
export function testingTabRoutes(name: string): Routes {
    return [
        { path: '', component: CoreMainMenuTestingPage, data: { mainMenuTabRoot: name } },
        { path: 'mainmenu-testing', component: CoreMainMenuTestingPage },
    ];
}
