import { provideAppInitializer, type EnvironmentProviders } from '@angular/core';

import { CoreFilterDelegate, type CoreFilterHandler } from '@features/filter';

/**
 * The start-up task of a filter module: registers its handler's shared instance with the filter
 * delegate, then waits for what the handler must do once registered, if anything.
 */
export function provideFilterHandler(getHandler: () => CoreFilterHandler, afterRegistering?: () => Promise<void>): EnvironmentProviders {
    return provideAppInitializer(async () => {
        CoreFilterDelegate.registerHandler(getHandler());
        await afterRegistering?.();
    });
}
