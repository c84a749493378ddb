/*
 * Runs the course sync against a simulated site and checks what the site received, what stays in
 * the offline table, which sync time is recorded and which event is announced. Most tests sign in
 * first, since that opens the database and empties the request log, then store rows, change the
 * site's data or functions, and sync. The clock is fixed, so the age of a stored change against
 * the site's own is exact to the second. The first group syncs one course, the second all courses
 * of the site, including the stored activity views.
 */
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { BATCH, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { functions } from '../../../../../test-site/functions/index.mjs';
import { refuseManualCompletion, setCompletionOnSite } from '../../../../../test-site/functions/core_completion_activities.mjs';
import { bookViews } from '../../../../../test-site/functions/mod_book.mjs';
import { CoreCourseLogHelper } from './course-log-helper';
import { CoreCourseOffline } from './course-offline';
import { CoreCourseSync, CoreCourseSyncProvider, type CoreCourseSyncResult } from './course-sync';
import { MANUAL_COMPLETION_TABLE, OFFLINE_SITE_SCHEMA, SITE_SCHEMA, type CoreCourseManualCompletionDBRecord } from './database/course';
import { CoreCourseLogSchema } from './database/log';

const site = useTestSite();

/**
 * Months count from zero here, so this is 1 March 2026, 10:00 UTC. It is a whole second, so
 * rounding to seconds loses nothing.
 */
const NOW_MS = Date.UTC(2026, 2, 1, 10);
/** When the person changed the completion offline: a minute ago. */
const STORED_AT = NOW_MS - 60000;
/**
 * Stored changes carry milliseconds, while the site keeps seconds, which the sync multiplies by
 * 1000 before it compares the two.
 */
const SECONDS = (ms: number): number => Math.floor(ms / 1000);
const MANUAL = 'core_completion_update_activity_completion_status_manually';
const STATUSES = 'core_completion_get_activities_completion_status';

/**
 * Starts the app signed in as Lena (Biology 101: cm 141 marked by hand, cm 142 automatic) with the
 * course tables, at a fixed time, the log emptied. `oneByOne`: the site offers no batches, so each call
 * goes in a request of its own.
 */
async function signIn(oneByOne = false): Promise<string> {
    // Without batches two changes travel in separate requests, so one can succeed while the other
    // fails.
    if (oneByOne) {
        site.state.data.site.unavailablefunctions.push(BATCH);
    }
    await startApp({ schemas: [[SITE_SCHEMA, OFFLINE_SITE_SCHEMA, CoreCourseLogSchema]] });
    const siteId = await addTestSite(site, 'lena');
    // Emptied in place, so that the requests of the sign-in do not count in the tests'
    // expectations.
    site.state.log.splice(0);
    // Only `Date` is faked: real timers keep running, so asynchronous work still finishes, while a
    // sync time recorded by the sync equals NOW_MS exactly.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW_MS });
    // Registered as a hook so that the real clock comes back even when the test fails.
    onTestFinished(() => {
        vi.useRealTimers();
    });

    return siteId;
}

/** "Inside the cell" (cm 143) is marked done by hand too, so that the course has two such activities. */
const makeInsideTheCellManual = (): void => {
    site.state.data.sections['17'][1].modules[0].completion = 1;
};

/** A stored change, the columns not given those of cm 141 of Biology 101 made done a minute ago. */
const storeRow = async (row: Partial<CoreCourseManualCompletionDBRecord> = {}): Promise<void> => {
    // Written straight to the table so that a test can choose `timecompleted`. The spread comes
    // last, so the given columns win over the defaults.
    await (await CoreSites.getSite()).getDb().insertRecord(MANUAL_COMPLETION_TABLE, {
        cmid: 141, completed: 1, courseid: 17, coursename: 'Biology 101', timecompleted: STORED_AT, ...row,
    });
};
/**
 * `sort()` without a comparator compares as text, which matches the numeric order here because the
 * ids used all have three digits.
 */
const storedCmIds = async (): Promise<number[]> => (await CoreCourseOffline.getAllManualCompletions()).map((row) => row.cmid).sort();

/** The changes the site was sent, as "cmid:completed". */
const sentChanges = (): string[] => wsCalls(site, MANUAL).map((call) => `${call.cmid}:${call.completed}`);
/** Lena's state of a module on the site. */
const siteState = (cmid: number): number => site.state.data.completion?.lena?.[cmid]?.state ?? 0;

const deleted = (error: string): string => `Some offline manual completions of the course "Biology 101" were deleted. ${error}`;
const MODIFIED = 'The completion of the activity was changed on the site in the meantime.';

describe('synchronising a course', () => {
    type RowCase = {
        label: string;
        row?: Partial<CoreCourseManualCompletionDBRecord>;
        /** What happens on the site before the sync. */
        arrange?: () => void;
        sent: string[];
        result: CoreCourseSyncResult;
        /** Lena's state of cm 141 on the site afterwards. */
        state: number;
    };

    // `updated` tells the outcomes apart: it is true for a change sent or refused, but false for
    // one the site overtook, because nothing was sent then.
    it.each<RowCase>([
        {
            label: 'drops unsent a change the site overtook in another state, with a warning',
            row: { completed: 0 },
            // The site's change is from 09:59:01 and the stored one from 09:59:00, so the site's
            // is 1000 ms newer and wins. Its state 1 differs from the stored 0, hence the warning.
            arrange: () => setCompletionOnSite(site.state, 'lena', 141, 1, SECONDS(STORED_AT) + 1),
            sent: [],
            result: { warnings: [deleted(MODIFIED)], updated: false },
            state: 1,
        },
        {
            label: 'drops unsent a change the site overtook in the same state, silently',
            // The default row is also completed (1), so both sides agree and there is nothing to
            // warn about.
            arrange: () => setCompletionOnSite(site.state, 'lena', 141, 1, SECONDS(STORED_AT) + 1),
            sent: [],
            result: { warnings: [], updated: false },
            state: 1,
        },
        {
            label: 'sends a change made after the site\'s',
            row: { completed: 0 },
            // One second before the stored change, the site's time is not greater, so the row is
            // sent and turns the state from 1 to 0.
            arrange: () => setCompletionOnSite(site.state, 'lena', 141, 1, SECONDS(STORED_AT) - 1),
            sent: ['141:0'],
            result: { warnings: [], updated: true },
            state: 0,
        },
        {
            label: 'sends a change of a module the site gives no status for',
            // Wraps the site's usual function and removes cm 141 from its answer. With no status
            // to compare against, the sync skips the age check and sends the row.
            arrange: () => site.state.addFunction(STATUSES, async (params: object, context: object) => {
                const answer = await functions[STATUSES](params, context) as { statuses: { cmid: number }[] };

                return { ...answer, statuses: answer.statuses.filter((status) => status.cmid !== 141) };
            }),
            sent: ['141:1'],
            result: { warnings: [], updated: true },
            state: 1,
        },
        {
            label: 'drops a change the site refuses, with the site\'s message',
            // A refusal is a web service error, so the sync drops the row instead of failing. The
            // site's state stays 0, yet the result counts as updated.
            arrange: () => refuseManualCompletion(site.state, { warningcode: 'nochange', message: 'Not now' }),
            sent: ['141:1'],
            result: { warnings: [deleted('Not now')], updated: true },
            state: 0,
        },
        {
            label: 'names the course by its id when the change has no course name',
            row: { coursename: '' },
            // An empty name is falsy, so the warning falls back to the course id, 17.
            arrange: () => refuseManualCompletion(site.state, { warningcode: 'nochange', message: 'Not now' }),
            sent: ['141:1'],
            result: { warnings: ['Some offline manual completions of the course "17" were deleted. Not now'], updated: true },
            state: 0,
        },
    ])('$label', async (testCase) => {
        await signIn();
        await storeRow(testCase.row);
        testCase.arrange?.();

        const result = await CoreCourseSync.syncCourse(17);

        expect(result).toEqual(testCase.result);
        expect(sentChanges()).toEqual(testCase.sent);
        expect(siteState(141)).toBe(testCase.state);
        // Whatever the outcome, sent, overtaken or refused, the row is gone and the sync counts as
        // done.
        expect(await storedCmIds()).toEqual([]);
        expect(await CoreCourseSync.getSyncTime(17)).toBe(NOW_MS);
        // The site's completion is read fresh, never from the cache.
        expect(wsCalls(site, STATUSES)[0]).toEqual({ courseid: '17', userid: '30' });
    });

    it('keeps the rows not sent when a connection drops, drops the one the site has, and records no sync time', async () => {
        await signIn(true);
        makeInsideTheCellManual();
        await storeRow({ cmid: 141 });
        await storeRow({ cmid: 143 });
        // The second change fails with something other than a web service error, so the sync
        // rethrows it after both have ended and never reaches the step that records the time.
        site.state.dropConnectionOnCall(MANUAL, 2);

        await expect(CoreCourseSync.syncCourse(17)).rejects.toThrow();

        // Both changes are sent side by side, so the test asks the site which one arrived. If it
        // was 141, only 143 may remain stored.
        const taken = [141, 143].filter((cmid) => siteState(cmid) === 1);
        expect(taken).toHaveLength(1);
        expect(await storedCmIds()).toEqual([141, 143].filter((cmid) => !taken.includes(cmid)));
        expect(await CoreCourseSync.getSyncTime(17)).toBe(0);
    });

    it('keeps a change made again while the sync sent the previous one', async () => {
        await signIn();
        // Stores a newer change while the first is still being sent, then lets the site answer the
        // first. The sync deletes by cm id and the time of the row it sent, STORED_AT, so the row
        // stamped NOW_MS + 5000 survives.
        site.state.addFunction(MANUAL, async (params: object, context: object) => {
            vi.setSystemTime(NOW_MS + 5000);
            await CoreCourseOffline.markCompletedManually(141, false, 17, 'Biology 101');

            return functions[MANUAL](params, context);
        });
        await storeRow();

        await CoreCourseSync.syncCourse(17);

        expect(await CoreCourseOffline.getAllManualCompletions()).toEqual([
            { cmid: 141, completed: 0, courseid: 17, coursename: 'Biology 101', timecompleted: NOW_MS + 5000 },
        ]);
    });

    it.each<[string, boolean]>([['online', false], ['offline', true]])('answers a course without stored changes at once, %s, and records its sync time', async (_label, offline) => {
        await signIn();
        // The table is not empty, but its row belongs to course 13, so course 17 has nothing to
        // send.
        await storeRow({ courseid: 13, cmid: 134 });
        CoreApp.setForceOffline(offline);

        expect(await CoreCourseSync.syncCourse(17)).toEqual({ warnings: [], updated: false });
        // The sync returns before its connection check and before reading any status, which is why
        // being offline makes no difference.
        expect(site.log).toEqual([]);
        expect(await CoreCourseSync.getSyncTime(17)).toBe(NOW_MS);
    });

    it('fails offline with the network error when the course has stored changes, keeping them', async () => {
        await signIn();
        await storeRow();
        CoreApp.setForceOffline(true);

        expect(await rejection(CoreCourseSync.syncCourse(17))).toBeInstanceOf(CoreNetworkError);
        expect(await storedCmIds()).toEqual([141]);
        expect(await CoreCourseSync.getSyncTime(17)).toBe(0);
    });

    // The third column is a function because the calls can only be read after the sync. `slice(1)`
    // leaves out the status read made before sending.
    it.each<[string, string, () => unknown[]]>([
        ['reads the sections again without their files on a 3.6 site', '3.6',
            () => wsCalls(site, 'core_course_get_contents').map((call) => call.options)],
        ['reads the completion again on an older site', '3.5', () => wsCalls(site, STATUSES).slice(1)],
    ])('after sending, expires the course and %s', async (_label, release, reread) => {
        site.state.useRelease(release);
        await signIn();
        await storeRow();

        await CoreCourseSync.syncCourse(17);

        expect(reread()).toEqual(release === '3.6' ? [[
            { name: 'excludemodules', value: '0' },
            { name: 'excludecontents', value: '1' },
            { name: 'includestealthmodules', value: '1' },
        ]] : [{ courseid: '17', userid: '30' }]);
    });
});

describe('synchronising all courses', () => {
    it.each<[string, boolean]>([['forced', true], ['when due', false]])('syncs each course once, %s, sends the stored views too, and announces what changed', async (_label, force) => {
        const siteId = await signIn();
        makeInsideTheCellManual();
        // Two rows of one course must lead to a single sync, since the course ids are made unique
        // first.
        await storeRow({ cmid: 141 });
        await storeRow({ cmid: 143 });
        await CoreCourseLogHelper.storeOffline('mod_book_view_book', { bookid: 3, chapterid: 9 }, 'xbaModBook', 3);
        const events = recordEvents([CoreCourseSyncProvider.AUTO_SYNCED]);

        await CoreCourseSync.syncAllCourses(siteId, force);

        expect(sentChanges().sort()).toEqual(['141:1', '143:1']);
        // A second sync of the course would read the statuses again.
        expect(wsCalls(site, STATUSES)).toHaveLength(1);
        expect(events).toEqual([{ name: 'core_course_autom_synced', siteId, data: { courseId: 17, warnings: [], siteId } }]);
        expect(bookViews(site.state)).toEqual([{ username: 'lena', bookid: 3, chapterid: 9 }]);
        expect([await storedCmIds(), await CoreCourseLogHelper.getAllLogs()]).toEqual([[], []]);
    });

    it('announces a course whose change the site refused, with the warning', async () => {
        const siteId = await signIn();
        await storeRow();
        refuseManualCompletion(site.state, { warningcode: 'nochange', message: 'Not now' });
        const events = recordEvents([CoreCourseSyncProvider.AUTO_SYNCED]);

        await CoreCourseSync.syncAllCourses(siteId);

        expect(events.map((event) => event.data)).toEqual([{ courseId: 17, warnings: [deleted('Not now')], siteId }]);
    });

    it('announces nothing for a course whose changes the site overtook', async () => {
        const siteId = await signIn();
        await storeRow();
        // The site's change is a minute newer and in the same state, so the row is dropped with
        // `updated` false, and the event depends on that flag.
        setCompletionOnSite(site.state, 'lena', 141, 1, SECONDS(NOW_MS));
        const events = recordEvents([CoreCourseSyncProvider.AUTO_SYNCED]);

        await CoreCourseSync.syncAllCourses(siteId);

        expect(events).toEqual([]);
        expect(await storedCmIds()).toEqual([]);
    });

    it('fails offline with the network error before reading anything', async () => {
        const siteId = await signIn();
        await storeRow();
        // The spies are set after the row is stored and before the sync, so they record only reads
        // made by the sync itself.
        const reads = [
            vi.spyOn(CoreCourseOffline.instance, 'getAllManualCompletions'),
            vi.spyOn(CoreCourseLogHelper.instance, 'getAllLogs'),
        ];
        CoreApp.setForceOffline(true);

        expect(await rejection(CoreCourseSync.syncAllCourses(siteId))).toBeInstanceOf(CoreNetworkError);
        reads.forEach((read) => expect(read).not.toHaveBeenCalled());
    });
});
