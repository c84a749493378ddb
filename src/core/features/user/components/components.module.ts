import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreUserTagAreaComponent } from './tag-area/tag-area';

const COMPONENTS = [CoreUserTagAreaComponent];

/** The user feature's components that its own pages and other features' pages place: the users of a tag. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class CoreUserComponentsModule {}
