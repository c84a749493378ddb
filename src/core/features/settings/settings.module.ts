import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { AppRoutingModule } from '@/core/app-routing.module';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreSettingsHelper } from './services/settings-helper';

/** The app settings, reachable before login at the app's root and inside every tab. */
const appSettingsRoutes: Routes = [{
    path: 'settings',
    loadChildren: () => import('./settings-lazy.module').then((m) => m.CoreSettingsLazyModule),
}];

/**
 * The settings: the app settings at the root and in every main-menu tab, the current site's
 * preferences in every tab, and the display settings (zoom, colour scheme) applied from the start.
 */
@NgModule({
    imports: [
        AppRoutingModule.forChild(appSettingsRoutes),
        CoreMainMenuTabRouteRegistryModule.forChild([
            ...appSettingsRoutes,
            {
                path: 'preferences',
                loadChildren: () => import('./pages/site/site.module').then((m) => m.CoreSitePreferencesPageModule),
            },
        ]),
    ],
    providers: [
        provideAppInitializer(() => CoreSettingsHelper.initialize()),
    ],
})
export class CoreSettingsModule {}
