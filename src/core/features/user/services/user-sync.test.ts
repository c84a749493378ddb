/*
 * Checks how a user preference moves between the app's stored row and the test site, when it is
 * read, written and synchronised. A row pairs the value chosen here with the value the site last
 * had, and a difference between the two marks a pending change. One table of starting states feeds
 * both the reading and the synchronising tests; the others play through refusals, lost
 * connections, stale cached values and parallel runs. Outcomes are checked in three places: the
 * stored row, the site's own state and the log of requests it received.
 */
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { WSException } from '../../../../../test-site/ws-exception.mjs';
import { functions as userFunctions } from '../../../../../test-site/functions/core_user.mjs';
import { SITE_SCHEMA } from './database/user';
import { PREFERENCES_TABLE_NAME, SITE_SCHEMA as OFFLINE_SITE_SCHEMA, type CoreUserPreferenceDBRecord } from './database/user-offline';
import { CoreUser } from './user';
import { CoreUserOffline } from './user-offline';
import { CoreUserSync } from './user-sync';

const site = useTestSite();

const NAME = 'forum_discussionlistsortorder';

/** The student's preferences on the test site. */
const sitePreferences = (): Record<string, string> => site.state.findUser('student').preferences;

/** Starts the app with the user feature's tables and logs the student in; answers the site id. */
async function logIn(): Promise<string> {
    await startApp({ schemas: [[SITE_SCHEMA, OFFLINE_SITE_SCHEMA]] });
    const siteId = await addTestSite(site, 'student');
    // Empties the log in place after the login's own requests, so that later checks such as an
    // empty `site.log` see just what the test caused.
    site.state.log.splice(0);

    return siteId;
}

/** The stored row of a preference as [value, onlinevalue], or null without one. */
async function storedRow(name = NAME): Promise<[string, string | null] | null> {
    const db = await CoreSites.getSiteDb();
    // Fetches a list because an absent row is a valid outcome here; `getPreference` would reject
    // instead.
    const rows = await db.getRecords<CoreUserPreferenceDBRecord>(PREFERENCES_TABLE_NAME, { name });

    return rows.length ? [rows[0].value, rows[0].onlinevalue] : null;
}

/** The values of the preference that the site was sent. */
const sentValues = (name = NAME): unknown[] => wsCalls(site, 'core_user_update_user_preferences')
    .flatMap((params) => (params.preferences as { type: string; value: string }[]).filter((entry) => entry.type === name))
    .map((entry) => entry.value);

/**
 * One starting state with the results of two separate tests. Reading and synchronising each begin
 * from `row` and `site`, so `rowAfterSync` doesn't build on `rowAfterRead`.
 */
type PreferenceCase = {
    label: string;
    /** The stored [value, onlinevalue], or none. */
    row: [string, string | null] | null;
    /** The site's value; null: the site has no such preference. */
    site: string | null;
    /**
     * What an online read returns; null when the site has no such preference or an empty value,
     * even if a row is stored.
     */
    read: string | null;
    rowAfterRead: [string, string | null] | null;
    /**
     * The values sent during a synchronisation, in order; empty when nothing was pending or the
     * site's value won.
     */
    sent: string[];
    rowAfterSync: [string, string | null] | null;
};

/**
 * The site's present value is weighed against the row's online value. Row ['1', '0'] with site '0'
 * means that only the app changed it, so '1' is sent and the row ends as ['1', '1']. With site '2'
 * the site has moved on, so nothing is sent and the row becomes ['2', '2']. A null online value is
 * never pending, because in SQL comparing with NULL doesn't yield true.
 */
