/*
 * Gives the format delegate the weeks handler in an app initializer, so it is registered while
 * Angular bootstraps, before the root component exists.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseFormatDelegate } from '@features/course/services/format-delegate';
import { CoreCourseFormatWeeksHandler } from './services/handlers/weeks-format';

/** The "weeks" course format, registered at start. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreCourseFormatDelegate.registerHandler(CoreCourseFormatWeeksHandler.instance);
        }),
    ],
})
export class CoreCourseFormatWeeksModule {}
