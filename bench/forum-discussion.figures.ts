// Figures of arranging a forum discussion's posts; bench/forum-discussion.bench.mjs runs this file
// and prints what it writes.
import { writeFileSync } from 'node:fs';

import { arrangeDiscussionPosts, type AddonModForumDiscussionSortMode } from '@addons/mod/forum/classes/discussion-posts';
import type { AddonModForumPost } from '@addons/mod/forum/services/forum-records';
import { startApp } from '@testing/sites';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const POSTS = 500;
const STORED = 50;
/**
 * Both counts are odd, so the median is a round that was really measured: the 11th of 21 sorted
 * times, or the only one.
 */
const ROUNDS = QUICK ? 1 : 21;
/** What the person may wait for the posts to show in another mode. */
const FLOOR_MS = 50;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * Sorts a copy, so the caller's list keeps its order; an empty list would give undefined.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A discussion of 500 posts, each answering one of the earlier ones (deep chains among them), shuffled. */
function sitePosts(): AddonModForumPost[] {
    // A parent's id is always lower than the post's own: index 7 answers post 7, just before it,
    // index 10 answers post 3, and indexes 1 and 2 are raised to post 1.
    const posts = Array.from({ length: POSTS }, (_, index) => ({
        id: index + 1,
        discussionid: 1,
        parentid: index === 0 ? 0 : (index % 7 === 0 ? index : Math.max(1, Math.floor(index / 3))),
        timecreated: 1000 + index,
        subject: 'Post ' + index,
        message: '<p>Text</p>',
        capabilities: { reply: true },
        isprivatereply: false,
        hasparent: index > 0,
        author: {},
    } as AddonModForumPost));

    // 7919 shares no factor with 500, so no two ids get the same key and the shuffle is identical
    // in each round: post 500 (key 0) comes first, post 1 has key 419.
    return posts.sort((a, b) => ((a.id * 7919) % POSTS) - ((b.id * 7919) % POSTS));
}

/**
 * Negative ids cannot clash with the site's 1 to 500, and each parent exists: the last reply,
 * index 49, answers post 442.
 */
const storedReplies = (): AddonModForumPost[] => Array.from({ length: STORED }, (_, index) => ({
    id: -(index + 1),
    discussionid: 1,
    parentid: (index * 9) % POSTS + 1,
    timecreated: false,
    subject: 'Stored ' + index,
    message: '<p>Stored</p>',
    capabilities: {},
    isprivatereply: false,
    hasparent: true,
    author: {},
} as AddonModForumPost));

it('measures arranging a discussion', async () => {
    await startApp();
    const rows: Row[] = [];

    for (const mode of ['nested', 'flat-oldest', 'flat-newest'] as AddonModForumDiscussionSortMode[]) {
        const times: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
            // Built anew before the clock starts, so no round gets posts that an earlier one
            // handled.
            const online = sitePosts();
            const offline = storedReplies();
            const started = performance.now();
            const arranged = arrangeDiscussionPosts(offline, online, mode);
            times.push(performance.now() - started);
            // The flat modes must list 549 posts, 499 and 50 replies, with the starting post held
            // apart; nested is checked for its starting post alone.
            if (!arranged.startingPost || (mode !== 'nested' && arranged.posts.length !== POSTS - 1 + STORED)) {
                throw new Error('The posts were not all arranged.');
            }
        }
        rows.push({
            figure: `arranging ${POSTS} posts with ${STORED} stored replies, ${mode} (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            baseline: { name: `floor: ${FLOOR_MS} ms`, value: FLOOR_MS },
        });
    }

    // The variable is read here, not at load, because bench/figures-setup.ts may set it in a
    // beforeAll hook.
    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'forum-discussion-figures.json', JSON.stringify(rows));
});
