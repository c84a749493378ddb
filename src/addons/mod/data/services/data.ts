import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite } from '@classes/site';
import { CoreCourseLogHelper, getCourseActivityRecord, invalidateCourseActivityRecords } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_DATA_COMPONENT, ADDON_MOD_DATA_MODNAME } from '../constants';
import { AddonModDataFieldTypeDelegate } from './data-fields-delegate';
import { AddonModDataOffline } from './data-offline';
import {
    AddonModDataActionKind,
    type AddonModDataAccessInfo,
    type AddonModDataAddEntryResult,
    type AddonModDataContentRecord,
    type AddonModDataDatabaseRecord,
    type AddonModDataEditItem,
    type AddonModDataEntries,
    type AddonModDataEntryRecord,
    type AddonModDataEntryWSRecord,
    type AddonModDataFieldNotification,
    type AddonModDataFieldRecord,
    type AddonModDataGetEntryResult,
    type AddonModDataUpdateEntryResult,
} from './data-records';

/** Options of the reads. */
export type AddonModDataReadingOptions = {
    /** The course module, owner of the cached answers. */
    cmId?: number;
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
};

/** Options of the reads of entry lists. */
export type AddonModDataGetEntriesOptions = AddonModDataReadingOptions & {
    groupId?: number;
    /** 0 time added, -1 author's first name, -2 last name, -3 approval, -4 time modified, or a field id. */
    sort?: number;
    order?: string;
    page?: number;
    perPage?: number;
};

/** One criterion of an advanced search: a control name and its value as JSON text. */
export type AddonModDataSearchCriterion = { name: string; value: string };

/** Options of searches. */
export type AddonModDataSearchEntriesOptions = AddonModDataGetEntriesOptions & {
    search?: string;
    advSearch?: AddonModDataSearchCriterion[];
};

/** What `approveEntry` answers: whether it reached the site; nothing when it cancelled a stored opposite action. */
export type AddonModDataApproveResult = { sent: boolean };

type WSEntries = Omit<AddonModDataEntries, 'entries'> & { entries: AddonModDataEntryWSRecord[] };

