import { NgModule } from '@angular/core';

import { AddonCalendarCalendarComponent } from './calendar/calendar';
import { AddonCalendarFilterPopoverComponent } from './filter/filter';
import { AddonCalendarUpcomingEventsComponent } from './upcoming-events/upcoming-events';

/** The calendar's components, for its pages: the filter popover, the month grid and the upcoming list. */
@NgModule({
    imports: [AddonCalendarFilterPopoverComponent, AddonCalendarCalendarComponent, AddonCalendarUpcomingEventsComponent],
    exports: [AddonCalendarFilterPopoverComponent, AddonCalendarCalendarComponent, AddonCalendarUpcomingEventsComponent],
})
export class AddonCalendarComponentsModule {}
