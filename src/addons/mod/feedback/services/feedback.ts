import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreCourseLogHelper, getCourseActivityRecord } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { ADDON_MOD_FEEDBACK_COMPONENT, ADDON_MOD_FEEDBACK_MODNAME, ADDON_MOD_FEEDBACK_PAGE_NAME } from '../constants';
import { AddonModFeedbackOffline, type AddonModFeedbackOfflineResponseRecord, type AddonModFeedbackResponsesMap } from './feedback-offline';
import type {
    AddonModFeedbackAccessRecord,
    AddonModFeedbackActivityRecord,
    AddonModFeedbackAllNonRespondents,
    AddonModFeedbackAllResponses,
    AddonModFeedbackAnalysisRecord,
    AddonModFeedbackAnonAttemptRecord,
    AddonModFeedbackAttemptRecord,
    AddonModFeedbackGroupOptions,
    AddonModFeedbackItemRecord,
    AddonModFeedbackItemsRecord,
    AddonModFeedbackNonRespondentsRecord,
    AddonModFeedbackPageContent,
    AddonModFeedbackPageOutcome,
    AddonModFeedbackPagedOptions,
    AddonModFeedbackProcessPageOptions,
    AddonModFeedbackReadOptions,
    AddonModFeedbackResponsesRecord,
    AddonModFeedbackResponseValue,
} from './feedback-records';

const ROOT_CACHE_KEY = 'AddonModFeedback:';

/**
 * The feedback activity's service: its constants, the reads of feedbacks, access information, items,
 * pages, the user's answers, the analysis, responses and non-respondents through the site's cache, the
 * page sent online, the view log, and the page answering that works offline too: answers filled from
 * the site and the stored pages, pages cut from the item list with their dependencies, and where to go
 * after a page.
 */
@Injectable({ providedIn: 'root' })
export class AddonModFeedbackProvider {

    static readonly COMPONENT = ADDON_MOD_FEEDBACK_COMPONENT;
    static readonly MODNAME = ADDON_MOD_FEEDBACK_MODNAME;
    /** The route of the feedback's pages inside every tab. */
    static readonly PAGE_NAME = ADDON_MOD_FEEDBACK_PAGE_NAME;
    /** Announced when a page moved on or the response completed, and when the person asks for the analysis. */
    static readonly FORM_SUBMITTED = 'addon_mod_feedback_form_submitted';
    /** Separates choices, numeric bounds, a text field's size and length, and several chosen choices. */
    static readonly LINE_SEP = '|';
    /** Separates a multichoice's subtype letter from its choices. */
    static readonly MULTICHOICE_TYPE_SEP = '>>>>>';
    /** Separates a multichoice's choices from a layout suffix. */
    static readonly MULTICHOICE_ADJUST_SEP = '<<<<<';
    /** In an item's options, drops a radio item's not-selected choice. */
    static readonly MULTICHOICE_HIDENOSELECT = 'h';
    /** Separates a rated choice's value from its text. */
    static readonly MULTICHOICERATED_VALUE_SEP = '####';
    /** Entries asked for per page of responses and non-respondents. */
    static readonly PER_PAGE = 20;

    protected logger = CoreLogger.getInstance('AddonModFeedbackProvider');

    // ---- Cache keys. The page of a paged read is never part of its key: the cache keeps the pages apart by their parameters.

    /** Key of a course's feedbacks. */
    getFeedbackCacheKey(courseId: number): string {
        return ROOT_CACHE_KEY + 'feedback:' + courseId;
    }

    /** Start of every key of one feedback. */
    getFeedbackDataPrefixCacheKey(feedbackId: number): string {
        return ROOT_CACHE_KEY + feedbackId;
    }

    getFeedbackAccessInformationDataCacheKey(feedbackId: number): string {
        return this.getFeedbackDataPrefixCacheKey(feedbackId) + ':access';
    }

    getItemsDataCacheKey(feedbackId: number): string {
        return this.getFeedbackDataPrefixCacheKey(feedbackId) + ':items';
    }

    /** Key of both reads of the user's answers. */
    getCurrentValuesDataCacheKey(feedbackId: number): string {
        return this.getFeedbackDataPrefixCacheKey(feedbackId) + ':currentvalues';
    }

