// @vitest-environment jsdom
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { startAppWithModule } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { AddonModLtiModule } from './lti.module';
import { AddonModLtiProvider } from './services/lti';
import { AddonModLtiHelper, AddonModLtiHelperProvider } from './services/lti-helper';

describe('the external tool module', () => {
    // One test covers the whole start, because registration, the watch and the service list all
    // come from loading the one module.
    it('registers its handlers and starts the completion watch once, and hands its services to site plugins', async () => {
        const registered: string[] = [];
        let watches = 0;

        // The delegates are replaced inside the callback so that the module's app initializer
        // meets these recorders, which put all registrations into one list in call order.
        await startAppWithModule(AddonModLtiModule, () => {
            // The kind is kept beside the name because the module and download handlers are both
            // named AddonModLti.
            const record = (kind: string) => (handler: { name: string }) => void registered.push(`${kind} ${handler.name}`);
            mockSingleton(CoreCourseModuleDelegate, { registerHandler: record('module') as never });
            mockSingleton(CoreContentLinksDelegate, { registerHandler: record('link') as never });
            mockSingleton(CoreCourseModulePrefetchDelegate, { registerHandler: record('download') as never });
            mockSingleton(AddonModLtiHelper, { watchPendingCompletions: () => void watches++ });
        });

        expect(registered).toEqual([
            'module AddonModLti',
            'link AddonModLtiIndexLinkHandlerService',
            'link AddonModLtiListLinkHandler',
            'download AddonModLti',
        ]);
        // A second subscription would check each pending tool twice at every resume.
        expect(watches).toBe(1);
        // The two services must form one list of their own, in this order, among those offered.
        expect(sitePluginServiceLists()).toContainEqual([AddonModLtiProvider, AddonModLtiHelperProvider]);
    });
});
