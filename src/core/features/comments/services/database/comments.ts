import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the comments added offline: at most one per item. */
export const COMMENTS_TABLE = 'comments_offline_comments';
/** Table of each site database with the comments deleted offline, one row per comment. */
export const COMMENTS_DELETED_TABLE = 'comments_deleted_offline_comments';

/** The five values that name a commented item on the site, as the tables keep them. */
export type CoreCommentsItemKeyDBRecord = {
    contextlevel: string;
    instanceid: number;
    component: string;
    itemid: number;
    /** Empty when the component has a single comment area. */
    area: string;
};

/** A comment added offline and not sent yet. */
export type CoreCommentsDBRecord = CoreCommentsItemKeyDBRecord & {
    /** The comment's text (HTML). */
    content: string;
    /** When it was stored, in seconds. */
    lastmodified: number;
};

/** A site comment deleted offline and not deleted on the site yet. */
export type CoreCommentsDeletedDBRecord = CoreCommentsItemKeyDBRecord & {
    commentid: number;
    /** When the deletion was stored, in seconds. */
    deleted: number;
};

/** Columns of the item key, in the order of the key. */
const ITEM_KEY_COLUMNS = [
    { name: 'contextlevel', type: 'TEXT' },
    { name: 'instanceid', type: 'INTEGER' },
    { name: 'component', type: 'TEXT' },
    { name: 'itemid', type: 'INTEGER' },
    { name: 'area', type: 'TEXT' },
];

/**
 * The offline comment work of every site database. Not among the tables that deleting a site's
 * cached data empties: that would lose work the site hasn't received.
 */
export const CoreCommentsOfflineSchema: CoreSiteSchema = {
    name: 'CoreCommentsOfflineProvider',
    version: 1,
    tables: [
        {
            name: COMMENTS_TABLE,
            columns: [
                ...ITEM_KEY_COLUMNS,
                { name: 'content', type: 'TEXT' },
                { name: 'lastmodified', type: 'INTEGER' },
            ],
            primaryKeys: ITEM_KEY_COLUMNS.map((column) => column.name),
        },
        {
            name: COMMENTS_DELETED_TABLE,
            columns: [
                { name: 'commentid', type: 'INTEGER', primaryKey: true },
                ...ITEM_KEY_COLUMNS,
                { name: 'deleted', type: 'INTEGER' },
            ],
        },
    ],
};
