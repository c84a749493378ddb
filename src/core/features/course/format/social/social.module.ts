/*
 * Hands the social handler to the format delegate from an app initializer, which Angular runs
 * during bootstrap, before it creates the root component.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseFormatDelegate } from '@features/course/services/format-delegate';
import { CoreCourseFormatSocialHandler } from './services/handlers/social-format';

/** The "social" course format, registered at start. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreCourseFormatDelegate.registerHandler(CoreCourseFormatSocialHandler.instance);
        }),
    ],
})
export class CoreCourseFormatSocialModule {}
