import { Component, OnDestroy, OnInit } from '@angular/core';

import { CorePageLoad } from '@classes/page-load';

import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { NgZone, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreSettingsHelper } from '../../services/settings-helper';
import { CoreSettingsSiteRows, type CoreSettingsSiteRow } from '../../classes/site-rows';

/** A stored site with what it keeps on the device, once measured. */
export type CoreSettingsSpaceUsageRow = CoreSettingsSiteRow & {
    /** Bytes of the site's folder and cached answers. */
    spaceUsage?: number;
    /** Records in the site's clearable tables. */
    cacheEntries?: number;
};

/** Something the refresher hands over, to end its pull. */
type CoreRefresher = { complete(): void };

/**
 * The space each stored site takes on the device and their total, with a button per site that deletes
 * what that site stores.
 */
@Component({
    selector: 'page-core-settings-space-usage',
    templateUrl: 'space-usage.html',
    standalone: false,
})
export class CoreSettingsSpaceUsagePage implements OnInit, OnDestroy {

    sites: CoreSettingsSpaceUsageRow[] = [];
    readonly currentSiteId = CoreSites.getCurrentSiteId();
    /** The load of the sites and their sizes. */
    readonly load = new CorePageLoad(() => this.measure());
    totals = { spaceUsage: 0 };

    protected logger = CoreLogger.getInstance('CoreSettingsSpaceUsagePage');
    protected siteUpdatedObserver: CoreEventObserver;

    constructor() {
        this.siteUpdatedObserver = CoreEvents.on<{ siteId?: string }>(CoreEvents.SITE_UPDATED, (data) => NgZone.run(() => {
            CoreSettingsSiteRows.refreshRow(this.sites, data?.siteId);
        }));
    }

    ngOnInit(): void {
        this.load.start();
    }

    /** Measures again, the sites shown meanwhile, then ends the pull. */
    async refresh(refresher?: CoreRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /**
     * Reads the sites (rejects when they can't be read) and measures each at once; the total is their
     * sum once every one is measured. A site whose measurement fails keeps no size, and the total keeps
     * its previous value.
     */
    protected async measure(): Promise<void> {
        const sites: CoreSettingsSpaceUsageRow[] = await CoreSettingsSiteRows.getRows();
        this.sites = sites;

        try {
            let total = 0;
            await Promise.all(sites.map(async (site) => {
                const usage = await CoreSettingsHelper.getSiteSpaceUsage(site.id);
                site.cacheEntries = usage.cacheEntries;
                site.spaceUsage = usage.spaceUsage;
                total += usage.spaceUsage ?? 0;
            }));

            this.totals.spaceUsage = total;
        } catch (error) {
            this.logger.error('Couldn\'t measure the space the sites use.', error);
        }
    }

    /** Whether the site stores anything that its deletion would remove. */
    hasStorage(site: CoreSettingsSpaceUsageRow): boolean {
        return (site.spaceUsage ?? 0) + (site.cacheEntries ?? 0) > 0;
    }

    /**
     * Deletes what the site stores, once the person confirms; the total drops by the bytes freed. A
     * declined confirmation or a failure (which the helper reports) leaves row and total as they were.
     */
    async deleteSiteStorage(site: CoreSettingsSpaceUsageRow): Promise<void> {
        try {
            const usage = await CoreSettingsHelper.deleteSiteStorage(site.siteName || '', site.id);
            this.totals.spaceUsage -= (site.spaceUsage ?? 0) - usage.spaceUsage;
            site.spaceUsage = usage.spaceUsage;
            site.cacheEntries = usage.cacheEntries;
        } catch {
            // Declined, or already reported by the helper.
        }
    }

    /** Explains the page in an alert. */
    showInfo(): void {
        CoreDomUtils.showAlert(Translate.instant('core.help'), Translate.instant('core.settings.spaceusagehelp'));
    }

    ngOnDestroy(): void {
        this.siteUpdatedObserver.off();
    }

}
