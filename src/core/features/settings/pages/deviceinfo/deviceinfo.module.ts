import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSettingsDevPage } from '../dev/dev';
import { CoreSettingsDeviceInfoPage } from './deviceinfo';

/** The device information page and, below it at "dev", the developer options; loaded the first time one opens. */
@NgModule({
    declarations: [CoreSettingsDeviceInfoPage, CoreSettingsDevPage],
    imports: [
        CoreSharedModule,
        RouterModule.forChild([
            { path: '', component: CoreSettingsDeviceInfoPage },
            { path: 'dev', component: CoreSettingsDevPage },
        ]),
    ],
})
export class CoreSettingsDeviceInfoPageModule {}
