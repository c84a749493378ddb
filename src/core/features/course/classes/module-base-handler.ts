import type { Type } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import type { CoreCourseModuleHandler, CoreCourseModuleRowData } from '@features/course/services/module-delegate';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';

/**
 * What an activity's module handler tells of itself; the base gives the rest (see
 * `CoreModuleHandlerBase`). Only `modName` is required.
 */
export type CoreModuleHandlerDescription = {
    /** The module type, the `modname` of course modules ("book"). */
    modName: string;
    /** Unique handler name, which the site's disabled features name: "AddonMod" + the capitalised type unless given. */
    name?: string;
    /** Route name of the activity's page: "mod_" + the type unless given; empty for a module without a page. */
    pageName?: string;
    /** `CoreConstants.MOD_ARCHETYPE_OTHER` (an activity, the default), `MOD_ARCHETYPE_RESOURCE`... */
    archetype?: number;
    /** The supported features that differ from the archetype's defaults; an undefined value drops one. */
    features?: Record<string, unknown>;
    /** Whether the handler works on the current site (always, unless given). */
    enabled?: () => Promise<boolean>;
    /** Loads the index component that shows the module as a course's single activity; without it there is none. */
    mainComponent?: () => Promise<Type<unknown>>;
};

/** The features every activity supports unless its handler says otherwise. */
const ACTIVITY_FEATURES: Record<string, unknown> = {
    [CoreConstants.FEATURE_GROUPS]: true,
    [CoreConstants.FEATURE_GROUPINGS]: true,
    [CoreConstants.FEATURE_MOD_INTRO]: true,
    [CoreConstants.FEATURE_COMPLETION_TRACKS_VIEWS]: true,
    [CoreConstants.FEATURE_COMPLETION_HAS_RULES]: true,
    [CoreConstants.FEATURE_GRADE_HAS_GRADE]: true,
    [CoreConstants.FEATURE_GRADE_OUTCOMES]: true,
    [CoreConstants.FEATURE_BACKUP_BRELIN2]: true,
    [CoreConstants.FEATURE_SHOW_DESCRIPTION]: true,
};

/** The features of a resource (a page, a file, a folder...): no groups, grades nor completion rules. */
const RESOURCE_FEATURES: Record<string, unknown> = {
    ...ACTIVITY_FEATURES,
    [CoreConstants.FEATURE_GROUPS]: false,
    [CoreConstants.FEATURE_GROUPINGS]: false,
    [CoreConstants.FEATURE_COMPLETION_HAS_RULES]: undefined,
    [CoreConstants.FEATURE_GRADE_HAS_GRADE]: false,
    [CoreConstants.FEATURE_GRADE_OUTCOMES]: false,
};

/**
 * Base of the handlers that activities register with the course module delegate, built from the
 * activity's description: an activity row shows the module's icon and name and a download button, and
 * opens the activity's page inside the current main-menu tab; the supported features are the
 * archetype's, with the activity's own differences; the single-activity course shows the activity's
 * index component. A handler overrides only what differs (its row, its enabled check).
 */
export class CoreModuleHandlerBase implements CoreCourseModuleHandler {

    /** The features of each archetype, before the activity's own differences. */
    static readonly ARCHETYPE_FEATURES: Readonly<Record<number, Record<string, unknown>>> = {
        [CoreConstants.MOD_ARCHETYPE_RESOURCE]: RESOURCE_FEATURES,
    };

    /** The features of the archetypes without their own table (activities, assignments). */
    static readonly ACTIVITY_FEATURES: Readonly<Record<string, unknown>> = ACTIVITY_FEATURES;

    name: string;
    modName: string;
    /** Route name of the activity's page, "mod_" + module type; empty when the module has no page. */
    pageName: string;
    supportedFeatures?: Record<string, unknown>;

    /** @param description What the activity tells of itself; none for a bare handler (no name, type nor page). */
    constructor(protected description?: CoreModuleHandlerDescription) {
        const modName = description?.modName ?? '';
        this.modName = modName;
        this.name = description?.name ?? (modName ? 'AddonMod' + modName.charAt(0).toUpperCase() + modName.slice(1) : '');
        this.pageName = description?.pageName ?? (modName ? 'mod_' + modName : '');
        this.supportedFeatures = description && CoreModuleHandlerBase.featuresOf(description);
    }

    /** The supported features of a description: its archetype's, then its own differences. */
    static featuresOf(description: CoreModuleHandlerDescription): Record<string, unknown> {
        const archetype = description.archetype ?? CoreConstants.MOD_ARCHETYPE_OTHER;
        const features: Record<string, unknown> = {
            [CoreConstants.FEATURE_MOD_ARCHETYPE]: archetype,
            ...(CoreModuleHandlerBase.ARCHETYPE_FEATURES[archetype] ?? ACTIVITY_FEATURES),
            ...description.features,
        };

        return Object.fromEntries(Object.entries(features).filter(([, value]) => value !== undefined));
    }

    /** Whether the handler works on the current site. */
    async isEnabled(): Promise<boolean> {
        return this.description?.enabled ? this.description.enabled() : true;
    }

    /** The row of a module in a course. */
    async getData(
        module: CoreCourseModuleData,
        _courseId: number,
        _sectionId?: number,
        _forCoursePage?: boolean,
    ): Promise<CoreCourseModuleRowData> {
        return {
            icon: await CoreCourse.getModuleIconSrc(module.modname, module.modicon),
            title: module.name,
            class: 'addon-mod_' + module.modname + '-handler',
            showDownloadButton: true,
            action: async (_event: Event, module: CoreCourseModuleData, courseId: number, options: CoreNavigationOptions = {}) => {
                // The page gets the module record among its parameters, so that it needs no reload of it.
                const params = { ...options.params, module };

                await CoreNavigator.navigateToSitePath(this.pageName + '/' + courseId + '/' + module.id, { ...options, params });
            },
        };
    }

    /** The index component that shows the module as a course's single activity; none for an activity without one. */
    async getMainComponent(): Promise<Type<unknown> | undefined> {
        return this.description?.mainComponent?.();
    }

}
