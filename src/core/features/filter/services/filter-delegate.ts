import { Injectable, inject, type ViewContainerRef } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import type { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import type { CoreFilterFilter, CoreFilterFormatTextOptions } from './filter';
import { CoreFilterDefaultHandler } from './handlers/default-filter';

/** What a filter handler does for the site filter it is named after. */
export interface CoreFilterHandler extends CoreDelegateItem {
    /** Name of the site filter that the handler treats, such as "multilang": the delegate's key. */
    filterName: string;

    /** The filtered text; an empty result leaves the text as it was. */
    filter(text: string, filter: CoreFilterFilter, options: CoreFilterFormatTextOptions, siteId?: string): string | Promise<string>;

    /** Treats the rendered elements inside the container; may create components in the view container. */
    handleHtml(
        container: HTMLElement,
        filter: CoreFilterFilter,
        options: CoreFilterFormatTextOptions,
        viewContainerRef?: ViewContainerRef,
        component?: string,
        componentId?: string | number,
        siteId?: string,
    ): void | Promise<void>;

    /** Whether the app must apply the filter to a text with these options on this site. */
    shouldBeApplied(options: CoreFilterFormatTextOptions, site?: CoreSite): boolean;
}

/** Opening and closing "nolink" tags, in any letter case. */
const NOLINK_TAGS = /<\/?nolink>/gi;

/**
 * The handlers of the site filters whose work happens, or ends, in the app, keyed by filter name. It
 * applies them, in the order of the site's filter list, to a text and to its rendered elements.
 */
@Injectable({ providedIn: 'root' })
export class CoreFilterDelegateService extends CoreDelegate<CoreFilterHandler> {

    constructor() {
        super('CoreFilterDelegate', true);

        this.featurePrefix = 'CoreFilterDelegate_';
        this.handlerNameProperty = 'filterName';
        this.defaultHandler = inject(CoreFilterDefaultHandler);
    }

    /**
     * The text after the `filter` of every handler that applies, in the list's order, and without its
     * "nolink" tags. A failing handler is logged and skipped.
     */
    async filterText(
        text: string,
        filters?: CoreFilterFilter[],
        options?: CoreFilterFormatTextOptions,
        skipFilters?: string[],
        siteId?: string,
    ): Promise<string> {
        options = options ?? {};

        await this.forEachApplied(filters, options, skipFilters, siteId, 'Error applying filter', async (filter) => {
            const filtered = await this.executeFunctionOnEnabled<string | Promise<string>>(filter.filter, 'filter', [text, filter, options, siteId]);
            text = filtered || text;
        });

        return text.replace(NOLINK_TAGS, '');
    }

    /**
     * Runs `handleHtml` of every handler that applies on the rendered container, in the list's order,
     * each awaited before the next. A failing handler is logged and skipped.
     */
    async handleHtml(
        container: HTMLElement,
        filters?: CoreFilterFilter[],
        viewContainerRef?: ViewContainerRef,
        options?: CoreFilterFormatTextOptions,
        skipFilters?: string[],
        component?: string,
        componentId?: string | number,
        siteId?: string,
    ): Promise<void> {
        options = options ?? {};

        await this.forEachApplied(filters, options, skipFilters, siteId, 'Error handling HTML', async (filter) => {
            await this.executeFunctionOnEnabled<void | Promise<void>>(
                filter.filter,
                'handleHtml',
                [container, filter, options, viewContainerRef, component, componentId, siteId],
            );
        });
    }

    /** Whether any filter of the list has an enabled handler that must be applied; the states don't count here. */
    async shouldBeApplied(filters: CoreFilterFilter[], options: CoreFilterFormatTextOptions, site?: CoreSite): Promise<boolean> {
        await this.handlersInitPromise;

        return filters.some((filter) => this.shouldFilterBeApplied(filter, options, site));
    }

    /** A switched-on record of the context for every enabled handler, for sites whose filters can't be read. */
    getEnabledFilters(contextLevel: string, instanceId: number): CoreFilterFilter[] {
        return Object.values(this.enabledHandlers).map((handler) => ({
            contextid: -1,
            contextlevel: contextLevel,
            instanceid: instanceId,
            filter: handler.filterName,
            localstate: 1,
            inheritedstate: 1,
        }));
    }

    /**
     * Whether a record is applied: the filter is on in its context (on itself, or inherited on), its
     * enabled handler must be applied, and it is not among the names to skip.
     */
    isEnabledAndShouldApply(filter: CoreFilterFilter, options: CoreFilterFormatTextOptions, site?: CoreSite, skipFilters?: string[]): boolean {
        if (filter.localstate === -1 || (filter.localstate === 0 && filter.inheritedstate === -1)) {
            return false;
        }

        return this.shouldFilterBeApplied(filter, options, site) && !skipFilters?.includes(filter.filter);
    }

    /**
     * Once the handlers are known, runs the step for every record of the list that is applied, in the
     * list's order, each awaited before the next; a failing step is logged with the filter's name.
     */
    protected async forEachApplied(
        filters: CoreFilterFilter[] | undefined,
        options: CoreFilterFormatTextOptions,
        skipFilters: string[] | undefined,
        siteId: string | undefined,
        failureMessage: string,
        step: (filter: CoreFilterFilter) => Promise<void>,
    ): Promise<void> {
        await this.handlersInitPromise;
        const site = await CoreSites.getSite(siteId);

        for (const filter of filters ?? []) {
            if (!this.isEnabledAndShouldApply(filter, options, site, skipFilters)) {
                continue;
            }

            try {
                await step(filter);
            } catch (error) {
                this.logger.error(failureMessage + filter.filter, error);
            }
        }
    }

    /** Whether the record's filter has an enabled handler that says it must be applied. */
    shouldFilterBeApplied(filter: CoreFilterFilter, options: CoreFilterFormatTextOptions, site?: CoreSite): boolean {
        return this.hasHandler(filter.filter, true)
            && !!this.executeFunctionOnEnabled<boolean>(filter.filter, 'shouldBeApplied', [options, site]);
    }

}

export const CoreFilterDelegate = makeSingleton(CoreFilterDelegateService);
