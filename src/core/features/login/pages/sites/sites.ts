import { Component, OnInit } from '@angular/core';

import { CoreAnimations } from '@components/animations';
import { CorePushNotifications } from '@features/pushnotifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites, type CoreSiteBasicInfo } from '@services/sites';
import { CoreTextFilters } from '@services/text-filters';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreLogger } from '@singletons/logger';
import { CoreLoginHelper } from '../../services/login-helper';

/** A stored account as the sites page lists it. */
export type CoreLoginAccountsEntry = CoreSiteBasicInfo & {
    /** The site's badge number of the push notifications; 0 when there is none. */
    badge: number;
};

/** The accounts stored on the device: open one, delete one, or add another. */
@Component({
    selector: 'page-core-login-sites',
    templateUrl: 'sites.html',
    styleUrl: 'sites.scss',
    standalone: false,
    animations: [CoreAnimations.SLIDE_IN_OUT],
})
export class CoreLoginSitesPage implements OnInit {

    sites: CoreLoginAccountsEntry[] = [];
    showDelete = false;
    readonly fallbackAvatar = 'assets/img/user-avatar.png';

    protected logger = CoreLogger.getInstance('CoreLoginSitesPage');

    async ngOnInit(): Promise<void> {
        if (CoreNavigator.getRouteBooleanParam('openAddSite')) {
            this.add();
        }

        const sites = await CoreUtils.ignoreErrors(CoreSites.getSortedSites(), [] as CoreSiteBasicInfo[]);
        this.sites = await Promise.all(sites.map(async (site) => ({
            ...site,
            siteUrl: site.siteUrl.replace(/^https?:\/\//, ''),
            badge: await CoreUtils.ignoreErrors(CorePushNotifications.getSiteCounter(site.id), 0) || 0,
        })));
        this.showDelete = false;
    }

    /** Opens the page that adds a site, over this one. */
    async add(): Promise<void> {
        await CoreLoginHelper.goToAddSite(false, true);
    }

    /** Asks, then deletes the stored site; the last one gone leads to adding a site. */
    async deleteSite(event: Event, site: CoreLoginAccountsEntry): Promise<void> {
        event.stopPropagation();

        const siteName = await CoreTextFilters.formatText(site.siteName ?? '', { clean: true, singleLine: true, filter: false }, [], site.id);
        try {
            await CoreDomUtils.showDeleteConfirm('core.login.confirmdeletesite', { sitename: siteName });
        } catch {
            // Declined.
            return;
        }

        try {
            await CoreSites.deleteSite(site.id);

            const index = this.sites.findIndex((entry) => entry.id === site.id);
            if (index !== -1) {
                this.sites.splice(index, 1);
            }
            this.showDelete = false;

            if (!await CoreSites.hasSites()) {
                await CoreLoginHelper.goToAddSite(true, true);
            }
        } catch (error) {
            this.logger.error('Error deleting site ' + site.id, error);
            CoreDomUtils.showErrorModalDefault(error, 'core.login.errordeletesite', true);
        }
    }

    /** Opens a stored site: its home, or (for a logged-out user) the session-expiry flow. */
    async login(siteId: string): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();
        try {
            if (await CoreSites.loadSite(siteId)) {
                await CoreNavigator.navigateToSiteHome();
            }
        } catch (error) {
            this.logger.error('Error loading site ' + siteId, error);
            CoreDomUtils.showErrorModalDefault(error, 'Error loading site.');
        } finally {
            modal.dismiss();
        }
    }

    toggleDelete(): void {
        this.showDelete = !this.showDelete;
    }

    openSettings(): void {
        CoreNavigator.navigate('/settings');
    }

    /** The picture of a user failed to load: the app's own takes its place. */
    avatarFailed(site: CoreLoginAccountsEntry): void {
        site.avatar = this.fallbackAvatar;
    }

}
