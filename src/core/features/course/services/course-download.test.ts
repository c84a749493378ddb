// @vitest-environment jsdom
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSQLiteStorageError } from '@classes/sqlite/messages';
import { FILES_TABLE_NAME } from '@services/database/filepool';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreWS } from '@services/ws';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import {
    BENCH_COURSE_ID,
    enrolInBenchCourse,
    fileGets,
    packageStatus,
    startDownloads,
    type DownloadsTestApp,
} from '@testing/course-downloads';
import { TestCourseMenuHandler, TestCourseTabHandler } from '@testing/course-prefetch-handlers';
import { listStore } from '@testing/file-system';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreCourse, type CoreCourseAnyCourseData } from './course';
import type { CoreCourseSectionWithStatus, CorePrefetchStatusInfo } from './course-download';
import { CoreCourseHelper } from './course-helper';
import { CoreCourseOptionsDelegate } from './course-options-delegate';
import { CoreCourseModulePrefetchDelegate } from './module-prefetch-delegate';

// Downloads of the test site's "Bench 30" (course 30), as Lena, its files made 1 KB each: the sections
// "Part 1" (300, modules 3001-3010, its summary linking "reading-list.pdf"), "Part 2" (301, 3011-3020)
// and "Part 3" (302, 3021-3030) of ten "testres" resources with two files each, and "Archive" (303,
// module 3031), beyond the course's number of sections.

const site = useTestSite();
/**
 * Component under which the package statuses of the modules are stored and read here. The files a
 * section's summary links go under 'CoreCourse' and the course id instead.
 */
const COMPONENT = 'xbaModTestres';
const [PART_1, PART_2, ARCHIVE] = [300, 301, 303];
/**
 * In bytes. Each module has two files of this size, so a section of ten modules sums to 10 * 2 *
 * 1024 = 20480.
 */
const FILE_SIZE = 1024;
const BENCH = { id: BENCH_COURSE_ID, fullname: 'Bench 30' };
const PART_2_MODULES = Array.from({ length: 10 }, (_, index) => 3011 + index);
/**
 * Ids 3001 to 3030. Module 3031 of "Archive" is left out because its section is skipped by the
 * downloads, so it must not be expected among the downloaded ones.
 */
const ALL_MODULES = Array.from({ length: 30 }, (_, index) => 3001 + index);

/**
 * This and the two variables below are filled again before each test, so code that runs while the
 * tests are being declared can't read them yet.
 */
let app: DownloadsTestApp;
/**
 * The messages of the confirmations shown, in order; its length tells how often the person was
 * asked.
 */
let confirms: string[];
/** The all-sections entry, then the course's sections, as the course page holds them. */
let sections: CoreCourseSectionWithStatus[];

/** The section of the list with that id. */
const section = (id: number): CoreCourseSectionWithStatus => sections.find((candidate) => candidate.id === id) as CoreCourseSectionWithStatus;

/** The sections of a course as the course page reads them: modules without their files, after the all-sections entry. */
async function coursePageSections(courseId: number): Promise<CoreCourseSectionWithStatus[]> {
    // The all-sections entry has to come first: a course download looks for it at index 0 and
    // makes one of its own when it isn't there, and then the entry of this list wouldn't follow
    // the download.
    return [CoreCourseHelper.createAllSectionsSection(), ...await CoreCourse.getSections(courseId, false, true)];
}

/** The number of files of each name the site sent. */
const fileCount = (): number => Object.values(fileGets(site)).reduce((total: number, count) => total + Number(count), 0);

// The order matters: the course has to exist in the site before the app starts, the sections are
// read through the running app, and the log is emptied last so that the requests of this setup
// don't count in what a test asserts.
beforeEach(async () => {
    enrolInBenchCourse(site, FILE_SIZE);
    app = await startDownloads(site);
    confirms = [];
    mockSingleton(CoreDomUtils, {
        showConfirm: async (message: string) => {
            confirms.push(message);

            // Resolving stands for agreement. The helper ignores the value and takes a rejection
            // as declining.
            return undefined as never;
        },
    });
    // The device's free space, which a browser would estimate.
    mockSingleton(CoreFile, { calculateFreeSpace: async () => 8 * 1024 ** 3 });
    sections = await coursePageSections(BENCH_COURSE_ID);
    // Emptied in place, so code that already holds this array sees it empty too.
    site.state.log.splice(0);
});

