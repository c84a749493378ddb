import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CorePushNotifications } from '@features/pushnotifications';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { USERS_TABLE_NAME, type CoreUserDBRecord } from './database/user';
import { CoreUserOffline } from './user-offline';

/** A role of a user in a course. */
export type CoreUserRole = {
    roleid?: number;
    name?: string;
    shortname: string;
    sortorder?: number;
};

/**
 * A user as the site gives it (with the country's name in place of its code), or the stored row of
 * id, full name and picture when the site couldn't answer.
 */
export type CoreUserRecord = {
    id: number;
    fullname: string;
    profileimageurl?: string;
    email?: string;
    city?: string;
    country?: string;
    /** Only in the profile of a course participant. */
    roles?: CoreUserRole[];
    [name: string]: unknown;
};

/** One page of a course's participants. */
export type CoreUserParticipantsResult = {
    participants: CoreUserRecord[];
    /** Whether another page may hold more. */
    canLoadMore: boolean;
};

/** A preference to write on the site. */
export type CoreUserPreferenceUpdate = {
    type: string;
    value: string | number | null;
};

/** Answer of `core_user_get_user_preferences`. */
type CoreUserGetPreferencesResponse = {
    preferences?: { name: string; value: string | null }[];
};

/** Answer of `core_user_update_picture`. */
type CoreUserUpdatePictureResponse = {
    success: boolean;
    profileimageurl?: string;
};

/** What the site session's user-deleted event carries: the parameters of the failed call. */
type CoreUserDeletedEventData = {
    params?: Record<string, unknown>;
    siteId?: string;
};

/**
 * The users of a site: profiles (site-wide or in a course) with the stored names and pictures as
 * their fallback, course participants, the current user's preferences, the profile picture, view
 * logs and the prefetch of profiles and pictures.
 */
@Injectable({ providedIn: 'root' })
export class CoreUserProvider {

    /** Participants asked for in one page. */
    static readonly PARTICIPANTS_LIST_LIMIT = 50;
    /** A page reloaded a profile: {`courseId`, `userId`, `user`} and the site id. */
    static readonly PROFILE_REFRESHED = 'CoreUserProfileRefreshed';
    /** A user's picture changed: {`userId`, `picture`} and the site id. */
    static readonly PROFILE_PICTURE_UPDATED = CoreEvents.PROFILE_PICTURE_UPDATED;

    protected static readonly ROOT_CACHE_KEY = 'xbUser:';
    protected static readonly PARTICIPANTS_DISABLED_FEATURE = 'CoreCourseOptionsDelegate_CoreUserParticipants';
    protected static readonly PICTURE_DISABLED_FEATURE = 'CoreUserDelegate_picture';

    protected logger = CoreLogger.getInstance('CoreUserProvider');

    constructor() {
        // The site reports a deleted user on any site: forget the stored name and the cached profile.
        CoreEvents.on<CoreUserDeletedEventData>(CoreEvents.USER_DELETED, (data) => {
            const userId = this.getUserIdFromParams(data?.params ?? {});
            if (userId > 0) {
                this.deleteStoredUser(userId, data?.siteId).catch((error) => {
                    this.logger.warn(`Couldn't forget the deleted user ${userId}.`, error);
                });
            }
        });
    }

    // ---- Profiles.

    /**
     * A user's profile: from the site with the stored row as the fallback, or with forceLocal from the
     * stored row with the site as the fallback. When both fail, the site's failure is the one reported.
     */
    async getProfile(userId: number, courseId?: number, forceLocal = false, siteId?: string): Promise<CoreUserRecord> {
        if (forceLocal) {
            try {
                return await this.getUserFromLocalDb(userId, siteId);
            } catch {
                // Not stored: the site answers.
                return this.getUserFromWS(userId, courseId, siteId);
            }
        }

        try {
            return await this.getUserFromWS(userId, courseId, siteId);
        } catch (error) {
            try {
                return await this.getUserFromLocalDb(userId, siteId);
            } catch {
                // The site's failure says more than a missing row.
                throw error;
            }
        }
    }

