import type { Observable } from 'rxjs';

import { makeSingleton } from '@singletons';

/** Events of the in-app browser. */
export type InAppBrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit' | 'message';

/** One event of the in-app browser; `url` is the address it concerns. */
export type InAppBrowserEvent = {
    type: InAppBrowserEventType;
    url: string;
    code?: number;
    message?: string;
    /** What a page posted to the app ("message" events). */
    data?: unknown;
};

/** One open in-app browser. */
export interface InAppBrowserObject {
    /** Stream of one kind of its events. */
    on(type: InAppBrowserEventType): Observable<InAppBrowserEvent>;
    /** Closes it. */
    close(): void;
    /** Runs a script in the loaded page, where the platform can (the browser replacement can't). */
    executeScript?(details: { code: string }): Promise<unknown>;
}

/** The in-app browser: a browsing window over the app, with load and exit events. */
export abstract class InAppBrowserService {

    /**
     * Opens a browser on the address, with the in-app browser's options: "yes" or "no" by option name,
     * or their text ("location=no,zoom=no"); "location=yes" when none are given.
     */
    abstract create(url: string, target?: string, options?: Record<string, string> | string): InAppBrowserObject;

}

/**
 * The options' text as the in-app browser takes it: each option as "name=value" in the record's order,
 * joined by ","; a text as it is; "location=yes" without options.
 */
export function inAppBrowserOptionsText(options?: Record<string, string> | string): string {
    if (options === undefined) {
        return 'location=yes';
    }
    if (typeof options === 'string') {
        return options;
    }

    return Object.entries(options).map(([name, value]) => name + '=' + value).join(',');
}

export const InAppBrowser = makeSingleton(InAppBrowserService);
