import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { ADDON_MOD_FEEDBACK_SERVICES } from './feedback-services';
import { AddonModFeedbackOfflineSchema } from './services/database/feedback';
import { AddonModFeedbackPrefetchHandler } from './services/handlers/prefetch';

/**
 * The feedback activity: its table of pages answered offline in every site database, its download
 * for answering offline, its pages inside every tab ("mod_feedback/…") and its services offered to
 * site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: 'mod_feedback',
            loadChildren: () => import('./feedback-lazy.module').then((m) => m.AddonModFeedbackLazyModule),
        }]),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModFeedbackOfflineSchema], multi: true },
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_MOD_FEEDBACK_SERVICES, multi: true },
        provideAppInitializer(() => {
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModFeedbackPrefetchHandler.instance);
        }),
    ],
})
export class AddonModFeedbackModule {}
