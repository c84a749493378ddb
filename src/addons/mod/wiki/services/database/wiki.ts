import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the new wiki pages written offline, not sent yet. */
export const NEW_PAGES_TABLE_NAME = 'addon_mod_wiki_new_pages_store';

/** A new page as stored: at most one per subwiki and title. Every id is 0 or above. */
export type AddonModWikiPageDBRecord = {
    wikiid: number;
    /** 0 for a subwiki the site hasn't created yet, named by its wiki, user and group. */
    subwikiid: number;
    userid: number;
    groupid: number;
    title: string;
    /** The page's content (HTML). */
    cachedcontent: string;
    contentformat: string;
    courseid?: number | null;
    /** When the page was stored, in milliseconds. */
    timecreated: number;
    timemodified: number;
    caneditpage: number;
};

/** The unsent new wiki pages in every site database. */
export const OFFLINE_SITE_SCHEMA: CoreSiteSchema = {
    name: 'AddonModWikiOfflineProvider',
    version: 1,
    tables: [
        {
            name: NEW_PAGES_TABLE_NAME,
            columns: [
                { name: 'wikiid', type: 'INTEGER' },
                { name: 'subwikiid', type: 'INTEGER' },
                { name: 'userid', type: 'INTEGER' },
                { name: 'groupid', type: 'INTEGER' },
                { name: 'title', type: 'TEXT' },
                { name: 'cachedcontent', type: 'TEXT' },
                { name: 'contentformat', type: 'TEXT' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'timecreated', type: 'INTEGER' },
                { name: 'timemodified', type: 'INTEGER' },
                { name: 'caneditpage', type: 'INTEGER' },
            ],
            primaryKeys: ['wikiid', 'subwikiid', 'userid', 'groupid', 'title'],
        },
    ],
};
