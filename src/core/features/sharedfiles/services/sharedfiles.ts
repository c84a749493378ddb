import { Injectable } from '@angular/core';
import { Md5 } from 'ts-md5';

import { CoreAppDBTables } from '@classes/app-db-tables';
import type { CoreFileEntry, CoreFileSystemEntry } from '@native/file-system';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { APP_SCHEMA, SHARED_FILES_TABLE_NAME } from './database/sharedfiles';

/** Payload of `FILE_SHARED`: a received file stored in that site's shared files under that name. */
export type CoreEventFileSharedData = {
    siteId: string;
    name: string;
};

/**
 * The storage side of the files other apps hand to the app (iOS): the marks of the Inbox files
 * already handed over, the scan of the Inbox, and each site's folder of shared files.
 */
@Injectable({ providedIn: 'root' })
export class CoreSharedFilesProvider {

    /** Folder of the shared files inside each site's folder. */
    static readonly SHARED_FILES_FOLDER = 'sharedfiles';
    /** Folder in which iOS puts the files that other apps hand over. */
    static readonly INBOX_FOLDER = 'Inbox';

    protected logger = CoreLogger.getInstance('CoreSharedFilesProvider');
    protected tables = new CoreAppDBTables(APP_SCHEMA, this.logger, 'Couldn\'t create the shared files table.');

    /** Creates the marks table (a failure leaves its operations to fail), then lets them run. */
    async initializeDatabase(): Promise<void> {
        await this.tables.create();
    }

    /**
     * The first file of the Inbox not handed over before, now marked as handed over; nothing when
     * there is none. Files met that were handed over before are deleted on the way.
     */
    async checkIOSNewFiles(): Promise<CoreFileEntry | undefined> {
        this.logger.debug('Search for new files on iOS');

        let entries: CoreFileSystemEntry[];
        try {
            entries = await CoreFile.getDirectoryContents(CoreSharedFilesProvider.INBOX_FOLDER);
        } catch {
            // No Inbox yet: no file this time.
            return;
        }

        let found: CoreFileEntry | undefined;
        for (const entry of entries) {
            if (!entry.isFile) {
                continue;
            }

            const fileId = this.getFileId(entry);
            try {
                await this.isFileTreated(fileId);
                // Handed over before and still here: it goes now.
                this.deleteInboxFile(entry as CoreFileEntry).catch(() => undefined);
            } catch {
                this.logger.debug('Found new file ' + entry.name + ' shared with the app.');
                found = entry as CoreFileEntry;
                break;
            }
        }

        if (!found) {
            return;
        }

        await this.markAsTreated(this.getFileId(found));
        this.logger.debug('File marked as "treated": ' + found.name);

        return found;
    }

    /** Deletes a file of the Inbox and its mark. */
    async deleteInboxFile(entry: CoreFileSystemEntry): Promise<void> {
        this.logger.debug('Delete inbox file: ' + entry.name);

        try {
            await CoreFile.removeFileByFileEntry(entry);
        } catch {
            // Gone already, or not removable: its mark goes all the same.
        }

        try {
            await this.unmarkAsTreated(this.getFileId(entry));
            this.logger.debug('"Treated" mark removed from file: ' + entry.name);
        } catch (error) {
            this.logger.debug('Error deleting "treated" mark from file: ' + entry.name, error);

            throw error;
        }
    }

    /** Id of a received file: the MD5 of its name. */
    getFileId(entry: CoreFileSystemEntry): string {
        return Md5.hashStr(entry.name);
    }

    /** The entries of a folder of the site's shared files, only those of the mime types when given; empty on any failure. */
    async getSiteSharedFiles(siteId?: string, path?: string, mimetypes?: string[]): Promise<CoreFileSystemEntry[]> {
        let folder = this.getSiteSharedFilesDirPath(siteId);
        if (path) {
            folder = CoreTextUtils.concatenatePaths(folder, path);
        }

        try {
            const entries = await CoreFile.getDirectoryContents(folder);
            if (!mimetypes) {
                return entries;
            }

            return entries.filter((entry) => {
                const extension = CoreMimetypeUtils.getFileExtension(entry.name);
                const mimetype = extension && CoreMimetypeUtils.getMimeType(extension);

                return !mimetype || mimetypes.includes(mimetype);
            });
        } catch {
            return [];
        }
    }

    /** Path of the site's folder of shared files (default the current site). */
    getSiteSharedFilesDirPath(siteId?: string): string {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return CoreFile.getSiteFolder(siteId) + '/' + CoreSharedFilesProvider.SHARED_FILES_FOLDER;
    }

    /** Resolves when the file was handed over before; rejects when not. */
    async isFileTreated(fileId: string): Promise<void> {
        const db = await this.tables.db;

        await db.recordExists(SHARED_FILES_TABLE_NAME, { id: fileId });
    }

    /** Marks a file as handed over. */
    async markAsTreated(fileId: string): Promise<void> {
        const db = await this.tables.db;
        try {
            await db.recordExists(SHARED_FILES_TABLE_NAME, { id: fileId });
        } catch {
            await db.insertRecord(SHARED_FILES_TABLE_NAME, { id: fileId });
        }
    }

    /** Removes a file's mark. */
    async unmarkAsTreated(fileId: string): Promise<void> {
        const db = await this.tables.db;

        await db.deleteRecords(SHARED_FILES_TABLE_NAME, { id: fileId });
    }

    /**
     * Moves a received file into the site's shared files (default the current site) under the name
     * (default its own) and announces it; nothing without a file or a site.
     */
    async storeFileInSite(entry?: CoreFileSystemEntry, newName?: string, siteId?: string): Promise<CoreFileEntry | undefined> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (!entry || !siteId) {
            return;
        }

        const name = newName || entry.name;
        const folder = this.getSiteSharedFilesDirPath(siteId);
        await CoreFile.createDir(folder);
        const moved = await CoreFile.moveExternalFile(entry.toURL(), folder + '/' + name);

        CoreEvents.trigger<CoreEventFileSharedData>(CoreEvents.FILE_SHARED, { siteId, name }, siteId);

        return moved;
    }

}

export const CoreSharedFiles = makeSingleton(CoreSharedFilesProvider);
