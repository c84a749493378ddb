import { CoreError } from '@classes/errors/error';
import { CoreSites } from '@services/sites';
import {
    CONTENT_TABLE_NAME,
    CONTENTS_LIBRARIES_TABLE_NAME,
    LIBRARIES_CACHEDASSETS_TABLE_NAME,
    LIBRARIES_TABLE_NAME,
    LIBRARY_DEPENDENCIES_TABLE_NAME,
    type CoreH5PContentRecord,
    type CoreH5PLibraryCachedAssetsRecord,
    type CoreH5PLibraryRecord,
} from '../services/database/h5p';
import { CoreH5PCore, type CoreH5PLibraryBasicData } from './core';
import { CoreH5PDisplayOptionBehaviour } from './display-option-behaviour';
import { CoreH5PFileStorage } from './file-storage';
import { CoreH5PMetadata, type CoreH5PMetadataSettings } from './metadata';

/** A library row as the framework hands it out: its three JSON columns read (null when empty or unreadable). */
export type CoreH5PLibraryParsedRecord = Omit<CoreH5PLibraryRecord, 'semantics' | 'addto' | 'metadatasettings'> & {
    semantics: unknown;
    addto: unknown;
    metadatasettings: CoreH5PMetadataSettings | null;
};

/** A library named with its patch version too. */
export type CoreH5PLibraryBasicDataWithPatch = CoreH5PLibraryBasicData & {
    patchVersion: number;
};

/** A library as read from a package (its library.json) and written by `saveLibraryData`. */
export type CoreH5PLibraryData = CoreH5PLibraryBasicDataWithPatch & {
    title: string;
    runnable: number;
    fullscreen?: number;
    embedTypes?: string[];
    preloadedJs?: { path: string }[];
    preloadedCss?: { path: string }[];
    dropLibraryCss?: { machineName: string }[];
    semantics?: unknown;
    addTo?: unknown;
    metadataSettings?: CoreH5PMetadataSettings;
    /** Set when the library is installed already, and by `saveLibraryData` for a new one. */
    libraryId?: number;
    [name: string]: unknown;
};

/** What `loadContent` gives the core object. */
export type CoreH5PContentData = {
    id: number;
    /** JSON text of the parameters. */
    params: string;
    embedType: 'iframe';
    disable: null;
    folderName: string;
    /** The main library's title. */
    title: string;
    /** The main library's title made a slug, then "-" and the content id. */
    slug: string;
    filtered: string | null;
    libraryId: number;
    libraryName: string;
    libraryMajorVersion: number;
    libraryMinorVersion: number;
    /** The stored text. */
    libraryEmbedTypes: string;
    libraryFullscreen: number;
    metadata: Record<string, unknown>;
};

/** One library that a content uses, as `loadContentDependencies` gives it. */
export type CoreH5PContentDependency = CoreH5PLibraryBasicDataWithPatch & {
    libraryId: number;
    /** The stored texts. */
    preloadedCss?: string | null;
    preloadedJs?: string | null;
    dropCss: number;
    dependencyType: string;
};

/** An add-on library, as `loadAddons` gives it. */
export type CoreH5PLibraryAddonData = CoreH5PLibraryBasicDataWithPatch & {
    libraryId: number;
    addTo: unknown;
    preloadedJs?: string | null;
    preloadedCss?: string | null;
};

/** A library with its requirements, as `loadLibrary` gives it. */
export type CoreH5PLoadedLibrary = CoreH5PLibraryBasicDataWithPatch & {
    libraryId: number;
    title: string;
    runnable: number;
    fullscreen: number;
    embedTypes: string;
    preloadedJs?: string;
    preloadedCss?: string;
    dropLibraryCss?: string;
    semantics?: unknown;
    preloadedDependencies: CoreH5PLibraryBasicData[];
    dynamicDependencies: CoreH5PLibraryBasicData[];
    editorDependencies: CoreH5PLibraryBasicData[];
};

/** A content to write with `updateContent`. */
export type CoreH5PContentToSave = {
    id?: number;
    /** JSON text of the parameters. */
    params: string;
    library?: { machineName: string; libraryId?: number };
};

/** A library that a content uses, as `saveLibraryUsage` takes it. */
export type CoreH5PLibraryUsage = {
    library: { libraryId: number; machineName: string; dropLibraryCss?: string | null };
    type: string;
    weight: number;
};

