/*
 * Runs the competency handlers for links, the course tab, the profile entry and push clicks
 * against a simulated site, with the app's navigation replaced by a recorder. Each test signs in
 * first: that sets the shared `siteId` and empties `navigated`, which the helpers and expectations
 * read afterwards. Links go through the content links delegate and so need `registerLinks` too,
 * while the other handlers are called directly. Results are judged by the pages recorded in
 * `navigated`, by the handlers' answers and by the web service calls the site logged. A test that
 * needs a failing or different answer swaps in a web service function or a mocked singleton for
 * itself.
 */
import { CoreContentLinksDelegate } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreCourseProvider } from '@features/course/services/course';
import { CoreNavigator } from '@services/navigator';
import { useTestSite, wsCalls } from '@testing/site-session';
import { startSignedIn } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { WSException } from '../../../../../test-site/ws-exception.mjs';
import { AddonCompetency } from '../competency';
import { AddonCompetencyCourseOptionHandler } from './course-option';
import {
    AddonCompetencyCompetencyLinkHandler,
    AddonCompetencyPlanLinkHandler,
    AddonCompetencyPlansLinkHandler,
    AddonCompetencyUserCompetencyLinkHandler,
} from './links';
import { AddonCompetencyPushClickHandler } from './push-click';
import { AddonCompetencyUserHandler } from './user';

// The student (user 3) and her teacher (4): course 2 holds competencies 7, 8 and 9, which the
// teacher may manage; the student has plan 12.
const site = useTestSite();
/**
 * Only `type` is given, the one field of the access data that `isEnabledForCourse` reads.
 */
const DEFAULT = { type: CoreCourseProvider.ACCESS_DEFAULT };
const GUEST = { type: CoreCourseProvider.ACCESS_GUEST };
/**
 * The same three names as the provider's `FEATURE_NAMES`; leaving one out would keep competencies
 * on.
 */
const ALL_FEATURES = 'CoreMainMenuDelegate_AddonCompetency,CoreCourseOptionsDelegate_AddonCompetency,CoreUserDelegate_AddonCompetency';

/**
 * Both are undefined until `signIn` has run. Tables passed to `it.each` are built before that, so
 * a row can't hold the real site id.
 */
let siteId: string;
let navigated: [string, unknown][];

/**
 * Starts a session as the given user and replaces the navigator's method, so that opening a page
 * only adds its path and options to a fresh `navigated`. Call it before anything that reads
 * `siteId` or opens a page.
 */
async function signIn(username = 'student'): Promise<void> {
    siteId = await startSignedIn(site, username);
    navigated = [];
    mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string, options: unknown) => void navigated.push([path, options]) as never });
}

/**
 * Hands the delegate the four link handlers; without this `getActionsFor` would have none of them
 * to ask.
 */
function registerLinks(): void {
    [AddonCompetencyCompetencyLinkHandler, AddonCompetencyPlanLinkHandler, AddonCompetencyPlansLinkHandler, AddonCompetencyUserCompetencyLinkHandler]
        .forEach((handler) => CoreContentLinksDelegate.registerHandler(handler.instance));
}

/** Where the first action for the path leads, or undefined without one. */
async function openLink(path: string): Promise<[string, unknown] | undefined> {
    const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path);
    if (!actions.length) {
        return undefined;
    }
    // The action gets the site id as its argument; the test on the chosen site checks that it
    // reaches the navigation options.
    await actions[0].action(siteId);

    return navigated[0];
}

/**
 * A push payload with valid defaults. `extra` is spread last, so it can replace any of them: `{
 * notif: '0' }` turns the payload into one that is no notification. The site id is the one held at
 * the moment of the call.
 */
const payload = (name: string, contexturl: string, extra: Record<string, unknown> = {}): Record<string, unknown> =>
    ({ notif: '1', brelincomponent: 'brelin', name, contexturl, site: siteId, ...extra });

