import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonCalendarComponentsModule } from '../../components/components.module';
import { AddonCalendarIndexPage } from './index';

/** The calendar's month grid and upcoming list, at the calendar's "index", root of its tab. */
@NgModule({
    declarations: [AddonCalendarIndexPage],
    exports: [AddonCalendarIndexPage],
    imports: [CoreSharedModule, AddonCalendarComponentsModule, RouterModule.forChild([{ path: '', component: AddonCalendarIndexPage }])],
})
export class AddonCalendarIndexPageModule {}
