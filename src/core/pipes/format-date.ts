import { Pipe, PipeTransform } from '@angular/core';

import { CoreTimeUtils } from '@services/utils/time';
import { CoreLogger } from '@singletons/logger';
import { readPipeNumber } from './pipe-input';

/**
 * A time in milliseconds (now when empty) in a named format of the language pack ("strftimetime" reads
 * the key "core.strftimetime") or in a pattern of the date library ("LLL Z" with `convert` false).
 */
@Pipe({ name: 'coreFormatDate', standalone: false })
export class CoreFormatDatePipe implements PipeTransform {

    protected logger = CoreLogger.getInstance('CoreFormatDatePipe');

    /**
     * The date in the format. Without `convert`, "strf" formats are converted from strftime notation and
     * "df" formats, already in the library's notation, are not.
     */
    transform(value?: number | string | null, format?: string, convert?: boolean): string {
        if (!value) {
            value = Date.now();
        }
        format = format || 'strftimedaydatetime';

        const timestamp = readPipeNumber(value, this.logger);
        if (timestamp === undefined) {
            return String(value);
        }

        if (format.startsWith('strf') || format.startsWith('df')) {
            format = 'core.' + format;
        }
        convert ??= !format.startsWith('core.df');

        return CoreTimeUtils.userDate(timestamp, format, convert);
    }

}
