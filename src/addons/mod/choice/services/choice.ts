import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSite } from '@classes/site';
import {
    CoreCourseLogHelper,
    getCourseActivityRecord,
    invalidateCourseActivityContent,
    invalidateCourseActivityRecords,
} from '@features/course';
import { CoreApp } from '@services/app';
import { type CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile, CoreWSExternalWarning } from '@services/ws';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_CHOICE_COMPONENT, ADDON_MOD_CHOICE_MODNAME } from '../constants';
import { AddonModChoiceOffline, type AddonModChoiceOfflineResponse } from './choice-offline';

/** How the choice's reads are made. */
export type AddonModChoiceReadOptions = {
    /** The course module, owner of the cached options and results. */
    cmId?: number;
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
};

/** A choice as `mod_choice_get_choices_by_courses` gives it (the members the app reads). */
export type AddonModChoiceChoice = {
    id: number;
    coursemodule: number;
    course?: number;
    name: string;
    intro: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    /** Site times in seconds; 0 or absent for no limit. */
    timeopen?: number;
    timeclose?: number;
    /** One of the `RESULTS_` values. */
    showresults: number;
    /** False (or 0): anonymous results. */
    publish: boolean | number;
    allowmultiple: boolean | number;
    allowupdate: boolean | number;
    limitanswers: boolean | number;
    showavailable?: boolean | number;
    showpreview?: boolean | number;
    section?: number;
    visible?: boolean | number;
    groupmode?: number;
    groupingid?: number;
};

/** An option of a choice for the user, as `mod_choice_get_choice_options` gives it. */
export type AddonModChoiceOption = {
    id: number;
    text: string;
    maxanswers: number;
    displaylayout?: boolean;
    countanswers: number;
    /** The user chose it. */
    checked: boolean;
    /** It can't be chosen. */
    disabled: boolean;
};

/** A person listed in a choice's results. */
export type AddonModChoiceUserResponse = {
    /** Absent for people the site doesn't identify. */
    userid?: number;
    fullname: string;
    profileimageurl: string;
    answerid?: number;
    timemodified?: number;
};

/** An option's results, as `mod_choice_get_choice_results` gives them. */
export type AddonModChoiceResult = {
    id: number;
    text: string;
    maxanswer: number;
    userresponses: AddonModChoiceUserResponse[];
    numberofuser: number;
    /** The option's share of the answers, in percent. */
    percentageamount: number;
};

type ChoicesAnswer = { choices: AddonModChoiceChoice[]; warnings?: CoreWSExternalWarning[] };
type OptionsAnswer = { options: AddonModChoiceOption[]; warnings?: CoreWSExternalWarning[] };
type ResultsAnswer = { options: AddonModChoiceResult[]; warnings?: CoreWSExternalWarning[] };
type DeleteAnswer = { status: boolean; warnings?: CoreWSExternalWarning[] };

/**
 * The choice activity's data: choices, their options and results from the site, and the user's
 * answer sent or removed, kept on the device when the site can't be reached. A waiting row leaves
 * the device only once the site accepted an action that replaces it.
 */
@Injectable({ providedIn: 'root' })
export class AddonModChoiceProvider {

    static readonly COMPONENT = ADDON_MOD_CHOICE_COMPONENT;
    static readonly MODNAME = ADDON_MOD_CHOICE_MODNAME;

    /** Results are never shown to students. */
    static readonly RESULTS_NOT = 0;
    /** Results are shown once the student has answered. */
    static readonly RESULTS_AFTER_ANSWER = 1;
    /** Results are shown once the choice has closed. */
    static readonly RESULTS_AFTER_CLOSE = 2;
    /** Results are always shown. */
    static readonly RESULTS_ALWAYS = 3;

    /** Results without the names of who chose what. */
    static readonly PUBLISH_ANONYMOUS = false;
    /** Results with the names of who chose each option. */
    static readonly PUBLISH_NAMES = true;

    protected static readonly ROOT_CACHE_KEY = 'xbaModChoice:';

