// Figures of storing a month's events in the calendar's local copy, measured under Node with the
// in-memory SQLite; bench/calendar-store.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import type { SQLiteDB } from '@classes/sqlitedb';
import { AddonCalendar } from '@addons/calendar/services/calendar';
import type { AddonCalendarDetailedEvent } from '@addons/calendar/services/calendar-data';
import { AddonCalendarSiteSchema, EVENTS_TABLE, REMINDERS_TABLE } from '@addons/calendar/services/database/calendar';
import { CoreSites } from '@services/sites';
import { addTestSite, startApp } from '@testing/sites';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: a few events, one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const LISTED = QUICK ? 50 : 500;
/** Events that span two days, and so are listed twice. */
const REPEATED = QUICK ? 3 : 30;
/**
 * A full run has 500 - 30 = 470 different events, a quick one 50 - 3 = 47.
 */
const DISTINCT = LISTED - REPEATED;
const ROUNDS = QUICK ? 1 : 5;
/**
 * In seconds, like the event times built from it: the start of 1 May 2024 at UTC+2.
 */
const MAY_1 = 1714514400;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The events of a month read as its days list them: the first `REPEATED` span two days and come twice. */
function monthEvents(firstId: number): AddonCalendarDetailedEvent[] {
    // Starts are at ten in the morning (36000 seconds) and wrap after 30 days: index 29 falls on
    // the 30th and index 30 on the 1st again. The first `REPEATED` events last 86400 seconds, so
    // they reach into the next day and are not yet on their last day.
    const distinct = Array.from({ length: DISTINCT }, (_value, index): AddonCalendarDetailedEvent => ({
        id: firstId + index,
        name: `Event ${index}`,
        description: '<p>Bring the notes.</p>',
        descriptionformat: 1,
        eventtype: 'course',
        timestart: MAY_1 + (index % 30) * 86400 + 36000,
        timeduration: index < REPEATED ? 86400 : 3600,
        categoryid: 0,
        groupid: 0,
        userid: 2,
        repeatid: 0,
        visible: 1,
        timemodified: 1714000000,
        location: 'Lab 2',
        eventcount: 0,
        timesort: MAY_1 + (index % 30) * 86400 + 36000,
        course: { id: 2, fullname: 'Biología celular', viewurl: 'https://site/course/view.php?id=2' },
        canedit: false,
        candelete: false,
        isactionevent: false,
        islastday: index >= REPEATED,
        draggable: false,
        url: 'https://site/calendar/view.php?view=day',
        viewurl: 'https://site/calendar/view.php?view=day',
        popupname: `Event ${index}`,
    }));

    // The second listings come after all distinct events and keep their ids, with only `islastday`
    // changed. That brings the list to 470 + 30 = 500 entries, and makes the store meet ids it has
    // already seen in the same call.
    return [...distinct, ...distinct.slice(0, REPEATED).map((event) => ({ ...event, islastday: true }))];
}

/** Counts the SQL statements that the storage runs for one database (a batch counts each of its statements). */
function countStatements(db: SQLiteDB): { count: number } {
    // The caller keeps this same object and sets its count back to zero before each part it
    // measures, so it must be changed in place.
    const counter = { count: 0 };
    const storage = (db as unknown as { storage: { run(message: { type: string; db: string; statements?: unknown[] }): Promise<unknown> } }).storage;
    // Bound to the storage because it is called on its own below, where it would otherwise lose
    // its `this`.
    const run = storage.run.bind(storage);
    const name = (db as unknown as { name: string }).name;
    // Replaces the method on the storage object itself and stays in place for the rest of the
    // test. Messages for other databases pass through uncounted.
    storage.run = (message) => {
        if (message.db === name) {
            // A batch of three statements adds 3, a single execute adds 1, and other message types
            // add nothing. Counting happens before the message runs, so a statement that fails is
            // counted as well.
            counter.count += message.type === 'batch' ? message.statements?.length ?? 0 : message.type === 'execute' ? 1 : 0;
        }

        return run(message);
    };

    return counter;
}

