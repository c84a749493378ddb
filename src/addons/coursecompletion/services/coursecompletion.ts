import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreCourses } from '@features/courses';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalWarning } from '@services/ws';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** One completion criterion of a course and how far the user is through it. */
export type AddonCourseCompletionCourseCompletionStatusCompletion = {
    /** The criterion's type: 1 is self completion. */
    type: number;
    /** Title of the criterion's group (site HTML). */
    title: string;
    /** "Yes", "No", a percentage or a number. */
    status: string;
    complete: boolean;
    /** Seconds since the epoch; 0 or absent while the criterion isn't met. */
    timecompleted?: number | null;
    details: {
        type: string;
        /** What the criterion is (site HTML). */
        criteria: string;
        /** What it requires (site HTML). */
        requirement: string;
        /** Its detailed status (site HTML). */
        status: string;
    };
};

/** A user's completion of a course, as `core_completion_get_course_completion_status` gives it. */
export type AddonCourseCompletionCourseCompletionStatus = {
    /** Whether the course is complete. */
    completed: boolean;
    /** 1 when every criterion is needed, 2 when any one is enough. */
    aggregation: number;
    completions: AddonCourseCompletionCourseCompletionStatusCompletion[];
};

/** The course completion of users, read through the site session, and whether it can be shown. */
@Injectable({ providedIn: 'root' })
export class AddonCourseCompletionProvider {

    /** The criterion type that users meet by marking themselves complete. */
    static readonly SELF_COMPLETION_TYPE = 1;

    protected static readonly ROOT_CACHE_KEY = 'xbaCourseCompletion:';

    protected logger = CoreLogger.getInstance('AddonCourseCompletion');

    /**
     * The user's completion of the course (default the site's user). A user who isn't enrolled is told
     * by the site's "notenroled", which is kept like an answer so that the site isn't asked again
     * until it expires or is invalidated.
     */
    async getCompletion(
        courseId: number,
        userId?: number,
        preSets: CoreSiteRequestPreSets = {},
        siteId?: string,
    ): Promise<AddonCourseCompletionCourseCompletionStatus> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        const answer = await site.read<{ completionstatus?: AddonCourseCompletionCourseCompletionStatus; warnings?: CoreWSExternalWarning[] }>(
            'core_completion_get_course_completion_status',
            { courseid: courseId, userid: userId },
            {
                ...preSets,
                cacheKey: this.getCompletionCacheKey(courseId, userId),
                updateFrequency: preSets.updateFrequency ?? CoreSite.FREQUENCY_SOMETIMES,
                cacheErrors: ['notenroled'],
            },
        );
        if (!answer.completionstatus) {
            throw new CoreError('Cannot fetch course completion status');
        }

        return answer.completionstatus;
    }

    /** The cache key of a user's completion of a course. */
    getCompletionCacheKey(courseId: number, userId: number): string {
        return AddonCourseCompletionProvider.ROOT_CACHE_KEY + 'view:' + courseId + ':' + userId;
    }

    /** Expires the stored completion of the course by the user (default the site's user). */
    async invalidateCourseCompletion(courseId: number, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        await site.invalidateWsCacheForKey(this.getCompletionCacheKey(courseId, userId));
    }

    /** Marks the course complete for the site's user, through its self-completion criterion. */
    async markCourseAsSelfCompleted(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        const answer = await site.write<{ status: boolean; warnings?: CoreWSExternalWarning[] }>(
            'core_completion_mark_course_self_completed',
            { courseid: courseId },
        );
        if (!answer.status) {
            throw new CoreError('Cannot mark course as self completed');
        }
    }

    /**
     * Whether the user may mark the course complete themselves: only the site's user, and only while
     * the course's self-completion criterion (the last one, if there are several) isn't met.
     */
    canMarkSelfCompleted(userId: number, completion: AddonCourseCompletionCourseCompletionStatus): boolean {
        if (userId !== CoreSites.getCurrentSiteUserId()) {
            return false;
        }

        let selfCompletion: boolean | undefined;
        completion.completions.forEach((criterion) => {
            if (criterion.type === AddonCourseCompletionProvider.SELF_COMPLETION_TYPE) {
                selfCompletion = criterion.complete;
            }
        });

        return selfCompletion === false;
    }

    /** The translation key of the overall state: completed, in progress or not yet started. */
    getCompletedStatusText(completion: AddonCourseCompletionCourseCompletionStatus): string {
        if (completion.completed) {
            return 'addon.coursecompletion.completed';
        }
        if (completion.completions.some((criterion) => !!criterion.timecompleted || criterion.complete)) {
            return 'addon.coursecompletion.inprogress';
        }

        return 'addon.coursecompletion.notyetstarted';
    }

    /** Whether completion can be shown at all: a user is logged in. */
    isPluginViewEnabled(): boolean {
        return CoreSites.isLoggedIn();
    }

    /**
     * Whether the course shows completion: one of the user's courses whose record doesn't say that it
     * doesn't track completion or has no criteria. Rejects when the course isn't one of the user's.
     */
    async isPluginViewEnabledForCourse(courseId?: number, preferCache = true): Promise<boolean> {
        if (!courseId) {
            return false;
        }

        const course = await CoreCourses.getUserCourse(courseId, preferCache);

        return course.enablecompletion !== false && course.completionhascriteria !== false;
    }

    /**
     * Whether the user's completion of the course can be shown (default the site's user). The site's
     * user is answered from the course record when it tells about criteria; otherwise the status is
     * read: a site refusal means no, and any other failure (no network) accepts a stored status
     * even when it expired.
     */
    async isPluginViewEnabledForUser(courseId: number, userId?: number, siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        if (!userId || userId === site.getUserId()) {
            const course = await CoreUtils.ignoreErrors(CoreCourses.getUserCourse(courseId, true, site.getId()));
            if (course && course.completionhascriteria !== undefined) {
                // The course check, run first, has already refused a course without criteria.
                return true;
            }
        }

        try {
            await this.getCompletion(courseId, userId, { emergencyCache: false }, site.getId());

            return true;
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                return false;
            }
        }

        try {
            await this.getCompletion(courseId, userId, { emergencyCache: false, omitExpires: true }, site.getId());

            return true;
        } catch (error) {
            this.logger.debug(`The completion of course ${courseId} can't be read.`, error);

            return false;
        }
    }

}

export const AddonCourseCompletion = makeSingleton(AddonCourseCompletionProvider);
