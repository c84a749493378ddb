/*
 * Drives the badge list and the page of a single badge in a real browser, and checks both what
 * they show and which calls reached the test site. One session, one site and one page serve all
 * the tests, and the steps before each test bring back the phone size, invalidate the cached
 * answers and empty the call log and the error list. A test usually goes from the profile to the
 * list and taps a row there, while some enter by a site link or directly by path. Checks on the
 * log therefore count from the start of the running test.
 */
import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { frameworkErrors, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertsShown } from './screens/alerts';
import { currentPath, waitForPath } from './screens/app';
import { IssuedBadgeScreen, UserBadgesScreen } from './screens/badges';
import { openOfflineJourney, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE, TABLET } from './screens/sizes';
import { UserProfileScreen } from './screens/user-profile';

/**
 * In the order the list shows them, which the comparisons check too. The first one is also the
 * badge a tablet selects by itself.
 */
const ALL_BADGES = ['Cell explorer', 'Microscope user', 'Team player', 'Plain badge'];

// The student's badges on a site of this journey's own: "Cell explorer" of course 2 expired yesterday,
// "Microscope user" of course 2 expires tomorrow, and the site badges "Team player" (aligned, with a
// hostile image author's URL and alignment) and "Plain badge". Others hold none.
describe('badges', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;
    let list: UserBadgesScreen;
    let badge: IssuedBadgeScreen;
    let profile: UserProfileScreen;

    beforeAll(async () => {
        // The outer parentheses are required: a statement starting with a brace would be read as a
        // block, not as an assignment to the variables above.
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        list = new UserBadgesScreen(page);
        badge = new IssuedBadgeScreen(page);
        profile = new UserProfileScreen(page);
        await logInToTestSite(page, site);
    });

    afterAll(async () => {
        // If the setup failed, both variables are still undefined, and the optional calls keep the
        // cleanup from adding an error of its own.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        // Without this a list read by an earlier test could be answered from the cache, and the
        // checks on the site's calls would find none.
        await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
        // Emptied in place, so the site keeps writing to the same array the tests read.
        site.log.splice(0);
        session.errors.splice(0);
    });

    /** Opens a user's profile and, from it, their badges. */
    async function openBadgesFromProfile(params: Record<string, unknown>): Promise<void> {
        await openSitePath(page, 'user', params);
        await profile.shown();
        // The Badges entry comes with the profile's handlers, after the profile itself. The test
        // that expects no entry needs this wait as well, or it could pass merely by looking too
        // early.
        await profile.handlersLoaded();
        await profile.content.getByRole('button', { name: 'Badges', exact: true }).click();
        await list.shown();
    }

    it('lists the person\'s own badges from her profile, of all courses from the site home, the expired one marked', async () => {
        await openBadgesFromProfile({ userId: 3, courseId: 1 });

        expect(await list.heading.innerText()).toBe('Badges');
        expect(await list.names()).toEqual(ALL_BADGES);
        expect(await list.expiredNames()).toEqual(['Cell explorer']);
        // The site home is course 1, yet the request carries course 0, which brings the badges of
        // all courses. Comparing the whole array also proves that the list was read exactly once.
        expect(wsCalls(site, 'core_badges_get_user_badges')).toEqual([{ courseid: '0', userid: '3' }]);
        // On a phone nothing opens until a row is tapped.
        expect(await page.locator(IssuedBadgeScreen.SCOPE).count()).toBe(0);
        expect(await list.currentNames()).toEqual([]);
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('selects the first badge beside the list on a tablet', async () => {
        await page.setViewportSize(TABLET);
        await openBadgesFromProfile({ userId: 3 });

        // Polled because the selection may follow the list's appearance; the picture in the next
        // check loads later still.
        await expect.poll(() => list.currentNames()).toEqual(['Cell explorer']);
        await expect.poll(() => page.locator(`${IssuedBadgeScreen.SCOPE} .addon-badges-picture img`).count()).toBe(1);
    });

    it('shows another person\'s empty list, and no entry in a course whose navigation turns badges off', async () => {
        await openBadgesFromProfile({ userId: 5 });
        // Read now and compared further down, because the next navigation leaves this list.
        const empty = (await list.emptyBox.innerText()).trim();

        // Changes the site's own course object, which the other tests share, hence the finally
        // below that removes the property again whether or not the checks pass.
        site.state.data.courses.find((course: { id: number }) => course.id === 2).badges = false;
        try {
            await openSitePath(page, 'user', { userId: 5, courseId: 2 });
            await profile.shown();
            await profile.handlersLoaded();

            expect(empty).toBe('There are no badges available.');
            expect(await profile.content.getByRole('button', { name: 'Badges', exact: true }).count()).toBe(0);
        } finally {
            delete site.state.data.courses.find((course: { id: number }) => course.id === 2).badges;
        }
    });

    it('shows a course badge\'s groups from its data, expired, with its course and no related badges', async () => {
        await openBadgesFromProfile({ userId: 3 });
        await list.row('Cell explorer').click();
        await badge.shown();

        expect(await badge.heading.innerText()).toBe('Cell explorer');
        expect(await badge.expiredMark.count()).toBe(1);
        expect(await badge.groups()).toEqual([
            'Recipient details', 'Issuer details', 'Badge details', 'Badge expiry', 'Endorsed by', 'Related badges',
        ]);
        expect(await badge.group('Recipient details')).toEqual(['Recipient details', 'Name', 'Sara Alumna']);
        expect(await badge.group('Issuer details')).toEqual(['Issuer details', 'Name', 'Brelin School', 'Contact', 'badges@brelin.test']);
        // Only the last two texts, a label and its value, are compared, so the details before them
        // stay open.
        expect((await badge.group('Badge details')).slice(-2)).toEqual(['Course', 'Biología celular']);
        expect((await badge.group('Badge expiry')).join(' ')).toContain('(This badge has expired!)');
        expect(await badge.group('Related badges')).toEqual(['Related badges', 'This badge does not have related badges.']);
        expect(await badge.link('council@brelin.test').count()).toBe(1);
    });

    it('shows a site badge without course or expiry, its alignments, and hostile links as text that does nothing', async () => {
        await openBadgesFromProfile({ userId: 3 });
        await list.row('Team player').click();
        await badge.shown();
        // The replaced alert leaves a mark on the window that can be read after the taps. Any
        // earlier mark is deleted first, so the undefined expected below can only mean that
        // nothing called it.
        await page.evaluate(() => {
            delete (window as any).e2eHostile;
            (window as any).alert = () => {
                (window as any).e2eHostile = true;
            };
        });
        const path = await currentPath(page);

        await badge.content.getByText('JaVaScRiPt:alert(2)', { exact: true }).click();
        await badge.content.getByText('Hostile target', { exact: true }).click();

        expect(await badge.groups()).toEqual([
            'Recipient details', 'Issuer details', 'Badge details', 'Badge expiry', 'Related badges', 'Alignments',
        ]);
        expect(await badge.group('Alignments')).toEqual(['Alignments', 'Teamwork', 'Hostile target']);
        // The issue date varies, so any text will do, but the exact length of the array proves
        // that no expiry line follows it.
        expect(await badge.group('Badge expiry')).toEqual(['Badge expiry', 'Date issued', expect.any(String)]);
        expect((await badge.group('Badge details')).includes('Course')).toBe(false);
        expect(await badge.expiredMark.count()).toBe(0);
        expect(await badge.link('Teamwork').count()).toBe(1);
        // The text was found and tapped above, so a count of zero means it is shown without being
        // a link, unlike "Teamwork".
        expect(await badge.link('Hostile target').count()).toBe(0);
        expect(await badge.link('JaVaScRiPt:alert(2)').count()).toBe(0);
        expect(await page.evaluate(() => (window as any).e2eHostile)).toBeUndefined();
        expect(await currentPath(page)).toBe(path);
        expect(await alertsShown(page)).toBe(0);
    });

    // Each row holds the label for the test's name, the link on the site and the path expected
    // below /main/home; the second row ends at /main/home/badges/site-plain.
    it.each<[string, string, string]>([
        ['my badges', '/badges/mybadges.php', '/badges'],
        ['a badge by its hash, among all the person\'s badges', '/badges/badge.php?hash=site-plain', '/badges/site-plain'],
    ])('opens the site\'s link to %s', async (_label, link, path) => {
        await openSitePath(page, 'user', { userId: 3 });
        await profile.shown();

        // The call comes from outside Angular, so it is run inside its zone for the navigation to
        // be followed by change detection.
        await callApp(page, (s, url) => s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(url)), site.url + link);
        await waitForPath(page, `/main/home${path}`);

        if (path === '/badges') {
            expect(await (await list.shown()).names()).toEqual(ALL_BADGES);
        } else {
            expect(await (await badge.shown()).heading.innerText()).toBe('Plain badge');
            // The link names only a hash, so the badge is looked up in the person's whole list,
            // again with course 0.
            expect(wsCalls(site, 'core_badges_get_user_badges').at(-1)).toEqual({ courseid: '0', userid: '3' });
        }
    });

    it('opens a hash that climbs out of the badges as an unknown badge: only the recipient', async () => {
        await openSitePath(page, 'user', { userId: 3 });
        await profile.shown();

        // Put into a path as it stands, this hash would climb two levels and end at the settings.
        // The checks below expect the badge page instead, with its general heading and no settings
        // page.
        await callApp(page, (s, url) => s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(url)),
            site.url + '/badges/badge.php?hash=../../settings');
        await badge.shown();

        expect(await badge.heading.innerText()).toBe('Badges');
        expect(await badge.groups()).toEqual(['Recipient details']);
        expect(await page.locator('page-core-settings-index').count()).toBe(0);
    });

    it('shows nothing and no message on a badge page whose recipient can\'t be read', async () => {
        await openSitePath(page, 'badges/bio-expired', { userId: 999 });
        await badge.shown();

        expect(await badge.groups()).toEqual([]);
        expect(await alertsShown(page)).toBe(0);
        // With no readable recipient the badges aren't even asked for.
        expect(wsCalls(site, 'core_badges_get_user_badges')).toEqual([]);
    });

    it('has no serious accessibility violation on the list and on a badge with every group', async () => {
        await openBadgesFromProfile({ userId: 3 });
        const onList = await violationsAtSizes(page, { include: UserBadgesScreen.SCOPE });
        // The scan goes through several sizes, so the phone size is set again before the row is
        // tapped.
        await page.setViewportSize(PHONE);
        await list.row('Cell explorer').click();
        await badge.shown();

        expect(onList).toEqual(NO_VIOLATIONS);
        // Ionic keeps pages that were left in the document, marked as hidden; the selector limits
        // the scan to the badge page on view.
        expect(await violationsAtSizes(page, { include: `${IssuedBadgeScreen.SCOPE}:not(.ion-page-hidden)` })).toEqual(NO_VIOLATIONS);
    });

    // Last: the page's clock stays two days on.
    it('keeps the first load\'s time for the expiry marks after a pull to refresh two days later', async () => {
        await openBadgesFromProfile({ userId: 3 });

        // Two days are 2 * 86400000 = 172800000 milliseconds. By this clock "Microscope user",
        // which expires tomorrow, would have expired too, so its missing mark below shows that the
        // time of the first load still counts.
        await page.clock.setFixedTime(Date.now() + 2 * 86400000);
        await list.pullToRefresh();
        // One call from opening the list and one from the refresh; waiting for the second ensures
        // the marks are read after the refresh asked the site.
        await expect.poll(() => wsCalls(site, 'core_badges_get_user_badges').length).toBe(2);

        expect(await list.expiredNames()).toEqual(['Cell explorer']);
    });
});
