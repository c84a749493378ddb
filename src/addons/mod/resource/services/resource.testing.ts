import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { registerPrefetchHandlers, startDownloads, type DownloadsTestApp } from '@testing/course-downloads';
import { until, type TestSite } from '@testing/site-session';
import { AddonModResourcePluginFileHandler } from './handlers/pluginfile';
import { AddonModResourcePrefetchHandler } from './handlers/prefetch';

/**
 * Starts the app with its file pool as the student, enrolled in "Resource library" (40), with the
 * resources' download and plug-in file handlers registered and enabled; the site's request log emptied.
 */
export async function startResources(site: TestSite): Promise<DownloadsTestApp> {
    site.state.enrol('student', 40);
    const app = await startDownloads(site, { username: 'student' });
    await registerPrefetchHandlers(AddonModResourcePrefetchHandler.instance);
    CorePluginFileDelegate.registerHandler(AddonModResourcePluginFileHandler.instance);
    await until(() => CorePluginFileDelegate.hasHandler('mod_resource', true));
    site.state.log.splice(0);

    return app;
}
