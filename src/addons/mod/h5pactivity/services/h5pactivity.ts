import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSite } from '@classes/site';
import { CoreCourseLogHelper, getCourseActivityRecord, invalidateCourseActivityRecords } from '@features/course';
import { CoreH5P, CoreH5PHelper, type CoreH5PDisplayOptions } from '@features/h5p';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile, CoreWSExternalWarning } from '@services/ws';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_H5PACTIVITY_COMPONENT, ADDON_MOD_H5PACTIVITY_MODNAME } from '../constants';

/** An H5P activity as "mod_h5pactivity_get_h5pactivities_by_courses" gives it. */
export type AddonModH5PActivityRecord = {
    id: number;
    course: number;
    name: string;
    timecreated?: number;
    timemodified?: number;
    intro: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    grade?: number;
    /** H5P display options packed as bits (`CoreH5PHelper.decodeDisplayOptions`). */
    displayoptions: number;
    enabletracking: number;
    /** One of the `AddonModH5PActivityProvider.GRADE*` methods. */
    grademethod: number;
    reviewmode?: number;
    coursemodule: number;
    /** The activity's context id, which keys its xAPI statements. */
    context: number;
    /** The uploaded package; only the first is used. */
    package: CoreWSExternalFile[];
    /** The deployed package, when the site sends it. */
    deployedfile?: {
        filepath?: string;
        mimetype?: string;
        filesize?: number;
        timemodified?: number;
        fileurl?: string;
    };
};

/** What the user may do in an activity ("mod_h5pactivity_get_h5pactivity_access_information"). */
export type AddonModH5PActivityAccessInfo = {
    warnings?: CoreWSExternalWarning[];
    canview?: boolean;
    canaddinstance?: boolean;
    /** The user's attempts are tracked. */
    cansubmit?: boolean;
    /** The user may review every user's attempts. */
    canreviewattempts?: boolean;
};

/** An attempt as the site sends it (times in seconds). */
export type AddonModH5PActivityWSAttempt = {
    id: number;
    h5pactivityid?: number;
    userid: number;
    timecreated: number;
    timemodified: number;
    attempt: number;
    rawscore: number;
    maxscore: number;
    duration?: number | null;
    completion?: number | null;
    success?: number | null;
    scaled?: number | null;
};

/** An answer of an interaction's option. */
export type AddonModH5PActivityResultAnswer = {
    answer?: string;
    correct?: boolean;
    incorrect?: boolean;
    text?: boolean;
    checked?: boolean;
    pass?: boolean;
    fail?: boolean;
};

/** One interaction of an attempt (times in milliseconds once formatted). */
export type AddonModH5PActivityResultRecord = {
    id?: number;
    attemptid?: number;
    subcontent?: string;
    timecreated: number;
    interactiontype: string;
    description: string;
    content?: string;
    rawscore: number;
    maxscore: number;
    duration?: number;
    completion?: number | null;
    success?: number | null;
    optionslabel?: string;
    correctlabel?: string;
    answerlabel?: string;
    correctpattern?: string;
    response?: string;
    additionals?: string;
    options?: {
        description?: string;
        id?: number;
        correctanswer?: AddonModH5PActivityResultAnswer;
        useranswer?: AddonModH5PActivityResultAnswer;
    }[];
    /** Whether the app can show this interaction type. */
    track?: boolean;
};

/** An attempt formatted: times in milliseconds, the duration as texts, a success the site didn't tell as null. */
export type AddonModH5PActivityAttemptRecord = Omit<AddonModH5PActivityWSAttempt, 'success'> & {
    success: number | null;
    /** The duration as readable text, "-" without one. */
    durationReadable: string;
    /** The duration in short form, "-" without one. */
    durationCompact: string;
};

/** An attempt formatted with its results. */
export type AddonModH5PActivityAttemptResults = AddonModH5PActivityAttemptRecord & {
    results?: AddonModH5PActivityResultRecord[];
};

