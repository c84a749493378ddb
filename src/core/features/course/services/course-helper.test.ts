/*
 * Runs the course helper, and the course service it relies on, against a simulated site: opening
 * modules and courses, reading a course, preparing sections for display, removing stored data and
 * telling why an activity couldn't load. Before each test the app starts anew with one site signed
 * in, navigation is replaced by a mock and dialogs are recorded, so a test acts through the helper
 * and then checks three things: the pages asked for, the dialogs shown and the requests the site
 * received. Handlers become enabled asynchronously, so tests that need one register it first and
 * wait for its delegate before acting. Tests about another site add a second one that doesn't
 * become the current one.
 */
import type { Mock } from 'vitest';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSitePlugins } from '@features/siteplugins/services/siteplugins';
import { CoreFilepool } from '@services/filepool';
import { CoreApp } from '@services/app';
import { CoreNavigator, type CoreNavigatorService } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreEvents } from '@singletons/events';
import { recordDialogs } from '@testing/modals';
import { mockSingleton } from '@testing/utils';
import { CoreCourse, type CoreCourseModuleData, type CoreCourseSection } from './course';
import { CoreCourseHelper } from './course-helper';
import { SITE_SCHEMA } from './database/course';
import { CoreCourseModuleDelegate } from './module-delegate';
import { CoreCourseModulePrefetchDelegate } from './module-prefetch-delegate';

// Opening course modules of the test site's welcome course (course 7): the book (course module 12,
// instance 4, section 71) and the quiz (course module 5).

const site = useTestSite();

/**
 * Made anew before each test, so call counts start at zero and `mock.calls[0]` is the first
 * navigation of the running test.
 */
let navigate: Mock<CoreNavigatorService['navigateToSitePath']>;
let errors: string[];
/**
 * One entry for each loading dialog shown. Tests ask whether `dismiss` was called at all rather
 * than how often, because the helper may dismiss the same dialog twice: `navigateToModule` does so
 * before running an action and again in its `finally`.
 */
let loadings: { dismiss: ReturnType<typeof vi.fn> }[];

beforeEach(async () => {
    await startApp({ schemas: [[SITE_SCHEMA]] });
    await addTestSite(site);
    // Empties the log in place, keeping the same array, so that requests made while the site was
    // added don't count among those a test checks.
    site.state.log.splice(0);

    navigate = vi.fn(async () => true);
    mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
    ({ errors, loadings } = recordDialogs());
});

/** Registers a book handler whose rows open the book through an action, recording its calls. */
function registerBookHandler(): unknown[][] {
    // Returned while still empty. The action below adds to this same array, so a test keeps the
    // reference and reads it after opening something.
    const opened: unknown[][] = [];
    CoreCourseModuleDelegate.registerHandler({
        name: 'AddonModBook',
        modName: 'book',
        // The answer comes through a promise, so the handler isn't in use as soon as it is
        // registered; tests wait for `hasHandler` before opening a module.
        isEnabled: async () => true,
        getData: (module: CoreCourseModuleData) => ({
            icon: '',
            title: module.name,
            // Records the event's type and the module's id instead of the objects, because the
            // helper creates the event itself and reads the module from the site, so a test has
            // neither object to compare with.
            action: (event, clicked, courseId, options) => {
                opened.push([event.type, clicked.id, courseId, options]);
            },
        }),
    });

    return opened;
}

