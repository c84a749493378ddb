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
 * address that a content-links handler takes opens its screen. The handlers' delegate comes with
 * the content-links feature; until then no handler offers an action.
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
     * The first action that a handler offers for the address with at least one site, if any. No
     * handler is registered yet, so there is none.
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
     * another site than the current one runs after the person confirms.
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
            // Several sites need the choose-site screen, which comes with the content-links feature.
            if (!action || sites.length !== 1) {
                return false;
            }

            const siteId = sites[0];
            if (!CoreSites.isLoggedIn() || CoreSites.getCurrentSiteId() === siteId) {
                this.runAction(action, siteId);

                return true;
            }

            CoreDomUtils.showConfirm(Translate.instant('core.contentlinks.confirmurlothersite')).then(
                () => this.runAction(action, siteId),
                () => {
                    // Declined: the screen stays as it is.
                },
            );

            return true;
        } catch {
            return false;
        }
    }

    /**
     * Opens a stored site's root address: the site's home when it is not the current site, else, when
     * asked, the site in the browser with auto-login.
     */
    async handleRootURL(site: CoreSite, openBrowserRoot?: boolean): Promise<void> {
        const current = CoreSites.getCurrentSite();
        if (!current || current.getURL() !== site.getURL()) {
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
