// @vitest-environment jsdom
import { ElementRef, Injector, runInInjectionContext } from '@angular/core';

import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreQuestionSchema } from '@features/question/services/database/question';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { recordDialogs } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { quizViews } from '../../../../../../test-site/functions/mod_quiz.mjs';
import { AddonModQuizNavigationModalComponent } from '../../components/navigation-modal/navigation-modal';
import { AddonModQuizOfflineSchema } from '../../services/database/quiz';
import { AddonModQuiz } from '../../services/quiz';
import { AddonModQuizReviewPage } from './review';

// "Quiz practice" (85), section "Looking back": quiz 91 (cm 8591, four pages of one question, a
// ten-minute limit) with the student's attempts 21 (finished 661 s after its start, 3 of 4 marks:
// 7.5 of 10, an extra row holding a help icon), 22 (finished 660 s after, awaiting grading), 23
// (its review refused) and 24 (in progress, its review open); quiz 92 (cm 8592, out of 100) and quiz
// 93 (cm 8593, its grade its 2 marks), each with a finished attempt of 1 mark (25, 26).

const site = useTestSite();

beforeEach(async () => {
    site.state.enrol('student', 85);
    // No quiz module is passed to the start here, so the schemas of the question, offline-quiz and
    // course-log tables are named by hand.
    await startApp({ schemas: [[CoreQuestionSchema, AddonModQuizOfflineSchema, CoreCourseLogSchema]] });
    await addTestSite(site, 'student');
});

/** The review page of an attempt, opened through its route's parameters; resolves once its first load ended. */
async function openReview(cmId: number, attemptId: number, page?: number): Promise<AddonModQuizReviewPage> {
    // These are the three parameters that ngOnInit asks for as required. The lookup below goes by
    // name, so a key renamed in the page would yield undefined here instead of an error.
    const params: Record<string, number> = { courseId: 85, cmId, attemptId };
    mockSingleton(CoreNavigator, {
        getRequiredRouteNumberParam: (name: string) => params[name],
        // Gives the same answer whatever name is asked for, which is enough because the page reads
        // just one optional parameter.
        getRouteNumberParam: () => page,
    });
    // The page's field initialiser calls inject(ElementRef), which works only inside an injection
    // context. A detached div will do, as no template is rendered; for the same reason the page's
    // content stays undefined.
    const injector = Injector.create({ providers: [{ provide: ElementRef, useValue: new ElementRef(document.createElement('div')) }] });
    const review = runInInjectionContext(injector, () => new AddonModQuizReviewPage());
    // The spy must be in place before ngOnInit, which calls start() without awaiting it: the
    // promise recorded here is what lets the helper wait for the first load. If ngOnInit returned
    // early there would be no result, and the await would pass at once.
    const started = vi.spyOn(review, 'start');
    review.ngOnInit();
    await started.mock.results[0]?.value;

    return review;
}

/** The slots of the questions shown. */
const slots = (review: AddonModQuizReviewPage): number[] => review.questions.map((question) => question.slot);

/** The review reads of the attempt, by page. */
const reviewReads = (attemptId: number): string[] => wsCalls(site, 'mod_quiz_get_attempt_review')
    .filter((call) => Number(call.attemptid) === attemptId).map((call) => String(call.page));

