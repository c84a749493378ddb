import { Pipe, PipeTransform } from '@angular/core';

import { CoreTextUtils } from '@services/utils/text';
import { CoreLogger } from '@singletons/logger';
import { readPipeNumber } from './pipe-input';

/** A size in bytes as a readable text ("2 KB"). */
@Pipe({ name: 'coreBytesToSize', standalone: false })
export class CoreBytesToSizePipe implements PipeTransform {

    protected logger = CoreLogger.getInstance('CoreBytesToSizePipe');

    /** The size as a readable text; a text that is no number comes back unchanged. */
    transform(value: number | string): string {
        const bytes = readPipeNumber(value, this.logger);

        return bytes === undefined ? String(value) : CoreTextUtils.bytesToSize(bytes);
    }

}
