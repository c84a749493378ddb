/*
 * Hands the block's handler singleton to the block delegate while the application initialises, so
 * registration is done before start-up completes.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockMyOverviewHandler } from './services/handlers/block';

/** The course overview block of the dashboard. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreBlockDelegate.registerHandler(AddonBlockMyOverviewHandler.instance);
        }),
    ],
})
export class AddonBlockMyOverviewModule {}
