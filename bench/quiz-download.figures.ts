// @vitest-environment jsdom
// Figures of a quiz's download, measured under Node against the test site with the in-memory SQLite;
// bench/quiz-download.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { CoreQuestionSchema } from '@features/question/services/database/question';
import { AddonModQuizOfflineSchema } from '@addons/mod/quiz/services/database/quiz';
import { AddonModQuizPrefetchHandler } from '@addons/mod/quiz/services/handlers/prefetch';
import { courseModules, initializePrefetchDelegate, registerPrefetchHandlers } from '@testing/course-downloads';
import { startFilepool } from '@testing/filepool';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
/**
 * The rounds repeat the download on the same site and storage, with no reset between them except
 * that of the request log.
 */
const ROUNDS = QUICK ? 1 : 5;
const ATTEMPTS = 10;
/** The most reads one request could carry. */
const PER_REQUEST = 10;
const REST_PATH = '/webservice/rest/server.php';
const BATCH = 'tool_mobile_call_external_functions';

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * Takes the middle of a sorted copy: index 2 of 5 values, or the single value of a quick run. The
 * input array is left as it was.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the download of a quiz with its finished attempts', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        site.state.enrol('student', 85);
        await startFilepool(site, {
            schemas: [COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema, CoreQuestionSchema, AddonModQuizOfflineSchema, CoreCourseLogSchema],
        });
        initializePrefetchDelegate();
        await registerPrefetchHandlers(AddonModQuizPrefetchHandler.instance);
        const module = (await courseModules(85))[8511];

        // Quiz 51 of three pages, played offline, with ten finished attempts of the student.
        const quiz = site.state.data.quizzes.records['51'];
        // Changes the site's own record in place, so the site serves these settings. In the layout
        // a 0 ends a page, so '1,0,2,0,3,0' puts questions 1, 2 and 3 on a page each.
        Object.assign(quiz, { password: undefined, timelimit: 0, allowofflineattempts: 1, attempts: 0, layout: '1,0,2,0,3,0' });
        // Looked up before the list is filtered, so the template is at hand whether or not the
        // filter drops it.
        const template = site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 32);
        // Removes the attempts the quiz already has, so that the ones added below do not mix with
        // them. This puts a new array in the state, which is why the loop reaches it through the
        // state again.
        site.state.data.quizzes.attempts = site.state.data.quizzes.attempts.filter((attempt: { quiz: number }) => attempt.quiz !== 51);
        for (let index = 0; index < ATTEMPTS; index++) {
            // Each attempt is a deep copy, so none shares nested data with another. The ids run
            // from 100 to 109, the attempt numbers from 1 to 10 and the unique ids from 2000 to
            // 2009. The layout is set to the quiz's new one, so the attempts match its three
            // pages.
            site.state.data.quizzes.attempts.push({ ...structuredClone(template), id: 100 + index, attempt: index + 1, uniqueid: 2000 + index,
                layout: quiz.layout });
        }

        const times: number[] = [];
        let requests = 0;
        let reads = 0;
        for (let round = 0; round < ROUNDS; round++) {
            // Drops the requests of the setup or of the previous round, so that the counts belong
            // to one download.
            site.state.log.splice(0);
            const started = performance.now();
            await AddonModQuizPrefetchHandler.download(module, 85, undefined, false, false);
            times.push(performance.now() - started);
            const entries = site.requests(REST_PATH) as { wsfunction: string; body?: { requests?: Record<string, unknown> } }[];
            // Both counts are replaced in each round, so the last round's values are reported.
            requests = entries.length;
            // A batch adds the number of reads it carries and any other request adds one, so this
            // is what the download would cost in requests without batching.
            reads = entries.reduce((count, entry) => count + (entry.wsfunction === BATCH ? Object.keys(entry.body?.requests ?? {}).length : 1), 0);
        }

        const label = `download of a quiz with ${ATTEMPTS} finished attempts of 3 pages`;
        rows.push({ figure: `${label} (median of ${ROUNDS})`, value: median(times), unit: 'ms' });
        // The floor rounds up, since a part-filled batch is still a request: 34 reads would need 4
        // requests, not 3.4.
        rows.push({
            figure: `${label}: requests for its ${reads} reads`,
            value: requests,
            unit: 'requests',
            baseline: { name: `floor: ${PER_REQUEST} reads a request`, value: Math.ceil(reads / PER_REQUEST) },
        });
    } finally {
        await site.stop();
    }

    // Written after the site has stopped and only if nothing threw, so the file's presence means
    // that the measurement finished.
    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'quiz-download-figures.json', JSON.stringify(rows));
});
