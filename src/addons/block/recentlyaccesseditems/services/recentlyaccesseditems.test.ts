// @vitest-environment jsdom
import { startOnTestSite } from '@features/course/components/course-components.testing';
import { useTestSite, wsCalls } from '@testing/site-session';
import { AddonBlockRecentlyAccessedItems } from './recentlyaccesseditems';

// Rita's recently accessed items as the site lists them, with the icon each card shows.

const site = useTestSite();

/**
 * The web service function whose requests the tests count to tell a site read from a cached one.
 */
const READ = 'block_recentlyaccesseditems_get_recent_items';

describe('recently accessed items', () => {
    beforeEach(async () => {
        // The provider is called without a site id below, so it needs a current site.
        await startOnTestSite(site, 'rita');
    });

    it('gives each item its icon: the app\'s own for a module it knows, else the site\'s, else the generic one', async () => {
        const items = await AddonBlockRecentlyAccessedItems.getRecentItems();

        // Attendance shows the site's image because the app has no icon of its own for it. The
        // checklist falls to the generic icon yet keeps its title, as the two attributes are read
        // separately.
        expect(items.map((item) => [item.modname, item.iconUrl, item.iconTitle])).toEqual([
            ['forum', 'assets/img/mod/forum.svg', 'Forum'],
            ['attendance', `${site.url}/theme/image.php/boost/mod_attendance/1741000000/monologo`, 'Attendance'],
            ['checklist', 'assets/img/mod/external-tool.svg', 'Checklist'],
            // The site's own quiz icon gives way to the app's; no title, no text for screen readers.
            ['quiz', 'assets/img/mod/quiz.svg', null],
            ['page', 'assets/img/mod/page.svg', 'Page'],
            ['url', 'assets/img/mod/url.svg', 'URL'],
        ]);
        expect(wsCalls(site, READ)).toEqual([{}]);
    });

    it('reads the site again only after its list was dropped', async () => {
        await AddonBlockRecentlyAccessedItems.getRecentItems();
        await AddonBlockRecentlyAccessedItems.getRecentItems();
        // Both reads share one cache key, so the second is answered without a request; dropping
        // that key below brings the count to 2.
        expect(wsCalls(site, READ)).toHaveLength(1);

        await AddonBlockRecentlyAccessedItems.invalidateRecentItems();
        await AddonBlockRecentlyAccessedItems.getRecentItems();
        expect(wsCalls(site, READ)).toHaveLength(2);
    });

    it('gives no icon title for an empty icon markup', async () => {
        // Changed before the first read, so no cached list hides it. An empty icon skips the
        // parsing altogether, which leaves the title undefined; the quiz's null above comes from
        // markup that was parsed but has no title.
        site.state.data.recentitems.rita = [{ ...site.state.data.recentitems.rita[1], icon: '' }];

        const [item] = await AddonBlockRecentlyAccessedItems.getRecentItems();

        expect(item).toMatchObject({ iconUrl: 'assets/img/mod/external-tool.svg', iconTitle: undefined });
    });
});
