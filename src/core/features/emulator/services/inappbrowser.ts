import { Injectable } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';

import { makeSingleton } from '@singletons';
import { CoreNewWindow } from '@singletons/new-window';
import { choosePlatformImplementation } from '../classes/platform';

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
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(InAppBrowserService, CoreEmulatorInAppBrowserService),
})
export abstract class InAppBrowserService {

    /** Opens a browser on the address, with the in-app browser's options ("yes" or "no" by option name). */
    abstract create(url: string, target?: string, options?: Record<string, string>): InAppBrowserObject;

}

/** Browser replacement of the in-app browser: a new window, which reports no events. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorInAppBrowserService implements InAppBrowserService {

    create(url: string, target = '_blank'): InAppBrowserObject {
        const opened = CoreNewWindow.openWithHandle(url, target);

        return {
            on: () => EMPTY,
            close: () => opened?.close(),
        };
    }

}

export const InAppBrowser = makeSingleton(InAppBrowserService);
