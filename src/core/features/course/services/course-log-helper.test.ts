/*
 * Checks how activity views are logged, by driving the helper against a simulated site and then
 * comparing two records: the views the site received and the rows left in the view log table. Each
 * test signs in first, then logs or stores views, sometimes after cutting the connection or making
 * the site refuse, and may run a sync. The first group covers a view at the moment it happens, the
 * second the later send of stored views, the third views whose parameters are sealed at rest. The
 * site object is shared by the whole module, so whatever a test changes in its state goes through
 * that one object.
 */
import { CorePushNotifications } from '@features/pushnotifications/services/pushnotifications';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { BATCH, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { functions } from '../../../../../test-site/functions/index.mjs';
import { bookViews, refuseBookViews } from '../../../../../test-site/functions/mod_book.mjs';
import { WARNINGS, optional } from '../../../../../test-site/structure.mjs';
import { ConnectionReset, returns } from '../../../../../test-site/ws-exception.mjs';
import { CoreCourseLogHelper } from './course-log-helper';
import { ACTIVITY_LOG_TABLE, CoreCourseLogSchema, type CoreCourseActivityLogDBRecord } from './database/log';

const site = useTestSite();

const WS = 'mod_book_view_book';
const BOOK = 'xbaModBook';

/** Lena's view of a chapter of book 3 ("Reactions handbook", Chemistry 2). */
const chapter = (chapterid: number): { bookid: number; chapterid: number } => ({ bookid: 3, chapterid });

/**
 * Starts the app with the view log table and signs Lena in, with an empty request log; answers the site
 * id. `oneByOne`: the site offers no batches, so that each call goes in a request of its own.
 */
async function signIn(oneByOne = false): Promise<string> {
    if (oneByOne) {
        site.state.data.site.unavailablefunctions.push(BATCH);
    }
    await startApp({ schemas: [[CoreCourseLogSchema]] });
    const siteId = await addTestSite(site, 'lena');
    // Empties the array in place instead of assigning a new one, so a reference to it held
    // elsewhere still sees the current log.
    site.state.log.splice(0);

    return siteId;
}

/** The stored views as "component componentid ws data". */
const storedViews = async (): Promise<string[]> => (await CoreCourseLogHelper.getAllLogs())
    .map((row) => `${row.component} ${row.componentid} ${row.ws} ${row.data}`);

/** The chapters of the book views the site logged, in order. */
const loggedChapters = (): number[] => bookViews(site.state).map((view: { chapterid: number }) => view.chapterid);

/** Stores a view row as it is, `data` text included. */
const storeRow = async (row: Partial<CoreCourseActivityLogDBRecord>): Promise<void> => {
    // Writes to the table directly, past storeOffline, so the text is neither sorted nor sealed
    // and the time can be chosen. The spread comes last, so a given field replaces its default.
    await (await CoreSites.getSite()).getDb().insertRecord(ACTIVITY_LOG_TABLE, {
        component: BOOK, componentid: 3, ws: WS, data: '{}', time: 1700000000, ...row,
    });
};

describe('logging a view', () => {
    it('stores equal parameters given in another key order as the same text, with the time in seconds', async () => {
        await signIn();
        // Only Date is faked, so real timers keep running for the database and the requests. The
        // clock stands 200 ms past a second, and 1700000000200 ms has to be stored as 1700000000.
        vi.useFakeTimers({ toFake: ['Date'], now: 1700000000200 });
        // Registered before the assertions, so the real clock comes back even when one of them
        // fails.
        onTestFinished(() => {
            vi.useRealTimers();
        });

        await CoreCourseLogHelper.storeOffline(WS, { bookid: 3, chapterid: 9, extra: { b: 1, a: 2 } }, BOOK, 3);
        // The order differs at the top level and inside extra, so a sort of the outer keys alone
        // would give another text. Stored rows are matched and deduplicated by this text.
        await CoreCourseLogHelper.storeOffline(WS, { extra: { a: 2, b: 1 }, chapterid: 9, bookid: 3 }, BOOK, 3);

        const rows = await CoreCourseLogHelper.getLogs(BOOK, 3);
        expect(rows.map((row) => row.data)).toEqual(['{"bookid":3,"chapterid":9,"extra":{"a":2,"b":1}}', '{"bookid":3,"chapterid":9,"extra":{"a":2,"b":1}}']);
        expect(rows.map((row) => row.time)).toEqual([1700000000, 1700000000]);
    });

    it('sends the view online, stores nothing and drops the stored views of the same call only', async () => {
        await signIn();
        await CoreCourseLogHelper.storeOffline(WS, chapter(9), BOOK, 3);
        await CoreCourseLogHelper.storeOffline(WS, chapter(10), BOOK, 3);

        // After the send, deleteWSLogs removes rows whose function and text both match. Chapter 10
        // has the same function and activity but another text, so it stays.
        await CoreCourseLogHelper.log(WS, chapter(9), BOOK, 3);

        expect(loggedChapters()).toEqual([9]);
        expect(await storedViews()).toEqual([`${BOOK} 3 ${WS} {"bookid":3,"chapterid":10}`]);
    });

    // The last column is the error expected: the site's first warning becomes the error as it is,
    // and with no warning logOnline falls back to its own errorlog code.
    it.each<[string, { warningcode: string; message: string } | undefined, Record<string, string>]>([
        ['with the site\'s first warning', { warningcode: 'nolog', message: 'Not now' }, { warningcode: 'nolog', message: 'Not now' }],
        ['without a warning, as a failed log', undefined, { warningcode: 'errorlog', message: 'Error logging data.' }],
    ])('fails online on a false status %s, storing nothing', async (_label, warning, failure) => {
        await signIn();
        refuseBookViews(site.state, warning);

        // The false status becomes a web service error inside logOnline, which log rethrows before
        // it gets to storeOffline.
        await expect(CoreCourseLogHelper.log(WS, chapter(9), BOOK, 3)).rejects.toMatchObject(failure);
        expect(await storedViews()).toEqual([]);
    });

    it('fails on the site\'s exception, storing nothing', async () => {
        await signIn();

        await expect(CoreCourseLogHelper.log(WS, chapter(11), BOOK, 3)).rejects.toMatchObject({ errorcode: 'errorchapter' });
        expect(await storedViews()).toEqual([]);
    });

    // The last column counts requests made. Offline, log stores the view before trying to send, so
    // 0; with a dropped connection one request goes out, fails with something other than a web
    // service error, and the view is stored then.
    it.each<[string, () => void, number]>([
        ['offline, without a request', () => CoreApp.setForceOffline(true), 0],
        ['when the connection drops', () => site.state.dropConnectionOnCall(WS, 1), 1],
    ])('stores the view %s and resolves', async (_label, cutOff, requests) => {
        await signIn();
        // The table holds functions, not results, so the connection is cut only here, once the
        // sign-in that needs it is over.
        cutOff();

        await CoreCourseLogHelper.log(WS, chapter(9), BOOK, 3);

        expect(await storedViews()).toEqual([`${BOOK} 3 ${WS} {"bookid":3,"chapterid":9}`]);
        expect(loggedChapters()).toEqual([]);
        expect(wsCalls(site, WS)).toHaveLength(requests);
    });

    it.each<[string, () => Promise<void>, string, unknown[]]>([
        ['an item', () => CoreCourseLogHelper.logSingle(WS, chapter(9), BOOK, 3, 'Reactions handbook', 'book', { chapterid: 9 }), 'logViewEvent',
            [3, 'Reactions handbook', 'book', WS, { chapterid: 9 }, undefined]],
        ['a list', () => CoreCourseLogHelper.logList(WS, chapter(9), BOOK, 3, 'book', { chapterid: 9 }), 'logViewListEvent',
            ['book', WS, { chapterid: 9 }, undefined]],
    ])('reports the view of %s to analytics without waiting, and logs it', async (_label, logIt, reportName, reportArgs) => {
        await signIn();
        // A report that never ends: the log doesn't wait for it.
        const report = vi.spyOn(CorePushNotifications.instance, reportName as 'logViewEvent').mockReturnValue(new Promise(() => undefined));

        // If the helper awaited the report, this would never resolve and the test would time out.
        await logIt();

        expect(report).toHaveBeenCalledWith(...reportArgs);
        expect(loggedChapters()).toEqual([9]);
    });
});

describe('sending the stored views', () => {
    it('sends each distinct call of an activity once, then leaves none of its rows, and keeps the other activities\'', async () => {
        await signIn();
        CoreApp.setForceOffline(true);
        await CoreCourseLogHelper.log(WS, chapter(9), BOOK, 3);
        await CoreCourseLogHelper.log(WS, chapter(9), BOOK, 3);
        await CoreCourseLogHelper.log(WS, chapter(10), BOOK, 3);
        await CoreCourseLogHelper.log(WS, { bookid: 4 }, BOOK, 4);
        CoreApp.setForceOffline(false);

        // Activity 3 has three rows, chapters 9, 9 and 10. Their keys give two distinct calls, and
        // sending chapter 9 deletes both of its rows because they share one text.
        await CoreCourseLogHelper.syncActivity(BOOK, 3);

        // The sends run side by side, so their order isn't fixed and the list is sorted first. The
        // default sort compares as text, which puts 10 before 9.
        expect(loggedChapters().sort()).toEqual([10, 9]);
        expect(await storedViews()).toEqual([`${BOOK} 4 ${WS} {"bookid":4}`]);
    });

    it('keeps the row of a call whose send failed when another call of the activity was sent', async () => {
        // The sends go one by one, so that chapter 10's can fail alone: its connection drops.
        await signIn(true);
        await CoreCourseLogHelper.storeOffline(WS, chapter(9), BOOK, 3);
        await CoreCourseLogHelper.storeOffline(WS, chapter(10), BOOK, 3);
        // Replaces the view function for this test. Parameters reach it as text, hence the
        // comparison with '10'; other chapters go on to the imported implementation, which records
        // the view.
        site.state.addFunction(WS, (params: { chapterid: string }, context: object) => {
            if (params.chapterid === '10') {
                throw new ConnectionReset('Dropped');
            }

            return functions[WS](params, context);
        });

        // The rejection arrives only when both sends have ended, so the assertions below see the
        // final state. A dropped connection is no web service error, so its row is kept for
        // another sync.
        await expect(CoreCourseLogHelper.syncActivity(BOOK, 3)).rejects.toThrow();

        expect(loggedChapters()).toEqual([9]);
        expect(await storedViews()).toEqual([`${BOOK} 3 ${WS} {"bookid":3,"chapterid":10}`]);
    });

    it.each<[string, () => void]>([
        ['with a false status', () => refuseBookViews(site.state, { warningcode: 'nolog', message: 'Not now' })],
        ['with an exception', () => site.state.failFunction(WS, { errorcode: 'errorchapter', message: 'Error reading chapter of book.' })],
    ])('drops the rows of a call the site refuses %s, and fails with the refusal', async (_label, refuse) => {
        await signIn();
        await CoreCourseLogHelper.storeOffline(WS, chapter(9), BOOK, 3);
        // Same function and text under another activity: syncSite's key includes the activity, so
        // both rows are sent and refused, while rows are deleted by function and text alone.
        await CoreCourseLogHelper.storeOffline(WS, chapter(9), 'xbaModOther', 8);
        refuse();

        const error = await rejection(CoreCourseLogHelper.syncSite());

        expect(error.message).toMatch(/Not now|Error reading chapter of book/);
        expect(await storedViews()).toEqual([]);
    });

    it('sends a row whose text is not JSON without parameters, and drops it once the site has it', async () => {
        const calls: unknown[] = [];
        site.state.addFunction('local_testing_view', returns({ status: 'bool', warnings: optional(WARNINGS) }, (params: unknown) => {
            calls.push(params);

            return { status: true, warnings: [] };
        }));
        await signIn();
        // The text is cut short, so it parses to no parameters and {} is sent. The cleanup after a
        // send looks for the text '{}' and misses this row; sendLogs then sees that the two texts
        // differ and deletes the row by its own text.
        await storeRow({ ws: 'local_testing_view', data: '{"bookid":3,' });

        await CoreCourseLogHelper.syncSite();

        expect(calls).toEqual([{}]);
        expect(await storedViews()).toEqual([]);
    });

    it.each<[string, () => Promise<void>, unknown[][]]>([
        ['an activity\'s, by call', () => CoreCourseLogHelper.syncActivity(BOOK, 3), [[WS, chapter(9)]]],
        ['the site\'s, by activity and call', () => CoreCourseLogHelper.syncSite(), [[WS, chapter(9)], [WS, chapter(9)]]],
    ])('removes the duplicates among %s before sending', async (_label, sync, sent) => {
        await signIn();
        await CoreCourseLogHelper.storeOffline(WS, chapter(9), BOOK, 3);
        await CoreCourseLogHelper.storeOffline(WS, chapter(9), BOOK, 3);
        // The same text with another time is still a duplicate, since the time isn't part of
        // either key.
        await storeRow({ component: BOOK, componentid: 3, data: '{"bookid":3,"chapterid":9}', time: 1 });
        await CoreCourseLogHelper.storeOffline(WS, chapter(9), 'xbaModOther', 8);
        // The spy still calls the real method. It sees the sends because sendLogs calls logOnline
        // on this same instance.
        const send = vi.spyOn(CoreCourseLogHelper.instance, 'logOnline');

        await sync();

        // Four rows are stored, three for activity 3 and one for the other component: the
        // activity's sync sends 1 call, the site's sends 2. The site id argument is left out of
        // the comparison.
        expect(send.mock.calls.map(([ws, data]) => [ws, data])).toEqual(sent);
    });

    it('joins a send of the site\'s views in progress', async () => {
        await signIn();
        await CoreCourseLogHelper.storeOffline(WS, chapter(9), BOOK, 3);
        await CoreCourseLogHelper.storeOffline(WS, chapter(10), 'xbaModOther', 8);

        // The first call records its promise before it returns, so the second finds it and gets
        // the same one. That makes 2 requests, one for each stored view; two separate runs could
        // send each view twice.
        await Promise.all([CoreCourseLogHelper.syncSite(), CoreCourseLogHelper.syncSite()]);

        expect(wsCalls(site, WS)).toHaveLength(2);
        expect(await storedViews()).toEqual([]);
    });

    it('reads and drops the rows of an activity, and those of one of its view functions', async () => {
        await signIn();
        await CoreCourseLogHelper.storeOffline(WS, chapter(9), BOOK, 3);
        await CoreCourseLogHelper.storeOffline('mod_book_view_chapter_list', { bookid: 3 }, BOOK, 3);
        // Its text equals that of the first row, so only the activity id tells them apart. It must
        // outlive both deletions, which match by activity and never by parameters.
        await CoreCourseLogHelper.storeOffline(WS, chapter(9), BOOK, 4);

        await CoreCourseLogHelper.deleteWSLogsByComponent(BOOK, 3, WS);
        expect((await CoreCourseLogHelper.getLogs(BOOK, 3)).map((row) => row.ws)).toEqual(['mod_book_view_chapter_list']);

        await CoreCourseLogHelper.deleteLogs(BOOK, 3);
        expect(await storedViews()).toEqual([`${BOOK} 4 ${WS} {"bookid":3,"chapterid":9}`]);
    });
});

describe('views with secret parameters', () => {
    const VIEW = 'local_testing_view';
    // The two forms a secret can take: a parameter named directly, or the entry with a given name
    // inside a list of name and value pairs.
    const SECRETS = ['password', { list: 'preflight', name: 'code' }];
    // The secret value appears in both places, next to an itemid and a seat entry that must stay
    // readable.
    const view = (password: string): Record<string, unknown> => ({ itemid: 5, password, preflight: [{ name: 'code', value: password }, { name: 'seat', value: 'A1' }] });
    let calls: unknown[];

    beforeEach(async () => {
        // The array is shared by the tests of this group, so each starts with a fresh one.
        calls = [];
        site.state.addFunction(VIEW, returns({ status: 'bool', warnings: optional(WARNINGS) }, (params: unknown) => {
            calls.push(params);

            return { status: true, warnings: [] };
        }));
        await signIn();
    });

    it('stores them sealed, leaving the rest clear, and sends a view once with its secrets opened', async () => {
        CoreApp.setForceOffline(true);
        await CoreCourseLogHelper.logSingle(VIEW, view('Secret-1'), BOOK, 3, 'Item', 'item', undefined, undefined, SECRETS);
        await CoreCourseLogHelper.log(VIEW, view('Secret-1'), BOOK, 3, undefined, SECRETS);
        CoreApp.setForceOffline(false);

        // Read before the sync, which drops these rows.
        const stored = (await CoreCourseLogHelper.getLogs(BOOK, 3)).map((row) => row.data);
        // Both rows are opened before their keys are compared, so they count as one call whatever
        // their sealed texts are. The cleanup after the send also compares opened values, and so
        // removes both copies.
        await CoreCourseLogHelper.syncActivity(BOOK, 3);

        expect(stored.join()).not.toContain('Secret-1');
        expect(stored.map((data) => JSON.parse(data).preflight[1])).toEqual([{ name: 'seat', value: 'A1' }, { name: 'seat', value: 'A1' }]);
        // The itemid comes back as '5' because parameters reach the site's function as text.
        expect(calls).toEqual([{ itemid: '5', password: 'Secret-1', preflight: [{ name: 'code', value: 'Secret-1' }, { name: 'seat', value: 'A1' }] }]);
        expect(await storedViews()).toEqual([]);
    });

    it('drops the sealed copies of a call the site got, keeping those of other values, and a copy that can\'t be opened unsent', async () => {
        await CoreCourseLogHelper.storeOffline(VIEW, view('Secret-1'), BOOK, 3, undefined, SECRETS);
        await CoreCourseLogHelper.storeOffline(VIEW, view('Other-2'), BOOK, 3, undefined, SECRETS);

        // Sent online, so the cleanup opens both sealed rows and drops the one whose opened text
        // equals this call; the other value stays.
        await CoreCourseLogHelper.log(VIEW, view('Secret-1'), BOOK, 3, undefined, SECRETS);
        const left = await CoreCourseLogHelper.getLogs(BOOK, 3);
        // This value is marked as sealed but can't be opened, so the row gets no parameters:
        // sendLogs deletes it by its raw text without calling the site.
        await storeRow({ ws: VIEW, data: '{"password":"xbsealed1:AAAA"}' });
        await CoreCourseLogHelper.syncActivity(BOOK, 3);

        expect(left).toHaveLength(1);
        // One entry from the direct log and one from the sync; a third would mean the unreadable
        // row had been sent.
        expect(calls.map((params) => (params as { password: string }).password)).toEqual(['Secret-1', 'Other-2']);
        expect(await storedViews()).toEqual([]);
    });
});