    /** Whether the settings let a student see the results; a close time in milliseconds, as the view holds it. */
    canStudentSeeResults(choice: Pick<AddonModChoiceChoice, 'showresults' | 'timeclose'>, hasAnswered: boolean): boolean {
        switch (choice.showresults) {
            case AddonModChoiceProvider.RESULTS_ALWAYS:
                return true;
            case AddonModChoiceProvider.RESULTS_AFTER_CLOSE:
                return !!choice.timeclose && choice.timeclose <= Date.now();
            case AddonModChoiceProvider.RESULTS_AFTER_ANSWER:
                return hasAnswered;
            default:
                return false;
        }
    }

    /** The choice of the course module. */
    getChoice(courseId: number, cmId: number | string, options: AddonModChoiceReadOptions = {}): Promise<AddonModChoiceChoice> {
        return this.getChoiceByKey(courseId, 'coursemodule', cmId, options);
    }

    /** The choice with that instance id in the course. */
    getChoiceById(courseId: number, choiceId: number | string, options: AddonModChoiceReadOptions = {}): Promise<AddonModChoiceChoice> {
        return this.getChoiceByKey(courseId, 'id', choiceId, options);
    }

    /** Cache key of a course's choices. */
    protected getChoiceDataCacheKey(courseId: number): string {
        return AddonModChoiceProvider.ROOT_CACHE_KEY + 'choice:' + courseId;
    }

    /** Cache key of a choice's options. */
    protected getChoiceOptionsCacheKey(choiceId: number): string {
        return AddonModChoiceProvider.ROOT_CACHE_KEY + 'options:' + choiceId;
    }

    /** Cache key of a choice's results. */
    protected getChoiceResultsCacheKey(choiceId: number): string {
        return AddonModChoiceProvider.ROOT_CACHE_KEY + 'results:' + choiceId;
    }

    protected getChoiceByKey(
        courseId: number,
        key: 'coursemodule' | 'id',
        value: number | string,
        options: AddonModChoiceReadOptions,
    ): Promise<AddonModChoiceChoice> {
        return getCourseActivityRecord<AddonModChoiceChoice>(courseId, key, value, {
            wsFunction: 'mod_choice_get_choices_by_courses',
            listName: 'choices' satisfies keyof ChoicesAnswer,
            cacheKey: this.getChoiceDataCacheKey(courseId),
            component: AddonModChoiceProvider.COMPONENT,
            siteId: options.siteId,
            readingStrategy: options.readingStrategy,
        });
    }

    /** The options of the choice for the user. */
    async getOptions(choiceId: number, options: AddonModChoiceReadOptions = {}): Promise<AddonModChoiceOption[]> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<OptionsAnswer>('mod_choice_get_choice_options', { choiceid: choiceId }, {
            cacheKey: this.getChoiceOptionsCacheKey(choiceId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
            component: AddonModChoiceProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });

        return answer.options;
    }

    /** The results of the choice, option by option. */
    async getResults(choiceId: number, options: AddonModChoiceReadOptions = {}): Promise<AddonModChoiceResult[]> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<ResultsAnswer>('mod_choice_get_choice_results', { choiceid: choiceId }, {
            cacheKey: this.getChoiceResultsCacheKey(choiceId),
            component: AddonModChoiceProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });

