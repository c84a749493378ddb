import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreBytesToSizePipe } from './bytes-to-size';
import { CoreCreateLinksPipe } from './create-links';
import { CoreDateDayOrTimePipe } from './date-day-or-time';
import { CoreDurationPipe } from './duration';
import { CoreFormatDatePipe } from './format-date';
import { CoreSecondsToHMSPipe } from './seconds-to-hms';
import { CoreTimeAgoPipe } from './time-ago';

const PIPES = [
    CoreBytesToSizePipe,
    CoreCreateLinksPipe,
    CoreDateDayOrTimePipe,
    CoreDurationPipe,
    CoreFormatDatePipe,
    CoreSecondsToHMSPipe,
    CoreTimeAgoPipe,
];

/** The shared template pipes: sizes, dates, relative times, durations, clock times and links in text. */
@NgModule({
    declarations: PIPES,
    exports: PIPES,
})
export class CorePipesModule {}

keepModuleScope(CorePipesModule, { declarations: PIPES, exports: PIPES });
