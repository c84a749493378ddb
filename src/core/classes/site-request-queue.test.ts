/*
 * Checks how reads and writes of one site session that fall into the same short window travel to
 * the test site: together as a batch, alone as a plain REST call, split by language, or a second
 * time when an answer is missing. The tests start calls and compare what the callers got with what
 * the site logged. An echo function returns the parameters it was given plus the language of the
 * call, so an answer can be matched to its caller. The two tests of the window's timing fake the
 * timers and move them by hand.
 */
import { CoreWSError } from '@classes/errors/wserror';
import { BATCH, makeSession, rejection, REST_PATH, until, useTestSite } from '@testing/site-session';
import { functions as toolMobile } from '../../../test-site/functions/tool_mobile.mjs';
import { WSException } from '../../../test-site/ws-exception.mjs';
import { CoreWSProvider } from '@services/ws';
import { CoreSite } from './site';

const ECHO = 'local_testing_echo';

type BatchEntry = { function: string; arguments: string; settingfilter: string; settingfileurl: string };

const testSite = useTestSite();

// Parameters reach the site as texts, so a read with n: 1 is echoed as n: '1'. That is why the
// expected answers below hold strings.
beforeEach(() => {
    testSite.state.addFunction(ECHO, (params: Record<string, unknown>, context: { settings: { lang?: string } }) => ({
        ...params,
        lang: context.settings.lang,
    }));
});

afterEach(() => {
    vi.useRealTimers();
});

/**
 * One list of entries per batch request. Echo calls that ran inside a batch don't show up in
 * `plainCalls`, which holds only those sent as requests of their own.
 */
const batches = (): BatchEntry[][] => testSite.requests(REST_PATH, BATCH).map((entry) => entry.body.requests);
const plainCalls = (): { body: Record<string, string> }[] => testSite.requests(REST_PATH, ECHO) as { body: Record<string, string> }[];

