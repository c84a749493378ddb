/*
 * Calls the test site's web service functions as named users and compares the answers with the
 * fixture's courses, sections and modules. A refused call comes back as an ordinary answer with
 * `exception` and `errorcode`, so refusals are checked with matchers and not as thrown errors.
 * `site.state` is the way to change the site (release, texts, enrolments, recorded updates) and to
 * get the tokens that file downloads need. Such a change has to come before the call it should
 * affect, and no test here puts it back. The ids, sizes and names expected are the fixture's, so
 * an edit there has to be followed here.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { refuseCourseViews } from './core_course.mjs';

/**
 * The `it.each` tables are built while the tests are being collected, so none of them reads
 * `site`; its `url` and `state` are read inside test bodies and helpers.
 */
const site = useTestSite();

describe('course modules', () => {
    // Module id 12 and book instance 4 are two keys to one module, which is why both rows share a
    // single expectation.
    it.each([
        ['by id', 'core_course_get_course_module', { cmid: 12 }],
        ['by instance', 'core_course_get_course_module_by_instance', { module: 'book', instance: 4 }],
    ])('gives a module of a course with guest access %s, with its course and section', async (_label, name, params) => {
        const answer = await callAs(site, 'student', name, params);

        // `cm` may carry more fields than those named, but the outer `toEqual` is strict: a
        // warning, or another member beside `cm` and `warnings`, fails the test.
        expect(answer).toEqual({
            cm: expect.objectContaining({ id: 12, course: 7, section: 71, sectionnum: 1, modname: 'book', instance: 4, name: 'Campus guide' }),
            warnings: [],
        });
    });

    // Instance 4 exists as a book, as the rows above show, so asking for it as a quiz proves that
    // the type is part of the lookup. Module 31 exists too: the teacher gets it in the next test,
    // so the student's refusal depends on the user and not on the id.
    it.each([
        ['an unknown id', 'student', 'core_course_get_course_module', { cmid: 999 }, 'invalidrecord'],
        ['an unknown instance', 'student', 'core_course_get_course_module_by_instance', { module: 'book', instance: 999 }, 'invalidrecord'],
        ['an instance of another module type', 'student', 'core_course_get_course_module_by_instance', { module: 'quiz', instance: 4 }, 'invalidrecord'],
        ['a module of a course the user isn\'t enrolled in', 'student', 'core_course_get_course_module', { cmid: 51 }, 'requireloginerror'],
        ['a restricted module, to a student', 'student', 'core_course_get_course_module', { cmid: 31 }, 'requireloginerror'],
        ['a missing parameter', 'student', 'core_course_get_course_module_by_instance', { module: 'book' }, 'invalidparameter'],
    ])('refuses %s with the site\'s exception', async (_label, username, name, params, errorcode) => {
        const answer = await callAs(site, username, name, params);

        // The error code is compared exactly, the other two members only by type, so a message can
        // be reworded without touching the table.
        expect(answer).toMatchObject({ exception: expect.any(String), errorcode, message: expect.any(String) });
    });

    it('gives a restricted module to an editing teacher, with its restriction and grade settings', async () => {
        // A refusal has no `cm`, so the destructured value would be undefined and the match below
        // would fail.
        const { cm } = await callAs(site, 'teacher', 'core_course_get_course_module', { cmid: 31 });

        expect(cm).toMatchObject({ id: 31, course: 2, modname: 'quiz', availability: expect.any(String), grade: 10 });
    });
});

