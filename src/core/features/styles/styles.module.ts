import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreLogger } from '@singletons/logger';
import { CoreStyles } from './services/styles';

/**
 * Starts the site styles. They load in the background: the first screen doesn't wait for the style
 * sheets of every stored site to download.
 */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreStyles.initialize().catch((error) => CoreLogger.getInstance('CoreStyles').error('Error starting the site styles', error));
        }),
    ],
})
export class CoreStylesModule {}
