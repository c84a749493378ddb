/*
 * Exercises the posting of xAPI statements together with their offline store, against a test site
 * whose state the tests steer: it can drop a connection, expire a token, fail a function or lack
 * it. Tests log in through logIn(), which also empties the request log, so the calls counted
 * afterwards are their own. Outcomes are read from the result or rejection, from the rows in the
 * table and from what the site recorded. Tests of the stored posts use storeAt() to give rows
 * chosen times.
 */
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { xapiPosts } from '../../../../../test-site/functions/core_xapi.mjs';
import { CoreXAPIOfflineSiteSchema, STATEMENTS_TABLE_NAME } from './database/xapi';
import { CoreXAPIOffline } from './offline';
import { CoreXAPI } from './xapi';

const site = useTestSite();
const POST = 'core_xapi_statement_post';
/**
 * The test site takes this component; 'mod_forum' further down is one it refuses.
 */
const COMPONENT = 'mod_h5pactivity';

/** One post as H5P content makes it: a list of one statement, in the spacing the content gave it. */
const JSON_TEXT = '[{"actor": {"name": "Student"}, "verb": {"id": "http://adlnet.gov/expapi/verbs/answered"}, '
    + '"object": {"id": "https://site/xapi/activity/15"}}]';

/** Starts the app with the statements table and logs the student in, with an empty request log; answers the site id. */
async function logIn(): Promise<string> {
    // The schema goes in at the start, before the site is added, so that the site's database has
    // the statements table.
    await startApp({ schemas: [[CoreXAPIOfflineSiteSchema]] });
    const siteId = await addTestSite(site);
    site.state.log.splice(0);

    return siteId;
}

const setOnline = (online: boolean): void => {
    mockSingleton(CoreApp, { isOnline: () => online });
};

/** The stored rows as the table holds them. */
const storedRows = async (): Promise<Record<string, unknown>[]> => (await CoreSites.getSiteDb()).getAllRecords(STATEMENTS_TABLE_NAME);

/** Stores a post for the context at the given device time (ms). */
async function storeAt(time: number, contextId: number, extra: string): Promise<void> {
    // saveStatements() stamps the row with Date.now() itself, so the clock is replaced to choose
    // the time.
    const now = vi.spyOn(Date, 'now').mockReturnValue(time);
    try {
        // The await has to stay inside the try: saveStatements() reads the clock only after
        // waiting for the database, and by then an unawaited call would find the real clock back.
        await CoreXAPIOffline.saveStatements(contextId, COMPONENT, `[${time}]`, { extra });
    } finally {
        now.mockRestore();
    }
}

describe('posting statements', () => {
    // `calls` is how many requests reach the site: 0 when the app stores the post without trying,
    // 1 when it tries and the attempt fails.
    type PostCase = {
        label: string;
        arrange: () => void;
        offline?: boolean;
        calls: number;
    };

    it.each<PostCase>([
        { label: 'offline', arrange: () => setOnline(false), calls: 0 },
        { label: 'online with the offline flag', arrange: () => undefined, offline: true, calls: 0 },
        { label: 'when the connection drops', arrange: () => site.state.dropConnectionOnCall(POST), calls: 1 },
        { label: 'when the token has expired', arrange: () => site.state.expireToken(CoreSites.getCurrentSite()!.getToken()), calls: 1 },
        { label: 'when the site is in maintenance', arrange: () => site.state.failFunction(POST,
            { errorcode: 'sitemaintenance', message: 'Site under maintenance' }), calls: 1 },
    ])('stores one row and gives false $label', async ({ arrange, offline, calls }) => {
        const siteId = await logIn();
        // Arranged after the log-in, so that the failure hits the post and not the log-in, and so
        // that there is a current site whose token can expire.
        arrange();

        expect(await CoreXAPI.postStatements(15, COMPONENT, JSON_TEXT, { offline, courseId: 2, extra: 'Quiz game' })).toBe(false);

        expect(await storedRows()).toEqual([{
            id: expect.any(Number),
            contextid: 15,
            component: COMPONENT,
            statements: JSON_TEXT,
            timecreated: expect.any(Number),
            courseid: 2,
            extra: 'Quiz game',
        }]);
        expect(await CoreXAPIOffline.contextHasStatements(15, siteId)).toBe(true);
        expect(wsCalls(site, POST)).toHaveLength(calls);
        // The site has kept nothing, even where one call reached it, so the stored row is the only
        // copy of the statements.
        expect(xapiPosts(site.state)).toEqual([]);
    });

    it.each<[string, () => void, Record<string, unknown>]>([
        ['an error code it was told to give', () => site.state.failFunction(POST, { errorcode: 'nopermissions', message: 'No right to track.' }),
            { errorcode: 'nopermissions', message: 'No right to track.' }],
        ['its own check of the component', () => undefined, { errorcode: 'xapi_exception' }],
    ])('passes on a refusal by the site with %s, storing nothing', async (label, arrange, refusal) => {
        await logIn();
        arrange();
        // The label picks the component: only the row starting with "its own" sends one the site
        // refuses. Rewording that label would send the accepted component and break the case.
        const component = label.startsWith('its own') ? 'mod_forum' : COMPONENT;

        expect(await rejection(CoreXAPI.postStatements(15, component, JSON_TEXT))).toMatchObject(refusal);
        // A refusal is the site's answer, unlike a lost connection, so no row is left waiting.
        expect(await storedRows()).toEqual([]);
    });

    it('gives true when the site takes them, which sees only the component and the JSON text as given', async () => {
        await logIn();

        expect(await CoreXAPI.postStatements(15, COMPONENT, JSON_TEXT, { courseId: 2, extra: 'Quiz game' })).toBe(true);

        // Neither the course nor the label is sent. Comparing the raw text also shows that it
        // isn't parsed and written again, which would drop the spaces after its colons.
        expect(wsCalls(site, POST)).toEqual([{ component: COMPONENT, requestjson: JSON_TEXT }]);
        expect(xapiPosts(site.state)).toEqual([{ username: 'student', component: COMPONENT, statements: JSON.parse(JSON_TEXT) }]);
        expect(await storedRows()).toEqual([]);
    });

    it('posts online at once, rejecting with the call\'s error', async () => {
        await logIn();
        // The last argument limits the failure to one call, so the second post below goes through.
        site.state.failFunction(POST, { errorcode: 'invalidrecord', message: 'Gone' }, 1);

        expect(await rejection(CoreXAPI.postStatementsOnline(COMPONENT, JSON_TEXT))).toMatchObject({ errorcode: 'invalidrecord' });
        // This gives the site's own list, with one entry for the single statement, where
        // postStatements() gives a plain true.
        expect(await CoreXAPI.postStatementsOnline(COMPONENT, JSON_TEXT)).toEqual([true]);
    });
});

