import { Injectable } from '@angular/core';

import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CorePushNotifications } from '@features/pushnotifications';
import type { CoreUserRecord } from '@features/user';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** One learning plan (the fields the app reads). */
export type AddonCompetencyPlan = {
    id: number;
    name: string;
    status: number;
    /** Seconds; 0 for none. */
    duedate: number;
    userid: number;
    description: string;
    /** The template the plan comes from. */
    template?: { shortname: string };
    url: string;
    /** Set by the app on display: the translated status. */
    statusname?: string;
    /** Set by the plan list: the colour of the status badge. */
    statuscolor?: 'success' | 'danger' | 'warning';
};

/** The competency's own fields. */
export type AddonCompetencyCompetency = {
    id: number;
    shortname: string;
    idnumber: string;
    description: string;
};

/** A user's rating of one competency: the current one, the one a plan keeps, or the one in a course. */
export type AddonCompetencyUserCompetency = {
    proficiency: boolean | null;
    gradename: string;
    /** Review status; only on the current rating. */
    status?: number;
    /** Only on the current rating. */
    userid?: number;
    /** Set by the app on display: the translated review status. */
    statusname?: string;
};

/** One competency of a plan with the user's ratings. */
export type AddonCompetencyPlanCompetency = {
    competency: AddonCompetencyCompetency;
    usercompetency?: AddonCompetencyUserCompetency;
    usercompetencyplan?: AddonCompetencyUserCompetency;
};

/** One plan with its competencies and how many of them are rated proficient. */
export type AddonCompetencyPlanPageData = {
    plan: AddonCompetencyPlan;
    competencies: AddonCompetencyPlanCompetency[];
    competencycount: number;
    proficientcompetencycount: number;
    /** 0 to 100. */
    proficientcompetencypercentage: number;
    proficientcompetencypercentageformatted: string;
};

/** Where a competency sits in its framework. */
export type AddonCompetencyPath = {
    framework: { id: number; name: string };
    ancestors: { id: number; name: string }[];
    showlinks: boolean;
    pluginbaseurl: string;
    pagecontextid: number;
};

/** A competency with its surroundings. */
export type AddonCompetencyCompetencySummary = {
    competency: AddonCompetencyCompetency;
    comppath: AddonCompetencyPath;
    hasrelatedcompetencies: boolean;
    relatedcompetencies: AddonCompetencyCompetency[];
};

/** One piece of evidence behind a rating. */
export type AddonCompetencyEvidence = {
    descidentifier?: string;
    desca?: unknown;
    description: string;
    note?: string | null;
    gradename: string;
    actionuser?: CoreUserRecord;
    timemodified: number;
};

/** What a user has of one competency. */
export type AddonCompetencyUserCompetencySummary = {
    competency: AddonCompetencyCompetencySummary;
    user: CoreUserRecord;
    usercompetency?: AddonCompetencyUserCompetency;
    usercompetencyplan?: AddonCompetencyUserCompetency;
    usercompetencycourse?: AddonCompetencyUserCompetency;
    evidence: AddonCompetencyEvidence[];
};

/** A user's competency in a plan; told from the course one by its `plan`. */
export type AddonCompetencySummaryInPlanData = {
    usercompetencysummary: AddonCompetencyUserCompetencySummary;
    /** Only its status is read. */
    plan: AddonCompetencyPlan;
};

/** A course activity linked to a competency. */
export type AddonCompetencyCourseModule = {
    id: number;
    name: string;
    url: string;
    iconurl?: string;
};

/** A user's competency in a course, with the course's activities linked to it. */
export type AddonCompetencySummaryInCourseData = {
    usercompetencysummary: AddonCompetencyUserCompetencySummary;
    coursemodules: AddonCompetencyCourseModule[];
};

