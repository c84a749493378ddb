import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { endQuizAttemptsIn } from '../test-site/functions/mod_quiz.mjs';
import { holdAnswers } from './holds';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, slowCpu, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath, waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { MainMenuScreen } from './screens/main-menu';
import { QuizIndexScreen } from './screens/quiz-index';
import { QuizPlayerScreen } from './screens/quiz-player';
import { QuizAttemptScreen, QuizReviewScreen } from './screens/quiz-review';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The student opens "Cell structure quiz" (51, cm 8511, password "Secret-1") of "Quiz practice" (85),
// where she has finished attempt 32 and has attempt 33 in progress, with an hour left (its fixture's
// time ran out long ago, and the player would submit it at once): from its row on the course's page
// in the home tab, and inside the messages tab. Each of the quiz's pages opens inside the tab it was
// reached from, and the player's, the attempt's and the review's code loads when each first opens.

const QUIZ = 'Cell structure quiz';

/** The file of the testing build's chunk that holds a source module, by the build's stats. */
function testingChunkOf(source: string): string {
    const stats = JSON.parse(readFileSync(path.resolve(__dirname, '../dist/testing/stats.json'), 'utf8'));
    const outputs: Record<string, { inputs: Record<string, unknown> }> = stats.outputs;
    const found = Object.keys(outputs).find((file) => file.endsWith('.js') && source in outputs[file].inputs);
    if (!found) {
        throw new Error(`No chunk holds ${source}.`);
    }

    return path.basename(found);
}

const CHUNKS = {
    player: testingChunkOf('src/addons/mod/quiz/pages/player/player.ts'),
    attempt: testingChunkOf('src/addons/mod/quiz/pages/attempt/attempt.ts'),
    review: testingChunkOf('src/addons/mod/quiz/pages/review/review.ts'),
};

let session: BrowserSession;
let site: TestSite;
let page: Page;
/** The addresses the page requested. */
const requests: string[] = [];

/** How many times the page asked for the chunk of each page. */
const chunkRequests = (): Record<keyof typeof CHUNKS, number> => ({
    player: requests.filter((url) => url.endsWith('/' + CHUNKS.player)).length,
    attempt: requests.filter((url) => url.endsWith('/' + CHUNKS.attempt)).length,
    review: requests.filter((url) => url.endsWith('/' + CHUNKS.review)).length,
});

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    site.state.enrol('student', 85);
    endQuizAttemptsIn(site.state, 3600);
    page = session.page;
    page.on('request', (request) => requests.push(request.url()));
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

const backButton = (root: Locator): Locator => root.getByRole('banner').getByRole('button', { name: 'Back', exact: true });
const attemptsTable = (quiz: QuizIndexScreen): Locator => quiz.view.getByRole('table', { name: 'Summary of your previous attempts' });

/** Opens an attempt's details from its row of the quiz's table, the first attempt's unless told. */
async function openAttemptRow(quiz: QuizIndexScreen, index = 0): Promise<QuizAttemptScreen> {
    await quiz.press(attemptsTable(quiz).getByRole('button', { name: /^(Attempt \d+|Preview), / }).nth(index));
    const details = new QuizAttemptScreen(page);
    await details.shows();

    return details;
}

/** Opens the review from the attempt's details with its button. */
async function openReview(details: QuizAttemptScreen): Promise<QuizReviewScreen> {
    await details.press(details.reviewButton);
    const review = new QuizReviewScreen(page);
    await review.shows();

    return review;
}

