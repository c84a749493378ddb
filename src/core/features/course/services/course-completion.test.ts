/*
 * Runs the course service's activity completion calls against a simulated site and checks three
 * things: what is returned, which requests went out and which rows stay in the local completion
 * table. Tests that use the site call signIn first, as it starts the app, clears the request log
 * and freezes the clock. Rows are then planted straight into the table with storeRow, or made by
 * the service itself, and read back with storedRows. The site's state is shared ground: tests
 * change its functions or faults there, and look there for what a change did.
 */
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { cacheRows, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { functions } from '../../../../../test-site/functions/index.mjs';
import { refuseManualCompletion } from '../../../../../test-site/functions/core_completion_activities.mjs';
import { CoreCourse } from './course';
import { CoreCourseOffline } from './course-offline';
import { MANUAL_COMPLETION_TABLE, OFFLINE_SITE_SCHEMA, SITE_SCHEMA, type CoreCourseManualCompletionDBRecord } from './database/course';

const site = useTestSite();

/**
 * Date.UTC counts months from zero, so the 2 is March. Stored times are compared with this number
 * exactly, or with a fixed distance from it.
 */
const NOW_MS = Date.UTC(2026, 2, 1, 10);

/** Starts the app signed in on the test site (as Lena, in Biology 101, by default) with the course tables, at a fixed time. */
async function signIn(username = 'lena'): Promise<string> {
    await startApp({ schemas: [[SITE_SCHEMA, OFFLINE_SITE_SCHEMA]] });
    const siteId = await addTestSite(site, username);
    // Empties the log in place, so requests made while signing in don't count among those a test
    // expects.
    site.state.log.splice(0);
    // Only Date is replaced. Timers stay real, so code that waits on them still moves on while the
    // time of day stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW_MS);
    // Registered here rather than at the end of a test, so the real clock comes back even when an
    // expectation fails.
    onTestFinished(() => {
        vi.useRealTimers();
    });

    return siteId;
}

/** A stored change of a module, the columns not given those of Biology 101. */
const storeRow = async (row: Partial<CoreCourseManualCompletionDBRecord> & { cmid: number }): Promise<void> => {
    // The given row is spread last, so its columns win over these defaults. The default time is
    // one minute before the frozen now, which makes a planted change older than anything the test
    // then does.
    await (await CoreSites.getSite()).getDb().insertRecord(MANUAL_COMPLETION_TABLE, {
        completed: 1, courseid: 17, coursename: 'Biology 101', timecompleted: NOW_MS - 60000, ...row,
    });
};
const storedRows = async (): Promise<CoreCourseManualCompletionDBRecord[]> =>
    (await CoreSites.getSite()).getDb().getRecords<CoreCourseManualCompletionDBRecord>(MANUAL_COMPLETION_TABLE);

describe('getActivitiesCompletionStatus', () => {
    it('shows the stored change of a manual activity over the site\'s state, never that of an automatic one', async () => {
        await signIn();
        await storeRow({ cmid: 141 });
        await storeRow({ cmid: 142 });

        const statuses = await CoreCourse.getActivitiesCompletionStatus(17);

        // Integer-like keys are listed in ascending order whatever order they were added in, so
        // this checks which activities are present, not the order of the site's answer.
        expect(Object.keys(statuses)).toEqual(['141', '142', '146', '185', '186', '191', '192', '193']);
        expect(statuses[141]).toMatchObject({ cmid: 141, tracking: 1, state: 1, offline: true });
        expect(statuses[142]).toMatchObject({ cmid: 142, tracking: 2, state: 0 });
        // toMatchObject ignores extra properties, so the absence of the offline mark needs its own
        // check.
        expect(statuses[142]).not.toHaveProperty('offline');
        // No user was passed to the call, yet the request carries user 30: the id is filled in
        // from the signed-in person.
        expect(wsCalls(site, 'core_completion_get_activities_completion_status')).toEqual([{ courseid: '17', userid: '30' }]);
        expect((await cacheRows(await CoreSites.getSite())).map((row) => row.key)).toContain('xbCourse:activitiescompletion:17:30');
    });

    // Each read is a function so that it runs after signing in and planting the row. In the second
    // case marta is signed in and asks for user 30, who is lena.
    it.each<[string, string, () => ReturnType<typeof CoreCourse.getActivitiesCompletionStatus>]>([
        ['when asked not to', 'lena', () => CoreCourse.getActivitiesCompletionStatus(17, undefined, undefined, false, false, false)],
        ['for another user, as the changes are the site user\'s own', 'marta', () => CoreCourse.getActivitiesCompletionStatus(17, undefined, 30)],
        ['when the stored changes can\'t be read', 'lena', () => {
            // Replaced only now, after the row is stored. The read must still resolve, with the
            // site's state, although the local lookup rejects.
            mockSingleton(CoreCourseOffline, { getCourseManualCompletions: () => Promise.reject(new Error('No database')) });

            return CoreCourse.getActivitiesCompletionStatus(17);
        }],
    ])('gives the site\'s state alone %s', async (_label, username, read) => {
        await signIn(username);
        // The row says complete in each case, so a state of 0 below shows that it was passed over,
        // not that there was none.
        await storeRow({ cmid: 141 });

        const statuses = await read();

        expect(statuses[141]).toMatchObject({ state: 0 });
        expect(statuses[141]).not.toHaveProperty('offline');
    });

    it('asks the site again when only a fresh answer will do', async () => {
        await signIn();

        await CoreCourse.getActivitiesCompletionStatus(17);
        await CoreCourse.getActivitiesCompletionStatus(17);
        await CoreCourse.getActivitiesCompletionStatus(17, undefined, undefined, false, true);

        // Three reads make two requests: the first asks the site, the second is answered from the
        // cache, and the third asks again because of its last argument.
        expect(wsCalls(site, 'core_completion_get_activities_completion_status')).toHaveLength(2);
    });

    it('fails on an answer without statuses', async () => {
        await signIn();
        site.state.addFunction('core_completion_get_activities_completion_status', () => ({ warnings: [] }));

        await expect(CoreCourse.getActivitiesCompletionStatus(17)).rejects.toThrow('WS core_completion_get_activities_completion_status failed');
    });
});

describe('checkModuleCompletion', () => {
    it.each<[string, Parameters<typeof CoreCourse.checkModuleCompletion>[1], boolean, boolean]>([
        ['an automatic activity not complete yet: the course reads again', { cmid: 142, tracking: 2, state: 0, timecompleted: 0 }, false, true],
        ['the same when the invalidation fails', { cmid: 142, tracking: 2, state: 0, timecompleted: 0 }, true, true],
        ['a manual activity: nothing', { cmid: 141, tracking: 1, state: 0, timecompleted: 0 }, false, false],
        ['an automatic activity already complete: nothing', { cmid: 142, tracking: 2, state: 1, timecompleted: 1700000000 }, false, false],
        ['no completion: nothing', undefined, false, false],
    ])('after a view of %s', async (_label, completion, invalidationFails, announced) => {
        await signIn();
        const steps: string[] = [];
        // Stands in for the real invalidation and writes to the same list as the event listener,
        // so the list shows which came first.
        vi.spyOn(CoreCourse.instance, 'invalidateSections').mockImplementation(async () => {
            steps.push('invalidated');
            if (invalidationFails) {
                throw new Error('No database');
            }
        });
        CoreEvents.on(CoreEvents.COMPLETION_MODULE_VIEWED, (data) => steps.push(JSON.stringify(data)));

        await CoreCourse.checkModuleCompletion(17, completion);

        // The event must come after the invalidation, even a failed one, so that whoever reads the
        // course again on hearing it doesn't get the old contents. The payload is compared as
        // text, so the order of its keys counts too.
        expect(steps).toEqual(announced ? ['invalidated', JSON.stringify({ courseId: 17, cmId: 142 })] : []);
    });
});

describe('markCompletedManually', () => {
    it('sends the change, drops the stored one of the module and expires its cached contents', async () => {
        await signIn();
        // Fills the cache with the course contents. Without this first read, the second one below
        // would reach the site anyway and prove nothing about expiry.
        await CoreCourse.getModule(141, 17);
        await storeRow({ cmid: 141, completed: 0 });
        // A change of another module, which has to survive: only the row of the module sent is
        // dropped.
        await storeRow({ cmid: 143 });

        const result = await CoreCourse.markCompletedManually(141, true, 17, 'Biology 101');

        expect(result).toEqual({ status: true, warnings: [] });
        expect(wsCalls(site, 'core_completion_update_activity_completion_status_manually')).toEqual([{ cmid: '141', completed: '1' }]);
        expect((await storedRows()).map((row) => row.cmid)).toEqual([143]);
        expect(site.state.data.completion.lena[141]).toMatchObject({ state: 1 });
        await CoreCourse.getModule(141, 17);
        expect(wsCalls(site, 'core_course_get_contents')).toHaveLength(2);
    });

    it('keeps a change stored while the one sent was on its way', async () => {
        await signIn();
        site.state.addFunction('core_completion_update_activity_completion_status_manually', async (params: object, context: object) => {
            // The person changes it again meanwhile, offline for a moment.
            vi.setSystemTime(NOW_MS + 5000);
            // Runs while the first change is still being sent, so the table gets a row five
            // seconds newer than that change. Dropping it once the site answers would lose the
            // person's latest choice.
            await CoreCourseOffline.markCompletedManually(141, false, 17, 'Biology 101');

            // Hands over to the site's usual function, so the change being sent does succeed and
            // the step that drops stored rows is reached.
            return functions.core_completion_update_activity_completion_status_manually(params, context);
        });

        await CoreCourse.markCompletedManually(141, true, 17, 'Biology 101');

        expect(await storedRows()).toEqual([{ cmid: 141, completed: 0, courseid: 17, coursename: 'Biology 101', timecompleted: NOW_MS + 5000 }]);
    });

    // The first case needs no preparation: activity 142 has automatic tracking, so the site
    // refuses a manual change by itself.
    it.each<[string, number, () => void, Record<string, string>]>([
        ['the site\'s exception', 142, () => undefined, { errorcode: 'cannotmanualctrack', message: 'Activity does not provide manual tracking' }],
        ['a false status, with its warning', 141, () => refuseManualCompletion(site.state, { warningcode: 'nochange', message: 'Not now' }),
            { warningcode: 'nochange', message: 'Not now' }],
        ['a false status without a warning', 141, () => refuseManualCompletion(site.state), { message: 'Cannot change completion.' }],
    ])('fails on a refusal of the site by %s, storing nothing', async (_label, cmId, refuse, failure) => {
        await signIn();
        refuse();

        await expect(CoreCourse.markCompletedManually(cmId, true, 17, 'Biology 101')).rejects.toMatchObject(failure);
        // A refusal is the site's final answer, so nothing is kept for later, unlike a lost
        // connection, where the change is stored.
        expect(await storedRows()).toEqual([]);
    });

    it.each<[string, () => void]>([
        ['offline', () => CoreApp.setForceOffline(true)],
        ['when the connection is reset', () => site.state.addFault({ kind: 'reset', path: '/webservice/rest/server.php', times: 1 })],
    ])('stores the change %s and answers it as stored', async (_label, cutOff) => {
        await signIn();
        // Cut only after signing in, which needs the site. The reset fault is set for a single
        // request, the one that sends the change.
        cutOff();

        const result = await CoreCourse.markCompletedManually(141, true, 17, 'Biology 101');

        expect(result).toEqual({ status: true, offline: true });
        expect(await storedRows()).toEqual([{ cmid: 141, completed: 1, courseid: 17, coursename: 'Biology 101', timecompleted: NOW_MS }]);
        // The optional chaining allows for a site that holds no completion record for lena at all,
        // as the change never reached it.
        expect(site.state.data.completion?.lena?.[141]).toBeUndefined();
    });

    it('replaces the stored change of the module with a later one', async () => {
        await signIn();
        CoreApp.setForceOffline(true);

        await CoreCourse.markCompletedManually(141, true, 17, 'Biology 101');
        vi.setSystemTime(NOW_MS + 1000);
        await CoreCourse.markCompletedManually(141, false, 17);

        // One row per module: the later change replaces all of it, so the course name left out of
        // the second call becomes empty instead of staying Biology 101.
        expect(await storedRows()).toEqual([{ cmid: 141, completed: 0, courseid: 17, coursename: '', timecompleted: NOW_MS + 1000 }]);
    });

    it('fails offline without a course id with the network error, storing nothing', async () => {
        await signIn();
        CoreApp.setForceOffline(true);

        // A stored change needs its course id, so without one the connection error reaches the
        // caller instead of an offline result.
        await expect(CoreCourse.markCompletedManually(141, true)).rejects.toThrow('There was a problem connecting to the site.');
        expect(await storedRows()).toEqual([]);
    });
});

describe('the offline completion store', () => {
    it('reads a module\'s change, a course\'s and the site\'s, and drops one module\'s, in one table', async () => {
        await signIn();
        await storeRow({ cmid: 141 });
        await storeRow({ cmid: 142, completed: 0 });
        await storeRow({ cmid: 23, courseid: 2, coursename: 'Biología celular' });

        expect(await CoreCourseOffline.getManualCompletion(142)).toMatchObject({ cmid: 142, completed: 0, courseid: 17 });
        // A module without a stored change makes the lookup reject, not resolve with nothing, so
        // callers have to handle the failure.
        await expect(CoreCourseOffline.getManualCompletion(999)).rejects.toThrow();
        expect((await CoreCourseOffline.getCourseManualCompletions(17)).map((row) => row.cmid).sort()).toEqual([141, 142]);
        expect(await CoreCourseOffline.getAllManualCompletions()).toHaveLength(3);

        await CoreCourseOffline.deleteManualCompletion(142);
        // sort() without a comparator compares numbers as text, so 141 comes before 23.
        expect((await CoreCourseOffline.getAllManualCompletions()).map((row) => row.cmid).sort()).toEqual([141, 23]);
    });
});
