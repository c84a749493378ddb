import { NgModule, provideAppInitializer, type Provider, type Type } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreCourseIndexRouteRegistryModule } from '@features/course';
import { CoreCourses } from '@features/courses';
import {
    CoreMainMenuHomeRouteRegistryModule,
    CoreMainMenuRouteRegistryModule,
    CoreMainMenuTabRouteRegistryModule,
} from '@features/mainmenu';
import { CoreSitePreferencesRouteRegistryModule } from '@features/settings';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { CORE_SITE_PLUGINS_ENROLMENT_CHECK } from './services/enrolment-check';
import { loadSitePluginsAtLogin } from './services/siteplugins-login';

/** The enrolment check of course-limited handlers: whether the course is one of the user's (the cached list first). */
export const SITE_PLUGINS_ENROLMENT_CHECK_PROVIDER: Provider = {
    provide: CORE_SITE_PLUGINS_ENROLMENT_CHECK,
    useValue: (courseId: number) => CoreUtils.promiseWorks(CoreCourses.getUserCourse(courseId, true)),
};

const pluginPage = (): Promise<Type<unknown>> => import('./pages/plugin-page/plugin-page.module').then((m) => m.CoreSitePluginsPluginPageModule);

/** The page of a plugin method's content, keyed by its arguments. */
const contentRoutes: Routes = [{ path: 'siteplugins/content/:component/:method/:hash', loadChildren: pluginPage }];

/** A site plugin's activity. */
const moduleRoute = {
    path: 'siteplugins/module/:courseId/:cmId',
    loadChildren: () => import('./pages/module-index/module-index.module').then((m) => m.CoreSitePluginsModuleIndexPageModule),
};

/**
 * The site plugins: at every login the current site's plugins are read and, when there are some, loaded
 * (their loader comes lazily, with the run-time compiler); the pages of plugin content open inside every
 * main-menu tab, as a tab of their own, beside the site preferences and as home tabs, and plugins' tabs
 * of courses open inside course pages. It provides the enrolment check of course-limited handlers.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([...contentRoutes, moduleRoute]),
        CoreMainMenuRouteRegistryModule.forChild({
            children: [{
                path: 'siteplugins/content/:component/:method/:hash',
                loadChildren: () => import('./siteplugins-tab-lazy.module').then((m) => m.CoreSitePluginsTabLazyModule),
            }],
        }),
        CoreSitePreferencesRouteRegistryModule.forChild(contentRoutes),
        CoreMainMenuHomeRouteRegistryModule.forChild({
            children: [{ path: 'siteplugins/homecontent/:component/:method', loadChildren: pluginPage }],
        }),
        CoreCourseIndexRouteRegistryModule.forChild({
            children: [{
                path: 'siteplugins/:handlerUniqueName',
                loadChildren: () => import('./pages/course-option/course-option.module').then((m) => m.CoreSitePluginsCourseOptionModule),
            }],
        }),
    ],
    providers: [
        SITE_PLUGINS_ENROLMENT_CHECK_PROVIDER,
        provideAppInitializer(() => {
            CoreEvents.on<{ siteId?: string }>(CoreEvents.LOGIN, (data) => loadSitePluginsAtLogin(data?.siteId));
            const site = CoreSites.getCurrentSite();
            if (site) {
                // A session restored before this start-up step: its login has happened already.
                loadSitePluginsAtLogin(site.getId());
            }
        }),
    ],
})
export class CoreSitePluginsModule {}
