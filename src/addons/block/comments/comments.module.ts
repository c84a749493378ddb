import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockCommentsHandler } from './services/handlers/block';

/** The comments block: a title that opens the comments of the block's context. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreBlockDelegate.registerHandler(AddonBlockCommentsHandler.instance);
        }),
    ],
})
export class AddonBlockCommentsModule {}