describe('opening a review', () => {
    // Columns: label, page parameter, slots shown, previous and next page. Undefined, 0 and NaN
    // all become -1 in ngOnInit, and then previous is -1 - 1 = -2. Page 1 gives 0 and 2. Page 3 is
    // the last, since 3 + 1 >= 4 pages, so next is -2.
    it.each([
        ['no page', undefined, [1, 2, 3, 4], -2, -2],
        ['page 0', 0, [1, 2, 3, 4], -2, -2],
        ['a page that is no number', NaN, [1, 2, 3, 4], -2, -2],
        ['page 1', 1, [2], 0, 2],
        ['page 2', 2, [3], 1, 3],
        ['the last page', 3, [4], 2, -2],
    ])('with %s shows its questions and the arrows around it', async (_label, page, shown, previous, next) => {
        const review = await openReview(8591, 21, page);

        expect(review.load.state).toBe('loaded');
        expect(slots(review)).toEqual(shown);
        expect([review.previousPage, review.nextPage, review.showAll]).toEqual([previous, next, shown.length === 4]);
        // The page number here is the one loadPage wrote over the site's own currentpage, so -1
        // stands for every question at once.
        expect(review.attempt).toMatchObject({ id: 21, currentpage: shown.length === 4 ? -1 : page });
        expect(review.numPages).toBe(4);
    });

    it('lists every question with its state\'s class, takes the info box and the mark out of each, and logs the view once', async () => {
        const review = await openReview(8591, 21, 2);

        // All four questions are listed although only page 2 was opened, because loadNavigation
        // reads the review with page -1, apart from the page shown.
        expect(review.navigation.map(({ slot, page, stateClass }) => [slot, page, stateClass])).toEqual([
            [1, 0, 'core-question-correct'], [2, 1, 'core-question-correct'], [3, 2, 'core-question-incorrect'], [4, 3, 'core-question-correct'],
        ]);
        // The mark text is taken from the question's HTML before the info box is cut out of it, so
        // both values must be present while the box is gone from the HTML.
        expect(review.questions[0]).toMatchObject({ readableMark: 'Mark 0.00 out of 1.00', infoHtml: expect.stringContaining('Question') });
        expect(review.questions[0].html).not.toContain('class="info"');
        // start() doesn't wait for the logging call, so the view may reach the site after
        // openReview resolved. The exact list also fails on a second entry.
        await vi.waitFor(() => expect(quizViews(site.state)).toEqual([{ username: 'student', ws: 'mod_quiz_view_attempt_review', attemptid: 21 }]));
    });

    it('shows a refused review as the load\'s failure, without a dialog and without the question list', async () => {
        const dialogs = recordDialogs();

        const review = await openReview(8591, 23);

        expect(review.load.state).toBe('failed');
        expect((review.load.error as Error).message).toBe('You are not allowed to review this quiz');
        // The refusal already meets loadNavigation, the first of the two review reads. The list
        // therefore keeps its empty start value, and loadPage, which would set the attempt, isn't
        // reached.
        expect([review.navigation, review.attempt, dialogs.errors]).toEqual([[], undefined, []]);
    });
});

