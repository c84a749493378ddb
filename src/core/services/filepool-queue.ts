import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { CoreFileDownloadError } from '@classes/errors/filedownloaderror';
import { CoreGroupedReads } from '@classes/grouped-reads';
import { CoreGroupedWrites } from '@classes/grouped-writes';
import { CoreSQLiteStorageError } from '@classes/sqlite/messages';
import type { SQLiteDBValue } from '@classes/sqlitedb';
import { CoreAppDBTables } from '@classes/app-db-tables';
import { CoreFileSystemError } from '@native/file-system';
import { CoreFileTransferError, type CoreFileTransferProgressEvent } from '@native/file-transfer';
import { Network } from '@native/network';
import { CoreApp } from '@services/app';
import {
    APP_SCHEMA,
    FILES_TABLE_NAME,
    QUEUE_TABLE_NAME,
    type CoreFilepoolComponentLink,
    type CoreFilepoolFileEntry,
    type CoreFilepoolQueueDBEntry,
    type CoreFilepoolQueueEntry,
} from '@services/database/filepool';
import { CoreFile } from '@services/file';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CoreSites } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils, type PromiseDefer } from '@services/utils/utils';
import { CoreWS, type CoreWSExternalFile } from '@services/ws';
import { ApplicationInit, NgZone, Translate } from '@singletons';
import { CoreUrl } from '@singletons/url';
import { CoreFilepoolStore, urlOf } from './filepool-store';

/** What a file is downloaded for: its revision and time, and its external repository. */
export type CoreFilepoolFileOptions = {
    revision?: number;
    /** Seconds. */
    timemodified?: number;
    isexternalfile?: number;
    repositorytype?: string;
};

/** Receives the progress events of a download, as the transfer reports them. */
export type CoreFilepoolOnProgressCallback = (event: CoreFileTransferProgressEvent) => void;

/** What a download tells the queue as it goes: its body arrived (the network is free) with its size, then its file is stored. */
type CoreFilepoolDownloadStages = {
    onReceived(bytes?: number): void;
    onStored(): void;
};

/** The promise of a queued file, with the latest progress callback given for it. */
type CoreFilepoolQueueDeferred = PromiseDefer<void> & {
    onProgress?: CoreFilepoolOnProgressCallback;
};

/**
 * The file pool's downloads: one queue for every site, kept in the app database, downloaded in order
 * of priority and insertion while the device is online, with several transfers in flight, and direct
 * downloads that the caller waits for.
 */
export class CoreFilepoolQueue extends CoreFilepoolStore {

    static readonly QUEUE_RUNNING = 'CoreFilepool:QUEUE_RUNNING';
    static readonly QUEUE_PAUSED = 'CoreFilepool:QUEUE_PAUSED';
    /** Milliseconds between the end of one entry and the fetch of the next: none, a free slot takes the next entry at once. */
    static readonly QUEUE_PROCESS_INTERVAL = 0;
    /**
     * Entries downloaded at the same time. One at a time leaves a high-latency link idle between
     * files; six is what a browser opens to one host, so a course download doesn't flood the network.
     */
    static readonly QUEUE_CONCURRENT_DOWNLOADS = 6;
    /**
     * Entries whose body has arrived and is being written, beside the transfers, and the bytes that
     * their bodies may hold in all. Writing a file into the browser's store takes about as long as
     * a small file's transfer on a fast link, so that many writes run while the transfers go on; the
     * bytes keep large bodies from piling up in memory (one larger than this still goes, alone).
     */
    static readonly QUEUE_WAITING_WRITES = 24;
    static readonly QUEUE_WAITING_BYTES = 16 * 1024 * 1024;
    /** Entries read from the queue at a time, kept in order for the next free slots (the following ones are read when half are gone). */
    static readonly QUEUE_READ_AHEAD = 96;
    static readonly ERR_QUEUE_IS_EMPTY = 'CoreFilepoolError:ERR_QUEUE_IS_EMPTY';
    static readonly ERR_FS_OR_NETWORK_UNAVAILABLE = 'CoreFilepoolError:ERR_FS_OR_NETWORK_UNAVAILABLE';
    static readonly ERR_QUEUE_ON_PAUSE = 'CoreFilepoolError:ERR_QUEUE_ON_PAUSE';

    protected queueState = CoreFilepoolQueue.QUEUE_PAUSED;
    /** One promise per queued file, by site id and file id. */
    protected queueDeferreds: Record<string, Record<string, CoreFilepoolQueueDeferred>> = {};
    /** The running download of a URL to a path, by site id and download id. */
    protected filePromises: Record<string, Record<string, Promise<string>>> = {};
    /** Queue entries being downloaded or stored, by site id and file id. */
    protected queueInFlight = new Map<string, { siteId: string; fileId: string }>();
    /**
     * Entries whose transfer is running (the slots), and those whose body has arrived and is being
     * written (and treated by its handler), with the bytes of those bodies: an entry leaves its slot
     * once its body is in, and the writes are held within `QUEUE_WAITING_WRITES` and
     * `QUEUE_WAITING_BYTES`, so that bodies don't pile up in memory. Recording the stored file takes
     * no slot.
     */
    protected queueTransfers = 0;
    protected queueWrites = 0;
    protected queueWriteBytes = 0;
    /**
     * The next entries in queue order, none in flight, as read last. Any insertion or change in the
     * queue drops them (its version grows), so that the order is always the stored one.
     */
    protected queueAhead: CoreFilepoolQueueEntry[] = [];
    protected queueVersion = 0;
    /** The read of the entries ahead running while the slots take those read before, if any. */
    protected queueReading?: Promise<void>;
    /** The version of the queue at which a read found every entry not in flight: none follow those ahead. */
    protected queueReadWhole?: number;
    /** While the entries ahead are read: those that started or left the queue since the read was sent. */
    protected queueGone?: Set<string>;
    /** The pool's records of the entries read ahead (none when a file has none), with the count of record writes they were read at. */
    protected queueRecords = new Map<string, { siteId: string; record?: CoreFilepoolFileEntry; count: number }>();
    /** Entries whose row changed after it was queued (a link, a path...): only they are read again once downloaded. */
    protected queueChanged = new Set<string>();
    /** Entries in flight whose component's files were removed meanwhile: their file goes once stored. */
    protected queueCancelled = new Set<string>();
    /** Whether the loop is filling its slots, and whether it must look at the queue once more after that. */
    protected queueFilling = false;
    protected queueFillAgain = false;

