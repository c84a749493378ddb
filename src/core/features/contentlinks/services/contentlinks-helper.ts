import { Injectable } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** One thing the app can do with a site address: open a screen, in one of the listed sites. */
export type CoreContentLinksAction = {
    /** Translation key that describes the action. */
    message: string;
    /** Name of the action's icon. */
    icon: string;
    /** Ids of the sites in which the action can run. */
    sites?: string[];
    /** Runs the action in the site (the current one when none is given). */
    action(siteId?: string): unknown;
};

/**
 * Turns site addresses into app actions: the root address of a stored site opens that site, and an
 * address that a content-links handler takes opens its screen. Until the handlers offer actions
 * through their delegate, no address has one.
 */
@Injectable({ providedIn: 'root' })
export class CoreContentLinksHelperProvider {

    protected logger = CoreLogger.getInstance('CoreContentLinksHelperProvider');

    /**
     * Whether the app can open the address itself: with `checkRoot`, the root address of a stored site;
     * otherwise an address for which a handler offers an action in one of the person's sites. False on
     * any failure.
     *
     * @param url The address.
     * @param courseId The course the address was met in, if known (it doesn't change the answer).
     * @param username The user name the address belongs to, if known.
     * @param checkRoot Whether the root address of a stored site counts.
     */
    async canHandleLink(url: string, courseId?: number, username?: string, checkRoot?: boolean): Promise<boolean> {
        try {
            if (checkRoot && (await CoreSites.isStoredRootURL(url, username)).site) {
                return true;
            }

            return !!await this.getFirstValidActionFor(url, undefined, username);
        } catch {
            return false;
        }
    }

    /**
     * The first action that a handler offers for the address with at least one site, if any. The
     * handlers offer no actions yet, so there is none.
     */
    async getFirstValidActionFor(
        _url: string,
        _courseId?: number,
        _username?: string,
        _data?: Record<string, unknown>,
    ): Promise<CoreContentLinksAction | undefined> {
        return undefined;
    }

    /**
     * Acts on an address when the app can open it; resolves true when it acted (the action itself is
     * started, not awaited), false when nothing takes the address and on any failure. An action of
     * another site than the current one runs after the person confirms; an action of several sites
     * lets the person choose the account.
     *
     * @param url The address.
     * @param username The user name the address belongs to, if known.
     * @param checkRoot Whether the root address of a stored site opens that site.
     * @param openBrowserRoot Whether the current site's root address opens in the browser.
     */
    async handleLink(url: string, username?: string, checkRoot?: boolean, openBrowserRoot?: boolean): Promise<boolean> {
        try {
            if (checkRoot) {
                const root = await CoreSites.isStoredRootURL(url, username);
                if (root.site) {
                    this.handleRootURL(root.site, openBrowserRoot).catch((error) => this.logger.error('Error opening a site', error));

                    return true;
                }
            }

            const action = await this.getFirstValidActionFor(url, undefined, username);
            const sites = action?.sites ?? [];
            if (!action || !sites.length) {
                return false;
            }

            // One site: the action runs in it; several: the person chooses the account.
            const run = (): void => {
                if (sites.length === 1) {
                    this.runAction(action, sites[0]);
                } else {
                    this.goToChooseSite(url).catch((error) => this.logger.error('Error choosing a site', error));
                }
            };

            if (!CoreSites.isLoggedIn() || (sites.length === 1 && CoreSites.getCurrentSiteId() === sites[0])) {
                run();

                return true;
            }

            CoreDomUtils.showConfirm(Translate.instant('core.contentlinks.confirmurlothersite')).then(run, () => {
                // Declined: the screen stays as it is.
            });

            return true;
        } catch {
            return false;
        }
    }

    /** Opens the full-screen chooser of the stored account to open an address with. */
    async goToChooseSite(url: string): Promise<void> {
        // The chooser loads with its first use.
        const { CoreContentLinksChooseSiteModalComponent } = await import('@features/contentlinks/components/choose-site/choose-site');
        await CoreDomUtils.openModal({
            component: CoreContentLinksChooseSiteModalComponent,
            cssClass: 'core-modal-fullscreen',
            componentProps: { url },
        });
    }

    /**
     * Opens a site's home when it isn't the current site (or, with the token check, when its token
     * differs from the current site's); otherwise opens the site in the browser only when asked.
     */
    async handleRootURL(site: CoreSite, openBrowserRoot?: boolean, checkToken?: boolean): Promise<void> {
        const currentSite = CoreSites.getCurrentSite();

        if (!currentSite || currentSite.getId() !== site.getId() || (checkToken && currentSite.getToken() !== site.getToken())) {
            await CoreNavigator.navigateToSiteHome({ siteId: site.getId() });
        } else if (openBrowserRoot) {
            await site.openInBrowserWithAutoLogin(site.getURL());
        }
    }

    protected runAction(action: CoreContentLinksAction, siteId: string): void {
        Promise.resolve()
            .then(() => action.action(siteId))
            .catch((error) => this.logger.error('Error running a link action', error));
    }

}

export const CoreContentLinksHelper = makeSingleton(CoreContentLinksHelperProvider);
