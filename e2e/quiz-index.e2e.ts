/*
 * Plays two quizzes from their index, one online and one offline, and checks what the index shows
 * before, during and after an attempt. The tests share one logged-in page and one player object.
 * The second test goes on from the index the first one opened, and the third starts again from the
 * course's page. The site's log is emptied at the points from which calls are to be counted, so
 * later checks on calls depend on where that happens.
 */
import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { holdAnswers } from './holds';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, pressAlertButton } from './screens/alerts';
import { currentPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { hasFocus } from './screens/keyboard';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { QuizIndexScreen } from './screens/quiz-index';
import { QuizPlayerScreen } from './screens/quiz-player';
import { QuizReviewScreen } from './screens/quiz-review';
import { PHONE } from './screens/sizes';

// "quizzer" opens quizzes of "Quiz practice" (85) from their rows on the course's page: "Ready to
// start" (7701, cm 47001, section "Starting a quiz": online, one true/false question, no rules) and
// "Cell structure quiz" (51, cm 8511: offline attempts, password "Secret-1", questions 1 and 2 on the
// first page, 3 on the second), on neither of which quizzer has an attempt.

const COURSE = 85;

describe('the quiz index', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;
    let player: QuizPlayerScreen;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        ({ page } = session);
        // Enrolled before the login, as openQuiz looks the course up among the user's own courses.
        site.state.enrol('quizzer', COURSE);
        // Every section of the course shows: the fixture's course counts only its first one.
        site.state.findCourse(COURSE).numsections = 9;
        await page.setViewportSize(PHONE);
        await logInToTestSite(page, site, 'quizzer');
        player = new QuizPlayerScreen(page);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Opens the course's page and the quiz with a tap on its row there. */
    async function openQuiz(name: string): Promise<QuizIndexScreen> {
        // The last test also calls this with the network off, so the list of courses then has to
        // come from what the app kept on the device.
        await callApp(page, (s, courseId) => s.NgZone.run(async () => {
            await s.CoreNavigatorService.navigateToSiteHome();
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
            await s.CoreCourseProvider.openCourse(course);
        }), COURSE);
        const course = await new CourseScreen(page, 'Quiz practice').shown();
        // The course shows its first activities; "Load more" at its end shows more.
        await expect.poll(async () => {
            // Each round either finds the row and ends the wait, or asks for more activities and
            // reports false so that the next round looks again. A name that is not in the course
            // makes the poll time out.
            if (await course.activityRow(name).count()) {
                return true;
            }
            const more = course.contents.getByRole('button', { name: 'Load more' });
            if (await more.count()) {
                await more.click();
            }

            return false;
        }).toBe(true);
        // The row may be in the page but outside the visible part, so it is brought into view
        // before the tap.
        await course.reveal(course.activityRow(name));
        // The quiz's row: the quiz module handler's, with its style class.
        await course.activityRow(name).locator('.core-module-main-item.addon-mod_quiz-handler').waitFor();
        await course.openActivity(name);

        const quiz = new QuizIndexScreen(page, name);
        await quiz.heading.waitFor();

        // Returned as soon as the heading shows, not once loaded: the first test examines the view
        // while its load is held back. Other callers wait for loaded() themselves.
        return quiz;
    }

    /** The calls the site received since the log was emptied, by name. */
    const calls = (): string[] => site.log.filter((entry) => entry.wsfunction).map((entry) => entry.wsfunction as string);

    it('shows an online quiz from its row: its description, a refresh and no status spinner; pull-to-refresh waits for the load', async () => {
        // Set up before the quiz opens, so that the call cannot be answered before the test has
        // seen the loading state.
        const held = holdAnswers(site.state, 'mod_quiz_get_quiz_access_information');
        site.log.splice(0);
        const quiz = await openQuiz('Ready to start');
        // Resolves when the app's call has arrived, so the view is known to be waiting for the
        // site from here until the release.
        await held.reached;
        await quiz.view.locator('core-loading .core-loading-container').waitFor();
        expect(await quiz.refresherDisabled()).toBe(true);
        held.release();
        await quiz.loaded();

        expect(await quiz.refresherDisabled()).toBe(false);
        await quiz.content.getByText('One question, online.').waitFor();
        expect(await quiz.startText()).toBe('Attempt quiz now');
        expect(await quiz.statusSpinner.count()).toBe(0);
        // Opening the index of an online quiz fetches no attempt data, which goes with the missing
        // spinner: nothing is being downloaded.
        expect(calls()).not.toContain('mod_quiz_get_attempt_data');
        const entries = await quiz.openMenu();
        expect(entries).toContain('Refresh');
        expect(entries).not.toContain('Synchronise now');
        expect(entries.slice(0, 2)).toEqual(['Open in browser', 'Description']);
        await quiz.closeMenu();
        // The closed menu has to be gone from the page before the scan, which is meant for the
        // index alone.
        await page.locator('ion-popover').waitFor({ state: 'detached' });
        expect(await violationsAtSizes(page, { include: QuizIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('opens the player at once, gives the keyboard back to the start button after Back; after finishing online the review opens first, '
        + 'then the view reloads behind it', async () => {
        const quiz = new QuizIndexScreen(page, 'Ready to start');
        site.log.splice(0);
        await quiz.press(quiz.startButton);
        // No password or confirmation comes in between, as this quiz has no rules that ask for
        // one.
        await expect.poll(() => currentPath(page)).toBe(`/main/home/mod_quiz/${COURSE}/47001/player`);
        await player.continueAttempt();

        // Back by keyboard: the attempt goes on with Enter, the focus on the button that opened the player.
        await player.press(player.root.getByRole('banner').getByRole('button', { name: 'Back', exact: true }));
        await quiz.loaded();
        // Leaving the player does not end the attempt, so the button's text changes from the first
        // test's "Attempt quiz now".
        await expect.poll(() => quiz.startText()).toBe('Continue the last attempt');
        // Enter goes to whatever has the focus, so the focus must have returned before the key is
        // pressed.
        await expect.poll(() => hasFocus(quiz.startButton)).toBe(true);
        await page.keyboard.press('Enter');
        await expect.poll(() => currentPath(page)).toBe(`/main/home/mod_quiz/${COURSE}/47001/player`);
        await player.continueAttempt();

        // The quiz has a single question, so the first "Next" already leads to the summary.
        await player.press(player.pageButton('Next'));
        await player.showsSummary();
        await player.press(player.summaryButton('Submit all and finish'));
        await alertCameIn(page);
        await pressAlertButton(page, 'OK');

        const review = new QuizReviewScreen(page);
        await expect.poll(() => currentPath(page)).toMatch(new RegExp(`/mod_quiz/${COURSE}/47001/review/\\d+$`));
        await review.root.waitFor();
        await review.root.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).click();
        await quiz.loaded();
        await expect.poll(() => quiz.startText()).toBe('Re-attempt quiz');
        // The log keeps the order of arrival. The last positions are compared because the index
        // also asked for the attempts earlier in this test, on the way back from the player; what
        // counts is its load after the review's.
        expect(calls().lastIndexOf('mod_quiz_get_attempt_review')).toBeLessThan(calls().lastIndexOf('mod_quiz_get_user_attempts'));
    });

    it('downloads an offline quiz before its first attempt, plays it offline and sends the answers once back online', async () => {
        const { context } = session;
        const quiz = await openQuiz('Cell structure quiz');
        await quiz.loaded();
        await expect.poll(() => quiz.startButton.count()).toBe(1);
        expect(await quiz.startText()).toBe('Attempt quiz now');
        site.log.splice(0);

        await quiz.press(quiz.startButton);
        await quiz.statusSpinner.first().waitFor();
        // The spinner takes the button's place while the quiz is being prepared, so a second tap
        // cannot start it twice.
        expect(await quiz.startButton.count()).toBe(0);
        await player.sendPreflight('Secret-1');
        await expect.poll(() => currentPath(page)).toBe(`/main/home/mod_quiz/${COURSE}/8511/player`);
        // The download starts the attempt and the player then uses that one, so a single start
        // reaches the site.
        expect(wsCalls(site, 'mod_quiz_start_attempt')).toHaveLength(1);
        await player.continueAttempt();
        await player.showsQuestions(['Question 1', 'Question 2']);

        // Cut off once the first page's questions show. The second page, the summary and the
        // submission then have to work from the downloaded data.
        await context.setOffline(true);
        await player.choose(1, 'The nucleus');
        await player.choose(2, 'True');
        await player.press(player.pageButton('Next'));
        await player.showsQuestions(['Question 3']);
        await player.question(3).getByRole('textbox').fill('Mitochondrion');
        await player.press(player.pageButton('Next'));
        await player.showsSummary();

        // A reload drops everything the page held in memory, so what follows shows that the
        // answers and the current page were stored on the device.
        await reloadOffline(page, context);
        await player.continueAttempt();
        // The attempt goes on from the page it was left on.
        await player.showsQuestions(['Question 3']);
        await player.press(player.pageButton('Next'));
        await player.showsSummary();
        await player.press(player.summaryButton('Submit all and finish'));
        await alertCameIn(page);
        await pressAlertButton(page, 'OK');
        await expect.poll(() => currentPath(page)).not.toContain('/player');

        const view = await openQuiz('Cell structure quiz');
        await view.loaded();
        // Either notice will do. Both may show at once, and Playwright refuses to wait on a
        // locator that matches two elements, hence first().
        await view.offlineWarning.or(view.content.getByText('This Quiz has offline data to be synchronised.')).first().waitFor();
        await context.setOffline(false);
        // The refresher is disabled while the view loads, so the pull has to wait until it is
        // enabled again.
        await expect.poll(async () => (await view.refresherDisabled()) === false).toBe(true);
        await view.pullToRefresh();

        await expect.poll(() => wsCalls(site, 'mod_quiz_process_attempt').length).toBe(1);
        const [sent] = wsCalls(site, 'mod_quiz_process_attempt');
        // The answers and the submission travel in one call: there are no separate calls for the
        // pages saved while offline.
        expect(sent.finishattempt).toBe('1');
        const id = Number(sent.attemptid);
        // The site keeps the value of the chosen option, not its text: "The nucleus" and "True"
        // are both stored as '1', while the typed answer is kept as written. Other properties of
        // the slots are ignored.
        expect(site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === id).slots).toMatchObject({
            1: { answers: { answer: '1' } }, 2: { answers: { answer: '1' } }, 3: { answers: { answer: 'Mitochondrion' } },
        });
        // Asks the app's own store on the device. The answers must be gone from it after the
        // sending, and this is polled because the removal follows the site's reply. The attempt's
        // id is passed in, as code run in the page cannot see the test's variables.
        await expect.poll(() => page.evaluate(async (attemptId) => {
            const singletons = (window as any).brelinTesting.singletons;

            return (await singletons.AddonModQuizOfflineProvider.getAttemptAnswers(attemptId)).length;
        }, id)).toBe(0);
        await view.loaded();
        await expect.poll(() => view.content.getByText('This Quiz has offline data to be synchronised.').count()).toBe(0);
        // Counted again after the view has settled, so a second sending caused by the reload would
        // show here.
        expect(wsCalls(site, 'mod_quiz_process_attempt')).toHaveLength(1);
    });
});
