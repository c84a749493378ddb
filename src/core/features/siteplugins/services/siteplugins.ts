import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';

/** The plugin that a registered site-plugin handler belongs to. */
export type CoreSitePluginsPlugin = {
    addon: string;
    component: string;
    version: string;
};

/**
 * Features that the site delivers at run time. This build fetches and loads no site plugin: the fetch
 * is over from the start and loading counts as finished. The course framework still asks here before
 * it opens a course, so that a course format that comes from a site plugin waits for that plugin.
 */
@Injectable({ providedIn: 'root' })
export class CoreSitePluginsProvider {

    /** Whether site plugins were registered for the current site: a change of site then reloads the whole app. */
    hasSitePluginsLoaded = false;

    /** Whether the site plugins of this run have finished loading; the first `SITE_PLUGINS_LOADED` event sets it. */
    sitePluginsFinishedLoading = true;

    /** The promise of each plugin's loading, by the plugin's component ("format_" + format for a course format). */
    protected sitePluginPromises = new Map<string, Promise<void>>();

    constructor() {
        const observer = CoreEvents.on(CoreEvents.SITE_PLUGINS_LOADED, () => {
            this.sitePluginsFinishedLoading = true;
            observer.off();
        });
    }

    /** Resolves once the site plugins of the current login have been fetched and loaded: at once, as none are. */
    async waitFetchPlugins(): Promise<void> {
        // No site plugin is fetched in this build.
    }

    /** Keeps the promise of a plugin's loading, under the plugin's component. */
    registerSitePluginPromise(component: string, promise: Promise<void>): void {
        // Nobody may be waiting for it yet: a failure is read by whoever asks for it later.
        promise.catch(() => undefined);
        this.sitePluginPromises.set(component, promise);
    }

    /** Whether the loading of a plugin with that component has been registered. */
    sitePluginPromiseExists(component: string): boolean {
        return this.sitePluginPromises.has(component);
    }

    /** The promise of the loading of the plugin with that component (rejected when it failed to load), or nothing. */
    sitePluginLoaded(component: string): Promise<void> | undefined {
        return this.sitePluginPromises.get(component);
    }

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
