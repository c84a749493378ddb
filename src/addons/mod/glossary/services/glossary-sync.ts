import { Injectable } from '@angular/core';

import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { CoreSyncSendOnce } from '@classes/sync-send-once';
import { CoreCourseActivitySyncBaseProvider, CoreCourseLogHelper } from '@features/course';
import { CoreRatingSync } from '@features/rating';
import { CoreFileSystemError, type CoreFileEntry } from '@native/file-system';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModGlossary, AddonModGlossaryProvider } from './glossary';
import { AddonModGlossaryHelper } from './glossary-helper';
import { AddonModGlossaryOffline, type AddonModGlossaryOfflineEntry } from './glossary-offline';

/** What a glossary synchronisation did. */
export type AddonModGlossarySyncResult = {
    /** Texts for the person: the entries and ratings the site refused, which were deleted. */
    warnings: string[];
    /** Whether an entry or a rating was sent or dropped. */
    updated: boolean;
};

/** Payload of the event of a glossary synchronised by the sync of all glossaries. */
export type AddonModGlossaryAutoSyncData = {
    glossaryId: number;
    userId: number;
    warnings: string[];
};

/**
 * Sends what the glossaries kept on the device: the entries written offline, each with its files
 * uploaded into a draft area of its own, and the offline ratings of entries. An entry the site refuses
 * is deleted with a warning; any other failure keeps it for the next run. An entry leaves the store
 * only while its row still holds what was sent, so a version saved meanwhile is sent next time.
 */
@Injectable({ providedIn: 'root' })
export class AddonModGlossarySyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModGlossarySyncResult> {

    /** A glossary was synchronised by the sync of all glossaries and something changed (`AddonModGlossaryAutoSyncData`). */
    static readonly AUTO_SYNCED = 'addon_mod_glossary_autom_synced';

    protected override componentTranslatableString = 'glossary';

    /** New entries: one whose answer was lost is the user's entry of the same concept, among the newest. */
    protected readonly entrySends = new CoreSyncSendOnce<AddonModGlossaryOfflineEntry>('AddonModGlossarySync:entry', {
        key: (entry) => `${entry.glossaryid}:${entry.userid}:${entry.timecreated}`,
        find: async (entry, since, siteId) => {
            const { entries } = await AddonModGlossary.getEntriesByDate(entry.glossaryid, 'CREATION', 'DESC',
                { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });

            return entries.some((candidate) => candidate.userid === entry.userid && candidate.timecreated >= since
                && CoreSyncSendOnce.sameText(entry.concept, candidate.concept)) || undefined;
        },
    });

    constructor() {
        super('AddonModGlossarySyncProvider');
    }

    /** Marks a stored entry that a screen sent at that time without an answer: the sync looks for it before it goes. */
    markEntryUnanswered(entry: AddonModGlossaryOfflineEntry, siteId: string, firstTry: number): Promise<void> {
        return this.entrySends.markUnanswered(entry, siteId, firstTry);
    }

    /** The sync id of a user's stored entries in a glossary (the current site's user by default). */
    getGlossarySyncId(glossaryId: number, userId?: number): string {
        return 'glossary#' + glossaryId + '#' + (userId || CoreSites.getCurrentSiteUserId());
    }

    /**
     * Synchronises the stored entries and ratings of the site, or of every logged-in site, whenever
     * each glossary was last synchronised.
     */
    async syncAllGlossaries(siteId?: string, force?: boolean): Promise<void> {
        await this.syncOnSites('all glossaries', (id) => this.syncAllGlossariesFunc(!!force, id), siteId);
    }

    /** The entries and the ratings of one site side by side; the first failure once both have ended. */
    async syncAllGlossariesFunc(force: boolean, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        await CoreUtils.allPromises([
            this.syncAllGlossariesEntries(force, siteId),
            this.syncRatings(undefined, force, siteId),
        ]);
    }

