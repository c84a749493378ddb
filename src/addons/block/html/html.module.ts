import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockHtmlHandler } from './services/handlers/block';

/** The text block, shown as the site renders it. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreBlockDelegate.registerHandler(AddonBlockHtmlHandler.instance);
        }),
    ],
})
export class AddonBlockHtmlModule {}
