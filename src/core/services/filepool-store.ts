import { Md5 } from 'ts-md5';

import { CoreError } from '@classes/errors/error';
import { CoreGroupedReads } from '@classes/grouped-reads';
import { CoreGroupedWrites } from '@classes/grouped-writes';
import type { SQLiteDB, SQLiteDBRecordValues } from '@classes/sqlitedb';
import { CoreFileSystemError } from '@native/file-system';
import {
    FILES_TABLE_NAME,
    LINKS_TABLE_NAME,
    type CoreFilepoolComponentLink,
    type CoreFilepoolFileEntry,
    type CoreFilepoolLinksRecord,
} from '@services/database/filepool';
import { CoreFile } from '@services/file';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CoreSites } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import type { CoreWSExternalFile } from '@services/ws';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreUrl } from '@singletons/url';

/** What happened to a file of the pool. */
export type CoreFilepoolFileAction = 'download' | 'downloading' | 'deleted';

/** Payload of a file's own event ("CoreFilepoolFile:" + site id + ":" + file id). */
export type CoreFilepoolFileActionPayload = {
    fileId: string;
    action: CoreFilepoolFileAction;
    /** For "download": whether the file was stored. */
    success?: boolean;
};

/** Payload of `COMPONENT_FILE_ACTION`: a file action for one component that uses the file. */
export type CoreComponentFileActionPayload = CoreFilepoolFileActionPayload & CoreFilepoolComponentLink & {
    siteId?: string;
};

/** Where the site's pool keeps its files, inside the site's folder. */
const FOLDER = 'filepool';

/**
 * Parts of web-service file URLs that don't change the file (each with the "?" or "&" before it):
 * the token (first occurrence), the download and preview switches and every offline mark.
 */
const URL_ATTRIBUTES: readonly RegExp[] = [
    /[?&]token=[A-Za-z0-9]*/,
    /[?&]forcedownload=[0-1]/,
    /[?&]preview=[A-Za-z0-9]+/,
    /[?&]offline=[0-1]/g,
];

/**
 * The stores of the site's file pool and everything that identifies a file: the file id made from a
 * URL, the fixing of site file URLs, revisions and staleness, the file and link records, local paths
 * and URLs, removal and the per-file and per-component events. The download queue and the package
 * statuses build on it to make up the file pool service.
 */
export class CoreFilepoolStore {

    /** Folder of a site's pool inside the site's folder. */
    static readonly FOLDER = FOLDER;

    /**
     * Writes of single files' records remembered per site beyond which those that no held count can
     * tell apart any more are forgotten: a long download would otherwise remember every file it stored.
     */
    static readonly FILE_WRITES_KEPT = 256;

    /** Records whose update can't be detected: external files, and files with neither revision nor time. */
    static readonly FILE_UPDATE_UNKNOWN_WHERE_CLAUSE =
        'isexternalfile = 1 OR ((revision IS NULL OR revision = 0) AND (timemodified IS NULL OR timemodified = 0))';

    protected logger = CoreLogger.getInstance('CoreFilepoolProvider');
    /**
     * The writes of each site's file records: a count that grows with each write once it is done,
     * the count of each file's last one, and of the last one that could touch any record. A record
     * read before a count is still the stored one while no later write touched it.
     */
    protected fileWrites: Record<string, { count: number; files: Map<string, number>; any: number }> = {};
    /** The counts that reads took and will still compare with, per site, each with the number of its holders. */
    protected fileWriteHolds = new Map<string, Map<number, number>>();
    /**
     * The insertions of file records and links of each site, sent in groups: the files that a queue
     * finishes together share one request and one commit.
     */
    protected siteInsertions = new Map<string, CoreGroupedWrites<{ table: string; data: SQLiteDBRecordValues }>>();
    /** The reads of file records of each site, sent in groups: a list of files reads its records with one query. */
    protected fileRecordReads = new Map<string, CoreGroupedReads<string, CoreFilepoolFileEntry>>();

    // ----- Site file URLs and file ids.

