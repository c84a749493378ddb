/*
 * Calls the learning plan and competency functions as different users of one test site and
 * compares the answers with literal ids, names and counts. Every call goes through `callAs`, which
 * takes the site, a username, a function name and parameters. A refusal comes back as an ordinary
 * answer with an `errorcode`, so the tests await it like a success instead of catching it. The
 * expected values mirror the site's data, so changing a plan, rating or course there means
 * changing them here too.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

// What the learning plan and competency functions answer: the student's plans and ratings, read by
// the student and by the teacher, refused to others, and the view logs' checks.

const site = useTestSite();

describe('learning plans and competencies on the test site', () => {
    // The first row passes no `userid` and still gets the plans the teacher gets for user 3:
    // without one, the function falls back to the caller.
    it.each([
        ['the student reads her own plans', 'student', {}, [12, 13, 14, 15]],
        ['the teacher reads the student\'s plans', 'teacher', { userid: 3 }, [12, 13, 14, 15]],
        ['Pia reads hers', 'pia', { userid: 310 }, [1, 2, 3]],
    ])('%s', async (_label, username, params, ids) => {
        const answer = await callAs(site, username, 'tool_lp_data_for_plans_page', params);

        // `toEqual` on the mapped ids also fixes their order and number, so an added or reordered
        // plan fails here.
        expect(answer.plans.map((plan) => plan.id)).toEqual(ids);
    });

    // The last two rows mirror each other: plan 13 is complete, so the in-plan log refuses it, and
    // plan 12 is active, so the log for complete plans does.
    it.each([
        ['another student\'s plans', 'lena', 'tool_lp_data_for_plans_page', { userid: 3 }, 'nopermissions'],
        ['the teacher\'s plans to the student', 'student', 'tool_lp_data_for_plans_page', { userid: 4 }, 'nopermissions'],
        ['another student\'s plan', 'pia', 'tool_lp_data_for_plan_page', { planid: 12 }, 'nopermissions'],
        ['an unknown plan', 'student', 'tool_lp_data_for_plan_page', { planid: 99 }, 'invalidrecord'],
        ['a competency the plan lacks', 'student', 'tool_lp_data_for_user_competency_summary_in_plan', { planid: 14, competencyid: 7 }, 'invalidrecord'],
        ['a course the user is not in', 'pia', 'tool_lp_data_for_course_competencies_page', { courseid: 2 }, 'requireloginerror'],
        ['a course without the competency', 'student', 'tool_lp_data_for_user_competency_summary_in_course',
            { courseid: 3, competencyid: 7, userid: 3 }, 'invalidrecord'],
        ['the in-plan log of a complete plan', 'student', 'core_competency_user_competency_viewed_in_plan',
            { planid: 13, competencyid: 7, userid: 3 }, 'codingerror'],
        ['the complete plan\'s log of an active plan', 'student', 'core_competency_user_competency_plan_viewed',
            { planid: 12, competencyid: 7, userid: 3 }, 'codingerror'],
    ])('refuses %s', async (_label, username, name, params, errorcode) => {
        // Only the error code is compared, so the message can be reworded freely.
        expect(await callAs(site, username, name, params)).toMatchObject({ errorcode });
    });

    it('gives a plan\'s competencies with the plan\'s own rating where it keeps one, and the share proficient', async () => {
        const answer = await callAs(site, 'teacher', 'tool_lp_data_for_plan_page', { planid: 12 });

        expect(answer.plan).toMatchObject({ userid: 3, status: 1, template: { shortname: 'Year one biology' } });
        // Lab safety carries both ratings, and they disagree on purpose of the next check;
        // Microscopy shows "-" because it is unrated. An entry without a plan rating maps to
        // undefined.
        expect(answer.competencies.map((entry) => [entry.competency.shortname, entry.usercompetency?.gradename, entry.usercompetencyplan?.gradename]))
            .toEqual([['Cell structure', 'Competent', undefined], ['Microscopy', '-', undefined], ['Lab safety', 'Not yet competent', 'Competent']]);
        // The plan's own rating wins where there is one: Cell structure and Lab safety count as
        // proficient, Microscopy doesn't, so 2 of 3 gives 66.7. Counting Lab safety by its general
        // rating would give 1.
        expect(answer).toMatchObject({ competencycount: 3, proficientcompetencycount: 2, proficientcompetencypercentageformatted: '66.7' });
    });

    it('gives a plan without competencies as none of none', async () => {
        const answer = await callAs(site, 'student', 'tool_lp_data_for_plan_page', { planid: 15 });

        // With no competencies the share would be 0 divided by 0, so the answer has to be a plain
        // 0 and not NaN.
        expect(answer).toMatchObject({ competencies: [], competencycount: 0, proficientcompetencycount: 0, proficientcompetencypercentage: 0 });
    });

    it('gives the course competencies with the student\'s own course ratings; a course without any gives none', async () => {
        const own = await callAs(site, 'student', 'tool_lp_data_for_course_competencies_page', { courseid: 2 });
        const teacher = await callAs(site, 'teacher', 'tool_lp_data_for_course_competencies_page', { courseid: 2 });
        const none = await callAs(site, 'student', 'tool_lp_data_for_course_competencies_page', { courseid: 3 });

        expect(own.competencies.map((entry) => entry.usercompetencycourse?.gradename)).toEqual(['Competent', 'Not yet competent', undefined]);
        expect(own.competencies[0].coursemodules.map((module) => module.name)).toEqual(['Cell quiz', 'Draw a cell']);
        // Ratings belong to the caller, and the teacher has none. The three undefined entries also
        // show that the competencies themselves are still listed.
        expect(teacher.competencies.map((entry) => entry.usercompetencycourse)).toEqual([undefined, undefined, undefined]);
        expect(teacher.canmanagecoursecompetencies).toBe(true);
        expect(none.competencies).toEqual([]);
    });

    it('gives the teacher the student\'s rating in the course', async () => {
        // The teacher reads the student's rating by naming her in `userid`, unlike the course page
        // above, which gives the caller's own.
        const answer = await callAs(site, 'teacher', 'tool_lp_data_for_user_competency_summary_in_course', { courseid: 2, competencyid: 8, userid: 3 });

        expect(answer.usercompetencysummary.usercompetencycourse).toMatchObject({ userid: 3, gradename: 'Not yet competent', proficiency: false });
        expect(answer.usercompetencysummary.user.fullname).toBe('Sara Alumna');
    });
    it('gives a competency\'s whole path from the framework\'s top, and the evidence with its own text and actor', async () => {
        const inCourse = await callAs(site, 'teacher', 'tool_lp_data_for_user_competency_summary_in_course', { courseid: 2, competencyid: 9, userid: 3 });
        const top = await callAs(site, 'student', 'tool_lp_data_for_user_competency_summary', { competencyid: 6, userid: 3 });
        const summary = inCourse.usercompetencysummary;

        // Ancestors run from the top down and leave out the competency itself: 9 lies under 10,
        // which lies under 6, matching the path "/0/6/10/".
        expect(summary.competency.comppath).toMatchObject({ showlinks: true, pagecontextid: 1, ancestors: [{ id: 6, name: 'Living things' }, { id: 10, name: 'Lab work' }] });
        expect(summary.competency.competency.path).toBe('/0/6/10/');
        // Competency 6 is at the top, so its list must be empty; an empty array in `toMatchObject`
        // matches no longer one.
        expect(top.competency.comppath).toMatchObject({ showlinks: false, ancestors: [] });
        expect(summary.competency.hasrelatedcompetencies).toBe(false);
        expect(summary.usercompetency).toMatchObject({ status: 2, statusname: 'In review' });
        expect(inCourse.coursemodules.map((module) => [module.id, module.name])).toEqual([[23, 'What a cell is']]);
        // The manual rating names its actor, user 4, and puts `desca` into its text. Course
        // completion has no actor, hence undefined, while its missing note is null; `toEqual`
        // tells the two apart.
        expect(summary.evidence.map((evidence) => [evidence.descidentifier, evidence.desca, evidence.description, evidence.actionuser?.id, evidence.note]))
            .toEqual([
                ['evidence_manualoverride', '5', 'The rating was set manually to 5.', 4, 'Goggles left on the bench twice.'],
                ['evidence_coursecompleted', 'Biología celular', 'The course \'Biología celular\' was completed.', undefined, null],
            ]);
    });
});
