import { Pipe, PipeTransform } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreTextUtils } from '@services/utils/text';
import { CoreLogger } from '@singletons/logger';
import { readPipeNumber } from './pipe-input';

/** A number of seconds as hours, minutes and seconds ("01:02:05"); nothing or a negative number shows 00:00:00. */
@Pipe({ name: 'coreSecondsToHMS', standalone: false })
export class CoreSecondsToHMSPipe implements PipeTransform {

    protected logger = CoreLogger.getInstance('CoreSecondsToHMSPipe');

    /** The clock time of the number; a text that is no number comes back unchanged. */
    transform(value?: number | string | null): string {
        let seconds = value ? readPipeNumber(value, this.logger) : 0;
        if (seconds === undefined) {
            return String(value);
        }

        seconds = Math.max(0, Math.floor(seconds));
        const hours = Math.floor(seconds / CoreConstants.SECONDS_HOUR);
        seconds -= hours * CoreConstants.SECONDS_HOUR;
        const minutes = Math.floor(seconds / CoreConstants.SECONDS_MINUTE);
        seconds -= minutes * CoreConstants.SECONDS_MINUTE;

        return [hours, minutes, seconds].map((part) => CoreTextUtils.twoDigits(part)).join(':');
    }

}
