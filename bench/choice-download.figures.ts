// @vitest-environment jsdom
// Figures of a choice's download, measured under Node against the test site with the in-memory SQLite;
// bench/choice-download.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { OFFLINE_SITE_SCHEMA } from '@addons/mod/choice/services/database/choice';
import { AddonModChoicePrefetchHandler } from '@addons/mod/choice/services/handlers/prefetch';
import { courseModules, initializePrefetchDelegate, registerPrefetchHandlers } from '@testing/course-downloads';
import { startFilepool } from '@testing/filepool';
import { addChoiceVoters } from '../test-site/functions/mod_choice.mjs';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 5;
/** People listed in the results, besides the fixture's own. */
const PEOPLE = 300;
/** The most reads one request could carry. */
const PER_REQUEST = 10;
const REST_PATH = '/webservice/rest/server.php';
const BATCH = 'tool_mobile_call_external_functions';

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the download of a choice whose results list 300 people', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        // The fixture's five people with an id stay; the 300 added ones make the figure.
        site.state.data.choices.answers = site.state.data.choices.answers.filter((answer: { choiceid: number }) => answer.choiceid !== 12);
        addChoiceVoters(site.state, 12, 121, PEOPLE);
        await startFilepool(site, { username: 'joel', schemas: [COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema, CoreCourseLogSchema, OFFLINE_SITE_SCHEMA] });
        initializePrefetchDelegate();
        await registerPrefetchHandlers(AddonModChoicePrefetchHandler.instance);
        const module = (await courseModules(59))[5901];

        const times: number[] = [];
        let requests = 0;
        let profiles = 0;
        for (let round = 0; round < ROUNDS; round++) {
            site.state.log.splice(0);
            const started = performance.now();
            await AddonModChoicePrefetchHandler.download(module, 59);
            times.push(performance.now() - started);
            if (round > 0) {
                // Later rounds find the profiles cached: the first one counts the requests.
                continue;
            }
            const entries = site.requests(REST_PATH) as { wsfunction: string; body?: { requests?: Record<string, { function: string }> } }[];
            requests = entries.length;
            profiles = entries.reduce((count, entry) => count + (entry.wsfunction === BATCH
                ? Object.values(entry.body?.requests ?? {}).filter((request) => request.function === 'core_user_get_course_user_profiles').length
                : Number(entry.wsfunction === 'core_user_get_course_user_profiles')), 0);
        }

        const label = `download of a choice whose results list ${PEOPLE} people`;
        rows.push({ figure: `${label} (median of ${ROUNDS})`, value: median(times), unit: 'ms' });
        rows.push({
            figure: `${label}: requests of the first, ${profiles} profiles among them`,
            value: requests,
            unit: 'requests',
            baseline: { name: `floor: one batched call per ${PER_REQUEST} profiles`, value: Math.ceil(profiles / PER_REQUEST) },
        });
    } finally {
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'choice-download-figures.json', JSON.stringify(rows));
});
