import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CanLeaveGuard } from '@/core/guards/can-leave';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { AddonCalendarEditEventPage } from './edit-event';

/**
 * The form of a new or an existing calendar event. Its route carries the leave guard: a guard of the
 * calendar's "edit/:eventId" would see no page, that route having none of its own.
 */
@NgModule({
    declarations: [AddonCalendarEditEventPage],
    imports: [
        CoreSharedModule,
        CoreEditorComponentsModule,
        RouterModule.forChild([{ path: '', component: AddonCalendarEditEventPage, canDeactivate: [CanLeaveGuard] }]),
    ],
})
export class AddonCalendarEditEventPageModule {}
