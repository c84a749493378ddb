import { Injectable } from '@angular/core';

import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import type { AddonModSurveyQuestionRecord } from './survey';

/** A question as the survey's form shows it. */
export type AddonModSurveyDisplayQuestion = AddonModSurveyQuestionRecord & {
    /** The number shown before the text: only questions that take an answer have one, counted from 1. */
    num?: number;
    /** Ids of the questions of the group it heads; empty for any other question. */
    multiArray: number[];
    /** The option labels; an option's value is its position (from 1 in a group, from 0 outside). */
    optionsArray: string[];
    /** The answer's name, "q" + the id: the key under which the site takes it. None for a question without answer. */
    name?: string;
    /** Whether an answer must be given before the form is sent. */
    required: boolean;
};

/** A comma-separated list, without empty entries. */
const splitList = (text: string | undefined): string[] => (text ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '');

/** Turns a survey's questions into the form's questions. */
@Injectable({ providedIn: 'root' })
export class AddonModSurveyHelperProvider {

    /**
     * The form's questions in their order: a question that lists others in `multi` heads a group and
     * is followed by them, each with the head's options and type (required when a choice); the others
     * stand alone with their own options. A record with a `parent` shows only under its head. Only
     * questions that take an answer (not heads, type 0 or above) are numbered and named.
     */
    formatQuestions(records: AddonModSurveyQuestionRecord[]): AddonModSurveyDisplayQuestion[] {
        const byId = new Map(records.map((record) => [record.id, record]));
        const questions: AddonModSurveyDisplayQuestion[] = [];
        let num = 1;
        const add = (question: AddonModSurveyDisplayQuestion): void => {
            if (!question.multiArray.length && question.type >= 0) {
                question.num = num++;
                question.name = 'q' + question.id;
            }
            questions.push(question);
        };

        for (const record of records.filter((candidate) => !candidate.parent)) {
            const members = splitList(record.multi).map(Number).filter((id) => byId.has(id));
            if (!members.length) {
                add({ ...record, multiArray: [], optionsArray: splitList(record.options), required: false });
                continue;
            }

            const optionsArray = splitList(record.options);
            add({ ...record, multiArray: members, optionsArray, required: false });
            for (const id of members) {
                const member = byId.get(id) as AddonModSurveyQuestionRecord;
                add({ ...member, parent: record.id, type: record.type, options: record.options, multiArray: [], optionsArray, required: record.type > 0 });
            }
        }

        return questions;
    }

}

export const AddonModSurveyHelper = makeSingleton(AddonModSurveyHelperProvider);

/**
 * The start value of each answer of the form, by name: "-1" (nothing chosen) for a required one, the
 * empty text for a free text, "0" for any other.
 */
export function surveyStartAnswers(questions: AddonModSurveyDisplayQuestion[]): Record<string, string> {
    const answers: Record<string, string> = {};
    for (const question of questions.filter((candidate) => candidate.name)) {
        answers[question.name as string] = question.required ? '-1' : !question.multiArray.length && question.type === 0 ? '' : '0';
    }

    return answers;
}

/** The questions with the option labels of those outside any group cleaned of markup, as their list shows plain text. */
export function cleanStandaloneOptions(questions: AddonModSurveyDisplayQuestion[]): AddonModSurveyDisplayQuestion[] {
    return questions.map((question) => !question.multiArray.length && !question.parent && question.type > 0
        ? { ...question, optionsArray: question.optionsArray.map((option) => CoreTextUtils.cleanTags(option)) }
        : question);
}

/** Whether every required answer is given: a text typed, or a choice made. */
export function surveyAnswersValid(questions: AddonModSurveyDisplayQuestion[], answers: Record<string, string | number>): boolean {
    return !questions.some((question) => question.name && question.required && (question.type === 0
        ? answers[question.name] === ''
        : parseInt(String(answers[question.name]), 10) === -1));
}
