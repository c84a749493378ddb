import { CoreError } from '@classes/errors/error';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreLogger } from '@singletons/logger';
import { CONTENT_TABLE_NAME, CONTENTS_LIBRARIES_TABLE_NAME, type CoreH5PLibraryCachedAssetsRecord } from '../services/database/h5p';
import { libraryToString, type CoreH5PLibraryBasicData } from './library-name';
import { coreH5PPath } from './player-files';

/** One file of an asset list: its path relative to the app's file base path, and its version. */
export type CoreH5PDependencyAsset = {
    path: string;
    version: string;
};

/** The script and style sheet files of a content. */
export type CoreH5PDependenciesFiles = {
    scripts: CoreH5PDependencyAsset[];
    styles: CoreH5PDependencyAsset[];
};

/** The kinds of asset list. */
export type CoreH5PAssetType = keyof CoreH5PDependenciesFiles;

/** A library to store: its names and versions, and its folder inside the unpacked package. */
export type CoreH5PLibraryToSave = CoreH5PLibraryBasicData & {
    uploadDirectory?: string;
};

/** The extension of the aggregated file of each kind of list. */
const AGGREGATED_EXTENSIONS: Record<CoreH5PAssetType, string> = { scripts: '.js', styles: '.css' };

/**
 * A reference in a style sheet: "url(", an optional quote, a target without quotes or ")", an optional
 * quote and ")", in any letter case.
 */
