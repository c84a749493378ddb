import { Injectable } from '@angular/core';

import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSyncSendOnce } from '@classes/sync-send-once';
import { CoreCourseActivitySyncBaseProvider, CoreCourseLogHelper } from '@features/course';
import { CoreRatingSync } from '@features/rating';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModData, AddonModDataProvider } from './data';
import { AddonModDataHelper } from './data-helper';
import { AddonModDataOffline, editItemFiles, type AddonModDataOfflineAction } from './data-offline';
import {
    AddonModDataActionKind,
    type AddonModDataDatabaseRecord,
    type AddonModDataEditItem,
    type AddonModDataEntryRecord,
    type AddonModDataFieldNotification,
} from './data-records';

/** What a database's synchronisation did. */
export type AddonModDataSyncResult = {
    /** Texts for the person, without repeats: the stored work the site refused or that no longer applied. */
    warnings: string[];
    /** Whether something was sent or dropped. */
    updated: boolean;
};

/** What the synchronisation of one entry did. */
export type AddonModDataEntrySyncResult = {
    entryId: number;
    /** The negative id of an entry that was added offline. */
    offlineId?: number;
    deleted: boolean;
    /** The last reason why stored work was dropped. */
    discardError?: string;
};

/** Payload of `AUTO_SYNCED`: per entry (with `entryId`) or per database (without). */
export type AddonModDataAutoSyncData = {
    dataId: number;
    entryId?: number;
    offlineEntryId?: number;
    warnings: string[];
    deleted?: boolean;
};

/** The key of a stored action's mark of a send: it names the row as stored, its time included. */
const actionKey = (action: AddonModDataOfflineAction): string => `${action.dataid}:${action.entryid}:${action.action}:${action.timemodified}`;

/** Whether the entry holds every plain value of the items (the values of file fields can't be compared). */
function holdsValues(entry: AddonModDataEntryRecord, items: AddonModDataEditItem[]): boolean {
    return items.filter((item) => !item.subfield && !editItemFiles(item)).every((item) => {
        const value = item.value === '' ? '' : CoreTextUtils.parseJSON<unknown>(item.value, '');
        const content = entry.contents[item.fieldid]?.content ?? '';

        return Array.isArray(value) ? content === value.join('##') : content === String(value ?? '');
    });
}

