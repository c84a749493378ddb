import { NgModule } from '@angular/core';

import { CoreCourseFormatSingleActivityModule } from './singleactivity/singleactivity.module';
import { CoreCourseFormatSocialModule } from './social/social.module';
import { CoreCourseFormatTopicsModule } from './topics/topics.module';
import { CoreCourseFormatWeeksModule } from './weeks/weeks.module';

/** The built-in course formats; a course of any other format is presented as the topics format. */
@NgModule({
    imports: [
        CoreCourseFormatSingleActivityModule,
        CoreCourseFormatSocialModule,
        CoreCourseFormatTopicsModule,
        CoreCourseFormatWeeksModule,
    ],
})
export class CoreCourseFormatModule {}
