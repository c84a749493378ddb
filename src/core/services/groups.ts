import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreSites } from '@services/sites';
import { Translate, makeSingleton } from '@singletons';

/** A group as the site gives it. */
export type CoreGroup = {
    id: number;
    name: string;
    description?: string;
    descriptionformat?: number;
    idnumber?: string;
    courseid?: number;
    [name: string]: unknown;
};

/** What the site says of the groups a user may see in an activity. */
export type CoreGroupGetActivityAllowedGroupsResponse = {
    groups: CoreGroup[];
    canaccessallgroups?: boolean;
    warnings?: unknown[];
};

/** The group selector data of an activity. */
export type CoreGroupInfo = {
    /** The groups to offer; the all-participants entry (id 0) first when the user may see everyone. */
    groups: CoreGroup[];
    separateGroups: boolean;
    visibleGroups: boolean;
    /** The group selected first: 0 (all participants) or the first allowed group. */
    defaultGroupId: number;
};

/** A course given as its record or its id. */
type CoreGroupsCourse = { id: number } | number;

/** Group modes, group lists and group selector data of activities and courses. */
@Injectable({ providedIn: 'root' })
export class CoreGroupsProvider {

    static readonly NOGROUPS = 0;
    static readonly SEPARATEGROUPS = 1;
    static readonly VISIBLEGROUPS = 2;

    protected static readonly ROOT_CACHE_KEY = 'xbGroups:';

    /** The activity's group mode. */
    async getActivityGroupMode(cmId: number, siteId?: string, ignoreCache?: boolean): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.read<{ groupmode?: number }>('core_group_get_activity_groupmode', { cmid: cmId }, this.preSets({
            cacheKey: this.getActivityGroupModeCacheKey(cmId),
        }, ignoreCache));

        if (answer?.groupmode === undefined || answer.groupmode === null) {
            throw new CoreError('Activity group mode not found.');
        }

