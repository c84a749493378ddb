/*
 * Drives a site session's `read` and `write` against a test site and checks what the caller gets,
 * what reaches the site and what stays in the cache. Most tests call one echo function that is
 * registered anew before each test. Three records show what happened: `echoed` holds each run of
 * that function, `testSite.log` the HTTP traffic, and `cacheRows` the stored entries. Answers are
 * stored in the background, so a test that depends on a cache entry polls for it with `until`
 * first. Tests of fallbacks store an answer, mark it stale, and then make the site fail.
 */
import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreApp } from '@services/app';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { getLangPack, mockSingleton } from '@testing/utils';
import { BATCH, cacheRows, makeSession, rejection, REST_PATH, until, useTestSite } from '@testing/site-session';
import { WSException, requiredCapabilityException } from '../../../test-site/ws-exception.mjs';
import type { CoreSite, CoreSiteRequestPreSets } from './site';

const ECHO = 'local_testing_echo';
/**
 * The raw text of the language pack: placeholders such as `{{$a}}` are still in it, so a test of a
 * message with a parameter has to fill them in itself.
 */
const text = (key: string): string => getLangPack()[key];

const testSite = useTestSite();
/** Parameters of each run of the echo function, batched or not. */
let echoed: Record<string, unknown>[];

// Registering the function again under the same name replaces the previous one, so a test that
// made the echo fail leaves a working echo to the next test.
beforeEach(() => {
    echoed = [];
    // Answers the parameters it received (settings apart) and the language it was asked in.
    testSite.state.addFunction(ECHO, (params: Record<string, unknown>, context: { settings: Record<string, unknown> }) => {
        // The parameters arrive as text, because the session converts values before sending: a
        // read with `{ n: 1 }` is recorded as `{ n: '1' }`.
        echoed.push(params);

        // The language comes from the request's settings and not from the parameters, so an answer
        // shows which request produced it, even when it comes out of the cache later.
        return { ...params, lang: context.settings.lang };
    });
});

/**
 * Requests that name the function itself. Calls that left together in a batch go out under the
 * batch function's name, so count runs with `echoed` where batching is possible.
 */
const calls = (wsfunction = ECHO): Record<string, unknown>[] => testSite.requests(REST_PATH, wsfunction);

/** Records the events of a name triggered during a test, with their payload and site id. */
function recordEvents(name: string): { data: unknown; siteId?: string }[] {
    // The list is live and fills as events fire, so `recordEvents` has to be called before the
    // action under test; earlier events are missed.
    const seen: { data: unknown; siteId?: string }[] = [];
    const observer = CoreEvents.on(name, (data: unknown) => seen.push({ data, siteId: (data as { siteId?: string })?.siteId }));
    // Without this the observer would stay registered after the test and keep collecting the
    // events of later ones.
    onTestFinished(() => observer.off());

    return seen;
}

/** A function of the test site that fails with a site error code. */
function failingFunction(name: string, errorcode: string, message = `Failure ${errorcode}`, exception?: string): void {
    // Given the name of a function that exists already, this takes its place, which is how a test
    // turns the working echo into a failing one halfway.
    testSite.state.addFunction(name, () => {
        throw new WSException(errorcode, message, exception);
    });
}

