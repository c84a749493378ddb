/*
 * Drives the app in a real browser against a local test site and checks where quiz links and
 * tapped quiz notifications lead. The suite logs in once. Each test then returns to the home page,
 * hands the app a link or a push payload, and waits for the expected path and for content that
 * proves the right page has loaded. Links the app cannot show itself are expected in a separate
 * browser page instead. The site's request log shows how that page was signed in.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { pushPayload } from '../test-site/pushes.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, handleLink, logInToTestSite, openHomeAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { waitForPath } from './screens/app';
import { QuizIndexScreen } from './screens/quiz-index';
import { QuizReviewScreen } from './screens/quiz-review';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The site's links to "Cell structure quiz" (51, cm 8511 of "Quiz practice", 85) and the student's
// finished attempt 32 of it (questions 1 and 2 on its first page, 3 on its second), opened in the app
// as its link directive and the device's push plug-in hand them over.

let session: BrowserSession;
let site: TestSite;
let page: Page;
let siteId: string;

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    site.state.enrol('student', 85);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
    // Read after the login, since a current site is needed; the push payloads built further down
    // carry this id.
    siteId = await callApp(page, async (s) => {
        // The browser opens without the leave-the-app question.
        await s.CoreConfigProvider.set('CoreSettingsDontShowExtLinkWarn', 1);

        return s.CoreSitesProvider.getCurrentSiteId();
    });
});

afterAll(async () => {
    // Both variables stay undefined when the start-up fails, so the optional calls keep the
    // teardown from adding an error of its own.
    await Promise.all([session?.close(), site?.stop()]);
});

/**
 * Built on each call because `page` is assigned in beforeAll, while the describe bodies and the
 * table below are evaluated earlier, during collection.
 */
const review = (): QuizReviewScreen => new QuizReviewScreen(page);

/** Waits for the quiz's page, loaded. */
async function quizShown(): Promise<void> {
    const quiz = new QuizIndexScreen(page, 'Cell structure quiz');
    await quiz.heading.waitFor();
    await quiz.loaded();
}

describe('quiz links', () => {
    // Each row gives a label, the link, the expected path and a check of the content. The two
    // review rows share one path, so only the questions tell them apart: without `page` all three
    // appear, while `page=1` counts from zero and shows Question 3 alone.
    it.each<[string, string, string, () => Promise<void>]>([
        ['the quiz by its instance', '/mod/quiz/view.php?q=51', '/main/home/mod_quiz/85/8511', quizShown],
        ['the quiz by its module', '/mod/quiz/view.php?id=8511', '/main/home/mod_quiz/85/8511', quizShown],
        ['the person\'s own grade', '/mod/quiz/grade.php?id=8511&userid=3', '/main/home/mod_quiz/85/8511', quizShown],
        ['an attempt\'s review', '/mod/quiz/review.php?attempt=32', '/main/home/mod_quiz/85/8511/review/32',
            () => review().showsQuestions(['Question 1', 'Question 2', 'Question 3'])],
        ['a page of an attempt\'s review', '/mod/quiz/review.php?attempt=32&page=1', '/main/home/mod_quiz/85/8511/review/32',
            () => review().showsQuestions(['Question 3'])],
        ['the course\'s list of quizzes', '/mod/quiz/index.php?id=85', '/main/home/course/85/list-mod-type',
            () => page.locator('page-core-course-list-mod-type').getByRole('banner').getByRole('heading', { name: 'Quizzes', level: 1 }).waitFor()],
    ])('open %s inside the current tab', async (_label, link, path, shown) => {
        // Starting from home keeps the previous row's page from satisfying the path check, as the
        // first three rows end on the same path.
        await openHomeAnew(page);
        await handleLink(page, site.url + link);

        await waitForPath(page, path);
        await shown();
    });

    it('open another user\'s grade in the browser, signed in there', async () => {
        await openHomeAnew(page);
        // Empties the log in place, so that the autologin requests compared below come from this
        // link alone.
        site.state.log.splice(0);
        const link = `${site.url}/mod/quiz/grade.php?id=8511&userid=4`;
        // The wait is registered before the link is handled; a page opened sooner than the
        // listener would be missed.
        const opened = session.context.waitForEvent('page');

        await handleLink(page, link);

        const browser = await opened;
        await browser.waitForURL(/\/mod\/quiz\/grade\.php/);
        // One autologin request carrying the untouched link shows that the browser page was signed
        // in on its way to the grade.
        expect(site.requests('/admin/tool/mobile/autologin.php').map((entry) => entry.query.urltogo)).toEqual([link]);
        await browser.close();
    });
});

describe('quiz notification taps', () => {
    /** Hands the fixture's push to the app, tapped, as the device's plug-in does. */
    const tap = (name: string, changes: Record<string, unknown> = {}): Promise<void> => page.evaluate((push) =>
        (window as any).pushNotifications.onMessageReceived({ title: push.title, message: push.message, additionalData: { ...push, foreground: false } }),
    pushPayload(site.state, name, siteId, changes));

    it('open a graded attempt\'s review at its page, and a confirmation\'s quiz', async () => {
        await openHomeAnew(page);
        await tap('quizsubmission', { contexturl: `${site.url}/mod/quiz/review.php?attempt=32&page=1` });

        await waitForPath(page, '/main/home/mod_quiz/85/8511/review/32');
        await review().showsQuestions(['Question 3']);
        expect(await violationsAtSizes(page, { include: QuizReviewScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The quiz's path is the parent of the review's, so going home first makes the next
        // arrival the work of the second tap.
        await openHomeAnew(page);
        await tap('quizconfirmation', { contexturl: `${site.url}/mod/quiz/view.php?id=8511` });

        await waitForPath(page, '/main/home/mod_quiz/85/8511');
        await quizShown();
    });
});
