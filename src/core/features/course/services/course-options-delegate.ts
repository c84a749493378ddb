import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import type { CoreCourseUserAdminOrNavOptionIndexed } from '@features/courses/services/courses';
import { makeSingleton } from '@singletons';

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

    /** Expires the data that `isEnabledForCourse` reads. */
    invalidateEnabledForCourse?(courseId: number, navOptions?: CoreCourseOptions, admOptions?: CoreCourseOptions): Promise<void>;

    /** Downloads what the tab shows, for use without a network. */
    prefetch?(course: CoreCourseOptionsCourse): Promise<void>;
}

/**
 * The tabs and menu entries that features add to a course's page. A site switches one off with the
 * disabled feature "CoreCourseOptionsDelegate_" followed by the handler's name.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseOptionsDelegateService extends CoreDelegate<CoreCourseOptionsHandler> {

    protected override featurePrefix = 'CoreCourseOptionsDelegate_';

    constructor() {
        super('CoreCourseOptionsDelegate');
    }

}

export const CoreCourseOptionsDelegate = makeSingleton(CoreCourseOptionsDelegateService);
