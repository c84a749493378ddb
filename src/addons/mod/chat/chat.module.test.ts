// @vitest-environment jsdom
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate } from '@features/course';
import { startAppWithModule } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { AddonModChatModule } from './chat.module';
import { AddonModChatProvider } from './services/chat';
import { AddonModChatHelperProvider } from './services/chat-helper';

describe('the chat module', () => {
    it('registers its module and link handlers, and hands its services to site plugins', async () => {
        const registered: string[] = [];

        await startAppWithModule(AddonModChatModule, () => {
            const record = (kind: string) => (handler: { name: string }) => void registered.push(`${kind} ${handler.name}`);
            mockSingleton(CoreCourseModuleDelegate, { registerHandler: record('module') as never });
            mockSingleton(CoreContentLinksDelegate, { registerHandler: record('link') as never });
        });

        expect(registered).toEqual(['module AddonModChat', 'link AddonModChatIndexLinkHandlerService', 'link AddonModChatListLinkHandler']);
        expect(sitePluginServiceLists()).toContainEqual([AddonModChatProvider, AddonModChatHelperProvider]);
    });
});
