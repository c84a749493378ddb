import type { CoreLogger } from '@singletons/logger';

/**
 * The number a pipe received: a number as it is, a text read as a decimal integer ("12.7" gives 12).
 * A text that reads as no number is logged and gives nothing, so the pipe shows it unchanged.
 */
export function readPipeNumber(value: number | string, logger: CoreLogger): number | undefined {
    if (typeof value === 'number') {
        return value;
    }

    const number = parseInt(value, 10);
    if (isNaN(number)) {
        logger.error('Invalid value received', value);

        return undefined;
    }

    return number;
}
