/*
 * Runs three delegates through one table and checks that each lists its handlers by priority and
 * leaves out those the site has disabled. Every case makes a site current, registers the same
 * three handlers, triggers the login event and waits for the list. The disabled features name each
 * delegate once, so a delegate that used another's prefix would give a different list.
 */
import { CoreSite } from '@classes/site';
import type { CoreSortedDelegate, CoreDelegateDisplayHandler, CoreDelegateToDisplay } from '@classes/delegate-sorted';
import { CoreSettingsDelegate } from '@features/settings/services/settings-delegate';
import { CoreSites } from '@services/sites';
import type { CoreSingletonProxy } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { mockSingleton } from '@testing/utils';
import { CoreMainMenuHomeDelegate } from './home-delegate';
import { CoreMainMenuDelegate } from './mainmenu-delegate';

type Entry = CoreDelegateToDisplay & { icon: string; title: string; page: string };
/**
 * One common shape for the three delegates, so the same handlers can be registered with each of
 * them.
 */
type AnyDelegate = CoreSortedDelegate<Entry, CoreDelegateDisplayHandler<Entry>>;

const handler = (name: string, priority: number): CoreDelegateDisplayHandler<Entry> => ({
    name,
    priority,
    isEnabled: async () => true,
    getDisplayData: () => ({ icon: 'fas-' + name, title: name, page: name.toLowerCase() }),
});

describe('the main-menu, home and site-preferences delegates', () => {
    it.each<[string, CoreSingletonProxy<object>, string[]]>([
        ['the main menu\'s tabs and entries', CoreMainMenuDelegate, ['AddonMessages', 'AddonCalendar']],
        ['the home tab\'s inner tabs', CoreMainMenuHomeDelegate, ['AddonMessages', 'AddonNotes']],
        // The site preferences have no feature prefix of their own.
        ['the site preferences', CoreSettingsDelegate, ['AddonMessages', 'AddonCalendar', 'AddonNotes']],
    ])('list %s by priority, leaving out those the site turns off by their prefix and name', async (_label, accessor, names) => {
        const site = new CoreSite('s1', 'https://campus.example', 'token', undefined, '', {
            tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_AddonNotes,CoreMainMenuHomeDelegate_AddonCalendar,CoreSettingsDelegate_AddonNotes',
        });
        mockSingleton(CoreSites, { getCurrentSite: () => site, getCurrentSiteId: () => 's1' });
        const delegate = accessor as unknown as AnyDelegate;
        // Registered as 400, 300, 800, so the order of registration can't pass for the order of
        // priority, which is 800, 400, 300.
        [handler('AddonCalendar', 400), handler('AddonNotes', 300), handler('AddonMessages', 800)]
            .forEach((entry) => delegate.registerHandler(entry));

        // Comes after the site is mocked, as the handlers are worked out against the current
        // site's disabled features.
        CoreEvents.trigger(CoreEvents.LOGIN, {}, 's1');

        expect((await delegate.getHandlersWhenLoaded()).map((entry) => entry.name)).toEqual(names);
    });
});
