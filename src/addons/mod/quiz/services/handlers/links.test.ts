/*
 * Checks, against a test site, what the app opens for quiz links and for tapped quiz pushes.
 * `signIn` prepares the site's data, starts the app, signs the student in and replaces the
 * navigation calls with recorders that write to the shared `opened` list. The tests then go
 * through the links and push delegates and compare that list, and in places the log of site calls,
 * with what they expect. Each test that opens something has to call `signIn` first, since that is
 * where the list is created and the handlers are registered.
 */
import { CoreSite } from '@classes/site';
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseHelper } from '@features/course/lazy';
import { CorePushNotificationsDelegate, parseCustomData } from '@features/pushnotifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { recordDialogs } from '@testing/modals';
import { cacheRows, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { pushPayload } from '../../../../../../test-site/pushes.mjs';
import { AddonModQuiz } from '../quiz';
import { AddonModQuizGradeLinkHandler } from './grade-link';
import { AddonModQuizIndexLinkHandler } from './index-link';
import { AddonModQuizListLinkHandler } from './list-link';
import { AddonModQuizPushClickHandler } from './push-click';
import { AddonModQuizReviewLinkHandler } from './review-link';

// "Cell structure quiz" (51, course module 8511 of "Quiz practice", 85) and the student's (user 3)
// attempt 33 of it, finished here so that the site gives its review; the pushes of fixtures/pushes.json.

const site = useTestSite();

/**
 * The instances behind these singletons are read only when `signIn` registers them, after the app
 * has started.
 */
const LINKS = [AddonModQuizGradeLinkHandler, AddonModQuizIndexLinkHandler, AddonModQuizListLinkHandler, AddonModQuizReviewLinkHandler];

/** What the app was asked to open, in order. */
let opened: unknown[][];

/** Signs the student in with the site's switched-off features and the quiz's links and push taps registered. */
async function signIn(disabledFeatures = ''): Promise<string> {
    // Set before the sign-in, so that the site already answers with the switched-off features when
    // the student's site is added.
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledFeatures });
    site.state.enrol('student', 85);
    // `Object.assign` throws on an undefined target, so a fixture without attempt 33 fails here
    // and not in a later expectation.
    Object.assign(site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 33),
        { state: 'finished', timefinish: 1740971000, sumgrades: 3 });
    await startApp();
    const siteId = await addTestSite(site, 'student');
    // Emptied after the start and the sign-in, so nothing they open is counted. The recorders look
    // the variable up when called and so write to this new array.
    opened = [];
    // `push` returns the new length, at least 1, so `!!` gives true and the caller sees a
    // navigation that succeeded.
    mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string, options?: { params?: unknown }) => !!opened.push(['path', path, options?.params]) });
    mockSingleton(CoreCourseHelper, {
        // The site id is left out of the entry; `void` drops the length that `push` returns, so
        // the promise resolves to undefined.
        navigateToModuleByInstance: async (instanceId: number, modName: string, _siteId?: string, courseId?: number) =>
            void opened.push(['instance', instanceId, modName, courseId]),
        navigateToModule: async (moduleId: number, _siteId?: string, courseId?: number) => void opened.push(['module', moduleId, courseId]),
    });
    // Spied on the prototype, so the call is recorded whichever site object makes it.
    vi.spyOn(CoreSite.prototype, 'openInBrowserWithAutoLogin').mockImplementation(async (url) => void opened.push(['browser', url]));
    LINKS.forEach((handler) => CoreContentLinksDelegate.registerHandler(handler.instance));
    CorePushNotificationsDelegate.registerClickHandler(AddonModQuizPushClickHandler.instance);

    return siteId;
}

