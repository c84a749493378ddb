import { Injectable } from '@angular/core';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton, Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { AddonModQuizAccessRuleDelegate } from './access-rules-delegate';
import { ADDON_MOD_QUIZ_PAGE_NAME } from './constants';
import { AddonModQuiz, AddonModQuizProvider } from './quiz';
import { AddonModQuizOffline } from './quiz-offline';
import type {
    AddonModQuizAttempt,
    AddonModQuizCombinedReviewOptions,
    AddonModQuizPreflightData,
    AddonModQuizQuizAccessInformation,
    AddonModQuizQuizData,
    AddonModQuizReadOptions,
} from './quiz-records';

/** Delay before a refused check's error shows, while the next form is already opening (it waits for that form to come in). */
const ERROR_DELAY = 100;

/**
 * The quiz logic that its screens and services share: gathering the preflight data of an attempt
 * through the access rules and the preflight form and having the site check it, opening the review
 * of an attempt from a link, and the fields the screens show for a quiz and its attempts. Keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class AddonModQuizHelperProvider {

    protected logger = CoreLogger.getInstance('AddonModQuizHelperProvider');

    /**
     * Gathers the preflight data into the given map (the form's values when a rule needs it, then the
     * rules' fixed data) and has the site check it; resolves to the attempt to play: the given one, or
     * one started on the site. A refusal is shown and the whole asked again on the same map, except
     * while downloading (it fails at once) and on a second refusal with no form to fill in; closing the
     * form ends it with a canceled error. `formIn` hears when this round's form has come in, or that
     * none opens.
     */
    async getAndCheckPreflightData(
        quiz: AddonModQuizQuizData,
        accessInfo: Pick<AddonModQuizQuizAccessInformation, 'activerulenames'>,
        preflightData: AddonModQuizPreflightData,
        attempt?: AddonModQuizAttempt,
        offline?: boolean,
        prefetch?: boolean,
        title?: string,
        siteId?: string,
        retrying?: boolean,
        formIn?: () => void,
    ): Promise<AddonModQuizAttempt> {
        const rules = accessInfo?.activerulenames;

        let formRequired = false;
        try {
            formRequired = await AddonModQuizAccessRuleDelegate.isPreflightCheckRequired(rules, quiz, attempt, prefetch, siteId);
            if (formRequired) {
                const data = await this.getPreflightData(quiz, accessInfo, attempt, prefetch, title, siteId, formIn);
                Object.assign(preflightData, data);
            }
        } finally {
            // No form came in (or it has closed already): nothing can cover the error of the last check.
            formIn?.();
        }

        await AddonModQuizAccessRuleDelegate.getFixedPreflightData(rules, quiz, preflightData, attempt, prefetch, siteId);

        try {
            return await this.validatePreflightData(quiz, accessInfo, preflightData, attempt, offline, prefetch, siteId);
        } catch (error) {
            if (prefetch || (retrying && !formRequired)) {
                throw error;
            }

            // Shown once the next form has come in, and not before the delay: an alert opened before the
            // form would lie under it, out of reach (a slow device takes longer than the delay to open it).
            let nextFormIn!: () => void;
            const nextForm = new Promise<void>((resolve) => {
                nextFormIn = resolve;
            });
            setTimeout(async () => {
                await nextForm;
                CoreDomUtils.showErrorModalDefault(error, Translate.instant('core.error'));
            }, ERROR_DELAY);

            return this.getAndCheckPreflightData(quiz, accessInfo, preflightData, attempt, offline, prefetch, title, siteId, true, nextFormIn);
        }
    }

    /**
     * Opens the preflight form for the quiz's rules and resolves to the values entered. Fails before
     * opening it when a rule has no handler here, and with a canceled error when the form is closed.
     * `presented` hears when the form has come in.
     */
    async getPreflightData(
        quiz: AddonModQuizQuizData,
        accessInfo: Pick<AddonModQuizQuizAccessInformation, 'activerulenames'>,
        attempt?: AddonModQuizAttempt,
        prefetch?: boolean,
        title?: string,
        siteId?: string,
        presented?: () => void,
    ): Promise<AddonModQuizPreflightData> {
        const rules = accessInfo?.activerulenames ?? [];
        const unsupported = rules.filter((rule) => !AddonModQuizAccessRuleDelegate.isAccessRuleSupported(rule));
        if (unsupported.length) {
            throw new CoreError(Translate.instant('addon.mod_quiz.errorrulesnotsupported') + ' ' + JSON.stringify(unsupported));
        }

        // The form loads with its first use.
        const { AddonModQuizPreflightModalComponent } = await import('../components/components.module');
        const onPresented = (): void => presented?.();
        document.addEventListener('ionModalDidPresent', onPresented, { capture: true, once: true });
        let data: AddonModQuizPreflightData | undefined;
        try {
            data = await CoreDomUtils.openModal<AddonModQuizPreflightData>({
                component: AddonModQuizPreflightModalComponent,
                componentProps: { title, quiz, attempt, prefetch: !!prefetch, siteId, rules },
            });
        } finally {
            document.removeEventListener('ionModalDidPresent', onPresented, { capture: true });
        }
        if (!data) {
            throw new CoreCanceledError();
        }

        return data;
    }

    /**
     * Has the site check the preflight data: by reading the attempt's current page (its summary when
     * overdue or finished offline), or by starting a new attempt when none is given. Resolves to the
     * attempt; played offline, its current page is the offline one. The rules hear the outcome
     * without being waited for; a failure that isn't the site's answer (a dropped connection) says
     * nothing about the data, so they don't hear of it.
     */
    async validatePreflightData(
        quiz: AddonModQuizQuizData,
        accessInfo: Pick<AddonModQuizQuizAccessInformation, 'activerulenames'>,
        preflightData: AddonModQuizPreflightData,
        attempt?: AddonModQuizAttempt,
        offline?: boolean,
        prefetch?: boolean,
        siteId?: string,
    ): Promise<AddonModQuizAttempt> {
        const rules = accessInfo?.activerulenames;
        const options: AddonModQuizReadOptions = {
            cmId: quiz.coursemodule,
            readingStrategy: offline ? CoreDataReadingStrategy.CACHE_FIRST : CoreDataReadingStrategy.NETWORK_ONLY,
            siteId,
        };

        try {
            if (attempt) {
                if (attempt.state === AddonModQuizProvider.ATTEMPT_OVERDUE || attempt.finishedOffline) {
                    await AddonModQuiz.getAttemptSummary(attempt.id, preflightData, options);
                } else {
                    await AddonModQuiz.getAttemptData(attempt.id, attempt.currentpage ?? 0, preflightData, options);
                    if (offline) {
                        await this.takeOfflinePage(attempt, siteId);
                    }
                }
            } else {
                attempt = await AddonModQuiz.startAttempt(quiz.id, preflightData, false, siteId);
            }
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                // Awaited: a rule forgets the refused data (a stored password) before the caller asks again.
                await this.notifyRules('notifyPreflightCheckFailed', rules, quiz, attempt, preflightData, prefetch, siteId);
            }

            throw error;
        }

        void this.notifyRules('notifyPreflightCheckPassed', rules, quiz, attempt, preflightData, prefetch, siteId);

        return attempt;
    }

    /** The inner HTML of the first element of class "grade" in a question's HTML; nothing without one. */
    getQuestionMarkFromHtml(html: string): string | undefined {
        return CoreDomUtils.getContentsOfElement(CoreDomUtils.convertToElement(html), '.grade');
    }

    /** The quiz of an attempt, from its review (every page); fails when the review names no quiz. */
    async getQuizIdByAttemptId(attemptId: number, options: AddonModQuizReadOptions = {}): Promise<number> {
        const review = await AddonModQuiz.getAttemptReview(attemptId, { ...options, page: -1 });
        if (!review.attempt?.quiz) {
            throw new CoreError('Cannot get quiz ID.');
        }

        return review.attempt.quiz;
    }

    /**
     * Opens the review of an attempt in the site (the current one by default) with a loading dialog:
     * the page given, or every page when it isn't a number. The quiz and the course, when not given,
     * come from the attempt and the quiz's module. Never fails: a failure shows in the error dialog.
     */
    async handleReviewLink(attemptId: number, page?: number | string, courseId?: number, quizId?: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const modal = await CoreDomUtils.showModalLoading();

        try {
            quizId = quizId || await this.getQuizIdByAttemptId(attemptId, { siteId });
            const module = await CoreCourse.getModuleBasicInfoByInstance(quizId, 'quiz', siteId);
            courseId = courseId || module.course;
            const pageNumber = page === undefined || page === null || page === '' ? NaN : Number(page);

            await CoreNavigator.navigateToSitePath(`${ADDON_MOD_QUIZ_PAGE_NAME}/${courseId}/${module.id}/review/${attemptId}`, {
                params: { page: Number.isFinite(pageNumber) ? pageNumber : -1 },
                siteId,
            });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'An error occurred while loading the required data.');
        } finally {
            modal.dismiss();
        }
    }

    /**
     * Sets the quiz's fields that its screens show: its grade and total of marks formatted, and which
     * columns the attempts' table shows (after the combined review options). Gives back the same record.
     */
    setQuizCalculatedData(quiz: AddonModQuizQuizData, options: Pick<AddonModQuizCombinedReviewOptions, 'someoptions' | 'alloptions'>): AddonModQuizQuizData {
        quiz.sumGradesFormatted = AddonModQuiz.formatGrade(quiz.sumgrades, quiz.decimalpoints);
        quiz.gradeFormatted = AddonModQuiz.formatGrade(quiz.grade, quiz.decimalpoints);
        quiz.showAttemptColumn = Number(quiz.attempts) !== 1;
        quiz.showGradeColumn = Number(options.someoptions?.marks ?? 0) >= AddonModQuizProvider.QUESTION_OPTIONS_MARK_AND_MAX
            && AddonModQuiz.quizHasGrades(quiz);
        quiz.showMarkColumn = quiz.showGradeColumn && Number(quiz.grade) !== Number(quiz.sumgrades);
        quiz.showFeedbackColumn = !!quiz.hasfeedback && !!options.alloptions?.overallfeedback;

        return quiz;
    }

    /**
     * Sets an attempt's fields that the quiz's screens show: grade, state, mark and whether its grade
     * is highlighted as the best one. Only the last attempt (the default) is looked up offline. The
     * quiz must have had `setQuizCalculatedData` first. Resolves to the same record.
     */
    async setAttemptCalculatedData(
        quiz: AddonModQuizQuizData,
        attempt: AddonModQuizAttempt,
        highlight?: boolean,
        bestGrade?: string,
        isLastAttempt?: boolean,
        siteId?: string,
    ): Promise<AddonModQuizAttempt> {
        attempt.rescaledGrade = AddonModQuiz.rescaleGrade(attempt.sumgrades, quiz, false);
        attempt.finished = AddonModQuiz.isAttemptFinished(attempt.state);

        if (isLastAttempt || isLastAttempt === undefined) {
            attempt.finishedOffline = await AddonModQuiz.isAttemptFinishedOffline(attempt.id, siteId);
        }

        attempt.readableState = AddonModQuiz.getAttemptReadableState(quiz, attempt);
        attempt.readableMark = quiz.showMarkColumn && attempt.finished ? AddonModQuiz.formatGrade(attempt.sumgrades, quiz.decimalpoints) : '';

        if (quiz.showGradeColumn && attempt.finished) {
            attempt.readableGrade = AddonModQuiz.formatGrade(Number(attempt.rescaledGrade), quiz.decimalpoints);
            // An attempt without marks reads "not yet graded": never the best grade, whatever the text given.
            attempt.highlightGrade = !!highlight && !attempt.preview && attempt.state === AddonModQuizProvider.ATTEMPT_FINISHED
                && attempt.rescaledGrade !== undefined && attempt.readableGrade === bestGrade;
        } else {
            attempt.readableGrade = '';
        }

        return attempt;
    }

    /** Played offline, the attempt continues on the offline attempt's page, when it has one. */
    protected async takeOfflinePage(attempt: AddonModQuizAttempt, siteId?: string): Promise<void> {
        const offlineAttempt = await CoreUtils.ignoreErrors(AddonModQuizOffline.getAttemptById(attempt.id, siteId));
        if (offlineAttempt && offlineAttempt.currentpage !== undefined && offlineAttempt.currentpage !== null) {
            attempt.currentpage = offlineAttempt.currentpage;
        }
    }

    /** Tells the rules how the check went; a failure of theirs is only logged. Callers that needn't wait don't. */
    protected notifyRules(
        operation: 'notifyPreflightCheckPassed' | 'notifyPreflightCheckFailed',
        rules: string[] | undefined,
        quiz: AddonModQuizQuizData,
        attempt: AddonModQuizAttempt | undefined,
        preflightData: AddonModQuizPreflightData,
        prefetch?: boolean,
        siteId?: string,
    ): Promise<void> {
        return AddonModQuizAccessRuleDelegate[operation](rules, quiz, attempt, preflightData, prefetch, siteId).catch((error) => {
            this.logger.debug(`The rules couldn't be told the outcome of the preflight check (${operation}).`, error);
        });
    }

}

export const AddonModQuizHelper = makeSingleton(AddonModQuizHelperProvider);
