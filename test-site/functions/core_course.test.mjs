import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { refuseCourseViews } from './core_course.mjs';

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
        ['Biology 101', 17, 'lena'],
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

describe('course contents of Biology 101', () => {
    const contents = (options, username = 'lena') => callAs(site, username, 'core_course_get_contents', { courseid: 17, options });
    /** Each section's id with the ids of its modules. */
    const outline = (sections) => sections.map((section) => [section.id, section.modules.map((module) => module.id)]);

    it.each([
        ['every section, a hidden one without its modules, none of stealth', [],
            [[170, [140]], [171, [143, 141]], [172, [142]], [173, [145]], [174, []], [175, [146]]]],
        ['the stealth modules in a last section when asked', [{ name: 'includestealthmodules', value: 1 }],
            [[170, [140]], [171, [143, 141]], [172, [142]], [173, [145]], [174, []], [175, [146]], [-1, [144]]]],
        ['one section by id', [{ name: 'sectionid', value: 172 }], [[172, [142]]]],
        ['one section by number, 0 included', [{ name: 'sectionnumber', value: 0 }], [[170, [140]]]],
        ['one module by id, among every section', [{ name: 'cmid', value: 141 }],
            [[170, []], [171, [141]], [172, []], [173, []], [174, []], [175, []]]],
        ['the modules of a type', [{ name: 'modname', value: 'page' }],
            [[170, []], [171, [143, 141]], [172, []], [173, []], [174, []], [175, [146]]]],
        ['a module of a type by instance', [{ name: 'modname', value: 'page' }, { name: 'modid', value: 5 }],
            [[170, []], [171, [141]], [172, []], [173, []], [174, []], [175, []]]],
        ['a stealth module by id', [{ name: 'includestealthmodules', value: 1 }, { name: 'cmid', value: 144 }],
            [[170, []], [171, []], [172, []], [173, []], [174, []], [175, []], [-1, [144]]]],
    ])('lists %s', async (_label, options, expected) => {
        expect(outline(await contents(options))).toEqual(expected);
    });

    it('shows a hidden section with its stealth module to an editing teacher, and no section of stealth', async () => {
        const sections = await contents([{ name: 'includestealthmodules', value: 1 }], 'marta');

        expect(sections.find((section) => section.id === 174)).toMatchObject({ visible: 0, uservisible: true, summary: expect.stringContaining('field trip') });
        expect(outline(sections).at(-1)).toEqual([175, [146]]);
    });

    it('tells the hidden section, the one beyond the number of sections, and a restricted module without its files', async () => {
        const sections = await contents([]);
        const restricted = sections[3].modules[0];

        expect(sections.map((section) => [section.visible, section.uservisible, section.hiddenbynumsections]))
            .toEqual([[1, true, 0], [1, true, 0], [1, true, 0], [1, true, 0], [0, false, 0], [1, true, 1]]);
        expect(sections[4].summary).toBe('');
        expect(restricted).toMatchObject({ uservisible: false, availabilityinfo: expect.stringContaining('Genes quiz') });
        expect(restricted).not.toHaveProperty('contents');
    });

    it('gives each tracked module the user\'s completion, the quiz\'s with its conditions, and other modules\' dependence on it', async () => {
        const modules = (await contents([])).flatMap((section) => section.modules);
        const byId = (id) => modules.find((module) => module.id === id);

        expect([byId(140).completion, byId(141).completion, byId(142).completion]).toEqual([0, 1, 2]);
        expect(byId(140)).not.toHaveProperty('completiondata');
        expect(byId(141).completiondata).toEqual({
            state: 0, timecompleted: 0, overrideby: null, valueused: false,
            hascompletion: true, isautomatic: false, istrackeduser: true, uservisible: true, details: [],
        });
        expect(byId(142).completiondata).toMatchObject({ valueused: true, isautomatic: true, details: [
            { rulename: 'completionusegrade', rulevalue: { status: 0, description: 'Receive a grade' } },
            { rulename: 'completionpassgrade', rulevalue: { status: 0, description: 'Receive a passing grade' } },
        ] });
    });

    it.each([
        ['3.5', [{ name: 'includestealthmodules', value: 1 }], 'errorinvalidparam'],
        ['3.11', [{ name: 'sortby', value: 'name' }], 'errorinvalidparam'],
        ['3.11', [{ name: 'cmid', value: 'first' }], 'invalidparameter'],
    ])('a %s site refuses the options %j', async (release, options, errorcode) => {
        site.state.useRelease(release);

        expect(await contents(options)).toMatchObject({ exception: expect.any(String), errorcode, message: expect.any(String) });
    });
});

describe('course views', () => {
    it.each([
        ['the course page', { courseid: 17 }],
        ['a section by number', { courseid: 17, sectionnumber: 2 }],
    ])('logs a view of %s', async (_label, params) => {
        expect(await callAs(site, 'lena', 'core_course_view_course', params)).toEqual({ status: true, warnings: [] });
    });

    it.each([
        ['a section the course lacks', 'lena', { courseid: 17, sectionnumber: 9 }, 'sectionnotexist'],
        ['a hidden section, to a student', 'lena', { courseid: 17, sectionnumber: 4 }, 'nopermissions'],
        ['a course the user isn\'t enrolled in', 'lena', { courseid: 2 }, 'requireloginerror'],
    ])('refuses %s', async (_label, username, params, errorcode) => {
        expect(await callAs(site, username, 'core_course_view_course', params)).toMatchObject({ exception: expect.any(String), errorcode });
    });

    it.each([
        ['with the warning given', { warningcode: 'nolog', message: 'Not now' }, [{ item: 'course', itemid: 1, warningcode: 'nolog', message: 'Not now' }]],
        ['without a warning', undefined, []],
    ])('answers a false status when switched to refuse, %s', async (_label, warning, warnings) => {
        refuseCourseViews(site.state, warning);

        expect(await callAs(site, 'lena', 'core_course_view_course', { courseid: 1 })).toEqual({ status: false, warnings });
    });
});
