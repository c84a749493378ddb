import { Injectable } from '@angular/core';

import type { SQLiteDB } from '@classes/sqlitedb';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { SEARCH_HISTORY_TABLE_NAME, type CoreSearchHistoryDBRecord } from './database/search-history';

/** One recent search of an area. */
export type CoreSearchHistoryItem = CoreSearchHistoryDBRecord;

/** The person's recent searches per search area, kept in each site's database. */
@Injectable({ providedIn: 'root' })
export class CoreSearchHistoryProvider {

    /** Most searches an area keeps. */
    static readonly HISTORY_LIMIT = 10;

    /** The searches of an area, the most recent first (one never used last). */
    async getSearchHistory(searchArea: string, siteId?: string): Promise<CoreSearchHistoryItem[]> {
        const site = await CoreSites.getSite(siteId);

        return this.getAreaItems(searchArea, site.getDb());
    }

    /**
     * Records a search of the text in the area: a text searched before counts once more, a new one is
     * added and the area keeps its most recent `HISTORY_LIMIT` texts.
     */
    async insertOrUpdateSearchText(searchArea: string, text: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const db = site.getDb();

        if (await this.updateExistingItem(searchArea, text, db)) {
            return;
        }

        await db.insertRecord(SEARCH_HISTORY_TABLE_NAME, {
            searcharea: searchArea,
            searchedtext: text,
            lastused: Date.now(),
            times: 1,
        });
        await this.controlSearchLimit(searchArea, db);
    }

    /** Counts one more search of a stored text; false when it isn't stored (or can't be updated). */
    protected async updateExistingItem(searchArea: string, text: string, db: SQLiteDB): Promise<boolean> {
        const conditions = { searcharea: searchArea, searchedtext: text };

        try {
            const item = await db.getRecord<CoreSearchHistoryDBRecord>(SEARCH_HISTORY_TABLE_NAME, conditions);
            await db.updateRecords(SEARCH_HISTORY_TABLE_NAME, {
                ...item,
                lastused: Date.now(),
                times: item.times + 1,
            }, conditions);

            return true;
        } catch {
            // Not stored yet, or the update failed: the caller stores it as a new search.
            return false;
        }
    }

    /** After an insertion: removes the least recently used text of an area that went over the limit. */
    protected async controlSearchLimit(searchArea: string, db: SQLiteDB): Promise<void> {
        const items = await this.getAreaItems(searchArea, db);
        if (items.length <= CoreSearchHistoryProvider.HISTORY_LIMIT) {
            return;
        }

        await db.deleteRecords(SEARCH_HISTORY_TABLE_NAME, {
            searcharea: searchArea,
            searchedtext: items[items.length - 1].searchedtext,
        });
    }

    protected getAreaItems(searchArea: string, db: SQLiteDB): Promise<CoreSearchHistoryItem[]> {
        return db.getRecords<CoreSearchHistoryItem>(SEARCH_HISTORY_TABLE_NAME, { searcharea: searchArea }, 'COALESCE(lastused, 0) DESC');
    }

}

export const CoreSearchHistory = makeSingleton(CoreSearchHistoryProvider);
