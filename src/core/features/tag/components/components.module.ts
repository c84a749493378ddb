import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreTagFeedComponent } from './feed/feed';
import { CoreTagListComponent } from './list/list';

const COMPONENTS = [CoreTagFeedComponent, CoreTagListComponent];

/** The tag components that pages place: the items of a tag area's feed, and the tags of an item. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class CoreTagComponentsModule {}
