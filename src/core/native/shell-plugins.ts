import { Injectable } from '@angular/core';

import { optionalShellPlugin } from './shell';

// Plug-ins that only the native shell has, handed over as the shell gives them (its own callback
// style): without the shell the injector gives null for each, and the app goes without them (no
// badge, keyboard or status bar to drive, and the app's own HTTP client and SQLite in place of the
// shell's). The app's code doesn't use these ports yet; site plugins receive them with the others.

type Callback<T = void> = (result: T) => void;

/** The app's icon badge. */
@Injectable({ providedIn: 'root', useFactory: () => optionalShellPlugin('cordova.plugins.notification.badge') })
export abstract class NativeBadgeService {

    abstract set(count: number, callback?: Callback): void;

    abstract clear(callback?: Callback): void;

}

/** The device's on-screen keyboard. */
@Injectable({ providedIn: 'root', useFactory: () => optionalShellPlugin('Keyboard') })
export abstract class NativeKeyboardService {

    abstract show(): void;

    abstract hide(): void;

}

/** The device's status bar. */
@Injectable({ providedIn: 'root', useFactory: () => optionalShellPlugin('StatusBar') })
export abstract class NativeStatusBarService {

    abstract show(): void;

    abstract hide(): void;

    abstract overlaysWebView(overlays: boolean): void;

    abstract backgroundColorByHexString(color: string): void;

    abstract styleLightContent(): void;

    abstract styleDefault(): void;

}

/** The splash screen shown while the app starts. */
@Injectable({ providedIn: 'root', useFactory: () => optionalShellPlugin('navigator.splashscreen') })
export abstract class NativeSplashScreenService {

    abstract show(): void;

    abstract hide(): void;

}

/** The shell's HTTP client, outside the web view's rules on origins and cookies. */
@Injectable({ providedIn: 'root', useFactory: () => optionalShellPlugin('cordova.plugin.http') })
export abstract class NativeHttpService {

    /** Sends a request; `success` gets the status, the headers and the body. */
    abstract sendRequest(
        url: string,
        options: { method: string; data?: unknown; headers?: Record<string, string>; timeout?: number; responseType?: string },
        success: Callback<{ status: number; headers: Record<string, string>; data?: unknown; url: string }>,
        failure: Callback<{ status: number; error?: string; url?: string }>,
    ): void;

    /** Sets a header of every request to the host ("*" for all hosts). */
    abstract setHeader(host: string, name: string, value: string): void;

}

/** The shell's SQL storage of databases by name. */
@Injectable({ providedIn: 'root', useFactory: () => optionalShellPlugin('sqlitePlugin') })
export abstract class NativeSQLiteService {

    abstract openDatabase(options: { name: string; location: string }, success: Callback<unknown>, failure: Callback<unknown>): void;

    abstract deleteDatabase(options: { name: string; location: string }, success: Callback, failure: Callback<unknown>): void;

}