    /** The reads of queue entries of each site, sent in groups: a list of files reads its entries with one query. */
    protected queueEntryReads = new Map<string, CoreGroupedReads<string, CoreFilepoolQueueEntry>>();

    protected tables = new CoreAppDBTables(APP_SCHEMA, this.logger, 'Couldn\'t create the file pool\'s queue table.');
    protected queueRemovals = new CoreGroupedWrites<{ siteId: string; fileId: string }>(async (entries) => {
        const db = await this.tables.db;
        await db.executeBatch(entries.map(({ siteId, fileId }) => [
            `DELETE FROM ${QUEUE_TABLE_NAME} WHERE siteId = ? AND fileId = ?`,
            [siteId, fileId],
        ]));
    });

    // ----- Start.

    /** Creates the queue table (a failure leaves the queue's operations to fail), then opens the queue. */
    async initializeDatabase(): Promise<void> {
        await this.tables.create();
    }

    /** Starts the queue once the first screen is shown and at every network connection; pauses it when the network goes. */
    initialize(): void {
        ApplicationInit.whenFirstScreenShown(() => this.checkQueueProcessing());
        Network.onConnect().subscribe(() => NgZone.run(() => this.checkQueueProcessing()));
        Network.onDisconnect().subscribe(() => NgZone.run(() => {
            this.queueState = CoreFilepoolQueue.QUEUE_PAUSED;
        }));
    }

    // ----- The queue.

    /**
     * Queues a site file; resolves once the queue has downloaded it (or found it stored), fails when
     * the queue dropped it. A file already queued keeps its place, gaining a higher priority, a new
     * link or newer options.
     */
    async addToQueueByUrl(
        siteId: string,
        fileUrl: string,
        component?: string,
        componentId?: string | number,
        timemodified = 0,
        filePath?: string,
        onProgress?: CoreFilepoolOnProgressCallback,
        priority = 0,
        options: CoreFilepoolFileOptions = {},
        revision?: number,
        alreadyFixed?: boolean,
    ): Promise<void> {
        this.requireFileSystem();
        const site = await CoreSites.getSite(siteId);
        if (!site.canDownloadFiles()) {
            throw new CoreError('Site doesn\'t allow downloading files.');
        }

        if (!alreadyFixed) {
            const file = await this.fixPluginfileURL(siteId, fileUrl, timemodified);
            fileUrl = urlOf(file);
            timemodified = file.timemodified ?? timemodified;
        }
        revision = revision ?? this.getRevisionFromUrl(fileUrl);
        const fileId = this.getFileIdByUrl(fileUrl);
        const link = this.createComponentLink(component, componentId);
        const deferred = this.getQueueDeferred(siteId, fileId, false, onProgress);

        let entry: CoreFilepoolQueueEntry;
        try {
            entry = await this.hasFileInQueue(siteId, fileId);
        } catch {
            return this.addToQueue(siteId, fileId, fileUrl, priority, revision, timemodified, filePath, onProgress, options, link);
        }

        const changes: Partial<CoreFilepoolQueueDBEntry> = {};
        if (entry.priority === null || entry.priority === undefined || entry.priority < priority) {
            changes.priority = priority;
        }
        if (revision && entry.revision !== revision) {
            changes.revision = revision;
        }
        if (timemodified && entry.timemodified !== timemodified) {
            changes.timemodified = timemodified;
        }
        if (filePath && entry.path !== filePath) {
            changes.path = filePath;
        }
        if (!!entry.isexternalfile !== !!options.isexternalfile) {
            changes.isexternalfile = options.isexternalfile ? 1 : 0;
        }
        if ((entry.repositorytype || '') !== (options.repositorytype || '')) {
            changes.repositorytype = options.repositorytype ?? null;
        }
        const links = entry.linksUnserialized ?? [];
        if (link && !links.some((known) => known.component === link.component && known.componentId === link.componentId)) {
            changes.links = JSON.stringify([...links, link]);
        }

        if (Object.keys(changes).length) {
            // Also before its download starts: the loop may have read the row before this change lands.
            this.queueChanged.add(queueKey(siteId, fileId));
            const db = await this.tables.db;
            // Dropped as the change is sent: a read sent after it sees it.
            this.forgetQueueAhead();
            await db.updateRecords(QUEUE_TABLE_NAME, changes, { siteId, fileId });

            return this.getQueuePromise(siteId, fileId, true, onProgress);
        }

        return deferred ? deferred.promise : this.getQueuePromise(siteId, fileId, true, onProgress);
    }

    /** Inserts a queue entry (its URL without the user's token or key), starts the queue and announces the file. */
    async addToQueue(
        siteId: string,
        fileId: string,
        url: string,
        priority: number,
        revision: number,
        timemodified: number,
        filePath?: string,
        onProgress?: CoreFilepoolOnProgressCallback,
        options: CoreFilepoolFileOptions = {},
        link?: CoreFilepoolComponentLink,
    ): Promise<void> {
        const db = await this.tables.db;
        const links = link ? [link] : [];
        // Dropped as the entry is sent: a read sent after it sees it.
        this.forgetQueueAhead();
        await db.insertRecord(QUEUE_TABLE_NAME, this.queueRow(siteId, fileId, url, priority, revision, timemodified, filePath, options, links));

        const promise = this.getQueuePromise(siteId, fileId, true, onProgress);
        this.checkQueueProcessing();
        this.notifyFileDownloading(siteId, fileId, links);

        return promise;
    }

