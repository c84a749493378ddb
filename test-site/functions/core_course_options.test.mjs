/*
 * Asks for the course options as a teacher and as a student, whose role and enrolment decide each
 * answer. `callAs` runs a function for a named user, and `byCourse` turns the answer's lists into
 * lookups by course id and option name. Two of the tests change `site.state` before they ask, and
 * none of them puts it back itself.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { omitNavigationOptions } from './core_course_options.mjs';

const site = useTestSite();

/** The options of an answer as { course id: { name: available } }. */
const byCourse = (answer) => Object.fromEntries(answer.courses.map((course) => [course.id,
    Object.fromEntries(course.options.map((option) => [option.name, option.available]))]));

describe('course options', () => {
    it('shows the participants of an enrolled course, and of no course whose roles were denied them', async () => {
        const answer = await callAs(site, 'teacher', 'core_course_get_user_navigation_options', { courseids: [8, 7, 1] });

        // Integer-like keys come out of an object in ascending order, so this tells only which
        // courses were answered. The order asked for (8, 7, 1) has to be checked on the array.
        expect(Object.keys(byCourse(answer))).toEqual(['1', '7', '8']);
        expect(answer.courses.map((course) => course.id)).toEqual([8, 7, 1]);
        expect([byCourse(answer)[7].participants, byCourse(answer)[8].participants, byCourse(answer)[1].participants]).toEqual([true, false, false]);
        expect(answer.warnings).toEqual([]);
    });

    it('gives a guest of a course neither its participants nor its grades, and warns of a course that can\'t be entered', async () => {
        const answer = await callAs(site, 'student', 'core_course_get_user_navigation_options', { courseids: [99, 8, 7] });

        // Course 7 lets the student in as a guest, so `enrolled` is false there while `blogs`,
        // which doesn't depend on enrolment, stays true.
        expect(byCourse(answer)[7]).toMatchObject({ participants: false, grades: false, blogs: true });
        // Warnings keep the order of the ids asked for, and neither one stops the loop: course 7,
        // asked for last, still gets its options.
        expect(answer.warnings).toEqual([
            { item: 'course', itemid: 99, warningcode: '1', message: 'Can\'t find data record in database table course.' },
            { item: 'course', itemid: 8, warningcode: '1', message: 'Course or activity not accessible. (Not enrolled)' },
        ]);
    });

    it('gives the editing teacher the notes of a course, and leaves them out as a site that doesn\'t know them', async () => {
        // Must be read before the omission is set, to show that `notes` is otherwise there for
        // this user and course.
        const before = byCourse(await callAs(site, 'teacher', 'core_course_get_user_navigation_options', { courseids: [2] }))[2];
        omitNavigationOptions(site.state, ['notes']);
        const after = byCourse(await callAs(site, 'teacher', 'core_course_get_user_navigation_options', { courseids: [2] }))[2];

        expect(before.notes).toBe(true);
        // The key itself must be gone: a false value would mean a site that knows the option but
        // doesn't offer it.
        expect(Object.keys(after)).not.toContain('notes');
        expect(after.blogs).toBe(true);
    });

    it('tells nothing about grades while the grades fixture leaves them out of the navigation', async () => {
        site.state.data.grades.navigation = false;

        const answer = await callAs(site, 'student', 'core_course_get_user_navigation_options', { courseids: [2] });

        // `competencies` and `grades` both follow enrolment, so the true `competencies` below
        // shows that only the fixture's setting removed `grades`.
        expect(byCourse(answer)[2]).not.toHaveProperty('grades');
        expect(byCourse(answer)[2]).toMatchObject({ competencies: true, participants: true });
    });

    it.each([
        ['the editing teacher manages', 'teacher', true],
        ['a student doesn\'t manage', 'student', false],
    ])('answers for the caller\'s courses without ids: %s them', async (_label, username, manages) => {
        const answer = await callAs(site, username, 'core_course_get_user_administration_options', {});

        // `every` is true for an empty list, so without this check an answer with no courses would
        // pass.
        expect(answer.courses.length).toBeGreaterThan(1);
        expect(answer.courses.every((course) => byCourse(answer)[course.id].update === manages)).toBe(true);
    });

    it('refuses the participants of a course whose roles were denied them', async () => {
        const answer = await callAs(site, 'teacher', 'core_enrol_get_enrolled_users', { courseid: 8 });

        // The refusal arrives as the answer, not as a rejected promise. It rests on the same
        // `viewparticipants` flag that turns the navigation option off.
        expect(answer).toMatchObject({ errorcode: 'nopermissions', exception: expect.stringContaining('required_capability_exception') });
    });
});
