// Figures of the forum synchronisation, measured under Node against the test site with the in-memory
// SQLite; bench/forum-sync.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { AddonModForumOfflineSchema } from '@addons/mod/forum/services/database/forum';
import { AddonModForum } from '@addons/mod/forum/services/forum';
import { AddonModForumOffline } from '@addons/mod/forum/services/forum-offline';
import { AddonModForumSync } from '@addons/mod/forum/services/forum-sync';
import { CoreRatingOfflineSchema } from '@features/rating/services/database/rating';
import { SITE_SCHEMA as USERS_SCHEMA } from '@features/user/services/database/user';
import { REST_PATH, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 5;
/** Calls that the site session puts in one batch request. */
const CALLS_PER_BATCH = 10;

/**
 * Ten discussions of "Square talk" (forum 71) that the student sees, each with at least five posts:
 * the student replies to the first five of each, 50 replies.
 */
const DISCUSSIONS: Record<number, number[]> = Object.fromEntries([702, 703, 705, 706, 708, 709, 712, 713, 715, 716]
    .map((id) => [id, [1, 2, 3, 4, 5].map((post) => id * 10 + post)]));
const REPLIES = Object.values(DISCUSSIONS).flat().length;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the sync of all forums', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        site.state.enrol('student', 87);
        await startApp({ schemas: [[AddonModForumOfflineSchema, USERS_SCHEMA, CoreRatingOfflineSchema]] });
        const siteId = await addTestSite(site, 'student');
        const times: number[] = [];
        const floorTimes: number[] = [];
        let posts = 0;
        let requests = 0;

        for (let round = 0; round < ROUNDS; round++) {
            for (const [discussionId, postIds] of Object.entries(DISCUSSIONS)) {
                for (const postId of postIds) {
                    await AddonModForumOffline.replyPost(postId, Number(discussionId), 71, 'Square talk', 87, 'Re', `<p>Round ${round}</p>`,
                        {}, siteId);
                }
            }
            site.state.log.splice(0);

            const started = performance.now();
            // Forced: the discussions were synchronised in the round before.
            await AddonModForumSync.syncAllForums(siteId, true);
            times.push(performance.now() - started);

            if ((await AddonModForumOffline.getAllReplies(siteId)).length) {
                throw new Error('The sync left replies unsent.');
            }
            posts = wsCalls(site, 'mod_forum_add_discussion_post').length;
            requests = site.requests(REST_PATH).length;

            // The floor: the same replies sent together straight through the site session, with no store.
            const floorStarted = performance.now();
            await Promise.all(Object.values(DISCUSSIONS).flat().map((postId) =>
                AddonModForum.replyPostOnline(postId, 'Re', `<p>Floor ${round}</p>`, {}, siteId)));
            floorTimes.push(performance.now() - floorStarted);
        }

        rows.push({
            figure: `sync of all forums, ${REPLIES} stored replies in 10 discussions (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            baseline: { name: 'floor: one post call per reply, sent together', value: median(floorTimes) },
        });
        rows.push({
            figure: `sync of all forums, ${REPLIES} stored replies: post calls`,
            value: posts,
            unit: 'calls',
            baseline: { name: 'floor: one post call per reply', value: REPLIES },
        });
        rows.push({
            figure: `sync of all forums, ${REPLIES} stored replies: HTTP requests`,
            value: requests,
            unit: 'requests',
            baseline: { name: `floor: one post call per reply, ${CALLS_PER_BATCH} per batch`, value: Math.ceil(REPLIES / CALLS_PER_BATCH) },
        });
    } finally {
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'forum-sync-figures.json', JSON.stringify(rows));
});
