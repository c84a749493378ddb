import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { CoreCourses, type CoreCourseUserAdminOrNavOptionIndexed } from '@features/courses';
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

/** What the delegate keeps of one course: the options it was computed with and its applicable handlers. */
type CoreCourseOptionsCourseRecord = {
    access: CoreCourseAccess;
    navOptions?: CoreCourseOptions;
    admOptions?: CoreCourseOptions;
    /** Released when the course's applicable handlers are known. */
    deferred: PromiseDefer<void>;
    enabledHandlers: CoreCourseOptionsHandler[];
    enabledMenuHandlers: CoreCourseOptionsHandler[];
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
        const handlers = await this.getHandlersForAccess(courseId, refresh, { type: CoreCourseProvider.ACCESS_DEFAULT }, navOptions, admOptions);

        return handlers.length > 0;
    }

    /** Whether at least one tab applies to the course with guest access; menu entries don't count. */
    async hasHandlersForGuest(
        courseId: number,
        refresh = false,
        navOptions?: CoreCourseOptions,
        admOptions?: CoreCourseOptions,
    ): Promise<boolean> {
        const handlers = await this.getHandlersForAccess(courseId, refresh, { type: CoreCourseProvider.ACCESS_GUEST }, navOptions, admOptions);

        return handlers.length > 0;
    }

    /** Recomputes the handlers of every course known, with the access and options each was computed with. */
    override updateData(): void {
        Object.keys(this.coursesHandlers).map(Number).forEach((courseId) => {
            const record = this.coursesHandlers[courseId];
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
        await this.getHandlersForAccess(course.id, refresh, accessData, course.navOptions, course.admOptions);

        const handlers = menu ? this.coursesHandlers[course.id]?.enabledMenuHandlers : this.coursesHandlers[course.id]?.enabledHandlers;
        const entries: CoreCourseOptionsTabData[] = [];

        await Promise.all((handlers ?? []).map(async (handler) => {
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
     * The tab handlers that apply to a course for an access, computing them when they aren't known for
     * it (or, once known, when refreshing); callers share one computation.
     */
    protected async getHandlersForAccess(
        courseId: number,
        refresh: boolean,
        accessData: CoreCourseAccess,
        navOptions?: CoreCourseOptions,
        admOptions?: CoreCourseOptions,
    ): Promise<CoreCourseOptionsHandler[]> {
        // While a computation runs (or is about to), a refresh would only start the same one again.
        refresh = refresh && this.areHandlersLoaded(courseId);

        let record = this.coursesHandlers[courseId];
        if (refresh || !record || record.access.type !== accessData.type) {
            if (!record) {
                record = {
                    access: accessData,
                    deferred: CoreUtils.promiseDefer(),
                    enabledHandlers: [],
                    enabledMenuHandlers: [],
                };
                this.coursesHandlers[courseId] = record;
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

        return this.coursesHandlers[courseId]?.enabledHandlers ?? record.enabledHandlers;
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

        const record = this.coursesHandlers[courseId];
        if (!record || this.lastUpdateSequences[courseId] !== sequence || CoreSites.getCurrentSiteId() !== siteId) {
            // Overtaken by a later computation (or the site changed): that one gives the lists.
            return;
        }

        record.enabledHandlers = enabledHandlers;
        record.enabledMenuHandlers = enabledMenuHandlers;
        this.loaded[courseId] = true;
        record.deferred.resolve();
    }

}

export const CoreCourseOptionsDelegate = makeSingleton(CoreCourseOptionsDelegateService);
