/*
 * Checks what a simulated learning site answers to web service calls about courses, enrolments,
 * releases and planned failures. Each test calls functions as the user lena through callAs and
 * compares ids or a few fields with fixed lists, so order matters as much as content. The tests
 * share one site object, and several change its state first: a preference, an enrolment, the
 * release or a pending failure. Only the enrolment test resets the site itself, so keep such
 * changes in the test that needs them.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

const ids = (courses) => courses.map((course) => course.id);
/**
 * Keeps only the courses of the answer. An error answer has none, so ids() would throw on it;
 * tests of refusals, or of other fields such as nextoffset, use callAs directly.
 */
const timeline = async (params) => (await callAs(site, 'lena', 'core_course_get_enrolled_courses_by_timeline_classification', params)).courses;

describe('the highlighted section of a course', () => {
    it('is told by the user\'s courses and by courses by field, 0 for a course that highlights none', async () => {
        const users = await callAs(site, 'lena', 'core_enrol_get_users_courses', { userid: 30 });
        const { courses } = await callAs(site, 'lena', 'core_course_get_courses_by_field', { field: 'ids', value: '17,13' });

        // The ids were asked for as 17,13 but come back as 13, 17: the answer doesn't follow the
        // order of the request.
        expect(users.map((course) => [course.id, course.marker])).toEqual([[13, 0], [17, 3], [12, 0], [60, 0], [61, 0], [62, 0]]);
        expect(courses.map((course) => [course.id, course.marker])).toEqual([[13, 0], [17, 3]]);
    });
});

describe('the user\'s courses by timeline classification', () => {
    // In progress (17, 60, 62), future (12) and past (13) together make up the five courses of
    // 'all'. Course 61 is missing there because it is already hidden.
    it.each([
        ['every course not hidden', { classification: 'all' }, [13, 17, 12, 60, 62]],
        ['the ones in progress', { classification: 'inprogress' }, [17, 60, 62]],
        ['the ones to come', { classification: 'future' }, [12]],
        ['the finished and the completed ones', { classification: 'past' }, [13]],
        ['the starred ones', { classification: 'favourites' }, [13]],
        ['the ones of a custom field\'s value', { classification: 'customfield', customfieldname: 'campus', customfieldvalue: 'North' }, [13]],
        ['sorted by name', { classification: 'all', sort: 'fullname' }, [12, 17, 13, 60, 62]],
        ['sorted by last access, a page of one', { classification: 'all', sort: 'ul.timeaccess desc', limit: 1 }, [17]],
    ])('lists %s', async (_label, params, expected) => {
        expect(ids(await timeline(params))).toEqual(expected);
    });

    it('gives a course that doesn\'t track completion a progress of 0 without progress, as it gives the tracked ones theirs', async () => {
        const courses = await timeline({ classification: 'all' });

        // The progress of 12 is 0 only as a filler, which hasprogress false tells apart from a
        // real 0. For 13 and 62 just the type is checked.
        expect(courses.map((course) => [course.id, course.progress, course.hasprogress])).toEqual([
            [13, expect.any(Number), true], [17, 50, true], [12, 0, false], [60, 40, true], [62, expect.any(Number), true],
        ]);
    });

    it('moves a course the user hid from every classification to the hidden one', async () => {
        site.state.findUser('lena').preferences.block_myoverview_hidden_course_17 = '1';

        // Course 17 leaves the in-progress list 17, 60, 62 and joins 61, which was hidden before.
        expect([ids(await timeline({ classification: 'inprogress' })), ids(await timeline({ classification: 'hidden' }))]).toEqual([[60, 62], [17, 61]]);
    });

    // The custom field parameters are the ones that find course 13 in the table above, so the
    // release alone causes that refusal.
    it.each([
        ['a classification the site lacks', '4.5', { classification: 'soon' }],
        ['custom fields on a site before 3.9', '3.8', { classification: 'customfield', customfieldname: 'campus', customfieldvalue: 'North' }],
        ['a sort the site doesn\'t know', '4.5', { classification: 'all', sort: 'summary' }],
    ])('refuses %s', async (_label, release, params) => {
        site.state.useRelease(release);

        expect(await callAs(site, 'lena', 'core_course_get_enrolled_courses_by_timeline_classification', params))
            .toMatchObject({ errorcode: 'invalidparameter' });
    });

    it('tells where the next page starts: after the last course read for this one', async () => {
        const answer = await callAs(site, 'lena', 'core_course_get_enrolled_courses_by_timeline_classification', {
            classification: 'future', offset: 0, limit: 1,
        });

        // Course 12 is third in the unfiltered order 13, 17, 12. The offset counts the two courses
        // passed over as well as the one returned, hence 3 and not 1.
        expect([ids(answer.courses), answer.nextoffset]).toEqual([[12], 3]);
    });
});

