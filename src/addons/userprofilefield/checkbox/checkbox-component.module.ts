import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonUserProfileFieldCheckboxComponent } from './component/checkbox';

/** The component of the checkbox profile fields, loaded with the first one shown. */
@NgModule({
    declarations: [AddonUserProfileFieldCheckboxComponent],
    imports: [CoreSharedModule],
    exports: [AddonUserProfileFieldCheckboxComponent],
})
export class AddonUserProfileFieldCheckboxComponentModule {}
