/*
 * Runs the link handler bases against a test site, mostly through the delegate rather than by
 * calling the handlers directly. Before each test the app is started, a teacher and a student
 * account are stored, and the navigator, the browser opener and the loading modal are replaced by
 * mocks. A test registers a small handler, asks the delegate for the actions of a URL, runs the
 * first one and then reads what was recorded: navigations, browser openings, web service calls and
 * loadings. The recorders are file-level variables filled anew before each test, so nothing
 * carries over between tests.
 */
import { CoreContentLinksDelegate } from '@features/contentlinks/services/contentlinks-delegate';
import type { Mock } from 'vitest';

import { CoreNavigator, type CoreNavigatorService } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils, type CoreUtilsProvider } from '@services/utils/utils';
import { Translate } from '@singletons';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreContentLinksHandlerBase } from './base-handler';
import { CoreContentLinksModuleGradeHandler } from './module-grade-handler';
import { CoreContentLinksModuleIndexHandler } from './module-index-handler';
import { CoreContentLinksModuleListHandler } from './module-list-handler';

// The handler bases as activities use them, on URLs of the test site: the book, the quiz and the
// forums of its welcome course (course 7), which the student reaches through guest access.

const site = useTestSite();

/**
 * Passing "b" as the instance parameter makes the pattern accept either `b=` or `id=`, and a link
 * that carries `b` is then opened by instance.
 */
class BookIndexLinkHandler extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModBookIndexLinkHandler';

    constructor() {
        super('AddonModBook', 'book', 'b');
    }

}

class ForumListLinkHandler extends CoreContentLinksModuleListHandler {

    override name = 'AddonModForumListLinkHandler';

    constructor() {
        super('AddonModForum', 'forum');
    }

}

/**
 * Records the arguments of `goToReview` instead of opening a page, so a test can tell that the
 * review branch was taken and with which values.
 */
class QuizGradeLinkHandler extends CoreContentLinksModuleGradeHandler {

    override name = 'AddonModQuizGradeLinkHandler';
    reviews: unknown[][] = [];

    constructor(canReview: boolean) {
        super('AddonModQuiz', 'quiz');
        // Has to come after `super()`: the base's field initializer sets `canReview` to false
        // during that call.
        this.canReview = canReview;
    }

    override async goToReview(...args: Parameters<CoreContentLinksModuleGradeHandler['goToReview']>): Promise<void> {
        this.reviews.push(args);
    }

}

let sites: { student: string; teacher: string };
let navigate: Mock<CoreNavigatorService['navigateToSitePath']>;
let openInBrowser: Mock<CoreUtilsProvider['openInBrowser']>;
/**
 * One entry per loading shown, in order, so tests can check that each was dismissed.
 */
let loadings: { dismiss: ReturnType<typeof vi.fn> }[];

beforeEach(async () => {
    await startApp();
    // Both accounts on the site's one address; the student's session is the current one.
    const teacher = await addTestSite(site, 'teacher', false);
    const student = await addTestSite(site, 'student');
    sites = { student, teacher };
    // Emptied in place, so that the entries made while adding the accounts don't mix with those of
    // the test.
    site.state.log.splice(0);

    navigate = vi.fn(async () => true);
    openInBrowser = vi.fn(async () => undefined);
    loadings = [];
    mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
    mockSingleton(CoreUtils, { openInBrowser });
    mockSingleton(CoreDomUtils, {
        // Stands for the modal with the one method the handlers call on it; the cast fits this
        // partial object to the real return type.
        showModalLoading: async () => {
            const loading = { dismiss: vi.fn() };
            loadings.push(loading);

            return loading as never;
        },
    });
});

/** Runs the first action the delegate offers for the path of the site (for that user's account), in its first site. */
async function runLink(path: string, username?: string): Promise<string[] | undefined> {
    // No course id is passed, so a handler can only take it from the URL's own parameters. When no
    // action is offered, nothing runs and the result is undefined.
    const [action] = await CoreContentLinksDelegate.getActionsFor(site.url + path, undefined, username);
    await action?.action(action.sites?.[0]);

    return action?.sites;
}

/** The site paths opened and their options, once the navigation has been made. */
async function navigations(count = 1): Promise<unknown[][]> {
    // The grade handler starts `navigateToModule` without awaiting it, so its action may resolve
    // before the navigation is made. Polling until the count is reached covers that gap, and fails
    // if it never is.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(count));

    return navigate.mock.calls;
}

