import type { ViewContainerRef } from '@angular/core';

import { makeSingleton } from '@singletons';

/** A filter of a context as the site describes it (records that the app makes have `contextid` -1). */
export type CoreFilterFilter = {
    contextlevel: string;
    instanceid: number;
    contextid: number;
    /** The filter's name on the site, such as "multilang". */
    filter: string;
    /** The filter's own state in the context: -1 off, 0 inherit, any other value on. */
    localstate: number;
    /** The state inherited from the parent contexts: -1 off, any other value on. */
    inheritedstate: number;
};

/** How a text is formatted; every field is optional. */
export type CoreFilterFormatTextOptions = {
    /** Remove the HTML tags (default false). */
    clean?: boolean;
    /** Apply the filters (default true; never without `contextLevel`). */
    filter?: boolean;
    /** Context level of the text. */
    contextLevel?: string;
    /** Instance id of the text's context. */
    instanceId?: number;
    /** Keep a cleaned text on one line. */
    singleLine?: boolean;
    /** Shorten to this many characters when above 0. */
    shortenLength?: number;
    /** Text to mark. */
    highlight?: string;
    /** Course of the text, for module and block contexts. */
    courseId?: number;
    /** The site did not filter the text. */
    wsNotFiltered?: boolean;
};

/**
 * The site's text filters as the shared widgets and the course downloads apply them: a text formatted
 * (cleaned, shortened, highlighted, filtered), the filters of a context, and the treatment of a shown
 * text by the filters' handlers. The filter feature provides it, so that the core shows site texts
 * without depending on it.
 */
export abstract class CoreTextFiltersService {

    /** A text cleaned, shortened and highlighted as the options say, then filtered by the filters given; empty for no text. */
    abstract formatText(text: string, options?: CoreFilterFormatTextOptions, filters?: CoreFilterFilter[], siteId?: string): Promise<string>;

    /** The filters of a context that the app must apply (the site's, cached); none when the site can't tell. */
    abstract getFilters(contextLevel: string, instanceId: number, options?: CoreFilterFormatTextOptions, siteId?: string): Promise<CoreFilterFilter[]>;

    /** A text formatted with the filters of its context, and those filters. */
    abstract getFiltersAndFormatText(
        text: string,
        contextLevel: string,
        instanceId: number,
        options?: CoreFilterFormatTextOptions,
        siteId?: string,
    ): Promise<{ text: string; filters: CoreFilterFilter[] }>;

    /** Lets the handlers of the filters treat the text once it shows in the container (players, equations). */
    abstract handleHtml(
        container: HTMLElement,
        filters?: CoreFilterFilter[],
        viewContainerRef?: ViewContainerRef,
        options?: CoreFilterFormatTextOptions,
        skipFilters?: string[],
        component?: string,
        componentId?: string | number,
        siteId?: string,
    ): Promise<void>;

}

export const CoreTextFilters = makeSingleton(CoreTextFiltersService);
