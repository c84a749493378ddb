import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { AddonModLabelIndexLinkHandler } from './services/handlers/index-link';
import { AddonModLabelModuleHandler } from './services/handlers/module';
import { AddonModLabelPrefetchHandler } from './services/handlers/prefetch';

/** The label activity: its text shown in place of a row in courses, its files downloaded with them, and the site's links to it. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModLabelModuleHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModLabelIndexLinkHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModLabelPrefetchHandler.instance);
        }),
    ],
})
export class AddonModLabelModule {}
