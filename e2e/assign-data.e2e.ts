import type { BrowserSession } from './browser';
import { callApp } from './hooks';
import { assignGradingForms, touchAssignSubmission } from '../test-site/functions/mod_assign.mjs';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './offline';

/** The student's save of assignment 81 of "Assignment desk" (88), drafts on, as the edit page sends it. */
const SAVE = { assignId: 81, courseId: 88, timemodified: 1738713600, pluginData: { onlinetext_editor: { text: '<p>Written by the river.</p>', format: 1, itemid: 0 } } };

// The assignment's stored work in the browser's own database: a submission saved offline is still there
// after the app starts again without a network, and reaches the site once when saved again online.
describe('assignment submissions stored offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Saves the submission through the assignment service, offline use allowed; true when the site took it. */
    const save = (pluginData: Record<string, unknown>): Promise<boolean> => callApp(session.page, (s, arg) => s.NgZone.run(() =>
        s.AddonModAssignProvider.saveSubmission(arg.assignId, arg.courseId, arg.pluginData, true, arg.timemodified, true)), { ...SAVE, pluginData });

    /** The stored submissions of the site database: assignment, user, submitted flag and plug-in data. */
    const storedSubmissions = (): Promise<{ assignid: number; userid: number; submitted: number; plugindata: Record<string, unknown> }[]> =>
        callApp(session.page, async (s) => (await s.AddonModAssignOfflineProvider.getAllSubmissions()).map(
            (row: { assignid: number; userid: number; submitted: number; plugindata: Record<string, unknown> }) =>
                ({ assignid: row.assignid, userid: row.userid, submitted: row.submitted, plugindata: row.plugindata })));

    /** The texts the site keeps of the student's submissions of assignment 81. */
    const siteTexts = (): string[] => site.state.data.assigns.submissions
        .filter((entry: { assignid: number; userid: number }) => entry.assignid === 81 && entry.userid === 3)
        .map((entry: { onlinetext: string }) => entry.onlinetext);

    it('keeps a submission saved offline through a reload, and the site gets it once when it is saved online', async () => {
        const { page, context } = session;
        site.state.enrol('student', 88);
        const { token, privatetoken } = site.state.issueToken('student');
        await callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken),
            { url: site.url, token, privatetoken });

        await context.setOffline(true);
        const sentOffline = await save(SAVE.pluginData);
        await reloadOffline(page, context);
        const afterReload = await storedSubmissions();

        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        const sentOnline = await save(afterReload[0].plugindata);

        expect(sentOffline).toBe(false);
        expect(afterReload).toEqual([{ assignid: 81, userid: 3, submitted: 0, plugindata: SAVE.pluginData }]);
        expect(sentOnline).toBe(true);
        expect(await storedSubmissions()).toEqual([]);
        expect(siteTexts()).toEqual(['<p>Written by the river.</p>']);
        expect(site.state.callCount('mod_assign_save_submission')).toBe(1);
    });
});

// The assignment's sync in the browser: the student's submission for grading and the teacher's grade,
// both stored offline on their own sites, survive a reload and reach the site once from the periodic
// task; a second run sends nothing.
describe('assignment work synchronised', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Signs the user in on the test site; answers the new site's id (the current site). */
    const signIn = (username: string): Promise<string> => {
        const { token, privatetoken } = site.state.issueToken(username);

        return callApp(session.page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken),
            { url: site.url, token, privatetoken });
    };

    /** Runs the assignments' periodic task now, on every signed-in site. */
    const runSync = (): Promise<void> => callApp(session.page, (s) =>
        s.NgZone.run(() => s.CoreCronDelegateService.forceCronHandlerExecution('AddonModAssignSyncCronHandler')));

    /** Assignment, user and kind of every stored row of a site. */
    const storedWork = (siteId: string): Promise<string[]> => callApp(session.page, async (s, id) => {
        const [submissions, grades] = await Promise.all([s.AddonModAssignOfflineProvider.getAllSubmissions(id),
            s.AddonModAssignOfflineProvider.getAllSubmissionsGrade(id)]);

        return [...submissions.map((row: { assignid: number; userid: number }) => `submission ${row.assignid}:${row.userid}`),
            ...grades.map((row: { assignid: number; userid: number }) => `grade ${row.assignid}:${row.userid}`)];
    }, siteId);

    it('sends a stored submission for grading and a stored grade once, after a reload', async () => {
        const { page, context } = session;
        ['student', 'ana', 'teacher'].forEach((name) => site.state.enrol(name, 88));
        // The student's draft on the site, last changed when she opened it.
        touchAssignSubmission(site.state, 81, 3, 1738713600);
        const studentSite = await signIn('student');
        const teacherSite = await signIn('teacher');

        await context.setOffline(true);
        const submitted = await callApp(page, (s, id) => s.NgZone.run(() =>
            s.AddonModAssignProvider.submitForGrading(81, 88, false, 1738713600, false, id)), studentSite);
        const graded = await callApp(page, (s, id) => s.NgZone.run(() =>
            s.AddonModAssignProvider.submitGradingForm(81, 5, 88, 9, 0, false, '', true, {}, {}, id)), teacherSite);
        await reloadOffline(page, context);
        const afterReload = [...await storedWork(studentSite), ...await storedWork(teacherSite)];

        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        await runSync();
        const afterSync = [...await storedWork(studentSite), ...await storedWork(teacherSite)];
        await runSync();

        expect([submitted, graded]).toEqual([false, false]);
        expect(afterReload).toEqual(['submission 81:3', 'grade 81:5']);
        expect(afterSync).toEqual([]);
        expect([site.state.callCount('mod_assign_submit_for_grading'), site.state.callCount('mod_assign_submit_grading_form')]).toEqual([1, 1]);
        expect(assignGradingForms(site.state).map((form: { grader: string; userid: number; data: { grade: string } }) =>
            [form.grader, form.userid, form.data.grade])).toEqual([['teacher', 5, '9']]);
    });
});