const CASES: PreferenceCase[] = [
    {
        label: 'a change made here while the site still has the value it had',
        row: ['1', '0'], site: '0', read: '1', rowAfterRead: ['1', '0'], sent: ['1'], rowAfterSync: ['1', '1'],
    },
    {
        label: 'a change made here that the site has overtaken',
        row: ['1', '0'], site: '2', read: '2', rowAfterRead: ['2', '2'], sent: [], rowAfterSync: ['2', '2'],
    },
    {
        label: 'a change made here of a preference the site doesn\'t have',
        row: ['1', '0'], site: null, read: null, rowAfterRead: ['1', '0'], sent: ['1'], rowAfterSync: ['1', '1'],
    },
    {
        label: 'no row and an empty site value',
        row: null, site: '', read: null, rowAfterRead: null, sent: [], rowAfterSync: null,
    },
    {
        label: 'no row and a site value',
        row: null, site: '0', read: '0', rowAfterRead: ['0', '0'], sent: [], rowAfterSync: null,
    },
    {
        label: 'a row without a site value while the site has none, which is never pending',
        row: ['1', null], site: null, read: null, rowAfterRead: ['1', null], sent: [], rowAfterSync: ['1', null],
    },
    {
        label: 'a row without a site value, which is never pending',
        row: ['1', null], site: '0', read: '0', rowAfterRead: ['0', '0'], sent: [], rowAfterSync: ['1', null],
    },
];

/** The stored row and the site's value of a case. */
async function arrange(testCase: PreferenceCase): Promise<void> {
    await logIn();
    if (testCase.row) {
        // A null online value is passed on as null and stored. Leaving the argument out would look
        // for an existing row and reject, as there is none yet.
        await CoreUserOffline.setPreference(NAME, testCase.row[0], testCase.row[1]);
    }
    if (testCase.site === null) {
        // Removes the key altogether, since an empty string is a different case in the table.
        delete sitePreferences()[NAME];
    } else {
        sitePreferences()[NAME] = testCase.site;
    }
}

describe('reading and writing a preference', () => {
    it.each(CASES.map((testCase) => [testCase.label, testCase] as const))('reads online with %s', async (_label, testCase) => {
        await arrange(testCase);

        expect(await CoreUser.getUserPreference(NAME)).toBe(testCase.read);
        expect(await storedRow()).toEqual(testCase.rowAfterRead);
    });

    it('reads the stored value offline without any request', async () => {
        await logIn();
        // The stored '2' differs from the site's '1', so the result shows where the value came
        // from.
        await CoreUserOffline.setPreference(NAME, '2', '1');
        CoreApp.setForceOffline(true);

        expect(await CoreUser.getUserPreference(NAME)).toBe('2');
        expect(site.log).toEqual([]);
    });

    it('fails offline with neither a row nor a cached site value, with the site\'s error', async () => {
        await logIn();
        // Nothing has read the preference since the login, so there is no cached answer to fall
        // back on.
        CoreApp.setForceOffline(true);

        await expect(CoreUser.getUserPreference(NAME)).rejects.toThrow(getLangPack()['core.networkerrormsg']);
    });

    it('writes on the site online, storing the value as the site\'s and reading it back from the site', async () => {
        await logIn();
        expect(await CoreUser.getUserPreference(NAME)).toBe('1');

        await CoreUser.setUserPreference(NAME, '3');

        expect(sentValues()).toEqual(['3']);
        expect(sitePreferences()[NAME]).toBe('3');
        expect(await storedRow()).toEqual(['3', '3']);
        // The cached site value was invalidated: the site is asked again.
        expect(await CoreUser.getUserPreference(NAME)).toBe('3');
        // One request from the read before the write and one from the read after it; a cached '1'
        // would have left the count at one.
        expect(wsCalls(site, 'core_user_get_user_preferences')).toHaveLength(2);
    });

    it('keeps the value pending, without failing, when the site refuses it', async () => {
        await logIn();
        // The row has to exist first: a change the site hasn't taken is stored without an online
        // value, which keeps the old one and rejects when there is no row.
        await CoreUserOffline.setPreference(NAME, '1', '1');
        site.state.addFunction('core_user_update_user_preferences', () => {
            throw new WSException('invalidparameter', 'Invalid parameter value detected', 'invalid_parameter_exception');
        });

        await CoreUser.setUserPreference(NAME, '2');

        // '2' is the user's choice and '1' is still what the site has; that difference is what
        // makes the row pending.
        expect(await storedRow()).toEqual(['2', '1']);
        expect((await CoreUserOffline.getChangedPreferences()).map((row) => row.name)).toEqual([NAME]);
    });

    it('keeps the value pending offline, sending nothing', async () => {
        await logIn();
        await CoreUserOffline.setPreference(NAME, '1', '1');
        CoreApp.setForceOffline(true);

        await CoreUser.setUserPreference(NAME, '2');

        expect(await storedRow()).toEqual(['2', '1']);
        expect(site.log).toEqual([]);
    });

    it.each<[string, () => void]>([
        ['offline', () => CoreApp.setForceOffline(true)],
        ['when the site fails', () => site.state.addFault({ kind: 'status', status: 500 })],
    ])('fails with the store\'s "not found" without a stored row %s, storing nothing', async (_label, fail) => {
        await logIn();
        fail();

        // This error comes from looking up the online value to keep. The lookup precedes the
        // insert, so no half-filled row is left behind.
        await expect(CoreUser.setUserPreference(NAME, '2')).rejects.toThrow('No records found.');
        expect(await storedRow()).toBeNull();
    });
});

