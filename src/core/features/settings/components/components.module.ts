import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSettingsSiteLabelComponent } from './site-label/site-label';

/** Components that the settings pages share. */
@NgModule({
    declarations: [CoreSettingsSiteLabelComponent],
    imports: [CoreSharedModule],
    exports: [CoreSettingsSiteLabelComponent],
})
export class CoreSettingsComponentsModule {}
