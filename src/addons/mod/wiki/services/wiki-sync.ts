import { Injectable } from '@angular/core';

import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { CoreCourseActivitySyncBaseProvider, CoreCourseLogHelper } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreGroups } from '@services/groups';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import type { AddonModWikiPageDBRecord } from './database/wiki';
import { AddonModWiki, AddonModWikiProvider } from './wiki';
import { AddonModWikiOffline } from './wiki-offline';

/** A page the site created from a stored one. */
export type AddonModWikiCreatedPage = {
    pageId: number;
    title: string;
};

/** A stored page the site refused, deleted with the warning. */
export type AddonModWikiDiscardedPage = {
    title: string;
    warning: string;
};

/** What the synchronisation of a subwiki did. */
export type AddonModWikiSyncSubwikiResult = {
    warnings: string[];
    /** Whether a page was sent or dropped. */
    updated: boolean;
    created: AddonModWikiCreatedPage[];
    discarded: AddonModWikiDiscardedPage[];
};

/** What the synchronisation of a wiki did: the pages of each subwiki whose synchronisation changed something. */
export type AddonModWikiSyncWikiResult = {
    warnings: string[];
    updated: boolean;
    /** Subwiki id → its created and discarded pages. */
    subwikis: Record<number, { created: AddonModWikiCreatedPage[]; discarded: AddonModWikiDiscardedPage[] }>;
    siteId: string;
};

/** Payload of the event of a subwiki synchronised by the sync of all wikis, named as its stored pages name it. */
export type AddonModWikiAutoSyncData = {
    siteId: string;
    subwikiId: number;
    wikiId: number;
    userId: number;
    groupId: number;
    created: AddonModWikiCreatedPage[];
    discarded: AddonModWikiDiscardedPage[];
    warnings: string[];
};

/** Payload of the event of a wiki synchronised from its screen: the wiki's result and its id. */
export type AddonModWikiManualSyncData = AddonModWikiSyncWikiResult & {
    wikiId: number;
};

/**
 * Sends the new wiki pages stored offline, subwiki by subwiki (the pages of one subwiki side by side):
 * a page the site refuses is deleted with a warning, any other failure keeps it for the next run. A
 * stored page is deleted only while it still holds the text that was sent, so one stored again
 * meanwhile stays. A subwiki whose edit page is open is blocked.
 */
@Injectable({ providedIn: 'root' })
export class AddonModWikiSyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModWikiSyncSubwikiResult> {

    static readonly AUTO_SYNCED = 'addon_mod_wiki_autom_synced';
    static readonly MANUAL_SYNCED = 'addon_mod_wiki_manual_synced';

    protected override componentTranslatableString = 'wiki';

    constructor() {
        super('AddonModWikiSyncProvider');
    }

    /** The id naming a subwiki in syncs and blocks: its id when above 0, else its wiki, user and group joined by ":". */
    getSubwikiBlockId(subwikiId?: number, wikiId?: number, userId?: number, groupId?: number): string {
        const positive = (value?: number): number => AddonModWikiOffline.convertToPositiveNumber(value);
        const id = positive(subwikiId);
        if (id > 0) {
            return String(id);
        }

        return positive(wikiId) + ':' + positive(userId) + ':' + positive(groupId);
    }

    /** Synchronises every subwiki with stored pages, on the site or on every logged-in site. */
    async syncAllWikis(siteId?: string, force = false): Promise<void> {
        await this.syncOnSites('all wikis', (id) => this.syncAllWikisFunc(id, force), siteId);
    }

    /** Synchronises each subwiki of the site's stored pages once, announcing those that changed. */
    protected async syncAllWikisFunc(siteId: string, force: boolean): Promise<void> {
        const rows = await AddonModWikiOffline.getAllNewPages(siteId);
        const taken = new Set<string>();

        await CoreUtils.allPromises(rows.map(async (row) => {
            const blockId = this.getSubwikiBlockId(row.subwikiid, row.wikiid, row.userid, row.groupid);
            if (taken.has(blockId)) {
                return;
            }
            taken.add(blockId);

            const result = force
                ? await this.syncSubwiki(row.subwikiid, row.wikiid, row.userid, row.groupid, siteId)
                : await this.syncSubwikiIfNeeded(row.subwikiid, row.wikiid, row.userid, row.groupid, siteId);
            if (result?.updated) {
                CoreEvents.trigger<AddonModWikiAutoSyncData>(AddonModWikiSyncProvider.AUTO_SYNCED, {
                    siteId,
                    subwikiId: row.subwikiid,
                    wikiId: row.wikiid,
                    userId: row.userid,
                    groupId: row.groupid,
                    created: result.created,
                    discarded: result.discarded,
                    warnings: result.warnings,
                }, siteId);
            }
        }));
    }

    /** Synchronises the subwiki when it has stored pages or wasn't synchronised in the last sync interval. */
    async syncSubwikiIfNeeded(
        subwikiId: number,
        wikiId?: number,
        userId?: number,
        groupId?: number,
        siteId?: string,
    ): Promise<AddonModWikiSyncSubwikiResult | undefined> {
        const blockId = this.getSubwikiBlockId(subwikiId, wikiId, userId, groupId);

        const stored = async (): Promise<boolean> =>
            (await AddonModWikiOffline.getSubwikiNewPages(subwikiId, wikiId, userId, groupId, siteId)).length > 0;

        return await this.isSyncNeeded(blockId, siteId, stored) ? this.syncSubwiki(subwikiId, wikiId, userId, groupId, siteId) : undefined;
    }

