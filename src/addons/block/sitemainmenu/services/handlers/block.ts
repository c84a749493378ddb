import { Injectable } from '@angular/core';

import { CoreBlockBaseHandler, type CoreBlockDisplayData } from '@features/block';
import { makeSingleton } from '@singletons';

/** The site main menu block ("site_main_menu"): the site home's first section. */
@Injectable({ providedIn: 'root' })
export class AddonBlockSiteMainMenuHandlerService extends CoreBlockBaseHandler {

    override name = 'AddonBlockSiteMainMenu';
    override blockName = 'site_main_menu';

    /** Its component loads with the first page that shows the block, not with the start. */
    override async getDisplayData(): Promise<CoreBlockDisplayData> {
        const { AddonBlockSiteMainMenuComponent } = await import('../../components/components.module');

        return {
            title: 'addon.block_sitemainmenu.pluginname',
            class: 'addon-block-sitemainmenu',
            component: AddonBlockSiteMainMenuComponent,
        };
    }

}

export const AddonBlockSiteMainMenuHandler = makeSingleton(AddonBlockSiteMainMenuHandlerService);
