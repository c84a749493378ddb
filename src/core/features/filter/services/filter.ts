import { Injectable } from '@angular/core';

import { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import type { CoreFilterFilter, CoreFilterFormatTextOptions } from '@services/text-filters';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreFilterDelegate } from './filter-delegate';

export type { CoreFilterFilter, CoreFilterFormatTextOptions } from '@services/text-filters';

/**
 * A context of the site that texts belong to: its level (`system`, `user`, `coursecat`, `course`,
 * `module` or `block`) and its instance id (0 for `system`).
 */
export type CoreFilterContext = {
    contextlevel: string;
    instanceid: number | string;
};


/** Filters by context level and instance id, with a (possibly empty) list for every context asked for. */
export type CoreFilterClassifiedFilters = Record<string, Record<string, CoreFilterFilter[]>>;


/** Answer of `core_filters_get_available_in_context`. */
type CoreFilterGetAvailableInContextResult = {
    filters: CoreFilterFilter[];
    warnings?: unknown[];
};

/** Something kept in a memory cache, with the time (ms) it was stored. */
export type CoreFilterMemoryEntry = {
    time: number;
};

type CoreFilterContextCacheEntry = CoreFilterMemoryEntry & {
    filters: CoreFilterFilter[];
};

/** A memory entry serves while the device is offline, or while it is younger than the site's rarely-updated delay. */
export function isFreshMemoryEntry(entry: CoreFilterMemoryEntry, site: CoreSite): boolean {
    return !CoreApp.isOnline() || Date.now() <= entry.time + site.getExpirationDelay(CoreSite.FREQUENCY_RARELY);
}

/**
 * Calls back with the site id (empty when the event names none) whenever a site's web-service cache is
 * invalidated whole or its storage deleted: memory caches of that site must go with them.
 */
export function onSiteCachesCleared(clear: (siteId: string) => void): void {
    const listener = (data?: { siteId?: string }): void => clear(data?.siteId ?? '');
    CoreEvents.on(CoreEvents.WS_CACHE_INVALIDATED, listener);
    CoreEvents.on(CoreEvents.SITE_STORAGE_DELETED, listener);
}

/** A record without prototype, for keys that come from site data. */
export function newRecord<T>(): Record<string, T> {
    return Object.create(null) as Record<string, T>;
}

/**
 * The site's text filters: which filters are available in contexts (kept in the web-service cache and
 * in a memory cache per site), and the formatting of a text with them.
 */
@Injectable({ providedIn: 'root' })
export class CoreFilterProvider {

    protected static readonly ROOT_CACHE_KEY = 'xbFilter:';
    /** Contexts sent in one request at the most. */
    protected static readonly MAX_CONTEXTS_PER_REQUEST = 300;

    /** Site id, context level, instance id: the filters of that context. */
    protected contextsCache: Record<string, Record<string, Record<string, CoreFilterContextCacheEntry>>> = newRecord();

    constructor() {
        onSiteCachesCleared((siteId) => {
            delete this.contextsCache[siteId];
        });
    }

    /** Whether the site can tell the filters of a context: every supported site can. */
    async canGetAvailableInContext(): Promise<boolean> {
        return true;
    }

    /** Whether the site can tell the filters of a context: every supported site can. */
    canGetAvailableInContextInSite(): boolean {
        return true;
    }

    /** Whether the filters of the site can be read: not when the site disables "CoreFilterDelegate". */
    async canGetFilters(siteId?: string): Promise<boolean> {
        return !(await this.checkFiltersDisabled(siteId));
    }

    /** The same as `canGetFilters` for a site (the current one when not given). */
    canGetFiltersInSite(site?: CoreSite): boolean {
        return !this.checkFiltersDisabledInSite(site);
    }

    /** Whether the site disables "CoreFilterDelegate". */
    async checkFiltersDisabled(siteId?: string): Promise<boolean> {
        return this.checkFiltersDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site (the current one when not given) disables "CoreFilterDelegate"; false without a site. */
    checkFiltersDisabledInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site && site.isFeatureDisabled('CoreFilterDelegate');
    }

