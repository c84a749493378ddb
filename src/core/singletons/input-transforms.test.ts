import {
    notFalseOrZeroAttribute,
    optionalTrueOrOneAttribute,
    trueOrOneAttribute,
    truthyAttribute,
} from './input-transforms';

// Each form a template can give a flag in (attribute texts, a site's numbers, bound values), and what
// each transform makes of it: [trueOrOne, optionalTrueOrOne, notFalseOrZero, truthy].
describe('flag transforms', () => {
    it.each<[string, unknown, [boolean, boolean | undefined, boolean, boolean]]>([
        ['true', true, [true, true, true, true]],
        ['false', false, [false, false, false, false]],
        ['"true"', 'true', [true, true, true, true]],
        ['"false"', 'false', [false, false, false, true]],
        ['"1"', '1', [true, true, true, true]],
        ['"0"', '0', [false, false, false, true]],
        ['1', 1, [true, true, true, true]],
        ['0', 0, [false, false, false, false]],
        ['"" (a bare attribute, or an interpolation of nothing)', '', [false, false, true, false]],
        ['undefined', undefined, [false, undefined, true, false]],
        ['null', null, [false, false, true, false]],
        ['"yes"', 'yes', [false, false, true, true]],
    ])('read %s', (_name, value, expected) => {
        expect([
            trueOrOneAttribute(value),
            optionalTrueOrOneAttribute(value),
            notFalseOrZeroAttribute(value),
            truthyAttribute(value),
        ]).toEqual(expected);
    });
});
