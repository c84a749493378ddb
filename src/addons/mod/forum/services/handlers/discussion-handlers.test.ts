/*
 * Checks how forum discussion links and push notices lead to a discussion page, with the navigator
 * replaced by a mock so that no page really opens. The first two suites call the handler services
 * directly and compare the site path and page parameters they pass to the navigator. The last
 * suite goes through the two delegates with a test site, to see whether a site's disabled features
 * setting stops both routes. Each test gets a freshly started app and a new navigator mock, so
 * recorded calls never carry over.
 */
import type { Mock } from 'vitest';

import { CoreContentLinksDelegate } from '@features/contentlinks/services/contentlinks-delegate';
import { CorePushNotificationsDelegate } from '@features/pushnotifications/services/push-delegate';
import { CoreNavigator, type CoreNavigatorService } from '@services/navigator';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModForum } from '../forum';
import { AddonModForumDiscussionLinkHandler, AddonModForumDiscussionLinkHandlerService } from './discussion-link';
import { AddonModForumPushClickHandler, AddonModForumPushClickHandlerService } from './push-click';

const site = useTestSite();

let navigate: Mock<CoreNavigatorService['navigateToSitePath']>;

/** Where the handler opened the app, with the page parameters. */
function navigation(): [string, Record<string, unknown> | undefined] {
    // Only the first recorded call is read. If nothing navigated, there is no entry to destructure
    // and the test fails here with a TypeError.
    const [path, options] = navigate.mock.calls[0];

    return [path, options?.params as Record<string, unknown> | undefined];
}

beforeEach(async () => {
    await startApp();
    navigate = vi.fn(async () => true);
    mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
});

describe('links to a discussion', () => {
    const handler = new AddonModForumDiscussionLinkHandlerService();

    // Both the script name and the d parameter count: d may follow other parameters, but id=12 on
    // the same page or d=12 on view.php is refused.
    it.each([
        ['https://site/mod/forum/discuss.php?d=12', true],
        ['https://site/mod/forum/discuss.php?foo=1&d=12#p34', true],
        ['https://site/mod/forum/discuss.php?id=12', false],
        ['https://site/mod/forum/view.php?d=12', false],
    ])('%s is taken: %s', (url, taken) => {
        expect(handler.handles(url)).toBe(taken);
    });

    // Identifiers arrive as strings and must reach the page as numbers, so cmid '8711' becomes
    // cmId 8711. In the second row postid 7073 from the data becomes postId, while 7072 from the
    // URL stays a separate parent.
    it.each([
        ['without a course, at the post of the fragment', 'https://site/mod/forum/discuss.php?d=12#p34', { d: '12' }, undefined, {},
            'mod_forum/discussion/12', { postId: 34 }],
        ['with its course and module', 'https://site/mod/forum/discuss.php?d=707&parent=7072', { d: '707', parent: '7072' }, 87,
            { cmid: '8711', instance: '71', postid: 7073 }, 'mod_forum/87/8711/707', { courseId: 87, cmId: 8711, forumId: 71, postId: 7073, parent: 7072 }],
    ])('opens the discussion %s', async (_label, url, params, courseId, data, path, pageParams) => {
        const [action] = handler.getActions(['site'], url, params, courseId, data);
        await action.action('site');

        // Partial matching lets the handler pass further parameters without failing the test.
        expect(navigation()).toEqual([path, expect.objectContaining(pageParams)]);
        expect(navigate.mock.calls[0][1]?.siteId).toBe('site');
    });
});

describe('notices of new forum posts', () => {
    const handler = new AddonModForumPushClickHandlerService();

    // The flag counts as set when it is '1', 1 or 'true'.
    it.each([
        [{ notif: '1', brelincomponent: 'mod_forum', name: 'posts' }, true],
        [{ notif: 1, brelincomponent: 'mod_forum', name: 'posts' }, true],
        [{ notif: 'true', brelincomponent: 'mod_forum', name: 'posts' }, true],
        [{ notif: '1', brelincomponent: 'mod_forum', name: 'digests' }, false],
        [{ notif: '0', brelincomponent: 'mod_forum', name: 'posts' }, false],
        [{ notif: '1', brelincomponent: 'mod_assign', name: 'posts' }, false],
    ])('%o is handled: %s', async (payload, handled) => {
        expect(await handler.handles(payload as never)).toBe(handled);
    });

    it('reads the posts again, then opens the discussion at the post', async () => {
        // The rejection is deliberate: the click must still open the discussion when invalidating
        // the posts fails.
        const invalidate = vi.fn(async () => {
            throw new Error('no site');
        });
        mockSingleton(AddonModForum, { invalidateDiscussionPosts: invalidate });

        await handler.handleClick({
            notif: '1', brelincomponent: 'mod_forum', name: 'posts', courseid: '87', site: 'site',
            contexturl: 'https://site/mod/forum/discuss.php?d=707#p7073', customdata: { cmid: 8711, instance: 71 },
        } as never);

        // The payload has no separate discussion or post field, so 707 comes from d in contexturl
        // and 7073 from its #p7073 fragment.
        expect(invalidate).toHaveBeenCalledWith(707, undefined, 'site');
        expect(navigation()).toEqual(['mod_forum/87/8711/707', { forumId: 71, postId: 7073 }]);
    });
});

describe('a site that switches the forum off', () => {
    it.each([
        ['on', '', true],
        ['off', 'CoreCourseModuleDelegate_AddonModForum', false],
    ])('with the forum\'s module handler %s, opens discussion links and forum pushes: %s', async (_label, disabled, opens) => {
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabled });
        site.state.enrol('student', 87);
        await startApp();
        const siteId = await addTestSite(site, 'student');
        navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
        CoreContentLinksDelegate.registerHandler(AddonModForumDiscussionLinkHandler.instance);
        CorePushNotificationsDelegate.registerClickHandler(AddonModForumPushClickHandler.instance);

        const links = await CoreContentLinksDelegate.getActionsFor(`${site.url}/mod/forum/discuss.php?d=707`);
        await CorePushNotificationsDelegate.clicked({
            notif: '1', brelincomponent: 'mod_forum', name: 'posts', courseid: '87', site: siteId,
            contexturl: `${site.url}/mod/forum/discuss.php?d=707`, customdata: { cmid: 8711, instance: 71 },
        } as never);

        // The links are only looked up, never run, so any navigation recorded here comes from the
        // push click.
        expect([links.length > 0, navigate.mock.calls.length > 0]).toEqual([opens, opens]);
    });
});
