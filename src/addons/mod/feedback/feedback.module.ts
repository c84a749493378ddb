import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { ADDON_MOD_FEEDBACK_SERVICES } from './feedback-services';
import { AddonModFeedbackOfflineSchema } from './services/database/feedback';
import { AddonModFeedbackPrefetchHandler } from './services/handlers/prefetch';

/**
 * The feedback activity: its table of pages answered offline in every site database, its download
 * for answering offline, and its services offered to site plugins.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModFeedbackOfflineSchema], multi: true },
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_MOD_FEEDBACK_SERVICES, multi: true },
        provideAppInitializer(() => {
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModFeedbackPrefetchHandler.instance);
        }),
    ],
})
export class AddonModFeedbackModule {}