    /** Each glossary with stored entries once, for the user of its first entry, announcing those that changed. */
    async syncAllGlossariesEntries(force: boolean, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const entries = await AddonModGlossaryOffline.getAllNewEntries(siteId);
        const glossaries = new Map<number, number>();
        entries.forEach((entry) => {
            if (!glossaries.has(entry.glossaryid)) {
                glossaries.set(entry.glossaryid, entry.userid);
            }
        });

        await CoreUtils.allPromises([...glossaries].map(async ([glossaryId, userId]) => {
            const result = force
                ? await this.syncGlossaryEntries(glossaryId, userId, siteId)
                : await this.syncGlossaryEntriesIfNeeded(glossaryId, userId, siteId);
            if (result?.updated) {
                CoreEvents.trigger<AddonModGlossaryAutoSyncData>(AddonModGlossarySyncProvider.AUTO_SYNCED, {
                    glossaryId,
                    userId,
                    warnings: result.warnings,
                }, siteId);
            }
        }));
    }

    /** Sends the stored entries of the glossary, and looks for some when its last sync isn't recent; nothing then. */
    async syncGlossaryEntriesIfNeeded(glossaryId: number, userId?: number, siteId?: string): Promise<AddonModGlossarySyncResult | undefined> {
        const site = await CoreSites.getSite(siteId);
        const syncId = this.getGlossarySyncId(glossaryId, userId || site.getUserId());
        const stored = async (): Promise<boolean> =>
            (await AddonModGlossaryOffline.getGlossaryNewEntries(glossaryId, site.getId(), userId || site.getUserId())).length > 0;

        return await this.isSyncNeeded(syncId, site.getId(), stored) ? this.syncGlossaryEntries(glossaryId, userId, site.getId()) : undefined;
    }

    /** Sends the user's stored entries of the glossary, joining its sync in progress; refused while the sync id is blocked. */
    async syncGlossaryEntries(glossaryId: number, userId?: number, siteId?: string): Promise<AddonModGlossarySyncResult> {
        const site = await CoreSites.getSite(siteId);
        const user = userId || site.getUserId();
        const syncId = this.getGlossarySyncId(glossaryId, user);

        const ongoing = this.getOngoingSync(syncId, site.getId());
        if (ongoing) {
            return ongoing;
        }
        if (CoreSync.isBlocked(AddonModGlossaryProvider.COMPONENT, syncId, site.getId())) {
            this.logger.debug(`Cannot sync glossary ${glossaryId} because it is blocked.`);

            throw new CoreSyncBlockedError(Translate.instant('core.errorsyncblocked', { $a: this.componentTranslate }));
        }

        this.logger.debug(`Try to sync glossary ${glossaryId} for user ${user}`);

        return this.addOngoingSync(syncId, this.performSyncGlossaryEntries(glossaryId, user, site.getId()), site.getId());
    }

    /**
     * Sends every stored entry of the glossary at once. Every send ends (and deletes what it sent or the
     * site refused) before a failure is reported, so that no entry is still on its way when the next
     * sync reads what is stored; a failed sync records no sync time.
     */
    async performSyncGlossaryEntries(glossaryId: number, userId: number, siteId: string): Promise<AddonModGlossarySyncResult> {
        const result: AddonModGlossarySyncResult = { warnings: [], updated: false };
        const syncId = this.getGlossarySyncId(glossaryId, userId);

        await CoreUtils.ignoreErrors(CoreCourseLogHelper.syncActivity(AddonModGlossaryProvider.COMPONENT, glossaryId, siteId));

        const entries = await CoreUtils.ignoreErrors(AddonModGlossaryOffline.getGlossaryNewEntries(glossaryId, siteId, userId), []);
        if (!entries.length) {
            await CoreUtils.ignoreErrors(this.setSyncTime(syncId, siteId));

            return result;
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        const courseId = entries[0].courseid;
        await CoreUtils.allPromises(entries.map((entry) => this.syncEntry(glossaryId, entry, result, siteId)));

        if (result.updated && courseId) {
            await CoreUtils.ignoreErrors((async (): Promise<void> => {
                const glossary = await AddonModGlossary.getGlossaryById(courseId, glossaryId, { siteId });
                await AddonModGlossary.invalidateGlossaryEntries(glossary, true, siteId);
            })());
        }
        await CoreUtils.ignoreErrors(this.setSyncTime(syncId, siteId));

        return result;
    }

    /**
     * Sends the offline ratings of glossary entries: of the glossary of a course module, or of every
     * glossary without one. Each rating the site refused gives a warning naming its glossary.
     */
    async syncRatings(cmId?: number, force?: boolean, siteId?: string): Promise<AddonModGlossarySyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const result: AddonModGlossarySyncResult = { warnings: [], updated: false };
        const sets = await CoreRatingSync.syncRatings('mod_glossary', 'entry', 'module', cmId, 0, force, siteId);

        await CoreUtils.allPromises(sets.flatMap((set) => [
            (async (): Promise<void> => {
                if (set.updated.length) {
                    result.updated = true;
                    await Promise.all(set.updated.map((itemId) => AddonModGlossary.invalidateEntry(itemId, siteId)));
                }
            })(),
            (async (): Promise<void> => {
                if (set.warnings.length) {
                    const glossary = await AddonModGlossary.getGlossary(set.itemSet.courseId, set.itemSet.instanceId, { siteId });
                    set.warnings.forEach((warning) => this.addOfflineDataDeletedWarning(result.warnings, glossary.name, warning));
                }
            })(),
        ]));

        return result;
    }

