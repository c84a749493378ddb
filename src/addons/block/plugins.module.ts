import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockPluginHandler } from './classes/plugin-block-handler';
import { ADDON_BLOCK_PLUGINS } from './plugins';

/** The block plug-ins that the site renders itself or that open an app page: one handler per entry of the table. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            for (const plugin of ADDON_BLOCK_PLUGINS) {
                CoreBlockDelegate.registerHandler(new AddonBlockPluginHandler(plugin));
            }
        }),
    ],
})
export class AddonBlockPluginsModule {}