describe('course contents', () => {
    // Each course is paired with a user who may read it; a refusal is an object and not an array,
    // so `flatMap` on it would throw.
    it.each([
        ['Biología celular', 2, 'student'],
        ['Historia moderna', 3, 'student'],
        ['the site home', 1, 'student'],
        ['Biology 101', 17, 'lena'],
        ['Chemistry 2', 13, 'lena'],
        ['the photography workshop', 15, 'marta'],
        ['Química orgánica', 4, 'teacher'],
    ])('serves every file that %s lists, with the token, in the size the list gives', async (_name, courseid, username) => {
        const sections = await callAs(site, username, 'core_course_get_contents', { courseid });
        // Modules without files may have no `contents`, and the empty array keeps undefined out of
        // the flattened list. Entries of other types are dropped, as the checks below are about
        // files.
        const files = sections.flatMap((section) => section.modules).flatMap((module) => module.contents ?? [])
            .filter((file) => file.type === 'file');
        // The token is issued to the user who got the list, so listing and download are tried with
        // the same user's rights.
        const { token } = site.state.issueToken(username);

        // `Promise.all` keeps the order of its input whatever order the responses arrive in, so
        // `served` lines up with `files` by index.
        const served = await Promise.all(files.map(async (file) => {
            // A book's chapter files have no query of their own.
            const url = new URL(file.fileurl);
            // `set` works with or without an existing query: an address ending in
            // `?forcedownload=1` goes on with `&token=`, a bare one gets `?token=`.
            url.searchParams.set('token', token);
            const response = await fetch(url);

            // The size is counted from the bytes received, not read from a header, so a truncated
            // body shows up.
            return [file.filename, response.status, (await response.arrayBuffer()).byteLength, response.headers.get('content-type')];
        }));

        // Without this check a course that lists no files would pass, since the comparison below
        // would be between two empty arrays.
        expect(files.length).toBeGreaterThan(0);
        // The content type has to equal the listed `mimetype` exactly; a charset added to the
        // header would make this fail.
        expect(served).toEqual(files.map((file) => [file.filename, 200, file.filesize, file.mimetype]));
    });

    it('lists a file of an external repository as such, its address with the download switch among other parameters', async () => {
        const sections = await callAs(site, 'teacher', 'core_course_get_contents', { courseid: 4 });
        const modules = sections.flatMap((section) => section.modules);
        const report = modules.find((module) => module.id === 36);
        const manual = modules.find((module) => module.id === 33);

        // The download switch is followed by `lang=es`, so code that handles this address has to
        // parse the query and can't count on the switch standing last.
        expect(report.contents[0]).toMatchObject({ isexternalfile: true, repositorytype: 'onedrive',
            fileurl: `${site.url}/webservice/pluginfile.php/1036/mod_resource/content/1/lab-report.docx?forcedownload=1&lang=es` });
        expect(report.contentsinfo.repositorytype).toBe('onedrive');
        // The size is 1024 × 1024 bytes. A file of the site itself still has the flag, set to
        // false.
        expect(manual.contents[0]).toMatchObject({ isexternalfile: false, filesize: 1048576 });
        // `toMatchObject` ignores extra members, so the absence of the repository type needs its
        // own check.
        expect(manual.contents[0]).not.toHaveProperty('repositorytype');
    });
});

describe('course contents as the site formats them', () => {
    /** The welcome label's text and the summary of the section "Cells" of Biología celular, with the settings given. */
    const texts = async (settings) => {
        // The settings travel beside `courseid` as parameters of the call; the empty object of the
        // first row makes it a plain call.
        const sections = await callAs(site, 'student', 'core_course_get_contents', { courseid: 2, ...settings });

        // The label is found by id but the section by position, so the result depends on "Cells"
        // staying second in the course.
        return [sections[0].modules.find((module) => module.id === 22).description, sections[1].summary];
    };

    // Expected pairs are the label's text, then the section's summary. Filtering keeps one of the
    // two language spans and drops its markup. A text with an equation is wrapped as a whole in
    // the outer span, and the `$$` part gets an inner one; the label has no equation and gets
    // neither.
    it.each([
        ['as stored when the call doesn\'t ask for filters', {}, [
            '<p>Welcome to <span class="multilang" lang="en">cell biology</span><span class="multilang" lang="es">biología celular</span>.</p>',
            '<p>What cells are made of: $$E = mc^2$$ aside.</p>',
        ]],
        ['in the language of the call, equations marked for the typesetter, when it asks for filters', {
            brelinwssettingfilter: 'true', brelinwssettinglang: 'es',
        }, [
            '<p>Welcome to biología celular.</p>',
            '<span class="filter_mathjaxloader_equation"><p>What cells are made of: <span class="nolink">$$E = mc^2$$</span> aside.</p></span>',
        ]],
        ['in the user\'s language when the call names none', { brelinwssettingfilter: 'true' }, [
            '<p>Welcome to cell biology.</p>',
            '<span class="filter_mathjaxloader_equation"><p>What cells are made of: <span class="nolink">$$E = mc^2$$</span> aside.</p></span>',
        ]],
    ])('gives its texts %s', async (_label, settings, expected) => {
        expect(await texts(settings)).toEqual(expected);
    });

    it('leaves equations alone in a course that turns the MathJax filter off', async () => {
        // Sections are keyed by the course id as a string, and the edit goes straight into the
        // site's data, so it must precede the call.
        site.state.data.sections['3'][1].summary = '<p>Dates as $$1453 + 39$$.</p>';

        // Filters are asked for here, so an unchanged summary comes from the course's own setting
        // and not from a call that skipped filtering.
        const sections = await callAs(site, 'student', 'core_course_get_contents', { courseid: 3, brelinwssettingfilter: 'true' });

        expect(sections[1].summary).toBe('<p>Dates as $$1453 + 39$$.</p>');
    });
});

