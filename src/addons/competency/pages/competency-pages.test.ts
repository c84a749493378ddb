/*
 * Drives the competency pages against a simulated site and checks what they show, request and
 * report. Each page is built with `new` and its loading is started by hand, so no template is
 * rendered. The usual path is to sign in, empty the site's request log, record the screen with the
 * route parameters, build the page, await its load, then compare its fields, the logged calls and
 * the recorded errors and navigations. That order matters: the parameters have to be in place
 * before the page is built, and the log has to be emptied after the sign-in for exact call checks
 * to hold.
 */
import { CoreError } from '@classes/errors/error';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { recordScreen, type TestScreen } from '@testing/screen';
import { cacheRows, useTestSite, wsCalls } from '@testing/site-session';
import { startSignedIn } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { WSException } from '../../../../test-site/ws-exception.mjs';
import { AddonCompetency } from '../services/competency';
import { AddonCompetencyHelper } from '../services/competency-helper';
import type { AddonCompetencyEvidence } from '../services/competency';
import { AddonCompetencyCompetenciesPage } from './competencies/competencies';
import { AddonCompetencyCompetencyPage } from './competency/competency';
import { AddonCompetencyCompetencySummaryPage } from './competencysummary/competencysummary';
import { AddonCompetencyCourseCompetenciesPage } from './coursecompetencies/coursecompetencies';

// The student (user 3) and her teacher (4) on the test site: plan 12 holds Cell structure (7),
// Microscopy (8) and Lab safety (9), rated "Competent" in the plan and "Not yet competent" at present,
// in review; Biología celular (course 2) holds the three, Lab safety linking the page "What a cell is"
// (cm 23), with the teacher's manual rating of 5 and a course completion as its evidence. Plan 15 has
// no competencies.
const site = useTestSite();

/**
 * Replaced by the opening helpers and by tests that build a page themselves, so it holds the
 * latest page's errors and navigations. Read it only after a page has been opened.
 */
let screen: TestScreen;

/**
 * The order here decides the order of `viewLogs()`: calls are grouped by function name, and by
 * arrival only within one name. A view function missing from this list would go unnoticed by the
 * checks that expect no log.
 */
const VIEW_LOGS = [
    'core_competency_user_competency_viewed_in_plan',
    'core_competency_user_competency_plan_viewed',
    'core_competency_user_competency_viewed_in_course',
    'core_competency_competency_viewed',
];

/** The view logs the site received, in order. */
const viewLogs = (): { name: string; params: unknown }[] => VIEW_LOGS
    .flatMap((name) => wsCalls(site, name).map((params) => ({ name, params })));

/**
 * The hook is awaited, so the read and the view log have settled by the time the caller looks at
 * the page.
 */
async function openCompetency(params: Record<string, unknown>): Promise<AddonCompetencyCompetencyPage> {
    screen = recordScreen(params);
    const page = new AddonCompetencyCompetencyPage();
    await page.ngOnInit();

    return page;
}

