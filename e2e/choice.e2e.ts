/*
 * Drives the app's choice activity in a browser against a local test site, comparing what the
 * screen shows, what the device stores and what the site receives. One session and one site serve
 * the whole suite, so answers and recorded writes carry over from test to test. The first test
 * compares the complete list of writes and so needs an untouched site; the later ones note how
 * many writes exist at their start and look past them. Each test leaves the state the next one
 * counts on: Joel ends the first two without an answer, so the last starts again from 3, 2 and 1.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { choiceAnswersOf, choiceCalls } from '../test-site/functions/mod_choice.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, pressAlertButton } from './screens/alerts';
import { waitForPath } from './screens/app';
import { ChoiceScreen } from './screens/choice';
import { CourseScreen } from './screens/course';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE, TABLET } from './screens/sizes';

// Joel (349) answers "Field trip destination" (choice 12, cm 5901) of "Class decisions" (59): "Coast"
// (3 of 5), "Mountains" (2 of 5) and "City museum" (full at 1); results always shown, with names.
const COURSE = 59;
const JOEL = 349;
const NAME = 'Field trip destination';

describe('choice', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;
    let context: BrowserContext;

    beforeAll(async () => {
        // The parentheses are required: a statement that begins with a brace would be parsed as a
        // block, not as an assignment to the variables declared above.
        ({ session, site } = await openOfflineJourney());
        ({ page, context } = session);
        await logInToTestSite(page, site, 'joel');
    });

    afterAll(async () => {
        // Both are still undefined if the setup failed before assigning them; the optional calls
        // keep the teardown from adding a second error to the first.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
    });

    /** Opens the choice from its row on the course's page. */
    async function openChoice(): Promise<ChoiceScreen> {
        // The id travels as an argument instead of being captured from this scope, because the
        // function works on the app's services in the page. Running it inside NgZone lets Angular
        // notice the navigation and render it.
        await callApp(page, (s, courseId) => s.NgZone.run(async () => {
            await s.CoreNavigatorService.navigateToSiteHome();
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
            await s.CoreCourseProvider.openCourse(course);
        }), COURSE);
        const course = await new CourseScreen(page, 'Class decisions').shown();
        await course.openActivity(NAME);

        return new ChoiceScreen(page, NAME).shown();
    }

    /** The writes the site received: the function and the option ids sent. */
    const writes = (): [string, number[]][] => choiceCalls(site.state).map((call) => [call.ws, call.responses]);

    /** The waiting rows on the device, as stored. */
    const waitingRows = (): Promise<{ responses: string; deleting: number }[]> => callApp(page, async (s) => {
        const db = await s.CoreSitesProvider.getSiteDb();

        // Reduced to the two columns the tests compare, so that ids or times in a row can't break
        // an exact match. The responses stay as the stored JSON text, which is why the
        // expectations are strings such as '[122]'.
        return (await db.getAllRecords('addon_mod_choice_responses')).map((row: { responses: string; deleting: number }) =>
            ({ responses: row.responses, deleting: row.deleting }));
    });

    it('saves an answer, shows the results with who chose what, and removes it after asking', async () => {
        const choice = await openChoice();
        await waitForPath(page, `/main/home/mod_choice/${COURSE}/5901`);

        expect(await choice.optionLines()).toEqual([
            ['Coast', 'Responses: 3', 'Limit: 5'],
            ['Mountains', 'Responses: 2', 'Limit: 5'],
            ['City museum (Full)', 'Responses: 1', 'Limit: 1'],
        ]);
        await expect.poll(() => choice.legend()).toEqual(['Coast: 3', 'Mountains: 2', 'City museum: 1']);
        // The percentages are shares of all six answers, not of each limit: 3 of 6 is 50.0%, 2 of
        // 6 is 33.3% and 1 of 6 is 16.7%.
        expect(await choice.resultLists()).toEqual([
            ['Coast', 'Number of responses: 3 (50.0%)', 'Limit: 5', 'Maia Ferrer', 'Teo Varela', 'A former student'],
            ['Mountains', 'Number of responses: 2 (33.3%)', 'Limit: 5', 'Rubén Ortiz', 'Sara Novo'],
            ['City museum', 'Number of responses: 1 (16.7%)', 'Limit: 1', 'Inés Castro'],
        ]);
        expect(await choice.option('City museum (Full)').isDisabled()).toBe(true);
        // Nothing is picked yet, so there is nothing to save.
        expect(await choice.saveButton.isDisabled()).toBe(true);

        await choice.pick('Mountains');
        await choice.save();

        await expect.poll(() => writes()).toEqual([['mod_choice_submit_choice_response', [122]]]);
        await choice.removeButton.waitFor();
        // Joel's answer takes Mountains from 2 to 3. Polled, since the chart is redrawn some time
        // after the site has recorded the write.
        await expect.poll(() => choice.legend()).toEqual(['Coast: 3', 'Mountains: 3', 'City museum: 1']);
        expect(await choice.checked()).toEqual(['Mountains']);
        expect(await violationsAtSizes(page, { include: ChoiceScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await page.setViewportSize(TABLET);
        await choice.press(choice.removeButton);
        expect(await alertText(page)).toMatchObject({ message: 'Are you sure?' });
        await pressAlertButton(page, 'Delete');

        // The removal adds a second write after the first one and carries no option ids, hence the
        // empty list.
        await expect.poll(() => writes()).toEqual([['mod_choice_submit_choice_response', [122]], ['mod_choice_delete_choice_responses', []]]);
        expect(choiceAnswersOf(site.state, 12, JOEL)).toEqual([]);
        await expect.poll(() => choice.checked()).toEqual([]);
        await choice.removeButton.waitFor({ state: 'detached' });
    });

    it('keeps an answer and its removal made offline through a reload, and sends the removal once as soon as the network returns', async () => {
        // Put straight into the site's state, so it doesn't count as a write. It gives the removal
        // sent at the end a real answer to delete, which the check of Joel's answers then
        // confirms.
        site.state.data.choices.answers.push({ id: 1299, choiceid: 12, userid: JOEL, optionid: 121, timemodified: 1 });
        const sentBefore = writes().length;
        const choice = await openChoice();

        await context.setOffline(true);
        await choice.pick('Mountains');
        await choice.save();
        await expect.poll(() => waitingRows()).toEqual([{ responses: '[122]', deleting: 0 }]);
        await choice.offlineNotice.waitFor();
        await choice.notSynced.waitFor();
        expect(await choice.checked()).toEqual(['Mountains']);
        // The counts include the answer that is still waiting: Mountains is 2 plus Joel's 1. Coast
        // stays at the three other people, without his seeded answer.
        expect(await choice.optionLines()).toEqual([
            ['Coast', 'Responses: 3', 'Limit: 5'],
            ['Mountains', 'Responses: 3', 'Limit: 5'],
            ['City museum (Full)', 'Responses: 1', 'Limit: 1'],
        ]);
        expect(await waitingRows()).toEqual([{ responses: '[122]', deleting: 0 }]);

        await choice.press(choice.removeButton);
        await pressAlertButton(page, 'Delete');
        // The removal takes the place of the waiting answer instead of queueing behind it: there
        // is still one row, now with no options and deleting set to 1.
        await expect.poll(() => waitingRows()).toEqual([{ responses: '[]', deleting: 1 }]);
        await expect.poll(() => choice.checked()).toEqual([]);
        await choice.removeButton.waitFor({ state: 'detached' });

        await reloadOffline(page, context);
        await choice.shown();
        await choice.offlineNotice.waitFor();
        expect(await choice.checked()).toEqual([]);
        expect(writes()).toHaveLength(sentBefore);

        // The network's return sends it at once.
        await context.setOffline(false);
        // Waits until the page itself sees the connection before following what the app does with
        // it.
        await page.waitForFunction(() => navigator.onLine);
        await choice.offlineNotice.waitFor({ state: 'hidden' });

        // Exactly one write since the start: the answer 122 was overtaken by its removal while
        // offline and never reached the site.
        expect(writes().slice(sentBefore)).toEqual([['mod_choice_delete_choice_responses', []]]);
        expect(choiceAnswersOf(site.state, 12, JOEL)).toEqual([]);
        expect(await waitingRows()).toEqual([]);
        await expect.poll(() => choice.legend()).toEqual(['Coast: 3', 'Mountains: 2', 'City museum: 1']);
    });

    it('shows the site\'s state once a forced run of the periodic sync sent an answer saved offline', async () => {
        const choice = await openChoice();
        // Taken before going offline, so the slice below holds this test's writes alone.
        const sentBefore = writes().length;

        await context.setOffline(true);
        await choice.pick('Coast');
        await choice.save();
        await choice.offlineNotice.waitFor();
        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        // The synchronisation of the settings: every sync task forced, for the site.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreCronDelegateService.forceSyncExecution(s.CoreSitesProvider.getCurrentSiteId())));

        await choice.offlineNotice.waitFor({ state: 'hidden' });
        // The network's return can also send the row by itself, as the previous test shows.
        // Together with the forced run it must still produce a single submission.
        expect(writes().slice(sentBefore)).toEqual([['mod_choice_submit_choice_response', [121]]]);
        // Coast's three answers plus Joel's make 4, now counted by the site and no longer from a
        // waiting row.
        await expect.poll(() => choice.legend()).toEqual(['Coast: 4', 'Mountains: 2', 'City museum: 1']);
        expect(await choice.checked()).toEqual(['Coast']);
        expect(await waitingRows()).toEqual([]);
    });
});
