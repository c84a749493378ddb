import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';

/** The plugin that a registered site-plugin handler belongs to. */
export type CoreSitePluginsPlugin = {
    addon: string;
    component: string;
    version: string;
};

/** Features that the site delivers at run time. */
@Injectable({ providedIn: 'root' })
export class CoreSitePluginsProvider {

    /** Whether site plugins were registered for the current site: a change of site then reloads the whole app. */
    hasSitePluginsLoaded = false;

    /** The plugin of each registered site-plugin handler, in registration order: none until site plugins register handlers. */
    getCurrentSitePluginList(): CoreSitePluginsPlugin[] {
        return [];
    }

    /** Marks that site plugins were registered (or, with false, that none are). */
    setPluginsLoaded(loaded = true): void {
        this.hasSitePluginsLoaded = loaded;
    }

}

export const CoreSitePlugins = makeSingleton(CoreSitePluginsProvider);
