// Figures of the send of the stored activity views of a site (`syncSite`), measured under Node against
// the test site with the in-memory SQLite; bench/course-sync.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { CoreCourseLogHelper } from '@features/course/services/course-log-helper';
import { ACTIVITY_LOG_TABLE, CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreSites } from '@services/sites';
import { REST_PATH, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: a few activities, one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ACTIVITIES = QUICK ? 10 : 100;
/** Views of different chapters stored per activity. */
const VIEWS_PER_ACTIVITY = 10;
const VIEWS = ACTIVITIES * VIEWS_PER_ACTIVITY;
const ROUNDS = QUICK ? 1 : 5;
/** Calls that the site session puts in one batch request. */
const CALLS_PER_BATCH = 10;
const WS = 'mod_book_view_book';

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the send of the stored views of a site', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        // Books of Chemistry 2, each with its chapters, that Lena may view.
        const books = Array.from({ length: ACTIVITIES }, (_, index) => ({
            id: 1000 + index,
            course: 13,
            cmid: 5000 + index,
            name: `Book ${index}`,
            chapters: Array.from({ length: VIEWS_PER_ACTIVITY }, (_c, chapter) => ({
                id: 100000 + index * VIEWS_PER_ACTIVITY + chapter, pagenum: chapter + 1, subchapter: 0, title: `Chapter ${chapter}`, hidden: 0,
            })),
        }));
        site.state.data.books.push(...books);
        site.state.data.sections['13'][0].modules.push(...books.map((book) => ({
            id: book.cmid, contextid: 10000 + book.cmid, name: book.name, modname: 'book', instance: book.id,
        })));

        await startApp({ schemas: [[CoreCourseLogSchema]] });
        const siteId = await addTestSite(site, 'lena');
        const db = (await CoreSites.getSite(siteId)).getDb();
        const views = books.flatMap((book) => book.chapters.map((chapter) => ({ bookid: book.id, chapterid: chapter.id })));
        const times: number[] = [];
        const floorTimes: number[] = [];
        let calls = 0;
        let requests = 0;

        for (let round = 0; round < ROUNDS; round++) {
            await db.insertRecords(ACTIVITY_LOG_TABLE, views.map((view) => ({
                component: 'xbaModBook', componentid: view.bookid, ws: WS, data: JSON.stringify(view), time: 1700000000,
            })));
            site.state.log.splice(0);

            const started = performance.now();
            await CoreCourseLogHelper.syncSite(siteId);
            times.push(performance.now() - started);

            if ((await CoreCourseLogHelper.getAllLogs(siteId)).length) {
                throw new Error('The sync left views unsent.');
            }
            calls = wsCalls(site, WS).length;
            requests = site.requests(REST_PATH).length;

            // The floor: the same views sent together straight through the site session, with no store.
            const session = await CoreSites.getSite(siteId);
            const floorStarted = performance.now();
            await Promise.all(views.map((view) => session.write(WS, view)));
            floorTimes.push(performance.now() - floorStarted);
        }

        rows.push({
            figure: `syncSite, ${VIEWS} stored views of ${ACTIVITIES} activities (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            baseline: { name: 'floor: the same views sent together', value: median(floorTimes) },
        });
        rows.push({
            figure: `syncSite, ${VIEWS} stored views of ${ACTIVITIES} activities: view calls`,
            value: calls,
            unit: 'calls',
            baseline: { name: 'floor: one call per view', value: VIEWS },
        });
        rows.push({
            figure: `syncSite, ${VIEWS} stored views of ${ACTIVITIES} activities: HTTP requests`,
            value: requests,
            unit: 'requests',
            baseline: { name: `floor: one call per view, ${CALLS_PER_BATCH} per batch`, value: Math.ceil(VIEWS / CALLS_PER_BATCH) },
        });
    } finally {
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'course-sync-figures.json', JSON.stringify(rows));
});