// The rating comes from `userCompetency`, which depends on where the competency was opened, while
// the review status is read from the summary's own `usercompetency`. Competency 9 shows the
// difference: "Competent" in plan 12, no rating in course 2, and "In review" in both.
describe('the competency page', () => {
    // Parameters go in as numbers and reach the site as strings, hence `'12'` for 12. The last
    // case gives no `userId`, yet the log carries `'3'`, the signed-in student. `user` is set only
    // where the viewer is someone else, and `modules` only in a course.
    it.each([
        ['the student in her plan', 'student', { competencyId: 9, planId: 12 }, {
            context: ['user', 3], rating: 'Competent', user: undefined, modules: undefined,
            log: { name: 'core_competency_user_competency_viewed_in_plan', params: { planid: '12', competencyid: '9', userid: '3' } },
        }],
        // The site logs a plan's competency as its owner's only: the teacher's view goes as hers.
        ['the teacher in the student\'s plan', 'teacher', { competencyId: 9, planId: 12 }, {
            context: ['user', 3], rating: 'Competent', user: 3, modules: undefined,
            log: { name: 'core_competency_user_competency_viewed_in_plan', params: { planid: '12', competencyid: '9', userid: '3' } },
        }],
        ['the teacher in the student\'s course', 'teacher', { competencyId: 9, courseId: 2, userId: 3 }, {
            context: ['course', 2], rating: undefined, user: 3, modules: ['What a cell is'],
            log: { name: 'core_competency_user_competency_viewed_in_course', params: { courseid: '2', competencyid: '9', userid: '3' } },
        }],
        ['the student in her course, her course rating shown', 'student', { competencyId: 7, courseId: 2 }, {
            context: ['course', 2], rating: 'Competent', user: undefined, modules: ['Cell quiz', 'Draw a cell'],
            log: { name: 'core_competency_user_competency_viewed_in_course', params: { courseid: '2', competencyid: '7', userid: '3' } },
        }],
    ])('shows %s, formatted in its context, and logs one view', async (_label, username, params, expected) => {
        await startSignedIn(site, username);
        // Drops the requests made by the sign-in. `splice(0)` empties the array in place, so the
        // site goes on writing to the same log.
        site.state.log.splice(0);

        const page = await openCompetency(params);

        expect([page.contextLevel, page.contextInstanceId]).toEqual(expected.context);
        expect(page.userCompetency?.gradename).toBe(expected.rating);
        expect(page.user?.id).toBe(expected.user);
        expect(page.coursemodules?.map((module) => module.name)).toEqual(expected.modules);
        expect(page.competency?.usercompetency?.statusname).toBe(params.competencyId === 9 ? 'In review' : 'Idle');
        // Compares the whole list, so a second view log, or one sent to another of the view
        // functions, fails the case.
        expect(viewLogs()).toEqual([expected.log]);
        expect([page.load.loaded, screen.errors]).toEqual([true, []]);
    });

    it('names the review status in a plan and translates each evidence entry with its own value', async () => {
        await startSignedIn(site, 'student');

        const page = await openCompetency({ competencyId: 9, planId: 12 });

        expect(page.competency?.usercompetency?.statusname).toBe('In review');
        expect(page.planStatus).toBe(1);
        // The first entry is worded with its value 5, the second with the course's name. An entry
        // may lack an acting user and a note, as the completion does, and it has to be listed all
        // the same.
        expect(page.competency?.evidence.map((evidence) => [evidence.description, evidence.actionuser?.fullname, evidence.note])).toEqual([
            ['The rating was set manually to 5.', 'Tomas Docente', 'Goggles left on the bench twice.'],
            ['The course \'Biología celular\' was completed.', undefined, null],
        ]);
    });

    it('reads another user\'s competency in the course anew on a refresh, and logs no second view', async () => {
        await startSignedIn(site, 'teacher');
        const page = await openCompetency({ competencyId: 9, courseId: 2, userId: 3 });
        // The key ends with user 3, course 2 and competency 9, in that order. The teacher is
        // signed in, so the 3 shows that the entry is stored for the user looked at, not for the
        // reader.
        const entry = async (): Promise<number | undefined> => (await cacheRows(await CoreSites.getSite()))
            .find((row) => row.key === 'xbaCompetency:coursecompetency:3:2:9')?.expirationTime;
        expect(await entry()).toBeGreaterThan(0);
        // Called on its own first, to see its effect on the cache before a refresh stores a new
        // answer. Bracket notation compiles even for a method that is not public.
        await page['invalidate']();
        // Invalidating keeps the row and sets its expiry to 0, so the old answer is still stored
        // but counts as expired.
        expect(await entry()).toBe(0);
        // Removes the first read and its view log, leaving only what the refresh sends.
        site.state.log.splice(0);

        await page.refreshCompetency();

        expect(wsCalls(site, 'tool_lp_data_for_user_competency_summary_in_course')).toEqual([{ courseid: '2', competencyid: '9', userid: '3' }]);
        expect(viewLogs()).toEqual([]);
    });

    it('shows the failure of its read and still logs the view once', async () => {
        await startSignedIn(site, 'student');
        // Set after the sign-in and before the page opens, so that the page's own read meets the
        // failure.
        site.state.failFunction('tool_lp_data_for_user_competency_summary_in_plan', { errorcode: 'nopermissions', message: 'Closed for review.' }, 1);
        site.state.log.splice(0);

        const page = await openCompetency({ competencyId: 9, planId: 12 });

        expect([page.load.failed, page.competency]).toEqual([true, undefined]);
        // The view log does not depend on the read: it is sent although there is no competency to
        // show.
        expect(viewLogs().map((log) => log.name)).toEqual(['core_competency_user_competency_viewed_in_plan']);
    });

    it('closes at once without a course or a plan, reading nothing', async () => {
        await startSignedIn(site, 'student');
        site.state.log.splice(0);

        const page = await openCompetency({ competencyId: 9 });

        // The competency id is present. With no `planId` the page takes the course path, so
        // `courseId` is the parameter reported as missing.
        expect(screen.errors).toEqual(['Required number param \'courseId\' not found.']);
        expect(screen.navigations).toEqual(['back']);
        // `loading` stays true because no read was started that could end it, and the empty log
        // confirms that the site was not asked for anything.
        expect([page.load.loading, site.state.log.length]).toEqual([true, 0]);
    });
});

