import { Injectable } from '@angular/core';
import { WebViewService } from '@native/webview';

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
