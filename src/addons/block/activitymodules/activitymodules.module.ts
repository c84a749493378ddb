import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockPluginHandler } from '../classes/plugin-block-handler';

/** The activity modules block: the kinds of activity of a course, each opening their list. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            // Its component loads with the first page that shows the block, not with the start.
            CoreBlockDelegate.registerHandler(new AddonBlockPluginHandler({
                name: 'AddonBlockActivityModules',
                blockName: 'activity_modules',
                class: 'addon-block-activitymodules',
                titleKey: 'addon.block_activitymodules.pluginname',
                titleRule: 'name',
                component: async () => (await import('./components/components.module')).AddonBlockActivityModulesComponent,
            }));
        }),
    ],
})
export class AddonBlockActivityModulesModule {}
