import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModAssignAssignmentRecord, AddonModAssignPluginRecord, AddonModAssignSubmissionRecord } from '../../../services/assign-records';
import type { AddonModAssignSubmissionHandler } from '../../../services/submission-delegate';
import { SUBMISSION_COMMENTS } from '../constants';


/** The submission comments plug-in's component, with its module, loaded when a submission first shows it. */
async function loadComponent(): Promise<Type<unknown>> {
    const [{ AddonModAssignSubmissionCommentsComponent }] = await Promise.all([
        import('../component/comments'),
        import('../comments-component.module'),
    ]);

    return AddonModAssignSubmissionCommentsComponent;
}

/**
 * The submission comments plug-in ("comments"): the count of a submission's comments in view mode,
 * nothing while editing; it holds nothing of the submission's own data.
 */
@Injectable({ providedIn: 'root' })
export class AddonModAssignSubmissionCommentsHandlerService implements AddonModAssignSubmissionHandler {

    name = 'AddonModAssignSubmissionCommentsHandler';
    type = 'comments';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    isEnabledForEdit(): boolean {
        return true;
    }

    canEditOffline(): boolean {
        // Nothing of the submission to edit.
        return true;
    }

    async getComponent(plugin: AddonModAssignPluginRecord, edit?: boolean): Promise<Type<unknown> | undefined> {
        return edit ? undefined : loadComponent();
    }

    isEmpty(): boolean {
        return true;
    }

    /** Reads the first page of the submission's comments, so that they show offline. */
    async prefetch(
        assign: AddonModAssignAssignmentRecord,
        submission: AddonModAssignSubmissionRecord,
        plugin: AddonModAssignPluginRecord,
        siteId?: string,
    ): Promise<void> {
        const { CoreComments } = await import('@features/comments');
        await CoreComments.getComments(
            SUBMISSION_COMMENTS.contextLevel,
            assign.cmid,
            SUBMISSION_COMMENTS.component,
            submission.id,
            SUBMISSION_COMMENTS.area,
            0,
            siteId,
        );
    }

}

export const AddonModAssignSubmissionCommentsHandler = makeSingleton(AddonModAssignSubmissionCommentsHandlerService);
