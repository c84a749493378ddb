import type { CoreDBSchema } from '@classes/sqlitedb';

/** Codes given to sites, which make the device-wide ids of their notifications. */
export const SITES_TABLE_NAME = 'notification_sites';
/** Codes given to components, the same way. */
export const COMPONENTS_TABLE_NAME = 'notification_components';
/** Notifications that already fired, with the time they were scheduled for. */
export const TRIGGERED_TABLE_NAME = 'notifications_triggered';

/** The local notifications' tables in the app database. */
export const APP_SCHEMA: CoreDBSchema = {
    name: 'CoreLocalNotificationsProvider',
    version: 1,
    tables: [
        {
            name: SITES_TABLE_NAME,
            columns: [
                { name: 'id', type: 'TEXT', primaryKey: true },
                { name: 'code', type: 'INTEGER', notNull: true },
            ],
        },
        {
            name: COMPONENTS_TABLE_NAME,
            columns: [
                { name: 'id', type: 'TEXT', primaryKey: true },
                { name: 'code', type: 'INTEGER', notNull: true },
            ],
        },
        {
            name: TRIGGERED_TABLE_NAME,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true },
                { name: 'at', type: 'INTEGER', notNull: true },
            ],
        },
    ],
};