    /**
     * The record to download for a site file URL: the plugin-file delegate's downloadable form, with
     * its URL given the user's access key or token. Fails when a handler refuses the file or the site
     * is unknown.
     */
    async fixPluginfileURL(siteId: string, fileUrl: string, timemodified = 0): Promise<CoreWSExternalFile> {
        const site = await CoreSites.getSite(siteId);
        const file = { ...await CorePluginFileDelegate.getDownloadableFile({ fileurl: fileUrl, timemodified }, siteId) };

        if ('fileurl' in file) {
            file.fileurl = await site.checkAndFixPluginfileURL(file.fileurl ?? '');
        } else {
            file.url = await site.checkAndFixPluginfileURL(file.url ?? '');
        }

        return file;
    }

    /** The name under which the pool stores the file of a URL (fixed or not): a name part and a hash of the URL. */
    getFileIdByUrl(fileUrl: string): string {
        let url = fileUrl.replace(/\/tokenpluginfile\.php\/[^/]+\//, '/webservice/pluginfile.php/');
        url = this.removeRevisionFromUrl(url);
        url = CoreTextUtils.decodeHTML(CoreTextUtils.decodeURIComponent(url));
        if (url.includes('/webservice/pluginfile')) {
            url = this.removeUrlAttributes(url);
        }
        url = CoreUrl.removeUrlAnchor(url);

        return this.addHashToFilename(url, this.guessFilenameFromUrl(url));
    }

    /** The name part of the file id of a URL. */
    guessFilenameFromUrl(fileUrl: string): string {
        let filename: string;

        if (fileUrl.includes('/webservice/pluginfile')) {
            const file = CoreUrlUtils.extractUrlParams(fileUrl).file;
            filename = file ? file.slice(file.lastIndexOf('/') + 1) : CoreUrlUtils.getLastFileWithoutParams(fileUrl);
        } else if (CoreUrlUtils.isGravatarUrl(fileUrl)) {
            filename = 'gravatar_' + CoreUrlUtils.getLastFileWithoutParams(fileUrl);
        } else if (CoreUrlUtils.isThemeImageUrl(fileUrl)) {
            const revision = fileUrl.match(/\/core\/([^/]*)\//)?.[1] ?? '';
            filename = 'default_' + revision + '_' + CoreUrlUtils.getLastFileWithoutParams(fileUrl);
        } else {
            filename = CoreUrlUtils.getLastFileWithoutParams(fileUrl);
        }

        return CoreTextUtils.removeSpecialCharactersForFiles(CoreMimetypeUtils.removeExtension(filename));
    }

    /**
     * The name with the hash of the URL appended, unless the name already ends with the hash of the
     * URL without that hash (an id turned back into a name doesn't grow a second hash).
     */
    addHashToFilename(fileUrl: string, filename: string): string {
        const hashes = filename.match(/_[a-f0-9]{32}/g);
        const last = hashes?.[hashes.length - 1];
        if (last && last === '_' + this.md5('url:' + fileUrl.replace(last, ''))) {
            return filename;
        }

        return filename + '_' + this.md5('url:' + fileUrl);
    }

    /** The path arguments of a plugin-file URL (context id, component, file area and the rest), or none. */
    getPluginFileArgs(url: string): string[] | undefined {
        if (!CoreUrlUtils.isPluginFileUrl(url)) {
            return undefined;
        }
        const marker = '/pluginfile.php/';
        const start = url.indexOf(marker);
        const args = start === -1 ? [] : url.slice(start + marker.length).split('/');

        return args.length < 3 ? undefined : args;
    }

    /** The revision in a plugin-file URL, as its component's handler finds it; 0 when none. */
    getRevisionFromUrl(url: string): number {
        const args = this.getPluginFileArgs(url);
        const pattern = args && CorePluginFileDelegate.getComponentRevisionRegExp(args);
        const revision = pattern ? url.match(pattern)?.[1] : undefined;

        return revision ? parseInt(revision, 10) || 0 : 0;
    }

    /** The URL with its revision replaced by its component's handler, so that revisions share a file id. */
    removeRevisionFromUrl(url: string): string {
        const args = this.getPluginFileArgs(url);

        return args ? CorePluginFileDelegate.removeRevisionFromUrl(url, args) : url;
    }

    /** The highest revision of the files' URLs; 0 when none. */
    getRevisionFromFileList(files: CoreWSExternalFile[]): number {
        return files.reduce((highest, file) => Math.max(highest, this.getRevisionFromUrl(file.fileurl ?? file.url ?? '')), 0);
    }

    /** The highest time modified of the files; 0 when none. */
    getTimemodifiedFromFileList(files: CoreWSExternalFile[]): number {
        return files.reduce((highest, file) => Math.max(highest, file.timemodified ?? 0), 0);
    }

    /** Whether a stored file is outdated: stale, or older than the given revision or time modified. */
    isFileOutdated(entry: CoreFilepoolFileEntry, revision?: number, timemodified?: number): boolean {
        return !!entry.stale
            || (revision !== undefined && revision > (entry.revision ?? 0))
            || (timemodified !== undefined && timemodified > (entry.timemodified ?? 0));
    }

    /** Whether a new version of a stored file can't be detected: external, or with neither revision nor time. */
    isFileUpdateUnknown(entry: CoreFilepoolFileEntry): boolean {
        return !!entry.isexternalfile || (!entry.revision && !entry.timemodified);
    }

    // ----- File records.

    /** The record of a stored file; fails when there is none. */
    async hasFileInPool(siteId: string, fileId: string): Promise<CoreFilepoolFileEntry> {
        const entry = await this.findFileInPool(siteId, fileId);
        if (!entry) {
            throw new CoreError('No records found.');
        }

        return entry;
    }

    /** The record of a stored file, undefined when there is none. */
    protected async findFileInPool(siteId: string, fileId: string): Promise<CoreFilepoolFileEntry | undefined> {
        const entry = await this.readFileRecord(siteId, fileId);
        if (entry && (entry.extension === undefined || entry.extension === null)) {
            await this.fillExtensionInFile(entry, siteId);
        }

        return entry;
    }

    /** The stored record of a file as it stands, read together with the other records asked for meanwhile. */
    protected readFileRecord(siteId: string, fileId: string): Promise<CoreFilepoolFileEntry | undefined> {
        let reads = this.fileRecordReads.get(siteId);
        if (!reads) {
            reads = new CoreGroupedReads(async (fileIds) => {
                const db = await CoreSites.getSiteDb(siteId);
                const entries = await db.getRecordsList<CoreFilepoolFileEntry>(FILES_TABLE_NAME, 'fileId', fileIds);

                return new Map(entries.map((entry) => [entry.fileId, entry]));
            });
            this.fileRecordReads.set(siteId, reads);
        }

        return reads.get(fileId);
    }

    /** Stores the record of a file (replacing one of the same id), its URL without the user's token or key. */
    async addFileToPool(siteId: string, fileId: string, data: Omit<CoreFilepoolFileEntry, 'fileId'>): Promise<void> {
        await this.writeFileRecords(siteId, fileId, () =>
            this.insertSiteRecord(siteId, FILES_TABLE_NAME, { ...data, fileId, url: this.removeSecretsFromUrl(data.url) }));
    }

    /**
     * Completes a record kept without an extension: the extension of its path (of a known type) goes
     * into it and leaves its id, whose links follow; a path without one makes the record stale.
     */
    async fillExtensionInFile(entry: CoreFilepoolFileEntry, siteId: string): Promise<void> {
        if (entry.extension !== undefined && entry.extension !== null) {
            return;
        }
        const db = await CoreSites.getSiteDb(siteId);
        const extension = CoreMimetypeUtils.getFileExtension(entry.path ?? '');
        if (!extension) {
            entry.stale = 1;
            await this.writeFileRecords(siteId, entry.fileId, () => db.updateRecords(FILES_TABLE_NAME, { stale: 1 }, { fileId: entry.fileId }));

            return;
        }

        const oldId = entry.fileId;
        entry.fileId = CoreMimetypeUtils.removeExtension(oldId);
        entry.extension = extension;
        await this.writeFileRecords(siteId, undefined, () => db.updateRecords(FILES_TABLE_NAME, entry, { fileId: oldId }));
        if (entry.fileId !== oldId) {
            await db.updateRecords(LINKS_TABLE_NAME, { fileId: entry.fileId }, { fileId: oldId });
        }
    }

    // ----- Component links.

    /** The id of a component as links and packages keep it: a number, -1 for none, or a text not starting with one. */
    fixComponentId(componentId?: string | number | null): string | number {
        if (typeof componentId === 'number') {
            return componentId;
        }
        if (componentId === undefined || componentId === null || componentId === '') {
            return -1;
        }
        const number = parseInt(componentId, 10);

        return isNaN(number) ? componentId : number;
    }

    /** The link of a component, or none without a component. */
    createComponentLink(component?: string, componentId?: string | number): CoreFilepoolComponentLink | undefined {
        return component ? { component, componentId: this.fixComponentId(componentId) } : undefined;
    }

    /** The links of a component: one, or none without a component. */
    createComponentLinks(component?: string, componentId?: string | number): CoreFilepoolComponentLink[] {
        const link = this.createComponentLink(component, componentId);

        return link ? [link] : [];
    }

    /** Links a stored file to a component (once). */
    async addFileLink(siteId: string, fileId: string, component: string, componentId?: string | number): Promise<void> {
        if (!component) {
            throw new CoreError('Cannot add link because component is invalid.');
        }
        await this.insertSiteRecord(siteId, LINKS_TABLE_NAME, { fileId, component, componentId: this.fixComponentId(componentId) });
    }

    /** Links a stored file to every component of the list; fails when one fails. */
    async addFileLinks(siteId: string, fileId: string, links: CoreFilepoolComponentLink[]): Promise<void> {
        await Promise.all(links.map((link) => this.addFileLink(siteId, fileId, link.component, link.componentId)));
    }

    /** Links the file of a URL to a component. */
    async addFileLinkByUrl(siteId: string, fileUrl: string, component: string, componentId?: string | number): Promise<void> {
        const file = await this.fixPluginfileURL(siteId, fileUrl);

        await this.addFileLink(siteId, this.getFileIdByUrl(urlOf(file)), component, componentId);
    }

    /** The links of a file. */
    async getFileLinks(siteId: string, fileId: string): Promise<CoreFilepoolLinksRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return this.fixLinks(await db.getRecords<CoreFilepoolLinksRecord>(LINKS_TABLE_NAME, { fileId }));
    }

    /** The links of a component. */
    async getComponentFiles(db: SQLiteDB, component: string, componentId?: string | number): Promise<CoreFilepoolLinksRecord[]> {
        const links = await db.getRecords<CoreFilepoolLinksRecord>(LINKS_TABLE_NAME, {
            component,
            componentId: this.fixComponentId(componentId),
        });

        return this.fixLinks(links);
    }

    /** Succeeds when the component has a file; fails otherwise. */
    async componentHasFiles(siteId: string, component: string, componentId?: string | number): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        if (!(await this.getComponentFiles(db, component, componentId)).length) {
            throw new CoreError('Component doesn\'t have files');
        }
    }