describe('navigateToModule', () => {
    it('runs the action of the module\'s handler in the current site, with the parameters for its page', async () => {
        const opened = registerBookHandler();
        // The delegate works out the handlers enabled for the current site.
        await vi.waitFor(() => expect(CoreCourseModuleDelegate.hasHandler('book', true)).toBe(true));

        // Only the module's id and the page's parameters are given. The course 7 expected below
        // therefore comes from the module's record, which `navigateToModule` reads first.
        await CoreCourseHelper.navigateToModule(12, undefined, undefined, undefined, undefined, { chapterId: 3 });

        expect(opened).toEqual([['click', 12, 7, { params: { chapterId: 3 } }]]);
        expect(navigate).not.toHaveBeenCalled();
        // Exactly one dialog was shown, and it was closed. An array of one `true` checks both at
        // once.
        expect(loadings.map((loading) => loading.dismiss.mock.calls.length > 0)).toEqual([true]);
    });

    it('opens the module\'s course in another site, with the module for its course page to open, whose handlers don\'t count here', async () => {
        const opened = registerBookHandler();
        // The first site stays current, so `navigateToModule` finds that the ids differ and skips
        // the handlers, although a book handler is enabled here.
        const other = await addTestSite(site, 'teacher', false);

        await CoreCourseHelper.navigateToModule(12, other, undefined, undefined, undefined, { chapterId: 3 });

        expect(opened).toEqual([]);
        // `navigateToModule` passes on a course of just `{ id: 7 }`. `openCourse` then spreads
        // those parameters and puts the record it was given over `course`, which is why a full
        // name is expected here, while the section, the module and its parameters arrive
        // unchanged.
        expect(navigate).toHaveBeenCalledWith('course/7', {
            siteId: other,
            params: {
                course: expect.objectContaining({ id: 7, fullname: expect.any(String) }),
                sectionId: 71,
                module: expect.objectContaining({ id: 12, course: 7 }),
                modParams: { chapterId: 3 },
            },
        });
    });

    // Each row gives the course, the section and the requests expected for the module's record.
    // Without a course one read gives both ids; with a course alone the same read serves only for
    // the section; with both it isn't made. The logged ids are strings, hence '12'.
    it.each([
        ['no course: both from the module\'s record', undefined, undefined, [{ cmid: '12' }]],
        ['a course and no section: the section from the module\'s record', 7, undefined, [{ cmid: '12' }]],
        ['a course and its section: nothing to look up', 7, 71, []],
    ])('looks up what it isn\'t given, with %s, and opens a module no handler shows on the page of unsupported modules', async (
        _label,
        courseId,
        sectionId,
        lookups,
    ) => {
        // No book handler is registered in this test, so the action that runs is the one the
        // delegate gives for a type without handler, and it leads to the page of unsupported
        // modules.
        await CoreCourseHelper.navigateToModule(12, undefined, courseId, sectionId);

        expect(wsCalls(site, 'core_course_get_course_module')).toEqual(lookups);
        expect(navigate).toHaveBeenCalledWith('course/7/unsupported-module', { params: { module: expect.objectContaining({ id: 12, course: 7 }) } });
    });

    // The rows hold functions because the table is built when the tests are collected, before
    // `beforeEach` has started the app and added the site.
    it.each([
        ['an unknown course module: the site\'s message', () => CoreCourseHelper.navigateToModule(999),
            'Can\'t find data record in database table course_modules.'],
        ['a module not of the type asked for', () => CoreCourseHelper.navigateToModule(12, undefined, 7, 71, 'quiz'), 'Activity not found.'],
        ['a failure without a message: the default text', () => {
            // Set when the row runs rather than when the table is built, so the rows before it
            // read the module's record without this failure.
            site.state.addFault({ kind: 'exception', wsfunction: 'core_course_get_course_module', errorcode: 'unknown', message: '' });

            return CoreCourseHelper.navigateToModule(12);
        }, 'Error getting activity data.'],
        ['an unknown instance, by instance', () => CoreCourseHelper.navigateToModuleByInstance(999, 'book'),
            'Can\'t find data record in database table course_modules.'],
    ])('shows an error for %s, and closes its loading', async (_label, open, message) => {
        // Awaited without expecting a rejection: both methods catch the failure and show it, so
        // their promises resolve even when nothing opened.
        await open();

        expect(errors).toEqual([message]);
        expect(navigate).not.toHaveBeenCalled();
        expect(loadings.every((loading) => loading.dismiss.mock.calls.length > 0)).toBe(true);
    });
});

