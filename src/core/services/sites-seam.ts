import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** Options of opening an address in the system browser. */
export type CoreSeamOpenInBrowserOptions = {
    /** Whether to warn before the link leaves the app (absent counts as true). */
    showBrowserWarning?: boolean;
};

/** What the dialogs and the link openers read of the current site session. */
export interface CoreSeamSite {
    /** Whether the site's version is at least the given release ("3.7"). */
    isVersionGreaterEqualThan(version: string): boolean;
    /** A value of the site's stored configuration ("tool_mobile_filetypeexclusionlist"...). */
    getStoredConfig(name: string): unknown;
    /** Opens the address in the system browser, with auto-login when it belongs to the site. */
    openInBrowserWithAutoLoginIfSameSite(url: string, alertMessage?: string, options?: CoreSeamOpenInBrowserOptions): Promise<void>;
}

/**
 * The current site session as the dialogs and link openers see it: the sites manager's current site.
 * Those helpers read it through this seam, so that their tests can put a site of their own here.
 */
@Injectable({ providedIn: 'root' })
export class CoreSitesSeamProvider {

    /** The current site session, or nothing. */
    getCurrentSite(): CoreSeamSite | undefined {
        return CoreSites.getCurrentSite();
    }

    /** Whether a site is current and holds a token. */
    isLoggedIn(): boolean {
        return CoreSites.isLoggedIn();
    }

}

export const CoreSitesSeam = makeSingleton(CoreSitesSeamProvider);
