import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { CoreCourses, CoreCoursesProvider, type CoreCourseUserAdminOrNavOptionIndexed } from '@features/courses';
import { CoreSites } from '@services/sites';
import { CoreUtils, type PromiseDefer } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreCourseProvider } from './course';

/** How the user entered a course: `type` is `ACCESS_DEFAULT` or `ACCESS_GUEST` of the course service. */
export type CoreCourseAccess = {
    type: string;
};

/** One course's options (option name -> whether it is available), as the course lists service gives them. */
export type CoreCourseOptions = CoreCourseUserAdminOrNavOptionIndexed[number];

/** What a course tab shows, and the page it opens below the course page. */
export type CoreCourseOptionsHandlerData = {
    /** Translation key of the tab's title. */
    title: string;
    /** Style class added to the tab. */
    class?: string;
    /** Route path of the tab's page, below the course page (one registered with the course index route registry). */
    page: string;
    /** Navigation parameters of the page. */
    pageParams?: Params;
};

/** What a course menu entry shows: a tab's display data plus its icon. */
export type CoreCourseOptionsMenuHandlerData = CoreCourseOptionsHandlerData & {
    /** Icon name of the entry. */
    icon: string;
};

/** A course the options are decided for: its id, and the options the course page already holds. */
export type CoreCourseOptionsCourse = {
    id: number;
    navOptions?: CoreCourseOptions;
    admOptions?: CoreCourseOptions;
    [name: string]: unknown;
};

/** A tab (or a menu entry) that a feature adds to the course page. */
export interface CoreCourseOptionsHandler extends CoreDelegateItem {
    /** Higher first; absent counts as 0. */
    priority?: number;
    /** A menu entry of the course page rather than a tab. */
    isMenuHandler?: boolean;

    /** Whether the handler applies to the course, for the user's access and the course's options. */
    isEnabledForCourse(
        courseId: number,
        accessData: CoreCourseAccess,
        navOptions?: CoreCourseOptions,
        admOptions?: CoreCourseOptions,
    ): boolean | Promise<boolean>;

    /** What the tab shows for the course. */
    getDisplayData?(course: CoreCourseOptionsCourse): CoreCourseOptionsHandlerData | Promise<CoreCourseOptionsHandlerData>;

    /** What the menu entry shows for the course (menu handlers). */
    getMenuDisplayData?(course: CoreCourseOptionsCourse): CoreCourseOptionsMenuHandlerData | Promise<CoreCourseOptionsMenuHandlerData>;

    /** Expires the data that `isEnabledForCourse` reads. */
    invalidateEnabledForCourse?(courseId: number, navOptions?: CoreCourseOptions, admOptions?: CoreCourseOptions): Promise<void>;

    /** Downloads what the tab shows, for use without a network. */
    prefetch?(course: CoreCourseOptionsCourse): Promise<void>;
}

/** A tab or menu entry to show on a course's page. */
export type CoreCourseOptionsTabData<T extends CoreCourseOptionsHandlerData = CoreCourseOptionsHandlerData> = {
    data: T;
    /** The handler's priority, 0 when it has none. */
    priority: number;
    /** Downloads what the entry shows, bound to its handler. */
    prefetch?: (course: CoreCourseOptionsCourse) => Promise<void>;
    /** The handler's name. */
    name: string;
};

/** The handlers that apply to a course: its tabs and its menu entries. */
type CoreCourseOptionsApplicable = {
    enabledHandlers: CoreCourseOptionsHandler[];
    enabledMenuHandlers: CoreCourseOptionsHandler[];
};

/** What the delegate keeps of one course: the site and options it was computed with and its applicable handlers. */
type CoreCourseOptionsCourseRecord = CoreCourseOptionsApplicable & {
    /** The site the handlers are computed for. */
    siteId: string;
    access: CoreCourseAccess;
    navOptions?: CoreCourseOptions;
    admOptions?: CoreCourseOptions;
    /** Released when the course's applicable handlers are known, or when the site changed meanwhile. */
    deferred: PromiseDefer<void>;
};

