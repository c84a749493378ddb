// Figures of a forum's download, measured under Node against the test site with the in-memory SQLite;
// bench/forum-download.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { AddonModForumPrefetchHandler } from '@addons/mod/forum/services/handlers/prefetch';
import { courseModules, registerPrefetchHandlers, startDownloads } from '@testing/course-downloads';
import { wsCalls } from '@testing/site-session';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 5;
/** Sort orders of the site and pages of each that a download reads. */
const ORDERS = 6;
const PAGES = 2;

/**
 * The baseline is optional because the download time is reported without one, while both call
 * counts carry a floor to be compared with.
 */
type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * Sorts a copy, so the caller's array keeps its round order. The index is the middle of an odd
 * count: 5 rounds give index 2, the third smallest, and a quick run's single value gives index 0.
 * An even count would give the upper of the two middle values, not their mean.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the download of a forum', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        site.state.enrol('student', 87);
        await startDownloads(site, { username: 'student' });
        await registerPrefetchHandlers(AddonModForumPrefetchHandler.instance);
        const module = (await courseModules(87))[8711];
        const times: number[] = [];
        let listReads = 0;
        let postReads = 0;
        let discussions = 0;

        for (let round = 0; round < ROUNDS; round++) {
            // Empties the log in place before the clock starts, so the counts taken below cover
            // this round's download and not the setup or an earlier round.
            site.state.log.splice(0);
            const started = performance.now();
            await AddonModForumPrefetchHandler.prefetch(module, 87, true);
            times.push(performance.now() - started);

            // These counts are overwritten in each round, so the rows report the last round's
            // calls, while the time is a median over all rounds.
            listReads = wsCalls(site, 'mod_forum_get_forum_discussions').length;
            const postCalls = wsCalls(site, 'mod_forum_get_discussion_posts');
            postReads = postCalls.length;
            // The set drops repeated reads of one discussion, so the floor is one call for each
            // discussion that was read: 30 post calls over 25 discussions would be set against 25.
            discussions = new Set(postCalls.map((call) => call.discussionid)).size;
        }

        rows.push({
            figure: `download of a forum of 25 discussions in ${ORDERS} orders (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
        });
        rows.push({
            figure: 'download of a forum: list reads',
            value: listReads,
            unit: 'calls',
            baseline: { name: `floor: ${PAGES} pages of each of ${ORDERS} orders`, value: ORDERS * PAGES },
        });
        rows.push({
            figure: 'download of a forum: post reads',
            value: postReads,
            unit: 'calls',
            baseline: { name: 'floor: one per distinct discussion', value: discussions },
        });
    } finally {
        await site.stop();
    }

    // Reached only when the measurement succeeded: an error passes through the finally block,
    // which stops the site, and no figures are written.
    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'forum-download-figures.json', JSON.stringify(rows));
});
