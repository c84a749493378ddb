/*
 * Opens a page through the shell's in-app browser plug-in and wraps the window it returns in the
 * port's own object. create() turns the options into text and opens the window at once; the
 * functions it returns close over that one window, so each call to create() has its own.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import {
    inAppBrowserOptionsText,
    type InAppBrowserEvent,
    type InAppBrowserEventType,
    type InAppBrowserObject,
    type InAppBrowserService,
} from '../inappbrowser';
import { shellPlugin } from '../shell';

/** One window of the shell's in-app browser. */
type ShellBrowserWindow = {
    addEventListener(type: InAppBrowserEventType, listener: (event: InAppBrowserEvent) => void): void;
    removeEventListener(type: InAppBrowserEventType, listener: (event: InAppBrowserEvent) => void): void;
    close(): void;
    executeScript(details: { code: string }, done: (result: unknown) => void): void;
};

type ShellInAppBrowser = {
    open(url: string, target: string, options: string): ShellBrowserWindow;
};

/** The in-app browser inside the native shell, over the shell's in-app browser plug-in, which takes its options as text. */
@Injectable()
export class CoreDeviceInAppBrowserService implements InAppBrowserService {

    create(url: string, target = '_blank', options?: Record<string, string> | string): InAppBrowserObject {
        const opened = shellPlugin<ShellInAppBrowser>('cordova.InAppBrowser').open(url, target, inAppBrowserOptionsText(options));

        return {
            // Nothing is listened to until someone subscribes, and each subscription adds a
            // listener of its own. The stream doesn't end when the window closes, so subscribers
            // have to unsubscribe.
            on: (type) => new Observable<InAppBrowserEvent>((subscriber) => {
                const listener = (event: InAppBrowserEvent): void => subscriber.next(event);
                opened.addEventListener(type, listener);

                // Removal works only with the same function object that was added, hence the
                // constant.
                return () => opened.removeEventListener(type, listener);
            }),
            close: () => opened.close(),
            executeScript: (details) => new Promise((resolve) => opened.executeScript(details, resolve)),
        };
    }

}