describe('the text of an evidence entry', () => {
    // The defaults have no `descidentifier`, so a case that adds no fields exercises the fallback
    // to the site's own description.
    const evidence = (fields: Partial<AddonCompetencyEvidence>): AddonCompetencyEvidence =>
        ({ description: 'The site\'s own words.', gradename: '-', timemodified: 0, ...fields });

    // Only an identifier with a translation in the app replaces the description. An unknown one
    // must not surface as a raw key, even when it brings a value.
    it.each([
        ['an identifier the app knows, with its value', { descidentifier: 'evidence_manualoverride', desca: '5' }, 'The rating was set manually to 5.'],
        ['no identifier', {}, 'The site\'s own words.'],
        ['an identifier the app doesn\'t know', { descidentifier: 'evidence_fromthefuture', desca: 'x' }, 'The site\'s own words.'],
    ])('is made of %s', async (_label, fields, text) => {
        await startSignedIn(site, 'student');

        expect(AddonCompetencyHelper.getEvidenceDescription(evidence(fields))).toBe(text);
    });
});

describe('the competencies list', () => {
    // Starts the load directly instead of calling `ngAfterViewInit`, which would go on to start
    // the list with a split view that does not exist without a template.
    async function openList(username: string, params: Record<string, unknown>): Promise<AddonCompetencyCompetenciesPage> {
        await startSignedIn(site, username);
        screen = recordScreen(params);
        const page = new AddonCompetencyCompetenciesPage();
        await page.load.start();

        return page;
    }

    // A badge stands for a rating record, not for a grade: Microscopy in the plan has a record
    // graded "-" and gets a badge, while Lab safety has no record in the course and gets none. In
    // the plan, Lab safety shows the present "Not yet competent", since `badges` does not read the
    // plan's own rating.
    it.each([
        ['a plan\'s, titled with its name', 'student', { planId: 12 }, 'Cell biology path',
            [['Cell structure', ['Competent']], ['Microscopy', ['-']], ['Lab safety', ['Not yet competent']]]],
        ['a course\'s as the student has them', 'student', { courseId: 2 }, 'Course competencies',
            [['Cell structure', ['Competent']], ['Microscopy', ['Not yet competent']], ['Lab safety', []]]],
        ['a course\'s as the teacher reads the student\'s', 'teacher', { courseId: 2, userId: 3 }, 'Course competencies',
            [['Cell structure', ['Competent']], ['Microscopy', ['Not yet competent']], ['Lab safety', []]]],
    ])('lists %s with a badge for each rating', async (_label, username, params, title, rows) => {
        const page = await openList(username, params);

        expect(page.title).toBe(title);
        expect(page.competencies.items.map((entry) => [entry.competency.shortname, page.badges(entry).map((badge) => badge.gradename)])).toEqual(rows);
        // The list's `start` was not called here, so filling it through `setItems` is enough to
        // mark it loaded.
        expect(page.competencies.loaded).toBe(true);
    });

    it.each([
        ['a plan without competencies', { planId: 15 }, 'No competencies found'],
        ['neither a plan nor a course', {}, 'Error getting competencies data.'],
    ])('fails for %s', async (_label, params, message) => {
        // The load catches the error and keeps it, so opening the list resolves even when the read
        // fails.
        const page = await openList('student', params);

        expect(page.load.failed).toBe(true);
        // Both failures are thrown before `setItems`, so the list never counts as loaded and
        // cannot pass for an empty one.
        expect(page.competencies.loaded).toBe(false);
        expect((page.load.error as Error).message || 'Error getting competencies data.').toBe(message);
    });
});

describe('the competency summary', () => {
    // Without a context the page falls back to the user whose rating the summary holds, here user
    // 3. A given context wins over that.
    it.each([
        ['without a context, in the rated user\'s', { competencyId: 9 }, ['user', 3]],
        ['in the course given', { competencyId: 9, contextLevel: 'course', contextInstanceId: 2 }, ['course', 2]],
    ])('formats %s and logs the view', async (_label, params, context) => {
        await startSignedIn(site, 'student');
        site.state.log.splice(0);
        screen = recordScreen(params);
        const page = new AddonCompetencyCompetencySummaryPage();

        await page.ngOnInit();

        expect([page.contextLevel, page.contextInstanceId]).toEqual(context);
        expect(page.competency?.comppath.ancestors.map((ancestor) => ancestor.name)).toEqual(['Living things', 'Lab work']);
        // This log names the competency alone, without a user, a plan or a course, unlike the logs
        // of the competency page.
        expect(viewLogs()).toEqual([{ name: 'core_competency_competency_viewed', params: { id: '9' } }]);
    });
});