/** One user's attempts formatted, with those that count for the grade. */
export type AddonModH5PActivityUserAttemptsRecord = {
    userid: number;
    attempts: AddonModH5PActivityAttemptRecord[];
    scored?: {
        /** The site's name of the grading method. */
        title: string;
        grademethod?: string;
        attempts: AddonModH5PActivityAttemptRecord[];
    };
};

/** The several-attempts results answer, formatted. */
export type AddonModH5PActivityAttemptsResults = {
    activityid: number;
    attempts: AddonModH5PActivityAttemptResults[];
    warnings?: CoreWSExternalWarning[];
};

/** One page of users' attempts. */
export type AddonModH5PActivityUsersAttempts = {
    canLoadMore: boolean;
    users: AddonModH5PActivityUserAttemptsRecord[];
};

/** Options of the reads. */
export type AddonModH5PActivityReadOptions = {
    /** Component id stored with the cache entry: the course module id. */
    cmId?: number;
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
};

/** Options of the users' attempts pages. */
export type AddonModH5PActivityUsersAttemptsOptions = AddonModH5PActivityReadOptions & {
    page?: number;
    /** Users per page; 0 asks for every user at once. */
    perPage?: number;
    sortOrder?: string;
    firstInitial?: string;
    lastInitial?: string;
    /** Joining every page: a failing page ends the list with the users gathered so far. */
    dontFailOnError?: boolean;
};

/** Options of one user's attempts. */
export type AddonModH5PActivityUserAttemptsOptions = AddonModH5PActivityReadOptions & {
    /** The user (the site's user by default). */
    userId?: number;
};

type WSUserAttempts = Omit<AddonModH5PActivityUserAttemptsRecord, 'attempts' | 'scored'> & {
    attempts: AddonModH5PActivityWSAttempt[];
    scored?: { title: string; grademethod?: string; attempts: AddonModH5PActivityWSAttempt[] };
};

type WSAttemptsAnswer = {
    activityid: number;
    usersattempts: WSUserAttempts[];
    warnings?: CoreWSExternalWarning[];
};

type WSResultsAnswer = {
    activityid: number;
    attempts: (AddonModH5PActivityWSAttempt & { results?: AddonModH5PActivityResultRecord[] })[];
    warnings?: CoreWSExternalWarning[];
};

const ROOT_CACHE_KEY = 'xbaModH5PActivity:';

/**
 * The H5P activity's access to the site: its records of a course, the user's access information, the
 * attempts and their results (each answer cached, and formatted per call: the request road may hand one
 * answer to two callers at once), its deployed package, and the logs of its views.
 */
@Injectable({ providedIn: 'root' })
export class AddonModH5PActivityProvider {

    static readonly COMPONENT = ADDON_MOD_H5PACTIVITY_COMPONENT;
    static readonly TRACK_COMPONENT = 'mod_h5pactivity';
    static readonly MODNAME = ADDON_MOD_H5PACTIVITY_MODNAME;
    static readonly USERS_PER_PAGE = 20;

    static readonly GRADEMANUAL = 0;
    static readonly GRADEHIGHESTATTEMPT = 1;
    static readonly GRADEAVERAGEATTEMPT = 2;
    static readonly GRADELASTATTEMPT = 3;
    static readonly GRADEFIRSTATTEMPT = 4;

    /** The first activity of the course whose field equals the value, compared loosely; "core.course.modulenotfound" when none does. */
    getH5PActivityByField(
        courseId: number,
        field: keyof AddonModH5PActivityRecord,
        value: unknown,
        options: AddonModH5PActivityReadOptions = {},
    ): Promise<AddonModH5PActivityRecord> {
        return getCourseActivityRecord<AddonModH5PActivityRecord>(courseId, field, value, {
            wsFunction: 'mod_h5pactivity_get_h5pactivities_by_courses',
            listName: 'h5pactivities',
            cacheKey: this.getH5PActivityDataCacheKey(courseId),
            component: AddonModH5PActivityProvider.COMPONENT,
            readingStrategy: options.readingStrategy,
            siteId: options.siteId,
        });
    }

