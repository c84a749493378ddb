/*
 * Checks which home tabs are offered on differently arranged sites, and their places, titles and
 * opening priorities. arrange changes the test site, signs in and registers block handlers;
 * offeredTabs then asks the three tab handlers about the current site. Their answers are linked:
 * below 4.0, my courses is offered only when the dashboard and the site home both say no, so a
 * change to either check can move the my courses cases too.
 */
import { CoreBlockDelegate } from '@features/block';
import { CoreSiteHomeHomeHandler } from '@features/sitehome';
import { rejection, until, useTestSite } from '@testing/site-session';
import { startSignedIn } from '@testing/sites';
import { CoreDashboardHomeHandler } from './dashboard-home';
import { CoreCoursesMyCoursesHomeHandler } from './my-courses-home';

// The test site's site home shows a section and its front page items; its dashboard holds the course
// overview, the timeline, blocks the app has no handler for and one hidden block.

const site = useTestSite();

/**
 * An empty object stands for the defaults of arrange: release 3.11, nothing switched off, and
 * handlers for the course overview and the timeline.
 */
type Arrange = {
    /** Block types the app has a handler for. */
    handlers?: string[];
    /**
     * Feature names separated by commas, passed to the site's configuration as they are.
     */
    disabled?: string;
    emptySiteHome?: boolean;
    noDashboardFunction?: boolean;
    /**
     * Left out, the site keeps its own setting; an empty string counts as given and is sent.
     */
    frontPage?: string;
    release?: string;
};

/** Signs the student in on the site arranged so, with handlers for the block types given. */
// Without a release named, a 3.11 site: the home tabs before My courses had one of its own.
async function arrange({ handlers = ['myoverview', 'timeline'], disabled = '', emptySiteHome, noDashboardFunction, frontPage, release = '3.11' }: Arrange = {}): Promise<void> {
    if (release) {
        site.state.useRelease(release);
    }
    // Compared with undefined rather than tested for truth, because the case of an empty site home
    // passes an empty string that has to reach the configuration.
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabled, ...frontPage !== undefined ? { frontpageloggedin: frontPage } : {} });
    if (emptySiteHome) {
        site.state.emptySiteHome();
    }
    if (noDashboardFunction) {
        site.state.data.site.unavailablefunctions.push('core_block_get_dashboard_blocks');
    }
    // Follows the changes to the site, so the session starts from the arranged site and no cached
    // answer has to be invalidated.
    await startSignedIn(site);
    // With an empty list nothing is registered and the wait below ends at once, as every() is true
    // for an empty array.
    handlers.forEach((blockName) => CoreBlockDelegate.registerHandler({ name: 'Test_' + blockName, blockName, isEnabled: async () => true }));
    // Evaluated for the site, which may switch them all off.
    await until(() => handlers.every((blockName) => CoreBlockDelegate.hasHandler(blockName)));
    await CoreBlockDelegate.instance['updateHandlers']();
}

/** The tabs offered, by page name. */
async function offeredTabs(): Promise<string[]> {
    // This order, not the handlers' priorities, is the order of the names returned, and the
    // expected lists below follow it.
    const handlers = [CoreSiteHomeHomeHandler.instance, CoreDashboardHomeHandler.instance, CoreCoursesMyCoursesHomeHandler.instance];
    // Promise.all keeps the order, so enabled[index] belongs to handlers[index]. One failing check
    // fails the whole call.
    const enabled = await Promise.all(handlers.map((handler) => handler.isEnabledForSite()));

    return handlers.filter((_handler, index) => enabled[index]).map((handler) => handler.getDisplayData().page);
}

