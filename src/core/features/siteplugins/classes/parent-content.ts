import type { Subject } from 'rxjs';

import type { CoreSiteRequestPreSets } from '@classes/site';
import type { CoreSitePluginsInitResult } from '../services/siteplugins-types';

/**
 * The plugin content around a compiled template, as the call-WS and new-content directives of that
 * template find it: its other data, its title, init result and data for the pages it opens, and its
 * refresh and replacement. The plugin content component provides itself under this class.
 */
export abstract class CoreSitePluginsParentContent {

    abstract component: string;
    abstract method: string;
    abstract otherData?: Record<string, unknown>;
    abstract pageTitle?: string;
    abstract initResult?: CoreSitePluginsInitResult | null;
    abstract data?: Record<string, unknown>;
    /** Emits at the start of every refresh: each directive then drops its cached call. */
    abstract invalidateObservable: Subject<void>;

    /** Drops the cached content and fetches it again, covering it with the loading indicator when asked. */
    abstract refreshContent(showSpinner?: boolean): Promise<void>;

    /** Replaces what is shown with another method's content, or the same method's with other arguments. */
    abstract updateContent(
        args?: Record<string, unknown>,
        component?: string,
        method?: string,
        jsData?: Record<string, unknown>,
        preSets?: CoreSiteRequestPreSets,
    ): Promise<void>;

}