describe('section statuses', () => {
    it('refuse the all-sections entry alone, which takes the status of the others when all are computed', async () => {
        // Only the modules of "Part 2" get a stored status, which makes it the one section that
        // can come out as downloaded.
        await Promise.all(PART_2_MODULES.map((id) => CoreFilepool.storePackageStatus(app.siteId, 'downloaded', COMPONENT, id)));

        // The entry has no modules of its own, so its id is refused before a status is read. The
        // computation of the whole list skips it for the same reason and fills it in at the end.
        await expect(CoreCourseHelper.calculateSectionStatus(sections[0], BENCH_COURSE_ID)).rejects.toThrow('Invalid section');
        const computed = await CoreCourseHelper.calculateSectionsStatus(sections, BENCH_COURSE_ID);

        // The very same array comes back, its records changed in place, so a screen that holds
        // them needs no new list.
        expect(computed).toBe(sections);
        // One section not downloaded is enough to make the combined status "notdownloaded",
        // although 301 is downloaded. Section 303 gets its own status but has no part in the
        // combined one.
        expect(sections.map((entry) => [entry.id, entry.downloadStatus, entry.isCalculating, entry.canCheckUpdates])).toEqual([
            [-2, 'notdownloaded', false, true],
            [300, 'notdownloaded', false, true],
            [301, 'downloaded', false, true],
            [302, 'notdownloaded', false, true],
            [303, 'notdownloaded', false, true],
        ]);
    });

    // In the second case eight modules are downloaded, 3012 is outdated and 3015 not downloaded:
    // "notdownloaded" wins over both other statuses.
    it.each([
        ['every module downloaded', {}, 'downloaded'],
        ['one module not downloaded, another outdated', { 3012: 'outdated', 3015: 'notdownloaded' }, 'notdownloaded'],
    ])('of a section with %s: %s', async (_label, others: Record<number, string>, expected) => {
        await Promise.all(PART_2_MODULES.map((id) => CoreFilepool.storePackageStatus(app.siteId, others[id] ?? 'downloaded', COMPONENT, id)));

        // The flags ask for the modules' statuses to be computed again, without asking the site
        // for updates.
        const { statusData } = await CoreCourseHelper.calculateSectionStatus(section(PART_2), BENCH_COURSE_ID, true, false);

        expect([statusData.status, section(PART_2).downloadStatus]).toEqual([expected, expected]);
    });

    // Holds every module download on one promise, so the section can be looked at in the middle of
    // its download.
    it('show a section being downloaded as downloading with its progress whatever its modules say, on a record read meanwhile too', async () => {
        const held = CoreUtils.promiseDefer();
        // The modules' packages stay as they are until the downloads are let go.
        vi.spyOn(app.resource, 'prefetch').mockImplementation(() => held.promise);
        // Not awaited: it can't end before the held promise is resolved below.
        const download = CoreCourseHelper.prefetchSection(section(PART_2), BENCH_COURSE_ID);
        // The group download is registered only after the modules were synchronised and their
        // statuses read. Computing the status earlier would find no running group and give the
        // modules' own status.
        await until(() => CoreCourseModulePrefetchDelegate.isBeingDownloaded('Section-301'));

        // A second read of the course gives another record of the same section, as a screen opened
        // during the download would hold.
        const [later] = (await CoreCourse.getSections(BENCH_COURSE_ID, false, true)).filter((entry) => entry.id === PART_2);
        await CoreCourseHelper.calculateSectionStatus(later, BENCH_COURSE_ID);
        // A copy, because the progress listener attached by the computation goes on changing the
        // record once the downloads are let go.
        const meanwhile = { ...later };
        held.resolve();
        await download;

        // The modules still say "notdownloaded"; "downloading" comes from the running group alone.
        // None of the ten has ended yet, hence 0 of 10.
        expect(meanwhile).toMatchObject({ downloadStatus: 'downloading', isDownloading: true, count: 0, total: 10 });
        // This record heard the progress to the end. It keeps its total of 10, since the status is
        // computed again only on the record the download was started with.
        expect(later).toMatchObject({ count: 10, total: 10 });
        // The replaced download stored no package status, so the computation after it finds the
        // modules not downloaded and sets the total back to 0.
        expect(section(PART_2)).toMatchObject({ downloadStatus: 'notdownloaded', isDownloading: false, total: 0 });
    });
});

