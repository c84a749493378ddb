/*
 * Checks the grades handlers against a simulated site: when each one is on, and what opening it
 * does. Decisions are read from the handlers' answers or, for links, from the actions the links
 * delegate gives for an address; effects are read from recorders that stand in for the navigator
 * and the grades helper. The tests share `siteId` and `navigated`, which `signIn` sets anew, so it
 * has to run before either is used or a request is counted.
 */
import { CoreContentLinksDelegate } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreCourseProvider } from '@features/course/services/course';
import { CoreNavigator } from '@services/navigator';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreGradesHelper } from '../grades-helper';
import { CoreGradesCourseOptionHandler } from './course-option';
import { CoreGradesMainMenuHandler } from './mainmenu';
import { CoreGradesOverviewLinkHandler } from './overview-link';
import { CoreGradesUserHandler } from './user';
import { CoreGradesUserLinkHandler } from './user-link';

// The student (user 3) and the teacher (user 4) are enrolled in "Biología celular" (2), whose table
// the teacher may read for anyone; "Historia moderna" (3) has no `showgrades` in its record.
const site = useTestSite();
/**
 * Only the access type differs between these two, so where course and options are equal, a
 * different answer comes from the type.
 */
const DEFAULT = { type: CoreCourseProvider.ACCESS_DEFAULT };
const GUEST = { type: CoreCourseProvider.ACCESS_GUEST };

let siteId: string;
let navigated: [string, unknown][];

/**
 * Ends by emptying the log, so that the requests of starting and signing in don't count in the
 * tests.
 */
async function signIn(username = 'student'): Promise<void> {
    await startApp();
    siteId = await addTestSite(site, username);
    navigated = [];
    // Records the navigation instead of making it; `void` drops the new length that `push`
    // returns.
    mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string, options: unknown) => void navigated.push([path, options]) as never });
    site.state.log.splice(0);
}

/** The calls the site received that tell whether a course shows grades. */
const courseReads = (): number => wsCalls(site, 'core_enrol_get_users_courses').length + wsCalls(site, 'core_course_get_courses_by_field').length;

describe('the grades tab and the overview link', () => {
    it.each<[string, string | undefined, boolean]>([
        ['the overview report', '/grade/report/overview/index.php', true],
        ['the user report', '/grade/report/user/index.php', false],
        ['no page', '', false],
    ])('are on when the site sends people to %s: %s', async (_label, url, on) => {
        // Set before the sign-in, so that whatever the app reads of the configuration while the
        // site is added already has it.
        site.state.setMobileConfig({ mygradesurl: url });
        await signIn();
        CoreContentLinksDelegate.registerHandler(CoreGradesOverviewLinkHandler.instance);

        const actions = await CoreContentLinksDelegate.getActionsFor(site.url + '/grade/report/overview/index.php');

        // Both handlers ask `CoreGrades.isCourseGradesEnabled`, so the tab and the link have to
        // agree in every row.
        expect([await CoreGradesMainMenuHandler.isEnabled(), actions.length > 0]).toEqual([on, on]);
    });

    it('opens the grades tab itself from the overview link', async () => {
        await signIn();
        CoreContentLinksDelegate.registerHandler(CoreGradesOverviewLinkHandler.instance);

        // The `id=1` of the address doesn't keep the pattern from matching, and it appears nowhere
        // in the navigation expected below.
        const actions = await CoreContentLinksDelegate.getActionsFor(site.url + '/grade/report/overview/index.php?id=1');
        await actions[0].action(siteId);

        expect(navigated).toEqual([['/grades', { siteId, preferCurrentTab: false }]]);
    });
});

describe('the grades tab of a course', () => {
    beforeEach(() => signIn());

    // Columns after the name: course, access, navigation options, whether the tab shows, whether
    // the site is asked about the course.
    it.each<[string, number, typeof DEFAULT, Record<string, boolean> | undefined, boolean, boolean]>([
        ['hidden from a guest whatever the options say', 2, GUEST, { grades: true }, false, false],
        ['shown when the options say so, without asking the site', 2, DEFAULT, { grades: true }, true, false],
        ['hidden when the options say so, without asking the site', 2, DEFAULT, { grades: false }, false, false],
        ['shown without options in a course that shows grades', 2, DEFAULT, undefined, true, true],
        ['shown with options that don\'t tell about grades in a course without the setting', 3, DEFAULT, { blogs: true }, true, true],
    ])('is %s', async (_label, courseId, access, navOptions, shown, asked) => {
        expect(await CoreGradesCourseOptionHandler.isEnabledForCourse(courseId, access, navOptions)).toBe(shown);
        expect(courseReads() > 0).toBe(asked);
    });

    it('is hidden without options in a course whose grades are off', async () => {
        // An explicit false hides the tab, while course 3, which has no `showgrades` at all, shows
        // it in the table above.
        site.state.findCourse(2).showgrades = false;

        expect(await CoreGradesCourseOptionHandler.isEnabledForCourse(2, DEFAULT)).toBe(false);
    });

    it('stores a fresh copy of the person\'s table when the course is downloaded', async () => {
        await CoreGradesCourseOptionHandler.prefetch({ id: 2 });
        await CoreGradesCourseOptionHandler.prefetch({ id: 2 });

        // One request per download: a second download served from the stored copy would leave a
        // single entry here.
        expect(wsCalls(site, 'gradereport_user_get_grades_table')).toEqual([
            { courseid: '2', userid: '3' },
            { courseid: '2', userid: '3' },
        ]);
    });
});

