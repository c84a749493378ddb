import { NgModule } from '@angular/core';

import { AddonModForumDiscussionOptionsMenuComponent } from './discussion-options-menu/discussion-options-menu';
import { AddonModForumIndexComponent } from './index/index';
import { AddonModForumPostComponent } from './post/post';
import { AddonModForumPostOptionsMenuComponent } from './post-options-menu/post-options-menu';
import { AddonModForumSortOrderSelectorComponent } from './sort-order-selector/sort-order-selector';

/** The forum's components, for the forum's pages and the site plugins that show a forum. */
@NgModule({
    imports: [
        AddonModForumDiscussionOptionsMenuComponent,
        AddonModForumIndexComponent,
        AddonModForumPostComponent,
        AddonModForumPostOptionsMenuComponent,
        AddonModForumSortOrderSelectorComponent,
    ],
    exports: [AddonModForumIndexComponent, AddonModForumPostComponent],
})
export class AddonModForumComponentsModule {}