describe('links to quizzes', () => {
    // With both parameters, `q` wins over `id`. A review link without a page becomes page -1, the
    // whole review. User 3 is the signed-in student, so a grade link naming her opens the module
    // just as one without a user does.
    it.each<[string, unknown[][]]>([
        ['/mod/quiz/view.php?q=51', [['instance', 51, 'quiz', undefined]]],
        ['/mod/quiz/view.php?id=8511', [['module', 8511, undefined]]],
        ['/mod/quiz/view.php?id=8511&q=51', [['instance', 51, 'quiz', undefined]]],
        ['/mod/quiz/view.php?id=8511&courseid=85', [['module', 8511, 85]]],
        ['/mod/quiz/review.php?attempt=33', [['path', 'mod_quiz/85/8511/review/33', { page: -1 }]]],
        ['/mod/quiz/review.php?attempt=33&page=2', [['path', 'mod_quiz/85/8511/review/33', { page: 2 }]]],
        ['/mod/quiz/grade.php?id=8511&userid=4', [['browser', '/mod/quiz/grade.php?id=8511&userid=4']]],
        ['/mod/quiz/grade.php?id=8511&userid=3', [['module', 8511, undefined]]],
        ['/mod/quiz/grade.php?id=8511', [['module', 8511, undefined]]],
        ['/mod/quiz/index.php?id=85', [['path', 'course/85/list-mod-type', { modName: 'quiz', title: 'Quizzes' }]]],
    ])('%s opens only what it names, under the default label', async (path, expected) => {
        const siteId = await signIn();
        const dialogs = recordDialogs();
        // An undefined answer becomes an empty list, so the expectation on the actions reports the
        // difference.
        const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path) ?? [];

        // Run one after the other, which keeps the entries of `opened` in the order of the
        // actions.
        for (const action of actions) {
            await action.action(siteId);
        }

        expect(actions.map((action) => [action.message, action.icon, action.sites])).toEqual([['core.view', 'fas-eye', [siteId]]]);
        // Browser entries hold full addresses; cutting the site's own address off lets the table
        // above list plain paths.
        expect(opened.map((entry) => (entry[0] === 'browser' ? ['browser', String(entry[1]).replace(site.url, '')] : entry))).toEqual(expected);
        expect([dialogs.errors, dialogs.allClosed()]).toEqual([[], true]);
    });

    // Course 85 and instance 51 are passed in with the link, which is enough to reach module 8511.
    // The path is the same as in the table above, but without a request for the review.
    it('to a review that the caller names the quiz of skip reading the attempt\'s review', async () => {
        const siteId = await signIn();
        recordDialogs();
        const [action] = await CoreContentLinksDelegate.getActionsFor(site.url + '/mod/quiz/review.php?attempt=33', 85, undefined, { instance: '51' }) ?? [];

        await action.action(siteId);

        expect(opened).toEqual([['path', 'mod_quiz/85/8511/review/33', { page: -1 }]]);
        expect(wsCalls(site, 'mod_quiz_get_attempt_review')).toEqual([]);
    });

    it('are all switched off with the quiz by the site', async () => {
        await signIn('CoreCourseModuleDelegate_AddonModQuiz');

        // `Promise.all` keeps the order of the paths, so each empty list below belongs to the link
        // at the same position.
        const found = await Promise.all(['/mod/quiz/view.php?q=51', '/mod/quiz/view.php?id=8511', '/mod/quiz/review.php?attempt=33',
            '/mod/quiz/grade.php?id=8511', '/mod/quiz/index.php?id=85'].map((path) => CoreContentLinksDelegate.getActionsFor(site.url + path)));

        expect(found).toEqual([[], [], [], [], []]);
    });

    // Each address comes close to a real link: one has `cmid` where `id` or `q` is needed, two
    // lack their required id, and the last has the right page and parameter under another
    // activity.
    it.each([
        ['a view without its ids', '/mod/quiz/view.php?cmid=8511'],
        ['a review without its attempt', '/mod/quiz/review.php?page=2'],
        ['a grade page without its module', '/mod/quiz/grade.php?userid=3'],
        ['another activity\'s review', '/mod/lesson/review.php?attempt=33'],
    ])('leave out %s', async (_label, path) => {
        await signIn();

        expect(await CoreContentLinksDelegate.getActionsFor(site.url + path)).toEqual([]);
    });
});

