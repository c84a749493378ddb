import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';

/** Features that the site delivers at run time. */
@Injectable({ providedIn: 'root' })
export class CoreSitePluginsProvider {

    /** Whether site plugins were registered for the current site: a change of site then reloads the whole app. */
    hasSitePluginsLoaded = false;

    /** Marks that site plugins were registered (or, with false, that none are). */
    setPluginsLoaded(loaded = true): void {
        this.hasSitePluginsLoaded = loaded;
    }

}

export const CoreSitePlugins = makeSingleton(CoreSitePluginsProvider);
