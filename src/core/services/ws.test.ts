/*
 * Exercises CoreWS with real HTTP requests to two test sites started in this process, and checks
 * both the answers callers get and the requests the sites logged. Before each test both sites are
 * reset and given an echo function, which shows how parameters arrive after decoding. The groups
 * cover plain calls, requests split in chunks, the queue that holds calls after HTTP 429, secrets
 * in the log, and the synchronous helpers. The queue tests fake the timers but leave I/O real, so
 * they alternate between moving the clock and waiting for the sites.
 */
import { firstValueFrom } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreApp } from '@services/app';
import { Http } from '@singletons';
import { CoreLogger, type CoreLogLevel } from '@singletons/logger';
import { getLangPack } from '@testing/utils';
import { startTestSite } from '../../../test-site/server.mjs';
import { CoreWS, CoreWSProvider, type CoreWSCallPreSets } from './ws';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const REST_PATH = '/webservice/rest/server.php';
const SITE_INFO = 'core_webservice_get_site_info';
const ECHO = 'local_testing_echo';
const text = (key: string): string => getLangPack()[key];

/**
 * Two sites are needed to show that a 429 from one also holds back calls to the other.
 */
let siteA: TestSite;
let siteB: TestSite;

beforeAll(async () => {
    [siteA, siteB] = await Promise.all([startTestSite(), startTestSite()]);
});

afterAll(async () => {
    await Promise.all([siteA?.stop(), siteB?.stop()]);
});

beforeEach(() => {
    // Tests compare whole logs and exact request counts, so requests of an earlier test must be
    // gone. The echo function is added after the reset.
    siteA.reset();
    siteB.reset();
    // Answers the parameters it received, as the site decoded them.
    [siteA, siteB].forEach((site) => site.state.addFunction(ECHO, (params: unknown) => params));
});

/** Call options of the student on a site. */
function preSetsFor(site: TestSite, extra: Partial<CoreWSCallPreSets> = {}): CoreWSCallPreSets {
    // The extra options are spread last, so a test can replace the token or address, for example
    // with a token the site doesn't know.
    return { siteUrl: site.url, wsToken: site.state.issueToken('student').token, ...extra };
}

