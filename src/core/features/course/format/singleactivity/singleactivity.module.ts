import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseFormatDelegate } from '@features/course/services/format-delegate';
import { CoreCourseFormatSingleActivityHandler } from './services/handlers/singleactivity-format';

/**
 * The "singleactivity" course format, registered at start. Its component, which shows the activity
 * inside the course page, loads with the first such course opened.
 */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreCourseFormatDelegate.registerHandler(CoreCourseFormatSingleActivityHandler.instance);
        }),
    ],
})
export class CoreCourseFormatSingleActivityModule {}
