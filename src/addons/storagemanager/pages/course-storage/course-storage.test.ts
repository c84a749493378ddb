/*
 * Runs the course storage page against a test site, with faked module sizes and removals and a
 * recorded screen. `storedSizes` feeds the page's measuring, the fake removal sets a module's
 * entry to 0, and `removals` keeps the ids in the order they were asked for. Sizes have to be set
 * before openPage, which measures while it opens, whereas the confirmation's answer and the
 * failing removals only need to be in place before the deletion. Course statuses go through the
 * real course service, and the page doesn't wait for its own status change, so tests that expect
 * one poll for it.
 */
import { CoreConstants } from '@/core/constants';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreCourseModulePrefetchDelegate } from '@features/course/services/module-prefetch-delegate';
import { CoreNavigator, CoreNavigatorService } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { recordScreen, type TestScreen } from '@testing/screen';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { finishStart, mockSingleton } from '@testing/utils';
import { AddonStorageManagerCoursesStoragePage } from '../courses-storage/courses-storage';
import { AddonStorageManagerCourseStoragePage } from './course-storage';

// The storage of course 2 of the test site ("Biología celular") for its student: sections 10 (modules
// 21, 22), 11 (23-27) and 12 (28-32), with the modules' stored sizes set per module id.

const site = useTestSite();
const COURSE = { id: 2, fullname: 'Biología celular', displayname: 'Biología celular' };

/**
 * Bytes by module id; an id left out counts as 0. The values are `unknown` so that a test can also
 * give answers that aren't numbers.
 */
let storedSizes: Record<number, unknown>;
let screen: TestScreen;
/** Module ids whose removal fails, with the error. */
let failingRemovals: Record<number, Error>;
let removals: number[];

beforeEach(async () => {
    // The course tables are needed because the tests write and read the course's status through
    // the real service.
    await startApp({ schemas: [[COURSE_SITE_SCHEMA]] });
    await addTestSite(site, 'student');
    await finishStart();
    storedSizes = {};
    failingRemovals = {};
    removals = [];
    mockSingleton(CoreCourseModulePrefetchDelegate, {
        getModuleStoredSize: async (module: CoreCourseModuleData) => storedSizes[module.id] as number ?? 0,
    });
    mockSingleton(CoreCourseHelper, {
        removeModuleStoredData: async (module: CoreCourseModuleData, courseId: number) => {
            // Recorded before the failure is thrown, so an attempt that fails is listed too.
            removals.push(module.id);
            // A wrong course id throws here, which the page treats as a failed removal: the module
            // would keep its size and the test's expected sizes would not match.
            expect(courseId).toBe(COURSE.id);
            if (failingRemovals[module.id]) {
                throw failingRemovals[module.id];
            }
            storedSizes[module.id] = 0;
        },
    });
});

/** The course page once it has measured (or failed to), with the route parameters given. */
async function openPage(params: Record<string, unknown> = { course: COURSE, courseId: COURSE.id }): Promise<AddonStorageManagerCourseStoragePage> {
    screen = recordScreen(params);
    // The navigator's own check of a required parameter, over the parameters given.
    mockSingleton(CoreNavigator, { getRequiredRouteParam: CoreNavigatorService.prototype.getRequiredRouteParam });
    const page = new AddonStorageManagerCourseStoragePage();
    await page.ngOnInit();

    return page;
}

/** What the page shows: the course's size, and each section and module with data, with its size. */
function shown(page: AddonStorageManagerCourseStoragePage): { total: number; sections: Record<number, [number, Record<number, number>]> } {
    return {
        total: page.totalSize,
        sections: Object.fromEntries(page.sections.filter((section) => section.totalSize > 0).map((section) => [section.id, [
            section.totalSize,
            Object.fromEntries(section.modules.filter((module) => module.totalSize > 0).map((module) => [module.id, module.totalSize])),
        ]])),
    };
}