    /** The queue row of a file (its URL without the user's token or key). */
    protected queueRow(
        siteId: string,
        fileId: string,
        url: string,
        priority: number,
        revision: number,
        timemodified: number,
        filePath: string | undefined,
        options: CoreFilepoolFileOptions,
        links: CoreFilepoolComponentLink[],
    ): CoreFilepoolQueueDBEntry {
        return {
            siteId,
            fileId,
            url: this.removeSecretsFromUrl(url),
            priority,
            revision,
            timemodified,
            path: filePath ?? null,
            isexternalfile: options.isexternalfile ? 1 : 0,
            repositorytype: options.repositorytype ?? null,
            links: JSON.stringify(links),
            added: Date.now(),
        };
    }

    /** Queues the files; resolves once the queue dealt with all of them. */
    addFilesToQueue(siteId: string, files: CoreWSExternalFile[], component?: string, componentId?: string | number): Promise<void> {
        return this.downloadOrPrefetchFiles(siteId, files, true, false, component, componentId);
    }

    /**
     * Queues a list of files with one read of their entries and one insertion of the new ones, in list
     * order, the queue starting once they are stored: a course's files don't wait behind a query each.
     * A file already queued, or twice in the list, then goes the way of `addToQueueByUrl`. Answers one
     * promise per file, settled once the queue dealt with it; a file that can't be queued fails alone.
     */
    protected async queueFiles(
        siteId: string,
        files: CoreWSExternalFile[],
        component?: string,
        componentId?: string | number,
        dirPath?: string,
    ): Promise<Promise<void>[]> {
        const link = this.createComponentLink(component, componentId);
        const prepared = await Promise.allSettled(files.map(async (file) => {
            const path = dirPath ? this.getFolderFilePath(dirPath, file) : undefined;
            this.requireFileSystem();
            const site = await CoreSites.getSite(siteId);
            if (!site.canDownloadFiles()) {
                throw new CoreError('Site doesn\'t allow downloading files.');
            }
            const fixed = await this.fixPluginfileURL(siteId, urlOf(file), file.timemodified ?? 0);
            const url = urlOf(fixed);

            return {
                url,
                path,
                fileId: this.getFileIdByUrl(url),
                timemodified: fixed.timemodified ?? file.timemodified ?? 0,
                options: this.getFileOptions(file),
            };
        }));
        const ready = prepared.flatMap((outcome) => outcome.status === 'fulfilled' ? [outcome.value] : []);

        if (!ready.length) {
            return prepared.map((outcome) => Promise.reject((outcome as PromiseRejectedResult).reason));
        }

        const db = await this.tables.db;
        let queued: Set<string> | undefined;
        try {
            const rows = await db.getRecordsList<CoreFilepoolQueueDBEntry>(
                QUEUE_TABLE_NAME,
                'fileId',
                [...new Set(ready.map((file) => file.fileId))],
                '',
                'siteId, fileId',
            );
            queued = new Set(rows.filter((row) => row.siteId === siteId).map((row) => row.fileId));
        } catch {
            // Each file looks for its own entry.
        }

        const fresh = new Map<string, typeof ready[number]>();
        if (queued) {
            ready.forEach((file) => {
                if (!queued.has(file.fileId) && !fresh.has(file.fileId)) {
                    fresh.set(file.fileId, file);
                }
            });
        }
        const links = link ? [link] : [];
        let inserted: Promise<void> = Promise.resolve();
        const waiting = new Map<string, Promise<void>>();
        if (fresh.size) {
            // Dropped as the entries are sent: a read sent after them sees them.
            this.forgetQueueAhead();
            inserted = db.insertRecords(QUEUE_TABLE_NAME, Array.from(fresh.values(), (file) => this.queueRow(
                siteId,
                file.fileId,
                file.url,
                0,
                this.getRevisionFromUrl(file.url),
                file.timemodified,
                file.path,
                file.options,
                links,
            )));
            try {
                await inserted;
                fresh.forEach((file) => waiting.set(file.fileId, this.getQueuePromise(siteId, file.fileId)));
                this.checkQueueProcessing();
                fresh.forEach((file) => this.notifyFileDownloading(siteId, file.fileId, links));
            } catch {
                // Each file of the insertion fails with its error.
            }
        }

        return prepared.map((outcome) => {
            if (outcome.status === 'rejected') {
                return Promise.reject(outcome.reason);
            }
            const file = outcome.value;
            if (fresh.get(file.fileId) === file) {
                // The promise made with the entry: the queue may deal with the file before this call answers.
                return waiting.get(file.fileId) ?? inserted;
            }

            return this.addToQueueByUrl(siteId, file.url, component, componentId, file.timemodified, file.path, undefined, 0, file.options,
                undefined, true);
        });
    }

    /**
     * Queues (prefetch) or downloads every file, in a folder when one is given (each file in its
     * record's sub-folder); waits for all, then fails with the first failure in list order that has a
     * reason. A file whose folder or name could lead out of the folder fails alone.
     */
    async downloadOrPrefetchFiles(
        siteId: string,
        files: CoreWSExternalFile[],
        prefetch: boolean,
        ignoreStale = false,
        component?: string,
        componentId?: string | number,
        dirPath?: string,
    ): Promise<void> {
        if (prefetch) {
            return CoreUtils.allPromises(await this.queueFiles(siteId, files, component, componentId, dirPath));
        }

        await CoreUtils.allPromises(files.map(async (file) => {
            const path = dirPath ? this.getFolderFilePath(dirPath, file) : undefined;

            return this.downloadUrl(siteId, urlOf(file), ignoreStale, component, componentId, file.timemodified ?? 0, undefined, path,
                this.getFileOptions(file));
        }));
    }

