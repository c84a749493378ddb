import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the notes written offline and not sent yet. */
export const NOTES_TABLE = 'addon_notes_offline_notes';
/** Table of each site database with the site notes deleted offline, one row per note. */
export const NOTES_DELETED_TABLE = 'addon_notes_deleted_offline_notes';

/** A note written offline: it has no id of its own, the user, the text and the time name it. */
export type AddonNotesStoredNote = {
    /** The user the note is about. */
    userid: number;
    courseid: number;
    /** "personal", "course" or "site". */
    publishstate: string;
    /** The note's text. */
    content: string;
    /** Always 1 (HTML). */
    format: number;
    /** When it was stored, in seconds. */
    created: number;
    /** The same as `created`. */
    lastmodified: number;
};

/** A site note deleted offline and not deleted on the site yet. */
export type AddonNotesStoredDeletion = {
    noteid: number;
    /** When the deletion was stored, in seconds. */
    deleted: number;
    courseid: number;
};

/**
 * The offline note work of every site database. Not among the tables that deleting a site's cached
 * data empties: that would lose work the site hasn't received. Version 2 changed no table, so a
 * database of version 1 only gets the tables it lacks.
 */
export const AddonNotesOfflineSchema: CoreSiteSchema = {
    name: 'AddonNotesOfflineProvider',
    version: 2,
    tables: [
        {
            name: NOTES_TABLE,
            columns: [
                { name: 'userid', type: 'INTEGER' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'publishstate', type: 'TEXT' },
                { name: 'content', type: 'TEXT' },
                { name: 'format', type: 'INTEGER' },
                { name: 'created', type: 'INTEGER' },
                { name: 'lastmodified', type: 'INTEGER' },
            ],
            primaryKeys: ['userid', 'content', 'created'],
        },
        {
            name: NOTES_DELETED_TABLE,
            columns: [
                { name: 'noteid', type: 'INTEGER', primaryKey: true },
                { name: 'deleted', type: 'INTEGER' },
                { name: 'courseid', type: 'INTEGER' },
            ],
        },
    ],
};
