import { Injectable } from '@angular/core';

import { CoreWSError } from '@classes/errors/wserror';
import type { CoreSite } from '@classes/site';
import { CoreCourse } from '@features/course';
import { CoreCourses } from '@features/courses';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import {
    CoreFilter,
    isFreshMemoryEntry,
    newRecord,
    onSiteCachesCleared,
    type CoreFilterClassifiedFilters,
    type CoreFilterContext,
    type CoreFilterFilter,
    type CoreFilterFormatTextOptions,
    type CoreFilterMemoryEntry,
} from './filter';
import { CoreFilterDelegate } from './filter-delegate';

type CoreFilterSiblingsCacheEntry = CoreFilterMemoryEntry & {
    /** The classified filters of the whole sibling group. */
    contexts: CoreFilterClassifiedFilters;
};

/**
 * Chooses the filters of a text: none when the app has nothing to apply, otherwise those of its
 * context, fetched with all the sibling contexts (the course's visible modules, the user's courses,
 * the course's blocks) so that the next texts of a screen are answered from memory.
 */
@Injectable({ providedIn: 'root' })
export class CoreFilterHelperProvider {

    /** The error code of a site that refuses every request until its policy is agreed. */
    static readonly POLICY_NOT_AGREED = 'sitepolicynotagreed';

    protected logger = CoreLogger.getInstance('CoreFilterHelperProvider');

    /** Site id, course id (-1 without course), context level: the filters of a sibling group. */
    protected moduleContextsCache: Record<string, Record<string, Record<string, CoreFilterSiblingsCacheEntry>>> = newRecord();

    constructor() {
        onSiteCachesCleared((siteId) => {
            delete this.moduleContextsCache[siteId];
        });
    }

    /**
     * The filters to apply to a text of the context. Fills the options' `contextLevel`, `instanceId`
     * and `filter` (whether to filter at all) in place. Never fails: a failure gives no filters.
     */
    async getFilters(contextLevel: string, instanceId: number, options?: CoreFilterFormatTextOptions, siteId?: string): Promise<CoreFilterFilter[]> {
        options = options ?? {};
        options.contextLevel = contextLevel;
        options.instanceId = instanceId;
        options.filter = false;

        try {
            const site = await CoreSites.getSite(siteId);
            siteId = site.getId();

            if (!(await CoreFilter.canGetFilters(siteId))) {
                // The site's settings can't be read: every handler of the app applies.
                options.filter = true;

                return CoreFilterDelegate.getEnabledFilters(contextLevel, instanceId);
            }

            const isSiteHome = contextLevel === 'course' && instanceId === site.getSiteHomeId();
            if (contextLevel !== 'system' && !isSiteHome && !(await this.siteHasFiltersToTreat(options, siteId))) {
                return [];
            }

            options.filter = true;
            const courseId = options.courseId;

            if (contextLevel === 'module' && courseId) {
                return await this.getCacheableFilters(contextLevel, instanceId, () => this.getCourseModulesContexts(courseId, siteId), options, site);
            }
            if (contextLevel === 'course') {
                return await this.getCacheableFilters(contextLevel, instanceId, () => this.getCourseContexts(instanceId, siteId), options, site);
            }
            if (contextLevel === 'block' && courseId && CoreCourse.canGetCourseBlocks(site)) {
                return await this.getCacheableFilters(contextLevel, instanceId, () => this.getBlocksContexts(courseId, siteId), options, site);
            }

            return await CoreFilter.getAvailableInContext(contextLevel, instanceId, siteId);
        } catch (error) {
            if (error instanceof CoreWSError && error.errorcode === CoreFilterHelperProvider.POLICY_NOT_AGREED) {
                // The site answers nothing else until its policy is agreed, and its page already asks for
                // that: the text shows unfiltered meanwhile.
                this.logger.debug('No filters before the site policy is agreed.', contextLevel, instanceId);
            } else if (CoreUtils.isWebServiceError(error)) {
                this.logger.error('Error getting filters, return an empty array', error, contextLevel, instanceId);
            } else {
                // Offline or the site out of reach: the text shows unfiltered, as it does until the filters are read.
                this.logger.warn('Error getting filters, return an empty array', error, contextLevel, instanceId);
            }

            return [];
        }
    }

    /** The text formatted with the filters of its context, and those filters. */
    async getFiltersAndFormatText(
        text: string,
        contextLevel: string,
        instanceId: number,
        options?: CoreFilterFormatTextOptions,
        siteId?: string,
    ): Promise<{ text: string; filters: CoreFilterFilter[] }> {
        options = options ?? {};
        const filters = await this.getFilters(contextLevel, instanceId, options, siteId);
        text = await CoreFilter.formatText(text, options, filters, siteId);

        return { text, filters };
    }

    /** Whether a filter on at system level must be applied by the app for these options. */
    async siteHasFiltersToTreat(options?: CoreFilterFormatTextOptions, siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        const filters = await CoreFilter.getAvailableInContext('system', 0, site.getId());

        return CoreFilterDelegate.shouldBeApplied(filters, options ?? {}, site);
    }

    /** A module context for every module of the course that the user can see, in course order. */
    async getCourseModulesContexts(courseId: number, siteId?: string): Promise<CoreFilterContext[]> {
        const sections = await CoreCourse.getSections(courseId, false, true, undefined, siteId);

        return sections.flatMap((section) => section.modules ?? [])
            .filter((module) => module.uservisible)
            .map((module) => ({ contextlevel: 'module', instanceid: module.id }));
    }

    /** A course context for the course, or for every course of the user when it is one of them. */
    async getCourseContexts(courseId: number, siteId?: string): Promise<CoreFilterContext[]> {
        const courseIds = await CoreCourses.getCourseIdsIfEnrolled(courseId, siteId);

        return courseIds.map((id) => ({ contextlevel: 'course', instanceid: id }));
    }

    /** A block context for every block of the course. */
    async getBlocksContexts(courseId: number, siteId?: string): Promise<CoreFilterContext[]> {
        const blocks = await CoreCourse.getCourseBlocks(courseId, siteId);

        return blocks.map((block) => ({ contextlevel: 'block', instanceid: block.instanceid }));
    }

    /**
     * The filters of a context from the memory entry of its sibling group, or from one request for the
     * whole group, whose answer then replaces the entry.
     */
    async getCacheableFilters(
        contextLevel: string,
        instanceId: number,
        getContexts: () => Promise<CoreFilterContext[]>,
        options: CoreFilterFormatTextOptions,
        site: CoreSite,
    ): Promise<CoreFilterFilter[]> {
        const siteId = site.getId();
        const courseId = String(options.courseId ?? -1);

        const cached = this.moduleContextsCache[siteId]?.[courseId]?.[contextLevel];
        const cachedFilters = cached?.contexts[contextLevel]?.[instanceId];
        if (cached && cachedFilters && isFreshMemoryEntry(cached, site)) {
            return cachedFilters;
        }

        const contexts = await getContexts();
        const filters = await CoreFilter.getAvailableInContexts(contexts, siteId);

        const siteCache = this.moduleContextsCache[siteId] ??= newRecord();
        const courseCache = siteCache[courseId] ??= newRecord();
        courseCache[contextLevel] = { contexts: filters, time: Date.now() };

        return filters[contextLevel]?.[instanceId] ?? [];
    }

}

export const CoreFilterHelper = makeSingleton(CoreFilterHelperProvider);
