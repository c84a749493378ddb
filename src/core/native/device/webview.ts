/*
 * Reaches the shell's web-view plug-in for frame scripts, cookies and the app's settings page. The
 * plug-in may lack the first two, so addUserScript() reports by its result whether the script was
 * handed over, and hasCookieStore() tells beforehand whether setCookie() has something to call.
 */
import { Injectable } from '@angular/core';

import { optionalShellPlugin, shellCall, shellPlugin } from '../shell';
import type { WebViewService } from '../webview';

type Success = () => void;
type Failure = (error?: unknown) => void;

/** The shell's web view: its frame scripts (iOS), its cookie store and the app's settings page. */
type ShellWebView = {
    addUserScript?(script: { id: string; file: string }): void;
    setCookie?(cookie: { domain: string; name: string; value: string }, success: Success, failure: Failure): void;
    openAppSettings(success: Success, failure: Failure): void;
};

/** What the device's web view offers inside the native shell, over the shell's web-view plug-in. */
@Injectable()
export class CoreDeviceWebViewService implements WebViewService {

    addUserScript(id: string, file: string): boolean {
        const bridge = optionalShellPlugin<ShellWebView>(WEB_VIEW);
        // Covers both a missing plug-in and one without this method; either way the caller gets
        // false, not an exception.
        if (!bridge?.addUserScript) {
            return false;
        }
        bridge.addUserScript({ id, file });

        return true;
    }

    hasCookieStore(): boolean {
        return !!optionalShellPlugin<ShellWebView>(WEB_VIEW)?.setCookie;
    }

    setCookie(domain: string, name: string, value: string): Promise<void> {
        return shellCall((success, failure) => {
            const bridge = shellPlugin<ShellWebView>(WEB_VIEW);
            // Checked here as well, since a caller may not have asked hasCookieStore() first.
            if (!bridge.setCookie) {
                throw new Error('The web view has no cookie store.');
            }
            bridge.setCookie({ domain, name, value }, success, failure);
        });
    }

    openAppSettings(): Promise<void> {
        return shellCall((success, failure) => shellPlugin<ShellWebView>(WEB_VIEW).openAppSettings(success, failure));
    }

}

/**
 * Shared by the optional and the required lookups, so the availability checks and the calls
 * concern the same plug-in.
 */
const WEB_VIEW = 'cordova.plugins.webView';
