import { NgModule } from '@angular/core';

import { AddonBadgesModule } from './badges/badges.module';
import { AddonBlockModule } from './block/block.module';
import { AddonBlogModule } from './blog/blog.module';
import { AddonCalendarModule } from './calendar/calendar.module';
import { AddonCompetencyModule } from './competency/competency.module';
import { AddonCourseCompletionModule } from './coursecompletion/coursecompletion.module';
import { AddonFilterModule } from './filter/filter.module';
import { AddonMessageOutputModule } from './messageoutput/messageoutput.module';
import { AddonMessagesModule } from './messages/messages.module';
import { AddonModAssignModule } from './mod/assign/assign.module';
import { AddonModBookModule } from './mod/book/book.module';
import { AddonModChoiceModule } from './mod/choice/choice.module';
import { AddonModDataModule } from './mod/data/data.module';
import { AddonModFeedbackModule } from './mod/feedback/feedback.module';
import { AddonModFolderModule } from './mod/folder/folder.module';
import { AddonModForumModule } from './mod/forum/forum.module';
import { AddonModGlossaryModule } from './mod/glossary/glossary.module';
import { AddonModH5PActivityModule } from './mod/h5pactivity/h5pactivity.module';
import { AddonModScormModule } from './mod/scorm/scorm.module';
import { AddonModImscpModule } from './mod/imscp/imscp.module';
import { AddonModLabelModule } from './mod/label/label.module';
import { AddonModLessonModule } from './mod/lesson/lesson.module';
import { AddonModLtiModule } from './mod/lti/lti.module';
import { AddonModPageModule } from './mod/page/page.module';
import { AddonModQuizModule } from './mod/quiz/quiz.module';
import { AddonModResourceModule } from './mod/resource/resource.module';
import { AddonModSurveyModule } from './mod/survey/survey.module';
import { AddonModUrlModule } from './mod/url/url.module';
import { AddonNotesModule } from './notes/notes.module';
import { AddonNotificationsModule } from './notifications/notifications.module';
import { AddonPrivateFilesModule } from './privatefiles/privatefiles.module';
import { AddonQbehaviourModule } from './qbehaviour/qbehaviour.module';
import { AddonQtypeModule } from './qtype/qtype.module';
import { AddonRemoteThemesModule } from './remotethemes/remotethemes.module';
import { AddonStorageManagerModule } from './storagemanager/storagemanager.module';
import { AddonUserProfileFieldModule } from './userprofilefield/userprofilefield.module';
import { AddonModWikiModule } from './mod/wiki/wiki.module';
import { AddonModChatModule } from './mod/chat/chat.module';
import { AddonModWorkshopModule } from './mod/workshop/workshop.module';

/** Every plug-in feature's module, each of which adds its handlers, routes and site schemas. */
@NgModule({
    imports: [
        AddonBadgesModule,
        AddonBlockModule,
        AddonBlogModule,
        AddonCalendarModule,
        AddonCompetencyModule,
        AddonCourseCompletionModule,
        AddonFilterModule,
        AddonMessageOutputModule,
        AddonMessagesModule,
        AddonModAssignModule,
        AddonModBookModule,
        AddonModChoiceModule,
        AddonModDataModule,
        AddonModFeedbackModule,
        AddonModFolderModule,
        AddonModForumModule,
        AddonModGlossaryModule,
        AddonModH5PActivityModule,
        AddonModScormModule,
        AddonModImscpModule,
        AddonModLabelModule,
        AddonModLessonModule,
        AddonModLtiModule,
        AddonModPageModule,
        AddonModQuizModule,
        AddonModResourceModule,
        AddonModSurveyModule,
        AddonModUrlModule,
        AddonNotesModule,
        AddonNotificationsModule,
        AddonPrivateFilesModule,
        AddonQbehaviourModule,
        AddonQtypeModule,
        AddonRemoteThemesModule,
        AddonStorageManagerModule,
        AddonUserProfileFieldModule,
        AddonModWikiModule,
        AddonModChatModule,
        AddonModWorkshopModule,
    ],
})
export class AddonsModule {}
