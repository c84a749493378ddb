import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonMessageOutputAirnotifierDevicesPage } from './devices';

/** The push relay's devices page, loaded the first time it opens. */
@NgModule({
    declarations: [AddonMessageOutputAirnotifierDevicesPage],
    imports: [CoreSharedModule, RouterModule.forChild([{ path: '', component: AddonMessageOutputAirnotifierDevicesPage }])],
})
export class AddonMessageOutputAirnotifierDevicesPageModule {}
