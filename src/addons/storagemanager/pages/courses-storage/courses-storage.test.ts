/*
 * Runs the page class, without its template, against a test site whose course statuses sit in the
 * site's database, while module sizes, module removals and running downloads come from mocks. The
 * mocks read variables that are reset before each test, so a test can change sizes or downloads at
 * any point. Tests store statuses and sizes first, open the page, then trigger an event or a
 * deletion and compare the page's lists and totals. The answer to the delete confirmation has to
 * be set before a deletion is started.
 */
import { CoreConstants } from '@/core/constants';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreCourseModulePrefetchDelegate } from '@features/course/services/module-prefetch-delegate';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { CoreSites } from '@services/sites';
import { recordScreen, type TestScreen } from '@testing/screen';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { finishStart, mockSingleton } from '@testing/utils';
import { AddonStorageManagerCoursesStoragePage } from './courses-storage';

// The downloaded courses of the teacher of the test site (courses 2, 3, 4 and 7, in that order), with
// their statuses stored in the site's database and the modules' stored sizes set per module id.

const site = useTestSite();

/** Stored bytes by module id; a module not listed stores nothing. Course 2 has modules 21-32, 3 has 41-42, 4 has 51, 7 has 5, 12-14. */
let storedSizes: Record<number, unknown>;
/**
 * Records what the page shows the person: the error texts and how many loading modals are still
 * open.
 */
let screen: TestScreen;
/**
 * Ids of the modules whose data was removed, in the order of removal.
 */
let removals: number[];
/** The courses whose download runs now. */
let running: Set<number>;

beforeEach(async () => {
    // The course schema brings the table that the statuses are written to and read from.
    await startApp({ schemas: [[COURSE_SITE_SCHEMA]] });
    await addTestSite(site, 'teacher');
    await finishStart();
    storedSizes = {};
    removals = [];
    running = new Set();
    screen = recordScreen();
    // The size is looked up at call time, so a test can replace the whole `storedSizes` object
    // after the page has opened. The cast lets values that are not numbers through to the page,
    // while undefined becomes 0 here.
    mockSingleton(CoreCourseModulePrefetchDelegate, {
        getModuleStoredSize: async (module: CoreCourseModuleData) => storedSizes[module.id] as number ?? 0,
    });
    // Only the removal of one module's data is replaced, so deleting a course still goes through
    // the helper's own walk over its modules and its status change. Zeroing the size makes a later
    // measurement agree with the removal.
    mockSingleton(CoreCourseHelper, {
        removeModuleStoredData: async (module: CoreCourseModuleData) => {
            removals.push(module.id);
            storedSizes[module.id] = 0;
        },
        // The promise never settles because the page only checks whether there is one; a course
        // outside `running` gets undefined and counts as not downloading.
        getCourseDownloadPromise: (courseId: number) => running.has(courseId) ? new Promise<void>(() => undefined) : undefined,
    });
});

/** Stores the courses' download statuses; those "downloading" have their download running unless `ended`. */
async function setStatuses(statuses: Record<number, string | undefined>, ended = false): Promise<void> {
    // Object keys come back as strings, so the id is turned into a number before it is stored or
    // added to `running`.
    for (const [id, status] of Object.entries(statuses)) {
        await CoreCourse.setCourseStatus(Number(id), status ?? CoreConstants.NOT_DOWNLOADED);
        // The stored status and the running download are separate facts: with `ended` the database
        // says "downloading" but no promise exists, which is the state a closed app leaves.
        if (status === CoreConstants.DOWNLOADING && !ended) {
            running.add(Number(id));
        }
    }
}

/** The courses page once it has opened (or failed to). */
async function openPage(): Promise<AddonStorageManagerCoursesStoragePage> {
    const page = new AddonStorageManagerCoursesStoragePage();
    // Registered before the page opens, so the status observer is removed even when a later step
    // of the test throws, and cannot react to events of the next test.
    onTestFinished(() => page.ngOnDestroy());
    // Resolves for a failed load too; the outcome is read from `page.load.state`.
    await page.ngOnInit();

    return page;
}

