import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCoursesCourseLinkHandler } from './services/handlers/course-link';

/** The courses feature: the links to the site's course and enrolment pages. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreContentLinksDelegate.registerHandler(CoreCoursesCourseLinkHandler.instance);
        }),
    ],
})
export class CoreCoursesModule {}