    /** The queue entry of a file, with its links read; fails when it is not queued. */
    async hasFileInQueue(siteId: string, fileId: string): Promise<CoreFilepoolQueueEntry> {
        const entry = await this.findFileInQueue(siteId, fileId);
        if (!entry) {
            throw new CoreError('No records found.');
        }

        return entry;
    }

    /** The queue entry of a file, undefined when it is not queued; read together with the others asked for meanwhile. */
    protected async findFileInQueue(siteId: string, fileId: string): Promise<CoreFilepoolQueueEntry | undefined> {
        let reads = this.queueEntryReads.get(siteId);
        if (!reads) {
            reads = new CoreGroupedReads(async (fileIds) => {
                const db = await this.tables.db;
                const { sql, params } = db.whereClauseList('fileId', fileIds);
                const entries = await db.getRecordsSelect<CoreFilepoolQueueEntry>(QUEUE_TABLE_NAME, `siteId = ? AND (${sql})`, [siteId, ...params]);

                return new Map(entries.map((entry) => [entry.fileId, entry]));
            });
            this.queueEntryReads.set(siteId, reads);
        }
        const entry = await reads.get(fileId);
        if (entry) {
            const links = CoreTextUtils.parseJSON<unknown>(entry.links, []);
            entry.linksUnserialized = Array.isArray(links) ? links as CoreFilepoolComponentLink[] : [];
        }

        return entry;
    }

    /** Succeeds when the file of a URL is queued; fails otherwise. */
    async isFileDownloadingByUrl(siteId: string, fileUrl: string): Promise<void> {
        const file = await this.fixPluginfileURL(siteId, fileUrl);

        await this.hasFileInQueue(siteId, this.getFileIdByUrl(urlOf(file)));
    }

    /**
     * Takes out of the queue the files linked to a component (and its id, when given), so that none is
     * stored after the component's files were removed: those waiting leave the queue, their callers
     * told it was cancelled; one being downloaded is removed once stored.
     */
    async removeQueuedFilesByComponent(siteId: string, component: string, componentId?: string | number): Promise<void> {
        const db = await this.tables.db;
        const entries = await db.getRecords<CoreFilepoolQueueEntry>(QUEUE_TABLE_NAME, { siteId });
        const linked = entries.filter((entry) => {
            const links = CoreTextUtils.parseJSON<unknown>(entry.links, []);

            return Array.isArray(links) && (links as CoreFilepoolComponentLink[]).some((link) => link.component === component
                && (componentId === undefined || String(link.componentId) === String(componentId)));
        });

        await Promise.all(linked.map(async ({ fileId }) => {
            const key = queueKey(siteId, fileId);
            if (this.queueInFlight.has(key)) {
                this.queueCancelled.add(key);

                return;
            }
            await this.removeFromQueue(siteId, fileId);
            this.treatQueueDeferred(siteId, fileId, false, new CoreCanceledError());
        }));
    }

    /** Deletes a queue entry (with the other deletions asked for meanwhile: the entries that finish together share one commit). */
    async removeFromQueue(siteId: string, fileId: string): Promise<void> {
        this.queueGone?.add(queueKey(siteId, fileId));
        await this.queueRemovals.add({ siteId, fileId });
        this.queueAhead = this.queueAhead.filter((entry) => entry.siteId !== siteId || entry.fileId !== fileId);
    }

    /** Pauses the queue without a file system or a network; else starts it, or lets it take what was added. */
    checkQueueProcessing(): void {
        if (!CoreFile.isAvailable() || !CoreApp.isOnline()) {
            this.queueState = CoreFilepoolQueue.QUEUE_PAUSED;

            return;
        }

        if (this.queueState !== CoreFilepoolQueue.QUEUE_RUNNING) {
            // An entry kept by the pause (an aborted one) comes before those read after it.
            this.forgetQueueAhead();
        }
        this.queueState = CoreFilepoolQueue.QUEUE_RUNNING;
        this.processQueue();
    }

    /**
     * Fills the free download slots from the queue. Only one filling runs at a time; a call during one
     * makes it look at the queue again before it stops, so an entry added meanwhile isn't missed.
     */
    protected processQueue(): void {
        this.queueFillAgain = true;
        if (!this.queueFilling) {
            this.queueFilling = true;
            this.fillQueueSlots().catch((error) => {
                this.logger.error('The download queue stopped.', error);
                this.queueState = CoreFilepoolQueue.QUEUE_PAUSED;
            }).finally(() => {
                this.queueFilling = false;
            });
        }
    }

    /** Starts entries until the slots are full, the queue is empty or the queue can't run. */
    protected async fillQueueSlots(): Promise<void> {
        let stop: string | undefined;
        do {
            this.queueFillAgain = false;
            stop = undefined;
            while (!stop && this.queueTransfers < CoreFilepoolQueue.QUEUE_CONCURRENT_DOWNLOADS
                && this.queueTransfers + this.queueWrites < CoreFilepoolQueue.QUEUE_CONCURRENT_DOWNLOADS + CoreFilepoolQueue.QUEUE_WAITING_WRITES
                && this.queueWriteBytes < CoreFilepoolQueue.QUEUE_WAITING_BYTES) {
                stop = this.getQueueStop();
                const entry = stop ? undefined : await this.getNextQueueEntry();
                if (!stop && !entry) {
                    stop = CoreFilepoolQueue.ERR_QUEUE_IS_EMPTY;
                }
                if (entry) {
                    this.startQueueEntry(entry);
                }
            }
        } while (this.queueFillAgain && stop === CoreFilepoolQueue.ERR_QUEUE_IS_EMPTY);

        // Nothing awaits between the last look at the queue and this: an insertion either made the loop
        // look again, or finds the queue paused and starts it.
        if (stop === CoreFilepoolQueue.ERR_QUEUE_IS_EMPTY && !this.queueInFlight.size) {
            this.logger.debug('Queue is empty, pausing queue processing.');
            this.queueState = CoreFilepoolQueue.QUEUE_PAUSED;
        } else if (stop === CoreFilepoolQueue.ERR_FS_OR_NETWORK_UNAVAILABLE) {
            this.logger.debug('Filesysem or network unavailable, pausing queue processing.');
            this.queueState = CoreFilepoolQueue.QUEUE_PAUSED;
        }
    }

