import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreUserProfileFieldComponent } from './user-profile-field/user-profile-field';

/** The user feature's components that other features' pages show. */
@NgModule({
    declarations: [CoreUserProfileFieldComponent],
    imports: [CoreSharedModule],
    exports: [CoreUserProfileFieldComponent],
})
export class CoreUserComponentsModule {}
