/*
 * Checks how reads asked for key by key are grouped, with a recording reader standing in for the
 * query. The tests ask through `get`, let the microtask that sends the group run, and compare the
 * recorded key lists and the callers' answers with what the grouping, the key limit and a failed
 * read should give.
 */
import { CoreGroupedReads } from './grouped-reads';

type Row = { id: string; value: number };

/** A reader over some rows whose reads are recorded; a read holding a refused key fails whole, as a query does. */
function recordingReader(rows: Row[], refused: string[] = [], maxKeys?: number): { reads: string[][]; reader: CoreGroupedReads<string, Row> } {
    const reads: string[][] = [];
    // Notes the keys before the delay, so a read that later fails is recorded too.
    const reader = new CoreGroupedReads<string, Row>(async (keys) => {
        reads.push(keys);
        await new Promise((resolve) => setTimeout(resolve, 1));
        if (keys.some((key) => refused.includes(key))) {
            throw new Error('refused ' + keys.join(','));
        }

        return new Map(rows.filter((row) => keys.includes(row.id)).map((row) => [row.id, row]));
    }, maxKeys);

    return { reads, reader };
}

const ROWS = [{ id: 'a', value: 1 }, { id: 'b', value: 2 }, { id: 'c', value: 3 }];

describe('CoreGroupedReads', () => {

    it.each([
        { name: 'one turn makes one read, each key once', turns: [['a', 'b', 'a', 'x']], reads: [['a', 'b', 'x']] },
        { name: 'a later turn makes a read of its own', turns: [['a'], ['b', 'c']], reads: [['a'], ['b', 'c']] },
        { name: 'no more keys per read than allowed', turns: [['a', 'b', 'c', 'x', 'y']], maxKeys: 2, reads: [['a', 'b'], ['c', 'x'], ['y']] },
    ])('$name', async ({ turns, reads: expected, maxKeys }) => {
        const { reads, reader } = recordingReader(ROWS, [], maxKeys);

        const answers: Promise<Row | undefined>[] = [];
        for (const turn of turns) {
            answers.push(...turn.map((key) => reader.get(key)));
            // Five milliseconds let the microtask send this turn's keys and the 1 ms read settle,
            // so the keys of the next turn find nothing scheduled and start a read of their own.
            await new Promise((resolve) => setTimeout(resolve, 5));
        }

        expect(reads).toEqual(expected);
        // Each caller gets its key's record, or nothing for a key without one.
        expect(await Promise.all(answers)).toEqual(turns.flat().map((key) => ROWS.find((row) => row.id === key)));
    });

    it('gives every caller a copy of its own, and fails each caller of a failed read only', async () => {
        // With two keys per read, the distinct keys a, c and x split into [a, c] and [x], so the
        // refusal of x leaves the read that serves c untouched.
        const { reader } = recordingReader(ROWS, ['x'], 2);

        const [first, second, other, refused] = await Promise.allSettled(['a', 'a', 'c', 'x'].map((key) => reader.get(key)));

        const [one, two] = [first, second].map((outcome) => (outcome as PromiseFulfilledResult<Row>).value);
        // Both callers asked for the same key in one read; a shared object would show the value 10
        // in the next check.
        one.value = 10;
        expect(two).toEqual({ id: 'a', value: 1 });
        expect(other).toEqual({ status: 'fulfilled', value: { id: 'c', value: 3 } });
        expect(refused).toEqual({ status: 'rejected', reason: new Error('refused x') });
    });

});