    /** Synchronises the subwiki's stored pages now, joining its sync in progress; a blocked subwiki is refused. */
    syncSubwiki(subwikiId: number, wikiId?: number, userId?: number, groupId?: number, siteId?: string): Promise<AddonModWikiSyncSubwikiResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const blockId = this.getSubwikiBlockId(subwikiId, wikiId, userId, groupId);

        const ongoing = this.getOngoingSync(blockId, siteId);
        if (ongoing) {
            return ongoing;
        }
        if (CoreSync.isBlocked(AddonModWikiProvider.COMPONENT, blockId, siteId)) {
            this.logger.debug('Cannot sync subwiki ' + blockId + ' because it is blocked.');

            return Promise.reject(new CoreSyncBlockedError(Translate.instant('core.errorsyncblocked', { $a: this.componentTranslate })));
        }

        this.logger.debug('Try to sync subwiki ' + blockId);

        return this.addOngoingSync(blockId, this.performSyncSubwiki(blockId, subwikiId, wikiId, userId, groupId, siteId), siteId);
    }

    /** Sends the subwiki's stored pages side by side; a failure other than a refusal rejects once all ended. */
    protected async performSyncSubwiki(
        blockId: string,
        subwikiId: number,
        wikiId: number | undefined,
        userId: number | undefined,
        groupId: number | undefined,
        siteId: string,
    ): Promise<AddonModWikiSyncSubwikiResult> {
        const result: AddonModWikiSyncSubwikiResult = { warnings: [], updated: false, created: [], discarded: [] };
        const rows = await CoreUtils.ignoreErrors(AddonModWikiOffline.getSubwikiNewPages(subwikiId, wikiId, userId, groupId, siteId), []);

        if (rows.length) {
            if (!CoreApp.isOnline()) {
                throw new CoreNetworkError();
            }

            await CoreUtils.allPromises(rows.map((row) => this.sendPage(row, result, { subwikiId, wikiId, userId, groupId, siteId })));
        }

        await CoreUtils.ignoreErrors(this.setSyncTime(blockId, siteId));

        return result;
    }

    /** Sends one stored page, recording it as created or, refused, as discarded; both delete what was sent. */
    protected async sendPage(
        row: AddonModWikiPageDBRecord,
        result: AddonModWikiSyncSubwikiResult,
        subwiki: { subwikiId: number; wikiId?: number; userId?: number; groupId?: number; siteId: string },
    ): Promise<void> {
        try {
            const pageId = await AddonModWiki.newPageOnline(row.title, row.cachedcontent, subwiki);
            result.updated = true;
            result.created.push({ pageId, title: row.title });
        } catch (error) {
            if (!CoreUtils.isWebServiceError(error)) {
                // Kept for the next run.
                throw error;
            }
            result.updated = true;
            const warning = this.getOfflineDataDeletedWarning(row.title, error);
            result.discarded.push({ title: row.title, warning });
            result.warnings.push(warning);
        }

        await AddonModWikiOffline.deleteSentNewPage(row, subwiki.siteId);
    }

    /**
     * Synchronises every subwiki of the wiki, whatever the time of its last sync, after sending the
     * wiki's stored views; when something changed, expires what the wiki's screens read.
     */
    async syncWiki(wikiId: number, courseId?: number, cmId?: number, siteId?: string): Promise<AddonModWikiSyncWikiResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const result: AddonModWikiSyncWikiResult = { warnings: [], updated: false, subwikis: {}, siteId };

        await CoreUtils.ignoreErrors(CoreCourseLogHelper.syncActivity(AddonModWikiProvider.COMPONENT, wikiId, siteId));

        const subwikis = await AddonModWiki.getSubwikis(wikiId, { cmId, siteId });
        await CoreUtils.allPromises(subwikis.map(async (subwiki) => {
            const subwikiResult = await this.syncSubwiki(subwiki.id, subwiki.wikiid, subwiki.userid, subwiki.groupid, siteId);
            if (subwikiResult.updated) {
                result.warnings.push(...subwikiResult.warnings);
                result.updated = true;
                result.subwikis[subwiki.id] = { created: subwikiResult.created, discarded: subwikiResult.discarded };
            }
        }));

        if (result.updated) {
            await CoreUtils.allPromisesIgnoringErrors([
                AddonModWiki.invalidateSubwikis(wikiId, siteId),
                AddonModWiki.invalidateSubwikiPages(wikiId, siteId),
                AddonModWiki.invalidateSubwikiFiles(wikiId, siteId),
                courseId ? AddonModWiki.invalidateWikiData(courseId, siteId) : undefined,
                cmId ? CoreGroups.invalidateActivityAllowedGroups(cmId, undefined, siteId) : undefined,
                cmId ? CoreGroups.invalidateActivityGroupMode(cmId, siteId) : undefined,
            ]);
        }

        return result;
    }

}

export const AddonModWikiSync = makeSingleton(AddonModWikiSyncProvider);
