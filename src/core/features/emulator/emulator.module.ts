import { NgModule, provideAppInitializer } from '@angular/core';

import { isNativeShell } from '@native/shell';
import { corePlatformPorts } from './browser-ports';
import { CoreEmulatorHelper } from './services/emulator-helper';

/**
 * The browser's start-up step: loads the browser file system (and the capture's defaults) before the
 * first screen, a failure stopping the start. Inside the native shell it does nothing.
 */
export function loadBrowserServices(): Promise<void> | void {
    if (isNativeShell()) {
        return;
    }

    return CoreEmulatorHelper.load();
}

/**
 * The classes behind the native services' ports (src/core/native/): the browser replacements outside
 * the native shell, the device's classes inside, chosen once; and the browser's start-up step.
 */
@NgModule({
    providers: [
        ...corePlatformPorts(),
        provideAppInitializer(loadBrowserServices),
    ],
})
export class CoreEmulatorModule {}
