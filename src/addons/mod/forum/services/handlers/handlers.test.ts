// @vitest-environment jsdom
import { CoreCourseModulePrefetchDelegate, type CoreCourseModuleData, type CoreCourseModuleRowData } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { courseModules, packageStatus, registerPrefetchHandlers, startDownloads } from '@testing/course-downloads';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { CoreEvents } from '@singletons/events';
import { AddonModForum, AddonModForumProvider } from '../forum';
import { AddonModForumModuleHandler } from './module';
import { AddonModForumPrefetchHandler } from './prefetch';

// The forums of "Forum square" (87) as the student sees them: "Square talk" (8711, forum 71) with 25
// discussions, whose row the site marks "<span>2 unread posts</span>".

const site = useTestSite();

/** Signs the student in to the course's forums, the site's log emptied; answers the site id. */
async function signIn(release?: string): Promise<string> {
    // The release is chosen before the sign-in, so that the session starts on a site of that
    // release.
    if (release) {
        site.state.useRelease(release);
    }
    site.state.enrol('student', 87);
    const app = await startDownloads(site, { username: 'student' });
    await registerPrefetchHandlers(AddonModForumPrefetchHandler.instance);

    return app.siteId;
}

/** The module of the course by its id, its text after the link replaced when given. */
async function forumModule(cmId: number, afterlink?: string): Promise<CoreCourseModuleData> {
    const module = (await courseModules(87))[cmId];
    // Reading the course's modules calls the site too; emptying the log here leaves only the calls
    // that the test itself causes.
    site.state.log.splice(0);

    // Compares with undefined, not by truth, so that '' can be passed to blank the text. The
    // module is copied, which leaves the listed one as it was.
    return afterlink === undefined ? module : { ...module, afterlink };
}

/** Waits until the row's badge settles on something other than the loading text. */
async function settledBadge(data: CoreCourseModuleRowData): Promise<string | undefined> {
    // updateExtraBadge sets 'light' before its first await, so a row just returned by getData
    // without a link text already has that colour and the wait can't end too early. Success and
    // failure both set the colour to ''.
    await vi.waitFor(() => expect(data.extraBadgeColor).not.toBe('light'));

    return data.extraBadge;
}

describe('the forum\'s row in a course', () => {
    // In the first case the pattern captures "2" from the text and the badge is translated again
    // from that number; in the second nothing matches and the badge is empty.
    it.each([
        ['the number of the site\'s text', '<span>2 unread posts</span>', '2 unread posts'],
        ['nothing for a text without a number', '<span>no news</span>', ''],
    ])('shows %s after the link, asking the site nothing', async (_label, afterlink, badge) => {
        await signIn();
        const module = await forumModule(8711, afterlink);

        const data = await AddonModForumModuleHandler.getData(module, 87);

        expect(data.extraBadge).toBe(badge);
        expect(wsCalls(site, 'mod_forum_get_forums_by_courses')).toEqual([]);
        // getData listens for the read event even when the badge came from the text, so the row
        // has to be destroyed here as well.
        data.onDestroy?.();
    });

    it('without a text reads the forum\'s unread posts, and again after posts of it are read', async () => {
        const siteId = await signIn();
        // An empty text is falsy, which sends getData to the forum's own count.
        const module = await forumModule(8711, '');
        const forum = await AddonModForum.getForum(87, 8711);
        // The getForum call above, made to learn the expected count, must not be among the calls
        // counted below.
        site.state.log.splice(0);

        const data = await AddonModForumModuleHandler.getData(module, 87);
        // The first reading has to settle before the events are sent; otherwise the two readings
        // would overlap and `first` could hold the later one.
        const first = await settledBadge(data);
        // The event of another module (8712) comes first: if the row answered it, there would be
        // three reads in the end instead of two.
        CoreEvents.trigger(AddonModForumProvider.MARK_READ_EVENT, { courseId: 87, moduleId: 8712 }, siteId);
        CoreEvents.trigger(AddonModForumProvider.MARK_READ_EVENT, { courseId: 87, moduleId: 8711 }, siteId);
        // One read for the first badge and one for the event of 8711. The second reaches the site
        // because updateExtraBadge invalidates the forum data before it asks for the forum.
        await vi.waitFor(() => expect(wsCalls(site, 'mod_forum_get_forums_by_courses')).toHaveLength(2));
        await settledBadge(data);
        // Switches the row's observer off, so the event that follows finds no listener.
        data.onDestroy?.();
        CoreEvents.trigger(AddonModForumProvider.MARK_READ_EVENT, { courseId: 87, moduleId: 8711 }, siteId);

        expect(first).toBe(`${forum.unreadpostscount} unread posts`);
        // Only the event of this row read again, and none once the row was gone.
        expect(wsCalls(site, 'mod_forum_get_forums_by_courses')).toHaveLength(2);
    });
});