    getCurrentCompletedTimeModifiedDataCacheKey(feedbackId: number): string {
        return this.getFeedbackDataPrefixCacheKey(feedbackId) + ':completedtime:';
    }

    getCompletedDataCacheKey(feedbackId: number): string {
        return this.getFeedbackDataPrefixCacheKey(feedbackId) + ':completed:';
    }

    getResumePageDataCacheKey(feedbackId: number): string {
        return this.getFeedbackDataPrefixCacheKey(feedbackId) + ':launch';
    }

    getAnalysisDataPrefixCacheKey(feedbackId: number): string {
        return this.getFeedbackDataPrefixCacheKey(feedbackId) + ':analysis:';
    }

    getAnalysisDataCacheKey(feedbackId: number, groupId = 0): string {
        return this.getAnalysisDataPrefixCacheKey(feedbackId) + groupId;
    }

    getResponsesAnalysisDataPrefixCacheKey(feedbackId: number): string {
        return this.getFeedbackDataPrefixCacheKey(feedbackId) + ':responsesanalysis:';
    }

    getResponsesAnalysisDataCacheKey(feedbackId: number, groupId = 0): string {
        return this.getResponsesAnalysisDataPrefixCacheKey(feedbackId) + groupId;
    }

    getNonRespondentsDataPrefixCacheKey(feedbackId: number): string {
        return this.getFeedbackDataPrefixCacheKey(feedbackId) + ':nonrespondents:';
    }

    getNonRespondentsDataCacheKey(feedbackId: number, groupId = 0): string {
        return this.getNonRespondentsDataPrefixCacheKey(feedbackId) + groupId;
    }

    // ---- Reads.

    /** The first feedback of the course whose field holds the value; "core.course.modulenotfound" when none does. */
    getFeedbackDataByKey(
        courseId: number,
        key: 'coursemodule' | 'id',
        value: number | string,
        options: AddonModFeedbackReadOptions = {},
    ): Promise<AddonModFeedbackActivityRecord> {
        return getCourseActivityRecord<AddonModFeedbackActivityRecord>(courseId, key, value, {
            wsFunction: 'mod_feedback_get_feedbacks_by_courses',
            listName: 'feedbacks',
            cacheKey: this.getFeedbackCacheKey(courseId),
            component: AddonModFeedbackProvider.COMPONENT,
            siteId: options.siteId,
            readingStrategy: options.readingStrategy,
        });
    }

    /** The feedback of a course module. */
    getFeedback(courseId: number, cmId: number, options: AddonModFeedbackReadOptions = {}): Promise<AddonModFeedbackActivityRecord> {
        return this.getFeedbackDataByKey(courseId, 'coursemodule', cmId, options);
    }

    /** The feedback of that id. */
    getFeedbackById(courseId: number, feedbackId: number, options: AddonModFeedbackReadOptions = {}): Promise<AddonModFeedbackActivityRecord> {
        return this.getFeedbackDataByKey(courseId, 'id', feedbackId, options);
    }

    /** What the user may do with the feedback. */
    getFeedbackAccessInformation(feedbackId: number, options: AddonModFeedbackReadOptions = {}): Promise<AddonModFeedbackAccessRecord> {
        return this.read('mod_feedback_get_feedback_access_information', { feedbackid: feedbackId },
            this.getFeedbackAccessInformationDataCacheKey(feedbackId), options);
    }

    /** Every item of the feedback, page breaks included. */
    getItems(feedbackId: number, options: AddonModFeedbackReadOptions = {}): Promise<AddonModFeedbackItemsRecord> {
        return this.read('mod_feedback_get_items', { feedbackid: feedbackId }, this.getItemsDataCacheKey(feedbackId), options,
            { updateFrequency: CoreSite.FREQUENCY_SOMETIMES });
    }

    /** One page as the site cuts it for the user's answers so far: sent as a write, so never cached. */
    async getPageItems(feedbackId: number, page: number, siteId?: string): Promise<AddonModFeedbackPageContent> {
        const site = await CoreSites.getSite(siteId);

        return site.write<AddonModFeedbackPageContent>('mod_feedback_get_page_items', { feedbackid: feedbackId, page });
    }

