/*
 * Checks the pages where a teacher reads who answered a feedback, what they answered and who
 * didn't. The pages are opened by route through two small helpers, and the lists, the response and
 * the user's profile are then read through screen objects. The tests share one browser session and
 * one test site, so each sets its own screen size first and those that delay or break the site's
 * answers put them right before they end. The size is part of what is tested: a tablet shows list
 * and response side by side, a phone one after the other.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { delayFeedbackGroupPages, failFeedbackNonRespondentsPage, feedbackDelayedPagesAnswered } from '../test-site/functions/mod_feedback.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openHomeAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, dismissAlerts } from './screens/alerts';
import { FeedbackAttemptScreen, FeedbackNonRespondentsScreen, FeedbackRespondentsScreen } from './screens/feedback-reports';
import { PHONE, TABLET } from './screens/sizes';
import { UserProfileScreen } from './screens/user-profile';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Hugo (the teacher) reads the responses of "Course survey" (feedback 9, cm 5701, separate groups) of
// "Feedback corner" (57): 45 named responses (Olga Prieto, Quim Serra, Xavi Llorens of "Morning class",
// Yara Méndez, Zoe Abril of "Evening class", then "Respondent 1"… by turns in both) and 3 anonymous ones
// (of "Morning class"); 24 non-respondents. The pages are opened by their routes.
const RESPONDENTS = 'mod_feedback/57/5701/respondents';
/**
 * Both routes are relative to the site: the app puts the part for the current tab in front when it
 * navigates.
 */
const NON_RESPONDENTS = 'mod_feedback/57/5701/nonrespondents';

/** Opens a page of the app by its route inside the current tab. */
async function openPath(page: Page, path: string, params: Record<string, unknown> = {}): Promise<void> {
    // Going home first makes the page open afresh, so a list grown or filtered by an earlier test
    // isn't met again.
    await openHomeAnew(page);
    // The constant tuple keeps the types of path and parameters apart when the callback takes them
    // out; a plain array would mix them into one union.
    await callApp(page, (s, [to, extra]) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath(to, { params: extra })), [path, params] as const);
}

/** Opens the respondents page inside the current tab. */
async function openRespondents(page: Page, params: Record<string, unknown> = {}): Promise<FeedbackRespondentsScreen> {
    // The parameters go with the route, for instance { group: 999 } to ask for a group from the
    // start.
    await openPath(page, RESPONDENTS, params);

    return new FeedbackRespondentsScreen(page).shown();
}

