import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonUserProfileFieldComponentsModule } from '../components/components.module';
import { AddonUserProfileFieldCheckboxComponent } from './component/checkbox';

/** The component of the checkbox profile fields, loaded with the first one shown. */
@NgModule({
    declarations: [AddonUserProfileFieldCheckboxComponent],
    imports: [CoreSharedModule, AddonUserProfileFieldComponentsModule],
    exports: [AddonUserProfileFieldCheckboxComponent],
})
export class AddonUserProfileFieldCheckboxComponentModule {}