/**
 * The database activity's data: the databases of a course, their access information, fields and
 * entries (read page by page, searched, one at a time), the log of views, the expiry of what it
 * cached, and the writes of entries, sent to the site or stored offline when the site can't be reached.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataProvider {

    static readonly COMPONENT = ADDON_MOD_DATA_COMPONENT;
    static readonly MODNAME = ADDON_MOD_DATA_MODNAME;
    static readonly PER_PAGE = 25;
    /** An entry was added, edited, deleted, approved or disapproved, or a stored deletion was undone (`AddonModDataEntryChangedEventData`). */
    static readonly ENTRY_CHANGED = 'addon_mod_data_entry_changed';

    protected static readonly ROOT_CACHE_KEY = 'xbaModData:';

    // ---- Databases.

    getDatabaseDataCacheKey(courseId: number): string {
        return AddonModDataProvider.ROOT_CACHE_KEY + 'data:' + courseId;
    }

    /** The database of the course module; "core.course.modulenotfound" when the course has none. */
    getDatabase(courseId: number, cmId: number, options: AddonModDataReadingOptions = {}): Promise<AddonModDataDatabaseRecord> {
        return this.getDatabaseByKey(courseId, 'coursemodule', cmId, options);
    }

    /** The database with that id in the course; "core.course.modulenotfound" when the course has none. */
    getDatabaseById(courseId: number, dataId: number, options: AddonModDataReadingOptions = {}): Promise<AddonModDataDatabaseRecord> {
        return this.getDatabaseByKey(courseId, 'id', dataId, options);
    }

    protected getDatabaseByKey(
        courseId: number,
        key: keyof AddonModDataDatabaseRecord,
        value: number,
        options: AddonModDataReadingOptions,
    ): Promise<AddonModDataDatabaseRecord> {
        return getCourseActivityRecord<AddonModDataDatabaseRecord>(courseId, key, value, {
            wsFunction: 'mod_data_get_databases_by_courses',
            listName: 'databases',
            cacheKey: this.getDatabaseDataCacheKey(courseId),
            component: AddonModDataProvider.COMPONENT,
            siteId: options.siteId,
            readingStrategy: options.readingStrategy,
        });
    }

    async invalidateDatabaseData(courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityRecords(this.getDatabaseDataCacheKey(courseId), siteId);
    }

    // ---- Access information.

    getDatabaseAccessInformationDataPrefixCacheKey(dataId: number): string {
        return this.getDatabaseDataPrefixCacheKey(dataId) + ':access:';
    }

    getDatabaseAccessInformationDataCacheKey(dataId: number, groupId = 0): string {
        return this.getDatabaseAccessInformationDataPrefixCacheKey(dataId) + groupId;
    }

    /** What the user may do in the database for the group (0 by default). */
    async getDatabaseAccessInformation(
        dataId: number,
        options: AddonModDataReadingOptions & { groupId?: number } = {},
    ): Promise<AddonModDataAccessInfo> {
        const site = await CoreSites.getSite(options.siteId);
        const groupId = options.groupId ?? 0;

        return site.read<AddonModDataAccessInfo>('mod_data_get_data_access_information', { databaseid: dataId, groupid: groupId }, {
            cacheKey: this.getDatabaseAccessInformationDataCacheKey(dataId, groupId),
            component: AddonModDataProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });
    }

    async invalidateDatabaseAccessInformationData(dataId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getDatabaseAccessInformationDataPrefixCacheKey(dataId));
    }

    // ---- Fields.

    getFieldsCacheKey(dataId: number): string {
        return this.getDatabaseDataPrefixCacheKey(dataId) + ':fields';
    }

    /** The database's fields; "No fields were returned." when the answer has none. */
    async getFields(dataId: number, options: AddonModDataReadingOptions = {}): Promise<AddonModDataFieldRecord[]> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<{ fields?: AddonModDataFieldRecord[] }>('mod_data_get_fields', { databaseid: dataId }, {
            cacheKey: this.getFieldsCacheKey(dataId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
            component: AddonModDataProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });
        if (!answer?.fields) {
            throw new CoreError('No fields were returned.');
        }

        return answer.fields;
    }

    async invalidateFieldsData(dataId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getFieldsCacheKey(dataId));
    }

    // ---- Entries.

    getEntriesPrefixCacheKey(dataId: number): string {
        return this.getDatabaseDataPrefixCacheKey(dataId) + ':entries:';
    }

    /** The key of every page, sort and order of a group's entries, so that one expiry covers them all. */
    getEntriesCacheKey(dataId: number, groupId = 0): string {
        return this.getEntriesPrefixCacheKey(dataId) + groupId;
    }

    /** One page of the group's entries, 25 a page by default, newest first. */
    async getEntries(dataId: number, options: AddonModDataGetEntriesOptions = {}): Promise<AddonModDataEntries> {
        const site = await CoreSites.getSite(options.siteId);
        const groupId = options.groupId ?? 0;
        const answer = await site.read<WSEntries>('mod_data_get_entries', {
            databaseid: dataId,
            returncontents: true,
            page: options.page ?? 0,
            perpage: options.perPage ?? AddonModDataProvider.PER_PAGE,
            groupid: groupId,
            sort: options.sort ?? 0,
            order: options.order ?? 'DESC',
        }, {
            cacheKey: this.getEntriesCacheKey(dataId, groupId),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            component: AddonModDataProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });

        return { ...answer, entries: answer.entries.map((entry) => this.formatEntryContents(entry)) };
    }

    /** Every entry of the group, page after page while the site's count says more are left. */
    async fetchAllEntries(dataId: number, options: AddonModDataGetEntriesOptions = {}): Promise<AddonModDataEntryRecord[]> {
        const perPage = options.perPage ?? AddonModDataProvider.PER_PAGE;
        const entries: AddonModDataEntryRecord[] = [];
        for (let page = options.page ?? 0; ; page++) {
            const answer = await this.getEntries(dataId, { ...options, page, perPage });
            entries.push(...answer.entries);
            if (perPage <= 0 || (page + 1) * perPage >= answer.totalcount) {
                return entries;
            }
        }
    }

    async invalidateEntriesData(dataId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getEntriesPrefixCacheKey(dataId));
    }

    getEntryCacheKey(dataId: number, entryId: number): string {
        return this.getDatabaseDataPrefixCacheKey(dataId) + ':entry:' + entryId;
    }

    /** One entry with its rating information. */
    async getEntry(dataId: number, entryId: number, options: AddonModDataReadingOptions = {}): Promise<AddonModDataGetEntryResult> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<Omit<AddonModDataGetEntryResult, 'entry'> & { entry: AddonModDataEntryWSRecord }>('mod_data_get_entry', {
            entryid: entryId,
            returncontents: true,
        }, {
            cacheKey: this.getEntryCacheKey(dataId, entryId),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            component: AddonModDataProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });

        return { ...answer, entry: this.formatEntryContents(answer.entry) };
    }

    async invalidateEntryData(dataId: number, entryId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getEntryCacheKey(dataId, entryId));
    }

    /**
     * One page of the entries that hold the text or match the advanced criteria, read from the network
     * first; the sort direction, the text and the criteria go only when given.
     */
    async searchEntries(dataId: number, options: AddonModDataSearchEntriesOptions = {}): Promise<AddonModDataEntries> {
        const site = await CoreSites.getSite(options.siteId);
        const params: Record<string, unknown> = {
            databaseid: dataId,
            groupid: options.groupId ?? 0,
            returncontents: true,
            page: options.page ?? 0,
            perpage: options.perPage ?? AddonModDataProvider.PER_PAGE,
            sort: options.sort ?? 0,
        };
        if (options.order !== undefined) {
            params.order = options.order;
        }
        if (options.search !== undefined) {
            params.search = options.search;
        }
        if (options.advSearch !== undefined) {
            params.advsearch = options.advSearch;
        }
        const answer = await site.read<WSEntries>('mod_data_search_entries', params, {
            component: AddonModDataProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy ?? CoreDataReadingStrategy.NETWORK_FIRST),
        });

        return { ...answer, entries: answer.entries.map((entry) => this.formatEntryContents(entry)) };
    }

    // ---- Views and expiry.

    /** Logs a view of the database (kept to be sent later offline). */
    async logView(dataId: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle('mod_data_view_database', { databaseid: dataId }, AddonModDataProvider.COMPONENT, dataId,
            name, AddonModDataProvider.MODNAME, {}, siteId);
    }

    /** Expires every cached read of the database (its access information, fields and entries). */
    async invalidateDatabaseWSData(dataId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getDatabaseDataPrefixCacheKey(dataId));
    }

    /** Marks the module's files stale. */
    async invalidateFiles(moduleId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        await CoreFilepool.invalidateFilesByComponent(siteId, AddonModDataProvider.COMPONENT, moduleId);
    }

    /** Expires what the database of the course module cached, and its files; the first failure once all ended. */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        await CoreUtils.allPromises([
            (async (): Promise<void> => {
                const database = await this.getDatabase(courseId, moduleId, { siteId });
                await CoreUtils.allPromises([
                    this.invalidateDatabaseData(courseId, siteId),
                    this.invalidateDatabaseWSData(database.id, siteId),
                    this.invalidateFieldsData(database.id, siteId),
                ]);
            })(),
            this.invalidateFiles(moduleId, siteId),
        ]);
    }

    // ---- Writes.

    /**
     * Adds an entry: sent to the site, or stored offline (offline, asked to, or when the site can't be
     * reached), after the local checks of the fields, whose messages come back as `fieldnotifications`.
     * A stored add of the same entry (saved again) is replaced by storing, or removed once the site
     * accepted the entry; the site's refusal reaches the caller and leaves it. With `storeIfUnreachable`
     * false, a site that can't be reached fails the call instead (a form whose values hold draft areas
     * gathers them again for the device first).
     */
    async addEntry(
        dataId: number,
        entryId: number,
        courseId: number,
        contents: AddonModDataEditItem[],
        groupId = 0,
        fields: AddonModDataFieldRecord[] = [],
        siteId?: string,
        forceOffline = false,
        storeIfUnreachable = true,
    ): Promise<AddonModDataAddEntryResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const store = async (): Promise<AddonModDataAddEntryResult> => {
            const stored = await AddonModDataOffline.saveEntry(dataId, entryId, AddonModDataActionKind.ADD, courseId, groupId, contents,
                undefined, siteId);

            return { newentryid: stored.entryid, sent: false };
        };
        const offline = forceOffline || !CoreApp.isOnline();

        if (offline) {
            const fieldnotifications = this.checkFields(fields, contents);
            if (fieldnotifications.length) {
                return { fieldnotifications };
            }

            return store();
        }

        let result: AddonModDataAddEntryResult;
        try {
            result = await this.addEntryOnline(dataId, contents, groupId, siteId);
        } catch (error) {
            if (CoreUtils.isWebServiceError(error) || !storeIfUnreachable) {
                throw error;
            }

            return store();
        }
        if (result.newentryid) {
            await this.deleteEntryOfflineAction(dataId, entryId, AddonModDataActionKind.ADD, siteId);
        }

        return { ...result, sent: true };
    }

    /** Edits an entry, sent or stored as `addEntry` does. */
    async editEntry(
        dataId: number,
        entryId: number,
        courseId: number,
        contents: AddonModDataEditItem[],
        fields: AddonModDataFieldRecord[] = [],
        siteId?: string,
        forceOffline = false,
        storeIfUnreachable = true,
    ): Promise<AddonModDataUpdateEntryResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const store = async (): Promise<AddonModDataUpdateEntryResult> => {
            await AddonModDataOffline.saveEntry(dataId, entryId, AddonModDataActionKind.EDIT, courseId, 0, contents, undefined, siteId);

            return { updated: true, sent: false };
        };

        if (forceOffline || !CoreApp.isOnline()) {
            const fieldnotifications = this.checkFields(fields, contents);
            if (fieldnotifications.length) {
                return { fieldnotifications };
            }

            return store();
        }

        let result: AddonModDataUpdateEntryResult;
        try {
            result = await this.editEntryOnline(entryId, contents, siteId);
        } catch (error) {
            if (CoreUtils.isWebServiceError(error) || !storeIfUnreachable) {
                throw error;
            }

            return store();
        }
        if (result.updated) {
            await this.deleteEntryOfflineAction(dataId, entryId, AddonModDataActionKind.EDIT, siteId);
        }

        return { ...result, sent: true };
    }

    /**
     * Deletes an entry: one that exists only offline loses its stored add (nothing reaches the site);
     * another is deleted on the site, or the deletion is stored when the site can't be reached. A
     * deletion the site accepted drops the entry's other stored actions, which would fail later.
     */
    async deleteEntry(dataId: number, entryId: number, courseId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        if (await this.deleteEntryOfflineAction(dataId, entryId, AddonModDataActionKind.ADD, siteId)) {
            return;
        }

        const store = async (): Promise<void> => {
            await AddonModDataOffline.saveEntry(dataId, entryId, AddonModDataActionKind.DELETE, courseId, 0, undefined, undefined, siteId);
        };
        if (!CoreApp.isOnline()) {
            return store();
        }

        try {
            await this.deleteEntryOnline(entryId, siteId);
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            return store();
        }
        await CoreUtils.ignoreErrors(AddonModDataOffline.deleteAllEntryActions(dataId, entryId, siteId));
    }

    /**
     * Approves (or disapproves) an entry: a stored action of the opposite kind is cancelled and nothing
     * is sent (nothing answered); otherwise sent, or stored when the site can't be reached.
     */
    async approveEntry(
        dataId: number,
        entryId: number,
        approve: boolean,
        courseId: number,
        siteId?: string,
    ): Promise<AddonModDataApproveResult | undefined> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const action = approve ? AddonModDataActionKind.APPROVE : AddonModDataActionKind.DISAPPROVE;
        const opposite = approve ? AddonModDataActionKind.DISAPPROVE : AddonModDataActionKind.APPROVE;

        if (await this.deleteEntryOfflineAction(dataId, entryId, opposite, siteId)) {
            return undefined;
        }

        const store = async (): Promise<AddonModDataApproveResult> => {
            await AddonModDataOffline.saveEntry(dataId, entryId, action, courseId, 0, undefined, undefined, siteId);

            return { sent: false };
        };
        if (!CoreApp.isOnline()) {
            return store();
        }

        try {
            await this.approveEntryOnline(entryId, approve, siteId);
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            return store();
        }
        await this.deleteEntryOfflineAction(dataId, entryId, action, siteId);

        return { sent: true };
    }

    /** Sends a new entry; any failure rejects. */
    async addEntryOnline(dataId: number, data: AddonModDataEditItem[], groupId?: number, siteId?: string): Promise<AddonModDataAddEntryResult> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { databaseid: dataId, data };
        if (groupId !== undefined) {
            params.groupid = groupId;
        }

        return site.write<AddonModDataAddEntryResult>('mod_data_add_entry', params);
    }

    /** Sends an edit of an entry; any failure rejects. */
    async editEntryOnline(entryId: number, data: AddonModDataEditItem[], siteId?: string): Promise<AddonModDataUpdateEntryResult> {
        const site = await CoreSites.getSite(siteId);

        return site.write<AddonModDataUpdateEntryResult>('mod_data_update_entry', { entryid: entryId, data });
    }

    /** Deletes an entry on the site; any failure rejects. */
    async deleteEntryOnline(entryId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_data_delete_entry', { entryid: entryId });
    }

    /** Approves (or disapproves) an entry on the site; any failure rejects. */
    async approveEntryOnline(entryId: number, approve: boolean, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_data_approve_entry', { entryid: entryId, approve });
    }

    /** The messages of the fields whose data can't be saved, by the fields' own checks, in field order. */
    checkFields(fields: AddonModDataFieldRecord[], contents: AddonModDataEditItem[]): AddonModDataFieldNotification[] {
        const byField: Record<number, AddonModDataEditItem[]> = {};
        contents.forEach((item) => {
            (byField[item.fieldid] ??= []).push(item);
        });

        return fields.flatMap((field) => {
            const notification = AddonModDataFieldTypeDelegate.getFieldsNotifications(field, byField[field.id]);

            return notification ? [{ fieldname: field.name, notification }] : [];
        });
    }

    /** Removes the entry's stored action of that kind with its files; answers whether there was one (false also when that fails). */
    async deleteEntryOfflineAction(dataId: number, entryId: number, action: AddonModDataActionKind, siteId?: string): Promise<boolean> {
        try {
            await AddonModDataOffline.getEntry(dataId, entryId, action, siteId);
            await AddonModDataOffline.deleteEntry(dataId, entryId, action, siteId);

            return true;
        } catch {
            return false;
        }
    }

    /** The entry with its contents as a map by field id; of two contents of one field, the later. */
    formatEntryContents(entry: AddonModDataEntryWSRecord): AddonModDataEntryRecord {
        const contents: Record<number, AddonModDataContentRecord> = {};
        (entry.contents ?? []).forEach((content) => {
            contents[content.fieldid] = content;
        });

        return { ...entry, contents };
    }

    protected getDatabaseDataPrefixCacheKey(dataId: number): string {
        return AddonModDataProvider.ROOT_CACHE_KEY + dataId;
    }

}

export const AddonModData = makeSingleton(AddonModDataProvider);