/** Lets real I/O run (the fake timers of some tests hold only setTimeout) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
    // The fake timers in these tests leave performance.now alone, so the limit is 5 s of real time
    // even while Date is faked.
    const started = performance.now();
    while (!condition() && performance.now() - started < 5000) {
        // setImmediate yields to the event loop so that socket callbacks can run; a loop without
        // it would block the very answer it waits for.
        await new Promise((resolve) => setImmediate(resolve));
    }
    // The loop also ends on timeout, and this turns that case into a test failure.
    expect(condition()).toBe(true);
}

async function rejection(promise: Promise<unknown>): Promise<Error> {
    try {
        await promise;
    } catch (error) {
        return error as Error;
    }
    // Placed after the try block: thrown inside it, this error would be caught and returned as if
    // the call had failed.
    throw new Error('The call was expected to fail');
}

describe('CoreWS.call against the test site', () => {
    it.each(['student', 'teacher'])('answers the site info of the user the token belongs to (%s)', async (username) => {
        const { token } = siteA.state.issueToken(username);

        const info = await CoreWS.call<{ username: string; functions: { name: string }[] }>(
            SITE_INFO, {}, { siteUrl: siteA.url, wsToken: token });

        expect(info.username).toBe(username);
        expect(info.functions.map((f) => f.name)).toContain('tool_mobile_call_external_functions');
        const [request] = siteA.requests(REST_PATH, SITE_INFO);
        expect(request.method).toBe('POST');
        // An exact comparison, so a token in the query string would fail here. It belongs in the
        // body, as checked below.
        expect(request.query).toEqual({ brelinwsrestformat: 'json', wsfunction: SITE_INFO });
        expect(request.contentType).toBe('application/x-www-form-urlencoded');
        expect(request.body.wstoken).toBe(token);
    });

    it('sends nested parameters form-encoded and leaves nulls out', async () => {
        const preSets = preSetsFor(siteA);

        const answer = await CoreWS.call(ECHO, { a: ['x', 'y'], b: 1, c: null }, preSets);

        const [request] = siteA.requests(REST_PATH, ECHO);
        // The brackets of list indexes are percent-encoded, so a[0] becomes a%5B0%5D. The null
        // parameter c leaves no trace, and the function name and token follow the parameters.
        expect(request.rawBody).toBe(`a%5B0%5D=x&a%5B1%5D=y&b=1&wsfunction=${ECHO}&wstoken=${preSets.wsToken}`);
        // The number 1 comes back as the text '1', because form fields carry no types.
        expect(answer).toEqual({ a: ['x', 'y'], b: '1' });
    });

    it('sends converted values as the site expects them', async () => {
        // Booleans go two ways: the two settings become the words true and false, other booleans
        // become 1 and 0, also inside nested objects. The null in ids is dropped and 1.5 moves up
        // to index 1.
        const params = CoreWS.convertValuesToString({
            brelinwssettingfilter: true,
            brelinwssettingfileurl: false,
            visible: true,
            hidden: false,
            ids: [3, null, 1.5],
            options: [{ name: 'all', value: true }],
        });

        await CoreWS.call(ECHO, params, preSetsFor(siteA));

        const rawBody = siteA.requests(REST_PATH, ECHO)[0].rawBody as string;
        // Cutting at the function name removes the trailing function and token, leaving the
        // converted parameters in order.
        expect(rawBody.split('&wsfunction=')[0].split('&')).toEqual([
            'brelinwssettingfilter=true',
            'brelinwssettingfileurl=false',
            'visible=1',
            'hidden=0',
            'ids%5B0%5D=3',
            'ids%5B1%5D=1.5',
            'options%5B0%5D%5Bname%5D=all',
            'options%5B0%5D%5Bvalue%5D=1',
        ]);
    });

    // All three answers describe an exception, and the error keeps the site's own code beside the
    // message, so callers can tell the cases apart without reading text.
    it.each([
        ['an unknown token', { wsToken: 'not-a-token' }, SITE_INFO, {}, 'invalidtoken', 'Invalid token - token not found'],
        ['an unknown function', {}, 'core_nothing_here', {}, 'invalidrecord', 'Can\'t find data record in database table external_functions.'],
        ['a missing parameter', {}, 'tool_mobile_call_external_functions', {}, 'invalidparameter',
            'Invalid parameter value detected (Missing required key in single structure: requests)'],
    ])('turns the exception for %s into a CoreWSError with the site\'s code and message', async (_label, extra, method, params, errorcode, message) => {
        const error = await rejection(CoreWS.call(method, params, preSetsFor(siteA, extra)));

        expect(error).toBeInstanceOf(CoreWSError);
        expect(error).toMatchObject({ errorcode, message });
    });

    // The result is compared with toBe, so the type must survive as well: 17 has to arrive as a
    // number, not as '17'.
    it.each([
        ['number', 17, 17],
        ['number', 2.5, 2.5],
        ['boolean', true, true],
        ['boolean', false, false],
        ['string', 'plain words', 'plain words'],
    ])('reads a %s answer %j as %j', async (typeExpected, answer, expected) => {
        siteA.state.addFunction('local_testing_scalar', () => answer);

        const result = await CoreWS.call('local_testing_scalar', {}, preSetsFor(siteA, { typeExpected: typeExpected as 'number' }));

        expect(result).toBe(expected);
    });

    // Booleans aren't coerced: neither 1 nor the text 'true' passes for one.
    it.each([
        ['number', 'abc'],
        ['boolean', 1],
        ['boolean', 'true'],
        ['object', 'a text'],
        ['object', 17],
    ])('fails with an invalid response when a %s is expected and the site answers %j', async (typeExpected, answer) => {
        siteA.state.addFunction('local_testing_scalar', () => answer);

        const error = await rejection(CoreWS.call('local_testing_scalar', {}, preSetsFor(siteA, { typeExpected: typeExpected as 'number' })));

        expect(error).toBeInstanceOf(CoreError);
        expect(error.message).toBe(text('core.errorinvalidresponse'));
    });

    // A null answer counts as success with an empty object when no response is expected, and as a
    // connection failure when one is. The error in the second row just carries the message to
    // compare.
    it.each([
        [false, {}],
        [true, new CoreError(text('core.serverconnection'))],
    ])('answers JSON null with responseExpected %s as %o', async (responseExpected, expected) => {
        siteA.state.addFunction('local_testing_nothing', () => null);

        const outcome = CoreWS.call('local_testing_nothing', {}, preSetsFor(siteA, { responseExpected }));

        if (expected instanceof Error) {
            await expect(outcome).rejects.toThrow(expected.message);
        } else {
            await expect(outcome).resolves.toEqual(expected);
        }
    });

    it('fails with "Error. " and the message when the answer has debug information but no exception', async () => {
        siteA.state.addFunction('local_testing_debug', () => ({ message: 'Coding error detected', debuginfo: 'at line 3' }));

        const error = await rejection(CoreWS.call('local_testing_debug', {}, preSetsFor(siteA)));

        // Without an exception in the answer there is no site error to pass on, so the failure is
        // a general one.
        expect(error).not.toBeInstanceOf(CoreWSError);
        expect(error.message).toBe('Error. Coding error detected');
    });

    // The caller sees one and the same message whether the server failed, the connection broke or
    // the body wasn't JSON.
    it.each([
        ['HTTP 500', { kind: 'status', status: 500 }],
        ['a reset connection', { kind: 'reset' }],
        ['an HTML page', { kind: 'wrongType' }],
    ])('fails with the connection error on %s', async (_label, fault) => {
        siteA.state.addFault({ ...fault, path: REST_PATH });

        const error = await rejection(CoreWS.call(SITE_INFO, {}, preSetsFor(siteA)));

        expect(error).toBeInstanceOf(CoreError);
        expect(error.message).toBe(text('core.serverconnection'));
    });

    it('fails at once without options or while offline, sending nothing', async () => {
        // Made before going offline, so the two failures have separate causes.
        const noOptions = await rejection(CoreWS.call(SITE_INFO, {}, undefined));
        CoreApp.setForceOffline(true);
        const offline = await rejection(CoreWS.call(SITE_INFO, {}, preSetsFor(siteA)));

        expect(noOptions.message).toBe(text('core.unexpectederror'));
        expect(offline).toBeInstanceOf(CoreNetworkError);
        // The log covers every path of the site, so this rules out any request, not just calls to
        // the REST address.
        expect(siteA.log).toEqual([]);
    });
});

describe('split requests', () => {
    const CHECK_UPDATES = 'core_course_check_updates';
    // The ids run from '1' to '25' in order, so a merged answer shows whether an element was lost,
    // repeated or moved.
    const tocheck = Array.from({ length: 25 }, (_, index) => ({ contextlevel: 'module', id: String(index + 1), since: '0' }));
    type Updates = { instances: { id: number }[]; warnings: unknown[]; total: number };

    beforeEach(() => {
        // Each answer lists the ids of its own chunk and counts them in total. The list and the
        // number together show which fields merging touches.
        siteA.state.addFunction(CHECK_UPDATES, (params: { tocheck: { id: string }[] }) => ({
            instances: params.tocheck.map((item) => ({ id: Number(item.id) })),
            warnings: [],
            total: params.tocheck.length,
        }));
    });

    it('posts 25 elements by 10 as three posts and merges their lists into the first answer', async () => {
        const answer = await CoreWS.call<Updates>(CHECK_UPDATES, { courseid: '2', tocheck }, preSetsFor(siteA, {
            splitRequest: { param: 'tocheck', maxLength: 10 },
        }));

        const posts = siteA.requests(REST_PATH, CHECK_UPDATES);
        // The posts may arrive in any order, hence the sort. The default sort compares text, which
        // puts '10' before '5' and gives 10, 10, 5.
        expect(posts.map((post) => post.body.tocheck.length).sort()).toEqual([10, 10, 5]);
        posts.forEach((post) => expect(post.body.courseid).toBe('2'));
        // The ids must follow the order of the input, whichever chunk was answered first.
        expect(answer.instances.map((instance) => instance.id)).toEqual(tocheck.map((item) => Number(item.id)));
        // Lists are joined, but other fields keep the value of the first chunk: 10, not 25.
        expect(answer.total).toBe(10);
    });

    it('merges with the combine callback when one is given', async () => {
        const answer = await CoreWS.call<Updates>(CHECK_UPDATES, { tocheck }, preSetsFor(siteA, {
            splitRequest: {
                param: 'tocheck',
                maxLength: 10,
                // The callback takes over the merging completely. The totals add up as 10 + 10 =
                // 20, then 20 + 5 = 25, while instances stays at the first chunk's 10 because
                // nothing here joins the lists.
                combineCallback: (previous, current) => ({ ...(previous as Updates), total: (previous as Updates).total + (current as Updates).total }),
            },
        }));

        expect(answer.total).toBe(25);
        expect(answer.instances).toHaveLength(10);
    });

    it('posts nothing for an empty list and fails when any chunk fails', async () => {
        const preSets = (): CoreWSCallPreSets => preSetsFor(siteA, { splitRequest: { param: 'tocheck', maxLength: 10 } });

        // With no elements there is no chunk to send, so the call resolves to undefined instead of
        // an empty answer.
        await expect(CoreWS.call(CHECK_UPDATES, { tocheck: [] }, preSets())).resolves.toBeUndefined();
        expect(siteA.log).toEqual([]);

        // The fault applies once, so one of the three posts fails; that is enough to reject the
        // whole call.
        siteA.state.addFault({ kind: 'status', status: 500, path: REST_PATH, times: 1 });
        await expect(CoreWS.call(CHECK_UPDATES, { tocheck }, preSets())).rejects.toThrow(text('core.serverconnection'));
        // The other chunks are still on their way: let them arrive before the next test resets the site.
        await until(() => siteA.log.length === 3);
    });
});

describe('retry queue after HTTP 429', () => {
    let warnings: string[];
    let removeSink: () => void;

    beforeEach(() => {
        warnings = [];
        // Besides being checked, these warnings signal that the client has handled a 429: tests
        // wait for one to appear before they add calls to the queue.
        removeSink = CoreLogger.addSink((name, level, values) => {
            if (name === 'CoreWSProvider' && level === 'warn') {
                warnings.push(String(values[0]));
            }
        });
        // Waits and the gaps between released calls then move only with the test's clock, while
        // setImmediate stays real for until().
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    afterEach(() => {
        vi.useRealTimers();
        // Sinks stay registered until removed, so without this each test would leave another
        // collector behind.
        removeSink();
    });

    /** What each site received of the echo function, by the `n` parameter. */
    const received = (): string[] => [
        ...siteA.requests(REST_PATH, ECHO).filter((entry) => !entry.fault).map((entry) => `A:${entry.body.n}`),
        ...siteB.requests(REST_PATH, ECHO).map((entry) => `B:${entry.body.n}`),
    ];

    /** Moves the clock and lets the released call reach its site. */
    async function advance(ms: number, expected: string[]): Promise<void> {
        // Where no new arrival is expected, the condition below holds already and the comparison
        // follows at once, which catches a call released too early.
        await vi.advanceTimersByTimeAsync(ms);
        await until(() => received().length >= expected.length);
        // Arrivals are listed site by site, not by time, so both sides are sorted. Order in time
        // is shown by calling this in small steps.
        expect(received().sort()).toEqual([...expected].sort());
    }

    // A usable Retry-After sets the wait in seconds. When it is absent, zero or not a number, the
    // wait is 5 s.
    it.each([
        ['2', 2000],
        [undefined, 5000],
        ['0', 5000],
        ['soon', 5000],
    ])('with Retry-After %s holds every new call of every site for %i ms, then sends them one every 200 ms in arrival order',
        async (retryAfter, wait) => {
            // One fault is enough: the first call meets it, and its second attempt is answered.
            siteA.state.addFault({ kind: 'tooMany', retryAfter, path: REST_PATH, wsfunction: ECHO, times: 1 });
            const first = CoreWS.call(ECHO, { n: 'first' }, preSetsFor(siteA));
            await until(() => warnings.length > 0);
            expect(warnings[0]).toContain(`Retrying in ${wait / 1000} seconds`);

            // Site B never answered 429, yet its call is held too, since the lock covers all
            // sites.
            const second = CoreWS.call(ECHO, { n: 'second' }, preSetsFor(siteB));
            const third = CoreWS.call(ECHO, { n: 'third' }, preSetsFor(siteA));
            // Nothing is awaited between the two calls and this check, so both must have been held
            // synchronously. The first warning, about the retry itself, is skipped.
            expect(warnings.slice(1)).toEqual(['Calls locked, trying later...', 'Calls locked, trying later...']);

            // The first release comes 200 ms after the wait. With a wait of 2000 ms nothing is out
            // at 2199, the first call goes at 2200, the second at 2400 and the third at 2600.
            await advance(wait + 199, []);
            await advance(1, ['A:first']);
            expect(await first).toEqual({ n: 'first' });
            await advance(199, ['A:first']);
            await advance(1, ['A:first', 'B:second']);
            expect(await second).toEqual({ n: 'second' });
            await advance(200, ['A:first', 'B:second', 'A:third']);
            expect(await third).toEqual({ n: 'third' });

            // The queue is empty again: a new call goes out at once.
            await expect(CoreWS.call(ECHO, { n: 'later' }, preSetsFor(siteB))).resolves.toEqual({ n: 'later' });
        });

    it('puts a call that meets 429 again at the end of the queue and starts a new wait', async () => {
        // Two faults: one for the first attempt and one for the retry, so the third attempt
        // succeeds.
        siteA.state.addFault({ kind: 'tooMany', retryAfter: 1, path: REST_PATH, wsfunction: ECHO, times: 2 });
        const first = CoreWS.call(ECHO, { n: 'first' }, preSetsFor(siteA));
        await until(() => warnings.length > 0);
        const second = CoreWS.call(ECHO, { n: 'second' }, preSetsFor(siteB));

        // After the wait, the first call is throttled again and goes behind the second.
        await vi.advanceTimersByTimeAsync(1200);
        // Three warnings by now: the first retry notice, the held second call, and the notice for
        // the new wait. Both requests logged on site A so far were throttled.
        await until(() => siteA.requests(REST_PATH, ECHO).length === 2 && warnings.length === 3);
        expect(warnings[2]).toContain('Retrying in 1 seconds');
        // The new wait is a full second again, followed by the usual 200 ms before each release,
        // and the second call now leads.
        await advance(1000, []);
        await advance(200, ['B:second']);
        await advance(200, ['B:second', 'A:first']);

        expect(await first).toEqual({ n: 'first' });
        expect(await second).toEqual({ n: 'second' });
    });

    it('keeps the first wait when a call already out meets 429 too, whatever that answer\'s Retry-After', async () => {
        siteA.state.addFault({ kind: 'tooMany', retryAfter: 10, path: REST_PATH, wsfunction: ECHO, times: 1 });
        // The delay keeps this call unanswered while site A's 429 starts the wait, so it meets its
        // own 429 with the queue already locked.
        siteB.state.addFault({ kind: 'tooMany', retryAfter: 2, delay: 100, path: REST_PATH, wsfunction: ECHO, times: 1 });
        const sent = (): string[] => [siteA, siteB].flatMap((site) => site.requests(REST_PATH, ECHO))
            .filter((entry) => !entry.fault).map((entry) => String(entry.body.n));

        const first = CoreWS.call(ECHO, { n: 'first' }, preSetsFor(siteA));
        const second = CoreWS.call(ECHO, { n: 'second' }, preSetsFor(siteB));
        await until(() => warnings.length === 1);
        await vi.advanceTimersByTimeAsync(100);
        await until(() => warnings.length === 2);
        // The second 429 logs the message of a held call, not a retry notice of 2 seconds: the
        // wait of 10 s stands.
        expect(warnings).toEqual([expect.stringContaining('Retrying in 10 seconds'), 'Calls locked, trying later...']);

        // With the 100 ms already passed this reaches 10199 ms, one short of the release at 10000
        // + 200.
        await vi.advanceTimersByTimeAsync(10000 - 100 + 199);
        expect(sent()).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await until(() => sent().length === 1);
        expect(await first).toEqual({ n: 'first' });
        // The call from site B follows one gap later, which places it behind the first in the same
        // queue.
        await vi.advanceTimersByTimeAsync(200);
        expect(await second).toEqual({ n: 'second' });
    });

    it('gives each held caller its own failure', async () => {
        siteA.state.addFault({ kind: 'tooMany', retryAfter: 1, path: REST_PATH, wsfunction: ECHO, times: 1 });
        const first = CoreWS.call(ECHO, { n: 'first' }, preSetsFor(siteA));
        await until(() => warnings.length > 0);
        const failing = CoreWS.call(SITE_INFO, {}, preSetsFor(siteB, { wsToken: 'expired' }));
        // A handler is attached right away, because the call fails while the clock is being moved
        // and would otherwise count as an unhandled rejection.
        const failingOutcome = rejection(failing);

        await vi.advanceTimersByTimeAsync(1200);
        expect(await first).toEqual({ n: 'first' });
        await vi.advanceTimersByTimeAsync(200);
        await until(() => siteB.log.length === 1);

        // The failure of the second call reaches its own caller, after the first was already
        // answered from the same queue.
        expect(await failingOutcome).toMatchObject({ errorcode: 'invalidtoken' });
    });
});