    /** The activity of a course module. */
    getH5PActivity(courseId: number, cmId: number, options: AddonModH5PActivityReadOptions = {}): Promise<AddonModH5PActivityRecord> {
        return this.getH5PActivityByField(courseId, 'coursemodule', cmId, options);
    }

    /** The activity of a context. */
    getH5PActivityByContextId(courseId: number, contextId: number, options: AddonModH5PActivityReadOptions = {}): Promise<AddonModH5PActivityRecord> {
        return this.getH5PActivityByField(courseId, 'context', contextId, options);
    }

    /** The activity of an instance id. */
    getH5PActivityById(courseId: number, id: number, options: AddonModH5PActivityReadOptions = {}): Promise<AddonModH5PActivityRecord> {
        return this.getH5PActivityByField(courseId, 'id', id, options);
    }

    /** What the user may do in the activity. */
    async getAccessInformation(id: number, options: AddonModH5PActivityReadOptions = {}): Promise<AddonModH5PActivityAccessInfo> {
        const site = await CoreSites.getSite(options.siteId);

        return site.read<AddonModH5PActivityAccessInfo>('mod_h5pactivity_get_h5pactivity_access_information', { h5pactivityid: id }, {
            cacheKey: ROOT_CACHE_KEY + 'accessInfo:' + id,
            updateFrequency: CoreSite.FREQUENCY_OFTEN,
            ...this.cacheOptions(options),
        });
    }

    /**
     * One page of the users' attempts; a page size of 0 asks for every user. The site counts a page's
     * first user as page × perpage, so the page is asked at its own size (asking one user more to tell
     * whether another page follows would skip a user at every page break). A full page is followed by
     * a read of the next one, which tells whether more users follow and leaves that page in the cache
     * for when it is asked for; when that read fails, more may follow.
     */
    async getUsersAttempts(id: number, options: AddonModH5PActivityUsersAttemptsOptions = {}): Promise<AddonModH5PActivityUsersAttempts> {
        const page = options.page ?? 0;
        const perPage = options.perPage ?? AddonModH5PActivityProvider.USERS_PER_PAGE;
        const users = await this.readUsersPage(id, { ...options, page, perPage });
        if (perPage <= 0 || users.length < perPage) {
            return { canLoadMore: false, users };
        }

        try {
            const next = await this.readUsersPage(id, { ...options, page: page + 1, perPage });

            return { canLoadMore: next.length > 0, users };
        } catch {
            // The next page's own read will tell why it fails.
            return { canLoadMore: true, users };
        }
    }

    /** Every page of the users' attempts joined; with `dontFailOnError` a failing page ends the list. */
    async getAllUsersAttempts(id: number, options: AddonModH5PActivityUsersAttemptsOptions = {}): Promise<AddonModH5PActivityUserAttemptsRecord[]> {
        const perPage = options.perPage ?? AddonModH5PActivityProvider.USERS_PER_PAGE;
        const users: AddonModH5PActivityUserAttemptsRecord[] = [];
        for (let page = 0; ; page++) {
            let pageUsers: AddonModH5PActivityUserAttemptsRecord[];
            try {
                pageUsers = await this.readUsersPage(id, { ...options, page, perPage });
            } catch (error) {
                if (options.dontFailOnError) {
                    return users;
                }
                throw error;
            }
            users.push(...pageUsers);
            if (perPage <= 0 || pageUsers.length < perPage) {
                return users;
            }
        }
    }