    /** Why the queue can't start another entry now, if it can't. */
    protected getQueueStop(): string | undefined {
        if (this.queueState !== CoreFilepoolQueue.QUEUE_RUNNING) {
            return CoreFilepoolQueue.ERR_QUEUE_ON_PAUSE;
        }
        if (!CoreFile.isAvailable() || !CoreApp.isOnline()) {
            return CoreFilepoolQueue.ERR_FS_OR_NETWORK_UNAVAILABLE;
        }

        return undefined;
    }

    /**
     * The entry to download next: highest priority, then first added, among those not in flight. The
     * entries after it are read at the same time and kept while the queue doesn't change; when few of
     * them are left, the following ones are read while those go, so that no slot waits for a read.
     */
    protected async getNextQueueEntry(): Promise<CoreFilepoolQueueEntry | undefined> {
        if (!this.queueAhead.length && this.queueReading) {
            // The entries being read may be the next ones.
            await this.queueReading;
        }
        let entry = this.queueAhead.shift();
        if (!entry) {
            // The first entry is the best as of the read; those after it only while nothing changed meanwhile.
            [entry] = await this.readQueueAhead(true);
        }
        if (entry && !this.queueReading && this.queueAhead.length < CoreFilepoolQueue.QUEUE_READ_AHEAD / 2
            && this.queueReadWhole !== this.queueVersion) {
            this.queueReading = this.readQueueAhead(false).then(() => {
                this.queueReading = undefined;
            });
        }

        return entry;
    }

    /**
     * Reads the entries in queue order, none in flight, with the pool's records of their files; those
     * that started or left the queue meanwhile are left out. While the queue didn't change meanwhile,
     * they become the entries ahead (but the first, when it is taken). A failed read counts as an
     * empty queue.
     */
    protected async readQueueAhead(takeFirst: boolean): Promise<CoreFilepoolQueueEntry[]> {
        const version = this.queueVersion;
        const gone = this.queueGone = new Set<string>();
        const params: SQLiteDBValue[] = [];
        const skipped = Array.from(this.queueInFlight.values()).map((key) => {
            params.push(key.siteId, key.fileId);

            return 'NOT (siteId = ? AND fileId = ?)';
        });

        let rows: CoreFilepoolQueueEntry[];
        try {
            const db = await this.tables.db;
            rows = await db.getRecordsSql<CoreFilepoolQueueEntry>(
                `SELECT * FROM ${QUEUE_TABLE_NAME}` + (skipped.length ? ' WHERE ' + skipped.join(' AND ') : '')
                    + ' ORDER BY priority DESC, added ASC, rowid ASC',
                params,
                0,
                CoreFilepoolQueue.QUEUE_READ_AHEAD,
            );
            rows.forEach((row) => {
                const links = CoreTextUtils.parseJSON<unknown>(row.links, []);
                row.linksUnserialized = Array.isArray(links) ? links as CoreFilepoolComponentLink[] : [];
            });
            await this.readQueuedFileRecords(rows);
        } catch (error) {
            // An unreadable queue counts as an empty one.
            this.logger.error('Couldn\'t read the download queue.', error);

            return [];
        } finally {
            if (this.queueGone === gone) {
                this.queueGone = undefined;
            }
        }

        const fresh = rows.filter((row) => {
            const key = queueKey(row.siteId, row.fileId);

            return !gone.has(key) && !this.queueInFlight.has(key);
        });
        if (version === this.queueVersion) {
            this.queueAhead = takeFirst ? fresh.slice(1) : fresh;
            if (rows.length < CoreFilepoolQueue.QUEUE_READ_AHEAD) {
                this.queueReadWhole = version;
            }
        }

        return fresh;
    }

    /**
     * Downloads an entry in a slot. The slot takes the next entry once the body has arrived (or the
     * download failed); the entry stays in flight until its file is written and its rows are done.
     */
    protected startQueueEntry(entry: CoreFilepoolQueueEntry): void {
        const key = queueKey(entry.siteId, entry.fileId);
        this.queueInFlight.set(key, { siteId: entry.siteId, fileId: entry.fileId });
        this.queueGone?.add(key);
        let stage: 'transfer' | 'write' | 'record' = 'transfer';
        let bytes = 0;
        this.queueTransfers++;
        const stages: CoreFilepoolDownloadStages = {
            onReceived: (size = 0) => {
                if (stage === 'transfer') {
                    stage = 'write';
                    bytes = size;
                    this.queueTransfers--;
                    this.queueWrites++;
                    this.queueWriteBytes += bytes;
                    // The next entry starts as soon as a slot is free: a timer would leave the link idle meanwhile.
                    this.processQueue();
                }
            },
            onStored: () => {
                stages.onReceived();
                if (stage === 'write') {
                    stage = 'record';
                    this.queueWrites--;
                    this.queueWriteBytes -= bytes;
                    this.processQueue();
                }
            },
        };

        this.processQueueItem(entry, stages).catch(() => {
            // A kept entry's failure pauses the queue with the entry still in it.
            this.queueState = CoreFilepoolQueue.QUEUE_PAUSED;
        }).finally(() => {
            this.queueInFlight.delete(key);
            this.queueChanged.delete(key);
            stages.onStored();
            this.processQueue();
        });
    }

    /** Drops the entries read ahead: the queue changed. */
    protected forgetQueueAhead(): void {
        this.queueVersion++;
        this.queueAhead = [];
        this.queueRecords.forEach(({ siteId, count }) => this.releaseFileWritesCount(siteId, count));
        this.queueRecords.clear();
    }