describe('section downloads', () => {
    it('download a section\'s modules and the files its summary links, then compute its status again without asking for updates', async () => {
        const progress: unknown[] = [];

        // Each report is copied, so the list keeps the values as they were when heard even if the
        // same object is changed later. A single section needs no list of sections, hence the
        // undefined.
        await CoreCourseHelper.prefetchSection(section(PART_1), BENCH_COURSE_ID, undefined, (report) => progress.push({ ...report }));

        // The computation after the download resets the total but leaves the count, which is why
        // 10 stands beside 0.
        expect(section(PART_1)).toMatchObject({ downloadStatus: 'downloaded', isDownloading: false, count: 10, total: 0 });
        expect(progress.at(-1)).toEqual({ count: 10, total: 10 });
        // Ten modules with two files each, plus the file linked in the summary: 10 * 2 + 1 = 21.
        expect(fileCount()).toBe(21);
        expect(fileGets(site)).toMatchObject({ 'lesson-1.pdf': 1, 'slides-10.pdf': 1, 'reading-list.pdf': 1 });
        // The summary's file belongs to the course and not to a module, so it is the one file
        // found under the course's component.
        expect(await CoreFilepool.getFilesByComponent(app.siteId, 'CoreCourse', BENCH_COURSE_ID)).toHaveLength(1);
        // The status computed after the download is asked for with the update check turned off; a
        // request here would mean that flag got lost on the way.
        expect(wsCalls(site, 'core_course_check_updates')).toEqual([]);
    });

    it('never download a section beyond the course\'s number of sections', async () => {
        // Resolves without an error: the section is skipped before its modules are synchronised,
        // and its status is still computed afterwards.
        await CoreCourseHelper.prefetchSection(section(ARCHIVE), BENCH_COURSE_ID);

        expect(fileGets(site)).toEqual({});
        expect(await packageStatus(app.siteId, COMPONENT, 3031)).toBe('notdownloaded');
    });

    it('of all sections leave the entry "notdownloadable" when no section has anything to download', async () => {
        // Chemistry 2: a forum, a book and pages, types without download handlers here.
        const chemistry = await coursePageSections(13);

        // The combined status starts as "notdownloadable", and four sections with that same status
        // leave it there. The entry must not end as "downloaded" when nothing was fetched.
        await CoreCourseHelper.prefetchSection(chemistry[0], 13, chemistry);

        expect(chemistry[0]).toMatchObject({ downloadStatus: 'notdownloadable', isDownloading: false });
        expect(chemistry.slice(1).map((entry) => entry.downloadStatus)).toEqual(['notdownloadable', 'notdownloadable', 'notdownloadable', 'notdownloadable']);
    });

    it('of all sections fail, once every section has finished, with the first failure, each section\'s status computed again', async () => {
        // Bound before the spy takes its place; looked up inside the replacement, it would be the
        // replacement itself and call itself without end.
        const prefetch = app.resource.prefetch.bind(app.resource);
        vi.spyOn(app.resource, 'prefetch').mockImplementation(async (module, courseId) => {
            // Just one module of "Part 2" fails, so the other nine and the other sections show
            // whether the download goes on after a failure.
            if (module.id === 3012) {
                throw new Error('The lesson was refused.');
            }

            return prefetch(module, courseId);
        });
        const progress: { count: number; total: number }[] = [];

        const error = await rejection(CoreCourseHelper.prefetchSection(sections[0], BENCH_COURSE_ID, sections,
            (report) => progress.push({ ...report })));

        expect(error.message).toBe('The lesson was refused.');
        // The entry's status is set after all sections have succeeded, so here it stays undefined,
        // while its isDownloading flag is cleared on failure too. The sections show their own
        // results: 301 lacks module 3012, and 303 was skipped.
        expect(sections.map((entry) => [entry.id, entry.downloadStatus, entry.isDownloading])).toEqual([
            [-2, undefined, false],
            [300, 'downloaded', false],
            [301, 'notdownloaded', false],
            [302, 'downloaded', false],
            [303, 'notdownloaded', false],
        ]);
        // The reports of the sections are summed: 10 of 10, 9 of 10 and 10 of 10 give 29 of 30. A
        // failed module stays in the total but isn't counted as done.
        expect(progress.at(-1)).toEqual({ count: 29, total: 30 });
        expect(fileGets(site)).not.toHaveProperty('old-lesson.pdf');
    });

    it('of all sections need the list of sections', async () => {
        // Refused before the entry is marked as downloading, so no flag has to be cleared
        // afterwards.
        await expect(CoreCourseHelper.prefetchSection(sections[0], BENCH_COURSE_ID)).rejects.toThrow('List of sections is required when downloading all sections.');
    });
});