describe('the site\'s competency links', () => {
    beforeEach(async () => {
        await signIn();
        registerLinks();
    });

    // Each row gives a link and the page it opens, or undefined when no handler offers an action.
    // Ids arrive as text and are expected as numbers, and the course may come as `courseid` or
    // `cid`: `cid=2&competencyid=8` opens competency 8 with `courseId: 2`, without a user because
    // the link names none.
    it.each<[string, [string, unknown] | undefined]>([
        ['/admin/tool/lp/user_competency_in_course.php?courseid=4&competencyid=9&userid=3',
            ['competency/competencies/9', { params: { courseId: 4, userId: 3 }, siteId: undefined }]],
        ['/admin/tool/lp/user_competency_in_plan.php?competencyid=7&planid=12&userid=3',
            ['competency/competencies/7', { params: { planId: 12, userId: 3 }, siteId: undefined }]],
        ['/admin/tool/lp/user_competency_in_course.php?cid=2&competencyid=8', ['competency/competencies/8', { params: { courseId: 2 }, siteId: undefined }]],
        ['/admin/tool/lp/plan.php?id=12', ['competency/12', { siteId: undefined }]],
        ['/admin/tool/lp/plan.php', undefined],
        ['/admin/tool/lp/plans.php?userid=3', ['competency', { params: { userId: 3 }, siteId: undefined }]],
        ['/admin/tool/lp/user_competency.php?id=9', ['competency/summary/9', { siteId: undefined }]],
        // Path values must be whole numbers: these would otherwise open another page.
        ['/admin/tool/lp/user_competency_in_course.php?courseid=2&competencyid=9/../x', undefined],
        ['/admin/tool/lp/user_competency_in_course.php?courseid=2&competencyid=9/../../settings', undefined],
    ])('%s', async (path, opened) => {
        const result = await openLink(path);

        // The site id is blanked because the rows were built before the sign-in and can't know it.
        // An undefined result passes through as it is, for the links that must open nothing.
        expect(result && [result[0], { ...result[1] as object, siteId: undefined }]).toEqual(opened);
    });

    it('passes the site chosen for the link', async () => {
        await openLink('/admin/tool/lp/plan.php?id=12');

        expect(navigated).toEqual([['competency/12', { siteId }]]);
    });
});

describe('whether the links and pushes are on', () => {
    it.each<[string, boolean]>([
        ['', true],
        ['CoreUserDelegate_AddonCompetency', true],
        [ALL_FEATURES, false],
    ])('with the disabled features "%s": %s', async (features, on) => {
        // Set before the sign-in, so the session starts with this configuration.
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: features });
        await signIn();
        registerLinks();

        const actions = await CoreContentLinksDelegate.getActionsFor(site.url + '/admin/tool/lp/plan.php?id=12');

        // Links and pushes must agree. One disabled name out of three leaves both on, as
        // `allCompetenciesDisabled` asks for every name.
        expect([actions.length > 0, await AddonCompetencyPushClickHandler.handles(payload('competencyplancomment', 'x'))]).toEqual([on, on]);
    });
});

