import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { endQuizAttemptsIn } from '../test-site/functions/mod_quiz.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertText, alertsShown, pressAlertButton } from './screens/alerts';
import { currentPath } from './screens/app';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Quiz 53 of "Quiz practice" (85, cm 8513: password "Secret-5", a time limit, whose rule shows the time
// left; questions 1 and 2 on the first page, 3 on the second) and quiz 55 (cm 8515, no rule), played
// online, with the end of every attempt moved to a little time from now. The app's clock is
// Playwright's, moved on to let the time run out.

const PLAYER = (cmId: number): string => `mod_quiz/85/${cmId}/player`;
/** Seconds an attempt has left when it starts. */
const TIME = 150;

let session: BrowserSession;
let page: Page;
let site: TestSite;
let player: QuizPlayerScreen;

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    site.state.enrol('student', 85);
    page = session.page;
    await page.clock.install();
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
    player = new QuizPlayerScreen(page);
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(async () => {
    session.errors.length = 0;
    await page.setViewportSize(PHONE);
    // The app's clock runs ahead of the site's once moved on: attempts end TIME seconds from the app's now.
    const ahead = Math.ceil((await page.evaluate(() => Date.now()) - Date.now()) / 1000);
    endQuizAttemptsIn(site.state, TIME + Math.max(0, ahead));
});

afterEach(() => {
    expect(session.errors).toEqual([]);
});

/** The processing calls of quiz 53's attempts: finish and time-up flags and the names of the answers sent. */
const processed = (): { finish: unknown; timeup: unknown; answers: string[] }[] => wsCalls(site, 'mod_quiz_process_attempt')
    .map((call) => ({
        finish: call.finishattempt,
        timeup: call.timeup,
        answers: ((call.data ?? []) as { name: string }[]).map(({ name }) => name.replace(/^q\d+:/, '')),
    }));

/** Moves the app's clock past the attempt's end, its timers firing, then lets it run on. */
async function runOutOfTime(): Promise<void> {
    await page.clock.runFor((TIME + 2) * 1000);
    await page.clock.resume();
}

/** Opens quiz 53's player with a new attempt on its first page: its password typed the first time, kept by the app afterwards. */
async function openTimedQuiz(password?: string): Promise<void> {
    await openSitePath(page, PLAYER(8513));
    await player.sendPreflight(password);
    await player.showsQuestions(['Question 1', 'Question 2']);
}

describe('the countdown of an attempt', () => {
    it('counts down beside the page buttons, and when time is up sends the page\'s answers once, unfinished, without asking, and leaves', async () => {
        await openTimedQuiz('Secret-5');
        await player.choose(1, 'The ribosome');

        expect(await player.timerText(player.headerTimer)).toMatch(/^Time left 00:0[12]:\d\d$/);
        expect(await player.barButton('Next').count()).toBe(1);
        expect(await player.root.locator('core-timer').count()).toBe(1);
        expect(await violationsAtSizes(page, { include: QuizPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await runOutOfTime();
        await expect.poll(() => currentPath(page)).not.toContain('/player');
        // The student is told where the attempt went.
        const told = await alertText(page);
        await pressAlertButton(page, 'OK');

        expect(processed()).toEqual([{ finish: '0', timeup: '1', answers: ['1_answer', '1_:sequencecheck', '2_:sequencecheck'] }]);
        expect(told).toEqual({ header: 'Time is up!', message: 'Your time ran out: your answers were sent and the attempt was submitted.' });
        expect(await alertsShown(page)).toBe(0);
    });

    it('after a time up the site refuses, reads "Time is up!", and the attempt can still be submitted from the summary', async () => {
        await openTimedQuiz();
        const before = processed().length;
        const clear = site.state.failFunction('mod_quiz_process_attempt', { errorcode: 'unknown', message: '' }, 1);

        await runOutOfTime();
        await alertCameIn(page);
        const shown = await alertText(page);
        await pressAlertButton(page, 'OK');
        clear();
        await expect.poll(() => player.timerText(player.headerTimer)).toBe('Time is up!');

        await player.press(player.pageButton('Next'));
        await player.showsQuestions(['Question 3']);
        await player.press(player.pageButton('Next'));
        await player.showsSummary();
        await expect.poll(() => player.timerText(player.summaryTimer)).toBe('Time is up!');
        expect(await player.headerTimer.count()).toBe(0);

        await player.press(player.summaryButton('Submit all and finish'));
        await alertCameIn(page);
        await pressAlertButton(page, 'OK');
        await expect.poll(() => currentPath(page)).not.toContain('/player');

        expect(shown.message).toBe('An error occurred while saving the attempt data.');
        // The refused time up, the two pages saved on the way, then the submission.
        expect(processed().slice(before).map(({ finish, timeup }) => [finish, timeup])).toEqual([['0', '1'], ['0', '0'], ['0', '0'], ['1', '0']]);
    });

    it('shows no countdown when no rule of the quiz asks for the time left', async () => {
        await openSitePath(page, PLAYER(8515));
        await player.showsQuestions(['Question 1']);
        await player.press(player.pageButton('Next'));
        await player.showsQuestions(['Question 2']);
        await player.press(player.pageButton('Next'));
        await player.showsSummary();

        expect(await player.root.locator('core-timer').count()).toBe(0);
    });
});
