import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { logInToTestSite } from './hooks';
import { openOfflineJourney, reloadOffline, siteQuiet, type OfflineJourneyTestSite } from './offline';
import { dismissAlerts } from './screens/alerts';
import { openCourseFromHome } from './screens/course';
import { PHONE } from './screens/sizes';
import { WorkshopEditScreen, WorkshopScreen, WorkshopSubmissionScreen } from './screens/workshop';
import type { BrowserSession } from './browser';

// The demo student in "Peer workshop" (course 54): "Essay peer review" (workshop 12) takes submissions,
// and in "Lab report review" (123) they assess Bruno's "Acids and bases" (assessment 24).
const COURSE = 54;
const NOTES = { name: 'lab-notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% notes\n') };

/** Opens a workshop of the course from its row on the course's page. */
async function openWorkshop(page: Page, name: string): Promise<WorkshopScreen> {
    const course = await openCourseFromHome(page, COURSE, 'Peer workshop');
    await course.openActivity(name);

    return new WorkshopScreen(page, name).shown();
}

/** The site's submissions of workshop 12 by the demo student. */
const studentSubmissions = (site: OfflineJourneyTestSite): { title: string; attachments?: string[] }[] =>
    site.state.data.workshops.submissions.filter((submission: { workshopid: number; author: string }) =>
        submission.workshopid === 12 && submission.author === 'student');

describe('workshop work done offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('keeps a new submission with its file and an assessment through a reload, and sends each once online', async () => {
        await page.setViewportSize(PHONE);
        await dismissAlerts(page);
        // Both workshops read once online, as a person who opened them before.
        let essays = await openWorkshop(page, 'Essay peer review');
        await essays.card('own-submission').getByRole('button', { name: 'Add submission' }).waitFor();
        let labs = await openWorkshop(page, 'Lab report review');
        await labs.submissionRow('assigned', 'Acids and bases').click();
        await new WorkshopSubmissionScreen(page, 'Lab report review').shown();
        await siteQuiet(site);
        await session.context.setOffline(true);

        // The assessment, stored: the row reads as assessed.
        const review = new WorkshopSubmissionScreen(page, 'Lab report review');
        await review.comment(0).fill('The titration table.');
        await review.press(review.saveButton);
        await review.root.waitFor({ state: 'detached' });
        labs = await labs.shown();
        await expect.poll(() => labs.submissionRows('assigned')).toEqual([['Acids and bases', 'Bruno Costa', 'Assessed submission']]);

        // The submission, with its file, stored as well.
        essays = await openWorkshop(page, 'Essay peer review');
        await essays.press(essays.card('own-submission').getByRole('button', { name: 'Add submission' }));
        const edit = await new WorkshopEditScreen(page).shown();
        await edit.titleField.fill('Boiling at altitude');
        await edit.writeText('Water boils sooner up a mountain.');
        await edit.addFile(NOTES);
        await expect.poll(() => edit.fileNames()).toEqual(['lab-notes.pdf']);
        await edit.press(edit.saveButton);
        await edit.root.waitFor({ state: 'detached' });
        const own = essays.card('own-submission');
        await own.getByText('Boiling at altitude').waitFor();
        // Never sent, it has no date yet: "Not sent" stands in its place.
        await own.getByText('Not sent', { exact: true }).waitFor();
        await essays.offlineNotice.waitFor();

        await reloadOffline(page, session.context);
        essays = await new WorkshopScreen(page, 'Essay peer review').shown();
        await essays.card('own-submission').getByText('Boiling at altitude').waitFor();
        await essays.offlineNotice.waitFor();
        expect(wsCalls(site, 'mod_workshop_add_submission')).toEqual([]);
        expect(wsCalls(site, 'mod_workshop_update_assessment')).toEqual([]);
        // Reopened, the form holds the stored submission with its file; left unchanged, it asks nothing.
        await essays.press(essays.card('own-submission').getByRole('button', { name: 'Edit submission' }));
        const reopened = await new WorkshopEditScreen(page).shown();
        await expect.poll(() => reopened.titleField.inputValue()).toBe('Boiling at altitude');
        await expect.poll(() => reopened.fileNames()).toEqual(['lab-notes.pdf']);
        expect(await reopened.textArea.innerText()).toContain('Water boils sooner up a mountain.');
        await reopened.goBack();
        await reopened.root.waitFor({ state: 'detached' });
        essays = await essays.shown();

        // Online again: the stored work goes by itself, each piece once.
        await session.context.setOffline(false);
        await expect.poll(() => wsCalls(site, 'mod_workshop_update_assessment').length, { timeout: 30000 }).toBe(1);
        await expect.poll(() => studentSubmissions(site).length, { timeout: 30000 }).toBe(1);
        await expect.poll(() => essays.offlineNotice.count(), { timeout: 15000 }).toBe(0);
        expect(wsCalls(site, 'mod_workshop_add_submission')).toHaveLength(1);
        expect(wsCalls(site, 'mod_workshop_update_assessment')[0]).toMatchObject({ assessmentid: '24' });
        expect(studentSubmissions(site)[0]).toMatchObject({ title: 'Boiling at altitude' });
        expect(studentSubmissions(site)[0].attachments).toEqual(['lab-notes.pdf']);
        // The draft area sent with the submission held the file.
        const draft = Number(wsCalls(site, 'mod_workshop_add_submission')[0].attachmentsid);
        expect((site.state.uploads as { itemid: number; filename: string }[]).filter((upload) => upload.itemid === draft)
            .map((upload) => upload.filename)).toEqual(['lab-notes.pdf']);
        await essays.card('own-submission').getByText('lab-notes.pdf').waitFor();
    }, 180000);
});
