import { Pipe, PipeTransform } from '@angular/core';
import moment from 'moment';

import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { readPipeNumber } from './pipe-input';

/** How long ago a time in seconds was ("5 minutes ago"); a time ahead reads the same. */
@Pipe({ name: 'coreTimeAgo', standalone: false })
export class CoreTimeAgoPipe implements PipeTransform {

    protected logger = CoreLogger.getInstance('CoreTimeAgoPipe');

    /** The distance to now in words; a text that is no number comes back unchanged. */
    transform(value: number | string): string {
        const timestamp = readPipeNumber(value, this.logger);
        if (timestamp === undefined) {
            return String(value);
        }

        return Translate.instant('core.ago', { $a: moment(timestamp * 1000).fromNow(true) });
    }

}
