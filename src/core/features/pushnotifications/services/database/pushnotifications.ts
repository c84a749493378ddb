import type { CoreDBSchema } from '@classes/sqlitedb';
import type { CoreSiteSchema } from '@services/database/site';

/** Badge numbers per site and feature; a site's total is stored under the feature "site". */
export const BADGE_TABLE_NAME = 'addon_pushnotifications_badge';
/** Sites deleted while their device's removal couldn't reach them: what is needed to ask again. */
export const PENDING_UNREGISTER_TABLE_NAME = 'addon_pushnotifications_pending_unregister';
/** Table of each site database with the registration data last sent to that site. */
export const REGISTERED_DEVICES_TABLE_NAME = 'addon_pushnotifications_registered_devices';

/** One badge number. */
export type CorePushNotificationsBadgeDBRecord = {
    siteid: string;
    addon: string;
    number: number;
};

/** A removal of the device still to send to a site. */
export type CorePushNotificationsPendingUnregisterDBRecord = {
    siteid: string;
    siteurl: string;
    /** The user's token, sealed (`CoreSecureStorage`). */
    token: string;
    /** JSON text of the site info, without the user's private access key. */
    info: string;
};

/** The device as registered on a site: the parameters of `core_user_add_user_device`. */
export type CorePushNotificationsRegisterData = {
    appid: string;
    name: string;
    model: string;
    platform: string;
    version: string;
    pushid: string;
    uuid: string;
};

/** The push notifications' tables in the app database. */
export const APP_SCHEMA: CoreDBSchema = {
    name: 'CorePushNotificationsProvider',
    version: 1,
    tables: [
        {
            name: BADGE_TABLE_NAME,
            columns: [
                { name: 'siteid', type: 'TEXT' },
                { name: 'addon', type: 'TEXT' },
                { name: 'number', type: 'INTEGER' },
            ],
            primaryKeys: ['siteid', 'addon'],
        },
        {
            name: PENDING_UNREGISTER_TABLE_NAME,
            columns: [
                { name: 'siteid', type: 'TEXT', primaryKey: true },
                { name: 'siteurl', type: 'TEXT' },
                { name: 'token', type: 'TEXT' },
                { name: 'info', type: 'TEXT' },
            ],
        },
    ],
};

/** The registration last sent, in every site database. */
export const SITE_SCHEMA: CoreSiteSchema = {
    name: 'AddonPushNotificationsProvider',
    version: 1,
    tables: [
        {
            name: REGISTERED_DEVICES_TABLE_NAME,
            columns: [
                { name: 'appid', type: 'TEXT' },
                { name: 'uuid', type: 'TEXT' },
                { name: 'name', type: 'TEXT' },
                { name: 'model', type: 'TEXT' },
                { name: 'platform', type: 'TEXT' },
                { name: 'version', type: 'TEXT' },
                { name: 'pushid', type: 'TEXT' },
            ],
            primaryKeys: ['appid', 'uuid'],
        },
    ],
};