    /**
     * A text formatted with the options: filtered (only with a context level), cleaned of its tags,
     * shortened and highlighted, in that order. A value that is not a text gives an empty text; the
     * caller's options are left as they are.
     */
    async formatText(text: string, options?: CoreFilterFormatTextOptions, filters?: CoreFilterFilter[], siteId?: string): Promise<string> {
        if (!text || typeof text !== 'string') {
            return '';
        }

        options = { ...options };
        options.clean = options.clean ?? false;
        options.filter = options.filter ?? true;
        if (!options.contextLevel) {
            options.filter = false;
        }

        if (options.filter) {
            text = await CoreFilterDelegate.filterText(text, filters, options, [], siteId);
        }
        if (options.clean) {
            text = CoreTextUtils.cleanTags(text, options.singleLine);
        }
        if (options.shortenLength && options.shortenLength > 0) {
            text = CoreTextUtils.shortenText(text, options.shortenLength);
        }
        if (options.highlight && typeof options.highlight === 'string') {
            text = CoreTextUtils.highlightText(text, options.highlight);
        }

        return text;
    }

    /**
     * The filters of several contexts, with a list for each. The system context is asked for through
     * the site home's course context, and its records come back rewritten as system records.
     */
    async getAvailableInContexts(contexts: CoreFilterContext[], siteId?: string): Promise<CoreFilterClassifiedFilters> {
        const site = await CoreSites.getSite(siteId);
        siteId = site.getId();

        const cached = this.getFromMemoryCache(contexts, site);
        if (cached) {
            return cached;
        }

        const { contextsToSend, hasSystemContext, hasSiteHomeContext } = this.replaceSystemContext(contexts, site);
        const result = await site.read<CoreFilterGetAvailableInContextResult>('core_filters_get_available_in_context', {
            contexts: contextsToSend,
        }, {
            cacheKey: this.getAvailableInContextsCacheKey(contextsToSend),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
            splitRequest: { param: 'contexts', maxLength: CoreFilterProvider.MAX_CONTEXTS_PER_REQUEST },
        });

        const classified = this.classifyFilters(contexts, result.filters ?? [], hasSystemContext, hasSiteHomeContext, site);
        this.storeInMemoryCache(classified, siteId);

        return classified;
    }

    /** The filters of one context; empty when it has none. */
    async getAvailableInContext(contextLevel: string, instanceId: number, siteId?: string): Promise<CoreFilterFilter[]> {
        const classified = await this.getAvailableInContexts([{ contextlevel: contextLevel, instanceid: instanceId }], siteId);

        return classified[contextLevel]?.[instanceId] ?? [];
    }

    /** The cache key of a request for that list of contexts (as sent, values as given). */
    getAvailableInContextsCacheKey(contexts: CoreFilterContext[]): string {
        return this.getAvailableInContextsPrefixCacheKey() + JSON.stringify(contexts.map(toContextRecord));
    }

    getAvailableInContextsPrefixCacheKey(): string {
        return CoreFilterProvider.ROOT_CACHE_KEY + 'availableInContexts:';
    }

    /** Expires the web-service cache entry of that list of contexts. */
    async invalidateAvailableInContexts(contexts: CoreFilterContext[], siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const { contextsToSend } = this.replaceSystemContext(contexts, site);

        await site.invalidateWsCacheForKey(this.getAvailableInContextsCacheKey(contextsToSend));
    }

    /** Expires the web-service cache entry of one context. */
    async invalidateAvailableInContext(contextLevel: string, instanceId: number, siteId?: string): Promise<void> {
        await this.invalidateAvailableInContexts([{ contextlevel: contextLevel, instanceid: instanceId }], siteId);
    }

    /** Expires every web-service cache entry of the filters of contexts. */
    async invalidateAllAvailableInContext(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKeyStartingWith(this.getAvailableInContextsPrefixCacheKey());
    }

    /** The classified filters from memory when every context has a fresh entry there. */
    protected getFromMemoryCache(contexts: CoreFilterContext[], site: CoreSite): CoreFilterClassifiedFilters | undefined {
        const siteCache = this.contextsCache[site.getId()];
        const classified: CoreFilterClassifiedFilters = newRecord();

        for (const context of contexts) {
            const entry = siteCache?.[context.contextlevel]?.[context.instanceid];
            if (!entry || !isFreshMemoryEntry(entry, site)) {
                return undefined;
            }
            classified[context.contextlevel] ??= newRecord();
            classified[context.contextlevel][context.instanceid] = entry.filters;
        }

        return classified;
    }