    /** Reads the pool's records of queue entries at once, one query per site; a failure leaves each entry to read its own. */
    protected async readQueuedFileRecords(entries: CoreFilepoolQueueEntry[]): Promise<void> {
        const sites = new Map<string, string[]>();
        entries.forEach((entry) => sites.set(entry.siteId, [...sites.get(entry.siteId) ?? [], entry.fileId]));

        await Promise.all(Array.from(sites, async ([siteId, fileIds]) => {
            let count: number | undefined;
            try {
                const db = await CoreSites.getSiteDb(siteId);
                // Held by the read, then by each record read until it is used or dropped.
                count = this.holdFileWritesCount(siteId, fileIds.length);
                const records = await db.getRecordsList<CoreFilepoolFileEntry>(FILES_TABLE_NAME, 'fileId', fileIds);
                const byId = new Map(records.map((record) => [record.fileId, record]));
                fileIds.forEach((fileId) => {
                    const key = queueKey(siteId, fileId);
                    const replaced = this.queueRecords.get(key);
                    if (replaced) {
                        this.releaseFileWritesCount(replaced.siteId, replaced.count);
                    }
                    this.queueRecords.set(key, { siteId, record: byId.get(fileId), count: count as number });
                });
            } catch {
                // Each entry reads its record when it starts.
                if (count !== undefined) {
                    this.releaseFileWritesCount(siteId, count, fileIds.length);
                }
            }
        }));
    }

    /** The pool's record of a queued file: the one read ahead while no write touched it since, else read now. */
    protected async getQueuedFileRecord(siteId: string, fileId: string): Promise<CoreFilepoolFileEntry | undefined> {
        const key = queueKey(siteId, fileId);
        const known = this.queueRecords.get(key);
        this.queueRecords.delete(key);
        const complete = !known?.record || (known.record.extension !== undefined && known.record.extension !== null);
        const unchanged = !!known && complete && this.isFileRecordUnchanged(siteId, fileId, known.count);
        if (known) {
            this.releaseFileWritesCount(known.siteId, known.count);
        }
        if (unchanged) {
            return known?.record;
        }

        return this.hasFileInPool(siteId, fileId).catch(() => undefined);
    }

    /**
     * Downloads one entry, its URL given the user's token or key again, unless the file is stored and
     * up to date. A failure drops the entry, unless the transfer was aborted or the device went
     * offline: then the entry stays, and the failure stops the queue. Offline, the file's waiting
     * promise stays too, settled when the entry goes after the network's return.
     */
    protected async processQueueItem(item: CoreFilepoolQueueEntry, stages?: CoreFilepoolDownloadStages): Promise<void> {
        const { siteId, fileId } = item;
        const options: CoreFilepoolFileOptions = {
            revision: item.revision || undefined,
            timemodified: item.timemodified || undefined,
            isexternalfile: item.isexternalfile || undefined,
            repositorytype: item.repositorytype || undefined,
        };
        const links = item.linksUnserialized ?? [];
        const entry = await this.getQueuedFileRecord(siteId, fileId);

        if (entry && !options.isexternalfile && !this.isFileOutdated(entry, options.revision, options.timemodified)) {
            this.logger.debug('Queued file already in store, ignoring...');
            await this.addFileLinks(siteId, fileId, links).catch(() => undefined);
            await this.removeFromQueue(siteId, fileId).catch(() => undefined);
            this.treatQueueDeferred(siteId, fileId, true);

            return;
        }

        let downloadUrl: string | undefined;
        let linksStored = false;
        try {
            downloadUrl = await this.fixUrlForDownload(siteId, item.url);
            ({ linksStored } = await this.downloadToPool(
                siteId,
                downloadUrl,
                options,
                item.path || undefined,
                this.getQueueOnProgress(siteId, fileId),
                entry,
                stages,
                links,
            ));
        } catch (error) {
            if (!CoreApp.isOnline()) {
                // The entry stays and goes when the network returns: whoever waits for the file waits for that,
                // rather than hear of a failure while the file is still to come.
                this.notifyFileDownloadError(siteId, fileId, links);

                throw error;
            }
            this.treatQueueItemFailure(item, links, error);

            if (error instanceof CoreFileTransferError && error.source === downloadUrl && error.code === CoreFileTransferError.ABORT_ERR) {
                throw error;
            }

            this.logger.debug('Item dropped from queue due to error: ', error);
            await this.removeFromQueue(siteId, fileId).catch(() => undefined);

            return;
        }

        if (this.queueCancelled.delete(queueKey(siteId, fileId))) {
            // Its component's files were removed while it downloaded: nothing of it stays.
            await this.removeFromQueue(siteId, fileId).catch(() => undefined);
            await this.removeFileById(siteId, fileId).catch((error) => {
                this.logger.error(`The file ${fileId} of a removed component couldn't be removed.`, error);
            });
            this.treatQueueDeferred(siteId, fileId, false, new CoreCanceledError());

            return;
        }

        // The links were stored with the file's record; those added to the entry while it downloaded count too.
        const changed = this.queueChanged.delete(queueKey(siteId, fileId));
        const current = changed ? await this.hasFileInQueue(siteId, fileId).catch(() => item) : item;
        if (changed || !linksStored) {
            await this.addFileLinks(siteId, fileId, current.linksUnserialized ?? links).catch(() => undefined);
        }
        // Out of the queue before the caller hears of it, as for a file found stored.
        await this.removeFromQueue(siteId, fileId).catch(() => undefined);
        this.treatQueueDeferred(siteId, fileId, true);
        this.notifyFileDownloaded(siteId, fileId, current.linksUnserialized ?? links);
    }

