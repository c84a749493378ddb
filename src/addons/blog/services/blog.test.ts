/*
 * Checks the blog provider against a simulated site whose data and call log sit in the shared
 * `site.state`. Each test signs in through `signIn`, then compares what the provider answers with
 * the calls that `wsCalls` finds in the log. Data that must hold at sign-in is changed before
 * `signIn`; data that must differ only for a later call is changed after it.
 */
import { CorePushNotifications } from '@features/pushnotifications/services/pushnotifications';
import { CoreSites } from '@services/sites';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonBlog } from './blog';

const site = useTestSite();

async function signIn(username = 'student'): Promise<void> {
    await startApp();
    await addTestSite(site, username);
    // Empties the log in place once the sign-in is over, so that the counts below cover only the
    // calls a test makes itself.
    site.state.log.splice(0);
}

describe('AddonBlogProvider.isPluginEnabled', () => {
    it.each([
        ['the site offers the entries and has blogs on', () => undefined, true],
        ['the site tells no advanced features at all', () => {
            // A missing list differs from a feature set to 0: without the list the blog counts as
            // on.
            delete site.state.data.site.advancedfeatures;
        }, true],
        ['blogs are off on the site', () => {
            site.state.data.site.advancedfeatures.find((feature: { name: string }) => feature.name === 'enableblogs').value = 0;
        }, false],
        ['the site lacks the entries function', () => site.state.data.site.unavailablefunctions.push('core_blog_get_entries'), false],
    ])('%s: %s', async (_label, arrange, enabled) => {
        // The arrangement comes before the sign-in, so the app meets the changed site from its
        // first contact.
        arrange();
        await signIn();

        expect(await AddonBlog.isPluginEnabled()).toBe(enabled);
    });

    it('rejects for a site that can\'t be loaded', async () => {
        await signIn();

        expect(await rejection(AddonBlog.isPluginEnabled('no-such-site'))).toBeTruthy();
    });
});

describe('AddonBlogProvider entries', () => {
    beforeEach(() => signIn());

    it('asks a page of a filter by its fields, ten a page, cached under the filter without its page', async () => {
        // The spy still lets the real `read` run, so one call shows both the request that reached
        // the site and the cache options, which never leave the app.
        const read = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'read');

        const answer = await AddonBlog.getEntries({ courseid: 3 }, 2);

        expect(answer).toEqual({ entries: [], totalentries: 0, warnings: [] });
        // Numbers arrive as text: page 2 is logged as '2' and the fixed page size as '10'.
        expect(wsCalls(site, 'core_blog_get_entries')).toEqual([{ filters: [{ name: 'courseid', value: '3' }], page: '2', perpage: '10' }]);
        expect(read).toHaveBeenCalledWith('core_blog_get_entries', expect.anything(), expect.objectContaining({
            cacheKey: 'addonBlog:{"courseid":3}', updateFrequency: 2,
        }));
    });

    // The request keeps the order in which the fields were set, while the key sorts them. User 3
    // in course 90 therefore has one key, whichever field was set first.
    it.each<[string, Record<string, number | undefined>, { name: string; value: string }[], string]>([
        ['the whole site', {}, [], 'addonBlog:{}'],
        ['the fields in the order they were set, the key sorted', { userid: 3, courseid: 90 },
            [{ name: 'userid', value: '3' }, { name: 'courseid', value: '90' }], 'addonBlog:{"courseid":90,"userid":3}'],
        ['fields without value left out', { userid: undefined, entryid: 35 }, [{ name: 'entryid', value: '35' }], 'addonBlog:{"entryid":35}'],
    ])('sends the filter of %s', async (_label, filter, filters, key) => {
        await AddonBlog.getEntries(filter);

        const [call] = wsCalls(site, 'core_blog_get_entries');
        // An empty filter may be logged with no `filters` at all, so absent and empty count as
        // equal.
        expect(call.filters ?? []).toEqual(filters);
        expect(AddonBlog.getEntriesCacheKey(filter)).toBe(key);
    });

    it('answers every page of a filter from the cache until the filter is invalidated', async () => {
        await AddonBlog.getEntries({ courseid: 90 }, 0);
        await AddonBlog.getEntries({ courseid: 90 }, 1);
        await AddonBlog.getEntries({ courseid: 90 }, 0);
        await AddonBlog.getEntries({ courseid: 90 }, 1);
        // Four reads make two calls: pages 0 and 1 share a key yet are stored apart, and each
        // repeat is answered from the cache.
        expect(wsCalls(site, 'core_blog_get_entries')).toHaveLength(2);

        await AddonBlog.invalidateEntries({ courseid: 90 });
        await AddonBlog.getEntries({ courseid: 90 }, 0);
        await AddonBlog.getEntries({ courseid: 90 }, 1);

        // One invalidation expires both pages, so reading them again adds two calls to the first
        // two.
        expect(wsCalls(site, 'core_blog_get_entries')).toHaveLength(4);
    });

    it('passes the site\'s refusal on unchanged', async () => {
        // Switched off only after the sign-in. `getEntries` doesn't consult `isPluginEnabled`, so
        // the request still goes out and the refusal is the site's own.
        site.state.data.site.advancedfeatures.find((feature: { name: string }) => feature.name === 'enableblogs').value = 0;

        expect((await rejection(AddonBlog.getEntries({ entryid: 35 }))).errorcode).toBe('blogdisable');
    });
});

describe('AddonBlogProvider.logView', () => {
    beforeEach(() => signIn());

    it('tells analytics of a list view, then logs the view with the filter', async () => {
        const analytics = vi.spyOn(CorePushNotifications.instance, 'logViewListEvent');

        expect(await AddonBlog.logView({ userid: 3, courseid: 90 })).toEqual({ status: true, warnings: [] });
        expect(analytics).toHaveBeenCalledWith('blog', 'core_blog_view_entries', { userid: 3, courseid: 90 }, undefined);
        expect(wsCalls(site, 'core_blog_view_entries')).toEqual([{ filters: [{ name: 'userid', value: '3' }, { name: 'courseid', value: '90' }] }]);
    });

    it('rejects with the site\'s refusal', async () => {
        site.state.data.blog.failview = true;

        // `logView` swallows only a failure of analytics; the rejected write reaches the caller,
        // which has to handle it.
        expect((await rejection(AddonBlog.logView())).errorcode).toBe('nopermissions');
    });
});
