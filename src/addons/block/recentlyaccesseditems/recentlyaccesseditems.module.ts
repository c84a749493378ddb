import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockPluginHandler } from '../classes/plugin-block-handler';

/** The recently accessed items block of the dashboard. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            // Its component loads with the first page that shows the block, not with the start.
            CoreBlockDelegate.registerHandler(new AddonBlockPluginHandler({
                name: 'AddonBlockRecentlyAccessedItems',
                blockName: 'recentlyaccesseditems',
                class: 'addon-block-recentlyaccesseditems',
                titleKey: 'addon.block_recentlyaccesseditems.pluginname',
                titleRule: 'name',
                component: async () => (await import('./components/components.module')).AddonBlockRecentlyAccessedItemsComponent,
            }));
        }),
    ],
})
export class AddonBlockRecentlyAccessedItemsModule {}