describe('home tabs', () => {
    // Two cases are easy to misread. Without its blocks function the dashboard is offered even
    // with no block handler, because the check falls back to the timeline. On 4.0 and 4.5 my
    // courses is decided by its own switch and the release, before the other two tabs are asked,
    // so it appears beside them; on 3.11 the same arrangement leaves it out.
    it.each<[string, Arrange, string[]]>([
        ['the site home and the dashboard, whose blocks have handlers', {}, ['site', 'dashboard']],
        ['no dashboard when none of its blocks has a handler', { handlers: ['calendar_upcoming'] }, ['site']],
        ['no dashboard when the site switches blocks off', { disabled: 'NoDelegate_SiteBlocks' }, ['site']],
        ['no dashboard when the site switches it off', { disabled: 'CoreMainMenuDelegate_CoreCoursesDashboard' }, ['site']],
        ['the dashboard of a site without its blocks function, for the timeline', { handlers: [], noDashboardFunction: true }, ['site', 'dashboard']],
        ['no dashboard without its blocks function when blocks are off', { noDashboardFunction: true, disabled: 'NoDelegate_SiteBlocks' }, ['site']],
        ['my courses alone when the site home has nothing and the dashboard no block', { handlers: [], emptySiteHome: true, frontPage: '' }, ['courses']],
        ['my courses beside nothing else when the site home is switched off', { handlers: [], disabled: 'CoreMainMenuDelegate_CoreSiteHome' }, ['courses']],
        ['nothing when my courses is switched off too', { handlers: [], disabled: 'CoreMainMenuDelegate_CoreSiteHome,CoreMainMenuDelegate_CoreCourses' }, []],
        ['the dashboard alone when the site home is switched off', { disabled: 'CoreMainMenuDelegate_CoreSiteHome' }, ['dashboard']],
        ['my courses beside the site home and the dashboard on a 4.0 site', { release: '4.0' }, ['site', 'dashboard', 'courses']],
        ['my courses beside the dashboard of a 4.5 site\'s default blocks', { release: '4.5', handlers: ['timeline'] }, ['site', 'dashboard', 'courses']],
        ['my courses beside the dashboard alone on a 4.5 site', { release: '4.5', disabled: 'CoreMainMenuDelegate_CoreSiteHome' }, ['dashboard', 'courses']],
        ['no my courses on a 4.5 site that switches it off', { release: '4.5', disabled: 'CoreMainMenuDelegate_CoreCourses' }, ['site', 'dashboard']],
        ['only the site home and the dashboard on a 3.11 site', { release: '3.11' }, ['site', 'dashboard']],
    ])('offers %s', async (_label, arranged, expected) => {
        await arrange(arranged);

        expect(await offeredTabs()).toEqual(expected);
    });

    // The dashboard tab has a selectPriority of 1000, so 1100 puts the site home ahead of it and
    // 900 behind.
    it.each<[string, number | undefined, number]>([
        ['first when the person\'s home page is the site home', 0, 1100],
        ['after the dashboard when it is the dashboard', 1, 900],
        ['after the dashboard when the site tells none', undefined, 900],
    ])('opens the site home %s', async (_label, homePage, selectPriority) => {
        site.state.setUserHomePage(homePage);
        await arrange();

        expect(CoreSiteHomeHomeHandler.getDisplayData()).toMatchObject({ selectPriority });
    });

    it('places the site home first, the dashboard opening first and my courses last, with their titles and icons', async () => {
        await arrange();

        // Two separate orders are fixed here: priority places the tabs (1200, 1100, 900), while
        // selectPriority picks the one that opens, the dashboard with 1000 against 900 for both
        // others.
        expect([CoreSiteHomeHomeHandler.instance, CoreDashboardHomeHandler.instance, CoreCoursesMyCoursesHomeHandler.instance]
            .map((handler) => ({ name: handler.name, priority: handler.priority, ...handler.getDisplayData() }))).toEqual([
            { name: 'CoreSiteHomeDashboard', priority: 1200, title: 'core.sitehome.sitehome', page: 'site',
                class: 'core-sitehome-dashboard-handler', icon: 'fas-home', selectPriority: 900 },
            { name: 'CoreCoursesDashboard', priority: 1100, title: 'core.courses.mybrelin', page: 'dashboard',
                class: 'core-courses-dashboard-handler', icon: 'fas-tachometer-alt', selectPriority: 1000 },
            { name: 'CoreCoursesMyCourses', priority: 900, title: 'core.courses.mycourses', page: 'courses',
                class: 'core-courses-my-courses-handler', icon: 'fas-graduation-cap', selectPriority: 900 },
        ]);
    });

    it('fails the dashboard\'s check when its blocks can\'t be read', async () => {
        await arrange();
        // Set after arrange, so the sign-in isn't touched by it. Blocks are on and the dashboard
        // is available, so the check goes on to read the blocks, and it doesn't catch the error: a
        // failed read must not pass for a dashboard without blocks.
        site.state.failFunction('core_block_get_dashboard_blocks', { errorcode: 'dmlreadexception', message: 'Error reading from database' });

        const error = await rejection(CoreDashboardHomeHandler.isEnabledForSite());

        expect(error.message).toContain('Error reading from database');
    });
});
