import { Injectable, type ViewContainerRef } from '@angular/core';

import { CoreTextFiltersService, type CoreFilterFilter, type CoreFilterFormatTextOptions } from '@services/text-filters';
import { CoreFilterDelegate } from './filter-delegate';

/**
 * The filter feature's side of the core's text filters. The formatting and the filters' reads load
 * with the first text that needs them, not with the start.
 */
@Injectable({ providedIn: 'root' })
export class CoreFilterTextFiltersService extends CoreTextFiltersService {

    async formatText(text: string, options?: CoreFilterFormatTextOptions, filters?: CoreFilterFilter[], siteId?: string): Promise<string> {
        const { CoreFilter } = await import('./filter');

        return CoreFilter.formatText(text, options, filters, siteId);
    }

    async getFilters(contextLevel: string, instanceId: number, options?: CoreFilterFormatTextOptions, siteId?: string): Promise<CoreFilterFilter[]> {
        const { CoreFilterHelper } = await import('./filter-helper');

        return CoreFilterHelper.getFilters(contextLevel, instanceId, options, siteId);
    }

    async getFiltersAndFormatText(
        text: string,
        contextLevel: string,
        instanceId: number,
        options?: CoreFilterFormatTextOptions,
        siteId?: string,
    ): Promise<{ text: string; filters: CoreFilterFilter[] }> {
        const { CoreFilterHelper } = await import('./filter-helper');

        return CoreFilterHelper.getFiltersAndFormatText(text, contextLevel, instanceId, options, siteId);
    }

    handleHtml(
        container: HTMLElement,
        filters?: CoreFilterFilter[],
        viewContainerRef?: ViewContainerRef,
        options?: CoreFilterFormatTextOptions,
        skipFilters?: string[],
        component?: string,
        componentId?: string | number,
        siteId?: string,
    ): Promise<void> {
        return CoreFilterDelegate.handleHtml(container, filters, viewContainerRef, options, skipFilters, component, componentId, siteId);
    }

}
