import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { logInToTestSite, openSitePath as openPath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertsShown, alertText, pressAlertButton } from './screens/alerts';
import { HOME_TAB_PAGES, currentPath } from './screens/app';
import { CourseCompletionScreen } from './screens/course-completion';
import { PHONE, TABLET } from './screens/sizes';
import { UserProfileScreen } from './screens/user-profile';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** A completion date as the report shows it ("strftimedatetimeshort": 3/03/25, 08:20). */
const DATE = /^\d{1,2}\/\d\d\/\d\d, \d\d:\d\d$/;

// The course completion report as a person uses it, on a site of this file's own: course 44
// ("Fieldwork methods") has four criteria, all required (self completion, the lab notebook, a date,
// the course grade), with HTML in their texts and a hostile detailed status of the grade. Ana, its
// student, has met all but the self completion; Lucía has met none; Marta teaches it, so the course
// doesn't track her.
describe('course completion', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let report: CourseCompletionScreen;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        report = new CourseCompletionScreen(page);
        site.state.enrol('marta', 44);
        // The profile's grades and notes entries ask for the user's grade table and the course's notes beside the
        // completion: a refused read (a student reads no notes) ends the batch before the completion read, which
        // goes again alone, and the log would hold it twice.
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreUserDelegate_CoreGrades:viewGrades,CoreUserDelegate_AddonNotes:notes' });
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'ana');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(TABLET);
        site.state.log.splice(0);
        session.errors.splice(0);
    });

    /** Opens a site path in the home tab, as a link of the app does. */
    const openSitePath = (path: string, params: Record<string, unknown> = {}): Promise<void> => openPath(page, path, params);

    /** Pulls the report down to refresh it, as the refresher hands it the pull. */
    async function pullToRefresh(): Promise<void> {
        await page.locator(`${CourseCompletionScreen.SCOPE}:not(.ion-page-hidden) ion-refresher`).last()
            .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    }

    it('shows the person\'s status and criteria: a table on a tablet, a list on a phone, the site\'s texts without tags', async () => {
        await openSitePath('coursecompletion', { courseId: 44 });
        await report.loaded();

        expect(await report.status()).toEqual(['Status', 'In progress', 'Required', 'All criteria below are required']);
        const [header, ...rows] = await report.tableRows();
        expect(header).toEqual(['Criteria group', 'Criteria', 'Requirement', 'Status', 'Complete', 'Completion date']);
        expect(rows.map((row) => row.slice(0, 5))).toEqual([
            ['Self completion', 'Self completion', 'Marking yourself complete', '', 'No'],
            ['Activity completion', 'Lab notebook', 'Marking it complete', 'Completed on the field trip', 'Yes'],
            ['Date', 'Date', 'Remain enrolled until 1 March 2025', 'Yes', 'Yes'],
            ['Course grade', 'Course grade', 'Achieving grade 5.00', 'Grade 7.50', '7.50'],
        ]);
        expect(rows.map((row) => row[5])).toEqual(['', expect.stringMatching(DATE), expect.stringMatching(DATE), expect.stringMatching(DATE)]);
        // Nothing of the site's script runs.
        // The detailed status keeps its markup; the requirement loses its own.
        expect(await report.table.locator('strong').allInnerTexts()).toEqual(['Completed']);
        expect(await page.evaluate(() => (window as any).brelinCompletionHacked)).toBeUndefined();
        expect(await report.table.locator('script, [onerror]').count()).toBe(0);
        expect(await report.cards()).toEqual(['Status', 'Required criteria', 'Manual self completion']);

        await page.setViewportSize(PHONE);
        await report.list.waitFor();
        expect(await report.table.isVisible()).toBe(false);
        expect(await report.listItems()).toEqual([
            ['Self completion', 'Marking yourself complete', 'No'],
            ['Lab notebook', 'Marking it complete', 'Yes'],
            ['Date', 'Remain enrolled until 1 March 2025', 'Yes'],
            ['Course grade', 'Achieving grade 5.00', '7.50'],
        ]);

        expect(await violationsAtSizes(page, { include: CourseCompletionScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        expect(await page.evaluate(() => (window as any).brelinCompletionHacked)).toBeUndefined();
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('marks the course complete once from the keyboard: the report reads again and offers the button no more', async () => {
        await openSitePath('coursecompletion', { courseId: 44 });
        await report.loaded();

        await report.press(report.completeButton);

        await report.completeButton.waitFor({ state: 'detached' });
        await expect.poll(() => report.status()).toEqual(['Status', 'Completed', 'Required', 'All criteria below are required']);
        expect(wsCalls(site, 'core_completion_mark_course_self_completed')).toEqual([{ courseid: '44' }]);
        expect((await report.tableRows())[1].slice(4)).toEqual(['Yes', expect.stringMatching(DATE)]);
        expect(await report.cards()).toEqual(['Status', 'Required criteria']);
        expect(await alertsShown(page)).toBe(0);
    });

    it('offers the report on the person\'s own profile in the course, not on another student\'s, which the site refuses', async () => {
        const profile = new UserProfileScreen(page);
        const entry = (): Locator => profile.content.getByRole('button', { name: 'Course completion', exact: true });

        await openSitePath('user', { userId: 5, courseId: 44 });
        await profile.shown();
        await entry().waitFor();
        await openSitePath('user', { userId: 7, courseId: 44 });
        await profile.shown();
        // Ana's profile may still show until Lucía's replaces it.
        await profile.name.filter({ hasText: 'Lucía Fernández' }).waitFor();
        await profile.handlersLoaded();

        expect(await entry().count()).toBe(0);
        expect(wsCalls(site, 'core_completion_get_course_completion_status')).toEqual([{ courseid: '44', userid: '7' }]);
    });

    it('shows another user\'s report from their profile in the course, never with the self-completion button', async () => {
        await logInToTestSite(page, site, 'marta');
        await openSitePath('user', { userId: 7, courseId: 44 });
        const profile = await new UserProfileScreen(page).shown();
        const entry = profile.content.getByRole('button', { name: 'Course completion', exact: true });

        await report.press(entry);
        await report.loaded();

        expect(await report.status()).toEqual(['Status', 'Not yet started', 'Required', 'All criteria below are required']);
        expect(wsCalls(site, 'core_completion_get_course_completion_status').at(-1)).toEqual({ courseid: '44', userid: '7' });
        expect(await report.cards()).toEqual(['Status', 'Required criteria']);
        expect(await report.completeButton.count()).toBe(0);
    });

    it('warns a user the course doesn\'t track, without an error, also after pulling to refresh', async () => {
        await logInToTestSite(page, site, 'marta');
        await openSitePath('coursecompletion', { courseId: 44 });
        await report.loaded();

        expect(await report.cards()).toEqual(['You are currently not being tracked by completion in this course']);
        await pullToRefresh();
        await expect.poll(() => wsCalls(site, 'core_completion_get_course_completion_status').length).toBe(2);
        expect(await report.cards()).toEqual(['You are currently not being tracked by completion in this course']);
        expect(await alertsShown(page)).toBe(0);
        expect(await violationsAtSizes(page, { include: CourseCompletionScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('tells that the report needs a course and goes back', async () => {
        await openSitePath('coursecompletion');

        expect((await alertText(page)).message).toBe('Required number param \'courseId\' not found.');
        await pressAlertButton(page, 'OK');
        await expect.poll(() => currentPath(page)).toMatch(HOME_TAB_PAGES);
    });
});