describe('module index handler', () => {
    // In the first URL both parameters are present: `params.b` is "4", so the instance wins over
    // id 12 and the lookup by instance is expected. The second has no `b`, so the lookup by
    // instance must not be called at all.
    it.each([
        ['with the instance parameter, opens the book by its instance', '/mod/book/view.php?id=12&b=4',
            { core_course_get_course_module_by_instance: [{ instance: '4', module: 'book' }], core_course_get_course_module: [{ cmid: '12' }] }],
        ['with the course module id alone, opens course module 12', '/mod/book/view.php?id=12',
            { core_course_get_course_module_by_instance: [], core_course_get_course_module: [{ cmid: '12' }] }],
    ])('%s, on the page of unsupported modules where no handler shows books', async (_label, path, calls) => {
        CoreContentLinksDelegate.registerHandler(new BookIndexLinkHandler());

        // Without a user name the answer holds the current account alone, although the teacher's
        // account has the same address.
        expect(await runLink(path)).toEqual([sites.student]);

        const [[pagePath, options]] = await navigations();
        // Neither URL has `courseid` or `cid`, so `moduleLinkCourseId` gives undefined and the 7
        // can't come from the link: it is the course of the module found.
        expect(pagePath).toBe('course/7/unsupported-module');
        expect(options).toMatchObject({ params: { module: { id: 12, name: 'Campus guide', course: 7 } } });
        for (const [name, expected] of Object.entries(calls)) {
            expect(wsCalls(site, name)).toEqual(expected);
        }
        expect(loadings.every((loading) => loading.dismiss.mock.calls.length > 0)).toBe(true);
    });

    it('opens a relative link that starts with the handler\'s path in the current site', async () => {
        CoreContentLinksDelegate.registerHandler(new BookIndexLinkHandler());

        const [action] = await CoreContentLinksDelegate.getActionsFor('/mod/book/view.php?id=12');
        await action?.action(action.sites?.[0]);

        expect(action?.sites).toEqual([sites.student]);
        const [[pagePath, options]] = await navigations();
        expect(pagePath).toBe('course/7/unsupported-module');
        expect(options).toMatchObject({ params: { module: { id: 12 } } });
    });

    it('takes no URL of another module type, and none without a module id', async () => {
        CoreContentLinksDelegate.registerHandler(new BookIndexLinkHandler());

        expect(await CoreContentLinksDelegate.getActionsFor(site.url + '/mod/page/view.php?id=12')).toEqual([]);
        // The pattern wants `b=` or `id=` right after "?" or "&", so `chapterid=3` doesn't count
        // although it ends in "id=3".
        expect(await CoreContentLinksDelegate.getActionsFor(site.url + '/mod/book/view.php?chapterid=3')).toEqual([]);
    });

    it('is switched off with the activity by the site\'s disabled features', async () => {
        // This is the handler's `featureName`: the fixed prefix "CoreCourseModuleDelegate_"
        // followed by the add-on's name.
        site.state.data.mobileconfig.tool_mobile_disabledfeatures = 'CoreCourseModuleDelegate_AddonModBook';
        // The app starts again and an account is added after the change, because the accounts of
        // `beforeEach` were added under the earlier configuration.
        await startApp();
        await addTestSite(site);
        CoreContentLinksDelegate.registerHandler(new BookIndexLinkHandler());

        expect(await CoreContentLinksDelegate.getActionsFor(site.url + '/mod/book/view.php?id=12')).toEqual([]);
    });
});

describe('module list handler', () => {
    it('opens the list of forums of course 7, titled with the plural name translated when the action runs', async () => {
        CoreContentLinksDelegate.registerHandler(new ForumListLinkHandler());
        const [action] = await CoreContentLinksDelegate.getActionsFor(site.url + '/mod/forum/index.php?id=7');
        // Set between getting the action and running it, which shows that the title is read only
        // when the action runs. The last argument merges the text into the English strings instead
        // of replacing them.
        Translate.setTranslation('en', { 'addon.mod_forum.modulenameplural': 'Forums' }, true);

        await action.action(sites.student);

        expect(navigate).toHaveBeenCalledWith('course/7/list-mod-type', { params: { modName: 'forum', title: 'Forums' }, siteId: sites.student });
    });

    it('uses its own title when it has one', async () => {
        const handler = new ForumListLinkHandler();
        // A title that isn't empty wins over the translated plural name.
        handler.title = 'Discussions';
        CoreContentLinksDelegate.registerHandler(handler);

        await runLink('/mod/forum/index.php?id=7');

        expect(navigate).toHaveBeenCalledWith('course/7/list-mod-type', { params: { modName: 'forum', title: 'Discussions' }, siteId: sites.student });
    });
});