        return answer.options;
    }

    /** Expires the stored choices of the course. */
    invalidateChoiceData(courseId: number, siteId?: string): Promise<void> {
        return invalidateCourseActivityRecords(this.getChoiceDataCacheKey(courseId), siteId);
    }

    /** Expires the stored options of the choice. */
    async invalidateOptions(choiceId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getChoiceOptionsCacheKey(choiceId));
    }

    /** Expires the stored results of the choice. */
    async invalidateResults(choiceId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getChoiceResultsCacheKey(choiceId));
    }

    /** Expires everything the activity keeps of the module: the course's choices, the options, the results and its files. */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const choice = await this.getChoice(courseId, moduleId, { siteId });

        await invalidateCourseActivityContent(moduleId, (site) => CoreUtils.allPromises([
            this.invalidateChoiceData(courseId, site),
            this.invalidateOptions(choice.id, site),
            this.invalidateResults(choice.id, site),
        ]), { component: AddonModChoiceProvider.COMPONENT, module: false, siteId });
    }

    /** Logs that the user viewed the choice (kept to be sent later offline). */
    async logView(choiceId: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle('mod_choice_view_choice', { choiceid: choiceId }, AddonModChoiceProvider.COMPONENT, choiceId,
            name, 'choice', {}, siteId);
    }

    /**
     * Sends the user's answer (option ids); offline, or when the site can't be reached, stores it to be
     * sent later. Resolves true when the site took it, false when stored; a refusal of the site rejects
     * and leaves any waiting row as it was.
     */
    submitResponse(choiceId: number, name: string, courseId: number, responses: number[], siteId?: string): Promise<boolean> {
        return this.sendOrStore(choiceId, name, courseId, responses, false, siteId,
            (site) => this.submitResponseOnline(choiceId, responses, site));
    }

    /** Sends the user's answer to the site; any failure rejects. The options and results expire after it. */
    async submitResponseOnline(choiceId: number, responses: number[], siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_choice_submit_choice_response', { choiceid: choiceId, responses });

        await this.invalidateAfterSend(choiceId, site.getId());
    }

    /**
     * Removes the user's answers (option ids; all of them when none are given), or stores the removal
     * when the site can't be reached; resolves as `submitResponse` does.
     */
    deleteResponses(choiceId: number, name: string, courseId: number, responses: number[] = [], siteId?: string): Promise<boolean> {
        return this.sendOrStore(choiceId, name, courseId, responses, true, siteId,
            (site) => this.deleteResponsesOnline(choiceId, responses, site));
    }

    /**
     * Removes the user's answers on the site (all of them for an empty list). A false status rejects:
     * with the site's first warning, else "Cannot delete responses.".
     */
    async deleteResponsesOnline(choiceId: number, responses: number[] = [], siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<DeleteAnswer>('mod_choice_delete_choice_responses', { choiceid: choiceId, responses });
        if (!answer.status) {
            const warning = answer.warnings?.[0];
            if (warning) {
                throw new CoreWSError(warning);
            }

            throw new CoreError('Cannot delete responses.');
        }

        await this.invalidateAfterSend(choiceId, site.getId());
    }

    /**
     * Sends an action, or stores it when offline or when the site can't be reached. Once the site took
     * it, the row that waited before the send goes (unless another action replaced it meanwhile).
     */
    protected async sendOrStore(
        choiceId: number,
        name: string,
        courseId: number,
        responses: number[],
        deleting: boolean,
        siteId: string | undefined,
        send: (siteId: string) => Promise<void>,
    ): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const store = async (): Promise<boolean> => {
            await AddonModChoiceOffline.saveResponse(choiceId, name, courseId, responses, deleting, siteId);

            return false;
        };

        if (!CoreApp.isOnline()) {
            return store();
        }

        const waiting = await CoreUtils.ignoreErrors<AddonModChoiceOfflineResponse | undefined>(
            AddonModChoiceOffline.getResponse(choiceId, siteId));
        try {
            await send(siteId);
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            return store();
        }

        if (waiting) {
            // The site's answer now is newer than what waited.
            await AddonModChoiceOffline.deleteResponseIfUnchanged(waiting, siteId);
        }

        return true;
    }

    /** Expires the options and results after a send; failures don't matter, the send is done. */
    protected async invalidateAfterSend(choiceId: number, siteId: string): Promise<void> {
        await CoreUtils.ignoreErrors(CoreUtils.allPromises([
            this.invalidateOptions(choiceId, siteId),
            this.invalidateResults(choiceId, siteId),
        ]));
    }

}

export const AddonModChoice = makeSingleton(AddonModChoiceProvider);
