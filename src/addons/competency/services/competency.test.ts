/*
 * Runs the competency service and its helper against a test site, checking both what they return
 * and which web service calls and cache entries they leave behind. Tests that reach the site sign
 * a user in first, since the current user's id decides whether a read counts as one's own. The
 * expected call lists are exact, so a superfluous request fails a test as surely as a missing one.
 * Cache checks go through `competencyEntries`, which sorts by key and takes an expiration time of
 * 0 as expired. The name lookups at the end need no session.
 */
import { CorePushNotifications } from '@features/pushnotifications';
import { CoreUser } from '@features/user';
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { startSignedIn } from '@testing/sites';
import { AddonCompetency } from './competency';
import { AddonCompetencyHelper } from './competency-helper';

// Pia's learning plans (an active plan, a draft and a completed one) and the student's (user 3): plans
// 12 (active), 13 (complete), 14 (waiting for review) and 15, and her competencies 7, 8 and 9 in
// Biología celular (course 2); Historia moderna (3) has none. The teacher (4) reads the student's.

const site = useTestSite();

/** The competency entries of the cache: key and whether it expired. */
const competencyEntries = async (): Promise<{ key: string; expired: boolean }[]> =>
    (await cacheRows(await CoreSites.getSite())).filter((row) => row.key.startsWith('xbaCompetency:'))
        .map((row) => ({ key: row.key, expired: row.expirationTime === 0 }))
        .sort((a, b) => a.key.localeCompare(b.key));

describe('learning plans', () => {
    it('reads the current user\'s plans when no user is given, under a key of her id', async () => {
        await startSignedIn(site, 'student');

        const plans = await AddonCompetency.getLearningPlans();

        // Each pair is plan id and status, so the four plans cover statuses 0 to 3.
        expect(plans.map((plan) => [plan.id, plan.status])).toEqual([[12, 1], [13, 2], [14, 3], [15, 0]]);
        // No id was passed, yet the request carries the current user's, and so does the cache key.
        // Reading one's own plans with or without an id therefore lands on the same entry.
        expect(wsCalls(site, 'tool_lp_data_for_plans_page')).toEqual([{ userid: '3' }]);
        expect((await competencyEntries()).map((entry) => entry.key)).toEqual(['xbaCompetency:userplans:3']);
    });

    it('passes the site\'s refusal of another user\'s plans on', async () => {
        // The refusal must reach the caller as a rejection with its error code; an empty list
        // would look like a user without plans.
        await startSignedIn(site, 'lena');

        expect(await rejection(AddonCompetency.getLearningPlans(310))).toMatchObject({ errorcode: 'nopermissions' });
    });

    it('keeps a plan under its own key and expires only that entry', async () => {
        await startSignedIn(site, 'student');
        await AddonCompetency.getLearningPlans();
        const plan = await AddonCompetency.getLearningPlan(12);

        await AddonCompetency.invalidateLearningPlan(12);

        expect(plan).toMatchObject({ plan: { id: 12, template: { shortname: 'Year one biology' } }, competencycount: 3 });
        // Invalidating marks an entry expired but leaves its row in place, so both keys are still
        // listed. The list of plans stays valid even though it includes plan 12.
        expect(await competencyEntries()).toEqual([
            { key: 'xbaCompetency:learningplan:12', expired: true },
            { key: 'xbaCompetency:userplans:3', expired: false },
        ]);
    });
});

