import { Pipe, PipeTransform } from '@angular/core';
import moment from 'moment';

import { CoreTimeUtils } from '@services/utils/time';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { readPipeNumber } from './pipe-input';

/**
 * A time in seconds as the time alone when it is today, a weekday form for the six days before, and a
 * short date further away. Tomorrow and the days just after take the locale's own calendar texts.
 */
@Pipe({ name: 'coreDateDayOrTime', standalone: false })
export class CoreDateDayOrTimePipe implements PipeTransform {

    protected logger = CoreLogger.getInstance('CoreDateDayOrTimePipe');

    /** The calendar form of the time, relative to the start of today; a text that is no number comes back unchanged. */
    transform(value: number | string): string {
        const timestamp = readPipeNumber(value, this.logger);
        if (timestamp === undefined) {
            return String(value);
        }

        const lastWeek = Translate.instant('core.dflastweekdate');

        return moment(timestamp * 1000).calendar(null, {
            sameDay: CoreTimeUtils.convertPHPToMoment(Translate.instant('core.strftimetime')),
            lastDay: lastWeek,
            lastWeek,
            sameElse: CoreTimeUtils.convertPHPToMoment(Translate.instant('core.strftimedatefullshort')),
        });
    }

}
