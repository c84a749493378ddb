import { Injector, NgModule } from '@angular/core';
import { ROUTES, RouterModule, Routes } from '@angular/router';

import { composeMainMenuTabRoutes } from '@features/mainmenu/mainmenu-tab-routing.module';
import { CoreTestingBlankPage } from './pages/blank';

/** The testing build's "calendar" tab: a page of its own, then every page that opens inside a tab. */
export function buildTestingTabRoutes(injector: Injector): Routes {
    return composeMainMenuTabRoutes(injector, { component: CoreTestingBlankPage, data: { mainMenuTabRoot: 'calendar' } });
}

@NgModule({
    imports: [RouterModule.forChild([])],
    providers: [{ provide: ROUTES, multi: true, useFactory: buildTestingTabRoutes, deps: [Injector] }],
})
export class CoreTestingTabLazyModule {}
