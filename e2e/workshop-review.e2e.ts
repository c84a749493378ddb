/*
 * Follows one reviewer's assessment through the app, from a form refused for a missing grade to a
 * single update received by the test site. The page shows what the reviewer sees, while the site's
 * call log shows what was really sent, and the two are compared at each stage. The order matters:
 * the refused save must leave no call, the offline save and the reload must leave none either, and
 * one call may appear once the network is back. The browser session, the site and the page are set
 * up before the test and shared through the describe's variables.
 */
import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { setWorkshopPhase } from '../test-site/functions/mod_workshop.mjs';
import { logInToTestSite } from './hooks';
import { openOfflineJourney, reloadOffline, siteQuiet, synchroniseUntil, type OfflineJourneyTestSite } from './offline';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText, pressAlertButton } from './screens/alerts';
import { choiceText, chooseEntry } from './screens/choices';
import { openCourseFromHome } from './screens/course';
import { PHONE } from './screens/sizes';
import { WorkshopScreen, WorkshopSubmissionScreen } from './screens/workshop';
import type { BrowserSession } from './browser';

// "Essay peer review" (workshop 12 of "Peer workshop", course 54) in its assessment phase: Bruno is to
// assess Sofia's "Rivers of Portugal" (assessment 8) with the accumulative form of two aspects, the
// second graded on the scale "Poor, Good".
const COURSE = 54;
const WORKSHOP = 'Essay peer review';
const SOFIA = 'Rivers of Portugal';

/** Opens the workshop from its row on the course's page. */
async function openWorkshop(page: Page): Promise<WorkshopScreen> {
    const course = await openCourseFromHome(page, COURSE, 'Peer workshop');
    await course.openActivity(WORKSHOP);

    return new WorkshopScreen(page, WORKSHOP).shown();
}

describe('a workshop assessment by a reviewer', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        // Set before the login, so the app's first read of workshop 12 already finds this phase
        // and no refresh is needed.
        setWorkshopPhase(site.state, 12, 30);
        await logInToTestSite(page, site, 'bruno');
    });

    afterAll(async () => {
        // The optional calls cover a setup that failed before either variable was assigned; the
        // teardown then adds no second error to the first.
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('keeps a form missing a grade, stores the completed one offline through a reload, and sends it once by "Synchronise now"', async () => {
        await page.setViewportSize(PHONE);
        let workshop = await openWorkshop(page);
        // A locator looks its row up again at each use, so this one constant still serves after
        // the reload and after the workshop screen is opened anew.
        const row = workshop.submissionRow('assigned', SOFIA);
        await row.getByText('Not assessed yet', { exact: true }).waitFor();
        await row.click();

        const form = await new WorkshopSubmissionScreen(page, WORKSHOP).shown();
        expect(await form.dimensions()).toEqual(['Aspect 1', 'Aspect 2']);
        expect(await violationsAtSizes(page, { include: WorkshopSubmissionScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The second aspect left without a grade: the form says so under its choice, and nothing goes.
        await chooseEntry(page, await form.choiceNamed('grade_0'), '8 / 10');
        await form.comment(0).fill('The argument holds from source to mouth.');
        await form.press(form.saveButton);
        await alertDialog(page).waitFor();
        expect((await alertText(page)).message).toBe('The form contains invalid data. Please check that all required fields are filled in and that the data is valid.');
        await pressAlertButton(page, 'OK');
        // Polled, because the message may be drawn a moment after the alert closes. The check on
        // the first aspect comes after it, when the errors are known to be on the page.
        await expect.poll(async () => (await form.errorUnder('grade_1')).innerText()).toBe('You have to select a grade for this aspect');
        expect(await (await form.errorUnder('grade_0')).count()).toBe(0);
        // The page stays, with what was chosen.
        expect(await form.saveButton.isVisible()).toBe(true);
        expect(await choiceText(await form.choiceNamed('grade_0'))).toBe('8 / 10');
        expect(wsCalls(site, 'mod_workshop_update_assessment')).toEqual([]);

        // Offline, the completed form is stored: its row reads as assessed, not sent yet.
        await siteQuiet(site);
        // Cut only once the site is quiet, so that no request of the earlier steps is lost halfway
        // and mistaken for an effect of the save.
        await session.context.setOffline(true);
        await chooseEntry(page, await form.choiceNamed('grade_1'), 'Good');
        await form.press(form.saveButton);
        await form.root.waitFor({ state: 'detached' });
        workshop = await workshop.shown();
        await row.getByText('Assessed submission', { exact: true }).waitFor();
        await row.getByText('Not sent').waitFor();

        // The reload drops all that the page held in memory, so the row and the grades read below
        // have to come from what was stored.
        await reloadOffline(page, session.context);
        workshop = await new WorkshopScreen(page, WORKSHOP).shown();
        await row.getByText('Assessed submission', { exact: true }).waitFor();
        await row.getByText('Not sent').waitFor();
        expect(wsCalls(site, 'mod_workshop_update_assessment')).toEqual([]);
        // Reopened, the form holds the stored grades.
        await row.click();
        const stored = await new WorkshopSubmissionScreen(page, WORKSHOP).shown();
        expect(await choiceText(await stored.choiceNamed('grade_0'))).toBe('8 / 10');
        expect(await choiceText(await stored.choiceNamed('grade_1'))).toBe('Good');
        await stored.goBack();
        await stored.root.waitFor({ state: 'detached' });
        workshop = await workshop.shown();

        // Online, "Synchronise now" sends the stored assessment, once.
        await session.context.setOffline(false);
        // The page's own flag is awaited, as a synchronisation started while it still reads
        // offline could be refused.
        await page.waitForFunction(() => navigator.onLine);
        await synchroniseUntil(workshop, async () => await row.getByText('Not sent').count() === 0);
        await row.getByText('Assessed submission', { exact: true }).waitFor();
        await siteQuiet(site);
        const updates = wsCalls(site, 'mod_workshop_update_assessment');
        // Counted after the site is quiet again, so a second sending would show up here.
        expect(updates).toHaveLength(1);
        // Aspects count from 1 on the screen and from 0 in these names. "8 / 10" goes as 8, and
        // "Good", second entry of "Poor, Good", goes as 2. The data may hold further entries, in
        // any order.
        expect(updates[0]).toMatchObject({
            assessmentid: '8',
            data: expect.arrayContaining([
                { name: 'grade__idx_0', value: '8' },
                { name: 'peercomment__idx_0', value: 'The argument holds from source to mouth.' },
                { name: 'grade__idx_1', value: '2' },
            ]),
        });
    }, 120000);
});
