import { Injectable } from '@angular/core';

import type { CoreOfflineFilesObject } from '@features/fileuploader';
import { CoreFileUploader } from '@features/fileuploader/lazy';
import type { CoreFileEntry } from '@native/file-system';
import { CoreFile } from '@services/file';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { AddonModGlossaryOffline } from './glossary-offline';

/** A file of the edit form: one kept on the device, or one already on the site. */
export type AddonModGlossaryFormFile = CoreFileEntry | CoreWSExternalFile;

/** What the edit form holds of an entry. */
export type AddonModGlossaryFormEntry = { concept: string; definition: string };

/** What the edit form was loaded with. */
export type AddonModGlossaryFormLoadedData = { concept?: string; definition?: string; files?: AddonModGlossaryFormFile[] };

/** The attachments of offline glossary entries in their entry folders, and the edit form's changes. */
@Injectable({ providedIn: 'root' })
export class AddonModGlossaryHelperProvider {

    /** Keeps the files in the entry's folder for a later upload; gives the offline files record. */
    async storeFiles(
        glossaryId: number,
        concept: string,
        timeCreated: number,
        files: AddonModGlossaryFormFile[],
        siteId?: string,
    ): Promise<CoreOfflineFilesObject> {
        const folder = await AddonModGlossaryOffline.getEntryFolder(glossaryId, concept, timeCreated, siteId);

        return CoreFileUploader.storeFilesToUpload(folder, files);
    }

    /** The files kept in the entry's folder; fails when the folder can't be read. */
    async getStoredFiles(glossaryId: number, concept: string, timeCreated: number, siteId?: string): Promise<CoreFileEntry[]> {
        const folder = await AddonModGlossaryOffline.getEntryFolder(glossaryId, concept, timeCreated, siteId);

        return CoreFileUploader.getStoredFiles(folder);
    }

    /** Removes the entry's folder with all it holds; never fails (a missing folder is no error). */
    async deleteStoredFiles(glossaryId: number, concept: string, timeCreated: number, siteId?: string): Promise<void> {
        try {
            await CoreFile.removeDir(await AddonModGlossaryOffline.getEntryFolder(glossaryId, concept, timeCreated, siteId));
        } catch {
            // Nothing there to remove.
        }
    }

    /**
     * Whether the edit form differs from what it was loaded with: for a loaded offline entry, its concept,
     * definition or files; for a new entry, anything typed or attached.
     */
    hasEntryDataChanged(entry: AddonModGlossaryFormEntry, files: AddonModGlossaryFormFile[], loaded?: AddonModGlossaryFormLoadedData): boolean {
        if (!loaded?.concept) {
            return !!entry.definition || !!entry.concept || files.length > 0;
        }

        return loaded.definition !== entry.definition || loaded.concept !== entry.concept
            || CoreFileUploader.areFileListDifferent(files, loaded.files ?? []);
    }

}

export const AddonModGlossaryHelper = makeSingleton(AddonModGlossaryHelperProvider);
