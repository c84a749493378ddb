import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { fileGets, wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { seriousViolationsBySize } from './accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { pressAlertButton } from './screens/alerts';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const BENCH = 30;
/** Each resource file of the course weighs this much here, so that the whole course downloads in moments. */
const FILE_SIZE = 16 * 1024;
/** Every answer of the site starts after this long: the download's progress has time to show. */
const LATENCY = 30;

// Whole-course downloads in the browser, the files on the private file system (OPFS), signed in as
// Lena on the test site's "Bench 30" (30): the sections "Part 1" (300, its summary linking a reading
// list), "Part 2" and "Part 3" of ten "testres" resources with two files each, and "Archive" (303),
// beyond the course's number of sections. The course has a tab that downloads its participants and a
// menu entry (the tests' course options). The person answers the size confirmation as they would.
describe('course downloads', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        site.state.enrol('lena', BENCH);
        site.state.data.files.filter((file: { path: string }) => /^\/130\d\d\/mod_testres\//.test(file.path))
            .forEach((file: { size?: number }) => {
                file.size = FILE_SIZE;
            });
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'lena');
        await callApp(page, async (s) => {
            const classes = (window as any).brelinTesting.classes;
            const modules = s.CoreCourseModulePrefetchDelegateService;
            const options = s.CoreCourseOptionsDelegateService;
            modules.registerHandler(new classes.TestResourcePrefetchHandler());
            options.registerHandler(new classes.TestCourseTabHandler());
            options.registerHandler(new classes.TestCourseMenuHandler());
            while (!modules.hasHandler('testres', true) || !options.hasHandler('TestCourseParticipants', true)
                || !options.hasHandler('TestCourseStorage', true)) {
                await new Promise((resolve) => setTimeout(resolve, 20));
            }
        });
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // Nothing of the course kept on the device, as the storage manager leaves it.
        await callApp(page, async (s) => {
            await s.CoreCourseHelperProvider.deleteCourseFiles(30);
            s.CoreCourseModulePrefetchDelegateService.clearStatusCache();
        });
        site.state.clearFaults();
        site.state.addFault({ kind: 'slow', delay: LATENCY });
        site.log.splice(0);
        session.errors.splice(0);
    });

    /**
     * Starts the download of the course as the course page does, with a display record whose every
     * badge and course status event the page keeps; the promise and the record stay on the window.
     */
    const startDownload = (): Promise<void> => callApp(page, (s) => {
        const testing = window as any;
        const helper = s.CoreCourseHelperProvider;
        const record = helper.getCoursePrefetchStatusInfo('notdownloaded');
        let badge: string | undefined;
        // A download that an earlier try left unread stops noting its events.
        testing.download?.observer.off();
        const download = testing.download = { record, badges: [], statuses: [], seen: [] } as Record<string, any>;
        Object.defineProperty(record, 'badge', {
            enumerable: true,
            get: () => badge,
            set: (value: string | undefined) => {
                badge = value;
                download.badges.push(value);
            },
        });
        download.observer = testing.brelinTesting.classes.CoreEvents.on('course_status_changed', (data: { status: string }) => {
            download.statuses.push(data.status);
            if (data.status === 'downloading') {
                // A second request as the download starts.
                const running = helper.getCourseDownloadPromise(30);
                download.joined = !!running && helper.prefetchCourse({ id: 30 }, [], [], []) === running;
            }
        });
        const classes = testing.brelinTesting.classes;
        download.promise = helper.confirmAndPrefetchCourse(record, { id: 30, fullname: 'Bench 30' }).then(
            () => ({ error: '', lastModules: [] }),
            async (error: Error) => {
                const kind = ['CoreCanceledError', 'CoreWSError'].find((name) => error instanceof classes[name]) ?? 'another error';
                const siteId = s.CoreSitesProvider.getCurrentSiteId();
                // Where the sections' downloads stood when the failure came.
                const lastModules = await Promise.all([3010, 3020, 3030].map((id) =>
                    s.CoreFilepoolProvider.getPackageStatus(siteId, 'xbaModTestres', id)));

                return { error: kind + ': ' + error.message, lastModules };
            },
        );
        download.seen.push({ ...record });
    });

    /** How the started download ended, with what its record and the course status events showed. */
    const downloadOutcome = (): Promise<{ error: string; lastModules: string[]; record: Record<string, unknown>; badges: string[]; statuses: string[];
        seen: Record<string, unknown>[]; status: string; joined?: boolean; }> => callApp(page, async (s) => {
        const download = (window as any).download;
        const { error, lastModules } = await download.promise;
        download.observer.off();

        return { error, lastModules, record: { ...download.record }, badges: download.badges, statuses: download.statuses, seen: download.seen,
            joined: download.joined, status: await s.CoreCourseProvider.getCourseStatus(30) };
    });

    /** The size confirmation's text, once it shows. */
    const confirmation = async (): Promise<string> => {
        const message = page.locator('ion-alert .alert-message');
        await message.waitFor();

        return (await message.textContent()) ?? '';
    };

    /** Presses, by keyboard, the confirmation's button with that text, and waits for the confirmation to go. */
    const answer = (button: string): Promise<void> => pressAlertButton(page, button);

    it('asks first, then shows the modules done as each ends while the course goes downloading, then downloaded', async () => {
        await startDownload();
        const asked = await confirmation();
        const violations = await seriousViolationsBySize(page, 'ion-alert');
        await answer('OK');
        const outcome = await downloadOutcome();
        const stored = await callApp(page, async (s) => {
            const siteId = s.CoreSitesProvider.getCurrentSiteId();
            const ids = Array.from({ length: 31 }, (_, index) => 3001 + index);

            return Promise.all(ids.map((id) => s.CoreFilepoolProvider.getPackageStatus(siteId, 'xbaModTestres', id)));
        });

        expect(asked).toMatch(/^You are about to download at least 960 KB\./);
        expect(violations).toEqual({ phone: [], tablet: [] });
        expect(outcome.joined).toBe(true);
        expect(outcome.seen[0]).toMatchObject({ status: 'downloading', icon: 'spinner', statusTranslatable: 'core.downloading', loading: true });
        const shown = outcome.badges.filter((badge) => badge);
        expect(new Set(shown).size).toBeGreaterThanOrEqual(3);
        expect(shown.at(-1)).toBe('30 / 30');
        expect(outcome).toMatchObject({ error: '', statuses: ['downloading', 'downloaded'], status: 'downloaded' });
        expect(outcome.record).toMatchObject({ downloadSucceeded: true, loading: false, count: 30, total: 30 });
        expect(stored).toEqual([...Array(30).fill('downloaded'), 'notdownloaded']);
        expect(fileGets(site)).toMatchObject({ 'lesson-1.pdf': 1, 'slides-30.pdf': 1, 'reading-list.pdf': 1 });
        expect(fileGets(site)).not.toHaveProperty('old-lesson.pdf');
        // The tests' tab downloads the participants as it reads them (the app's participants tab reads its own list too).
        expect(wsCalls(site, 'core_enrol_get_enrolled_users')).toContainEqual({ courseid: '30' });
        expect(session.errors).toEqual([]);
    });

    it('asks again for a course downloaded already, and leaves it as it was when the person declines', async () => {
        // Without the reading list, whose size isn't known, nothing is left to download.
        const summary = site.state.data.sections['30'][0].summary;
        site.state.data.sections['30'][0].summary = '';
        try {
            await callApp(page, (s) => s.CoreCourseProvider.invalidateSections(30));
            await callApp(page, async (s) => {
                await s.CoreCourseHelperProvider.prefetchCourse({ id: 30 }, await s.CoreCourseProvider.getSections(30, false, true), [], []);
            });
            site.log.splice(0);

            await startDownload();
            const asked = await confirmation();
            await answer('Cancel');
            const outcome = await downloadOutcome();

            expect(asked).toMatch(/^You are about to start downloading\./);
            expect(outcome).toMatchObject({ error: 'CoreCanceledError: ', statuses: [], status: 'downloaded', badges: [''] });
            expect(outcome.record).toMatchObject({ status: 'notdownloaded', icon: 'cloud-download', statusTranslatable: 'core.course.downloadcourse',
                loading: false, downloadSucceeded: false });
            expect(fileGets(site)).toEqual({});
        } finally {
            site.state.data.sections['30'][0].summary = summary;
            await callApp(page, (s) => s.CoreCourseProvider.invalidateSections(30));
        }
    });

    it('fails with the tab\'s failure only once the sections have ended, the course back to its previous status', async () => {
        site.state.failFunction('core_enrol_get_enrolled_users', {
            exception: 'required_capability_exception',
            errorcode: 'nopermissions',
            message: 'Sorry, but you do not currently have permissions to do that (View participants).',
        });

        await startDownload();
        await confirmation();
        await answer('OK');
        const outcome = await downloadOutcome();

        expect(outcome).toMatchObject({
            error: 'CoreWSError: Sorry, but you do not currently have permissions to do that (View participants).',
            statuses: ['downloading', 'notdownloaded'],
            status: 'notdownloaded',
        });
        expect(outcome.record).toMatchObject({ status: 'notdownloaded', icon: 'cloud-download', loading: false });
        // The sections' downloads had run to their end.
        expect(outcome.lastModules).toEqual(['downloaded', 'downloaded', 'downloaded']);
        expect(Object.keys(fileGets(site)).filter((name) => /^(lesson|slides)-\d+\.pdf$/.test(name))).toHaveLength(60);
    });
});