describe('batched calls', () => {
    it('sends three reads of one window as one batch with three entries and gives each caller its own answer', async () => {
        const session = await makeSession(testSite);

        // The second read turns the filter off to show that this setting travels with each entry,
        // while the language is sent once for the whole batch.
        const answers = await Promise.all([1, 2, 3].map((n) => session.read(ECHO, { n }, n === 2 ? { filter: false } : {})));

        expect(answers).toEqual([1, 2, 3].map((n) => ({ n: String(n), lang: 'en' })));
        expect(testSite.log).toHaveLength(1);
        const [request] = testSite.requests(REST_PATH, BATCH);
        expect(request.body.brelinwssettinglang).toBe('en');
        expect(request.body.requests).toEqual([1, 2, 3].map((n) => ({
            function: ECHO,
            arguments: JSON.stringify({ n: String(n) }),
            settingfilter: n === 2 ? '0' : '1',
            settingfileurl: '1',
        })));
        // The decoded name is requests[2][arguments]: the nested list is sent as indexed form
        // fields, not as one JSON text.
        expect(request.rawBody).toContain('requests%5B2%5D%5Barguments%5D=');
    });

    it('sends a lone read of the window as a plain REST call', async () => {
        const session = await makeSession(testSite);

        await session.read(ECHO, { n: 1 });

        expect(batches()).toEqual([]);
        expect(plainCalls()).toHaveLength(1);
    });

    it('sends ten reads at once without waiting for the window, and the eleventh in a window of its own', async () => {
        // Only these two functions are faked, so the window stays open until the test moves the
        // clock.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const session = await makeSession(testSite);

        const answers = Promise.all(Array.from({ length: 11 }, (_, n) => session.read(ECHO, { n })));
        // The tenth read fills the queue, which is sent though the clock hasn't moved. The
        // eleventh, with n = 10, finds an empty queue and starts a new window.
        await until(() => testSite.log.length === 1);
        expect(batches()).toHaveLength(1);
        expect(batches()[0]).toHaveLength(10);
        expect(plainCalls()).toEqual([]);

        await vi.advanceTimersByTimeAsync(CoreSite.REQUEST_QUEUE_DELAY);
        await until(() => testSite.log.length === 2);
        expect(plainCalls().map((call) => call.body.n)).toEqual(['10']);
        expect((await answers).map((answer) => (answer as { n: string }).n)).toEqual(Array.from({ length: 11 }, (_, n) => String(n)));
    });

    it('closes the window 50 ms after its first call, whatever came later: reads at 0 and 30 ms go together, one at 60 ms apart', async () => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const session = await makeSession(testSite);

        const reads = [session.read(ECHO, { n: 0 })];
        await vi.advanceTimersByTimeAsync(30);
        reads.push(session.read(ECHO, { n: 30 }));
        // 30 + 19 = 49 ms, the last moment at which nothing may have been sent. A window restarted
        // by the second read would stay open until 80 ms and fail the check after the next
        // millisecond.
        await vi.advanceTimersByTimeAsync(CoreSite.REQUEST_QUEUE_DELAY - 30 - 1);
        expect(testSite.log).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await until(() => testSite.log.length === 1);
        // The clock now stands at 50 + 10 = 60 ms. The third read opens a window of its own, and
        // being alone in it goes out as a plain call.
        await vi.advanceTimersByTimeAsync(10);
        reads.push(session.read(ECHO, { n: 60 }));
        await vi.advanceTimersByTimeAsync(CoreSite.REQUEST_QUEUE_DELAY);
        await until(() => testSite.log.length === 2);

        expect(batches().map((entries) => entries.map((entry) => JSON.parse(entry.arguments).n))).toEqual([['0', '30']]);
        expect(plainCalls().map((call) => call.body.n)).toEqual(['60']);
        expect((await Promise.all(reads)).map((answer) => (answer as { n: string }).n)).toEqual(['0', '30', '60']);
    });

    it('sends again, in a new batch, the calls that a short answer list left out', async () => {
        // Runs the real batch function but hands back only its first two answers.
        testSite.state.addFunction(BATCH, async (params: { requests: unknown[] }, context: unknown) => {
            const answer = await (toolMobile[BATCH] as (params: object, context: unknown) => Promise<{ responses: unknown[] }>)(params, context);

            return { responses: answer.responses.slice(0, 2) };
        });
        const session = await makeSession(testSite);

        const answers = await Promise.all([1, 2, 3, 4].map((n) => session.read(ECHO, { n })));

        expect(answers.map((answer) => (answer as { n: string }).n)).toEqual(['1', '2', '3', '4']);
        // Reads 3 and 4 find no element at their index and are queued again. Their second batch
        // has two entries, which the cut to two answers leaves whole, so the exchange ends there.
        expect(batches().map((entries) => entries.map((entry) => JSON.parse(entry.arguments).n))).toEqual([['1', '2', '3', '4'], ['3', '4']]);
    });

    it('never sends a batch to a site without the batch function', async () => {
        testSite.state.data.site.unavailablefunctions.push(BATCH);
        const session = await makeSession(testSite);

        await Promise.all([1, 2, 3].map((n) => session.read(ECHO, { n })));

        expect(batches()).toEqual([]);
        expect(plainCalls()).toHaveLength(3);
    });

    it('rejects only the entry whose function fails, with its error code', async () => {
        testSite.state.addFunction('local_testing_fail', () => {
            throw new WSException('invalidrecord', 'Nothing here');
        });
        const session = await makeSession(testSite);

        // The batch itself succeeds and just one of its elements carries an error. The failing
        // read does without the emergency cache, so its error comes straight to the caller.
        const [ok, failed] = await Promise.all([
            session.read(ECHO, { n: 1 }),
            rejection(session.read('local_testing_fail', {}, { emergencyCache: false })),
        ]);

        expect(ok).toEqual({ n: '1', lang: 'en' });
        // The queue rejects with the plain record parsed from the site's exception text, so the
        // session has to turn it into a `CoreWSError` on the way to the caller.
        expect(failed).toBeInstanceOf(CoreWSError);
        expect(failed).toMatchObject({ errorcode: 'invalidrecord', message: 'Nothing here' });
        expect(batches()).toHaveLength(1);
    });

    it('fails every entry with the error of a failed batch', async () => {
        const session = await makeSession(testSite);
        testSite.state.addFault({ kind: 'status', status: 500, path: REST_PATH, wsfunction: BATCH });

        // Writes are used because they never fall back to the cache, which leaves the error of the
        // batch as the only possible outcome.
        const errors = await Promise.all([1, 2].map((n) => rejection(session.write(ECHO, { n }))));

        errors.forEach((error) => expect(error).toMatchObject({ name: 'CoreWSError', message: 'Error connecting to the server' }));
    });

    it('fails a lone call, and no other, when it can\'t even be sent (the app shutting down): nothing left waiting or unhandled', async () => {
        const session = await makeSession(testSite);
        const gone = new Error('Injector has already been destroyed.');
        // The mock throws at once instead of returning a rejected promise, so the handlers given
        // to `then` never see the error and only the `try` around the call can pass it on. It does
        // so once; the second read reaches the real method.
        vi.spyOn(CoreWSProvider.prototype, 'call').mockImplementationOnce(() => {
            throw gone;
        });

        await expect(session.read(ECHO, { n: 1 })).rejects.toMatchObject({ message: gone.message });
        await expect(session.read(ECHO, { n: 2 })).resolves.toEqual({ n: '2', lang: 'en' });
    });

    it('makes one entry of two identical queued reads that skip the cache, both callers getting the answer', async () => {
        const session = await makeSession(testSite);

        // The third read is there to keep two entries in the queue. Without it the merged entry
        // would be alone, go out as a plain call and leave no batch to look at.
        const answers = await Promise.all([
            session.read(ECHO, { n: 1 }, { getFromCache: false }),
            session.read(ECHO, { n: 1 }, { getFromCache: false }),
            session.read(ECHO, { n: 2 }),
        ]);

        expect(answers[0]).toEqual(answers[1]);
        expect(batches()[0].map((entry) => entry.arguments)).toEqual(['{"n":"1"}', '{"n":"2"}']);
    });

    it('resolves a write whose entry answers null with an empty record when no response is expected', async () => {
        testSite.state.addFunction('local_testing_nothing', () => null);
        const session = await makeSession(testSite);

        const answers = await Promise.all([
            session.write('local_testing_nothing', {}, { responseExpected: false }),
            session.write('local_testing_nothing', { a: 1 }),
        ]);

        // The entry's data is the text "null", which parses to null. Only the call that expects no
        // response has it replaced by an empty record.
        expect(answers).toEqual([{}, null]);
        expect(batches()).toHaveLength(1);
    });

    it('batches only calls that share a language, so each is answered in its own', async () => {
        const session = await makeSession(testSite);

        const answers = await Promise.all([
            session.read(ECHO, { n: 1 }, { lang: 'es' }),
            session.read(ECHO, { n: 2 }),
            session.read(ECHO, { n: 3 }, { lang: 'es' }),
        ]);

        expect(answers.map((answer) => (answer as { lang: string }).lang)).toEqual(['es', 'en', 'es']);
        // The Spanish reads, first and third, form a group of two and go as a batch. The English
        // one is alone in its group and goes as a plain call, though all three shared a window.
        expect(testSite.requests(REST_PATH, BATCH).map((entry) => entry.body.brelinwssettinglang)).toEqual(['es']);
        expect(plainCalls().map((call) => call.body.brelinwssettinglang)).toEqual(['en']);
    });
});
