import { Injectable } from '@angular/core';

import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreCourseActivitySyncBaseProvider, CoreCourseLogHelper } from '@features/course';
import { CoreXAPI, CoreXAPIOffline } from '@features/xapi';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModH5PActivity, AddonModH5PActivityProvider } from './h5pactivity';

/** What the synchronisation of an activity's context did. */
export type AddonModH5PActivitySyncResult = {
    /** One per stored post the site refused, without repeats. */
    warnings: string[];
    /** Whether a stored post was sent or dropped. */
    updated: boolean;
};

/** Payload of the event of a context synchronised by the sync of all of them. */
export type AddonModH5PActivityAutoSyncData = {
    contextId: number;
    warnings: string[];
};

/**
 * Sends the xAPI statements of H5P activities stored while they couldn't be posted, one context at a
 * time and its posts oldest first, each deleted once the site took or refused it: a refusal is dropped
 * with a warning, any other failure stops the run and keeps that post and the later ones.
 */
@Injectable({ providedIn: 'root' })
export class AddonModH5PActivitySyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModH5PActivitySyncResult> {

    /** A context was synchronised by the sync of all of them and something changed: {`contextId`, `warnings`}. */
    static readonly AUTO_SYNCED = 'addon_mod_h5pactivity_autom_synced';

    protected override componentTranslatableString = 'h5pactivity';

    constructor() {
        super('AddonModH5PActivitySyncProvider');
    }

    /** Synchronises every context with stored statements, on the site or on every logged-in site, whenever each was last synchronised. */
    async syncAllActivities(siteId?: string, force = false): Promise<void> {
        await this.syncOnSites('H5P activities', (id) => this.syncAllActivitiesOfSite(id, force), siteId);
    }

    /** Synchronises a context when it has stored statements or wasn't synchronised in the last sync interval. */
    async syncActivityIfNeeded(contextId: number, siteId?: string): Promise<AddonModH5PActivitySyncResult | undefined> {
        const stored = (): Promise<boolean> => CoreXAPIOffline.contextHasStatements(contextId, siteId);

        return await this.isSyncNeeded(contextId, siteId, stored) ? this.syncActivity(contextId, siteId) : undefined;
    }

    /** Synchronises a context's stored statements, joining its run in progress; offline it fails with a network error. */
    syncActivity(contextId: number, siteId?: string): Promise<AddonModH5PActivitySyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (!CoreApp.isOnline()) {
            return Promise.reject(new CoreNetworkError());
        }

        return this.getOngoingSync(contextId, siteId) ?? this.addOngoingSync(contextId, this.performSyncActivity(contextId, siteId), siteId);
    }

    /** Runs the context of each stored row (rows of one context join one run), announcing each row whose run changed something. */
    protected async syncAllActivitiesOfSite(siteId: string, force: boolean): Promise<void> {
        const rows = await CoreXAPIOffline.getAllStatements(siteId);

        await CoreUtils.allPromises(rows.map(async (row) => {
            const result = force ? await this.syncActivity(row.contextid, siteId) : await this.syncActivityIfNeeded(row.contextid, siteId);
            if (result?.updated) {
                CoreEvents.trigger<AddonModH5PActivityAutoSyncData>(AddonModH5PActivitySyncProvider.AUTO_SYNCED, {
                    contextId: row.contextid,
                    warnings: result.warnings,
                }, siteId);
            }
        }));
    }

    /** Sends the activity's stored view logs, then its stored posts in order. */
    protected async performSyncActivity(contextId: number, siteId: string): Promise<AddonModH5PActivitySyncResult> {
        this.logger.debug(`Try to sync H5P activity with context ID '${contextId}'`);
        const result: AddonModH5PActivitySyncResult = { warnings: [], updated: false };

        const rows = await CoreXAPIOffline.getContextStatements(contextId, siteId);
        if (!rows.length) {
            await this.setSyncTime(contextId, siteId);

            return result;
        }

        const activity = await AddonModH5PActivity.getH5PActivityByContextId(rows[0].courseid ?? 0, contextId, { siteId });
        await CoreUtils.ignoreErrors(CoreCourseLogHelper.syncActivity(AddonModH5PActivityProvider.COMPONENT, activity.id, siteId));

        for (const row of rows) {
            try {
                await CoreXAPI.postStatementsOnline(row.component, row.statements, siteId);
            } catch (error) {
                if (!CoreUtils.isWebServiceError(error)) {
                    // This post and the later ones wait for the next run, in their order.
                    throw error;
                }
                this.addOfflineDataDeletedWarning(result.warnings, row.extra ?? '', error);
            }
            // Taken or refused: only this post goes.
            result.updated = true;
            await CoreXAPIOffline.deleteStatements(row.id, siteId);
        }

        if (result.updated) {
            await CoreUtils.ignoreErrors(AddonModH5PActivity.invalidateUserAttempts(activity.id, undefined, siteId));
        }
        await this.setSyncTime(contextId, siteId);

        return result;
    }

}

export const AddonModH5PActivitySync = makeSingleton(AddonModH5PActivitySyncProvider);
