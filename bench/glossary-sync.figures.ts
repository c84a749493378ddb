// Figures of the glossary synchronisation, measured under Node against the test site with the in-memory
// SQLite and file store; bench/glossary-sync.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { AddonModGlossary } from '@addons/mod/glossary/services/glossary';
import { AddonModGlossaryOffline } from '@addons/mod/glossary/services/glossary-offline';
import { AddonModGlossarySync } from '@addons/mod/glossary/services/glossary-sync';
import { logInToGlossaries, writeEntryFolder } from '@addons/mod/glossary/services/glossary.testing';
import { CoreFileUploader } from '@features/fileuploader/lazy';
import { CoreFile } from '@services/file';
import { REST_PATH, wsCalls } from '@testing/site-session';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 5;
/** Entries the student stores offline in "Terms" (glossary 1) each round; the first ones keep two files each. */
const ENTRIES = 100;
/**
 * Entries with an index below this get files, so 20 entries with two files each give the 40
 * uploads of the floor.
 */
const WITH_FILES = 20;
const FILES = WITH_FILES * 2;
/** Calls that the site session puts in one batch request. */
const CALLS_PER_BATCH = 10;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * Works on a sorted copy and takes the middle value, the third of 5 rounds, so one slow round does
 * not shift the figure as it would a mean.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the sync of all glossaries', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        const app = await logInToGlossaries(site);
        const siteId = app.siteId;
        const times: number[] = [];
        const floorTimes: number[] = [];
        let adds = 0;
        let uploads = 0;
        let requests = 0;

        for (let round = 0; round < ROUNDS; round++) {
            // Each round has its own creation time, one second after the last. The entry's folder
            // and its stored record are both given this time and the same concept, and the two
            // must stay equal for the files to belong to the entry.
            const time = 1767000000000 + round * 1000;
            for (let index = 0; index < ENTRIES; index++) {
                const concept = `Bench ${round}-${index}`;
                const files = index < WITH_FILES;
                if (files) {
                    await writeEntryFolder(concept, time, { 'first.txt': 'one', 'second.txt': 'two' });
                }
                // The offline count of 2 has to match the two files just written to the folder.
                // Entries from index 20 on are stored with no attachments at all.
                await AddonModGlossaryOffline.addNewEntry(1, concept, '<p>A word.</p>', 2, {},
                    files ? { online: [], offline: 2 } : undefined, time, siteId);
            }
            // Cleared after the entries are stored and before the clock starts, so the counts
            // belong to this sync alone. Uploads are kept in a list of their own and need their
            // own clearing.
            site.state.log.splice(0);
            site.state.uploadRequests.splice(0);

            const started = performance.now();
            // Forced: the glossary was synchronised in the round before.
            await AddonModGlossarySync.syncAllGlossaries(siteId, true);
            times.push(performance.now() - started);

            // A sync that left entries behind would look faster than it is, and its leftovers
            // would add to the next round's work, so the bench stops here.
            if ((await AddonModGlossaryOffline.getAllNewEntries(siteId)).length) {
                throw new Error('The sync left entries unsent.');
            }
            // The three counts must be taken before the floor runs, because the floor sends its
            // own add calls and uploads to the same site and would be counted with them. Each
            // round overwrites them, so the rows show the last round.
            adds = wsCalls(site, 'mod_glossary_add_entry').length;
            uploads = site.state.uploadRequests.length;
            requests = site.requests(REST_PATH).length;

            // The floor: the same files uploaded and entries sent together straight through the uploader and the site session.
            const pairs = await Promise.all(Array.from({ length: WITH_FILES }, async (_, index) => Promise.all([
                CoreFile.writeFile(`tmp/floor-${round}-${index}-1.txt`, 'one'),
                CoreFile.writeFile(`tmp/floor-${round}-${index}-2.txt`, 'two'),
            ])));
            // The clock starts once the floor's files are written, just as the sync's clock starts
            // after its entries and files are stored. Neither time includes preparing the files.
            const floorStarted = performance.now();
            // All entries start together, and each waits only for its own upload before its add
            // call. The pairs list holds 20 items, so it is read only for indexes below that; the
            // other entries pass 0 as their draft and upload nothing.
            await Promise.all(Array.from({ length: ENTRIES }, async (_, index) => {
                const draftId = index < WITH_FILES ? await CoreFileUploader.uploadOrReuploadFiles(pairs[index], 'xbaModGlossary', 1, siteId) : 0;
                // The concept holds both the round and the index and begins differently from the
                // synced ones, so no two entries of the bench share a name.
                await AddonModGlossary.addEntryOnline(1, `Floor ${round}-${index}`, '<p>A word.</p>', {}, draftId, siteId);
            }));
            floorTimes.push(performance.now() - floorStarted);
        }

        rows.push({
            figure: `sync of all glossaries, ${ENTRIES} stored entries (${WITH_FILES} with two files) (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            baseline: { name: 'floor: the same uploads and add calls, sent together', value: median(floorTimes) },
        });
        // A value above the floor of 100 would mean that some entry was sent more than once.
        rows.push({
            figure: `sync of all glossaries, ${ENTRIES} stored entries: add calls`,
            value: adds,
            unit: 'calls',
            baseline: { name: 'floor: one add call per entry', value: ENTRIES },
        });
        rows.push({
            figure: `sync of all glossaries, ${ENTRIES} stored entries: uploads`,
            value: uploads,
            unit: 'requests',
            baseline: { name: 'floor: one upload per file', value: FILES },
        });
        // With 100 entries and 10 calls in a batch the floor is 10 requests; rounding up counts a
        // last, partly filled batch as a whole request. Uploads have their own row above.
        rows.push({
            figure: `sync of all glossaries, ${ENTRIES} stored entries: web-service requests`,
            value: requests,
            unit: 'requests',
            baseline: { name: `floor: one add call per entry, ${CALLS_PER_BATCH} per batch`, value: Math.ceil(ENTRIES / CALLS_PER_BATCH) },
        });
    } finally {
        // Runs after a failure too, so a thrown check does not leave the test site running.
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'glossary-sync-figures.json', JSON.stringify(rows));
});
