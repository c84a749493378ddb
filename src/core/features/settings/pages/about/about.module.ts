import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSettingsAboutPage } from './about';

/** The about page, loaded the first time it opens. */
@NgModule({
    declarations: [CoreSettingsAboutPage],
    imports: [CoreSharedModule, RouterModule.forChild([{ path: '', component: CoreSettingsAboutPage }])],
})
export class CoreSettingsAboutPageModule {}
