/*
 * Runs short sequences of operations on the in-memory cache and checks which entries survive and
 * how many bytes are counted. The entries are built to one known size, so a limit can be given as
 * room for a number of entries.
 */
import type { CoreSiteWSCacheRecord } from '@services/database/site';
import { CoreSiteWSCacheMemory } from './site-ws-cache-memory';

/** An entry whose texts take `chars` characters in all (id and data), so its size is 2 × chars + overhead. */
const entry = (id: string, chars = 50, key = 'k'): CoreSiteWSCacheRecord => ({
    id,
    data: 'x'.repeat(chars - id.length - key.length),
    key,
    expirationTime: 1,
});
/**
 * 2 × 50 + 96 = 196 bytes.
 */
const SIZE = 2 * 50 + CoreSiteWSCacheMemory.ENTRY_OVERHEAD;

type Step = ['set', string] | ['get', string] | ['delete', string];

describe('CoreSiteWSCacheMemory', () => {
    it.each<[string, number, Step[], string[]]>([
        ['keeps every entry that fits', 3, [['set', 'a'], ['set', 'b'], ['set', 'c']], ['a', 'b', 'c']],
        ['drops the least recently set first', 2, [['set', 'a'], ['set', 'b'], ['set', 'c']], ['b', 'c']],
        ['counts a read as a use', 2, [['set', 'a'], ['set', 'b'], ['get', 'a'], ['set', 'c']], ['a', 'c']],
        ['counts setting again as a use, without counting the entry twice', 2, [['set', 'a'], ['set', 'b'], ['set', 'a'], ['set', 'c']],
            ['a', 'c']],
        ['gives room back on deletion', 2, [['set', 'a'], ['set', 'b'], ['delete', 'a'], ['set', 'c']], ['b', 'c']],
    ])('%s (room for %i entries)', (_label, room, steps, kept) => {
        // The share of one entry is given explicitly: the default, an eighth of the total, would
        // be 49 bytes with room for two, and no entry would be kept.
        const memory = new CoreSiteWSCacheMemory(room * SIZE, SIZE);

        steps.forEach(([operation, id]) => operation === 'set' ? memory.set(entry(id)) : memory[operation](id));

        // `get` changes the order of use but drops nothing, so looking does not alter the result.
        expect(['a', 'b', 'c'].filter((id) => memory.get(id))).toEqual(kept);
        expect(memory.size).toBe(kept.length * SIZE);
    });

    it('never keeps an entry larger than its share, and drops the one it replaces', () => {
        const memory = new CoreSiteWSCacheMemory(10 * SIZE, SIZE);
        memory.set(entry('a'));

        // 51 characters make 198 bytes, 2 over the limit. The old entry is removed before the size
        // is checked, so neither stays.
        memory.set(entry('a', 51));

        expect(memory.get('a')).toBeUndefined();
        expect(memory.size).toBe(0);
    });

    it('drops the entries a test accepts, and all of them on clear', () => {
        // The default share is 1960 / 8 = 245 bytes, enough for entries of 196.
        const memory = new CoreSiteWSCacheMemory(10 * SIZE);
        ['a', 'b', 'c'].forEach((id, index) => memory.set(entry(id, 50, index === 1 ? 'j' : 'k')));

        memory.deleteWhere((record) => record.key === 'k');
        expect([memory.get('a'), memory.get('b')?.id, memory.get('c')]).toEqual([undefined, 'b', undefined]);
        expect(memory.size).toBe(SIZE);

        memory.clear();
        expect([memory.count, memory.size]).toEqual([0, 0]);
    });
});