describe('checks before the network', () => {
    it('rejects every request of a logged-out session with the lost-connection message and triggers SESSION_EXPIRED each time', async () => {
        const session = await makeSession(testSite);
        // A number on purpose: `setLoggedOut` accepts any value and turns it into a boolean.
        session.setLoggedOut(1);
        const expired = recordEvents(CoreEvents.SESSION_EXPIRED);

        // The logged-out check comes first in `request`, before any sharing or cache lookup. It
        // has no memory of earlier announcements, unlike the handling of an expired token, so two
        // requests give two events.
        const errors = [await rejection(session.read(ECHO, {})), await rejection(session.write(ECHO, {}))];

        errors.forEach((error) => {
            expect(error).toBeInstanceOf(CoreError);
            expect(error.message).toBe(text('core.lostconnection'));
        });
        // The session triggers the event with an empty record and its id as a separate argument;
        // the `siteId` inside the payload is put there by the event service.
        expect(expired).toEqual([{ data: { siteId: 'testsite' }, siteId: 'testsite' }, { data: { siteId: 'testsite' }, siteId: 'testsite' }]);
        expect(testSite.log).toEqual([]);
    });

    it('fails offline with offline use disabled even when the cache holds the answer', async () => {
        const session = await makeSession(testSite);
        await session.read(ECHO, { n: 1 });
        // `read` can resolve before its answer is stored, since the session doesn't wait for the
        // store. Without this wait the test could pass merely because no entry existed yet.
        await until(async () => (await cacheRows(session)).length === 1);
        // The space after the comma matters: `isFeatureDisabled` splits at commas and compares
        // whole items, so the second name matches only because `setConfig` normalises the list
        // first.
        session.setConfig({ tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_Home, NoDelegate_CoreOffline' });
        // Both conditions are needed for this error: offline use disabled and no connection. While
        // online, the same session would go to the network with its cache turned off.
        CoreApp.setForceOffline(true);

        const error = await rejection(session.read(ECHO, { n: 1 }));

        expect(error.message).toBe(text('core.errorofflinedisabled'));
        expect(session.isOfflineDisabled()).toBe(true);
    });

    it('fails a function missing from the site\'s list without calling it, and calls anything before the list is known', async () => {
        const withInfo = await makeSession(testSite);
        const error = await rejection(withInfo.read('core_not_offered', {}));
        expect(error.message).toBe(text('core.wsfunctionnotavailable'));
        expect(testSite.log).toEqual([]);

        // With no site info there is no function list to check against, so the call goes out. With
        // no id there is no database either: the cache lookup fails, the network answers, and the
        // failed store is ignored.
        const withoutInfo = await makeSession(testSite, { info: false, id: false });
        await expect(withoutInfo.read(ECHO, { n: 'x' })).resolves.toMatchObject({ n: 'x' });
    });

    it('fails a forced-offline read without a cached entry with "core.cannotconnect" naming 3.5', async () => {
        const session = await makeSession(testSite);

        const error = await rejection(session.read(ECHO, {}, { forceOffline: true }));

        // The version is the session's minimum supported release, passed as `$a`. The pack's text
        // still holds the placeholder, so the expected message is built by hand.
        expect(error.message).toBe(text('core.cannotconnect').replace('{{$a}}', '3.5'));
        expect(testSite.log).toEqual([]);
    });
});

describe('special parameters', () => {
    // Each row gives a label, the presets, the language sent and the other settings expected. In
    // the last row only the first hyphen changes, because `replace` with a text pattern stops
    // after one match: "zh-hant-tw" becomes "zh_hant-tw".
    it.each([
        ['the defaults', {}, 'en', { brelinwssettingfilter: 'true', brelinwssettingfileurl: 'true' }],
        ['filters and URL rewriting off', { filter: false, rewriteurls: false }, 'en', { brelinwssettingfilter: 'false', brelinwssettingfileurl: 'false' }],
        ['a regional language', { lang: 'pt-br' }, 'pt_br', {}],
        ['a language code with two hyphens', { lang: 'zh-hant-tw' }, 'zh_hant-tw', {}],
    ])('sends %s', async (_label, preSets: CoreSiteRequestPreSets, lang, settings) => {
        const session = await makeSession(testSite);

        // Skipping the queue sends the call directly, so the request body is that of the echo
        // function itself.
        await session.read(ECHO, { n: 1 }, { ...preSets, skipQueue: true });

        const [call] = calls();
        expect(call.body).toMatchObject({ n: '1', brelinwssettinglang: lang, ...settings });
    });

    it('finds the entry of a successful read for a later failing one asked in another language', async () => {
        const session = await makeSession(testSite);
        // The language is added to the parameters after the cache id has been computed, so this
        // entry has the same id as the read in English below.
        await session.read(ECHO, { n: 1 }, { lang: 'es' });
        await until(async () => (await cacheRows(session)).length === 1);
        // A stale entry is no longer a normal cache hit, so the next read has to try the network;
        // the fault then makes it fail and fall back to this entry.
        await session.invalidateWsCache();
        testSite.state.addFault({ kind: 'status', status: 500, path: REST_PATH });

        // The `lang: 'es'` in the answer proves that it is the stored one: a fresh answer would
        // say "en".
        await expect(session.read(ECHO, { n: 1 }, { lang: 'en' })).resolves.toEqual({ n: '1', lang: 'es' });
    });

    it('keeps requests whose texts only differ beyond the low eight bits of their characters apart', async () => {
        const session = await makeSession(testSite);

        // The two Cyrillic letters are U+0430 and U+0431, whose low bytes are 0x30 and 0x31, the
        // codes of "0" and "1". A digest that took one byte per character would give this text and
        // "01" the same cache id; hashing the UTF-8 bytes keeps them apart.
        const cyrillic = await session.read(ECHO, { t: 'аб' });
        // The entry has to exist before the second read starts, or a collision of ids would have
        // nothing to answer from.
        await until(async () => (await cacheRows(session)).length === 1);
        const digits = await session.read(ECHO, { t: '01' });

        expect([cyrillic, digits]).toEqual([{ t: 'аб', lang: 'en' }, { t: '01', lang: 'en' }]);
        expect(calls()).toHaveLength(2);
    });
});

describe('requests in flight', () => {
    it('makes one HTTP call for two identical reads started together, each caller with its own copy', async () => {
        const session = await makeSession(testSite);

        // `request` registers its operation before its first `await`, so the second read, started
        // in the same turn, already finds it and waits for it instead of making its own.
        const [first, second] = await Promise.all([session.read(ECHO, { n: 1 }), session.read(ECHO, { n: 1 })]);

        expect(first).toEqual({ n: '1', lang: 'en' });
        expect(second).toEqual(first);
        // Both callers get clones of one answer: equal in content, but different objects.
        expect(second).not.toBe(first);
        expect(testSite.log).toHaveLength(1);
    });

    // Joining an operation in flight depends on `getFromCache` and happens before the queue is
    // involved, so neither preset prevents it.
    it.each([
        ['that skip the queue', { skipQueue: true }],
        ['whose queue dedupe is off', { reusePending: false }],
    ])('shares the call in flight between two identical reads %s', async (_label, preSets: CoreSiteRequestPreSets) => {
        const session = await makeSession(testSite);

        // Each call gets its own copy of the presets, because `read` writes its defaults into the
        // record it receives.
        const [first, second] = await Promise.all([session.read(ECHO, { n: 1 }, { ...preSets }), session.read(ECHO, { n: 1 }, { ...preSets })]);

        expect(second).toEqual(first);
        expect(second).not.toBe(first);
        expect(echoed).toEqual([{ n: '1' }]);
    });

    it('lets a read started after the batch left join the call in flight', async () => {
        // The delay keeps the first call unanswered while the second read starts. Without it the
        // first could finish early and the second be served by the cache, which would give the
        // same count for another reason.
        testSite.state.addFault({ kind: 'slow', delay: 100, path: REST_PATH });
        const session = await makeSession(testSite);

        const first = session.read(ECHO, { n: 1 });
        // Once the site has logged the request, the call has left the queue, so the second read
        // can only share it through the operations in flight.
        await until(() => testSite.log.length === 1);
        const second = session.read(ECHO, { n: 1 });

        expect(await second).toEqual(await first);
        expect(testSite.log).toHaveLength(1);
    });

    it('gives each caller a copy: changing an answer changes neither the cached entry nor another caller\'s answer', async () => {
        const session = await makeSession(testSite);
        // A unique key makes the store wait before it writes the answer.
        const preSets = (): CoreSiteRequestPreSets => ({ cacheKey: 'echo', uniqueCacheKey: true });

        const [first, second] = await Promise.all([
            session.read<Record<string, unknown>>(ECHO, { n: 1 }, preSets()),
            session.read<Record<string, unknown>>(ECHO, { n: 1 }, preSets()),
        ]);
        // This change happens while the original answer may still be waiting to be stored. The
        // caller holds a clone, so the entry written afterwards keeps `n: '1'`.
        first.n = 'changed';
        second.lang = 'changed too';
        await until(async () => (await cacheRows(session)).length === 1);
        const cached = await session.read(ECHO, { n: 1 }, preSets());

        expect([first, second, cached]).toEqual([{ n: 'changed', lang: 'en' }, { n: '1', lang: 'changed too' }, { n: '1', lang: 'en' }]);
        // A single run for three reads: the second joined the first, and the third came from the
        // cache.
        expect(echoed).toHaveLength(1);
    });

    it('never shares writes', async () => {
        const session = await makeSession(testSite);

        // A write defaults to `getFromCache: false` and sets no `reusePending`, so it joins
        // neither an operation in flight nor a call waiting in the queue. Sharing would lose one
        // of two intended changes.
        await Promise.all([session.write(ECHO, { n: 1 }), session.write(ECHO, { n: 1 })]);

        expect(echoed).toEqual([{ n: '1' }, { n: '1' }]);
    });

    it('fills the read and write defaults into the caller\'s presets', async () => {
        const session = await makeSession(testSite);
        const readPreSets: CoreSiteRequestPreSets = {};
        const writePreSets: CoreSiteRequestPreSets = { saveToCache: true };

        await session.read(ECHO, {}, readPreSets);
        await session.write(ECHO, {}, writePreSets);

        // `read` leaves `emergencyCache` unset, which allows the fallback, since only an explicit
        // false forbids it.
        expect(readPreSets).toEqual({ getFromCache: true, saveToCache: true, reusePending: true });
        // The caller's own `saveToCache: true` survives, because defaults fill only what is null
        // or undefined.
        expect(writePreSets).toEqual({ getFromCache: false, saveToCache: true, emergencyCache: false });
    });
});

describe('secret parameters', () => {
    const SECRET = 'Secret-1';
    // The password is the second entry of the list; the test of shared calls below reads it back
    // by that position.
    const preflight = (password: string, saved = '1'): Record<string, unknown> =>
        ({ attemptid: 9, preflightdata: [{ name: 'confirmdatasaved', value: saved }, { name: 'quizpassword', value: password }] });
    const PREFLIGHT_PASSWORD: CoreSiteRequestPreSets = { secretParams: [{ list: 'preflightdata', name: 'quizpassword' }] };

    // Each row holds a label, whether the two reads share an entry, the presets and the two
    // parameter sets. An absent secret gets no marker, so `{ id: 1 }` and `{ id: 1, password: … }`
    // have different ids. In a list, only the value of the entry with the given name is masked;
    // its neighbours still count.
    it.each<[string, boolean, CoreSiteRequestPreSets, Record<string, unknown>, Record<string, unknown>]>([
        ['differ only in a named secret parameter', true, { secretParams: ['password'] }, { id: 1, password: SECRET }, { id: 1, password: 'Other-2' }],
        ['differ in another parameter than the secret', false, { secretParams: ['password'] }, { id: 1, password: SECRET }, { id: 2, password: SECRET }],
        ['differ in having the secret parameter', false, { secretParams: ['password'] }, { id: 1, password: SECRET }, { id: 1 }],
        ['differ in a password not named secret', false, {}, { id: 1, password: SECRET }, { id: 1, password: 'Other-2' }],
        ['differ only in a secret list entry', true, PREFLIGHT_PASSWORD, preflight(SECRET), preflight('Other-2')],
        ['differ in another list entry', false, PREFLIGHT_PASSWORD, preflight(SECRET), preflight(SECRET, '0')],
    ])('reads that %s share one cache entry: %s', async (_label, shared, preSets, first, second) => {
        const session = await makeSession(testSite);

        await session.read(ECHO, first, { ...preSets });
        // Waiting here makes the second read a plain cache lookup, so the number of runs tells
        // whether both ids are equal.
        await until(async () => (await cacheRows(session)).length === 1);
        await session.read(ECHO, second, { ...preSets });

        expect(echoed).toHaveLength(shared ? 1 : 2);
        await until(async () => (await cacheRows(session)).length === (shared ? 1 : 2));
    });

    it('shares the call in flight of reads that differ only in a secret, and sends each network read its own value', async () => {
        const session = await makeSession(testSite);

        const [first, second] = await Promise.all([
            session.read(ECHO, preflight(SECRET), { ...PREFLIGHT_PASSWORD }),
            session.read(ECHO, preflight('Other-2'), { ...PREFLIGHT_PASSWORD }),
        ]);
        // With `getFromCache: false` this read can't be answered by the entry or by a call in
        // flight, so its own password has to travel to the site.
        await session.read(ECHO, preflight('Other-2'), { ...PREFLIGHT_PASSWORD, getFromCache: false });

        expect(second).toEqual(first);
        // The marker stands in for the password in the id alone. The second read joined the first
        // and sent nothing, so "Other-2" appears once, from the third read.
        expect(echoed.map((params) => (params.preflightdata as { value: string }[])[1].value)).toEqual([SECRET, 'Other-2']);
    });
});

describe('error mapping', () => {
    it('retries an invalid token once without the cache when the token changed during the call', async () => {
        const session = await makeSession(testSite);
        const { token } = testSite.state.issueToken('student');
        session.setToken('stale-token');
        const preSets: CoreSiteRequestPreSets = {};

        const answer = session.read(ECHO, { n: 1 }, preSets);
        // The order of these steps is the point: `read` took "stale-token" synchronously when it
        // was called, so this change falls between sending and the refusal.
        session.setToken(token);

        await expect(answer).resolves.toEqual({ n: '1', lang: 'en' });
        expect(calls().map((call) => (call.body as { wstoken: string }).wstoken)).toEqual(['stale-token', token]);
        // The retry switches the cache off in the caller's own record, and the change remains
        // visible after the call.
        expect(preSets.getFromCache).toBe(false);
    });

    it('triggers SESSION_EXPIRED once when the retried call meets an invalid token again', async () => {
        const session = await makeSession(testSite);
        session.setToken('stale-token');
        const expired = recordEvents(CoreEvents.SESSION_EXPIRED);

        const answer = rejection(session.read(ECHO, { n: 1 }));
        // The first refusal finds a changed token and retries; the second comes from that retry,
        // which may not retry again. That limit keeps a token that changes repeatedly from causing
        // an endless loop.
        session.setToken('another-stale-token');
        const error = await answer;

        expect(error).toBeInstanceOf(CoreWSError);
        expect(error).toMatchObject({ errorcode: 'invalidtoken', message: text('core.lostconnection') });
        // The retry maps the error and triggers the event itself. Its rejection passes through the
        // first operation without being mapped a second time, hence two calls but one event.
        expect(calls()).toHaveLength(2);
        expect(expired).toHaveLength(1);
    });

    it('waits for a single sign-on under way and then sends the call again', async () => {
        const session = await makeSession(testSite);
        const { token } = testSite.state.issueToken('student');
        session.setToken('stale-token');
        CoreApp.startSSOAuthentication();

        const answer = session.read(ECHO, { n: 1 });
        await until(() => calls().length === 1);
        // A short pause gives a premature second call time to show up; checking at once would
        // prove little.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(calls()).toHaveLength(1);
        // The token has to be in place before the sign-on is reported as finished, because the
        // waiting request then starts again and reads the token at that moment.
        session.setToken(token);
        CoreApp.finishSSOAuthentication();

        await expect(answer).resolves.toEqual({ n: '1', lang: 'en' });
        expect(calls()).toHaveLength(2);
    });

    // Each row gives the error code, its event, the key of the message and whether the stale entry
    // may answer. The first two codes reject straight after their event; the other two carry on to
    // the emergency cache.
    it.each([
        ['userdeleted', CoreEvents.USER_DELETED, 'core.userdeleted', false],
        ['sitepolicynotagreed', CoreEvents.SITE_POLICY_NOT_AGREED, 'core.login.sitepolicynotagreederror', false],
        ['forcepasswordchangenotice', CoreEvents.PASSWORD_CHANGE_FORCED, 'core.forcepasswordchangenotice', true],
        ['usernotfullysetup', CoreEvents.USER_NOT_FULLY_SETUP, 'core.usernotfullysetup', true],
    ])('"%s" triggers %s once and then fails with %s or falls back to the stale entry (%s)', async (errorcode, event, key, fallsBack) => {
        const session = await makeSession(testSite);
        await session.read(ECHO, { n: 1 });
        await until(async () => (await cacheRows(session)).length === 1);
        await session.invalidateWsCache();
        failingFunction(ECHO, errorcode);
        const seen = recordEvents(event);

        const outcome = session.read(ECHO, { n: 1 }).then((answer) => ({ answer }), (error) => ({ error }));
        const result = await outcome as { answer?: unknown; error?: CoreWSError };

        expect(seen).toHaveLength(1);
        expect(seen[0].siteId).toBe('testsite');
        if (errorcode === 'userdeleted') {
            // The event carries the caller's original data, so `n` is still the number 1 and not
            // the text that was sent.
            expect(seen[0].data).toMatchObject({ params: { n: 1 } });
        }
        if (fallsBack) {
            expect(result.answer).toEqual({ n: '1', lang: 'en' });
        } else {
            expect(result.error).toBeInstanceOf(CoreWSError);
            expect(result.error).toMatchObject({ errorcode, message: text(key) });
        }
    });

    it('lets a write fall back after a forced password change but not after a server error', async () => {
        const session = await makeSession(testSite);
        await session.read(ECHO, { n: 1 });
        await until(async () => (await cacheRows(session)).length === 1);

        failingFunction(ECHO, 'forcepasswordchangenotice');
        // The answer comes from the entry of the earlier read, which has the same id because
        // function and parameters match. The password branch is taken before the check of
        // `emergencyCache`, so the write's default of false doesn't stop it; the server error
        // below does reach that check.
        await expect(session.write(ECHO, { n: 1 })).resolves.toEqual({ n: '1', lang: 'en' });

        testSite.state.addFault({ kind: 'status', status: 500, path: REST_PATH });
        const error = await rejection(session.write(ECHO, { n: 1 }));
        expect(error).toBeInstanceOf(CoreWSError);
        expect(error.message).toBe(text('core.serverconnection'));
    });

    it('turns the stripping of unsupported characters on after "dmlwriteexception" and sends the write again', async () => {
        const saved: string[] = [];
        testSite.state.addFunction('local_testing_save', (params: { text: string }) => {
            // Matches characters above U+FFFF, such as these emoji. The "ó" of "Adiós" lies below
            // that limit and is kept when the text is stripped.
            if (/[\u{10000}-\u{10FFFF}]/u.test(params.text)) {
                throw new WSException('dmlwriteexception', 'Error writing to database');
            }
            saved.push(params.text);

            return { saved: true };
        });
        const session = await makeSession(testSite);
        const toasts: unknown[][] = [];
        mockSingleton(CoreDomUtils, { showToast: async (...args: unknown[]) => toasts.push(args) as never });

        await expect(session.write('local_testing_save', { text: 'Hola 😀' })).resolves.toEqual({ saved: true });
        await expect(session.write('local_testing_save', { text: 'Adiós 🎉' })).resolves.toEqual({ saved: true });
        await expect(session.write('local_testing_save', { text: 'Plain' })).resolves.toEqual({ saved: true });

        expect(saved).toEqual(['Hola ', 'Adiós ', 'Plain']);
        // The retry and the next write with such characters tell the person; a plain text doesn't.
        expect(toasts).toEqual([['core.unicodenotsupported', true, 3000], ['core.unicodenotsupported', true, 3000]]);
        // Four requests for three writes: the first is sent with the emoji, refused and sent again
        // without it, the second is stripped before sending, and the third needs nothing.
        expect(testSite.requests(REST_PATH, 'local_testing_save')).toHaveLength(4);
    });

    it('fails "core.unicodenotsupportedcleanerror" when a text is nothing but unsupported characters once stripping is on', async () => {
        failingFunction('local_testing_save', 'dmlwriteexception');
        const session = await makeSession(testSite);
        mockSingleton(CoreDomUtils, { showToast: async () => undefined as never });

        // The first refusal turns stripping on and the text is sent again as "ok ". When that
        // fails too, stripping is already on, so the session gives up instead of retrying once
        // more.
        const first = await rejection(session.write('local_testing_save', { text: 'ok 😀' }));
        // Stripping leaves nothing of this text, the conversion then yields no parameters, and the
        // request fails before it reaches the cache or the network.
        const second = await rejection(session.write('local_testing_save', { text: '😀' }));

        expect(first).toMatchObject({ errorcode: 'dmlwriteexception', message: text('core.unicodenotsupported') });
        expect(second.message).toBe(text('core.unicodenotsupportedcleanerror'));
    });

    it('stores a failure listed in cacheErrors and answers it from the cache', async () => {
        const session = await makeSession(testSite);
        failingFunction(ECHO, 'invalidparameter');

        const first = await rejection(session.read(ECHO, { n: 1 }, { cacheErrors: ['invalidparameter'] }));
        await until(async () => (await cacheRows(session)).length === 1);
        const second = await rejection(session.read(ECHO, { n: 1 }, { cacheErrors: ['invalidparameter'] }));

        // The failure is stored as an error record under the request's id. When the lookup returns
        // such a record, `performRequest` throws it as an error again rather than handing it over
        // as an answer.
        expect(second).toMatchObject({ name: 'CoreWSError', errorcode: 'invalidparameter', message: first.message });
        expect(calls()).toHaveLength(1);
    });

    it('removes the entry and skips the fallback on a web-service error when asked', async () => {
        const session = await makeSession(testSite);
        await session.read(ECHO, { n: 1 });
        await until(async () => (await cacheRows(session)).length === 1);
        // While the entry is fresh the read would be answered from it and never meet the failure.
        await session.invalidateWsCache();
        failingFunction(ECHO, 'invalidrecord');

        const error = await rejection(session.read(ECHO, { n: 1 }, { deleteCacheIfWSError: true }));

        expect(error).toMatchObject({ errorcode: 'invalidrecord' });
        // The removal runs in the background after the rejection, so the empty table has to be
        // waited for.
        await until(async () => (await cacheRows(session)).length === 0);
    });

    it('logs no token of the session while it reads, fails and retries', async () => {
        const lines: string[] = [];
        const removeSink = CoreLogger.addSink((name, level, values) => lines.push(JSON.stringify(values)));
        onTestFinished(removeSink);
        const session = await makeSession(testSite);
        const token = session.getToken();

        await session.read(ECHO, { n: 1 });
        failingFunction(ECHO, 'nopermission');
        await rejection(session.read(ECHO, { n: 2 }));

        // Guards the next check, which would hold trivially if the sink had received no lines.
        expect(lines.length).toBeGreaterThan(0);
        expect(lines.filter((line) => line.includes(token))).toEqual([]);
    });
});


describe('errors as real sites send them', () => {
    /** A session whose cache holds an answer to the echo of n = 1, already stale. */
    async function sessionWithStaleEntry(): Promise<CoreSite> {
        const session = await makeSession(testSite);
        await session.read(ECHO, { n: 1 });
        await until(async () => (await cacheRows(session)).length === 1);
        await session.invalidateWsCache();
        // Empties the log in place, so the tests that use this session count only their own
        // requests.
        testSite.state.log.splice(0);

        return session;
    }

    // Turns a promise into a record with either `answer` or `error`, so one test can tell a
    // fallback from a failure without catching anything.
    const outcomeOf = (promise: Promise<unknown>): Promise<{ answer?: unknown; error?: CoreWSError }> =>
        promise.then((answer) => ({ answer }), (error) => ({ error }));

    // All of these must be recognised as missing permission, which stores the failure and rejects
    // before the emergency cache is tried: an old answer would show content the user may no longer
    // see.
    it.each([
        ['a namespaced capability exception with "nopermissions"', requiredCapabilityException('View discussions')],
        ['a capability exception without namespace and "nopermission"',
            new WSException('nopermission', 'Sorry, no.', 'required_capability_exception')],
        ['an exception of another class with "nopermissions"', new WSException('nopermissions', 'Sorry, no.')],

        ['"notingroup"', new WSException('notingroup', 'Not in group')],
    ])('stores %s as the answer and never shows the stale entry, alone and in a batch', async (_label, failure) => {
        const session = await sessionWithStaleEntry();
        testSite.state.debug = false;
        // Only the read of n = 1 fails, so a batch can hold one failing and one successful call
        // and show that they don't affect each other.
        testSite.state.addFunction(ECHO, (params: { n: string }) => {
            if (params.n === '1') {
                throw failure;
            }

            return { n: params.n };
        });

        // Alone, then batched with another read (a batch element tells no exception class).
        const alone = await outcomeOf(session.read(ECHO, { n: 1 }));
        // The failure overwrites the entry with the same id, so the number of rows stays at one;
        // the wait has to look at the content instead.
        await until(async () => (await cacheRows(session))[0]?.data.includes(failure.errorcode));
        await session.invalidateWsCache();
        // Both reads start in the same turn and therefore wait in the same queue window, which
        // sends them as one batch.
        const [other, batched] = await Promise.all([session.read(ECHO, { n: 2 }), outcomeOf(session.read(ECHO, { n: 1 }))]);
        await until(async () => (await cacheRows(session)).length === 2);
        const again = await outcomeOf(session.read(ECHO, { n: 1 }));

        for (const outcome of [alone, batched, again]) {
            expect(outcome.answer).toBeUndefined();
            expect(outcome.error).toBeInstanceOf(CoreWSError);
            expect(outcome.error).toMatchObject({ errorcode: failure.errorcode, message: failure.message });
        }
        expect(other).toEqual({ n: '2' });
        // One plain call, one batch; the stored failure answered the last read.
        expect(testSite.requests(REST_PATH, BATCH)).toHaveLength(1);
        expect(testSite.log).toHaveLength(2);
    });

    // The class name is accepted with and without its namespace. The code used here is not one of
    // the permission codes of the test above, so recognition has to come from the class.
    it.each([
        'core\\exception\\required_capability_exception',
        'required_capability_exception',
    ])('recognises the capability exception %s by its class name, whatever its code', async (exception) => {
        const session = await sessionWithStaleEntry();
        failingFunction(ECHO, 'nocapability', 'Sorry, no.', exception);

        const error = await rejection(session.read(ECHO, { n: 1 }));

        expect(error).toMatchObject({ errorcode: 'nocapability', message: 'Sorry, no.' });
        await until(async () => (await cacheRows(session))[0]?.data.includes('nocapability'));
    });

    it.each([
        ['off', false],
        ['on', true],
    ])('takes an expired token of a site with debugging %s for an ended session: SESSION_EXPIRED, then the stale entry', async (_label, debug) => {
        const session = await sessionWithStaleEntry();
        testSite.state.debug = debug;
        testSite.state.expireToken(session.getToken());
        const expired = recordEvents(CoreEvents.SESSION_EXPIRED);

        const read = await session.read(ECHO, { n: 1 });
        // Uses n = 2 because the stale entry belongs to n = 1. An expired token also lets a write
        // try the emergency cache, so with n = 1 it would resolve with that old answer instead of
        // rejecting.
        const write = await rejection(session.write(ECHO, { n: 2 }));

        expect(read).toEqual({ n: '1', lang: 'en' });
        expect(write).toMatchObject({ errorcode: 'accessexception', message: text('core.lostconnection') });
        // Both failed with the same token: the person is asked once.
        expect(expired).toHaveLength(1);
    });

    it.each([
        ['off', false],
        ['on', true],
    ])('announces a token that expires under 20 reads in flight once, and the next token\'s expiry once more (debugging %s)', async (_label, debug) => {
        const session = await makeSession(testSite);
        testSite.state.debug = debug;
        const expired = recordEvents(CoreEvents.SESSION_EXPIRED);
        // Twenty different values of `n` give twenty cache ids, so no read joins another and each
        // one meets the refusal itself.
        const readAll = (): Promise<Error[]> => Promise.all(Array.from({ length: 20 }, (_, n) => rejection(session.read(ECHO, { n }))));

        const reads = readAll();
        // The reads have started with this token but have no answer yet, so all of them fail with
        // it. The session remembers the token it announced and stays quiet for the other nineteen.
        testSite.state.expireToken(session.getToken());
        const errors = await reads;

        expect(errors.every((error) => error.message === text('core.lostconnection'))).toBe(true);
        expect(expired).toEqual([{ data: { siteId: 'testsite' }, siteId: 'testsite' }]);

        // Signed in again: that token's own expiry is news.
        session.setToken(testSite.state.issueToken('student').token);
        // This read has to succeed before the next expiry: it clears the memory of the refused
        // token. Without it, an access exception for the new token would count as a lost right and
        // trigger no event. The new value "fresh" makes sure the network answers.
        await session.read(ECHO, { n: 'fresh' });
        testSite.state.expireToken(session.getToken());
        await readAll();
        expect(expired).toHaveLength(2);
    });

    it('shows the site\'s message when the token of a new login is refused too, and asks again once a new token worked', async () => {
        const session = await sessionWithStaleEntry();
        testSite.state.debug = false;
        const expired = recordEvents(CoreEvents.SESSION_EXPIRED);
        // Ends the current token and replaces it with a newly issued one, as a new login does.
        const signInAgain = (): void => {
            testSite.state.expireToken(session.getToken());
            session.setToken(testSite.state.issueToken('student').token);
        };

        // The first token expires: the person is asked to sign in again.
        testSite.state.expireToken(session.getToken());
        await session.read(ECHO, { n: 1 });
        expect(expired).toHaveLength(1);

        // The user lost the right to the service: every new token is refused alike.
        signInAgain();
        const removeFault = testSite.state.addFault({ kind: 'exception', path: REST_PATH, errorcode: 'accessexception',
            message: 'Access control exception', exception: 'webservice_access_exception' });
        // The remembered refused token differs from the current one, so the session rejects at
        // once with the site's own message: no event, and no stale entry although one exists for n
        // = 1.
        const refused = await rejection(session.read(ECHO, { n: 1 }));
        expect(refused).toMatchObject({ name: 'CoreWSError', errorcode: 'accessexception', message: 'Access control exception' });
        expect(expired).toHaveLength(1);

        // The right is back: a token that worked once may expire like any other.
        removeFault();
        signInAgain();
        // A parameter not read before forces a real call. Its success forgets the refused token;
        // an answer from the cache would not.
        await session.read(ECHO, { n: 3 });
        testSite.state.expireToken(session.getToken());
        await session.read(ECHO, { n: 1 });
        // The third token's expiry is announced because it differs from the one announced before.
        // The refusal of the second token added nothing to the count.
        expect(expired).toHaveLength(2);
    });
});
