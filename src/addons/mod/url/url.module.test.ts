// @vitest-environment jsdom
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { startAppWithModule } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { AddonModUrlProvider } from './services/url';
import { AddonModUrlHelperProvider } from './services/url-helper';
import { AddonModUrlModule } from './url.module';

describe('the URL module', () => {
    it('registers its handlers in order and hands its services to site plugins', async () => {
        // One list takes the registrations of all three delegates, so the order between delegates
        // is checked too, not just the order within each.
        const registered: string[] = [];

        // The delegates are replaced in this callback because the module registers its handlers
        // from an app initializer: replaced after the await, they would miss the calls.
        await startAppWithModule(AddonModUrlModule, () => {
            const record = (kind: string) => (handler: { name: string }) => void registered.push(`${kind} ${handler.name}`);
            mockSingleton(CoreCourseModuleDelegate, { registerHandler: record('module') as never });
            mockSingleton(CoreContentLinksDelegate, { registerHandler: record('link') as never });
            mockSingleton(CoreCourseModulePrefetchDelegate, { registerHandler: record('download') as never });
        });

        // The comparison covers the whole list, so a missing, extra or swapped registration fails.
        // The prefix tells apart the module and download handlers, which are both named
        // "AddonModUrl".
        expect(registered).toEqual([
            'module AddonModUrl',
            'link AddonModUrlLinkHandler',
            'link AddonModUrlListLinkHandler',
            'download AddonModUrl',
        ]);
        expect(sitePluginServiceLists()).toContainEqual([AddonModUrlProvider, AddonModUrlHelperProvider]);
    });
});