describe('course contents of a 4.5 site, the default', () => {
    it('carry the members of that release: sections of no plugin, modules\' purpose, badge, group mode and overall completion', async () => {
        const sections = await callAs(site, 'student', 'core_course_get_contents', { courseid: 2 });
        const modules = sections.flatMap((section) => section.modules);
        const byId = (id) => modules.find((module) => module.id === id);

        expect(sections[0]).toMatchObject({ component: null, itemid: null });
        // A module without a badge gives an empty array, while module 24 below gives an object, so
        // readers of `activitybadge` have to accept both shapes.
        expect(byId(23)).toMatchObject({ purpose: 'content', branded: false, downloadcontent: 1, groupmode: 0, activitybadge: [],
            completiondata: { state: 0, isoverallcomplete: false } });
        expect(byId(24).activitybadge).toEqual({ badgecontent: 'PDF', badgestyle: 'badge-none' });
        expect(byId(30).groupmode).toBe(1);
        expect(byId(27).dates).toEqual([{ label: 'Due:', timestamp: 1640995200, dataid: 'duedate' }]);
    });

    it('leave them out on older releases', async () => {
        // The release is set before the call, as the members of the answer depend on it.
        site.state.useRelease('3.11');

        const [section] = await callAs(site, 'student', 'core_course_get_contents', { courseid: 2 });

        // The members must be missing, not null: on the default release `component` is present
        // with the value null, so null wouldn't tell the two releases apart.
        expect(section).not.toHaveProperty('component');
        expect(section.modules[0]).not.toHaveProperty('branded');
        expect(section.modules[0]).not.toHaveProperty('activitybadge');
    });
});

describe('course contents by format', () => {
    /** Each section's number and name with the names of its modules. */
    const outline = async (courseid, username) => (await callAs(site, username, 'core_course_get_contents', { courseid }))
        .map((section) => [section.section, section.name, section.modules.map((module) => module.name)]);

    // A week without modules stays in the list with an empty array. Week names span seven days
    // with both ends counted: 16 to 22 September, and the next begins on the 23rd.
    it.each([
        ['a weekly course: its news and its handbook in the general section, then one section a week', 13, 'lena', [
            [0, 'General', ['Announcements', 'Reactions handbook']],
            [1, '16 September - 22 September', ['Equilibrium notes']],
            [2, '23 September - 29 September', ['Acids and bases']],
            [3, '30 September - 6 October', []],
        ]],
        ['a single-activity course: its forum alone', 12, 'lena', [[0, '', ['Painting discussions']]]],
        ['a social course: its forum alone', 14, 'marta', [[0, '', ['Sketch of the week']]]],
        ['a course of a plugin\'s format', 15, 'marta', [[0, 'General', ['Workshop plan']], [1, 'Light and exposure', ['Camera survey', 'Photo walk poll']]]],
    ])('lists %s', async (_label, courseid, username, expected) => {
        expect(await outline(courseid, username)).toEqual(expected);
    });

    it('gives a module of a plugin\'s type its page on the site, and one of a type without pages none', async () => {
        // The first section is skipped; the two modules compared are in the second.
        const [, section] = await callAs(site, 'marta', 'core_course_get_contents', { courseid: 15 });

        // A module without a page has no `url`, read here as undefined, and `noviewlink` true.
        // Both modules have the same `modname`, so the difference has to be read from the module
        // itself.
        expect(section.modules.map((module) => [module.id, module.modname, module.url, module.noviewlink, module.modplural])).toEqual([
            [152, 'survey2', `${site.url}/mod/survey2/view.php?id=152`, false, 'Surveys (new)'],
            [153, 'survey2', undefined, true, 'Surveys (new)'],
        ]);
    });
});

