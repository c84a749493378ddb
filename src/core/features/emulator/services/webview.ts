import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { choosePlatformImplementation } from '../classes/platform';

/** What the device's web view offers beyond a browser: scripts in every frame, its cookie store, the app's settings page. */
@Injectable({
    providedIn: 'root',
    useFactory: () => choosePlatformImplementation(WebViewService, CoreEmulatorWebViewService),
})
export abstract class WebViewService {

    /** Adds a script file that runs in every frame of the web view; false when the web view offers no such scripts. */
    abstract addUserScript(id: string, file: string): boolean;

    /** Whether the web view has a cookie store the app can write to. */
    abstract hasCookieStore(): boolean;

    /** Sets a cookie for a domain in the web view's cookie store; rejects when it can't. */
    abstract setCookie(domain: string, name: string, value: string): Promise<void>;

    /** Opens the app's own page in the device's settings. */
    abstract openAppSettings(): Promise<void>;

}

/** Browser replacement: a browser has no frame scripts, no writable cookie store and no app settings page. */
@Injectable({ providedIn: 'root' })
export class CoreEmulatorWebViewService implements WebViewService {

    addUserScript(): boolean {
        return false;
    }

    hasCookieStore(): boolean {
        return false;
    }

    async setCookie(): Promise<void> {
        throw new Error('This browser has no cookie store for the app.');
    }

    async openAppSettings(): Promise<void> {
        throw new Error('This browser has no settings page for the app.');
    }

}

export const WebView = makeSingleton(WebViewService);
