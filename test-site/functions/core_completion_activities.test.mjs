/*
 * Checks the listing and the manual marking of activity completion, mostly as lena in course 17.
 * `statuses` and `mark` go through the site's functions, while `setCompletionOnSite` and
 * `refuseManualCompletion` change the site's state directly. Marks and direct changes end up in
 * the same stored completion, which the next listing reads. The tests expect activity 141 to start
 * incomplete, so each needs the initial data.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { refuseManualCompletion, setCompletionOnSite } from './core_completion_activities.mjs';

const site = useTestSite();

const LENA = 30;
/**
 * `username` is the caller and `userid` the person whose completion is read. A refusal has no
 * `statuses`, so tests that expect one use `callAs` instead.
 */
const statuses = async (username = 'lena', userid = LENA) =>
    (await callAs(site, username, 'core_completion_get_activities_completion_status', { courseid: 17, userid })).statuses;
const mark = (cmid, completed, username = 'lena') =>
    callAs(site, username, 'core_completion_update_activity_completion_status_manually', { cmid, completed });

describe('activity completion', () => {
    it('lists the tracked activities the user may open, in course order, with how they are tracked', async () => {
        // Course order is not id order: 185 and 186 come before 146. Tracking 1 is the kind a user
        // can mark by hand.
        expect((await statuses()).map((status) => [status.cmid, status.modname, status.instance, status.tracking, status.state]))
            .toEqual([[141, 'testmod', 1, 1, 0], [142, 'quiz', 5, 2, 0], [185, 'forum', 20, 2, 3], [186, 'forum', 21, 1, 1],
                [146, 'page', 7, 1, 1], [191, 'page', 11, 1, 1], [192, 'page', 12, 1, 1], [193, 'page', 13, 1, 0]]);
    });

    it('tells from 4.5 whether each activity counts as complete: done, or failed without a passing grade to reach', async () => {
        site.state.useRelease('4.5');

        // Activity 185 has state 3 and is still not complete overall, so the flag can't be read as
        // "any state but 0".
        expect((await statuses()).map((status) => [status.cmid, status.state, status.isoverallcomplete])).toEqual([
            [141, 0, false], [142, 0, false], [185, 3, false], [186, 1, true], [146, 1, true], [191, 1, true], [192, 1, true], [193, 0, false],
        ]);
    });

    it('marks a manual activity done and not done again, as the statuses and the contents then tell', async () => {
        // Rounded down to whole seconds as the site does; with the fraction kept, a mark made
        // within the same second would seem earlier than `before`.
        const before = Math.floor(Date.now() / 1000);

        expect(await mark(141, 1)).toEqual({ status: true, warnings: [] });
        const [done] = await statuses();
        const contents = await callAs(site, 'lena', 'core_course_get_contents', { courseid: 17, options: [{ name: 'cmid', value: 141 }] });
        expect(done).toMatchObject({ cmid: 141, state: 1 });
        expect(done.timecompleted).toBeGreaterThanOrEqual(before);
        expect(contents[1].modules[0].completiondata).toMatchObject({ state: 1, timecompleted: done.timecompleted });

        await mark(141, 0);
        expect((await statuses())[0]).toMatchObject({ state: 0, timecompleted: 0 });
    });

    it('keeps each user\'s completion apart: an editing teacher reads a student\'s, a student nobody else\'s', async () => {
        await mark(141, 1);

        expect((await statuses('marta', LENA))[0].state).toBe(1);
        expect(await callAs(site, 'lena', 'core_completion_get_activities_completion_status', { courseid: 17, userid: 31 }))
            .toMatchObject({ errorcode: 'nopermissions' });
    });

    // The rows fail at different checks, in this order in the code: the activity exists, the user
    // may open it, its course tracks completion, it is tracked by hand. Each caller must therefore
    // pass the checks before the one meant.
    it.each([
        ['an activity tracked automatically', 'lena', 142, 'cannotmanualctrack'],
        ['an activity the user can\'t open yet', 'lena', 145, 'requireloginerror'],
        ['an activity of a course without completion', 'teacher', 12, 'completionnotenabled'],
        ['an activity the site lacks', 'lena', 999, 'invalidrecord'],
    ])('refuses to mark %s', async (_label, username, cmid, errorcode) => {
        expect(await mark(cmid, 1, username)).toMatchObject({ exception: expect.any(String), errorcode, message: expect.any(String) });
    });

    it.each([
        ['with the warning given', { warningcode: 'nochange', message: 'Not now' }, [{ item: 'cm', itemid: 141, warningcode: 'nochange', message: 'Not now' }]],
        ['without a warning', undefined, []],
    ])('answers a false status when switched to refuse, %s, and changes nothing', async (_label, warning, warnings) => {
        // The refusal is stored as an object around the warning, so it takes effect even when the
        // warning is undefined.
        refuseManualCompletion(site.state, warning);

        expect(await mark(141, 1)).toEqual({ status: false, warnings });
        expect((await statuses())[0].state).toBe(0);
    });
});

describe('changes made on the site itself', () => {
    it('change a module\'s completion between two calls, now or at the time given', async () => {
        const before = Math.floor(Date.now() / 1000);

        // Each change is followed by its own read, since the next one overwrites the same record.
        // Without a time, state 1 takes the current second and state 0 takes 0.
        setCompletionOnSite(site.state, 'lena', 141, 1);
        const [done] = await statuses();
        setCompletionOnSite(site.state, 'lena', 141, 0);
        const [undone] = await statuses();
        setCompletionOnSite(site.state, 'lena', 141, 1, 1900000000);

        expect(done.state).toBe(1);
        expect(done.timecompleted).toBeGreaterThanOrEqual(before);
        expect(undone).toMatchObject({ state: 0, timecompleted: 0 });
        expect((await statuses())[0]).toMatchObject({ state: 1, timecompleted: 1900000000 });
    });
});
