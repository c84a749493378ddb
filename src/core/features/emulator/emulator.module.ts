import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreEmulatorHelper } from './services/emulator-helper';

/**
 * The browser replacements of the native services: outside the native shell, its start-up step loads
 * the browser file system before the first screen (a failure stops the start).
 */
@NgModule({
    providers: [
        provideAppInitializer(() => CoreEmulatorHelper.load()),
    ],
})
export class CoreEmulatorModule {}
