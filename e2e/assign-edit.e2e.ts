import { wsCalls } from '../test-site/calls.mjs';
import type { BrowserSession } from './browser';
import { callApp, waitForHomeOf } from './hooks';
import { openOfflineJourney, reloadOffline, siteQuiet, type OfflineJourneyTestSite } from './offline';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText, pressAlertButton } from './screens/alerts';
import { settled } from './screens/app';
import { AssignEditScreen } from './screens/assign-edit';
import { PHONE, TABLET } from './screens/sizes';

/** A small PDF, as a person picks it. */
const PDF = { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') };

/** The edit page of the student's submission of "Field report" (assignment 81, course 88, drafts on, at most 5 words). */
const EDIT_PATH = 'mod_assign/88/8811/edit';

// The student edits their submission of an assignment with an online text of at most 5 words and
// at most 2 files, as a person does: online it goes to the site at once; offline it is kept through
// a reload and sent exactly once by the sync when the network is back.
describe('assignment submission edit page online', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let screen: AssignEditScreen;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        screen = new AssignEditScreen(session.page);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Opens the edit page inside the current tab. */
    const openEditPage = (): Promise<void> => callApp(session.page, (s, path) => s.NgZone.run(() =>
        s.CoreNavigatorService.navigateToSitePath(path)), EDIT_PATH);

    /** The events of saved submissions the app announced, by name. */
    const listenToEvents = (): Promise<void> => callApp(session.page, () => {
        const seen: string[] = (globalThis as unknown as { assignEvents: string[] }).assignEvents = [];
        ['addon_mod_assign_submission_saved', 'addon_mod_assign_submitted_for_grading'].forEach((name) =>
            (window as unknown as { brelinTesting: { classes: { CoreEvents: { on(name: string, callback: () => void): void } } } }).brelinTesting.classes.CoreEvents.on(name, () => seen.push(name)));
    });

    const eventsSeen = (): Promise<string[]> => session.page.evaluate(() => (globalThis as unknown as { assignEvents: string[] }).assignEvents);

    it('refuses too many words and repeated names, then saves the text and the file online in one save', async () => {
        const { page } = session;
        await page.setViewportSize(PHONE);
        site.state.enrol('student', 88);
        const { token, privatetoken } = site.state.issueToken('student');
        await callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken),
            { url: site.url, token, privatetoken });
        await listenToEvents();

        await openEditPage();
        await screen.opened('Field report');
        await screen.wordCount.filter({ hasText: '0 / 5 words' }).waitFor();
        // While the page is open, the assignment's sync waits.
        const blocked = await callApp(page, (s) => s.AddonModAssignSyncProvider.syncAssign(81).then(() => 'synced', (error: Error) => error.message));
        expect(blocked).toContain('can\'t be synchronised right now because it is in use.');
        expect(await violationsAtSizes(page, { include: AssignEditScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await screen.writeText('One two three four five six');
        await screen.wordCount.filter({ hasText: '6 / 5 words' }).waitFor();
        await screen.saveButton.click();
        await alertDialog(page).waitFor();
        const tooLong = await alertText(page);
        await pressAlertButton(page, 'OK');

        await screen.writeText('The river was high');
        await screen.addFile(PDF);
        await page.setViewportSize(TABLET);
        // Cancelled at the upload's question: the person stays on the form with the text and the file, nothing sent.
        await screen.saveButton.click();
        await alertDialog(page).waitFor();
        await pressAlertButton(page, 'Cancel');
        await settled(page);
        expect([await screen.root.isVisible(), await screen.fileNames()]).toEqual([true, ['report.pdf']]);
        expect(wsCalls(site, 'mod_assign_save_submission')).toEqual([]);

        await screen.saveButton.click();
        // A small file: the person confirms the upload.
        await alertDialog(page).waitFor();
        const confirm = await alertText(page);
        await pressAlertButton(page, 'OK');
        await screen.root.waitFor({ state: 'detached' });
        const savedEvents = await eventsSeen();

        // The same name again beside the submitted file is refused; leaving then asks, and drops the picked file.
        await openEditPage();
        await screen.opened('Field report');
        await screen.addFile(PDF);
        expect(await screen.fileNames()).toEqual(['report.pdf', 'report.pdf']);
        await screen.saveButton.click();
        await alertDialog(page).waitFor();
        await pressAlertButton(page, 'OK');
        await alertDialog(page).waitFor();
        const repeated = await alertText(page);
        await pressAlertButton(page, 'OK');
        // The device's back, as a phone's back button goes.
        await page.goBack();
        await alertDialog(page).waitFor();
        const leaving = await alertText(page);
        await pressAlertButton(page, 'OK');
        await screen.root.waitFor({ state: 'detached' });

        expect(tooLong.message).toContain('The word limit for this assignment is 5 words and you are attempting to submit 6 words.');
        expect(repeated.message).toBe('There is already a file named report.pdf.');
        expect(confirm.message).toBe('Are you sure?');
        expect(leaving.message).toBe('Are you sure you want to leave this page? All changes will be lost.');
        expect(await callApp(page, (s) => s.CoreFileSessionProvider.getFiles('xbaModAssign', 81))).toEqual([]);
        const saves = wsCalls(site, 'mod_assign_save_submission') as { assignmentid: string; plugindata: Record<string, unknown> }[];
        expect(saves).toHaveLength(1);
        expect(site.state.uploadRequests).toHaveLength(1);
        expect(saves[0].plugindata).toEqual({
            files_filemanager: expect.stringMatching(/^\d+$/),
            onlinetext_editor: { text: '<p>The river was high</p>', format: '1', itemid: '0' },
        });
        const stored = site.state.data.assigns.submissions.find((entry: { assignid: number; userid: number }) => entry.assignid === 81 && entry.userid === 3);
        expect(stored.files.map((file: { filename: string }) => file.filename)).toEqual(['report.pdf']);
        expect(savedEvents).toEqual(['addon_mod_assign_submission_saved']);
        expect(await eventsSeen()).toEqual(['addon_mod_assign_submission_saved']);
    });


    it('tells a student whose submitted attempt can\'t be changed any more, and leaves', async () => {
        const { page } = session;
        await page.setViewportSize(PHONE);
        // Ana handed in her attempt; the assignment keeps drafts, so it can't be edited again.
        site.state.enrol('ana', 88);
        const { token, privatetoken } = site.state.issueToken('ana');
        await callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken),
            { url: site.url, token, privatetoken });

        await openEditPage();
        await alertDialog(page).waitFor();
        const refusal = await alertText(page);
        await pressAlertButton(page, 'OK');
        await screen.root.waitFor({ state: 'detached' });

        expect(refusal.message).toBe('Sorry, but you do not currently have permissions to do that (Edit submission).');
    });
});