/** One competency of a course. */
export type AddonCompetencyCourseCompetency = {
    competency: AddonCompetencyCompetency;
    comppath: AddonCompetencyPath;
    coursemodules: AddonCompetencyCourseModule[];
    /** The viewed user's plans holding the competency. */
    plans?: AddonCompetencyPlan[];
    ruleoutcomeoptions: { text: string; selected: boolean }[];
    /** The viewed user's rating in the course; for another user filled in by `getCourseCompetencies`. */
    usercompetencycourse?: AddonCompetencyUserCompetency;
};

/** The competencies of a course with its statistics. */
export type AddonCompetencyCourseCompetenciesPageData = {
    canmanagecoursecompetencies: boolean;
    cangradecompetencies: boolean;
    settings: { pushratingstouserplans: boolean };
    statistics: {
        competencycount: number;
        proficientcompetencycount: number;
        proficientcompetencypercentage: number;
        proficientcompetencypercentageformatted: string;
        leastproficientcount: number;
        leastproficient: AddonCompetencyCompetency[];
        canbegradedincourse: boolean;
        canmanagecoursecompetencies: boolean;
    };
    competencies: AddonCompetencyCourseCompetency[];
};

/**
 * A user's learning plans and competencies as the site's learning plan services give them, cached per
 * plan, competency, course and user; the competency view logs; whether the site offers the feature.
 */
@Injectable({ providedIn: 'root' })
export class AddonCompetencyProvider {

    static readonly STATUS_DRAFT = 0;
    static readonly STATUS_ACTIVE = 1;
    static readonly STATUS_COMPLETE = 2;
    static readonly STATUS_WAITING_FOR_REVIEW = 3;
    static readonly STATUS_IN_REVIEW = 4;

    static readonly REVIEW_STATUS_IDLE = 0;
    static readonly REVIEW_STATUS_WAITING_FOR_REVIEW = 1;
    static readonly REVIEW_STATUS_IN_REVIEW = 2;

    protected static readonly ROOT_CACHE_KEY = 'xbaCompetency:';
    /** The features whose names, all listed as disabled, switch competencies off on a site. */
    protected static readonly FEATURE_NAMES = [
        'CoreMainMenuDelegate_AddonCompetency',
        'CoreCourseOptionsDelegate_AddonCompetency',
        'CoreUserDelegate_AddonCompetency',
    ];

    // ---- Cache keys.

    getLearningPlansCacheKey(userId: number): string {
        return AddonCompetencyProvider.ROOT_CACHE_KEY + 'userplans:' + userId;
    }

    getLearningPlanCacheKey(planId: number): string {
        return AddonCompetencyProvider.ROOT_CACHE_KEY + 'learningplan:' + planId;
    }

    getCompetencyInPlanCacheKey(planId: number, competencyId: number): string {
        return AddonCompetencyProvider.ROOT_CACHE_KEY + 'plancompetency:' + planId + ':' + competencyId;
    }

    getCompetencyInCourseCacheKey(courseId: number, competencyId: number, userId: number): string {
        return AddonCompetencyProvider.ROOT_CACHE_KEY + 'coursecompetency:' + userId + ':' + courseId + ':' + competencyId;
    }

    getCompetencySummaryCacheKey(competencyId: number, userId: number): string {
        return AddonCompetencyProvider.ROOT_CACHE_KEY + 'competencysummary:' + userId + ':' + competencyId;
    }

    getCourseCompetenciesCacheKey(courseId: number): string {
        return AddonCompetencyProvider.ROOT_CACHE_KEY + 'coursecompetencies:' + courseId;
    }

    // ---- Reads.

    /** The learning plans of the user (the current user when none is given). */
    async getLearningPlans(userId?: number, siteId?: string): Promise<AddonCompetencyPlan[]> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        const answer = await site.read<{ plans: AddonCompetencyPlan[] }>('tool_lp_data_for_plans_page', { userid: userId },
            this.readPreSets(this.getLearningPlansCacheKey(userId), CoreSite.FREQUENCY_RARELY));