describe('course competencies', () => {
    it('reads the student\'s own competencies of a course once', async () => {
        await startSignedIn(site, 'student');

        // User 3 is the signed-in student herself, so the explicit id must be handled like no id
        // at all.
        const page = await AddonCompetency.getCourseCompetencies(2, 3);

        expect(page.competencies.map((entry) => entry.usercompetencycourse?.gradename)).toEqual(['Competent', 'Not yet competent', undefined]);
        expect(wsCalls(site, 'tool_lp_data_for_course_competencies_page')).toEqual([{ courseid: '2' }]);
        // Her own ratings already come with the course page, so no further read per competency is
        // needed.
        expect(wsCalls(site, 'tool_lp_data_for_user_competency_summary_in_course')).toEqual([]);
    });

    it('gives the teacher the student\'s course rating of each competency, one read per competency', async () => {
        await startSignedIn(site, 'teacher');

        const page = await AddonCompetency.getCourseCompetencies(2, 3);

        // The ratings match what the student sees herself, merged by competency into a page that
        // was requested without a user id. Competency 9 has no grade, which gives `undefined` in
        // third place.
        expect(page.competencies.map((entry) => entry.usercompetencycourse?.gradename)).toEqual(['Competent', 'Not yet competent', undefined]);
        expect(page.competencies[0].usercompetencycourse).toMatchObject({ proficiency: true });
        expect(wsCalls(site, 'tool_lp_data_for_course_competencies_page')).toEqual([{ courseid: '2' }]);
        expect(wsCalls(site, 'tool_lp_data_for_user_competency_summary_in_course')).toEqual([7, 8, 9].map((id) =>
            ({ courseid: '2', competencyid: String(id), userid: '3' })));
    });

    it('fails when one of the other user\'s ratings can\'t be read', async () => {
        await startSignedIn(site, 'teacher');
        // Only the read of competency 8 is made to fail; those of 7 and 9 still succeed. The whole
        // call has to reject all the same, because a list with one rating silently left out would
        // pass for an unrated competency.
        site.state.failFunction('tool_lp_data_for_user_competency_summary_in_course', { errorcode: 'nopermissions' }, Infinity, { competencyid: 8 });

        expect(await rejection(AddonCompetency.getCourseCompetencies(2, 3))).toMatchObject({ errorcode: 'nopermissions' });
    });

    it.each<[string, string, number, number | undefined, boolean]>([
        ['the student in her course with competencies', 'student', 2, undefined, true],
        ['the student in a course without any', 'student', 3, undefined, false],
        ['the teacher for the student in course 2', 'teacher', 2, 3, true],
        ['the teacher for a user the site refuses him', 'teacher', 2, 4, true],
        ['the teacher for the student in course 3', 'teacher', 3, 3, false],
        ['Lena in a course she isn\'t in', 'lena', 2, undefined, false],
    ])('tells whether competencies can be seen: %s', async (_label, username, courseId, userId, expected) => {
        await startSignedIn(site, username);

        // The answer is a plain boolean even where the site refuses the read, as for Lena: a
        // rejection would make this await throw instead of giving false.
        expect(await AddonCompetency.canViewUserCompetenciesInCourse(courseId, userId)).toBe(expected);
    });

    it('expires the course page alone for the current user; for another also her entry of each competency', async () => {
        await startSignedIn(site, 'teacher');
        await AddonCompetency.getCourseCompetencies(2, 3);
        await AddonCompetency.invalidateCourseCompetencies(2);
        // Without a user id the ratings of student 3, cached by the read above, stay valid.
        expect((await competencyEntries()).filter((entry) => entry.expired).map((entry) => entry.key)).toEqual(['xbaCompetency:coursecompetencies:2']);

        // Renews the expired page entry, so that the next invalidation starts with nothing
        // expired.
        await AddonCompetency.getCourseCompetencies(2, 3);
        // Empties the request log, so that the calls counted below come from the invalidation
        // alone.
        site.state.log.splice(0);
        await AddonCompetency.invalidateCourseCompetencies(2, 3);

        // The page, expired first, is read anew for its list of competencies.
        expect(wsCalls(site, 'tool_lp_data_for_course_competencies_page')).toEqual([{ courseid: '2' }]);
        // Keys run user, course, competency: `3:2:7` is user 3 in course 2 for competency 7. The
        // page's own key is absent because reading it anew made it valid again.
        expect((await competencyEntries()).filter((entry) => entry.expired).map((entry) => entry.key)).toEqual([
            'xbaCompetency:coursecompetency:3:2:7',
            'xbaCompetency:coursecompetency:3:2:8',
            'xbaCompetency:coursecompetency:3:2:9',
        ]);
    });
});

