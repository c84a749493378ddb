/*
 * Checks the badge handlers for links, the profile entry and push notifications by where they
 * lead: the navigator is replaced by a recorder, and the tests compare the recorded paths and
 * options. Each group signs in first, which fills the shared site id and empties the recorded
 * navigations. Links go through the links delegate, so their patterns and enabled checks take
 * part, while most profile and push tests call the handler directly. The last group switches the
 * feature off in the site's configuration and checks which entry points react.
 */
import { CoreContentLinksDelegate } from '@features/contentlinks/services/contentlinks-delegate';
import { CorePushNotificationsDelegate } from '@features/pushnotifications/services/push-delegate';
import { CoreUserDelegate } from '@features/user/services/user-delegate';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonBadgesBadgeLinkHandler, AddonBadgesMyBadgesLinkHandler } from './links';
import { AddonBadgesPushClickHandler } from './push-click';
import { AddonBadgesUserHandler } from './user';

const site = useTestSite();

/**
 * Set by signIn, so it is undefined while the it.each tables are built; those tables hold only
 * plain fields for that reason.
 */
let siteId: string;
let navigated: [string, unknown][];

/**
 * Can run twice in one test: the second run starts the app again with the site data as changed
 * meanwhile and begins a new list of navigations.
 */
async function signIn(): Promise<void> {
    await startApp();
    siteId = await addTestSite(site, 'student');
    navigated = [];
    // Records the call instead of opening a page; options are kept too, since they tell whether
    // the site id or the page parameters were passed on.
    mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string, options: unknown) => void navigated.push([path, options]) as never });
    CoreContentLinksDelegate.registerHandler(AddonBadgesMyBadgesLinkHandler.instance);
    CoreContentLinksDelegate.registerHandler(AddonBadgesBadgeLinkHandler.instance);
}

/** Runs the first action the links delegate offers for a URL; false when it offers none. */
async function openLink(url: string): Promise<boolean> {
    // The delegate picks the handlers by pattern and enabled state, so an empty list means that no
    // handler took the URL.
    const actions = await CoreContentLinksDelegate.getActionsFor(url);
    if (!actions.length) {
        return false;
    }
    await actions[0].action(siteId);

    return true;
}

/**
 * The fields are spread last, so a case can override a default, as "notif: 0" does. It reads
 * siteId when called and therefore belongs inside a test, after signIn.
 */
const push = (fields: Record<string, unknown>) => ({ notif: 1, brelincomponent: 'brelin', site: siteId, usertoid: '3', ...fields });

describe('badge links', () => {
    beforeEach(() => signIn());

    it.each<[string, string, string | undefined]>([
        ['my badges', '/badges/mybadges.php', '/badges'],
        ['a badge by its hash', '/badges/badge.php?hash=abc', '/badges/abc'],
        ['a hash after other parameters', '/badges/badge.php?bake=1&hash=abc', '/badges/abc'],
        ['a hash that climbs out of the badges', '/badges/badge.php?hash=../../settings', '/badges/%2E%2E%2F%2E%2E%2Fsettings'],
        ['a hash of dots alone', '/badges/badge.php?hash=..', '/badges/%2E%2E'],
        ['the badge page without a hash', '/badges/badge.php?id=4', undefined],
    ])('%s', async (_label, path, opened) => {
        // For "../../settings", encodeURIComponent gives "..%2F..%2Fsettings" and the dot
        // replacement then "%2E%2E%2F%2E%2E%2Fsettings", which stays one path segment. "?id=4" has
        // no "hash=" for the pattern to match, so no action is offered.
        const handled = await openLink(site.url + path);

        expect(handled).toBe(opened !== undefined);
        // An unhandled link must also leave the navigations empty, not just report false.
        expect(navigated.map(([navigatedPath]) => navigatedPath)).toEqual(opened ? [opened] : []);
    });
});

describe('the profile entry', () => {
    beforeEach(() => signIn());

    it.each<[string, Record<string, boolean> | undefined, boolean]>([
        ['no navigation options', undefined, true],
        ['options without badges', { blogs: true }, true],
        ['badges on', { badges: true }, true],
        ['badges off', { badges: false }, false],
    ])('for a course with %s', async (_label, options, shown) => {
        // The course id plays no part in the answer; only the navigation options do, and only a
        // "badges" value that is present and false hides the entry.
        expect(await AddonBadgesUserHandler.isEnabledForCourse(2, options)).toBe(shown);
    });

    it('opens the user\'s badges in the course, the event stopped', async () => {
        const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() };

        // The optional call would pass over an absent action without an error, but the
        // expectations below would then fail.
        AddonBadgesUserHandler.getDisplayData().action?.(event as unknown as Event, { id: 5 } as never, 2);

        expect(event.preventDefault).toHaveBeenCalled();
        expect(event.stopPropagation).toHaveBeenCalled();
        expect(navigated).toEqual([['/badges', { params: { courseId: 2, userId: 5 } }]]);
    });
});

