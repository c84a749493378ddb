// @vitest-environment jsdom
import { startOnTestSite } from '@features/course/components/course-components.testing';
import { CoreNavigator } from '@services/navigator';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { setLessonOverview, setLessonUserRetake } from '../../../../../../test-site/functions/mod_lesson.mjs';
import { AddonModLessonUserRetakePage } from './user-retake';

// The teacher reads the retakes of "Planets lesson" (61, cm 8611 of course 86): Sara (3, "student") has
// three, Ana (5) one, Lucía (6) none; the overview and the retakes are the site's figures set here.
const site = useTestSite();

/**
 * Retakes count from 0 and start an hour apart, each lasting 600 seconds: retake 2 runs from
 * 1740007200 to 1740007800.
 */
const attempt = (retake: number, grade: number | null): Record<string, unknown> =>
    ({ try: retake, grade, timestart: 1740000000 + retake * 3600, timeend: 1740000600 + retake * 3600, end: 1 });

/** A retake's report with its figures, or without them (not completed). */
const retakeReport = (grade: number, gradeinfo = true): Record<string, unknown> => ({
    answerpages: [
        { title: 'Welcome', contents: '<p>Start</p>', qtype: 'Content', grayout: 0,
            answerdata: { score: '', response: '', responseformat: 1, answers: [['<input type="button" value="Go on"> next']] } },
        { title: 'Several planets', contents: '<p>Which?</p>', qtype: 'Multichoice', grayout: 0,
            answerdata: { score: '1 of 1', response: '', responseformat: 1, answers: [['<input type="checkbox" name="answer[131]" checked> Venus', 'Correct']] } },
        { title: 'Largest', contents: '<p>Which is largest?</p>', qtype: 'Multichoice', grayout: 1 },
    ],
    userstats: { grade, completed: 1740007800, timetotake: 600,
        ...(gradeinfo ? { gradeinfo: { nquestions: 2, attempts: 2, total: 2, earned: 1, grade, nmanual: 0, manualpoints: 0 } } : {}) },
});

/**
 * Replaced before each test, so a test can compare the whole list of errors with what it alone
 * caused.
 */
let dialogs: RecordedDialogs;

beforeEach(async () => {
    for (const username of ['teacher', 'student', 'ana']) {
        site.state.enrol(username, 86);
    }
    // The three students cover the page's branches: several retakes to choose from, a single one,
    // and an empty list, which the page refuses. The grade 90.126 has a third decimal so that
    // rounding shows.
    setLessonOverview(site.state, 61, 0, {
        lessonscored: true, numofattempts: 4, avescore: 50, highscore: 90, lowscore: 10, avetime: 3000, hightime: 900, lowtime: 300,
        students: [
            { id: 3, fullname: 'Sara Alumna', bestgrade: 90.126, attempts: [attempt(0, 10), attempt(1, 50), attempt(2, 90.126)] },
            { id: 5, fullname: 'Ana Martín', bestgrade: 55, attempts: [attempt(0, 55)] },
            { id: 6, fullname: 'Lucía Pérez', bestgrade: 0, attempts: [] },
        ],
    });
    // Retake 1 alone is stored without `gradeinfo`, the field whose presence makes the page round
    // the grade and format the time taken.
    for (const [retake, grade] of [[0, 10], [1, 50], [2, 90.126]]) {
        setLessonUserRetake(site.state, 61, 3, retake, retakeReport(grade, retake !== 1));
    }
    setLessonUserRetake(site.state, 61, 5, 0, retakeReport(55));
    await startOnTestSite(site, 'teacher');
    dialogs = recordDialogs();
});

/** Opens the page with the route's parameters, once its first load ended. */
async function openReport(params: Record<string, unknown>): Promise<AddonModLessonUserRetakePage> {
    // The page reads its parameters in `ngOnInit`, so the navigator is replaced first. A missing
    // required parameter throws, while a missing optional one gives undefined, which the page
    // turns into its default.
    mockSingleton(CoreNavigator, {
        getRequiredRouteNumberParam: ((name: string) => {
            if (params[name] === undefined) {
                throw new Error(`Required number param '${name}' not found.`);
            }

            return Number(params[name]);
        }) as never,
        getRouteNumberParam: ((name: string) => (params[name] === undefined ? undefined : Number(params[name]))) as never,
        back: vi.fn() as never,
    });
    // The class is built directly, without rendering its template, so nothing calls `ngOnInit`
    // unless the test does. Awaiting it covers the whole first load, failed or not.
    const page = new AddonModLessonUserRetakePage();
    await page.ngOnInit();

    return page;
}