// Offline: the same page without a network, its work kept through a reload and sent once by the sync.
describe('assignment submission edit page offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let screen: AssignEditScreen;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        screen = new AssignEditScreen(session.page);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Opens the edit page inside the current tab. */
    const openEditPage = (): Promise<void> => callApp(session.page, (s, path) => s.NgZone.run(() =>
        s.CoreNavigatorService.navigateToSitePath(path)), EDIT_PATH);

    /** The student's stored submission of assignment 81: its plug-in data, or nothing. */
    const storedPluginData = (): Promise<Record<string, unknown> | undefined> => callApp(session.page, async (s) =>
        (await s.AddonModAssignOfflineProvider.getAllSubmissions())[0]?.plugindata);

    /** The names in the offline folder of the student's stored files of assignment 81. */
    const storedFileNames = (): Promise<string[]> => callApp(session.page, async (s) => {
        const entries = await s.AddonModAssignHelperProvider.getStoredSubmissionFiles(81, 'submission_file').catch(() => []);

        return entries.map((entry: { name: string }) => entry.name);
    });

    it('keeps a text and a file saved offline through a reload, a second save of the text keeps the file, and the sync sends both once', async () => {
        const { page, context } = session;
        await page.setViewportSize(PHONE);
        const { token, privatetoken } = site.state.issueToken('ana');
        site.state.enrol('ana', 88);
        // Ana starts a new attempt: her graded one is reopened on the site.
        site.state.data.assigns.submissions.push({ assignid: 81, userid: 5, attemptnumber: 1, status: 'reopened', timecreated: 1738900000,
            timemodified: 1738900000, onlinetext: '' });
        await callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken),
            { url: site.url, token, privatetoken });
        // What the assignment's pages read before, so that they show without a network.
        await callApp(page, async (s) => {
            await s.AddonModAssignProvider.getAssignment(88, 8811);
            await s.AddonModAssignProvider.getSubmissionStatus(81);
        });
        // Her home tab has read what it shows before the network goes: no read of it fails under the page.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSiteHome()));
        await waitForHomeOf(page, 'Ana Martín');
        await settled(page);
        // Its blocks read on after it shows: the site hears nothing more for a while.
        await siteQuiet(site);
        const savesBefore = wsCalls(site, 'mod_assign_save_submission').length;

        await context.setOffline(true);
        await openEditPage();
        await screen.opened('Field report');
        await screen.writeText('Notes by the river');
        await screen.addFile(PDF);
        await screen.saveButton.click();
        await alertDialog(page).waitFor();
        await pressAlertButton(page, 'OK');
        await screen.root.waitFor({ state: 'detached' });
        const firstSave = await storedPluginData();
        const firstFolder = await storedFileNames();

        const homeAlerts: string[] = [];
        await reloadOffline(page, context);
        await openEditPage();
        // A read of the home tab under the page that the cache can't answer tells that the site can't be
        // reached: the person closes that first.
        await expect.poll(async () => {
            if (await alertDialog(page).isVisible()) {
                homeAlerts.push((await alertText(page)).message);
                await pressAlertButton(page, 'OK');
            }

            return screen.heading.filter({ hasText: 'Field report' }).isVisible();
        }, { timeout: 45_000 }).toBe(true);
        await screen.opened('Field report');
        await expect.poll(() => screen.textArea.innerText()).toBe('Notes by the river');
        // The stored file's row comes in after the text: it is read from the device's file store.
        await expect.poll(() => screen.fileNames(), { timeout: 20_000 }).not.toEqual([]);
        const reopenedFiles = await screen.fileNames();
        expect(await violationsAtSizes(page, { include: AssignEditScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await screen.writeText('Notes by the high river');
        await screen.saveButton.click();
        await screen.root.waitFor({ state: 'detached' });
        const secondSave = await storedPluginData();

        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        await callApp(page, (s) => s.NgZone.run(() => s.CoreCronDelegateService.forceCronHandlerExecution('AddonModAssignSyncCronHandler')));

        expect(firstSave).toEqual({
            files_filemanager: { online: [], offline: 1 },
            onlinetext_editor: { text: '<p>Notes by the river</p>', format: 1, itemid: 0 },
        });
        expect(firstFolder).toEqual(['report.pdf']);
        expect(homeAlerts.filter((message) => !message.includes('There was a problem connecting to the site.'))).toEqual([]);
        expect(reopenedFiles).toEqual(['report.pdf']);
        expect(secondSave).toEqual({
            files_filemanager: { online: [], offline: 1 },
            onlinetext_editor: { text: '<p>Notes by the high river</p>', format: 1, itemid: 0 },
        });
        const saves = wsCalls(site, 'mod_assign_save_submission').slice(savesBefore) as { plugindata: Record<string, unknown> }[];
        expect(saves.map((save) => save.plugindata)).toEqual([{
            files_filemanager: expect.stringMatching(/^\d+$/),
            onlinetext_editor: { text: '<p>Notes by the high river</p>', format: '1', itemid: '0' },
        }]);
        expect(await storedPluginData()).toBeUndefined();
        expect(await storedFileNames()).toEqual([]);
    });
});
