import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockSiteMainMenuHandler } from './services/handlers/block';

/** The site main menu block: the site home's first section. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            CoreBlockDelegate.registerHandler(AddonBlockSiteMainMenuHandler.instance);
        }),
    ],
})
export class AddonBlockSiteMainMenuModule {}
