/*
 * Checks which route values isCreationTime accepts: plain digits or a number pass, while signs,
 * exponents, fractions, spaces, paths and unsafely large numbers fail.
 */
import { isCreationTime } from './new-discussion';

describe('the creation time of a route', () => {
    it.each([
        ['0', true],
        ['1741200000000', true],
        [1741200000000, true],
        ['-1', false],
        ['1e3', false],
        ['1.5', false],
        ['../../x', false],
        ['', false],
        [' 12', false],
        ['99999999999999999999', false],
        [undefined, false],
    ])('%j names a creation time: %s', (value, expected) => {
        expect(isCreationTime(value)).toBe(expected);
    });
});
