import { Injectable } from '@angular/core';
import { EMPTY, Observable, Subject } from 'rxjs';

import { NgZone } from '@singletons';
import { CoreNewWindow } from '@singletons/new-window';
import {
    InAppBrowserService,
    inAppBrowserOptionsText,
    type InAppBrowserEvent,
    type InAppBrowserEventType,
    type InAppBrowserObject,
} from '@native/inappbrowser';

/**
 * Browser replacement of the in-app browser: a new window, opened with the in-app browser's options
 * as its features (the browser keeps those it knows). Of its events it reports only the exit: the page
 * loads inside another site's window can't be seen from here.
 */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorInAppBrowserService implements InAppBrowserService {

    create(url: string, target = '_blank', options?: Record<string, string> | string): InAppBrowserObject {
        const opened = CoreNewWindow.openWithHandle(url, target, inAppBrowserOptionsText(options));

        return new CoreEmulatorInAppBrowserWindow(opened, url);
    }

}

/**
 * A window the browser replacement opened. It reports "exit" once: when the app closes it, when the
 * window is seen closed (looked at every so often, and whenever the app's page shows again), or, when
 * the browser gave no handle on the window (one opened without its opener), when the app's page shows
 * again after it was hidden: the person came back.
 */
export class CoreEmulatorInAppBrowserWindow implements InAppBrowserObject {

    /** How often an open window is looked at, in milliseconds. */
    static readonly CLOSED_CHECK_INTERVAL = 500;

    protected exit = new Subject<InAppBrowserEvent>();
    protected ended = false;
    protected pageWasHidden = false;
    protected closedCheck?: ReturnType<typeof setInterval>;
    protected onVisibilityChange = (): void => this.pageVisibilityChanged();

    constructor(protected opened: Window | null, protected url: string) {
        document.addEventListener('visibilitychange', this.onVisibilityChange);
        if (opened) {
            // Outside the UI zone: a timer that runs while the window is open would keep the app busy for ever.
            NgZone.runOutsideAngular(() => {
                this.closedCheck = setInterval(() => this.checkClosed(), CoreEmulatorInAppBrowserWindow.CLOSED_CHECK_INTERVAL);
            });
        }
    }

    on(type: InAppBrowserEventType): Observable<InAppBrowserEvent> {
        return type === 'exit' ? this.exit.asObservable() : EMPTY;
    }

    close(): void {
        this.opened?.close();
        this.end();
    }

    protected pageVisibilityChanged(): void {
        if (document.visibilityState === 'hidden') {
            this.pageWasHidden = true;

            return;
        }
        if (this.opened ? this.opened.closed : this.pageWasHidden) {
            this.end();
        }
    }

    protected checkClosed(): void {
        if (this.opened?.closed) {
            this.end();
        }
    }

    /** Reports the exit, the first time only, and stops watching. */
    protected end(): void {
        if (this.ended) {
            return;
        }

        this.ended = true;
        clearInterval(this.closedCheck);
        document.removeEventListener('visibilitychange', this.onVisibilityChange);
        this.exit.next({ type: 'exit', url: this.url });
        this.exit.complete();
    }

}

