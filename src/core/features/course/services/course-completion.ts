import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreStatusWithWarningsWSResponse } from '@services/ws';
import { CoreEvents } from '@singletons/events';
import type {
    CoreCourseCompletionActivityStatusMap,
    CoreCourseCompletionActivityStatusWSResponse,
    CoreCourseCompletionModuleViewedEventData,
    CoreCourseManualCompletionResult,
    CoreCourseModuleCompletionData,
} from './course-data';
import { CoreCourseDownloadStatusBase } from './course-download-status';
import { CoreCourseOffline } from './course-offline';

/**
 * The activity completion that the course service offers: the completion of a course's activities
 * (with the manual changes stored on the device), the check after a view, and the manual marking,
 * sent to the site or stored for the course sync.
 */
export abstract class CoreCourseCompletionBase extends CoreCourseDownloadStatusBase {

    /** Start of the course service's cache keys. */
    protected static readonly ROOT_CACHE_KEY = 'xbCourse:';

    /** Completion tracking types of a module. */
    static readonly COMPLETION_TRACKING_NONE = 0;
    static readonly COMPLETION_TRACKING_MANUAL = 1;
    static readonly COMPLETION_TRACKING_AUTOMATIC = 2;

    /** Completion states of a module. */
    static readonly COMPLETION_INCOMPLETE = 0;
    static readonly COMPLETION_COMPLETE = 1;
    static readonly COMPLETION_COMPLETE_PASS = 2;
    static readonly COMPLETION_COMPLETE_FAIL = 3;

    /** Expires a course's cached sections and the user's completion in it. */
    abstract invalidateSections(courseId: number, siteId?: string, userId?: number): Promise<void>;

    /** Expires a module's cached record and contents. */
    abstract invalidateModule(moduleId: number, siteId?: string, modName?: string): Promise<void>;

    /**
     * The completion of a course's tracked activities by course-module id. The site user's own
     * manual completions stored on the device show over the site's, marked `offline`, unless asked
     * not to; when they can't be read, the site's answer stands alone.
     *
     * @param courseId The course.
     * @param siteId The site (the current one when not given).
     * @param userId Whose completion (the site's user when not given).
     * @param forceCache Whether an expired cached answer will do.
     * @param ignoreCache Whether only a fresh answer of the site will do.
     * @param includeOffline Whether the stored manual completions show.
     */
    async getActivitiesCompletionStatus(
        courseId: number,
        siteId?: string,
        userId?: number,
        forceCache = false,
        ignoreCache = false,
        includeOffline = true,
    ): Promise<CoreCourseCompletionActivityStatusMap> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        const preSets: CoreSiteRequestPreSets = { cacheKey: this.getActivitiesCompletionCacheKey(courseId, userId) };
        if (forceCache) {
            preSets.omitExpires = true;
        } else if (ignoreCache) {
            preSets.getFromCache = false;
            preSets.emergencyCache = false;
        }
        const data = await site.read<CoreCourseCompletionActivityStatusWSResponse>('core_completion_get_activities_completion_status', {
            courseid: courseId,
            userid: userId,
        }, preSets);
        if (!data?.statuses) {
            throw new CoreError('WS core_completion_get_activities_completion_status failed');
        }

        const statuses: CoreCourseCompletionActivityStatusMap = {};
        data.statuses.forEach((status) => {
            statuses[status.cmid] = status;
        });

        // The stored changes are the site user's own: another user's completion shows as the site has it.
        if (!includeOffline || userId !== site.getUserId()) {
            return statuses;
        }

        try {
            const stored = await CoreCourseOffline.getCourseManualCompletions(courseId, site.getId());
            stored.forEach((entry) => {
                const status = statuses[entry.cmid];
                if (status?.tracking === CoreCourseCompletionBase.COMPLETION_TRACKING_MANUAL) {
                    status.state = entry.completed;
                    status.offline = true;
                }
            });
        } catch {
            // Without the device's changes the site's completion still shows.
        }

        return statuses;
    }

    getActivitiesCompletionCacheKey(courseId: number, userId: number): string {
        return CoreCourseCompletionBase.ROOT_CACHE_KEY + 'activitiescompletion:' + courseId + ':' + userId;
    }

    /**
     * After an activity was viewed: when its completion is automatic and not reached yet, expires the
     * course's sections and completion and tells the course page (`COMPLETION_MODULE_VIEWED`) to read
     * them again.
     */
    async checkModuleCompletion(courseId: number, completion?: CoreCourseModuleCompletionData): Promise<void> {
        if (completion?.tracking !== CoreCourseCompletionBase.COMPLETION_TRACKING_AUTOMATIC
                || completion.state !== CoreCourseCompletionBase.COMPLETION_INCOMPLETE) {
            return;
        }

        await CoreUtils.ignoreErrors(this.invalidateSections(courseId));

        const data: CoreCourseCompletionModuleViewedEventData = { courseId, cmId: completion.cmid };
        CoreEvents.trigger(CoreEvents.COMPLETION_MODULE_VIEWED, data);
    }

    /**
     * Marks a module done or not done by hand. Offline with a course id, or when the site can't be
     * reached, the change is stored for the course sync and answered with `offline`; a refusal of the
     * site (and any failure without a course id) rejects and stores nothing. Once the site has it, a
     * change stored before for the module is dropped.
     *
     * @param cmId Course-module id.
     * @param completed Done (true) or not done.
     * @param courseId Its course; without it nothing can be stored.
     * @param courseName Name of the course, for the sync's warnings.
     * @param siteId The site (the current one when not given).
     */
    async markCompletedManually(
        cmId: number,
        completed: boolean,
        courseId?: number,
        courseName?: string,
        siteId?: string,
    ): Promise<CoreCourseManualCompletionResult> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        const store = (storedCourseId: number): Promise<CoreCourseManualCompletionResult> =>
            CoreCourseOffline.markCompletedManually(cmId, completed, storedCourseId, courseName, siteId);

        if (!CoreApp.isOnline() && courseId) {
            return store(courseId);
        }

        const sentAt = Date.now();
        let result: CoreStatusWithWarningsWSResponse;
        try {
            result = await this.markCompletedManuallyOnline(cmId, completed, siteId);
        } catch (error) {
            if (CoreUtils.isWebServiceError(error) || !courseId) {
                throw error;
            }

            return store(courseId);
        }

        // A change stored while this one was on its way is newer: it stays to be sent.
        await CoreUtils.ignoreErrors(CoreCourseOffline.deleteManualCompletion(cmId, siteId, sentAt));
        await CoreUtils.ignoreErrors(this.invalidateModule(cmId, siteId));

        return result;
    }

    /** Marks a module done or not done on the site; a refusal rejects with its first warning or as a change the site didn't take. */
    async markCompletedManuallyOnline(cmId: number, completed: boolean, siteId?: string): Promise<CoreStatusWithWarningsWSResponse> {
        const site = await CoreSites.getSite(siteId);
        const result = await site.write<CoreStatusWithWarningsWSResponse>('core_completion_update_activity_completion_status_manually', {
            cmid: cmId,
            completed,
        });

        if (!result.status) {
            // Either way the site refused it: sending it again later would be refused too.
            throw new CoreWSError(result.warnings?.[0] ?? { errorcode: 'cannotchangecompletion', message: 'Cannot change completion.' });
        }

        return result;
    }

}