    /** The records of the files of a component (links without a record left out). */
    async getFilesByComponent(siteId: string, component: string, componentId?: string | number): Promise<CoreFilepoolFileEntry[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const ids = Array.from(new Set((await this.getComponentFiles(db, component, componentId)).map((link) => link.fileId)));

        return ids.length ? db.getRecordsList<CoreFilepoolFileEntry>(FILES_TABLE_NAME, 'fileId', ids) : [];
    }

    /** Bytes on disk of the files of a component; a file that can't be read counts 0. */
    async getFilesSizeByComponent(siteId: string, component: string, componentId?: string | number): Promise<number> {
        const files = await this.getFilesByComponent(siteId, component, componentId);
        const sizes = await Promise.all(files.map((file) => file.path ? CoreFile.getFileSize(file.path).catch(() => 0) : 0));

        return sizes.reduce((total, size) => total + size, 0);
    }

    // ----- Paths and local URLs.

    /** The site's pool folder, relative to the base path. */
    getFilepoolFolderPath(siteId: string): string {
        return CoreFile.getSiteFolder(siteId) + '/' + FOLDER;
    }

    /**
     * The pool path of a file: with the given extension, none for an empty one, or, when none is
     * given, the stored record's extension (nothing without a record).
     */
    async getFilePath(siteId: string, fileId: string, extension?: string): Promise<string> {
        const path = this.getFilepoolFolderPath(siteId) + '/' + fileId;
        if (extension === undefined) {
            const entry = await this.readFileRecord(siteId, fileId).catch(() => undefined);
            extension = entry?.extension ?? '';
        }

        return extension ? path + '.' + extension : path;
    }

