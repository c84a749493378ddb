import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreUserTagAreaComponent } from './tag-area/tag-area';
import { CoreUserProfileFieldComponent } from './user-profile-field/user-profile-field';

const COMPONENTS = [CoreUserTagAreaComponent, CoreUserProfileFieldComponent];

/** The user feature's components that its own pages and other features' pages place: the users of a tag and a profile field. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class CoreUserComponentsModule {}