describe('the competencies tab of a course', () => {
    // The last column counts requests for the course page. A guest is refused before the options
    // are looked at, and options that mention competencies decide alone, so both cost 0 reads. `{
    // grades: true }` says nothing about competencies, so the page is read once, as with no
    // options.
    it.each<[string, string, typeof DEFAULT, Record<string, boolean> | undefined, boolean, number]>([
        ['a student with no options', 'student', DEFAULT, undefined, true, 1],
        ['a student whose options leave competencies out', 'student', DEFAULT, { grades: true }, true, 1],
        ['a student whose options say no', 'student', DEFAULT, { competencies: false }, false, 0],
        ['a teacher whose options say yes', 'teacher', DEFAULT, { competencies: true }, true, 0],
        ['a teacher who may manage them', 'teacher', DEFAULT, undefined, false, 1],
        ['a guest, whatever the options say', 'student', GUEST, { competencies: true }, false, 0],
    ])('%s', async (_label, username, access, navOptions, shown, reads) => {
        await signIn(username);

        expect(await AddonCompetencyCourseOptionHandler.isEnabledForCourse(2, access, navOptions)).toBe(shown);
        expect(wsCalls(site, 'tool_lp_data_for_course_competencies_page')).toHaveLength(reads);
    });

    // The handler catches the site's error and answers no, so the failure doesn't reach the course
    // page.
    it('is hidden when the course page can\'t be read', async () => {
        await signIn();
        site.state.addFunction('tool_lp_data_for_course_competencies_page', () => {
            throw new WSException('nopermissions', 'Sorry, but you do not currently have permissions to do that.', 'required_capability_exception');
        });

        expect(await AddonCompetencyCourseOptionHandler.isEnabledForCourse(2, DEFAULT)).toBe(false);
    });

    // The two reads before the prefetch fill the cache and the log is then emptied, so the calls
    // counted are the prefetch's own. It must ask again despite the cached answers. The user is
    // the current one, so `getCourseCompetencies` adds no ratings reads and each competency is
    // asked for once per service.
    it('downloads the course page and each competency\'s reads afresh, with the filters of their activities and plans', async () => {
        await signIn();
        await AddonCompetency.getCourseCompetencies(2);
        await AddonCompetency.getCompetencySummary(7);
        site.state.log.splice(0);

        await AddonCompetencyCourseOptionHandler.prefetch({ id: 2 });

        expect([
            wsCalls(site, 'tool_lp_data_for_course_competencies_page').length,
            wsCalls(site, 'tool_lp_data_for_user_competency_summary_in_course').map((params) => params.competencyid),
            wsCalls(site, 'tool_lp_data_for_user_competency_summary').map((params) => params.competencyid),
        ]).toEqual([1, ['7', '8', '9'], ['7', '8', '9']]);
        expect(wsCalls(site, 'core_filters_get_available_in_context').length).toBeGreaterThan(0);
    });

    // Only the filter reads swallow their errors; a rejected summary rejects the whole
    // `Promise.all`.
    it('fails the download when one summary fails', async () => {
        await signIn();
        site.state.addFunction('tool_lp_data_for_user_competency_summary', () => {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table competency.', 'dml_missing_record_exception');
        });

        await expect(AddonCompetencyCourseOptionHandler.prefetch({ id: 2 })).rejects.toThrow('Can\'t find data record');
    });
});

describe('the profile entry', () => {
    it.each<[string, string, number, number | undefined, boolean]>([
        ['the student\'s competencies in course 2, for the teacher', 'teacher', 3, 2, true],
        ['the student\'s plans outside a course', 'student', 3, undefined, true],
        ['the plans of a user who has none', 'teacher', 4, undefined, false],
    ])('%s: %s', async (_label, username, userId, courseId, shown) => {
        await signIn(username);

        expect(await AddonCompetencyUserHandler.isEnabledForUser({ id: userId, fullname: 'X' }, courseId)).toBe(shown);
    });

    // With a course the entry leads to the user's competencies there, without one to the user's
    // learning plans.
    it.each<[number | undefined, string, string, [string, unknown]]>([
        [2, 'fas-award', 'addon.competency.competencies', ['competency/course/2', { params: { userId: 3 } }]],
        [undefined, 'fas-route', 'addon.competency.learningplans', ['competency', { params: { userId: 3 } }]],
    ])('in course %s: %s, %s, opening its page and stopping the tap', async (courseId, icon, title, opened) => {
        await signIn('teacher');
        const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() } as unknown as Event;
        const user = { id: 3, fullname: 'Ana' };

        const data = AddonCompetencyUserHandler.getDisplayData(user, courseId);
        data.action?.(event, user, courseId);

        expect([data.icon, data.title, data.class]).toEqual([icon, title, 'addon-competency-handler']);
        expect(navigated).toEqual([opened]);
        expect([vi.mocked(event.preventDefault).mock.calls.length, vi.mocked(event.stopPropagation).mock.calls.length]).toEqual([1, 1]);
    });
});

