/*
 * Opens files in other apps, and asks about or removes installed apps, by way of callback-style
 * calls turned into promises. The methods share one pattern: `shellCall` supplies the two
 * callbacks, and `bridge` finds the plug-in at the moment of the call.
 */
import { Injectable } from '@angular/core';

import type { FileOpenerService } from '../file-opener';
import { shellCall, shellPlugin } from '../shell';

/**
 * The result is void unless stated, so just the installed check, which answers a boolean, has to
 * name its type.
 */
type Success<T = void> = (result: T) => void;
type Failure = (error?: unknown) => void;

/**
 * The callbacks come last in these calls, after the path or package id.
 */
type ShellFileOpener = {
    open(path: string, mimeType: string, success: Success, failure: Failure): void;
    showOpenWithDialog(path: string, mimeType: string, success: Success, failure: Failure): void;
    appIsInstalled(packageId: string, success: Success<boolean>, failure: Failure): void;
    uninstall(packageId: string, success: Success, failure: Failure): void;
};

/** The system's viewers of files inside the native shell, over the shell's file-opener plug-in. */
@Injectable()
export class CoreDeviceFileOpenerService implements FileOpenerService {

    open(path: string, mimeType: string): Promise<void> {
        return shellCall((success, failure) => this.bridge().open(path, mimeType, success, failure));
    }

    showOpenWithDialog(path: string, mimeType: string): Promise<void> {
        return shellCall((success, failure) => this.bridge().showOpenWithDialog(path, mimeType, success, failure));
    }

    appIsInstalled(packageId: string): Promise<boolean> {
        return shellCall((success, failure) => this.bridge().appIsInstalled(packageId, success, failure));
    }

    uninstall(packageId: string): Promise<void> {
        return shellCall((success, failure) => this.bridge().uninstall(packageId, success, failure));
    }

    /**
     * Nothing is kept between calls, so the service can be created before the plug-in is there.
     */
    protected bridge(): ShellFileOpener {
        return shellPlugin('cordova.plugins.fileOpener');
    }

}
