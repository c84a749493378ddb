import { Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreConstants } from '@/core/constants';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse } from '@features/course';
import {
    CORE_COURSE_MODULE_CONTENTS_HOST,
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
    type CoreCourseActivitySyncResult,
    type CoreCourseModuleContentsHost,
} from '@features/course/lazy';
import { CoreQuestionBehaviourDelegate } from '@features/question';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { ADDON_MOD_QUIZ_PAGE_NAME } from '../../services/constants';
import { AddonModQuizPrefetchHandler } from '../../services/handlers/prefetch';
import { AddonModQuiz, AddonModQuizProvider } from '../../services/quiz';
import { AddonModQuizHelper } from '../../services/quiz-helper';
import type {
    AddonModQuizAttempt,
    AddonModQuizAttemptAccessInformation,
    AddonModQuizAttemptWSData,
    AddonModQuizBestGrade,
    AddonModQuizCombinedReviewOptions,
    AddonModQuizQuizAccessInformation,
    AddonModQuizQuizData,
    AddonModQuizQuizWSData,
} from '../../services/quiz-records';
import { AddonModQuizSync, AddonModQuizSyncProvider, type AddonModQuizAutoSyncData, type AddonModQuizSyncResult } from '../../services/quiz-sync';

/** What the player announces when it finishes an attempt. */
export type AddonModQuizAttemptFinishedData = { quizId: number; attemptId: number; synced: boolean };

/**
 * The quiz's screen: its description, the attempts with their grades, why the person can't attempt
 * (or why the app can't run the quiz) and the button that starts, continues or previews an attempt.
 * An offline-enabled quiz is synchronised on every load and downloaded before it is played; after
 * playing, the review of the attempt just finished opens and the view reloads.
 */
