import { Injectable, type Type } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import type { CoreSite } from '@classes/site';
import type { CoreNavigationOptions } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreCourse, type CoreCourseAnyCourseData, type CoreCourseModuleData } from './course';
import { CoreCourseModuleDefaultHandler } from './handlers/default-module';

/** An extra button on the right of a module's row. */
export type CoreCourseModuleHandlerButton = {
    /** Icon name. */
    icon: string;
    /** Translation key or text; the button's accessible label, with the module's title. */
    label: string;
    hidden?: boolean;
    action(event: Event, module: CoreCourseModuleData, courseId: number): void | Promise<void>;
};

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
    /** Extra buttons on the right of the row. */
    buttons?: CoreCourseModuleHandlerButton[];
    /** Whether the row shows the module's download button and status. */
    showDownloadButton?: boolean;
    /** A badge after the title (HTML). */
    extraBadge?: string;
    /** Colour of the badge: empty for the default colour, or "light". */
    extraBadgeColor?: string;
    /** The title is still being loaded. */
    loading?: boolean;
    /** The module is busy: the buttons hide and the download control spins. */
    spinner?: boolean;
    /** Told each new download status of the module, also when downloads are not shown. */
    updateStatus?(status: string): void;
    /** Called when the row is destroyed: handlers drop their subscriptions. */
    onDestroy?(): void;
};

/** The handler that an activity registers with the course module delegate. */
export interface CoreCourseModuleHandler extends CoreDelegateItem {
    /** Unique handler name, such as "AddonModForum". */
    name: string;
    /** Module type handled, the `modname` of the course modules ("forum"). */
    modName: string;
    /** Route name of the activity's page, "mod_" + module type; empty when the module has no page. */
    pageName?: string;
    /** Platform features the module type supports, by feature name of `CoreConstants`. */
    supportedFeatures?: Record<string, unknown>;
    /** Whether the handler works on the current site. */
    isEnabled(): Promise<boolean>;
    /** The row of a module (the default handler's row when absent). */
    getData?(
        module: CoreCourseModuleData,
        courseId: number,
        sectionId?: number,
        forCoursePage?: boolean,
    ): CoreCourseModuleRowData | Promise<CoreCourseModuleRowData>;
    /**
     * The component that shows the module inside the course page when the course is a single activity;
     * nothing when it can't be shown that way (the unsupported-module component when absent).
     */
    getMainComponent?(course: CoreCourseAnyCourseData, module: CoreCourseModuleData): Promise<Type<unknown> | undefined>;
    /** Whether the course page keeps its own pull-to-refresh while it shows the module as its single activity (true when absent). */
    displayRefresherInSingleActivity?(): boolean;
    /** Icon in place of the built-in one (site plugins give their own). */
    getIconSrc?(module?: CoreCourseModuleData, modicon?: string): string | undefined | Promise<string | undefined>;
    /** Support of a platform feature worked out at run time; replaces `supportedFeatures` when present. */
    supportsFeature?(feature: string): unknown;
    /** Whether the manual completion button shows on the course page even where completion conditions don't (false when absent). */
    manualCompletionAlwaysShown?(module: CoreCourseModuleData): Promise<boolean>;
}

/**
 * The activities' handlers by module type: the row of each module and what tapping it does, the
 * component that shows a single-activity course, icons and platform features. A type without an enabled
 * handler (none, one not enabled on the site, or one the site switches off with
 * "CoreCourseModuleDelegate_" followed by its name) is shown by the default handler, as not supported.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseModuleDelegateService extends CoreDelegate<CoreCourseModuleHandler> {

    protected override featurePrefix = 'CoreCourseModuleDelegate_';
    protected override handlerNameProperty = 'modName';
    protected override defaultHandler: CoreCourseModuleHandler = new CoreCourseModuleDefaultHandler();
    // Handlers implement only what differs from the default.
    protected override defaultForMissingOperations = true;

    constructor() {
        super('CoreCourseModuleDelegate');
    }

    /** The row of a module, given by the handler of its type enabled on the current site, else by the default handler. */
    async getModuleDataFor(
        modname: string,
        module: CoreCourseModuleData,
        courseId: number,
        sectionId?: number,
        forCoursePage?: boolean,
    ): Promise<CoreCourseModuleRowData> {
        const data = await this.executeFunctionOnEnabled<CoreCourseModuleRowData | Promise<CoreCourseModuleRowData>>(
            modname,
            'getData',
            [module, courseId, sectionId, forCoursePage],
        );

        return data as CoreCourseModuleRowData;
    }

    /** The component that shows the module as a course's single activity; nothing when there is none or it can't be had. */
    async getMainComponent(course: CoreCourseAnyCourseData, module: CoreCourseModuleData): Promise<Type<unknown> | undefined> {
        try {
            return await this.executeFunctionOnEnabled<Promise<Type<unknown> | undefined>>(module.modname, 'getMainComponent', [course, module]);
        } catch (error) {
            this.logger.error('Error getting main component', error);

            return undefined;
        }
    }

    /** Whether the course page keeps its pull-to-refresh while it shows a module of the type as its single activity. */
    displayRefresherInSingleActivity(modname: string): boolean {
        return !!this.executeFunctionOnEnabled<boolean>(modname, 'displayRefresherInSingleActivity');
    }

    /** The icon of a module type: the handler's own, else the built-in icon or the site's; empty when there is none. */
    async getModuleIconSrc(modname: string, modicon?: string, module?: CoreCourseModuleData): Promise<string> {
        const own = await this.executeFunctionOnEnabled<string | undefined | Promise<string | undefined>>(
            modname,
            'getIconSrc',
            [module, modicon],
        );

        return own || await CoreCourse.getModuleIconSrc(modname, modicon) || '';
    }

    /**
     * The value that the enabled handler of a module type gives for a platform feature; the default value
     * when there is no enabled handler or it tells nothing (false and 0 are answers).
     */
    supportsFeature<T = unknown>(modname: string, feature: string, defaultValue: T): T {
        const handler = this.getHandler(modname, true);
        if (!handler) {
            return defaultValue;
        }

        const value = handler.supportsFeature ? handler.supportsFeature(feature) : handler.supportedFeatures?.[feature];

        return (value ?? defaultValue) as T;
    }

    /** Whether a module's manual completion button shows on the course page even where completion conditions don't. */
    async manualCompletionAlwaysShown(module: CoreCourseModuleData): Promise<boolean> {
        return !!await this.executeFunctionOnEnabled<Promise<boolean>>(module.modname, 'manualCompletionAlwaysShown', [module]);
    }

    /** Whether a site (the current one when not given) switches off the handler of a module type. */
    async isModuleDisabled(modname: string, siteId?: string): Promise<boolean> {
        return this.isModuleDisabledInSite(modname, await CoreSites.getSite(siteId));
    }

    /**
     * Whether a site (the current one when not given) switches off the handler registered for a module
     * type. A type without any handler isn't disabled but unsupported; without a site it counts as disabled.
     */
    isModuleDisabledInSite(modname: string, site?: CoreSite): boolean {
        const handler = this.getHandler(modname);
        if (!handler) {
            return false;
        }

        site = site ?? CoreSites.getCurrentSite();

        return !site || this.isFeatureDisabled(handler, site);
    }

}

export const CoreCourseModuleDelegate = makeSingleton(CoreCourseModuleDelegateService);