    /**
     * A user's profile from the site: as a participant of a course other than the site home, else
     * site-wide. The name and picture are stored in the background.
     */
    async getUserFromWS(userId: number, courseId?: number, siteId?: string): Promise<CoreUserRecord> {
        const site = await CoreSites.getSite(siteId);
        const preSets: CoreSiteRequestPreSets = {
            cacheKey: this.getUserCacheKey(userId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        };

        let users: CoreUserRecord[] | undefined;
        if (courseId && Number(courseId) !== site.getSiteHomeId()) {
            users = await site.read<CoreUserRecord[]>('core_user_get_course_user_profiles', {
                userlist: [{ userid: userId, courseid: courseId }],
            }, preSets);
        } else {
            users = await site.read<CoreUserRecord[]>('core_user_get_users_by_field', {
                field: 'id',
                values: [String(userId)],
            }, preSets);
        }

        if (!users?.length) {
            throw new CoreError('Cannot retrieve user info.');
        }

        const user = users[0];
        if (user.country) {
            user.country = CoreUtils.getCountryName(user.country);
        }

        this.storeUser(user.id, user.fullname, user.profileimageurl, site.getId()).catch((error) => {
            // The answer doesn't depend on it; the next fetch stores the user again.
            this.logger.warn(`Couldn't store the user ${user.id}.`, error);
        });

        return user;
    }

    /** The stored row of a user; rejects when there is none. */
    async getUserFromLocalDb(userId: number, siteId?: string): Promise<CoreUserRecord> {
        const db = await CoreSites.getSiteDb(siteId);
        const row = await db.getRecord<CoreUserDBRecord>(USERS_TABLE_NAME, { id: userId });

        return {
            id: row.id,
            fullname: row.fullname,
            profileimageurl: row.profileimageurl ?? undefined,
        };
    }

    /** The user's full name (the stored row first), or "User with ID" and the id when none can be found; never fails. */
    async getUserFullNameWithDefault(userId: number, courseId?: number, siteId?: string): Promise<string> {
        try {
            const user = await this.getProfile(userId, courseId, true, siteId);
            if (user.fullname) {
                return user.fullname;
            }
        } catch {
            // Neither stored nor on the site: the default name.
        }

        return Translate.instant('core.user.userwithid', { id: userId });
    }

    /** Stores a user's name and picture, replacing what was stored for that id. */
    async storeUser(userId: number, fullname: string, avatarUrl?: string, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);

        await db.insertRecord(USERS_TABLE_NAME, { id: userId, fullname, profileimageurl: avatarUrl });
    }

    /** Stores every user of the list that has a numeric id; the others are skipped. */
    async storeUsers(users: { id?: unknown; fullname?: unknown; profileimageurl?: unknown }[], siteId?: string): Promise<void> {
        await Promise.all(users.map(async (user) => {
            const id = Number(user.id);
            if (user.id === undefined || user.id === null || user.id === '' || isNaN(id)) {
                return;
            }

            await this.storeUser(id, String(user.fullname ?? ''), user.profileimageurl ? String(user.profileimageurl) : undefined, siteId);
        }));
    }

    /** Forgets a user: its cached profile and its stored row. */
    async deleteStoredUser(userId: number, siteId?: string): Promise<void> {
        if (isNaN(Number(userId))) {
            throw new CoreError('Invalid user ID.');
        }

        const site = await CoreSites.getSite(siteId);
        await CoreUtils.allPromises([
            this.invalidateUserCache(userId, site.getId()),
            site.getDb().deleteRecords(USERS_TABLE_NAME, { id: Number(userId) }),
        ]);
    }

    getUserCacheKey(userId: number | string): string {
        return CoreUserProvider.ROOT_CACHE_KEY + 'data:' + userId;
    }

