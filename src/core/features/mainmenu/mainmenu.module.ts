import { NgModule, provideAppInitializer } from '@angular/core';

import { AppRoutingModule } from '@/core/app-routing.module';
import { CoreMainMenuHomeHandlerService } from './services/handlers/mainmenu';
import { CoreMainMenuDelegate } from './services/mainmenu-delegate';

/** The main menu at "/main", with the home tab registered as its first tab. */
@NgModule({
    imports: [
        AppRoutingModule.forChild([
            {
                path: 'main',
                loadChildren: () => import('./mainmenu-lazy.module').then((m) => m.CoreMainMenuLazyModule),
            },
        ]),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreMainMenuDelegate.registerHandler(CoreMainMenuHomeHandlerService.instance);
        }),
    ],
})
export class CoreMainMenuModule {}
