import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreScreen } from '@singletons/screen';
import { CoreSettingsIndexPage } from './pages/index/index';
import { CoreSettingsSectionPage } from './pages/section/section';

/** The sections of the app settings, by path; each feature's own screen takes its section's place when it comes. */
const sectionRoutes: Routes = [
    { path: 'general', component: CoreSettingsSectionPage, data: { title: 'core.settings.general' } },
    { path: 'spaceusage', component: CoreSettingsSectionPage, data: { title: 'core.settings.spaceusage' } },
    { path: 'sync', component: CoreSettingsSectionPage, data: { title: 'core.settings.synchronization' } },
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
    declarations: [CoreSettingsIndexPage, CoreSettingsSectionPage],
    imports: [CoreSharedModule, RouterModule.forChild(routes)],
})
export class CoreSettingsLazyModule {}
