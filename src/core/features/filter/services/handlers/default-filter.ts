import { Injectable, type ViewContainerRef } from '@angular/core';

import type { CoreSite } from '@classes/site';
import type { CoreFilterFilter, CoreFilterFormatTextOptions } from '../filter';
import type { CoreFilterHandler } from '../filter-delegate';

/**
 * The filter handler that does nothing: the filter delegate's default handler, and the base of every
 * filter handler, which inherits what it doesn't set itself.
 */
@Injectable({ providedIn: 'root' })
export class CoreFilterDefaultHandler implements CoreFilterHandler {

    name = 'CoreFilterDefaultHandler';
    filterName = 'default';

    /** The text unchanged. */
    filter(text: string, _filter?: CoreFilterFilter, _options?: CoreFilterFormatTextOptions, _siteId?: string): string | Promise<string> {
        return text;
    }

    /** Nothing to do on the rendered elements. */
    handleHtml(
        _container?: HTMLElement,
        _filter?: CoreFilterFilter,
        _options?: CoreFilterFormatTextOptions,
        _viewContainerRef?: ViewContainerRef,
        _component?: string,
        _componentId?: string | number,
        _siteId?: string,
    ): void | Promise<void> {
        // Nothing to treat.
    }

    async isEnabled(): Promise<boolean> {
        return true;
    }

    shouldBeApplied(_options?: CoreFilterFormatTextOptions, _site?: CoreSite): boolean {
        return true;
    }

}
