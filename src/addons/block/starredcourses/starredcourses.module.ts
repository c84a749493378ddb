import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockPluginHandler } from '../classes/plugin-block-handler';

/** The starred courses block of the dashboard. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            // Its component loads with the first page that shows the block, not with the start.
            CoreBlockDelegate.registerHandler(new AddonBlockPluginHandler({
                name: 'AddonBlockStarredCourses',
                blockName: 'starredcourses',
                class: 'addon-block-starredcourses',
                titleKey: 'addon.block_starredcourses.pluginname',
                titleRule: 'name',
                component: async () => (await import('./components/components.module')).AddonBlockStarredCoursesComponent,
            }));
        }),
    ],
})
export class AddonBlockStarredCoursesModule {}
