import type { CoreDBSchema } from '@classes/sqlitedb';

/** Files of the site's pool: where each downloaded file lies and what it was downloaded for. */
export const FILES_TABLE_NAME = 'filepool_files';
/** Which components use each file. */
export const LINKS_TABLE_NAME = 'filepool_files_links';
/** The download status of each component's package. */
export const PACKAGES_TABLE_NAME = 'filepool_packages';

/**
 * The file pool's tables in every site database. The pool's service and its queue table in the app
 * database come with the file pool itself; these tables exist from the first site on, so that the
 * pool finds them in the databases of sites added before it.
 */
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
