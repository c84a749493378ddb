/*
 * Checks the order in which single writes leave as groups, and what happens when a group fails. A
 * recording writer keeps the items of each call and takes 5 ms per write, which gives the tests
 * time to add items while a group is still being written.
 */
import { CoreGroupedWrites } from './grouped-writes';

/** A writer whose groups are recorded; a group holding a refused item fails whole, as a batch does. */
function recordingWriter(refused: string[] = []): { groups: string[][]; writes: CoreGroupedWrites<string> } {
    const groups: string[][] = [];
    const writes = new CoreGroupedWrites<string>(async (items) => {
        groups.push(items);
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (items.some((item) => refused.includes(item))) {
            throw new Error('refused ' + items.join(','));
        }
    });

    return { groups, writes };
}

describe('CoreGroupedWrites', () => {

    it('sends the writes of one turn together, and those asked for meanwhile in the next group', async () => {
        const { groups, writes } = recordingWriter();

        const first = [writes.add('a'), writes.add('b')];
        await new Promise((resolve) => setTimeout(resolve, 1));
        // One millisecond in, the first group is still in its 5 ms write, so these three queue up
        // and leave together when the loop comes round again.
        const second = [writes.add('c'), writes.add('d'), writes.add('e')];
        await Promise.all([...first, ...second]);

        expect(groups).toEqual([['a', 'b'], ['c', 'd', 'e']]);
    });

    it('writes a failed group again one by one: only the refused write fails', async () => {
        const { groups, writes } = recordingWriter(['b']);

        const outcomes = await Promise.allSettled(['a', 'b', 'c'].map((item) => writes.add(item)));

        expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
        expect((outcomes[1] as PromiseRejectedResult).reason).toEqual(new Error('refused b'));
        // The whole group is tried first, then each item alone in its original order, so a and c
        // are sent twice.
        expect(groups).toEqual([['a', 'b', 'c'], ['a'], ['b'], ['c']]);
        // Still usable after a failure.
        await writes.add('d');
        expect(groups.at(-1)).toEqual(['d']);
    });

});