    /**
     * One user's attempts (the site's user by default). When the read fails for another reason than the
     * site's refusal (offline with nothing cached under its key), the user's entry of the cached pages of
     * all users stands in.
     */
    async getUserAttempts(id: number, options: AddonModH5PActivityUserAttemptsOptions = {}): Promise<AddonModH5PActivityUserAttemptsRecord> {
        const site = await CoreSites.getSite(options.siteId);
        const userId = options.userId || site.getUserId();

        try {
            const answer = await site.read<WSAttemptsAnswer>('mod_h5pactivity_get_attempts', { h5pactivityid: id, userids: [userId] }, {
                cacheKey: this.getUserAttemptsCacheKey(id, [userId]),
                updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
                ...this.cacheOptions(options),
            });
            if (answer.warnings?.[0]) {
                throw new CoreWSError(answer.warnings[0]);
            }
            const user = answer.usersattempts[0];
            if (!user) {
                throw new CoreError('No attempts found.');
            }

            return this.formatUserAttempts(user);
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            const users = await CoreUtils.ignoreErrors(this.getAllUsersAttempts(id, {
                ...options,
                readingStrategy: CoreDataReadingStrategy.CACHE_ONLY,
                dontFailOnError: true,
            }));
            const found = users?.find((user) => user.userid === userId);
            if (!found) {
                throw error;
            }

            return found;
        }
    }

    /** One attempt with its results; offline without its own cache entry, the cached results of all the user's attempts stand in. */
    async getAttemptResults(id: number, attemptId: number, options: AddonModH5PActivityReadOptions = {}): Promise<AddonModH5PActivityAttemptResults> {
        const site = await CoreSites.getSite(options.siteId);

        try {
            const answer = await site.read<WSResultsAnswer>('mod_h5pactivity_get_results', { h5pactivityid: id, attemptids: [attemptId] }, {
                cacheKey: this.getAttemptResultsCacheKey(id, [attemptId]),
                updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
                ...this.cacheOptions(options),
            });
            if (answer.warnings?.[0]) {
                throw new CoreWSError(answer.warnings[0]);
            }
            const attempt = answer.attempts[0];
            if (!attempt) {
                throw new CoreError('No attempts found.');
            }

            return this.formatAttemptResults(attempt);
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            const all = await CoreUtils.ignoreErrors(this.getAllAttemptsResults(id, { ...options, readingStrategy: CoreDataReadingStrategy.CACHE_ONLY }));
            const found = all?.attempts.find((attempt) => String(attempt.id) === String(attemptId));
            if (!found) {
                throw error;
            }

            return found;
        }
    }

    /** Several attempts with their results, in one call; the answer's warnings aren't checked. */
    async getAttemptsResults(id: number, attemptIds: number[], options: AddonModH5PActivityReadOptions = {}): Promise<AddonModH5PActivityAttemptsResults> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<WSResultsAnswer>('mod_h5pactivity_get_results', { h5pactivityid: id, attemptids: attemptIds }, {
            cacheKey: this.getAttemptsResultsCacheKey(id),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            ...this.cacheOptions(options),
        });

