import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreTagFeedComponent } from './feed/feed';
import { CoreTagListComponent } from './list/list';

const COMPONENTS = [CoreTagFeedComponent, CoreTagListComponent];

/**
 * The tag components that pages and the templates that sites send place: the items of a tag area's
 * feed, and the tags of an item.
 */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class CoreTagComponentsModule {}

keepModuleScope(CoreTagComponentsModule, { declarations: COMPONENTS, imports: [CoreSharedModule], exports: COMPONENTS });