describe('course contents of Biology 101', () => {
    const contents = (options, username = 'lena') => callAs(site, username, 'core_course_get_contents', { courseid: 17, options });
    /** Each section's id with the ids of its modules. */
    const outline = (sections) => sections.map((section) => [section.id, section.modules.map((module) => module.id)]);

    // Section options shorten the list of sections, while module options keep all of them and
    // empty those without a match: `cmid` 141 leaves 171 with one module and the rest with none.
    // `modid` is an instance number, so page 7 turns up as module 146. Stealth modules come under
    // a section with id -1.
    it.each([
        ['every section, a hidden one without its modules, none of stealth', [],
            [[170, [140]], [171, [143, 141]], [172, [142]], [173, [145, 185, 186, 188, 189, 190]], [174, []], [175, [146, 191, 192, 193]], [112, [180, 181, 182]], [113, [183, 184]]]],
        ['the stealth modules in a last section when asked', [{ name: 'includestealthmodules', value: 1 }],
            [[170, [140]], [171, [143, 141]], [172, [142]], [173, [145, 185, 186, 188, 189, 190]], [174, []], [175, [146, 191, 192, 193]], [112, [180, 181, 182]], [113, [183, 184]], [-1, [144]]]],
        ['one section by id', [{ name: 'sectionid', value: 172 }], [[172, [142]]]],
        ['one section by number, 0 included', [{ name: 'sectionnumber', value: 0 }], [[170, [140]]]],
        ['one module by id, among every section', [{ name: 'cmid', value: 141 }],
            [[170, []], [171, [141]], [172, []], [173, []], [174, []], [175, []], [112, []], [113, []]]],
        ['the modules of a type', [{ name: 'modname', value: 'page' }],
            [[170, []], [171, [143]], [172, []], [173, []], [174, []], [175, [146, 191, 192, 193]], [112, []], [113, []]]],
        ['a module of a type by instance', [{ name: 'modname', value: 'page' }, { name: 'modid', value: 7 }],
            [[170, []], [171, []], [172, []], [173, []], [174, []], [175, [146]], [112, []], [113, []]]],
        ['a stealth module by id', [{ name: 'includestealthmodules', value: 1 }, { name: 'cmid', value: 144 }],
            [[170, []], [171, []], [172, []], [173, []], [174, []], [175, []], [112, []], [113, []], [-1, [144]]]],
    ])('lists %s', async (_label, options, expected) => {
        // Order counts as well: section 171 has to give 143 before 141.
        expect(outline(await contents(options))).toEqual(expected);
    });

    it('shows a hidden section with its stealth module to an editing teacher, and no section of stealth', async () => {
        const sections = await contents([{ name: 'includestealthmodules', value: 1 }], 'marta');

        expect(sections.find((section) => section.id === 174)).toMatchObject({ visible: 0, uservisible: true, summary: expect.stringContaining('field trip') });
        // The stealth option is on, yet the last section is still 113, so no section with id -1
        // was added for this user.
        expect(outline(sections).at(-1)).toEqual([113, [183, 184]]);
        // Module 187 has `visible` 0 and is listed for marta; lena's list of the same section goes
        // from 186 to 188.
        expect(sections[3].modules.map((module) => [module.id, module.visible])).toEqual([[145, 1], [185, 1], [186, 1], [187, 0], [188, 1], [189, 1], [190, 1]]);
    });

    it('tells the hidden section, the one beyond the number of sections, and a restricted module without its files', async () => {
        const sections = await contents([]);
        const restricted = sections[3].modules[0];

        // The fifth section is the hidden one, closed to the user. The last three lie beyond the
        // number of sections but stay visible and open, so `hiddenbynumsections` mustn't be read
        // as hidden from the user.
        expect(sections.map((section) => [section.visible, section.uservisible, section.hiddenbynumsections]))
            .toEqual([[1, true, 0], [1, true, 0], [1, true, 0], [1, true, 0], [0, false, 0], [1, true, 1], [1, true, 1], [1, true, 1]]);
        expect(sections[4].summary).toBe('');
        // A restricted module stays in the list with the reason for its restriction, and only its
        // files are held back.
        expect(restricted).toMatchObject({ uservisible: false, availabilityinfo: expect.stringContaining('Genes quiz') });
        expect(restricted).not.toHaveProperty('contents');
    });

    it('gives each tracked module the user\'s completion, the quiz\'s with its conditions, and other modules\' dependence on it', async () => {
        const modules = (await contents([])).flatMap((section) => section.modules);
        const byId = (id) => modules.find((module) => module.id === id);

        // Here 0 goes with no completion data at all, 1 with a state the user sets by hand and 2
        // with an automatic one, as the checks below show for the three modules.
        expect([byId(140).completion, byId(141).completion, byId(142).completion]).toEqual([0, 1, 2]);
        expect(byId(140)).not.toHaveProperty('completiondata');
        expect(byId(141).completiondata).toEqual({
            state: 0, timecompleted: 0, overrideby: null, valueused: false,
            hascompletion: true, isautomatic: false, istrackeduser: true, uservisible: true, details: [], isoverallcomplete: false,
        });
        // `valueused` is true here and false for module 141 above, which tells whether something
        // else depends on the module's completion.
        expect(byId(142).completiondata).toMatchObject({ valueused: true, isautomatic: true, details: [
            { rulename: 'completionusegrade', rulevalue: { status: 0, description: 'Receive a grade' } },
            { rulename: 'completionpassgrade', rulevalue: { status: 0, description: 'Receive a passing grade' } },
        ] });
        // The forum's conditions were met, failed and still to do; the other forum's state was set by Ana (5).
        expect(byId(185).completiondata).toMatchObject({ state: 3, isautomatic: true, details: [
            { rulename: 'completionview', rulevalue: { status: 1, description: 'View' } },
            { rulename: 'completionpassgrade', rulevalue: { status: 3, description: 'Receive a passing grade' } },
            { rulename: 'completionposts', rulevalue: { status: 0, description: 'Make forum posts: 2' } },
        ] });
        expect(byId(186).completiondata).toMatchObject({ state: 1, overrideby: 5, isautomatic: false });
    });

    // An option the release doesn't know and a known option with a bad value give different codes:
    // `cmid` is accepted by name, but "first" isn't a number.
    it.each([
        ['3.5', [{ name: 'includestealthmodules', value: 1 }], 'errorinvalidparam'],
        ['3.11', [{ name: 'sortby', value: 'name' }], 'errorinvalidparam'],
        ['3.11', [{ name: 'cmid', value: 'first' }], 'invalidparameter'],
    ])('a %s site refuses the options %j', async (release, options, errorcode) => {
        site.state.useRelease(release);

        // The answer is matched without `outline`, which needs an array of sections and would
        // throw on a refusal.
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

    // Section 4 exists but is hidden, so its code differs from that of section 9, which the course
    // doesn't have.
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
        // This refusal is an ordinary answer with `status` false and no exception, so a caller
        // that looks only for exceptions would take it for a logged view.
        refuseCourseViews(site.state, warning);

        expect(await callAs(site, 'lena', 'core_course_view_course', { courseid: 1 })).toEqual({ status: false, warnings });
    });
});

