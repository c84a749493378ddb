/*
 * Opens the review and the details of quiz attempts at their routes and compares what they show
 * with the attempts the test site holds. The site also serves as a witness: its recorded calls and
 * logged views tell which reads a page made. Those records grow through the whole file, so tests
 * take a count before acting and compare the difference. One browser page and one login serve
 * nearly all tests; the last one switches to the teacher and stays logged in as such.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { holdAnswers } from './holds';
import { quizViews } from '../test-site/functions/mod_quiz.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath } from './screens/app';
import { QuizAttemptScreen, QuizReviewScreen } from './screens/quiz-review';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// "Quiz practice" (85), section "Looking back": quiz 91 (cm 8591, four pages of one question, a
// ten-minute limit, overall feedback) with the student's attempts 21 (finished 661 s after its start,
// 3 of 4 marks, an extra row "Conditions" with a help icon), 22 (finished 660 s after, awaiting
// grading), 23 (its review refused as "noreview") and 24 (in progress, its review open), and the
// teacher's preview 27; quiz 92 (cm 8592, out of 100) and quiz 93 (cm 8593, its grade its 2 marks),
// with the student's attempts 25 and 26 of 1 mark. No course row opens a quiz yet: the pages open at
// their routes.

const REVIEW = (cmId: number, attemptId: number): string => `mod_quiz/85/${cmId}/review/${attemptId}`;
/**
 * Takes the course module's id first, then the attempt's, with course 85 fixed: `DETAILS(8591,
 * 21)` gives `mod_quiz/85/8591/attempt/21`.
 */
const DETAILS = (cmId: number, attemptId: number): string => `mod_quiz/85/${cmId}/attempt/${attemptId}`;

let session: BrowserSession;
let page: Page;
let site: TestSite;
let review: QuizReviewScreen;
let details: QuizAttemptScreen;

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    // Both users are enrolled before the app first logs in; the teacher is needed by the last test
    // alone.
    site.state.enrol('student', 85);
    site.state.enrol('teacher', 85);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
    review = new QuizReviewScreen(page);
    details = new QuizAttemptScreen(page);
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(async () => {
    session.errors.length = 0;
    // Each test starts at the phone's size, whatever size the one before ended with.
    await page.setViewportSize(PHONE);
});

afterEach(() => {
    expect(session.errors).toEqual([]);
});

/** The review reads of an attempt, by page. */
const reviewReads = (attemptId: number): string[] => wsCalls(site, 'mod_quiz_get_attempt_review')
    .filter((call) => Number(call.attemptid) === attemptId).map((call) => String(call.page));

/** How many times the site logged the view of an attempt's review. */
const reviewViews = (attemptId: number): number => quizViews(site.state)
    .filter(({ ws, attemptid }: { ws: string; attemptid?: number }) => ws === 'mod_quiz_view_attempt_review' && attemptid === attemptId).length;

