import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreSites } from '@services/sites';
import type { CoreWSExternalWarning } from '@services/ws';
import { makeSingleton } from '@singletons';

/** One completion criterion of a course and how far the user is through it. */
export type AddonCourseCompletionCourseCompletionStatusCompletion = {
    type: number;
    title: string;
    /** "Yes", "No", a percentage or a number. */
    status: string;
    complete: boolean;
    timecompleted: number | null;
    details: {
        type: string;
        criteria: string;
        requirement: string;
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

/** The course completion of users, read through the site session. */
@Injectable({ providedIn: 'root' })
export class AddonCourseCompletionProvider {

    protected static readonly ROOT_CACHE_KEY = 'xbaCourseCompletion:';

    /**
     * The user's completion of the course (default the site's user). A user who isn't enrolled is told
     * by the site's "notenroled", which is kept like an answer so that the site isn't asked again
     * until it expires.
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

    getCompletionCacheKey(courseId: number, userId: number): string {
        return AddonCourseCompletionProvider.ROOT_CACHE_KEY + 'view:' + courseId + ':' + userId;
    }

}

export const AddonCourseCompletion = makeSingleton(AddonCourseCompletionProvider);