describe('navigateToModuleByInstance', () => {
    it('opens the module of the instance in the course of its record, looking it up among its type only when asked', async () => {
        const opened = registerBookHandler();
        await vi.waitFor(() => expect(CoreCourseModuleDelegate.hasHandler('book', true)).toBe(true));

        // The course given is 2, but the module's own record says 7, and that is the one expected
        // below: `navigateToModuleByInstance` passes on `module.course` and doesn't use its
        // `courseId`.
        await CoreCourseHelper.navigateToModuleByInstance(4, 'book', CoreSites.getCurrentSiteId(), 2, undefined, true, { chapterId: 3 });

        // Waits because `navigateToModuleByInstance` starts `navigateToModule` without awaiting
        // it, so its promise can resolve before the handler's action has run.
        await vi.waitFor(() => expect(opened).toEqual([['click', 12, 7, { params: { chapterId: 3 } }]]));
        expect(wsCalls(site, 'core_course_get_course_module_by_instance')).toEqual([{ instance: '4', module: 'book' }]);
    });
});

describe('openModule', () => {
    it('runs the action of the module\'s row, asking for the row when the module has none', async () => {
        const opened = registerBookHandler();
        await vi.waitFor(() => expect(CoreCourseModuleDelegate.hasHandler('book', true)).toBe(true));
        // Has no `handlerData`, so `openModule` must ask the delegate for the row before it has an
        // action to run.
        const module: CoreCourseModuleData = { id: 12, name: 'Campus guide', modname: 'book' };

        expect(await CoreCourseHelper.openModule(module, 7, 71, { chapterId: 3 })).toBe(true);
        // Unlike `navigateToModule`, which passes the page's parameters alone, `openModule` also
        // tells the action not to animate.
        expect(opened).toEqual([['click', 12, 7, { animated: false, params: { chapterId: 3 } }]]);
        // The row is kept on the module object that was passed in, not only used for this opening.
        expect(module.handlerData).toMatchObject({ title: 'Campus guide' });
    });
});

describe('reading a course', () => {
    // `getCourse` tries the user's own courses first and takes any failure there as not enrolled.
    // Course 2 is found by that first read; course 7 isn't, so it comes from the read by id with
    // `enrolled` false.
    it.each<[string, number, Record<string, unknown>]>([
        ['the user\'s own course', 2, { enrolled: true, course: expect.objectContaining({ id: 2, format: 'topics', completionusertracked: true }) }],
        ['a course the user isn\'t enrolled in, as the site gives it by id', 7,
            { enrolled: false, course: expect.objectContaining({ id: 7, format: 'topics', enrollmentmethods: ['manual', 'guest'] }) }],
    ])('gives %s', async (_label, courseId, expected) => {
        expect(await CoreCourseHelper.getCourse(courseId)).toEqual(expected);
    });

    it('fails with the read by id when the site has neither', async () => {
        // The second read runs inside the `catch` of the first, so its error is the one that
        // reaches the caller and the first one is dropped.
        await expect(CoreCourseHelper.getCourse(999)).rejects.toThrow('Course not found on core_course_get_courses_by_field');
    });
});

