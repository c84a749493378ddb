import { Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import type { CoreCourseOptions } from '@features/course';
import { CoreCourses, type CoreCourseUserAdminAndNavOptions } from '@features/courses';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreUserProvider, type CoreUserRecord } from './user';

/** What a profile shows for a handler's entry. */
export type CoreUserProfileButtonData = {
    /** Name of the entry's icon. */
    icon?: string;
    /** Translation key of the entry's label. */
    title: string;
    /** Style class added to the entry. */
    class?: string;
    /** Runs when the entry is pressed; handlers stop the event's default action and its propagation. */
    action?(event: Event, user: CoreUserRecord, courseId?: number): void;
    /** The entry is not shown. */
    hidden?: boolean;
    /** The entry shows a spinner and can't be pressed. */
    spinner?: boolean;
};

/** A feature's button or entry on users' profiles. */
export interface CoreUserDelegateHandler extends CoreDelegateItem {
    /** Where the profile shows it: `TYPE_COMMUNICATION`, `TYPE_NEW_PAGE` (absent) or `TYPE_ACTION`. */
    type?: string;
    /** Remember the answer of `isEnabledForUser` per course and user. */
    cacheEnabled?: boolean;

    /**
     * Whether the handler applies in the course (absent for a site-wide profile), given the current
     * user's options there; never remembered.
     */
    isEnabledForCourse?(courseId?: number, navOptions?: CoreCourseOptions, admOptions?: CoreCourseOptions): Promise<boolean>;

    /** Whether the handler applies to the user; absent means it does. */
    isEnabledForUser?(user: CoreUserRecord, courseId?: number): Promise<boolean>;

    /** What the profile shows. */
    getDisplayData(user: CoreUserRecord, courseId?: number): CoreUserProfileButtonData;
}

/** An entry of a user's list: a handler's display data with its name, priority and type. */
export type CoreUserHandlerEntry = {
    name: string;
    data: CoreUserProfileButtonData;
    priority: number;
    type: string;
};

/** What `UPDATE_HANDLER_EVENT` carries: fields of the display data to set on a handler's entry of a user. */
export type CoreUserUpdateHandlerData = {
    handler: string;
    userId: number;
    data: Partial<CoreUserProfileButtonData>;
    siteId?: string;
};

/** The list of one user on one site. */
type CoreUserDelegateUserState = {
    /** Whether a calculation finished (stays true while a later one runs). */
    loaded: boolean;
    handlers: CoreUserHandlerEntry[];
    subject: BehaviorSubject<CoreUserHandlerEntry[]>;
    /** Number of the latest calculation started: only that one announces its list. */
    calculation: number;
};

/** What `PROFILE_REFRESHED` of the user service carries. */
type CoreUserProfileRefreshedData = {
    courseId?: number;
    userId?: number;
    siteId?: string;
};

/**
 * The buttons and entries that features add to users' profiles: for a user (in a course or site-wide)
 * it works out which handlers apply and hands the profile their sorted entries as a stream. The lists
 * are kept per site and user, so that a user id of another site never shows this site's entries.
 */
@Injectable({ providedIn: 'root' })
export class CoreUserDelegateService extends CoreDelegate<CoreUserDelegateHandler> {

    /** A button in the communication row under the user's name. */
    static readonly TYPE_COMMUNICATION = 'communication';
    /** An entry of the list that opens a page (the default). */
    static readonly TYPE_NEW_PAGE = 'newpage';
    /** A button in the action row at the end. */
    static readonly TYPE_ACTION = 'action';

    /** Sets fields of the display data of a handler's entry of a user: {`handler`, `userId`, `data`}. */
    static readonly UPDATE_HANDLER_EVENT = 'CoreUserDelegate_update_handler_event';

    protected override featurePrefix = 'CoreUserDelegate_';

    /** The lists by site and user. */
    protected userStates = new Map<string, CoreUserDelegateUserState>();

    /** The remembered answers of `isEnabledForUser`: site id -> handler name -> `getCacheKey` -> answer. */
    protected enabledForUserCache = new Map<string, Map<string, Map<string, boolean>>>();

    constructor() {
        super('CoreUserDelegate', true);

        CoreEvents.on<CoreUserUpdateHandlerData>(CoreUserDelegateService.UPDATE_HANDLER_EVENT, (data) => this.updateEntry(data));
        CoreEvents.on(CoreEvents.LOGOUT, () => this.enabledForUserCache.clear());
        CoreEvents.on<CoreUserProfileRefreshedData>(CoreUserProvider.PROFILE_REFRESHED, (data) => {
            this.clearHandlerCache(data?.courseId, data?.userId, data?.siteId);
        });
    }

    /**
     * The stream of the user's entries on the current site: the last list at once, then every new
     * one. Each call starts a new calculation, without waiting for it.
     */
    getProfileHandlersFor(user: CoreUserRecord, courseId?: number): Observable<CoreUserHandlerEntry[]> {
        const siteId = CoreSites.getCurrentSiteId();
        const key = this.getStateKey(siteId, user.id);
        let state = this.userStates.get(key);
        if (!state) {
            state = { loaded: false, handlers: [], subject: new BehaviorSubject<CoreUserHandlerEntry[]>([]), calculation: 0 };
            this.userStates.set(key, state);
        }

        this.calculateUserHandlers(state, siteId, user, courseId);

        return state.subject.asObservable();
    }

