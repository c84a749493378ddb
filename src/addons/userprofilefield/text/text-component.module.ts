import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonUserProfileFieldComponentsModule } from '../components/components.module';
import { AddonUserProfileFieldTextComponent } from './component/text';

/** The component of the text profile fields, loaded with the first one shown. */
@NgModule({
    declarations: [AddonUserProfileFieldTextComponent],
    imports: [CoreSharedModule, AddonUserProfileFieldComponentsModule],
    exports: [AddonUserProfileFieldTextComponent],
})
export class AddonUserProfileFieldTextComponentModule {}
