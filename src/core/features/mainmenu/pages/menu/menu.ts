import { Component, OnDestroy, OnInit } from '@angular/core';
import type { Subscription } from 'rxjs';

import { CoreMainMenu } from '../../services/mainmenu';
import { CoreMainMenuDelegate, type CoreMainMenuHandlerData } from '../../services/mainmenu-delegate';

/** The main menu: a tab bar of the main-menu handlers over the page of the current tab. */
@Component({
    selector: 'page-core-mainmenu',
    templateUrl: 'menu.html',
    styleUrl: 'menu.scss',
    standalone: false,
})
export class CoreMainMenuPage implements OnInit, OnDestroy {

    tabs: CoreMainMenuHandlerData[] = [];

    protected subscription?: Subscription;

    ngOnInit(): void {
        this.subscription = CoreMainMenuDelegate.getHandlersObservable().subscribe(() => {
            this.tabs = CoreMainMenu.getTabHandlers();
        });
    }

    ngOnDestroy(): void {
        this.subscription?.unsubscribe();
    }

}