/**
 * The tabs and menu entries that features add to a course's page. A site switches one off with the
 * disabled feature "CoreCourseOptionsDelegate_" followed by the handler's name. Which handlers apply
 * to a course is computed once per course and access, shared by every caller, and forgotten at logout.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseOptionsDelegateService extends CoreDelegate<CoreCourseOptionsHandler> {

    protected override featurePrefix = 'CoreCourseOptionsDelegate_';

    /** Per course id. */
    protected coursesHandlers: Record<number, CoreCourseOptionsCourseRecord> = {};
    /** Per course id: whether its applicable handlers are known. */
    protected loaded: Record<number, boolean> = {};
    /** Number of the latest computation started, of any course. */
    protected lastUpdateSequence = 0;
    /**
     * Per course id: number of the latest computation of its handlers; an older one drops its result.
     * (A number rather than a start time: two computations may start within one millisecond.)
     */
    protected lastUpdateSequences: Record<number, number> = {};

    constructor() {
        super('CoreCourseOptionsDelegate');

        CoreEvents.on(CoreEvents.LOGOUT, () => this.clearCoursesHandlers());
    }

    /** Whether the course's applicable handlers are known. */
    areHandlersLoaded(courseId: number): boolean {
        return !!this.loaded[courseId];
    }

    /** Forgets the applicable handlers of a course, or of every course; a course still being computed is left alone. */
    clearCoursesHandlers(courseId?: number): void {
        const courseIds = courseId !== undefined ? [courseId] : Object.keys(this.coursesHandlers).map(Number);

        courseIds.forEach((id) => {
            if (this.loaded[id]) {
                this.loaded[id] = false;
                delete this.coursesHandlers[id];
            }
        });
    }

    /**
     * Expires what decides the options of a course, or of every course, and forgets its handlers at
     * once: the course's navigation and administration options (the user's, of every course list,
     * without a course), the data the applicable tabs read, and the handlers known. The course lists
     * hear "courses_my_courses_refreshed".
     */
    async clearAndInvalidateCoursesOptions(courseId?: number): Promise<void> {
        CoreEvents.trigger(CoreCoursesProvider.EVENT_MY_COURSES_REFRESHED, undefined, CoreSites.getCurrentSiteId());

        // Each handler list is read before the handlers are forgotten below.
        const invalidations: Promise<void>[] = [];
        if (courseId !== undefined) {
            invalidations.push(CoreCourses.invalidateCoursesAdminAndNavOptions([courseId]), this.invalidateCourseHandlers(courseId));
        } else {
            invalidations.push(CoreCourses.invalidateUserNavigationOptions(), CoreCourses.invalidateUserAdministrationOptions());
            Object.keys(this.coursesHandlers).forEach((id) => invalidations.push(this.invalidateCourseHandlers(Number(id))));
        }

        this.clearCoursesHandlers(courseId);

        await Promise.all(invalidations);
    }

    /**
     * Asks the tabs known to apply to a course to expire the data their course check reads, with the
     * options the course was computed with; fails, once all have answered, with the first failure.
     * Menu entries aren't asked.
     */
    async invalidateCourseHandlers(courseId: number): Promise<void> {
        const record = this.coursesHandlers[courseId];
        if (!record) {
            return;
        }

        await CoreUtils.allPromises(record.enabledHandlers
            .filter((handler) => !!handler.invalidateEnabledForCourse)
            .map((handler) => handler.invalidateEnabledForCourse?.(courseId, record.navOptions, record.admOptions)));
    }

    /**
     * The tabs that apply to a course, highest priority first. Handlers whose display data fail are
     * logged and left out.
     */
    async getHandlersToDisplay(
        course: CoreCourseOptionsCourse,
        refresh = false,
        isGuest = false,
        navOptions?: CoreCourseOptions,
        admOptions?: CoreCourseOptions,
    ): Promise<CoreCourseOptionsTabData[]> {
        return this.getHandlersToDisplayInternal(false, course, refresh, isGuest, navOptions, admOptions);
    }

    /** The menu entries that apply to a course, highest priority first. */
    async getMenuHandlersToDisplay(
        course: CoreCourseOptionsCourse,
        refresh = false,
        isGuest = false,
        navOptions?: CoreCourseOptions,
        admOptions?: CoreCourseOptions,
    ): Promise<CoreCourseOptionsTabData<CoreCourseOptionsMenuHandlerData>[]> {
        return this.getHandlersToDisplayInternal(true, course, refresh, isGuest, navOptions, admOptions) as
            Promise<CoreCourseOptionsTabData<CoreCourseOptionsMenuHandlerData>[]>;
    }

    /** Whether at least one tab applies to the course with normal access (its options read when it lacks them). */
    async hasHandlersForCourse(course: CoreCourseOptionsCourse, refresh = false): Promise<boolean> {
        await this.loadCourseOptions(course, refresh);

        return this.hasHandlersForDefault(course.id, refresh, course.navOptions, course.admOptions);
    }

    /** Whether at least one tab applies to the course with normal access; menu entries don't count. */
    async hasHandlersForDefault(
        courseId: number,
        refresh = false,
        navOptions?: CoreCourseOptions,
        admOptions?: CoreCourseOptions,
    ): Promise<boolean> {
        const applicable = await this.getHandlersForAccess(courseId, refresh, { type: CoreCourseProvider.ACCESS_DEFAULT }, navOptions, admOptions);

        return applicable.enabledHandlers.length > 0;
    }

    /** Whether at least one tab applies to the course with guest access; menu entries don't count. */
    async hasHandlersForGuest(
        courseId: number,
        refresh = false,
        navOptions?: CoreCourseOptions,
        admOptions?: CoreCourseOptions,
    ): Promise<boolean> {
        const applicable = await this.getHandlersForAccess(courseId, refresh, { type: CoreCourseProvider.ACCESS_GUEST }, navOptions, admOptions);

        return applicable.enabledHandlers.length > 0;
    }

    /**
     * Recomputes the handlers of every course known in the current site, with the access and options
     * each was computed with. Those known of another account are forgotten: computed again now, they
     * would ask the site as this account and hand its lists to the other.
     */
    override updateData(): void {
        const siteId = CoreSites.getCurrentSiteId();
        Object.keys(this.coursesHandlers).map(Number).forEach((courseId) => {
            const record = this.coursesHandlers[courseId];
            if (record.siteId !== siteId) {
                this.clearCoursesHandlers(courseId);

                return;
            }
            this.updateHandlersForCourse(courseId, record.access, record.navOptions, record.admOptions)
                .catch((error) => this.logger.error(`Couldn't update the handlers of course ${courseId}.`, error));
        });
    }

    /** The tabs or menu entries of a course, with the display data of each handler, by priority. */
    protected async getHandlersToDisplayInternal(
        menu: boolean,
        course: CoreCourseOptionsCourse,
        refresh: boolean,
        isGuest: boolean,
        navOptions?: CoreCourseOptions,
        admOptions?: CoreCourseOptions,
    ): Promise<CoreCourseOptionsTabData[]> {
        const accessData: CoreCourseAccess = {
            type: isGuest ? CoreCourseProvider.ACCESS_GUEST : CoreCourseProvider.ACCESS_DEFAULT,
        };

        if (navOptions) {
            course.navOptions = navOptions;
        }
        if (admOptions) {
            course.admOptions = admOptions;
        }

        await this.loadCourseOptions(course, refresh);
        const applicable = await this.getHandlersForAccess(course.id, refresh, accessData, course.navOptions, course.admOptions);

        const handlers = menu ? applicable.enabledMenuHandlers : applicable.enabledHandlers;
        const entries: CoreCourseOptionsTabData[] = [];

        await Promise.all(handlers.map(async (handler) => {
            try {
                const data = menu ? await handler.getMenuDisplayData?.(course) : await handler.getDisplayData?.(course);
                if (!data) {
                    throw new Error(`The handler ${handler.name} gives no display data.`);
                }

                entries.push({
                    data,
                    priority: handler.priority ?? 0,
                    prefetch: handler.prefetch?.bind(handler),
                    name: handler.name,
                });
            } catch (error) {
                this.logger.error('Error getting data for handler', handler.name, error);
            }
        }));

        // Stable: equal priorities keep the order in which their data arrived.
        return entries.sort((a, b) => b.priority - a.priority);
    }

    /** Reads the course's navigation and administration options when it lacks them, or always when refreshing. */
    protected async loadCourseOptions(course: CoreCourseOptionsCourse, refresh = false): Promise<void> {
        if (course.navOptions !== undefined && course.admOptions !== undefined && !refresh) {
            return;
        }

        const options = await CoreCourses.getCoursesAdminAndNavOptions([course.id]);
        course.navOptions = options.navOptions[course.id];
        course.admOptions = options.admOptions[course.id];
    }

    /**
     * The handlers that apply to a course for an access, computing them when they aren't known for it
     * in the current site (or, once known, when refreshing); callers share one computation. When the
     * site changes before the computation ends, none apply.
     */
    protected async getHandlersForAccess(
        courseId: number,
        refresh: boolean,
        accessData: CoreCourseAccess,
        navOptions?: CoreCourseOptions,
        admOptions?: CoreCourseOptions,
    ): Promise<CoreCourseOptionsApplicable> {
        const siteId = CoreSites.getCurrentSiteId();
        // While a computation runs (or is about to), a refresh would only start the same one again.
        refresh = refresh && this.areHandlersLoaded(courseId);

        let record = this.coursesHandlers[courseId];
        if (refresh || !record || record.access.type !== accessData.type || record.siteId !== siteId) {
            if (!record || record.siteId !== siteId) {
                // A record of another site is left to its computation, which releases its own callers.
                record = {
                    siteId,
                    access: accessData,
                    deferred: CoreUtils.promiseDefer(),
                    enabledHandlers: [],
                    enabledMenuHandlers: [],
                };
                this.coursesHandlers[courseId] = record;
                this.loaded[courseId] = false;
            } else {
                const previous = record.deferred;
                record.deferred = CoreUtils.promiseDefer();
                // Whoever waited on the earlier computation gets the lists of this one.
                record.deferred.promise.then(previous.resolve, previous.reject);
            }
            record.access = accessData;
            record.navOptions = navOptions;
            record.admOptions = admOptions;

            this.updateHandlersForCourse(courseId, accessData, navOptions, admOptions)
                .catch((error) => this.logger.error(`Couldn't compute the handlers of course ${courseId}.`, error));
        }

        await record.deferred.promise;

        // A record dropped for a change of site was never given lists: nothing applies.
        const current = this.coursesHandlers[courseId];

        return current?.siteId === record.siteId ? current : record;
    }

    /**
     * Asks every handler enabled on the site whether it applies to the course; keeps the lists only when
     * this is still the latest computation for the course and the site is still the same.
     */
    protected async updateHandlersForCourse(
        courseId: number,
        accessData: CoreCourseAccess,
        navOptions?: CoreCourseOptions,
        admOptions?: CoreCourseOptions,
    ): Promise<void> {
        const siteId = CoreSites.getCurrentSiteId();
        const sequence = ++this.lastUpdateSequence;
        this.lastUpdateSequences[courseId] = sequence;
        const record = this.coursesHandlers[courseId];
        const deferred = record?.deferred;

        if (CoreSites.getCurrentSite()) {
            // The handlers enabled on the site must be known first.
            await this.handlersInitPromise;
        }

        const enabledHandlers: CoreCourseOptionsHandler[] = [];
        const enabledMenuHandlers: CoreCourseOptionsHandler[] = [];

        await Promise.all(Object.values(this.enabledHandlers).map(async (handler) => {
            try {
                const enabled = await handler.isEnabledForCourse(courseId, accessData, navOptions, admOptions);
                if (enabled) {
                    (handler.isMenuHandler ? enabledMenuHandlers : enabledHandlers).push(handler);
                }
            } catch (error) {
                this.logger.debug(`The course check of '${handler.name}' failed: it doesn't apply.`, error);
            }
        }));

        if (!record || CoreSites.getCurrentSiteId() !== siteId || this.coursesHandlers[courseId] !== record) {
            // Computed for a site that is no longer the current one, or for a record left behind since: the
            // lists are dropped and whoever waits on them is released (with no handlers when the site changed).
            if (this.coursesHandlers[courseId] === record) {
                delete this.coursesHandlers[courseId];
                this.loaded[courseId] = false;
            }
            deferred?.resolve();

            return;
        }
        if (this.lastUpdateSequences[courseId] !== sequence) {
            // Overtaken by a later computation: that one gives the lists.
            return;
        }

        record.enabledHandlers = enabledHandlers;
        record.enabledMenuHandlers = enabledMenuHandlers;
        this.loaded[courseId] = true;
        record.deferred.resolve();
    }

}

export const CoreCourseOptionsDelegate = makeSingleton(CoreCourseOptionsDelegateService);
