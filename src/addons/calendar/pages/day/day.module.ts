import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonCalendarComponentsModule } from '../../components/components.module';
import { AddonCalendarDayPage } from './day';

/** One day of the calendar, at the calendar's "day". */
@NgModule({
    declarations: [AddonCalendarDayPage],
    imports: [CoreSharedModule, AddonCalendarComponentsModule, RouterModule.forChild([{ path: '', component: AddonCalendarDayPage }])],
})
export class AddonCalendarDayPageModule {}
