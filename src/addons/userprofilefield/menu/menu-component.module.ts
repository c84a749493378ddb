import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonUserProfileFieldComponentsModule } from '../components/components.module';
import { AddonUserProfileFieldMenuComponent } from './component/menu';

/** The component of the menu profile fields, loaded with the first one shown. */
@NgModule({
    declarations: [AddonUserProfileFieldMenuComponent],
    imports: [CoreSharedModule, AddonUserProfileFieldComponentsModule],
    exports: [AddonUserProfileFieldMenuComponent],
})
export class AddonUserProfileFieldMenuComponentModule {}
