import { CoreError } from '@classes/errors/error';

/** What the native shell puts on the window: its bridge, and the plug-ins it carries. */
type CoreShellWindow = Window & {
    cordova?: unknown;
    Capacitor?: { isNativePlatform?(): boolean };
};

/**
 * Whether the app runs inside the native shell rather than a desktop browser: the shell's bridge is on
 * the window. The one check behind the choice of the native services' classes and `CoreApp.isMobile`.
 */
export function isNativeShell(): boolean {
    if (typeof window === 'undefined') {
        return false;
    }
    const shell = window as CoreShellWindow;

    return !!shell.cordova || !!shell.Capacitor?.isNativePlatform?.();
}

/**
 * The object that the shell puts at that path of the window for one of its plug-ins
 * ("cordova.plugins.clipboard"); fails, saying which, when the shell carries no such plug-in.
 */
export function shellPlugin<T>(path: string): T {
    let found: unknown = typeof window === 'undefined' ? undefined : window;
    for (const name of path.split('.')) {
        found = found === undefined || found === null ? undefined : (found as Record<string, unknown>)[name];
    }
    if (found === undefined || found === null) {
        throw new CoreError(`The native shell has no ${path}.`);
    }

    return found as T;
}

/** The shell's plug-in at that path of the window, or null when the shell carries none (or there is no shell). */
export function optionalShellPlugin<T>(path: string): T | null {
    try {
        return shellPlugin<T>(path);
    } catch {
        // No such plug-in: the port is absent.
        return null;
    }
}

/**
 * Runs a call of the shell's callback style (a success and a failure callback) as a promise; a
 * failure without an error object becomes a `CoreError` of the shell's message.
 */
export function shellCall<T = void>(call: (success: (result: T) => void, failure: (error?: unknown) => void) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
        call(resolve, (error) => reject(error instanceof Error || (typeof error === 'object' && error !== null)
            ? error
            : new CoreError(typeof error === 'string' && error ? error : 'The native shell refused the call.')));
    });
}
