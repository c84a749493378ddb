import { Injectable } from '@angular/core';

import { CoreConstants, type CoreConfigSite } from '@/core/constants';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { Translate, makeSingleton } from '@singletons';
import { CoreUrl } from '@singletons/url';

/**
 * What the login screens and the sites manager ask of the build's fixed sites and site finder, and
 * the login pages that session events of the current site lead to.
 */
@Injectable({ providedIn: 'root' })
export class CoreLoginHelperProvider {

    /** A site page is open in the in-app browser for the person to finish a step the site requires. */
    protected waitingForBrowser = false;
    /** `openInAppForEdit` is between its start and the opening of the site page. */
    protected isOpenEditAlertShown = false;

    /** The build configuration's `siteurl` as it is: a text, a list of site entries, or nothing. */
    getFixedSites(): string | CoreConfigSite[] {
        return CoreConstants.CONFIG.siteurl;
    }

    /** Whether the build fixes exactly one site (a non-empty text, or a list of one entry). */
    isFixedUrlSet(): boolean {
        const fixed = this.getFixedSites();

        return Array.isArray(fixed) ? fixed.length === 1 : !!fixed;
    }

    /** Whether the build fixes more than one site. */
    hasSeveralFixedSites(): boolean {
        const fixed = this.getFixedSites();

        return Array.isArray(fixed) && fixed.length > 1;
    }

    /**
     * Whether the build lets the app use a site address: the same domain and path as the fixed site, or
     * as one of several fixed sites; with a site finder that only allows listed sites (and the check
     * asked for), as one of the sites it finds; any address otherwise.
     */
    async isSiteUrlAllowed(siteUrl: string, checkSiteFinder = true): Promise<boolean> {
        const fixed = this.getFixedSites();

        if (this.isFixedUrlSet()) {
            const fixedUrl = Array.isArray(fixed) ? fixed[0].url : fixed;

            return CoreUrl.sameDomainAndPath(siteUrl, fixedUrl);
        }
        if (Array.isArray(fixed) && fixed.length > 1) {
            return fixed.some((site) => CoreUrl.sameDomainAndPath(siteUrl, site.url));
        }

        const config = CoreConstants.CONFIG;
        if (config.multisitesdisplay === 'sitefinder' && config.onlyallowlistedsites && checkSiteFinder) {
            const search = siteUrl.replace(/^https?:\/\//i, '').replace(/\.\w{2,3}\/?$/, '');
            const sites = await CoreSites.findSites(search);

            return sites.some((site) => CoreUrl.sameDomainAndPath(siteUrl, site.url));
        }

        return true;
    }


    /** Whether a site page opened for editing is still awaited back from the in-app browser. */
    isWaitingForBrowser(): boolean {
        return this.waitingForBrowser;
    }

    setWaitingForBrowser(value: boolean): void {
        this.waitingForBrowser = value;
    }

    /**
     * Once the browser is back: logs out a current site that is logged out while its reconnect page is
     * shown and no sign-on is under way (the person left the site's pages without signing in).
     */
    checkLogout(): void {
        const site = CoreSites.getCurrentSite();
        if (!CoreApp.isSSOAuthenticationOngoing() && site?.isLoggedOut() && CoreNavigator.isCurrent('/login/reconnect')) {
            CoreSites.logout();
        }
    }

    /** The current site demands a new password: opens the change-password page, as the new root. */
    async passwordChangeForced(siteId: string): Promise<void> {
        const currentSiteId = CoreSites.getCurrentSiteId();
        if (!currentSiteId || siteId !== currentSiteId || CoreNavigator.isCurrent('/login/changepassword')) {
            return;
        }

        await CoreNavigator.navigate('/login/changepassword', { params: { siteId }, reset: true });
    }

    /** The person hasn't agreed to the current site's policy: opens the site-policy page, as the new root. */
    sitePolicyNotAgreed(siteId?: string): void {
        const currentSiteId = CoreSites.getCurrentSiteId();
        siteId = siteId || currentSiteId;
        if (!siteId || siteId !== currentSiteId || CoreNavigator.isCurrent('/login/sitepolicy')) {
            return;
        }

        CoreNavigator.navigate('/login/sitepolicy', { params: { siteId }, reset: true });
    }

    /**
     * Opens a page of the current site in the in-app browser, logged in, so that the person can finish
     * a step that the site requires, after a notice when a message key is given. Does nothing for
     * another site, while another such page is being opened, or while one is awaited.
     */
    async openInAppForEdit(siteId: string, path: string, alertMessage?: string, invalidateCache?: boolean): Promise<void> {
        const site = CoreSites.getCurrentSite();
        if (!siteId || !site || siteId !== site.getId() || !site.getURL() || this.isOpenEditAlertShown || this.waitingForBrowser) {
            return;
        }

        this.isOpenEditAlertShown = true;
        try {
            if (invalidateCache) {
                site.invalidateWsCache().catch(() => {
                    // A stale cache only shows old data until the next refresh.
                });
            }

            const message = alertMessage
                ? Translate.instant(alertMessage) + '<br>' + Translate.instant('core.redirectingtosite')
                : undefined;

            await site.openInAppWithAutoLogin(site.getURL() + path, undefined, message);
            this.waitingForBrowser = true;
        } finally {
            this.isOpenEditAlertShown = false;
        }
    }

}

export const CoreLoginHelper = makeSingleton(CoreLoginHelperProvider);
