import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the events created or edited while the site couldn't be reached. */
export const EVENTS_TABLE = 'addon_calendar_offline_events';
/** Table of each site database with the deletions of events not sent yet. */
export const DELETED_EVENTS_TABLE = 'addon_calendar_deleted_events';

/**
 * An event created or edited offline, one row per event. Its id is the site event's for an edited
 * event, and minus the time of its creation (ms) for an event that exists only on the device.
 */
export type AddonCalendarOfflineEventDBRecord = {
    id: number;
    name: string;
    /** Seconds. */
    timestart: number;
    eventtype: string;
    categoryid?: number;
    courseid?: number;
    groupcourseid?: number;
    groupid?: number;
    /** The description's HTML alone: the form always sends it as HTML. */
    description?: string;
    location?: string;
    /** 0 none, 1 until `timedurationuntil`, 2 `timedurationminutes` minutes. */
    duration?: number;
    /** Seconds. */
    timedurationuntil?: number;
    timedurationminutes?: number;
    /** 1 when the event repeats weekly. */
    repeat?: number;
    /** How many times it happens, when it repeats. */
    repeats?: number;
    /** The series of an edited event of a series. */
    repeatid?: number;
    /** 1 when the change applies to the whole series. */
    repeateditall?: number;
    /** When this version was saved, in ms. */
    timecreated: number;
    userid: number;
};

/** The deletion of an event, not sent yet. */
export type AddonCalendarOfflineDeletedEventDBRecord = {
    id: number;
    /** The event's title, to name it in warnings; empty when not known. */
    name: string;
    /** 1 when the whole series goes. */
    repeat: number;
    /** When it was deleted, in ms. */
    timemodified: number;
};

/**
 * The calendar's offline work in every site database. Not among the tables that deleting a site's
 * cached data empties: that would lose work the site hasn't received.
 */
export const AddonCalendarOfflineSiteSchema: CoreSiteSchema = {
    name: 'AddonCalendarOfflineProvider',
    version: 1,
    tables: [
        {
            name: EVENTS_TABLE,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true },
                { name: 'name', type: 'TEXT', notNull: true },
                { name: 'timestart', type: 'INTEGER', notNull: true },
                { name: 'eventtype', type: 'TEXT', notNull: true },
                { name: 'categoryid', type: 'INTEGER' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'groupcourseid', type: 'INTEGER' },
                { name: 'groupid', type: 'INTEGER' },
                { name: 'description', type: 'TEXT' },
                { name: 'location', type: 'TEXT' },
                { name: 'duration', type: 'INTEGER' },
                { name: 'timedurationuntil', type: 'INTEGER' },
                { name: 'timedurationminutes', type: 'INTEGER' },
                { name: 'repeat', type: 'INTEGER' },
                { name: 'repeats', type: 'INTEGER' },
                { name: 'repeatid', type: 'INTEGER' },
                { name: 'repeateditall', type: 'INTEGER' },
                { name: 'timecreated', type: 'INTEGER' },
                { name: 'userid', type: 'INTEGER' },
            ],
        },
        {
            name: DELETED_EVENTS_TABLE,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true },
                { name: 'name', type: 'TEXT', notNull: true },
                { name: 'repeat', type: 'INTEGER' },
                { name: 'timemodified', type: 'INTEGER' },
            ],
        },
    ],
};
