import { Injectable } from '@angular/core';

import { CoreTextFiltersService, type CoreFilterFilter } from '@services/text-filters';
import { CoreFilterDelegate } from './filter-delegate';

/** The arguments of an operation of the port. */
type Args<K extends keyof CoreTextFiltersService> = Parameters<CoreTextFiltersService[K]>;

/**
 * The filter feature's side of the core's text filters. The formatting and the filters' reads load
 * with the first text that needs them, not with the start.
 */
@Injectable({ providedIn: 'root' })
export class CoreFilterTextFiltersService extends CoreTextFiltersService {

    async formatText(...args: Args<'formatText'>): Promise<string> {
        const { CoreFilter } = await import('./filter');

        return CoreFilter.formatText(...args);
    }

    async getFilters(...args: Args<'getFilters'>): Promise<CoreFilterFilter[]> {
        const { CoreFilterHelper } = await import('./filter-helper');

        return CoreFilterHelper.getFilters(...args);
    }

    async getFiltersAndFormatText(...args: Args<'getFiltersAndFormatText'>): Promise<{ text: string; filters: CoreFilterFilter[] }> {
        const { CoreFilterHelper } = await import('./filter-helper');

        return CoreFilterHelper.getFiltersAndFormatText(...args);
    }

    handleHtml(...args: Args<'handleHtml'>): Promise<void> {
        return CoreFilterDelegate.handleHtml(...args);
    }

}