describe('enrolments and releases', () => {
    it('adds and drops an enrolment as a teacher would, until the next reset', async () => {
        // This access time puts course 20 first among the recent courses, while in the enrolment
        // list it stands between 12 and 60.
        site.state.enrol('lena', 20, { lastaccess: 1741100000 });
        site.state.unenrol('lena', 13);
        const during = ids(await callAs(site, 'lena', 'core_enrol_get_users_courses', { userid: 30 }));
        const recent = ids(await callAs(site, 'lena', 'core_course_get_recent_courses', {}));
        // Both lists must be read before this, as the reset brings 13 back and removes 20.
        site.reset();

        expect([during, recent]).toEqual([[17, 12, 20, 60, 61, 62], [20, 17, 60, 61, 62]]);
        expect(ids(await callAs(site, 'lena', 'core_enrol_get_users_courses', { userid: 30 }))).toEqual([13, 17, 12, 60, 61, 62]);
    });

    it.each([
        ['3.5', false, false],
        ['3.8', true, true],
    ])('on release %s lists the functions of that release and the course colours from 3.8', async (release, hasRecent, hasColours) => {
        site.state.useRelease(release);

        const info = await callAs(site, 'lena', 'core_webservice_get_site_info');
        const config = await callAs(site, 'lena', 'tool_mobile_get_config');
        const recent = await callAs(site, 'lena', 'core_course_get_recent_courses', {});

        expect(info.functions.some((entry) => entry.name === 'core_course_get_recent_courses')).toBe(hasRecent);
        expect(config.settings.some((setting) => setting.name === 'core_admin_coursecolor4')).toBe(hasColours);
        // A refused call still resolves, with something other than an array, so no rejection has
        // to be caught on 3.5.
        expect(Array.isArray(recent)).toBe(hasRecent);
    });

    it('refuses a count of users that a site before 3.7 doesn\'t know', async () => {
        site.state.useRelease('3.6');

        // Even a value of 0 is refused: what counts is that the parameter is sent.
        expect(await callAs(site, 'lena', 'core_enrol_get_users_courses', { userid: 30, returnusercount: 0 }))
            .toMatchObject({ errorcode: 'invalidparameter' });
    });

    it('fails one function as often as asked, alone and inside a batch', async () => {
        // The count of 2 is used up by the direct call and then the batched one, so the third call
        // succeeds. Another call to this function in between would shift that.
        site.state.failFunction('core_course_get_categories', { errorcode: 'dmlreadexception', message: 'Error reading from database' }, 2);
        const batch = {
            requests: [{ function: 'core_course_get_categories', arguments: '{}', settingfilter: 0, settingfileurl: 0 }],
        };

        const alone = await callAs(site, 'lena', 'core_course_get_categories', {});
        const inBatch = await callAs(site, 'lena', 'tool_mobile_call_external_functions', batch);
        const after = await callAs(site, 'lena', 'core_course_get_categories', {});

        expect(alone).toMatchObject({ errorcode: 'dmlreadexception', message: 'Error reading from database' });
        // The batch itself succeeds and carries the failure of its one request as a JSON string,
        // which has to be parsed first.
        expect(JSON.parse(inBatch.responses[0].exception)).toMatchObject({ errorcode: 'dmlreadexception' });
        expect(ids(after)).toEqual([1, 5, 11, 10, 2, 6, 7, 3, 12, 13, 14, 15, 16]);
    });
});
