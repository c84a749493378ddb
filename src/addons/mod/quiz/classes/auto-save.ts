import { BehaviorSubject, type Observable } from 'rxjs';

import { CoreQuestionHelper, type CoreQuestionAnswers, type CoreQuestionQuestion } from '@features/question';
import { CoreDomUtils } from '@services/utils/dom';
import { PopoverController } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { ADDON_MOD_QUIZ_COMPONENT } from '../services/constants';
import { AddonModQuiz } from '../services/quiz';
import type { AddonModQuizAttemptWSData, AddonModQuizPreflightData, AddonModQuizQuizWSData } from '../services/quiz-records';

/** The popover's id, by which the instance dismisses it. */
const POPOVER_ID = 'addon-mod_quiz-connection-error-popover';

/**
 * Keeps the answers of a question page of the player saved: the form is checked every 5 s and, once
 * its answers changed, they are saved after the quiz's auto-save period, to the site or into the
 * offline attempt. A failed save raises the error state, opens the connection-error popover once and
 * is tried again each period until one succeeds.
 */
export class AddonModQuizAutoSave {

    static readonly CHECK_CHANGES_INTERVAL = 5000;
    static readonly FIRST_CHECK_DELAY = 2500;

    protected logger = CoreLogger.getInstance('AddonModQuizAutoSave');
    protected previousAnswers?: CoreQuestionAnswers;
    protected autoSaveTimeout?: ReturnType<typeof setTimeout>;
    protected checkChangesInterval?: ReturnType<typeof setInterval>;
    protected loadPreviousAnswersTimeout?: ReturnType<typeof setTimeout>;
    protected popoverShown = false;
    protected popover?: { dismiss: () => Promise<unknown> };
    protected errorObservable = new BehaviorSubject<boolean>(false);

    /**
     * @param formName Name of the form whose answers are watched.
     * @param buttonSelector Selector of the error button the popover points at without an event.
     */
    constructor(protected formName: string, protected buttonSelector: string) {}

    /**
     * Starts watching the form, unless watching already or the quiz has no auto-save period. Offline,
     * the answers are prepared for the page's questions before they are stored, as a page save does.
     */
    startCheckChangesProcess(
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData,
        preflightData: AddonModQuizPreflightData,
        offline?: boolean,
        questions: CoreQuestionQuestion[] = [],
    ): void {
        if (this.checkChangesInterval || !quiz.autosaveperiod) {
            return;
        }

        this.previousAnswers = undefined;
        this.loadPreviousAnswersTimeout = setTimeout(() => {
            this.checkChanges(quiz, attempt, preflightData, offline, questions);
        }, AddonModQuizAutoSave.FIRST_CHECK_DELAY);
        this.checkChangesInterval = setInterval(() => {
            this.checkChanges(quiz, attempt, preflightData, offline, questions);
        }, AddonModQuizAutoSave.CHECK_CHANGES_INTERVAL);
    }

    /** Stops watching; a pending save stays scheduled. */
    stopCheckChangesProcess(): void {
        clearTimeout(this.loadPreviousAnswersTimeout);
        clearInterval(this.checkChangesInterval);
        this.loadPreviousAnswersTimeout = undefined;
        this.checkChangesInterval = undefined;
    }

    /** One check: the first records the answers; a later one that sees a change schedules a save. */
    checkChanges(
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData,
        preflightData: AddonModQuizPreflightData,
        offline?: boolean,
        questions: CoreQuestionQuestion[] = [],
    ): void {
        if (this.autoSaveTimeout) {
            return;
        }

        const current = this.getAnswers(attempt, questions);
        if (!this.previousAnswers) {
            this.previousAnswers = current;

            return;
        }

        const previous = this.previousAnswers;
        if (Object.keys(current).some((name) => !Object.hasOwn(previous, name) || current[name] !== previous[name])) {
            this.setAutoSaveTimer(quiz, attempt, preflightData, offline, questions);
        }
        this.previousAnswers = current;
    }

    /** Schedules one save after the auto-save period, unless none, one is pending or the attempt's time is nearly over. */
    setAutoSaveTimer(
        quiz: AddonModQuizQuizWSData,
        attempt: AddonModQuizAttemptWSData,
        preflightData: AddonModQuizPreflightData,
        offline?: boolean,
        questions: CoreQuestionQuestion[] = [],
    ): void {
        if (!quiz.autosaveperiod || this.autoSaveTimeout || AddonModQuiz.isAttemptTimeNearlyOver(quiz, attempt)) {
            return;
        }

        this.autoSaveTimeout = setTimeout(async () => {
            const answers = this.getAnswers(attempt, questions);
            this.cancelAutoSave();
            this.previousAnswers = answers;

            try {
                const toSave = offline
                    ? await CoreQuestionHelper.prepareAnswers(questions, { ...answers }, true, ADDON_MOD_QUIZ_COMPONENT, quiz.coursemodule)
                    : answers;
                await AddonModQuiz.saveAttempt(quiz, attempt, toSave, preflightData, !!offline);
                this.hideAutoSaveError();
            } catch (error) {
                this.logger.warn('Error auto-saving data.', error);
                if (!this.errorObservable.getValue()) {
                    this.errorObservable.next(true);
                    this.showAutoSaveError();
                }
                this.setAutoSaveTimer(quiz, attempt, preflightData, offline, questions);
            }
        }, Number(quiz.autosaveperiod) * 1000);
    }

    /** Drops the pending save. */
    cancelAutoSave(): void {
        clearTimeout(this.autoSaveTimeout);
        this.autoSaveTimeout = undefined;
    }

    /** The answers of the attempt's questions in the form now; none when the form isn't there. */
    getAnswers(attempt: AddonModQuizAttemptWSData, questions: CoreQuestionQuestion[]): CoreQuestionAnswers {
        return CoreQuestionHelper.getQuestionAnswersFromForm(document.forms.namedItem(this.formName), attempt.uniqueid, questions);
    }

    /** Opens the connection-error popover beside the pressed button (the error button without an event), once at a time. */
    async showAutoSaveError(event?: Event): Promise<void> {
        if (this.popoverShown) {
            return;
        }

        const anchor = event ?? {
            target: document.querySelector(this.buttonSelector),
            stopPropagation: () => undefined,
            preventDefault: () => undefined,
        } as unknown as Event;
        this.popoverShown = true;

        try {
            // The module gives the popover's template its scope; it loads with the first error.
            const { AddonModQuizConnectionErrorComponent } = await import('../components/components.module');
            this.popover = { dismiss: () => PopoverController.dismiss(undefined, undefined, POPOVER_ID) };
            await CoreDomUtils.openPopover({ component: AddonModQuizConnectionErrorComponent, event: anchor, id: POPOVER_ID });
        } catch {
            // A popover that can't open leaves the error button, which opens it again.
        } finally {
            this.popover = undefined;
            this.popoverShown = false;
        }
    }

    /** Clears the error state and closes the popover when it is open. */
    hideAutoSaveError(): void {
        this.errorObservable.next(false);
        this.popover?.dismiss().catch(() => {
            // Already closing.
        });
    }

    /** The error state: the current value at once, then every change. */
    onError(): Observable<boolean> {
        return this.errorObservable;
    }

}
