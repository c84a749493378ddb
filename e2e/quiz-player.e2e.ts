/*
 * Plays quiz attempts in the app against a local test site and checks both what the student sees
 * and what the site receives. The tests build on one another: they share one page, one site and
 * the attempts begun earlier, so their order matters and a single test cannot be run alone. Most
 * compare the site's log of processing calls before and after an action, since that log keeps
 * growing through the suite. Failures are provoked on the site's side, and the app's reaction is
 * read from alerts, paths and the questions left on screen.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { refuseQuizSaves } from '../test-site/functions/mod_quiz.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertText, pressAlertButton } from './screens/alerts';
import { currentPath, nextFrames } from './screens/app';
import { closeWithEscape } from './screens/keyboard';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// "Answering online" of "Quiz practice" (85), played online: quiz 53 (cm 8513, password "Secret-5", a
// one-hour time limit; questions 1 and 2 on the first page, 3 on the second; a text field in question
// 1's text, and fields of its own that a hostile question could add: another attempt's answer, a token
// and an attempt id), the interactive quiz 54 (cm 8514, its "Check" button) and quiz 55 (cm 8515,
// visited in order). The student has no attempt of them: opening a player starts one.

const PLAYER = (cmId: number): string => `mod_quiz/85/${cmId}/player`;
/**
 * The refusal the site is told to answer with; its message is also the text expected in the alert
 * once the app stops repairing.
 */
const OUT_OF_SEQUENCE = { errorcode: 'submissionoutofsequencefriendlymessage', exception: 'question_out_of_sequence_exception',
    message: 'You have entered data outside the normal sequence.' };

let session: BrowserSession;
let page: Page;
let site: TestSite;
let player: QuizPlayerScreen;

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    site.state.enrol('student', 85);
    // Changed before the app first reads the quiz. The exact comparison of the sent answers
    // further down would fail if one of these added fields travelled with them.
    const question = site.state.data.quizzes.records['53'].questions['1'];
    question.text += '<input type="hidden" name="q999999:1_answer" value="2"><input type="hidden" name="wstoken" value="stolen">'
        + '<input type="hidden" name="attemptid" value="1">';
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
    player = new QuizPlayerScreen(page);
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(() => {
    session.errors.length = 0;
});

afterEach(() => {
    // A test that provokes failures the app logs has to empty the list itself before it ends, as
    // the last one does.
    expect(session.errors).toEqual([]);
});

/** The answers each processing call of the attempt sent, by name, with its finish flag. */
const processed = (): { answers: Record<string, string>; finish: unknown }[] => wsCalls(site, 'mod_quiz_process_attempt').map((call) => ({
    answers: Object.fromEntries((call.data as { name: string; value: string }[]).map(({ name, value }) => [name, value])),
    finish: call.finishattempt,
}));

/** The quiz's synchronisation run now in the app: "synced" or its error's message. */
const syncQuiz = (quizId: number): Promise<string> => callApp(page, (s, id) => s.NgZone.run(async () => {
    // This function runs in the app, where the test's own variables are out of reach, so the quiz
    // id is handed over as an argument.
    const quiz = await s.AddonModQuizProvider.getQuizById(85, id);

    // Both outcomes of the synchronisation become a string, so callers can compare a refusal like
    // any other result. A failing lookup of the quiz still rejects.
    return s.AddonModQuizSyncProvider.syncQuiz(quiz).then(() => 'synced', (error: Error) => error.message);
}), quizId);

