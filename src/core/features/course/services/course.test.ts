/*
 * Checks the course service against a simulated site: which web service calls it makes and with
 * what options, which cache keys it uses, and what it stores and announces. Most tests log in
 * through start or signIn, which empty the site's call log, so that wsCalls afterwards shows what
 * the service itself asked for. Where an answer has to differ, a test replaces or fails one of the
 * site's functions after the login. The download status tests work on rows of the course status
 * table instead, under a fixed clock. Events are recorded from before the action that should
 * trigger them.
 */
import { CorePushNotifications } from '@features/pushnotifications/services/pushnotifications';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { cacheRows, makeSession, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { CoreEvents } from '@singletons/events';
import { functions } from '../../../../../test-site/functions/index.mjs';
import { invalidParameterException } from '../../../../../test-site/ws-exception.mjs';
import { CoreCourse } from './course';
import { COURSE_STATUS_TABLE, OFFLINE_SITE_SCHEMA, SITE_SCHEMA, type CoreCourseStatusDBRecord } from './database/course';

/**
 * Shared by the tests below: state.data is what the simulated site answers from, and state.log
 * collects the calls it receives.
 */
const site = useTestSite();

/**
 * Version number that goes with each release name. A release passed to start has to be listed
 * here, otherwise the site's version would be set to undefined and the service's version checks
 * would have nothing to compare.
 */
const RELEASES: Record<string, string> = {
    '3.5': '2018051700',
    '3.5.3': '2018051703',
    '3.6': '2018120300',
    '3.7': '2019052000',
};

/** Starts the app logged in on the test site, of that release and with those mobile settings (undefined: a setting it lacks). */
async function start(release = '3.7', config: Record<string, string | undefined> = {}): Promise<void> {
    site.state.data.site.release = release + ' (Build: 20190520)';
    site.state.data.site.version = RELEASES[release];
    // The settings are changed before the login because the app reads them while logging in; a
    // change made later would stay hidden behind the stored copy.
    for (const [name, value] of Object.entries(config)) {
        if (value === undefined) {
            // Deleting differs from storing '0': the service then finds no setting at all, which
            // is a separate branch of its check for the site home.
            delete site.state.data.mobileconfig[name];
        } else {
            site.state.data.mobileconfig[name] = value;
        }
    }
    await startApp();
    await addTestSite(site);
    // splice empties the array in place, so the site keeps writing to the same log; the calls made
    // by the login no longer count in the expectations.
    site.state.log.splice(0);
}

/** Starts the app signed in on the test site (as Lena, in Biology 101, by default) with the course tables, the log emptied. */
async function signIn(username = 'lena'): Promise<string> {
    await startApp({ schemas: [[SITE_SCHEMA, OFFLINE_SITE_SCHEMA]] });
    const siteId = await addTestSite(site, username);
    site.state.log.splice(0);

    return siteId;
}

/** The options of each course contents read, as { name: value }. */
const contentsOptions = (): Record<string, string>[] => wsCalls(site, 'core_course_get_contents')
    .map((call) => Object.fromEntries(call.options.map((option: { name: string; value: string }) => [option.name, option.value])));

/**
 * Keeps the options in the order they were sent, which a comparison of the objects from
 * contentsOptions would not notice. The order matters because getSections drops the last option
 * for its second try.
 */
const optionNames = (): string[][] => wsCalls(site, 'core_course_get_contents').map((call) => call.options.map((option: { name: string }) => option.name));

describe('getSections', () => {
    // The stealth option is known from 3.5.3 on, so 3.5 is just below the limit and 3.5.3 is
    // exactly on it.
    it.each([
        ['3.5', ['excludemodules', 'excludecontents']],
        ['3.5.3', ['excludemodules', 'excludecontents', 'includestealthmodules']],
    ])('reads the sections with the options a %s site knows, under the course\'s key', async (release, names) => {
        await start(release);

        const sections = await CoreCourse.getSections(2, false, true);

        expect(optionNames()).toEqual([names]);
        // The values follow the arguments: modules not excluded gives '0', contents excluded gives
        // '1', and stealth modules, included by default, give '1'. On 3.5 the slice keeps two of
        // them, ['0', '1'].
        expect(wsCalls(site, 'core_course_get_contents')[0].options.map((option: { value: string }) => option.value))
            .toEqual(['0', '1', '1'].slice(0, names.length));
        expect(sections.map((section) => section.modules.length)).toEqual([2, 6, 5, 1, 3, 3, 0, 0, 3]);
        // The module itself is listed, since modules were not excluded, but its files were left
        // out by the site.
        expect(sections[1].modules[0]).not.toHaveProperty('contents');
        expect((await cacheRows(await CoreSites.getSite())).map((row) => row.key)).toContain('xbCourse:sections:2');
    });

    it('asks once more without the last option when the site refuses it', async () => {
        await start();
        const refused: string[] = [];
        // Stands in for a site that rejects the stealth option even though its version, 3.7, says
        // it knows it. Requests that don't end with that option go on to the site's usual
        // function, so the second try gets a real answer.
        site.state.addFunction('core_course_get_contents', (params: { options: { name: string }[] }, context: object) => {
            const last = params.options[params.options.length - 1].name;
            if (last === 'includestealthmodules') {
                refused.push(last);
                throw invalidParameterException(`Invalid parameter value detected (${last})`);
            }

            return functions.core_course_get_contents(params, context);
        });
        // getSections writes its settings into the object it is given, so keeping a reference lets
        // the test see the cache key, the default update frequency and the omitExpires flag that
        // the second try turned on.
        const preSets = {};

        const sections = await CoreCourse.getSections(2, true, false, preSets);

        expect(refused).toEqual(['includestealthmodules']);
        expect(optionNames()).toEqual([['excludemodules', 'excludecontents', 'includestealthmodules'], ['excludemodules', 'excludecontents']]);
        // Nine sections come back with empty module lists, because the call asked to exclude
        // modules and the second try kept that option.
        expect(sections.map((section) => section.modules)).toEqual([[], [], [], [], [], [], [], [], []]);
        expect(preSets).toMatchObject({ cacheKey: 'xbCourse:sections:2', omitExpires: true, updateFrequency: 3 });
    });

    it('fails when the second read fails too', async () => {
        await start();

        // Any failure of the first read leads to the second one, not just a refused option. Here
        // the site refuses both, and the error of the second is what the caller gets.
        await expect(CoreCourse.getSections(4)).rejects.toMatchObject({ errorcode: 'requireloginerror' });
        expect(optionNames()).toHaveLength(2);
    });

    // Course 1 is the site home, whose sections are 1 and 2. Without numsections, or with '0',
    // section 2 is removed and [1] remains; with '1' both stay. The string '0' is truthy in
    // JavaScript, so it takes the explicit zero check rather than the test for an empty setting.
    // Course 2 never reaches this step.
    it.each<[string, Record<string, string | undefined>, number, number[]]>([
        ['the site home without a number of sections loses its last section', { numsections: undefined }, 1, [1]],
        ['the site home with 0 sections loses its last section', { numsections: '0' }, 1, [1]],
        ['the site home with a number of sections keeps them all', { numsections: '1' }, 1, [1, 2]],
        ['another course keeps all its sections', {}, 2, [10, 11, 12, 13, 14, 15, 2014, 1613, 1614]],
    ])('%s', async (_label, config, courseId, ids) => {
        await start('3.7', config);

        expect((await CoreCourse.getSections(courseId)).map((section) => section.id)).toEqual(ids);
    });
});

describe('getCourseBlocks', () => {
    it('reads the blocks with their contents under the course\'s key', async () => {
        await start();

        const blocks = await CoreCourse.getCourseBlocks(2);

        expect(blocks.map((block) => [block.instanceid, block.name, block.contents?.title])).toEqual([
            [71, 'calendar_upcoming', 'Upcoming events'], [72, 'html', 'Lab rules'], [73, 'activity_modules', 'Activities'],
        ]);
        // The log holds the parameters as the site received them, as strings: the number 2 became
        // '2' and true became '1'.
        expect(wsCalls(site, 'core_block_get_course_blocks')).toEqual([{ courseid: '2', returncontents: '1' }]);
        expect((await cacheRows(await CoreSites.getSite())).map((row) => row.key)).toContain('xbCourse:courseblocks:2');
    });

    // An answer without the blocks property has to give an empty array as well, so that callers
    // can go through the result without checking it.
    it.each([
        ['an empty list', { blocks: [], warnings: [] }],
        ['no list', { warnings: [] }],
    ])('gives no blocks for an answer with %s', async (_label, answer) => {
        await start();
        site.state.addFunction('core_block_get_course_blocks', () => answer);

        expect(await CoreCourse.getCourseBlocks(3)).toEqual([]);
    });
});

describe('canGetCourseBlocks', () => {
    // 3.6 is the nearest listed release below the limit, and 3.7 the limit itself, which counts as
    // supported.
    it.each([['3.6', false], ['3.7', true]])('on the current %s site answers %s', async (release, expected) => {
        await start(release);

        expect(CoreCourse.canGetCourseBlocks()).toBe(expected);
    });

    it('answers for the site given, and false without a site', async () => {
        // No site is added here, so there is no current site to fall back on and the answer
        // without an argument has to be false rather than an error.
        await startApp();
        site.state.data.site.version = RELEASES['3.7'];

        expect(CoreCourse.canGetCourseBlocks()).toBe(false);
        // A session passed in takes the place of the current site, so the check works although
        // nobody is logged in.
        expect(CoreCourse.canGetCourseBlocks(await makeSession(site))).toBe(true);
    });
});

describe('course modules', () => {
    it('reads a module\'s own record and by instance under their keys, the first key shared with the module\'s contents', async () => {
        await start();

        const byId = await CoreCourse.getModuleBasicInfo(12);
        // Both lookups lead to the same module: the book whose activity has instance id 4 is
        // course module 12.
        const byInstance = await CoreCourse.getModuleBasicInfoByInstance(4, 'book');

        expect([byId.course, byId.section, byInstance.id]).toEqual([7, 71, 12]);
        // The filtered contents of a module use this same key, so invalidating it expires both the
        // record and the contents.
        expect(CoreCourse.getModuleCacheKey(12)).toBe('xbCourse:module:12');
        expect((await cacheRows(await CoreSites.getSite())).map((row) => row.key))
            .toEqual(expect.arrayContaining(['xbCourse:module:12', 'xbCourse:moduleByInstance:book:4']));
    });

    // In the first case the answer holds a module as well as a warning, and the warning wins
    // because it is checked first. In the second the empty warning list is passed over and the
    // absent module is what fails. The reads are wrapped in functions because the table is built
    // before any test has logged in.
    it.each([
        ['a warning: the warning', 'core_course_get_course_module', () => CoreCourse.getModuleBasicInfo(12),
            { cm: { id: 12 }, warnings: [{ item: 'module', itemid: 12, warningcode: 'nopermission', message: 'Not allowed' }] },
            { message: 'Not allowed', warningcode: 'nopermission' }],
        ['no record', 'core_course_get_course_module_by_instance', () => CoreCourse.getModuleBasicInfoByInstance(4, 'book'),
            { warnings: [] }, { message: 'WS core_course_get_course_module_by_instance failed' }],
    ])('fails on an answer with %s', async (_label, name, read, answer, failure) => {
        await start();
        site.state.addFunction(name, () => answer);

        await expect(read()).rejects.toMatchObject(failure);
    });

    it('finds a module in its course, with its course set, only in the section given', async () => {
        await start();

        // No course is given, so the service first reads the module's own record, finds course 7
        // there, and then searches that course.
        expect(await CoreCourse.getModule(5)).toMatchObject({ id: 5, modname: 'quiz', course: 7 });
        // Section 70 doesn't hold this module, so it is skipped over although the site's answer
        // contains it.
        await expect(CoreCourse.getModule(5, 7, 70)).rejects.toThrow('Activity not found.');
    });
});

describe('getSection', () => {
    it.each<[string, number, string]>([
        ['a negative id, without asking the site', -3, 'Invalid section ID'],
        ['an id the course lacks', 999, 'Unknown section'],
    ])('refuses %s', async (_label, sectionId, message) => {
        await signIn();

        await expect(CoreCourse.getSection(17, sectionId)).rejects.toThrow(message);
        // The negative id is refused before the sections are read, hence no call. For 999 the
        // course has to be read once before the id can be known to be unknown.
        expect(contentsOptions()).toHaveLength(sectionId < 0 ? 0 : 1);
    });

    it('reads the section among the course\'s sections, under their key, and lists the modules of sections in order', async () => {
        await signIn();

        const section = await CoreCourse.getSection(17, 172, false, true);
        const sections = await CoreCourse.getSections(17);

        expect(section).toMatchObject({ id: 172, name: 'Genes', modules: [{ id: 142, modname: 'quiz' }] });
        // The first read belongs to getSection: its arguments keep the modules ('0') and leave out
        // their files ('1').
        expect(contentsOptions()[0]).toEqual({ excludemodules: '0', excludecontents: '1', includestealthmodules: '1' });
        // The ids are not in ascending order: the list follows the order of the sections, then
        // that of the modules inside each one. Module 144 comes last because its section does.
        expect(CoreCourse.getSectionsModules(sections).map((module) => module.id)).toEqual([140, 143, 141, 142, 145, 185, 186, 188, 189, 190, 146, 191, 192, 193, 180, 181, 182, 183, 184, 144]);
        expect(CoreCourse.getSectionsModules(undefined)).toEqual([]);
    });
});

describe('getModule', () => {
    // A type given takes the place of the id in the request: modname is sent and cmid is not, and
    // the cache key changes with it. The module is still picked by its id, since a course may have
    // several modules of one type.
    it.each<[string, string | undefined, Record<string, string>, string]>([
        ['by id', undefined, { includestealthmodules: '1', cmid: '141' }, 'xbCourse:module:141'],
        ['by type', 'testmod', { includestealthmodules: '1', modname: 'testmod' }, 'xbCourse:module:modName:testmod'],
    ])('reads the course\'s contents filtered %s, under that key, and gives the module with its course', async (_label, modName, options, key) => {
        await signIn();

        const module = await CoreCourse.getModule(141, 17, undefined, false, false, undefined, modName);

        expect(module).toMatchObject({ id: 141, name: 'Field trip diary', modname: 'testmod', course: 17, completion: 1 });
        expect(contentsOptions()).toEqual([options]);
        expect((await cacheRows(await CoreSites.getSite())).map((row) => row.key)).toContain(key);
    });

    it('takes the course from the module\'s own record when not given', async () => {
        await signIn();

        expect(await CoreCourse.getModule(142)).toMatchObject({ id: 142, course: 17 });
        // One read of the record is enough: the course found there is used for the contents
        // request that follows.
        expect(wsCalls(site, 'core_course_get_course_module')).toEqual([{ cmid: '142' }]);
    });

    it('reads the whole course when the filtered read fails', async () => {
        await signIn();
        // The failure applies to one call, so the filtered read fails and the next read of the
        // same function succeeds. As the app is online, the other ways of filtering are not tried
        // and the whole course is read straight away.
        site.state.failFunction('core_course_get_contents', { errorcode: 'unexpectederror', message: 'Unexpected error' }, 1);

        expect(await CoreCourse.getModule(141, 17)).toMatchObject({ id: 141, course: 17 });
        expect(contentsOptions()).toEqual([
            { includestealthmodules: '1', cmid: '141' },
            { excludemodules: '0', excludecontents: '0', includestealthmodules: '1' },
        ]);
    });

    it('searches only the section given and the one of stealth modules', async () => {
        await signIn();

        // Section 172 itself holds just module 142, so 144 can be found only because the section
        // of stealth modules is searched too. Module 141 lies in another ordinary section and is
        // therefore not found below.
        expect(await CoreCourse.getModule(144, 17, 172)).toMatchObject({ id: 144, name: 'Field trip guide', course: 17 });
        await expect(CoreCourse.getModule(141, 17, 172)).rejects.toThrow('Activity not found.');
    });

    it('fails with the translated message for a module the course lacks, without reading the whole course', async () => {
        await signIn();

        await expect(CoreCourse.getModule(999, 17)).rejects.toThrow('Activity not found.');
        // The filtered read succeeded, it just didn't contain the module. Reading the whole course
        // is the answer to a failed read, not to an empty one.
        expect(contentsOptions()).toHaveLength(1);
    });

    // Each attempt is the options sent and whether an expired answer was accepted. By type with
    // stealth modules comes first; then stealth is dropped, then the id replaces the type, then
    // both change. When a fresh answer is required, cached alternatives are useless, so those
    // steps are skipped and getSections makes its own two tries, the second without its last
    // option.
    it.each<[string, boolean, [Record<string, unknown>, boolean | undefined][]]>([
        ['tries, offline, each other way of asking that may be cached, expired or not', false, [
            [{ includestealthmodules: true, modname: 'page' }, false],
            [{ modname: 'page' }, true],
            [{ includestealthmodules: true, cmid: 141 }, true],
            [{ cmid: 141 }, true],
        ]],
        ['asks, offline, only once for a fresh answer, then reads the whole course', true, [
            [{ includestealthmodules: true, modname: 'page' }, false],
            [{ excludemodules: false, excludecontents: false, includestealthmodules: true }, false],
            [{ excludemodules: false, excludecontents: false }, true],
        ]],
    ])('%s', async (_label, ignoreCache, attempts) => {
        await signIn();
        const session = await CoreSites.getSite();
        // Only the last way of asking was read before, while online.
        await session.read('core_course_get_contents', { courseid: 17, options: [{ name: 'cmid', value: 141 }] }, { cacheKey: 'xbCourse:module:141' });
        // Goes offline after the read above has filled the cache. That read sent cmid 141 alone,
        // so of the four attempts just the last one matches a cached answer.
        CoreApp.setForceOffline(true);
        const reads: [Record<string, unknown>, boolean | undefined][] = [];
        // Bound before the spy is installed: calling session.read from inside the mock would call
        // the mock again without end.
        const read = session.read.bind(session);
        vi.spyOn(session, 'read').mockImplementation((method, data, preSets) => {
            const options = (data as { options: { name: string; value: unknown }[] }).options;
            // The values are copied at the moment of the call. getSections reuses one options
            // array and one settings object for its two tries, so keeping references would show
            // the later state, with the option removed and omitExpires true, for both.
            reads.push([Object.fromEntries(options.map((option) => [option.name, option.value])), preSets?.omitExpires]);

            return read(method, data, preSets);
        });

        const module = CoreCourse.getModule(141, 17, undefined, false, ignoreCache, undefined, 'page');

        // The promise was not awaited when created, since one case has to reject and the other to
        // resolve. Waiting for it here also makes sure that all attempts have been recorded before
        // they are compared.
        await (ignoreCache ? expect(module).rejects.toThrow() : expect(module).resolves.toMatchObject({ id: 141, course: 17 }));
        expect(reads).toEqual(attempts);
    });
});

describe('module contents and grades', () => {
    it('keeps the files a module has, unless told to read them again, and gives them', async () => {
        await signIn();
        // The cast lets the test pass a file entry with nothing but a name, which is enough
        // because the service looks only at whether the list has entries.
        const module = { id: 143, name: 'Inside the cell', modname: 'page', contents: [{ filename: 'old.html' }] } as never;

        await CoreCourse.loadModuleContents(module, 17);
        expect(contentsOptions()).toEqual([]);

        const files = await CoreCourse.getModuleContents(module, 17, undefined, false, true);
        expect(files.map((file) => [file.filename, file.mimetype])).toEqual([['index.html', 'text/html'], ['cell.png', 'image/png']]);
        // One call in total, made by the second request; its files replaced old.html in the module
        // object that was passed in.
        expect(contentsOptions()).toEqual([{ includestealthmodules: '1', cmid: '143' }]);
    });

    it('fails for a module without files', async () => {
        await signIn();

        // Module 140 exists in the course, so getModule finds it. The error comes from the step
        // after that, which uses the same message when the module it read carries no contents.
        await expect(CoreCourse.loadModuleContents({ id: 140, name: 'Course overview', modname: 'label' }, 17)).rejects.toThrow('Activity not found.');
    });

    // The result is undefined only if grade, advanced grading and outcomes are all absent from the
    // record. The quiz has them, and its empty lists and empty scale are passed on as they are.
    it.each([
        ['a graded quiz: its grade settings', 142, { grade: 10, gradepass: '5.00', gradecat: 1, scale: '', advancedgrading: [], outcomes: [] }],
        ['a page: nothing', 141, undefined],
    ])('reads the grade settings of %s', async (_label, cmId, expected) => {
        await signIn();

        expect(await CoreCourse.getModuleBasicGradeInfo(cmId)).toEqual(expected);
    });

    it.each([
        ['a module with its page on the site', { url: 'https://campus.test/mod/page/view.php?id=141' }, true],
        ['a label', {}, false],
    ])('tells that %s has a view: %s', (_label, module, expected) => {
        expect(CoreCourse.moduleHasView(module)).toBe(expected);
    });
});

describe('invalidations', () => {
    // Each row pairs a read with the invalidation that must expire it. Invalidating the sections
    // also covers the user's completion, and for course 1, the site home, the site's settings. A
    // module read by type needs its type passed to invalidateModule as well, because that read is
    // cached under the type's key and not the id's.
    it.each<[string, () => Promise<unknown>, () => Promise<void>, string]>([
        ['the sections', () => CoreCourse.getSections(17), () => CoreCourse.invalidateSections(17), 'core_course_get_contents'],
        ['the completion', () => CoreCourse.getActivitiesCompletionStatus(17), () => CoreCourse.invalidateSections(17),
            'core_completion_get_activities_completion_status'],
        ['a module by id', () => CoreCourse.getModule(141, 17), () => CoreCourse.invalidateModule(141), 'core_course_get_contents'],
        ['a module by type', () => CoreCourse.getModule(141, 17, undefined, false, false, undefined, 'testmod'),
            () => CoreCourse.invalidateModule(141, undefined, 'testmod'), 'core_course_get_contents'],
        ['a module\'s own record', () => CoreCourse.getModuleBasicInfo(141), () => CoreCourse.invalidateModule(141), 'core_course_get_course_module'],
        ['a module by instance', () => CoreCourse.getModuleBasicInfoByInstance(1, 'testmod'), () => CoreCourse.invalidateModuleByInstance(1, 'testmod'),
            'core_course_get_course_module_by_instance'],
        ['the blocks', () => CoreCourse.getCourseBlocks(17), () => CoreCourse.invalidateCourseBlocks(17), 'core_block_get_course_blocks'],
        ['the site home\'s settings', () => CoreSites.getRequiredCurrentSite().getConfig(), () => CoreCourse.invalidateSections(1),
            'tool_mobile_get_config'],
    ])('reads %s from the cache until they are invalidated', async (_label, read, invalidate, wsName) => {
        await signIn();

        // The site's settings were read at login already.
        await read();
        // The count so far is the baseline, not a fixed 1: the settings come from the cache on
        // this first read, so their count is still 0, while the other reads have reached the site
        // once.
        const calls = wsCalls(site, wsName).length;
        await read();
        // An unchanged count shows that the second read was answered from the cache.
        expect(wsCalls(site, wsName)).toHaveLength(calls);

        await invalidate();
        await read();
        expect(wsCalls(site, wsName)).toHaveLength(calls + 1);
    });
});

describe('logView', () => {
    it.each<[string, number | undefined, Record<string, string>]>([
        ['a section', 3, { courseid: '17', sectionnumber: '3' }],
        ['the course page', undefined, { courseid: '17' }],
    ])('logs a view of %s, reports it without waiting, and tells the course lists', async (_label, sectionNumber, params) => {
        const siteId = await signIn();
        // A report that never ends: the log doesn't wait for it.
        const report = vi.spyOn(CorePushNotifications.instance, 'logViewEvent').mockReturnValue(new Promise(() => undefined));
        // Recording has to start before logView runs, since the event is triggered before its
        // promise resolves.
        const events = recordEvents(['courses_my_courses_updated']);

        await CoreCourse.logView(17, sectionNumber, undefined, 'Biology 101');

        // The section number is left out of the request when there is none, and the course name is
        // not sent to the site at all; it goes to the analytics report only.
        expect(wsCalls(site, 'core_course_view_course')).toEqual([params]);
        expect(report).toHaveBeenCalledWith(17, 'Biology 101', 'course', 'core_course_view_course', { sectionnumber: sectionNumber }, siteId);
        // The service passes the course and the action; the site id in the data is added when the
        // event is triggered for a site.
        expect(events).toEqual([{ name: 'courses_my_courses_updated', siteId, data: { courseId: 17, action: 'view', siteId } }]);
    });

    it('fails on a false status, telling nobody', async () => {
        await signIn();
        // A status of false is a normal answer and not a web service error, so the service has to
        // turn it into a failure itself. It does so before triggering the event, which keeps the
        // course lists from refreshing for a view that wasn't logged.
        site.state.addFunction('core_course_view_course', () => ({ status: false, warnings: [] }));
        const events = recordEvents(['courses_my_courses_updated']);

        await expect(CoreCourse.logView(17)).rejects.toThrow('WS core_course_view_course failed.');
        expect(events).toEqual([]);
    });
});

describe('course tabs', () => {
    // Without a name the payload gets an empty string, which stands for the contents tab. The name
    // is written after the parameters are spread, so a name among the parameters could not replace
    // it.
    it.each<[string, string | undefined, Record<string, unknown> | undefined, Record<string, unknown>]>([
        ['the contents tab at a section', undefined, { sectionId: 172, sectionNumber: 2 }, { name: '', sectionId: 172, sectionNumber: 2 }],
        ['another tab', 'CoreUserParticipants', undefined, { name: 'CoreUserParticipants' }],
    ])('asks the course page to show %s', (_label, name, params, payload) => {
        const events = recordEvents([CoreEvents.SELECT_COURSE_TAB]);

        CoreCourse.selectCourseTab(name, params);

        expect(events.map((event) => event.data)).toEqual([payload]);
    });
});

describe('course download statuses', () => {
    let siteId: string;

    beforeEach(async () => {
        await startApp({ schemas: [[SITE_SCHEMA]] });
        siteId = await addTestSite(site);
        // Only Date is replaced. Timers keep running for real, so asynchronous work that waits on
        // them can still finish while the clock reads a fixed time.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
        onTestFinished(() => {
            vi.useRealTimers();
        });
    });

    // Months count from 0 in Date.UTC, so 2 is March and this is the same instant as the one set
    // above.
    const NOW_MS = Date.UTC(2026, 2, 1, 10);
    // The rows use two units: updated is in milliseconds (1772359200000 here), the download times
    // in seconds (1772359200).
    const NOW = NOW_MS / 1000;

    /** A stored row of course 2 (or another course), the columns not given empty. */
    const storeRow = async (row: Partial<CoreCourseStatusDBRecord>): Promise<void> => {
        // The given columns are spread last and so override the defaults. The default updated
        // value of 1 is far from the test clock, which makes a rewritten row easy to tell from an
        // untouched one.
        await (await CoreSites.getSite()).getDb().insertRecord(COURSE_STATUS_TABLE, {
            id: 2, status: '', previous: '', updated: 1, downloadTime: 0, previousDownloadTime: 0, ...row,
        });
    };
    // Reads the whole table directly from the database, so an extra row left beside the expected
    // one would make a comparison fail.
    const storedRows = async (): Promise<CoreCourseStatusDBRecord[]> =>
        (await CoreSites.getSite()).getDb().getRecords<CoreCourseStatusDBRecord>(COURSE_STATUS_TABLE);
    const statusEvents = () => recordEvents([CoreEvents.COURSE_STATUS_CHANGED]);

    describe('getCourseStatus', () => {
        // A course counts as not downloaded both when it has no row and when its row has an empty
        // status; callers get a usable status either way.
        it.each<[string, Partial<CoreCourseStatusDBRecord> | undefined, string]>([
            ['no row', undefined, 'notdownloaded'],
            ['a row with an empty status', { status: '' }, 'notdownloaded'],
            ['a downloaded row', { status: 'downloaded' }, 'downloaded'],
            ['a downloading row', { status: 'downloading' }, 'downloading'],
        ])('reads %s as %s', async (_label, row, expected) => {
            if (row) {
                await storeRow(row);
            }

            expect(await CoreCourse.getCourseStatus(2)).toBe(expected);
        });

        it('never fails: a site that can\'t be read counts as not downloaded', async () => {
            // An unknown site leads to the default status here, whereas getCourseStatusData,
            // tested next, lets its failure through.
            await expect(CoreCourse.getCourseStatus(2, 'unknown-site')).resolves.toBe('notdownloaded');
        });

        it('gives the row itself, and fails for a course without one', async () => {
            await storeRow({ status: 'downloaded', downloadTime: 50 });

            expect(await CoreCourse.getCourseStatusData(2)).toMatchObject({ id: 2, status: 'downloaded', downloadTime: 50 });
            await expect(CoreCourse.getCourseStatusData(3)).rejects.toThrow();
        });
    });

    it('lists the courses with something stored: downloaded, downloading or outdated', async () => {
        const statuses = ['downloaded', 'downloading', 'outdated', 'notdownloaded', ''];
        for (const [index, status] of statuses.entries()) {
            // The ids run from 10 to 14 in the order of the statuses, so 13 (not downloaded) and
            // 14 (empty) are the ones that must not be listed.
            await storeRow({ id: 10 + index, status });
        }

        expect((await CoreCourse.getDownloadedCourseIds()).sort()).toEqual([10, 11, 12]);
    });

    describe('setCourseStatus', () => {
        // The download times move only when a download starts: with 100 and 50 stored, 100 becomes
        // the previous time and the current time takes its place, while 50 is dropped. Ending a
        // download or deleting its files changes the status and the previous status but leaves
        // both times alone.
        it.each<[string, Partial<CoreCourseStatusDBRecord> | undefined, string, Partial<CoreCourseStatusDBRecord>]>([
            ['a first download starts', undefined, 'downloading',
                { status: 'downloading', previous: '', downloadTime: NOW, previousDownloadTime: 0 }],
            ['a download of a downloaded course starts', { status: 'downloaded', downloadTime: 100, previousDownloadTime: 50 }, 'downloading',
                { status: 'downloading', previous: 'downloaded', downloadTime: NOW, previousDownloadTime: 100 }],
            ['a download ends', { status: 'downloading', downloadTime: 200, previousDownloadTime: 100 }, 'downloaded',
                { status: 'downloaded', previous: 'downloading', downloadTime: 200, previousDownloadTime: 100 }],
            ['the files of a downloaded course are deleted', { status: 'downloaded', downloadTime: 200, previousDownloadTime: 100 }, 'notdownloaded',
                { status: 'notdownloaded', previous: 'downloaded', downloadTime: 200, previousDownloadTime: 100 }],
            ['a course without a row is marked not downloaded', undefined, 'notdownloaded',
                { status: 'notdownloaded', previous: '', downloadTime: 0, previousDownloadTime: 0 }],
        ])('stores the row when %s', async (_label, row, status, expected) => {
            if (row) {
                await storeRow(row);
            }
            const events = statusEvents();

            await CoreCourse.setCourseStatus(2, status);

            // Comparing the full list also shows that an existing row is replaced and not joined
            // by a second one for the same course.
            expect(await storedRows()).toEqual([{ id: 2, updated: NOW_MS, ...expected }]);
            expect(events).toEqual([{ name: CoreEvents.COURSE_STATUS_CHANGED, siteId, data: { courseId: 2, status, siteId } }]);
        });

        it('writes nothing when the status is the one stored, and still tells the screens', async () => {
            await storeRow({ status: 'downloaded', previous: 'downloading', updated: 7, downloadTime: 200 });
            const events = statusEvents();

            await CoreCourse.setCourseStatus(2, 'downloaded');

            // The old updated value of 7 is the proof that the row wasn't written again; previous
            // would otherwise have become 'downloaded' too.
            expect(await storedRows()).toEqual([expect.objectContaining({ status: 'downloaded', previous: 'downloading', updated: 7 })]);
            expect(events.map((event) => event.data)).toEqual([{ courseId: 2, status: 'downloaded', siteId }]);
        });
    });

    describe('setCoursePreviousStatus', () => {
        // Undoing a download in progress also takes back its time: 300 was set when it started, so
        // 200 returns. A row in any other state keeps 300. An empty previous status is restored as
        // 'notdownloaded', never as an empty string.
        it.each<[string, Partial<CoreCourseStatusDBRecord>, string, number]>([
            ['an interrupted download to the status before it, with the download time of then',
                { status: 'downloading', previous: 'downloaded', downloadTime: 300, previousDownloadTime: 200 }, 'downloaded', 200],
            ['a row without a previous status to not downloaded',
                { status: 'downloading', previous: '', downloadTime: 300, previousDownloadTime: 0 }, 'notdownloaded', 0],
            ['a row that isn\'t downloading keeping its download time',
                { status: 'downloaded', previous: 'downloading', downloadTime: 300, previousDownloadTime: 200 }, 'downloading', 300],
        ])('restores %s', async (_label, row, restored, downloadTime) => {
            await storeRow(row);
            const events = statusEvents();

            expect(await CoreCourse.setCoursePreviousStatus(2)).toBe(restored);

            // The previous columns stay as they were, so after the first case status and previous
            // are both 'downloaded'. The restored status isn't swapped with the one it replaces.
            expect(await storedRows()).toEqual([{
                id: 2, status: restored, previous: row.previous, updated: NOW_MS, downloadTime, previousDownloadTime: row.previousDownloadTime,
            }]);
            expect(events.map((event) => event.data)).toEqual([{ courseId: 2, status: restored, siteId }]);
        });

        it('fails for a course without a row, telling nobody', async () => {
            const events = statusEvents();

            // Without a row there is no earlier status to go back to, so the call rejects before
            // any event is triggered.
            await expect(CoreCourse.setCoursePreviousStatus(2)).rejects.toThrow();
            expect(events).toEqual([]);
        });
    });

    it('clears every status of the site and tells the screens with the id of all courses', async () => {
        await storeRow({ id: 2, status: 'downloaded' });
        await storeRow({ id: 3, status: 'downloading' });
        const events = statusEvents();

        await CoreCourse.clearAllCoursesStatus();

        expect(await storedRows()).toEqual([]);
        // One event covers the whole site, not one per deleted row. A listener that compares the
        // id with its own course has to accept -1 as well.
        expect(events.map((event) => event.data)).toEqual([{ courseId: -1, status: 'notdownloaded', siteId }]);
    });
});
