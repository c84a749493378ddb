import { Component, OnDestroy, OnInit } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CorePageLoad } from '@classes/page-load';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { synchronizeSiteFromPage } from '../../classes/manual-sync';
import { CoreSettingsSiteRows, type CoreSettingsSiteRow } from '../../classes/site-rows';
import { CoreSettingsHelper } from '../../services/settings-helper';

/**
 * The switch that keeps automatic synchronisations to Wi-Fi, and a button per stored site that
 * synchronises it at once, on any connection.
 */
@Component({
    selector: 'page-core-settings-synchronization',
    templateUrl: 'synchronization.html',
    standalone: false,
})
export class CoreSettingsSynchronizationPage implements OnInit, OnDestroy {

    sites: CoreSettingsSiteRow[] = [];
    /** The load of the sites and the Wi-Fi switch. */
    readonly load = new CorePageLoad(() => this.fetchData());
    readonly currentSiteId = CoreSites.getCurrentSiteId();
    syncOnlyOnWifi = false;

    protected logger = CoreLogger.getInstance('CoreSettingsSynchronizationPage');
    protected isDestroyed = false;
    protected siteUpdatedObserver: CoreEventObserver;

    constructor() {
        this.siteUpdatedObserver = CoreEvents.on<{ siteId?: string }>(CoreEvents.SITE_UPDATED, (data) => NgZone.run(() => {
            CoreSettingsSiteRows.refreshRow(this.sites, data?.siteId);
        }));
    }

    async ngOnInit(): Promise<void> {
        await this.load.start();
    }

    /** Reads the stored sites (rejects when they can't be read) and the Wi-Fi switch (on when it can't be read). */
    protected async fetchData(): Promise<void> {
        this.sites = await CoreSettingsSiteRows.getRows();

        const stored = await CoreUtils.ignoreErrors(CoreConfig.get<unknown>(CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI, true), true);
        this.syncOnlyOnWifi = CoreUtils.isTrueOrOne(stored);
    }

    /** Stores the Wi-Fi switch at once. */
    syncOnlyOnWifiChanged(): void {
        CoreConfig.set(CoreConstants.SETTINGS_SYNC_ONLY_ON_WIFI, this.syncOnlyOnWifi ? 1 : 0)
            .catch((error) => this.logger.error('Couldn\'t store the Wi-Fi setting.', error));
    }

    /**
     * Synchronises the site now, whatever the Wi-Fi switch says: the person asked for it. A failure
     * shows in a dialog, unless the page is gone meanwhile.
     */
    async synchronize(siteId: string): Promise<void> {
        await synchronizeSiteFromPage(siteId, () => this.isDestroyed);
    }

    /** Whether the site synchronises now (also when started from an earlier visit of this page). */
    isSynchronizing(siteId: string): boolean {
        return !!CoreSettingsHelper.getSiteSyncPromise(siteId);
    }

    /** Explains the page in an alert. */
    showInfo(): void {
        CoreDomUtils.showAlert(Translate.instant('core.help'), Translate.instant('core.settings.synchronizenowhelp'));
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        this.siteUpdatedObserver.off();
    }

}