    /** The answers of the user's response under way or, when it has none, of their last finished one. */
    async getCurrentValues(feedbackId: number, options: AddonModFeedbackReadOptions = {}): Promise<AddonModFeedbackResponseValue[]> {
        const key = this.getCurrentValuesDataCacheKey(feedbackId);
        const unfinished = await this.read<{ responses: AddonModFeedbackResponseValue[] }>('mod_feedback_get_unfinished_responses',
            { feedbackid: feedbackId }, key, options);
        if (unfinished.responses.length) {
            return unfinished.responses;
        }

        const finished = await this.read<{ responses: AddonModFeedbackResponseValue[] }>('mod_feedback_get_finished_responses',
            { feedbackid: feedbackId }, key, options);

        return finished.responses;
    }

    /** When the site's response under way was last changed (s); 0 when there is none or it can't be read. */
    async getCurrentCompletedTimeModified(feedbackId: number, options: AddonModFeedbackReadOptions = {}): Promise<number> {
        try {
            const answer = await this.read<{ feedback: { timemodified: number } }>('mod_feedback_get_current_completed_tmp',
                { feedbackid: feedbackId }, this.getCurrentCompletedTimeModifiedDataCacheKey(feedbackId), options);

            return answer.feedback.timemodified;
        } catch {
            // No response under way, or no way to know: nothing is newer than what the device holds.
            return 0;
        }
    }

    /** The page to resume the response at; 0 when the site gives none above 0. */
    async getResumePage(feedbackId: number, options: AddonModFeedbackReadOptions = {}): Promise<number> {
        const answer = await this.read<{ gopage?: number }>('mod_feedback_launch_feedback', { feedbackid: feedbackId },
            this.getResumePageDataCacheKey(feedbackId), options);

        return answer.gopage !== undefined && answer.gopage > 0 ? answer.gopage : 0;
    }

    /** Whether the user has finished the feedback; false whenever the site can't say so. */
    async isCompleted(feedbackId: number, options: AddonModFeedbackReadOptions = {}): Promise<boolean> {
        try {
            await this.read('mod_feedback_get_last_completed', { feedbackid: feedbackId }, this.getCompletedDataCacheKey(feedbackId),
                { ...options, cmId: undefined }, { updateFrequency: CoreSite.FREQUENCY_RARELY });

            return true;
        } catch {
            // Not completed, or not known to be.
            return false;
        }
    }

    /** The analysis of a group's finished responses (everyone's for group 0, sent without a group). */
    getAnalysis(feedbackId: number, options: AddonModFeedbackGroupOptions = {}): Promise<AddonModFeedbackAnalysisRecord> {
        const groupId = options.groupId ?? 0;
        const params: Record<string, number> = { feedbackid: feedbackId };
        if (groupId) {
            params.groupid = groupId;
        }

        return this.read('mod_feedback_get_analysis', params, this.getAnalysisDataCacheKey(feedbackId, groupId), options);
    }

    /** One page of a group's finished responses. */
    getResponsesAnalysis(feedbackId: number, options: AddonModFeedbackPagedOptions = {}): Promise<AddonModFeedbackResponsesRecord> {
        const groupId = options.groupId ?? 0;

        return this.read('mod_feedback_get_responses_analysis', {
            feedbackid: feedbackId,
            groupid: groupId,
            page: options.page ?? 0,
            perpage: AddonModFeedbackProvider.PER_PAGE,
        }, this.getResponsesAnalysisDataCacheKey(feedbackId, groupId), options);
    }

    /** One page of a group's students who haven't finished the feedback. */
    getNonRespondents(feedbackId: number, options: AddonModFeedbackPagedOptions = {}): Promise<AddonModFeedbackNonRespondentsRecord> {
        const groupId = options.groupId ?? 0;

        return this.read('mod_feedback_get_non_respondents', {
            feedbackid: feedbackId,
            groupid: groupId,
            page: options.page ?? 0,
            perpage: AddonModFeedbackProvider.PER_PAGE,
        }, this.getNonRespondentsDataCacheKey(feedbackId, groupId), options);
    }

