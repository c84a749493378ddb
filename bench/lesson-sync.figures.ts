// Figures of the lesson synchronisation, measured under Node against the test site with the in-memory
// SQLite; bench/lesson-sync.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { AddonModLessonPasswordSchema } from '@addons/mod/lesson/services/database/lesson';
import { AddonModLessonOfflineSchema, PAGE_ATTEMPTS_TABLE_NAME } from '@addons/mod/lesson/services/database/lesson-offline';
import { AddonModLessonSyncSchema } from '@addons/mod/lesson/services/database/lesson-sync';
import { AddonModLesson } from '@addons/mod/lesson/services/lesson';
import { AddonModLessonOffline } from '@addons/mod/lesson/services/lesson-offline';
import { AddonModLessonSync } from '@addons/mod/lesson/services/lesson-sync';
import { CoreSites } from '@services/sites';
import { REST_PATH, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 5;
/** Page attempts stored offline in "Planets lesson" (61), its pages 12 to 14 in turn. */
const ATTEMPTS = 50;
/**
 * Each entry pairs a page id with its answer fields. The stored attempts and the floor both read
 * this list, so they send the same answers; 50 attempts in turn give pages 12 and 13 17 each and
 * page 14 16.
 */
const PAGES: [number, Record<string, string>][] = [[12, { answerid: '121' }], [13, { 'answer[131]': '131' }], [14, { answerid: '141' }]];

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * With 5 rounds this is the third smallest time, which one slow round can't pull up as it would a
 * mean; with 1 it is that round's time.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the sync of a lesson', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        site.state.enrol('student', 86);
        // The schemas have to be in place before the loop, which writes straight into the page
        // attempts table.
        await startApp({ schemas: [[AddonModLessonPasswordSchema, AddonModLessonOfflineSchema, AddonModLessonSyncSchema]] });
        const siteId = await addTestSite(site, 'student');
        // The sync call below is given no password, while the floor passes this same one with each
        // page. Both have to match what the site expects for lesson 61.
        await AddonModLesson.storePassword(61, 'Secret-1', siteId);
        const db = await CoreSites.getSiteDb(siteId);
        const times: number[] = [];
        const floorTimes: number[] = [];
        let calls = 0;
        let requests = 0;

        for (let round = 0; round < ROUNDS; round++) {
            for (let index = 0; index < ATTEMPTS; index++) {
                const [pageid, data] = PAGES[index % PAGES.length];
                // Rows go straight into the table, untimed, with the answers as JSON text. The
                // time stamp rises by one per attempt and by 100 per round: round 1, index 3 gives
                // 1741000103. As ATTEMPTS is below 100, no two rows share a stamp.
                await db.insertRecord(PAGE_ATTEMPTS_TABLE_NAME, { lessonid: 61, retake: 0, pageid, timemodified: 1741000000 + round * 100 + index,
                    courseid: 86, data: JSON.stringify(data), type: 0, newpageid: pageid + 1, correct: 1, answerid: null, useranswer: null });
            }
            // Empties the request log in place, so that the counts below leave out the sign-in and
            // the floor calls of the round before.
            site.state.log.splice(0);

            const started = performance.now();
            await AddonModLessonSync.syncLesson(61, false, false, siteId);
            times.push(performance.now() - started);

            // Without this check, a sync that sent nothing would pass as a very fast one.
            if ((await AddonModLessonOffline.getLessonAttempts(61, siteId)).length) {
                throw new Error('The sync left attempts unsent.');
            }
            // Both counts are read before the floor starts, since its page calls go to the same
            // site and log. They are overwritten in each round, so the rows show the last round,
            // not a median. Calls count one function only, requests everything sent to the REST
            // endpoint.
            calls = wsCalls(site, 'mod_lesson_process_page').length;
            requests = site.requests(REST_PATH).length;

            // The floor: the same pages sent one after another straight through the site session, with no store.
            const floorStarted = performance.now();
            // Each call is awaited before the next starts, so the floor never has two pages under
            // way.
            for (let index = 0; index < ATTEMPTS; index++) {
                const [pageid, data] = PAGES[index % PAGES.length];
                await AddonModLesson.processPageOnline(61, pageid, data, { password: 'Secret-1', siteId });
            }
            floorTimes.push(performance.now() - floorStarted);
        }

        rows.push({
            figure: `sync of a lesson, ${ATTEMPTS} stored page attempts (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            baseline: { name: 'floor: one page call per attempt, one after another', value: median(floorTimes) },
        });
        // A value above 50 here would mean that some attempt was sent more than once.
        rows.push({
            figure: `sync of a lesson, ${ATTEMPTS} stored page attempts: page calls`,
            value: calls,
            unit: 'calls',
            baseline: { name: 'floor: one page call per attempt', value: ATTEMPTS },
        });
        rows.push({
            figure: `sync of a lesson, ${ATTEMPTS} stored page attempts: HTTP requests`,
            value: requests,
            unit: 'requests',
            baseline: { name: 'floor: one request per page call', value: ATTEMPTS },
        });
    } finally {
        // Stops the server also when a round throws, so a failed check does not leave it running.
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'lesson-sync-figures.json', JSON.stringify(rows));
});
