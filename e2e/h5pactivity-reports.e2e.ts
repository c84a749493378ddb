/*
 * Drives the reports of an H5P activity (all participants, one user's attempts, one attempt's
 * results) in a browser and compares what they show, what the app asks of the site and which views
 * the site logs. One session and one test site serve all the tests, so their order counts: the log
 * of views grows from test to test, and some tests start on the page the one before left open.
 * Helpers sign in, open the activity and pick a report; screen classes read its rows, tables and
 * cards. Some tests change the site's state to cause a fault, a warning or another grading, then
 * set it back.
 */
import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { h5pActivityReportViews, warnH5PActivityAttempts } from '../test-site/functions/mod_h5pactivity.mjs';
import type { BrowserSession } from './browser';
import { logInToTestSite, openSitePathHere } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText, pressAlertButton } from './screens/alerts';
import { currentPath } from './screens/app';
import { openCourseFromHome, type CourseScreen } from './screens/course';
import { H5PActivityScreen } from './screens/h5pactivity';
import { H5PAttemptResultsScreen, H5PUserAttemptsScreen, H5PUsersAttemptsScreen } from './screens/h5pactivity-reports';
import { openOfflineJourney, siteQuiet, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE } from './screens/sizes';


// "H5P lab" (95): "Quick check" (activity 5, cm 9501, graded by the highest attempt) with 41 learners,
// Alba (user101, no attempts) to user141; Diego (user104) has attempt 7150 (7 of 8, 330 s, passed,
// four results) and 7151 (0 of 0, no duration, no success, no results); Gala (user107) one of 0 of 0.
// "Long check" (6, cm 9502, graded by the average) has exactly 20 learners, Bruno (user102) with 1 of
// 2 and 2 of 3, Elena (user105) with 0 of 0. "teacher" reviews them. Times shown in UTC.

let session: BrowserSession;
let page: Page;
let site: OfflineJourneyTestSite;

beforeAll(async () => {
    // The app's files come from the test, so that pages not opened yet still open offline.
    ({ session, site } = await openOfflineJourney({ timezoneId: 'UTC' }));
    page = session.page;
    // The tests read the pages at this size: the attempts table has four columns here and seven on
    // a tablet.
    await page.setViewportSize(PHONE);
});

afterAll(async () => {
    // Either may still be undefined when the set-up failed, hence the optional calls.
    await Promise.all([session?.close(), site?.stop()]);
});