@Component({
    selector: 'addon-mod-quiz-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModQuizIndexComponent extends CoreCourseModuleMainActivityComponent implements OnInit, OnDestroy {

    override component = AddonModQuizProvider.COMPONENT;
    override moduleName = 'quiz';
    override fetchContentDefaultError = 'addon.mod_quiz.errorgetquiz';
    protected override syncEventName = AddonModQuizSyncProvider.AUTO_SYNCED;

    /** The quiz, set only at the end of a successful load. */
    quiz?: AddonModQuizQuizData;
    /** The quiz as soon as it was read: what the synchronisation works on. */
    candidateQuiz?: AddonModQuizQuizData;
    gradeMethodReadable = '';
    quizAccessInfo?: AddonModQuizQuizAccessInformation;
    attemptAccessInfo?: AddonModQuizAttemptAccessInformation;
    accessRules: string[] = [];
    unsupportedRules: string[] = [];
    unsupportedQuestions: string[] = [];
    hasSupportedQuestions = false;
    behaviourSupported = false;
    bestGrade?: AddonModQuizBestGrade;
    attempts: AddonModQuizAttempt[] = [];
    moreAttempts = false;
    /** The combined review options of the user. */
    options?: AddonModQuizCombinedReviewOptions;
    /** The quiz's grade and feedback in the course's gradebook. */
    gradebookData?: { grade?: number; feedback?: string };
    /** Whether overall statistics may show: a finished attempt, and marks shown with their maximum. */
    overallStats = false;
    showResults = false;
    gradeOverridden = false;
    gradeResult?: string;
    gradebookFeedback?: string;
    overallFeedback?: string;
    /** Translation key of the start button's text; empty: no button. */
    buttonText = '';
    /** The site's reasons why the person can't attempt now. */
    preventMessages: string[] = [];
    syncTime?: string;
    /** A download of the quiz is running, or its status isn't known yet. */
    showStatusSpinner = true;
    /** The finished attempt whose review is still to open. */
    autoReview?: AddonModQuizAttemptFinishedData;
    /** The player was opened from this view, which wasn't entered again since. */
    hasPlayed = false;

    protected finishedObserver?: CoreEventObserver;
    protected host: HTMLElement = inject(ElementRef).nativeElement;

    constructor() {
        super('AddonModQuizIndexComponent', inject(IonContent, { optional: true }) ?? undefined,
            inject<CoreCourseModuleContentsHost | null>(CORE_COURSE_MODULE_CONTENTS_HOST, { optional: true }) ?? undefined);
    }

    /** The host page's pull-to-refresh works once loaded. */
    override get pullToRefreshEnabled(): boolean {
        return this.loaded;
    }

    /** Whether the app can't run the quiz: what the site must do in place of the app. */
    get cannotRun(): boolean {
        return (!this.hasSupportedQuestions && this.unsupportedQuestions.length > 0) || this.unsupportedRules.length > 0
            || !this.behaviourSupported;
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();

        this.finishedObserver = CoreEvents.on<AddonModQuizAttemptFinishedData>(AddonModQuizProvider.ATTEMPT_FINISHED_EVENT, (data) => {
            if (this.quiz && this.quiz.id === data.quizId) {
                this.autoReview = data;
            }
        }, this.siteId);

        await this.loadContent(false, true);

        if (!this.quiz) {
            return;
        }
        try {
            await AddonModQuiz.logViewQuiz(this.quiz.id, this.quiz.name);
            CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        } catch {
            // The view is logged on the next visit.
        }
    }

    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        try {
            await this.fetchQuiz(sync, showErrors);
        } finally {
            await this.fillContextMenu(refresh);
        }
    }

    /** One load of the quiz, its offline state, its access information, its question types and the attempts. */
    protected async fetchQuiz(sync: boolean, showErrors: boolean): Promise<void> {
        const quiz: AddonModQuizQuizData = await AddonModQuiz.getQuiz(this.courseId, this.module.id);
        this.gradeMethodReadable = AddonModQuiz.getQuizGradeMethod(quiz.grademethod);
        this.dataRetrieved.emit(quiz);
        if (quiz.intro) {
            this.description = quiz.intro;
        }
        this.candidateQuiz = quiz;

        const warnings = await AddonModQuizSync.getSyncWarnings(quiz.id);
        if (warnings.length) {
            CoreDomUtils.showErrorModal(CoreTextUtils.buildMessage(warnings));
            await AddonModQuizSync.setSyncWarnings(quiz.id, []);
        }

        const offline = AddonModQuiz.isQuizOffline(quiz);
        if (offline && sync) {
            await this.syncActivity(showErrors);
        }
        if (!offline) {
            this.autoReview = undefined;
            this.showStatusSpinner = false;
        } else {
            await this.setStatusListener();
            this.syncTime = await AddonModQuizSync.getReadableSyncTime(quiz.id);
            this.hasOffline = await AddonModQuizSync.hasDataToSync(quiz.id);
        }

        const options = { cmId: this.module.id };
        this.quizAccessInfo = await AddonModQuiz.getQuizAccessInformation(quiz.id, options);
        this.accessRules = this.quizAccessInfo.accessrules ?? [];
        this.unsupportedRules = AddonModQuiz.getUnsupportedRules(this.quizAccessInfo.activerulenames ?? []);

        if (quiz.preferredbehaviour) {
            this.behaviourSupported = CoreQuestionBehaviourDelegate.isBehaviourSupported(quiz.preferredbehaviour);
        }

        const types = await AddonModQuiz.getQuizRequiredQtypes(quiz.id, options);
        this.unsupportedQuestions = AddonModQuiz.getUnsupportedQuestions(types);
        this.hasSupportedQuestions = types.some((type) => type !== 'random' && !this.unsupportedQuestions.includes(type));

        await this.getAttempts(quiz);

        this.quiz = quiz;
    }

    /** The attempts, the best grade and the access to a new attempt; then the start button and the result. */
    protected async getAttempts(quiz: AddonModQuizQuizData): Promise<void> {
        const options = { cmId: this.module.id };
        this.bestGrade = await AddonModQuiz.getUserBestGrade(quiz.id, options);
        this.attemptAccessInfo = await AddonModQuiz.getAttemptAccessInformation(quiz.id, 0, options);

        const attempts = await AddonModQuiz.getUserAttempts(quiz.id, options);
        this.attempts = await this.treatAttempts(quiz, attempts);

        const last = this.attempts.at(-1);
        this.moreAttempts = last
            ? !AddonModQuiz.isAttemptFinished(last.state) || !this.attemptAccessInfo.isfinished
            : !this.attemptAccessInfo.isfinished;

        this.getButtonText(quiz);
        await this.getResultInfo(quiz);
    }

    /** The attempts with the fields the screen shows. */
    protected async treatAttempts(quiz: AddonModQuizQuizData, attempts: AddonModQuizAttemptWSData[]): Promise<AddonModQuizAttempt[]> {
        if (!attempts.length) {
            quiz.gradeFormatted = AddonModQuiz.formatGrade(quiz.grade, quiz.decimalpoints);

            return [];
        }

        const lastFinished = AddonModQuiz.getLastFinishedAttemptFromList(attempts);
        let review: Promise<void> | undefined;
        if (this.autoReview && lastFinished && lastFinished.id >= this.autoReview.attemptId) {
            if (this.isCurrentView && !this.isDestroyed) {
                review = this.goToAutoReview();
            }
            this.autoReview = undefined;
        }

        const [options] = await Promise.all([
            AddonModQuiz.getCombinedReviewOptions(quiz.id, { cmId: this.module.id }),
            this.getQuizGrade(),
            review,
        ]);
        this.options = options;

        const grade = this.gradebookData?.grade !== undefined ? this.gradebookData.grade : this.bestGrade?.grade;
        const bestGrade = AddonModQuiz.formatGrade(grade, quiz.decimalpoints);

        AddonModQuizHelper.setQuizCalculatedData(quiz, options);
        this.overallStats = !!lastFinished && Number(options.alloptions?.marks ?? 0) >= AddonModQuizProvider.QUESTION_OPTIONS_MARK_AND_MAX;
        const highlight = this.overallStats && Number(quiz.grademethod) === AddonModQuizProvider.GRADEHIGHEST && attempts.length > 1;

        return Promise.all(attempts.map((attempt, index) =>
            AddonModQuizHelper.setAttemptCalculatedData(quiz, attempt, highlight, bestGrade, index === attempts.length - 1)));
    }

    /** The quiz's grade and feedback in the gradebook; the best grade stands in when the gradebook can't be read. */
    protected async getQuizGrade(): Promise<void> {
        try {
            const item = await AddonModQuiz.getGradeFromGradebook(this.courseId, this.module.id);
            if (!item) {
                return;
            }
            const grade = item.graderaw ?? (item.grade !== undefined && item.grade !== null ? Number(item.grade) : undefined);
            this.gradebookData = { grade: grade ?? undefined, feedback: item.feedback };
        } catch {
            this.gradebookData = { grade: this.bestGrade?.grade };
        }
    }

    /** The overall result: the grade to show, whether the gradebook overrode it, and the feedback. */
    protected async getResultInfo(quiz: AddonModQuizQuizData): Promise<void> {
        const gradebookGrade = this.gradebookData?.grade;
        if (!this.attempts.length || !quiz.showGradeColumn || !this.bestGrade?.hasgrade || gradebookGrade === undefined) {
            this.showResults = false;

            return;
        }

        const bestGrade = this.bestGrade.grade;
        const gradebookText = AddonModQuiz.formatGrade(gradebookGrade, quiz.decimalpoints);
        const bestText = AddonModQuiz.formatGrade(bestGrade, quiz.decimalpoints);
        let shown = gradebookText;

        this.showResults = true;
        this.gradeOverridden = gradebookText !== bestText;
        this.gradebookFeedback = this.gradebookData?.feedback;

        if (bestGrade !== undefined && bestGrade > gradebookGrade && gradebookGrade === Number(quiz.grade)) {
            // The gradebook caps the grade at the maximum: the best grade is the result.
            this.gradeOverridden = false;
            shown = bestText;
        }

        if (this.overallStats) {
            this.gradeResult = this.moreAttempts
                ? Translate.instant('addon.mod_quiz.gradesofar', {
                    $a: { method: this.gradeMethodReadable, mygrade: shown, quizgrade: quiz.gradeFormatted },
                })
                : Translate.instant('addon.mod_quiz.yourfinalgradeis', {
                    $a: Translate.instant('addon.mod_quiz.outofshort', { $a: { grade: shown, maxgrade: quiz.gradeFormatted } }),
                });
        }

        if (quiz.showFeedbackColumn) {
            const feedback = await AddonModQuiz.getFeedbackForGrade(quiz.id, gradebookGrade, { cmId: this.module.id });
            this.overallFeedback = feedback.feedbacktext;
        }
    }

    /** Decides the start button, and the reasons shown when the person can't attempt. */
    protected getButtonText(quiz: AddonModQuizQuizWSData): void {
        this.buttonText = '';
        if (quiz.hasquestions === 0) {
            return;
        }

        const access = this.quizAccessInfo;
        const last = this.attempts.at(-1);
        if (last && !AddonModQuiz.isAttemptFinished(last.state)) {
            if (access?.canattempt) {
                this.buttonText = 'addon.mod_quiz.continueattemptquiz';
            } else if (access?.canpreview) {
                this.buttonText = 'addon.mod_quiz.continuepreview';
            }
        } else if (access?.canattempt) {
            this.preventMessages = this.attemptAccessInfo?.preventnewattemptreasons ?? [];
            if (!this.preventMessages.length) {
                this.buttonText = last ? 'addon.mod_quiz.reattemptquiz' : 'addon.mod_quiz.attemptquiznow';
            }
        } else if (access?.canpreview) {
            this.buttonText = 'addon.mod_quiz.previewquiznow';
        }

        if (!this.buttonText) {
            return;
        }

        this.preventMessages = access?.preventaccessreasons ?? [];
        if (!this.moreAttempts || (access?.canattempt && this.preventMessages.length)
            || !this.hasSupportedQuestions || this.unsupportedRules.length || !this.behaviourSupported) {
            this.buttonText = '';
        }
    }

    protected override async sync(): Promise<AddonModQuizSyncResult> {
        return AddonModQuizSync.syncQuiz(this.candidateQuiz ?? await AddonModQuiz.getQuiz(this.courseId, this.module.id), true);
    }

    protected override hasSyncSucceed(result: CoreCourseActivitySyncResult): boolean {
        if ((result as AddonModQuizSyncResult).attemptFinished) {
            CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        }

        return !!result.updated;
    }

    protected override isRefreshSyncNeeded(syncEventData: unknown): boolean {
        const data = syncEventData as AddonModQuizAutoSyncData | undefined;
        if (!this.courseId || !this.module || !data) {
            return false;
        }
        if (data.attemptFinished) {
            CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        }
        if (this.quiz && data.quizId === this.quiz.id) {
            this.content?.scrollToTop();

            return true;
        }

        return false;
    }

    protected override showStatus(status: string, previousStatus?: string): void {
        this.showStatusSpinner = status === CoreConstants.DOWNLOADING;
        this.changeDetector.markForCheck();

        if (previousStatus === CoreConstants.DOWNLOADING && status === CoreConstants.DOWNLOADED) {
            this.loaded = false;
            this.loadContent();
        }
    }

    /** The start button: opens the player, downloading an offline-enabled quiz first when it isn't downloaded. */
    async attemptQuiz(): Promise<void> {
        if (this.showStatusSpinner || !this.quiz) {
            return;
        }

        if (!AddonModQuiz.isQuizOffline(this.quiz) || this.currentStatus === CoreConstants.DOWNLOADED) {
            await this.openQuiz();

            return;
        }

        this.showStatusSpinner = true;
        try {
            await AddonModQuizPrefetchHandler.prefetch(this.module, this.courseId, true);
            await this.openQuiz();
        } catch (error) {
            if (this.hasOffline) {
                await this.openQuiz();
            } else {
                CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true);
            }
        } finally {
            this.showStatusSpinner = false;
            this.changeDetector.markForCheck();
        }
    }

    /** Opens the player. */
    protected async openQuiz(): Promise<void> {
        this.hasPlayed = true;
        await CoreNavigator.navigateToSitePath(this.pagePath('player'), { params: { moduleUrl: this.module.url } });
    }

    /** The name of an attempt's detail button: the attempt, its state and its grade (or marks), as its row shows them. */
    attemptLabel(attempt: AddonModQuizAttempt): string {
        const parts = [
            attempt.preview ? Translate.instant('addon.mod_quiz.preview') : `${Translate.instant('addon.mod_quiz.attemptnumber')} ${attempt.attempt}`,
            ...(attempt.readableState ?? []),
        ];
        if (this.quiz?.showGradeColumn && attempt.readableGrade) {
            parts.push(`${Translate.instant('addon.mod_quiz.grade')} ${attempt.readableGrade}`);
        } else if (this.quiz?.showMarkColumn && attempt.readableMark) {
            parts.push(`${Translate.instant('addon.mod_quiz.marks')} ${attempt.readableMark}`);
        }

        return parts.join(', ');
    }

    /** Opens the details of an attempt. */
    async viewAttempt(attemptId: number): Promise<void> {
        await CoreNavigator.navigateToSitePath(this.pagePath(`attempt/${attemptId}`));
    }

    /** Opens the review of the attempt just finished, when the person may review it and the site gives it. */
    protected async goToAutoReview(): Promise<void> {
        const autoReview = this.autoReview;
        if (!autoReview) {
            return;
        }

        CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        if (!this.quizAccessInfo?.canreviewmyattempts) {
            return;
        }

        try {
            await AddonModQuiz.getAttemptReview(autoReview.attemptId, { page: -1, cmId: this.module.id });
        } catch {
            // Not to be reviewed (or unreadable now): the view stays.
            return;
        }
        await CoreNavigator.navigateToSitePath(this.pagePath(`review/${autoReview.attemptId}`));
    }

    override async ionViewDidEnter(): Promise<void> {
        super.ionViewDidEnter();
        if (!this.hasPlayed) {
            this.autoReview = undefined;

            return;
        }

        this.hasPlayed = false;
        let review: Promise<void> | undefined;
        if (this.autoReview?.synced) {
            review = this.goToAutoReview();
            this.autoReview = undefined;
        }

        this.loaded = false;
        this.refreshIcon = this.syncIcon = CoreConstants.ICON_LOADING;
        this.content?.scrollToTop();

        await review;
        try {
            await this.refreshContent(true);
        } catch {
            // The previous load stays shown.
        } finally {
            this.loaded = true;
            this.refreshIcon = CoreConstants.ICON_REFRESH;
            this.syncIcon = CoreConstants.ICON_SYNC;
            this.changeDetector.markForCheck();
        }

        if (this.isCurrentView) {
            // The player went, and the focus with it: the start button that opened it takes it again.
            CoreDomUtils.focusReplacement(() => this.host.querySelector<HTMLElement>('.addon-mod_quiz-start'), undefined, true);
        }
    }

    override ionViewDidLeave(): void {
        super.ionViewDidLeave();
        this.autoReview = undefined;
    }

    protected override async invalidateContent(): Promise<void> {
        const promises: Promise<unknown>[] = [AddonModQuiz.invalidateQuizData(this.courseId)];
        if (this.quiz) {
            const id = this.quiz.id;
            promises.push(
                AddonModQuiz.invalidateUserAttemptsForUser(id),
                AddonModQuiz.invalidateQuizAccessInformation(id),
                AddonModQuiz.invalidateQuizRequiredQtypes(id),
                AddonModQuiz.invalidateAttemptAccessInformation(id),
                AddonModQuiz.invalidateCombinedReviewOptionsForUser(id),
                AddonModQuiz.invalidateUserBestGradeForUser(id),
                AddonModQuiz.invalidateGradeFromGradebook(this.courseId),
            );
        }

        await Promise.all(promises.map((promise) => CoreUtils.ignoreErrors(promise)));
    }

    /** A path of the quiz's pages below this module. */
    protected pagePath(end: string): string {
        return `${ADDON_MOD_QUIZ_PAGE_NAME}/${this.courseId}/${this.module.id}/${end}`;
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.finishedObserver?.off();
    }

}