    /** The pool path of the file of a URL, with its stored extension. */
    async getFilePathByUrl(siteId: string, fileUrl: string): Promise<string> {
        const file = await this.fixPluginfileURL(siteId, fileUrl);

        return this.getFilePath(siteId, this.getFileIdByUrl(urlOf(file)));
    }

    /** The URL of a stored file; fails when it is not on disk. */
    async getInternalUrlById(siteId: string, fileId: string): Promise<string> {
        this.requireFileSystem();

        return (await CoreFile.getFile(await this.getFilePath(siteId, fileId))).toURL();
    }

    /** The URL of a stored file as the web view loads it. */
    async getInternalSrcById(siteId: string, fileId: string): Promise<string> {
        return CoreFile.convertFileSrc(await this.getInternalUrlById(siteId, fileId));
    }

    /** The URL of the file at a path. */
    async getInternalUrlByPath(path: string): Promise<string> {
        this.requireFileSystem();

        return (await CoreFile.getFile(path)).toURL();
    }

    /** The URL of the stored file of a URL. */
    async getInternalUrlByUrl(siteId: string, fileUrl: string): Promise<string> {
        this.requireFileSystem();
        const file = await this.fixPluginfileURL(siteId, fileUrl);

        return this.getInternalUrlById(siteId, this.getFileIdByUrl(urlOf(file)));
    }

