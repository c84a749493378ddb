import { NgModule } from '@angular/core';

import { AddonBlockCommentsModule } from './comments/comments.module';
import { AddonBlockHtmlModule } from './html/html.module';
import { AddonBlockMyOverviewModule } from './myoverview/myoverview.module';
import { AddonBlockRecentlyAccessedCoursesModule } from './recentlyaccessedcourses/recentlyaccessedcourses.module';
import { AddonBlockRecentlyAccessedItemsModule } from './recentlyaccesseditems/recentlyaccesseditems.module';
import { AddonBlockStarredCoursesModule } from './starredcourses/starredcourses.module';
import { AddonBlockTimelineModule } from './timeline/timeline.module';

/** Every block plug-in's module, each of which registers its block handler at start-up. */
@NgModule({
    imports: [
        AddonBlockHtmlModule,
        AddonBlockCommentsModule,
        AddonBlockMyOverviewModule,
        AddonBlockRecentlyAccessedCoursesModule,
        AddonBlockStarredCoursesModule,
        AddonBlockRecentlyAccessedItemsModule,
        AddonBlockTimelineModule,
    ],
})
export class AddonBlockModule {}
