import { CoreSite } from '@classes/site';
import { CoreSettingsDelegate } from '@features/settings/services/settings-delegate';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { mockSingleton } from '@testing/utils';
import { CoreMainMenuDelegate } from './mainmenu-delegate';

const handler = (name: string, priority: number) => ({
    name,
    priority,
    isEnabled: async () => true,
    getDisplayData: () => ({ icon: 'fas-' + name, title: name, page: name.toLowerCase() }),
});

describe('the main-menu and site-preferences delegates', () => {
    it('list the tabs and entries by priority; a site turns a tab off by "CoreMainMenuDelegate_" and its name', async () => {
        const site = new CoreSite('s1', 'https://campus.example', 'token', undefined, '', {
            tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_AddonNotes,CoreSettingsDelegate_AddonBlog',
        });
        mockSingleton(CoreSites, { getCurrentSite: () => site, getCurrentSiteId: () => 's1' });
        [handler('AddonCalendar', 400), handler('AddonNotes', 300), handler('AddonMessages', 800)]
            .forEach((entry) => CoreMainMenuDelegate.registerHandler(entry));
        [handler('AddonBlog', 100), handler('AddonFiles', 200)].forEach((entry) => CoreSettingsDelegate.registerHandler(entry));

        CoreEvents.trigger(CoreEvents.LOGIN, {}, 's1');

        expect((await CoreMainMenuDelegate.getHandlersWhenLoaded()).map((tab) => tab.name)).toEqual(['AddonMessages', 'AddonCalendar']);
        // The site preferences have no feature prefix of their own.
        expect((await CoreSettingsDelegate.getHandlersWhenLoaded()).map((entry) => entry.name)).toEqual(['AddonFiles', 'AddonBlog']);
    });
});
