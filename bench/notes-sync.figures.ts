// Figures of the notes synchronisation, measured under Node against the test site with the in-memory
// SQLite; bench/notes-sync.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { AddonNotesOfflineSchema } from '@addons/notes/services/database/notes';
import { AddonNotes } from '@addons/notes/services/notes';
import { AddonNotesOffline } from '@addons/notes/services/notes-offline';
import { AddonNotesSync } from '@addons/notes/services/notes-sync';
import { REST_PATH, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: a few courses, one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
/**
 * A quick run covers courses 200 to 204 and a full one 200 to 249, so a full round syncs 50 * 4 =
 * 200 notes.
 */
const COURSES = QUICK ? 5 : 50;
const NOTES_PER_COURSE = 4;
const ROUNDS = QUICK ? 1 : 5;
/** The "Bench course" set of the test site. */
const FIRST_COURSE = 200;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * Sorts a copy, so the times keep their order of measurement. With 5 values it takes index 2, the
 * true middle, and with 1 value index 0. An even count would give the upper of the two middle
 * values, and an empty array gives undefined.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the sync of the notes of many courses', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        const courseIds = Array.from({ length: COURSES }, (_value, index) => FIRST_COURSE + index);
        courseIds.forEach((courseId) => site.state.enrol('teacher', courseId));
        await startApp({ schemas: [[AddonNotesOfflineSchema]] });
        const siteId = await addTestSite(site, 'teacher');
        const times: number[] = [];
        const floorTimes: number[] = [];
        // The three counters are overwritten in each round, so the rows report the last round's
        // counts, while the times are kept for all rounds.
        let creates = 0;
        let calls = 0;
        let requests = 0;
        // The round is part of the text, so no two notes of the run are alike, and the floor's
        // notes differ again by their prefix.
        const text = (round: number, courseId: number, index: number): string => `Round ${round}, course ${courseId}, note ${index}`;

        for (let round = 0; round < ROUNDS; round++) {
            for (const courseId of courseIds) {
                for (let index = 0; index < NOTES_PER_COURSE; index++) {
                    // The notes are stored one after another before the clock starts, so the cost
                    // of writing them stays out of the figure.
                    await AddonNotesOffline.saveNote(3, courseId, 'course', text(round, courseId, index), siteId);
                }
            }
            // Empties the log in place. Without this the counts below would include the earlier
            // requests, such as those of the previous round's floor.
            site.state.log.splice(0);

            const started = performance.now();
            await AddonNotesSync.syncAllNotes(siteId, true);
            times.push(performance.now() - started);

            // A sync that leaves notes behind would look faster than it is. The throw ends the
            // test, and no rows get written.
            if ((await AddonNotesOffline.getAllNotes(siteId)).length) {
                throw new Error('The sync left notes unsent.');
            }
            // The counts are taken before the floor runs, since the floor sends its own creates to
            // the same site.
            creates = wsCalls(site, 'core_notes_create_notes').length;
            // A batch counts as the number of calls inside it and any other request as one. A
            // batch of 10 and two single requests make 12 calls in 3 requests.
            calls = site.requests(REST_PATH).reduce((count, entry) => count
                + (entry.wsfunction === 'tool_mobile_call_external_functions' ? Object.keys(entry.body?.requests ?? {}).length : 1), 0);
            requests = site.requests(REST_PATH).length;

            // The floor: one create per course sent together straight through the site session, with no store.
            const floorStarted = performance.now();
            // All courses start at once, so the floor lasts as long as the slowest create. Each
            // call carries the 4 notes of its course.
            await Promise.all(courseIds.map((courseId) => AddonNotes.addNotesOnline(Array.from({ length: NOTES_PER_COURSE }, (_value, index) => ({
                userid: 3, publishstate: 'course', courseid: courseId, text: `Floor ${text(round, courseId, index)}`, format: 1,
            })), siteId)));
            floorTimes.push(performance.now() - floorStarted);
        }

        rows.push({
            figure: `sync of ${COURSES} courses of ${NOTES_PER_COURSE} stored notes (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            baseline: { name: 'floor: one create per course, sent together', value: median(floorTimes) },
        });
        rows.push({
            figure: `sync of ${COURSES} courses of ${NOTES_PER_COURSE} stored notes: create calls`,
            value: creates,
            unit: 'calls',
            baseline: { name: 'floor: one create per course', value: COURSES },
        });
        rows.push({
            figure: `sync of ${COURSES} courses of ${NOTES_PER_COURSE} stored notes: site calls (the read of each course after it included)`,
            value: calls,
            unit: 'calls',
            baseline: { name: 'floor: one create per course', value: COURSES },
        });
        rows.push({
            figure: `sync of ${COURSES} courses of ${NOTES_PER_COURSE} stored notes: HTTP requests`,
            value: requests,
            unit: 'requests',
        });
    } finally {
        await site.stop();
    }

    // Reached only when the test body succeeded, so a failed run writes no rows. The name in the
    // working folder is used when the variable is unset.
    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'notes-sync-figures.json', JSON.stringify(rows));
});