describe('opening a course', () => {
    /** Whether every loading dialog was closed when the course page was asked for. */
    let closedBeforeOpening: boolean[];
    let reloads: number;

    // Runs after the outer `beforeEach`, so it changes the `navigate` mock just created there.
    beforeEach(() => {
        closedBeforeOpening = [];
        // Takes the state of the dialogs at the moment of navigating. Checked only after the
        // test's call, a dialog closed too late, once the page was already opening, would look the
        // same as one closed in time.
        navigate.mockImplementation(async () => {
            closedBeforeOpening.push(loadings.every((loading) => loading.dismiss.mock.calls.length > 0));

            return true;
        });
        // Mocks the navigator again to give it a current tab as well; the same `navigate` is
        // passed so that the tests still see its calls.
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate, getCurrentMainMenuTab: () => 'home' });
        reloads = 0;
        // What the site plugins' loader tells once it has read the site's plugins at the login.
        CoreSitePlugins.setPluginsFetched();
        // Counts the reloads instead of letting the app reload during the test. The cast lets the
        // spy name a method that the instance's type doesn't offer.
        vi.spyOn(CoreCourse.instance as unknown as { reloadApp(): void }, 'reloadApp').mockImplementation(() => {
            reloads++;
        });
    });

    /** The course record of the first opening of the course page. */
    const openedCourse = (): unknown => navigate.mock.calls[0]?.[1]?.params?.course;

    it('opens a record with its format as it is, inside the current tab, with the page\'s parameters', async () => {
        const course = { id: 17, format: 'topics' };

        await CoreCourse.openCourse(course, { params: { sectionId: 173 } });

        expect(navigate).toHaveBeenCalledWith('course/17', { params: { sectionId: 173, course } });
        // Compares by identity: the page gets the very object passed in, not a copy or a record
        // read again.
        expect(openedCourse()).toBe(course);
        // The record already tells its format, so the user's courses aren't asked for.
        expect(wsCalls(site, 'core_enrol_get_users_courses')).toEqual([]);
        expect(closedBeforeOpening).toEqual([true]);
    });

    it('reads a record without its format again, the user\'s own course first', async () => {
        // Without `format` the service can't tell which format is to open the course. The user
        // isn't enrolled in course 7, so the read of their own courses finds nothing and the read
        // by id follows, one request each.
        await CoreCourse.openCourse({ id: 7, fullname: 'Curso de acogida' });

        expect(wsCalls(site, 'core_enrol_get_users_courses')).toHaveLength(1);
        expect(wsCalls(site, 'core_course_get_courses_by_field')).toEqual([{ field: 'id', value: '7' }]);
        expect(openedCourse()).toMatchObject({ id: 7, format: 'topics' });
    });

    it('passes on a failure to read the record, with its loading closed', async () => {
        // The course service rejects here, whereas the helper's `getAndOpenCourse` goes on with
        // the id alone when the same read fails, as a later test shows.
        await expect(CoreCourse.openCourse({ id: 999 })).rejects.toThrow('Course not found on core_course_get_courses_by_field');

        expect(navigate).not.toHaveBeenCalled();
        expect(loadings.map((loading) => loading.dismiss.mock.calls.length > 0)).toEqual([true]);
    });

    describe('of a format that a site plugin gives', () => {
        const FLEXI = { id: 15, format: 'flexi' };
        // The two ends of the plugin's load, kept outside the promise so that each test decides
        // when it finishes and how.
        let load: { resolve(): void; reject(error: Error): void };

        beforeEach(() => {
            // A promise runs its executor at once, so `load` is set before the promise is
            // registered and before any test uses it.
            const promise = new Promise<void>((resolve, reject) => {
                load = { resolve, reject };
            });
            // The name is 'format_' followed by the course's format: 'flexi' gives 'format_flexi'.
            // Courses of format 'topics' match no registered load.
            CoreSitePlugins.registerSitePluginPromise('format_flexi', promise);
        });

        /** Lets every pending step of the opening run. */
        const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

        it('opens at once a course whose format no plugin gives, while the plugins still load', async () => {
            // The plugins as a whole are still loading, yet a course whose format has no
            // registered load must not wait for them.
            CoreSitePlugins.instance.sitePluginsFinishedLoading = false;

            await CoreCourse.openCourse({ id: 17, format: 'topics' });

            expect(navigate).toHaveBeenCalledTimes(1);
        });

        it('waits for the plugin\'s load when the plugins have finished loading', async () => {
            CoreSitePlugins.instance.sitePluginsFinishedLoading = true;
            // Not awaited yet, since this promise stays pending until `load.resolve()` below;
            // awaiting it here would hang the test.
            const opening = CoreCourse.openCourse(FLEXI);
            // A timer fires only after the promise callbacks already pending have run, so an
            // opening that didn't wait for the plugin would have had its chance to navigate by
            // now.
            await settle();
            expect(navigate).not.toHaveBeenCalled();

            load.resolve();
            await opening;

            expect(navigate).toHaveBeenCalledWith('course/15', { params: { course: FLEXI } });
            expect(closedBeforeOpening).toEqual([true]);
        });

        it('waits for the plugin\'s load and then for the plugins to finish loading, opening once', async () => {
            CoreSitePlugins.instance.sitePluginsFinishedLoading = false;
            const opening = CoreCourse.openCourse(FLEXI);
            // The format's own plugin is ready, but the flag above says that the plugins as a
            // whole aren't, so the opening must still be waiting after this.
            load.resolve();
            await settle();
            expect(navigate).not.toHaveBeenCalled();

            CoreEvents.trigger(CoreEvents.SITE_PLUGINS_LOADED, {});
            await opening;
            // Sends the event once more, after the course has opened, to show that the opening no
            // longer reacts to it: the count below stays at 1.
            CoreEvents.trigger(CoreEvents.SITE_PLUGINS_LOADED, {});
            await settle();

            expect(navigate).toHaveBeenCalledTimes(1);
            expect(closedBeforeOpening).toEqual([true]);
            // The test set this to false at its start, so the value true comes from what ran since
            // then.
            expect(CoreSitePlugins.sitePluginsFinishedLoading).toBe(true);
        });

        it.each<[string, boolean, number]>([
            ['reloads the app when the person asks to', true, 1],
            ['ends with a canceled error, opening nothing, when the person ignores it', false, 0],
        ])('asks what to do when the plugin failed to load, and %s', async (_label, reload, expectedReloads) => {
            const asked: unknown[][] = [];
            mockSingleton(CoreDomUtils, {
                // Stands for the person's answer: resolving means they chose to reload, and
                // throwing the canceled error means they ignored the question.
                showConfirm: async (...args: unknown[]) => {
                    // Adds to the dialog's arguments whether every loading was closed when the
                    // question was asked; that is the last `true` in the expected list below.
                    asked.push([...args, loadings.every((loading) => loading.dismiss.mock.calls.length > 0)]);
                    if (!reload) {
                        throw new CoreCanceledError('');
                    }

                    return undefined as never;
                },
            });
            // The load has already failed when the course is opened, so the opening meets a
            // settled rejection rather than one that arrives while it waits.
            load.reject(new Error('The plugin\'s script failed.'));

            const opening = CoreCourse.openCourse(FLEXI);
            if (reload) {
                await opening;
            } else {
                await expect(opening).rejects.toBeInstanceOf(CoreCanceledError);
            }

            expect(asked).toEqual([[
                'The plugins this course needs could not be loaded. Reload the app to try again.', undefined, 'Reload', 'Ignore', true,
            ]]);
            expect(reloads).toBe(expectedReloads);
            // Holds for both answers: after asking for a reload the course page isn't opened
            // either.
            expect(navigate).not.toHaveBeenCalled();
        });
    });

    it('reads a course by its id and opens it in the site asked for, switching to it', async () => {
        const other = await addTestSite(site, 'teacher', false);
        // Cleared again because adding the second site may leave requests of its own, and the
        // check below expects none by field.
        site.state.log.splice(0);

        await CoreCourseHelper.getAndOpenCourse(7, { params: { sectionId: 71 } }, other);

        // The teacher is enrolled in the course: it comes with the teacher's courses.
        expect(wsCalls(site, 'core_course_get_courses_by_field')).toEqual([]);
        // The section comes from the caller's options; `openCourse` adds the course record and the
        // site's id to them.
        expect(navigate).toHaveBeenCalledWith('course/7', {
            siteId: other,
            params: { sectionId: 71, course: expect.objectContaining({ id: 7, fullname: 'Curso de acogida', format: 'topics' }) },
        });
        expect(loadings.every((loading) => loading.dismiss.mock.calls.length > 0)).toBe(true);
    });

    it('opens a course of another site by switching to it, the course record among the page\'s parameters', async () => {
        const other = await addTestSite(site, 'marta', false);
        const course = { id: 17, format: 'topics' };

        await CoreCourseHelper.openCourse(course, {}, other);

        expect(navigate).toHaveBeenCalledWith('course/17', { siteId: other, params: { course } });
        expect(openedCourse()).toBe(course);
        // The helper's `openCourse` reads nothing for another site, it just navigates, so no
        // loading is shown.
        expect(loadings).toEqual([]);
    });

    // The second value is a function because the other site can only be added once the test's app
    // has started.
    it.each<[string, () => Promise<string | undefined>]>([
        ['in the current site', async () => undefined],
        ['in another site', () => addTestSite(site, 'teacher', false)],
    ])('opens a course the site can\'t give from its id alone, %s', async (_label, siteOf) => {
        const siteId = await siteOf();

        // Both reads fail and the helper goes on with `{ id: 999 }`. In another site it navigates
        // there through `openCourse`; in the current one it goes straight to the format delegate,
        // since the course service would repeat the read and reject.
        await CoreCourseHelper.getAndOpenCourse(999, {}, siteId);

        // Matches the parameters only, because the other site's case carries a `siteId` as well.
        expect(navigate).toHaveBeenCalledWith('course/999', expect.objectContaining({ params: { course: { id: 999 } } }));
        // The failed read is logged, not shown: the person sees the course page open, without an
        // error dialog.
        expect(errors).toEqual([]);
    });
});

