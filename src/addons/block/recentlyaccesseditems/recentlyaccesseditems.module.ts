import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockRecentlyAccessedItemsHandler } from './services/handlers/block';

/** The recently accessed items block of the dashboard. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreBlockDelegate.registerHandler(AddonBlockRecentlyAccessedItemsHandler.instance);
        }),
    ],
})
export class AddonBlockRecentlyAccessedItemsModule {}
