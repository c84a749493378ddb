import { Injectable } from '@angular/core';

import { CoreSite, type CoreSiteConfig, type CoreSiteInfo } from '@classes/site';
import { makeSingleton } from '@singletons';

/** Makes the site sessions: the one place where a `CoreSite` is built. */
@Injectable({ providedIn: 'root' })
export class CoreSitesFactoryService {

    /**
     * A new site session. With an id it opens its database "Site-" + id at once; without one it has no
     * database and serves only requests that need none (public configuration, site info before the id
     * is known).
     */
    makeSite(
        id: string | undefined,
        siteUrl: string,
        token?: string,
        info?: CoreSiteInfo,
        privateToken?: string,
        config?: CoreSiteConfig,
        loggedOut?: boolean,
    ): CoreSite {
        return new CoreSite(id, siteUrl, token, info, privateToken, config, loggedOut);
    }

}

export const CoreSitesFactory = makeSingleton(CoreSitesFactoryService);