/** A section of course 2 with those modules and fields. */
const section = (id: number, fields: Partial<CoreCourseSection> = {}, modules: Partial<CoreCourseModuleData>[] = []): CoreCourseSection => ({
    id,
    name: 'Section ' + id,
    summary: '',
    visible: 1,
    modules: modules.map((module, index) => ({ id: id * 10 + index, name: 'Module', modname: 'book', visible: 1, ...module })),
    ...fields,
});

describe('preparing sections for display', () => {
    // The fields replace the builder's defaults, `modules` included. The last row has everything
    // that counts as content, yet `hiddenbynumsections` is checked first and settles the answer.
    it.each<[string, Partial<CoreCourseSection>, boolean]>([
        ['a section with modules has content', { modules: [{ id: 1, name: 'Forum', modname: 'forum' }] }, true],
        ['a section with a summary alone has content', { summary: '<p>Week one</p>' }, true],
        ['a section with restrictions alone has content', { availabilityinfo: 'Not yet' }, true],
        ['an empty section has none', {}, false],
        ['a section beyond the number of sections has none, even with a summary and modules',
            { hiddenbynumsections: 1, summary: 'Old', modules: [{ id: 1, name: 'Forum', modname: 'forum' }] }, false],
    ])('%s', (_label, fields, expected) => {
        expect(CoreCourseHelper.sectionHasContent(section(1, fields))).toBe(expected);
    });

    it('answers at once, marks the sections, and fills the rows of the modules of sections with content as they arrive', async () => {
        registerBookHandler();
        await vi.waitFor(() => expect(CoreCourseModuleDelegate.hasHandler('book', true)).toBe(true));
        // Spies without replacing the method, so the rows are still really prepared while the
        // calls are recorded.
        const getData = vi.spyOn(CoreCourseModuleDelegate.instance, 'getModuleDataFor');
        // One section for each path: with content, hidden by the number of sections, empty, and
        // without a list of modules. The builder derives module ids from the section's id, so the
        // first module of section 1 has id 10 (1 * 10 + 0).
        const sections = [
            section(1, {}, [{ name: 'Guide' }]),
            section(2, { hiddenbynumsections: 1 }, [{ name: 'Old guide' }]),
            section(3),
            { ...section(4), modules: undefined } as unknown as CoreCourseSection,
        ];

        const result = CoreCourseHelper.addHandlerDataForModules(sections, 2, undefined, 'Biology', true);

        expect(result).toEqual({ hasContent: true, sections });
        // The sections are changed in place and the same array is returned, so callers may go on
        // using the one they passed.
        expect(result.sections).toBe(sections);
        // The last section stays `undefined`, not false: without a list of modules it is skipped
        // before the mark is set.
        expect(sections.map((one) => one.hasContent)).toEqual([true, false, false, undefined]);
        // The rows are filled after an `await`, so none can be there yet when the call has just
        // returned.
        expect(sections[0].modules[0].handlerData).toBeUndefined();
        await vi.waitFor(() => expect(sections[0].modules[0].handlerData).toMatchObject({ title: 'Guide' }));
        expect(sections[1].modules[0].handlerData).toBeUndefined();
        // A single call, for the module of section 1: its type, the module itself, course 2,
        // section 1 and the flag for the course page. The hidden section's module was never asked
        // for.
        expect(getData.mock.calls).toEqual([['book', sections[0].modules[0], 2, 1, true]]);
    });

    it('tells no content when no section has any', () => {
        expect(CoreCourseHelper.addHandlerDataForModules([section(1), section(2, { hiddenbynumsections: 1, summary: 'x' })], 2).hasContent).toBe(false);
    });

    it('completes the completion data of the modules, from the modules or from the statuses given', async () => {
        // Module 11 brings its own completion data, which is completed with its `completion` as
        // the tracking. Modules 12 and 13 have none and take theirs from the statuses. Module 14
        // has data but no `completion`, so its data stays as it is.
        const sections = [section(1, {}, [
            { id: 11, completion: 1, completiondata: { state: 1, timecompleted: 100 } },
            { id: 12, completion: 2 },
            { id: 13, completion: 2 },
            { id: 14, completiondata: { state: 0, timecompleted: 0 } },
        ])];
        // Keyed by module id. Status 12 has no `overrideby`, which becomes 0; status 13 has no
        // `valueused`, which stays undefined.
        const statuses = {
            12: { cmid: 12, state: 1, timecompleted: 200, tracking: 2, valueused: true },
            13: { cmid: 13, state: 3, timecompleted: 300, tracking: 2, overrideby: 5 },
        };

        CoreCourseHelper.addHandlerDataForModules(sections, 2, statuses, 'Biology');

        const modules = sections[0].modules;
        // The stealth flag is the last thing set on a module, after its completion data, so once
        // each module has one the completion data can be compared.
        await vi.waitFor(() => expect(modules.every((module) => module.isStealth !== undefined)).toBe(true));
        expect(modules.map((module) => module.completiondata)).toEqual([
            { state: 1, timecompleted: 100, courseId: 2, courseName: 'Biology', tracking: 1, cmid: 11 },
            { state: 1, timecompleted: 200, overrideby: 0, valueused: true, tracking: 2, courseId: 2, courseName: 'Biology', cmid: 12 },
            { state: 3, timecompleted: 300, overrideby: 5, valueused: undefined, tracking: 2, courseId: 2, courseName: 'Biology', cmid: 13 },
            { state: 0, timecompleted: 0 },
        ]);
    });

    // Two ways lead to stealth: `visibleoncoursepage` is 0, or the module is visible while its
    // section's `visible` is 0. Both compare with 0 exactly, so a section with `visible` undefined
    // doesn't count as hidden.
    it.each<[string, Partial<CoreCourseSection>, Partial<CoreCourseModuleData>, boolean]>([
        ['a module not shown on the course page is stealth', {}, { visibleoncoursepage: 0 }, true],
        ['a visible module of a hidden section is stealth', { visible: 0 }, { visible: 1 }, true],
        ['a hidden module of a hidden section is not', { visible: 0 }, { visible: 0 }, false],
        ['a visible module of a visible section is not', {}, { visible: 1, visibleoncoursepage: 1 }, false],
        ['a visible module of a section that doesn\'t tell its visibility is not', { visible: undefined }, { visible: 1 }, false],
    ])('%s', async (_label, sectionFields, moduleFields, expected) => {
        const sections = [section(1, sectionFields, [moduleFields])];

        CoreCourseHelper.addHandlerDataForModules(sections, 2);

        // The flag starts as undefined, which is neither true nor false, so even the rows
        // expecting false wait until it has really been set.
        await vi.waitFor(() => expect(sections[0].modules[0].isStealth).toBe(expected));
    });
});