describe('the forum\'s download', () => {
    it('reads two pages of each of the six orders from the site, each discussion\'s posts once, and lists each post once', async () => {
        await signIn();
        const module = await forumModule(8711);
        const forum = await AddonModForum.getForum(87, 8711);
        site.state.log.splice(0);

        const posts = await AddonModForumPrefetchHandler.getPostsForPrefetch(forum, { cmId: 8711 });

        // Each call becomes "order/page", for example "3/1" for the second page of order 3. The
        // orders are read in parallel, so the list is sorted before comparing: 6 orders with 2
        // pages each make 12 entries.
        const reads = wsCalls(site, 'mod_forum_get_forum_discussions').map((call) => `${call.sortorder}/${call.page}`);
        expect(reads.sort()).toEqual(['1/0', '1/1', '2/0', '2/1', '3/0', '3/1', '4/0', '4/1', '5/0', '5/1', '6/0', '6/1']);
        const ids = posts.map((post) => post.id);
        expect(new Set(ids).size).toBe(ids.length);
        // Every discussion of the site is among the first two pages of one order or another.
        const postReads = wsCalls(site, 'mod_forum_get_discussion_posts').map((call) => call.discussionid);
        // The logged parameters are texts, hence the String() around the posts' discussion ids.
        // Equal sets mean that every discussion read gave posts to the result and that no post
        // came from elsewhere.
        expect(new Set(posts.map((post) => String(post.discussionid)))).toEqual(new Set(postReads));
        // A discussion found in several orders is read once.
        expect(postReads.length).toBe(new Set(postReads).size);
        expect(module.id).toBe(8711);
    });

    // Without sorting, getAvailableSortOrders leaves one order to read, so two pages make the
    // whole list, through the older paginated function. prefetchForum then puts undefined in place
    // of the preference read.
    it('on a site before sorted lists reads only the default order and no sort preference', async () => {
        await signIn('3.5');
        const module = await forumModule(8711);

        await AddonModForumPrefetchHandler.prefetch(module, 87);

        expect(wsCalls(site, 'mod_forum_get_forum_discussions')).toEqual([]);
        expect(wsCalls(site, 'mod_forum_get_forum_discussions_paginated').map((call) => call.page)).toEqual(['0', '1']);
        expect(wsCalls(site, 'core_user_get_user_preferences')).toEqual([]);
    });

    it('downloads the forum with its files, preference and access information, and is downloaded', async () => {
        const siteId = await signIn();
        const module = await forumModule(8711);

        await AddonModForumPrefetchHandler.prefetch(module, 87);

        expect(await packageStatus(siteId, 'xbaModForum', 8711)).toBe('downloaded');
        // Comparing the whole list also checks that the information was asked for exactly once,
        // with the forum's instance (71) and not its course module (8711).
        expect(wsCalls(site, 'mod_forum_get_forum_access_information')).toEqual([{ forumid: '71' }]);
        expect(wsCalls(site, 'core_user_get_user_preferences')).toEqual([{ name: 'forum_discussionlistsortorder' }]);
        const files = await CoreFilepool.getFilesByComponent(siteId, 'xbaModForum', 8711);
        expect(files.map((file) => file.fileId).length).toBeGreaterThan(0);
    });

    it('fails at once offline, the status unchanged', async () => {
        const siteId = await signIn();
        const module = await forumModule(8711);
        // Taken before the network goes, as the value that the failed download has to leave in
        // place.
        const before = await packageStatus(siteId, 'xbaModForum', 8711);
        // Comes after the module was read, since that reading needs the site.
        CoreApp.setForceOffline(true);

        const error = await rejection(CoreCourseModulePrefetchDelegate.prefetchModule(module, 87, true));

        expect(error).toBeDefined();
        // Entries without a wsfunction aren't web service calls and don't count; forumModule
        // emptied the log, so an empty list means that the attempt sent none.
        expect(site.state.log.filter((entry: { wsfunction?: string }) => entry.wsfunction)).toEqual([]);
        expect(await packageStatus(siteId, 'xbaModForum', 8711)).toBe(before);
    });
});
