import { functions } from './functions/index.mjs';
import { startTestSite } from './server.mjs';
import { WARNINGS, checkStructure, nullable, optional } from './structure.mjs';

describe('checkStructure', () => {
    const COURSE = { id: 'int', name: 'text', progress: optional(nullable('float')), tags: optional(['text']), warnings: optional(WARNINGS) };

    it.each([
        ['a full answer', { id: 2, name: 'Bio', progress: 12.5, tags: ['a'], warnings: [] }, []],
        ['optional members left out', { id: 2, name: 'Bio' }, []],
        ['a null where null is allowed', { id: 2, name: 'Bio', progress: null }, []],
        ['a missing member', { name: 'Bio' }, ['course.id: missing']],
        ['a member the description lacks', { id: 2, name: 'Bio', extra: 1 }, ['course.extra: not declared']],
        ['a number sent as text', { id: '2', name: 'Bio' }, ['course.id: expected int, got string "2"']],
        ['a null where none is allowed', { id: 2, name: null }, ['course.name: expected text, got null null']],
        ['a wrong element of a list', { id: 2, name: 'Bio', tags: ['a', 3] }, ['course.tags[1]: expected text, got number 3']],
        ['a warning without its code', { id: 2, name: 'Bio', warnings: [{ message: 'x' }] }, ['course.warnings[0].warningcode: missing']],
        ['a list for a record', [], ['course: expected a record, got list']],
    ])('%s', (_label, value, problems) => {
        expect(checkStructure(value, COURSE, 'course')).toEqual(problems);
    });
});

describe('answers of the site\'s functions', () => {
    let site;

    beforeAll(async () => {
        site = await startTestSite();
    });
    afterAll(async () => {
        await site?.stop();
    });
    beforeEach(() => {
        site.reset();
    });

    /** Calls a function through the REST server as the student, as the app does. */
    async function call(name, body) {
        const { token } = site.state.issueToken('student');
        const response = await fetch(`${site.url}/webservice/rest/server.php?brelinwsrestformat=json&wsfunction=${name}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: `wstoken=${token}${body ? '&' + body : ''}`,
        });

        return response.json();
    }

    // One call of every function, with what it needs to answer.
    const CALLS = {
        core_course_check_updates: 'courseid=2&tocheck%5B0%5D%5Bcontextlevel%5D=module&tocheck%5B0%5D%5Bid%5D=7&tocheck%5B0%5D%5Bsince%5D=0',
        core_course_get_courses_by_field: '',
        core_enrol_get_users_courses: 'userid=3&returnusercount=1',
        core_group_get_activity_groupmode: 'cmid=11',
        core_group_get_activity_allowed_groups: 'cmid=11',
        core_group_get_course_user_groups: 'courseid=0',
        core_webservice_get_site_info: '',
        tool_mobile_call_external_functions: 'requests%5B0%5D%5Bfunction%5D=core_webservice_get_site_info&requests%5B0%5D%5Barguments%5D=%7B%7D',
        tool_mobile_get_public_config: '',
        tool_mobile_get_config: '',
        tool_mobile_get_autologin_key: null,
    };

    it('declares the structure of every function\'s answer, and this file calls each of them', () => {
        expect(Object.keys(functions).filter((name) => !functions[name].returns)).toEqual([]);
        expect(Object.keys(functions).filter((name) => !Object.hasOwn(CALLS, name))).toEqual([]);
    });

    it.each(Object.keys(CALLS))('%s answers exactly its declared structure', async (name) => {
        const body = CALLS[name] ?? `privatetoken=${site.state.issueToken('student').privatetoken}`;

        const answer = await call(name, body);

        expect(answer).not.toHaveProperty('exception');
        expect(checkStructure(answer, functions[name].returns, name)).toEqual([]);
    });

    it('carries the members of a real site that the app reads only later', async () => {
        const [info, publicConfig, [course]] = await Promise.all([
            call('core_webservice_get_site_info'),
            call('tool_mobile_get_public_config'),
            call('core_enrol_get_users_courses', 'userid=3&returnusercount=1'),
        ]);

        expect(Object.keys(info)).toEqual(expect.arrayContaining(['policyagreed', 'limitconcurrentlogins']));
        expect(Object.keys(publicConfig)).toEqual(expect.arrayContaining(['supportpage', 'supportavailability', 'showloginform', 'launchurl', 'warnings']));
        expect(Object.keys(course)).toEqual(expect.arrayContaining(['progress', 'completed', 'courseimage', 'enrolledusercount', 'timemodified',
            'showactivitydates', 'showcompletionconditions']));
    });

    it('refuses, as a real site does, an answer that strays from the declared structure', async () => {
        site.state.data.users[0].firstname = 7;

        const answer = await call('core_webservice_get_site_info');

        expect(answer).toMatchObject({ errorcode: 'invalidresponse', debuginfo: expect.stringContaining('firstname') });
    });
});
