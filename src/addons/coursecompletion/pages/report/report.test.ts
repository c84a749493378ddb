/*
 * Runs the completion report page against a simulated site and checks its fields, the errors it
 * shows and the requests it sends. Each test starts the app afresh with Ana signed in, then builds
 * the page through `openPage`, which also replaces the shared `screen` record. Tests that need
 * another answer change the site's state or mock the service before the read in question.
 */
import { CoreError } from '@classes/errors/error';
import { recordScreen, type TestScreen } from '@testing/screen';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { finishStart, mockSingleton } from '@testing/utils';
import { WSException } from '../../../../../test-site/ws-exception.mjs';
import { AddonCourseCompletion } from '../../services/coursecompletion';
import { AddonCourseCompletionReportPage } from './report';

// Ana's report of course 44 of the test site: three criteria of four met, the self completion not.
const site = useTestSite();

let screen: TestScreen;

beforeEach(async () => {
    await startApp();
    await addTestSite(site, 'ana');
    await finishStart();
    // Drops the requests made while starting and signing in, so later counts cover the test's own
    // calls alone.
    site.state.log.splice(0);
});

/**
 * The recorder has to exist before the page does, because `ngOnInit` reads the route parameters.
 * The hook is called by hand and awaited, so the first read has ended when the page is returned.
 */
async function openPage(params: Record<string, unknown> = { courseId: 44 }): Promise<AddonCourseCompletionReportPage> {
    screen = recordScreen(params);
    const page = new AddonCourseCompletionReportPage();
    await page.ngOnInit();

    return page;
}

const completionCalls = (): number => wsCalls(site, 'core_completion_get_course_completion_status').length;

describe('the completion report', () => {
    it('shows the person\'s own report with the self-completion card', async () => {
        const page = await openPage();

        // No `userId` was passed, so 5 comes from the signed-in user.
        expect([page.userId, page.statusText, page.showSelfComplete, page.tracked, page.completionLoaded])
            .toEqual([5, 'addon.coursecompletion.inprogress', true, true, true]);
        expect(page.aggregationText).toBe('addon.coursecompletion.criteriarequiredall');
        expect(screen.errors).toEqual([]);
    });

    it.each<[string, () => void, string]>([
        ['the site\'s message of a refusal', () => site.state.addFunction('core_completion_get_course_completion_status', () => {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table course.', 'dml_missing_record_exception');
        }), 'Can\'t find data record in database table course.'],
        ['the report\'s own text for an error without a message', () => mockSingleton(AddonCourseCompletion, {
            getCompletion: async () => {
                throw new CoreError('');
            },
        }), 'Could not load the course completion report, please try again later.'],
    ])('tells a failed read with %s, and shows no report', async (_label, arrange, text) => {
        arrange();

        const page = await openPage();

        expect(screen.errors).toEqual([text]);
        // `tracked` stays true because only the "notenroled" code clears it, and
        // `completionLoaded` turns true since `fetchCompletion` catches the error itself.
        expect([page.completion, page.tracked, page.completionLoaded]).toEqual([undefined, true, true]);
    });

    it('keeps the report and the button when the site refuses the self completion, and reads nothing again', async () => {
        const page = await openPage();
        // Changed after the page has read its status: the page still offers the button while the
        // site already counts the criterion as met and refuses.
        site.state.findCourse(44).completion.criteria[0].users.ana.complete = true;
        const reads = completionCalls();

        await page.completeCourse();

        expect(screen.errors).toEqual(['User has already marked themselves as complete']);
        // The refusal skips the refresh inside `completeCourse`, so the read count stays at
        // `reads`; its `finally` still dismisses the loading modal, hence 0.
        expect([page.showSelfComplete, page.statusText, completionCalls(), screen.loading]).toEqual([true, 'addon.coursecompletion.inprogress', reads, 0]);
    });

    it('knows no combination of criteria beyond all and any', async () => {
        // The page has texts for 1 and 2; 3 reaches the default case.
        site.state.findCourse(44).completion.aggregation = 3;

        expect((await openPage()).aggregationText).toBeUndefined();
    });
});
