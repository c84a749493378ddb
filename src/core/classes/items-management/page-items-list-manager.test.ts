// @vitest-environment jsdom
import { Component } from '@angular/core';
import type { ActivatedRouteSnapshot, Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { CoreNavigator } from '@services/navigator';
import { Router } from '@singletons';
import { CoreScreen } from '@singletons/screen';
import { openUrl, startTestRouter } from '@/testing/router';
import { CorePageItemsListManager, type CorePageRouteLocator } from './page-items-list-manager';

/**
 * Stands for the page that holds the list. It needs no content, since the tests look at routes,
 * navigation calls and the manager's state.
 */
@Component({ selector: 'test-list-page', template: '', standalone: true })
class ListPage {}

@Component({ selector: 'test-item-page', template: '', standalone: true })
class ItemPage {}

type Item = { id: number | string; title: string };

const ITEMS: Item[] = [1, 2, 3, 4, 5].map((id) => ({ id, title: 'Item ' + id }));

/**
 * The smallest manager the tests need: the id is the item's path below the list page and the title
 * travels as a query parameter, so opening item 1 gives '/main/home/list/1?title=Item%201'.
 */
class ItemsManager extends CorePageItemsListManager<Item> {

    /**
     * Replaced by a test that needs the activity log to fail; otherwise logging succeeds at once.
     */
    logActivityResult: Promise<void> = Promise.resolve();

    protected getItemPath(item: Item): string {
        return String(item.id);
    }

    protected override getItemQueryParams(item: Item): Params {
        return { title: item.title };
    }

    protected override logActivity(): Promise<void> {
        return this.logActivityResult;
    }

}

/** A split view whose content area shows the item page the router shows, once told to look. */
function fakeSplitView(isNested = false) {
    // A BehaviorSubject hands its current value to each new subscriber, so a manager that
    // subscribes late still learns which item is already shown.
    const outlet = new BehaviorSubject<ActivatedRouteSnapshot | null>(null);

    return {
        // A getter, so the route is looked up at each access; a plain property would keep the
        // value from when the object was made.
        get outletRoute() {
            return outlet.value;
        },
        outletRouteObservable: outlet.asObservable(),
        isNested,
        /** Runs what the split view runs when its outlet activates or deactivates. */
        followRouter(): void {
            // Passes on null when no item page is in the current route, which is how the content
            // area reports that it is empty.
            const route = CoreNavigator.getCurrentRoute({ pageComponent: ItemPage });
            outlet.next(route?.snapshot ?? null);
        },
    };
}

/**
 * Sets both flags together so that they cannot contradict each other: one is true and the other
 * false for either name.
 */
function layout(name: 'phone' | 'tablet'): void {
    vi.spyOn(CoreScreen.instance, 'isMobile', 'get').mockReturnValue(name === 'phone');
    vi.spyOn(CoreScreen.instance, 'isTablet', 'get').mockReturnValue(name === 'tablet');
}

/**
 * The assertion holds only while the list page is part of the current route, so a test must open
 * its URL before calling this.
 */
const listRoute = () => CoreNavigator.getCurrentRoute({ pageComponent: ListPage })!;

/** The list page's locators: its route, or its component. */
const LOCATORS: [string, () => CorePageRouteLocator][] = [
    ['route', listRoute],
    ['component', () => ListPage],
];

// The two lists differ in the depth of their item paths: one segment for 'list', two for
// 'entries'. 'main/more' lies outside both lists, so opening it takes the list page off the
// screen.
beforeEach(() => {
    startTestRouter([
        { path: 'main/home/list', component: ListPage, children: [{ path: ':id', component: ItemPage }] },
        { path: 'main/home/entries', component: ListPage, children: [{ path: 'entry/:id', component: ItemPage }] },
        { path: 'main/more', component: ItemPage },
    ]);
});

describe('CorePageItemsListManager at start', () => {
    it.each([
        ['on a tablet opens the first item as a new stack', 'tablet', false, '/main/home/list/1?title=Item%201', [['/main/home/list/1', { params: { title: 'Item 1' }, reset: true }]]],
        ['on a phone opens nothing', 'phone', false, '/main/home/list', []],
        ['in a nested split view opens nothing', 'tablet', true, '/main/home/list', []],
    ] as const)('%s', async (_name, screen, nested, expectedUrl, expectedCalls) => {
        layout(screen);
        await openUrl('/main/home/list');
        // Set up after the page is opened, so the recorded calls come from the manager. The spy
        // still calls the real method, which is why the URL can be checked as well.
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigate');
        const manager = new ItemsManager(ListPage);
        // The items are in place before the start, because the start may open the first of them.
        manager.setItems(ITEMS);

        await manager.start(fakeSplitView(nested));

        expect(Router.url).toBe(expectedUrl);
        expect(navigate.mock.calls).toEqual(expectedCalls);
    });

    it('on a tablet keeps the item the content area already shows, and marks it', async () => {
        layout('tablet');
        await openUrl('/main/home/list/3');
        const splitView = fakeSplitView();
        // The fake does not watch the router by itself; without this call the content area would
        // look empty and the manager would have reason to open the first item.
        splitView.followRouter();
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigate');
        const manager = new ItemsManager(listRoute());
        manager.setItems(ITEMS);

        await manager.start(splitView);

        expect(navigate).not.toHaveBeenCalled();
        // Index 2 holds the item with id 3, the one in the opened URL.
        expect(manager.isSelected(ITEMS[2])).toBe(true);
    });

    it('ends after the activity log, and a failed log does not fail the start', async () => {
        layout('phone');
        await openUrl('/main/home/list');
        const manager = new ItemsManager(ListPage);
        // The overridden `logActivity` returns this promise, so the start meets a rejection and
        // still has to resolve.
        manager.logActivityResult = Promise.reject(new Error('Log refused'));

        await expect(manager.start(fakeSplitView())).resolves.toBeUndefined();
    });
});

describe('CorePageItemsListManager selection', () => {
    // Runs once for each way of naming the list page. The locators are wrapped in functions
    // because the route exists only once the URL is open, long after this table is built.
    it.each(LOCATORS)('with the page found by its %s, replaces the shown item: item 3 shown, item 5 opens below the path of the list page', async (_name, locator) => {
        layout('phone');
        await openUrl('/main/home/list/3');
        const manager = new ItemsManager(locator());
        const splitView = fakeSplitView();
        splitView.followRouter();
        await manager.start(splitView);
        // Here the items arrive after the start, as they would when a page loads them later.
        manager.setItems(ITEMS);
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigate');

        await manager.select(ITEMS[4]);

        // The path starts again from the list page: item 5 takes the place of the 3 in the URL and
        // is not appended to it as 'list/3/5'.
        expect(navigate).toHaveBeenCalledWith('/main/home/list/5', { params: { title: 'Item 5' }, reset: false });
        expect(Router.url).toBe('/main/home/list/5?title=Item%205');
    });

    it('replaces a shown item whose path has several segments', async () => {
        class EntriesManager extends ItemsManager {

            protected override getItemPath(item: Item): string {
                return 'entry/' + item.id;
            }

        }
        layout('phone');
        // Two segments belong to the shown item here. Dropping only the last one before adding the
        // new path would give 'entries/entry/entry/5'.
        await openUrl('/main/home/entries/entry/3');
        const manager = new EntriesManager(ListPage);
        manager.setItems(ITEMS);
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigate');

        await manager.select(ITEMS[4]);

        expect(navigate).toHaveBeenCalledWith('/main/home/entries/entry/5', expect.anything());
        expect(Router.url).toBe('/main/home/entries/entry/5?title=Item%205');
    });

    it('does not navigate to the item that is already shown', async () => {
        layout('tablet');
        await openUrl('/main/home/list/2');
        // The manager is not started, so the shown item has to be recognised from the current
        // route and not from a split view.
        const manager = new ItemsManager(ListPage);
        manager.setItems(ITEMS);
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigate');

        await manager.select(ITEMS[1]);

        expect(navigate).not.toHaveBeenCalled();
    });

    it('does nothing while the list page is not on screen', async () => {
        await openUrl('/main/home/list');
        const manager = new ItemsManager(listRoute());
        manager.setItems(ITEMS);
        // The route was located while the list was open; leaving afterwards gives the manager a
        // locator for a page that is no longer shown.
        await openUrl('/main/more');
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigate');

        await manager.select(ITEMS[0]);

        expect(navigate).not.toHaveBeenCalled();
    });

    // The paths are chosen so that following them would show: '/main/home/list/../../more'
    // resolves to '/main/more', which is a real route here. The last one is '..' in encoded form,
    // which a check for literal dots would miss.
    it.each([
        ['a parent segment', '../../more'],
        ['an absolute path', '/main/more'],
        ['a percent-encoded parent segment', '%2e%2e'],
    ])('does not open an item whose path from the site leaves the list page: %s', async (_name, id) => {
        await openUrl('/main/home/list');
        const manager = new ItemsManager(ListPage);
        const item = { id, title: 'Odd' };
        manager.setItems([item]);
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigate');

        await manager.select(item);

        expect(navigate).not.toHaveBeenCalled();
        // Checked along with the spy, so that a move made by other means than `navigate` would be
        // noticed too.
        expect(Router.url).toBe('/main/home/list');
    });

    it('marks the item the content area shows after setItems, and gives the ARIA current values', async () => {
        await openUrl('/main/home/list/4');
        const splitView = fakeSplitView();
        splitView.followRouter();
        const manager = new ItemsManager(ListPage);
        layout('phone');
        await manager.start(splitView);

        // Copies of the records, none of which the manager has seen before, so the selected one
        // has to be found from the route shown in the content area.
        manager.setItems(ITEMS.map((item) => ({ ...item })));

        // Item 4 sits at index 3, so the fourth value is 'page' and the others are the text
        // 'false'.
        expect(manager.items.map((item) => manager.getItemAriaCurrent(item))).toEqual(['false', 'false', 'false', 'page', 'false']);
        // Selection is by identity: an equal record from another load is not the selected one.
        expect(manager.isSelected({ ...ITEMS[3] })).toBe(false);
    });

    it('follows the content area while started, and stops after destroy', async () => {
        layout('phone');
        await openUrl('/main/home/list');
        const splitView = fakeSplitView();
        const manager = new ItemsManager(ListPage);
        manager.setItems(ITEMS);
        await manager.start(splitView);

        await manager.select(ITEMS[1]);
        // Selecting changes the router's URL, but the fake content area reports it only when told
        // to; the mark is checked after that report.
        splitView.followRouter();
        expect(manager.isSelected(ITEMS[1])).toBe(true);

        // The list without an item below it: the content area reports null, and the mark has to
        // go.
        await openUrl('/main/home/list');
        splitView.followRouter();
        expect(manager.items.some((item) => manager.isSelected(item))).toBe(false);

        // The content area goes on reporting after this; the next report, for item 3, must leave
        // the selection unchanged.
        manager.destroy();
        await openUrl('/main/home/list/3');
        splitView.followRouter();
        expect(manager.isSelected(ITEMS[2])).toBe(false);
    });
});

describe('CorePageItemsListManager items', () => {
    it('reports loading, completion and emptiness through set and reset', () => {
        const manager = new ItemsManager(ListPage);
        // Reads the getters afresh at each call, so one helper can describe the manager before and
        // after a change.
        const state = () => ({ loaded: manager.loaded, completed: manager.completed, empty: manager.empty, items: manager.items.length });

        // A manager that has loaded nothing is empty as well, so emptiness alone does not tell
        // 'nothing found' from 'not loaded yet'; that takes `loaded` too.
        expect(state()).toEqual({ loaded: false, completed: false, empty: true, items: 0 });

        // The second argument says that more items can be loaded, which keeps the list from
        // counting as completed.
        manager.setItems(ITEMS.slice(0, 2), true);
        expect(state()).toEqual({ loaded: true, completed: false, empty: false, items: 2 });

        // Without the second argument the list counts as completed, and an empty result still
        // counts as loaded.
        manager.setItems([]);
        expect(state()).toEqual({ loaded: true, completed: true, empty: true, items: 0 });

        // Goes back to the initial state in full, including `loaded` and `completed`, and does not
        // merely clear the items.
        manager.resetItems();
        expect(state()).toEqual({ loaded: false, completed: false, empty: true, items: 0 });
    });

    it('keeps a copy of the list it is given', () => {
        const manager = new ItemsManager(ListPage);
        const list = ITEMS.slice(0, 2);

        manager.setItems(list);
        // Grows the caller's own array after handing it over; a manager that kept the same array
        // would now hold three items.
        list.push(ITEMS[2]);

        expect(manager.items).toEqual(ITEMS.slice(0, 2));
    });
});
