/*
 * Exercises the mark that `CoreSyncSendOnce` keeps for a stored item, through the ways a send can
 * end: answered, refused, unanswered, and unanswered with a failing look-up. The tests call `send`
 * with a callback that resolves or throws, then read the mark back with `firstTry` or check what a
 * second `send` did. The look-up searches a plain array, so a test fixes what the site holds
 * before its first send. The date stands still at `T`, so the marks' times can be compared
 * exactly.
 */
import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { rejection } from '@testing/site-session';
import { useSyncSites } from '@testing/sync';
import { CoreSyncSendOnce } from './sync-send-once';

type Reply = { id: number; text: string };

const T = 1_767_000_000_000;
const reply: Reply = { id: 7, text: 'Thanks' };
/**
 * Not a web-service error, so `send` passes it on with the mark kept. A function, so each throw
 * gets its own error object.
 */
const lostAnswer = (): CoreError => new CoreError('Could not connect to the site.');

/** A kind of item whose look-up finds what `onSite` holds, recording each look-up's `since`. */
function replies(onSite: Reply[] = []): { once: CoreSyncSendOnce<Reply, Reply>; lookups: number[] } {
    const lookups: number[] = [];
    const once = new CoreSyncSendOnce<Reply, Reply>('TestSync:reply', {
        key: (item) => item.id,
        find: async (item, since) => {
            lookups.push(since);

            // Matches on the text and not on the id: the copy with id 0 counts as the stored item
            // with id 7.
            return onSite.find((candidate) => candidate.text === item.text);
        },
    });

    return { once, lookups };
}

beforeEach(async () => {
    await useSyncSites(['a']);
    // `mark` takes its default time from `Date.now()`, so the date is all that needs to stand
    // still.
    vi.useFakeTimers({ toFake: ['Date'], now: T });
});

afterEach(() => {
    vi.useRealTimers();
});

describe('a stored item sent once', () => {
    it('goes without a look-up when no earlier send is unknown, and leaves its mark until the sync forgets it', async () => {
        const { once, lookups } = replies();

        const outcome = await once.send(reply, 'a', async () => 'post 9');

        expect(outcome).toEqual({ sent: true, answer: 'post 9' });
        expect(lookups).toEqual([]);
        // The mark outlives the answer on purpose: were it gone already, a sync cut off before it
        // deletes the stored item would send it again without looking.
        expect(await once.firstTry(reply, 'a')).toBe(T);
        await once.forget(reply, 'a');
        expect(await once.firstTry(reply, 'a')).toBeUndefined();
    });

    it.each<[string, Reply[], boolean]>([
        ['found on the site, counts as sent without going again', [{ id: 0, text: 'Thanks' }], false],
        ['not on the site, goes again', [{ id: 0, text: 'Other' }], true],
    ])('after a send with no answer, looked for since the first try (less the clock slack): %s', async (_label, onSite, sentAgain) => {
        const { once, lookups } = replies(onSite);
        expect(await rejection(once.send(reply, 'a', async () => {
            throw lostAnswer();
        }))).toMatchObject({ message: 'Could not connect to the site.' });
        // A minute later, so a mark wrongly rewritten by the second try would show as `T +
        // 60_000`.
        vi.setSystemTime(T + 60_000);
        const send = vi.fn(async () => 'post 10');

        const outcome = await once.send(reply, 'a', send);

        // 1 767 000 000 − 300 = 1 766 999 700 seconds.
        expect(lookups).toEqual([T / 1000 - CoreSyncSendOnce.CLOCK_SLACK]);
        expect(send).toHaveBeenCalledTimes(sentAgain ? 1 : 0);
        expect(outcome).toEqual(sentAgain ? { sent: true, answer: 'post 10' } : { sent: false, found: onSite[0] });
        // A second try keeps the time of the first.
        expect(await once.firstTry(reply, 'a')).toBe(T);
    });

    it('is not looked for after the site refused it, and a refusal reaches the sync', async () => {
        // The site holds the reply here, so a look-up would find it and end the second send with
        // `sent: false`.
        const { once, lookups } = replies([reply]);
        const refusal = new CoreWSError({ errorcode: 'nopermissions', message: 'No permission' });

        expect(await rejection(once.send(reply, 'a', async () => {
            throw refusal;
        }))).toBe(refusal);
        const outcome = await once.send(reply, 'a', async () => 'post 11');

        expect(lookups).toEqual([]);
        expect(outcome).toEqual({ sent: true, answer: 'post 11' });
    });

    it('stays unsent and marked when the look-up fails', async () => {
        const failing = new CoreSyncSendOnce<Reply>('TestSync:reply', {
            key: (item) => item.id,
            find: async () => {
                throw lostAnswer();
            },
        });
        await rejection(failing.send(reply, 'a', async () => {
            throw lostAnswer();
        }));
        const send = vi.fn(async () => 'post 12');

        // The look-up rejects before `mark` and the callback are reached.
        await rejection(failing.send(reply, 'a', send));

        expect(send).not.toHaveBeenCalled();
        expect(await failing.firstTry(reply, 'a')).toBe(T);
    });

    it('keeps the marks of other kinds and items apart', async () => {
        const { once } = replies();
        // Both kinds give this item the key 7, so the component alone tells their rows apart.
        const other = new CoreSyncSendOnce<Reply>('TestSync:discussion', { key: (item) => item.id, find: async () => undefined });
        await rejection(once.send(reply, 'a', async () => {
            throw lostAnswer();
        }));

        expect(await other.firstTry(reply, 'a')).toBeUndefined();
        expect(await once.firstTry({ id: 8, text: 'Thanks' }, 'a')).toBeUndefined();
    });
});