describe('synchronisation', () => {
    it.each(CASES.map((testCase) => [testCase.label, testCase] as const))('synchronises %s', async (_label, testCase) => {
        await arrange(testCase);

        await CoreUserSync.syncPreferences();

        expect(sentValues()).toEqual(testCase.sent);
        expect(await storedRow()).toEqual(testCase.rowAfterSync);
        // Where nothing is sent there is no new site value to compare with.
        if (testCase.sent.length) {
            expect(sitePreferences()[NAME]).toBe(testCase.sent[0]);
        }
    });

    it.each([
        ['keeps the site\'s value when the site changed it after the app had read it', '3', ['3', '3']],
        ['sends nothing again when the site already took the change (a sync cut off before it was stored)', '2', ['2', '2']],
    ])('compares with the site\'s value now, not the cached one: %s', async (_label, siteValue, rowAfterSync) => {
        await logIn();
        // Read online (and cached) as the site had it, then changed here offline.
        expect(await CoreUser.getUserPreference(NAME)).toBe('1');
        CoreApp.setForceOffline(true);
        // Leaves the row at ['2', '1'] while the cached site value is still '1'.
        await CoreUser.setUserPreference(NAME, '2');
        CoreApp.setForceOffline(false);
        // Changes the site without the app noticing. The cached '1' equals the row's online value,
        // so a comparison with the cache would send '2' and overwrite a newer '3'.
        sitePreferences()[NAME] = siteValue;

        await CoreUserSync.syncPreferences();

        expect(sentValues()).toEqual([]);
        expect(sitePreferences()[NAME]).toBe(siteValue);
        // With '3' the site's value replaces the local change. With '2' both sides already agree,
        // so only the online value is brought up to date.
        expect(await storedRow()).toEqual(rowAfterSync);
        expect(await CoreUser.getUserPreference(NAME)).toBe(siteValue);
    });

    it('keeps the change while the site answers 429 to everything, and sends it once when the site answers again', async () => {
        await logIn();
        await CoreUserOffline.setPreference(NAME, '2', '1');
        site.state.addFault({ kind: 'tooMany', retryAfter: 1 });
        // `setImmediate` stays real, because the loop below needs it to let actual network traffic
        // through.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
        // Restores the real clock even if an assertion fails midway, so that later tests don't
        // inherit the fake one.
        onTestFinished(() => {
            vi.useRealTimers();
        });

        // Not awaited here: the retry waits pass only while the loop below moves the fake clock,
        // so awaiting now would hang.
        const outcome = rejection(CoreUserSync.syncPreferences());
        let failure: Error | undefined;
        outcome.then((error) => failure = error);
        // The waits of the retry queue go by; the site's answers are real I/O.
        while (!failure && site.log.length < 50) {
            // Each turn advances the clock by 100 ms and then yields to real I/O. The limit of 50
            // logged requests ends the loop if retries go on without a failure.
            await vi.advanceTimersByTimeAsync(100);
            await new Promise((resolve) => setImmediate(resolve));
        }
        vi.useRealTimers();

        expect(failure?.message).toBe(getLangPack()['core.sitebusy']);
        expect(await storedRow()).toEqual(['2', '1']);
        expect(sitePreferences()[NAME]).toBe('1');

        site.state.clearFaults();
        await CoreUserSync.syncPreferences();

        // The log wasn't cleared after the failed run, so this single '2' covers both runs.
        expect(sentValues()).toEqual(['2']);
        expect(await storedRow()).toEqual(['2', '2']);
    });

    it('fails at once offline, naming what it synchronises', async () => {
        await logIn();
        await CoreUserOffline.setPreference(NAME, '2', '1');
        CoreApp.setForceOffline(true);

        await expect(CoreUserSync.syncPreferences()).rejects.toThrow('Cannot sync \'all user preferences\' because device is offline.');
        // The refusal comes before any request, even though a change is pending.
        expect(site.log).toEqual([]);
    });

    it('leaves a change pending, without failing, when the device goes offline while it reads the site', async () => {
        await logIn();
        await CoreUserOffline.setPreference(NAME, '2', '1');
        // Stands in for one read of the site: the device is online when synchronisation starts and
        // offline by the time the read fails. That gets past the check made at the start.
        const reading = vi.spyOn(CoreUser.instance, 'getUserPreferenceOnline').mockImplementationOnce(async () => {
            CoreApp.setForceOffline(true);

            throw new CoreNetworkError();
        });

        await CoreUserSync.syncPreferences();

        // Confirms that the interrupted read really took place, without a second try; otherwise an
        // unchanged row would prove little.
        expect(reading).toHaveBeenCalledTimes(1);
        expect(sentValues()).toEqual([]);
        expect(await storedRow()).toEqual(['2', '1']);
    });

    it('shares one synchronisation of a site between two requests', async () => {
        const siteId = await logIn();
        await CoreUserOffline.setPreference(NAME, '2', '1');

        // Both calls start before either can finish. Run separately, each could find the row
        // pending and send '2', giving two values instead of one.
        await Promise.all([CoreUserSync.syncSitePreferences(siteId), CoreUserSync.syncPreferences(siteId)]);

        expect(sentValues()).toEqual(['2']);
        expect(await storedRow()).toEqual(['2', '2']);
    });

    it('handles every preference before failing with the first failure, leaving the failed one pending', async () => {
        await logIn();
        await CoreUserOffline.setPreference('calendar_lookahead', '21', '7');
        await CoreUserOffline.setPreference(NAME, '2', '1');
        // Fails for one preference name and passes other requests to the test site's usual
        // function, so both outcomes occur within one synchronisation.
        site.state.addFunction('core_user_get_user_preferences', (params: { name?: string }, context: object) => {
            if (params.name === 'calendar_lookahead') {
                throw new WSException('invalidrecord', 'Can\'t find data record in database table user_preferences.', 'dml_missing_record_exception');
            }

            return userFunctions.core_user_get_user_preferences(params, context);
        });

        const error = await rejection(CoreUserSync.syncPreferences());

        expect(error.message).toContain('user_preferences');
        // `sentValues` looks at the sort order by default, so this shows that the failure of
        // 'calendar_lookahead' didn't keep the other change from being sent.
        expect(sentValues()).toEqual(['2']);
        expect(await storedRow()).toEqual(['2', '2']);
        // Still ['21', '7'], so the two values differ and the next synchronisation will pick it up
        // again.
        expect(await storedRow('calendar_lookahead')).toEqual(['21', '7']);
    });
});
