// @vitest-environment jsdom
import { ElementRef, EventEmitter, Injector, runInInjectionContext } from '@angular/core';
import type { ActivatedRouteSnapshot } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { BehaviorSubject } from 'rxjs';

import { CoreScreen, CoreScreenLayout, type CoreScreenService } from '@singletons/screen';
import { CoreSplitViewComponent, CoreSplitViewMode } from './split-view';

/**
 * The part of an outlet that the split view reads. Emitting an event carries no state of its own:
 * the component looks up `isActivated` and the snapshot again when it hears one, so a test sets
 * the flag first and emits afterwards.
 */
type FakeOutlet = {
    isActivated: boolean;
    activatedRoute: { snapshot: ActivatedRouteSnapshot };
    activateEvents: EventEmitter<unknown>;
    deactivateEvents: EventEmitter<unknown>;
};

/** A split view in the given page markup (its element is the one with the id "split"), on a screen of that layout. */
function createSplitView(markup: string, layout: CoreScreenLayout): {
    splitView: CoreSplitViewComponent;
    element: HTMLElement;
    outlet: FakeOutlet;
    screen: BehaviorSubject<CoreScreenLayout>;
} {
    const screen = new BehaviorSubject(layout);
    // Has to be in place before `ngAfterViewInit` runs, which subscribes to the layout and reads
    // `isMobile` to choose the first mode.
    CoreScreen.setInstance({
        // A getter, because the mode is worked out anew at each layout change; a plain boolean
        // would keep the starting layout after `screen.next()`.
        get isMobile() {
            return screen.value === CoreScreenLayout.MOBILE;
        },
        layoutObservable: screen.asObservable(),
    } as unknown as CoreScreenService);
    document.body.innerHTML = markup;
    const element = document.getElementById('split') as HTMLElement;
    // The expectations compare the whole class string, so they also show that a class set from
    // outside does not survive the component's first update.
    element.className = 'page-class';
    // The component injects its element in a field initialiser, so even its constructor needs an
    // injection context.
    const injector = Injector.create({ providers: [{ provide: ElementRef, useValue: new ElementRef(element) }] });
    const splitView = runInInjectionContext(injector, () => new CoreSplitViewComponent());
    const outlet: FakeOutlet = {
        isActivated: false,
        activatedRoute: { snapshot: { url: [{ path: '7' }] } as unknown as ActivatedRouteSnapshot },
        activateEvents: new EventEmitter(),
        deactivateEvents: new EventEmitter(),
    };
    // No template is rendered, so the view query is filled by hand. It must happen before the next
    // call, which subscribes to the outlet's events only if there is an outlet by then.
    splitView.contentOutlet = outlet as unknown as IonRouterOutlet;
    splitView.ngAfterViewInit();

    return { splitView, element, outlet, screen };
}

const PAGE = '<ion-content id="outer"><ion-content id="inner"><div><core-split-view id="split"></core-split-view></div></ion-content></ion-content>';

describe('core-split-view', () => {
    it('shows on a phone the list, or the item once one opens, and follows the screen\'s layout', () => {
        const { element, outlet, screen } = createSplitView(PAGE, CoreScreenLayout.MOBILE);
        expect(element.className).toBe('menu-only');

        outlet.isActivated = true;
        outlet.activateEvents.emit();
        expect(element.className).toBe('content-only outlet-activated');

        // The subject notifies synchronously, so the new classes can be checked at once. The item
        // is still open, hence "outlet-activated" stays while the mode changes.
        screen.next(CoreScreenLayout.TABLET);
        expect(element.className).toBe('menu-and-content outlet-activated');

        outlet.isActivated = false;
        outlet.deactivateEvents.emit();
        expect(element.className).toBe('menu-and-content');
    });

    // The rows follow the order of precedence: a given mode wins over nesting, and nesting wins
    // over the layout. In the first row no mode is given and the host is nested, so "menu-only" is
    // chosen although a tablet would otherwise show both areas.
    it.each([
        { name: 'a nested split view', nested: true, layout: CoreScreenLayout.TABLET, mode: undefined, expected: 'menu-only nested' },
        { name: 'a nested split view on a phone', nested: true, layout: CoreScreenLayout.MOBILE, mode: undefined, expected: 'menu-only nested' },
        { name: 'a given mode', nested: false, layout: CoreScreenLayout.TABLET, mode: CoreSplitViewMode.MENU_ONLY, expected: 'menu-only' },
        { name: 'a given mode when nested', nested: true, layout: CoreScreenLayout.TABLET, mode: CoreSplitViewMode.CONTENT_ONLY, expected: 'content-only nested' },
    ])('uses for $name the mode $expected', ({ nested, layout, mode, expected }) => {
        // The outer split view is a bare element without the id, so the lookup still finds the
        // inner one, whose ancestors then include a `core-split-view`.
        const markup = nested ? `<core-split-view><div class="ion-page">${PAGE}</div></core-split-view>` : PAGE;
        const { splitView, element, outlet } = createSplitView(markup, layout);
        splitView.mode = mode;
        // The mode was assigned after the classes had been written, and assigning it rewrites
        // nothing. The event triggers the update; the outlet itself stays inactive, so no
        // "outlet-activated" is expected.
        outlet.activateEvents.emit();

        expect(element.className).toBe(expected);
        expect(splitView.isNested).toBe(nested);
    });

    it('gives a late subscriber the route of the item open, and null once it closes', () => {
        const { splitView, outlet } = createSplitView(PAGE, CoreScreenLayout.TABLET);
        outlet.isActivated = true;
        outlet.activateEvents.emit();

        const routes: (ActivatedRouteSnapshot | null)[] = [];
        splitView.outletRouteObservable.subscribe((route) => routes.push(route));
        outlet.isActivated = false;
        outlet.deactivateEvents.emit();

        // The first entry is the value held at the time of subscribing, the second comes from the
        // closing.
        expect(routes).toEqual([outlet.activatedRoute.snapshot, null]);
        expect(splitView.outletRoute).toBeNull();
    });

    it('stops the scrolling of the enclosing content areas, leaving those that don\'t scroll or were stopped, and restores its own', () => {
        const markup = '<ion-content id="a"><ion-content id="b" scroll-y="false"><ion-content id="c" class="disable-scroll-y">'
            + '<ion-content id="d"><core-split-view id="split"></core-split-view></ion-content></ion-content></ion-content></ion-content>';
        const { splitView } = createSplitView(markup, CoreScreenLayout.TABLET);
        const stopped = (): string[] => Array.from(document.querySelectorAll('ion-content.disable-scroll-y')).map((content) => content.id);
        // The walk goes outwards from "d" to "a". It skips "b", whose attribute already rules
        // scrolling out, and "c", which has the class from the start; the query lists the matches
        // in document order.
        expect(stopped()).toEqual(['a', 'c', 'd']);

        splitView.ngOnDestroy();

        // Only the areas the component recorded as its own, "d" and "a", lose the class. Removing
        // it from "c" would undo a stop that somebody else had set.
        expect(stopped()).toEqual(['c']);
    });
});
