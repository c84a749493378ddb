import { Injector, NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { composeMainMenuTabRoutes } from '../../mainmenu-tab-routing.module';
import { CoreMainMenuProvider } from '../../services/mainmenu';
import { CoreMainMenuMorePage } from './more';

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
    imports: [CoreSharedModule],
    providers: [{ provide: ROUTES, multi: true, useFactory: buildMoreRoutes, deps: [Injector] }],
})
export class CoreMainMenuMorePageModule {}