        return answer.plans;
    }

    /** One plan with its competencies and the user's ratings. */
    async getLearningPlan(planId: number, siteId?: string): Promise<AddonCompetencyPlanPageData> {
        const site = await CoreSites.getSite(siteId);

        return site.read('tool_lp_data_for_plan_page', { planid: planId },
            this.readPreSets(this.getLearningPlanCacheKey(planId), CoreSite.FREQUENCY_RARELY));
    }

    /** What the plan's owner has of one of its competencies. */
    async getCompetencyInPlan(planId: number, competencyId: number, siteId?: string): Promise<AddonCompetencySummaryInPlanData> {
        const site = await CoreSites.getSite(siteId);

        return site.read('tool_lp_data_for_user_competency_summary_in_plan', { planid: planId, competencyid: competencyId },
            this.readPreSets(this.getCompetencyInPlanCacheKey(planId, competencyId), CoreSite.FREQUENCY_SOMETIMES));
    }

    /** What a user (the current user when none is given) has of a competency of a course. */
    async getCompetencyInCourse(
        courseId: number,
        competencyId: number,
        userId?: number,
        siteId?: string,
        ignoreCache = false,
    ): Promise<AddonCompetencySummaryInCourseData> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        return site.read('tool_lp_data_for_user_competency_summary_in_course', { courseid: courseId, competencyid: competencyId, userid: userId },
            this.readPreSets(this.getCompetencyInCourseCacheKey(courseId, competencyId, userId), CoreSite.FREQUENCY_SOMETIMES, ignoreCache));
    }

    /** What a user (the current user when none is given) has of a competency. */
    async getCompetencySummary(
        competencyId: number,
        userId?: number,
        siteId?: string,
        ignoreCache = false,
    ): Promise<AddonCompetencyUserCompetencySummary> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        return site.read('tool_lp_data_for_user_competency_summary', { competencyid: competencyId, userid: userId },
            this.readPreSets(this.getCompetencySummaryCacheKey(competencyId, userId), CoreSite.FREQUENCY_SOMETIMES, ignoreCache));
    }

    /** The competencies of a course as the current user sees them. */
    async getCourseCompetenciesPage(courseId: number, siteId?: string, ignoreCache = false): Promise<AddonCompetencyCourseCompetenciesPageData> {
        const site = await CoreSites.getSite(siteId);

        return site.read('tool_lp_data_for_course_competencies_page', { courseid: courseId },
            this.readPreSets(this.getCourseCompetenciesCacheKey(courseId), CoreSite.FREQUENCY_SOMETIMES, ignoreCache));
    }

    /**
     * The competencies of a course; for a user other than the current one each carries that user's course
     * rating, read one competency at a time (one failure fails it all). The answer in the cache stays as the site gave it.
     */
    async getCourseCompetencies(
        courseId: number,
        userId?: number,
        siteId?: string,
        ignoreCache = false,
    ): Promise<AddonCompetencyCourseCompetenciesPageData> {
        const site = await CoreSites.getSite(siteId);
        const page = await this.getCourseCompetenciesPage(courseId, site.getId(), ignoreCache);
        if (!userId || userId === site.getUserId()) {
            return page;
        }

        const summaries = await Promise.all(page.competencies.map((entry) =>
            this.getCompetencyInCourse(courseId, entry.competency.id, userId, site.getId())));
        page.competencies.forEach((entry, index) => {
            entry.usercompetencycourse = summaries[index].usercompetencysummary.usercompetencycourse;
        });

        return page;
    }

    // ---- Invalidation.

    async invalidateLearningPlans(userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getLearningPlansCacheKey(userId || site.getUserId()));
    }

    async invalidateLearningPlan(planId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getLearningPlanCacheKey(planId));
    }

    async invalidateCompetencyInPlan(planId: number, competencyId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getCompetencyInPlanCacheKey(planId, competencyId));
    }

    async invalidateCompetencyInCourse(courseId: number, competencyId: number, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getCompetencyInCourseCacheKey(courseId, competencyId, userId || site.getUserId()));
    }

    async invalidateCompetencySummary(competencyId: number, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getCompetencySummaryCacheKey(competencyId, userId || site.getUserId()));
    }

    /**
     * Expires the course's competencies; for a user other than the current one also that user's rating of
     * each competency, the list read anew for it.
     */
    async invalidateCourseCompetencies(courseId: number, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getCourseCompetenciesCacheKey(courseId));
        if (!userId || userId === site.getUserId()) {
            return;
        }

        const page = await this.getCourseCompetencies(courseId, 0, site.getId());
        await Promise.all(page.competencies.map((entry) =>
            site.invalidateWsCacheForKey(this.getCompetencyInCourseCacheKey(courseId, entry.competency.id, userId))));
    }

    // ---- Availability.

    /** Whether the site switched competencies off: all three of its feature names disabled. */
    async allCompetenciesDisabled(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return AddonCompetencyProvider.FEATURE_NAMES.every((name) => site.isFeatureDisabled(name));
    }

    /** Whether the course has competencies whose ratings of the user can be read; a failure counts as no. */
    async canViewUserCompetenciesInCourse(courseId: number, userId?: number, siteId?: string): Promise<boolean> {
        if (!CoreSites.isLoggedIn()) {
            return false;
        }

        try {
            const site = await CoreSites.getSite(siteId);
            const page = await this.getCourseCompetenciesPage(courseId, site.getId());
            if (!page.competencies.length) {
                return false;
            }
            if (!userId || userId === site.getUserId()) {
                return true;
            }

            await this.getCompetencyInCourse(courseId, page.competencies[0].competency.id, userId, site.getId());

            return true;
        } catch {
            // Not readable: no competencies to show.
            return false;
        }
    }

    /** Whether the current user's competencies of the course can be read; a failure counts as no. */
    async isPluginForCourseEnabled(courseId: number, siteId?: string): Promise<boolean> {
        if (!CoreSites.isLoggedIn()) {
            return false;
        }

        try {
            await this.getCourseCompetencies(courseId, undefined, siteId);

            return true;
        } catch {
            // Not readable: the course shows no competencies.
            return false;
        }
    }

    // ---- View logs.

    /** Logs that the user (the current user when none is given) viewed a competency of a plan; a complete plan logs its own view. */
    async logCompetencyInPlanView(
        planId: number,
        competencyId: number,
        planStatus: number,
        name?: string,
        userId?: number,
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        const wsName = planStatus === AddonCompetencyProvider.STATUS_COMPLETE
            ? 'core_competency_user_competency_plan_viewed'
            : 'core_competency_user_competency_viewed_in_plan';

        await this.logView(site, wsName, { planid: planId, competencyid: competencyId, userid: userId }, competencyId, name,
            { planid: planId, planstatus: planStatus, userid: userId });
    }

    /** Logs that the user (the current user when none is given) viewed a competency of a course. */
    async logCompetencyInCourseView(courseId: number, competencyId: number, name?: string, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        await this.logView(site, 'core_competency_user_competency_viewed_in_course', { courseid: courseId, competencyid: competencyId, userid: userId },
            competencyId, name, { courseid: courseId, userid: userId });
    }

    /** Logs that a competency was viewed. */
    async logCompetencyView(competencyId: number, name?: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await this.logView(site, 'core_competency_competency_viewed', { id: competencyId }, competencyId, name);
    }

    /** Tells analytics, without waiting, then writes the view to the site once (nothing stored for later). */
    protected async logView(
        site: CoreSite,
        wsName: string,
        params: Record<string, unknown>,
        competencyId: number,
        name?: string,
        data?: Record<string, unknown>,
    ): Promise<void> {
        CorePushNotifications.logViewEvent(competencyId, name, 'competency', wsName, data, site.getId()).catch(() => {
            // Analytics never fail; nothing depends on them anyway.
        });

        await site.write(wsName, params, { typeExpected: 'boolean' });
    }

    protected readPreSets(cacheKey: string, updateFrequency: number, ignoreCache = false): CoreSiteRequestPreSets {
        return {
            cacheKey,
            updateFrequency,
            ...(ignoreCache ? { getFromCache: false, emergencyCache: false } : {}),
        };
    }

}

export const AddonCompetency = makeSingleton(AddonCompetencyProvider);
