import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { registerPrefetchHandlers, startDownloads, type DownloadsTestApp } from '@testing/course-downloads';
import { until, type TestSite } from '@testing/site-session';
import { AddonModImscpPluginFileHandler } from './handlers/pluginfile';
import { AddonModImscpPrefetchHandler } from './handlers/prefetch';

/**
 * Starts the app with its file pool as the student, enrolled in "Package shelf" (50), with the content
 * packages' download and plug-in file handlers registered and enabled; the site's request log emptied.
 */
export async function startPackages(site: TestSite): Promise<DownloadsTestApp> {
    site.state.enrol('student', 50);
    const app = await startDownloads(site, { username: 'student' });
    await registerPrefetchHandlers(AddonModImscpPrefetchHandler.instance);
    CorePluginFileDelegate.registerHandler(AddonModImscpPluginFileHandler.instance);
    await until(() => CorePluginFileDelegate.hasHandler('mod_imscp', true));
    site.state.log.splice(0);

    return app;
}
