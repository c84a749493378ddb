import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the xAPI statements waiting to be posted, one row per post. */
export const STATEMENTS_TABLE_NAME = 'core_xapi_statements';

/**
 * The xAPI statements of one post that could not be sent: kept until the activity's sync posts them.
 * Only `component` and `statements` ever reach the site.
 */
export type CoreXAPIStatementRow = {
    id: number;
    /** Context of the activity whose content produced the statements. */
    contextid: number;
    /** The tracking component the statements are posted for. */
    component: string;
    /** A JSON array of statements, exactly as it will be posted. */
    statements: string;
    /** When the post was stored, in milliseconds. */
    timecreated: number;
    /** Course of the activity, when known. */
    courseid?: number | null;
    /** A label of the post, such as the activity's name. */
    extra?: string | null;
};

/**
 * The stored xAPI posts of every site database. Not among the tables that deleting a site's cached
 * data empties: that would lose statements the site hasn't received.
 */
export const CoreXAPIOfflineSiteSchema: CoreSiteSchema = {
    name: 'CoreXAPIOfflineProvider',
    version: 1,
    tables: [
        {
            name: STATEMENTS_TABLE_NAME,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true, autoIncrement: true },
                { name: 'contextid', type: 'INTEGER', notNull: true },
                { name: 'component', type: 'TEXT', notNull: true },
                { name: 'statements', type: 'TEXT', notNull: true },
                { name: 'timecreated', type: 'INTEGER', notNull: true },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'extra', type: 'TEXT' },
            ],
        },
    ],
};
