import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonUserProfileFieldMenuComponent } from './component/menu';

/** The component of the menu profile fields, loaded with the first one shown. */
@NgModule({
    declarations: [AddonUserProfileFieldMenuComponent],
    imports: [CoreSharedModule],
    exports: [AddonUserProfileFieldMenuComponent],
})
export class AddonUserProfileFieldMenuComponentModule {}