    /** Expires the cached profile of a user, site-wide and in every course. */
    async invalidateUserCache(userId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getUserCacheKey(userId));
    }

    // ---- Participants.

    /**
     * One page of a course's participants in the site's order. With ignoreCache only the site
     * answers (no cached answer, fresh or expired). The users are stored in the background.
     */
    async getParticipants(
        courseId: number,
        limitFrom = 0,
        limitNumber = CoreUserProvider.PARTICIPANTS_LIST_LIMIT,
        siteId?: string,
        ignoreCache = false,
    ): Promise<CoreUserParticipantsResult> {
        const site = await CoreSites.getSite(siteId);
        const data = {
            courseid: courseId,
            options: [
                { name: 'limitfrom', value: limitFrom },
                { name: 'limitnumber', value: limitNumber },
                { name: 'sortby', value: 'siteorder' },
            ],
        };
        const preSets: CoreSiteRequestPreSets = {
            cacheKey: this.getParticipantsListCacheKey(courseId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        };
        if (ignoreCache) {
            preSets.getFromCache = false;
            preSets.emergencyCache = false;
        }

        const users = await site.read<CoreUserRecord[]>('core_enrol_get_enrolled_users', data, preSets);
        this.storeUsersInBackground(users, site.getId());

        return { participants: users, canLoadMore: users.length >= limitNumber };
    }

    /**
     * One page (counted from 0) of the participants that a search finds. The site is always asked; a
     * stored answer serves only when it can't answer. The users are stored in the background.
     */
    async searchParticipants(
        courseId: number,
        search: string,
        searchAnywhere = true,
        page = 0,
        perPage = CoreUserProvider.PARTICIPANTS_LIST_LIMIT,
        siteId?: string,
    ): Promise<CoreUserParticipantsResult> {
        const site = await CoreSites.getSite(siteId);
        const data = {
            courseid: courseId,
            search,
            searchanywhere: !!searchAnywhere,
            page,
            perpage: perPage,
        };

        const users = await site.read<CoreUserRecord[]>('core_enrol_search_users', data, { getFromCache: false });
        this.storeUsersInBackground(users, site.getId());

        return { participants: users, canLoadMore: users.length >= perPage };
    }

    getParticipantsListCacheKey(courseId: number): string {
        return CoreUserProvider.ROOT_CACHE_KEY + 'list:' + courseId;
    }

    /** Expires every cached page of a course's participants. */
    async invalidateParticipantsList(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getParticipantsListCacheKey(courseId));
    }

    /** Whether the participants of the course can be read: one of them can be fetched. */
    async isPluginEnabledForCourse(courseId: number, siteId?: string): Promise<boolean> {
        if (!courseId) {
            throw new CoreError('Invalid course ID.');
        }

        return CoreUtils.promiseWorks(this.getParticipants(courseId, 0, 1, siteId));
    }

    /** Whether the site can search participants; false without the site. */
    async canSearchParticipants(siteId?: string): Promise<boolean> {
        const site = await CoreUtils.ignoreErrors(CoreSites.getSite(siteId));

        return !!site && this.canSearchParticipantsInSite(site);
    }

    /** Whether the site (the current one by default) can search participants; false without a site. */
    canSearchParticipantsInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site?.wsAvailable('core_enrol_search_users');
    }

    /** Whether the site switches the participants off; false without the site. */
    async isParticipantsDisabled(siteId?: string): Promise<boolean> {
        const site = await CoreUtils.ignoreErrors(CoreSites.getSite(siteId));

        return !!site && this.isParticipantsDisabledInSite(site);
    }

    /** Whether the site (the current one by default) switches the participants off; false without a site. */
    isParticipantsDisabledInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site?.isFeatureDisabled(CoreUserProvider.PARTICIPANTS_DISABLED_FEATURE);
    }

    /** Logs on the site that the person viewed the course's participants. */
    async logParticipantsView(courseId: number, siteId?: string): Promise<unknown> {
        const params = { courseid: courseId };
        const wsName = 'core_user_view_user_list';
        CorePushNotifications.logViewListEvent('user', wsName, params, siteId).catch(() => {
            // Analytics never fail; nothing depends on them anyway.
        });

        const site = await CoreSites.getSite(siteId);

        return site.write(wsName, params);
    }

    // ---- Preferences.

    /**
     * The site's value of one of the current user's preferences, or null when it has none. A reading
     * strategy, when given, decides the use of the cache (by default a fresh enough cached answer does).
     */
    async getUserPreferenceOnline(name: string, siteId?: string, strategy?: CoreDataReadingStrategy): Promise<string | null> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.read<CoreUserGetPreferencesResponse>('core_user_get_user_preferences', { name }, {
            cacheKey: this.getUserPreferenceCacheKey(name),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            ...CoreSites.getReadingStrategyPreSets(strategy),
        });

        return answer.preferences?.[0]?.value ?? null;
    }

    /**
     * The value of a preference to use, or null. Offline the stored value answers; online a change
     * made here wins while the site still has the value it had then, and otherwise the site's value
     * (stored when it isn't empty).
     */
    async getUserPreference(name: string, siteId?: string): Promise<string | null> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const stored = await CoreUtils.ignoreErrors(CoreUserOffline.getPreference(name, siteId));

        if (stored && !CoreApp.isOnline()) {
            return stored.value;
        }

        const siteValue = await this.getUserPreferenceOnline(name, siteId);

        if (stored && stored.onlinevalue !== null && stored.value !== stored.onlinevalue && stored.onlinevalue === siteValue) {
            // The site hasn't changed since the change made here, which is still to be sent.
            return stored.value;
        }

        if (siteValue) {
            // Also drops a change made here that the site has overtaken.
            await CoreUserOffline.setPreference(name, siteValue, siteValue, siteId);

            return siteValue;
        }

        return null;
    }

    /**
     * Sets a preference: on the site when it can be reached, else (or when the site fails) as a
     * change to send later. Storing a change needs the preference stored already: without it this
     * rejects with the store's failure.
     */
    async setUserPreference(name: string, value: string, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        if (!CoreApp.isOnline()) {
            await CoreUserOffline.setPreference(name, value, undefined, siteId);

            return;
        }

        try {
            await this.updateUserPreferences([{ type: name, value }], undefined, undefined, siteId);
            await Promise.all([
                CoreUserOffline.setPreference(name, value, value, siteId),
                CoreUtils.ignoreErrors(this.invalidateUserPreference(name, siteId)),
            ]);
        } catch {
            // Not on the site (or not stored as sent): kept as a change to send later.
            await CoreUserOffline.setPreference(name, value, undefined, siteId);
        }
    }

    /** Writes one preference of a user (the site's user by default) on the site. */
    async updateUserPreference(name: string, value: string | number | null, userId?: number, siteId?: string): Promise<void> {
        await this.updateUserPreferences([{ type: name, value }], undefined, userId, siteId);
    }

    /**
     * Writes preferences of a user (the site's user by default) on the site and, when
     * disableNotifications is given, the user's e-mail stop flag. Neither the stored preferences nor
     * the cache change: callers invalidate what they read.
     */
    async updateUserPreferences(
        preferences: CoreUserPreferenceUpdate[],
        disableNotifications?: boolean,
        userId?: number,
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const data: Record<string, unknown> = {
            userid: userId || site.getUserId(),
            preferences,
        };
        if (disableNotifications !== undefined) {
            data.emailstop = disableNotifications ? 1 : 0;
        }

        await site.write('core_user_update_user_preferences', data, { responseExpected: false });
    }

    getUserPreferenceCacheKey(name: string): string {
        return CoreUserProvider.ROOT_CACHE_KEY + 'preference:' + name;
    }

    /** Expires the cached site value of a preference. */
    async invalidateUserPreference(name: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getUserPreferenceCacheKey(name));
    }

    // ---- Picture.

    /** Whether the picture can be changed at all; the profile page decides with the site's switches. */
    canUpdatePicture(): boolean {
        return true;
    }

    canUpdatePictureInSite(_site?: CoreSite): boolean {
        return true;
    }

    /** Whether the site (the current one by default) switches changing the picture off; false without a site. */
    isUpdatePictureDisabledInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site?.isFeatureDisabled(CoreUserProvider.PICTURE_DISABLED_FEATURE);
    }

    /**
     * Makes the image uploaded to a draft area the user's picture; answers the new picture's URL. A
     * site that doesn't take it fails the call without a message.
     */
    async changeProfilePicture(draftItemId: number, userId: number, siteId?: string): Promise<string | undefined> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<CoreUserUpdatePictureResponse>('core_user_update_picture', {
            draftitemid: draftItemId,
            delete: false,
            userid: userId,
        });

        if (!answer.success) {
            return Promise.reject();
        }

        return answer.profileimageurl;
    }

    // ---- Views and prefetch.

    /** Logs on the site that the person viewed a profile; answers the site's answer. */
    async logView(userId: number, courseId?: number, name?: string, siteId?: string): Promise<unknown> {
        const wsName = 'core_user_view_user_profile';
        const params: Record<string, unknown> = { userid: userId };
        if (courseId) {
            params.courseid = courseId;
        }
        CorePushNotifications.logViewEvent(userId, name, 'user', wsName, { courseid: courseId }, siteId).catch(() => {
            // Analytics never fail; nothing depends on them anyway.
        });

        const site = await CoreSites.getSite(siteId);

        return site.write(wsName, params);
    }

    /**
     * Fetches the profiles of the users (each positive id once) and queues their pictures for
     * download; one user's failure is logged and doesn't stop the others.
     */
    async prefetchProfiles(userIds: unknown[], courseId?: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (!siteId) {
            return;
        }

        const seen = new Set<number>();
        const prefetches: Promise<void>[] = [];
        for (const entry of userIds) {
            if (entry === null || entry === undefined) {
                continue;
            }
            const userId = Number(entry);
            if (isNaN(userId) || userId <= 0 || seen.has(userId)) {
                continue;
            }
            seen.add(userId);

            prefetches.push(this.prefetchProfile(userId, courseId, siteId));
        }

        await Promise.all(prefetches);
    }

    /** Prefetches one profile and its picture; a failure is logged and swallowed. */
    protected async prefetchProfile(userId: number, courseId: number | undefined, siteId: string): Promise<void> {
        try {
            const profile = await this.getProfile(userId, courseId, false, siteId);
            if (profile.profileimageurl) {
                await CoreFilepool.addToQueueByUrl(siteId, profile.profileimageurl);
            }
        } catch (error) {
            this.logger.warn('Ignore error when prefetching user ' + userId, error);
        }
    }

    /**
     * Queues for download the pictures named by a property of the entries, each URL once; a failure
     * is logged and doesn't stop the others.
     */
    async prefetchUserAvatars(entries: Record<string, unknown>[], propertyName: string, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const seen = new Set<string>();

        await Promise.all(entries.map(async (entry) => {
            const url = entry?.[propertyName];
            if (!url || typeof url !== 'string' || seen.has(url)) {
                return;
            }
            seen.add(url);

            try {
                await CoreFilepool.addToQueueByUrl(siteId, url);
            } catch (error) {
                this.logger.warn('Ignore error when prefetching user avatar ' + url, error);
            }
        }));
    }

    // ---- Helpers.

    /** Stores fetched users without making the answer wait; a failure only means they're stored next time. */
    protected storeUsersInBackground(users: CoreUserRecord[], siteId: string): void {
        this.storeUsers(users, siteId).catch((error) => {
            this.logger.warn('Couldn\'t store the users.', error);
        });
    }

    /**
     * The user a failed call was about: its `userid`, the first of its `userids`, the first of its
     * `values` when looked up by id, or the user of the first entry of its `userlist`; 0 for none.
     */
    protected getUserIdFromParams(params: Record<string, unknown>): number {
        const first = (list: unknown): unknown => Array.isArray(list)
            ? list[0]
            : list && typeof list === 'object' ? Object.values(list)[0] : undefined;

        let userId: unknown;
        if (params.userid !== undefined && params.userid !== null) {
            userId = params.userid;
        } else if (params.userids !== undefined && params.userids !== null) {
            userId = first(params.userids);
        } else if (params.field === 'id' && params.values !== undefined && params.values !== null) {
            userId = first(params.values);
        } else if (params.userlist !== undefined && params.userlist !== null) {
            userId = (first(params.userlist) as { userid?: unknown } | undefined)?.userid;
        }

        const id = Number(userId);

        return Number.isFinite(id) ? id : 0;
    }

}

export const CoreUser = makeSingleton(CoreUserProvider);
