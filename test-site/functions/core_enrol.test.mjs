/*
 * Covers the ways into a course for users who aren't enrolled in it: an enrolment key, guest
 * access and being a viewer. Enrolments are checked twice, in the function's own answer and in the
 * user's course list, because the list can lag behind.
 */
import { readSettings } from '../../scripts/settings.mjs';
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

/** The ids of the courses in lena's course list. */
const lenasCourses = async () => (await callAs(site, 'lena', 'core_enrol_get_users_courses', { userid: 30 })).map((course) => course.id);

describe('self enrolment', () => {
    it.each([
        ['a missing key: the hint', '', '3', expect.stringContaining('That enrolment key was incorrect')],
        ['a wrong key', 'Gato-negro-7', '4', 'Incorrect enrolment key, please try again'],
    ])('refuses %s', async (_label, password, warningcode, message) => {
        const answer = await callAs(site, 'lena', 'enrol_self_enrol_user', { courseid: 9, instanceid: 92, password });

        // An empty password gives code 3 even where the instance shows no hints. That message ends
        // with a hint taken from the configured key, so only its fixed part is matched.
        expect(answer).toEqual({ status: false, warnings: [{ item: 'instance', itemid: 92, warningcode, message }] });
        expect(await lenasCourses()).not.toContain(9);
    });

    it('lists an enrolment only from the read of the person\'s courses asked for', async () => {
        site.state.listEnrolmentFromPoll(3);

        // Without `instanceid` the course's self enrolments are tried in turn until one accepts
        // the key.
        const answer = await callAs(site, 'lena', 'enrol_self_enrol_user', { courseid: 9, password: readSettings().demoEnrolmentKey });
        // Each read is awaited before the next starts, so they count as polls 1 to 4 and course 9
        // appears from the third.
        const reads = [await lenasCourses(), await lenasCourses(), await lenasCourses(), await lenasCourses()];

        expect(answer).toEqual({ status: true, warnings: [] });
        expect(reads.map((ids) => ids.includes(9))).toEqual([false, false, true, true]);
        // Another person's reads don't count.
        expect(await callAs(site, 'marta', 'core_enrol_get_users_courses', { userid: 31 })).toEqual(expect.arrayContaining([expect.objectContaining({ id: 9 })]));
    });
});

describe('access without enrolment', () => {
    it.each([
        ['open to guests', 202, false],
        ['behind a guest password', 212, true],
    ])('tells guest access %s', async (_label, instanceid, passwordrequired) => {
        // The instance is found by its id alone, across all courses. Only a course with its own
        // list of methods can ask for a password, as the default guest instance sets none.
        const answer = await callAs(site, 'lena', 'enrol_guest_get_instance_info', { instanceid });

        expect(answer.instanceinfo).toMatchObject({ status: true, passwordrequired });
    });

    it('lets a viewer of a course read it by id, and nobody else who is not enrolled', async () => {
        const [viewed] = await callAs(site, 'lena', 'core_course_get_courses', { options: { ids: [22] } });
        // A refusal is a single object, not a list, so it isn't unpacked like the viewer's answer.
        const refused = await callAs(site, 'student', 'core_course_get_courses', { options: { ids: [22] } });

        expect(viewed).toMatchObject({ id: 22, fullname: 'Glass studio' });
        expect(refused).toMatchObject({ errorcode: 'nopermissions' });
    });
});
