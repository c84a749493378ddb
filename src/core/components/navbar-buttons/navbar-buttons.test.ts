// @vitest-environment jsdom
import { ApplicationRef, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CoreComponentsModule } from '@components/components.module';
import { CoreContextMenuComponent } from '@components/context-menu/context-menu';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreLogger } from '@singletons/logger';
import { renderHost, settle } from '@testing/components';
import { CoreNavBarButtonsComponent } from './navbar-buttons';

/**
 * A host page with a displayed header (its own button, and a menu when asked) around an inner page
 * whose header is hidden and whose buttons go to the host's header.
 */
function pageHost(options: { hostMenu?: boolean; prepend?: boolean; slot?: string } = {}): new () => { hidden: ReturnType<typeof signal<boolean>>; show: ReturnType<typeof signal<boolean>> } {
    // The priorities, 100 here and 900 for the page's entry, explain why the merged menu is
    // expected to list the page's entry first.
    const hostMenu = options.hostMenu ? '<core-context-menu><core-context-menu-item content="Host entry" [priority]="100" /></core-context-menu>' : '';

    // The slot and prepend are written into the template text, so they are fixed for each host
    // class, while hidden and show are signals that a test can change after rendering. The inner
    // header has display none, so the displayed one has to be found outside the inner page.
    const template = `
            <div class="ion-page">
                <ion-header><ion-toolbar>
                    <ion-buttons slot="start"></ion-buttons>
                    <ion-buttons slot="end"><button class="host">Host</button>${hostMenu}</ion-buttons>
                </ion-toolbar></ion-header>
                <div class="ion-page">
                    <ion-header style="display: none"><ion-toolbar><ion-buttons slot="end"></ion-buttons></ion-toolbar></ion-header>
                    @if (show()) {
                        <core-navbar-buttons slot="${options.slot ?? 'end'}" ${options.prepend ? 'prepend' : ''} [hidden]="hidden()">
                            <button class="first">First</button>
                            <button class="second">Second</button>
                            <core-context-menu><core-context-menu-item content="Page entry" [priority]="900" /></core-context-menu>
                        </core-navbar-buttons>
                    }
                </div>
            </div>
        `;

    // The custom elements schema lets the template use the ion elements without Angular rejecting
    // them as unknown.
    @Component({
        selector: 'test-navbar-buttons',
        template,
        imports: [CoreComponentsModule],
        schemas: [CUSTOM_ELEMENTS_SCHEMA],
    })
    class TestNavBarButtonsHost {

        hidden = signal(false);
        show = signal(true);

    }

    return TestNavBarButtonsHost;
}

/** The displayed header's end group: its children, and the entries of its menu. */
function headerEnd(element: HTMLElement): { children: string[]; entries: string[] } {
    // Takes the first match in the document, which is the outer header's group; the hidden inner
    // header comes later and is left out.
    const group = element.querySelector('ion-header ion-buttons[slot="end"]') as HTMLElement;
    const menu = group.querySelector('core-context-menu');

    return {
        // In the document's order: the UI kit's group answers `children` in an order of its own.
        children: Array.from(group.querySelectorAll(':scope > *')).map((child) => (child.className.split(' ')[0] || child.tagName.toLowerCase())
            + (child.classList.contains('core-navbar-button-hidden') ? ':hidden' : '')),
        entries: menu ? CoreDomUtils.getInstanceByElement<CoreContextMenuComponent>(menu)?.getItems().map((item) => item.content) ?? [] : [],
    };
}

/** Renders a host and waits until the buttons have been moved. */
async function renderPage(options: Parameters<typeof pageHost>[0] = {}): Promise<Awaited<ReturnType<typeof renderHost>>> {
    const fixture = await renderHost(pageHost(options));
    // The buttons reach the header some time after the first render, so this polls until the first
    // one is there. It suits only hosts that use the end slot, as no other group is looked at.
    await vi.waitFor(() => expect(fixture.nativeElement.querySelector('ion-header ion-buttons[slot="end"] .first')).not.toBeNull());
    await settle(fixture);

    return fixture;
}