describe('a site that answers 429 to every call', () => {
    beforeEach(() => {
        // Held and retried calls log warnings, and one test here makes a hundred of them.
        CoreLogger.setConsoleEnabled(false);
        // The clock of the waits and of the time a call has been held.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    });

    afterEach(() => {
        vi.useRealTimers();
    });

    /** A call's outcome as it stands: pending, or its answer or failure. */
    function track(promise: Promise<unknown>): { state: 'pending' | 'resolved' | 'rejected'; error?: Error } {
        const outcome: { state: 'pending' | 'resolved' | 'rejected'; error?: Error } = { state: 'pending' };
        // The returned object is changed in place, so it can be read later without awaiting.
        // Handling both outcomes also prevents unhandled rejections.
        promise.then(() => outcome.state = 'resolved', (error) => Object.assign(outcome, { state: 'rejected', error }));

        return outcome;
    }

    /** Moves the clock in steps of 100 ms, letting the site answer in between, until the condition holds. */
    async function advanceUntil(condition: () => boolean, limit: number): Promise<number> {
        // Date is faked in this group, so start, limit and result are all in the test's clock, not
        // in real time.
        const start = Date.now();
        while (!condition() && Date.now() - start < limit) {
            await vi.advanceTimersByTimeAsync(100);
            // The site's answers are real I/O.
            await new Promise((resolve) => setImmediate(resolve));
            await new Promise((resolve) => setImmediate(resolve));
        }

        return Date.now() - start;
    }

    it('fails 100 held reads with the site being busy once they sat through three waits, each sent at most twice', async () => {
        // Without a times value the fault stays in force until it is cleared near the end of the
        // test.
        siteA.state.addFault({ kind: 'tooMany', retryAfter: 1, path: REST_PATH, wsfunction: ECHO });
        const first = track(CoreWS.call(ECHO, { n: 0 }, preSetsFor(siteA)));
        // This waits for the request to reach the site, not for the client to handle the 429. The
        // other calls can therefore still go out themselves before the queue locks.
        await until(() => siteA.requests(REST_PATH, ECHO).length === 1);
        const outcomes = [first, ...Array.from({ length: 99 }, (_, n) => track(CoreWS.call(ECHO, { n: n + 1 }, preSetsFor(siteA))))];

        const elapsed = await advanceUntil(() => outcomes.every((outcome) => outcome.state !== 'pending'), 45000);

        expect(outcomes.map((outcome) => outcome.error?.message)).toEqual(Array(100).fill(text('core.sitebusy')));
        // Being busy is reported by the client, not by an exception of the site, so it must not
        // look like a site error.
        expect(outcomes.every((outcome) => outcome.error instanceof CoreError && !(outcome.error instanceof CoreWSError))).toBe(true);
        // A few waits of 1 s, each followed by one call sent again.
        expect(elapsed).toBeLessThan(6000);
        const sent = siteA.requests(REST_PATH, ECHO).map((entry) => String(entry.body.n));
        // A hundred different numbers mean that every call reached the site at least once.
        expect(new Set(sent).size).toBe(100);
        // What exceeds 100 are repeats. One call is sent again after each wait, so their total is
        // bounded by the number of waits and not by the number of calls.
        expect(sent.length - 100).toBeLessThanOrEqual(CoreWSProvider.RETRY_MAX_WAITS);

        // The site answers again: a new call goes out and is answered.
        siteA.state.clearFaults();
        await expect(CoreWS.call(ECHO, { n: 'later' }, preSetsFor(siteA))).resolves.toEqual({ n: 'later' });
    });

    it('fails a held call when a wait would end more than 30 s after it was first held', async () => {
        // Two waits of 12 s fit within the limit and a third does not, so time runs out here
        // before the number of waits does.
        siteA.state.addFault({ kind: 'tooMany', retryAfter: 12, path: REST_PATH, wsfunction: ECHO });
        const call = track(CoreWS.call(ECHO, { n: 1 }, preSetsFor(siteA)));
        await until(() => siteA.requests(REST_PATH, ECHO).length === 1);

        // Sent again after 12 s, and after 24 s: a third wait would end past 30 s.
        const elapsed = await advanceUntil(() => call.state !== 'pending', 30000);

        expect(call.error?.message).toBe(text('core.sitebusy'));
        // Two rounds of 12000 + 200 ms make 24400. The call fails on that third 429, without
        // sitting through a wait it could not finish.
        expect(elapsed).toBeGreaterThanOrEqual(24400);
        expect(elapsed).toBeLessThan(CoreWSProvider.RETRY_MAX_TIME);
        // The original attempt and one after each of the two waits.
        expect(siteA.requests(REST_PATH, ECHO)).toHaveLength(3);
    });

    it('fails at once a call whose wait would be longer than 30 s, and one that would join that wait', async () => {
        // An hour is beyond the limit from the start, so the call fails without the clock moving
        // at all.
        siteA.state.addFault({ kind: 'tooMany', retryAfter: 3600, path: REST_PATH, wsfunction: ECHO });

        const error = await rejection(CoreWS.call(ECHO, { n: 1 }, preSetsFor(siteA)));
        // The call to site B has to be answered for the next one to start, which shows that the
        // refused wait left no lock behind. The call with n 3 then meets a 429 of its own, hence
        // two requests on site A.
        const joining = await rejection(CoreWS.call(ECHO, { n: 2 }, preSetsFor(siteB)).then(() =>
            CoreWS.call(ECHO, { n: 3 }, preSetsFor(siteA))));

        expect([error.message, joining.message]).toEqual([text('core.sitebusy'), text('core.sitebusy')]);
        expect(siteA.requests(REST_PATH, ECHO)).toHaveLength(2);
    });
});

describe('secrets in the log of a login', () => {
    it('logs the requests and answers of a login and site info without any secret of the fixture', async () => {
        const lines: string[] = [];
        // Unlike the sink of the queue tests, this one keeps every logger and level, because a
        // secret could appear in any of them.
        const removeSink = CoreLogger.addSink((name: string, level: CoreLogLevel, values: unknown[]) => {
            lines.push(`${level} ${name}: ${values.map(describeValue).join(' ')}`);
        });
        const password = CoreConstants.CONFIG.demo_sites.student.password;

        try {
            const login = await firstValueFrom(Http.post<{ token: string; privatetoken: string }>(`${siteA.url}/login/token.php`, {
                username: 'student',
                password,
                service: CoreConstants.CONFIG.wsservice,
            }));
            const info = await CoreWS.call<{ userprivateaccesskey: string; username: string }>(
                SITE_INFO, {}, { siteUrl: siteA.url, wsToken: login.token });
            // The private token is not accepted for web service calls, so this covers what gets
            // logged on a failure, with another secret as the token sent.
            await rejection(CoreWS.call(SITE_INFO, {}, { siteUrl: siteA.url, wsToken: login.privatetoken }));

            expect(info.username).toBe('student');
            const secrets = [password, login.token, login.privatetoken, info.userprivateaccesskey];
            // Guards the search below: a very short value could turn up in a log line by chance.
            expect(secrets.every((secret) => secret.length >= 6)).toBe(true);
            // The exchange was logged: the login, its answer, and both site info calls.
            expect(lines.filter((line) => line.includes('/login/token.php')).length).toBeGreaterThanOrEqual(2);
            // Two calls, each with at least a line for the request and one for its outcome.
            expect(lines.filter((line) => line.includes(SITE_INFO)).length).toBeGreaterThanOrEqual(4);
            secrets.forEach((secret) => {
                // Comparing the matching lines with an empty list, instead of checking a flag,
                // makes a failure show the offending lines.
                expect(lines.filter((line) => line.includes(secret))).toEqual([]);
            });
        } finally {
            removeSink();
        }
    });

    function describeValue(value: unknown): string {
        // An error's message isn't enumerable and would be missing from its JSON, so name and
        // message are written out. The JSON adds any further fields, where a secret could hide as
        // well.
        if (value instanceof Error) {
            return `${value.name}: ${value.message} ${JSON.stringify(value)}`;
        }

        return typeof value === 'string' ? value : JSON.stringify(value);
    }
});

describe('CoreWS helpers', () => {
    // Dropped list elements leave no gap: 'c' moves from index 2 to 1. Numbers take their usual
    // JavaScript text, so 1e21 becomes '1e+21', while NaN is dropped like a value that isn't data.
    it.each([
        ['a null member', { a: null, b: 'x' }, { b: 'x' }],
        ['a null list element, later ones moving up', { l: ['a', null, 'c'] }, { l: ['a', 'c'] }],
        ['numbers', { i: 7, f: -0.25, big: 1e21, nan: NaN }, { i: '7', f: '-0.25', big: '1e+21' }],
        ['values that are not data', { f: () => 1, s: Symbol('x'), u: undefined }, {}],
    ])('convertValuesToString drops or converts %s', (_label, data, expected) => {
        expect(CoreWS.convertValuesToString(data)).toEqual(expected);
    });

    // Stripping leaves the surrounding spaces, so 'Hola 😀' becomes 'Hola ' with its space. One
    // text left blank, even deep inside, makes the whole result undefined; a text that was blank
    // from the start is kept.
    it.each([
        ['a text with an emoji', { m: 'Hola 😀', n: ['ok 🎉'] }, { m: 'Hola ', n: ['ok '] }],
        ['a text left blank by the stripping', { m: 'fine', deep: { t: ' 😀 ' } }, undefined],
        ['a blank text that had nothing to strip', { m: ' ' }, { m: ' ' }],
    ])('convertValuesToString with cleanUnicode handles %s', (_label, data, expected) => {
        expect(CoreWS.convertValuesToString(data, true)).toEqual(expected);
        // Without cleaning, the same data comes back unchanged, emoji included.
        expect(CoreWS.convertValuesToString(data, false)).toEqual(data);
    });

    // A failed status with a warning throws that warning as a site error. With an empty list there
    // is nothing to report but the default message given by the caller.
    it.each([
        [{ status: true }, undefined],
        [{ status: false, warnings: [{ warningcode: 'nopermission', message: 'Not allowed', item: 'forum', itemid: 3 }] },
            { name: 'CoreWSError', warningcode: 'nopermission', message: 'Not allowed' }],
        [{ status: false, warnings: [] }, { name: 'CoreError', message: 'Could not save' }],
    ])('throwOnFailedStatus of %o throws %o', (response, expected) => {
        let thrown: unknown;
        try {
            CoreWS.throwOnFailedStatus(response, 'Could not save');
        } catch (error) {
            thrown = error;
        }
        // The success case is compared apart, because objectContaining needs an object to match
        // against.
        expect(thrown === undefined ? undefined : thrown).toEqual(expected === undefined ? undefined : expect.objectContaining(expected));
    });

    it('builds the certificate message with the detail in a paragraph', () => {
        // The language text holds a placeholder that is itself a translated text, so the test
        // fills it in the same way before comparing.
        const message = text('core.certificaterror').replace('{{whoisadmin}}', text('core.whoissiteadmin'));

        expect(CoreWS.getCertificateErrorMessage()).toBe(message);
        expect(CoreWS.getCertificateErrorMessage('Hostname mismatch')).toBe(`${message}\n<p>Hostname mismatch</p>`);
    });

    it('translates fake errors only when asked', () => {
        expect(CoreWS.createFakeWSError('core.serverconnection', true).message).toBe(text('core.serverconnection'));
        // Untranslated, the key itself serves as the message, which lets callers pass text that is
        // already final.
        expect(CoreWS.createFakeWSError('core.serverconnection').message).toBe('core.serverconnection');
    });
});