describe('course contents open to every user', () => {
    it('answers a course\'s sections to a user who isn\'t enrolled only while its contents are open, and its enrolment methods always', async () => {
        // The refusal is checked before the contents are opened; without it the test couldn't show
        // that the switch is what lets the user in.
        expect(await callAs(site, 'student', 'core_course_get_contents', { courseid: 25 })).toMatchObject({ errorcode: 'requireloginerror' });

        site.state.setContentsReadable(25, true);

        expect((await callAs(site, 'student', 'core_course_get_contents', { courseid: 25 })).map((section) => section.name))
            .toEqual(['The club', 'Thursday games']);
        expect((await callAs(site, 'student', 'core_enrol_get_course_enrolment_methods', { courseid: 25 })).map((method) => [method.id, method.status]))
            .toEqual([[252, true], [253, true]]);
    });
});

describe('module updates', () => {
    /** The updates of the modules since those times, as { instances, warnings }. */
    const check = (tocheck, username = 'lena', extra = {}) => callAs(site, username, 'core_course_check_updates', {
        courseid: 17,
        tocheck: tocheck.map(([id, since]) => ({ contextlevel: 'module', id, since })),
        ...extra,
    });

    it('tells each kind of change after the time given once, with its latest time and items', async () => {
        const since = 1700000000;
        // The two file changes to 181 merge into one entry with the later time, `since + 30`, and
        // both item ids. Its configuration change at `since - 10` is too old to appear. Module 180
        // changed at `since + 20` but is asked about from `since + 30`, so it gives an empty list.
        site.state.recordModuleUpdate(181, 'contentfiles', since + 20, [1]);
        site.state.recordModuleUpdate(181, 'contentfiles', since + 30, [2]);
        site.state.recordModuleUpdate(181, 'configuration', since - 10);
        site.state.recordModuleUpdate(180, 'configuration', since + 20);

        // Instances come in the order asked for, and one without changes is still listed, which
        // tells "nothing new" apart from a module that couldn't be checked.
        expect(await check([[181, since], [180, since + 30], [143, 0]])).toEqual({
            instances: [
                { contextlevel: 'module', id: 181, updates: [{ name: 'contentfiles', timeupdated: since + 30, itemids: [1, 2] }] },
                { contextlevel: 'module', id: 180, updates: [] },
                { contextlevel: 'module', id: 143, updates: [
                    { name: 'configuration', timeupdated: 1630454400 },
                    { name: 'contentfiles', timeupdated: 1630454400 },
                ] },
            ],
            warnings: [],
        });
    });

    it('keeps to the kinds of the filter', async () => {
        // Module 143 gives two kinds of change from time 0 in the test above, so a single one here
        // is the filter's work.
        const { instances } = await check([[143, 0]], 'lena', { filter: ['contentfiles'] });

        expect(instances[0].updates.map((update) => update.name)).toEqual(['contentfiles']);
    });

    // These modules are left out of `instances` and reported as warnings, so one of them doesn't
    // turn the answer into an exception; a course closed to the user, tested below, does.
    it.each([
        ['a module of another course', 23, 'lena', 'cmidnotincourse'],
        ['a module the user can\'t open', 145, 'lena', 'nonuservisible'],
        ['a module of a type without the callback', 140, 'lena', 'missingcallback'],
    ])('warns of %s, with its id', async (_label, id, username, warningcode) => {
        expect(await check([[id, 0]], username)).toEqual({
            instances: [],
            warnings: [{ item: 'module', itemid: id, warningcode, message: expect.any(String) }],
        });
    });

    it('refuses a course the user can\'t enter', async () => {
        expect(await check([[180, 0]], 'student')).toMatchObject({ errorcode: 'requireloginerror' });
    });
});

