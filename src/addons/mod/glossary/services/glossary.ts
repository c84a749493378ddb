import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreSyncSendOnce } from '@classes/sync-send-once';
import { CoreCourseLogHelper, getCourseActivityRecord, invalidateCourseActivityRecords } from '@features/course';
import type { CoreOfflineFilesObject } from '@features/fileuploader';
import type { CoreRatingInfo } from '@features/rating';
import type { CoreTagItemRecord } from '@features/tag';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import { ADDON_MOD_GLOSSARY_COMPONENT, ADDON_MOD_GLOSSARY_MODNAME, ADDON_MOD_GLOSSARY_SHOW_ALL_CATEGORIES } from '../constants';
import { ENTRIES_TABLE_NAME, type AddonModGlossaryEntryDBRecord } from './database/glossary';
import { AddonModGlossaryOffline, type AddonModGlossaryDiscardedEntry } from './glossary-offline';

/** A glossary as `mod_glossary_get_glossaries_by_courses` gives it (the fields the app reads). */
export type AddonModGlossaryGlossary = {
    id: number;
    coursemodule: number;
    course: number;
    name: string;
    intro: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    /** The browse modes the glossary allows: "letter", "cat", "date", "author"... */
    browsemodes: string[];
    displayformat: string;
    canaddentry?: number;
    allowcomments: number;
    assessed?: number;
    scale?: number;
    /** Whether the glossary links its concepts in the site's texts. */
    usedynalink: number;
    allowduplicatedentries: number;
};

/** An entry as the entry functions give it. */
export type AddonModGlossaryEntry = {
    id: number;
    glossaryid: number;
    userid: number;
    userfullname: string;
    userpictureurl: string;
    concept: string;
    definition: string;
    definitionformat?: number;
    definitioninlinefiles?: CoreWSExternalFile[];
    attachment: boolean;
    attachments?: CoreWSExternalFile[];
    approved: boolean;
    timecreated: number;
    timemodified: number;
    tags?: CoreTagItemRecord[];
    categoryname?: string;
};

/** One page of an entry list; `count` is the number of entries of the whole list. */
export type AddonModGlossaryGetEntriesWSResponse = {
    count: number;
    entries: AddonModGlossaryEntry[];
    ratinginfo?: CoreRatingInfo;
};

/** A category of a glossary. */
export type AddonModGlossaryCategory = { id: number; name: string; glossaryid?: number };

/** One page of categories; `count` is the number of categories of the glossary. */
export type AddonModGlossaryGetCategoriesWSResponse = { count: number; categories: AddonModGlossaryCategory[] };

/** A single entry: from the site with its ratings, or from a cached alphabetical page with its offset. */
export type AddonModGlossaryGetEntryByIdResponse = {
    entry: AddonModGlossaryEntry;
    ratinginfo?: CoreRatingInfo;
    /** Offset of the cached alphabetical page it was found on. */
    from?: number;
};

/** A value of the entry options. */
export type AddonModGlossaryEntryOption = string | number;

/** Options of the reads. */
export type AddonModGlossaryReadingOptions = {
    from?: number;
    limit?: number;
    cmId?: number;
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
};

/** Options of `addEntry`. */
export type AddonModGlossaryAddEntryOptions = {
    /** Creation time (milliseconds) under which an offline entry is stored. */
    timeCreated?: number;
    /** The offline entry this one replaces. */
    discardEntry?: AddonModGlossaryDiscardedEntry;
    allowOffline?: boolean;
    checkDuplicates?: boolean;
    cmId?: number;
    siteId?: string;
};

/** A reader of one list page, its glossary and list arguments bound. */
export type AddonModGlossaryEntriesReader = (options: AddonModGlossaryReadingOptions) => Promise<AddonModGlossaryGetEntriesWSResponse>;

/** Where the entry was last seen in the alphabetical list. */
export type AddonModGlossaryStoredEntryData = { glossaryId: number; from: number };

/**
 * The glossary activity's data: the glossaries of a course, their entries page by page in each browse
 * mode, their categories and single entries (also offline, from cached alphabetical pages), entries
 * sent to the site or stored offline, the log of views, and the expiry of what it cached.
 */
@Injectable({ providedIn: 'root' })
export class AddonModGlossaryProvider {

