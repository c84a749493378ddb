import { Injectable } from '@angular/core';

import { CoreDelegate } from '@classes/delegate';
import type { CoreNavigationOptions } from '@services/navigator';
import { makeSingleton } from '@singletons';
import type { CoreCourseModuleData } from './course';

/** The row of a module in a course, as its handler describes it. */
export type CoreCourseModuleRowData = {
    /** Icon path or URL; empty shows none. */
    icon: string;
    /** Text of the row (HTML). */
    title: string;
    /** Text for screen readers; the title when absent. */
    a11yTitle?: string;
    /** CSS class of the row. */
    class?: string;
    /** What tapping the row does; without it the row is not a button. */
    action?(event: Event, module: CoreCourseModuleData, courseId: number, options?: CoreNavigationOptions): void | Promise<void>;
    /** Whether the row shows the module's download button and status. */
    showDownloadButton?: boolean;
    /** A badge after the title (HTML). */
    extraBadge?: string;
    /** Colour of the badge: empty for the default colour, or "light". */
    extraBadgeColor?: string;
    /** The title is still being loaded. */
    loading?: boolean;
    /** The module is busy. */
    spinner?: boolean;
};

/** The handler that an activity registers with the course module delegate. */
export interface CoreCourseModuleHandler {
    /** Unique handler name, such as "AddonModForum". */
    name: string;
    /** Module type handled, the `modname` of the course modules ("forum"). */
    modName: string;
    /** Route name of the activity's page, "mod_" + module type. */
    pageName?: string;
    /** Platform features the module type supports, by feature name of `CoreConstants`. */
    supportedFeatures?: Record<string, unknown>;
    /** Whether the handler works on the current site. */
    isEnabled(): Promise<boolean>;
    /** The row of a module. */
    getData(
        module: CoreCourseModuleData,
        courseId: number,
        sectionId?: number,
        forCoursePage?: boolean,
    ): CoreCourseModuleRowData | Promise<CoreCourseModuleRowData>;
}

/**
 * The activities' handlers by module type: they give the row of each module and what tapping it does.
 * A site switches an activity off with "CoreCourseModuleDelegate_" followed by its handler's name.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseModuleDelegateService extends CoreDelegate<CoreCourseModuleHandler> {

    protected override featurePrefix = 'CoreCourseModuleDelegate_';
    protected override handlerNameProperty = 'modName';

    constructor() {
        super('CoreCourseModuleDelegate');
    }

    /** The row of a module given by the handler of its type enabled on the current site; nothing without one. */
    async getModuleDataFor(
        modname: string,
        module: CoreCourseModuleData,
        courseId: number,
        sectionId?: number,
        forCoursePage?: boolean,
    ): Promise<CoreCourseModuleRowData | undefined> {
        return this.executeFunctionOnEnabled<CoreCourseModuleRowData | Promise<CoreCourseModuleRowData>>(
            modname,
            'getData',
            [module, courseId, sectionId, forCoursePage],
        );
    }

}

export const CoreCourseModuleDelegate = makeSingleton(CoreCourseModuleDelegateService);