    protected storeInMemoryCache(classified: CoreFilterClassifiedFilters, siteId: string): void {
        const siteCache = this.contextsCache[siteId] ??= newRecord();
        const time = Date.now();

        for (const contextLevel of Object.keys(classified)) {
            const levelCache = siteCache[contextLevel] ??= newRecord();
            for (const instanceId of Object.keys(classified[contextLevel])) {
                levelCache[instanceId] = { filters: classified[contextLevel][instanceId], time };
            }
        }
    }

    /**
     * The list to send: the first system context removed when the site home's course context is asked
     * for too, otherwise replaced by it. Says whether each of the two was asked for.
     */
    protected replaceSystemContext(contexts: CoreFilterContext[], site: CoreSite): {
        contextsToSend: CoreFilterContext[];
        hasSystemContext: boolean;
        hasSiteHomeContext: boolean;
    } {
        const siteHomeId = site.getSiteHomeId();
        const contextsToSend = contexts.map(toContextRecord);
        const systemIndex = contextsToSend.findIndex((context) => context.contextlevel === 'system');
        const hasSiteHomeContext = contextsToSend.some((context) => isSiteHomeContext(context, siteHomeId));

        if (systemIndex !== -1) {
            if (hasSiteHomeContext) {
                contextsToSend.splice(systemIndex, 1);
            } else {
                contextsToSend[systemIndex] = { contextlevel: 'course', instanceid: siteHomeId };
            }
        }

        return { contextsToSend, hasSystemContext: systemIndex !== -1, hasSiteHomeContext };
    }

    /**
     * Puts the records of the answer in the lists of the contexts asked for. A single context that is
     * not the system takes the whole answer. When the system was asked for, the site home's records
     * stand for it: moved (or, when the site home was asked for as well, copied) to the system's list.
     */
    protected classifyFilters(
        contexts: CoreFilterContext[],
        filters: CoreFilterFilter[],
        hasSystemContext: boolean,
        hasSiteHomeContext: boolean,
        site: CoreSite,
    ): CoreFilterClassifiedFilters {
        const classified: CoreFilterClassifiedFilters = newRecord();
        const listOf = (contextLevel: string, instanceId: number | string): CoreFilterFilter[] => {
            classified[contextLevel] ??= newRecord();

            return classified[contextLevel][instanceId] ??= [];
        };
        contexts.forEach((context) => listOf(context.contextlevel, context.instanceid));

        if (contexts.length === 1 && !hasSystemContext) {
            classified[contexts[0].contextlevel][contexts[0].instanceid] = filters;

            return classified;
        }

        const siteHomeId = site.getSiteHomeId();
        // Callers ask for the system with instance 0; one asked for with another id gets its records all the same.
        const systemInstanceId = contexts.find((context) => context.contextlevel === 'system')?.instanceid ?? 0;

        filters.forEach((filter) => {
            if (hasSystemContext && isSiteHomeContext(filter, siteHomeId)) {
                if (hasSiteHomeContext) {
                    listOf(filter.contextlevel, filter.instanceid).push(filter);
                }
                listOf('system', systemInstanceId).push({
                    ...filter,
                    contextlevel: 'system',
                    instanceid: 0,
                    contextid: -1,
                    localstate: filter.inheritedstate,
                });

                return;
            }

            listOf(filter.contextlevel, filter.instanceid).push(filter);
        });

        return classified;
    }

}

export const CoreFilter = makeSingleton(CoreFilterProvider);

/** The context with its two keys in the order the site and the cache keys use. */
function toContextRecord(context: CoreFilterContext): CoreFilterContext {
    return { contextlevel: context.contextlevel, instanceid: context.instanceid };
}

function isSiteHomeContext(context: CoreFilterContext, siteHomeId: number): boolean {
    return context.contextlevel === 'course' && Number(context.instanceid) === siteHomeId;
}
