import { Injectable } from '@angular/core';

import { CoreBlockBaseHandler, type CoreBlockDisplayData } from '@features/block';
import { makeSingleton } from '@singletons';

/** The recently accessed items block ("recentlyaccesseditems"): the activities and resources the person opened last. */
@Injectable({ providedIn: 'root' })
export class AddonBlockRecentlyAccessedItemsHandlerService extends CoreBlockBaseHandler {

    override name = 'AddonBlockRecentlyAccessedItems';
    override blockName = 'recentlyaccesseditems';

    /** Its component loads with the first dashboard that shows the block, not with the start. */
    override async getDisplayData(): Promise<CoreBlockDisplayData> {
        const { AddonBlockRecentlyAccessedItemsComponent } = await import('../../components/components.module');

        return {
            title: 'addon.block_recentlyaccesseditems.pluginname',
            class: 'addon-block-recentlyaccesseditems',
            component: AddonBlockRecentlyAccessedItemsComponent,
        };
    }

}

export const AddonBlockRecentlyAccessedItemsHandler = makeSingleton(AddonBlockRecentlyAccessedItemsHandlerService);
