// @vitest-environment jsdom
import { ElementRef, EventEmitter, Injector, runInInjectionContext } from '@angular/core';
import type { IonTabs } from '@ionic/angular/ion-tabs';
import type { Platform as PlatformService } from '@ionic/angular/platform';
import { NavigationEnd, NavigationStart, type Event as RouterEvent, type Router as RouterService } from '@angular/router';
import { Subject, Subscription } from 'rxjs';

import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { Platform, Router } from '@singletons';
import { mockSingleton } from '@testing/utils';
import { CoreTabsOutletComponent, type CoreTabsOutletTab } from './tabs-outlet';

/** A route tab bar on a fake tab container whose outlet shows the given page. */
function createTabs(page?: Record<string, () => void>): {
    tabs: CoreTabsOutletComponent;
    outlet: { nativeEl: HTMLElement; isActivated: boolean; component: unknown; stackWillChange: EventEmitter<unknown>; activateEvents: EventEmitter<unknown> };
} {
    const injector = Injector.create({ providers: [{ provide: ElementRef, useValue: new ElementRef(document.createElement('div')) }] });
    // Only the element is provided here. The route is injected as optional, so its absence leaves
    // it undefined instead of throwing.
    const tabs = runInInjectionContext(injector, () => new CoreTabsOutletComponent());
    const outlet = {
        nativeEl: document.createElement('ion-router-outlet'),
        isActivated: !!page,
        component: page,
        stackWillChange: new EventEmitter(),
        activateEvents: new EventEmitter(),
    };
    // Stands in for the view query, which no template fills here; `ngAfterViewInit`, the tab panel
    // and the header buttons all reach the outlet through it.
    tabs.ionTabs = { outlet } as unknown as IonTabs;

    return { tabs, outlet };
}

/**
 * The given fields are spread last, so they win over the title and page derived from the path.
 */
const tab = (page: string, fields: Partial<CoreTabsOutletTab> = {}): CoreTabsOutletTab => ({ title: page, page, ...fields });