    /**
     * Every finished response of a group, page after page until the site's totals are held. A page that
     * adds nothing ends the walk too, with what was gathered: a site whose totals count more than it
     * lists would be read forever.
     */
    async getAllResponsesAnalysis(feedbackId: number, options: AddonModFeedbackGroupOptions = {}): Promise<AddonModFeedbackAllResponses> {
        const result: AddonModFeedbackAllResponses = { page: 0, attempts: [], totalattempts: 0, anonattempts: [], totalanonattempts: 0 };

        for (;;) {
            const answer = await this.getResponsesAnalysis(feedbackId, { ...options, page: result.page });
            const before = result.attempts.length + result.anonattempts.length;
            if (result.attempts.length < answer.totalattempts) {
                result.attempts.push(...answer.attempts);
            }
            if (result.anonattempts.length < answer.totalanonattempts) {
                result.anonattempts.push(...answer.anonattempts);
            }
            result.totalattempts = answer.totalattempts;
            result.totalanonattempts = answer.totalanonattempts;

            const added = result.attempts.length + result.anonattempts.length > before;
            if (!added || (result.attempts.length >= answer.totalattempts && result.anonattempts.length >= answer.totalanonattempts)) {
                return result;
            }
            result.page++;
        }
    }

    /** Every student of a group who hasn't finished the feedback, page after page; a page that adds nothing ends the walk. */
    async getAllNonRespondents(feedbackId: number, options: AddonModFeedbackGroupOptions = {}): Promise<AddonModFeedbackAllNonRespondents> {
        const result: AddonModFeedbackAllNonRespondents = { page: 0, users: [], total: 0 };

        for (;;) {
            const answer = await this.getNonRespondents(feedbackId, { ...options, page: result.page });
            const before = result.users.length;
            if (result.users.length < answer.total) {
                result.users.push(...answer.users);
            }
            result.total = answer.total;

            if (result.users.length === before || result.users.length >= answer.total) {
                return result;
            }
            result.page++;
        }
    }

    /**
     * One finished response (named first, else anonymous) by its id, looked for page after page among
     * everyone's; "Attempt not found." once the totals are reached, or at a page that brings nothing.
     */
    async getAttempt(
        feedbackId: number,
        attemptId: number,
        options: AddonModFeedbackReadOptions = {},
    ): Promise<AddonModFeedbackAttemptRecord | AddonModFeedbackAnonAttemptRecord> {
        let page = 0;
        let named = 0;
        let anonymous = 0;

        for (;;) {
            const answer = await this.getResponsesAnalysis(feedbackId, {
                cmId: options.cmId,
                readingStrategy: options.readingStrategy,
                siteId: options.siteId,
                groupId: 0,
                page,
            });
            const found = answer.attempts.find((attempt) => attempt.id === attemptId)
                ?? answer.anonattempts.find((attempt) => attempt.id === attemptId);
            if (found) {
                return found;
            }

            const brought = answer.attempts.length + answer.anonattempts.length;
            if (named < answer.totalattempts) {
                named += answer.attempts.length;
            }
            if (anonymous < answer.totalanonattempts) {
                anonymous += answer.anonattempts.length;
            }
            if (!brought || (named >= answer.totalattempts && anonymous >= answer.totalanonattempts)) {
                throw new CoreError('Attempt not found.');
            }
            page++;
        }
    }

    // ---- Writes.

    /**
     * Sends a page's answers (the map's entries as { name, value }, those without a value left out) and
     * where the person goes; then reads the answers again, so the next page shows them. Any failure of
     * the send is passed on unchanged.
     */
    async processPageOnline(
        feedbackId: number,
        page: number,
        responses: AddonModFeedbackResponsesMap,
        goPrevious: boolean,
        siteId?: string,
    ): Promise<AddonModFeedbackPageOutcome> {
        const site = await CoreSites.getSite(siteId);
        const list = Object.entries(responses)
            .filter(([, value]) => value !== undefined && value !== null)
            .map(([name, value]) => ({ name, value }));

        const outcome = await site.write<AddonModFeedbackPageOutcome>('mod_feedback_process_page', {
            feedbackid: feedbackId,
            page,
            responses: list,
            goprevious: goPrevious,
        });

        // The page was taken; a stale list of answers only shows older answers for a while.
        await CoreUtils.ignoreErrors(this.invalidateCurrentValuesData(feedbackId, site.getId()));
        await CoreUtils.ignoreErrors(this.getCurrentValues(feedbackId, { siteId: site.getId() }));

        return outcome;
    }

