import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

/** The ids of the student's courses, as the site lists them now. */
const listed = async () => (await callAs(site, 'student', 'core_enrol_get_users_courses', { userid: 3 })).map((course) => course.id);

describe('self enrolment', () => {
    it('takes a course\'s own key in place of the setting\'s', async () => {
        site.state.setEnrolmentKey(9, 'Plaza-2027');

        expect(await callAs(site, 'student', 'enrol_self_enrol_user', { courseid: 9, password: 'hola' }))
            .toMatchObject({ status: false, warnings: [{ warningcode: '4' }] });
        expect(await callAs(site, 'student', 'enrol_self_enrol_user', { courseid: 9, password: 'Plaza-2027' })).toEqual({ status: true, warnings: [] });
    });

    it.each([
        ['at once by default', undefined, [true, true]],
        ['only from the read named', 3, [false, false, true]],
    ])('lists a new enrolment %s', async (_label, poll, shown) => {
        if (poll) {
            site.state.listEnrolmentFromPoll(poll);
        }

        await callAs(site, 'student', 'enrol_self_enrol_user', { courseid: 24 });

        const reads = [];
        for (let read = 0; read < shown.length; read++) {
            reads.push((await listed()).includes(24));
        }
        expect(reads).toEqual(shown);
    });
});
