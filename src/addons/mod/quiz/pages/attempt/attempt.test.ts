// @vitest-environment jsdom
import { CoreQuestionSchema } from '@features/question/services/database/question';
import { CoreNavigator } from '@services/navigator';
import { recordDialogs } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModQuizOfflineSchema } from '../../services/database/quiz';
import { AddonModQuiz } from '../../services/quiz';
import { AddonModQuizAttemptPage } from './attempt';

// "Quiz practice" (85), section "Looking back": quiz 91 (cm 8591, 4 marks graded out of 10, overall
// feedback "Well done" from 5) with the student's attempts 21 (3 marks), 22 (awaiting grading), 23
// (its review refused) and 24 (in progress, its review open), and the teacher's preview 27; quiz 92
// (cm 8592, out of 100, no feedback) and quiz 93 (cm 8593, its grade its 2 marks), with the student's
// attempts 25 and 26 of 1 mark.

const site = useTestSite();

// The student's enrolment is put into the site's state before the app starts and the session is
// added. Tests that need other data change the state afterwards, before opening the page.
beforeEach(async () => {
    site.state.enrol('student', 85);
    await startApp({ schemas: [[CoreQuestionSchema, AddonModQuizOfflineSchema]] });
    await addTestSite(site, 'student');
});

/** The details page of an attempt, opened through its route's parameters; resolves once its first load ended. */
async function openAttempt(cmId: number, attemptId: number): Promise<AddonModQuizAttemptPage> {
    const params: Record<string, number> = { courseId: 85, cmId, attemptId };
    // The page's route parameters come from this map, so no router is needed. A name that isn't in
    // the map gives undefined.
    mockSingleton(CoreNavigator, { getRequiredRouteNumberParam: (name: string) => params[name] });
    // The page is created directly, without its template, so the tests check its state and not its
    // markup.
    const page = new AddonModQuizAttemptPage();
    // The spy still calls the real method. It must be set before ngOnInit, or the first load would
    // go unrecorded.
    const started = vi.spyOn(page.load, 'start');
    page.ngOnInit();
    // The recorded result is the promise of the first load. Waiting for it means that the tests
    // see the page's final state, loaded or failed.
    await started.mock.results[0]?.value;

    return page;
}

/** What the page shows of the attempt: its number, state lines, mark, grade, feedback and whether it may be reviewed. */
function shown(page: AddonModQuizAttemptPage): Record<string, unknown> {
    // The assertion holds for a loaded page; after a failed load the attempt is undefined and
    // reading it would throw.
    const attempt = page.attempt!;

    // Values of hidden columns are reported as undefined, which keeps them distinct from a column
    // that is shown but empty, like the '' of an unfinished attempt.
    return {
        number: attempt.preview ? 'preview' : attempt.attempt,
        state: attempt.readableState,
        mark: page.quiz!.showMarkColumn ? attempt.readableMark : undefined,
        grade: page.quiz!.showGradeColumn ? attempt.readableGrade : undefined,
        feedback: page.quiz!.showFeedbackColumn ? page.feedback : undefined,
        review: page.showReviewColumn,
        finished: attempt.finished,
    };
}

