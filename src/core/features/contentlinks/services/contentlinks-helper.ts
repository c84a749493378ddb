import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import type { CoreSite } from '@classes/site';
import { CoreContentViewers } from '@services/content-viewers';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CoreContentLinksDelegate, type CoreContentLinksAction } from './contentlinks-delegate';

export type { CoreContentLinksAction } from './contentlinks-delegate';

/**
 * The one way the app tries to open a site URL itself before a browser does: the root URL of a stored
 * site opens that site, and a URL that a content-link handler takes opens its screen, after the person
 * confirms (another site than the current one) or chooses the account (several sites).
 */
@Injectable({ providedIn: 'root' })
export class CoreContentLinksHelperProvider {

    protected logger = CoreLogger.getInstance('CoreContentLinksHelperProvider');

    /**
     * Whether the app can open the URL itself: with `checkRoot`, the root URL of a stored site;
     * otherwise a URL for which a handler offers an action with a site. False on any failure.
     *
     * @param url The URL.
     * @param courseId The course the URL was met in (it doesn't change the answer).
     * @param username The user name the URL belongs to, when known.
     * @param checkRoot Whether the root URL of a stored site counts.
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

    /** The first action with a site that the handlers offer for the URL, if any. */
    async getFirstValidActionFor(
        url: string,
        courseId?: number,
        username?: string,
        data?: Record<string, unknown>,
    ): Promise<CoreContentLinksAction | undefined> {
        const actions = await CoreContentLinksDelegate.getActionsFor(url, courseId, username, data);

        return this.getFirstValidAction(actions);
    }

    /** The first action that has at least one site. */
    getFirstValidAction(actions: (CoreContentLinksAction | undefined)[]): CoreContentLinksAction | undefined {
        return actions.find((action) => !!action?.sites?.length);
    }

    /**
     * Opens a page of a site (the current one when not given) by its site path.
     *
     * @param _navigation Accepted for the handlers that pass a navigation controller, and not used.
     */
    async goInSite(_navigation: unknown, pageName: string, pageParams?: Params, siteId?: string): Promise<void> {
        await CoreNavigator.navigateToSitePath(pageName, { params: pageParams, siteId });
    }

    /** Opens the full-screen choice of the stored account to open the URL with. */
    async goToChooseSite(url: string): Promise<void> {
        await CoreContentViewers.chooseSite(url);
    }

    /**
     * Acts on a URL when the app can open it. Resolves true when it acted, also when the person then
     * declines (the action or the choice of account is started, not awaited); false when nothing takes
     * the URL and on any failure, so that the caller opens it its own way.
     *
     * @param url The URL.
     * @param username The user name the URL belongs to, when known.
     * @param checkRoot Whether the root URL of a stored site opens that site.
     * @param openBrowserRoot Whether the current site's root URL opens in the browser.
     */
    async handleLink(url: string, username?: string, checkRoot?: boolean, openBrowserRoot?: boolean): Promise<boolean> {
        try {
            if (checkRoot) {
                const root = await CoreSites.isStoredRootURL(url, username);
                if (root.site) {
                    this.handleRootURL(root.site, openBrowserRoot).catch((error) => this.logger.error('Couldn\'t open a site.', error));

                    return true;
                }
            }

            const action = await this.getFirstValidActionFor(url, undefined, username);
            if (!action?.sites?.length) {
                return false;
            }
            const sites = action.sites;

            // One site: the action runs in it; several: the person chooses the account.
            const run = (): void => {
                if (sites.length === 1) {
                    this.runAction(action, sites[0]);
                } else {
                    this.goToChooseSite(url).catch((error) => this.logger.error('Couldn\'t choose a site.', error));
                }
            };

            if (!CoreSites.isLoggedIn() || (sites.length === 1 && sites[0] === CoreSites.getCurrentSiteId())) {
                run();

                return true;
            }

            CoreDomUtils.showConfirm(Translate.instant('core.contentlinks.confirmurlothersite')).then(run, () => {
                // Declined: the screen stays as it is.
            });

            return true;
        } catch (error) {
            this.logger.error(`Couldn't handle ${url}.`, error);

            return false;
        }
    }

    /**
     * Opens a site's home when it isn't the current site (or, with `checkToken`, when its token
     * differs from the current site's); otherwise opens the site in the browser only when asked.
     */
    async handleRootURL(site: CoreSite, openBrowserRoot?: boolean, checkToken?: boolean): Promise<void> {
        const currentSite = CoreSites.getCurrentSite();

        if (!currentSite || currentSite.getURL() !== site.getURL() || (checkToken && currentSite.getToken() !== site.getToken())) {
            await CoreNavigator.navigateToSiteHome({ siteId: site.getId() });
        } else if (openBrowserRoot) {
            await site.openInBrowserWithAutoLogin(site.getURL());
        }
    }

    /** Runs an action in a site without waiting for it; its failure is logged. */
    protected runAction(action: CoreContentLinksAction, siteId: string): void {
        Promise.resolve()
            .then(() => action.action(siteId))
            .catch((error) => this.logger.error('A link action failed.', error));
    }

}

export const CoreContentLinksHelper = makeSingleton(CoreContentLinksHelperProvider);