describe('size confirmation', () => {
    // What the size dialog was given each time: the sum, whose `total` is false when some size is
    // unknown, and the flag that forces the question.
    let asked: [{ size: number; total: boolean }, boolean | undefined][];

    beforeEach(() => {
        asked = [];
        mockSingleton(CoreDomUtils, {
            // Takes the place of the whole dialog, so the sums are seen before any rule decides
            // whether to ask. Returning normally counts as agreement.
            confirmDownloadSize: async (size, _message, _unknown, _wifi, _limited, alwaysConfirm) => {
                asked.push([size, alwaysConfirm]);
            },
        });
    });

    // The rows hold functions because the table is built when the tests are declared, before the
    // setup has filled `sections`. The sums are 20480 for one section and 30 * 2 * 1024 = 61440
    // for all three. A linked file in one summary is enough to turn `total` false for the whole
    // list.
    it.each<[string, () => Promise<void>, { size: number; total: boolean }]>([
        ['a section whose summary links a file: partial', () => CoreCourseHelper.confirmDownloadSizeSection(BENCH_COURSE_ID, section(PART_1)),
            { size: 10 * 2 * FILE_SIZE, total: false }],
        ['a section of modules only', () => CoreCourseHelper.confirmDownloadSizeSection(BENCH_COURSE_ID, section(PART_2)),
            { size: 10 * 2 * FILE_SIZE, total: true }],
        ['every section, without the one beyond the number of sections', () => CoreCourseHelper.confirmDownloadSizeSection(BENCH_COURSE_ID,
            sections[0], sections, true), { size: 30 * 2 * FILE_SIZE, total: false }],
    ])('asks about %s', async (_label, confirm, size) => {
        await confirm();

        // Comparing with a list of one also proves that a single question covers all the sections
        // together.
        expect(asked.map(([sum]) => sum)).toEqual([size]);
    });

    it('needs a section or a list', async () => {
        // With neither of them there is nothing to sum, and the call fails before any size is
        // asked for.
        await expect(CoreCourseHelper.confirmDownloadSizeSection(BENCH_COURSE_ID)).rejects.toThrow('Either section or list of sections needs to be supplied.');
    });
});

/** A course's display record as a screen holds it, with every value its badge took. */
function displayRecord(): { record: CorePrefetchStatusInfo; badges: (string | undefined)[] } {
    // The helper overwrites the badge at each report and empties it at the end, so looking at the
    // finished record would show none of the progress.
    const badges: (string | undefined)[] = [];
    let badge: string | undefined;
    const record = CoreCourseHelper.getCoursePrefetchStatusInfo('notdownloaded');
    // An accessor takes the place of a plain property to catch each assignment. It has to be
    // enumerable, or copies made with a spread and the matchers would pass over the badge.
    Object.defineProperty(record, 'badge', {
        enumerable: true,
        get: () => badge,
        set: (value: string | undefined) => {
            badge = value;
            // Equal values in a row are kept too, so the list shows assignments and not just
            // changes.
            badges.push(value);
        },
    });

    return { record, badges };
}