describe('an attempt\'s details', () => {
    // Each row gives the module id, the attempt, a change to the site's data and the expected
    // view. Grades are the marks scaled to the quiz's maximum: 3 of 4 marks out of 10 is 7.5, and
    // 2 of 4 is 5, which just reaches the feedback that starts at 5. In quiz 92, 1 mark gives 50
    // out of 100.
    it.each([
        ['a finished attempt: its marks, grade and the feedback of its grade', 8591, 21, () => undefined,
            { number: 1, mark: '3', grade: '7.5', feedback: '<p>Well done: you know your organelles.</p>', review: true, finished: true }],
        ['an attempt awaiting grading: no feedback without a grade', 8591, 22, () => undefined,
            { number: 2, mark: 'Not yet graded', grade: 'Not yet graded', feedback: undefined, review: true, finished: true }],
        ['an attempt whose review the site refuses', 8591, 23, () => undefined,
            { number: 3, mark: '2', grade: '5', feedback: '<p>Well done: you know your organelles.</p>', review: false, finished: true }],
        ['an unfinished attempt whose review opens: neither marks nor grade', 8591, 24, () => undefined,
            { number: 4, mark: '', grade: '', feedback: undefined, review: true, finished: false }],
        ['an unfinished attempt whose review the site gives only once it is over', 8591, 24,
            () => { delete site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 24).reviewwhileopen; },
            { number: 4, mark: '', grade: '', feedback: undefined, review: false, finished: false }],
        ['a quiz out of 100 without feedback', 8592, 25, () => undefined,
            { number: 1, mark: '1', grade: '50', feedback: undefined, review: true, finished: true }],
        ['a quiz whose grade is its marks: no marks column', 8593, 26, () => undefined,
            { number: 1, mark: undefined, grade: '1', feedback: undefined, review: true, finished: true }],
        ['overall feedback hidden after some attempts', 8591, 21,
            () => { site.state.data.quizzes.records['91'].reviewoptions.someoptions.overallfeedback = 0; },
            { number: 1, mark: '3', grade: '7.5', feedback: undefined, review: true, finished: true }],
    ])('of %s', async (_label, cmId, attemptId, arrange, expected) => {
        // Has to come before the page opens, because the first load reads the changed data.
        arrange();

        const page = await openAttempt(cmId, attemptId);

        // Checked before shown(), so that a failed load is reported as such and not as an error on
        // an undefined attempt.
        expect(page.load.state).toBe('loaded');
        // toMatchObject compares the keys named in the row, so the state lines, which no row
        // names, are left to the next test.
        expect(shown(page)).toMatchObject(expected);
    });

    it('reads the state lines of the attempt and the feedback of its exact grade, once', async () => {
        const page = await openAttempt(8591, 21);

        expect(page.attempt!.readableState).toEqual(['Finished', expect.stringMatching(/^Submitted /)]);
        // The grade is sent unrounded, as the string '7.5'. Comparing the whole list of calls also
        // proves that there was a single request.
        expect(wsCalls(site, 'mod_quiz_get_quiz_feedback_for_grade')).toEqual([{ quizid: '91', grade: '7.5' }]);
    });

    it('shows "preview" for a preview attempt', async () => {
        site.state.enrol('teacher', 85);
        // Attempt 27 is the teacher's preview, so the page needs a session of the teacher besides
        // the student's from beforeEach.
        await addTestSite(site, 'teacher');

        const page = await openAttempt(8591, 27);

        expect(shown(page)).toMatchObject({ number: 'preview', grade: '10' });
    });

    it('fails inline, without a dialog, for an attempt that isn\'t one of the user\'s', async () => {
        const dialogs = recordDialogs();

        // The same attempt 27, but opened with the student's session, whose attempts don't include
        // it. The load keeps the error in its own state, so openAttempt resolves normally.
        const page = await openAttempt(8591, 27);

        expect(page.load.state).toBe('failed');
        expect((page.load.error as Error).message).toBe('Error getting attempt data.');
        // Nothing of the attempt is kept after the failure, and the empty error list shows that
        // the message stays inside the page.
        expect([page.attempt, dialogs.errors]).toEqual([undefined, []]);
    });

    it('asks the site for the review afresh every time it loads', async () => {
        const page = await openAttempt(8591, 21);
        // Changed after the first load, which could still review the attempt. An answer kept from
        // that load would leave showReviewColumn true after the refresh.
        site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 21).noreview = true;

        await page.doRefresh();

        expect(page.showReviewColumn).toBe(false);
    });
});

describe('refreshing the details', () => {
    // Quiz 91 shows feedback for attempt 21, so one invalidation is expected; quiz 92 has no
    // feedback, so none is.
    it.each([
        ['shown', 8591, 21, 1],
        ['not shown', 8592, 25, 0],
    ])('marks the feedback as out of date only when it was %s', async (_label, cmId, attemptId, times) => {
        const page = await openAttempt(cmId, attemptId);
        // Installed after the first load, so the count covers the refresh alone.
        const invalidated = vi.spyOn(AddonModQuiz.instance, 'invalidateFeedback');
        const refresher = { complete: vi.fn() };

        await page.doRefresh(refresher);

        // The refresher must be completed exactly once in both cases, whether or not there was
        // feedback to invalidate.
        expect([invalidated.mock.calls.length, refresher.complete.mock.calls.length, page.load.state]).toEqual([times, 1, 'loaded']);
    });

    it('reads the quiz, the attempts, the access information and the review options again', async () => {
        const page = await openAttempt(8591, 21);
        const names = ['mod_quiz_get_quizzes_by_courses', 'mod_quiz_get_user_attempts', 'mod_quiz_get_quiz_access_information',
            'mod_quiz_get_combined_review_options'];
        // Taken after the page has opened, because the first load has already called these
        // functions. The comparison below is relative to these counts.
        const before = names.map((name) => site.state.callCount(name));

        await page.doRefresh();

        // One more call for each function: a read answered from stored data would leave its count
        // unchanged, and a repeated one would raise it by two.
        expect(names.map((name) => site.state.callCount(name))).toEqual(before.map((count) => count + 1));
    });
});

it('opens the review of the attempt beside the details page', () => {
    const navigate = vi.fn(async () => true);
    mockSingleton(CoreNavigator, { navigate });
    const page = new AddonModQuizAttemptPage();
    // Set by hand because ngOnInit isn't run here: navigating to the review needs the attempt's id
    // and no loaded data.
    page.attemptId = 21;

    page.reviewAttempt();

    // The path is relative and climbs two levels before going down to the review with the
    // attempt's id.
    expect(navigate).toHaveBeenCalledWith('../../review/21');
});
