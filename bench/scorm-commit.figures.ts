// @vitest-environment jsdom
// Figures of the SCORM run-time's blocking commit, measured under Node with jsdom's synchronous
// requests against the test site in a worker thread; bench/scorm-commit.bench.mjs runs this file and
// prints what it writes.
import { writeFileSync } from 'node:fs';

import { AddonModScormDataModel12 } from '@addons/mod/scorm/classes/data-model-12';
import { SITE_SCHEMA } from '@addons/mod/scorm/services/database/scorm';
import { AddonModScorm } from '@addons/mod/scorm/services/scorm';
import { CoreSites } from '@services/sites';
import { CoreInterceptor } from '@classes/interceptor';
import { startApp } from '@testing/sites';
import { useWorkerTestSite } from '@testing/worker-site';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
/**
 * An odd count gives the median one middle value: seven rounds sort to indexes 0 to 6 and index 3
 * is taken. With one round, index 0 is the sole time.
 */
const ROUNDS = QUICK ? 1 : 7;
const INTERACTIONS = 200;

/**
 * A row without `baseline` is valid too, for a figure that has nothing to be compared with.
 */
type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * Sorts a copy, as `sort` works in place, and by number, since the default order compares text and
 * would put 10 before 9. An empty list gives undefined.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * The server has to live in another thread: a synchronous request blocks this one until the answer
 * comes, so a server sharing its event loop could never reply.
 */
const site = useWorkerTestSite();

it('measures a commit of 200 interactions and a full suspend data', async () => {
    await startApp({ schemas: [[SITE_SCHEMA]] });
    const siteId = await CoreSites.newSite(site.url, await site.token('emil'));
    const scorm = await AddonModScorm.getScorm(56, 5601);
    // Read once, outside the timed part; every round's model is built on this same data.
    const data = await AddonModScorm.getScormUserData(12, 0, { cmId: 5601 });
    const times: number[] = [];
    const floorTimes: number[] = [];
    const rows: Row[] = [];

    for (let round = 0; round < ROUNDS; round++) {
        // Each round gets a fresh model with its own number, 1 to 7, so it doesn't commit what an
        // earlier model was given.
        const model = new AddonModScormDataModel12(siteId, scorm, 121, round + 1, data);
        model.LMSInitialize('');
        for (let index = 0; index < INTERACTIONS; index++) {
            const set = (name: string, value: string): void => {
                // The first refused element ends the run, so the clock below never measures a
                // commit with interactions missing.
                if (model.LMSSetValue(`cmi.interactions.${index}.${name}`, value) !== 'true') {
                    throw new Error(`Refused ${name}: ${model.LMSGetLastError()}`);
                }
            };
            set('id', `q${index}`);
            set('objectives.0.id', `o${index}`);
            set('time', '10:00:00');
            set('type', 'choice');
            set('correct_responses.0.pattern', 'a');
            set('weighting', '1');
            set('student_response', 'b');
            set('result', 'wrong');
            set('latency', '00:00:05');
        }
        // 4096 characters is the longest suspend data SCORM 1.2 allows.
        model.LMSSetValue('cmi.suspend_data', 'x'.repeat(4096));

        const started = performance.now();
        // No await here: the call returns its answer only when the blocking request is over, so
        // the two clock readings enclose all of it.
        const answer = model.LMSCommit('');
        times.push(performance.now() - started);
        if (answer !== 'true') {
            throw new Error('The commit failed.');
        }

        // The floor: the same body posted once, synchronously, without the run-time around it.
        const calls = await site.calls('mod_scorm_insert_scorm_tracks');
        const site0 = CoreSites.getRequiredCurrentSite();
        // Reuses the parameters of the latest recorded insert, the one this round's commit sent.
        // Serialising happens before the floor's clock starts, so only the request is counted.
        const body = CoreInterceptor.serialize({ ...calls.at(-1), wsfunction: 'mod_scorm_insert_scorm_tracks', wstoken: site0.getToken() });
        const floorStarted = performance.now();
        const request = new XMLHttpRequest();
        // The third argument, false, makes the request synchronous like the commit's own, which
        // keeps the two times comparable.
        request.open('post', site0.getURL() + '/webservice/rest/server.php?brelinwsrestformat=json', false);
        request.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded;charset=utf-8');
        request.send(body);
        floorTimes.push(performance.now() - floorStarted);
        // `send` returns normally for an HTTP error status as well, so the answer's text is what
        // shows that the tracks were stored.
        if (!request.responseText.includes('trackids')) {
            throw new Error('The raw post failed.');
        }
        const tracks = (calls.at(-1)?.tracks as unknown[]).length;
        // 200 interactions of 9 elements make 1800 tracks; more are accepted, as the suspend data
        // is sent too.
        if (tracks < INTERACTIONS * 9) {
            throw new Error(`The commit sent ${tracks} tracks.`);
        }
    }

    rows.push({
        figure: `online commit of ${INTERACTIONS} interactions × 9 elements and 4096 characters of suspend data (median of ${ROUNDS})`,
        value: median(times),
        unit: 'ms',
        baseline: { name: 'floor: one raw synchronous POST of the same body', value: median(floorTimes) },
    });

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'scorm-commit-figures.json', JSON.stringify(rows));
});
