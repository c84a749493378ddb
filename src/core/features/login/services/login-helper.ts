import { Injectable } from '@angular/core';

import { CoreConstants, type CoreConfigSite } from '@/core/constants';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreUrl } from '@singletons/url';

/** What the login screens and the sites manager ask of the build's fixed sites and site finder. */
@Injectable({ providedIn: 'root' })
export class CoreLoginHelperProvider {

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

}

export const CoreLoginHelper = makeSingleton(CoreLoginHelperProvider);
