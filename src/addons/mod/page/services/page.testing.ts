import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { registerPrefetchHandlers, startDownloads, type DownloadsTestApp } from '@testing/course-downloads';
import { until, type TestSite } from '@testing/site-session';
import { AddonModPagePluginFileHandler } from './handlers/pluginfile';
import { AddonModPagePrefetchHandler } from './handlers/prefetch';

/**
 * Starts the app with its file pool as the student, enrolled in "Study guides" (47), with the pages'
 * download and plug-in file handlers registered and enabled; the site's request log emptied.
 */
export async function startPages(site: TestSite): Promise<DownloadsTestApp> {
    site.state.enrol('student', 47);
    const app = await startDownloads(site, { username: 'student' });
    await registerPrefetchHandlers(AddonModPagePrefetchHandler.instance);
    CorePluginFileDelegate.registerHandler(AddonModPagePluginFileHandler.instance);
    await until(() => CorePluginFileDelegate.hasHandler('mod_page', true));
    site.state.log.splice(0);

    return app;
}
