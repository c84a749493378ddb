import type { CoreDBSchema } from '@classes/sqlitedb';

/** Table of the app database with the last run of every cron handler. */
export const CRON_TABLE_NAME = 'cron';

/** One row of the cron table. */
export type CoreCronHandlerDBRecord = {
    /** The handler's name. */
    id: string;
    /** When its last run ended, in milliseconds. */
    value: number;
};

/** The cron delegate's table in the app database. */
export const APP_SCHEMA: CoreDBSchema = {
    name: 'CoreCronDelegateService',
    version: 1,
    tables: [
        {
            name: CRON_TABLE_NAME,
            columns: [
                { name: 'id', type: 'TEXT', primaryKey: true },
                { name: 'value', type: 'INTEGER' },
            ],
        },
    ],
};
