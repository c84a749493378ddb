import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { AddonModFeedback, AddonModFeedbackProvider } from '../../services/feedback';
import { AddonModFeedbackHelper, type AddonModFeedbackFormItem } from '../../services/feedback-helper';
import type {
    AddonModFeedbackActivityRecord,
    AddonModFeedbackAnonAttemptRecord,
    AddonModFeedbackAttemptRecord,
} from '../../services/feedback-records';

/** An item of the response with the answer as the site prints it. */
export type AddonModFeedbackAttemptItem = AddonModFeedbackFormItem & { submittedValue?: string };

/**
 * One finished response: who answered and when (or the response's number when anonymous), then every
 * item with its printed answer. Read from the cache first; no refresh.
 */
@Component({
    selector: 'page-addon-mod-feedback-attempt',
    templateUrl: 'attempt.html',
    imports: [CoreSharedModule],
})
export class AddonModFeedbackAttemptPage implements OnInit {

    cmId!: number;
    courseId!: number;
    attemptId!: number;
    feedback?: AddonModFeedbackActivityRecord;
    attempt?: AddonModFeedbackAttemptRecord;
    anonAttempt?: AddonModFeedbackAnonAttemptRecord;
    items: AddonModFeedbackAttemptItem[] = [];
    readonly component = AddonModFeedbackProvider.COMPONENT;
    loaded = false;

    async ngOnInit(): Promise<void> {
        try {
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.attemptId = CoreNavigator.getRequiredRouteNumberParam('attemptId');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        await this.fetchData();
    }

    /** A response is anonymous exactly when it has no name field at all. */
    isAnonAttempt(response: AddonModFeedbackAttemptRecord | AddonModFeedbackAnonAttemptRecord): response is AddonModFeedbackAnonAttemptRecord {
        return !('fullname' in response);
    }

    /** Reads the feedback, the response and the items; a failure shows its error and goes back. */
    async fetchData(): Promise<void> {
        try {
            this.feedback = await AddonModFeedback.getFeedback(this.courseId, this.cmId);
            const response = await AddonModFeedback.getAttempt(this.feedback.id, this.attemptId, { cmId: this.cmId });
            if (this.isAnonAttempt(response)) {
                this.anonAttempt = response;
                this.attempt = undefined;
            } else {
                this.attempt = response;
                this.anonAttempt = undefined;
            }

            const items = (await AddonModFeedback.getItems(this.feedback.id, { cmId: this.cmId })).items;
            this.items = items.flatMap((item) => {
                const form: AddonModFeedbackAttemptItem | undefined = AddonModFeedbackHelper.getItemForm(item, true);
                if (!form) {
                    return [];
                }
                form.submittedValue = form.typ === 'label'
                    ? CoreTextUtils.replacePluginfileUrls(form.presentation, form.itemfiles)
                    : response.responses.find((entry) => entry.id === form.id)?.printval;

                return [form];
            });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
            CoreNavigator.back();
        } finally {
            this.loaded = true;
        }
    }

}