describe('the comment notifications', () => {
    // Wrapped in a function because the hook passes its own context argument, which `signIn` would
    // take for the username.
    beforeEach(() => signIn());

    it.each<[string, Record<string, unknown>, boolean]>([
        ['a plan comment', {}, true],
        ['a competency comment', { name: 'competencyusercompcomment' }, true],
        ['notif as the number 1', { notif: 1 }, true],
        ['not a notification', { notif: '0' }, false],
        ['another component', { brelincomponent: 'mod_forum' }, false],
        ['another name', { name: 'badgerecipientnotice' }, false],
    ])('%s: handled %s', async (_label, extra, handled) => {
        expect(await AddonCompetencyPushClickHandler.handles(payload('competencyplancomment', 'x', extra) as never)).toBe(handled);
    });

    // Columns are the payload, the expected invalidation with its arguments, and the page opened.
    // A competency comment whose link names no plan falls back to the plan list of the user in the
    // link.
    it.each<[string, Record<string, unknown>, unknown[], [string, unknown]]>([
        ['a plan comment opens the plan', payload('competencyplancomment', '/admin/tool/lp/plan.php?id=12'),
            ['invalidateLearningPlan', 12], ['competency/12', {}]],
        ['a competency comment in a plan opens it there',
            payload('competencyusercompcomment', '/admin/tool/lp/user_competency_in_plan.php?competencyid=9&planid=12&userid=3', { course: '2' }),
            ['invalidateCompetencyInPlan', 12, 9], ['competency/competencies/9', { params: { planId: 12, courseId: 2, userId: 3 } }]],
        ['another competency comment opens the plan list', payload('competencyusercompcomment', '/admin/tool/lp/user_competency.php?id=9&userid=3'),
            ['invalidateLearningPlans', 3], ['competency', { params: { userId: 3 } }]],
    ])('%s, read afresh', async (_label, notification, invalidation, [path, options]) => {
        const invalidated: unknown[][] = [];
        // Drops the last argument, the site id, which the rows can't know: a call with 12, 9 and
        // the site id is recorded as the name, 12 and 9.
        const record = (name: string) => async (...args: unknown[]): Promise<void> => void invalidated.push([name, ...args.slice(0, -1)]);
        mockSingleton(AddonCompetency, {
            invalidateLearningPlan: record('invalidateLearningPlan'),
            invalidateCompetencyInPlan: record('invalidateCompetencyInPlan'),
            invalidateLearningPlans: record('invalidateLearningPlans'),
        });

        // The address gets its site prefix and the payload its real site id here, since the row
        // was built before the sign-in.
        await AddonCompetencyPushClickHandler.handleClick({ ...notification, contexturl: site.url + notification.contexturl, site: siteId } as never);

        expect(navigated).toEqual([[path, { ...options as object, siteId }]]);
        expect(invalidated).toEqual([invalidation]);
    });

    // Invalidating only makes the page fresh, so its rejection must not keep the plan from
    // opening.
    it('opens the page when the invalidation fails', async () => {
        mockSingleton(AddonCompetency, { invalidateLearningPlan: () => Promise.reject(new Error('No site')) });

        await AddonCompetencyPushClickHandler.handleClick(payload('competencyplancomment', site.url + '/admin/tool/lp/plan.php?id=12') as never);

        expect(navigated).toEqual([['competency/12', { siteId }]]);
    });

    // `12/../x` starts with a number but isn't a whole one; used in a path it would lead to
    // another page.
    it('opens nothing for a plan comment whose plan id isn\'t a number', async () => {
        await AddonCompetencyPushClickHandler.handleClick(payload('competencyplancomment', site.url + '/admin/tool/lp/plan.php?id=12/../x') as never);

        expect(navigated).toEqual([]);
    });
});
