import { NgModule } from '@angular/core';

import { CoreBlockModule } from './block/block.module';
import { CoreCommentsModule } from './comments/comments.module';
import { CoreContentLinksModule } from './contentlinks/contentlinks.module';
import { CoreCourseModule } from './course/course.module';
import { CoreCoursesModule } from './courses/courses.module';
import { CoreEditorModule } from './editor/editor.module';
import { CoreEmulatorModule } from './emulator/emulator.module';
import { CoreFileUploaderModule } from './fileuploader/fileuploader.module';
import { CoreFilterModule } from './filter/filter.module';
import { CoreGradesModule } from './grades/grades.module';
import { CoreH5PModule } from './h5p/h5p.module';
import { CoreLoginModule } from './login/login.module';
import { CoreMainMenuModule } from './mainmenu/mainmenu.module';
import { CorePushNotificationsModule } from './pushnotifications/pushnotifications.module';
import { CoreQuestionModule } from './question/question.module';
import { CoreRatingModule } from './rating/rating.module';
import { CoreSearchModule } from './search/search.module';
import { CoreSettingsModule } from './settings/settings.module';
import { CoreSharedFilesModule } from './sharedfiles/sharedfiles.module';
import { CoreSiteHomeModule } from './sitehome/sitehome.module';
import { CoreSitePluginsModule } from './siteplugins/siteplugins.module';
import { CoreStylesModule } from './styles/styles.module';
import { CoreAutomationModule } from './testing/automation.module';
import { CoreTagModule } from './tag/tag.module';
import { CoreTestingModule } from './testing/testing.module';
import { CoreUserModule } from './user/user.module';
import { CoreViewerModule } from './viewer/viewer.module';
import { CoreXAPIModule } from './xapi/xapi.module';

/**
 * Every core feature's module, each of which adds its routes, initializers and site schemas. The
 * testing build's pages come last, so that a feature's own routes come before any stand-in of theirs.
 */
@NgModule({
    imports: [
        CoreBlockModule,
        CoreCommentsModule,
        CoreContentLinksModule,
        CoreCourseModule,
        CoreCoursesModule,
        CoreEditorModule,
        CoreEmulatorModule,
        CoreFileUploaderModule,
        CoreFilterModule,
        CoreGradesModule,
        CoreH5PModule,
        CoreLoginModule,
        CoreMainMenuModule,
        CorePushNotificationsModule,
        CoreQuestionModule,
        CoreRatingModule,
        CoreSearchModule,
        CoreSettingsModule,
        CoreSharedFilesModule,
        CoreSiteHomeModule,
        CoreSitePluginsModule,
        CoreStylesModule,
        CoreTagModule,
        CoreUserModule,
        CoreViewerModule,
        CoreXAPIModule,
        CoreTestingModule,
        CoreAutomationModule,
    ],
})
export class CoreFeaturesModule {}
