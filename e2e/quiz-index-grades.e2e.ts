/*
 * Follows a student with finished attempts through the quiz's index: the table of attempts and the
 * final grade, the details of one attempt, and a new attempt finished offline and sent later. Data
 * is changed directly in the test site's state, and the app sees a change once it loads again,
 * which the tests bring about by pulling to refresh. The second test works on the index the first
 * one left open, so the two keep their order. The third opens the quiz from the course again.
 */
import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { addQuizGradesAttempts, setQuizGradebookGrade } from '../test-site/functions/mod_quiz.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, pressAlertButton } from './screens/alerts';
import { currentPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { openOfflineJourney, type OfflineJourneyTestSite } from './screens/offline';
import { QuizIndexScreen } from './screens/quiz-index';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE, TABLET } from './screens/sizes';

// "quizgrades" opens "Cell structure quiz" (51, cm 8511) of "Quiz practice" (85) from its row: the
// highest grade counts, a grade to pass of 6 out of 10, attempts 7710 and 7711 finished with 6.67 (the
// best grade) and the finished preview 7712 with as much; the gradebook gives 6.67, then 5 with a comment.

const COURSE = 85;

describe('the quiz index\'s grades and attempts', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        // The parentheses are needed: a statement that begins with a brace would be read as a
        // block, not as an assignment to the variables above.
        ({ session, site } = await openOfflineJourney());
        ({ page } = session);
        site.state.enrol('quizgrades', COURSE);
        // The attempts are in place before the login, so the app's first load of the quiz already
        // has them.
        addQuizGradesAttempts(site.state);
        await logInToTestSite(page, site, 'quizgrades');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Opens the course's page and the quiz with a tap on its row there. */
    async function openQuiz(name: string): Promise<QuizIndexScreen> {
        // Run inside Angular's zone, so that the app updates its view after the navigation as it
        // would after a tap.
        await callApp(page, (s, courseId) => s.NgZone.run(async () => {
            // Starting from the site's home gives each opening the same path, whatever page the
            // test before left: the expected paths all begin with "/main/home".
            await s.CoreNavigatorService.navigateToSiteHome();
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
            await s.CoreCourseProvider.openCourse(course);
        }), COURSE);
        const course = await new CourseScreen(page, 'Quiz practice').shown();
        await course.openActivity(name);
        const quiz = new QuizIndexScreen(page, name);
        await quiz.heading.waitFor();

        // Handed back once its content has loaded, so callers can read the table at once.
        return quiz.loaded();
    }

    const table = (quiz: QuizIndexScreen) => quiz.view.getByRole('table', { name: 'Summary of your previous attempts' });

    /** The table as it shows: its column headers, then each row's cells. */
    async function readTable(quiz: QuizIndexScreen): Promise<{ headers: string[]; rows: string[][] }> {
        // A cell hidden by the style sheet has no offsetParent, so a column that is dropped on
        // narrow screens is left out here too. Runs of white space become one space, which keeps
        // line breaks inside a cell out of the comparison.
        const headers = await table(quiz).getByRole('columnheader').evaluateAll((cells) => cells
            .filter((cell) => (cell as HTMLElement).offsetParent !== null)
            .map((cell) => (cell as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
        // The first row holds the headers and is skipped. The same visibility filter as above
        // keeps the cells in step with the headers.
        const rows = await table(quiz).getByRole('row').evaluateAll((all) => all.slice(1).map((row) => [...row.querySelectorAll('[role=cell]')]
            .filter((cell) => (cell as HTMLElement).offsetParent !== null)
            .map((cell) => (cell as HTMLElement).innerText.replace(/\s+/g, ' ').trim())));

        return { headers, rows };
    }

    it('shows the attempts as a table, the best ones highlighted, the marks only on wide screens, and the result and the information', async () => {
        await page.setViewportSize(TABLET);
        const quiz = await openQuiz('Cell structure quiz');

        // 2 marks out of 3, scaled to a grade out of 10, give 6.67. The last cell has no visible
        // text: its button is found by its accessible name in the next test.
        expect(await readTable(quiz)).toEqual({
            headers: ['Attempt', 'State', 'Marks / 3', 'Grade / 10', 'Click here to see more detail'],
            rows: [
                ['1', expect.stringMatching(/^Finished Submitted /), '2', '6.67', ''],
                ['2', expect.stringMatching(/^Finished Submitted /), '2', '6.67', ''],
                ['Preview', expect.stringMatching(/^Finished Submitted /), '2', '6.67', ''],
            ],
        });
        // Three rows show 6.67 but two are highlighted: the preview does not count, though its
        // grade equals the best.
        expect(await quiz.view.locator('.addon-mod_quiz-attempt.addon-mod_quiz-highlighted').count()).toBe(2);
        expect(await quiz.view.locator('.addon-mod_quiz-result').innerText()).toMatch(/^Highest grade: 6.67 \/ 10\.\s+Overall feedback\s+Good: /);
        const info = (await quiz.view.locator('.addon-mod_quiz-info').innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
        // The time of the last synchronisation differs from run to run, so any text is accepted
        // for it.
        expect(info).toEqual(['Attempts allowed: 3', 'The quiz will close on Friday, 1 January 2100, 12:00 AM',
            'To attempt this quiz you need to know the quiz password', 'Time limit: 1 hour 30 mins', 'Grading method', 'Highest grade',
            'Grade to pass', '6 out of 10', 'Last synchronisation', expect.any(String)]);

        // A teacher changes the grade in the gradebook, with a comment.
        setQuizGradebookGrade(site.state, 5, '<p>Well done.</p>');
        await quiz.pullToRefresh();
        await expect.poll(() => quiz.view.locator('.addon-mod_quiz-result').innerText()).toMatch(
            /^Highest grade: 5 \/ 10\.\s+Your final grade from this activity was manually adjusted\.\s+Comment\s+Well done\.\s+Overall feedback\s+Good: /,
        );
        // The final grade is now 5 while the attempts still have 6.67, so none of them matches it.
        expect(await quiz.view.locator('.addon-mod_quiz-attempt.addon-mod_quiz-highlighted').count()).toBe(0);

        await page.setViewportSize(PHONE);
        // The marks column goes without a reload, leaving four of the five headers. Polled, as the
        // layout follows the new size a moment later; the first header's text is checked below.
        await expect.poll(async () => (await readTable(quiz)).headers).toEqual([expect.any(String), 'State', 'Grade / 10', 'Click here to see more detail']);
        // The header shows "#" and keeps its name for screen readers.
        expect(await table(quiz).locator('.addon-mod_quiz-narrow').isVisible()).toBe(true);
        expect(await table(quiz).locator('.addon-mod_quiz-narrow').innerText()).toBe('#');
        expect(await table(quiz).getByRole('columnheader', { name: 'Attempt', exact: true }).count()).toBe(1);
        expect(await violationsAtSizes(page, { include: QuizIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('opens the details of an attempt from its row\'s button, named by the attempt, its state and its grade', async () => {
        const quiz = new QuizIndexScreen(page, 'Cell structure quiz');
        const buttons = table(quiz).getByRole('button', { name: /^(Attempt \d+|Preview), Finished, .*Grade 6\.67$/ });
        expect(await buttons.count()).toBe(3);
        expect(await table(quiz).getByRole('button', { name: /^Attempt 2, / }).count()).toBe(1);

        // The index counts from 0, so this is the second row: attempt 2, whose id 7711 ends the
        // expected path.
        await quiz.press(buttons.nth(1));

        await expect.poll(() => currentPath(page)).toBe(`/main/home/mod_quiz/${COURSE}/8511/attempt/7711`);
    });

    it('after an attempt finished offline opens its review once a reload\'s sync sent it, not while the sync fails', async () => {
        const { context } = session;
        const player = new QuizPlayerScreen(page);
        const quiz = await openQuiz('Cell structure quiz');
        await expect.poll(() => quiz.startText()).toBe('Re-attempt quiz');
        await quiz.press(quiz.startButton);
        // The password is checked by the site, so the attempt has to start and show its questions
        // before the network is cut.
        await player.sendPreflight('Secret-1');
        await expect.poll(() => currentPath(page)).toBe(`/main/home/mod_quiz/${COURSE}/8511/player`);
        await player.continueAttempt();
        await player.showsQuestions(['Question 1', 'Question 2']);

        await context.setOffline(true);
        await player.choose(1, 'The nucleus');
        await player.press(player.pageButton('Next'));
        await player.showsQuestions(['Question 3']);
        await player.press(player.pageButton('Next'));
        await player.showsSummary();
        await player.press(player.summaryButton('Submit all and finish'));
        await alertCameIn(page);
        await pressAlertButton(page, 'OK');
        // Offline there is no review to open, so finishing leads back to the index.
        await expect.poll(() => currentPath(page)).toBe(`/main/home/mod_quiz/${COURSE}/8511`);
        await quiz.loaded();

        // Back online, the site fails the sending: the view stays.
        const failing = site.state.addFault({ kind: 'status', status: 500, wsfunction: 'mod_quiz_process_attempt' });
        // The fault is set before the network returns, so a sending the app makes on its own at
        // that moment fails as well.
        await context.setOffline(false);
        site.log.splice(0);
        await quiz.pullToRefresh();
        // Waits until the site has really refused a sending. Without this the path check below
        // could pass before the app had tried.
        await expect.poll(() => site.log.filter((entry) => entry.fault === 'status').length).toBeGreaterThan(0);
        await quiz.loaded();
        expect(await currentPath(page)).toBe(`/main/home/mod_quiz/${COURSE}/8511`);

        // Calling what addFault returned takes the fault away again.
        failing();
        await quiz.pullToRefresh();
        // The site gives the new attempt its id, so any number is accepted.
        await expect.poll(() => currentPath(page)).toMatch(new RegExp(`/mod_quiz/${COURSE}/8511/review/\\d+$`));
        // The refused sending, then the one the site took.
        expect(wsCalls(site, 'mod_quiz_process_attempt').map((call) => call.finishattempt)).toEqual(['1', '1']);
        // Refused calls stay in the log with their fault, so the attempt was taken exactly once.
        expect(site.log.filter((entry) => entry.wsfunction === 'mod_quiz_process_attempt' && !entry.fault)).toHaveLength(1);
    });
});