describe('quiz notification taps', () => {
    /** Taps the fixture's push once the app has started: its custom data decoded, as the app hands it to the delegate. */
    async function tap(name: string, siteId: string, changes: Record<string, unknown> = {}): Promise<void> {
        const payload = pushPayload(site.state, name, siteId, changes);

        // The delegate expects decoded custom data, while the payload carries it still encoded.
        await CorePushNotificationsDelegate.clicked({ ...payload, customdata: parseCustomData(payload.customdata) });
    }

    // The changes are laid over the quiz submission push, so each row differs from a push that is
    // taken only in the fields it lists.
    it.each<[string, Record<string, unknown>, boolean]>([
        ['a graded submission', {}, true],
        ['one flagged true', { notif: 'true' }, true],
        ['a confirmation', { name: 'confirmation' }, true],
        ['an overdue attempt', { name: 'attempt_overdue' }, true],
        ['a message of the site', { notif: 0 }, false],
        ['another activity\'s', { brelincomponent: 'mod_assign' }, false],
        ['a graded attempt', { name: 'graded' }, false],
    ])('take %s: %s', async (_label, changes, taken) => {
        // The handler is asked directly, so this needs neither a started app nor a signed-in
        // student.
        expect(await AddonModQuizPushClickHandler.handles(pushPayload(site.state, 'quizsubmission', 'site1', changes))).toBe(taken);
    });

    it.each<[string, Record<string, unknown>, unknown[][]]>([
        ['on its page, for the quiz it names', {}, [['path', 'mod_quiz/85/8511/review/33', { page: 2 }]]],
        ['on every page, the quiz found from the attempt',
            { contexturl: '/mod/quiz/review.php?attempt=33', customdata: undefined, courseid: undefined },
            [['path', 'mod_quiz/85/8511/review/33', { page: -1 }]]],
    ])('open a graded submission\'s review %s', async (_label, changes, expected) => {
        const siteId = await signIn();
        recordDialogs();

        await tap('quizsubmission', siteId, changes);

        expect(opened).toEqual(expected);
        // `in` looks at the key and not its value: the second row sets `customdata` to undefined
        // and so expects one review read, to find the quiz. The first row names its quiz and
        // expects none.
        expect(wsCalls(site, 'mod_quiz_get_attempt_review')).toHaveLength('customdata' in changes ? 1 : 0);
    });

    it.each(['quizconfirmation', 'quizattemptoverdue'])('expire the quiz of %s, then open its module in its course', async (name) => {
        const siteId = await signIn();
        // Fills the cache with a row of this quiz, so that the tap has something to expire.
        await AddonModQuiz.getQuizAccessInformation(51, { cmId: 8511 });
        const quizRows = async (): Promise<{ expirationTime?: number }[]> => (await cacheRows(CoreSites.getRequiredCurrentSite()))
            .filter((row) => row.key === 'xbaModQuiz:quizAccessInformation:51');
        // The answer is stored in the background.
        await until(async () => (await quizRows()).length > 0);
        // An expiration time of 0 marks a row as expired. `every` is also true for an empty list,
        // which is why the wait above first makes sure that a row exists.
        const expired = async (): Promise<boolean> => (await quizRows()).every((row) => row.expirationTime === 0);
        // Replaces the recorder of `signIn` with one that also notes the site and whether the rows
        // are expired at the moment of opening. Checking after the tap wouldn't prove that the
        // expiry came first.
        mockSingleton(CoreCourseHelper, { navigateToModule: async (moduleId: number, pushSite?: string, courseId?: number) =>
            void opened.push(['module', moduleId, pushSite, courseId, await expired()]) });

        await tap(name, siteId);

        expect(opened).toEqual([['module', 8511, siteId, 85, true]]);
    });

    it('open the quiz though its cached data can\'t be expired', async () => {
        const siteId = await signIn();
        // Makes the expiry fail; the module must still be opened, with its course.
        vi.spyOn(AddonModQuiz.instance, 'invalidateContent').mockRejectedValue(new Error('The site can\'t be reached.'));

        await tap('quizconfirmation', siteId);

        expect(opened).toEqual([['module', 8511, 85]]);
    });

    it('are not taken with the quiz switched off by the site', async () => {
        const siteId = await signIn('CoreCourseModuleDelegate_AddonModQuiz');
        // Only watches the method, which would still run if the delegate called it.
        const click = vi.spyOn(AddonModQuizPushClickHandler.instance, 'handleClick');

        await tap('quizconfirmation', siteId);

        expect(click).not.toHaveBeenCalled();
    });
});