    /** The URL of the folder named by the file id of a URL; fails when there is none. */
    async getDirectoryUrlByUrl(siteId: string, fileUrl: string): Promise<string> {
        this.requireFileSystem();
        const file = await this.fixPluginfileURL(siteId, fileUrl);
        const path = this.getFilepoolFolderPath(siteId) + '/' + this.getFileIdByUrl(urlOf(file));

        return (await CoreFile.getDir(path)).toURL();
    }

    /** The name of the folder of a package (an unzipped file or files kept together) of a URL. */
    getPackageDirNameByUrl(url: string): string {
        url = this.removeRevisionFromUrl(url);
        let extension = '';
        if (url.includes('/webservice/pluginfile')) {
            url = this.removeUrlAttributes(url);
            const candidate = CoreMimetypeUtils.guessExtensionFromUrl(url);
            if (candidate && candidate !== 'php') {
                extension = '.' + candidate;
            }
        }

        return this.md5('url:' + url) + extension;
    }

    /** The pool path of the package folder of a URL. */
    async getPackageDirPathByUrl(siteId: string, url: string): Promise<string> {
        const file = await this.fixPluginfileURL(siteId, url);

        return this.getFilepoolFolderPath(siteId) + '/' + this.getPackageDirNameByUrl(urlOf(file));
    }

    /** The URL of the package folder of a URL; fails when there is none. */
    async getPackageDirUrlByUrl(siteId: string, url: string): Promise<string> {
        this.requireFileSystem();

        return (await CoreFile.getDir(await this.getPackageDirPathByUrl(siteId, url))).toURL();
    }

    // ----- Invalidation and removal.

