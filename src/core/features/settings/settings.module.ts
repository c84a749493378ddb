import { NgModule } from '@angular/core';

import { AppRoutingModule } from '@/core/app-routing.module';

/** The settings at start-up: the root route of the app settings, which need no site. */
@NgModule({
    imports: [AppRoutingModule.forChild([{
        path: 'settings',
        loadChildren: () => import('./settings-lazy.module').then((m) => m.CoreSettingsLazyModule),
    }])],
})
export class CoreSettingsModule {}
