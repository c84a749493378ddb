import { Injector, NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { composeMainMenuTabRoutes } from './mainmenu-tab-routing.module';
import { CoreMainMenuMorePage } from './pages/more/more';
import { CoreMainMenuProvider } from './services/mainmenu';

/** The more tab: its root page, and every page that opens inside a main-menu tab. */
export function buildMoreRoutes(injector: Injector): Routes {
    return composeMainMenuTabRoutes(injector, {
        component: CoreMainMenuMorePage,
        data: { mainMenuTabRoot: CoreMainMenuProvider.MORE_PAGE_NAME },
    });
}

/** The more tab, loaded the first time it opens. */
@NgModule({
    declarations: [CoreMainMenuMorePage],
    imports: [IonContent, IonHeader, IonTitle, IonToolbar, TranslatePipe],
    providers: [{ provide: ROUTES, multi: true, useFactory: buildMoreRoutes, deps: [Injector] }],
})
export class CoreMainMenuMoreLazyModule {}