describe('removing stored data', () => {
    // Shared by the download handler and the cached reads below, because the data cached for a
    // module is found by its component together with its id.
    const COMPONENT = 'mod_book';

    // The download queue, which a removal asks for the module's queued files, as the start opens it.
    beforeEach(() => CoreFilepool.initializeDatabase());

    /** Registers a book download handler that removes its own files, and waits until it is enabled. */
    async function registerBookPrefetchHandler(removeFiles: () => Promise<void> = async () => undefined): Promise<void> {
        // Only `removeFiles` matters to these tests, and each can pass its own; the other methods
        // give the least a handler must answer.
        CoreCourseModulePrefetchDelegate.registerHandler({
            name: 'AddonModBook',
            modName: 'book',
            component: COMPONENT,
            isEnabled: async () => true,
            isDownloadable: async () => false,
            getDownloadSize: async () => ({ size: 0, total: true }),
            prefetch: async () => undefined,
            download: async () => undefined,
            invalidateContent: async () => undefined,
            removeFiles,
        });
        await vi.waitFor(() => expect(CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor({ modname: 'book' })).toBeDefined());
    }

    /** Caches a read of a course's contents for the component and instance; answers a function that gives the cached size. */
    async function cacheFor(component: string, componentId: number, courseId = 7): Promise<() => Promise<number>> {
        const current = await CoreSites.getSite();
        // Passing the component and the id ties the cached answer to that module, so its size can
        // be asked for separately afterwards.
        await current.read('core_course_get_contents', { courseid: courseId, options: [] }, { component, componentId });

        // Answers a function rather than a number, so that the size is measured after the removal
        // and not when the read is cached.
        return () => current.getComponentCacheSize(component, componentId);
    }

    it('removes a module\'s files and the site data cached for it, and nothing of the other modules', async () => {
        const removeFiles = vi.fn(async () => undefined);
        await registerBookPrefetchHandler(removeFiles);
        const own = await cacheFor(COMPONENT, 12);
        // Reads course 2 instead of 7, so this is a different request from the one above, with its
        // own cached answer, and not the same one claimed by two modules.
        const other = await cacheFor(COMPONENT, 13, 2);

        await CoreCourseHelper.removeModuleStoredData({ id: 12, name: 'Guide', modname: 'book' }, 7);

        expect(removeFiles).toHaveBeenCalledTimes(1);
        expect(await own()).toBe(0);
        expect(await other()).toBeGreaterThan(0);
    });

    it('removes only the files of a module without download handler', async () => {
        const removeFiles = vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'removeModuleFiles');
        // No download handler is registered for quizzes here, so the removal has no component by
        // which to find this cached data, and it stays.
        const cached = await cacheFor('mod_quiz', 5);

        await CoreCourseHelper.removeModuleStoredData({ id: 5, name: 'Quiz', modname: 'quiz' }, 7);

        expect(removeFiles).toHaveBeenCalledTimes(1);
        expect(await cached()).toBeGreaterThan(0);
    });

    it('removes every module of a course, then marks the course not downloaded', async () => {
        await CoreCourse.setCourseStatus(7, 'downloaded');
        // Lets the real removals run and records them, to check which modules were handled and in
        // what order.
        const removed = vi.spyOn(CoreCourseHelper.instance, 'removeModuleStoredData');

        await CoreCourseHelper.deleteCourseFiles(7);

        // Keeps the first two arguments of each call, the module and the course. The comparison
        // also fixes the order in which the modules are removed.
        expect(removed.mock.calls.map(([module, courseId]) => [module.id, courseId])).toEqual([[13, 7], [12, 7], [5, 7], [14, 7]]);
        expect(await CoreCourse.getCourseStatus(7)).toBe('notdownloaded');
    });

    it('fails, and leaves the course\'s status, when a module\'s data can\'t be removed', async () => {
        await registerBookPrefetchHandler(async () => {
            throw new Error('The file is in use.');
        });
        await CoreCourse.setCourseStatus(7, 'downloaded');

        await expect(CoreCourseHelper.deleteCourseFiles(7)).rejects.toThrow('The file is in use.');
        // The course is marked as not downloaded only after its modules are removed, so a failure
        // on the way leaves the earlier status: part of its data may still be there.
        expect(await CoreCourse.getCourseStatus(7)).toBe('downloaded');
    });
});

describe('an activity screen that couldn\'t load', () => {
    // The advice to download needs both conditions: being offline and an error that isn't the
    // site's own answer. The second row is offline too, but a refusal from the site tells more
    // than the advice would, so it is shown as it is.
    it.each([
        ['offline, without the data: to download it first', false, new CoreNetworkError(), 'To do this offline, download the activity first, while you are online.'],
        ['offline, the site\'s own refusal (stored): that refusal', false, new CoreWSError({ message: 'No access.', errorcode: 'nopermissions' }), 'No access.'],
        ['online: the error', true, new CoreNetworkError(), 'There was a problem connecting to the site. Please check your connection and try again.'],
    ])('tells, %s', (_label, online, error, told) => {
        // Replaces the connection state with the row's value, so the result doesn't depend on the
        // machine that runs the test.
        mockSingleton(CoreApp, { isOnline: () => online });

        CoreCourseHelper.showActivityLoadError(error, 'core.course.errorgetmodule');

        expect(errors).toEqual([told]);
    });
});
