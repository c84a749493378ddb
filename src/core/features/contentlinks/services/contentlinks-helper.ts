import { Injectable } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { CoreContentLinksChooseSiteModalComponent } from '@features/contentlinks/components/choose-site/choose-site';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { makeSingleton } from '@singletons';

/** Turns site addresses into app actions. No handler is registered yet, so no address is taken. */
@Injectable({ providedIn: 'root' })
export class CoreContentLinksHelperProvider {

    /**
     * Acts on an address when a handler takes it; resolves true when it acted, false otherwise.
     *
     * @param _url The address.
     * @param _username The user name the address belongs to, if known.
     * @param _checkRoot Whether the root address of a stored site opens that site.
     * @param _openBrowserRoot Whether the current site's root address opens in the browser.
     */
    async handleLink(_url: string, _username?: string, _checkRoot?: boolean, _openBrowserRoot?: boolean): Promise<boolean> {
        return false;
    }

    /** Opens the full-screen chooser of the stored account to open an address with. */
    async goToChooseSite(url: string): Promise<void> {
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

}

export const CoreContentLinksHelper = makeSingleton(CoreContentLinksHelperProvider);
