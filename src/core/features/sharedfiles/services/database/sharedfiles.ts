import type { CoreDBSchema } from '@classes/sqlitedb';

/** Ids of the Inbox files already handed over once for storing. */
export const SHARED_FILES_TABLE_NAME = 'shared_files';

export const APP_SCHEMA: CoreDBSchema = {
    name: 'CoreSharedFilesProvider',
    version: 1,
    tables: [
        {
            name: SHARED_FILES_TABLE_NAME,
            columns: [{ name: 'id', type: 'TEXT', primaryKey: true }],
        },
    ],
};
