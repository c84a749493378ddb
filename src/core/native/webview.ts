import { makeSingleton } from '@singletons';

/** What the device's web view offers beyond a browser: scripts in every frame, its cookie store, the app's settings page. */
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

export const WebView = makeSingleton(WebViewService);