/** The list as the page shows it: id, size and whether it downloads. */
const listed = (page: AddonStorageManagerCoursesStoragePage): [number, number, boolean][] =>
    page.downloadedCourses.map((course) => [course.id, course.totalSize, course.isDownloading]);

/** The person's answer to the delete confirmation: accepted, or an error. */
function answerConfirm(answer: 'accept' | Error = 'accept'): { asked: string[] } {
    const asked: string[] = [];
    // An accepted confirmation resolves with nothing and a refused one rejects, so the answer is
    // told by the outcome and not by a value. The messages are collected to check what was asked.
    mockSingleton(CoreDomUtils, {
        showDeleteConfirm: async <T>(message?: string): Promise<T> => {
            asked.push(message ?? '');
            if (answer instanceof Error) {
                throw answer;
            }

            return undefined as T;
        },
    });

    return { asked };
}

describe('opening', () => {
    // In the first case course 2 stores 100 + 50 = 150 and ties with course 3, so 2 stays ahead,
    // and 400 + 150 + 150 + 10 gives 710. A stored status other than "not downloaded" keeps a
    // course listed at 0 bytes, as course 7 in the second case. In the last case only module 21
    // counts for course 2, giving 30.
    it.each([
        {
            name: 'lists the courses with something stored, largest first, equal sizes in the order of the person\'s courses',
            statuses: { 2: 'downloaded', 3: 'downloaded', 4: 'outdated', 7: 'downloaded' },
            sizes: { 24: 100, 23: 50, 42: 150, 51: 400, 12: 10 },
            list: [[4, 400, false], [2, 150, false], [3, 150, false], [7, 10, false]],
            total: 710,
        },
        {
            name: 'leaves out a course not downloaded that stores nothing, and marks the one downloading',
            statuses: { 2: 'notdownloaded', 3: 'downloading', 7: 'downloaded' },
            sizes: { 42: 20 },
            list: [[3, 20, true], [7, 0, false]],
            total: 20,
        },
        {
            name: 'counts a course set back to not downloaded that still stores files, as a download cut by a restart leaves it',
            statuses: { 2: 'notdownloaded', 7: 'downloaded' },
            sizes: { 24: 100, 12: 5 },
            list: [[2, 100, false], [7, 5, false]],
            total: 105,
        },
        {
            name: 'counts a size that is not a number as 0',
            statuses: { 2: 'downloaded', 3: 'downloaded' },
            sizes: { 24: 'many', 23: Number.NaN, 21: 30, 42: undefined },
            list: [[2, 30, false], [3, 0, false]],
            total: 30,
        },
    ])('$name', async ({ statuses, sizes, list, total }) => {
        // Statuses and sizes have to be in place before the page opens, since opening reads them
        // once.
        await setStatuses(statuses);
        storedSizes = sizes;

        const page = await openPage();

        expect(listed(page)).toEqual(list);
        expect(page.totalSize).toBe(total);
        // The deletable courses must be the listed ones that are not downloading, in the same
        // order.
        expect(page.completelyDownloadedCourses.map((course) => course.id)).toEqual(list.filter((entry) => !entry[2]).map((entry) => entry[0]));
        // An entry keeps the fields of the enrolled course beside its size and download flag.
        expect(page.downloadedCourses[0]).toMatchObject({ fullname: expect.any(String), displayname: expect.any(String) });
        expect(page.load.state).toBe('loaded');
    });

    it('fails its load when the person\'s courses can\'t be read, and lists them at a Retry', async () => {
        await setStatuses({ 2: 'downloaded' });
        // The fault lasts until the returned function is called, so the first load fails and the
        // reload succeeds.
        const removeFault = site.state.addFault({ wsfunction: 'core_enrol_get_users_courses', kind: 'exception', errorcode: 'dmlreadexception',
            message: 'Error reading from database' });

        const page = await openPage();
        // Taken before the reload, which changes the page. The array can be kept by reference
        // because the page replaces its list instead of altering it.
        const failed = [page.load.state, page.downloadedCourses];
        removeFault();
        await page.load.reload();

        expect(failed).toEqual(['failed', []]);
        expect([page.load.state, page.downloadedCourses.map((course) => course.id)]).toEqual(['loaded', [2]]);
    });
});

