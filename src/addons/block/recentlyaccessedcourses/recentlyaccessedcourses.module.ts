import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockPluginHandler } from '../classes/plugin-block-handler';

/** The recently accessed courses block of the dashboard. */
@NgModule({
    providers: [
        provideAppInitializer(() => {
            // Its component loads with the first page that shows the block, not with the start.
            CoreBlockDelegate.registerHandler(new AddonBlockPluginHandler({
                name: 'AddonBlockRecentlyAccessedCourses',
                blockName: 'recentlyaccessedcourses',
                class: 'addon-block-recentlyaccessedcourses',
                titleKey: 'addon.block_recentlyaccessedcourses.pluginname',
                titleRule: 'name',
                component: async () => (await import('./components/components.module')).AddonBlockRecentlyAccessedCoursesComponent,
            }));
        }),
    ],
})
export class AddonBlockRecentlyAccessedCoursesModule {}
