import { CoreError } from '@classes/errors/error';
import { CoreNavigator } from '@services/navigator';

/**
 * A route parameter of the activity's pages, which must be a whole number: rejects with "Required
 * number param '<name>' not found." when it is missing or is no whole number.
 */
export function requiredWholeNumberParam(name: string): number {
    const value = CoreNavigator.getRouteNumberParam(name);
    if (value === undefined || !Number.isInteger(value)) {
        throw new CoreError(`Required number param '${name}' not found.`);
    }

    return value;
}
