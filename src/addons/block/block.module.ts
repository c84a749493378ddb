import { NgModule } from '@angular/core';

import { AddonBlockActivityModulesModule } from './activitymodules/activitymodules.module';
import { AddonBlockMyOverviewModule } from './myoverview/myoverview.module';
import { AddonBlockRecentlyAccessedCoursesModule } from './recentlyaccessedcourses/recentlyaccessedcourses.module';
import { AddonBlockRecentlyAccessedItemsModule } from './recentlyaccesseditems/recentlyaccesseditems.module';
import { AddonBlockSiteMainMenuModule } from './sitemainmenu/sitemainmenu.module';
import { AddonBlockStarredCoursesModule } from './starredcourses/starredcourses.module';
import { AddonBlockPluginsModule } from './plugins.module';
import { AddonBlockTimelineModule } from './timeline/timeline.module';

/** Every block plug-in's module, each of which registers its block handler at start-up. */
@NgModule({
    imports: [
        AddonBlockPluginsModule,
        AddonBlockActivityModulesModule,
        AddonBlockSiteMainMenuModule,
        AddonBlockMyOverviewModule,
        AddonBlockRecentlyAccessedCoursesModule,
        AddonBlockStarredCoursesModule,
        AddonBlockRecentlyAccessedItemsModule,
        AddonBlockTimelineModule,
    ],
})
export class AddonBlockModule {}