describe('the retake report of a lesson', () => {
    // The page tests the route's retake for truth before looking for it among the attempts, so 0
    // behaves like a missing one. Retake 7 passes that test but matches no attempt, and both end
    // at the last attempt, whose `try` is 2.
    it.each<[string, Record<string, unknown>, number]>([
        ['retake 2 of the route', { retake: 2 }, 2],
        ['retake 1 of the route', { retake: 1 }, 1],
        ['retake 0: the last one', { retake: 0 }, 2],
        ['no retake: the last one', {}, 2],
        ['a retake the user has not: the last one', { retake: 7 }, 2],
    ])('shows %s', async (_label, extra, shown) => {
        const page = await openReport({ courseId: 86, cmId: 8611, userId: 3, ...extra });

        // Labels count from 1 while `try` counts from 0, so the retake labelled "Retake 3" is
        // selected as 2. Only the part before the first colon is compared.
        expect([page.selectedRetake, page.student?.attempts.map((entry) => entry.label?.split(':')[0])]).toEqual([shown, ['Retake 1', 'Retake 2', 'Retake 3']]);
        // Comparing the full list also proves that a single retake was requested, with no default
        // one read first. The recorded parameters are strings.
        expect(wsCalls(site, 'mod_lesson_get_user_attempt')).toEqual([expect.objectContaining({ lessonattempt: String(shown), userid: '3' })]);
    });

    it('rounds the grades, reads the figures and marks the pages by kind', async () => {
        const page = await openReport({ courseId: 86, cmId: 8611, userId: 3 });

        // Both grades go from 90.126 to 90.13, rounded separately: the best grade from the
        // overview, the other from the retake's own figures. The 600 seconds become 10 minutes.
        expect([page.student?.bestgrade, page.retake?.userstats.grade, page.timeTakenReadable.trim()]).toEqual([90.13, 90.13, '10 mins']);
        // The first answer has no note, so its second item becomes an empty string. The third page
        // carries no `answerdata`, which gives an empty list, and it gets neither mark.
        expect(page.pages.map((entry) => [entry.isContent ?? false, entry.isQuestion ?? false, entry.answers])).toEqual([
            [true, false, [[{ buttonText: 'Go on', content: 'next' }, '']]],
            [false, true, [[{ isCheckbox: true, checked: true, name: 'answer[131]', highlight: false, content: 'Venus' }, 'Correct']]],
            [false, false, []],
        ]);
    });

    it('user 0 is the current user', async () => {
        // 0 is falsy, so the page falls back to the signed-in user's id, here the teacher's, who
        // isn't in the overview.
        const page = await openReport({ courseId: 86, cmId: 8611, userId: 0 });

        // The teacher has no retakes of their own.
        expect([page.userId, (page.load.error as Error | undefined)?.message]).toEqual([site.state.findUser('teacher').id, 'Error: could not find users']);
    });

    // User 9 is missing from the overview, while user 6 is in it with an empty list of attempts,
    // so each case stops at a different check.
    it.each<[string, number, string]>([
        ['a user not in the overview', 9, 'Error: could not find users'],
        ['a user without retakes', 6, 'Error: could not find attempt'],
    ])('fails for %s, inline', async (_label, userId, message) => {
        const page = await openReport({ courseId: 86, cmId: 8611, userId });

        // The page assigns `student` only after both checks pass, so it stays undefined. The error
        // is kept in `load` for the page to show, and no dialog opens.
        expect([page.load.state, (page.load.error as Error).message, page.student]).toEqual(['failed', message, undefined]);
        expect(dialogs.errors).toEqual([]);
    });

    it.each<[string, { errorcode: string; message: string }, string]>([
        ['a site\'s refusal tells it alone', { errorcode: 'dmlreadexception', message: 'Error reading from database' }, 'Error reading from database'],
    ])('a retake that fails to load puts the choice back: %s', async (_label, exception, message) => {
        const page = await openReport({ courseId: 86, cmId: 8611, userId: 3 });
        // Set after the page has opened, so that the first load succeeds and leaves retake 2 as
        // the one to go back to.
        site.state.failFunction('mod_lesson_get_user_attempt', exception);

        await page.changeRetake(0);

        // `changeRetake` selects 0 before the request, then restores 2 when it fails. `loaded`
        // must be true again even so, or the loading indicator would stay over the page.
        expect([page.selectedRetake, page.loaded, dialogs.errors]).toEqual([2, true, [message]]);
    });

    it('a retake that fails to load for another reason adds that the download lacks it', async () => {
        const page = await openReport({ courseId: 86, cmId: 8611, userId: 3 });
        // This fault is not an answer with an error code from the site, which is what makes the
        // dialog add the sentence about online content.
        site.state.addFault({ kind: 'reset', wsfunction: 'mod_lesson_get_user_attempt' });

        await page.changeRetake(0);

        expect(page.selectedRetake).toBe(2);
        // The pattern leaves the start of the message open and checks only the added sentence,
        // after its blank line.
        expect(dialogs.errors).toEqual([expect.stringMatching(/<br><br>Part of this content is only available online/)]);
    });

    it('keeps a single retake without a choice, and a retake without figures as not completed', async () => {
        const ana = await openReport({ courseId: 86, cmId: 8611, userId: 5 });
        expect(ana.student?.attempts).toHaveLength(1);

        // A second page object, so its time taken starts empty and stays so, as retake 1 has no
        // `gradeinfo`.
        const unfinished = await openReport({ courseId: 86, cmId: 8611, userId: 3, retake: 1 });
        expect([unfinished.retake?.userstats.gradeinfo, unfinished.timeTakenReadable]).toEqual([undefined, '']);
    });

    it('pull to refresh reads the lesson list, the overviews and this user\'s retakes again', async () => {
        const page = await openReport({ courseId: 86, cmId: 8611, userId: 3 });
        // The first load has already made these calls, so the test compares growth and not totals.
        // That load also sets `lesson`, without which the refresh would invalidate only the lesson
        // list.
        const before = ['mod_lesson_get_lessons_by_courses', 'mod_lesson_get_attempts_overview', 'mod_lesson_get_user_attempt']
            .map((name) => wsCalls(site, name).length);
        const complete = vi.fn();

        await page.doRefresh({ complete });

        expect(['mod_lesson_get_lessons_by_courses', 'mod_lesson_get_attempts_overview', 'mod_lesson_get_user_attempt']
            .map((name) => wsCalls(site, name).length)).toEqual(before.map((count) => count + 1));
        // The refresher has to be told once that the work ended.
        expect(complete).toHaveBeenCalledTimes(1);
    });
});