describe('badge pushes', () => {
    beforeEach(() => signIn());

    it.each<[string, Record<string, unknown>, boolean]>([
        ['an award to the recipient', { name: 'badgerecipientnotice' }, true],
        ['an award with a hash', { name: 'badgerecipientnotice', customdata: { hash: 'abc' } }, true],
        ['a creator\'s notice with a hash', { name: 'badgecreatornotice', customdata: { hash: 'abc' } }, true],
        ['a creator\'s notice without one', { name: 'badgecreatornotice' }, false],
        ['another notification', { name: 'messagecontactrequests' }, false],
        ['a message, not a notification', { name: 'badgerecipientnotice', notif: 0 }, false],
        ['another component', { name: 'badgerecipientnotice', brelincomponent: 'mod_forum' }, false],
    ])('%s is handled: %s', async (_label, fields, handled) => {
        // push is called here and not in the table, because it needs the site id of the finished
        // sign-in.
        expect(await AddonBadgesPushClickHandler.handles(push(fields))).toBe(handled);
    });

    it('is not handled on a site with badges off', async () => {
        // beforeEach has already signed in with badges on, so the value is changed and the sign-in
        // repeated for the site to be set up with badges off.
        site.state.data.site.advancedfeatures.find((feature: { name: string }) => feature.name === 'enablebadges').value = 0;
        await signIn();

        expect(await AddonBadgesPushClickHandler.handles(push({ name: 'badgerecipientnotice' }))).toBe(false);
    });

    it('without a hash reads the recipient\'s badges afresh and opens them', async () => {
        const invalidate = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'invalidateWsCacheForKey');

        await AddonBadgesPushClickHandler.handleClick(push({ name: 'badgerecipientnotice' }));

        // Course 0 stands for all courses, the same list that "/badges" opens without a course.
        // The recipient "3" arrives as text and goes into the key as a number.
        expect(invalidate.mock.calls).toEqual([['xbaBadges:badges:0:3']]);
        expect(navigated).toEqual([['/badges', { siteId }]]);
    });

    it('opens the list also when the invalidation fails', async () => {
        // The handler ignores this failure on purpose: outdated badges in the list are better than
        // a tap that opens nothing.
        vi.spyOn(CoreSites.getRequiredCurrentSite(), 'invalidateWsCacheForKey').mockRejectedValue(new Error('no'));

        await AddonBadgesPushClickHandler.handleClick(push({ name: 'badgerecipientnotice' }));

        expect(navigated).toEqual([['/badges', { siteId }]]);
    });

    it('with a hash opens that badge', async () => {
        // The slash has to come out as %2F; left as it is, "a/b" would make two path segments and
        // no longer name one badge.
        await AddonBadgesPushClickHandler.handleClick(push({ name: 'badgecreatornotice', customdata: { hash: 'a/b' } }));

        expect(navigated).toEqual([['/badges/a%2Fb', { siteId }]]);
    });
});

describe('the site\'s disabled feature "CoreUserDelegate_AddonBadges"', () => {
    it('switches off the profile entry, the my-badges link and the pushes, not the badge links', async () => {
        // Configured before the sign-in, so that the site starts with the feature disabled.
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreUserDelegate_AddonBadges' });
        await signIn();
        CorePushNotificationsDelegate.registerClickHandler(AddonBadgesPushClickHandler.instance);
        const handles = vi.spyOn(AddonBadgesPushClickHandler, 'handleClick');

        await CorePushNotificationsDelegate.clicked(push({ name: 'badgerecipientnotice' }));

        // The elements are evaluated in order, after the click has been awaited. The my-badges
        // link and push handlers carry this feature name and are skipped; the badge link handler
        // sets no feature name, so its link still opens.
        expect([
            CoreUserDelegate.isFeatureDisabled(AddonBadgesUserHandler.instance, CoreSites.getRequiredCurrentSite()),
            await openLink(site.url + '/badges/mybadges.php'),
            handles.mock.calls.length,
            await openLink(site.url + '/badges/badge.php?hash=abc'),
        ]).toEqual([true, false, 0, true]);
    });
});
