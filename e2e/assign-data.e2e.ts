import type { BrowserSession } from './browser';
import { callApp } from './hooks';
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