    static readonly COMPONENT = ADDON_MOD_GLOSSARY_COMPONENT;
    static readonly MODNAME = ADDON_MOD_GLOSSARY_MODNAME;
    static readonly LIMIT_ENTRIES = 25;
    static readonly LIMIT_CATEGORIES = 10;
    static readonly SHOW_ALL_CATEGORIES = ADDON_MOD_GLOSSARY_SHOW_ALL_CATEGORIES;
    static readonly SHOW_NOT_CATEGORISED = -1;
    static readonly ADD_ENTRY_EVENT = 'addon_mod_glossary_add_entry';

    protected static readonly ROOT_CACHE_KEY = 'xbaModGlossary:';

    // ---- Glossaries.

    getCourseGlossariesCacheKey(courseId: number): string {
        return AddonModGlossaryProvider.ROOT_CACHE_KEY + 'courseGlossaries:' + courseId;
    }

    /** The glossaries of a course. */
    async getCourseGlossaries(courseId: number, options: AddonModGlossaryReadingOptions = {}): Promise<AddonModGlossaryGlossary[]> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<{ glossaries: AddonModGlossaryGlossary[] }>('mod_glossary_get_glossaries_by_courses',
            { courseids: [courseId] }, {
                cacheKey: this.getCourseGlossariesCacheKey(courseId),
                updateFrequency: CoreSite.FREQUENCY_RARELY,
                component: AddonModGlossaryProvider.COMPONENT,
                ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
            });

