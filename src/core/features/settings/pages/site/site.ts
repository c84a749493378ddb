import { AfterViewInit, Component, OnDestroy, OnInit, ViewChild } from '@angular/core';

import { CorePageLoad } from '@classes/page-load';
import type { CoreSiteInfo } from '@classes/site';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { NgZone, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { synchronizeSiteFromPage } from '../../classes/manual-sync';
import { CoreSettingsSitePreferencesManager } from '../../classes/sections-manager';
import { CoreSettingsDelegate } from '../../services/settings-delegate';
import { CoreSettingsHelper, type CoreSiteSpaceUsage } from '../../services/settings-helper';

/** Something the refresher hands over, to end its pull. */
type CoreRefresher = { complete(): void };

/**
 * The preferences of the current site: who is logged in where, the items that features register,
 * the site's space usage with its deletion, and the synchronisation of the site at once.
 */
@Component({
    selector: 'page-core-site-preferences',
    templateUrl: 'site.html',
    standalone: false,
})
export class CoreSitePreferencesPage implements OnInit, AfterViewInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView!: CoreSplitViewComponent;

    readonly handlers = new CoreSettingsSitePreferencesManager(CoreSitePreferencesPage);
    siteInfo?: CoreSiteInfo;
    siteName = '';
    siteUrl = '';
    spaceUsage: CoreSiteSpaceUsage = { cacheEntries: 0, spaceUsage: 0 };
    /** The load of the items and the site's facts. */
    readonly load = new CorePageLoad(() => this.fetchData());

    protected readonly siteId = CoreSites.getCurrentSiteId();
    protected logger = CoreLogger.getInstance('CoreSitePreferencesPage');
    protected isDestroyed = false;
    /** The item's page that the route asks to open, if any. */
    protected pageToOpen?: string;
    protected loading?: Promise<boolean>;
    protected siteUpdatedObserver?: CoreEventObserver;

    constructor() {
        this.siteUpdatedObserver = CoreEvents.on(CoreEvents.SITE_UPDATED, () => NgZone.run(() => {
            this.refreshData();
        }), this.siteId);
    }

    ngOnInit(): void {
        this.pageToOpen = CoreNavigator.getRouteParam<string>('page');
        this.loading = this.load.start();
    }

    async ngAfterViewInit(): Promise<void> {
        await this.loading;

        // The asked item opens at once, also on phones; the list then follows the split view without
        // opening its first item over it.
        const item = this.pageToOpen ? this.handlers.items.find((handler) => handler.page === this.pageToOpen) : undefined;
        if (item) {
            await this.handlers.select(item);
        }
        await this.handlers.start(this.splitView);
    }

    /** The site's items and information (rejects without a current site), and its space usage (none shown when it can't be measured). */
    protected async fetchData(): Promise<void> {
        const site = CoreSites.getRequiredCurrentSite();
        this.handlers.setItems(CoreSettingsDelegate.getHandlers());
        this.siteInfo = site.getInfo();
        this.siteName = site.getSiteName();
        this.siteUrl = site.getURL();

        try {
            this.spaceUsage = await CoreSettingsHelper.getSiteSpaceUsage(this.siteId);
        } catch (error) {
            // The items and the synchronisation still work.
            this.logger.error('Couldn\'t measure the site\'s space usage.', error);
        }
    }

    /** Loads everything again, what is shown staying meanwhile. */
    async refreshData(refresher?: CoreRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Deletes what the site stores, once the person confirms; the helper shows its own errors. */
    async deleteSiteStorage(): Promise<void> {
        try {
            this.spaceUsage = await CoreSettingsHelper.deleteSiteStorage(this.siteName || '', this.siteId);
        } catch {
            // Declined, or already reported by the helper.
        }
    }

    /** Synchronises the site now, on any connection. */
    async synchronize(): Promise<void> {
        await synchronizeSiteFromPage(this.siteId, () => this.isDestroyed);
    }

    /** Whether the site synchronises now (also when started from an earlier visit of this page). */
    isSynchronizing(): boolean {
        return !!CoreSettingsHelper.getSiteSyncPromise(this.siteId);
    }

    /** Explains an action of the page in an alert. */
    showHelp(message: string): void {
        CoreDomUtils.showAlert(Translate.instant('core.help'), Translate.instant(message));
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        this.siteUpdatedObserver?.off();
        this.handlers.destroy();
    }

}
