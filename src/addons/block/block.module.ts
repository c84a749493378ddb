import { NgModule } from '@angular/core';

import { AddonBlockCommentsModule } from './comments/comments.module';
import { AddonBlockHtmlModule } from './html/html.module';
import { AddonBlockMyOverviewModule } from './myoverview/myoverview.module';

/** Every block plug-in's module, each of which registers its block handler at start-up. */
@NgModule({
    imports: [
        AddonBlockHtmlModule,
        AddonBlockCommentsModule,
        AddonBlockMyOverviewModule,
    ],
})
export class AddonBlockModule {}