/** The person's answer to the delete confirmation. */
function answerConfirm(answer: 'accept' | Error = 'accept'): { asked: string[] } {
    // The same array is returned at once and filled later, so a test can look at it after acting
    // on the page.
    const asked: string[] = [];
    mockSingleton(CoreDomUtils, {
        showDeleteConfirm: async <T>(message?: string): Promise<T> => {
            asked.push(message ?? '');
            if (answer instanceof Error) {
                throw answer;
            }

            // Resolving is what counts as confirmed; the value itself is not looked at.
            return undefined as T;
        },
    });

    return { asked };
}

describe('opening', () => {
    it('reads the sections without the modules\' files and adds up each module\'s size into its section and the course', async () => {
        await CoreCourse.setCourseStatus(2, CoreConstants.DOWNLOADED);
        // Neither 'unknown' nor NaN may reach the sums. NaN has the type number, so it needs the
        // page's separate isNaN check. What remains is 2048 + 18 = 2066 for section 11 and 4096
        // for section 12, 6162 in all.
        storedSizes = { 23: 2048, 24: 18, 32: 4096, 21: 'unknown', 29: Number.NaN };

        const page = await openPage();

        expect(shown(page)).toEqual({ total: 6162, sections: { 11: [2066, { 23: 2048, 24: 18 }], 12: [4096, { 32: 4096 }] } });
        expect(page.load.state).toBe('loaded');
        const module = page.sections[1].modules[0];
        // Deleting a module subtracts its size from the section through this link, so it must be
        // the very object the page shows.
        expect(module.parentSection).toBe(page.sections[1]);
        expect(wsCalls(site, 'core_course_get_contents')[0].options).toContainEqual({ name: 'excludecontents', value: '1' });
        expect(await CoreCourse.getCourseStatus(2)).toBe(CoreConstants.DOWNLOADED);
    });

    it('marks a downloaded course that stores nothing as not downloaded, and the courses page drops it when it opens next', async () => {
        await CoreCourse.setCourseStatus(2, CoreConstants.DOWNLOADED);
        const coursesPage = new AddonStorageManagerCoursesStoragePage();
        await coursesPage.ngOnInit();
        coursesPage.ngOnDestroy();
        // Plain pairs taken now. The course is listed with size 0, so the courses page goes by the
        // status and not by the bytes stored.
        const before = coursesPage.downloadedCourses.map((course) => [course.id, course.totalSize]);

        const page = await openPage();
        // The page starts the status change without awaiting it; a courses page opened too early
        // could still list the course.
        await vi.waitFor(async () => expect(await CoreCourse.getCourseStatus(2)).toBe(CoreConstants.NOT_DOWNLOADED));
        const again = new AddonStorageManagerCoursesStoragePage();
        await again.ngOnInit();
        again.ngOnDestroy();

        expect(before).toEqual([[2, 0]]);
        expect(shown(page)).toEqual({ total: 0, sections: {} });
        expect(again.downloadedCourses).toEqual([]);
    });

    it('shows the error and goes back without the course parameter', async () => {
        const page = await openPage({ courseId: 2 });

        expect(screen.errors).toEqual(['Required param \'course\' not found.']);
        expect(screen.navigations).toEqual(['back']);
        // The load is never started without a course, so it stays in its first state and no
        // sections are requested.
        expect(page.load.state).toBe('loading');
        expect(wsCalls(site, 'core_course_get_contents')).toEqual([]);
    });
});

