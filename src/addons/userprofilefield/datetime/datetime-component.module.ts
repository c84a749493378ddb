import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonUserProfileFieldComponentsModule } from '../components/components.module';
import { AddonUserProfileFieldDatetimeComponent } from './component/datetime';

/** The component of the datetime profile fields, loaded with the first one shown. */
@NgModule({
    declarations: [AddonUserProfileFieldDatetimeComponent],
    imports: [CoreSharedModule, AddonUserProfileFieldComponentsModule],
    exports: [AddonUserProfileFieldDatetimeComponent],
})
export class AddonUserProfileFieldDatetimeComponentModule {}