    /** Logs a view of the feedback or of its form: sent at once online, kept to be sent later otherwise. */
    async logView(feedbackId: number, name?: string, formViewed = false, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle(
            'mod_feedback_view_feedback',
            { feedbackid: feedbackId, moduleviewed: formViewed },
            AddonModFeedbackProvider.COMPONENT,
            feedbackId,
            name,
            'feedback',
            { moduleviewed: formViewed },
            siteId,
        );
    }

    // ---- Page answering.

    /**
     * Sets each answering item's `rawValue`: the site's current answer, replaced by the answers of the
     * stored pages. A failure to read either leaves the items as they are.
     */
    async fillValues(
        feedbackId: number,
        items: AddonModFeedbackItemRecord[],
        options: AddonModFeedbackReadOptions = {},
    ): Promise<AddonModFeedbackItemRecord[]> {
        try {
            const values = await this.getCurrentValues(feedbackId, options);
            const byItem = new Map(values.map((value) => [Number(value.item), value.value]));
            items.filter((item) => item.hasvalue && byItem.has(item.id)).forEach((item) => {
                item.rawValue = byItem.get(item.id);
            });
        } catch {
            // Without the site's answers the items start empty; the stored ones may still fill them.
        }

        let stored: AddonModFeedbackOfflineResponseRecord[];
        try {
            stored = await AddonModFeedbackOffline.getFeedbackResponses(feedbackId, options.siteId);
        } catch {
            // A store that can't be read holds nothing to add.
            return items;
        }

        const storedValues = new Map<number, (string | number)[]>();
        stored.forEach((page) => Object.entries(page.responses).forEach(([name, value]) => {
            const itemId = Number(name.slice(name.indexOf('_') + 1).replace(/\[.*$/, ''));
            storedValues.set(itemId, [...storedValues.get(itemId) ?? [], value]);
        }));

        items.filter((item) => item.hasvalue && storedValues.has(item.id)).forEach((item) => {
            const values = storedValues.get(item.id) ?? [];
            item.rawValue = item.typ === 'multichoice' && this.multichoiceSubtype(item) === 'c'
                ? values.filter((value) => Number(value) > 0).join(AddonModFeedbackProvider.LINE_SEP)
                : values[0];
        });

        return items;
    }

    /**
     * One page with the user's answers: the site's cut when the site answers; otherwise (and offline,
     * without asking) rebuilt from the whole item list, its dependencies judged by the answers of the
     * earlier pages.
     */
    async getPageItemsWithValues(
        feedbackId: number,
        page: number,
        options: AddonModFeedbackReadOptions = {},
    ): Promise<AddonModFeedbackPageContent> {
        let content: AddonModFeedbackPageContent | undefined;
        if (CoreApp.isOnline()) {
            try {
                content = await this.getPageItems(feedbackId, page, options.siteId);
            } catch {
                // The site failed: the page is cut on the device below.
            }
        }
        if (content) {
            return { ...content, items: await this.fillValues(feedbackId, content.items, options) };
        }

        const itemsRecord = await this.getItems(feedbackId, options);
        const items = await this.fillValues(feedbackId, itemsRecord.items, options);
        const earlier: AddonModFeedbackItemRecord[] = [];
        const kept: AddonModFeedbackItemRecord[] = [];
        let breaks = 0;

        for (const item of items) {
            if (breaks > page) {
                break;
            }
            if (item.typ === 'pagebreak') {
                breaks++;
            } else if (breaks < page) {
                earlier.push(item);
            } else if (!(item.dependitem > 0) || !earlier.length || this.checkDependencyItem(earlier, item)) {
                kept.push(item);
            }
        }

        return { items: kept, hasprevpage: page > 0, hasnextpage: breaks > page, warnings: itemsRecord.warnings };
    }

    /** Whether an item shows for the answers of the earlier items it may depend on. */
    checkDependencyItem(itemsData: AddonModFeedbackItemRecord[], item: AddonModFeedbackItemRecord): boolean {
        const parent = itemsData.find((candidate) => candidate.id === item.dependitem);
        if (!parent) {
            return true;
        }
        if (parent.typ === 'label') {
            return false;
        }
        if (parent.typ === 'multichoice' || parent.typ === 'multichoicerated') {
            return this.compareDependItemMultichoice(parent, item.dependvalue);
        }
        if (parent.rawValue === undefined) {
            return false;
        }

        return typeof parent.rawValue === 'number' ? Number(item.dependvalue) === parent.rawValue : item.dependvalue === parent.rawValue;
    }

    /** Whether a chosen choice of a multichoice or rated item has the text of the dependency value. */
    compareDependItemMultichoice(item: AddonModFeedbackItemRecord, dependValue: string): boolean {
        const [, choicesText = ''] = item.presentation.split(AddonModFeedbackProvider.MULTICHOICE_TYPE_SEP);
        const choices = choicesText.split(AddonModFeedbackProvider.MULTICHOICE_ADJUST_SEP)[0].split(AddonModFeedbackProvider.LINE_SEP);
        let chosen: string[];
        if (this.multichoiceSubtype(item) === 'c') {
            chosen = item.rawValue === undefined ? [] : String(item.rawValue).split(AddonModFeedbackProvider.LINE_SEP);
        } else {
            chosen = item.rawValue === undefined || Number(item.rawValue) === 0 ? [] : [String(item.rawValue)];
        }

        return chosen.some((number) => {
            const choice = choices[Number(number) - 1];
            if (choice === undefined) {
                return false;
            }
            const text = item.typ === 'multichoicerated'
                ? choice.split(AddonModFeedbackProvider.MULTICHOICERATED_VALUE_SEP)[1] ?? ''
                : choice;

            return text.trim() === dependValue;
        });
    }

    /**
     * The first page from `page` on, stepping in `changePage`'s direction (+1 or -1), that has an item to
     * show for the answers so far; false when the pages run out.
     */
    async getPageJumpTo(
        feedbackId: number,
        page: number,
        changePage: number,
        options: AddonModFeedbackProcessPageOptions | AddonModFeedbackReadOptions = {},
    ): Promise<number | false> {
        for (;;) {
            const content = await this.getPageItemsWithValues(feedbackId, page, {
                cmId: options.cmId,
                readingStrategy: CoreDataReadingStrategy.CACHE_FIRST,
                siteId: options.siteId,
            });
            if (content.items.length) {
                return page;
            }
            if (!((changePage === 1 && content.hasnextpage) || (changePage === -1 && content.hasprevpage))) {
                return false;
            }
            page += changePage;
        }
    }

    /**
     * Leaves a page: online, sends it; offline, or when the site can't be reached, stores it and moves
     * by the cached items. A refusal of the site is passed on, leaving a stored copy of the page for the
     * sync to send or drop with its warning. A stored copy goes only once the site took the page, and only
     * while it is still the copy stored before the send.
     */
    async processPage(
        feedbackId: number,
        page: number,
        responses: AddonModFeedbackResponsesMap,
        options: AddonModFeedbackProcessPageOptions,
    ): Promise<AddonModFeedbackPageOutcome> {
        const siteId = options.siteId ?? CoreSites.getCurrentSiteId();

        if (CoreApp.isOnline()) {
            const stored = await AddonModFeedbackOffline.getFeedbackPageResponses(feedbackId, page, siteId).catch(() => undefined);
            try {
                const outcome = await this.processPageOnline(feedbackId, page, responses, !!options.goPrevious, siteId);
                if (stored) {
                    await AddonModFeedbackOffline.deleteFeedbackPageResponsesIfUnchanged(stored, siteId).catch((error) => {
                        // The site has the page; the stored copy will be sent again by the sync, which the site takes as an update.
                        this.logger.error('The stored page of a feedback sent online could not be dropped', error);
                    });
                }

                return outcome;
            } catch (error) {
                if (CoreUtils.isWebServiceError(error)) {
                    throw error;
                }
                // The site couldn't be reached: the page is kept on the device.
            }
        }

        await AddonModFeedbackOffline.saveResponses(feedbackId, page, responses, options.courseId, siteId);
        const outcome: AddonModFeedbackPageOutcome = { jumpto: page, completed: false, offline: true };

        const direction = options.goPrevious ? (page > 0 ? -1 : 0) : (options.formHasErrors ? 0 : 1);
        if (direction === 0) {
            return outcome;
        }

        const readOptions = { cmId: options.cmId, readingStrategy: CoreDataReadingStrategy.CACHE_FIRST, siteId };
        const current = await this.getPageItemsWithValues(feedbackId, page, readOptions);
        if (direction === 1 && !current.hasnextpage) {
            return { ...outcome, completed: true };
        }

        const target = await this.getPageJumpTo(feedbackId, page + direction, direction, readOptions);
        if (target === false) {
            return direction === -1 ? { ...outcome, jumpto: 0 } : { ...outcome, completed: true };
        }

        return { ...outcome, jumpto: target };
    }

    // ---- Expiry.

    /** Expires the course's feedbacks. */
    async invalidateFeedbackData(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getFeedbackCacheKey(courseId));
    }

