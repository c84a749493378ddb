/*
 * Starts the app with the H5P activity's module while the delegates it registers with are replaced
 * by recorders, then compares what reached them with a fixed list. The recorders append to one
 * shared array, so the comparison covers the order across delegates as well as the names.
 */
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreCronDelegate } from '@services/cron';
import { startAppWithModule } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { AddonModH5PActivityModule } from './h5pactivity.module';
import { AddonModH5PActivityProvider } from './services/h5pactivity';
import { AddonModH5PActivitySyncProvider } from './services/h5pactivity-sync';

describe('the H5P activity module', () => {
    it('registers at start the module, the view and report links, the download and the sync task, in that order', async () => {
        const registered: string[] = [];
        // The kind in front tells apart the module and prefetch handlers, which share the name
        // "AddonModH5PActivity". "void" drops the new length that push returns.
        const record = (kind: string) => (handler: { name: string }) => void registered.push(`${kind} ${handler.name}`);

        // The module registers its handlers in an app initializer, so the recorders have to be in
        // place before that runs.
        await startAppWithModule(AddonModH5PActivityModule, () => {
            mockSingleton(CoreCourseModuleDelegate, { registerHandler: record('module') as never });
            mockSingleton(CoreContentLinksDelegate, { registerHandler: record('link') as never });
            mockSingleton(CoreCourseModulePrefetchDelegate, { registerHandler: record('prefetch') as never });
            mockSingleton(CoreCronDelegate, { register: record('cron') as never });
        });

        expect(registered).toEqual([
            'module AddonModH5PActivity',
            'link AddonModH5PActivityIndexLinkHandler',
            'link AddonModH5PActivityReportLinkHandler',
            'prefetch AddonModH5PActivity',
            'cron AddonModH5PActivitySyncCronHandler',
        ]);
        expect(sitePluginServiceLists()).toContainEqual([AddonModH5PActivityProvider, AddonModH5PActivitySyncProvider]);
    });
});
