import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreSitePlugins } from './siteplugins';

const logger = CoreLogger.getInstance('CoreSitePluginsHelperProvider');

/**
 * What each login does: reads the site's enabled plugins (a failure counts as none) and, when there are
 * some and the site is still the current one, loads the loader with the run-time compiler and loads them,
 * announcing `SITE_PLUGINS_LOADED` once they have, with or without failures. The fetch is over in every
 * case. A site without plugins loads neither the loader nor the compiler.
 */
export async function loadSitePluginsAtLogin(siteId?: string): Promise<void> {
    try {
        const plugins = await CoreSitePlugins.getPlugins(siteId).catch(() => []);
        if (!plugins.length || siteId !== CoreSites.getCurrentSiteId()) {
            return;
        }

        const { CoreSitePluginsHelper } = await import('./siteplugins-helper');
        CoreSitePluginsHelper.initialize();
        try {
            await CoreSitePluginsHelper.loadSitePlugins(plugins);
        } catch (error) {
            logger.error(error);
        }

        CoreEvents.trigger(CoreEvents.SITE_PLUGINS_LOADED, {}, siteId);
    } finally {
        CoreSitePlugins.setPluginsFetched();
    }
}