describe('core-tabs-outlet', () => {
    let events: Subject<RouterEvent>;

    beforeEach(() => {
        // The host page stands at "/main/home".
        events = new Subject<RouterEvent>();
        // Set anew for each test, because some tests change `url` on the instance to move the app
        // to another address.
        Router.setInstance({
            events,
            url: '/main/home',
            createUrlTree: (commands: string[]) => ({ commands }),
            // The command "." resolves to the host's own address, and any other one is returned
            // unchanged. The tests that compare addresses therefore write tab pages as absolute
            // paths.
            serializeUrl: (tree: { commands: string[] }) => tree.commands[0] === '.' ? '/main/home' : tree.commands[0],
        } as unknown as RouterService);
    });

    it('gives tabs ids that never repeat across tab bars, keeps those they have, and enables them', () => {
        const first = createTabs().tabs;
        const second = createTabs().tabs;
        const records = [tab('one'), tab('two', { id: 'mine', enabled: false })];
        const others = [tab('three')];

        records.forEach((record) => first.initTab(record));
        // The second round must change nothing: a record that has an id by now keeps it.
        records.forEach((record) => first.initTab(record));
        others.forEach((record) => second.initTab(record));

        // "mine" stays disabled, as only an undefined state is turned into true.
        expect(records.map((record) => [record.id, record.enabled])).toEqual([['core-tab-outlet-1', true], ['mine', false]]);
        // The number is 2 because just two ids were drawn: one for "one", none for the record with
        // its own id or for the repeated round, and one for "three" in the other tab bar.
        expect(others[0].id).toBe('core-tab-outlet-2');
    });

    it('commits a selection once its page opened, and keeps the previous one when the navigation is refused', async () => {
        // Resolves to false for one path only. The component then still checks whether that page
        // is the one shown, which it isn't at "/main/home", so the refusal stands.
        const navigate = vi.fn(async (path: string) => path !== '/refused');
        mockSingleton(CoreNavigator, { navigate });
        const { tabs, outlet } = createTabs();
        tabs.tabs = [tab('/opened', { pageParams: { id: 3 } }), tab('/refused')];
        tabs.tabs.forEach((record) => tabs.initTab(record));
        const emitted: string[] = [];
        tabs.ionChange.subscribe((selected) => emitted.push(selected.page));

        await tabs.selectByIndex(0);
        await tabs.selectByIndex(1);

        expect(navigate.mock.calls).toEqual([['/opened', { params: { id: 3 } }], ['/refused', { params: undefined }]]);
        // The refused tab is neither selected nor emitted. The panel's id, checked below, is also
        // written only after a successful navigation, so it still belongs to the first tab.
        expect([tabs.getSelected()?.page, emitted]).toEqual(['/opened', ['/opened']]);
        // The container is the panel of the selected tab.
        expect([outlet.nativeEl.id, outlet.nativeEl.getAttribute('role')]).toEqual([tabs.tabs[0].id, 'tabpanel']);
    });

    it('commits the selection of the tab whose page shows already, which the router doesn\'t open again', async () => {
        mockSingleton(CoreNavigator, { navigate: vi.fn(async () => false) });
        // Without its query this is exactly the second tab's path. It also lies below
        // "/main/home", so the host counts as shown and the selection gets as far as the
        // navigation.
        (Router.instance as { url: string }).url = '/main/home/dashboard?x=1';
        const { tabs } = createTabs();
        tabs.tabs = [tab('/main/home/site'), tab('/main/home/dashboard')];
        tabs.tabs.forEach((record) => tabs.initTab(record));

        await tabs.selectByIndex(0);
        // The navigation reports false for both tabs, and this one's page is not the address
        // shown, so nothing is committed.
        expect(tabs.getSelected()).toBeUndefined();
        await tabs.selectByIndex(1);
        expect(tabs.getSelected()?.page).toBe('/main/home/dashboard');
    });

    it('gives the page of the active tab its view calls from the second entry of the host page on', async () => {
        // The platform service needs a document the test injector hasn't: a fake instead.
        Platform.setInstance({ backButton: { subscribeWithPriority: () => new Subscription() } } as unknown as PlatformService);
        const page = { ionViewDidEnter: vi.fn(), ionViewDidLeave: vi.fn() };
        const { tabs, outlet } = createTabs(page);
        // Subscribes to the outlet's events, so the activation has to be emitted after it; an
        // earlier one would be missed.
        await tabs.ngAfterViewInit();
        // Makes the component remember the page, which is where the leave call goes. The enter
        // call reads the outlet's current page instead.
        outlet.activateEvents.emit();

        // The first entry only notes that the tabs have been entered; the page isn't called.
        tabs.ionViewDidEnter();
        expect(page.ionViewDidEnter).not.toHaveBeenCalled();
        tabs.ionViewDidLeave();
        tabs.ionViewDidEnter();

        expect(page.ionViewDidEnter).toHaveBeenCalledTimes(1);
        expect(page.ionViewDidLeave).toHaveBeenCalledTimes(1);
        tabs.ngOnDestroy();
    });

    it('opens the selected tab\'s page again once the host shows at its own address, and only then', async () => {
        Platform.setInstance({ backButton: { subscribeWithPriority: () => new Subscription() } } as unknown as PlatformService);
        const navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigate });
        const { tabs } = createTabs();
        tabs.tabs = [tab('/main/home/site', { pageParams: { a: 1 } }), tab('/main/home/dashboard')];
        tabs.tabs.forEach((record) => tabs.initTab(record));
        await tabs.ngAfterViewInit();

        // Before the first selection, the selection itself opens the page.
        events.next(new NavigationEnd(1, '/main/home', '/main/home'));
        // The event does carry the host's address, but the tabs are not initialised yet, so the
        // handler returns early.
        expect(navigate).not.toHaveBeenCalled();

        await tabs.selectByIndex(1);
        // The router handler ignores every event until this flag is true, so it is set by hand
        // here.
        tabs['initialized'] = true;
        // Forgets the navigation made by the selection itself, so that the checks below count only
        // those caused by router events.
        navigate.mockClear();
        // The host's address, but the start of a navigation and not its end. The two events after
        // it do end one, at addresses below the host's, where its panel isn't empty.
        events.next(new NavigationStart(2, '/main/home'));
        events.next(new NavigationEnd(2, '/main/home/dashboard', '/main/home/dashboard'));
        events.next(new NavigationEnd(3, '/main/home/course/5', '/main/home/course/5'));
        expect(navigate).not.toHaveBeenCalled();

        // The address after redirects is the one compared: "/main/home/?x=1" loses its query, then
        // its final slash, and equals the host's "/main/home".
        events.next(new NavigationEnd(4, '/main/home?x=1', '/main/home/?x=1'));
        expect(navigate.mock.calls).toEqual([['/main/home/dashboard', { params: undefined }]]);

        tabs.ngOnDestroy();
        events.next(new NavigationEnd(5, '/main/home', '/main/home'));
        // The count is still the one from before: destroying the component ended its subscription
        // to the router.
        expect(navigate).toHaveBeenCalledTimes(1);
    });

    it('opens no tab\'s page once another page opened over the host, and opens the first when the host shows again', async () => {
        Platform.setInstance({ backButton: { subscribeWithPriority: () => new Subscription() } } as unknown as PlatformService);
        const navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigate });
        const { tabs } = createTabs();
        tabs.tabs = [tab('/main/home/site'), tab('/main/home/dashboard')];
        tabs.tabs.forEach((record) => tabs.initTab(record));
        await tabs.ngAfterViewInit();

        // The site's policy opened while the host still waited for its tabs.
        (Router.instance as { url: string }).url = '/login/sitepolicy';
        // The address is neither "/main/home" nor below it, so loading the tab gives up before it
        // navigates, and no selection is committed.
        await tabs['initializeTabs']();
        expect([navigate.mock.calls, tabs.getSelected()]).toEqual([[], undefined]);

        (Router.instance as { url: string }).url = '/main/home';
        // With no tab selected, the handler falls back to the first tab kept from the
        // initialisation and selects that.
        events.next(new NavigationEnd(2, '/main/home', '/main/home'));
        // The handler doesn't wait for the selection it starts, so the commit comes some time
        // after the event and has to be polled for.
        await vi.waitFor(() => expect(tabs.getSelected()?.page).toBe('/main/home/site'));
        expect(navigate.mock.calls).toEqual([['/main/home/site', { params: undefined }]]);
        tabs.ngOnDestroy();
    });

    it('shows only the header buttons of the tab page shown, also those of pages nested in it', () => {
        const { tabs, outlet } = createTabs();
        outlet.nativeEl.innerHTML = `
            <page-one><core-navbar-buttons id="one"></core-navbar-buttons><page-item><core-navbar-buttons id="item"></core-navbar-buttons></page-item></page-one>
            <page-two><core-navbar-buttons id="two"></core-navbar-buttons></page-two>
        `;
        const forced: Record<string, boolean> = {};
        outlet.nativeEl.querySelectorAll('core-navbar-buttons').forEach((element) => {
            // Registers a fake under the element, where the component looks its instances up, and
            // keeps the last value each group was given.
            CoreDomUtils.storeInstanceByElement(element, { forceHide: (hide: boolean) => forced[element.id] = hide });
        });

        // Tag names are in capitals because `tagName` returns them so for HTML elements.
        tabs.showHideNavBarButtons('PAGE-ONE');
        // From "item" the search climbs through `page-item` to `page-one`, the direct child of the
        // outlet, and compares that one's tag. Comparing the nearest page instead would hide the
        // buttons of an item inside the page shown.
        expect(forced).toEqual({ one: false, item: false, two: true });
        tabs.showHideNavBarButtons('PAGE-TWO');
        expect(forced).toEqual({ one: true, item: true, two: false });
    });
});
