/*
 * Checks the forum list's manager without any navigation: how stored and site discussions are
 * merged, when the list counts as loaded, and which path and parameters each item opens with. A
 * subclass opens the protected methods, an empty class takes the place of the list page's route,
 * and a plain object that of the index view. The last group borrows one method of the index
 * component to check which rows get an options button.
 */
import {
    AddonModForumDiscussionsManager,
    type AddonModForumDiscussionItem,
    type AddonModForumListedDiscussion,
    type AddonModForumListedOfflineDiscussion,
} from './forum-discussions-manager';

/** A discussion of the site: its first post's id and its own. */
const online = (discussion: number): AddonModForumListedDiscussion => ({ id: discussion * 10 + 1, discussion } as AddonModForumListedDiscussion);
/** A stored discussion, by its creation time. */
const stored = (timecreated: number): AddonModForumListedOfflineDiscussion =>
    ({ forumid: 71, timecreated, subject: 'S' } as AddonModForumListedOfflineDiscussion);

/** A manager of forum 71 of course 87, with its paths and parameters open to the test. */
class TestManager extends AddonModForumDiscussionsManager {

    path(item: AddonModForumDiscussionItem): string {
        return this.getItemPath(item);
    }

    params(item: AddonModForumDiscussionItem): Record<string, unknown> {
        return this.getItemQueryParams(item);
    }

}

/**
 * Only the properties the manager reads from its owner are given; the same ids come back in the
 * expected parameters below.
 */
const view = { courseId: 87, module: { id: 8711 }, forum: { id: 71 }, trackPosts: true };

describe('the discussions of a forum\'s list', () => {
    it('keeps the stored ones first whichever part is set last, the has-more of the site\'s pages kept', () => {
        const manager = new TestManager(class {}, view);

        manager.setOnlineDiscussions([online(701), online(702)], true);
        // Set after the site's discussions, yet placed before them; this call has no has-more
        // argument and must hand on the current value.
        manager.setOfflineDiscussions([stored(5), stored(3)]);
        // Replaces 701 and 702 rather than adding to them, and leaves the stored ones alone: the
        // caller passes the whole set of site discussions each time.
        manager.setOnlineDiscussions([online(703)], true);

        expect(manager.items).toEqual([stored(5), stored(3), online(703)]);
        expect(manager.completed).toBe(false);
        // An empty list removes the stored discussions only.
        manager.setOfflineDiscussions([]);
        expect(manager.items).toEqual([online(703)]);
        expect(manager.completed).toBe(false);
    });

    it('counts as loaded only once the site\'s discussions came or failed', () => {
        const manager = new TestManager(class {}, view);

        manager.setOfflineDiscussions([stored(5)]);
        // Read into a variable before the failure is set, because the getter works out its answer
        // at each read. Items exist by now, but neither the site's discussions nor a failure has
        // come, so it is false.
        const beforeOnline = manager.loaded;
        manager.fetchFailed = true;

        expect([beforeOnline, manager.loaded]).toEqual([false, true]);
    });

    // A stored discussion has no id of its own, so its creation time tells it apart in the path.
    // The form of a new one uses 0 there, and the prefix goes before the whole path, "new/"
    // included.
    it.each([
        ['a discussion of the site', '', online(701), '701'],
        ['a stored discussion', '', stored(1741200000000), 'new/1741200000000'],
        ['the new-discussion form', '', { newDiscussion: true } as AddonModForumDiscussionItem, 'new/0'],
        ['a discussion inside a course\'s contents', 'mod_forum/', online(701), 'mod_forum/701'],
        ['a stored one inside a course\'s contents', 'mod_forum/', stored(9), 'mod_forum/new/9'],
    ])('opens %s at its path', (_label, prefix, item, path) => {
        expect(new TestManager(class {}, view, prefix).path(item)).toBe(path);
    });

    it('gives every item the course, module and forum, and a site discussion itself with the tracking', () => {
        const manager = new TestManager(class {}, view);

        // A stored discussion gets neither the discussion nor the tracking; an extra parameter
        // with a value would fail the comparison.
        expect(manager.params(stored(9))).toEqual({ courseId: 87, cmId: 8711, forumId: 71 });
        expect(manager.params(online(701))).toEqual({ courseId: 87, cmId: 8711, forumId: 71, discussion: online(701), trackPosts: true });
    });
});

describe('the options button of a listed discussion', () => {
    it.each([
        ['a site discussion where the person may pin', online(701), true, true],
        ['a site discussion that can be starred', { ...online(702), canfavourite: true } as AddonModForumListedDiscussion, false, true],
        ['a site discussion without any option', online(703), false, false],
        // Its menu's operations need a site id, which a stored discussion lacks.
        ['a stored discussion, even where the person may pin', stored(9), true, false],
    ])('shows for %s', async (_label, item, canPin, shown) => {
        const { AddonModForumIndexComponent } = await import('../components/index/index');
        // Stands in for the component as "this", so the method runs without building the
        // component; it shadows the view above and has no forum.
        const view = { canPin, discussions: new TestManager(class {}, { courseId: 87, module: { id: 8711 }, trackPosts: false }) };

        // The stored row is the telling one: permission to pin is true, yet the button stays
        // hidden.
        expect(AddonModForumIndexComponent.prototype.hasOptions.call(view, item)).toBe(shown);
    });
});
