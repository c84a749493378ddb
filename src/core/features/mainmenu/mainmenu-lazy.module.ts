import { Injector, NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { resolveModuleRoutes } from '@/core/app-routing.module';
import { CORE_MAIN_MENU_ROUTE_ENTRIES } from './mainmenu-routing.module';
import { composeMainMenuTabRoutes } from './mainmenu-tab-routing.module';
import { CoreMainMenuHomePage } from './pages/home/home';
import { CoreMainMenuHomeHandlerService } from './services/handlers/mainmenu';

/** The routes under "/main": the home tab, then the tabs and routes that features register. */
export function buildMainMenuRoutes(injector: Injector): Routes {
    const registered = resolveModuleRoutes(injector, CORE_MAIN_MENU_ROUTE_ENTRIES);
    const home = CoreMainMenuHomeHandlerService.PAGE_NAME;

    return [
        { path: '', pathMatch: 'full', redirectTo: home },
        { path: home, children: composeMainMenuTabRoutes(injector, { component: CoreMainMenuHomePage, data: { mainMenuTabRoot: home } }) },
        ...registered.children,
        ...registered.siblings,
    ];
}

/** The main menu, loaded the first time "/main" opens. */
@NgModule({
    declarations: [CoreMainMenuHomePage],
    imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
    providers: [{ provide: ROUTES, multi: true, useFactory: buildMainMenuRoutes, deps: [Injector] }],
})
export class CoreMainMenuLazyModule {}
