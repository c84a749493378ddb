import { Injectable } from '@angular/core';

import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreCourse, CoreCourseActivitySyncBaseProvider, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModTestmod, AddonModTestmodProvider } from './testmod';
import { AddonModTestmodOffline } from './testmod-offline';

/** What the synchronisation of a test module did. */
export type AddonModTestmodSyncResult = {
    /** Entries the site refused, deleted with a warning each. */
    warnings: string[];
    /** Whether an entry was sent or dropped. */
    updated: boolean;
};

/** Payload of the event of a test module synchronised automatically. */
export type AddonModTestmodAutoSyncData = {
    testmodId: number;
    warnings: string[];
};

/**
 * Sends the entries of test modules written offline, one by one in the order written: an entry the
 * site refuses is deleted with a warning, any other failure stops the sync and keeps what wasn't sent.
 * A downloaded module is downloaded again afterwards when the site reports only cheap changes.
 */
@Injectable({ providedIn: 'root' })
export class AddonModTestmodSyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModTestmodSyncResult> {

    /** A test module was synchronised by the sync of all of them and something changed: {`testmodId`, `warnings`}. */
    static readonly AUTO_SYNCED = 'addon_mod_testmod_autom_synced';

    protected override componentTranslatableString = 'testmod';

    constructor() {
        super('AddonModTestmodSyncProvider');
    }

    /** Synchronises every test module with stored entries, on the site or on every logged-in site. */
    async syncAllTestmods(siteId?: string, force = false): Promise<void> {
        await this.syncOnSites('all test modules', (id) => this.syncAllTestmodsOfSite(id, force), siteId);
    }

    /** Synchronises a module unless it was synchronised in the last sync interval. */
    async syncTestmodIfNeeded(testmodId: number, courseId: number, siteId?: string): Promise<AddonModTestmodSyncResult | undefined> {
        return await this.isSyncNeeded(testmodId, siteId) ? this.syncTestmod(testmodId, courseId, siteId) : undefined;
    }

    /** Synchronises a module's stored entries, joining its sync in progress. */
    syncTestmod(testmodId: number, courseId: number, siteId?: string): Promise<AddonModTestmodSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return this.getOngoingSync(testmodId, siteId)
            ?? this.addOngoingSync(testmodId, this.performSyncTestmod(testmodId, courseId, siteId), siteId);
    }

    /** Sends the module's entries, then reads it again from the site and refreshes its download. */
    protected async performSyncTestmod(testmodId: number, courseId: number, siteId: string): Promise<AddonModTestmodSyncResult> {
        const result: AddonModTestmodSyncResult = { warnings: [], updated: false };
        const entries = await AddonModTestmodOffline.getEntries(testmodId, siteId);
        if (!entries.length) {
            await this.setSyncTime(testmodId, siteId);

            return result;
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        for (const entry of entries) {
            try {
                await AddonModTestmod.submitEntryOnline(testmodId, entry.text, siteId);
            } catch (error) {
                if (!CoreUtils.isWebServiceError(error)) {
                    // Kept for the next try, with those after it.
                    throw error;
                }
                this.addOfflineDataDeletedWarning(result.warnings, entry.text, error);
            }
            // Sent or refused: only this entry goes.
            await AddonModTestmodOffline.deleteEntry(testmodId, entry.timecreated, siteId);
            result.updated = true;
        }

        await CoreUtils.ignoreErrors(AddonModTestmod.invalidateTestmods(courseId, siteId));
        await this.prefetchAfterSync(testmodId, courseId, siteId);
        await this.setSyncTime(testmodId, siteId);

        return result;
    }

    /** Downloads the module again after its entries were sent, when it is downloaded and only cheap changes are reported. */
    protected async prefetchAfterSync(testmodId: number, courseId: number, siteId: string): Promise<void> {
        try {
            const module = await CoreCourse.getModuleBasicInfoByInstance(testmodId, AddonModTestmodProvider.MODNAME, siteId);
            const handler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(module);
            if (handler) {
                await this.prefetchAfterUpdate(handler, module, courseId, undefined, siteId);
            }
        } catch (error) {
            // The entries are sent: the download is brought up to date at its next check.
            this.logger.debug(`Test module ${testmodId} couldn't be downloaded again after its sync.`, error);
        }
    }

    /** Synchronises, once each, the modules of the site's stored entries, announcing those that changed. */
    protected async syncAllTestmodsOfSite(siteId: string, force: boolean): Promise<void> {
        const entries = await AddonModTestmodOffline.getAllEntries(siteId);
        const modules = new Map(entries.map((entry) => [entry.testmodid, entry.courseid]));

        await CoreUtils.allPromises([...modules].map(async ([testmodId, courseId]) => {
            const result = force
                ? await this.syncTestmod(testmodId, courseId, siteId)
                : await this.syncTestmodIfNeeded(testmodId, courseId, siteId);
            if (result?.updated) {
                CoreEvents.trigger<AddonModTestmodAutoSyncData>(AddonModTestmodSyncProvider.AUTO_SYNCED, {
                    testmodId,
                    warnings: result.warnings,
                }, siteId);
            }
        }));
    }

}

export const AddonModTestmodSync = makeSingleton(AddonModTestmodSyncProvider);
