import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { OFFLINE_SITE_SCHEMA } from './services/database/survey';
import { AddonModSurveyIndexLinkHandler } from './services/handlers/index-link';
import { AddonModSurveyListLinkHandler } from './services/handlers/list-link';
import { AddonModSurveyModuleHandler, AddonModSurveyModuleHandlerService } from './services/handlers/module';
import { AddonModSurveyPrefetchHandler } from './services/handlers/prefetch';
import { AddonModSurveySyncCronHandler } from './services/handlers/sync-cron';

/**
 * The survey activity: its rows in courses, its page inside every tab, its download, the answers
 * kept offline and their periodic sync, the site's links to surveys and to a course's list of them,
 * and its services offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModSurveyModuleHandlerService.PAGE_NAME + '/:courseId/:cmId',
            loadComponent: () => import('./pages/index/index').then((m) => m.AddonModSurveyIndexPage),
        }]),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModSurveyModuleHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModSurveyPrefetchHandler.instance);
            CoreCronDelegate.register(AddonModSurveySyncCronHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModSurveyIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModSurveyListLinkHandler.instance);
        }),
    ],
})
export class AddonModSurveyModule {}
