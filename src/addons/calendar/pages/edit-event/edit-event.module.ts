import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { AddonCalendarEditEventPage } from './edit-event';

/** The form of a new or an existing calendar event. */
@NgModule({
    declarations: [AddonCalendarEditEventPage],
    imports: [
        CoreSharedModule,
        CoreEditorComponentsModule,
        RouterModule.forChild([{ path: '', component: AddonCalendarEditEventPage }]),
    ],
})
export class AddonCalendarEditEventPageModule {}
