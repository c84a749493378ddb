// Figures of the calendar synchronisation, measured under Node against the test site with the
// in-memory SQLite; bench/calendar-sync.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { AddonCalendar } from '@addons/calendar/services/calendar';
import { AddonCalendarOffline } from '@addons/calendar/services/calendar-offline';
import { AddonCalendarSync } from '@addons/calendar/services/calendar-sync';
import { AddonCalendarSiteSchema } from '@addons/calendar/services/database/calendar';
import { AddonCalendarOfflineSiteSchema } from '@addons/calendar/services/database/calendar-offline';
import { CoreConfig } from '@services/config';
import { REST_PATH, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: a few events, one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const EVENTS = QUICK ? 20 : 200;
const ROUNDS = QUICK ? 1 : 5;
/** Calls that the site session puts in one batch request. */
const CALLS_PER_BATCH = 10;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * Copies before sorting, so the measured order is kept. With five rounds it returns the third
 * smallest time.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the synchronisation of stored calendar events', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        await startApp({ schemas: [[AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema]] });
        await CoreConfig.initializeDatabase();
        const siteId = await addTestSite(site, 'student');
        const times: number[] = [];
        const floorTimes: number[] = [];
        // Both counts are replaced in each round, so the rows at the end show the last round's
        // traffic.
        let calls = 0;
        let requests = 0;
        // The round and index make each name unique, such as "Revision 2.7", and the starts lie an
        // hour apart. The floor sends the same forms, so both times cover equal content.
        const form = (index: number, round: number) => ({
            name: `Revision ${round}.${index}`, eventtype: 'user', timestart: 1924905600 + index * 3600, duration: 0,
            description: { text: '', format: 1 },
        });

        for (let round = 0; round < ROUNDS; round++) {
            for (let index = 0; index < EVENTS; index++) {
                // The third argument is different for every event of the run: rounds are 100000
                // apart while the index stays below 200. The saving happens before the clock
                // starts.
                await AddonCalendarOffline.saveEvent(undefined, form(index, round), 1700000000000 + round * 100000 + index, siteId);
            }
            // Empties the log in place, so the counts after the sync start from zero. Without it
            // they would include the calls that the previous round's floor sent.
            site.state.log.splice(0);

            const started = performance.now();
            await AddonCalendarSync.syncEvents(siteId);
            times.push(performance.now() - started);

            // An event still stored means the sync did less work than its time claims, so the run
            // stops instead of reporting it.
            if ((await AddonCalendarOffline.getAllEventsIds(siteId)).length) {
                throw new Error('The sync left events unsent.');
            }
            // Read before the floor runs, since the floor submits through the same site and would
            // add its own calls. Deletions count too, so any the sync makes would lift the figure
            // above one call per event.
            calls = wsCalls(site, 'core_calendar_submit_create_update_form').length + wsCalls(site, 'core_calendar_delete_calendar_events').length;
            requests = site.requests(REST_PATH).length;

            // The floor: the same forms sent together straight through the site session, with no store.
            const floorStarted = performance.now();
            // All submissions start without waiting for one another, which lets the site session
            // group them into batches. The first one that fails rejects the whole and ends the
            // test.
            await Promise.all(Array.from({ length: EVENTS }, (_value, index) => AddonCalendar.submitEventOnline(0, form(index, round), siteId)));
            floorTimes.push(performance.now() - floorStarted);
        }

        rows.push({
            figure: `sync of ${EVENTS} events stored offline (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            baseline: { name: 'floor: one form per event, sent together', value: median(floorTimes) },
        });
        rows.push({
            figure: `sync of ${EVENTS} events stored offline: calendar calls`,
            value: calls,
            unit: 'calls',
            baseline: { name: 'floor: one call per event', value: EVENTS },
        });
        // A full run needs at least 200 / 10 = 20 batches and a quick one 2; rounding up covers a
        // last batch that is not full.
        rows.push({
            figure: `sync of ${EVENTS} events stored offline: HTTP requests`,
            value: requests,
            unit: 'requests',
            baseline: { name: `floor: one call per event, ${CALLS_PER_BATCH} per batch`, value: Math.ceil(EVENTS / CALLS_PER_BATCH) },
        });
    } finally {
        // Stops the server on failure as well, before the error reaches the test runner.
        await site.stop();
    }

    // Without an output path in the environment, the figures go to a file in the working
    // directory.
    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'calendar-sync-figures.json', JSON.stringify(rows));
});
