import { Injector, NgModule } from '@angular/core';
import { ROUTES, RouterModule, Routes } from '@angular/router';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { resolveModuleRoutes } from '@/core/app-routing.module';
import { CoreDirectivesModule } from '@directives/directives.module';
import { CORE_MAIN_MENU_ROUTE_ENTRIES } from './mainmenu-routing.module';
import { CoreMainMenuPage } from './pages/menu/menu';
import { CoreMainMenuHomeHandlerService } from './services/handlers/mainmenu';

/** The main menu's page with the home tab and every tab that features register, and their siblings. */
export function buildMainMenuRoutes(injector: Injector): Routes {
    const routes = resolveModuleRoutes(injector, CORE_MAIN_MENU_ROUTE_ENTRIES);

    return [
        {
            path: '',
            component: CoreMainMenuPage,
            children: [
                { path: '', pathMatch: 'full', redirectTo: CoreMainMenuHomeHandlerService.PAGE_NAME },
                {
                    path: CoreMainMenuHomeHandlerService.PAGE_NAME,
                    loadChildren: () => import('./mainmenu-home-lazy.module').then((m) => m.CoreMainMenuHomeLazyModule),
                },
                ...routes.children,
            ],
        },
        ...routes.siblings,
    ];
}

@NgModule({
    declarations: [CoreMainMenuPage],
    imports: [RouterModule.forChild([]), CoreDirectivesModule, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs, TranslatePipe],
    providers: [{ provide: ROUTES, multi: true, useFactory: buildMainMenuRoutes, deps: [Injector] }],
})
export class CoreMainMenuLazyModule {}