describe('view logs', () => {
    it.each<[number, number, string]>([
        [0, 12, 'core_competency_user_competency_viewed_in_plan'],
        [1, 12, 'core_competency_user_competency_viewed_in_plan'],
        [2, 13, 'core_competency_user_competency_plan_viewed'],
        [3, 12, 'core_competency_user_competency_viewed_in_plan'],
        [4, 12, 'core_competency_user_competency_viewed_in_plan'],
    ])('a competency of a plan in status %i logs %s for the current user', async (status, planId, wsName) => {
        await startSignedIn(site, 'student');
        const analytics = vi.spyOn(CorePushNotifications.instance, 'logViewEvent');

        // Plan 12 is paired with competency 9 (7 + 2) and plan 13 with 7. The status passed in
        // picks the web service function, whatever status the site holds for the plan: 2 takes the
        // plan-viewed one, the rest the viewed-in-plan one.
        await AddonCompetency.logCompetencyInPlanView(planId, 7 + (planId === 12 ? 2 : 0), status, 'Lab safety');

        // Looks for both functions, so a view logged through the two of them at once would fail
        // too.
        const logged = ['core_competency_user_competency_viewed_in_plan', 'core_competency_user_competency_plan_viewed']
            .filter((name) => wsCalls(site, name).length);
        expect(logged).toEqual([wsName]);
        expect(wsCalls(site, wsName)).toEqual([{ planid: String(planId), competencyid: String(planId === 12 ? 9 : 7), userid: '3' }]);
        // Analytics gets numeric ids, while the web service parameters are compared as strings.
        // User 3 is filled in although the call names no user.
        expect(analytics).toHaveBeenCalledWith(planId === 12 ? 9 : 7, 'Lab safety', 'competency', wsName,
            { planid: planId, planstatus: status, userid: 3 }, expect.any(String));
    });

    it('fails when the site refuses the view, and doesn\'t send it again', async () => {
        await startSignedIn(site, 'student');

        // Plan 13 is complete, but status 1 selects the function for plans that aren't, and the
        // site rejects it. Callers must therefore pass the plan's real status.
        await expect(AddonCompetency.logCompetencyInPlanView(13, 7, 1)).rejects.toThrow();
        await expect(AddonCompetency.logCompetencyView(4242)).rejects.toThrow();
        // One request each: a refused view is neither repeated nor swallowed here. The pages wrap
        // these calls in `ignoreErrors` themselves.
        expect(wsCalls(site, 'core_competency_user_competency_viewed_in_plan')).toHaveLength(1);
        expect(wsCalls(site, 'core_competency_competency_viewed')).toHaveLength(1);
    });

    it('logs a competency of a course and a competency alone', async () => {
        await startSignedIn(site, 'student');

        await AddonCompetency.logCompetencyInCourseView(2, 7);
        await AddonCompetency.logCompetencyView(8);

        // The course view adds the current user's id when none is given, whereas the view of a
        // competency alone sends nothing but the `id`.
        expect(wsCalls(site, 'core_competency_user_competency_viewed_in_course')).toEqual([{ courseid: '2', competencyid: '7', userid: '3' }]);
        expect(wsCalls(site, 'core_competency_competency_viewed')).toEqual([{ id: '8' }]);
    });
});

describe('the site\'s switch', () => {
    const ALL = ['CoreMainMenuDelegate_AddonCompetency', 'CoreCourseOptionsDelegate_AddonCompetency', 'CoreUserDelegate_AddonCompetency'];

    // All three names must be present; order and other names don't matter. The last case reverses
    // a copy, as `reverse` works in place and would reorder `ALL` itself.
    it.each<[string, string[], boolean]>([
        ['none listed', [], false],
        ['the profile entry alone', ['CoreUserDelegate_AddonCompetency'], false],
        ['two of the three', ALL.slice(0, 2), false],
        ['all three among others, in another order', ['CoreMainMenuDelegate_AddonBlog', ...[...ALL].reverse(), 'CoreGrades'], true],
    ])('competencies are off only with all three names disabled: %s', async (_label, disabled, expected) => {
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabled.join(',') });
        await startSignedIn(site, 'student');

        expect(await AddonCompetency.allCompetenciesDisabled()).toBe(expected);
    });
});

describe('helper', () => {
    // Status 0 must give "Draft": the fallback depends on whether a word was found, not on the
    // number being truthy. 9 has no word and comes back as its own digits.
    it.each<[number, string]>([[0, 'Draft'], [1, 'Active'], [2, 'Complete'], [3, 'Waiting for review'], [4, 'In review'], [9, '9']])(
        'names plan status %i "%s"', (status, name) => {
            expect(AddonCompetencyHelper.getPlanStatusName(status)).toBe(name);
        },
    );

    it.each<[number, string]>([[0, 'Idle'], [1, 'Waiting for review'], [2, 'In review'], [7, '7']])(
        'names review status %i "%s"', (status, name) => {
            expect(AddonCompetencyHelper.getCompetencyStatusName(status)).toBe(name);
        },
    );

    it('gives no profile, and makes no call, for the current user; another user\'s profile otherwise', async () => {
        await startSignedIn(site, 'teacher');
        const read = vi.spyOn(CoreUser.instance, 'getProfile');

        expect(await AddonCompetencyHelper.getProfile(4)).toBeUndefined();
        // An id of 0 counts as no user, the same as leaving it out.
        expect(await AddonCompetencyHelper.getProfile(0)).toBeUndefined();
        expect(read).not.toHaveBeenCalled();
        expect(site.state.log).toEqual([]);

        expect(await AddonCompetencyHelper.getProfile(3)).toMatchObject({ id: 3, fullname: 'Sara Alumna' });
        // The spy lets the real method run, so the profile above is genuine. The final `true` asks
        // for the stored copy first.
        expect(read).toHaveBeenCalledWith(3, undefined, true);
    });
});
