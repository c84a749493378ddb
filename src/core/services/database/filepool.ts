import type { CoreDBSchema } from '@classes/sqlitedb';

/** Files waiting to be downloaded, of every site, in the app database. */
export const QUEUE_TABLE_NAME = 'filepool_files_queue';

/** Files of the site's pool: where each downloaded file lies and what it was downloaded for. */
export const FILES_TABLE_NAME = 'filepool_files';
/** Which components use each file. */
export const LINKS_TABLE_NAME = 'filepool_files_links';
/** The download status of each component's package. */
export const PACKAGES_TABLE_NAME = 'filepool_packages';

/** The file pool's download queue, shared by every site. */
export const APP_SCHEMA: CoreDBSchema = {
    name: 'CoreFilepoolProvider',
    version: 1,
    tables: [
        {
            name: QUEUE_TABLE_NAME,
            columns: [
                { name: 'siteId', type: 'TEXT' },
                { name: 'fileId', type: 'TEXT' },
                // The site's address of the file, without the user's token or access key.
                { name: 'url', type: 'TEXT' },
                { name: 'priority', type: 'INTEGER' },
                { name: 'revision', type: 'INTEGER' },
                { name: 'timemodified', type: 'INTEGER' },
                { name: 'isexternalfile', type: 'INTEGER' },
                { name: 'repositorytype', type: 'TEXT' },
                { name: 'path', type: 'TEXT' },
                { name: 'links', type: 'TEXT' },
                { name: 'added', type: 'INTEGER' },
            ],
            primaryKeys: ['siteId', 'fileId'],
        },
    ],
};

/** The file pool's tables in every site database: they exist from the first site on. */
export const SITE_SCHEMA: CoreDBSchema = {
    name: 'CoreFilepoolProvider',
    version: 1,
    tables: [
        {
            name: FILES_TABLE_NAME,
            columns: [
                { name: 'fileId', type: 'TEXT', primaryKey: true },
                { name: 'url', type: 'TEXT', notNull: true },
                { name: 'revision', type: 'INTEGER' },
                { name: 'timemodified', type: 'INTEGER' },
                { name: 'stale', type: 'INTEGER' },
                { name: 'downloadTime', type: 'INTEGER' },
                { name: 'isexternalfile', type: 'INTEGER' },
                { name: 'repositorytype', type: 'TEXT' },
                { name: 'path', type: 'TEXT' },
                { name: 'extension', type: 'TEXT' },
            ],
        },
        {
            name: LINKS_TABLE_NAME,
            columns: [
                { name: 'fileId', type: 'TEXT' },
                { name: 'component', type: 'TEXT' },
                // A number or a text, kept as given.
                { name: 'componentId' },
            ],
            primaryKeys: ['fileId', 'component', 'componentId'],
        },
        {
            name: PACKAGES_TABLE_NAME,
            columns: [
                { name: 'id', type: 'TEXT', primaryKey: true },
                { name: 'component', type: 'TEXT' },
                // A number or a text, kept as given.
                { name: 'componentId' },
                { name: 'status', type: 'TEXT' },
                { name: 'previous', type: 'TEXT' },
                { name: 'updated', type: 'INTEGER' },
                { name: 'downloadTime', type: 'INTEGER' },
                { name: 'previousDownloadTime', type: 'INTEGER' },
                { name: 'extra', type: 'TEXT' },
            ],
        },
    ],
};

/** A link between a stored file and a component that uses it. */
export type CoreFilepoolComponentLink = {
    component: string;
    /** Fixed: a number, or a text that doesn't start with one. */
    componentId?: string | number;
};

/** A file waiting in the queue, as stored. */
export type CoreFilepoolQueueDBEntry = {
    siteId: string;
    fileId: string;
    /** The site's address of the file, without the user's token or access key. */
    url: string;
    priority: number;
    revision: number;
    timemodified: number;
    isexternalfile: number;
    repositorytype?: string | null;
    path?: string | null;
    /** JSON list of component links. */
    links: string;
    /** Milliseconds. */
    added: number;
};

/** A queue entry with its links read. */
export type CoreFilepoolQueueEntry = CoreFilepoolQueueDBEntry & {
    linksUnserialized?: CoreFilepoolComponentLink[];
};

/** A downloaded file of the site's pool. */
export type CoreFilepoolFileEntry = {
    fileId: string;
    /** The site's address of the file (without its anchor), without the user's token or access key. */
    url: string;
    revision?: number | null;
    /** Seconds. */
    timemodified?: number | null;
    /** 1 once invalidated. */
    stale?: number | null;
    /** Milliseconds. */
    downloadTime?: number | null;
    isexternalfile?: number | null;
    repositorytype?: string | null;
    /** Relative to the base path. */
    path?: string | null;
    /** "" when none. */
    extension?: string | null;
};

/** A file's link to a component, as stored. */
export type CoreFilepoolLinksRecord = {
    fileId: string;
    component: string;
    componentId: number | string;
};

/** The download status of one package of a component. */
export type CoreFilepoolPackageEntry = {
    id: string;
    component?: string;
    componentId?: number | string;
    status?: string;
    previous?: string | null;
    /** Milliseconds. */
    updated?: number;
    /** Seconds. */
    downloadTime?: number;
    /** Seconds. */
    previousDownloadTime?: number;
    extra?: string | null;
};
