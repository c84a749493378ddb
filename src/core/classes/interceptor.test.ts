import { CoreInterceptor } from './interceptor';

describe('CoreInterceptor.serialize', () => {
    it.each([
        ['a list and a number', { a: ['x', 'y'], b: 1 }, 'a%5B0%5D=x&a%5B1%5D=y&b=1'],
        ['nested records and lists', { r: [{ id: 1, n: 'a b' }], o: { k: 'v' } }, 'r%5B0%5D%5Bid%5D=1&r%5B0%5D%5Bn%5D=a%20b&o%5Bk%5D=v'],
        ['nulls and absent values', { a: null, b: undefined, c: 'kept' }, 'c=kept'],
        ['a null inside a list, which leaves an empty segment', { a: [null, 'y'], b: '1' }, '&a%5B1%5D=y&b=1'],
        ['characters left as they are', { t: "-_.!~*'()" }, "t=-_.!~*'()"],
        ['characters that are percent-encoded', { 'name&x': 'a=b&c/d?é' }, 'name%26x=a%3Db%26c%2Fd%3F%C3%A9'],
        ['an empty record', {}, ''],
    ])('encodes %s', (_label, record, expected) => {
        expect(CoreInterceptor.serialize(record)).toBe(expected);
    });

    it('writes top-level nulls as the text null when asked, but never nested ones', () => {
        expect(CoreInterceptor.serialize({ a: null, b: [null], c: 'x' }, true)).toBe('a=null&&c=x');
    });
});
