import { Injectable } from '@angular/core';

import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreCourse, CoreCourseActivitySyncBaseProvider, CoreCourseLogHelper } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModChoice, AddonModChoiceProvider } from './choice';
import { AddonModChoiceOffline, type AddonModChoiceOfflineResponse } from './choice-offline';
import { AddonModChoicePrefetchHandler } from './handlers/prefetch';

/** What the synchronisation of a choice's waiting row did. */
export type AddonModChoiceSyncResult = {
    /** Rows the site refused, deleted with a warning each (each text once). */
    warnings: string[];
    /** Whether the row was sent or dropped. */
    updated: boolean;
};

/** Payload of the event of a choice synchronised by the periodic run. */
export type AddonModChoiceAutoSyncData = {
    choiceId: number;
    userId: number;
    warnings: string[];
};

/**
 * Sends the choice answers and removals waiting on the device, one row per choice and user. A row the
 * site refuses is dropped with a warning; any other failure keeps it for the next run. A row leaves
 * only while it still holds what was sent, so an action stored during the send waits for the next run.
 */
@Injectable({ providedIn: 'root' })
export class AddonModChoiceSyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModChoiceSyncResult> {

    /** A row was sent or dropped by the periodic run (`AddonModChoiceAutoSyncData`). */
    static readonly AUTO_SYNCED = 'addon_mod_choice_autom_synced';

    protected override componentTranslatableString = 'choice';

    constructor() {
        super('AddonModChoiceSyncProvider');
    }

    /** The sync id of a user's row of a choice: "12#5" for choice 12 of user 5. */
    getSyncId(choiceId: number, userId: number): string {
        return choiceId + '#' + userId;
    }

    /**
     * Sends every waiting row of the site, or of every logged-in site, whenever it was last synchronised.
     * Announces each row sent or dropped.
     */
    async syncAllChoices(siteId?: string, force = false): Promise<void> {
        await this.syncOnSites('all choices', (id) => this.syncAllChoicesOfSite(id, force), siteId);
    }

    /** Sends the waiting row, and looks for one when the last sync is older than the interval. */
    async syncChoiceIfNeeded(choiceId: number, userId: number, siteId?: string): Promise<AddonModChoiceSyncResult | undefined> {
        const stored = (): Promise<boolean> => AddonModChoiceOffline.hasResponse(choiceId, siteId, userId);

        return await this.isSyncNeeded(this.getSyncId(choiceId, userId), siteId, stored) ? this.syncChoice(choiceId, userId, siteId) : undefined;
    }

    /** Sends the user's waiting row of the choice now, joining its sync in progress. */
    async syncChoice(choiceId: number, userId?: number, siteId?: string): Promise<AddonModChoiceSyncResult> {
        const site = await CoreSites.getSite(siteId);
        const user = userId || site.getUserId();
        const syncId = this.getSyncId(choiceId, user);

        const ongoing = this.getOngoingSync(syncId, site.getId());
        if (ongoing) {
            return ongoing;
        }

        this.logger.debug(`Try to sync choice '${choiceId}' for user '${user}'`);

        return this.addOngoingSync(syncId, this.performSyncChoice(choiceId, user, syncId, site.getId()), site.getId());
    }

    /** Sends the row, drops it when refused, then downloads the choice again where that is due. */
    protected async performSyncChoice(choiceId: number, userId: number, syncId: string, siteId: string): Promise<AddonModChoiceSyncResult> {
        const result: AddonModChoiceSyncResult = { warnings: [], updated: false };

        // Views stored offline go first; one that fails waits for its own sync.
        await CoreUtils.ignoreErrors(CoreCourseLogHelper.syncActivity(AddonModChoiceProvider.COMPONENT, choiceId, siteId));

        const row = await CoreUtils.ignoreErrors<AddonModChoiceOfflineResponse | undefined>(
            AddonModChoiceOffline.getResponse(choiceId, siteId, userId));
        if (!row) {
            await this.setSyncTime(syncId, siteId);

            return result;
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        try {
            if (row.deleting) {
                await AddonModChoice.deleteResponsesOnline(choiceId, row.responses, siteId);
            } else {
                await AddonModChoice.submitResponseOnline(choiceId, row.responses, siteId);
            }
        } catch (error) {
            if (!CoreUtils.isWebServiceError(error)) {
                // The row stays for the next run.
                throw error;
            }
            this.addOfflineDataDeletedWarning(result.warnings, row.name, error);
        }

        // Sent or refused: the row goes unless another action replaced it during the send.
        await AddonModChoiceOffline.deleteResponseIfUnchanged(row, siteId);
        result.updated = true;

        await this.prefetchAfterSync(choiceId, row.courseid, siteId);
        await this.setSyncTime(syncId, siteId);

        return result;
    }

    /** Downloads the choice again after its row was sent, where it is downloaded and only cheap changes are reported. */
    protected async prefetchAfterSync(choiceId: number, courseId: number, siteId: string): Promise<void> {
        try {
            const module = await CoreCourse.getModuleBasicInfoByInstance(choiceId, AddonModChoiceProvider.MODNAME, siteId);
            await this.prefetchAfterUpdate(AddonModChoicePrefetchHandler.instance, module, courseId, undefined, siteId);
        } catch (error) {
            // The row is sent: the download is brought up to date at its next check.
            this.logger.debug(`Choice ${choiceId} couldn't be downloaded again after its sync.`, error);
        }
    }

    /** Sends every waiting row of the site, side by side, announcing those sent or dropped. */
    protected async syncAllChoicesOfSite(siteId: string, force: boolean): Promise<void> {
        const rows = await AddonModChoiceOffline.getResponses(siteId);

        await CoreUtils.allPromises(rows.map(async (row) => {
            const result = force
                ? await this.syncChoice(row.choiceid, row.userid, siteId)
                : await this.syncChoiceIfNeeded(row.choiceid, row.userid, siteId);
            if (result?.updated) {
                CoreEvents.trigger<AddonModChoiceAutoSyncData>(AddonModChoiceSyncProvider.AUTO_SYNCED, {
                    choiceId: row.choiceid,
                    userId: row.userid,
                    warnings: result.warnings,
                }, siteId);
            }
        }));
    }

}

export const AddonModChoiceSync = makeSingleton(AddonModChoiceSyncProvider);