    /** Marks stale every stored file of the site, or only those whose update can't be detected. */
    async invalidateAllFiles(siteId: string, onlyUnknown = true): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await this.writeFileRecords(siteId, undefined, () =>
            db.updateRecordsWhere(FILES_TABLE_NAME, { stale: 1 }, onlyUnknown ? CoreFilepoolStore.FILE_UPDATE_UNKNOWN_WHERE_CLAUSE : undefined));
    }

    /** Marks stale the file of a URL. */
    async invalidateFileByUrl(siteId: string, fileUrl: string): Promise<void> {
        const file = await this.fixPluginfileURL(siteId, fileUrl);
        const db = await CoreSites.getSiteDb(siteId);
        const fileId = this.getFileIdByUrl(urlOf(file));
        await this.writeFileRecords(siteId, fileId, () => db.updateRecords(FILES_TABLE_NAME, { stale: 1 }, { fileId }));
    }

    /** Marks stale the files of a component, or only those whose update can't be detected. */
    async invalidateFilesByComponent(siteId: string, component: string, componentId?: string | number, onlyUnknown = true): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const links = await this.getComponentFiles(db, component, componentId);
        if (!links.length) {
            return;
        }

        const ids = db.getInOrEqual(Array.from(new Set(links.map((link) => link.fileId))));
        let where = 'fileId ' + ids.sql;
        if (onlyUnknown) {
            where += ' AND (' + CoreFilepoolStore.FILE_UPDATE_UNKNOWN_WHERE_CLAUSE + ')';
        }
        await this.writeFileRecords(siteId, undefined, () => db.updateRecordsWhere(FILES_TABLE_NAME, { stale: 1 }, where, ids.params));
    }

    /**
     * Removes a file: its record, its links and its copy on disk (already missing is no error), then
     * announces the deletion to the file and its components and tells the plugin-file delegate.
     */
    async removeFileById(siteId: string, fileId: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const entry = await db.getRecord<CoreFilepoolFileEntry>(FILES_TABLE_NAME, { fileId }).catch(() => undefined);
        const path = this.getFilepoolFolderPath(siteId) + '/' + fileId + (entry?.extension ? '.' + entry.extension : '');
        const links = await this.getFileLinks(siteId, fileId);

        const removals: Promise<unknown>[] = [
            this.writeFileRecords(siteId, fileId, () => db.deleteRecords(FILES_TABLE_NAME, { fileId })),
            db.deleteRecords(LINKS_TABLE_NAME, { fileId }),
        ];
        if (CoreFile.isAvailable()) {
            removals.push(CoreFile.removeFile(path).catch((error) => {
                if (!(error instanceof CoreFileSystemError && error.code === CoreFileSystemError.NOT_FOUND_ERR)) {
                    throw error;
                }
            }));
        }
        await Promise.all(removals);

        this.notifyFileDeleted(siteId, fileId, links);

        if (entry?.url) {
            await CorePluginFileDelegate.fileDeleted(entry.url, path, siteId).catch((error) => {
                this.logger.debug('The plugin file handler failed after a removal.', error);
            });
        }
    }

    /** Removes the file of a URL. */
    async removeFileByUrl(siteId: string, fileUrl: string): Promise<void> {
        const file = await this.fixPluginfileURL(siteId, fileUrl);

        await this.removeFileById(siteId, this.getFileIdByUrl(urlOf(file)));
    }

    /** Removes every file linked to a component, also those that other components link too. */
    async removeFilesByComponent(siteId: string, component: string, componentId?: string | number): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const links = await this.getComponentFiles(db, component, componentId);

        await Promise.all(links.map((link) => this.removeFileById(siteId, link.fileId)));
    }

    /** Deletes every file record and link of the site; the files on disk stay for the caller. */
    async clearFilepool(siteId: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await Promise.all([this.writeFileRecords(siteId, undefined, () => db.deleteRecords(FILES_TABLE_NAME)), db.deleteRecords(LINKS_TABLE_NAME)]);
    }

    // ----- File events.

    /** Name of the event of one file. */
    getFileEventName(siteId: string, fileId: string): string {
        return 'CoreFilepoolFile:' + siteId + ':' + fileId;
    }

    /** Name of the event of the file of a URL. */
    async getFileEventNameByUrl(siteId: string, fileUrl: string): Promise<string> {
        const file = await this.fixPluginfileURL(siteId, fileUrl);

        return this.getFileEventName(siteId, this.getFileIdByUrl(urlOf(file)));
    }

    /** Whether the event says the file was stored or removed. */
    isFileEventDownloadedOrDeleted(data: CoreFilepoolFileActionPayload): boolean {
        return (data.action === 'download' && data.success === true) || data.action === 'deleted';
    }

    /** Announces that a file is being downloaded. */
    notifyFileDownloading(siteId: string, fileId: string, links: CoreFilepoolComponentLink[]): void {
        this.notifyFileAction(siteId, fileId, links, { fileId, action: 'downloading' });
    }

    /** Announces that a file was stored. */
    notifyFileDownloaded(siteId: string, fileId: string, links: CoreFilepoolComponentLink[]): void {
        this.notifyFileAction(siteId, fileId, links, { fileId, action: 'download', success: true });
    }

    /** Announces that the download of a file failed. */
    notifyFileDownloadError(siteId: string, fileId: string, links: CoreFilepoolComponentLink[]): void {
        this.notifyFileAction(siteId, fileId, links, { fileId, action: 'download', success: false });
    }

    /** Announces that a file was removed. */
    notifyFileDeleted(siteId: string, fileId: string, links: CoreFilepoolComponentLink[]): void {
        this.notifyFileAction(siteId, fileId, links, { fileId, action: 'deleted' });
    }

    // ----- Helpers.

    /** Runs a write of a site's file records (of one file, or any), counting it once it is over. */
    protected async writeFileRecords<T>(siteId: string, fileId: string | undefined, write: () => Promise<T>): Promise<T> {
        try {
            return await write();
        } finally {
            const writes = this.fileWrites[siteId] ??= { count: 0, files: new Map(), any: 0 };
            writes.count++;
            if (fileId === undefined) {
                writes.any = writes.count;
                writes.files.clear();
            } else {
                writes.files.set(fileId, writes.count);
                if (writes.files.size > CoreFilepoolStore.FILE_WRITES_KEPT) {
                    this.forgetUnheldFileWrites(siteId, writes.files);
                }
            }
        }
    }

    /**
     * Forgets the writes no held count can see: those no later than the oldest count held (every
     * write when none is) answer "unchanged" to every holder either way.
     */
    protected forgetUnheldFileWrites(siteId: string, files: Map<string, number>): void {
        const held = this.fileWriteHolds.get(siteId);
        const oldest = held?.size ? Math.min(...held.keys()) : Infinity;
        files.forEach((count, fileId) => {
            if (count <= oldest) {
                files.delete(fileId);
            }
        });
    }

    /** Inserts (or replaces) a row of a site table, together with the other insertions asked for meanwhile. */
    protected insertSiteRecord(siteId: string, table: string, data: SQLiteDBRecordValues): Promise<void> {
        let insertions = this.siteInsertions.get(siteId);
        if (!insertions) {
            insertions = new CoreGroupedWrites(async (rows) => {
                const tables = new Map<string, SQLiteDBRecordValues[]>();
                rows.forEach(({ table, data }) => tables.set(table, [...tables.get(table) ?? [], data]));

                await (await CoreSites.getSiteDb(siteId)).insertTablesRecords(Array.from(tables, ([table, records]) => ({ table, records })));
            });
            this.siteInsertions.set(siteId, insertions);
        }

        return insertions.add({ table, data });
    }

    /** The count of a site's file record writes so far: take it before a read. */
    protected getFileWritesCount(siteId: string): number {
        return this.fileWrites[siteId]?.count ?? 0;
    }

    /**
     * Takes the count before a read whose records will be compared with it, for that many holders:
     * the writes it may need to see are kept until each holder lets it go.
     */
    protected holdFileWritesCount(siteId: string, holders = 1): number {
        const count = this.getFileWritesCount(siteId);
        const held = this.fileWriteHolds.get(siteId) ?? new Map<number, number>();
        held.set(count, (held.get(count) ?? 0) + holders);
        this.fileWriteHolds.set(siteId, held);

        return count;
    }

    /** One holder of a count taken with `holdFileWritesCount` no longer compares with it. */
    protected releaseFileWritesCount(siteId: string, count: number, holders = 1): void {
        const held = this.fileWriteHolds.get(siteId);
        const left = (held?.get(count) ?? 0) - holders;
        if (left > 0) {
            held?.set(count, left);
        } else {
            held?.delete(count);
        }
    }

    /** Whether no write of the file's record was over since the count was taken. */
    protected isFileRecordUnchanged(siteId: string, fileId: string, count: number): boolean {
        const writes = this.fileWrites[siteId];

        return !writes || (writes.any <= count && (writes.files.get(fileId) ?? 0) <= count);
    }

    /** Fails unless the device's file system can be used. */
    protected requireFileSystem(): void {
        if (!CoreFile.isAvailable()) {
            throw new CoreError('File system cannot be used.');
        }
    }

    /** The URL without the parts that don't change the file. */
    protected removeUrlAttributes(url: string): string {
        return URL_ATTRIBUTES.reduce((current, attribute) => current.replace(attribute, ''), url);
    }

    /**
     * A site file URL as the pool stores it: the web-service form without the user's token, access key
     * and offline mark, which the download adds again (the file id stays that of the fixed URL).
     */
    protected removeSecretsFromUrl(url: string): string {
        const stored = url.replace(/\/tokenpluginfile\.php\/[^/?#]+\//, '/webservice/pluginfile.php/');
        if (!stored.includes('/webservice/pluginfile.php')) {
            return stored;
        }

        const hash = stored.indexOf('#');
        const anchor = hash === -1 ? '' : stored.slice(hash);
        const address = hash === -1 ? stored : stored.slice(0, hash);
        const question = address.indexOf('?');
        if (question === -1) {
            return stored;
        }
        const kept = address.slice(question + 1).split('&')
            .filter((pair) => pair && !['token', 'offline'].includes(pair.split('=')[0]));

        return address.slice(0, question) + (kept.length ? '?' + kept.join('&') : '') + anchor;
    }

    /**
     * MD5 in lower-case hexadecimal of the text's UTF-8 bytes: for an ASCII text the digest of one byte
     * per character, and no two texts share an input (addresses are decoded before they are hashed).
     */
    protected md5(text: string): string {
        return Md5.hashStr(text) as string;
    }

    /** The operation of that id running in the record, or a new one, kept there until it settles. */
    protected shareRunning<T>(running: Record<string, Promise<T>>, id: string, start: () => Promise<T>): Promise<T> {
        if (running[id] !== undefined) {
            return running[id];
        }

        const operation = start();
        running[id] = operation;
        const forget = (): void => {
            if (running[id] === operation) {
                delete running[id];
            }
        };
        operation.then(forget, forget);

        return operation;
    }

    /** Links with their component ids fixed again. */
    protected fixLinks(links: CoreFilepoolLinksRecord[]): CoreFilepoolLinksRecord[] {
        return links.map((link) => ({ ...link, componentId: this.fixComponentId(link.componentId) }));
    }

    /** Sends the file's own event and one component event per link. */
    protected notifyFileAction(
        siteId: string,
        fileId: string,
        links: CoreFilepoolComponentLink[],
        payload: CoreFilepoolFileActionPayload,
    ): void {
        // A course's files are many, and a file's own event is heard only while a screen shows it: one
        // nobody hears is not sent (nor logged).
        const fileEvent = this.getFileEventName(siteId, fileId);
        if (CoreEvents.hasListeners(fileEvent)) {
            CoreEvents.trigger(fileEvent, payload);
        }
        for (const link of links) {
            CoreEvents.trigger<CoreComponentFileActionPayload>(CoreEvents.COMPONENT_FILE_ACTION, {
                component: link.component,
                componentId: link.componentId,
                ...payload,
            }, siteId);
        }
    }

}

/** The URL of a site file record: `fileurl`, else `url`. */
export function urlOf(file: CoreWSExternalFile): string {
    return file.fileurl ?? file.url ?? '';
}
