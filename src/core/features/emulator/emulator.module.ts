import { NgModule, provideAppInitializer } from '@angular/core';

import { CORE_BROWSER_PORTS } from './browser-ports';
import { CoreEmulatorHelper } from './services/emulator-helper';

/**
 * The browser replacements of the native services, bound to their ports (src/core/native/); its
 * start-up step loads the browser file system before the first screen (a failure stops the start).
 */
@NgModule({
    providers: [
        ...CORE_BROWSER_PORTS,
        provideAppInitializer(() => CoreEmulatorHelper.load()),
    ],
})
export class CoreEmulatorModule {}
