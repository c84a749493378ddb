import { Component, OnInit } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreUser } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { AddonModLesson, AddonModLessonProvider } from '../../services/lesson';
import { AddonModLessonHelper } from '../../services/lesson-helper';
import type {
    AddonModLessonAttemptsOverviewWSData, AddonModLessonButtonAnswer, AddonModLessonGetUserAttemptWSResponse, AddonModLessonLessonWSData,
    AddonModLessonReportAnswer, AddonModLessonRetakeOverview, AddonModLessonUserAttemptAnswerPageWSData,
} from '../../services/lesson-records';

/** A student of the overview, with the labels of their retakes and their picture. */
export type AddonModLessonRetakeStudent = Omit<NonNullable<AddonModLessonAttemptsOverviewWSData['students']>[number], 'attempts'> & {
    attempts: (AddonModLessonRetakeOverview & { label?: string })[];
};

/** A page of the retake report, marked by its kind, its answers read from their HTML. */
export type AddonModLessonRetakeReportPage = AddonModLessonUserAttemptAnswerPageWSData & {
    isContent?: boolean;
    isQuestion?: boolean;
    /** The answers as pairs of the answer (read from its HTML for content and question pages) and the site's note. */
    answers: [AddonModLessonButtonAnswer | AddonModLessonReportAnswer, string][];
};

/** One user's retakes of a lesson: the user with their best grade, a retake chosen among theirs, its figures and its pages. */
@Component({
    selector: 'page-addon-mod-lesson-user-retake',
    templateUrl: 'user-retake.html',
    styleUrl: 'user-retake.scss',
    standalone: false,
})
export class AddonModLessonUserRetakePage implements OnInit {

    readonly component = AddonModLessonProvider.COMPONENT;
    courseId!: number;
    cmId!: number;
    userId!: number;
    retakeNumber?: number;
    lesson?: AddonModLessonLessonWSData;
    student?: AddonModLessonRetakeStudent;
    selectedRetake?: number;
    previousSelectedRetake?: number;
    retake?: AddonModLessonGetUserAttemptWSResponse;
    pages: AddonModLessonRetakeReportPage[] = [];
    timeTakenReadable = '';
    /** False while a retake loads (the loading indicator over the page). */
    loaded = false;

    readonly load = new CorePageLoad(() => this.fetchData(), { invalidate: () => this.invalidate() });

    async ngOnInit(): Promise<void> {
        try {
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }
        this.userId = CoreNavigator.getRouteNumberParam('userId') || CoreSites.getCurrentSiteUserId();
        this.retakeNumber = CoreNavigator.getRouteNumberParam('retake');

        await this.load.start();
        this.loaded = true;
    }

    /** The lesson, the user in its overview, the retake to show, and that retake. */
    protected async fetchData(): Promise<void> {
        this.lesson = await AddonModLesson.getLesson(this.courseId, this.cmId);
        const overview = await AddonModLesson.getRetakesOverview(this.lesson.id, { cmId: this.cmId });
        const student = overview?.students?.find((entry) => entry.id === this.userId);
        if (!student) {
            throw new CoreError(Translate.instant('addon.mod_lesson.cannotfinduser'));
        }
        if (!student.attempts?.length) {
            throw new CoreError(Translate.instant('addon.mod_lesson.cannotfindattempt'));
        }

        student.bestgrade = CoreTextUtils.roundToDecimals(student.bestgrade, 2);
        // Retake 0 counts as no choice: the last one shows.
        let chosen = this.selectedRetake || undefined;
        const attempts = student.attempts.map((attempt) => {
            if (!chosen && this.retakeNumber && this.retakeNumber === attempt.try) {
                chosen = attempt.try;
            }

            return { ...attempt, label: AddonModLessonHelper.getRetakeLabel(attempt) };
        });
        chosen = chosen || attempts[attempts.length - 1].try;

        const profile = await CoreUtils.ignoreErrors(CoreUser.getProfile(student.id, this.courseId, true));
        this.student = { ...student, attempts, profileimageurl: profile?.profileimageurl };

        await this.setRetake(chosen);
    }

