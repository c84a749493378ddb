import type { CoreSiteSchema } from '@services/database/site';

/** Table of the recent searches of every search area, in each site database. */
export const SEARCH_HISTORY_TABLE_NAME = 'core_search_history';

/** One recent search of an area. */
export type CoreSearchHistoryDBRecord = {
    /** The area that the page names ("CoreCoursesSearch", "CoreTag"...). */
    searcharea: string;
    /** The searched text, lower-cased by the search box. */
    searchedtext: string;
    /** Time of the last search of the text in the area, in milliseconds. */
    lastused?: number | null;
    /** How many times the text was searched in the area. */
    times: number;
};

/** The recent searches in every site database: one row per area and text. */
export const SITE_SCHEMA: CoreSiteSchema = {
    name: 'CoreSearchHistoryProvider',
    version: 1,
    tables: [
        {
            name: SEARCH_HISTORY_TABLE_NAME,
            columns: [
                { name: 'searcharea', type: 'TEXT', notNull: true },
                { name: 'searchedtext', type: 'TEXT', notNull: true },
                { name: 'lastused', type: 'INTEGER' },
                { name: 'times', type: 'INTEGER', notNull: true },
            ],
            primaryKeys: ['searcharea', 'searchedtext'],
        },
    ],
};