describe('deleting', () => {
    // Runs after the outer setup, which empties `storedSizes`, so these sizes are the ones that
    // openPage measures: 6162 bytes in all.
    beforeEach(async () => {
        await CoreCourse.setCourseStatus(2, CoreConstants.DOWNLOADED);
        storedSizes = { 23: 2048, 24: 18, 32: 4096 };
    });

    // Looks the module up among the page's own objects, since a deletion changes sizes on the
    // object it is given.
    const moduleOf = (page: AddonStorageManagerCourseStoragePage, id: number) =>
        page.sections.flatMap((section) => section.modules).find((module) => module.id === id)!;
    const sectionOf = (page: AddonStorageManagerCourseStoragePage, id: number) => page.sections.find((section) => section.id === id)!;

    it.each([
        {
            name: 'one module lowers its section and the course',
            // Module 24 stores 18 bytes: the course goes from 6162 to 6144 and section 11 from
            // 2066 to 2048.
            act: (page: AddonStorageManagerCourseStoragePage) => page.deleteForModule(moduleOf(page, 24)),
            removed: [24],
            after: { total: 6144, sections: { 11: [2048, { 23: 2048 }], 12: [4096, { 32: 4096 }] } },
        },
        {
            name: 'a section removes every module of it with data, and its card',
            act: (page: AddonStorageManagerCourseStoragePage) => page.deleteForSection(sectionOf(page, 11)),
            removed: [23, 24],
            after: { total: 4096, sections: { 12: [4096, { 32: 4096 }] } },
        },
        {
            name: 'the whole course removes every module with data',
            // The removals are started together but in the order of the sections, which is why the
            // ids can be compared as a list.
            act: (page: AddonStorageManagerCourseStoragePage) => page.deleteForCourse(),
            removed: [23, 24, 32],
            after: { total: 0, sections: {} },
        },
    ])('$name, once confirmed', async ({ act, removed, after }) => {
        const page = await openPage();
        const { asked } = answerConfirm();

        await act(page);

        expect(asked).toEqual(['core.course.confirmdeletestoreddata']);
        expect(removals).toEqual(removed);
        expect(shown(page)).toEqual(after);
        expect(screen.loading).toBe(0);
    });

    it('marks the course not downloaded when the last module with data is deleted, and not before', async () => {
        const page = await openPage();
        answerConfirm();
        // Set after the setup has marked the course as downloaded, so only the page's own calls
        // are counted.
        const marks = vi.spyOn(CoreCourse.instance, 'setCourseStatus');

        await page.deleteForSection(sectionOf(page, 11));
        // The count is taken now because the list of calls goes on growing. Section 12 still
        // stores 4096 bytes at this point, so nothing may have been marked.
        const afterFirst = marks.mock.calls.length;
        await page.deleteForModule(moduleOf(page, 32));

        expect(afterFirst).toBe(0);
        expect(marks.mock.calls).toEqual([[2, CoreConstants.NOT_DOWNLOADED]]);
        await vi.waitFor(async () => expect(await CoreCourse.getCourseStatus(2)).toBe(CoreConstants.NOT_DOWNLOADED));
    });

    it('asks nothing for a module that stores nothing', async () => {
        const page = await openPage();
        const { asked } = answerConfirm();

        // Module 21 has no stored size, so the page returns before it reaches the confirmation.
        await page.deleteForModule(moduleOf(page, 21));

        expect([asked, removals]).toEqual([[], []]);
    });

    it('ends quietly when the person cancels, and passes on another failure of the dialog', async () => {
        const page = await openPage();
        // A cancel is turned into a plain "no" and the deletion just ends; the ordinary Error
        // below is thrown on to the caller.
        answerConfirm(new CoreCanceledError(''));
        await page.deleteForCourse();
        answerConfirm(new Error('No alert'));

        await expect(page.deleteForCourse()).rejects.toThrow('No alert');
        // Covers both attempts: nothing removed, no error shown, no loading modal left open and
        // the total unchanged.
        expect([removals, screen.errors, screen.loading, page.totalSize]).toEqual([[], [], 0, 6162]);
    });

    it.each([
        { name: 'the default text for a failure without a message', error: new CoreError(''), text: 'Error deleting the file. Please try again.' },
        { name: 'the failure\'s own message', error: new CoreError('Disk full'), text: 'Disk full' },
    ])('shows $name once all have ended, keeping the failed module\'s size, and closes the modal', async ({ error, text }) => {
        const page = await openPage();
        answerConfirm();
        // One failure doesn't stop the others: 23 and 32 are still removed, leaving 6162 - 2048 -
        // 4096 = 18 bytes. As that is above 0, the course stays downloaded.
        failingRemovals = { 24: error };

        await page.deleteForCourse();

        expect(screen.errors).toEqual([text]);
        expect(screen.loading).toBe(0);
        expect(shown(page)).toEqual({ total: 18, sections: { 11: [18, { 24: 18 }] } });
        expect(await CoreCourse.getCourseStatus(2)).toBe(CoreConstants.DOWNLOADED);
    });
});