const CSS_URL_REFERENCE = /url\(['"]?([^"')]+)['"]?\)/gi;

/** Targets of a style sheet's references that stay as they are: data, from the root, with a scheme, or a fragment of the document. */
const KEPT_CSS_TARGET = /^(data:|\/|[a-z0-9]+:\/|#)/i;

/** A host that resolves relative addresses inside a root of its own, which no resolution leaves. */
const RESOLVING_ROOT = 'https://h5p.invalid/';

/**
 * A name checked to be one segment of a path: never empty, "." or "..", and without "/", "\" or NUL,
 * so that names taken from packages can't lead a path out of its folder.
 */
export function checkPathSegment(name: string): string {
    if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
        throw new CoreError(`Invalid folder or file name: ${JSON.stringify(name)}.`);
    }

    return name;
}

/**
 * The H5P folders of each site in the app's file storage: the installed libraries, the deployed
 * contents with their local player page ("index.html") and their aggregated asset files; and where
 * the app's own H5P player files lie. Every path is relative to the app's file base path.
 */
export class CoreH5PFileStorage {

    /** Folder of a content's aggregated asset files, inside its content folder. */
    static readonly CACHED_ASSETS_FOLDER_NAME = 'cachedassets';

    protected logger = CoreLogger.getInstance('CoreH5PFileStorage');

    /** The site's H5P folder. */
    getExternalH5PFolderPath(siteId: string): string {
        return CoreFile.getSiteFolder(checkPathSegment(siteId)) + '/h5p';
    }

    /** The site's folder of installed libraries. */
    getLibrariesFolderPath(siteId: string): string {
        return this.getExternalH5PFolderPath(siteId) + '/libraries';
    }

    /** The folder of one installed library: the given folder name, or the library's name and major and minor version. */
    getLibraryFolderPath(library: CoreH5PLibraryBasicData, siteId: string, folderName?: string): string {
        return this.getLibrariesFolderPath(siteId) + '/' + checkPathSegment(folderName ?? libraryToString(library, true));
    }

    /** The library's folder as seen from the site's H5P folder. */
    getDependencyPath(library: CoreH5PLibraryBasicData): string {
        return 'libraries/' + checkPathSegment(libraryToString(library, true));
    }

    /** The folder of a deployed content. */
    getContentFolderPath(folderName: string, siteId: string): string {
        return this.getExternalH5PFolderPath(siteId) + '/packages/' + checkPathSegment(folderName) + '/content';
    }

    /** The content's local player page. */
    getContentIndexPath(folderName: string, siteId: string): string {
        return this.getContentFolderPath(folderName, siteId) + '/index.html';
    }

    /** The folder of the content's aggregated asset files. */
    getCachedAssetsFolderPath(folderName: string, siteId: string): string {
        return this.getContentFolderPath(folderName, siteId) + '/' + CoreH5PFileStorage.CACHED_ASSETS_FOLDER_NAME;
    }

    /** The folder of the app's own H5P player scripts and styles, with its closing "/". */
    getCoreH5PPath(): string {
        return coreH5PPath();
    }

    /** The folder name of the package file of that URL in that site: the name the file pool stores it under, without its extension. */
    async getContentFolderNameByUrl(fileUrl: string, siteId: string): Promise<string> {
        const path = await CoreFilepool.getFilePathByUrl(siteId, fileUrl);

        return CoreMimetypeUtils.removeExtension(CoreFile.getFileAndDirectoryFromPath(path).name);
    }

    /** The URL of the local player page of the content of that package file; rejects when the page doesn't exist. */
    async getContentIndexFileUrl(fileUrl: string, siteId?: string): Promise<string> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const folderName = await this.getContentFolderNameByUrl(fileUrl, siteId);
        const file = await CoreFile.getFile(this.getContentIndexPath(folderName, siteId));

        return file.toURL();
    }

    /**
     * Replaces the library's folder with its folder of the unpacked package. The site's libraries folder
     * must exist already (the storage creates it before it saves libraries).
     */
    async saveLibrary(library: CoreH5PLibraryToSave, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const folder = this.getLibraryFolderPath(library, siteId);
        await this.removeFolder(folder);

        if (library.uploadDirectory) {
            await CoreFile.moveDir(library.uploadDirectory, folder, true);
        }
    }

    /** Replaces the content's folder with the source folder (the unpacked package's "content"). */
    async saveContent(source: string, folderName: string, siteId: string): Promise<void> {
        const folder = this.getContentFolderPath(folderName, siteId);
        await this.removeFolder(folder);

        await CoreFile.moveDir(source, folder);
    }

    /** Removes the library's folder with everything in it. */
    async deleteLibraryFolder(library: CoreH5PLibraryBasicData, siteId: string, folderName?: string): Promise<void> {
        await CoreFile.removeDir(this.getLibraryFolderPath(library, siteId, folderName));
    }

    /** Removes the content's folder with everything in it. */
    async deleteContentFolder(folderName: string, siteId: string): Promise<void> {
        await CoreFile.removeDir(this.getContentFolderPath(folderName, siteId));
    }

    /** Removes the content's local player page. */
    async deleteContentIndex(folderName: string, siteId: string): Promise<void> {
        await CoreFile.removeFile(this.getContentIndexPath(folderName, siteId));
    }

    /**
     * Removes the local player page of every content that uses the library, all at once; a page that
     * can't be removed keeps none of the others from going. The pages are written again at the next play.
     */
    async deleteContentIndexesForLibrary(libraryId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecordsSql<{ foldername: string }>(
            `SELECT DISTINCT hc.foldername FROM ${CONTENT_TABLE_NAME} hc ` +
            `JOIN ${CONTENTS_LIBRARIES_TABLE_NAME} hcl ON hcl.h5pid = hc.id WHERE hcl.libraryid = ?`,
            [libraryId],
        );

        await Promise.all(rows.map(async (row) => {
            try {
                await this.deleteContentIndex(row.foldername, siteId);
            } catch (error) {
                // Missing already, or not removable now: the page is written again at the next play anyway.
                this.logger.debug(`The index page of ${row.foldername} couldn't be removed.`, error);
            }
        }));
    }

    /**
     * Writes the aggregated files of the set's non-empty lists in the content's cached-assets folder, both
     * at once, and replaces each such list by one entry naming its aggregated file.
     */
    async cacheAssets(assets: CoreH5PDependenciesFiles, key: string, folderName: string, siteId: string): Promise<void> {
        const folder = this.getCachedAssetsFolderPath(folderName, siteId);

        await Promise.all((Object.keys(AGGREGATED_EXTENSIONS) as CoreH5PAssetType[]).map(async (type) => {
            const list = assets[type];
            if (!list?.length) {
                return;
            }

            const path = folder + '/' + checkPathSegment(key + AGGREGATED_EXTENSIONS[type]);
            await CoreFile.writeFile(path, await this.concatenateFiles(list, type));

            assets[type] = [{ path, version: '' }];
        }));
    }

    /**
     * The asset set of the aggregated files of that key in the content's folder: a list with the file of
     * each kind that exists and isn't empty. Null when neither does.
     */
    async getCachedAssets(key: string, folderName: string, siteId: string): Promise<CoreH5PDependenciesFiles | null> {
        const folder = this.getCachedAssetsFolderPath(folderName, siteId);
        const found = await Promise.all((Object.keys(AGGREGATED_EXTENSIONS) as CoreH5PAssetType[]).map(async (type) => {
            const path = folder + '/' + checkPathSegment(key + AGGREGATED_EXTENSIONS[type]);
            try {
                return await CoreFile.getFileSize(path) > 0 ? [{ path, version: '' }] : [];
            } catch {
                // Missing or unreadable: not aggregated (any more).
                return [];
            }
        }));
        const [scripts, styles] = found;

        return scripts.length || styles.length ? { scripts, styles } : null;
    }

    /** Removes the aggregated files that the rows name, all at once; a failure to remove one is ignored. */
    async deleteCachedAssets(rows: Pick<CoreH5PLibraryCachedAssetsRecord, 'hash' | 'foldername'>[], siteId: string): Promise<void> {
        await Promise.all(rows.flatMap((row) => Object.values(AGGREGATED_EXTENSIONS).map(async (extension) => {
            try {
                await CoreFile.removeFile(this.getCachedAssetsFolderPath(row.foldername, siteId) + '/' + checkPathSegment(row.hash + extension));
            } catch (error) {
                // Missing already (a set of one kind only), or not removable: it is aggregated again when needed.
                this.logger.debug(`An aggregated file of ${row.foldername} couldn't be removed.`, error);
            }
        })));
    }

    /**
     * The listed files joined in list order. Scripts each end with ";" and a line break. Each style sheet
     * has its relative url() targets resolved against its own address (as a browser resolves them) and
     * pointed at the stored files, then ends with a line break.
     */
    async concatenateFiles(assets: CoreH5PDependencyAsset[], type: CoreH5PAssetType): Promise<string> {
        const baseUrl = CoreFile.convertFileSrc(CoreFile.getBasePathInstant());
        const texts = await Promise.all(assets.map((asset) => CoreFile.readFile(asset.path)));

        if (type === 'scripts') {
            return texts.map((text) => text + ';\n').join('');
        }

        return texts.map((text, index) => CoreH5PFileStorage.rewriteStyleUrls(text, assets[index].path, baseUrl) + '\n').join('');
    }

    /**
     * The style sheet at the path (relative to the file base) with every relative url() reference
     * pointing at the base URL joined with the target resolved against the sheet, in one pass.
     */
    static rewriteStyleUrls(css: string, sheetPath: string, baseUrl: string): string {
        const sheetUrl = RESOLVING_ROOT + sheetPath.replace(/^\/+|\/+$/g, '');
        const base = baseUrl.endsWith('/') ? baseUrl : baseUrl + '/';
        const resolved = new Map<string, string | undefined>();

        return css.replace(CSS_URL_REFERENCE, (reference: string, target: string) => {
            if (!resolved.has(target)) {
                resolved.set(target, KEPT_CSS_TARGET.test(target) ? undefined : CoreH5PFileStorage.resolveTarget(target, sheetUrl, base));
            }
            const url = resolved.get(target);

            return url === undefined ? reference : `url("${url}")`;
        });
    }

    /** The base joined with the target as resolved against the sheet's address, or nothing when it doesn't resolve. */
    protected static resolveTarget(target: string, sheetUrl: string, base: string): string | undefined {
        try {
            const url = new URL(target, sheetUrl);

            // The whole address after the root, so that an empty query (a font's "?#iefix") stays.
            return base + url.href.slice(url.origin.length + 1);
        } catch {
            // Not an address at all: the reference stays as the sheet has it.
            return undefined;
        }
    }

    /** Removes a folder before it is written again; a folder that isn't there (or won't go) leaves the write to fail or succeed. */
    protected async removeFolder(folder: string): Promise<void> {
        try {
            await CoreFile.removeDir(folder);
        } catch (error) {
            // Usually the first save, with no folder yet.
            this.logger.debug(`${folder} couldn't be removed before it is saved.`, error);
        }
    }

}