/** Kinds of library requirement, each the beginning of a list of `CoreH5PLoadedLibrary`. */
const DEPENDENCY_TYPES = ['preloaded', 'dynamic', 'editor'];

/**
 * The only reader and writer of the H5P tables of each site database: installed libraries and their
 * requirements, deployed contents and the libraries they use, and aggregated asset sets. Every
 * operation takes the site id last; without one, the current site.
 */
export class CoreH5PFramework {

    /** @param fileStorage The site's H5P folders, to find a content by the folder of its package file. */
    constructor(protected fileStorage: CoreH5PFileStorage = new CoreH5PFileStorage()) {}

    // ----- Reads.

    /** The content's row; rejects when there is none. */
    async getContentData(id: number, siteId?: string): Promise<CoreH5PContentRecord> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<CoreH5PContentRecord>(CONTENT_TABLE_NAME, { id });
    }

    /** Every content's row. */
    async getAllContentData(siteId?: string): Promise<CoreH5PContentRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getAllRecords<CoreH5PContentRecord>(CONTENT_TABLE_NAME);
    }

    /**
     * The content deployed from that package file: the one in the folder the file pool gives the file
     * (its download URL may have changed since), else the one stored with that URL; rejects when neither exists.
     */
    async getContentDataByUrl(fileUrl: string, siteId?: string): Promise<CoreH5PContentRecord> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const db = await CoreSites.getSiteDb(siteId);
        const folderName = await this.fileStorage.getContentFolderNameByUrl(fileUrl, siteId);

        try {
            return await db.getRecord<CoreH5PContentRecord>(CONTENT_TABLE_NAME, { foldername: folderName });
        } catch {
            // Deployed under another folder name: its stored URL may still tell it.
            return db.getRecord<CoreH5PContentRecord>(CONTENT_TABLE_NAME, { fileurl: fileUrl });
        }
    }

    /** The installed library of that name and version, parsed; rejects with "Libary not found." when there is none. */
    async getLibrary(machineName: string, majorVersion: number, minorVersion: number, siteId?: string): Promise<CoreH5PLibraryParsedRecord> {
        const db = await CoreSites.getSiteDb(siteId);
        const libraries = await db.getRecords<CoreH5PLibraryRecord>(LIBRARIES_TABLE_NAME, {
            machinename: machineName,
            majorversion: majorVersion,
            minorversion: minorVersion,
        });
        if (!libraries.length) {
            throw new CoreError('Libary not found.');
        }

        return this.parseLibDBData(libraries[0]);
    }

    /** As `getLibrary`, for a library named by a record. */
    getLibraryByData(libraryData: CoreH5PLibraryBasicData, siteId?: string): Promise<CoreH5PLibraryParsedRecord> {
        return this.getLibrary(libraryData.machineName, libraryData.majorVersion, libraryData.minorVersion, siteId);
    }

    /** The library of that id, parsed; rejects when there is none. */
    async getLibraryById(id: number, siteId?: string): Promise<CoreH5PLibraryParsedRecord> {
        const db = await CoreSites.getSiteDb(siteId);

        return this.parseLibDBData(await db.getRecord<CoreH5PLibraryRecord>(LIBRARIES_TABLE_NAME, { id }));
    }

    /** The id of the installed library of that name and version, or nothing when it isn't installed or can't be read. */
    async getLibraryId(machineName: string, majorVersion: number, minorVersion: number, siteId?: string): Promise<number | undefined> {
        try {
            return (await this.getLibrary(machineName, majorVersion, minorVersion, siteId)).id;
        } catch {
            // Not installed, or unreadable: callers treat both as "no id".
            return undefined;
        }
    }

    /** As `getLibraryId`, for a library named by a record. */
    getLibraryIdByData(libraryData: CoreH5PLibraryBasicData, siteId?: string): Promise<number | undefined> {
        return this.getLibraryId(libraryData.machineName, libraryData.majorVersion, libraryData.minorVersion, siteId);
    }

    /**
     * The installed version of the machine name with the highest major, then minor, then patch version
     * (compared as numbers), parsed; rejects with "Missing required library: " and the name when there is none.
     */
    async getLatestLibraryVersion(machineName: string, siteId?: string): Promise<CoreH5PLibraryParsedRecord> {
        let library: CoreH5PLibraryRecord | undefined;
        try {
            const db = await CoreSites.getSiteDb(siteId);
            library = (await db.getRecords<CoreH5PLibraryRecord>(
                LIBRARIES_TABLE_NAME,
                { machinename: machineName },
                'majorversion DESC, minorversion DESC, patchversion DESC',
                '*',
                0,
                1,
            ))[0];
        } catch {
            // A read that fails finds no library either.
        }
        if (!library) {
            throw new CoreError('Missing required library: ' + machineName);
        }

        return this.parseLibDBData(library);
    }

    /** Whether the package's library is a newer patch than the installed one (read when not given). */
    async isPatchedLibrary(library: CoreH5PLibraryBasicDataWithPatch, dbData?: CoreH5PLibraryParsedRecord, siteId?: string): Promise<boolean> {
        dbData = dbData ?? await this.getLibraryByData(library, siteId);

        return library.patchVersion > dbData.patchversion;
    }

    /**
     * The add-on libraries: those with add-to rules of which no version with the same machine name is
     * newer (by major, then minor version), read in one query.
     */
    async loadAddons(siteId?: string): Promise<CoreH5PLibraryAddonData[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecordsSql<{
            libraryId: number;
            machineName: string;
            majorVersion: number;
            minorVersion: number;
            patchVersion: number;
            addTo: string | null;
            preloadedJs: string | null;
            preloadedCss: string | null;
        }>(
            'SELECT l1.id AS libraryId, l1.machinename AS machineName, l1.majorversion AS majorVersion, ' +
                'l1.minorversion AS minorVersion, l1.patchversion AS patchVersion, l1.addto AS addTo, ' +
                'l1.preloadedjs AS preloadedJs, l1.preloadedcss AS preloadedCss ' +
            `FROM ${LIBRARIES_TABLE_NAME} l1 LEFT JOIN ${LIBRARIES_TABLE_NAME} l2 ON l1.machinename = l2.machinename ` +
                'AND (l1.majorversion < l2.majorversion OR (l1.majorversion = l2.majorversion AND l1.minorversion < l2.minorversion)) ' +
            'WHERE l1.addto IS NOT NULL AND l2.machinename IS NULL',
        );

        return rows.map((row) => ({ ...row, addTo: parseJson(row.addTo) }));
    }

    /**
     * A content with its main library, by id or else by its package file's URL; rejects with "No id or
     * fileUrl supplied to loadContent." when given neither.
     */
    async loadContent(id?: number, fileUrl?: string, siteId?: string): Promise<CoreH5PContentData> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        let content: CoreH5PContentRecord;
        if (id) {
            content = await this.getContentData(id, siteId);
        } else if (fileUrl) {
            content = await this.getContentDataByUrl(fileUrl, siteId);
        } else {
            throw new CoreError('No id or fileUrl supplied to loadContent.');
        }

        const library = await this.getLibraryById(content.mainlibraryid, siteId);
        const { params, metadata } = readContentParameters(content.jsoncontent);

        return {
            id: content.id,
            params,
            embedType: 'iframe',
            disable: null,
            folderName: content.foldername,
            title: library.title,
            slug: CoreH5PCore.slugify(library.title) + '-' + content.id,
            filtered: content.filtered,
            libraryId: library.id,
            libraryName: library.machinename,
            libraryMajorVersion: library.majorversion,
            libraryMinorVersion: library.minorversion,
            libraryEmbedTypes: library.embedtypes,
            libraryFullscreen: library.fullscreen,
            metadata,
        };
    }

    /** The content's libraries (of that dependency type, when given) keyed by machine name, in load order. */
    async loadContentDependencies(id: number, type?: string, siteId?: string): Promise<Record<string, CoreH5PContentDependency>> {
        const db = await CoreSites.getSiteDb(siteId);
        const params: (number | string)[] = [id];
        let where = 'hcl.h5pid = ?';
        if (type) {
            where += ' AND hcl.dependencytype = ?';
            params.push(type);
        }

        const rows = await db.getRecordsSql<CoreH5PContentDependency>(
            'SELECT hl.id AS libraryId, hl.machinename AS machineName, hl.majorversion AS majorVersion, ' +
                'hl.minorversion AS minorVersion, hl.patchversion AS patchVersion, hl.preloadedcss AS preloadedCss, ' +
                'hl.preloadedjs AS preloadedJs, hcl.dropcss AS dropCss, hcl.dependencytype AS dependencyType ' +
            `FROM ${CONTENTS_LIBRARIES_TABLE_NAME} hcl JOIN ${LIBRARIES_TABLE_NAME} hl ON hcl.libraryid = hl.id ` +
            `WHERE ${where} ORDER BY hcl.weight`,
            params,
        );

        const dependencies: Record<string, CoreH5PContentDependency> = {};
        rows.forEach((row) => {
            dependencies[row.machineName] = { ...row };
        });

        return dependencies;
    }

    /** The library of that name and version with its requirements by kind; rejects with "Libary not found." when it isn't installed. */
    async loadLibrary(machineName: string, majorVersion: number, minorVersion: number, siteId?: string): Promise<CoreH5PLoadedLibrary> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const library = await this.getLibrary(machineName, majorVersion, minorVersion, siteId);

        const result: CoreH5PLoadedLibrary = {
            libraryId: library.id,
            title: library.title,
            machineName: library.machinename,
            majorVersion: library.majorversion,
            minorVersion: library.minorversion,
            patchVersion: library.patchversion,
            runnable: library.runnable,
            fullscreen: library.fullscreen,
            embedTypes: library.embedtypes,
            preloadedDependencies: [],
            dynamicDependencies: [],
            editorDependencies: [],
        };
        if (library.preloadedjs) {
            result.preloadedJs = library.preloadedjs;
        }
        if (library.preloadedcss) {
            result.preloadedCss = library.preloadedcss;
        }
        if (library.droplibrarycss) {
            result.dropLibraryCss = library.droplibrarycss;
        }
        if (library.semantics !== null && library.semantics !== undefined) {
            result.semantics = library.semantics;
        }

        const db = await CoreSites.getSiteDb(siteId);
        const required = await db.getRecordsSql<{ machinename: string; majorversion: number; minorversion: number; dependencytype: string }>(
            'SELECT hl.machinename, hl.majorversion, hl.minorversion, hll.dependencytype ' +
            `FROM ${LIBRARY_DEPENDENCIES_TABLE_NAME} hll JOIN ${LIBRARIES_TABLE_NAME} hl ON hll.requiredlibraryid = hl.id ` +
            'WHERE hll.libraryid = ? ORDER BY hl.id ASC',
            [library.id],
        );
        required.forEach((dependency) => {
            if (!DEPENDENCY_TYPES.includes(dependency.dependencytype)) {
                return;
            }
            const list = result[`${dependency.dependencytype}Dependencies` as 'preloadedDependencies'];
            list.push({ machineName: dependency.machinename, majorVersion: dependency.majorversion, minorVersion: dependency.minorversion });
        });

        return result;
    }

    /** The behaviour of a display option: always controlled by the author and off by default, whatever the option. */
    getOption(_name: string, _defaultValue?: unknown): number {
        return CoreH5PDisplayOptionBehaviour.CONTROLLED_BY_AUTHOR_DEFAULT_OFF;
    }

    /** Whether the user may do that: the app plays packages only, so always. */
    hasPermission(_permission: number, _id: number): boolean {
        return true;
    }

    /** Whether the slug is free: contents are never published from the app, so always. */
    isContentSlugAvailable(_slug: string): boolean {
        return true;
    }

    /** The values of one property of the items of a list field of the library, joined with ","; empty without the field. */
    libraryParameterValuesToCsv(libraryData: CoreH5PLibraryData, key: string, searchParam = 'path'): string {
        const list = libraryData[key];
        if (!Array.isArray(list)) {
            return '';
        }

        return list.map((item: Record<string, unknown>) => item[searchParam]).join(',');
    }

    // ----- Writes.

    /**
     * Writes the library's row: an installed one (with `libraryId`) replaces its row and loses its
     * requirement rows, which the caller writes again; a new one gets its `libraryId` set.
     */
    async saveLibraryData(libraryData: CoreH5PLibraryData, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const preloadedJS = this.libraryParameterValuesToCsv(libraryData, 'preloadedJs', 'path');
        const preloadedCSS = this.libraryParameterValuesToCsv(libraryData, 'preloadedCss', 'path');
        const dropLibraryCSS = this.libraryParameterValuesToCsv(libraryData, 'dropLibraryCss', 'machineName');

        libraryData.semantics = libraryData.semantics ?? [];
        libraryData.fullscreen = libraryData.fullscreen ?? 0;

        const row: Record<string, string | number | null | undefined> = {
            title: libraryData.title,
            machinename: libraryData.machineName,
            majorversion: libraryData.majorVersion,
            minorversion: libraryData.minorVersion,
            patchversion: libraryData.patchVersion,
            runnable: libraryData.runnable,
            fullscreen: libraryData.fullscreen,
            embedtypes: libraryData.embedTypes ? libraryData.embedTypes.join(', ') : '',
            preloadedjs: preloadedJS,
            preloadedcss: preloadedCSS,
            droplibrarycss: dropLibraryCSS,
            semantics: JSON.stringify(libraryData.semantics),
            addto: libraryData.addTo !== undefined && libraryData.addTo !== null ? JSON.stringify(libraryData.addTo) : null,
            metadatasettings: libraryData.metadataSettings ? CoreH5PMetadata.boolifyAndEncodeSettings(libraryData.metadataSettings) : null,
        };
        if (libraryData.libraryId) {
            row.id = libraryData.libraryId;
        }

        const insertId = await db.insertRecord(LIBRARIES_TABLE_NAME, row);

        if (row.id) {
            await this.deleteLibraryDependencies(libraryData.libraryId as number, siteId);
        } else {
            libraryData.libraryId = insertId || (await this.getLibraryByData(libraryData, siteId)).id;
        }
    }

    /** One requirement row per listed library, its id looked up in the same site; all at once. */
    async saveLibraryDependencies(
        libraryId: number,
        dependencies: CoreH5PLibraryBasicData[],
        dependencyType: string,
        siteId?: string,
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);

        await Promise.all(dependencies.map(async (dependency) => {
            // A required library that isn't installed has no id: the table refuses the row.
            const requiredLibraryId = await this.getLibraryIdByData(dependency, siteId);

            await db.insertRecord(LIBRARY_DEPENDENCIES_TABLE_NAME, {
                libraryid: libraryId,
                requiredlibraryid: requiredLibraryId,
                dependencytype: dependencyType,
            });
        }));
    }

    /**
     * One usage row per library that the content uses, all at once, those whose style sheets another
     * used library drops marked "dropcss" 1.
     */
    async saveLibraryUsage(contentId: number, librariesInUse: Record<string, CoreH5PLibraryUsage>, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const entries = Object.values(librariesInUse);
        const dropped = new Set<string>();
        entries.forEach((entry) => {
            (entry.library.dropLibraryCss ?? '').split(',').map((name) => name.trim()).filter((name) => name).forEach((name) => {
                dropped.add(name);
            });
        });

        await Promise.all(entries.map((entry) => db.insertRecord(CONTENTS_LIBRARIES_TABLE_NAME, {
            h5pid: contentId,
            libraryid: entry.library.libraryId,
            dependencytype: entry.type,
            dropcss: dropped.has(entry.library.machineName) ? 1 : 0,
            weight: entry.weight,
        })));
    }

    /** One cached-asset row per library of the set, all at once. */
    async saveCachedAssets(key: string, libraries: Record<string, { libraryId: number }>, folderName: string, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);

        await Promise.all(Object.values(libraries).map((library) => db.insertRecord(LIBRARIES_CACHEDASSETS_TABLE_NAME, {
            hash: key,
            libraryid: library.libraryId,
            foldername: folderName,
        })));
    }

    /**
     * Writes the content's row, its filtered parameters cleared, and gives its id: a content with an
     * id keeps its creation time, a new one gets its id set. A main library named without an id is
     * taken at its latest installed version.
     */
    async updateContent(content: CoreH5PContentToSave, folderName: string, fileUrl: string, siteId?: string): Promise<number> {
        const db = await CoreSites.getSiteDb(siteId);

        if (content.library && !content.library.libraryId) {
            content.library.libraryId = (await this.getLatestLibraryVersion(content.library.machineName, siteId)).id;
        }

        const row = {
            jsoncontent: content.params,
            // Without a main library the table refuses the row, and nothing is stored.
            mainlibraryid: content.library?.libraryId ?? null,
            timemodified: Date.now(),
            filtered: null,
            foldername: folderName,
            fileurl: fileUrl,
        };

        if (content.id !== undefined && await db.updateRecords(CONTENT_TABLE_NAME, row, { id: content.id }) > 0) {
            return content.id;
        }

        // A new content, or one whose row has gone meanwhile: written afresh.
        content.id = await db.insertRecord(CONTENT_TABLE_NAME, { ...row, id: content.id, timecreated: row.timemodified });

        return content.id;
    }

    /** Updates those columns of the content's row. */
    async updateContentFields(id: number, fields: Partial<CoreH5PContentRecord>, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);

        await db.updateRecords(CONTENT_TABLE_NAME, fields, { id });
    }

    /** Clears the filtered parameters of every content whose main library is one of those; nothing for none. */
    async clearFilteredParameters(libraryIds?: number[], siteId?: string): Promise<void> {
        if (!libraryIds?.length) {
            return;
        }

        const db = await CoreSites.getSiteDb(siteId);
        const { sql, params } = db.getInOrEqual(libraryIds);

        await db.updateRecordsWhere(CONTENT_TABLE_NAME, { filtered: null }, 'mainlibraryid ' + sql, params);
    }

    /** Deletes the content's row and, at the same time, its usage rows. */
    async deleteContentData(id: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);

        await Promise.all([
            db.deleteRecords(CONTENT_TABLE_NAME, { id }),
            this.deleteLibraryUsage(id, siteId),
        ]);
    }

    /** Deletes the content's usage rows. */
    async deleteLibraryUsage(id: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);

        await db.deleteRecords(CONTENTS_LIBRARIES_TABLE_NAME, { h5pid: id });
    }

    /** Deletes the library's row. */
    async deleteLibrary(id: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);

        await db.deleteRecords(LIBRARIES_TABLE_NAME, { id });
    }

    /** Deletes the rows in which the library is the requiring one. */
    async deleteLibraryDependencies(id: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);

        await db.deleteRecords(LIBRARY_DEPENDENCIES_TABLE_NAME, { libraryid: id });
    }

    /**
     * Deletes every cached-asset row of the sets the library went into (those of the other libraries of
     * the same sets too), and gives the library's own rows: they name the files to delete.
     */
    async deleteCachedAssets(libraryId: number, siteId?: string): Promise<CoreH5PLibraryCachedAssetsRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<CoreH5PLibraryCachedAssetsRecord>(LIBRARIES_CACHEDASSETS_TABLE_NAME, { libraryid: libraryId });

        if (rows.length) {
            await db.deleteRecordsList(LIBRARIES_CACHEDASSETS_TABLE_NAME, 'hash', [...new Set(rows.map((row) => row.hash))]);
        }

        return rows.map((row) => ({ ...row }));
    }

    /** Does nothing: the app keeps no user data of contents. */
    async resetContentUserData(_contentId: number, _siteId?: string): Promise<void> {
        return;
    }

    /** The library row with its JSON columns read. */
    protected parseLibDBData(library: CoreH5PLibraryRecord): CoreH5PLibraryParsedRecord {
        return {
            ...library,
            semantics: parseJson(library.semantics),
            addto: parseJson(library.addto),
            metadatasettings: parseJson(library.metadatasettings) as CoreH5PMetadataSettings | null,
        };
    }

}

/** The value of a JSON text, or null when it is empty or doesn't parse. */
function parseJson(text: string | null | undefined): unknown {
    if (!text) {
        return null;
    }
    try {
        return JSON.parse(text);
    } catch {
        // Stored by another version, or damaged: read as having none.
        return null;
    }
}

/**
 * The parameters (JSON text) and metadata of a content's stored JSON: of a record with "params" and
 * "metadata", the inner parameters and that metadata; of plain parameters, the whole record with an
 * empty "metadata" added, and empty metadata.
 */
function readContentParameters(jsonContent: string): { params: string; metadata: Record<string, unknown> } {
    const parsed: unknown = JSON.parse(jsonContent);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
        return { params: jsonContent, metadata: {} };
    }

    const content = parsed as Record<string, unknown>;
    if (!content.metadata || typeof content.metadata !== 'object') {
        content.metadata = {};
    }
    const params = content.params !== undefined && content.params !== null ? content.params : content;

    return { params: JSON.stringify(params), metadata: content.metadata as Record<string, unknown> };
}
