// @vitest-environment jsdom
import { importProvidersFrom } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { CORE_MAIN_MENU_ROOT_ROUTE } from '@features/mainmenu/mainmenu.module';
import { CoreSettingsModule } from '@features/settings/settings.module';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { TestPageComponent, openUrl, startTestRouter } from '@testing/router';
import { mockSingleton } from '@testing/utils';
import { AddonMessagesModule } from './messages.module';

/** Whether the current site offers conversations; changed by the tests. */
let offersConversations = true;

// The flag returns to true before each test, because the cases below switch it and would otherwise
// leave their value to the next one.
beforeEach(() => {
    offersConversations = true;
    startTestRouter([CORE_MAIN_MENU_ROOT_ROUTE, { path: 'login', component: TestPageComponent }], [importProvidersFrom(CoreSettingsModule, AddonMessagesModule)]);
    // Carries just the methods these tests need, hence the cast through `unknown`.
    const site = {
        getId: () => 'site-1',
        isLoggedOut: () => false,
        getSiteName: () => 'Campus',
        getInfo: () => ({ fullname: 'Lucía Fernández' }),
        // The flag is read at each call, not when the site is built, so a test can change what the
        // site offers after the router has started. Any other function name gives false.
        wsAvailable: (name: string) => name === 'core_message_get_conversations' && offersConversations,
    } as unknown as CoreSite;
    mockSingleton(CoreSites, { getCurrentSite: () => site, isLoggedIn: () => true });
});

/** The path shown, and the tab whose root it is (if it is one). */
function shown(): { path: string; tabRoot?: string } {
    // Undefined when there is no current route or its data names no tab.
    const tabRoot = CoreNavigator.getCurrentRoute()?.snapshot.data.mainMenuTabRoot;

    // Spreading undefined adds nothing, so a page that is no tab root gives an object with `path`
    // alone.
    return { path: CoreNavigator.getCurrentPath(), ...tabRoot && { tabRoot } };
}

describe('the messages routes', () => {
    it.each([
        ['the messages tab', '/main/messages', true, '/main/messages/group-conversations'],
        ['the messages tab', '/main/messages', false, '/main/messages/index'],
        ['the messages root inside another tab', '/main/home/messages', true, '/main/messages/group-conversations'],
        ['the messages root inside another tab', '/main/home/messages', false, '/main/messages/index'],
    ])('lead %s (%s) to the list of the site\'s kind (conversations: %s), a root of the tab', async (_label, url, offers, path) => {
        // Set before the navigation, since the guard asks the site while the address is being
        // resolved.
        offersConversations = offers;

        await openUrl(url);

        // Both rows that start under `/main/home` expect a path under `/main/messages`: the
        // guard's absolute address leaves the home tab.
        expect(shown()).toEqual({ path, tabRoot: 'messages' });
    });

    it('choose the list at every visit: a site that starts offering conversations gets them next', async () => {
        offersConversations = false;
        await openUrl('/main/messages');
        // Kept now, because `shown()` reads the router's present state and the next navigations
        // replace it.
        const before = shown().path;
        // Leaves the tab, so that opening the same address again is a new visit that runs the
        // guard.
        await openUrl('/main/home');
        offersConversations = true;

        await openUrl('/main/messages');

        expect([before, shown().path]).toEqual(['/main/messages/index', '/main/messages/group-conversations']);
    });

    it.each([
        '/main/messages/discussion',
        '/main/messages/search',
        '/main/messages/contacts',
        '/main/messages/contacts-35',
        '/main/messages/preferences',
        '/main/home/messages/discussion',
        '/main/home/messages/preferences',
        '/main/more/preferences/messages',
    ])('open %s where it is asked for', async (url) => {
        await openUrl(url);

        // A `tabRoot` in the result would fail this too: these pages must not count as the root of
        // a tab.
        expect(shown()).toEqual({ path: url });
    });
});