        return { ...answer, attempts: answer.attempts.map((attempt) => this.formatAttemptResults(attempt)) };
    }

    /** The user's attempts with all their results; no attempts, no results call. */
    async getAllAttemptsResults(id: number, options: AddonModH5PActivityUserAttemptsOptions = {}): Promise<AddonModH5PActivityAttemptsResults> {
        const user = await this.getUserAttempts(id, options);
        if (!user.attempts.length) {
            return { activityid: id, attempts: [], warnings: [] };
        }

        return this.getAttemptsResults(id, user.attempts.map((attempt) => attempt.id), options);
    }

    /** The deployed package: the record's when sent; else the site's trusted copy of the first package; "No H5P package found." without one. */
    async getDeployedFile(
        activity: AddonModH5PActivityRecord,
        options: { displayOptions?: CoreH5PDisplayOptions; ignoreCache?: boolean; siteId?: string } = {},
    ): Promise<CoreWSExternalFile> {
        if (activity.deployedfile) {
            return activity.deployedfile;
        }
        const packageUrl = activity.package?.[0]?.fileurl;
        if (!packageUrl) {
            throw new CoreError('No H5P package found.');
        }

        return CoreH5P.getTrustedH5PFile(packageUrl, options.displayOptions, options.ignoreCache, options.siteId);
    }

    /** The display options of an activity. */
    getDisplayOptions(activity: AddonModH5PActivityRecord): CoreH5PDisplayOptions {
        return CoreH5PHelper.decodeDisplayOptions(activity.displayoptions);
    }

    /** Whether the site (the current one by default) has the activity. */
    async isPluginEnabled(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return site.wsAvailable('mod_h5pactivity_get_h5pactivities_by_courses');
    }

    /** Whether the site (the current one by default) lists every user's attempts. */
    async canGetUsersAttempts(siteId?: string): Promise<boolean> {
        return this.canGetUsersAttemptsInSite(await CoreSites.getSite(siteId));
    }

    /** The same for a site at hand (the current one by default); false without a site. */
    canGetUsersAttemptsInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site?.wsAvailable('mod_h5pactivity_get_user_attempts');
    }

    /** Logs a view of the activity, now or later. */
    async logView(id: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle(
            'mod_h5pactivity_view_h5pactivity',
            { h5pactivityid: id },
            AddonModH5PActivityProvider.COMPONENT,
            id,
            name,
            'h5pactivity',
            {},
            siteId,
        );
    }

    /** Logs a view of a report of the activity (a user's attempts, an attempt); nothing on a site without the function. */
    async logViewReport(id: number, name?: string, options: { userId?: number; attemptId?: number; siteId?: string } = {}): Promise<void> {
        const site = await CoreSites.getSite(options.siteId);
        if (!site.wsAvailable('mod_h5pactivity_log_report_viewed')) {
            return;
        }
        const params: Record<string, number> = { h5pactivityid: id };
        if (options.userId !== undefined) {
            params.userid = options.userId;
        }
        if (options.attemptId !== undefined) {
            params.attemptid = options.attemptId;
        }

        await CoreCourseLogHelper.logSingle(
            'mod_h5pactivity_log_report_viewed',
            params,
            AddonModH5PActivityProvider.COMPONENT,
            id,
            name,
            'h5pactivity',
            { userid: options.userId, attemptid: options.attemptId },
            site.getId(),
        );
    }

    /** Cache key of a course's activities. */
    getH5PActivityDataCacheKey(courseId: number): string {
        return ROOT_CACHE_KEY + 'h5pactivity:' + courseId;
    }

    /** Cache key of a page of users' attempts; absent values as empty texts. */
    getUsersAttemptsCacheKey(id: number, options: AddonModH5PActivityUsersAttemptsOptions = {}): string {
        const perPage = options.perPage ?? AddonModH5PActivityProvider.USERS_PER_PAGE;

        return this.getUsersAttemptsPrefixCacheKey(id) + ':' + [options.page ?? 0, perPage, options.sortOrder ?? '', options.firstInitial ?? '',
            options.lastInitial ?? ''].join(':');
    }

    /** The beginning of every users' attempts key of the activity. */
    getUsersAttemptsPrefixCacheKey(id: number): string {
        return ROOT_CACHE_KEY + 'userAttempts:' + id;
    }

    /** Cache key of users' own attempts ("attempts:5:[7]"). */
    getUserAttemptsCacheKey(id: number, userIds: number[]): string {
        return ROOT_CACHE_KEY + 'attempts:' + id + ':' + JSON.stringify(userIds);
    }

    /** Cache key of one attempt's results ("results:5:[3]"). */
    getAttemptResultsCacheKey(id: number, attemptIds: number[]): string {
        return ROOT_CACHE_KEY + 'results:' + id + ':' + JSON.stringify(attemptIds);
    }

    /** Cache key of the several-attempts results. */
    getAttemptsResultsCacheKey(id: number): string {
        return ROOT_CACHE_KEY + 'results:' + id;
    }

    /** Expires a course's activities. */
    invalidateActivityData(courseId: number, siteId?: string): Promise<void> {
        return invalidateCourseActivityRecords(this.getH5PActivityDataCacheKey(courseId), siteId);
    }

    /** Expires the access information. */
    async invalidateAccessInformation(id: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(ROOT_CACHE_KEY + 'accessInfo:' + id);
    }

    /** Expires one user's attempts (the site's user by default). */
    async invalidateUserAttempts(id: number, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getUserAttemptsCacheKey(id, [userId || site.getUserId()]));
    }

    /** Expires every page, order and filter of the users' attempts. */
    async invalidateAllUsersAttempts(id: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getUsersAttemptsPrefixCacheKey(id));
    }

    /** Expires one attempt's results. */
    async invalidateAttemptResults(id: number, attemptId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getAttemptResultsCacheKey(id, [attemptId]));
    }

    /** Expires the several-attempts results. */
    async invalidateAllResults(id: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getAttemptsResultsCacheKey(id));
    }

    /** One page of the users' attempts as the site sends it, formatted; its first warning rejects. */
    protected async readUsersPage(
        id: number,
        options: AddonModH5PActivityUsersAttemptsOptions & { page: number; perPage: number },
    ): Promise<AddonModH5PActivityUserAttemptsRecord[]> {
        const site = await CoreSites.getSite(options.siteId);
        const params = {
            h5pactivityid: id,
            page: options.page,
            perpage: options.perPage > 0 ? options.perPage : 0,
            sortorder: options.sortOrder,
            firstinitial: options.firstInitial,
            lastinitial: options.lastInitial,
        };

        const answer = await site.read<WSAttemptsAnswer>('mod_h5pactivity_get_user_attempts', params, {
            cacheKey: this.getUsersAttemptsCacheKey(id, options),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            ...this.cacheOptions(options),
        });
        if (answer.warnings?.[0]) {
            throw new CoreWSError(answer.warnings[0]);
        }
        const users = answer.usersattempts.map((user) => this.formatUserAttempts(user));

        return options.perPage > 0 ? users.slice(0, options.perPage) : users;
    }

    /** An attempt formatted: a new record with times in milliseconds, the duration's texts and success null when not told. */
    formatAttempt(attempt: AddonModH5PActivityWSAttempt): AddonModH5PActivityAttemptRecord {
        const duration = Number(attempt.duration) || 0;

        return {
            ...attempt,
            timecreated: attempt.timecreated * 1000,
            timemodified: attempt.timemodified * 1000,
            success: attempt.success ?? null,
            durationReadable: duration ? CoreTimeUtils.formatTime(duration) : '-',
            durationCompact: duration ? CoreTimeUtils.formatDurationShort(duration) : '-',
        };
    }

    /** An attempt with its results formatted, each result's time in milliseconds. */
    protected formatAttemptResults(attempt: WSResultsAnswer['attempts'][number]): AddonModH5PActivityAttemptResults {
        return {
            ...this.formatAttempt(attempt),
            results: attempt.results?.map((result) => ({ ...result, timecreated: result.timecreated * 1000 })),
        };
    }

    /** A user's attempts formatted, the scored ones too. */
    protected formatUserAttempts(user: WSUserAttempts): AddonModH5PActivityUserAttemptsRecord {
        return {
            ...user,
            attempts: user.attempts.map((attempt) => this.formatAttempt(attempt)),
            scored: user.scored && { ...user.scored, attempts: user.scored.attempts.map((attempt) => this.formatAttempt(attempt)) },
        };
    }

    /** The cache options of a read: the component, the module as component id, and the reading strategy. */
    protected cacheOptions(options: AddonModH5PActivityReadOptions): Record<string, unknown> {
        return {
            component: AddonModH5PActivityProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        };
    }

}

export const AddonModH5PActivity = makeSingleton(AddonModH5PActivityProvider);