describe('the summary', () => {
    // Attempt 21 took 661 s against a limit of 600 s: 661 > 600 + 60, so 61 s over are shown. At
    // 660 s the comparison is false and nothing is shown. The percentage comes from the marks, not
    // the grade: 3 of 4 gives 75, 1 of 2 gives 50.
    it.each([
        ['an unfinished attempt: its start and state only', 8591, 24, () => undefined,
            { readableState: 'In progress', showCompleted: false }],
        ['61 s past the limit: the time over, the marks and the grade with its percentage', 8591, 21, () => undefined,
            { timeTaken: '11 mins 1 sec', overTime: '1 min 1 sec', readableMark: '3/4', readableGrade: '7.5 out of 10 (75%)' }],
        ['60 s past the limit, awaiting grading: no time over, "not yet graded" and no marks', 8591, 22, () => undefined,
            { timeTaken: '11 mins', readableGrade: 'Not yet graded' }],
        ['a quiz out of 100: the grade without percentage', 8592, 25, () => undefined,
            { timeTaken: '5 mins', readableMark: '1/2', readableGrade: '50 out of 100' }],
        ['a grade equal to the marks: no marks', 8593, 26, () => undefined,
            { timeTaken: '5 mins', readableGrade: '1 out of 2 (50%)' }],
        ['review options that show the maximum only: neither marks nor grade', 8593, 26,
            () => { site.state.data.quizzes.records['93'].reviewoptions.someoptions.marks = 1; },
            { timeTaken: '5 mins' }],
    ])('of %s', async (_label, cmId, attemptId, arrange, expected) => {
        // Has to run before the page opens, because the review options are read during the first
        // load and the summary is worked out from them.
        arrange();

        const review = await openReview(cmId, attemptId);

        const { readableState, showCompleted, timeTaken, overTime, readableMark, readableGrade } = review;
        // All six fields are compared against the defaults of a finished attempt, so a row names
        // just what differs from them, and a summary line that shouldn't be there makes the test
        // fail.
        expect({ readableState, showCompleted, timeTaken, overTime, readableMark, readableGrade }).toEqual({
            readableState: 'Finished', showCompleted: true, timeTaken: undefined, overTime: undefined, readableMark: undefined,
            readableGrade: undefined, ...expected,
        });
    });

    it('reads a grade given as the text "notyetgraded" as no grade yet, without marks', async () => {
        // Bound before the spy takes the method's place; otherwise the replacement below would
        // call itself without end.
        const real = AddonModQuiz.instance.getAttemptReview.bind(AddonModQuiz.instance);
        // Number('notyetgraded') is NaN, which ends the summary before the marks are worked out.
        // With its real grade this attempt would show 3/4.
        vi.spyOn(AddonModQuiz.instance, 'getAttemptReview').mockImplementation(async (...args) => ({ ...await real(...args), grade: 'notyetgraded' }));

        const review = await openReview(8591, 21);

        expect([review.readableMark, review.readableGrade]).toEqual([undefined, 'Not yet graded']);
    });

    it('gives the site\'s extra rows of a finished attempt without their help icon', async () => {
        const review = await openReview(8591, 21);

        expect(review.additionalData).toEqual([
            { id: 'feedback', title: 'Feedback', content: '<p>Well done: you know your organelles.</p>' },
            { id: 'closedbook', title: 'Conditions', content: '<p>Closed book</p>' },
        ]);
    });
});