describe('course status changes', () => {
    it('empties the list when every course status of the site is cleared', async () => {
        await setStatuses({ 2: 'downloaded', 3: 'downloaded' });
        storedSizes = { 24: 100, 42: 20 };
        const page = await openPage();

        // The stored sizes stay at 100 and 20, so the list empties because of the event and not
        // because a new measurement found nothing.
        await CoreCourse.clearAllCoursesStatus();

        await vi.waitFor(() => expect(listed(page)).toEqual([]));
        expect([page.totalSize, page.completelyDownloadedCourses]).toEqual([0, []]);
    });

    // In the first case course 3 grows from 20 to 500 and overtakes course 2 with its 100. The
    // other two cases must leave both the order and the old sizes alone.
    it.each([
        { name: 'measures a listed course again, sorting the list anew', courseId: 3, status: 'downloading', list: [[3, 500, true], [2, 100, false]] },
        { name: 'ignores a course that isn\'t listed', courseId: 4, status: 'downloaded', list: [[2, 100, false], [3, 20, false]] },
        { name: 'ignores a course of another site', courseId: 3, status: 'downloading', siteId: 'another', list: [[2, 100, false], [3, 20, false]] },
    ])('$name', async ({ courseId, status, siteId, list }) => {
        await setStatuses({ 2: 'downloaded', 3: 'downloaded' });
        storedSizes = { 24: 100, 42: 20 };
        const page = await openPage();
        // Changed after opening, so a new size appears only for a course that is measured again:
        // 500 for course 3, while the 900 of course 4 must never show.
        storedSizes = { 24: 100, 42: 500, 51: 900 };

        // Only the event is sent; the stored status and `running` stay as they were, so the
        // download flag has to come from the event's own status.
        CoreEvents.trigger(CoreEvents.COURSE_STATUS_CHANGED, { courseId, status }, siteId ?? CoreSites.getCurrentSiteId());
        // A listed course is read again from the site: wait for its size.
        await vi.waitFor(() => expect(listed(page)).toEqual(list));

        // For the course measured again this is 500 + 100 = 600, which shows that the total
        // follows the list.
        expect(page.totalSize).toBe(list.reduce((sum, entry) => sum + (entry[1] as number), 0));
        expect(page.completelyDownloadedCourses.map((course) => course.id)).toEqual(list.filter((entry) => !entry[2]).map((entry) => entry[0]));
    });
});

