import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreCommentsCommentsComponent } from './comments/comments';

const COMPONENTS = [CoreCommentsCommentsComponent];

/** The comment counter, for the pages and the templates that sites send that show commentable items. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class CoreCommentsComponentsModule {}

keepModuleScope(CoreCommentsComponentsModule, { declarations: COMPONENTS, imports: [CoreSharedModule], exports: COMPONENTS });