describe('the quiz player online', () => {
    // A function because the attempt does not exist until the first test has opened the player.
    // Its unique id forms the prefix of the answer names, as in "q" + id + ":1_answer".
    const usage = (): number => site.state.data.quizzes.attempts.find((attempt: { quiz: number }) => attempt.quiz === 53).uniqueid;

    it('asks the password and confirms the time limit in one form, then shows the first page\'s questions with status and mark', async () => {
        await openSitePath(page, PLAYER(8513));

        const blocks = await player.sendPreflight('Secret-5');
        await player.showsQuestions(['Question 1', 'Question 2']);

        // Two blocks in the one form: the password and the time limit.
        expect(blocks).toBe(2);
        expect(await player.heading.innerText()).toBe('Cells on two pages');
        expect(await player.questionNote(1)).toEqual(['Not yet answered', 'Marked out of 1.00']);
        expect(await player.questionNote(2)).toEqual(['Not yet answered', 'Marked out of 1.00']);
        expect([await player.pageButton('Previous').count(), await player.pageButton('Next').count()]).toEqual([0, 1]);
        // The open player blocks the synchronisation of its quiz, so that both do not send answers
        // at once. A later test checks that leaving the player lifts this block.
        expect(await syncQuiz(53)).toBe('This Quiz can\'t be synchronised right now because it is in use. Please try again later.');
        expect(await violationsAtSizes(page, { include: QuizPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('keeps the app and the page when Enter is pressed in a text field of a question\'s text', async () => {
        await page.evaluate(() => {
            // A mark that lives only as long as the loaded document: a reload would lose it, even
            // one that ended on the same path.
            (window as any).e2eStillHere = true;
        });
        const navigations: string[] = [];
        // Picks out requests that would load a document, such as the submission of a form; the
        // app's ordinary calls to the site pass unnoticed.
        const onRequest = (request: { isNavigationRequest(): boolean; url(): string }): void => {
            if (request.isNavigationRequest()) {
                navigations.push(request.url());
            }
        };
        page.on('request', onRequest);
        const field = player.question(1).getByRole('textbox', { name: 'Working space' });
        await field.click();
        await page.keyboard.type('ribo');
        await page.keyboard.press('Enter');
        // Nothing visible is expected to happen, so the page gets a few frames in which a wrong
        // navigation could begin.
        await nextFrames(page);
        page.off('request', onRequest);

        expect(navigations).toEqual([]);
        expect(await page.evaluate(() => (window as any).e2eStillHere)).toBe(true);
        expect(await currentPath(page)).toBe('/main/home/' + PLAYER(8513));
        expect(await field.inputValue()).toBe('ribo');
        // Enter must not have sent the answers either; this is still the first page of a fresh
        // attempt, so the log is empty.
        expect(processed()).toEqual([]);
    });

    it('sends exactly the page\'s answers with their sequence checks on next, and previous comes back', async () => {
        await player.choose(1, 'The ribosome');
        await player.press(player.pageButton('Next'));
        await player.showsQuestions(['Question 3']);
        // Copied before going back, because the return sends a processing call of its own.
        const afterNext = processed();
        expect(await player.pageButton('Previous').count()).toBe(1);

        await player.press(player.barButton('Previous'));
        await player.showsQuestions(['Question 1', 'Question 2']);

        const q = `q${usage()}:`;
        // Question 1 sends the chosen "0" and its sequence check; the unanswered question 2 sends
        // its check alone. The "Working space" text typed earlier and the fields added to the
        // question's text are absent, and finish "0" leaves the attempt open.
        expect(afterNext).toEqual([{ answers: { [`${q}1_answer`]: '0', [`${q}1_:sequencecheck`]: '1', [`${q}2_:sequencecheck`]: '1' }, finish: '0' }]);
        // Leaving the second page adds one call, with only question 3's check because nothing was
        // chosen there.
        expect(processed().map(({ answers }) => Object.keys(answers))).toEqual([
            [`${q}1_answer`, `${q}1_:sequencecheck`, `${q}2_:sequencecheck`],
            [`${q}3_:sequencecheck`],
        ]);
        expect(await player.questionNote(1)).toEqual(['Answer saved', 'Marked out of 1.00']);
    });

    it('goes to a question of another page from the list: saved, that page shown, scrolled to the question later', async () => {
        await page.setViewportSize(TABLET);
        await player.openNavigation();
        const entries = await player.navigationEntries();

        await player.chooseInNavigation('Question 3');
        await player.showsQuestions(['Question 3']);
        await expect.poll(() => player.question(3).isVisible()).toBe(true);

        expect(entries).toEqual(['Finish attempt...', 'Question 1', 'Question 2', 'Question 3', 'Finish attempt...']);
        // Two calls came from next and previous, so the jump from the list makes the third; the
        // way back below makes the fourth.
        expect(processed()).toHaveLength(3);

        // Back on the first page from the list, its second question is brought up once the page has settled.
        await page.setViewportSize(PHONE);
        await player.openNavigation();
        await player.chooseInNavigation('Question 2');
        await player.showsQuestions(['Question 1', 'Question 2']);
        // Read as soon as the questions show, to prove that the page starts at its top and that
        // the scroll follows as a separate, later step. Waiting longer here would lose that
        // difference.
        const atFirst = await player.scrollTop();
        await expect.poll(() => player.scrollTop(), { timeout: 10000 }).toBeGreaterThan(0);

        expect(atFirst).toBe(0);
        expect(processed()).toHaveLength(4);
    });

    it('repairs one out-of-sequence refusal silently, and reports a second one, keeping the page and its answers', async () => {
        // Refuses one call only, so the app's second try succeeds. The counts taken next are
        // baselines, since both logs already hold earlier calls.
        site.state.failFunction('mod_quiz_process_attempt', OUT_OF_SEQUENCE, 1);
        const reads = wsCalls(site, 'mod_quiz_get_attempt_data').length;
        const sends = processed().length;

        await player.press(player.pageButton('Next'));
        await player.showsQuestions(['Question 3']);

        // Page 0 is read again to get fresh sequence checks, then page 1 is read because the move
        // went through.
        expect(wsCalls(site, 'mod_quiz_get_attempt_data').slice(reads).map((call) => call.page)).toEqual(['0', '1']);
        // The refused call is logged too, so one refusal and one successful repeat make two.
        expect(processed().length - sends).toBe(2);

        // Now the repeat is refused as well, which ends the repair and brings up the alert.
        site.state.failFunction('mod_quiz_process_attempt', OUT_OF_SEQUENCE, 2);
        await player.choose(3, 'The nucleus');
        await player.press(player.pageButton('Previous'));
        await alertCameIn(page);
        const shown = await alertText(page);
        await pressAlertButton(page, 'OK');

        expect(shown.message).toBe(OUT_OF_SEQUENCE.message);
        expect(await player.questionHeadings()).toEqual(['Question 3']);
        // The choice was never accepted by the site, so it must survive on screen for the student
        // to try again.
        expect(await player.question(3).locator('ion-radio').filter({ hasText: 'The nucleus' }).getAttribute('aria-checked')).toBe('true');
    });

    it('asks before leaving when the save fails: cancel stays, confirm leaves; the synchronisation runs once left', async () => {
        // Two refusals, one for each press of the back button below: the first is answered with
        // Cancel, the second with OK.
        site.state.failFunction('mod_quiz_process_attempt', { errorcode: 'errorsaving', message: 'The site could not save.' }, 2);

        await player.press(player.backButton);
        await alertCameIn(page);
        const asked = await alertText(page);
        await pressAlertButton(page, 'Cancel');
        // Noted before the second press, which leads away from the player.
        const stayed = await currentPath(page);

        await player.press(player.backButton);
        await alertCameIn(page);
        await pressAlertButton(page, 'OK');
        await expect.poll(() => currentPath(page)).not.toContain('/player');

        expect(asked.message).toBe('An error occurred while saving the answers. Are you sure you want to leave the quiz?');
        expect(stayed).toBe('/main/home/' + PLAYER(8513));
        // The block goes with the page, once it has been taken down.
        await expect.poll(() => syncQuiz(53)).toBe('synced');
    });

    it('saves once more when left with back, without finishing the attempt', async () => {
        await openSitePath(page, PLAYER(8513));
        // The attempt is already under way, so no form is filled in, and the player resumes on the
        // page last shown.
        await player.showsQuestions(['Question 3']);
        const before = processed().length;

        await player.press(player.backButton);
        await expect.poll(() => currentPath(page)).not.toContain('/player');

        // Exactly one more call, and its flag "0" means that leaving saves the attempt without
        // handing it in.
        expect(processed().slice(before).map(({ finish }) => finish)).toEqual(['0']);
    });
});

describe('behaviour buttons and quizzes visited in order', () => {
    it('sends an interactive question\'s "Check" after asking, and shows the page again with the graded question', async () => {
        await openSitePath(page, PLAYER(8514));
        await player.showsQuestions(['Question 1']);
        await player.choose(1, 'The vacuole');

        await player.press(player.question(1).getByRole('button', { name: 'Check', exact: true }));
        await alertCameIn(page);
        const asked = await alertText(page);
        await pressAlertButton(page, 'OK');
        // The grading arrives with the page shown again after the call, so the note is polled
        // until it changes.
        await expect.poll(() => player.questionNote(1)).toEqual(['Correct', 'Marked out of 1.00']);

        const sent = processed().at(-1)!.answers;
        expect(asked.message).toBe('Are you sure?');
        // Keeps the answer and the button and drops the sequence checks, then strips the attempt's
        // prefix: "q7:1_-submit" becomes "1_-submit". The button has to travel with the answer for
        // the site to grade it.
        expect(Object.entries(sent).filter(([name]) => name.endsWith('-submit') || name.endsWith('_answer')).map(([name, value]) => [name.replace(/^q\d+:/, ''), value]))
            .toEqual([['1_answer', '0'], ['1_-submit', 'Check']]);
        expect(await player.question(1).getByRole('button', { name: 'Check', exact: true }).count()).toBe(0);
    });

    it('shows no previous button in a quiz visited in order, and its list leads only to the summary', async () => {
        await openSitePath(page, PLAYER(8515));
        await player.showsQuestions(['Question 1']);
        await player.press(player.pageButton('Next'));
        await player.showsQuestions(['Question 2']);
        // Taken after the move to Question 2, whose own call must not count against the list.
        const sent = processed().length;

        await player.openNavigation();
        await player.chooseInNavigation('Question 1');
        // The choice should do nothing, so there is no change to wait for; a few frames give a
        // wrong move time to show.
        await nextFrames(page);

        expect([await player.pageButton('Previous').count(), await player.barButton('Previous').count()]).toEqual([0, 0]);
        expect(await player.questionHeadings()).toEqual(['Question 2']);
        // Neither a page change nor a save may follow from choosing an earlier question.
        expect(processed().length).toBe(sent);
    });

    it('warns of the connection only once an auto-save has failed', async () => {
        // The player must be closed before the site's data changes, because the new period reaches
        // the app only when the quiz is read afresh on opening.
        await player.press(player.backButton);
        await expect.poll(() => currentPath(page)).not.toContain('/player');
        site.state.data.quizzes.records['55'].autosaveperiod = 1;
        refuseQuizSaves(site.state);
        // The quiz's record is read again, with its auto-save period.
        await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
        await openSitePath(page, PLAYER(8515));
        await player.showsQuestions(['Question 2']);
        await nextFrames(page);
        // Counted before a save can have been refused, to show that the warning is not there from
        // the start.
        const before = await player.autoSaveWarning.count();

        // The player notes the answers a moment after the page shows, then saves those changed since:
        // the student goes on changing the answer until a save has been tried, and refused. The warning
        // takes the focus as it comes in, which ends a choice it interrupts.
        const popover = page.locator('ion-popover', { hasText: 'Network connection lost (auto-save failed)' });
        let answer = 'A tissue';
        // The callback is retried every 2 seconds, for up to 30, until its last expectation holds.
        // Each try without a popover picks the other answer (A tissue, An organ, A tissue),
        // because choosing the same one again would leave nothing changed to save.
        await vi.waitFor(async () => {
            if (!await popover.count()) {
                await player.choose(2, answer, popover);
                answer = answer === 'A tissue' ? 'An organ' : 'A tissue';
            }
            expect(await popover.count()).toBe(1);
        }, { timeout: 30000, interval: 2000 });
        // Escape closes only the popover; the warning's button has to remain, which the count of
        // one below confirms.
        await closeWithEscape(page, 'ion-popover');

        expect(before).toBe(0);
        expect(await player.autoSaveWarning.count()).toBe(1);
        // Shows that the warning followed from real auto-save calls reaching the site.
        expect(wsCalls(site, 'mod_quiz_save_attempt').length).toBeGreaterThan(0);
        // The refused saves were logged as the failures they are.
        session.errors.length = 0;
    });
});
