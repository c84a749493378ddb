import { Component, ViewChild } from '@angular/core';

import { CoreComments } from '@features/comments';
import { AddonModAssignSubmissionPluginBaseComponent } from '../../../classes/base-submission-plugin-component';

/** Where the comments of a submission live on the site. */
import { SUBMISSION_COMMENTS } from '../constants';

/** The comments of a submission in view mode: one row with the count, which opens the comments page. */
@Component({
    selector: 'addon-mod-assign-submission-comments',
    templateUrl: 'comments.html',
    standalone: false,
})
export class AddonModAssignSubmissionCommentsComponent extends AddonModAssignSubmissionPluginBaseComponent {

    @ViewChild('comments') commentsComponent?: { openComments(event?: Event): void };

    readonly address = SUBMISSION_COMMENTS;
    commentsEnabled = !CoreComments.areCommentsDisabledInSite();

    override async invalidate(): Promise<void> {
        await CoreComments.invalidateCommentsData(
            SUBMISSION_COMMENTS.contextLevel,
            this.assign.cmid,
            SUBMISSION_COMMENTS.component,
            this.submission.id,
            SUBMISSION_COMMENTS.area,
        );
    }

    /** Opens the comments page of the submission. */
    showComments(event?: Event): void {
        this.commentsComponent?.openComments(event);
    }

}
