/*
 * Exercises two web service functions of the test site: one reads a user's completion of a course,
 * the other lets the caller mark their own self completion. Calls go through two small wrappers
 * that sign in by username and hand back the raw answer. A refusal therefore arrives as a resolved
 * object with an `errorcode`, not as a rejected promise. Tests that need another enrolment change
 * the site's state before calling.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

// Course 44: ana has met the activity, date and grade criteria but not the self completion (all four
// required); lucia has met none.
const ANA = 5;
const LUCIA = 7;
const status = async (username, userid, courseid = 44) =>
    callAs(site, username, 'core_completion_get_course_completion_status', { courseid, userid });
/**
 * Takes no user id, so a mark can only be for the caller.
 */
const markSelf = (username, courseid = 44) => callAs(site, username, 'core_completion_mark_course_self_completed', { courseid });

describe('course completion', () => {
    it('tells each criterion of a user as its own, with the site\'s HTML as it stands', async () => {
        const { completionstatus } = await status('ana', ANA);

        expect(completionstatus).toMatchObject({ completed: false, aggregation: 1 });
        // The order counts here: later checks pick criteria by index, with self completion at 0.
        // An unmet criterion has time 0.
        expect(completionstatus.completions.map((criterion) => [criterion.type, criterion.complete, criterion.timecompleted, criterion.status]))
            .toEqual([[1, false, 0, 'No'], [4, true, 1740990000, 'Yes'], [2, true, 1740787200, 'Yes'], [6, true, 1741000000, '7.50']]);
        expect(completionstatus.completions[1].details.criteria).toBe(`<a href="${site.url}/mod/label/view.php?id=4401">Lab notebook</a>`);
        // Markup has to arrive unescaped; `&lt;script>` would fail this check.
        expect(completionstatus.completions[3].details.status).toContain('<script>');
        expect((await status('lucia', LUCIA)).completionstatus.completions.every((criterion) => !criterion.complete)).toBe(true);
    });

    it.each([
        ['a student asking about another student', 'ana', LUCIA, 44, 'nopermissions'],
        ['a course that doesn\'t track completion', 'ana', ANA, 45, 'cannotviewreport'],
        ['a user who isn\'t tracked, about themselves', 'marta', 31, 44, 'notenroled'],
        ['a teacher asking about a user who isn\'t tracked', 'marta', 4, 44, 'usernotenroled'],
    ])('refuses %s', async (_label, username, userid, courseid, errorcode) => {
        // Marta's rows still expect a tracking error after this, as being enrolled doesn't make
        // her tracked.
        site.state.enrol('marta', 44);
        site.state.enrol('teacher', 44);

        expect(await status(username, userid, courseid)).toMatchObject({ errorcode });
    });

    it('lets a teacher of the course read a student\'s completion', async () => {
        site.state.enrol('marta', 44);

        expect((await status('marta', ANA)).completionstatus.completions).toHaveLength(4);
    });

    it('meets the caller\'s own self-completion criterion, once, and completes the course when the rest is met', async () => {
        // Whole seconds, rounded down: at 1741000000.9 an unrounded value would exceed a
        // completion stamped 1741000000 in the same second.
        const before = Math.floor(Date.now() / 1000);

        expect(await markSelf('ana')).toEqual({ status: true, warnings: [] });
        const { completionstatus } = await status('ana', ANA);
        // Self completion was the last of the four required criteria that ana lacked.
        expect(completionstatus.completed).toBe(true);
        expect(completionstatus.completions[0]).toMatchObject({ complete: true, status: 'Yes' });
        expect(completionstatus.completions[0].timecompleted).toBeGreaterThanOrEqual(before);
        expect((await status('lucia', LUCIA)).completionstatus.completions[0].complete).toBe(false);
        // Has to follow the first mark, which is what makes this one a repeat.
        expect(await markSelf('ana')).toMatchObject({ errorcode: 'useralreadymarkedcomplete' });
    });

    it.each([
        ['a course without self completion', 'lena', 13, 'noselfcompletioncriteria'],
        ['a course that doesn\'t track completion', 'ana', 45, 'completionnotenabled'],
        ['a user the course doesn\'t track', 'marta', 20, 'nottracked'],
    ])('refuses self completion in %s', async (_label, username, courseid, errorcode) => {
        expect(await markSelf(username, courseid)).toMatchObject({ errorcode });
    });
});
