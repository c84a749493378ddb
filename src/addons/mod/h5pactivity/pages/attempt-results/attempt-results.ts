import { Component, OnInit } from '@angular/core';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreUser, type CoreUserRecord } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import {
    AddonModH5PActivity,
    AddonModH5PActivityProvider,
    type AddonModH5PActivityAttemptResults,
    type AddonModH5PActivityRecord,
    type AddonModH5PActivityResultAnswer,
} from '../../services/h5pactivity';
import { requiredWholeNumberParam } from '../route-params';

/** One line of an answer's cell: an icon with its label, the answer's text, or both. */
export type AddonModH5PActivityAnswerLine = {
    icon?: string;
    color?: string;
    /** Translation key of the icon's accessible name. */
    label?: string;
    /** The answer's text, shown as plain text. */
    text?: string;
};

/** The lines of each flag of an answer, in the order they are drawn; true shows the answer's text. */
const ANSWER_LINES: [keyof AddonModH5PActivityResultAnswer, Omit<AddonModH5PActivityAnswerLine, 'text'>, boolean][] = [
    ['correct', { icon: 'fas-check', color: 'success', label: 'addon.mod_h5pactivity.answer_correct' }, true],
    ['incorrect', { icon: 'fas-times', color: 'danger', label: 'addon.mod_h5pactivity.answer_incorrect' }, true],
    ['text', {}, true],
    ['checked', { icon: 'fas-check-circle', label: 'addon.mod_h5pactivity.answer_checked' }, false],
    ['pass', { icon: 'fas-check', color: 'success', label: 'addon.mod_h5pactivity.answer_pass' }, false],
    ['fail', { icon: 'fas-times', color: 'danger', label: 'addon.mod_h5pactivity.answer_fail' }, false],
];

/** The lines that draw an answer: one per flag set, in the rule's order; none without an answer. */
export function answerLines(answer?: AddonModH5PActivityResultAnswer): AddonModH5PActivityAnswerLine[] {
    if (!answer) {
        return [];
    }

    return ANSWER_LINES.filter(([flag]) => !!answer[flag]).map(([, line, withText]) => (withText ? { ...line, text: answer.answer ?? '' } : line));
}

/** One attempt at an H5P activity in detail: whose, when, its outcome and score, then each tracked interaction. */
@Component({
    selector: 'page-addon-mod-h5pactivity-attempt-results',
    templateUrl: 'attempt-results.html',
    styleUrl: 'attempt-results.scss',
    standalone: false,
})
export class AddonModH5PActivityAttemptResultsPage implements OnInit {

    readonly component = AddonModH5PActivityProvider.COMPONENT;
    courseId!: number;
    cmId!: number;
    attemptId!: number;
    h5pActivity?: AddonModH5PActivityRecord;
    attempt?: AddonModH5PActivityAttemptResults;
    user?: CoreUserRecord;

    readonly load = new CorePageLoad(() => this.fetchData(), { invalidate: () => this.invalidate() });
    readonly answerLines = answerLines;

    async ngOnInit(): Promise<void> {
        try {
            this.courseId = requiredWholeNumberParam('courseId');
            this.cmId = requiredWholeNumberParam('cmId');
            this.attemptId = requiredWholeNumberParam('attemptId');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        if (await this.load.start()) {
            await this.logView();
        }
    }

    /** The activity, then the attempt with its results, then the profile of whoever made it. */
    async fetchData(): Promise<void> {
        this.h5pActivity = await AddonModH5PActivity.getH5PActivity(this.courseId, this.cmId);
        this.attempt = await AddonModH5PActivity.getAttemptResults(this.h5pActivity.id, this.attemptId, { cmId: this.cmId });
        await this.fetchUserProfile(this.attempt.userid);
    }

    /** The profile of the attempt's user (the device's copy first); without it the title names no user. */
    async fetchUserProfile(userId: number): Promise<void> {
        this.user = await CoreUtils.ignoreErrors(CoreUser.getProfile(userId, this.courseId, true), this.user);
    }

    /** Pull to refresh: the activity and the attempt read again. */
    async doRefresh(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Marks the activity and this attempt's results as out of date. */
    protected async invalidate(): Promise<void> {
        await CoreUtils.ignoreErrors(Promise.all([
            AddonModH5PActivity.invalidateActivityData(this.courseId),
            this.h5pActivity && AddonModH5PActivity.invalidateAttemptResults(this.h5pActivity.id, this.attemptId),
        ]));
    }

    /** Tells the site which attempt was viewed; a failure is told. */
    protected async logView(): Promise<void> {
        const activity = this.h5pActivity;
        if (!activity) {
            return;
        }
        try {
            await AddonModH5PActivity.logViewReport(activity.id, activity.name, { attemptId: this.attemptId });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error loading attempt.');
        }
    }

}
