import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { NEW_PAGES_TABLE_NAME, type AddonModWikiPageDBRecord } from './database/wiki';

/** A subwiki as the offline store names it: by id, or by wiki, user and group while the site hasn't created it. */
export type AddonModWikiSubwikiRef = {
    id: number;
    wikiid: number;
    userid: number;
    groupid: number;
};

/**
 * The new wiki pages written offline, one per subwiki and title in each site database, until the site
 * takes them (or refuses them). Every id is made positive before it is stored or looked for, so that
 * a subwiki id of -1 (not created yet) and one of 0 name the same rows.
 */
@Injectable({ providedIn: 'root' })
export class AddonModWikiOfflineProvider {

    /** The value read as a number when above 0, otherwise 0 (absent, not a number, 0 or negative). */
    convertToPositiveNumber(value: unknown): number {
        const number = Number(value);

        return number > 0 ? number : 0;
    }

    /** Stores a new page, stamped now in milliseconds, in place of one stored with the same subwiki and title. */
    async saveNewPage(
        title: string,
        content: string,
        subwikiId?: number,
        wikiId?: number,
        userId?: number,
        groupId?: number,
        siteId?: string,
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const now = Date.now();
        const record: AddonModWikiPageDBRecord = {
            ...this.keyOf(title, subwikiId, wikiId, userId, groupId),
            cachedcontent: content,
            contentformat: 'html',
            courseid: null,
            timecreated: now,
            timemodified: now,
            caneditpage: 1,
        };
        await db.insertRecord(NEW_PAGES_TABLE_NAME, record);
    }

    /** Deletes the stored page of that subwiki and title, if any. */
    async deleteNewPage(title: string, subwikiId?: number, wikiId?: number, userId?: number, groupId?: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(NEW_PAGES_TABLE_NAME, this.keyOf(title, subwikiId, wikiId, userId, groupId));
    }

    /**
     * Deletes the stored page only while it still holds the content given (the one that was sent), so
     * that a page stored again meanwhile stays for the next send. True when it was deleted.
     */
    async deleteSentNewPage(page: AddonModWikiPageDBRecord, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);
        const deleted = await db.deleteRecords(NEW_PAGES_TABLE_NAME, {
            ...this.keyOf(page.title, page.subwikiid, page.wikiid, page.userid, page.groupid),
            cachedcontent: page.cachedcontent,
        });

        return deleted > 0;
    }

    /** The stored page of that subwiki and title; rejects when there is none. */
    async getNewPage(
        title: string,
        subwikiId?: number,
        wikiId?: number,
        userId?: number,
        groupId?: number,
        siteId?: string,
    ): Promise<AddonModWikiPageDBRecord> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<AddonModWikiPageDBRecord>(NEW_PAGES_TABLE_NAME, this.keyOf(title, subwikiId, wikiId, userId, groupId));
    }

    /** Every stored page of the subwiki. */
    async getSubwikiNewPages(subwikiId?: number, wikiId?: number, userId?: number, groupId?: number, siteId?: string): Promise<AddonModWikiPageDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecords<AddonModWikiPageDBRecord>(NEW_PAGES_TABLE_NAME, this.subwikiOf(subwikiId, wikiId, userId, groupId));
    }

    /** The stored pages of every listed subwiki, read side by side and joined in the order the answers arrive. */
    async getSubwikisNewPages(subwikis: AddonModWikiSubwikiRef[], siteId?: string): Promise<AddonModWikiPageDBRecord[]> {
        const pages: AddonModWikiPageDBRecord[] = [];
        await Promise.all(subwikis.map(async (subwiki) => {
            pages.push(...await this.getSubwikiNewPages(subwiki.id, subwiki.wikiid, subwiki.userid, subwiki.groupid, siteId));
        }));

        return pages;
    }

    /** Every stored page of the site. */
    async getAllNewPages(siteId?: string): Promise<AddonModWikiPageDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getAllRecords<AddonModWikiPageDBRecord>(NEW_PAGES_TABLE_NAME);
    }

    /** Whether any listed subwiki has a stored page; false when they can't be read. */
    async subwikisHaveOfflineData(subwikis: AddonModWikiSubwikiRef[], siteId?: string): Promise<boolean> {
        try {
            return (await this.getSubwikisNewPages(subwikis, siteId)).length > 0;
        } catch {
            // Nothing readable is nothing to send.
            return false;
        }
    }

    /** The columns that name a subwiki, each made positive. */
    protected subwikiOf(subwikiId?: number, wikiId?: number, userId?: number, groupId?: number): Omit<AddonModWikiSubwikiKey, 'title'> {
        return {
            subwikiid: this.convertToPositiveNumber(subwikiId),
            wikiid: this.convertToPositiveNumber(wikiId),
            userid: this.convertToPositiveNumber(userId),
            groupid: this.convertToPositiveNumber(groupId),
        };
    }

    /** The columns of a stored page's key. */
    protected keyOf(title: string, subwikiId?: number, wikiId?: number, userId?: number, groupId?: number): AddonModWikiSubwikiKey {
        return { ...this.subwikiOf(subwikiId, wikiId, userId, groupId), title };
    }

}

/** The key of a stored page. */
type AddonModWikiSubwikiKey = Pick<AddonModWikiPageDBRecord, 'wikiid' | 'subwikiid' | 'userid' | 'groupid' | 'title'>;

export const AddonModWikiOffline = makeSingleton(AddonModWikiOfflineProvider);
