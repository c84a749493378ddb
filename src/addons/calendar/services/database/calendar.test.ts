/*
 * Checks the calendar's site schema against databases that hold real rows: what its migration
 * carries over from older layouts, and what survives when a site's stored data is deleted. The
 * migration tests start the app without passing the schema, build an old layout by hand, then
 * start again on the same device with the schema and open the site before looking at the tables.
 * The last test has the schema from the start and follows one event and its reminder through
 * reading, clearing and storing.
 */
import { CoreDB } from '@services/db';
import { CoreSites } from '@services/sites';
import { until, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonCalendar } from '../calendar';
import type { AddonCalendarDetailedEvent } from '../calendar-data';
import { AddonCalendarSiteSchema, EVENTS_TABLE, REMINDERS_TABLE } from './calendar';

const site = useTestSite();

/** Tables of a site database, by name. */
const tablesOf = async (siteId: string): Promise<string[]> => (await CoreDB.getDB('Site-' + siteId)
    .getRecordsSql<{ name: string }>('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', ['table']))
    .map((row) => row.name);

describe('the calendar\'s site tables', () => {
    it.each([
        ['2', 2, 'addon_calendar_events_2'],
        ['1', 1, 'addon_calendar_events'],
    ])('move the events of a database at version %s into the new table and drop the old one', async (_label, version, oldTable) => {
        // A site stored by an earlier version of the app, with its calendar table of that layout.
        await startApp();
        const siteId = await addTestSite(site);
        const db = CoreDB.getDB('Site-' + siteId);
        // The old table has just four columns, far fewer than the new one, so the copy also has to
        // work when most target columns have no source.
        await db.execute(`CREATE TABLE ${oldTable} (id INTEGER PRIMARY KEY, name TEXT NOT NULL, timestart INTEGER, course TEXT)`);
        await db.insertRecords(oldTable, [
            { id: 7, name: 'Microscope practice', timestart: 1715068800, course: '{"id":2}' },
            { id: 9, name: 'Essay on the Enlightenment due', timestart: 1715291940 },
        ]);
        // This row records which version the database is at. Both 1 and 2 are below the schema's
        // 3, so the migration gets past its early return.
        await db.insertRecord('schema_versions', { name: 'AddonCalendarProvider', version });

        await startApp({ sameDevice: true, schemas: [[AddonCalendarSiteSchema]] });
        await CoreSites.getSite(siteId);

        // The second event was inserted without a course, so it must arrive as null, while the
        // first keeps its JSON text unchanged.
        expect(await db.getRecords(EVENTS_TABLE, undefined, 'id', 'id, name, timestart, course')).toEqual([
            { id: 7, name: 'Microscope practice', timestart: 1715068800, course: '{"id":2}' },
            { id: 9, name: 'Essay on the Enlightenment due', timestart: 1715291940, course: null },
        ]);
        expect(await tablesOf(siteId)).not.toContain(oldTable);
    });

    it('takes only the version 2 table when a database still holds both earlier ones', async () => {
        await startApp();
        const siteId = await addTestSite(site);
        const db = CoreDB.getDB('Site-' + siteId);
        for (const table of ['addon_calendar_events', 'addon_calendar_events_2']) {
            await db.execute(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY, name TEXT NOT NULL)`);
            // Each row names its own table and has its own id (2 for the newer, 1 for the older),
            // so the result shows which table was copied.
            await db.insertRecord(table, { id: table.endsWith('_2') ? 2 : 1, name: table });
        }
        await db.insertRecord('schema_versions', { name: 'AddonCalendarProvider', version: 2 });

        await startApp({ sameDevice: true, schemas: [[AddonCalendarSiteSchema]] });
        await CoreSites.getSite(siteId);

        // The migration tries the newest layout first and returns after the first table it finds,
        // so row 1 is never copied and the older table stays.
        expect(await db.getRecords(EVENTS_TABLE, undefined, '', 'id, name')).toEqual([{ id: 2, name: 'addon_calendar_events_2' }]);
        expect(await tablesOf(siteId)).toEqual(expect.arrayContaining(['addon_calendar_events', EVENTS_TABLE]));
    });

    it('empties only the events when the site\'s stored data is deleted, so an event read again gets no second default reminder', async () => {
        await startApp({ schemas: [[AddonCalendarSiteSchema]] });
        await addTestSite(site);
        const session = await CoreSites.getSite();
        await AddonCalendar.getDayEvents(2024, 5, 7);
        // The default reminder may be written after the day's events have been returned, so wait
        // for it before keeping it as the reference.
        await until(async () => (await AddonCalendar.getEventReminders(7)).length === 1);
        const [reminder] = await AddonCalendar.getEventReminders(7);

        await session.emptyTables(CoreSites.getSiteTableSchemasToClear(session));
        // Count before the event is stored again, as that refills the events table.
        const afterDeleting = [await session.getDb().countRecords(EVENTS_TABLE), await session.getDb().countRecords(REMINDERS_TABLE)];
        await AddonCalendar.storeEventInLocalDb(await AddonCalendar.getEventById(7) as AddonCalendarDetailedEvent);

        expect(afterDeleting).toEqual([0, 1]);
        expect(await AddonCalendar.getEventFromLocalDb(7)).toMatchObject({ name: 'Microscope practice' });
        // Reminder ids are never reused, so an equal row means the same reminder was kept, not
        // deleted and created anew.
        expect(await AddonCalendar.getEventReminders(7)).toEqual([reminder]);
    });
});