describe('the grades entry of a profile', () => {
    it.each<[string, string, number, number | undefined, boolean]>([
        ['the teacher on the student\'s profile in the course', 'teacher', 3, 2, true],
        ['the student on the teacher\'s profile, which the site refuses', 'student', 4, 2, false],
        ['a profile outside any course', 'teacher', 3, undefined, false],
    ])('%s: shown %s', async (_label, username, userId, courseId, shown) => {
        await signIn(username);

        // Both answers are needed. The student's row fails at the second one, where the refused
        // table becomes a false; the last row has no course, for which `isEnabledForUser` answers
        // false without a request.
        const enabled = await CoreGradesUserHandler.isEnabledForCourse(courseId)
            && await CoreGradesUserHandler.isEnabledForUser({ id: userId, fullname: '' }, courseId);

        expect(enabled).toBe(shown);
    });

    it('opens the user\'s grades of the course in the current tab, and stops the tap', async () => {
        await signIn('teacher');
        const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() } as unknown as Event;

        CoreGradesUserHandler.getDisplayData().action?.(event, { id: 3, fullname: 'Student' }, 2);

        // The course goes into the path and the user into the parameters. Unlike the overview
        // link, the options carry no `preferCurrentTab: false`.
        expect(navigated).toEqual([['/user-grades/2', { params: { userId: 3 } }]]);
        expect([vi.mocked(event.preventDefault).mock.calls.length, vi.mocked(event.stopPropagation).mock.calls.length]).toEqual([1, 1]);
    });
});

describe('the user report links', () => {
    beforeEach(async () => {
        await signIn();
        CoreContentLinksDelegate.registerHandler(CoreGradesUserLinkHandler.instance);
    });

    // The last column holds course, user and module as `goToGrades` gets them. A `cmid` of "25"
    // arrives as the number 25, while "0" is read as 0 and then turned into undefined, so it names
    // no module. In the last row the given course 2 stands in for the missing `id`.
    it.each<[string, string, number | undefined, Record<string, unknown> | undefined, unknown[]]>([
        ['another person\'s report', '/grade/report/user/index.php?id=2&userid=4', undefined, undefined, [2, 4, undefined]],
        ['an item of the report', '/grade/report/user/index.php?id=2&userid=3', undefined, { cmid: '25' }, [2, 3, 25]],
        ['the report index of a course', '/grade/report/index.php?id=2', undefined, undefined, [2, undefined, undefined]],
        ['a report with its course given, a cmid of 0', '/grade/report/user/index.php', 2, { cmid: '0' }, [2, undefined, undefined]],
    ])('open %s through the way to the grades', async (_label, path, courseId, data, args) => {
        const calls: unknown[][] = [];
        // These `args` are the recorded call's and hide the row's `args` inside the arrow
        // function; the expectation below compares with the row's.
        mockSingleton(CoreGradesHelper, { goToGrades: async (...args: unknown[]) => void calls.push(args) });

        const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path, courseId, undefined, data);
        await actions[0].action(siteId);

        expect(calls).toEqual([[...args, siteId]]);
    });

    it.each<[string, string]>([
        ['has no course', '/grade/report/user/index.php?userid=3'],
        ['names a course that hides its grades', '/grade/report/user/index.php?id=2'],
    ])('are not handled when the link %s', async (_label, path) => {
        site.state.findCourse(2).showgrades = false;

        // An empty list means that the link isn't taken at all. The first address is turned down
        // for lack of a course, before any course is looked at; the second because course 2 has
        // its grades off.
        expect(await CoreContentLinksDelegate.getActionsFor(site.url + path)).toEqual([]);
    });
});