describe('the review of an attempt', () => {
    it('shows every question read only under the summary, then a page at a time through the question list and the arrows', async () => {
        // A difference from this count is checked, not a total, since an earlier test or try may
        // have logged views of the same attempt.
        const views = reviewViews(21);
        // Read from the site, not from what an earlier try of this journey left in the cache.
        await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite().invalidateWsCacheForKeyStartingWith('xbaModQuiz:'));
        // Set before the page opens, so that the very first review read is caught and the loading
        // state lasts as long as the test needs.
        const held = holdAnswers(site.state, 'mod_quiz_get_attempt_review');
        await openSitePath(page, REVIEW(8591, 21));
        await held.reached;
        await review.refresher.waitFor({ state: 'attached' });
        // Read while the answer is held but compared after the release, so a wrong value can't end
        // the test with the read still blocked.
        const offWhileLoading = await review.refresherDisabled();
        held.release();
        await review.showsQuestions(['Question 1', 'Question 2', 'Question 3', 'Question 4']);

        expect(offWhileLoading).toBe(true);
        expect(await review.refresherDisabled()).toBe(false);
        expect(await review.heading.innerText()).toBe('Review');
        expect(await review.summaryTitle()).toBe('Review of attempt 1');
        const rows = await review.summaryRows();
        // The order matters as well as the names: the site's extra row "Conditions" comes after
        // the app's own.
        expect(rows.map(([heading]) => heading)).toEqual(['Started on', 'State', 'Completed on', 'Time taken', 'Overdue', 'Marks', 'Grade',
            'Feedback', 'Conditions']);
        // The two dates are left out and the rest is compared exactly. The attempt took 661 s,
        // which is 11 min 1 s; less the 600 s limit, 61 s are overdue. Its 3 of 4 marks make 7.5
        // of 10, or 75%.
        expect(rows.slice(1).filter(([heading]) => heading !== 'Completed on')).toEqual([['State', 'Finished'], ['Time taken', '11 mins 1 sec'],
            ['Overdue', '1 min 1 sec'], ['Marks', '3/4'], ['Grade', '7.5 out of 10 (75%)'], ['Feedback', 'Well done: you know your organelles.'],
            ['Conditions', 'Closed book']]);
        expect(await review.summary.getByRole('link').count()).toBe(0);
        expect(await review.choicesLocked(2)).toEqual([3, 3]);
        // Counts can't be negative, so a sum of 0 proves that neither kind of arrow is there while
        // all questions show.
        expect(await review.arrows('Previous').count() + await review.arrows('Next').count()).toBe(0);
        // Polled because the view may be logged after the questions appear.
        await expect.poll(() => reviewViews(21)).toBe(views + 1);

        // Every question shown: choosing one in the list only brings it into view.
        const reads = reviewReads(21).length;
        await review.openNavigation();
        // The entry that switches the mode stands at both ends of the list, so it is expected
        // twice.
        expect(await review.navigationEntries()).toEqual(['Show one page at a time', 'Question 1', 'Question 2', 'Question 3', 'Question 4',
            'Show one page at a time']);
        await review.chooseInNavigation('Question 4');
        await expect.poll(() => review.scrollTop()).toBeGreaterThan(0);
        expect(await review.questionHeadings()).toHaveLength(4);
        // All four questions were already loaded, so the choice must not cause another read.
        expect(reviewReads(21)).toHaveLength(reads);

        // One page at a time, from the first.
        await review.openNavigation();
        await review.chooseInNavigation('Show one page at a time');
        await review.showsQuestions(['Question 1']);
        // Arrows come in pairs, one set above and one below the question. The first page has no
        // previous one, hence 0 and 2.
        expect([await review.arrows('Previous').count(), await review.arrows('Next').count()]).toEqual([0, 2]);

        // A question of another page: its page loads at the top, the question comes into view later.
        await review.openNavigation();
        await review.chooseInNavigation('Question 3');
        await review.showsQuestions(['Question 3']);
        // Must be read straight after the question shows: the scroll to the question comes later,
        // and any wait in between could miss the page's start at the top.
        const atFirst = await review.scrollTop();
        await expect.poll(() => review.scrollTop(), { timeout: 10000 }).toBeGreaterThan(0);
        expect(atFirst).toBe(0);
        expect([await review.arrows('Previous').count(), await review.arrows('Next').count()]).toEqual([2, 2]);

        // The last page has no next arrow.
        await review.press(review.arrows('Next').last());
        await review.showsQuestions(['Question 4']);
        expect([await review.arrows('Previous').count(), await review.arrows('Next').count()]).toEqual([2, 0]);

        // Changing the mode and moving through the pages must not log the review as viewed again.
        expect(reviewViews(21)).toBe(views + 1);
        expect(await violationsAtSizes(page, { include: QuizReviewScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('reloads the page shown from the site when pulled, and the list brings every question back', async () => {
        const views = reviewViews(21);
        // Pages count from 0 and hold one question here, so page 3 is "Question 4".
        await openSitePath(page, REVIEW(8591, 21), { page: 3 });
        await review.showsQuestions(['Question 4']);
        // Counts of two further reads, taken before the pull, to show that the refresh repeats
        // these as well and not just the review.
        const before = ['mod_quiz_get_quizzes_by_courses', 'mod_quiz_get_combined_review_options'].map((name) => site.state.callCount(name));
        const reads = reviewReads(21).length;

        await review.pullToRefresh();

        // `slice(reads)` leaves the reads made since the pull. Page -1 asks the service for all
        // pages at once; the page on show follows, and a change in this order fails the test. The
        // values are strings because `reviewReads` converts them.
        await expect.poll(() => reviewReads(21).slice(reads)).toEqual(['-1', '3']);
        await expect.poll(() => ['mod_quiz_get_quizzes_by_courses', 'mod_quiz_get_combined_review_options'].map((name) => site.state.callCount(name)))
            .toEqual(before.map((count) => count + 1));
        await review.showsQuestions(['Question 4']);

        await review.openNavigation();
        // The entry names the mode it leads to, so its text here differs from the one seen while
        // all questions show.
        await review.chooseInNavigation('Show all questions on one page');
        await review.showsQuestions(['Question 1', 'Question 2', 'Question 3', 'Question 4']);
        // One opening makes one logged view, although the page was refreshed and its mode changed
        // since.
        await expect.poll(() => reviewViews(21)).toBe(views + 1);
    });

    it('opens on the page its link names, with arrows to the pages around it', async () => {
        await openSitePath(page, REVIEW(8591, 21), { page: 2 });
        await review.showsQuestions(['Question 3']);

        // Uses the upper arrow; the first journey presses the lower one, so both get exercised.
        await review.press(review.arrows('Previous').first());
        await review.showsQuestions(['Question 2']);
        await review.press(review.arrows('Next').first());
        await review.showsQuestions(['Question 3']);
    });

    it('sums up attempts unfinished, awaiting grading and of other grades', async () => {
        const summaries: Record<string, string[][]> = {};
        // `as const` keeps each row a tuple, so the ids stay numbers and the name a string when
        // taken apart.
        for (const [name, cmId, attemptId] of [['open', 8591, 24], ['waiting', 8591, 22], ['hundred', 8592, 25], ['marks', 8593, 26]] as const) {
            await openSitePath(page, REVIEW(cmId, attemptId));
            await review.shows();
            // The start and completion dates are reduced to their headings, which still proves
            // that the rows exist; other rows keep their values.
            summaries[name] = (await review.summaryRows()).map(([heading, value]) => heading === 'Started on' || heading === 'Completed on'
                ? [heading] : [heading, value]);
        }

        // Attempt 22 took 660 s, 60 s beyond the limit, and has no "Overdue" row, while the 661 s
        // of attempt 21 give one: the row needs more than 60 s. One mark of 2 becomes 50 out of
        // 100 in quiz 92. In quiz 93 the marks are the grade, so "Marks" is left out and the grade
        // reads 1 out of 2.
        expect(summaries).toEqual({
            open: [['Started on'], ['State', 'In progress']],
            waiting: [['Started on'], ['State', 'Finished'], ['Completed on'], ['Time taken', '11 mins'], ['Grade', 'Not yet graded']],
            hundred: [['Started on'], ['State', 'Finished'], ['Completed on'], ['Time taken', '5 mins'], ['Marks', '1/2'], ['Grade', '50 out of 100']],
            marks: [['Started on'], ['State', 'Finished'], ['Completed on'], ['Time taken', '5 mins'], ['Grade', '1 out of 2 (50%)']],
        });
    });

    it('shows the site\'s refusal in place of the review, with Retry and without the question list', async () => {
        await openSitePath(page, REVIEW(8591, 23));
        await review.shows();

        expect(await review.failure.innerText()).toContain('You are not allowed to review this quiz');
        expect(await review.retryButton.isVisible()).toBe(true);
        // With no review loaded there are no questions to list, so the button must be absent, not
        // merely disabled.
        expect(await review.navigationButton.count()).toBe(0);
        // The refusal belongs in the page itself; an alert on top would tell it twice.
        expect(await page.locator('ion-alert').count()).toBe(0);
        expect(await review.summary.count()).toBe(0);
    });
});

describe('the details of an attempt', () => {
    it('shows the number, state, marks, grade and feedback of a finished attempt, and opens its review', async () => {
        await openSitePath(page, DETAILS(8591, 21));
        await details.shows();

        expect(await details.heading.innerText()).toBe('Organelles in review');
        const rows = await details.rows();
        // The state's row has a third cell with the time of submission, of which just the
        // beginning is matched because the date varies.
        expect(rows[1]).toEqual(['State', 'Finished', expect.stringMatching(/^Submitted /)]);
        // Leaves out the state's row, checked above. The maximum stands in the heading and the
        // cell holds the bare number, unlike the review's "3/4".
        expect(rows.filter((_row, index) => index !== 1)).toEqual([['Attempt', '1'], ['Marks / 4', '3'], ['Grade / 10', '7.5'],
            ['Feedback', 'Well done: you know your organelles.']]);
        expect(await details.noReview.count()).toBe(0);
        expect(await violationsAtSizes(page, { include: QuizAttemptScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // Counted before the pull so that the check after it proves one fresh read of the
        // feedback, not an answer kept from the opening.
        const feedbackReads = site.state.callCount('mod_quiz_get_quiz_feedback_for_grade');
        await details.pullToRefresh();
        await expect.poll(() => site.state.callCount('mod_quiz_get_quiz_feedback_for_grade')).toBe(feedbackReads + 1);

        await details.press(details.reviewButton);
        // Anchored at the end alone, because what precedes the quiz's path depends on where in the
        // app it was opened.
        await expect.poll(() => currentPath(page)).toMatch(/\/mod_quiz\/85\/8591\/review\/21$/);
        await review.showsQuestions(['Question 1', 'Question 2', 'Question 3', 'Question 4']);
    });

    it('shows no review button when the site refuses the review or the attempt is open, and no marks row when marks are the grade', async () => {
        // For each case: the row headings, the number of review buttons and the texts that explain
        // a missing review.
        const shown: Record<string, [string[][], number, string[]]> = {};
        for (const [name, cmId, attemptId] of [['refused', 8591, 23], ['open', 8591, 24], ['marks', 8593, 26]] as const) {
            await openSitePath(page, DETAILS(cmId, attemptId));
            await details.shows();
            shown[name] = [(await details.rows()).map(([heading]) => [heading]), await details.reviewButton.count(),
                (await details.noReview.allInnerTexts()).map((text) => text.trim())];
        }

        // A refused review has its reason told, while an attempt in progress lacks the button
        // without any explanation. For quiz 93, the missing marks row doesn't affect the review
        // button.
        expect(shown).toEqual({
            refused: [[['Attempt'], ['State'], ['Marks / 4'], ['Grade / 10'], ['Feedback']], 0, ['You are not allowed to review this attempt.']],
            open: [[['Attempt'], ['State']], 0, []],
            marks: [[['Attempt'], ['State'], ['Grade / 2']], 1, []],
        });
    });

    it('tells inline of an attempt that isn\'t the user\'s; a teacher\'s preview reads "Preview", its review too', async () => {
        // Logs in afresh because a repeated run of this test would otherwise begin as the teacher,
        // whom its second half leaves logged in.
        await logInToTestSite(page, site);
        // Attempt 27 is the teacher's preview, so for the student it is someone else's attempt and
        // must fail inline.
        await openSitePath(page, DETAILS(8591, 27));
        await details.shows();

        expect(await details.failure.innerText()).toContain('Error getting attempt data.');
        expect(await details.retryButton.isVisible()).toBe(true);
        expect(await page.locator('ion-alert').count()).toBe(0);

        await logInToTestSite(page, site, 'teacher');
        await openSitePath(page, DETAILS(8591, 27));
        await details.shows();
        // A preview has no attempt number to show; the word takes its place here and in the
        // review's title below.
        expect((await details.rows())[0]).toEqual(['Attempt', 'Preview']);
        await details.press(details.reviewButton);
        await review.shows();
        expect(await review.summaryTitle()).toBe('Review of preview');
    });
});