describe('course downloads', () => {
    let tab: TestCourseTabHandler;

    beforeEach(async () => {
        tab = new TestCourseTabHandler();
        CoreCourseOptionsDelegate.registerHandler(tab);
        CoreCourseOptionsDelegate.registerHandler(new TestCourseMenuHandler());
        // Registering doesn't make the handlers available at once. A course download started
        // before both are there could leave their part out.
        await until(() => CoreCourseOptionsDelegate.hasHandler(tab.name, true) && CoreCourseOptionsDelegate.hasHandler('TestCourseStorage', true));
        // Emptied again, because this setup runs after the outer one and its requests would
        // otherwise count in the tests below.
        site.state.log.splice(0);
    });

    it('ask first, show the download with its modules done as each ends, and mark the course downloading, then downloaded', async () => {
        const events = recordEvents([CoreEvents.COURSE_STATUS_CHANGED]);
        const tabDownloads = vi.spyOn(tab, 'prefetch');
        const { record, badges } = displayRecord();

        // Not awaited, so the copy on the next line is taken right after the synchronous part: the
        // record already shows the download before the sections are read or the person is asked.
        const download = CoreCourseHelper.confirmAndPrefetchCourse(record, BENCH);
        const meanwhile = { ...record };
        await download;

        expect(meanwhile).toMatchObject({ icon: 'spinner', status: 'downloading', statusTranslatable: 'core.downloading', loading: true });
        expect(confirms).toHaveLength(1);
        expect(record).toMatchObject({ downloadSucceeded: true, loading: false, count: 30, total: 30, badge: '' });
        // The last value is the empty badge set when the download ends; what comes before it is
        // the progress.
        const shown = badges.slice(0, -1);
        // A lower bound, as the exact number of different badges isn't what matters here: it must
        // advance in steps and not jump from nothing to "30 / 30".
        expect(new Set(shown).size).toBeGreaterThanOrEqual(3);
        expect(shown.at(-1)).toBe('30 / 30');
        expect(events.map((event) => event.data)).toEqual([
            { courseId: BENCH_COURSE_ID, status: 'downloading', siteId: app.siteId },
            { courseId: BENCH_COURSE_ID, status: 'downloaded', siteId: app.siteId },
        ]);
        expect(await CoreCourse.getCourseStatus(BENCH_COURSE_ID)).toBe('downloaded');
        expect(tabDownloads).toHaveBeenCalledWith(BENCH);
        // Exactly one request for the participants, made by the course options' part of the
        // download, with the course id sent as text.
        expect(wsCalls(site, 'core_enrol_get_enrolled_users')).toEqual([{ courseid: '30' }]);
        // 30 modules with two files each, plus the file of the summary of "Part 1": 30 * 2 + 1 =
        // 61.
        expect(fileCount()).toBe(61);
        expect(await Promise.all(ALL_MODULES.map((id) => packageStatus(app.siteId, COMPONENT, id)))).toEqual(ALL_MODULES.map(() => 'downloaded'));
    });

    it('always ask, even with nothing left to download', async () => {
        // Without the summary's file, whose size is unknown.
        site.state.data.sections[String(BENCH_COURSE_ID)][0].summary = '';
        // Without this the next read could give the sections as stored before the summary was
        // emptied.
        await CoreCourse.invalidateSections(BENCH_COURSE_ID);
        // This call downloads without asking, so the one confirmation found at the end comes from
        // the second download.
        await CoreCourseHelper.prefetchCourse(BENCH, await coursePageSections(BENCH_COURSE_ID), [], []);

        await CoreCourseHelper.confirmAndPrefetchCourse(displayRecord().record, BENCH);

        // With everything downloaded there is no size left to warn about; the question comes from
        // the flag that a course download passes to force it.
        expect(confirms).toEqual([expect.stringMatching(/^You are about to start downloading\./)]);
    });

    it('give a second request the running download, the course status changing once', async () => {
        const events = recordEvents([CoreEvents.COURSE_STATUS_CHANGED]);

        const first = CoreCourseHelper.prefetchCourse(BENCH, sections, [], []);
        // The running download is registered before the first call returns, so this one finds it
        // straight away. Its empty list of sections is ignored.
        const second = CoreCourseHelper.prefetchCourse(BENCH, [], [], []);
        const running = CoreCourseHelper.getCourseDownloadPromise(BENCH_COURSE_ID);
        await first;

        expect([second, running]).toEqual([first, first]);
        // It must be the same promise and not merely an equal one, so that both callers wait for a
        // single download.
        expect(second).toBe(first);
        expect(events.map((event) => (event.data as { status: string }).status)).toEqual(['downloading', 'downloaded']);
        // The entry is deleted in the `finally` whose promise the callers hold, so it is gone by
        // the time their wait ends and a new download can start.
        expect(CoreCourseHelper.getCourseDownloadPromise(BENCH_COURSE_ID)).toBeUndefined();
    });

    it('show the course downloaded whole on the all-sections entry, the section beyond the number of sections left out', async () => {
        await CoreCourseHelper.prefetchCourse(BENCH, sections, [], []);
        const downloaded = sections[0].downloadStatus;
        // Cleared, so the second value can only come from computing the statuses and not be left
        // over from the download.
        sections[0].downloadStatus = undefined;

        await CoreCourseHelper.calculateSectionsStatus(sections, BENCH_COURSE_ID);

        // "Archive" stays "notdownloaded" and yet doesn't pull the combined status down, both
        // after the download and after a new computation.
        expect([downloaded, sections[0].downloadStatus, section(ARCHIVE).downloadStatus]).toEqual(['downloaded', 'downloaded', 'notdownloaded']);
    });

    it('put the record back and change nothing when the person declines', async () => {
        const events = recordEvents([CoreEvents.COURSE_STATUS_CHANGED]);
        // Declining reaches the helper as a rejection, which it passes on after restoring the
        // record.
        mockSingleton(CoreDomUtils, { showConfirm: async () => { throw new CoreCanceledError(''); } });
        const { record } = displayRecord();
        // A copy from before the call, since the record itself is changed in place.
        const before = { ...record };

        const error = await rejection(CoreCourseHelper.confirmAndPrefetchCourse(record, BENCH));

        expect(error).toBeInstanceOf(CoreCanceledError);
        expect(record).toMatchObject({ ...before, downloadSucceeded: false, loading: false, badge: '' });
        // The course status is first written after the confirmation, so declining sends no event
        // and there is nothing to put back.
        expect([fileCount(), events.length]).toEqual([0, 0]);
        expect(await CoreCourse.getCourseStatus(BENCH_COURSE_ID)).toBe('notdownloaded');
    });

    it('fail with a tab\'s failure once every other part has ended, the course back to its previous status', async () => {
        // Makes the part of the download that asks for the participants fail, while the sections
        // themselves can succeed.
        site.state.failFunction('core_enrol_get_enrolled_users', { errorcode: 'nopermissions', message: 'Sorry, but you do not currently have permissions to do that (View participants).' });
        // The sections' downloads end after the tab's.
        site.state.slowFiles('/mod_testres/', 20);
        const events = recordEvents([CoreEvents.COURSE_STATUS_CHANGED]);
        const { record } = displayRecord();

        // The flags are read in the rejection handler, at the moment the failure arrives. Read any
        // later, they could be false merely because the sections had ended in the meantime.
        const outcome = await CoreCourseHelper.confirmAndPrefetchCourse(record, BENCH, { sections }).then(
            () => ({ message: 'none', downloading: [] as unknown[] }),
            (error: Error) => ({ message: error.message, downloading: sections.map((entry) => entry.isDownloading) }),
        );

        // All flags are false, although the sections were slowed down: the failure was held back
        // until they had finished. Passed on at once, it would find some of them still
        // downloading.
        expect(outcome).toEqual({
            message: 'Sorry, but you do not currently have permissions to do that (View participants).',
            downloading: [false, false, false, false, false],
        });
        // The second event comes from restoring the previous status, which was "notdownloaded" as
        // this course had not been downloaded before.
        expect(events.map((event) => (event.data as { status: string }).status)).toEqual(['downloading', 'notdownloaded']);
        expect(record).toMatchObject({ status: 'notdownloaded', icon: 'cloud-download', statusTranslatable: 'core.course.downloadcourse', loading: false });
    });
    it('wait through a short drop of the network and end downloaded, every file stored once', async () => {
        const download = CoreWS.instance.downloadFile.bind(CoreWS.instance);
        let calls = 0;
        vi.spyOn(CoreWS.instance, 'downloadFile').mockImplementation(async (...args) => {
            // True for the tenth call alone, so exactly one call fails and the ones made after the
            // network is back go through to the real method.
            if (++calls === 10) {
                app.network.goOffline();
                // The network returns by itself after 50 ms; the download gets no other signal to
                // go on.
                setTimeout(() => app.network.goOnline(), 50);

                throw new CoreNetworkError();
            }

            return download(...args);
        });

        await CoreCourseHelper.confirmAndPrefetchCourse(displayRecord().record, BENCH, { sections });

        expect(calls).toBeGreaterThan(10);
        expect(await CoreCourse.getCourseStatus(BENCH_COURSE_ID)).toBe('downloaded');
        // The course status alone wouldn't show a module left incomplete by the drop, so each
        // package is looked at too.
        expect(await Promise.all(ALL_MODULES.map((id) => packageStatus(app.siteId, COMPONENT, id)))).toEqual(ALL_MODULES.map(() => 'downloaded'));
    });

    it('on a device whose database is full, fail with the disk-space text, leaving no stored file without its record', async () => {
        const store = CoreFilepool.instance.addFileToPool.bind(CoreFilepool.instance);
        let records = 0;
        vi.spyOn(CoreFilepool.instance, 'addFileToPool').mockImplementation(async (...args) => {
            // The first 20 records are stored and each one after them fails, as on a disk that
            // stays full, so the failure strikes with part of the course already on the device.
            if (++records > 20) {
                throw new CoreSQLiteStorageError({ name: 'SQLite3Error', message: 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error', code: 10 });
            }

            return store(...args);
        });

        const error = await rejection(CoreCourseHelper.confirmAndPrefetchCourse(displayRecord().record, BENCH, { sections }));

        const rows = await (await CoreSites.getSiteDb(app.siteId)).getAllRecords<{ path: string }>(FILES_TABLE_NAME);
        // Keeps the files of the pool alone: the other paths of the store and the entries ending
        // in "/", which are folders, have no record to match.
        const files = (await listStore(app.root)).filter((path) => path.includes('/filepool/') && !path.endsWith('/'));
        // The text stands by itself, without the "Some files might be missing" warning that is put
        // around a file's download failure.
        expect(error.message).toBe('Your device doesn\'t have enough space left for this download. Please free some storage space and try again.');
        // Equality works both ways: no file without its record, and no record without its file.
        // Both lists are sorted because their order carries no meaning.
        expect(files.sort()).toEqual(rows.map((row) => row.path).sort());
        expect(await CoreCourse.getCourseStatus(BENCH_COURSE_ID)).toBe('notdownloaded');
    });

    // A single 500 is enough to fail the file: if it were asked for again, the second answer would
    // succeed. The endless 429 shows that a download refused over and over still comes to an end.
    it.each([
        ['answers 500', 500, 1],
        ['is refused with 429 every time', 429, Infinity],
    ])('fail when a queued file %s, the course back to its previous status and the failure told', async (_label, status, times) => {
        site.state.failFiles('/slides-7.pdf', status, times);
        const events = recordEvents([CoreEvents.COURSE_STATUS_CHANGED]);
        const { record } = displayRecord();

        const error = await rejection(CoreCourseHelper.confirmAndPrefetchCourse(record, BENCH, { sections }));

        // The file's own error, "slides-7.pdf: HTTP 500" for instance, is put in brackets after
        // the general warning, so the person can tell which file failed.
        expect(error.message).toBe('Error downloading files. Some files might be missing. (slides-7.pdf: HTTP ' + status + ')');
        expect(events.map((event) => (event.data as { status: string }).status)).toEqual(['downloading', 'notdownloaded']);
        expect(await CoreCourse.getCourseStatus(BENCH_COURSE_ID)).toBe('notdownloaded');
        expect(record).toMatchObject({ status: 'notdownloaded', downloadSucceeded: false, loading: false });
        // The module with the failed file must not count as downloaded, or the next download of
        // the course would skip it.
        expect(await packageStatus(app.siteId, COMPONENT, 3007)).toBe('notdownloaded');
    });
});

describe('downloads of several courses', () => {
    // Course 9 is placed between two that succeed, so its failure must stop neither the one before
    // nor the one after it.
    const courses: CoreCourseAnyCourseData[] = [BENCH, { id: 9, fullname: 'Spanish A1' }, { id: 17, fullname: 'Biology 101' }];

    it('ask once, report each course as it ends, the one that fails too, and fail with its failure', async () => {
        const progress: unknown[] = [];
        const { record, badges } = displayRecord();

        // Lena isn't enrolled in Spanish A1.
        const error = await rejection(CoreCourseHelper.prefetchCourses(courses, record, { onProgress: (report) => progress.push({ ...report }) }));

        expect(error.message).toBe('Course or activity not accessible. (Not enrolled)');
        // One general question for the whole list; no sizes are computed, and the courses don't
        // ask again one by one.
        expect(confirms).toEqual(['Are you sure?']);
        // Sent after all downloads were started but before any could end, so it comes first, with
        // no course id.
        expect(progress[0]).toEqual({ count: 0, total: 3, success: true });
        expect(progress.slice(1).map((report) => (report as { count: number }).count)).toEqual([1, 2, 3]);
        // Sorted by course id, because the courses run side by side and may end in any order. The
        // counts above are in order whichever course ends first.
        expect(progress.slice(1).map((report) => [(report as { courseId: number }).courseId, (report as { success: boolean }).success])
            .sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([[9, false], [17, true], [30, true]]);
        expect(await Promise.all([30, 9, 17].map((id) => CoreCourse.getCourseStatus(id)))).toEqual(['downloaded', 'notdownloaded', 'downloaded']);
        // Emptied at the start, then one value for the first report and one for each course, the
        // failed one included, then emptied again.
        expect(badges).toEqual(['', '0 / 3', '1 / 3', '2 / 3', '3 / 3', '']);
        expect(record).toMatchObject({ loading: false, icon: 'spinner', count: 3, total: 3 });
    });

    it('show the courses done of all on the list\'s record, in words too, and the refresh icon once all succeeded', async () => {
        const { record, badges } = displayRecord();

        // Course 13 has nothing to download and still counts as one of the three done.
        await CoreCourseHelper.prefetchCourses([BENCH, { id: 13 }, { id: 17 }], record);

        expect(badges).toEqual(['', '0 / 3', '1 / 3', '2 / 3', '3 / 3', '']);
        // The refresh icon is set once the whole list has succeeded. The text in words keeps its
        // last value, as only the badge is emptied at the end.
        expect(record).toMatchObject({ icon: 'fas-redo-alt', loading: false, badgeA11yText: 'Downloaded 3 of 3 courses' });
    });
});

// An outdated course shares the refresh icon with a downloaded one but keeps the download text, as
// the text changes for "downloaded" and "downloading" alone. These records are made with the
// download not trusted.
describe('course statuses shown', () => {
    it.each([
        ['notdownloaded', 'cloud-download', 'core.course.downloadcourse', false],
        ['downloading', 'spinner', 'core.downloading', true],
        ['downloaded', 'fas-redo-alt', 'core.course.refreshcourse', false],
        ['outdated', 'fas-redo-alt', 'core.course.downloadcourse', false],
    ])('%s: icon %s, text %s', (status, icon, statusTranslatable, loading) => {
        expect(CoreCourseHelper.getCoursePrefetchStatusInfo(status)).toEqual({ status, icon, statusTranslatable, loading });
    });

    // Trust makes a difference for "downloaded" alone: the icon then shows it as done instead of
    // offering a refresh.
    it.each([
        ['downloaded', false, 'fas-redo-alt'],
        ['downloaded', true, 'cloud-done'],
        ['outdated', true, 'fas-redo-alt'],
        ['notdownloaded', true, 'cloud-download'],
    ])('of %s, the download trusted: %s, is the icon %s', (status, trusted, icon) => {
        expect(CoreCourseHelper.getPrefetchStatusIcon(status, trusted)).toBe(icon);
    });

    it('give a list of one course no download icon, and offer a list found downloading for download', async () => {
        const record = CoreCourseHelper.getCoursePrefetchStatusInfo('notdownloaded');
        // Stores the status without any download running, as found when a screen opens on a course
        // marked earlier.
        await CoreCourse.setCourseStatus(BENCH_COURSE_ID, 'downloading');
        await CoreCourse.setCourseStatus(17, 'downloaded');

        // One course is below the default minimum of two, so the record given comes back with its
        // icon emptied and no status is read.
        const single = await CoreCourseHelper.initPrefetchCoursesIcons([BENCH], record);
        const list = await CoreCourseHelper.initPrefetchCoursesIcons([{ id: 17 }, BENCH], record);

        expect(single).toBe(record);
        expect(record.icon).toBe('');
        // "downloaded" and "downloading" combine to "downloading". The status stays as found,
        // while the icon and the spinner are changed so that the list can be downloaded.
        expect(list).toMatchObject({ status: 'downloading', icon: 'cloud-download', loading: false });
        expect(await CoreCourseHelper.getCourseStatusIconAndTitle(17)).toMatchObject({ status: 'downloaded', icon: 'fas-redo-alt' });
    });

    // The rows end at different steps: 17 is found among the person's own courses, 20 reaches the
    // guest settings, and 9 gives no guest access. In the last row the enrolment methods fail, and
    // any failure counts as no guest access.
    it.each<[string, number, () => void, boolean]>([
        ['one of the person\'s courses', 17, () => undefined, false],
        ['a course open to guests without a password', 20, () => undefined, true],
        ['a course without guest access', 9, () => undefined, false],
        ['a course whose enrolment methods can\'t be read', 20, () => {
            site.state.failFunction('core_enrol_get_course_enrolment_methods', { errorcode: 'dmlreadexception', message: 'Error reading from database' });
        }, false],
    ])('tell whether the person enters %s as a guest', async (_label, courseId, arrange, expected) => {
        // Run inside the test, because the setup prepares the site before each one and a failure
        // arranged while the table is built would come too early.
        arrange();

        expect(await CoreCourseHelper.courseUsesGuestAccess(courseId)).toBe(expected);
    });
});