describe('core-navbar-buttons', () => {
    it('moves the buttons into the displayed header after its own, merging the page\'s menu into the header\'s, which comes last', async () => {
        const fixture = await renderPage({ hostMenu: true });

        // The page's menu doesn't arrive as a second menu: its entry joins the host's, and that
        // menu stays behind the moved buttons.
        expect(headerEnd(fixture.nativeElement)).toEqual({ children: ['host', 'first', 'second', 'core-context-menu'], entries: ['Page entry', 'Host entry'] });
        // The page's own menu left the page.
        expect(fixture.nativeElement.querySelectorAll('core-context-menu')).toHaveLength(1);
    });

    it('puts the buttons before the header\'s own with "prepend", in their order', async () => {
        const fixture = await renderPage({ prepend: true });

        // First stays before second, which would be reversed if the buttons were put at the front
        // one by one. The menu stays last even with prepend.
        expect(headerEnd(fixture.nativeElement).children).toEqual(['first', 'second', 'host', 'core-context-menu']);
    });

    it('creates a menu in a header that has none and takes it away with the buttons, a page shown again getting its own', async () => {
        const fixture = await renderPage();
        const host = fixture.componentInstance as InstanceType<ReturnType<typeof pageHost>>;
        const views = TestBed.inject(ApplicationRef);
        // The count is taken once the header has its created menu, so it includes that menu's
        // view. Taking the buttons away is expected to lower it by exactly one.
        const attached = views.viewCount;
        expect(headerEnd(fixture.nativeElement)).toEqual({ children: ['host', 'first', 'second', 'core-context-menu'], entries: ['Page entry'] });

        // A page left and opened again 20 times leaves no view of it attached.
        for (let visit = 0; visit < 20; visit++) {
            host.show.set(false);
            await settle(fixture);
            expect(headerEnd(fixture.nativeElement)).toEqual({ children: ['host'], entries: [] });
            // Checked on every visit, so a view left behind shows up at once instead of adding up
            // unseen.
            expect(views.viewCount).toBe(attached - 1);

            host.show.set(true);
            await settle(fixture);
            // Showing the page again builds new buttons, which are placed asynchronously like the
            // first ones, so the entry has to be waited for.
            await vi.waitFor(() => expect(headerEnd(fixture.nativeElement).entries).toEqual(['Page entry']));
        }
        expect(views.viewCount).toBe(attached);
    });

    it('keeps a created menu while another page\'s menu is merged into it, and takes it away with the last', async () => {
        @Component({
            selector: 'test-navbar-buttons-pair',
            template: `
                <div class="ion-page">
                    <ion-header><ion-toolbar><ion-buttons slot="end"></ion-buttons></ion-toolbar></ion-header>
                    @if (first()) {
                        <core-navbar-buttons slot="end"><core-context-menu><core-context-menu-item content="First entry" /></core-context-menu></core-navbar-buttons>
                    }
                    @if (second()) {
                        <core-navbar-buttons slot="end"><core-context-menu><core-context-menu-item content="Second entry" /></core-context-menu></core-navbar-buttons>
                    }
                </div>
            `,
            imports: [CoreComponentsModule],
            schemas: [CUSTOM_ELEMENTS_SCHEMA],
        })
        class TestNavBarButtonsPair {

            first = signal(true);
            second = signal(true);

        }
        const fixture = await renderHost(TestNavBarButtonsPair);
        const host = fixture.componentInstance as TestNavBarButtonsPair;
        const views = TestBed.inject(ApplicationRef);
        // Both pages must have merged their entries before the count is taken; otherwise the
        // comparisons below would start from a half-filled header.
        await vi.waitFor(() => expect(headerEnd(fixture.nativeElement).entries).toHaveLength(2));
        const attached = views.viewCount;

        host.first.set(false);
        await settle(fixture);
        // The created menu and its view outlive the first page, because the second page's entry is
        // still in it. Only the first page's entry goes.
        expect([headerEnd(fixture.nativeElement), views.viewCount]).toEqual([{ children: ['core-context-menu'], entries: ['Second entry'] }, attached]);

        host.second.set(false);
        await settle(fixture);
        // With the last entry gone the menu leaves the header, and the number of attached views
        // falls by one.
        expect([headerEnd(fixture.nativeElement), views.viewCount]).toEqual([{ children: [], entries: [] }, attached - 1]);
    });

    it('hides the moved buttons and takes the merged entries out of the header\'s menu while hidden', async () => {
        const fixture = await renderPage({ hostMenu: true });
        const host = fixture.componentInstance as InstanceType<ReturnType<typeof pageHost>>;

        host.hidden.set(true);
        await settle(fixture);
        // Hidden buttons keep their place in the header and are marked with a class, whereas the
        // merged entry is really taken out of the menu. The header's own button and entry are
        // untouched.
        expect(headerEnd(fixture.nativeElement)).toEqual({ children: ['host', 'first:hidden', 'second:hidden', 'core-context-menu'], entries: ['Host entry'] });

        host.hidden.set(false);
        await settle(fixture);
        // The entry comes back in front of the host's, so hiding and showing doesn't change the
        // order.
        expect(headerEnd(fixture.nativeElement)).toEqual({ children: ['host', 'first', 'second', 'core-context-menu'], entries: ['Page entry', 'Host entry'] });
    });

    it('hides them too while forced to, whatever "hidden" says', async () => {
        const fixture = await renderPage();
        // The host has no reference to the component, so the instance is looked up from its
        // element, which stays in the page after its buttons have moved.
        const instance = CoreDomUtils.getInstanceByElement<CoreNavBarButtonsComponent>(fixture.nativeElement.querySelector('core-navbar-buttons'));

        instance?.forceHide(true);
        // Read right after the call without settling, so forceHide has to act synchronously. The
        // created menu stays in the header while it has no entries.
        expect(headerEnd(fixture.nativeElement)).toEqual({ children: ['host', 'first:hidden', 'second:hidden', 'core-context-menu'], entries: [] });
        instance?.forceHide(false);
        expect(headerEnd(fixture.nativeElement).entries).toEqual(['Page entry']);
    });

    describe('failures', () => {
        let warnings: unknown[][];
        let removeSink: () => void;

        beforeEach(() => {
            warnings = [];
            // Keeps just the warnings of this component, so that messages logged by others don't
            // upset the counts.
            removeSink = CoreLogger.addSink((name, level, values) => {
                if (name === 'CoreNavBarButtonsComponent' && level === 'warn') {
                    warnings.push(values);
                }
            });
        });

        // The sink is removed so that it doesn't go on collecting in later tests. Real timers are
        // restored because the last test replaces setTimeout, which polling and settling elsewhere
        // may need.
        afterEach(() => {
            removeSink();
            vi.useRealTimers();
        });

        it('leaves the buttons where they are when no group of the header has their slot', async () => {
            // Uses renderHost directly, since renderPage would wait for the buttons to appear in
            // the end group, which doesn't happen with this slot.
            const fixture = await renderHost(pageHost({ slot: 'secondary' }));
            await vi.waitFor(() => expect(warnings).toHaveLength(1));

            expect(warnings[0]).toEqual(['The header has no button group matching \'ion-buttons[slot="secondary"]\'.']);
            expect(fixture.nativeElement.querySelector('core-navbar-buttons .first')).not.toBeNull();
        });

        it('gives up after searching for a displayed header for a second', async () => {
            TestBed.configureTestingModule({ providers: [] });
            // The page is built by hand with a hidden header alone, so the search has nothing to
            // find.
            const page = document.createElement('div');
            page.className = 'ion-page';
            page.innerHTML = '<ion-header style="display: none"></ion-header><core-navbar-buttons><button>Stays</button></core-navbar-buttons>';
            document.body.appendChild(page);
            // Injecting ElementRef now yields the element made above, which ties the component to
            // this page without rendering a template.
            TestBed.overrideProvider(ElementRef, { useValue: new ElementRef(page.querySelector('core-navbar-buttons')) });
            // An injection context is needed because inject works only inside one. Angular doesn't
            // run the lifecycle of an instance made this way, so the test calls ngOnInit itself.
            const buttons = TestBed.runInInjectionContext(() => new CoreNavBarButtonsComponent());
            // Only setTimeout is replaced, which lets the test step through the search without a
            // real second passing.
            vi.useFakeTimers({ toFake: ['setTimeout'] });

            // Not awaited here: the promise is expected to settle only when the faked clock moves
            // on, so awaiting it now would block the test.
            const placed = buttons.ngOnInit();
            await vi.advanceTimersByTimeAsync(999);
            expect(warnings).toEqual([]);
            // Nothing is logged at 999 ms and the warning is there at 1000, which pins the limit
            // to the millisecond.
            await vi.advanceTimersByTimeAsync(1);
            await placed;

            // The failure ends as a warning and the awaited promise doesn't reject, so a page
            // without a displayed header keeps its buttons in place.
            expect(warnings).toEqual([['The header buttons could not be placed.', expect.objectContaining({ message: 'Header not found.' })]]);
            expect(page.querySelector('core-navbar-buttons button')?.textContent).toBe('Stays');
        });
    });
});