describe('a feedback\'s respondents', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        // In UTC the response's time reads 12:00 AM, as expected below. A time zone further west
        // would show the evening of the day before.
        [session, site] = await Promise.all([openBrowser({ timezoneId: 'UTC' }), startTestSite()]);
        page = session.page;
        await page.setViewportSize(TABLET);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'hugo');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('on a tablet lists 20 named and 3 anonymous with the first open beside them; "Load more" adds 20 named', async () => {
        await page.setViewportSize(TABLET);
        const list = await openRespondents(page);

        // The dividers give the totals, not the rows loaded: 45 named entries are announced while
        // only 20 are listed.
        await expect.poll(() => list.dividers()).toEqual(['Non anonymous entries (45)', 'Anonymous entries (3)']);
        await expect.poll(() => list.namedRows.count()).toBe(20);
        await expect.poll(() => list.anonymousRows.allInnerTexts()).toEqual(['Response number: 1', 'Response number: 2', 'Response number: 3']);
        const attempt = new FeedbackAttemptScreen(page);
        await attempt.shown();
        // No row has been pressed: with room for both, the page opens the first response itself
        // and marks its row as the current one.
        await expect.poll(() => attempt.who()).toBe('Olga Prieto');
        await expect.poll(() => list.currentRows()).toEqual(['Olga Prieto']);
        // The row of who answered reads as it shows, then says where it leads.
        await attempt.root.getByRole('button', { name: /^Olga Prieto Tuesday, 4 February 2025, 12:00 AM View profile$/ }).waitFor();

        // The first button belongs to the named entries. A press adds one page of 20, so 20
        // becomes 40 of the 45, and the 3 anonymous rows must neither grow nor repeat.
        await list.press(list.loadMoreButton.first());
        await expect.poll(() => list.namedRows.count()).toBe(40);
        expect(await list.anonymousRows.count()).toBe(3);

        expect(await violationsAtSizes(page, { include: FeedbackRespondentsScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('on a phone opens nothing until a row is chosen, then the response on a page of its own', async () => {
        await page.setViewportSize(PHONE);
        const list = await openRespondents(page);
        await expect.poll(() => list.namedRows.count()).toBe(20);
        // Counted only once the rows are there, since before that nothing could have been opened
        // and the check would prove nothing.
        expect(await page.locator(FeedbackAttemptScreen.SCOPE).count()).toBe(0);

        // The index starts at 0, so this is the second anonymous row, "Response number: 2". The
        // heading repeats that name, while the line of who answered adds that it's anonymous.
        await list.open(list.anonymousRows.nth(1));
        const attempt = await new FeedbackAttemptScreen(page).shown();
        await expect.poll(() => attempt.who()).toBe('Response number: 2 (Anonymous)');
        await expect.poll(() => attempt.heading.innerText()).toBe('Response number: 2');

        expect(await violationsAtSizes(page, { include: FeedbackAttemptScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('shows a group outside the allowed ones as everyone; a change lists the new group only, and a late page of the earlier one never lands', async () => {
        await page.setViewportSize(TABLET);
        // No group has the id 999 among those allowed to the teacher. The page must fall back to
        // everyone, in the selector as well as in the totals, instead of showing an empty list.
        const list = await openRespondents(page, { group: 999 });
        await expect.poll(() => list.group()).toBe('All participants');
        await expect.poll(() => list.dividers()).toEqual(['Non anonymous entries (45)', 'Anonymous entries (3)']);

        await list.chooseGroup('Evening class');
        // The 22 are Yara, Zoe and every second of the 40 numbered respondents: 2 + 20. The
        // anonymous divider goes away, as those three responses belong to "Morning class".
        await expect.poll(() => list.dividers()).toEqual(['Non anonymous entries (22)']);
        await expect.poll(async () => (await list.names()).slice(0, 3)).toEqual(['Yara Méndez', 'Zoe Abril', 'Respondent 2']);

        // "Morning class" answers late; "Evening class" is chosen while it loads.
        delayFeedbackGroupPages(site.state, 571, 2500);
        await list.chooseGroup('Morning class');
        await list.chooseGroup('Evening class');
        await expect.poll(() => list.dividers()).toEqual(['Non anonymous entries (22)']);
        // The answer held back must have been sent before the list is judged. The timeout leaves
        // ample room beyond the delay.
        await expect.poll(() => feedbackDelayedPagesAnswered(site.state), { timeout: 15000 }).toBe(1);
        // Lifted before the next page is asked for, and so that later tests meet a site that
        // answers at once.
        delayFeedbackGroupPages(site.state, 571, 0);
        // The next page comes after the late one: the list then holds "Evening class" only.
        await list.press(list.loadMoreButton.first());
        // The first page brought 20 of the 22, so the next adds the last 2. Rows of the other
        // group mixed in would push the count past 22.
        await expect.poll(() => list.namedRows.count()).toBe(22);
        expect(await list.dividers()).toEqual(['Non anonymous entries (22)']);
        // Olga is in "Morning class" and comes first among the named, so her name would give away
        // a late page that had landed.
        expect(await list.names()).not.toContain('Olga Prieto');
        expect(await list.group()).toBe('Evening class');
    });

    it('shows a response\'s items numbered with their answers, the markup made safe; the pictures open the profiles', async () => {
        await page.setViewportSize(PHONE);
        const list = await openRespondents(page);
        await expect.poll(() => list.namedRows.count()).toBe(20);

        // The third named row: after Olga Prieto and Quim Serra comes Xavi Llorens.
        await list.open(list.namedRows.nth(2));
        const attempt = await new FeedbackAttemptScreen(page).shown();
        await expect.poll(() => attempt.who()).toBe('Xavi Llorens');
        // Every item shows, the answered ones with their answers; the captcha has no number.
        await expect.poll(async () => (await attempt.items()).filter((item) => item.value && item.name)).toEqual([
            { name: '1. Did you enjoy the course?', value: 'yes', dependent: false },
            { name: '2. How was the pace?', value: 'good', dependent: false },
            { name: '3. Which topics did you use?', value: 'c', dependent: false },
            { name: '10. What did you enjoy most?', value: 'The labs', dependent: true },
        ]);
        // The items without a value are compared by name and by whether they depend on another. An
        // item that has a value but no name falls out of both filters, so it's checked in neither
        // list.
        expect((await attempt.items()).filter((item) => !item.value).map(({ name, dependent }) => [name, dependent])).toEqual([
            ['5. Your name for the certificate', false], ['6. Your favourite colour', false], ['7. Answered on', false], ['Show you are a person', false],
            ['11. How many hours a week did it take?', true], ['13. What would you add to topic c?', true], ['14. Did the details help?', true],
        ]);
        // The last value shown is the formatted text. Unlike the analysis, which prints the tags,
        // a response renders them: "labs" must be a real strong element, while the script and the
        // image's handler must be gone.
        const answer = attempt.root.locator('.addon-mod_feedback-attempt-value').last();
        expect(await answer.locator('strong').innerText()).toBe('labs');
        expect(await answer.locator('script, img[onerror]').count()).toBe(0);
        // A script that ran would have left its mark on the window; an unset mark counts as false.
        expect(await page.evaluate(() => (window as { alerted?: boolean }).alerted ?? false)).toBe(false);

        await attempt.userRow.click();
        const profile = new UserProfileScreen(page);
        await expect.poll(() => profile.name.innerText()).toBe('Xavi Llorens');
        // Two steps back are needed on a phone: from the profile to the response, then from the
        // response to the list. Waiting for the response in between keeps the second from coming
        // too early.
        await profile.goBack();
        await attempt.shown();
        await attempt.goBack();

        await list.shown();
        // The picture has an action of its own inside the row: it must lead to the profile without
        // opening the response, which is why no attempt may be on the page afterwards.
        await list.picture(list.namedRows.first()).click();
        await expect.poll(() => new UserProfileScreen(page).name.innerText()).toBe('Olga Prieto');
        expect(await page.locator(FeedbackAttemptScreen.SCOPE).count()).toBe(0);
    });

    it('lists the non-respondents with their badges, loads the next page at the end and, after a failure, on "Try again"', async () => {
        await page.setViewportSize(TABLET);
        // Set before the page opens, yet the first 20 rows load: pages count from 0 here, so 1 is
        // the second one.
        failFeedbackNonRespondentsPage(site.state, 1);
        await openPath(page, NON_RESPONDENTS);
        const list = await new FeedbackNonRespondentsScreen(page).shown();
        await expect.poll(() => list.dividers()).toEqual(['Non respondents students (24)']);
        await expect.poll(() => list.rows.count()).toBe(20);
        expect((await list.entries()).slice(0, 3)).toEqual([['Flora Feedback', 'Not started'], ['Absentee 1', 'Not started'], ['Absentee 2', 'Started']]);
        expect(await violationsAtSizes(page, { include: FeedbackNonRespondentsScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await list.loadNextPage();
        // The failure arrives some time after the list is scrolled, so the alert is awaited before
        // the alerts are read and closed. Exactly one is expected.
        await alertCameIn(page);
        expect(await dismissAlerts(page)).toEqual([expect.stringContaining('Error reading from database')]);
        await list.retryButton.waitFor();
        // A failed page must not cost the rows already listed.
        expect(await list.rows.count()).toBe(20);

        failFeedbackNonRespondentsPage(site.state, 1, false);
        await list.press(list.retryButton);
        // The retry asks for the page that failed and adds the remaining 4 to the 20.
        await expect.poll(() => list.rows.count()).toBe(24);
        // Flora comes first and the absentees follow in order, so the 24th row is Absentee 23.
        // This also shows that no row was skipped or doubled by the failure.
        expect(await list.rows.last().locator('h2').innerText()).toBe('Absentee 23');
    });
});