/**
 * Sends the entry actions that databases stored offline (adds, edits, deletions, approvals), one
 * entry at a time, each entry's pieces in order (deletion, then add or edit, then approval), with the
 * files of file fields uploaded into a draft area per field; and the ratings given offline. Work that
 * the site refuses, or that an entry changed or deleted on the site since makes void, is dropped with
 * a warning; any other failure keeps it for the next run. An action leaves the store only once the
 * site answered for it, and only while its row still holds what was sent; an add, edit or deletion
 * whose send got no clear answer is looked for on the site before it goes again.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataSyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModDataSyncResult> {

    /** Stored work of a database was sent or dropped by a sync: per entry, and per database after a sync of all databases. */
    static readonly AUTO_SYNCED = 'addon_mod_data_autom_synced';

    protected override componentTranslatableString = 'data';

    /** New entries: one sent before whose answer was lost is an entry of the user's, added since, with the same values. */
    protected readonly adds = new CoreSyncSendOnce<AddonModDataOfflineAction, number>('AddonModDataSyncProvider:add', {
        key: actionKey,
        find: async (action, since, siteId) => {
            const page = await AddonModData.getEntries(action.dataid, {
                groupId: action.groupid,
                readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
                siteId,
            });
            const userId = (await CoreSites.getSite(siteId)).getUserId();

            return page.entries.find((entry) => entry.userid === userId && entry.timecreated >= since && holdsValues(entry, action.fields))?.id;
        },
    });

    /** Edits: one sent before reached the site when the entry changed since and holds the values. */
    protected readonly edits = new CoreSyncSendOnce<AddonModDataOfflineAction>('AddonModDataSyncProvider:edit', {
        key: actionKey,
        find: (action, since, siteId) => this.findEdit(action, since, siteId),
    });

    /** Deletions: one sent before reached the site when the entry is gone. */
    protected readonly deletions = new CoreSyncSendOnce<AddonModDataOfflineAction>('AddonModDataSyncProvider:delete', {
        key: actionKey,
        find: async (action, _since, siteId) => {
            try {
                await AddonModData.getEntry(action.dataid, action.entryid, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });

                return undefined;
            } catch (error) {
                if (CoreUtils.isWebServiceError(error)) {
                    return true;
                }
                throw error;
            }
        },
    });

    constructor() {
        super('AddonModDataSyncProvider');
    }

    /** Whether the database has stored actions. */
    hasDataToSync(dataId: number, siteId?: string): Promise<boolean> {
        return AddonModDataOffline.hasOfflineData(dataId, siteId);
    }

    /**
     * Synchronises every database with stored actions and the databases' ratings, of the site or of every
     * logged-in site; without `force` only the databases whose last sync is older than the interval.
     */
    async syncAllDatabases(siteId?: string, force?: boolean): Promise<void> {
        await this.syncOnSites('all databases', (id) => this.syncAllDatabasesFunc(id, !!force), siteId);
    }

    /** The databases and the ratings of one site side by side; the first failure once both have ended. */
    protected async syncAllDatabasesFunc(siteId: string, force: boolean): Promise<void> {
        await CoreUtils.allPromises([
            (async (): Promise<void> => {
                const actions = await AddonModDataOffline.getAllEntries(siteId);
                const dataIds = [...new Set(actions.map((action) => action.dataid))];

                await CoreUtils.allPromises(dataIds.map(async (dataId) => {
                    const result = force ? await this.syncDatabase(dataId, siteId) : await this.syncDatabaseIfNeeded(dataId, siteId);
                    if (result?.updated) {
                        CoreEvents.trigger<AddonModDataAutoSyncData>(AddonModDataSyncProvider.AUTO_SYNCED, { dataId, warnings: result.warnings },
                            siteId);
                    }
                }));
            })(),
            this.syncRatings(undefined, force, siteId),
        ]);
    }

    /** Synchronises the database when it has stored actions or its last sync isn't recent; nothing otherwise. */
    async syncDatabaseIfNeeded(dataId: number, siteId?: string): Promise<AddonModDataSyncResult | undefined> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const stored = (): Promise<boolean> => AddonModDataOffline.hasOfflineData(dataId, siteId);

        return await this.isSyncNeeded(dataId, siteId, stored) ? this.syncDatabase(dataId, siteId) : undefined;
    }

    /** Sends the database's stored actions, joining its sync under way; refused while the database is blocked. */
    async syncDatabase(dataId: number, siteId?: string): Promise<AddonModDataSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        const ongoing = this.getOngoingSync(dataId, siteId);
        if (ongoing) {
            return ongoing;
        }
        if (CoreSync.isBlocked(AddonModDataProvider.COMPONENT, dataId, siteId)) {
            this.logger.debug(`Cannot sync database ${dataId} because it is blocked.`);

            throw new CoreSyncBlockedError(Translate.instant('core.errorsyncblocked', { $a: this.componentTranslate }));
        }

        return this.addOngoingSync(dataId, this.performSyncDatabase(dataId, siteId), siteId);
    }

    /**
     * Sends the offline ratings of database entries, of a course module or of every one; each rating
     * the site refused gives a warning naming its database.
     */
    async syncRatings(cmId?: number, force?: boolean, siteId?: string): Promise<AddonModDataSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const result: AddonModDataSyncResult = { warnings: [], updated: false };
        const sets = await CoreRatingSync.syncRatings('mod_data', 'entry', 'module', cmId, 0, force, siteId);

        await CoreUtils.allPromises(sets.map(async (set) => {
            const database = await AddonModData.getDatabase(set.itemSet.courseId, set.itemSet.instanceId, { siteId });
            if (set.updated.length) {
                result.updated = true;
                await CoreUtils.ignoreErrors(Promise.all(set.updated.map((itemId) => AddonModData.invalidateEntryData(database.id, itemId, siteId))));
            }
            set.warnings.forEach((warning) => this.addOfflineDataDeletedWarning(result.warnings, database.name, warning));
        }));

        return result;
    }

    /**
     * Sends every stored action of the database, one entry at a time. Every entry ends (deleting what
     * it sent or dropped) before a failure is reported, so that nothing is on its way when the next run
     * reads the store; a failed sync records no sync time.
     */
    protected async performSyncDatabase(dataId: number, siteId: string): Promise<AddonModDataSyncResult> {
        const result: AddonModDataSyncResult = { warnings: [], updated: false };

        await CoreUtils.ignoreErrors(CoreCourseLogHelper.syncActivity(AddonModDataProvider.COMPONENT, dataId, siteId));

        const actions = await CoreUtils.ignoreErrors(AddonModDataOffline.getDatabaseEntries(dataId, siteId), []);
        if (!actions.length) {
            await CoreUtils.ignoreErrors(this.setSyncTime(dataId, siteId));

            return result;
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        const database = await AddonModData.getDatabaseById(actions[0].courseid, dataId, { siteId });
        const byEntry = new Map<number, AddonModDataOfflineAction[]>();
        actions.forEach((action) => byEntry.set(action.entryid, [...byEntry.get(action.entryid) ?? [], action]));

        const outcomes = await Promise.allSettled([...byEntry.values()].map((entryActions) => this.syncEntry(database, entryActions, result, siteId)));
        const failure = outcomes.find((outcome) => outcome.status === 'rejected');
        if (failure) {
            throw failure.reason;
        }

        if (result.updated) {
            await CoreUtils.ignoreErrors(AddonModData.invalidateContent(database.coursemodule, database.course, siteId));
        }
        await CoreUtils.ignoreErrors(this.setSyncTime(dataId, siteId));

        return result;
    }

    /** Sends the stored work of one entry, in order, and announces it. */
    protected async syncEntry(
        database: AddonModDataDatabaseRecord,
        actions: AddonModDataOfflineAction[],
        result: AddonModDataSyncResult,
        siteId: string,
    ): Promise<AddonModDataEntrySyncResult> {
        const synced: AddonModDataEntrySyncResult = { entryId: actions[0].entryid, deleted: false };
        const editAction = actions.find((action) => action.action === AddonModDataActionKind.ADD || action.action === AddonModDataActionKind.EDIT);
        const approveAction = actions.find((action) =>
            action.action === AddonModDataActionKind.APPROVE || action.action === AddonModDataActionKind.DISAPPROVE);
        const deleteAction = actions.find((action) => action.action === AddonModDataActionKind.DELETE);
        const dropAll = async (): Promise<void> => {
            await Promise.all(actions.map((action) => this.deleteSent(action, siteId)));
        };

        let siteTime: number;
        if (synced.entryId > 0) {
            siteTime = await this.getSiteTime(database, synced.entryId, siteId);
        } else if (editAction) {
            synced.offlineId = synced.entryId;
            siteTime = 0;
        } else {
            siteTime = -1;
        }

        // Work sent before whose answer was lost, found on the site: it counts as sent.
        if (deleteAction && siteTime === -1 && await this.deletions.firstTry(deleteAction, siteId) !== undefined) {
            synced.deleted = true;
            result.updated = true;
            await dropAll();

            return this.announce(database, synced, result, siteId);
        }
        let editSent = false;
        if (editAction?.action === AddonModDataActionKind.EDIT) {
            const firstTry = await this.edits.firstTry(editAction, siteId);
            if (firstTry !== undefined && await this.findEdit(editAction, Math.floor(firstTry / 1000) - CoreSyncSendOnce.CLOCK_SLACK, siteId)) {
                editSent = true;
                result.updated = true;
                await this.deleteSent(editAction, siteId);
            }
        }

        // Changed or deleted on the site since the work was stored (times in seconds): the work is void.
        if (!editSent && (siteTime === -1 || (siteTime > 0 && siteTime >= actions[0].timemodified / 1000))) {
            result.updated = true;
            synced.discardError = Translate.instant('addon.mod_data.warningsubmissionmodified');
            await dropAll();

            return this.announce(database, synced, result, siteId);
        }

        if (deleteAction) {
            try {
                await this.deletions.send(deleteAction, siteId, () => AddonModData.deleteEntryOnline(synced.entryId, siteId));
                synced.deleted = true;
            } catch (error) {
                if (!CoreUtils.isWebServiceError(error)) {
                    throw error;
                }
                synced.discardError = CoreTextUtils.getErrorMessageFromError(error) ?? '';
            }
            result.updated = true;
            await dropAll();

            return this.announce(database, synced, result, siteId);
        }

        if (editAction && !editSent) {
            try {
                await this.sendEdit(database, editAction, synced, siteId);
            } catch (error) {
                if (!CoreUtils.isWebServiceError(error)) {
                    throw error;
                }
                synced.discardError = CoreTextUtils.getErrorMessageFromError(error) ?? '';
            }
            result.updated = true;
            await this.deleteSent(editAction, siteId);
        }

        if (approveAction) {
            try {
                await AddonModData.approveEntryOnline(synced.entryId, approveAction.action === AddonModDataActionKind.APPROVE, siteId);
            } catch (error) {
                if (!CoreUtils.isWebServiceError(error)) {
                    throw error;
                }
                synced.discardError = CoreTextUtils.getErrorMessageFromError(error) ?? '';
            }
            result.updated = true;
            await this.deleteSent(approveAction, siteId);
        }

        return this.announce(database, synced, result, siteId);
    }

    /**
     * Uploads the files of the add or edit and sends it (or finds the add sent before on the site);
     * an add gives the entry its id on the site. A refusal by the site rejects with its message.
     */
    protected async sendEdit(
        database: AddonModDataDatabaseRecord,
        action: AddonModDataOfflineAction,
        synced: AddonModDataEntrySyncResult,
        siteId: string,
    ): Promise<void> {
        const items = await Promise.all(action.fields.map(async (item) => {
            const files = editItemFiles(item);
            if (!files) {
                return item;
            }
            const stored = [...files.online ?? []];
            if (files.offline > 0) {
                stored.push(...await AddonModDataHelper.getStoredFiles(database.id, action.entryid, item.fieldid, siteId) as never[]);
            }
            const draftId = await AddonModDataHelper.uploadOrStoreFiles(database.id, 0, action.entryid, item.fieldid, stored, false, siteId);

            return { ...item, value: JSON.stringify(draftId) };
        }));

        if (action.action === AddonModDataActionKind.ADD) {
            const outcome = await this.adds.send(action, siteId, () => AddonModData.addEntryOnline(database.id, items, action.groupid, siteId));
            const newId = outcome.sent ? outcome.answer.newentryid : outcome.found;
            if (!newId) {
                throw this.refusal(outcome.sent ? outcome.answer.fieldnotifications : undefined);
            }
            synced.entryId = newId;
        } else {
            const outcome = await this.edits.send(action, siteId, () => AddonModData.editEntryOnline(action.entryid, items, siteId));
            if (outcome.sent && !outcome.answer.updated) {
                throw this.refusal(outcome.answer.fieldnotifications);
            }
        }
    }

    /** The entry's time modified on the site, from the network: -1 when the site says it is gone. */
    protected async getSiteTime(database: AddonModDataDatabaseRecord, entryId: number, siteId: string): Promise<number> {
        try {
            const { entry } = await AddonModData.getEntry(database.id, entryId, {
                cmId: database.coursemodule,
                readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
                siteId,
            });

            return entry.timemodified;
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                return -1;
            }
            throw error;
        }
    }

    /** Whether an edit is on the site: the entry changed since and holds its values. */
    protected async findEdit(action: AddonModDataOfflineAction, since: number, siteId: string): Promise<true | undefined> {
        const { entry } = await AddonModData.getEntry(action.dataid, action.entryid, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });

        return entry.timemodified >= since && holdsValues(entry, action.fields) ? true : undefined;
    }

    /** Deletes a handled action (only while it holds what was read) and its mark. */
    protected async deleteSent(action: AddonModDataOfflineAction, siteId: string): Promise<void> {
        await AddonModDataOffline.deleteSentEntry(action, siteId);
        const kinds: Partial<Record<AddonModDataActionKind, CoreSyncSendOnce<AddonModDataOfflineAction, unknown>>> = {
            [AddonModDataActionKind.ADD]: this.adds,
            [AddonModDataActionKind.EDIT]: this.edits,
            [AddonModDataActionKind.DELETE]: this.deletions,
        };
        await kinds[action.action]?.forget(action, siteId);
    }

    /** The site's answer with notifications in place of taking the data: a refusal, as a web-service error is. */
    protected refusal(notifications?: AddonModDataFieldNotification[]): CoreWSError {
        return new CoreWSError({
            errorcode: 'fieldnotifications',
            message: (notifications ?? []).map((item) => `${item.fieldname}: ${item.notification}`).join(' '),
        });
    }

    /** Adds the entry's warning, announces the entry's sync and answers it. */
    protected announce(
        database: AddonModDataDatabaseRecord,
        synced: AddonModDataEntrySyncResult,
        result: AddonModDataSyncResult,
        siteId: string,
    ): AddonModDataEntrySyncResult {
        if (synced.discardError !== undefined) {
            this.addOfflineDataDeletedWarning(result.warnings, database.name, synced.discardError);
        }
        CoreEvents.trigger<AddonModDataAutoSyncData>(AddonModDataSyncProvider.AUTO_SYNCED, {
            dataId: database.id,
            entryId: synced.entryId,
            offlineEntryId: synced.offlineId,
            warnings: result.warnings,
            deleted: synced.deleted,
        }, siteId);

        return synced;
    }

}

export const AddonModDataSync = makeSingleton(AddonModDataSyncProvider);