    /** Whether a calculation of the user's list on the current site has finished. */
    areHandlersLoaded(userId: number): boolean {
        return !!this.userStates.get(this.getStateKey(CoreSites.getCurrentSiteId(), userId))?.loaded;
    }

    /** Empties the user's list on the current site, announces it and marks it not loaded. */
    clearUserHandlers(userId: number): void {
        const state = this.userStates.get(this.getStateKey(CoreSites.getCurrentSiteId(), userId));
        if (!state) {
            return;
        }

        state.handlers = [];
        state.loaded = false;
        state.subject.next([]);
    }

    /**
     * Forgets remembered answers of a site (the current one by default): those of the course and user
     * when both are given, otherwise all of them.
     */
    clearHandlerCache(courseId?: number, userId?: number, siteId = CoreSites.getCurrentSiteId()): void {
        if (!courseId || !userId) {
            this.enabledForUserCache.delete(siteId);

            return;
        }

        const key = this.getCacheKey(courseId, userId);
        this.enabledForUserCache.get(siteId)?.forEach((answers) => answers.delete(key));
    }

    /** Key of the remembered answers of a course (0 for a site-wide profile) and a user. */
    getCacheKey(courseId = 0, userId = 0): string {
        return courseId + '#' + userId;
    }

    /** Key of a user's list. */
    protected getStateKey(siteId: string, userId: number): string {
        return siteId + '#' + userId;
    }

    /**
     * Works out the user's entries on the site and announces them, unless a later calculation for the
     * user started meanwhile or the site stopped being current. When the current user's courses can't
     * be read, the list stays as it was.
     */
    protected async calculateUserHandlers(state: CoreUserDelegateUserState, siteId: string, user: CoreUserRecord, courseId?: number): Promise<void> {
        const calculation = ++state.calculation;
        const isCurrent = (): boolean => calculation === state.calculation && CoreSites.getCurrentSiteId() === siteId;

        let options: CoreCourseUserAdminAndNavOptions;
        try {
            const courseIds = (await CoreCourses.getUserCourses(true, siteId)).map((course) => course.id);
            options = await CoreCourses.getCoursesAdminAndNavOptions(courseIds, siteId);
        } catch {
            // Without the user's courses nothing can be decided: the list that was announced stands.
            return;
        }
        const { navOptions, admOptions } = options;
        if (!isCurrent()) {
            return;
        }
        const optionsCourseId = courseId || CoreSites.getCurrentSiteHomeId();

        state.handlers = [];
        const entries: CoreUserHandlerEntry[] = [];
        await Promise.all(Object.values(this.enabledHandlers).map(async (handler) => {
            try {
                if (!await this.isHandlerEnabledForUser(handler, siteId, user, courseId, navOptions[optionsCourseId], admOptions[optionsCourseId])) {
                    return;
                }

                entries.push({
                    name: handler.name,
                    data: handler.getDisplayData(user, courseId),
                    priority: handler.priority ?? 0,
                    type: handler.type ?? CoreUserDelegateService.TYPE_NEW_PAGE,
                });
            } catch {
                // A handler whose checks or data fail is left out; the others stand.
            }
        }));

        if (!isCurrent()) {
            return;
        }

        entries.sort((a, b) => b.priority - a.priority);
        state.handlers = entries;
        state.loaded = true;
        state.subject.next(entries);
    }

    /** Whether a handler applies to the user in the course (or site-wide), remembering the user's answer when it asks to. */
    protected async isHandlerEnabledForUser(
        handler: CoreUserDelegateHandler,
        siteId: string,
        user: CoreUserRecord,
        courseId?: number,
        navOptions?: CoreCourseOptions,
        admOptions?: CoreCourseOptions,
    ): Promise<boolean> {
        if (handler.isEnabledForCourse && !await handler.isEnabledForCourse(courseId, navOptions, admOptions)) {
            return false;
        }

        const askUser = async (): Promise<boolean> => !handler.isEnabledForUser || !!await handler.isEnabledForUser(user, courseId);
        if (!handler.cacheEnabled) {
            return askUser();
        }

        const key = this.getCacheKey(courseId, user.id);
        let siteCache = this.enabledForUserCache.get(siteId);
        if (!siteCache) {
            siteCache = new Map();
            this.enabledForUserCache.set(siteId, siteCache);
        }
        let answers = siteCache.get(handler.name);
        if (!answers) {
            answers = new Map();
            siteCache.set(handler.name, answers);
        }

        const known = answers.get(key);
        if (known !== undefined) {
            return known;
        }

        const enabled = await askUser();
        answers.set(key, enabled);

        return enabled;
    }

    /** Sets the fields of an entry's display data and announces the list again; ignored for a user or entry without a list. */
    protected updateEntry(data?: CoreUserUpdateHandlerData): void {
        if (!data?.handler) {
            return;
        }

        const state = this.userStates.get(this.getStateKey(data.siteId ?? CoreSites.getCurrentSiteId(), data.userId));
        const index = state?.handlers.findIndex((entry) => entry.name === data.handler) ?? -1;
        if (!state || index === -1) {
            return;
        }

        // New records, so that screens that compare them see the change.
        const entry = state.handlers[index];
        state.handlers = [...state.handlers];
        state.handlers[index] = { ...entry, data: { ...entry.data, ...data.data } };
        state.subject.next(state.handlers);
    }

}

export const CoreUserDelegate = makeSingleton(CoreUserDelegateService);