afterEach(() => {
    // Offline, the pictures that weren't stored fail to load.
    expect(session.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    // Emptied in place, because the array belongs to the session: the errors expected offline
    // don't carry over into the next test.
    session.errors.splice(0);
});

/**
 * Runs a step that may leave an activity whose content plays (left under a report): leaving it asks
 * first, and the person confirms.
 */
async function confirmingLeave<T>(step: Promise<T>): Promise<T> {
    // The step is already running when it gets here, so this only watches it. Each round ends when
    // the step ends, when a dialog shows or after a second. A step of 2.5 seconds without a dialog
    // takes two rounds that time out and a third that ends with the step.
    let done = false;
    const ended = step.finally(() => {
        done = true;
    });
    while (!done) {
        // Both outcomes of the step become false, so a failing step ends the round without
        // throwing here; its error reaches the caller through the promise returned at the end. A
        // dialog that doesn't come within the second counts as not asked, and the loop looks
        // again.
        const asked = await Promise.race([ended.then(() => false, () => false), alertDialog(page).waitFor({ timeout: 1000 }).then(() => true, () => false)]);
        // The step may have ended while the dialog was awaited; a dialog that shows then isn't the
        // step's question and stays for the test to read.
        if (asked && !done) {
            await pressAlertButton(page, 'OK');
        }
    }

    return ended;
}

/** Signs the user in and opens the activity from its row in the course's contents. */
async function openActivity(username: string, name: string): Promise<{ activity: H5PActivityScreen; course: CourseScreen }> {
    await logInToTestSite(page, site, username);
    // The test before may have left an activity with playing content under its report, and going
    // to the course from there raises the question.
    const course = await confirmingLeave(openCourseFromHome(page, 95, 'H5P lab'));
    await course.openActivity(name);
    const activity = new H5PActivityScreen(page, name);
    await activity.heading.waitFor();

    return { activity, course };
}

/** Leaves the page shown with its header's back button. */
async function goBack(root: ReturnType<Page['locator']>): Promise<void> {
    // Looked up inside the page being left, so that a back button elsewhere in the document can't
    // match.
    const back = root.getByRole('banner').getByRole('button', { name: 'Back' });
    await back.focus();
    await page.keyboard.press('Enter');
    // Waiting until the page is gone from the document keeps later steps from finding its
    // elements. The root must therefore be that of the page left, not of the one returned to.
    await root.waitFor({ state: 'detached' });
}

/** Opens a report from the activity's menu. */
async function review(activity: H5PActivityScreen, entry: 'Review attempts' | 'Review my attempts'): Promise<void> {
    await activity.waitForEntry(entry);
    await activity.choose(entry);
}

/** The report views the site logged, without who viewed. */
const reportViews = (): { h5pactivityid: number; userid: number | null; attemptid: number | null }[] =>
    h5pActivityReportViews(site.state).map(({ username: _username, ...view }: { username: string }) => view);

/** The score cells of the rows shown, by full name. */
async function scores(users: H5PUsersAttemptsScreen): Promise<Record<string, string>> {
    // Takes the rows present at this moment without waiting for any, so callers wait for the list
    // first or poll.
    const rows = await users.rows.all();

    return Object.fromEntries(await Promise.all(rows.map(async (row) => {
        // The second cell, the date, is skipped: a row of 'Diego Ibáñez', '4/02/25, 01:00', '88%',
        // '2' gives the pair 'Diego Ibáñez' and '88%'.
        const [name, , score] = await users.cells(row);

        return [name, score];
    })));
}

describe('the report of every participant\'s attempts', () => {
    // Does nothing until a test plants a fault and puts its undo function here, so the clean-up
    // can call it after any test of this block.
    let clearFault = (): void => undefined;

    // The arrow function reads the variable when the hook runs. Passing clearFault itself would
    // bind the empty function it holds now, and a planted fault would outlive a failing test.
    afterEach(() => clearFault());

    it('lists 20 with their scores; a failing further page offers to try again, then the end of the list loads the rest; a refresh leaves page 1', async () => {
        // Failing from the start: the first page's look at the next one stores nothing of it.
        clearFault = site.state.failFunction('mod_h5pactivity_get_user_attempts', { errorcode: 'dmlreadexception', message: '' }, Infinity, { page: 1 });
        const { activity } = await openActivity('teacher', 'Quick check');
        // Keeps what stands before '/mod_h5pactivity/', the part of the path that belongs to the
        // tab. The reports must open under the same prefix.
        const tab = (await currentPath(page)).replace(/\/mod_h5pactivity\/.*$/, '');
        await review(activity, 'Review attempts');
        const users = new H5PUsersAttemptsScreen(page);
        // Counted from 0, so this is the twentieth row, the last of a full page.
        await users.rows.nth(19).waitFor();

        expect([await users.heading.innerText(), await users.rows.count(), await currentPath(page)]).toEqual(['Quick check', 20, `${tab}/mod_h5pactivity/95/9501/users`]);
        expect(await users.cells(users.row('Alba Ibáñez'))).toEqual(['Alba Ibáñez', '-', '-', '0']);
        // The score is that of the best attempt, 7 of 8, or 87.5, shown as 88%. The date is that
        // of the second attempt, which has no score of its own, and both attempts count.
        expect(await users.cells(users.row('Diego Ibáñez'))).toEqual(['Diego Ibáñez', '4/02/25, 01:00', '88%', '2']);
        // One attempt out of 0 counts as an attempt but has no percentage: a dash, not 0%.
        expect((await users.cells(users.row('Gala Ibáñez'))).slice(2)).toEqual(['-', '1']);
        // Compared with the whole log, which works because no test before this one opened a
        // report. A view of the full list carries neither a user nor an attempt.
        expect(reportViews()).toEqual([{ h5pactivityid: 5, userid: null, attemptid: null }]);
        expect(await violationsAtSizes(page, { include: H5PUsersAttemptsScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await users.scrollToEnd();
        await alertDialog(page).waitFor();
        expect((await alertText(page)).message).toBe('Error loading more users');
        await pressAlertButton(page, 'OK');
        await users.loaderButton.getByRole('button', { name: 'Try again' }).waitFor();
        // The failed page takes nothing away from the rows already shown.
        expect(await users.rows.count()).toBe(20);

        clearFault();
        await users.press(users.loaderButton.getByRole('button', { name: 'Try again' }));
        // The 41 learners come as 20, 20 and 1: trying again brings the second page, and the next
        // scroll brings the last row and removes the loader.
        await expect.poll(() => users.rows.count()).toBe(40);
        await users.scrollToEnd();
        await expect.poll(() => users.rows.count()).toBe(41);
        expect(await users.loaderButton.count()).toBe(0);

        await users.pullToRefresh();
        await expect.poll(() => users.rows.count()).toBe(20);
        // The refresh loads the list anew but doesn't count as another view.
        expect(reportViews()).toHaveLength(1);
    });

    it('a row opens the user\'s attempts, whose row opens its results in the same tab, each view logged once', async () => {
        // Goes on from the list the test before left open, with the teacher still signed in.
        const users = new H5PUsersAttemptsScreen(page);
        const tab = (await currentPath(page)).replace(/\/mod_h5pactivity\/.*$/, '');
        await users.open(users.row('Diego Ibáñez'));
        const attempts = new H5PUserAttemptsScreen(page);
        // Table 0 holds the attempt that gives the score and table 1 all the attempts, so this
        // waits for the full list.
        await attempts.attemptRows(1).first().waitFor();

        expect([await currentPath(page), await attempts.userRow()]).toEqual([`${tab}/mod_h5pactivity/95/9501/userattempts/104`, ['Diego Ibáñez']]);
        await attempts.open(attempts.attemptRows(1).first());
        const results = new H5PAttemptResultsScreen(page);
        await results.cards.first().waitFor();

        expect([await currentPath(page), await results.title()]).toEqual([`${tab}/mod_h5pactivity/95/9501/attemptresults/7150`, 'Attempt #1: Diego Ibáñez']);
        // The first entry is the list's view from the test before. The user's attempts are logged
        // with the user alone, the results with the attempt alone.
        expect(reportViews().slice(1)).toEqual([{ h5pactivityid: 5, userid: 104, attemptid: null }, { h5pactivityid: 5, userid: null, attemptid: 7150 }]);
    });

    it('for exactly 20 learners shows one page and no loader; the average of 1 of 2 and 2 of 3 is 58, manual grading shows no score', async () => {
        const { activity } = await openActivity('teacher', 'Long check');
        // Counted before the report opens, so that the slice below leaves just the requests the
        // report itself makes.
        const calls = wsCalls(site, 'mod_h5pactivity_get_user_attempts').length;
        await review(activity, 'Review attempts');
        const users = new H5PUsersAttemptsScreen(page);
        await users.rows.nth(19).waitFor();

        // The first page's look at the next one found nobody: nothing more to load, by itself or by a button.
        expect([await users.rows.count(), await users.loaderButton.count()]).toEqual([20, 0]);
        expect(wsCalls(site, 'mod_h5pactivity_get_user_attempts').slice(calls).map((call) => [call.h5pactivityid, call.page])).toEqual([['6', '0'], ['6', '1']]);
        // Bruno's average is taken over the percentages: 50 and 66.67 make 58.33, shown as 58%.
        // Adding up the points, 3 of 5, would give 60%. Elena's attempt out of 0 has no percentage
        // to average.
        expect(await scores(users)).toMatchObject({ 'Bruno Ibáñez': '58%', 'Elena Ibáñez': '-', 'Alba Ibáñez': '-' });

        const settings = site.state.data.h5pactivities.activities.find((entry: { id: number }) => entry.id === 6);
        // Changed in the site's data behind the app's back; the list shows it after the refresh
        // asks again.
        settings.grademethod = 0;
        await users.pullToRefresh();
        // The set folds equal scores into one, so a lone dash means that each row shows a dash. An
        // empty list would give an empty set and not pass.
        await expect.poll(async () => new Set(Object.values(await scores(users)))).toEqual(new Set(['-']));
        settings.grademethod = 2;
    });
});

describe('a learner\'s own attempts and their results', () => {
    it('shows "My attempts", the scored attempt above all attempts, both opening the same results; a phone shows four columns', async () => {
        const { activity } = await openActivity('user104', 'Quick check');
        await review(activity, 'Review my attempts');
        const attempts = new H5PUserAttemptsScreen(page);
        await attempts.attemptRows(1).first().waitFor();

        expect([await attempts.userRow(), await attempts.dividers()]).toEqual([['My attempts'], ['Highest score attempt', 'All attempts']]);
        // The date fits the end of the attempt: the first started at 00:00 and took 330 seconds,
        // hence 00:05. The second has no duration and shows its start, 01:00.
        expect(await attempts.table(1)).toEqual([
            ['#', 'Date', 'Score', 'Success'],
            ['1', '4/02/25, 00:05', '7 / 8', 'Pass'],
            ['2', '4/02/25, 01:00', '0 / 0', 'Not reported'],
        ]);
        expect(await violationsAtSizes(page, { include: H5PUserAttemptsScreen.SCOPE, layout: async (size) => {
            if (size === 'tablet') {
                // With more room the score splits into points and maximum, and duration and
                // completion get columns of their own; 330 seconds read as 5 mins 30 secs, a
                // missing duration as a dash.
                expect(await attempts.table(1)).toEqual([
                    ['#', 'Date', 'Score', 'Max score', 'Duration', 'Completion', 'Success'],
                    ['1', '4/02/25, 00:05', '7', '8', '5 mins 30 secs', 'This attempt is completed', 'Pass'],
                    ['2', '4/02/25, 01:00', '0', '0', '-', 'This attempt isn\'t completed', 'Not reported'],
                ]);
            }
        } })).toEqual(NO_VIOLATIONS);
        expect(reportViews().at(-1)).toEqual({ h5pactivityid: 5, userid: 104, attemptid: null });

        const results = new H5PAttemptResultsScreen(page);
        await attempts.open(attempts.attemptRows(0).first());
        await results.cards.first().waitFor();
        // Kept to compare with the path the same attempt opens from the other table.
        const first = await currentPath(page);
        await goBack(results.root);
        await attempts.attemptRows(1).first().waitFor();
        await attempts.open(attempts.attemptRows(1).first());
        await expect.poll(() => currentPath(page)).toBe(first);
        // Names the attempt itself, since two equal paths alone could both lead to a wrong one.
        expect(first).toMatch(/\/attemptresults\/7150$/);
    });

    it('shows one card per result: empty cells of missing answers, two flags as two lines, the answer as text, the untracked warning', async () => {
        const results = new H5PAttemptResultsScreen(page);
        // The results opened at the end of the test before are still shown; the fourth card is the
        // last one.
        await results.cards.nth(3).waitFor();

        expect(await results.summary()).toEqual([
            ['Start date', '4 February 2025, 12:00 AM'],
            ['Completion', 'This attempt is completed'],
            ['Duration', '5 mins 30 secs'],
            ['Outcome', 'Pass'],
            ['Total score', '7 out of 8'],
        ]);
        expect(await results.cards.count()).toBe(4);
        // Each cell is a list of its lines. The mitochondria were a correct choice the learner
        // didn't tick, so the last cell is empty; the membrane was ticked wrongly, so the middle
        // one is.
        expect(await results.options(results.cards.nth(0))).toEqual([
            [['Choice'], ['Correct answer'], ['User answer']],
            [['The nucleus'], ['Answer checked'], ['Answer checked', 'Right answer']],
            [['The mitochondria'], ['Answer checked'], []],
            [['The membrane'], [], ['Answer checked', 'Wrong answer']],
        ]);
        expect(await results.cardLines(results.cards.nth(0))).toEqual(['Which parts of the cell hold DNA?', 'Score: 1 out of 2']);
        // The tags show as typed: an answer is put in as text, not as markup.
        expect(await results.options(results.cards.nth(1))).toEqual([
            [['Gap'], ['Correct answer'], ['User answer']],
            [['Gap 1'], ['mitochondria'], ['Incorrect answer <b>x</b>']],
        ]);
        // No score line here, unlike the first card.
        expect(await results.cardLines(results.cards.nth(2))).toEqual(['Did you like the question?', 'Answer as you feel.']);
        expect(await results.cardLines(results.cards.nth(3))).toEqual([
            'Match each organelle with its task.',
            'This interaction (matching) gives no tracking information that this version of the activity can show.',
        ]);
        expect(reportViews().at(-1)).toEqual({ h5pactivityid: 5, userid: null, attemptid: 7150 });
        expect(await violationsAtSizes(page, { include: H5PAttemptResultsScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('an attempt out of 0 without results shows the title and the summary only, no total; an unknown outcome says so', async () => {
        await openSitePathHere(page, 'mod_h5pactivity/95/9501/attemptresults/7151');
        const results = new H5PAttemptResultsScreen(page);
        await expect.poll(() => currentPath(page)).toMatch(/\/attemptresults\/7151$/);
        // This attempt has no cards to wait for, so the summary tells that the page has loaded.
        await results.root.locator('.addon-mod-h5pactivity-result-summary').waitFor();

        expect(await results.title()).toBe('Attempt #2: Diego Ibáñez');
        expect(await results.summary()).toEqual([
            ['Start date', '4 February 2025, 1:00 AM'],
            ['Completion', 'This attempt isn\'t completed'],
            ['Duration', '-'],
            ['Outcome', 'Not reported'],
        ]);
        expect(await results.cards.count()).toBe(0);
        // Polled, as the view may reach the site's log after the page shows.
        await expect.poll(() => reportViews().at(-1)).toEqual({ h5pactivityid: 5, userid: null, attemptid: 7151 });
    });

    it('without attempts shows the empty box under the scored title; a site without the report log logs nothing', async () => {
        site.state.data.site.unavailablefunctions.push('mod_h5pactivity_log_report_viewed');
        const { activity } = await openActivity('user101', 'Quick check');
        await review(activity, 'Review my attempts');
        const attempts = new H5PUserAttemptsScreen(page);
        await attempts.empty.waitFor();

        expect([await attempts.dividers(), (await attempts.empty.innerText()).trim()]).toEqual([['Highest score attempt'], 'This user has no attempts to show.']);
        // Filtered by user, because the log still holds the views of the earlier tests.
        expect(h5pActivityReportViews(site.state).filter((view: { username: string }) => view.username === 'user101')).toEqual([]);
        // Takes off the entry pushed at the start, which is still the last one.
        site.state.data.site.unavailablefunctions.pop();
    });
});

describe('the reports\' failures', () => {
    it('a warning shows its message; a route without a whole module number tells it and goes back', async () => {
        const { activity } = await openActivity('teacher', 'Quick check');
        // From the report, which the activity's playing content lets open without asking.
        await review(activity, 'Review attempts');
        const users = new H5PUsersAttemptsScreen(page);
        await users.rows.first().waitFor();
        const report = await currentPath(page);
        // Set before the page opens, so that the answer to its request carries the warning.
        warnH5PActivityAttempts(site.state, { warningcode: '1', message: 'Attempts are being regraded' });
        await openSitePathHere(page, 'mod_h5pactivity/95/9501/attemptresults/7152');
        const results = new H5PAttemptResultsScreen(page);
        await results.failure.getByText('Attempts are being regraded').waitFor();
        warnH5PActivityAttempts(site.state, undefined);
        await goBack(results.root);
        await expect.poll(() => currentPath(page)).toBe(report);

        // 'abc' stands where the course module's number belongs, so the page can't tell which
        // activity is meant.
        await openSitePathHere(page, 'mod_h5pactivity/95/abc/users');
        await alertDialog(page).waitFor();
        expect((await alertText(page)).message).toBe('Required number param \'cmId\' not found.');
        await pressAlertButton(page, 'OK');
        // Nothing presses the back button here: closing the alert is enough to return to the
        // report.
        await expect.poll(() => currentPath(page)).toBe(report);
    });
});

describe('the reports offline', () => {
    /** Downloads the activity from its row, then goes offline. */
    async function downloadThenGoOffline(course: CourseScreen): Promise<void> {
        await course.waitForEntry('Show download options');
        await course.choose('Show download options');
        await course.menu.waitFor({ state: 'detached' });
        // Without the exact match, any button whose name contains the word would match too.
        await course.activityRow('Quick check').getByRole('button', { name: 'Download', exact: true }).click();
        await course.activityRow('Quick check').locator('.core-download-refresh-downloaded').waitFor();
        // Lets the requests still running finish first, so that going offline cuts none of them.
        await siteQuiet(site);
        await session.context.setOffline(true);
    }

    // Runs after a failing test as well; the next one needs the network to sign in.
    afterEach(() => session.context.setOffline(false));

    it('after the download a learner\'s attempts and results show from what was stored', async () => {
        await logInToTestSite(page, site, 'user103');
        const course = await confirmingLeave(openCourseFromHome(page, 95, 'H5P lab'));
        await downloadThenGoOffline(course);

        await course.openActivity('Quick check');
        const activity = new H5PActivityScreen(page, 'Quick check');
        await activity.heading.waitFor();
        await review(activity, 'Review my attempts');
        const attempts = new H5PUserAttemptsScreen(page);
        await attempts.attemptRows(1).nth(1).waitFor();
        await attempts.shown();
        await attempts.open(attempts.attemptRows(1).nth(1));
        const results = new H5PAttemptResultsScreen(page);
        await results.cards.first().waitFor();
        // The title's number is the attempt's place among the user's own attempts, not its id.
        expect([await results.title(), await results.cardLines(results.cards.first())])
            .toEqual(['Attempt #2: Carmen Ibáñez', ['Which part of the cell holds its DNA?', 'Score: 0 out of 1']]);
    });

    it('after the download a teacher\'s report and a user\'s attempts show from what was stored', async () => {
        // A reviewer who hasn't opened the activity on this device yet.
        site.state.enrol('hugo', 95);
        await logInToTestSite(page, site, 'hugo');
        const course = await confirmingLeave(openCourseFromHome(page, 95, 'H5P lab'));
        await downloadThenGoOffline(course);

        await course.openActivity('Quick check');
        const activity = new H5PActivityScreen(page, 'Quick check');
        await activity.heading.waitFor();
        await review(activity, 'Review attempts');
        const users = new H5PUsersAttemptsScreen(page);
        await users.rows.nth(19).waitFor();
        // The same cells as online, now taken from what the download stored.
        expect(await users.cells(users.row('Diego Ibáñez'))).toEqual(['Diego Ibáñez', '4/02/25, 01:00', '88%', '2']);
        await users.shown();
        await users.open(users.row('Diego Ibáñez'));
        const attempts = new H5PUserAttemptsScreen(page);
        await attempts.attemptRows(1).nth(1).waitFor();
        expect(await attempts.userRow()).toEqual(['Diego Ibáñez']);
    });
});