describe('the quiz\'s pages', () => {
    it('open from the course\'s row in the home tab: the quiz, an attempt\'s details, its review, and back to the course', async () => {
        // Each page's code comes once with its first opening: a retry finds what a first try brought.
        const before = chunkRequests();
        await callApp(page, (s) => s.NgZone.run(async () => {
            await s.CoreNavigatorService.navigateToSiteHome();
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === 85);
            await s.CoreCourseProvider.openCourse(course);
        }));
        const course = await new CourseScreen(page, 'Quiz practice').shown();
        await course.waitForEntry('Show download options');
        await course.choose('Show download options');
        await course.menu.waitFor({ state: 'detached' });
        // The quiz's row: its icon, the quiz module handler's style class and its download button.
        const row = course.activityRow(QUIZ).locator('.core-module-main-item.addon-mod_quiz-handler');
        await row.getByRole('button', { name: 'Download', exact: true }).waitFor();
        expect(await row.locator('core-mod-icon img.core-module-icon').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
            .toBe(true);

        await course.openActivity(QUIZ);
        const quiz = new QuizIndexScreen(page, QUIZ);
        await quiz.heading.waitFor();
        await quiz.loaded();
        await waitForPath(page, '/main/home/mod_quiz/85/8511');
        expect(await violationsAtSizes(page, { include: QuizIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        expect(chunkRequests()).toEqual({ ...before, player: 0 });

        const details = await openAttemptRow(quiz);
        expect(await currentPath(page)).toBe('/main/home/mod_quiz/85/8511/attempt/32');
        expect(await violationsAtSizes(page, { include: QuizAttemptScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        expect(chunkRequests()).toEqual({ ...before, player: 0, attempt: 1 });

        const review = await openReview(details);
        expect(await currentPath(page)).toBe('/main/home/mod_quiz/85/8511/review/32');
        expect(await review.summaryTitle()).toBe('Review of attempt 1');
        expect(await violationsAtSizes(page, { include: QuizReviewScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        expect(chunkRequests()).toEqual({ player: 0, attempt: 1, review: 1 });

        await backButton(review.root).click();
        await details.shows();
        await backButton(details.root).click();
        await quiz.loaded();
        expect(await currentPath(page)).toBe('/main/home/mod_quiz/85/8511');
        await backButton(page.locator(QuizIndexScreen.SCOPE)).click();
        await course.shown();
        expect(await currentPath(page)).toBe('/main/home/course/85/contents');
    }, 120_000);

    it('open inside another tab, each in the tab it was reached from; the quiz\'s pull-to-refresh stays off while it shows its loading', async () => {
        const mainMenu = new MainMenuScreen(page);
        // The player's code comes with its first page: a first try may have brought it already.
        const playerBefore = chunkRequests().player;
        // Tabs with no pages of the quiz yet, also when a first try left some.
        await openAnew(page, '/main/home');
        await mainMenu.openTab('Messages');
        // The quiz's first reads fail, with nothing kept of earlier answers: the view offers Retry.
        await callApp(page, async (s) => {
            const current = s.CoreSitesProvider.getRequiredCurrentSite();
            await current.emptyTables([current.constructor.WS_CACHE_TABLE]);
        });
        // Attempt 33's time limit ran out long ago: without one, the player shows its questions instead of ending it.
        site.state.data.quizzes.records['51'].timelimit = 0;
        const failing = site.state.addFault({
            kind: 'exception', wsfunction: 'mod_quiz_get_quiz_access_information', errorcode: 'invalidrecord', message: 'The quiz is being changed.',
        });
        await callApp(page, (s) => s.NgZone.run(async () => s.CoreNavigatorService.navigateToSitePath('mod_quiz/85/8511', {
            params: { module: await s.CoreCourseProvider.getModule(8511, 85) },
        })));
        await waitForPath(page, '/main/messages/mod_quiz/85/8511');
        const quiz = new QuizIndexScreen(page, QUIZ);
        const retry = quiz.view.locator('core-load-failed').getByRole('button', { name: 'Retry' });
        await retry.waitFor();

        failing();
        const held = holdAnswers(site.state, 'mod_quiz_get_quiz_access_information');
        await quiz.press(retry);
        await held.reached;
        await quiz.view.locator('core-loading .core-loading-container').waitFor();
        expect(await quiz.refresherDisabled()).toBe(true);
        held.release();
        await quiz.loaded();
        expect(await quiz.refresherDisabled()).toBe(false);
        expect(await mainMenu.selectedTab()).toMatch(/^Messages/);

        const details = await openAttemptRow(quiz);
        expect(await currentPath(page)).toBe('/main/messages/mod_quiz/85/8511/attempt/32');
        await openReview(details);
        expect(await currentPath(page)).toBe('/main/messages/mod_quiz/85/8511/review/32');
        expect(chunkRequests().player).toBe(playerBefore);

        // The player, as the quiz's start button opens it, in this tab and then in the home tab; the first
        // time on a phone's CPU, whose preflight and first page come late.
        const player = new QuizPlayerScreen(page);
        const fullSpeed = await slowCpu(page, 4);
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('mod_quiz/85/8511/player')));
        await waitForPath(page, '/main/messages/mod_quiz/85/8511/player');
        await player.sendPreflight('Secret-1');
        await player.continueAttempt();
        await player.showsQuestions(['Question 1', 'Question 2']);
        await fullSpeed();
        expect(await mainMenu.selectedTab()).toMatch(/^Messages/);
        // It stays on the attempt: its question list opens there. Left with its back button, as the attempt can be
        // played in one place at a time, it leads to the review.
        await player.openNavigation();
        await page.keyboard.press('Escape');
        await page.locator('ion-modal').waitFor({ state: 'detached' });
        expect(await currentPath(page)).toBe('/main/messages/mod_quiz/85/8511/player');
        await player.press(player.backButton);
        await waitForPath(page, '/main/messages/mod_quiz/85/8511/review/32');

        await mainMenu.openTab('Home');
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('mod_quiz/85/8511/player')));
        await waitForPath(page, '/main/home/mod_quiz/85/8511/player');
        await player.continueAttempt();
        await player.showsQuestions(['Question 1', 'Question 2']);
        expect(chunkRequests()).toEqual({ player: 1, attempt: 1, review: 1 });
    });
});
