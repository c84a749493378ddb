/*
 * Checks how a discussion's posts become the list or tree that is drawn, and the small rules
 * around it: which display mode a preference gives, and when a reply's subject is proposed or
 * shown. Posts come from two factories, one for site posts and one for stored replies, and results
 * are reduced to ids or to id and depth pairs so that order and nesting can be compared at once.
 * The posts are built anew for each case, because arranging can rewrite a post's parent.
 */
import type { AddonModForumPost } from '../services/forum-records';
import { arrangeDiscussionPosts, displayModeFromPreference, flattenPosts, type AddonModForumPostNode } from './discussion-posts';
import { defaultReplySubject, showsSubject } from '../components/post/post';

/** A post of the site: its id, parent and creation time (seconds). */
const post = (id: number, parentid: number, timecreated: number): AddonModForumPost =>
    ({ id, parentid, timecreated, subject: 'S' + id, capabilities: {} } as AddonModForumPost);
/** A stored reply shown as a post: negative id, no creation time. */
const stored = (id: number, parentid: number): AddonModForumPost => ({ ...post(id, parentid, 0), timecreated: false });

const ids = (posts: AddonModForumPost[]): number[] => posts.map((entry) => entry.id);

/** Each post's id with its depth in the tree (1 for the top level). */
const depths = (nodes: AddonModForumPostNode[], depth = 1): [number, number][] =>
    nodes.flatMap((node) => [[node.id, depth] as [number, number], ...depths(node.children ?? [], depth + 1)]);

describe('arranging a discussion\'s posts', () => {
    // Site posts given out of order: 3 is older than 2.
    const online = (): AddonModForumPost[] => [post(4, 2, 400), post(1, 0, 100), post(2, 1, 300), post(3, 1, 200)];

    // Site posts sort by creation time: 3 (200), 2 (300), 4 (400), or the reverse. The stored
    // replies come last both ways and keep the order they were given in, -20 before -10, as they
    // have no time to sort by.
    it.each([
        ['flat-oldest', [3, 2, 4, -20, -10]],
        ['flat-newest', [4, 2, 3, -20, -10]],
    ] as const)('puts the stored replies after every site post in %s, the starting post taken out', (mode, expected) => {
        const arranged = arrangeDiscussionPosts([stored(-20, 3), stored(-10, 2)], online(), mode);

        expect(arranged.startingPost?.id).toBe(1);
        expect(ids(arranged.posts)).toEqual(expected);
    });

    it('nests the replies oldest first under their parents', () => {
        // Post 1 is taken out and becomes the root, so its direct replies 3 and 2 stand at depth
        // 1, the older first. The stored reply -10 hangs under 3, and flattening gives each post
        // before its own replies.
        const arranged = arrangeDiscussionPosts([stored(-10, 3)], online(), 'nested');

        expect(depths(arranged.posts)).toEqual([[3, 1], [-10, 2], [2, 1], [4, 2]]);
        expect(ids(flattenPosts(arranged.posts))).toEqual([3, -10, 2, 4]);
    });

    it('draws a sixth level beside its parent at the fifth', () => {
        // Each post answers the one before it, so 6 sits at depth 5 below the starting post and 7
        // would be at depth 6.
        const chain = [post(1, 0, 1), ...[2, 3, 4, 5, 6, 7].map((id) => post(id, id - 1, id))];

        const arranged = arrangeDiscussionPosts([], chain, 'nested');

        expect(depths(arranged.posts)).toEqual([[2, 1], [3, 2], [4, 3], [5, 4], [6, 5], [7, 5]]);
        // Post 7 answered 6 but now names 5, its new neighbour's parent. The change lands on the
        // caller's own object, since only the array is copied while arranging.
        expect(chain.find((entry) => entry.id === 7)?.parentid).toBe(5);
    });

    it('roots the tree at the discussion\'s first post when the starting post isn\'t among the posts', () => {
        // With no starting post to take the id from, the fourth argument, 1, serves as the root
        // that post 2 answers.
        const arranged = arrangeDiscussionPosts([], [post(2, 1, 2), post(3, 2, 3)], 'nested', 1);

        expect(arranged.startingPost).toBeUndefined();
        expect(depths(arranged.posts)).toEqual([[2, 1], [3, 2]]);
    });
});

describe('the display mode of a site preference', () => {
    // The value goes through Number(): null becomes 0 and "x" becomes NaN, which match no case and
    // fall back to oldest first, as "2" does.
    it.each([
        ['1', 'flat-oldest'], ['-1', 'flat-newest'], ['3', 'nested'], ['2', 'flat-oldest'], [null, 'flat-oldest'], ['x', 'flat-oldest'],
    ])('%s gives %s', (value, mode) => {
        expect(displayModeFromPreference(value)).toBe(mode);
    });
});

describe('subjects of replies', () => {
    it.each([
        [{ subject: 'Stage' }, 'Re: Stage'],
        [{ subject: 'Re: Stage' }, 'Re: Stage'],
        [{ subject: 'Antw: Stage' }, 'Antw: Stage'],
        [{ subject: 'Stage', replysubject: 'Re: Stage (site)' }, 'Re: Stage (site)'],
    ])('a reply to %o is proposed %s', (parent, expected) => {
        // The second argument is the reply prefix in the person's language. A subject that already
        // starts with it isn't prefixed twice, and a reply subject sent by the site wins over
        // both.
        expect(defaultReplySubject(parent, parent.subject.startsWith('Antw:') ? 'Antw:' : 'Re:')).toBe(expected);
    });

    // Both "Re:" and the translated prefix count as a plain reply, so the title is hidden when
    // only the prefix differs from the parent's subject. Without a parent subject to compare with,
    // it is shown.
    it.each([
        ['Re: Stage', 'Stage', false],
        ['Stage', 'Stage', false],
        ['Antw: Stage', 'Stage', false],
        ['Something else', 'Stage', true],
        ['Re: Stage', undefined, true],
    ])('%s under %s shows a title line: %s', (subject, parent, shown) => {
        expect(showsSubject(subject, parent, 'Antw:')).toBe(shown);
    });
});
