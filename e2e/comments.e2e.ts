import type { Page } from 'playwright-core';
import { inject, onTestFinished } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { commentsData } from '../test-site/functions/core_comment.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { logInToTestSite, openAnew } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './offline';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, pressAlertButton } from './screens/alerts';
import { HOME_PATH, waitForPath } from './screens/app';
import { CommentsScreen } from './screens/comments';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** The student of the test site, whose dashboard's comments block holds 40 comments, four hours apart from 1 October 2021. */
const STUDENT = { id: 3, fullName: 'Sara Alumna' };
const FIRST_COMMENT_TIME = 1633046400;

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The time of the generated comment of that number (from 1), in seconds. */
const timeOf = (number: number): number => FIRST_COMMENT_TIME + (number - 1) * 14400;
/** A date line as the page reads it ("Tuesday, 5 October"), in the browser's local time, which is this process's. */
const dayLine = (seconds: number): string => {
    const date = new Date(seconds * 1000);

    return `${DAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]}`;
};
/** A comment's time as the page reads it ("4:00 AM"). */
const timeLine = (seconds: number): string => {
    const date = new Date(seconds * 1000);

    return `${date.getHours() % 12 || 12}:${String(date.getMinutes()).padStart(2, '0')} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
};
const text = (number: number): string => `Comment ${number} on this page.`;

/** The dashboard's comments that the site keeps, as their texts, oldest first. */
function siteTexts(site: { state: object }): string[] {
    return commentsData(site.state).items.find((item: { contextlevel: string }) => item.contextlevel === 'user')
        .comments.map((comment: { content: string }) => comment.content.replace(/<[^>]+>/g, ''));
}

// The comments of the dashboard's comments block, as the student reads and writes them.
describe('comments page', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        CommentsScreen.placeBlockOnDashboard(site);
        page = session.page;
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
        await openAnew(page, HOME_PATH);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        session.errors.splice(0);
    });

    it.each([
        ['phone', PHONE],
        ['tablet', TABLET],
    ])('shows the newest comments oldest first on a %s, a date line per day and each turn\'s author, but never the person\'s own', async (_name, size) => {
        await page.setViewportSize(size);
        const comments = await CommentsScreen.openFromDashboard(page, STUDENT.id);
        const entries = await comments.conversation();

        expect(await comments.heading.innerText()).toBe('Comments');
        // Comments 26 to 40: 26 (own) starts the page, 29 follows the teacher's 28 on the same day, 36 follows the teacher's 35 on a new day.
        expect(entries.slice(0, 6)).toEqual([
            [dayLine(timeOf(26))],
            [text(26), timeLine(timeOf(26))],
            ['Ana Martín', text(27), timeLine(timeOf(27))],
            ['Irene Vidal', text(28), timeLine(timeOf(28))],
            ['Tomas Docente', text(29), timeLine(timeOf(29))],
            [text(30), timeLine(timeOf(30))],
        ]);
        expect(entries).toContainEqual([dayLine(timeOf(37))]);
        const index = entries.findIndex((entry) => entry[0] === dayLine(timeOf(37)));
        expect(entries.slice(index - 1, index + 2)).toEqual([
            ['Tomas Docente', text(36), timeLine(timeOf(36))],
            [dayLine(timeOf(37))],
            ['Tomas Docente', text(37), timeLine(timeOf(37))],
        ]);
        expect(entries.at(-1)).toEqual([text(40), timeLine(timeOf(40))]);
        expect(await comments.isOwn(text(40))).toBe(true);
        expect(await violationsAtSizes(page, { include: CommentsScreen.SCOPE, picture: 'comments' })).toEqual(NO_VIOLATIONS);
    });

    it('loads the older page when the person scrolls to the top', async () => {
        const comments = await CommentsScreen.openFromDashboard(page, STUDENT.id);
        await comments.comment(text(26)).waitFor();

        await comments.scrollUpTo(text(11));

        expect((await comments.conversation()).filter((entry) => entry.length > 1)).toHaveLength(30);
        expect(await comments.comment(text(10)).count()).toBe(0);
    });

    it('sends a comment, which shows last and reaches the site once, and goes back to the home tab', async () => {
        const comments = await CommentsScreen.openFromDashboard(page, STUDENT.id, true);

        await comments.send('Ready for the field trip');
        await comments.toast('Comment created').waitFor();
        await comments.comment('Ready for the field trip').waitFor();

        expect((await comments.conversation()).at(-1)?.[0]).toBe('Ready for the field trip');
        expect(siteTexts(site).filter((shown) => shown === 'Ready for the field trip')).toHaveLength(1);
        await comments.goBack();
        await waitForPath(page, HOME_PATH);
        expect(session.errors).toEqual([]);
    });

    it('shows a comment\'s text without running the script in it', async () => {
        // Arranged once: a retry of this test finds the site as the first try left it.
        const dashboard = commentsData(site.state).items.find((item: { contextlevel: string }) => item.contextlevel === 'user');
        if (!dashboard.comments.some((comment: { id: number }) => comment.id === 9199)) {
            dashboard.comments.push({
                id: 9199, userid: 4, timecreated: timeOf(41),
                content: '<p>See the map<img src="missing.png" onerror="window.commentScriptRan = 1"><script>window.commentScriptRan = 2</script></p>',
            });
        }
        const comments = await CommentsScreen.openFromDashboard(page, STUDENT.id);
        await comments.shown();
        // A page read before may come from the cache first: the person refreshes it from the header's menu.
        await comments.openMenu();
        await comments.choose('Refresh');

        await comments.comment('See the map').waitFor();

        expect(await page.evaluate(() => (window as any).commentScriptRan)).toBeUndefined();
        await comments.goBack();
        await waitForPath(page, HOME_PATH);
    });
});

describe('comments page offline', () => {
    it('keeps a comment added and comments deleted offline through a reload, and sends them once online', async () => {
        // A browser and a site of each try's own: the journey deletes the site's comments, and its
        // retry meets them as the first try did; the site's request log is the try's.
        const { session, site }: { session: BrowserSession; site: OfflineJourneyTestSite } = await openOfflineJourney();
        onTestFinished(() => Promise.all([session.close(), site.stop()]).then(() => undefined));
        CommentsScreen.placeBlockOnDashboard(site);
        const { page, context } = session;
        await page.setViewportSize(PHONE);
        await logInToTestSite(page, site);
        await openAnew(page, HOME_PATH);
        let comments = await CommentsScreen.openFromDashboard(page, STUDENT.id);
        await comments.comment(text(40)).waitFor();
        const calls = (): number => ['core_comment_add_comments', 'core_comment_delete_comments'].flatMap((name) => wsCalls(site, name)).length;

        await context.setOffline(true);
        await comments.send('Written on the train');
        await comments.toast('Data stored in the device because it couldn\'t be sent.').waitFor();
        await comments.comment('Written on the train').getByText('Not sent').waitFor();

        // Deleted and restored, with no request, then deleted again; another deleted.
        for (const [number, restore] of [[39, true], [40, false]] as const) {
            await comments.toggleDelete();
            await comments.press(comments.deleteButton(text(number)));
            expect((await alertText(page)).message).toMatch(new RegExp(`^Delete comment posted by ${STUDENT.fullName} on \\w{3}, \\d+ Oct 2021, `));
            await pressAlertButton(page, 'Delete');
            await comments.toast('Comment deleted').waitFor();
            await comments.comment(text(number)).getByText('Deleted offline').waitFor();
            if (restore) {
                await comments.toggleDelete();
                await comments.press(comments.restoreButton(text(number)));
                await expect.poll(() => comments.comment(text(number)).getByText('Deleted offline').count()).toBe(0);
            }
        }
        expect(calls()).toBe(0);

        await reloadOffline(page, context);
        comments = new CommentsScreen(page);
        await comments.shown();
        await comments.comment('Written on the train').getByText('Not sent').waitFor();
        await comments.comment(text(40)).getByText('Deleted offline').waitFor();
        expect(await comments.comment(text(39)).getByText('Deleted offline').count()).toBe(0);

        // The network's return sends them at once.
        await context.setOffline(false);
        await expect.poll(() => siteTexts(site).filter((shown) => shown === 'Written on the train').length, { timeout: 20000 }).toBe(1);
        await comments.comment('Written on the train').getByText('Not sent').waitFor({ state: 'detached' });

        expect(siteTexts(site)).not.toContain(text(40));
        expect(siteTexts(site)).toContain(text(39));
        expect(siteTexts(site).filter((shown) => shown === 'Written on the train')).toHaveLength(1);
        expect(wsCalls(site, 'core_comment_add_comments')).toHaveLength(1);
        // The requests the offline period cut off, the pictures' downloads among them, are its own.
        expect(session.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Error downloading a file to .* Failed to fetch/.test(error))).toEqual([]);
    });
});
