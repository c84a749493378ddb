import { Injector, NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { composeMainMenuTabRoutes } from './mainmenu-tab-routing.module';
import { CoreMainMenuHomePage } from './pages/home/home';
import { CoreMainMenuHomeHandlerService } from './services/handlers/mainmenu';

/** The home tab: its root page, and every page that opens inside a main-menu tab. */
export function buildHomeRoutes(injector: Injector): Routes {
    return composeMainMenuTabRoutes(injector, {
        component: CoreMainMenuHomePage,
        data: { mainMenuTabRoot: CoreMainMenuHomeHandlerService.PAGE_NAME },
    });
}

/** The home tab, loaded the first time it opens. */
@NgModule({
    declarations: [CoreMainMenuHomePage],
    imports: [IonContent, IonHeader, IonTitle, IonToolbar, TranslatePipe],
    providers: [{ provide: ROUTES, multi: true, useFactory: buildHomeRoutes, deps: [Injector] }],
})
export class CoreMainMenuHomeLazyModule {}
