import { NgModule } from '@angular/core';

import { AddonModAssignSubmissionCommentsModule } from './comments/comments.module';
import { AddonModAssignSubmissionFileModule } from './file/file.module';
import { AddonModAssignSubmissionOnlineTextModule } from './onlinetext/onlinetext.module';

/** The submission plug-ins the app knows: comments, files and online text. */
@NgModule({
    imports: [AddonModAssignSubmissionCommentsModule, AddonModAssignSubmissionFileModule, AddonModAssignSubmissionOnlineTextModule],
})
export class AddonModAssignSubmissionModule {}
