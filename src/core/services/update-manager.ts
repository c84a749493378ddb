import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { ApplicationInit, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/**
 * Runs, once per new version of the app, the one-off steps that the version needs before any site
 * is opened, and remembers the version whose steps succeeded. Restoring the last session waits for
 * `donePromise`, so a step can still change what the restore opens.
 */
@Injectable({ providedIn: 'root' })
export class CoreUpdateManagerProvider {

    /** Config entry of the last version whose steps succeeded. */
    static readonly VERSION_APPLIED = 'version_applied';
    /** The first version whose H5P index pages are written in the current form. */
    protected static readonly H5P_INDEX_VERSION = 3950;

    protected logger = CoreLogger.getInstance('CoreUpdateManagerProvider');
    protected resolveDone!: () => void;

    /** Resolves when `initialize` has finished, whether or not its steps succeeded; never rejects. */
    readonly donePromise = new Promise<void>((resolve) => {
        this.resolveDone = resolve;
    });

    /** Runs the steps that this version needs; failures are logged and retried at the next start. */
    async initialize(): Promise<void> {
        const versionCode = CoreConstants.CONFIG.versioncode;
        let applied = 0;

        try {
            applied = Number(await CoreConfig.get(CoreUpdateManagerProvider.VERSION_APPLIED, 0)) || 0;

            if (versionCode === applied) {
                return;
            }

            const steps: Promise<void>[] = [];
            if (versionCode > applied) {
                steps.push(this.checkCurrentSiteAllowed());
            }
            if (
                versionCode >= CoreUpdateManagerProvider.H5P_INDEX_VERSION
                && applied > 0
                && applied < CoreUpdateManagerProvider.H5P_INDEX_VERSION
            ) {
                // The H5P feature is above this service: it loads at the moment of use.
                steps.push(import('@features/h5p/services/h5p').then(({ CoreH5P }) => CoreH5P.h5pPlayer.deleteAllContentIndexes()));
            }

            await Promise.all(steps);
            // Stored once the first screen is shown: the session restore waits for this service, not for the commit.
            ApplicationInit.whenFirstScreenShown(() => this.storeVersionApplied(versionCode));
        } catch (error) {
            this.logger.error(`Error applying update from ${applied} to ${versionCode}`, error);
        } finally {
            this.resolveDone();
        }
    }

    /** Remembers that the steps of a version succeeded; a failure is logged and the steps run again at the next start. */
    protected async storeVersionApplied(versionCode: number): Promise<void> {
        try {
            await CoreConfig.set(CoreUpdateManagerProvider.VERSION_APPLIED, versionCode);
        } catch (error) {
            this.logger.error(`Couldn't store the applied version ${versionCode}`, error);
        }
    }

    /**
     * Drops a stored current site that this build no longer allows (its fixed site changed), and
     * sends the person to the site list with the add-site form instead.
     */
    async checkCurrentSiteAllowed(): Promise<void> {
        const fixedSites = CoreSites.getFixedSites();
        if (!fixedSites || !fixedSites.length) {
            return;
        }

        let siteUrl: string;
        try {
            const siteId = await CoreSites.getStoredCurrentSiteId();
            const site = await CoreSites.getSite(siteId);
            siteUrl = site.getURL();
        } catch {
            // No stored current site, or one that can't be loaded: there is nothing to drop.
            return;
        }

        if (await CoreSites.isSiteUrlAllowed(siteUrl, false)) {
            return;
        }

        await CoreSites.removeStoredCurrentSite();
        CoreApp.storeRedirect(CoreConstants.NO_SITE_ID, '/login/sites', { params: { openAddSite: true } });
        // The redirect is for this start: the stored redirects were taken before the update ran.
        CoreApp.consumeStorageRedirect();
    }

}

export const CoreUpdateManager = makeSingleton(CoreUpdateManagerProvider);
