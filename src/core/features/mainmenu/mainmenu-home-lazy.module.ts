import { Injector, NgModule } from '@angular/core';
import { ROUTES, RouterModule, Routes } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreComponentsModule } from '@components/components.module';
import { composeMainMenuTabRoutes } from './mainmenu-tab-routing.module';
import { CoreMainMenuHomePage } from './pages/home/home';
import { CoreMainMenuHomeHandlerService } from './services/handlers/mainmenu';

/** The home tab: its page, then every page that opens inside a main-menu tab. */
export function buildHomeRoutes(injector: Injector): Routes {
    return composeMainMenuTabRoutes(injector, {
        component: CoreMainMenuHomePage,
        data: { mainMenuTabRoot: CoreMainMenuHomeHandlerService.PAGE_NAME },
    });
}

@NgModule({
    declarations: [CoreMainMenuHomePage],
    imports: [RouterModule.forChild([]), CoreComponentsModule, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, TranslatePipe],
    providers: [{ provide: ROUTES, multi: true, useFactory: buildHomeRoutes, deps: [Injector] }],
})
export class CoreMainMenuHomeLazyModule {}
