import { Pipe, PipeTransform } from '@angular/core';

import { CoreTimeUtils } from '@services/utils/time';
import { CoreLogger } from '@singletons/logger';
import { readPipeNumber } from './pipe-input';

/** A duration in seconds in words, with its two largest units. */
@Pipe({ name: 'coreDuration', standalone: false })
export class CoreDurationPipe implements PipeTransform {

    protected logger = CoreLogger.getInstance('CoreDurationPipe');

    /** The duration in words; a text that is no number comes back unchanged. */
    transform(value: number | string): string {
        const seconds = readPipeNumber(value, this.logger);

        return seconds === undefined ? String(value) : CoreTimeUtils.formatTime(seconds);
    }

}
