import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreScreen } from '@singletons/screen';
import { CoreSettingsIndexPage } from './pages/index/index';

/** The sections of the app settings, by path. */
const sectionRoutes: Routes = [
    {
        path: 'general',
        loadChildren: () => import('./pages/general/general.module').then((m) => m.CoreSettingsGeneralPageModule),
    },
    {
        path: 'spaceusage',
        loadChildren: () => import('./pages/space-usage/space-usage.module').then((m) => m.CoreSettingsSpaceUsagePageModule),
    },
    {
        path: 'sync',
        loadChildren: () => import('./pages/synchronization/synchronization.module')
            .then((m) => m.CoreSettingsSynchronizationPageModule),
    },
    {
        path: 'about',
        loadChildren: () => import('./pages/about/about.module').then((m) => m.CoreSettingsAboutPageModule),
    },
    {
        path: 'about/licenses',
        loadChildren: () => import('./pages/licenses/licenses.module').then((m) => m.CoreSettingsLicensesPageModule),
    },
    {
        path: 'about/deviceinfo',
        loadChildren: () => import('./pages/deviceinfo/deviceinfo.module').then((m) => m.CoreSettingsDeviceInfoPageModule),
    },
];

/**
 * The app settings: on phones the list, with each section a new page beside it; on tablets the list
 * with the sections in its split view, the general one open at first.
 */
const routes: Routes = [
    ...conditionalRoutes([
        { path: '', component: CoreSettingsIndexPage },
        ...sectionRoutes,
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        {
            path: '',
            component: CoreSettingsIndexPage,
            children: [
                { path: '', pathMatch: 'full', redirectTo: 'general' },
                ...sectionRoutes,
            ],
        },
    ], () => CoreScreen.isTablet),
];

/** The app settings pages, at the app's root ("/settings") and inside every main-menu tab. */
@NgModule({
    declarations: [CoreSettingsIndexPage],
    imports: [CoreSharedModule, RouterModule.forChild(routes)],
})
export class CoreSettingsLazyModule {}
