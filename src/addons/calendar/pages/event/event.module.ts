import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonCalendarEventPage } from './event';

/** One calendar event, at the calendar's "event/:id". */
@NgModule({
    declarations: [AddonCalendarEventPage],
    imports: [CoreSharedModule, RouterModule.forChild([{ path: '', component: AddonCalendarEventPage }])],
})
export class AddonCalendarEventPageModule {}