    /** Expires everything of one feedback (the separator keeps feedback 9's expiry off feedback 90's entries). */
    async invalidateAllFeedbackData(feedbackId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getFeedbackDataPrefixCacheKey(feedbackId) + ':');
    }

    async invalidateFeedbackAccessInformationData(feedbackId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getFeedbackAccessInformationDataCacheKey(feedbackId));
    }

    /** Expires the analysis of every group. */
    async invalidateAnalysisData(feedbackId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getAnalysisDataPrefixCacheKey(feedbackId));
    }

    async invalidateCurrentValuesData(feedbackId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getCurrentValuesDataCacheKey(feedbackId));
    }

    /** Expires the non-respondents of every group. */
    async invalidateNonRespondentsData(feedbackId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getNonRespondentsDataPrefixCacheKey(feedbackId));
    }

    /** Expires the responses of every group. */
    async invalidateResponsesAnalysisData(feedbackId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getResponsesAnalysisDataPrefixCacheKey(feedbackId));
    }

    async invalidateResumePageData(feedbackId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getResumePageDataCacheKey(feedbackId));
    }

    /** Expires the module's feedback in its course's list and everything of that feedback. */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        const feedback = await this.getFeedback(courseId, moduleId, { siteId });

        await CoreUtils.allPromises([
            this.invalidateFeedbackData(courseId, siteId),
            this.invalidateAllFeedbackData(feedback.id, siteId),
        ]);
    }

    /** Marks the module's files stale, so that they download again when they changed. */
    async invalidateFiles(moduleId: number, siteId?: string): Promise<void> {
        await CoreFilepool.invalidateFilesByComponent(siteId ?? CoreSites.getCurrentSiteId(), AddonModFeedbackProvider.COMPONENT, moduleId);
    }

    // ---- Helpers.

    /** A multichoice's subtype letter: "r" (radio, also when empty), "c" (check boxes) or "d" (drop-down). */
    protected multichoiceSubtype(item: AddonModFeedbackItemRecord): string {
        return item.presentation.split(AddonModFeedbackProvider.MULTICHOICE_TYPE_SEP)[0] || 'r';
    }

    /** A read of the feedback's data through the cache, tied to the options' module. */
    protected async read<T>(
        wsFunction: string,
        params: Record<string, unknown>,
        cacheKey: string,
        options: AddonModFeedbackReadOptions,
        preSets: CoreSiteRequestPreSets = {},
    ): Promise<T> {
        const site = await CoreSites.getSite(options.siteId);

        return site.read<T>(wsFunction, params, {
            cacheKey,
            component: AddonModFeedbackProvider.COMPONENT,
            componentId: options.cmId,
            ...preSets,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });
    }

}

export const AddonModFeedback = makeSingleton(AddonModFeedbackProvider);
