import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite } from '@classes/site';
import {
    CoreCourseLogHelper,
    getCourseActivityRecord,
    invalidateCourseActivityContent,
    invalidateCourseActivityRecords,
} from '@features/course';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_SURVEY_COMPONENT, ADDON_MOD_SURVEY_MODNAME } from '../constants';
import { AddonModSurveyOffline } from './survey-offline';

/** A survey as `mod_survey_get_surveys_by_courses` lists it. */
export type AddonModSurveyRecord = {
    id: number;
    coursemodule: number;
    course: number;
    name: string;
    /** Description (HTML). */
    intro: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    template?: number;
    days?: number;
    /** Ids of the survey's top questions, comma-separated. */
    questions?: string;
    /** Non-zero once the user answered the survey. */
    surveydone?: number;
    timecreated?: number;
    timemodified?: number;
    section?: number;
    visible?: number;
    groupmode?: number;
    groupingid?: number;
};

/** A question as `mod_survey_get_questions` lists it. */
export type AddonModSurveyQuestionRecord = {
    id: number;
    text: string;
    shorttext: string;
    /** Ids of the questions of the group this question heads, comma-separated; empty for none. */
    multi: string;
    intro: string;
    /** 0: a free text; above 0: a choice among `options`; below 0: nothing to answer. */
    type: number;
    /** Labels of the options, comma-separated. */
    options: string;
    /** The head of the question's group; 0 for none. */
    parent: number;
};

/** One answer, as sent and stored: the question's answer name ("q" + its id) and the value given. */
export type AddonModSurveyAnswerEntry = {
    key: string;
    value: string | number;
};

/** Options of the reads of surveys. */
export type AddonModSurveyReadOptions = {
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
};

/** Options of the read of a survey's questions: the course module owns the cached answer. */
export type AddonModSurveyQuestionsOptions = AddonModSurveyReadOptions & {
    cmId?: number;
};

/**
 * The surveys of courses: their records and questions (read per course and per survey, cached rarely),
 * the log of views, and answers sent to the site or kept offline for the sync to send.
 */
@Injectable({ providedIn: 'root' })
export class AddonModSurveyProvider {

    static readonly COMPONENT = ADDON_MOD_SURVEY_COMPONENT;
    static readonly MODNAME = ADDON_MOD_SURVEY_MODNAME;

    /** Cache key of the surveys of a course. */
    getSurveyCacheKey(courseId: number): string {
        return 'xbaModSurvey:survey:' + courseId;
    }

    /** Cache key of the questions of a survey. */
    getQuestionsCacheKey(surveyId: number): string {
        return 'xbaModSurvey:questions:' + surveyId;
    }

    /** The survey of a course module of the course. */
    getSurvey(courseId: number, cmId: number | string, options: AddonModSurveyReadOptions = {}): Promise<AddonModSurveyRecord> {
        return this.getSurveyDataByKey(courseId, 'coursemodule', cmId, options);
    }

    /** The survey of the course with that id. */
    getSurveyById(courseId: number, surveyId: number | string, options: AddonModSurveyReadOptions = {}): Promise<AddonModSurveyRecord> {
        return this.getSurveyDataByKey(courseId, 'id', surveyId, options);
    }

    /**
     * The first survey of the course whose field holds the value (a number and its text are one);
     * "core.course.modulenotfound" when none does.
     */
    getSurveyDataByKey(
        courseId: number,
        key: keyof AddonModSurveyRecord,
        value: unknown,
        options: AddonModSurveyReadOptions = {},
    ): Promise<AddonModSurveyRecord> {
        return getCourseActivityRecord<AddonModSurveyRecord>(courseId, key, value, {
            wsFunction: 'mod_survey_get_surveys_by_courses',
            listName: 'surveys',
            cacheKey: this.getSurveyCacheKey(courseId),
            component: AddonModSurveyProvider.COMPONENT,
            ...options,
        });
    }

    /** The questions of a survey as the site lists them (an empty list too); fails when the answer has none. */
    async getQuestions(surveyId: number, options: AddonModSurveyQuestionsOptions = {}): Promise<AddonModSurveyQuestionRecord[]> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<{ questions?: AddonModSurveyQuestionRecord[] }>('mod_survey_get_questions', { surveyid: surveyId }, {
            cacheKey: this.getQuestionsCacheKey(surveyId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
            component: AddonModSurveyProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });
        if (!answer.questions) {
            throw new CoreError('No questions were found.');
        }

        return answer.questions;
    }

    /** Expires the stored surveys of a course. */
    async invalidateSurveyData(courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityRecords(this.getSurveyCacheKey(courseId), siteId);
    }

    /** Expires the stored questions of a survey. */
    async invalidateQuestions(surveyId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityRecords(this.getQuestionsCacheKey(surveyId), siteId);
    }

    /**
     * Expires what the activity keeps of a course module: the course's surveys and the module's
     * questions, and its files (marked stale). Fails with the first failure once all ended.
     */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityContent(moduleId, async (site) => {
            const survey = await this.getSurvey(courseId, moduleId, { siteId: site });
            await CoreUtils.allPromises([this.invalidateSurveyData(courseId, site), this.invalidateQuestions(survey.id, site)]);
        }, {
            component: AddonModSurveyProvider.COMPONENT,
            module: false,
            siteId,
        });
    }

    /** Logs a view of the survey: sent at once online, kept to be sent later otherwise. */
    async logView(surveyId: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle(
            'mod_survey_view_survey',
            { surveyid: surveyId },
            AddonModSurveyProvider.COMPONENT,
            surveyId,
            name,
            'survey',
            {},
            siteId,
        );
    }

    /**
     * Sends the site's user's answers; offline, or when the send fails for any reason but a refusal
     * of the site, stores them for the sync (in place of any stored before) and answers false. A
     * refusal rejects and keeps what was stored. Answers stored before go once the site took these.
     */
    async submitAnswers(
        surveyId: number,
        name: string,
        courseId: number,
        answers: AddonModSurveyAnswerEntry[],
        siteId?: string,
    ): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const store = async (): Promise<boolean> => {
            await AddonModSurveyOffline.saveAnswers(surveyId, name, courseId, answers, siteId);

            return false;
        };

        if (!CoreApp.isOnline()) {
            return store();
        }

        const earlier = await CoreUtils.ignoreErrors(AddonModSurveyOffline.getSurveyData(surveyId, siteId));
        try {
            await this.submitAnswersOnline(surveyId, answers, siteId);
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            return store();
        }

        if (earlier) {
            // The site has these answers: those stored before would only be refused as a second submission.
            await CoreUtils.ignoreErrors(AddonModSurveyOffline.deleteSentAnswers(earlier, siteId));
        }

        return true;
    }

    /** Sends answers to the site; rejects when it doesn't take them ("Error submitting answers." for `status` false). */
    async submitAnswersOnline(surveyId: number, answers: AddonModSurveyAnswerEntry[], siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<{ status: boolean }>('mod_survey_submit_answers', { surveyid: surveyId, answers });
        if (!answer.status) {
            throw new CoreError('Error submitting answers.');
        }
    }

}

export const AddonModSurvey = makeSingleton(AddonModSurveyProvider);
