/*
 * Registers the timeline handler with the block delegate during app initialization, so that the
 * dashboard's blocks can be matched to it.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockTimelineHandler } from './services/handlers/block';

/** The timeline block of the dashboard. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreBlockDelegate.registerHandler(AddonBlockTimelineHandler.instance);
        }),
    ],
})
export class AddonBlockTimelineModule {}
