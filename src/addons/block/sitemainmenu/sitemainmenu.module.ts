import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockPluginHandler } from '../classes/plugin-block-handler';

/** The site main menu block: the site home's first section. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            // Its component loads with the first page that shows the block, not with the start.
            CoreBlockDelegate.registerHandler(new AddonBlockPluginHandler({
                name: 'AddonBlockSiteMainMenu',
                blockName: 'site_main_menu',
                class: 'addon-block-sitemainmenu',
                titleKey: 'addon.block_sitemainmenu.pluginname',
                titleRule: 'name',
                component: async () => (await import('./components/components.module')).AddonBlockSiteMainMenuComponent,
            }));
        }),
    ],
})
export class AddonBlockSiteMainMenuModule {}
