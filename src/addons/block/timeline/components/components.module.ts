import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCoursesComponentsModule } from '@features/courses/components/components.module';
import { AddonBlockTimelineEventsComponent } from './events/events';
import { AddonBlockTimelineComponent } from './timeline/timeline';

/** The timeline block's component and its list of events by day, with the course card it shows. */
@NgModule({
    declarations: [AddonBlockTimelineComponent, AddonBlockTimelineEventsComponent],
    imports: [CoreSharedModule, CoreCoursesComponentsModule],
    exports: [AddonBlockTimelineComponent, AddonBlockTimelineEventsComponent],
})
export class AddonBlockTimelineComponentsModule {}

export { AddonBlockTimelineComponent, AddonBlockTimelineEventsComponent };
