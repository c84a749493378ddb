/*
 * Puts the topics handler into the format delegate through an app initializer, so the registration
 * happens in Angular's bootstrap, ahead of the root component.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseFormatDelegate } from '@features/course/services/format-delegate';
import { CoreCourseFormatTopicsHandler } from './services/handlers/topics-format';

/** The "topics" course format, registered at start. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreCourseFormatDelegate.registerHandler(CoreCourseFormatTopicsHandler.instance);
        }),
    ],
})
export class CoreCourseFormatTopicsModule {}