        return answer.groupmode;
    }

    /** Whether the activity uses separate or visible groups; false also when its mode can't be read. */
    async activityHasGroups(cmId: number, siteId?: string, ignoreCache?: boolean): Promise<boolean> {
        try {
            const groupMode = await this.getActivityGroupMode(cmId, siteId, ignoreCache);

            return groupMode === CoreGroupsProvider.SEPARATEGROUPS || groupMode === CoreGroupsProvider.VISIBLEGROUPS;
        } catch {
            return false;
        }
    }

    /** The groups the user may see in the activity, and whether the user may access all groups. */
    async getActivityAllowedGroups(
        cmId: number,
        userId?: number,
        siteId?: string,
        ignoreCache?: boolean,
    ): Promise<CoreGroupGetActivityAllowedGroupsResponse> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        const answer = await site.read<CoreGroupGetActivityAllowedGroupsResponse>(
            'core_group_get_activity_allowed_groups',
            { cmid: cmId, userid: userId },
            this.preSets({ cacheKey: this.getActivityAllowedGroupsCacheKey(cmId, userId) }, ignoreCache),
        );

        if (!answer?.groups) {
            throw new CoreError('Activity allowed groups not found.');
        }

        return answer;
    }

    /** The allowed groups when the activity uses groups; otherwise an answer without groups. */
    async getActivityAllowedGroupsIfEnabled(
        cmId: number,
        userId?: number,
        siteId?: string,
        ignoreCache?: boolean,
    ): Promise<CoreGroupGetActivityAllowedGroupsResponse> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        if (!await this.activityHasGroups(cmId, siteId, ignoreCache)) {
            return { groups: [] };
        }

        return this.getActivityAllowedGroups(cmId, userId, siteId, ignoreCache);
    }

    /**
     * The group selector data of an activity. The second argument has no effect: whether the
     * all-participants entry is offered depends on the site's answer and the group mode alone.
     */
    async getActivityGroupInfo(
        cmId: number,
        _addAllParts?: boolean,
        userId?: number,
        siteId?: string,
        ignoreCache?: boolean,
    ): Promise<CoreGroupInfo> {
        const groupInfo: CoreGroupInfo = { groups: [], separateGroups: false, visibleGroups: false, defaultGroupId: 0 };

        const groupMode = await this.getActivityGroupMode(cmId, siteId, ignoreCache);
        groupInfo.separateGroups = groupMode === CoreGroupsProvider.SEPARATEGROUPS;
        groupInfo.visibleGroups = groupMode === CoreGroupsProvider.VISIBLEGROUPS;

        let result: CoreGroupGetActivityAllowedGroupsResponse = { groups: [] };
        if (groupInfo.separateGroups || groupInfo.visibleGroups) {
            result = await this.getActivityAllowedGroups(cmId, userId, siteId, ignoreCache);
        }

        if (!result.groups.length) {
            groupInfo.separateGroups = false;
            groupInfo.visibleGroups = false;
            groupInfo.defaultGroupId = 0;

            return groupInfo;
        }

        if (result.canaccessallgroups || groupInfo.visibleGroups) {
            groupInfo.groups.push({ id: 0, name: Translate.instant('core.allparticipants') });
            groupInfo.defaultGroupId = 0;
        } else {
            groupInfo.defaultGroupId = result.groups[0].id;
        }
        groupInfo.groups = groupInfo.groups.concat(result.groups);

        return groupInfo;
    }

    /** The group id when it is one of the info's groups (compared loosely: a text id matches); else the default. */
    validateGroupId(groupId: number | string = 0, groupInfo: CoreGroupInfo): number | string {
        // eslint-disable-next-line eqeqeq -- ids from routes and forms arrive as texts.
        if (Number(groupId) > 0 && groupInfo.groups.some((group) => group.id == groupId)) {
            return groupId;
        }

        return groupInfo.defaultGroupId;
    }

    /** The user's groups in a course (0: in every course). */
    async getUserGroupsInCourse(courseId: number, siteId?: string, userId?: number): Promise<CoreGroup[]> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        const answer = await site.read<{ groups?: CoreGroup[] }>('core_group_get_course_user_groups', {
            userid: userId,
            courseid: courseId,
        }, this.preSets({ cacheKey: this.getUserGroupsInCourseCacheKey(courseId, userId) }));

        if (!answer?.groups) {
            throw new CoreError('User groups in course not found.');
        }

        return answer.groups;
    }

    /** The user's groups of every course, read side by side and joined in course order. */
    async getUserGroups(courses: CoreGroupsCourse[], siteId?: string, userId?: number): Promise<CoreGroup[]> {
        const groups = await Promise.all(courses.map((course) => this.getUserGroupsInCourse(courseIdOf(course), siteId, userId)));

        return groups.flat();
    }

    /** The user's groups in all courses: one read on sites of 3.6 or later, one per course before. */
    async getAllUserGroups(siteId?: string): Promise<CoreGroup[]> {
        const site = await CoreSites.getSite(siteId);

        if (site.isVersionGreaterEqualThan('3.6')) {
            return this.getUserGroupsInCourse(0, site.getId());
        }

        // The courses feature is above this service: it loads at the moment of use (it has loaded long before).
        const { CoreCourses } = await import('@features/courses/services/courses');
        const courses: CoreGroupsCourse[] = await CoreCourses.getUserCourses(false, site.getId());
        courses.push({ id: site.getSiteHomeId() });

        return this.getUserGroups(courses, site.getId());
    }

    async invalidateActivityGroupMode(cmId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getActivityGroupModeCacheKey(cmId));
    }

    async invalidateActivityAllowedGroups(cmId: number, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        await site.invalidateWsCacheForKey(this.getActivityAllowedGroupsCacheKey(cmId, userId));
    }

    /** Invalidates the group mode and the allowed groups of the activity. */
    async invalidateActivityGroupInfo(cmId: number, userId?: number, siteId?: string): Promise<void> {
        await Promise.all([
            this.invalidateActivityGroupMode(cmId, siteId),
            this.invalidateActivityAllowedGroups(cmId, userId, siteId),
        ]);
    }

    async invalidateUserGroupsInCourse(courseId: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        await site.invalidateWsCacheForKey(this.getUserGroupsInCourseCacheKey(courseId, userId));
    }

    async invalidateUserGroups(courses: CoreGroupsCourse[], siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        const keys = courses.map((course) => this.getUserGroupsInCourseCacheKey(courseIdOf(course), userId));
        await site.invalidateMultipleWsCacheForKey(keys);
    }

    /** Invalidates the user's groups in all courses: the key of course 0 on 3.6 or later, every course's key before. */
    async invalidateAllUserGroups(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        if (site.isVersionGreaterEqualThan('3.6')) {
            await this.invalidateUserGroupsInCourse(0, site.getId());

            return;
        }

        await site.invalidateWsCacheForKeyStartingWith(this.getUserGroupsInCoursePrefixCacheKey());
    }

    getActivityGroupModeCacheKey(cmId: number): string {
        return CoreGroupsProvider.ROOT_CACHE_KEY + 'groupmode:' + cmId;
    }

    getActivityAllowedGroupsCacheKey(cmId: number, userId: number): string {
        return CoreGroupsProvider.ROOT_CACHE_KEY + 'allowedgroups:' + cmId + ':' + userId;
    }

    getUserGroupsInCourseCacheKey(courseId: number, userId: number): string {
        return this.getUserGroupsInCoursePrefixCacheKey() + courseId + ':' + userId;
    }

    getUserGroupsInCoursePrefixCacheKey(): string {
        return CoreGroupsProvider.ROOT_CACHE_KEY + 'courseGroups:';
    }

    /** Presets of every read here: rarely updated; with the ignore-cache flag, neither the cache nor its fallback. */
    protected preSets(preSets: CoreSiteRequestPreSets, ignoreCache?: boolean): CoreSiteRequestPreSets {
        preSets.updateFrequency = CoreSite.FREQUENCY_RARELY;
        if (ignoreCache) {
            preSets.getFromCache = false;
            preSets.emergencyCache = false;
        }

        return preSets;
    }

}

export const CoreGroups = makeSingleton(CoreGroupsProvider);

function courseIdOf(course: CoreGroupsCourse): number {
    return typeof course === 'number' ? course : course.id;
}
