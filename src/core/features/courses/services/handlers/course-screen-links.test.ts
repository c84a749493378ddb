/*
 * Signs a student in to the test site, registers the link handlers with the links delegate and
 * checks which app page each site address leads to. signIn comes first in each test: it sets the
 * site id, empties the record of opened pages and mocks the navigator so that it only records.
 * openLink then asks the delegate for the link's actions and runs the one it expects. Links that
 * must be left alone skip openLink, and the delegate's empty answer is compared directly.
 */
import { CoreBlockDelegate } from '@features/block';
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreSiteHomeIndexLinkHandler } from '@features/sitehome/services/handlers/index-link';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { until, useTestSite } from '@testing/site-session';
import { startSignedIn } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreCoursesCourseLinkHandler } from './course-link';
import { CoreCoursesIndexLinkHandler } from './courses-index-link';
import { CoreCoursesDashboardLinkHandler } from './dashboard-link';

// The links to the site's course index, dashboard and site home, and where the app opens them.

const site = useTestSite();

let siteId: string;
/**
 * The navigations asked for since the last signIn, in order. Tests compare the whole list, so a
 * second navigation fails them as much as a wrong path.
 */
let opened: { path: string; siteId?: string; reset?: boolean }[];

/** Signs the student in with those disabled features, the links' handlers and handlers of the dashboard's blocks. */
async function signIn(disabled = ''): Promise<void> {
    // Comes before the sign-in, so the session starts with these features already off and nothing
    // read earlier has to be refreshed.
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabled });
    siteId = await startSignedIn(site);
    [CoreCoursesCourseLinkHandler, CoreCoursesIndexLinkHandler, CoreCoursesDashboardLinkHandler, CoreSiteHomeIndexLinkHandler]
        .forEach((handler) => CoreContentLinksDelegate.registerHandler(handler.instance));
    // The dashboard's blocks: the course overview of older sites, the timeline of current ones.
    ['myoverview', 'timeline'].forEach((blockName) => CoreBlockDelegate.registerHandler({ name: 'Test_' + blockName, blockName, isEnabled: async () => true }));
    // Evaluated for the site, which may switch them off.
    await until(() => CoreBlockDelegate.hasHandler('myoverview') && CoreBlockDelegate.hasHandler('timeline'));
    // Awaited so that a test's first question to the delegate comes after this evaluation. The
    // dashboard link depends on it: its check asks whether a block of the dashboard has a handler.
    await CoreBlockDelegate.instance['updateHandlers']();
    opened = [];
    mockSingleton(CoreNavigator, {
        navigateToSitePath: async (path, options) => {
            // The reset key is added only for a truthy option, so an entry without it equals a
            // navigation that passed false or nothing.
            opened.push({ path, siteId: options?.siteId, ...options?.reset ? { reset: true } : {} });

            return true;
        },
    });
}

/** Runs the only action offered for the link; fails when none or several are offered. */
async function openLink(path: string): Promise<void> {
    const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path);
    // Checked before the action is taken, since actions[0] is undefined for an empty list and
    // would fail with a less telling error.
    expect(actions).toHaveLength(1);
    await actions[0].action(siteId);
}

describe('course index links', () => {
    // The category goes into the path only when it is all digits: 5 gives courses/categories/5,
    // while an empty value, 5abc and 5/../../settings (encoded in the link) give courses/all.
    it.each([
        ['a category\'s page', '/course/index.php?categoryid=5', 'courses/categories/5'],
        ['the index', '/course/', 'courses/all'],
        ['the index without its slash', '/course', 'courses/all'],
        ['the index page without a category', '/course/index.php', 'courses/all'],
        ['an empty category', '/course/index.php?categoryid=', 'courses/all'],
        ['a category that is a path', '/course/index.php?categoryid=5%2F..%2F..%2Fsettings', 'courses/all'],
        ['a category that is no number', '/course/index.php?categoryid=5abc', 'courses/all'],
    ])('open %s as %s', async (_label, path, expected) => {
        await signIn();

        await openLink(path);

        expect(opened).toEqual([{ path: expected, siteId }]);
    });

    it('are left alone where the site switches my courses off', async () => {
        await signIn('CoreMainMenuDelegate_CoreCourses');

        // The other three handlers are registered too, so the empty list also shows that none of
        // them takes the link instead.
        expect(await CoreContentLinksDelegate.getActionsFor(site.url + '/course/index.php?categoryid=5')).toEqual([]);
    });
});

describe('dashboard links', () => {
    it.each(['/my', '/my/'])('open %s as the dashboard where its tab is offered', async (path) => {
        await signIn();

        await openLink(path);

        expect(opened).toEqual([{ path: 'dashboard', siteId }]);
    });

    // With blocks off the tab's check is false whatever the dashboard holds. With only the
    // dashboard off it goes on to ask for the timeline, which must not be offered either.
    it.each([
        ['the site switches the dashboard off', 'CoreMainMenuDelegate_CoreCoursesDashboard'],
        ['the site switches blocks off', 'NoDelegate_SiteBlocks'],
    ])('are left alone where %s', async (_label, disabled) => {
        await signIn(disabled);

        expect(await CoreContentLinksDelegate.getActionsFor(site.url + '/my/')).toEqual([]);
    });
});

describe('site home links', () => {
    it('open the site\'s home, the navigation starting anew', async () => {
        await signIn();

        // The course link handler is registered as well, so the single action openLink insists on
        // shows that the two handlers don't both take course 1.
        await openLink('/course/view.php?id=1');

        expect(opened).toEqual([{ path: 'home', siteId, reset: true }]);
    });

    it.each([
        ['the site home has nothing to show', () => {
            site.state.emptySiteHome();
            site.state.setMobileConfig({ frontpageloggedin: '' });
        }],
        ['the site switches it off', () => site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_CoreSiteHome' })],
    ])('are taken by no handler where %s', async (_label, change) => {
        await signIn();
        change();
        // The change comes after the sign-in, so the cache is invalidated before the site info is
        // updated. Otherwise the check could be answered from data read while the site home was
        // still offered.
        await CoreSites.getRequiredCurrentSite().invalidateWsCache();
        await CoreSites.updateSiteInfo();

        expect(await CoreContentLinksDelegate.getActionsFor(site.url + '/course/view.php?id=1')).toEqual([]);
    });
});
