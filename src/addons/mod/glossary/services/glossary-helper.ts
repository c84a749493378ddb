import { Injectable } from '@angular/core';

import type { CoreOfflineFilesObject } from '@features/fileuploader';
import type { CoreFileUploader } from '@features/fileuploader/lazy';
import type { CoreFileEntry } from '@native/file-system';
import { CoreFile } from '@services/file';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { AddonModGlossaryOffline } from './glossary-offline';

/**
 * The file uploader, whose code (with the camera, capture and file chooser it brings) loads with the
 * first file kept, never with the start, which offers this service to site plugins.
 */
async function fileUploader(): Promise<typeof CoreFileUploader> {
    return (await import('@features/fileuploader/lazy')).CoreFileUploader;
}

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

        return (await fileUploader()).storeFilesToUpload(folder, files);
    }

    /** The files kept in the entry's folder; fails when the folder can't be read. */
    async getStoredFiles(glossaryId: number, concept: string, timeCreated: number, siteId?: string): Promise<CoreFileEntry[]> {
        const folder = await AddonModGlossaryOffline.getEntryFolder(glossaryId, concept, timeCreated, siteId);

        return (await fileUploader()).getStoredFiles(folder);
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
            || this.areFileListsDifferent(files, loaded.files ?? []);
    }

    /** Whether two lists of files differ in their number or in a file's name at one place. */
    protected areFileListsDifferent(a: AddonModGlossaryFormFile[], b: AddonModGlossaryFormFile[]): boolean {
        return a.length !== b.length || a.some((file, index) => CoreFile.getFileName(file as never) !== CoreFile.getFileName(b[index] as never));
    }

}

export const AddonModGlossaryHelper = makeSingleton(AddonModGlossaryHelperProvider);
