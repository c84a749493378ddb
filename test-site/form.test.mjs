/*
 * Runs `decodeForm` over raw form bodies and compares the nested values it returns, checking after
 * each case that the shared object prototype is untouched.
 */
import { decodeForm } from './form.mjs';

describe('decodeForm', () => {
    it.each([
        ['nested records inside a list', 'a%5B0%5D%5Bb%5D=x&a%5B0%5D%5Bc%5D=y&a%5B1%5D%5Bb%5D=z', { a: [{ b: 'x', c: 'y' }, { b: 'z' }] }],
        ['empty brackets appending to a list', 'a[]=1&a[]=2', { a: ['1', '2'] }],
        ['a record whose keys are not all indexes', 'o[k]=v&o[0]=w', { o: { 0: 'w', k: 'v' } }],
        ['indexes with a gap, kept as a record', 'l[0]=a&l[2]=c', { l: { 0: 'a', 2: 'c' } }],
        ['plus signs and percent escapes', 'q=a+b%26c&r=%C3%A9', { q: 'a b&c', r: 'é' }],
        ['a repeated name, the last one winning', 'a=1&a=2', { a: '2' }],
        ['names that would reach the prototype', '__proto__[polluted]=1&constructor[prototype][x]=1&ok=1', { ok: '1' }],
    ])('decodes %s', (_label, body, expected) => {
        expect(decodeForm(body)).toEqual(expected);
        // A fresh object inherits from `Object.prototype`, so a `polluted` key written there would
        // show up here.
        expect(({}).polluted).toBeUndefined();
    });
});