it('measures storing a month\'s events in the local copy', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        await startApp({ schemas: [[AddonCalendarSiteSchema]] });
        const siteId = await addTestSite(site, 'student');
        const db = (await CoreSites.getSite(siteId)).getDb();
        const counter = countStatements(db);
        const firstTimes: number[] = [];
        const againTimes: number[] = [];
        const floorTimes: number[] = [];
        let firstStatements = 0;
        let againStatements = 0;

        for (let round = 0; round < ROUNDS; round++) {
            // Each round gets its own block of 500 ids, of which it uses 470: 100000 to 100469,
            // then 100500 to 100969. No round meets an event of an earlier one, which keeps the
            // first store one of new events only.
            const events = monthEvents(100000 + round * LISTED);

            counter.count = 0;
            let started = performance.now();
            await AddonCalendar.storeEventsInLocalDB(events, siteId);
            firstTimes.push(performance.now() - started);
            firstStatements = counter.count;

            counter.count = 0;
            started = performance.now();
            // The same list again, so every event is now already stored and the figure shows the
            // cost of a repeated read.
            await AddonCalendar.storeEventsInLocalDB(events, siteId);
            againTimes.push(performance.now() - started);
            againStatements = counter.count;

            // The ids are consecutive, so the half-open range covers exactly this round's events.
            // Checked after both stores, the count also shows that neither the repeated listings
            // nor the second store added another reminder. It runs after the statement counts are
            // taken and so does not change them.
            if (await db.countRecordsSelect(REMINDERS_TABLE, 'eventid >= ? AND eventid < ?', [events[0].id, events[0].id + DISTINCT]) !== DISTINCT) {
                throw new Error('The store didn\'t give each new event one default reminder.');
            }

            // The floor: the same distinct rows and one reminder each, written in one batch with no checks.
            const floorEvents = monthEvents(900000 + round * LISTED).slice(0, DISTINCT);
            // The floor's ids start at 900000, far above the measured ones, so its rows cannot
            // collide with them. The list is built before the clock starts, and the slice drops
            // the repeated listings at its end.
            started = performance.now();
            await db.insertTablesRecords([
                { table: EVENTS_TABLE, records: floorEvents.map((event) => ({ id: event.id, name: event.name, timestart: event.timestart })) },
                { table: REMINDERS_TABLE, records: floorEvents.map((event) => ({ eventid: event.id, time: -1 })) },
            ]);
            floorTimes.push(performance.now() - started);
        }

        rows.push({
            figure: `storing a month read of ${LISTED} events (${REPEATED} listed on two days), all new (median of ${ROUNDS})`,
            value: median(firstTimes),
            unit: 'ms',
            baseline: { name: 'floor: bare rows (id, name, start) and their reminders in one batch, unchecked', value: median(floorTimes) },
        });
        // The count is the last round's. Its floor is one event write and one reminder insert for
        // each distinct event: 2 * 470 = 940 in a full run.
        rows.push({
            figure: `storing a month read of ${LISTED} events, all new: SQL statements`,
            value: firstStatements,
            unit: 'statements',
            baseline: { name: 'floor: one write per distinct event, one reminder insert per new one', value: 2 * DISTINCT },
        });
        rows.push({
            figure: `storing the same month read again (median of ${ROUNDS})`,
            value: median(againTimes),
            unit: 'ms',
        });
        // The reminders exist by now, so the floor falls to the 470 event writes.
        rows.push({
            figure: 'storing the same month read again: SQL statements',
            value: againStatements,
            unit: 'statements',
            baseline: { name: 'floor: one write per distinct event', value: DISTINCT },
        });
    } finally {
        await site.stop();
    }

    // Comes after the cleanup and only if no check threw, so the file never holds figures of a
    // failed run.
    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'calendar-store-figures.json', JSON.stringify(rows));
});
