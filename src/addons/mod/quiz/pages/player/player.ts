import { ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, QueryList, ViewChild, ViewChildren, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { Subscription } from 'rxjs';

import type { CanLeave } from '@/core/guards/can-leave';
import { CoreQuestionHelper, type CoreQuestionAnswers, type CoreQuestionBehaviourButton, type CoreQuestionHiddenInput } from '@features/question';
import type { CoreQuestionComponent } from '@features/question/components/question/question';
import { CoreNavigator } from '@services/navigator';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { ModalController, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import { CoreScreen } from '@singletons/screen';
import { AddonModQuizAutoSave } from '../../classes/auto-save';
import type { AddonModQuizNavigationModalReturn, AddonModQuizNavigationQuestion } from '../../components/navigation-modal/navigation-modal';
import { AddonModQuiz, AddonModQuizProvider } from '../../services/quiz';
import { AddonModQuizHelper } from '../../services/quiz-helper';
import type {
    AddonModQuizAttempt,
    AddonModQuizAttemptAccessInformation,
    AddonModQuizPreflightData,
    AddonModQuizQuestion,
    AddonModQuizQuizAccessInformation,
    AddonModQuizQuizData,
    AddonModQuizReadOptions,
} from '../../services/quiz-records';
import { AddonModQuizSync } from '../../services/quiz-sync';

/** Name of the form that holds the answers of the page. */
export const ADDON_MOD_QUIZ_PLAYER_FORM = 'addon-mod_quiz-player-form';

/** The error code of the site's refusal of answers whose sequence checks are old. */
const OUT_OF_SEQUENCE = 'submissionoutofsequencefriendlymessage';

/** A question of the page shown, with what the card's divider shows. */
export type AddonModQuizPlayerQuestion = AddonModQuizQuestion & {
    /** The question's mark text from its HTML ("Marked out of 1.00"). */
    readableMark?: string;
};

/**
 * The screen on which a student answers a quiz attempt, one page at a time, online or offline: it
 * starts a new attempt or continues the last unfinished one after the access rules' preflight step,
 * shows the page's questions, saves their answers when the page changes, a behaviour button is pressed
 * or the screen is left (the auto-save keeps them saved meanwhile), and offers the list of all
 * questions. It ends with the attempt's summary, from which the attempt is submitted, and counts down
 * the attempt's time, submitting it when the time is up. While it is open the quiz's synchronisation
 * is blocked.
 */
@Component({
    selector: 'page-addon-mod-quiz-player',
    templateUrl: 'player.html',
    styleUrl: 'player.scss',
    standalone: false,
})
export class AddonModQuizPlayerPage implements OnInit, OnDestroy, CanLeave {

    @ViewChild(IonContent) content?: IonContent;
    @ViewChildren('questionComponent') questionComponents?: QueryList<CoreQuestionComponent>;

    readonly component = AddonModQuizProvider.COMPONENT;
    readonly formName = ADDON_MOD_QUIZ_PLAYER_FORM;

    cmId!: number;
    courseId!: number;
    moduleUrl?: string;
    quiz?: AddonModQuizQuizData;
    quizAccessInfo?: AddonModQuizQuizAccessInformation;
    attemptAccessInfo?: AddonModQuizAttemptAccessInformation;
    lastAttempt?: AddonModQuizAttempt;
    attempt?: AddonModQuizAttempt;
    newAttempt = false;
    quizDataLoaded = false;
    offline = false;
    isSequential = false;
    /** Filled by the preflight step and sent with every later call on the attempt during this visit. */
    preflightData: AddonModQuizPreflightData = {};
    questions: AddonModQuizPlayerQuestion[] = [];
    nextPage = -2;
    previousPage = -1;
    navigation: AddonModQuizNavigationQuestion[] = [];
    reloadNavigation = false;
    showSummary = false;
    summaryQuestions: AddonModQuizQuestion[] = [];
    /** The attempt is in progress and not finished offline: the student may go back to its pages. */
    canReturn = false;
    /** Why the attempt can't be submitted in the app, one line per question. */
    preventSubmitMessages: string[] = [];
    dueDateWarning?: string;
    /** End of the countdown, in seconds of the epoch. */
    endTime?: number;
    /** The submission because time is up started during this visit. */
    timeUpCalled = false;
    loaded = false;
    quizAborted = false;
    autoSaveError = false;
    forceLeave = false;
    autoSave!: AddonModQuizAutoSave;

    protected syncBlocked = false;
    protected destroyed = false;
    protected errorSubscription?: Subscription;
    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected changeDetector = inject(ChangeDetectorRef);

    /** The options of every read: the cache first while playing offline, the network otherwise. */
    protected get readOptions(): AddonModQuizReadOptions {
        return {
            cmId: this.quiz?.coursemodule,
            readingStrategy: this.offline ? CoreDataReadingStrategy.CACHE_FIRST : CoreDataReadingStrategy.NETWORK_ONLY,
        };
    }

    ngOnInit(): void {
        try {
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.moduleUrl = CoreNavigator.getRouteParam<string>('moduleUrl');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        this.autoSave = new AddonModQuizAutoSave(ADDON_MOD_QUIZ_PLAYER_FORM, '#addon-mod_quiz-connection-error-button');
        this.start();
        this.errorSubscription = this.autoSave.onError().subscribe((error) => {
            this.autoSaveError = error;
            this.changeDetector.detectChanges();
        });
    }

    /** Loads the quiz data once per visit, then starts or continues the attempt. */
    async start(): Promise<void> {
        this.loaded = false;
        try {
            if (!this.quizDataLoaded) {
                try {
                    await this.fetchData();
                } finally {
                    this.quizDataLoaded = true;
                }
            }

            await this.startOrContinueAttempt();
        } finally {
            this.loaded = true;
        }
    }

    /** Reads the quiz, blocks its synchronisation, and reads the mode, the access information and the last attempt. */
    async fetchData(): Promise<void> {
        try {
            const quiz = this.quiz = await AddonModQuiz.getQuiz(this.courseId, this.cmId);
            if (!this.destroyed) {
                CoreSync.blockOperation(this.component, quiz.id);
                this.syncBlocked = true;
            }
            await AddonModQuizSync.waitForSync(quiz.id);

            this.isSequential = AddonModQuiz.isNavigationSequential(quiz);
            this.offline = AddonModQuiz.isQuizOffline(quiz) || await AddonModQuiz.isLastAttemptOfflineUnfinished(quiz);

            this.quizAccessInfo = await AddonModQuiz.getQuizAccessInformation(quiz.id, this.readOptions);
            const attempts = await AddonModQuiz.getUserAttempts(quiz.id, this.readOptions);
            const last = attempts.at(-1);
            if (!last) {
                this.newAttempt = true;

                return;
            }

            this.lastAttempt = await AddonModQuizHelper.setAttemptCalculatedData(quiz, last, false, undefined, true);
            this.newAttempt = AddonModQuiz.isAttemptFinished(this.lastAttempt.state);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, Translate.instant('addon.mod_quiz.errorgetquiz'));
        }
    }

    /** The preflight step (starting a new attempt when there is none to continue), then the attempt's page or its summary. */
    async startOrContinueAttempt(): Promise<void> {
        try {
            const quiz = this.quiz;
            if (!quiz || !this.quizAccessInfo) {
                throw new Error();
            }
            const candidate = this.newAttempt ? undefined : this.lastAttempt;
            const attempt = await AddonModQuizHelper.getAndCheckPreflightData(quiz, this.quizAccessInfo, this.preflightData, candidate,
                this.offline, false, 'addon.mod_quiz.startattempt');

            this.attemptAccessInfo = await AddonModQuiz.getAttemptAccessInformation(quiz.id, attempt.id, this.readOptions);
            this.attempt = attempt;

            await this.loadNavigation();

            if (attempt.state === AddonModQuizProvider.ATTEMPT_OVERDUE || attempt.finishedOffline) {
                await this.loadSummary();
            } else {
                await this.loadPage(attempt.currentpage ?? 0);
                this.initTimer();
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, Translate.instant('addon.mod_quiz.errorgetquestions'));
        }
    }

    /** Shows one page of the attempt and watches its answers for the auto-save. */
    async loadPage(page: number): Promise<void> {
        const quiz = this.quiz!;
        const data = await AddonModQuiz.getAttemptData(this.attempt!.id, page, this.preflightData, this.readOptions);

        const attempt: AddonModQuizAttempt = this.attempt = { ...this.attempt, ...data.attempt, currentpage: page };
        this.questions = data.questions;
        this.nextPage = data.nextpage;
        this.previousPage = this.isSequential ? -1 : page - 1;
        this.showSummary = false;

        this.questions.forEach((question) => {
            question.readableMark = AddonModQuizHelper.getQuestionMarkFromHtml(question.html);
            CoreQuestionHelper.extractQuestionInfoBox(question, '.info');
            if (AddonModQuiz.isQuestionBlocked(question)) {
                question.type = 'description';
            }
        });

        AddonModQuiz.logViewAttempt(attempt.id, page, this.preflightData, this.offline, quiz).catch(() => {
            // A view that can't be logged changes nothing on the page.
        });

        this.autoSave.startCheckChangesProcess(quiz, attempt, this.preflightData, this.offline, this.questions);
    }

    /** Shows the attempt's summary: every question with its status, what stops the submission and the due date. */
    async loadSummary(): Promise<void> {
        const quiz = this.quiz!;
        const attempt = this.attempt!;
        this.summaryQuestions = [];
        this.summaryQuestions = await AddonModQuiz.getAttemptSummary(attempt.id, this.preflightData,
            { ...this.readOptions, loadLocal: this.offline });
        this.showSummary = true;
        this.canReturn = attempt.state === AddonModQuizProvider.ATTEMPT_IN_PROGRESS && !attempt.finishedOffline;
        this.preventSubmitMessages = AddonModQuiz.getPreventSubmitMessages(this.summaryQuestions);
        this.dueDateWarning = AddonModQuiz.getAttemptDueDateWarning(quiz, attempt);

        AddonModQuiz.logViewAttemptSummary(attempt.id, this.preflightData, quiz.id, quiz.name).catch(() => {
            // A view that can't be logged changes nothing on the page.
        });
    }

    /** Sets the end of the countdown when the attempt has an end time and one of the quiz's rules shows the time left. */
    initTimer(): void {
        const endTime = Number(this.attemptAccessInfo?.endtime ?? 0);
        if (endTime <= 0) {
            return;
        }

        if (AddonModQuiz.shouldShowTimeLeft(this.quizAccessInfo?.activerulenames, this.attempt!, endTime)) {
            this.endTime = endTime;
        } else {
            delete this.endTime;
        }
    }

    /** Submits once when the countdown ends; later ends of this visit do nothing. */
    timeUp(): void {
        if (this.timeUpCalled) {
            return;
        }

        this.timeUpCalled = true;
        this.finishAttempt(false, true);
    }

    /**
     * Submits the attempt (after the student's confirmation while it is in progress and time isn't up),
     * announces it and leaves the page. From the summary no answers go; from a question page, that
     * page's answers.
     */
    async finishAttempt(userFinish: boolean, timeUp = false): Promise<void> {
        const quiz = this.quiz!;
        const attempt = this.attempt!;
        if (!timeUp && attempt.state === AddonModQuizProvider.ATTEMPT_IN_PROGRESS) {
            try {
                await CoreDomUtils.showConfirm(Translate.instant('addon.mod_quiz.confirmclose'));
            } catch {
                // Cancelled: nothing is sent.
                return;
            }
        }

        const modal = CoreDomUtils.startModalLoading('core.sending', true);
        try {
            const state = await this.processAttempt(userFinish, timeUp);

            const siteId = CoreSites.getCurrentSiteId();
            CoreEvents.trigger(AddonModQuizProvider.ATTEMPT_FINISHED_EVENT, { quizId: quiz.id, attemptId: attempt.id, synced: !this.offline },
                siteId);
            CoreEvents.trigger(CoreEvents.ACTIVITY_DATA_SENT, { module: 'quiz' }, siteId);

            this.forceLeave = true;
            // The attempt has ended here: the page it goes back to synchronises the quiz as soon as it shows.
            this.autoSave?.cancelAutoSave();
            this.unblockSync();
            CoreNavigator.back();
            if (timeUp) {
                await modal.dismiss();
                // Left without a word, the student wouldn't know where the attempt went.
                const told = this.offline ? 'timeupstored' : state === 'finished' ? 'timeupsubmitted' : 'timeupsent';
                CoreDomUtils.showAlert(Translate.instant('core.timesup'), Translate.instant('addon.mod_quiz.' + told));
            }
        } catch (error) {
            // The overlay, sent beside the answers, goes before the dialog: it would stand over it while it appears.
            await modal.dismiss();
            CoreDomUtils.showErrorModalDefault(error, Translate.instant('addon.mod_quiz.errorsaveattempt'));
        } finally {
            modal.dismiss();
        }
    }

    /** Whether the summary's first column is headed by its long name (wide screens) or "#". */
    get wideSummary(): boolean {
        return CoreScreen.isTablet;
    }

    /** Reads the entries of the navigation list, with the style class of each question's state. */
    async loadNavigation(): Promise<void> {
        const questions = await AddonModQuiz.getAttemptSummary(this.attempt!.id, this.preflightData,
            { ...this.readOptions, loadLocal: this.offline });

        this.navigation = questions.map((question) => ({
            ...question,
            stateClass: question.state ? CoreQuestionHelper.getQuestionStateClass(question.state) : '',
        }));
    }

    /** Opens the list of the attempt's questions and goes where the student chose. */
    async openNavigation(): Promise<void> {
        // The list's loading overlay takes the focus first: closed, the list would give it back to nothing.
        const opener = this.element.ownerDocument.activeElement as HTMLElement | null;
        if (this.reloadNavigation) {
            const modal = await CoreDomUtils.showModalLoading();
            try {
                await this.loadNavigation();
            } catch {
                // The list read before stays.
            } finally {
                modal.dismiss();
                this.reloadNavigation = false;
            }
        }

        const { AddonModQuizNavigationModalComponent } = await import('../../components/components.module');
        const result = await CoreDomUtils.openSideModal<AddonModQuizNavigationModalReturn>({
            component: AddonModQuizNavigationModalComponent,
            componentProps: {
                navigation: this.navigation,
                summaryShown: this.showSummary,
                currentPage: this.attempt?.currentpage,
                isReview: false,
            },
        });

        if (result?.action === AddonModQuizNavigationModalComponent.CHANGE_PAGE) {
            await this.changePage(result.page ?? 0, true, result.slot);
        } else if (opener?.isConnected && opener !== this.element.ownerDocument.body) {
            CoreDomUtils.focusReplacement(() => opener as HTMLElement, undefined, true);
        }
    }

    /**
     * Gives the focus to what took the place of the control pressed, when that one went with the page
     * shown: the summary's title, or the question chosen (the page's first one).
     */
    protected focusShownContent(pressed: Element | null, slot?: number): void {
        // A question chosen is brought into view later, once its page is drawn whole: the focus doesn't scroll.
        CoreDomUtils.focusReplacement(() => this.showSummary
            ? this.element.querySelector<HTMLElement>('.addon-mod_quiz-summary ion-card-title')
            : this.element.querySelector<HTMLElement>(slot !== undefined ? '#addon-mod_quiz-question-' + slot : 'form ion-card[role="region"]'),
        pressed);
    }

    /** Saves the page's answers and shows another page, or the summary (page -1). */
    async changePage(page: number, fromModal?: boolean, slot?: number): Promise<void> {
        const attempt = this.attempt;
        const pressed = this.element.ownerDocument.activeElement;
        if (!attempt || (page !== -1 && (attempt.state === AddonModQuizProvider.ATTEMPT_OVERDUE || attempt.finishedOffline))) {
            return;
        }

        if (page === attempt.currentpage && !this.showSummary && slot !== undefined) {
            this.scrollToQuestion(slot);

            return;
        }
        if ((page === attempt.currentpage && !this.showSummary) || (fromModal && this.isSequential && page !== -1)
            || (page === -1 && this.showSummary)) {
            return;
        }

        this.content?.scrollToTop();

        if (!this.showSummary) {
            const modal = CoreDomUtils.startModalLoading('core.sending', true);
            try {
                await this.processAttempt(false, false);
                this.reloadNavigation = true;
            } catch (error) {
                await modal.dismiss();
                CoreDomUtils.showErrorModalDefault(error, Translate.instant('addon.mod_quiz.errorsaveattempt'));

                return;
            } finally {
                // Gone before the next page shows: an overlay leaving gives the focus back to what it took it from.
                await modal.dismiss();
            }
        }

        this.loaded = false;
        try {
            this.autoSave.stopCheckChangesProcess();
            if (page === -1) {
                await this.loadSummary();
            } else {
                await this.loadPage(page);
            }
        } catch (error) {
            if (!this.showSummary) {
                this.autoSave.startCheckChangesProcess(this.quiz!, attempt, this.preflightData, this.offline, this.questions);
            }
            CoreDomUtils.showErrorModalDefault(error, Translate.instant('addon.mod_quiz.errorgetquestions'));
        } finally {
            this.loaded = true;
            if (slot !== undefined) {
                setTimeout(() => this.scrollToQuestion(slot), 2000);
            }
            this.focusShownContent(pressed, slot);
        }
    }

    /**
     * Sends the page's answers to the site, or stores them offline. A refusal because the sequence
     * checks are old is repaired once: the checks are read again and the answers sent once more.
     */
    async processAttempt(finish: boolean, timeUp: boolean, retrying?: boolean): Promise<string | undefined> {
        // A save still pending would send older answers after these ones.
        this.autoSave.cancelAutoSave();
        const answers = this.showSummary ? {} : await this.prepareAnswers();

        let state: string | undefined;
        try {
            state = await AddonModQuiz.processAttempt(this.quiz!, this.attempt!, answers, this.preflightData, finish, timeUp, this.offline);
        } catch (error) {
            if ((error as { errorcode?: string })?.errorcode !== OUT_OF_SEQUENCE || retrying) {
                throw error;
            }
            try {
                await this.fixSequenceChecks();
            } catch {
                throw error;
            }

            return this.processAttempt(finish, timeUp, true);
        }

        this.autoSave.cancelAutoSave();
        this.autoSave.hideAutoSaveError();
        const form = this.getForm();
        if (form) {
            CoreForms.triggerFormSubmittedEvent(form, !this.offline, CoreSites.getCurrentSiteId());
        }
        await CoreQuestionHelper.clearTmpData(this.questions, this.component, this.quiz!.coursemodule);

        return state;
    }

    /** Reads the current page again and gives every question its new sequence check. */
    async fixSequenceChecks(): Promise<void> {
        const data = await AddonModQuiz.getAttemptData(this.attempt!.id, this.attempt!.currentpage ?? 0, this.preflightData, this.readOptions);
        const checks: Record<number, CoreQuestionHiddenInput> = {};
        data.questions.forEach((question) => {
            const check = CoreQuestionHelper.getQuestionSequenceCheckFromHtml(question.html);
            if (check) {
                checks[question.slot] = check;
            }
        });

        this.questionComponents?.forEach((component) => component.updateSequenceCheck(checks));
    }

    /** Sends the page's answers with a behaviour button's value to the site (also while playing offline), then shows the page again. */
    async behaviourButtonClicked(button: CoreQuestionBehaviourButton): Promise<void> {
        try {
            await CoreDomUtils.showConfirm(Translate.instant('core.areyousure'));
        } catch {
            // Cancelled: nothing is sent.
            return;
        }

        const modal = CoreDomUtils.startModalLoading('core.sending', true);
        try {
            const answers = await this.prepareAnswers();
            answers[button.name] = button.value;
            await AddonModQuiz.processAttempt(this.quiz!, this.attempt!, answers, this.preflightData);
            this.reloadNavigation = true;

            const scrollTop = await this.scrollPosition();
            this.loaded = false;
            this.content?.scrollToTop();
            try {
                await this.loadPage(this.attempt!.currentpage ?? 0);
            } finally {
                this.loaded = true;
                if (scrollTop !== -1) {
                    setTimeout(() => this.content?.scrollToPoint(0, scrollTop), 50);
                }
            }
        } catch (error) {
            await modal.dismiss();
            CoreDomUtils.showErrorModalDefault(error, 'Error performing action.');
        } finally {
            modal.dismiss();
        }
    }

    /** Saves the page's answers before the page is left; when that fails, the student decides. */
    async canLeave(): Promise<boolean> {
        if (this.forceLeave || this.quizAborted || !this.questions.length || this.showSummary) {
            return true;
        }

        const modal = CoreDomUtils.startModalLoading('core.sending', true);
        try {
            await this.processAttempt(false, false);
        } catch {
            await modal.dismiss();
            // Refusing rejects, which keeps the student on the page.
            await CoreDomUtils.showConfirm(Translate.instant('addon.mod_quiz.confirmleavequizonerror'));
            CoreForms.triggerFormCancelledEvent(this.getForm(), CoreSites.getCurrentSiteId());
        } finally {
            modal.dismiss();
        }

        return true;
    }

    /** A question can't be shown: the questions are hidden for the rest of the visit. */
    abortQuiz(): void {
        this.quizAborted = true;
    }

    /** Scrolls the content to a question of the page. */
    scrollToQuestion(slot: number): void {
        CoreDomUtils.scrollToElementBySelector(this.element, this.content, '#addon-mod_quiz-question-' + slot);
    }

    /** Opens the auto-save's connection error beside the pressed button. */
    showConnectionError(event: Event): void {
        this.autoSave.showAutoSaveError(event);
    }

    /** The answers of the page's form: only the fields of the page's questions in this attempt. */
    getAnswers(): CoreQuestionAnswers {
        return CoreQuestionHelper.getQuestionAnswersFromForm(this.getForm(), this.attempt?.uniqueid ?? 0, this.questions);
    }

    /** The page's answers, each question's type turning its raw answers into those to send or store. */
    prepareAnswers(): Promise<CoreQuestionAnswers> {
        return CoreQuestionHelper.prepareAnswers(this.questions, this.getAnswers(), this.offline, this.component, this.quiz!.coursemodule);
    }

    /** The topmost modal (the question list) goes with the page. */
    ionViewWillLeave(): void {
        ModalController.getTop().then((modal) => modal?.dismiss()).catch(() => {
            // No modal to close.
        });
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.autoSave?.cancelAutoSave();
        this.autoSave?.stopCheckChangesProcess();
        this.errorSubscription?.unsubscribe();
        this.unblockSync();
    }

    /** The quiz's synchronisation, blocked while the page plays, free again; once. */
    protected unblockSync(): void {
        if (this.syncBlocked && this.quiz) {
            this.syncBlocked = false;
            CoreSync.unblockOperation(this.component, this.quiz.id);
        }
    }

    /** The page's form of answers, when it is shown. */
    protected getForm(): HTMLFormElement | undefined {
        return this.element.querySelector<HTMLFormElement>(`form[name="${ADDON_MOD_QUIZ_PLAYER_FORM}"]`) ?? undefined;
    }

    /** The content's vertical scroll position; -1 when it is 0 or can't be read. */
    protected async scrollPosition(): Promise<number> {
        const top = await CoreUtils.ignoreErrors(CoreDomUtils.getScrollTop(this.content));

        return top ? top : -1;
    }

}
