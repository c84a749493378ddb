import { Component, OnInit } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { AddonModQuiz, AddonModQuizProvider } from '../../services/quiz';
import { AddonModQuizHelper } from '../../services/quiz-helper';
import type {
    AddonModQuizAttempt,
    AddonModQuizAttemptWSData,
    AddonModQuizQuizAccessInformation,
    AddonModQuizQuizData,
} from '../../services/quiz-records';

/**
 * One of the student's quiz attempts: its number, state, marks and grade, the quiz's overall feedback
 * for that grade, and the way to its review when the site delivers the review now. Reads only.
 */
@Component({
    selector: 'page-addon-mod-quiz-attempt',
    templateUrl: 'attempt.html',
    standalone: false,
})
export class AddonModQuizAttemptPage implements OnInit {

    readonly component = AddonModQuizProvider.COMPONENT;

    cmId!: number;
    courseId!: number;
    attemptId!: number;
    quiz?: AddonModQuizQuizData;
    /** The quiz's course module: the component id of the feedback's files. */
    componentId?: number;
    attempt?: AddonModQuizAttempt;
    /** The attempt's review can be opened. */
    showReviewColumn = false;
    /** The quiz's overall feedback for the attempt's grade (HTML). */
    feedback?: string;

    readonly load = new CorePageLoad(() => this.fetchQuizData(), {
        invalidate: () => this.invalidate(),
    });

    ngOnInit(): void {
        try {
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.attemptId = CoreNavigator.getRequiredRouteNumberParam('attemptId');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        this.load.start();
    }

    /** Reads the quiz, then side by side its review options, the access information and the attempt, then the feedback. */
    async fetchQuizData(): Promise<void> {
        const quiz: AddonModQuizQuizData = this.quiz = await AddonModQuiz.getQuiz(this.courseId, this.cmId);
        this.componentId = quiz.coursemodule;

        const [options, accessInfo, attempt] = await Promise.all([
            AddonModQuiz.getCombinedReviewOptions(quiz.id, { cmId: this.cmId }),
            this.fetchAccessInfo(quiz),
            this.fetchAttempt(quiz),
        ]);

        this.showReviewColumn = accessInfo.canreviewmyattempts;
        AddonModQuizHelper.setQuizCalculatedData(quiz, options);
        this.attempt = await AddonModQuizHelper.setAttemptCalculatedData(quiz, attempt, false, undefined, true);

        const grade = Number(this.attempt.rescaledGrade);
        if (quiz.showFeedbackColumn && AddonModQuiz.isAttemptFinished(this.attempt.state) && options.someoptions.overallfeedback
            && this.attempt.rescaledGrade !== undefined && !isNaN(grade)) {
            this.feedback = (await AddonModQuiz.getFeedbackForGrade(quiz.id, grade, { cmId: this.cmId })).feedbacktext;
        } else {
            delete this.feedback;
        }
    }

    /** The attempt of the route among the user's attempts; "addon.mod_quiz.errorgetattempt" when it isn't one of them. */
    async fetchAttempt(quiz: AddonModQuizQuizData): Promise<AddonModQuizAttemptWSData> {
        const attempts = await AddonModQuiz.getUserAttempts(quiz.id, { cmId: this.cmId });
        const attempt = attempts.find((candidate) => candidate.id === this.attemptId);
        if (!attempt) {
            delete this.attempt;
            throw new CoreError(Translate.instant('addon.mod_quiz.errorgetattempt'));
        }

        return attempt;
    }

    /**
     * The quiz's access information, its review permission confirmed by reading the attempt's review
     * afresh: the review button shows only when the site delivers the review now.
     */
    async fetchAccessInfo(quiz: AddonModQuizQuizData): Promise<AddonModQuizQuizAccessInformation> {
        const info = await AddonModQuiz.getQuizAccessInformation(quiz.id, { cmId: this.cmId });
        if (!info.canreviewmyattempts) {
            return info;
        }

        await AddonModQuiz.invalidateAttemptReviewForPage(this.attemptId, -1).catch(() => {
            // The review is then read from the cache, as stored the last time.
        });
        try {
            await AddonModQuiz.getAttemptReview(this.attemptId, { page: -1, cmId: this.cmId });

            return info;
        } catch {
            return { ...info, canreviewmyattempts: false };
        }
    }

    /** Pull to refresh: everything read again from the site. */
    async doRefresh(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Opens the review of the attempt, beside this page below the quiz. */
    reviewAttempt(): void {
        CoreNavigator.navigate('../../review/' + this.attemptId);
    }

    /** Marks the data read as out of date; the feedback only when it was shown. */
    protected async invalidate(): Promise<void> {
        const quizId = this.quiz?.id;
        // Side by side; an entry that stays marked as current is only read from the cache once more.
        await Promise.allSettled([
            AddonModQuiz.invalidateQuizData(this.courseId),
            AddonModQuiz.invalidateAttemptReview(this.attemptId),
            ...quizId ? [
                AddonModQuiz.invalidateUserAttemptsForUser(quizId),
                AddonModQuiz.invalidateQuizAccessInformation(quizId),
                AddonModQuiz.invalidateCombinedReviewOptionsForUser(quizId),
            ] : [],
            ...quizId && this.attempt && this.feedback ? [AddonModQuiz.invalidateFeedback(quizId)] : [],
        ]);
    }

}
