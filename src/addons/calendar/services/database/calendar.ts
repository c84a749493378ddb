import type { SQLiteDB } from '@classes/sqlitedb';
import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the local copy of the events that the calendar's views read. */
export const EVENTS_TABLE = 'addon_calendar_events_3';
/** Table of each site database with the events' reminders. */
export const REMINDERS_TABLE = 'addon_calendar_reminders';
/** The events tables of the earlier layouts, newest first. */
const EARLIER_EVENTS_TABLES = ['addon_calendar_events_2', 'addon_calendar_events'];

/**
 * A stored event: the fields both forms of a site event share, those of a listed event and those of
 * a detailed one (records as JSON text, flags as 1 or 0). A column the stored form lacks is null.
 */
export type AddonCalendarLocalEventRow = {
    id: number;
    name: string;
    description?: string | null;
    eventtype?: string | null;
    courseid?: number | null;
    timestart?: number | null;
    timeduration?: number | null;
    categoryid?: number | null;
    groupid?: number | null;
    userid?: number | null;
    instance?: number | null;
    modulename?: string | null;
    timemodified?: number | null;
    repeatid?: number | null;
    visible?: number | null;
    uuid?: string | null;
    sequence?: number | null;
    subscriptionid?: number | null;
    location?: string | null;
    eventcount?: number | null;
    timesort?: number | null;
    category?: string | null;
    course?: string | null;
    subscription?: string | null;
    canedit?: number | null;
    candelete?: number | null;
    deleteurl?: string | null;
    editurl?: string | null;
    viewurl?: string | null;
    isactionevent?: number | null;
    url?: string | null;
    islastday?: number | null;
    popupname?: string | null;
    mindaytimestamp?: number | null;
    maxdaytimestamp?: number | null;
    draggable?: number | null;
};

/** A reminder of an event; its id is also its notification's id within the calendar. */
export type AddonCalendarReminderRow = {
    id: number;
    eventid: number;
    /** -1: the site's default time before the start; otherwise when to remind, in seconds. */
    time: number;
};

/** The columns of the events table, with their types. */
const EVENT_COLUMNS: [string, 'INTEGER' | 'TEXT'][] = [
    ['name', 'TEXT'], ['description', 'TEXT'], ['eventtype', 'TEXT'], ['courseid', 'INTEGER'], ['timestart', 'INTEGER'],
    ['timeduration', 'INTEGER'], ['categoryid', 'INTEGER'], ['groupid', 'INTEGER'], ['userid', 'INTEGER'], ['instance', 'INTEGER'],
    ['modulename', 'TEXT'], ['timemodified', 'INTEGER'], ['repeatid', 'INTEGER'], ['visible', 'INTEGER'], ['uuid', 'TEXT'],
    ['sequence', 'INTEGER'], ['subscriptionid', 'INTEGER'], ['location', 'TEXT'], ['eventcount', 'INTEGER'], ['timesort', 'INTEGER'],
    ['category', 'TEXT'], ['course', 'TEXT'], ['subscription', 'TEXT'], ['canedit', 'INTEGER'], ['candelete', 'INTEGER'],
    ['deleteurl', 'TEXT'], ['editurl', 'TEXT'], ['viewurl', 'TEXT'], ['isactionevent', 'INTEGER'], ['url', 'TEXT'],
    ['islastday', 'INTEGER'], ['popupname', 'TEXT'], ['mindaytimestamp', 'INTEGER'], ['maxdaytimestamp', 'INTEGER'],
    ['draggable', 'INTEGER'],
];

/**
 * The calendar's local copy in every site database. Deleting the site's cached data empties the events
 * but keeps the reminders, so an event read again doesn't get a second default reminder.
 */
export const AddonCalendarSiteSchema: CoreSiteSchema = {
    name: 'AddonCalendarProvider',
    version: 3,
    canBeCleared: [EVENTS_TABLE],
    tables: [
        {
            name: EVENTS_TABLE,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true },
                ...EVENT_COLUMNS.map(([name, type]) => ({ name, type, ...(name === 'name' ? { notNull: true } : {}) })),
            ],
        },
        {
            name: REMINDERS_TABLE,
            columns: [
                // Never reused: a replaced reminder's notification must not be taken for the new one's.
                { name: 'id', type: 'INTEGER', primaryKey: true, autoIncrement: true },
                { name: 'eventid', type: 'INTEGER' },
                { name: 'time', type: 'INTEGER' },
            ],
            uniqueKeys: [['eventid', 'time']],
        },
    ],
    async migrate(db: SQLiteDB, oldVersion: number): Promise<void> {
        if (oldVersion >= 3) {
            return;
        }
        for (const table of EARLIER_EVENTS_TABLES) {
            if (await tableExists(db, table)) {
                // Copies the rows unchanged and drops the old table (a failed drop is only logged).
                await db.migrateTable(table, EVENTS_TABLE);

                return;
            }
        }
    },
};

/** Whether the database has a table of that name. */
async function tableExists(db: SQLiteDB, name: string): Promise<boolean> {
    try {
        await db.tableExists(name);

        return true;
    } catch {
        // "No records found.": there is no such table.
        return false;
    }
}
