import { NgModule } from '@angular/core';

import { AddonCalendarFilterPopoverComponent } from './filter/filter';

/** The calendar's components, for its pages: so far the filter popover. */
@NgModule({
    imports: [AddonCalendarFilterPopoverComponent],
    exports: [AddonCalendarFilterPopoverComponent],
})
export class AddonCalendarComponentsModule {}