describe('stored statements', () => {
    it('come back oldest first, two of one millisecond in the order stored, without those of another context', async () => {
        const siteId = await logIn();
        // Stored out of time order on purpose, so insertion order alone can't pass. "third" and
        // "fourth" share 3000 and only their ids separate them.
        await storeAt(3000, 15, 'third');
        await storeAt(1000, 15, 'first');
        await storeAt(2000, 16, 'other');
        await storeAt(3000, 15, 'fourth');
        await storeAt(2000, 15, 'second');

        const extras = (rows: { extra?: string | null }[]): unknown[] => rows.map((row) => row.extra);
        expect(extras(await CoreXAPIOffline.getContextStatements(15))).toEqual(['first', 'second', 'third', 'fourth']);
        // "other" and "second" share 2000 across two contexts; "other" was stored first, so its
        // lower id puts it ahead.
        expect(extras(await CoreXAPIOffline.getAllStatements(siteId))).toEqual(['first', 'other', 'second', 'third', 'fourth']);
        expect((await CoreXAPIOffline.getContextStatements(15)).map((row) => row.timecreated)).toEqual([1000, 2000, 3000, 3000]);
    });

    it('are deleted one by one or by context, touching no other rows', async () => {
        await logIn();
        await storeAt(1000, 15, 'a');
        await storeAt(2000, 15, 'b');
        await storeAt(3000, 16, 'c');
        await storeAt(4000, 17, 'd');
        const [first] = await CoreXAPIOffline.getContextStatements(15);

        // "b" shares context 15 with the deleted row and must stay, which shows that the id alone
        // selects it.
        await CoreXAPIOffline.deleteStatements(first.id);
        expect((await CoreXAPIOffline.getAllStatements()).map((row) => row.extra)).toEqual(['b', 'c', 'd']);

        await CoreXAPIOffline.deleteStatementsForContext(15);
        expect((await CoreXAPIOffline.getAllStatements()).map((row) => row.extra)).toEqual(['c', 'd']);
        // Context 18 never had a row, and 15 has just lost its last one; both answer false.
        expect(await Promise.all([15, 16, 17, 18].map((contextId) => CoreXAPIOffline.contextHasStatements(contextId))))
            .toEqual([false, true, true, false]);
    });

    it('are read by id, and a missing id rejects', async () => {
        await logIn();
        await storeAt(1000, 15, 'a');
        const [row] = await CoreXAPIOffline.getAllStatements();

        expect(await CoreXAPIOffline.getStatements(row.id)).toEqual(row);
        // The table holds a single row, so the next id is sure to be missing.
        expect((await rejection(CoreXAPIOffline.getStatements(row.id + 1))).message).toBe('No records found.');
    });
});

describe('site', () => {
    it.each([
        ['without a slash', ''],
        ['with a slash', '/'],
        ['with two slashes', '//'],
    ])('gives the xAPI URL of a context, the stored site URL %s', async (_label, ending) => {
        await logIn();
        // Changed on the site object after the log-in, so only getUrl() meets the odd ending. All
        // three endings must lead to exactly one slash before "xapi".
        CoreSites.getCurrentSite()!.siteUrl = site.url + ending;

        expect(await CoreXAPI.getUrl(15, 'activity')).toBe(site.url + '/xapi/activity/15');
    });

    it('can post statements only where the site has the function, and never without a site', async () => {
        // Set before the log-in, so that the app already finds the function missing when it learns
        // what the site offers.
        site.state.data.site.unavailablefunctions.push(POST);
        const siteId = await logIn();

        expect(CoreXAPI.canPostStatementsInSite()).toBe(false);
        expect(await CoreXAPI.canPostStatements(siteId)).toBe(false);

        // The reset brings the function back, and a new log-in is needed for the app to see it.
        site.state.reset();
        const otherId = await logIn();
        expect([CoreXAPI.canPostStatementsInSite(), await CoreXAPI.canPostStatements(otherId)]).toEqual([true, true]);

        await CoreSites.logout();
        // Without a current site the check answers false instead of throwing.
        expect(CoreXAPI.canPostStatementsInSite()).toBe(false);
    });
});
