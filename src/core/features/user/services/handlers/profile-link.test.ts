/*
 * Sends addresses through the real links delegate with only the profile handler registered by the
 * test, and records navigation instead of performing it. What counts is which addresses yield an
 * action and which route parameters that action passes on.
 */
import { CoreContentLinksDelegate } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreNavigator } from '@services/navigator';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreUserProfileLinkHandler } from './profile-link';

const site = useTestSite();

describe('links to profiles', () => {
    let siteId: string;
    let opened: unknown[][];

    beforeEach(async () => {
        await startApp();
        siteId = await addTestSite(site);
        opened = [];
        // Push returns the new length, so the stub records the arguments and resolves to true, as
        // a successful navigation would.
        mockSingleton(CoreNavigator, { navigateToSitePath: async (...args) => opened.push(args) > 0 });
        CoreContentLinksDelegate.registerHandler(CoreUserProfileLinkHandler.instance);
    });

    it.each<[string, string, number, number | undefined]>([
        ['a user\'s page in a course', '/user/view.php?id=5&course=3', 5, 3],
        ['a user\'s page with the course first', '/user/view.php?course=3&id=5', 5, 3],
        ['a site-wide profile', '/user/profile.php?id=7', 7, undefined],
    ])('open %s as the app\'s profile', async (_label, path, userId, courseId) => {
        const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path);

        // The handler's own action holds only the function; the message, icon and sites are filled
        // in around it.
        expect(actions.map((action) => [action.message, action.icon, action.sites])).toEqual([['core.view', 'fas-eye', [siteId]]]);
        await actions[0].action(siteId);
        expect(opened).toEqual([['/user', { params: { userId, courseId }, siteId }]]);
    });

    // The two rows fail at different steps: without an id the pattern doesn't match, while the
    // grades address matches, since the pattern isn't anchored, and is then turned down by
    // isEnabled.
    it.each<[string, string, boolean]>([
        ['a user\'s page without a user id', '/user/view.php?course=3', false],
        ['a user\'s grades report, which the grades handle', '/grade/report/user/profile.php?id=5', true],
    ])('leave %s alone', async (_label, path, matches) => {
        const url = site.url + path;

        expect(CoreUserProfileLinkHandler.handles(url)).toBe(matches);
        expect(await CoreContentLinksDelegate.getActionsFor(url)).toEqual([]);
    });

    it('take the address before the page as the site', () => {
        // The site's own subfolder has to stay in the result; only the part from /user/ on is cut.
        expect(CoreUserProfileLinkHandler.getSiteUrl('https://campus.test/school/user/profile.php?id=7')).toBe('https://campus.test/school');
    });
});