    /**
     * Rejects the file's waiting promise with the reason (the quota message when the device is full, else
     * the failure under the file's name) and announces the failure.
     */
    protected treatQueueItemFailure(item: CoreFilepoolQueueEntry, links: CoreFilepoolComponentLink[], error: unknown): void {
        const reason = this.getQuotaError(error) ?? new CoreFileDownloadError(this.getQueueFileName(item), error);
        this.treatQueueDeferred(item.siteId, item.fileId, false, reason);
        this.notifyFileDownloadError(item.siteId, item.fileId, links);
    }

    /** The name a person knows a queued file by: its path's name, else the last part of its address without the query. */
    protected getQueueFileName(item: CoreFilepoolQueueEntry): string {
        const last = (item.path || item.url.split(/[?#]/)[0]).split('/').filter((part) => part !== '').at(-1) ?? '';
        try {
            return decodeURIComponent(last);
        } catch {
            // A name that isn't valid percent-encoding is shown as it stands.
            return last;
        }
    }

    /**
     * The error a person reads when a download failed for want of space on the device, whatever step
     * met it: the transfer (which names it "EDQUOT", as the device's does), the file system making the
     * folder or moving the file in place, a handler treating the file, or the database storing its record.
     * None for other failures.
     */
    protected getQuotaError(error: unknown): CoreError | undefined {
        const full = error instanceof CoreFileTransferError
            ? !!error.exception?.includes('EDQUOT')
            : (error instanceof CoreFileSystemError && error.code === CoreFileSystemError.QUOTA_EXCEEDED_ERR)
                || (error instanceof Error && error.name === 'QuotaExceededError')
                || isDatabaseFullError(error);

        return full ? new CoreError(Translate.instant('core.course.insufficientavailablequota')) : undefined;
    }

    /** The stored URL of an entry with the user's access key or token. */
    protected async fixUrlForDownload(siteId: string, url: string): Promise<string> {
        return (await CoreSites.getSite(siteId)).checkAndFixPluginfileURL(url);
    }

    // ----- Waiting promises.

    /** The waiting promise of a queued file, made when asked; a given progress callback replaces the one it had. */
    protected getQueueDeferred(
        siteId: string,
        fileId: string,
        create = true,
        onProgress?: CoreFilepoolOnProgressCallback,
    ): CoreFilepoolQueueDeferred | undefined {
        const deferreds = this.queueDeferreds[siteId] ??= {};
        if (!deferreds[fileId]) {
            if (!create) {
                return undefined;
            }
            const deferred = CoreUtils.promiseDefer<void>();
            // Nobody may be waiting: a failure is only for those who are.
            deferred.promise.catch(() => undefined);
            deferreds[fileId] = deferred;
        }
        if (onProgress) {
            deferreds[fileId].onProgress = onProgress;
        }

        return deferreds[fileId];
    }

    /** The promise of a queued file. */
    protected getQueuePromise(siteId: string, fileId: string, create = true, onProgress?: CoreFilepoolOnProgressCallback): Promise<void> {
        return this.getQueueDeferred(siteId, fileId, create, onProgress)?.promise ?? Promise.resolve();
    }

    /** The latest progress callback of a queued file. */
    protected getQueueOnProgress(siteId: string, fileId: string): CoreFilepoolOnProgressCallback | undefined {
        return this.queueDeferreds[siteId]?.[fileId]?.onProgress;
    }

    /** Settles and forgets the promise of a queued file. */
    protected treatQueueDeferred(siteId: string, fileId: string, resolve: boolean, error?: unknown): void {
        const deferred = this.queueDeferreds[siteId]?.[fileId];
        if (!deferred) {
            return;
        }
        delete this.queueDeferreds[siteId][fileId];
        if (resolve) {
            deferred.resolve();
        } else {
            deferred.reject(error);
        }
    }

    // ----- Downloads.

    /**
     * The local URL of a site file, downloading it when it is missing, missing on disk, or outdated
     * while online (unless stale files are ignored). A given component is linked to the file.
     */
    async downloadUrl(
        siteId: string,
        fileUrl: string,
        ignoreStale = false,
        component?: string,
        componentId?: string | number,
        timemodified = 0,
        onProgress?: CoreFilepoolOnProgressCallback,
        filePath?: string,
        options: CoreFilepoolFileOptions = {},
        revision?: number,
    ): Promise<string> {
        this.requireFileSystem();
        const file = await this.fixPluginfileURL(siteId, fileUrl, timemodified);
        fileUrl = urlOf(file);
        options = {
            ...options,
            timemodified: file.timemodified ?? timemodified ?? 0,
            revision: revision ?? this.getRevisionFromUrl(fileUrl),
        };
        const fileId = this.getFileIdByUrl(fileUrl);
        const links = this.createComponentLinks(component, componentId);
        const linked = (url: string): string => {
            if (component) {
                this.addFileLink(siteId, fileId, component, componentId).catch(() => {
                    // The file is there all the same; the link comes with its next use.
                });
            }

            return url;
        };

        const entry = await this.hasFileInPool(siteId, fileId).catch(() => undefined);
        if (entry && (!this.isFileOutdated(entry, options.revision, options.timemodified) || !CoreApp.isOnline() || ignoreStale)) {
            try {
                const url = filePath ? await this.getInternalUrlByPath(filePath) : await this.getInternalUrlById(siteId, fileId);

                return linked(url + (CoreUrl.getUrlAnchor(fileUrl) ?? ''));
            } catch {
                // The record has no file on disk any more: it is downloaded again.
            }
        }

        this.notifyFileDownloading(siteId, fileId, links);
        try {
            const url = await this.downloadForPoolByUrl(siteId, fileUrl, options, filePath, onProgress, entry);
            this.notifyFileDownloaded(siteId, fileId, links);

            return linked(url);
        } catch (error) {
            this.notifyFileDownloadError(siteId, fileId, links);

            throw error;
        }
    }

    /**
     * Downloads a fixed URL now into the pool (or the given path) and stores its record; answers the
     * local URL with the URL's anchor. Two downloads of one URL to one path share the transfer. A device
     * without room for it fails with the quota message.
     */
    downloadForPoolByUrl(
        siteId: string,
        fileUrl: string,
        options: CoreFilepoolFileOptions = {},
        filePath?: string,
        onProgress?: CoreFilepoolOnProgressCallback,
        poolFileObject?: CoreFilepoolFileEntry,
    ): Promise<string> {
        return this.downloadToPool(siteId, fileUrl, options, filePath, onProgress, poolFileObject).then(
            (download) => download.url,
            (error) => {
                throw this.getQuotaError(error) ?? error;
            },
        );
    }

    /**
     * `downloadForPoolByUrl`, telling when the download needs the network no more and when its file is
     * stored. The links given go to the database with the file's record, when this call's download is
     * the one that ran (not one it shared); the answer says whether they did.
     */
    protected async downloadToPool(
        siteId: string,
        fileUrl: string,
        options: CoreFilepoolFileOptions = {},
        filePath?: string,
        onProgress?: CoreFilepoolOnProgressCallback,
        poolFileObject?: CoreFilepoolFileEntry,
        stages?: CoreFilepoolDownloadStages,
        links: CoreFilepoolComponentLink[] = [],
    ): Promise<{ url: string; linksStored: boolean }> {
        const fileId = this.getFileIdByUrl(fileUrl);
        const anchor = CoreUrl.getUrlAnchor(fileUrl) ?? '';
        fileUrl = CoreUrl.removeUrlAnchor(fileUrl);

        const path = filePath || await this.getFilePath(siteId, fileId, CoreMimetypeUtils.guessExtensionFromUrl(fileUrl));
        if (poolFileObject && poolFileObject.fileId !== fileId) {
            this.logger.error('Invalid object to update passed');

            throw new CoreError('Invalid object to update passed.');
        }

        let ran = false;
        const url = await this.shareRunning(this.filePromises[siteId] ??= {}, this.getFileDownloadId(fileUrl, path), async () => {
            ran = true;
            const site = await CoreSites.getSite(siteId);
            if (!site.canDownloadFiles()) {
                throw new CoreError('Site doesn\'t allow downloading files.');
            }

            const entry = await CoreWS.downloadFile(fileUrl, path, !filePath, onProgress, stages?.onReceived);
            // A handler's treatment (an unzip) counts as part of the write.
            await CorePluginFileDelegate.treatDownloadedFile(fileUrl, entry, siteId, onProgress);
            stages?.onStored();
            // Sent together, the record and the links can share one commit.
            const stored = Promise.all([
                this.addFileToPool(siteId, fileId, {
                    downloadTime: Date.now(),
                    stale: 0,
                    url: fileUrl,
                    revision: options.revision ?? null,
                    timemodified: options.timemodified ?? null,
                    isexternalfile: options.isexternalfile ? 1 : 0,
                    repositorytype: options.repositorytype ?? null,
                    path: entry.path,
                    extension: entry.extension,
                }),
                this.addFileLinks(siteId, fileId, links).catch(() => {
                    // The file is there all the same; the link comes with its next use.
                }),
            ]);
            try {
                await stored;
            } catch (error) {
                if (!poolFileObject) {
                    // A new file whose record couldn't be written (a full device) would take room that nothing counts or frees.
                    await CoreUtils.ignoreErrors(CoreFile.removeFileByFileEntry(entry));
                }

                throw error;
            }

            return entry.toURL() + anchor;
        });

        return { url, linksStored: ran };
    }

    /** The download id of a URL to a path. */
    protected getFileDownloadId(fileUrl: string, filePath: string): string {
        return this.md5(fileUrl + '###' + filePath);
    }

    /** Options of a site file record: its external repository, when it names one. */
    protected getFileOptions(file: CoreWSExternalFile): CoreFilepoolFileOptions {
        const options: CoreFilepoolFileOptions = {};
        if (file.isexternalfile !== undefined) {
            options.isexternalfile = file.isexternalfile ? 1 : 0;
        }
        if (file.repositorytype !== undefined) {
            options.repositorytype = file.repositorytype;
        }

        return options;
    }

    /**
     * Where a file of a folder goes: its record's sub-folder ("/" for none, else "/a/b/") and name
     * inside the folder. A part that is empty, "." or "..", or holds a "\\", a NUL or a drive prefix is
     * refused (the file service refuses a part that decodes to ".." too): site data never chooses a
     * place outside the folder.
     */
    protected getFolderFilePath(dirPath: string, file: CoreWSExternalFile): string {
        const filepath = file.filepath || '/';
        const folders = filepath === '/' ? [] : filepath.replace(/^\//, '').replace(/\/$/, '').split('/');
        const parts = [...folders, file.filename ?? ''];
        const unsafe = (part: string): boolean => part === '' || part === '.' || part === '..' || /[\\\0/]/.test(part)
            || /^[a-z]:/i.test(part);
        if (parts.some(unsafe)) {
            throw new CoreError('Invalid file path: ' + filepath + (file.filename ?? ''));
        }

        return CoreTextUtils.concatenatePaths(dirPath, parts.join('/'));
    }

}

/** The key of a queue entry in the maps of the entries in flight. */
function queueKey(siteId: string, fileId: string): string {
    return JSON.stringify([siteId, fileId]);
}

/**
 * Whether the database couldn't write for want of room: SQLite's "full" result, or the I/O error that its
 * storage in the browser's origin gives once the origin's quota is used up.
 */
function isDatabaseFullError(error: unknown): boolean {
    const SQLITE_IOERR = 10;
    const SQLITE_FULL = 13;
    const code = error instanceof CoreSQLiteStorageError ? error.code : undefined;
    if (code !== undefined) {
        // Extended result codes keep the primary code in their low byte.
        return [SQLITE_IOERR, SQLITE_FULL].includes(code & 0xff);
    }

    return error instanceof Error && /\bSQLITE_(FULL|IOERR)\b/.test(error.message);
}
