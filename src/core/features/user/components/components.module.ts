import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreUserProfileFieldComponent } from './user-profile-field/user-profile-field';
import { CoreUserTagAreaComponent } from './tag-area/tag-area';

const COMPONENTS = [CoreUserProfileFieldComponent, CoreUserTagAreaComponent];

/**
 * The user feature's components that its own pages and other features' pages place: a profile field
 * through its type's handler, and the users of a tag.
 */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class CoreUserComponentsModule {}

// Kept for the templates that sites send, compiled at run time.
keepModuleScope(CoreUserComponentsModule, {
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
});
