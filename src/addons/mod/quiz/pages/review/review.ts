import { Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreQuestionHelper } from '@features/question';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTimeUtils } from '@services/utils/time';
import { ModalController, Translate } from '@singletons';
import type { AddonModQuizNavigationModalReturn, AddonModQuizNavigationQuestion } from '../../components/navigation-modal/navigation-modal';
import { AddonModQuiz, AddonModQuizProvider } from '../../services/quiz';
import { AddonModQuizHelper } from '../../services/quiz-helper';
import type {
    AddonModQuizAttemptReview,
    AddonModQuizAttemptWSData,
    AddonModQuizCombinedReviewOptions,
    AddonModQuizQuestion,
    AddonModQuizQuizWSData,
} from '../../services/quiz-records';

/** A question of the page shown, with what its card's divider shows. */
export type AddonModQuizReviewQuestion = AddonModQuizQuestion & {
    /** The question's mark text from its HTML ("Mark 1.00 out of 1.00"). */
    readableMark?: string;
};

/** Seconds an attempt may run past the time limit before the review calls it overdue. */
const OVERDUE_MARGIN = 60;

/** Milliseconds after a page of another question was loaded before that question is brought into view. */
const SCROLL_DELAY = 2000;

/**
 * The review of a quiz attempt as the site allows it: a summary (start and end, state, time taken,
 * marks, grade and the site's extra rows) and the attempt's questions read only, all on one page or a
 * page at a time, with the list of the questions to move between them. A review the site refuses
 * shows its message in place of the content, with Retry.
 */
@Component({
    selector: 'page-addon-mod-quiz-review',
    templateUrl: 'review.html',
    styleUrl: 'review.scss',
    standalone: false,
})
export class AddonModQuizReviewPage implements OnInit {

    @ViewChild(IonContent) content?: IonContent;

    readonly component = AddonModQuizProvider.COMPONENT;

    cmId!: number;
    courseId!: number;
    attemptId!: number;
    /** The page shown; -1: every question on one page. */
    currentPage = -1;
    showAll = false;
    quiz?: AddonModQuizQuizWSData;
    options?: AddonModQuizCombinedReviewOptions;
    attempt?: AddonModQuizAttemptWSData;
    questions: AddonModQuizReviewQuestion[] = [];
    navigation: AddonModQuizNavigationQuestion[] = [];
    numPages = 0;
    /** Where the arrows lead; below -1 (next) or 0 (previous): no arrow. */
    nextPage = -2;
    previousPage = -2;
    readableState?: string;
    showCompleted = false;
    timeTaken?: string;
    overTime?: string;
    readableMark?: string;
    readableGrade?: string;
    additionalData?: AddonModQuizAttemptReview['additionaldata'];
    /** Another page is being loaded: the spinner covers the questions. */
    changingPage = false;

    readonly load = new CorePageLoad(() => this.fetchData(), {
        invalidate: () => this.invalidate(),
    });

    protected element: HTMLElement = inject(ElementRef).nativeElement;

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

        const page = CoreNavigator.getRouteNumberParam('page');
        this.currentPage = page !== undefined && !isNaN(page) && page !== 0 ? page : -1;
        this.showAll = this.currentPage === -1;