describe('moving in the review', () => {
    // Each row meets another half of the condition in changePage. In the first, the attempt's
    // currentpage is -1, so the page asked for doesn't matter; in the second, page 2 equals the
    // current page.
    it.each([
        ['every question shown: a question is only brought into view', undefined, 2, 3],
        ['a question of the page shown: it is only brought into view', 2, 2, 3],
    ])('with %s', async (_label, openedAt, page, slot) => {
        const review = await openReview(8591, 21, openedAt);
        // Opening the review has already read it, so the later count is compared with this one and
        // not with zero.
        const reads = reviewReads(21).length;
        // Replaced by an empty function because no question is rendered that could be scrolled to.
        const scroll = vi.spyOn(review, 'scrollToQuestion').mockImplementation(() => undefined);

        await review.changePage(page, slot);

        expect(scroll).toHaveBeenCalledWith(slot);
        expect(reviewReads(21)).toHaveLength(reads);
    });

    it('loads a question\'s other page and brings the question into view 2000 ms after', async () => {
        const review = await openReview(8591, 21, 1);
        const scroll = vi.spyOn(review, 'scrollToQuestion').mockImplementation(() => undefined);
        const timeout = vi.spyOn(window, 'setTimeout');

        await review.changePage(3, 4);

        expect([slots(review), review.currentPage, review.changingPage]).toEqual([[4], 3, false]);
        // changePage has resolved by now, but it has only scheduled the scroll, so nothing may
        // have been brought into view yet.
        expect(scroll).not.toHaveBeenCalled();
        // Other code may set timers too, so the right call is picked by its delay. Running its
        // callback by hand spares the test the two seconds.
        const [callback, delay] = timeout.mock.calls.find(([, ms]) => ms === 2000)!;
        (callback as () => void)();
        expect([delay, scroll.mock.calls]).toEqual([2000, [[4]]]);
    });

    it('keeps the page shown when another one can\'t be read, and tells why in a dialog', async () => {
        const review = await openReview(8591, 21, 1);
        const dialogs = recordDialogs();
        // Set only after the review opened, so page 1 is loaded properly and just the next read
        // fails. loadPage assigns its fields after the awaited read, which is why a failure leaves
        // the questions and the current page as they were.
        site.state.failFunction('mod_quiz_get_attempt_review', { errorcode: 'invalidrecord', message: 'The review is gone.' });

        await review.changePage(2);

        expect([slots(review), review.currentPage, review.changingPage, dialogs.errors]).toEqual([[2], 1, false, ['The review is gone.']]);
    });

    it('switches between every question and one page at a time, landing on the first page; a failed switch says nothing', async () => {
        const review = await openReview(8591, 21, 2);
        const dialogs = recordDialogs();

        await review.switchMode();
        // Copied out now, since the next switch changes the same page object.
        const all = [review.showAll, slots(review), review.nextPage];
        await review.switchMode();
        // Landing on page 0 gives previous 0 - 1 = -1 and next 1.
        const first = [review.showAll, slots(review), review.previousPage, review.nextPage];
        const again = await openReview(8591, 22);
        site.state.failFunction('mod_quiz_get_attempt_review', { errorcode: 'invalidrecord', message: 'The review is gone.' });
        // Attempt 22 was opened with page -1, so page 0 is a new read and meets the failure.
        // switchMode catches it without a dialog, unlike changePage.
        await again.switchMode();

        expect(all).toEqual([true, [1, 2, 3, 4], -2]);
        expect(first).toEqual([false, [1], -1, 1]);
        expect([again.showAll, slots(again), dialogs.errors]).toEqual([false, [1, 2, 3, 4], []]);
    });

    // The first two results take one branch each of openNavigation. Undefined, a list closed
    // without a choice, matches neither, so page 1 with slot 2 stays.
    it.each([
        ['a page', { action: AddonModQuizNavigationModalComponent.CHANGE_PAGE, page: 3, slot: 4 }, [4]],
        ['the switch of mode', { action: AddonModQuizNavigationModalComponent.SWITCH_MODE }, [1, 2, 3, 4]],
        ['nothing', undefined, [2]],
    ])('goes where the question list closed with: %s', async (_label, result, shown) => {
        const review = await openReview(8591, 21, 1);
        vi.spyOn(review, 'scrollToQuestion').mockImplementation(() => undefined);
        // No modal is opened: the promise resolves at once with the row's result, as if the person
        // had chosen it.
        const opened = vi.spyOn(CoreDomUtils.instance, 'openSideModal').mockResolvedValue(result);

        await review.openNavigation();

        expect(opened.mock.calls[0][0].componentProps).toEqual({
            navigation: review.navigation, summaryShown: false, currentPage: 1, isReview: true, numPages: 4, showAll: false,
        });
        expect(slots(review)).toEqual(shown);
    });
});

describe('refreshing', () => {
    it('reads the quiz, the review options and the same page again from the site', async () => {
        const review = await openReview(8591, 21, 2);
        // Counted after the first load, so the check below asks for exactly one further call of
        // each, however many came before.
        const before = ['mod_quiz_get_quizzes_by_courses', 'mod_quiz_get_combined_review_options'].map((name) => site.state.callCount(name));
        const refresher = { complete: vi.fn() };

        await review.refreshData(refresher);

        expect(['mod_quiz_get_quizzes_by_courses', 'mod_quiz_get_combined_review_options'].map((name) => site.state.callCount(name)))
            .toEqual(before.map((count) => count + 1));
        // Two rounds of the same pair: loadNavigation reads -1, then loadPage reads 2, first on
        // opening and again on refresh. The refresh keeps the current page and doesn't fall back
        // to all questions.
        expect(reviewReads(21)).toEqual(['-1', '2', '-1', '2']);
        expect([slots(review), refresher.complete.mock.calls.length, review.load.state]).toEqual([[3], 1, 'loaded']);
        // The view is logged in start(), outside fetchData, so loading the data again adds no
        // second entry.
        expect(quizViews(site.state)).toHaveLength(1);
    });
});
