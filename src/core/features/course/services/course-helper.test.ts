import type { Mock } from 'vitest';

import { CoreNavigator, type CoreNavigatorService } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreCourse, type CoreCourseModuleData } from './course';
import { CoreCourseHelper } from './course-helper';
import { CoreCourseModuleDelegate } from './module-delegate';

// Opening course modules of the test site's welcome course (course 7): the book (course module 12,
// instance 4, section 71) and the quiz (course module 5).

const site = useTestSite();

let navigate: Mock<CoreNavigatorService['navigateToSitePath']>;
let errors: string[];
let loadings: { dismiss: ReturnType<typeof vi.fn> }[];

beforeEach(async () => {
    await startApp();
    await addTestSite(site);
    site.state.log.splice(0);

    navigate = vi.fn(async () => true);
    errors = [];
    loadings = [];
    mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
    mockSingleton(CoreDomUtils, {
        showModalLoading: async () => {
            const loading = { dismiss: vi.fn() };
            loadings.push(loading);

            return loading as never;
        },
        showErrorModal: async (error: unknown, needsTranslate?: boolean) => {
            errors.push(CoreDomUtils.getErrorMessage(error, needsTranslate) ?? '');

            return null;
        },
    });
});

/** Registers a book handler whose rows open the book through an action, recording its calls. */
function registerBookHandler(): unknown[][] {
    const opened: unknown[][] = [];
    CoreCourseModuleDelegate.registerHandler({
        name: 'AddonModBook',
        modName: 'book',
        isEnabled: async () => true,
        getData: (module: CoreCourseModuleData) => ({
            icon: '',
            title: module.name,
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

        await CoreCourseHelper.navigateToModule(12, undefined, undefined, undefined, undefined, { chapterId: 3 });

        expect(opened).toEqual([['click', 12, 7, { params: { chapterId: 3 } }]]);
        expect(navigate).not.toHaveBeenCalled();
        expect(loadings.map((loading) => loading.dismiss.mock.calls.length > 0)).toEqual([true]);
    });

    it('opens the module\'s page in another site, whose handlers don\'t count here', async () => {
        registerBookHandler();
        const other = await addTestSite(site, 'teacher', false);

        await CoreCourseHelper.navigateToModule(12, other);

        expect(navigate).toHaveBeenCalledWith('course/7/module/12', {
            siteId: other,
            params: { course: { id: 7 }, sectionId: 71, module: expect.objectContaining({ id: 12, course: 7 }), modParams: undefined },
        });
    });

    it.each([
        ['no course: both from the module\'s record', undefined, undefined, [{ cmid: '12' }]],
        ['a course and no section: the section from the module\'s record', 7, undefined, [{ cmid: '12' }]],
        ['a course and its section: nothing to look up', 7, 71, []],
    ])('looks up what it isn\'t given, with %s', async (_label, courseId, sectionId, lookups) => {
        await CoreCourseHelper.navigateToModule(12, undefined, courseId, sectionId);

        expect(wsCalls(site, 'core_course_get_course_module')).toEqual(lookups);
        expect(navigate).toHaveBeenCalledWith('course/7/module/12', expect.objectContaining({ params: expect.objectContaining({ sectionId: 71 }) }));
    });

    it.each([
        ['an unknown course module: the site\'s message', () => CoreCourseHelper.navigateToModule(999),
            'Can\'t find data record in database table course_modules.'],
        ['a module not of the type asked for', () => CoreCourseHelper.navigateToModule(12, undefined, 7, 71, 'quiz'), 'Activity not found.'],
        ['a failure without a message: the default text', () => {
            site.state.addFault({ kind: 'exception', wsfunction: 'core_course_get_course_module', errorcode: 'unknown', message: '' });

            return CoreCourseHelper.navigateToModule(12);
        }, 'Error getting activity data.'],
        ['an unknown instance, by instance', () => CoreCourseHelper.navigateToModuleByInstance(999, 'book'),
            'Can\'t find data record in database table course_modules.'],
    ])('shows an error for %s, and closes its loading', async (_label, open, message) => {
        await open();

        expect(errors).toEqual([message]);
        expect(navigate).not.toHaveBeenCalled();
        expect(loadings.every((loading) => loading.dismiss.mock.calls.length > 0)).toBe(true);
    });
});

describe('navigateToModuleByInstance', () => {
    it('opens the module of the instance in the course of its record, looking it up among its type only when asked', async () => {
        await CoreCourseHelper.navigateToModuleByInstance(4, 'book', CoreSites.getCurrentSiteId(), 2, undefined, true, { chapterId: 3 });

        await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('course/7/module/12', expect.objectContaining({
            params: expect.objectContaining({ course: { id: 7 }, modParams: { chapterId: 3 } }),
        })));
        expect(wsCalls(site, 'core_course_get_course_module_by_instance')).toEqual([{ instance: '4', module: 'book' }]);
    });
});

describe('opening a course', () => {
    /** The course record that the course page was opened with. */
    const openedCourse = (): Record<string, unknown> => (navigate.mock.calls[0][1]?.params?.course ?? {}) as Record<string, unknown>;

    it('completes a record without its format from the site, and opens the course page with it and the page\'s parameters', async () => {
        await CoreCourse.openCourse({ id: 7, fullname: 'Curso de acogida' }, { params: { sectionId: 71 } });

        expect(wsCalls(site, 'core_course_get_courses_by_field')).toEqual([{ field: 'id', value: '7' }]);
        expect(navigate).toHaveBeenCalledWith('course/7', { params: { sectionId: 71, course: expect.objectContaining({ id: 7, format: 'topics' }) } });
        expect(loadings.map((loading) => loading.dismiss.mock.calls.length > 0)).toEqual([true]);
    });

    it.each([
        ['a record with its format, as it is', { id: 7, format: 'weeks' }, { id: 7, format: 'weeks' }],
        ['a course the site can\'t give, with the record it came with', { id: 999, fullname: 'Gone' }, { id: 999, fullname: 'Gone' }],
    ])('opens %s', async (_label, course, opened) => {
        await CoreCourse.openCourse(course);

        expect(openedCourse()).toEqual(opened);
        expect(navigate).toHaveBeenCalledWith('course/' + course.id, expect.anything());
    });

    it('reads a course by its id and opens it in the site asked for', async () => {
        const other = await addTestSite(site, 'teacher', false);
        site.state.log.splice(0);

        await CoreCourseHelper.getAndOpenCourse(7, { params: { sectionId: 71 } }, other);

        expect(wsCalls(site, 'core_course_get_courses_by_field')).toEqual([{ field: 'id', value: '7' }]);
        expect(navigate).toHaveBeenCalledWith('course/7', {
            siteId: other,
            params: { sectionId: 71, course: expect.objectContaining({ id: 7, fullname: 'Curso de acogida', format: 'topics' }) },
        });
        expect(loadings.every((loading) => loading.dismiss.mock.calls.length > 0)).toBe(true);
    });

    it('opens a course the site can\'t give from its id alone', async () => {
        await CoreCourseHelper.getAndOpenCourse(999);

        expect(openedCourse()).toEqual({ id: 999 });
        expect(errors).toEqual([]);
    });
});
