import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

describe('course modules', () => {
    it.each([
        ['by id', 'core_course_get_course_module', { cmid: 12 }],
        ['by instance', 'core_course_get_course_module_by_instance', { module: 'book', instance: 4 }],
    ])('gives a module of a course with guest access %s, with its course and section', async (_label, name, params) => {
        const answer = await callAs(site, 'student', name, params);

        expect(answer).toEqual({
            cm: expect.objectContaining({ id: 12, course: 7, section: 71, sectionnum: 1, modname: 'book', instance: 4, name: 'Campus guide' }),
            warnings: [],
        });
    });

    it.each([
        ['an unknown id', 'student', 'core_course_get_course_module', { cmid: 999 }, 'invalidrecord'],
        ['an unknown instance', 'student', 'core_course_get_course_module_by_instance', { module: 'book', instance: 999 }, 'invalidrecord'],
        ['an instance of another module type', 'student', 'core_course_get_course_module_by_instance', { module: 'quiz', instance: 4 }, 'invalidrecord'],
        ['a module of a course the user isn\'t enrolled in', 'student', 'core_course_get_course_module', { cmid: 51 }, 'requireloginerror'],
        ['a restricted module, to a student', 'student', 'core_course_get_course_module', { cmid: 31 }, 'requireloginerror'],
        ['a missing parameter', 'student', 'core_course_get_course_module_by_instance', { module: 'book' }, 'invalidparameter'],
    ])('refuses %s with the site\'s exception', async (_label, username, name, params, errorcode) => {
        const answer = await callAs(site, username, name, params);

        expect(answer).toMatchObject({ exception: expect.any(String), errorcode, message: expect.any(String) });
    });

    it('gives a restricted module to an editing teacher, with its restriction and grade settings', async () => {
        const { cm } = await callAs(site, 'teacher', 'core_course_get_course_module', { cmid: 31 });

        expect(cm).toMatchObject({ id: 31, course: 2, modname: 'quiz', availability: expect.any(String), grade: 10 });
    });
});

describe('course contents', () => {
    it.each([
        ['Biología celular', 2, 'student'],
        ['Historia moderna', 3, 'student'],
        ['the site home', 1, 'student'],
    ])('serves every file that %s lists, with the token, in the size the list gives', async (_name, courseid, username) => {
        const sections = await callAs(site, username, 'core_course_get_contents', { courseid });
        const files = sections.flatMap((section) => section.modules).flatMap((module) => module.contents ?? [])
            .filter((file) => file.type === 'file');
        const { token } = site.state.issueToken(username);

        const served = await Promise.all(files.map(async (file) => {
            const response = await fetch(`${file.fileurl}&token=${token}`);

            return [file.filename, response.status, (await response.arrayBuffer()).byteLength, response.headers.get('content-type')];
        }));

        expect(files.length).toBeGreaterThan(0);
        expect(served).toEqual(files.map((file) => [file.filename, 200, file.filesize, file.mimetype]));
    });
});