describe('module grade handler', () => {
    it('opens the quiz for the student whose grade the link shows (user 3, a text in the URL)', async () => {
        CoreContentLinksDelegate.registerHandler(new QuizGradeLinkHandler(false));

        // "3" becomes the number 3, which is the student's own id, so the link counts as the
        // person's own grade and opens the activity.
        await runLink('/mod/quiz/grade.php?id=5&userid=3', 'student');

        const [[pagePath, options]] = await navigations();
        expect(pagePath).toBe('course/7/unsupported-module');
        expect(options).toMatchObject({ params: { module: { id: 5, modname: 'quiz' } } });
        expect(openInBrowser).not.toHaveBeenCalled();
    });

    it('opens another user\'s grade in the browser through an auto-login address of the teacher\'s site', async () => {
        CoreContentLinksDelegate.registerHandler(new QuizGradeLinkHandler(false));
        const url = site.url + '/mod/quiz/grade.php?id=5&userid=3';

        expect(await runLink('/mod/quiz/grade.php?id=5&userid=3', 'teacher')).toEqual([sites.teacher]);

        expect(openInBrowser).toHaveBeenCalledTimes(1);
        const opened = new URL(openInBrowser.mock.calls[0][0] as string);
        expect(opened.pathname).toBe('/admin/tool/mobile/autologin.php');
        // The user here is the teacher, 4, who is logged in by the address; the 3 of the link
        // stays inside `urltogo`.
        expect(opened.searchParams.get('userid')).toBe('4');
        expect(opened.searchParams.get('urltogo')).toBe(url);
        expect(navigate).not.toHaveBeenCalled();
        expect(loadings[0].dismiss).toHaveBeenCalled();
    });

    it('opens the review of another user\'s grade when the activity has one', async () => {
        const handler = new QuizGradeLinkHandler(true);
        CoreContentLinksDelegate.registerHandler(handler);

        await runLink('/mod/quiz/grade.php?id=5&userid=3&courseid=7', 'teacher');

        // The course id reaches `goToReview` twice: as the text "7" in the parameters, and as the
        // number 7 that `moduleLinkCourseId` made of it.
        expect(handler.reviews).toEqual([[
            site.url + '/mod/quiz/grade.php?id=5&userid=3&courseid=7',
            { id: '5', userid: '3', courseid: '7' },
            7,
            sites.teacher,
        ]]);
        expect(openInBrowser).not.toHaveBeenCalled();
    });

    it('closes its loading also when the site can\'t be had', async () => {
        // The action is taken from the handler itself, without the delegate, so that it can be run
        // with an id that no stored site has.
        const [action] = new QuizGradeLinkHandler(false).getActions([], site.url + '/mod/quiz/grade.php?id=5', { id: '5' });

        await expect(action.action('unknown-site')).rejects.toThrow();
        // The loading is shown before the site is looked up, so the `finally` must dismiss it,
        // once, on the way to the rejection.
        expect(loadings.map((loading) => loading.dismiss.mock.calls.length)).toEqual([1]);
    });
});

describe('site URL of a link', () => {
    it.each([
        ['a site in a sub-folder', 'https://campus.test/brelin/mod/page/view.php?id=3', 'https://campus.test/brelin'],
        ['a site at the root', 'https://campus.test/mod/page/view.php?id=3', 'https://campus.test'],
        ['a URL the handler doesn\'t take', 'https://campus.test/course/view.php?id=3', undefined],
        ['a link that starts with the handler\'s path', '/mod/page/view.php?id=3', undefined],
    ])('of %s', (_label, url, expected) => {
        // The plain base has no pattern and so matches no URL; the delegate has to pass over it
        // and still find the answer of the other handler.
        CoreContentLinksDelegate.registerHandler(new CoreContentLinksHandlerBase());
        // Given its own name because the class inherits the base's, which the handler registered
        // just above has already taken; the delegate refuses a second handler of the same name.
        CoreContentLinksDelegate.registerHandler(Object.assign(new CoreContentLinksModuleIndexHandler('AddonModPage', 'page'), {
            name: 'AddonModPageIndexLinkHandler',
        }));

        // The site URL is what stands before "/mod/page/view.php", so a folder such as "/brelin"
        // is kept. In the relative link the match is at position 0 and nothing stands before it,
        // which must come out as undefined.
        expect(CoreContentLinksDelegate.getSiteUrl(url)).toBe(expected);
    });
});