describe('test activities', () => {
    it('gives the instances of the courses asked for, with their intro files, and warns of a course the user can\'t enter', async () => {
        const answer = await callAs(site, 'lena', 'mod_testact_get_testacts_by_courses', { courseids: [17, 2] });
        const { token } = site.state.issueToken('lena');
        // The token is added with a plain `?`, which fits only while the address of an intro file
        // has no query of its own.
        const cover = await fetch(`${answer.testacts[0].introfiles[0].fileurl}?token=${token}`);

        expect(answer.testacts.map((instance) => [instance.coursemodule, instance.id, instance.section, instance.introfiles.length]))
            .toEqual([[183, 1, 113, 1], [184, 2, 113, 0]]);
        // The intro's image has to point to the site's file address, under 1184 for module 184.
        expect(answer.testacts[1].intro).toContain(`${site.url}/webservice/pluginfile.php/1184/mod_testact/intro/checklist.png`);
        expect([cover.status, (await cover.arrayBuffer()).byteLength]).toEqual([200, answer.testacts[0].introfiles[0].filesize]);
        // The closed course costs a warning and not the whole answer: the instances of course 17
        // are still given. The warning code is the string "1", not a number.
        expect(answer.warnings).toEqual([{ item: 'course', itemid: 2, warningcode: '1', message: 'No access rights in course context' }]);
    });
});

describe('courses of many activities', () => {
    /** The number of modules shown on the course page in each section of a course, for a student enrolled in it. */
    const shownPerSection = async (courseId) => {
        // Enrolment comes first, as the contents of a course are refused to a user who can't enter
        // it.
        site.state.enrol('student', courseId);
        const sections = await callAs(site, 'student', 'core_course_get_contents', { courseid: courseId });

        // Only an explicit 0 hides a module from the count; one without the member counts as
        // shown.
        return sections.map((section) => section.modules.filter((module) => module.visibleoncoursepage !== 0).length);
    };

    it('gives Geology field notes sections of 15, 10 and 30 activities, then two without any', async () => {
        expect(await shownPerSection(18)).toEqual([15, 10, 30, 0, 0]);
    });

    it('gives Bench 30 × 20 thirty sections of twenty resources, each with a file the site serves', async () => {
        // Thirty entries of 20 make 600 modules, all counted, while only the first one's file is
        // downloaded below.
        expect(await shownPerSection(31)).toEqual(Array.from({ length: 30 }, () => 20));
        const [first] = await callAs(site, 'student', 'core_course_get_contents', { courseid: 31 });
        const file = first.modules[0].contents[0];
        const token = site.state.issueToken('student').token;

        // The separator depends on whether the address already has a query; a second `?` would
        // make the token part of the previous parameter's value.
        const response = await fetch(file.fileurl + (file.fileurl.includes('?') ? '&' : '?') + 'token=' + token);
        expect([response.status, (await response.arrayBuffer()).byteLength]).toEqual([200, 4096]);
    });
});