describe('deleting', () => {
    it('deletes one course once confirmed: its modules\' data, its status, and its row', async () => {
        await setStatuses({ 2: 'downloaded', 3: 'downloaded' });
        storedSizes = { 24: 100, 23: 50, 42: 20 };
        const page = await openPage();
        // Set after opening, as the question is asked only when a deletion starts.
        const { asked } = answerConfirm();

        // Index 1 is course 3: its 20 bytes sort after the 150 of course 2.
        await page.deleteCourse(page.downloadedCourses[1]);

        expect(asked).toEqual(['core.course.confirmdeletestoreddata']);
        // Module 41 stores nothing and is removed all the same; the removal covers each module of
        // the course, not just those with a size.
        expect(removals).toEqual([41, 42]);
        expect(listed(page)).toEqual([[2, 150, false]]);
        expect(page.totalSize).toBe(150);
        expect(await CoreCourse.getCourseStatus(3)).toBe(CoreConstants.NOT_DOWNLOADED);
        // The loading modal opened for the deletion has been closed again.
        expect(screen.loading).toBe(0);
    });

    it('deletes every course not downloading and keeps the one downloading', async () => {
        await setStatuses({ 2: 'downloaded', 3: 'downloading', 7: 'outdated' });
        storedSizes = { 24: 100, 42: 20, 12: 5 };
        const page = await openPage();
        answerConfirm();

        // Courses 2 and 7 are deleted together; course 3 has a running download and is not among
        // the deletable ones.
        await page.deleteCompletelyDownloadedCourses();

        expect(listed(page)).toEqual([[3, 20, true]]);
        expect(page.completelyDownloadedCourses).toEqual([]);
        expect(page.totalSize).toBe(20);
        // A downloading course still counts as downloaded here, so course 3 is the one id left.
        expect(await CoreCourse.getDownloadedCourseIds()).toEqual([3]);
        expect(removals).not.toContain(42);
    });

    it('deletes a course left downloading by a download that ended with the app', async () => {
        // The second argument leaves the status at "downloading" without a running download, so
        // the page treats course 3 as deletable.
        await setStatuses({ 2: 'downloaded', 3: 'downloading' }, true);
        storedSizes = { 24: 100, 42: 20 };
        const page = await openPage();
        answerConfirm();
        // Checked before deleting: the flag is false for course 3 in spite of its stored status.
        expect(listed(page)).toEqual([[2, 100, false], [3, 20, false]]);

        await page.deleteCourse(page.downloadedCourses[1]);

        expect([listed(page), removals]).toEqual([[[2, 100, false]], [41, 42]]);
        expect(await CoreCourse.getCourseStatus(3)).toBe(CoreConstants.NOT_DOWNLOADED);
    });

    it('has nothing to delete for the total when every listed course is downloading', async () => {
        await setStatuses({ 2: 'downloading', 3: 'downloading' });
        storedSizes = { 24: 100, 42: 20 };

        const page = await openPage();

        // Both courses stay listed with their sizes, but neither may be deleted while its download
        // runs.
        expect(page.completelyDownloadedCourses).toEqual([]);
        expect(page.downloadedCourses).toHaveLength(2);
    });

    it('ends quietly when the person cancels', async () => {
        await setStatuses({ 2: 'downloaded' });
        storedSizes = { 24: 100 };
        const page = await openPage();
        // A cancellation arrives as a rejection of its own class, which must not reach the person
        // as an error.
        answerConfirm(new CoreCanceledError(''));

        await page.deleteCourse(page.downloadedCourses[0]);

        // Nothing was removed, the list is unchanged, no error was shown and no loading modal is
        // left open.
        expect([removals, listed(page), screen.errors, screen.loading]).toEqual([[], [[2, 100, false]], [], 0]);
    });

    it.each([
        { name: 'the default text for a failure without a message', error: new CoreError(''), shown: 'Error deleting the file. Please try again.' },
        { name: 'the failure\'s own message', error: new CoreError('Disk full'), shown: 'Disk full' },
    ])('shows $name, keeps the course that failed, drops the one deleted and closes the modal', async ({ error, shown }) => {
        await setStatuses({ 2: 'downloaded', 3: 'downloaded' });
        storedSizes = { 24: 100, 42: 20 };
        const page = await openPage();
        answerConfirm();
        // Replaces the deletion of a whole course: course 2 rejects and course 3 resolves, which
        // gives one failure and one success in the same run.
        mockSingleton(CoreCourseHelper, {
            deleteCourseFiles: async (courseId: number) => {
                if (courseId === 2) {
                    throw error;
                }
            },
        });

        await page.deleteCompletelyDownloadedCourses();

        // One message is shown for the run, and the modal closes although a deletion failed.
        expect(screen.errors).toEqual([shown]);
        expect(screen.loading).toBe(0);
        // Course 2 keeps its row and its 100 bytes, while course 3 leaves the list.
        expect(listed(page)).toEqual([[2, 100, false]]);
    });
});
