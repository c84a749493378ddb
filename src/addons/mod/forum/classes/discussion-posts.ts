import { CoreUtils } from '@services/utils/utils';
import { AddonModForum } from '../services/forum';
import type { AddonModForumPost } from '../services/forum-records';

/** How a discussion's replies are drawn. */
export type AddonModForumDiscussionSortMode = 'flat-oldest' | 'flat-newest' | 'nested';

/** A post with its replies, as the nested mode draws them. */
export type AddonModForumPostNode = AddonModForumPost & { children?: AddonModForumPostNode[] };

/** The display mode that a "forum_displaymode" preference stands for: oldest first for any other value. */
export function displayModeFromPreference(value: unknown): AddonModForumDiscussionSortMode {
    switch (Number(value)) {
        case -1:
            return 'flat-newest';
        case 3:
            return 'nested';
        default:
            return 'flat-oldest';
    }
}

/**
 * Arranges a discussion's replies: the stored replies are shown as posts after every online post in
 * both flat orders; in the nested mode the oldest-first list becomes the tree of replies (five levels
 * at most: deeper replies hang beside their parent). Takes the starting post out of the list.
 *
 * @param offline The stored replies, already shown as posts (negative ids).
 * @param online The site's posts.
 */
export function arrangeDiscussionPosts(
    offline: AddonModForumPost[],
    online: AddonModForumPost[],
    mode: AddonModForumDiscussionSortMode,
    rootId = 0,
): { startingPost?: AddonModForumPost; posts: AddonModForumPostNode[] } {
    const posts: AddonModForumPostNode[] = [...offline, ...[...online].sort((a, b) => a.id - b.id)];
    const startingPost = AddonModForum.extractStartingPost(posts);

    if (mode === 'nested') {
        AddonModForum.sortDiscussionPosts(posts, 'ASC');

        return { startingPost, posts: CoreUtils.formatTree(posts, 'parentid', 'id', startingPost?.id ?? rootId) };
    }

    AddonModForum.sortDiscussionPosts(posts, mode === 'flat-newest' ? 'DESC' : 'ASC');

    return { startingPost, posts };
}

/** Every post of the list with its replies, depth first, each before its replies. */
export function flattenPosts(posts: AddonModForumPostNode[]): AddonModForumPostNode[] {
    return posts.flatMap((post) => [post, ...flattenPosts(post.children ?? [])]);
}