describe('the course competencies page', () => {
    // Unlike the other two pages, this one reports through `loaded` and the recorded errors, so
    // its tests look at those instead of a `load` object.
    async function openCourse(username: string, params: Record<string, unknown>): Promise<AddonCompetencyCourseCompetenciesPage> {
        await startSignedIn(site, username);
        screen = recordScreen(params);
        const page = new AddonCompetencyCourseCompetenciesPage();
        await page.ngOnInit();

        return page;
    }

    it('shows the student her own course with its statistics, and no user card', async () => {
        const page = await openCourse('student', { courseId: 2 });

        // The count from the statistics and the length of the list are separate values in the
        // site's answer, so both are checked.
        expect([page.loaded, page.user, page.competencies?.statistics.competencycount, page.competencies?.competencies.length])
            .toEqual([true, undefined, 3, 3]);
        expect(screen.errors).toEqual([]);
    });

    // Reading for another user costs one request more than there are competencies: 1 page and 3
    // summaries make 4 here. The page's answer supplies the list, and the summaries supply that
    // user's ratings in the course.
    it('shows the teacher the student\'s card and ratings: one page read and one summary read per competency', async () => {
        const page = await openCourse('teacher', { courseId: 2, userId: 3 });

        expect(page.user?.id).toBe(3);
        expect([
            wsCalls(site, 'tool_lp_data_for_course_competencies_page').length,
            wsCalls(site, 'tool_lp_data_for_user_competency_summary_in_course').map((params) => [params.competencyid, params.userid]),
        ]).toEqual([1, [['7', '3'], ['8', '3'], ['9', '3']]]);
        // The student's course ratings, not the teacher's (who has none); Lab safety is not rated in the course.
        expect(page.competencies?.competencies.map((entry) => entry.usercompetencycourse?.userid)).toEqual([3, 3, undefined]);
    });

    it('opens a competency in the course for the shown user, and a summary in the course context', async () => {
        const page = await openCourse('teacher', { courseId: 2, userId: 3 });
        const opened: [string, unknown][] = [];
        // Mocked once the page has opened, so the array holds just the two navigations below.
        // `void` discards the number that `push` returns, and the cast satisfies the method's
        // return type.
        mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string, options: unknown) => void opened.push([path, options]) as never });

        await page.openCompetency(9);
        await page.openCompetencySummary(6);

        // The competency keeps the course and the shown user, without whom the next page would
        // show the teacher's own. The summary gets only the context in which its texts are
        // formatted.
        expect(opened).toEqual([
            ['competency/competencies/9', { params: { courseId: 2, userId: 3 } }],
            ['competency/summary/6', { params: { contextLevel: 'course', contextInstanceId: 2 } }],
        ]);
    });

    // Each `arrange` is a function because the table is built before any test runs, while the
    // failure has to be set up after that test's sign-in. The first case fails at the site and
    // passes through the real service; the second replaces the service's method and never reaches
    // the site.
    it.each<[string, () => void, string]>([
        ['the site\'s message', () => site.state.addFunction('tool_lp_data_for_course_competencies_page', () => {
            throw new WSException('nopermissions', 'Sorry, but you do not currently have permissions to do that.', 'required_capability_exception');
        }), 'Sorry, but you do not currently have permissions to do that.'],
        ['the page\'s own text without one', () => mockSingleton(AddonCompetency, {
            getCourseCompetencies: () => Promise.reject(new CoreError('')),
        }), 'Error getting course competencies data.'],
    ])('tells a failed read with %s and still ends loading', async (_label, arrange, text) => {
        await startSignedIn(site, 'student');
        arrange();
        screen = recordScreen({ courseId: 2 });
        const page = new AddonCompetencyCourseCompetenciesPage();
        await page.ngOnInit();

        // Exactly one message is shown, and `loaded` turns true despite the failure, so the page
        // does not stay in its loading state.
        expect([screen.errors, page.loaded, page.competencies]).toEqual([[text], true, undefined]);
    });

    it('keeps what it shows when a refresh fails, and closes the refresher', async () => {
        const page = await openCourse('student', { courseId: 2 });
        const shown = page.competencies;
        // Replaced only after the first read has succeeded, so the failure hits the refresh alone.
        site.state.addFunction('tool_lp_data_for_course_competencies_page', () => {
            throw new WSException('nopermissions', 'Sorry, but you do not currently have permissions to do that.', 'required_capability_exception');
        });
        const refresher = { complete: vi.fn() };

        await page.refreshCourseCompetencies(refresher);

        // `complete` has to be called on failure too, or the pull-to-refresh indicator would stay
        // open. The one recorded error shows that the user is still told.
        expect([page.competencies, refresher.complete.mock.calls.length, screen.errors.length]).toEqual([shown, 1, 1]);
    });

    it('goes back when the course id is missing', async () => {
        const page = await openCourse('student', {});

        // `loaded` stays false here, unlike after a failed read, because the page leaves before it
        // reads anything.
        expect([screen.navigations, page.loaded]).toEqual([['back'], false]);
    });
});