    /** Reads a retake and reads its pages' answers. */
    protected async setRetake(retakeNumber: number): Promise<void> {
        this.selectedRetake = retakeNumber;
        const retake = await AddonModLesson.getUserRetake(this.lesson?.id ?? 0, retakeNumber, { cmId: this.cmId, userId: this.userId });

        if (retake.userstats?.gradeinfo) {
            retake.userstats.grade = CoreTextUtils.roundToDecimals(retake.userstats.grade, 2);
            this.timeTakenReadable = CoreTimeUtils.formatTime(retake.userstats.timetotake);
        }

        this.pages = retake.answerpages.map((page) => {
            const pairs = page.answerdata?.answers ?? [];
            if (AddonModLesson.answerPageIsContent(page)) {
                return { ...page, isContent: true, answers: pairs.map((pair) => [AddonModLessonHelper.getContentPageAnswerDataFromHtml(pair[0]), pair[1] ?? '']) };
            }
            if (AddonModLesson.answerPageIsQuestion(page)) {
                return { ...page, isQuestion: true, answers: pairs.map((pair) => [AddonModLessonHelper.getQuestionPageAnswerDataFromHtml(pair[0]), pair[1] ?? '']) };
            }

            return { ...page, answers: pairs.map((pair) => [pair[0], pair[1] ?? '']) };
        });
        this.retake = retake;
        this.previousSelectedRetake = retakeNumber;
    }

    /** Another retake chosen: on a failure the select goes back to the one shown, and the dialog tells why. */
    async changeRetake(retakeNumber: number): Promise<void> {
        this.loaded = false;
        try {
            await this.setRetake(retakeNumber);
        } catch (error) {
            this.selectedRetake = this.previousSelectedRetake;
            CoreDomUtils.showErrorModal(CoreUtils.addDataNotDownloadedError(error, 'Error getting attempt.'));
        } finally {
            this.loaded = true;
        }
    }

    /** Pull to refresh: the lesson list, the overviews and this user's retakes read anew. */
    async doRefresh(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Marks what the page shows as out of date. */
    protected async invalidate(): Promise<void> {
        const promises: Promise<unknown>[] = [AddonModLesson.invalidateLessonData(this.courseId)];
        if (this.lesson) {
            promises.push(AddonModLesson.invalidateRetakesOverview(this.lesson.id));
            promises.push(AddonModLesson.invalidateUserRetakesForUser(this.lesson.id, this.userId));
        }
        await CoreUtils.ignoreErrors(Promise.all(promises));
    }

    /** A content page's answer, for the template. */
    buttonAnswer(answer: AddonModLessonButtonAnswer | AddonModLessonReportAnswer): AddonModLessonButtonAnswer {
        return answer as AddonModLessonButtonAnswer;
    }

    /** A question page's check-box answer, for the template. */
    checkboxAnswer(answer: AddonModLessonButtonAnswer | AddonModLessonReportAnswer): Extract<AddonModLessonReportAnswer, { isCheckbox: true }> | undefined {
        return typeof answer === 'object' && 'isCheckbox' in answer ? answer : undefined;
    }

    /** A question page's text answer, for the template. */
    textAnswer(answer: AddonModLessonButtonAnswer | AddonModLessonReportAnswer): Extract<AddonModLessonReportAnswer, { isText: true }> | undefined {
        return typeof answer === 'object' && 'isText' in answer ? answer : undefined;
    }

    /** A question page's select answer, for the template. */
    selectAnswer(answer: AddonModLessonButtonAnswer | AddonModLessonReportAnswer): Extract<AddonModLessonReportAnswer, { isSelect: true }> | undefined {
        return typeof answer === 'object' && 'isSelect' in answer ? answer : undefined;
    }

    /** An answer left as HTML. */
    htmlAnswer(answer: AddonModLessonButtonAnswer | AddonModLessonReportAnswer): string {
        return typeof answer === 'string' ? answer : '';
    }

}
