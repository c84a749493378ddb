/*
 * Exercises `CoreSortedDelegate` through a small menu delegate, from registration to the sorted
 * display data. The cases register handlers first, with no site current, so nothing is evaluated
 * until `loginTo` makes a site current and triggers LOGIN. That starts the computation of the
 * enabled set, and `updateData` then turns the set into entries and emits them. `current` is the
 * state shared between the mocked `CoreSites` and the login helpers; it is reset before each case.
 */
import { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { mockSingleton } from '@testing/utils';
import { until } from '@testing/site-session';
import { CoreSortedDelegate, type CoreDelegateDisplayHandler, type CoreDelegateToDisplay } from './delegate-sorted';

type MenuEntry = CoreDelegateToDisplay & { title: string };

class MenuDelegate extends CoreSortedDelegate<MenuEntry> {

    constructor() {
        super('TestMainMenuDelegate');
        // Joined with a handler's name, this gives the string that a site lists to switch the
        // entry off, such as `CoreMainMenuDelegate_AddonNotes`.
        this.featurePrefix = 'CoreMainMenuDelegate_';
    }

}

const entry = (name: string, priority?: number, enabled = true): CoreDelegateDisplayHandler<MenuEntry> => ({
    name,
    priority,
    isEnabled: async () => enabled,
    getDisplayData: () => ({ title: 'title of ' + name }),
});

let current: CoreSite | undefined;

beforeEach(() => {
    current = undefined;
    mockSingleton(CoreSites, {
        getCurrentSite: () => current,
        getCurrentSiteId: () => current?.getId() ?? '',
    });
});

/** Makes a site current and announces its LOGIN. */
function loginTo(id: string, disabledFeatures = ''): void {
    // `current` must be set before the event: the delegate reads the current site when its
    // computation starts, and without one it counts all handlers as disabled.
    current = new CoreSite(id, 'https://' + id + '.example', 'token', undefined, '', { tool_mobile_disabledfeatures: disabledFeatures });
    CoreEvents.trigger(CoreEvents.LOGIN, {}, id);
}

function logout(): void {
    const id = current?.getId();
    current = undefined;
    CoreEvents.trigger(CoreEvents.LOGOUT, {}, id);
}

describe('sorted entries', () => {
    // In the second row A has no priority and counts as 0, so the order is C (1), A (0), B (-5).
    it.each([
        ['the higher priority first', [entry('AddonCalendar', 400), entry('AddonMessages', 1000)], ['AddonMessages', 'AddonCalendar']],
        ['an absent priority as 0, above a negative one', [entry('A'), entry('B', -5), entry('C', 1)], ['C', 'A', 'B']],
        ['equal priorities in the order of registration', [entry('First', 100), entry('Second', 100), entry('Third', 100)], ['First', 'Second', 'Third']],
    ])('puts %s', async (_case, handlers, expected) => {
        const menu = new MenuDelegate();
        handlers.forEach((handler) => menu.registerHandler(handler));
        loginTo('a');

        const entries = await menu.getHandlersWhenLoaded();

        expect(entries.map((item) => item.name)).toEqual(expected);
    });

    it('writes the handler\'s name and priority into its display data, and leaves out disabled handlers', async () => {
        const menu = new MenuDelegate();
        // Two different ways out: AddonNotes passes its own check but the site disables it, while
        // AddonBlog is refused by its own `isEnabled`.
        [entry('AddonCalendar', 400), entry('AddonNotes', 300), entry('AddonBlog', 200, false)].forEach((handler) => menu.registerHandler(handler));
        loginTo('a', 'CoreMainMenuDelegate_AddonNotes');

        expect(await menu.getHandlersWhenLoaded()).toEqual([{ title: 'title of AddonCalendar', name: 'AddonCalendar', priority: 400 }]);
        expect(menu.getHandlers()).toEqual(await menu.getHandlersWhenLoaded());
    });

    it('leaves out a handler whose display data fail, keeping the others', async () => {
        const menu = new MenuDelegate();
        menu.registerHandler({ ...entry('Broken', 900), getDisplayData: () => { throw new Error('No icon.'); } });
        menu.registerHandler(entry('AddonCalendar', 400));
        loginTo('a');

        expect((await menu.getHandlersWhenLoaded()).map((item) => item.name)).toEqual(['AddonCalendar']);
    });
});

describe('loading', () => {
    it('resolves getHandlersWhenLoaded only after the first computation, with an empty list when nothing is enabled', async () => {
        const menu = new MenuDelegate();
        menu.registerHandler(entry('AddonCalendar', 400, false));
        let resolved: MenuEntry[] | undefined;
        menu.getHandlersWhenLoaded().then((entries) => resolved = entries);

        // No computation has run yet. The stream already holds an empty list, so without the
        // `loaded` filter this promise would resolve with it too early.
        await CoreUtils.nextTicks(10);
        expect([menu.areHandlersLoaded(), resolved]).toEqual([false, undefined]);

        loginTo('a');
        await until(() => resolved !== undefined);
        expect([menu.areHandlersLoaded(), resolved]).toEqual([true, []]);
    });

    it('holds the entries in its stream from the empty list on, empties it on LOGOUT and fills it at the next LOGIN', async () => {
        const menu = new MenuDelegate();
        menu.registerHandler(entry('AddonCalendar', 400));
        const emitted: string[][] = [];
        const subscription = menu.getHandlersObservable().subscribe((entries) => emitted.push(entries.map((item) => item.name ?? '')));
        onTestFinished(() => subscription.unsubscribe());

        loginTo('a');
        await until(() => menu.areHandlersLoaded());
        logout();
        expect([menu.areHandlersLoaded(), menu.getHandlers()]).toEqual([false, []]);

        // Asked between two sites, the promise has to wait for site b and must not settle for the
        // list that LOGOUT emptied.
        let afterLogout: MenuEntry[] | undefined;
        menu.getHandlersWhenLoaded().then((entries) => afterLogout = entries);
        await CoreUtils.nextTicks(10);
        expect(afterLogout).toBeUndefined();

        loginTo('b', 'CoreMainMenuDelegate_AddonCalendar');
        await until(() => afterLogout !== undefined);

        expect(afterLogout).toEqual([]);
        // In order: the initial value given on subscription, the list for site a, the list emptied
        // by LOGOUT, and the list computed for site b, which disables the calendar.
        expect(emitted).toEqual([[], ['AddonCalendar'], [], []]);
    });
});