        this.start();
    }

    /** The first load, then the view of the review logged once. */
    async start(): Promise<void> {
        await this.load.start();

        const quiz = this.quiz;
        if (quiz) {
            AddonModQuiz.logViewAttemptReview(this.attemptId, quiz.id, quiz.name).catch(() => {
                // A view that can't be logged changes nothing on the page.
            });
        }
    }

    /** Reads the quiz, the review options, the list of questions and the page shown, in this order. */
    async fetchData(): Promise<void> {
        this.quiz = await AddonModQuiz.getQuiz(this.courseId, this.cmId);
        this.options = await AddonModQuiz.getCombinedReviewOptions(this.quiz.id, { cmId: this.cmId });
        await this.loadNavigation();
        await this.loadPage(this.currentPage);
    }

    /** Reads every question of the attempt for the list, and the number of pages. */
    async loadNavigation(): Promise<void> {
        const review = await AddonModQuiz.getAttemptReview(this.attemptId, { page: -1, cmId: this.quiz?.coursemodule });

        this.navigation = review.questions.map((question) => ({
            ...question,
            stateClass: question.state ? CoreQuestionHelper.getQuestionStateClass(question.state) : '',
        }));
        const last = review.questions.at(-1);
        this.numPages = last ? last.page + 1 : 0;
    }

    /** Shows a page of the review (-1: all of it) with its summary. */
    async loadPage(page: number): Promise<void> {
        const review = await AddonModQuiz.getAttemptReview(this.attemptId, { page, cmId: this.quiz?.coursemodule });

        this.attempt = { ...review.attempt, currentpage: page };
        this.currentPage = page;
        this.setSummaryCalculatedData(review);
        this.questions = review.questions;
        // The last page has no next one: the list of questions tells how many there are.
        this.nextPage = page === -1 || page + 1 >= this.numPages ? -2 : page + 1;
        this.previousPage = page - 1;

        this.questions.forEach((question) => {
            question.readableMark = AddonModQuizHelper.getQuestionMarkFromHtml(question.html);
            CoreQuestionHelper.extractQuestionInfoBox(question, '.info');
        });
    }

    /** Works out the summary's rows from the review: state, completion, time taken, overdue time, marks, grade and extra rows. */
    setSummaryCalculatedData(review: AddonModQuizAttemptReview): void {
        const attempt = this.attempt;
        const quiz = this.quiz;
        if (!attempt || !quiz) {
            return;
        }

        this.readableState = AddonModQuiz.getAttemptReadableStateName(attempt.state);
        this.showCompleted = false;
        this.timeTaken = this.overTime = this.readableMark = this.readableGrade = undefined;
        this.additionalData = undefined;
        if (attempt.state !== AddonModQuizProvider.ATTEMPT_FINISHED) {
            return;
        }

        this.showCompleted = true;
        this.additionalData = review.additionaldata.map((item) => ({
            ...item,
            content: CoreDomUtils.removeElementFromHtml(item.content, '.helptooltip'),
        }));

        const duration = Number(attempt.timefinish ?? 0) - Number(attempt.timestart ?? 0);
        if (duration > 0) {
            // A whole number of the larger unit comes with a trailing space.
            this.timeTaken = CoreTimeUtils.formatTime(duration).trim();
            const limit = Number(quiz.timelimit ?? 0);
            if (limit && duration > limit + OVERDUE_MARGIN) {
                this.overTime = CoreTimeUtils.formatTime(duration - limit).trim();
            }
        }

        if (Number(this.options?.someoptions.marks ?? 0) < AddonModQuizProvider.QUESTION_OPTIONS_MARK_AND_MAX || !AddonModQuiz.quizHasGrades(quiz)) {
            return;
        }

        // A site says "not yet graded" with no grade, or with a text that is no number.
        const grade = review.grade;
        if (grade === undefined || grade === null || grade === '' || isNaN(Number(grade))) {
            this.readableGrade = AddonModQuiz.formatGrade(undefined);

            return;
        }

        const decimals = quiz.decimalpoints;
        if (Number(quiz.grade) !== Number(quiz.sumgrades)) {
            this.readableMark = Translate.instant('addon.mod_quiz.outofshort', { $a: {
                grade: AddonModQuiz.formatGrade(attempt.sumgrades, decimals),
                maxgrade: AddonModQuiz.formatGrade(quiz.sumgrades, decimals),
            } });
        }

        const gradeObject: Record<string, string | number> = {
            grade: AddonModQuiz.formatGrade(Number(grade), decimals),
            maxgrade: AddonModQuiz.formatGrade(quiz.grade, decimals),
        };
        if (Number(quiz.grade) !== 100) {
            gradeObject.percent = Math.round(100 * Number(attempt.sumgrades ?? 0) / Number(quiz.sumgrades));
            this.readableGrade = Translate.instant('addon.mod_quiz.outofpercent', { $a: gradeObject });
        } else {
            this.readableGrade = Translate.instant('addon.mod_quiz.outof', { $a: gradeObject });
        }
    }

    /**
     * Goes to a question or a page: a question shown already is brought into view; another page is
     * loaded (a failure shows in a dialog and the page shown stays), its question brought into view later.
     */
    async changePage(page: number, slot?: number): Promise<void> {
        if (slot !== undefined && (this.attempt?.currentpage === -1 || page === this.currentPage)) {
            this.scrollToQuestion(slot);

            return;
        }
        if (page === this.currentPage) {
            return;
        }

        this.changingPage = true;
        this.content?.scrollToTop();
        try {
            await this.loadPage(page);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, Translate.instant('addon.mod_quiz.errorgetquestions'));
        } finally {
            this.changingPage = false;
            if (slot !== undefined) {
                setTimeout(() => this.scrollToQuestion(slot), SCROLL_DELAY);
            }
        }
    }

    /** Switches between every question on one page and a page at a time, landing on the first page. */
    async switchMode(): Promise<void> {
        this.showAll = !this.showAll;
        try {
            await this.loadPage(this.showAll ? -1 : 0);
        } catch {
            // The questions shown stay; the list offers the switch again.
        }
    }

    /** Opens the list of the attempt's questions and goes where the person chose. */
    async openNavigation(): Promise<void> {
        const { AddonModQuizNavigationModalComponent } = await import('../../components/components.module');
        const result = await CoreDomUtils.openSideModal<AddonModQuizNavigationModalReturn>({
            component: AddonModQuizNavigationModalComponent,
            componentProps: {
                navigation: this.navigation,
                summaryShown: false,
                currentPage: this.attempt?.currentpage,
                isReview: true,
                numPages: this.numPages,
                showAll: this.showAll,
            },
        });

        if (result?.action === AddonModQuizNavigationModalComponent.CHANGE_PAGE) {
            await this.changePage(result.page ?? 0, result.slot);
        } else if (result?.action === AddonModQuizNavigationModalComponent.SWITCH_MODE) {
            await this.switchMode();
        }
    }

    /** Pull to refresh: the same page read again from the site. */
    async refreshData(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Scrolls the content to a question of the page. */
    scrollToQuestion(slot: number): void {
        CoreDomUtils.scrollToElementBySelector(this.element, this.content, '#addon-mod_quiz-question-' + slot);
    }

    /** The topmost modal (the question list) goes with the page. */
    ionViewWillLeave(): void {
        ModalController.getTop().then((modal) => modal?.dismiss()).catch(() => {
            // No modal to close.
        });
    }

    /** Marks the course's quizzes, the attempt's review pages and the review options as out of date. */
    protected async invalidate(): Promise<void> {
        const quizId = this.quiz?.id;
        // Side by side; an entry that stays marked as current is only read from the cache once more.
        await Promise.allSettled([
            AddonModQuiz.invalidateQuizData(this.courseId),
            AddonModQuiz.invalidateAttemptReview(this.attemptId),
            quizId ? AddonModQuiz.invalidateCombinedReviewOptionsForUser(quizId) : undefined,
        ]);
    }

}
