/*
 * Composes the routes under "/main" and hands them to the router through the lazily loaded module
 * that declares the main-menu page. When that module is created, Angular runs the factory with the
 * module's injector and takes the result as `ROUTES`. The factory reads the entries that features
 * gave with `CoreMainMenuRouteRegistryModule.forChild`, so these must be provided where that
 * injector can find them.
 */
import { Injector, NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';

import { resolveModuleRoutes } from '@/core/app-routing.module';
import { IonIcon } from '@singletons/icon-set-element';
import { CORE_MAIN_MENU_ROUTE_ENTRIES } from './mainmenu-routing.module';
import { CoreMainMenuPage } from './pages/menu/menu';
import { CoreMainMenuHomeHandlerService } from './services/handlers/mainmenu';
import { CoreMainMenuProvider } from './services/mainmenu';

/**
 * The routes under "/main": the main-menu page with the home and more tabs and the tabs that features
 * register, then the routes that features place beside the page.
 */
export function buildMainMenuRoutes(injector: Injector): Routes {
    const registered = resolveModuleRoutes(injector, CORE_MAIN_MENU_ROUTE_ENTRIES);

    // The router takes the first match, so a registered tab can't replace home or more by using
    // the same path. A URL that no child of the page matches, such as "/main/beside", goes on to
    // the siblings.
    return [
        {
            path: '',
            component: CoreMainMenuPage,
            children: [
                { path: '', pathMatch: 'full', redirectTo: CoreMainMenuHomeHandlerService.PAGE_NAME },
                {
                    path: CoreMainMenuHomeHandlerService.PAGE_NAME,
                    loadChildren: () => import('./pages/home/home.module').then((m) => m.CoreMainMenuHomePageModule),
                },
                {
                    path: CoreMainMenuProvider.MORE_PAGE_NAME,
                    loadChildren: () => import('./pages/more/more.module').then((m) => m.CoreMainMenuMorePageModule),
                },
                ...registered.children,
            ],
        },
        ...registered.siblings,
    ];
}

/** The main menu, loaded the first time "/main" opens. */
@NgModule({
    declarations: [CoreMainMenuPage],
    imports: [IonBadge, IonIcon, IonSpinner, IonTabs, TranslatePipe],
    providers: [{ provide: ROUTES, multi: true, useFactory: buildMainMenuRoutes, deps: [Injector] }],
})
export class CoreMainMenuLazyModule {}
