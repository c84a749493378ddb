import type { SQLiteDB } from '@classes/sqlitedb';
import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the contents deployed from H5P packages. */
export const CONTENT_TABLE_NAME = 'h5p_content';
/** Table of each site database with the installed H5P libraries, one row per machine name, major and minor version. */
export const LIBRARIES_TABLE_NAME = 'h5p_libraries';
/** Table of each site database with the libraries that each library requires. */
export const LIBRARY_DEPENDENCIES_TABLE_NAME = 'h5p_library_dependencies';
/** Table of each site database with the libraries that each content uses. */
export const CONTENTS_LIBRARIES_TABLE_NAME = 'h5p_contents_libraries';
/** Table of each site database with the libraries that went into each aggregated asset set. */
export const LIBRARIES_CACHEDASSETS_TABLE_NAME = 'h5p_libraries_cachedassets';

/** A deployed content. */
export type CoreH5PContentRecord = {
    id: number;
    /** The content's parameters as JSON text (content.json of the package). */
    jsoncontent: string;
    mainlibraryid: number;
    /** The package's folder name: the downloaded file's name without its extension. */
    foldername: string;
    /** URL of the package file that the content came from. */
    fileurl: string;
    /** Filtered parameters; NULL whenever the content is written or its main library is updated. */
    filtered: string | null;
    /** Milliseconds. */
    timecreated: number;
    /** Milliseconds. */
    timemodified: number;
};

/** An installed library version, as stored. */
export type CoreH5PLibraryRecord = {
    id: number;
    machinename: string;
    title: string;
    majorversion: number;
    minorversion: number;
    patchversion: number;
    /** 1 when the library can be a content's main library. */
    runnable: number;
    /** 1 when the library supports full screen. */
    fullscreen: number;
    /** The embed types joined with ", ". */
    embedtypes: string;
    /** Paths of the preloaded scripts joined with ",". */
    preloadedjs?: string | null;
    /** Paths of the preloaded style sheets joined with ",". */
    preloadedcss?: string | null;
    /** Machine names of the libraries whose style sheets this one drops, joined with ",". */
    droplibrarycss?: string | null;
    /** JSON text of the semantics. */
    semantics?: string | null;
    /** JSON text of the add-to rules, NULL when there are none. */
    addto?: string | null;
    /** The metadata settings as `CoreH5PMetadata.boolifyAndEncodeSettings` encodes them, NULL when there are none. */
    metadatasettings?: string | null;
};

/** A library requirement. */
export type CoreH5PLibraryDependencyRecord = {
    id: number;
    /** The requiring library. */
    libraryid: number;
    /** The required library. */
    requiredlibraryid: number;
    /** "preloaded", "dynamic" or "editor". */
    dependencytype: string;
};

/** A library that a content uses. */
export type CoreH5PContentsLibraryRecord = {
    id: number;
    h5pid: number;
    libraryid: number;
    /** "preloaded", "dynamic" or "editor". */
    dependencytype: string;
    /** 1 when another library of the content drops this library's style sheets. */
    dropcss: number;
    /** Load order of the library within the content (ascending). */
    weight: number;
};

/** A library that went into an aggregated asset set. */
export type CoreH5PLibraryCachedAssetsRecord = {
    id: number;
    libraryid: number;
    /** The aggregation key, which names the aggregated files (the key followed by ".js" and by ".css"). */
    hash: string;
    /** The content folder in which the aggregated files lie. */
    foldername: string;
};

/** The columns of the libraries' table that the first version of the schema had. */
const LIBRARY_COLUMNS_OF_VERSION_1 = [
    { name: 'id', type: 'INTEGER', primaryKey: true, autoIncrement: true },
    { name: 'machinename', type: 'TEXT', notNull: true },
    { name: 'title', type: 'TEXT', notNull: true },
    { name: 'majorversion', type: 'INTEGER', notNull: true },
    { name: 'minorversion', type: 'INTEGER', notNull: true },
    { name: 'patchversion', type: 'INTEGER', notNull: true },
    { name: 'runnable', type: 'INTEGER', notNull: true },
    { name: 'fullscreen', type: 'INTEGER', notNull: true },
    { name: 'embedtypes', type: 'TEXT', notNull: true },
    { name: 'preloadedjs', type: 'TEXT' },
    { name: 'preloadedcss', type: 'TEXT' },
    { name: 'droplibrarycss', type: 'TEXT' },
    { name: 'semantics', type: 'TEXT' },
    { name: 'addto', type: 'TEXT' },
];

/**
 * The H5P engine's tables of every site database, all emptied when the person deletes the site's
 * stored data (its H5P folders go with the site's folder). Version 2 added the libraries' metadata settings.
 */
export const CoreH5PSiteSchema: CoreSiteSchema = {
    name: 'CoreH5PProvider',
    version: 2,
    canBeCleared: [
        CONTENT_TABLE_NAME,
        LIBRARIES_TABLE_NAME,
        LIBRARY_DEPENDENCIES_TABLE_NAME,
        CONTENTS_LIBRARIES_TABLE_NAME,
        LIBRARIES_CACHEDASSETS_TABLE_NAME,
    ],
    tables: [
        {
            name: CONTENT_TABLE_NAME,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true, autoIncrement: true },
                { name: 'jsoncontent', type: 'TEXT', notNull: true },
                { name: 'mainlibraryid', type: 'INTEGER', notNull: true },
                { name: 'foldername', type: 'TEXT', notNull: true },
                { name: 'fileurl', type: 'TEXT', notNull: true },
                { name: 'filtered', type: 'TEXT' },
                { name: 'timecreated', type: 'INTEGER', notNull: true },
                { name: 'timemodified', type: 'INTEGER', notNull: true },
            ],
        },
        {
            name: LIBRARIES_TABLE_NAME,
            columns: [
                ...LIBRARY_COLUMNS_OF_VERSION_1,
                { name: 'metadatasettings', type: 'TEXT' },
            ],
        },
        {
            name: LIBRARY_DEPENDENCIES_TABLE_NAME,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true, autoIncrement: true },
                { name: 'libraryid', type: 'INTEGER', notNull: true },
                { name: 'requiredlibraryid', type: 'INTEGER', notNull: true },
                { name: 'dependencytype', type: 'TEXT', notNull: true },
            ],
        },
        {
            name: CONTENTS_LIBRARIES_TABLE_NAME,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true, autoIncrement: true },
                { name: 'h5pid', type: 'INTEGER', notNull: true },
                { name: 'libraryid', type: 'INTEGER', notNull: true },
                { name: 'dependencytype', type: 'TEXT', notNull: true },
                { name: 'dropcss', type: 'INTEGER', notNull: true },
                { name: 'weight', type: 'INTEGER', notNull: true },
            ],
        },
        {
            name: LIBRARIES_CACHEDASSETS_TABLE_NAME,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true, autoIncrement: true },
                { name: 'libraryid', type: 'INTEGER', notNull: true },
                { name: 'hash', type: 'TEXT', notNull: true },
                { name: 'foldername', type: 'TEXT', notNull: true },
            ],
        },
    ],
    async migrate(db: SQLiteDB, oldVersion: number): Promise<void> {
        if (oldVersion < 2) {
            await db.addColumn(LIBRARIES_TABLE_NAME, 'metadatasettings', 'TEXT');
        }
    },
};