    /**
     * Uploads the entry's files into one new draft area and gives its item id; 0 when the entry keeps no
     * file. A folder that is gone adds nothing (its `online` files go alone); a folder that exists but
     * can't be read fails, so that the entry and its files stay for the next run.
     */
    async uploadAttachments(glossaryId: number, entry: AddonModGlossaryOfflineEntry, siteId?: string): Promise<number> {
        const stored = entry.attachments;
        if (!stored) {
            return 0;
        }

        const files: (CoreFileEntry | CoreWSExternalFile)[] = stored.online?.length ? [...stored.online] : [];
        if (stored.offline) {
            try {
                files.push(...await AddonModGlossaryHelper.getStoredFiles(glossaryId, entry.concept, entry.timecreated, siteId));
            } catch (error) {
                if (!(error instanceof CoreFileSystemError) || error.code !== CoreFileSystemError.NOT_FOUND_ERR) {
                    throw error;
                }
            }
        }
        if (!files.length) {
            // The uploader answers 1 for an empty list: an entry without files goes without a draft area.
            return 0;
        }

        // The uploader loads now, not with the start that offers this service to site plugins.
        const { CoreFileUploader } = await import('@features/fileuploader/lazy');

        return CoreFileUploader.uploadOrReuploadFiles(files, AddonModGlossaryProvider.COMPONENT, glossaryId, siteId);
    }

    /** Deletes the stored entry and its folder. */
    async deleteAddEntry(glossaryId: number, concept: string, timeCreated: number, siteId?: string): Promise<void> {
        await Promise.all([
            AddonModGlossaryOffline.deleteNewEntry(glossaryId, concept, timeCreated, siteId),
            AddonModGlossaryHelper.deleteStoredFiles(glossaryId, concept, timeCreated, siteId),
        ]);
    }

    /** Uploads and sends one entry; sent or refused, it leaves the store with its folder, unless saved again meanwhile. */
    protected async syncEntry(glossaryId: number, entry: AddonModGlossaryOfflineEntry, result: AddonModGlossarySyncResult, siteId: string): Promise<void> {
        try {
            await this.entrySends.send(entry, siteId, async () => {
                const draftId = await this.uploadAttachments(glossaryId, entry, siteId);
                await AddonModGlossary.addEntryOnline(glossaryId, entry.concept, entry.definition, entry.options, draftId, siteId);
            });
        } catch (error) {
            if (!CoreUtils.isWebServiceError(error)) {
                // Kept, with its files, for the next run.
                throw error;
            }
            this.addOfflineDataDeletedWarning(result.warnings, entry.concept, error);
        }

        result.updated = true;
        if (await AddonModGlossaryOffline.deleteSentEntry(entry, siteId)) {
            await AddonModGlossaryHelper.deleteStoredFiles(glossaryId, entry.concept, entry.timecreated, siteId);
            await this.entrySends.forget(entry, siteId);
        }
    }

}

export const AddonModGlossarySync = makeSingleton(AddonModGlossarySyncProvider);