        return answer.glossaries;
    }

    /** The glossary of the course module; "core.course.modulenotfound" when the course has none. */
    getGlossary(courseId: number, cmId: number, options: AddonModGlossaryReadingOptions = {}): Promise<AddonModGlossaryGlossary> {
        return this.getGlossaryByField(courseId, 'coursemodule', cmId, options);
    }

    /** The glossary of the course with that id; "core.course.modulenotfound" when the course has none. */
    getGlossaryById(courseId: number, glossaryId: number, options: AddonModGlossaryReadingOptions = {}): Promise<AddonModGlossaryGlossary> {
        return this.getGlossaryByField(courseId, 'id', glossaryId, options);
    }

    protected getGlossaryByField(
        courseId: number,
        key: keyof AddonModGlossaryGlossary,
        value: number,
        options: AddonModGlossaryReadingOptions,
    ): Promise<AddonModGlossaryGlossary> {
        return getCourseActivityRecord<AddonModGlossaryGlossary>(courseId, key, value, {
            wsFunction: 'mod_glossary_get_glossaries_by_courses',
            listName: 'glossaries',
            cacheKey: this.getCourseGlossariesCacheKey(courseId),
            component: AddonModGlossaryProvider.COMPONENT,
            siteId: options.siteId,
            readingStrategy: options.readingStrategy,
        });
    }

    async invalidateCourseGlossaries(courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityRecords(this.getCourseGlossariesCacheKey(courseId), siteId);
    }

    // ---- Entry lists.

    getEntriesByLetterCacheKey(glossaryId: number, letter: string): string {
        return this.key('entriesByLetter', glossaryId, letter);
    }

    getEntriesByCategoryCacheKey(glossaryId: number, categoryId: number): string {
        return this.key('entriesByCategory', glossaryId, categoryId);
    }

    getEntriesByDateCacheKey(glossaryId: number, order: string, sort: string): string {
        return this.key('entriesByDate', glossaryId, order, sort);
    }

    getEntriesByAuthorCacheKey(glossaryId: number, letter: string, field: string, sort: string): string {
        return this.key('entriesByAuthor', glossaryId, letter, field, sort);
    }

    getEntriesBySearchCacheKey(glossaryId: number, query: string, fullSearch: boolean, order: string, sort: string): string {
        return this.key('entriesBySearch', glossaryId, fullSearch, order, sort, query);
    }

    /** The entries whose concept starts with the letter ("ALL" for all); a page read at the default size is remembered per entry. */
    async getEntriesByLetter(
        glossaryId: number,
        letter: string,
        options: AddonModGlossaryReadingOptions = {},
    ): Promise<AddonModGlossaryGetEntriesWSResponse> {
        const from = options.from || 0;
        const limit = options.limit || AddonModGlossaryProvider.LIMIT_ENTRIES;
        const page = await this.readEntries('mod_glossary_get_entries_by_letter', glossaryId, { letter },
            this.getEntriesByLetterCacheKey(glossaryId, letter), options);

        if (limit === AddonModGlossaryProvider.LIMIT_ENTRIES) {
            // Remembered in the background: a failure here never fails the read.
            this.storeEntries(glossaryId, page.entries, from, options.siteId).catch(() => {
                // Only the offline fallback of single entries loses a shortcut.
            });
        }

        return page;
    }

    /** The entries of a category (`SHOW_ALL_CATEGORIES`, `SHOW_NOT_CATEGORISED` or a category id). */
    getEntriesByCategory(glossaryId: number, categoryId: number, options: AddonModGlossaryReadingOptions = {}): Promise<AddonModGlossaryGetEntriesWSResponse> {
        return this.readEntries('mod_glossary_get_entries_by_category', glossaryId, { categoryid: categoryId },
            this.getEntriesByCategoryCacheKey(glossaryId, categoryId), options);
    }

    /** The entries by creation or update time ("CREATION" or "UPDATE"), sorted "ASC" or "DESC". */
    getEntriesByDate(glossaryId: number, order: string, sort: string, options: AddonModGlossaryReadingOptions = {}): Promise<AddonModGlossaryGetEntriesWSResponse> {
        return this.readEntries('mod_glossary_get_entries_by_date', glossaryId, { order, sort },
            this.getEntriesByDateCacheKey(glossaryId, order, sort), options);
    }

    /** The entries of authors whose name field ("FIRSTNAME" or "LASTNAME") starts with the letter. */
    getEntriesByAuthor(
        glossaryId: number,
        letter: string,
        field: string,
        sort: string,
        options: AddonModGlossaryReadingOptions = {},
    ): Promise<AddonModGlossaryGetEntriesWSResponse> {
        return this.readEntries('mod_glossary_get_entries_by_author', glossaryId, { letter, field, sort },
            this.getEntriesByAuthorCacheKey(glossaryId, letter, field, sort), options);
    }

    /** The entries that match the query (in their definitions too with the full-search flag). */
    getEntriesBySearch(
        glossaryId: number,
        query: string,
        fullSearch: boolean,
        order: string,
        sort: string,
        options: AddonModGlossaryReadingOptions = {},
    ): Promise<AddonModGlossaryGetEntriesWSResponse> {
        return this.readEntries('mod_glossary_get_entries_by_search', glossaryId, { query, fullsearch: fullSearch, order, sort },
            this.getEntriesBySearchCacheKey(glossaryId, query, fullSearch, order, sort), options);
    }

    async invalidateEntriesByLetter(glossaryId: number, letter: string, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getEntriesByLetterCacheKey(glossaryId, letter), siteId);
    }

    async invalidateEntriesByCategory(glossaryId: number, categoryId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getEntriesByCategoryCacheKey(glossaryId, categoryId), siteId);
    }

    async invalidateEntriesByDate(glossaryId: number, order: string, sort: string, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getEntriesByDateCacheKey(glossaryId, order, sort), siteId);
    }

    async invalidateEntriesByAuthor(glossaryId: number, letter: string, field: string, sort: string, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getEntriesByAuthorCacheKey(glossaryId, letter, field, sort), siteId);
    }

    async invalidateEntriesBySearch(glossaryId: number, query: string, fullSearch: boolean, order: string, sort: string, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getEntriesBySearchCacheKey(glossaryId, query, fullSearch, order, sort), siteId);
    }

    /**
     * Every entry of a list, page after page until the site's count; a page that brings nothing while
     * entries are still missing ends the walk with what was gathered.
     */
    async fetchAllEntries(reader: AddonModGlossaryEntriesReader, options: AddonModGlossaryReadingOptions = {}): Promise<AddonModGlossaryEntry[]> {
        options = { ...options, siteId: options.siteId || CoreSites.getCurrentSiteId() };
        const entries: AddonModGlossaryEntry[] = [];

        for (;;) {
            const page = await reader({ ...options, from: entries.length });
            entries.push(...page.entries);
            if (entries.length >= page.count || !page.entries.length) {
                return entries;
            }
        }
    }

    // ---- Categories.

    getCategoriesCacheKey(glossaryId: number): string {
        return AddonModGlossaryProvider.ROOT_CACHE_KEY + 'categories:' + glossaryId;
    }

    /** Every category of the glossary, read `LIMIT_CATEGORIES` at a time. */
    async getAllCategories(glossaryId: number, options: AddonModGlossaryReadingOptions = {}): Promise<AddonModGlossaryCategory[]> {
        const site = await CoreSites.getSite(options.siteId);

        return this.getCategories(glossaryId, [], site, options);
    }

    /** The categories from `from` on, appended to those gathered so far. */
    async getCategories(
        glossaryId: number,
        categories: AddonModGlossaryCategory[],
        site: CoreSite,
        options: AddonModGlossaryReadingOptions = {},
    ): Promise<AddonModGlossaryCategory[]> {
        let from = options.from || 0;
        const limit = options.limit || AddonModGlossaryProvider.LIMIT_CATEGORIES;

        for (;;) {
            const answer = await site.read<AddonModGlossaryGetCategoriesWSResponse>('mod_glossary_get_categories',
                { id: glossaryId, from, limit }, {
                    cacheKey: this.getCategoriesCacheKey(glossaryId),
                    updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
                    component: AddonModGlossaryProvider.COMPONENT,
                    componentId: options.cmId,
                    ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
                });
            categories.push(...answer.categories);
            if (from + limit >= answer.count) {
                return categories;
            }
            from += limit;
        }
    }

    async invalidateCategories(glossaryId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getCategoriesCacheKey(glossaryId), siteId);
    }

    // ---- Single entries.

    getEntryCacheKey(entryId: number): string {
        return AddonModGlossaryProvider.ROOT_CACHE_KEY + 'getEntry:' + entryId;
    }

    /**
     * One entry with its ratings; when the site can't give it, the entry from the cached alphabetical
     * page where it was last seen, else from the cached pages from the start. When that fails too, the
     * error of the read.
     */
    async getEntry(entryId: number, options: AddonModGlossaryReadingOptions = {}): Promise<AddonModGlossaryGetEntryByIdResponse> {
        const site = await CoreSites.getSite(options.siteId);

        try {
            return await site.read<AddonModGlossaryGetEntryByIdResponse>('mod_glossary_get_entry_by_id', { id: entryId }, {
                cacheKey: this.getEntryCacheKey(entryId),
                updateFrequency: CoreSite.FREQUENCY_RARELY,
                component: AddonModGlossaryProvider.COMPONENT,
                componentId: options.cmId,
                ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
            });
        } catch (error) {
            try {
                const stored = await this.getStoredDataForEntry(entryId, site.getId());
                const listOptions = { cmId: options.cmId, siteId: site.getId() };
                try {
                    return await this.getEntryFromList(stored.glossaryId, entryId, stored.from, false, listOptions);
                } catch {
                    return await this.getEntryFromList(stored.glossaryId, entryId, 0, true, listOptions);
                }
            } catch {
                throw error;
            }
        }
    }

    /** The entry from the cached alphabetical page at `from`, and with `walkOn` the cached pages after it; "Entry not found." else. */
    async getEntryFromList(
        glossaryId: number,
        entryId: number,
        from: number,
        walkOn: boolean,
        options: AddonModGlossaryReadingOptions = {},
    ): Promise<AddonModGlossaryGetEntryByIdResponse> {
        for (;;) {
            const page = await this.getEntriesByLetter(glossaryId, 'ALL', {
                from,
                readingStrategy: CoreDataReadingStrategy.CACHE_ONLY,
                cmId: options.cmId,
                siteId: options.siteId,
            });
            const entry = page.entries.find((candidate) => candidate.id === entryId);
            if (entry) {
                return { entry, from };
            }
            if (!walkOn || !page.entries.length || from + page.entries.length >= page.count) {
                throw new CoreError('Entry not found.');
            }
            from += page.entries.length;
        }
    }

    async invalidateEntry(entryId: number, siteId?: string): Promise<void> {
        await this.invalidateKey(this.getEntryCacheKey(entryId), siteId);
    }

    /** Expires the single-entry keys of all the entries at once. */
    async invalidateEntries(entries: AddonModGlossaryEntry[], siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateMultipleWsCacheForKey(entries.map((entry) => this.getEntryCacheKey(entry.id)));
    }

    // ---- Adding entries.

    /**
     * Sends a new entry, or stores it offline when the device is offline or the site can't be reached
     * and `allowOffline` is set: gives the new entry's id, or false when stored. The discarded offline
     * entry, when given, is deleted once the site accepted the new one; a refusal leaves it stored.
     */
    async addEntry(
        glossaryId: number,
        concept: string,
        definition: string,
        courseId: number,
        entryOptions: Record<string, AddonModGlossaryEntryOption>,
        attachments?: number | CoreOfflineFilesObject,
        options: AddonModGlossaryAddEntryOptions = {},
    ): Promise<number | false> {
        const siteId = options.siteId || CoreSites.getCurrentSiteId();
        const firstTry = Date.now();
        const storeOffline = async (failure?: unknown): Promise<false> => {
            if (options.checkDuplicates && await this.isConceptUsed(glossaryId, concept, {
                cmId: options.cmId,
                timeCreated: options.discardEntry?.timecreated,
                siteId,
            })) {
                throw new CoreError(Translate.instant('addon.mod_glossary.errconceptalreadyexists'));
            }
            if (typeof attachments === 'number') {
                throw new CoreError('Error adding entry.');
            }

            const timeCreated = options.timeCreated || Date.now();
            await AddonModGlossaryOffline.addNewEntry(glossaryId, concept, definition, courseId, entryOptions, attachments,
                timeCreated, siteId, undefined, options.discardEntry);
            if (failure !== undefined && CoreSyncSendOnce.isUnanswered(failure)) {
                // The site may have it already: the sync looks for it before it goes again.
                const stored = await AddonModGlossaryOffline.getNewEntry(glossaryId, concept, timeCreated, siteId);
                const { AddonModGlossarySync } = await import('./glossary-sync');
                await AddonModGlossarySync.markEntryUnanswered(stored, siteId, firstTry);
            }

            return false;
        };

        if (!CoreApp.isOnline() && options.allowOffline) {
            return storeOffline();
        }

        let entryId: number;
        try {
            entryId = await this.addEntryOnline(glossaryId, concept, definition, entryOptions,
                typeof attachments === 'number' ? attachments : undefined, siteId);
        } catch (error) {
            if (options.allowOffline && !CoreUtils.isWebServiceError(error)) {
                return storeOffline(error);
            }

            throw error;
        }

        if (options.discardEntry) {
            const { concept: discardedConcept, timecreated } = options.discardEntry;
            // The helper (with the uploader) loads only now, so that the handlers of the start don't load it.
            const { AddonModGlossaryHelper } = await import('./glossary-helper');
            await CoreUtils.ignoreErrors(Promise.all([
                AddonModGlossaryOffline.deleteNewEntry(glossaryId, discardedConcept, timecreated, siteId),
                AddonModGlossaryHelper.deleteStoredFiles(glossaryId, discardedConcept, timecreated, siteId),
            ]));
        }

        return entryId;
    }

    /** Sends a new entry to the site; gives its id. Any failure rejects. */
    async addEntryOnline(
        glossaryId: number,
        concept: string,
        definition: string,
        entryOptions?: Record<string, AddonModGlossaryEntryOption>,
        attachId?: number,
        siteId?: string,
    ): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const options = CoreUtils.objectToArrayOfObjects(entryOptions, 'name', 'value');
        if (attachId) {
            options.push({ name: 'attachmentsid', value: String(attachId) });
        }
        const answer = await site.write<{ entryid: number }>('mod_glossary_add_entry', {
            glossaryid: glossaryId,
            concept,
            definition,
            definitionformat: 1,
            options,
        });

        return answer.entryid;
    }

    /**
     * Whether the concept is taken: by another offline entry, or exactly (same case) by an entry of the
     * alphabetical list. Never fails: a failure counts as free.
     */
    async isConceptUsed(
        glossaryId: number,
        concept: string,
        options: { timeCreated?: number; cmId?: number; siteId?: string } = {},
    ): Promise<boolean> {
        try {
            if (await AddonModGlossaryOffline.isConceptUsed(glossaryId, concept, options.timeCreated, options.siteId)) {
                return true;
            }
            const entries = await this.fetchAllEntries((readOptions) => this.getEntriesByLetter(glossaryId, 'ALL', readOptions), {
                readingStrategy: CoreDataReadingStrategy.CACHE_FIRST,
                cmId: options.cmId,
                siteId: options.siteId,
            });

            return entries.some((entry) => entry.concept === concept);
        } catch {
            return false;
        }
    }

    // ---- Views.

    /** Logs a view of the glossary in a browse mode (kept to be sent later offline). */
    async logView(glossaryId: number, mode: string, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle('mod_glossary_view_glossary', { id: glossaryId, mode }, AddonModGlossaryProvider.COMPONENT,
            glossaryId, name, 'glossary', { mode }, siteId);
    }

    /** Logs a view of an entry (kept to be sent later offline). */
    async logEntryView(entryId: number, componentId: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle('mod_glossary_view_entry', { id: entryId }, AddonModGlossaryProvider.COMPONENT,
            componentId, name, 'glossary', { entryid: entryId }, siteId);
    }

    // ---- Whole glossary.

    /**
     * Expires the lists of the glossary's browse modes (never its searches) and, unless lists only, each
     * entry of its alphabetical list; fails with the first failure once all ended.
     */
    async invalidateGlossaryEntries(glossary: AddonModGlossaryGlossary, onlyEntriesList?: boolean, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const promises: Promise<unknown>[] = [];

        if (!onlyEntriesList) {
            promises.push(this.fetchAllEntries((options) => this.getEntriesByLetter(glossary.id, 'ALL', options), {
                readingStrategy: CoreDataReadingStrategy.CACHE_FIRST,
                cmId: glossary.coursemodule,
                siteId,
            }).then((entries) => this.invalidateEntries(entries, siteId)));
        }

        for (const mode of glossary.browsemodes ?? []) {
            switch (mode) {
                case 'letter':
                    promises.push(this.invalidateEntriesByLetter(glossary.id, 'ALL', siteId));
                    break;
                case 'cat':
                    promises.push(this.invalidateEntriesByCategory(glossary.id, AddonModGlossaryProvider.SHOW_ALL_CATEGORIES, siteId));
                    break;
                case 'date':
                    promises.push(this.invalidateEntriesByDate(glossary.id, 'CREATION', 'DESC', siteId));
                    promises.push(this.invalidateEntriesByDate(glossary.id, 'UPDATE', 'DESC', siteId));
                    break;
                case 'author':
                    promises.push(this.invalidateEntriesByAuthor(glossary.id, 'ALL', 'LASTNAME', 'ASC', siteId));
                    break;
            }
        }

        await CoreUtils.allPromises(promises);
    }

    /** Expires what the glossary of the course module cached: its entries, the course's glossaries, its categories. */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const glossary = await this.getGlossary(courseId, moduleId, { siteId });
        await CoreUtils.ignoreErrors(this.invalidateGlossaryEntries(glossary, false, siteId));

        await CoreUtils.allPromises([
            this.invalidateCourseGlossaries(courseId, siteId),
            this.invalidateCategories(glossary.id, siteId),
        ]);
    }

    // ---- Entry-page table.

    /** Remembers the page offset of each entry of an alphabetical page. */
    async storeEntries(glossaryId: number, entries: AddonModGlossaryEntry[], from: number, siteId?: string): Promise<void> {
        await Promise.all(entries.map((entry) => this.storeEntryId(glossaryId, entry.id, from, siteId)));
    }

    /** Remembers the page offset where an entry was seen, in place of an older one. */
    async storeEntryId(glossaryId: number, entryId: number, from: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const row: AddonModGlossaryEntryDBRecord = { entryid: entryId, glossaryid: glossaryId, pagefrom: from };
        await db.insertRecord(ENTRIES_TABLE_NAME, row);
    }

    /** Where the entry was last seen in the alphabetical list; fails when it never was. */
    async getStoredDataForEntry(entryId: number, siteId?: string): Promise<AddonModGlossaryStoredEntryData> {
        const db = await CoreSites.getSiteDb(siteId);
        const row = await db.getRecord<AddonModGlossaryEntryDBRecord>(ENTRIES_TABLE_NAME, { entryid: entryId });

        return { glossaryId: row.glossaryid, from: row.pagefrom };
    }

    // ---- Helpers.

    /** One page of an entry list: `id`, the list arguments in order, `from`, `limit`. */
    protected async readEntries(
        wsFunction: string,
        glossaryId: number,
        listArgs: Record<string, unknown>,
        cacheKey: string,
        options: AddonModGlossaryReadingOptions,
    ): Promise<AddonModGlossaryGetEntriesWSResponse> {
        const site = await CoreSites.getSite(options.siteId);
        const preSets: CoreSiteRequestPreSets = {
            cacheKey,
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            component: AddonModGlossaryProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        };

        return site.read<AddonModGlossaryGetEntriesWSResponse>(wsFunction, {
            id: glossaryId,
            ...listArgs,
            from: options.from || 0,
            limit: options.limit || AddonModGlossaryProvider.LIMIT_ENTRIES,
        }, preSets);
    }

    protected key(...parts: unknown[]): string {
        return AddonModGlossaryProvider.ROOT_CACHE_KEY + parts.map(String).join(':');
    }

    protected async invalidateKey(key: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(key);
    }

}

export const AddonModGlossary = makeSingleton(AddonModGlossaryProvider);
