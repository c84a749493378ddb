// @vitest-environment jsdom
import { Component, signal, ViewChild } from '@angular/core';

import { CoreComponentsModule } from '@components/components.module';
import { CoreDomUtils } from '@services/utils/dom';
import { PopoverController } from '@singletons';
import { renderHost, settle } from '@testing/components';
import { mockSingleton } from '@testing/utils';
import { CoreContextMenuComponent } from './context-menu';
import type { CoreContextMenuItemComponent } from './context-menu-item';
import { CoreContextMenuPopoverComponent } from './context-menu-popover';

/**
 * Tests the context menu from its entries to its popover, on a host page whose five entries differ
 * in priority, link, action and visibility. Some of their outputs push into the host's actions
 * list, which the tests read to see what ran. The first tests work on the menu's own list of
 * entries, which is filled as the entries initialise, so the host has to be rendered first. The
 * popover group builds the popover component by hand, with a mocked dismissal, and checks clicks
 * and keyboard focus.
 */
@Component({
    selector: 'test-context-menu',
    template: `
        <core-context-menu title="Options">
            <core-context-menu-item content="Refresh" [priority]="700" [closeOnClick]="false" (action)="actions.push('refresh')" />
            <core-context-menu-item content="Open in browser" [priority]="900" href="https://example.org/page" [captureLink]="true" />
            <core-context-menu-item content="With both" href="https://example.org/ignored" [captureLink]="true" (action)="actions.push('both')" />
            <core-context-menu-item content="Description" [priority]="800" [hidden]="hidden()" ariaAction="Show the description" (onClosed)="actions.push('closed')" />
            <core-context-menu-item [content]="'Clear storage ' + size()" [priority]="400" />
        </core-context-menu>
    `,
    imports: [CoreComponentsModule],
})
class TestContextMenuHost {

    @ViewChild(CoreContextMenuComponent) menu!: CoreContextMenuComponent;

    /**
     * Signals, so that a test sets the value and settles the fixture to bring it to the entries'
     * inputs.
     */
    hidden = signal(false);
    size = signal('');
    actions: string[] = [];

}

/**
 * Matches the entry's whole current text, so "Clear storage 2 KB" is found once the size is set
 * and no longer under its earlier text. The cast hides the undefined of a text that matches
 * nothing.
 */
const byContent = (items: CoreContextMenuItemComponent[], content: string): CoreContextMenuItemComponent =>
    items.find((item) => item.content === content) as CoreContextMenuItemComponent;

describe('context menu', () => {
    it('lists its entries by priority, highest first, an entry without priority counting 1', async () => {
        const fixture = await renderHost(TestContextMenuHost);

        // The template lists Refresh (700) before Open in browser (900), so this order can't come
        // from the template. The trailing space in "Clear storage " is there because the size is
        // still empty.
        expect(fixture.componentInstance.menu.getItems().map((item) => [item.content, item.priority])).toEqual([
            ['Open in browser', 900],
            ['Description', 800],
            ['Refresh', 700],
            ['Clear storage ', 400],
            ['With both', 1],
        ]);
    });

    it('keeps the label of an entry without one of its own in step with its text', async () => {
        const fixture = await renderHost(TestContextMenuHost);
        // Changes the content input after the entry took its label from it; ngOnChanges then has
        // to copy the new text to ariaAction.
        fixture.componentInstance.size.set('2 KB');
        await settle(fixture);

        const items = fixture.componentInstance.menu.getItems();
        expect(byContent(items, 'Clear storage 2 KB').ariaAction).toBe('Clear storage 2 KB');
        expect(byContent(items, 'Description').ariaAction).toBe('Show the description');
    });

    it('never lets an entry with an action open a link, and keeps the app\'s handling of links only with a link', async () => {
        const fixture = await renderHost(TestContextMenuHost);
        const items = fixture.componentInstance.menu.getItems();

        // ngOnInit empties href before it works out captureLink, so the true given in the template
        // ends as false here.
        expect(byContent(items, 'With both')).toMatchObject({ href: '', captureLink: false, hasAction: true, autoLogin: 'check', ariaAction: 'With both' });
        expect(byContent(items, 'Open in browser')).toMatchObject({ href: 'https://example.org/page', captureLink: true, hasAction: false });
        expect(byContent(items, 'Description').ariaAction).toBe('Show the description');
    });

    it('opens its entries in a popover and tells the entry that closed it', async () => {
        const fixture = await renderHost(TestContextMenuHost);
        // Resolves with the Description entry, as if the popover had been dismissed with it. The
        // entry is taken from the items handed to the popover, so a menu that passed none would
        // fail the last check.
        const openPopover = vi.fn(async (options: { componentProps?: { items: CoreContextMenuItemComponent[] } }) =>
            byContent(options.componentProps?.items ?? [], 'Description'));
        mockSingleton(CoreDomUtils, { openPopover: openPopover as never });

        await fixture.componentInstance.menu.showContextMenu(new MouseEvent('click'));

        expect(openPopover).toHaveBeenCalledWith(expect.objectContaining({
            component: CoreContextMenuPopoverComponent,
            componentProps: expect.objectContaining({ title: 'Options', id: expect.stringMatching(/^core-context-menu-\d+$/) }),
        }));
        // One "closed" shows that onClosed fired once, on the entry the popover returned.
        expect(fixture.componentInstance.actions).toEqual(['closed']);
    });

    it('tells the menu it was merged into when an entry is hidden or shown', async () => {
        const fixture = await renderHost(TestContextMenuHost);
        // Has just the three methods that an entry or a merged menu is expected to call, hence the
        // cast.
        const target = { addItem: vi.fn(), removeItem: vi.fn(), itemsChanged: vi.fn() };
        fixture.componentInstance.menu.mergeContextMenus(target as unknown as CoreContextMenuComponent);

        fixture.componentInstance.hidden.set(true);
        await settle(fixture);

        // Five additions, one for each entry of the host. The single itemsChanged comes from
        // hiding Description: the first setting of hidden is skipped by the entry's firstChange
        // test.
        expect(target.addItem).toHaveBeenCalledTimes(5);
        expect(target.itemsChanged).toHaveBeenCalledTimes(1);
    });

    describe('popover', () => {
        // Creates the popover without rendering it, so ngOnInit has to be called here: it puts the
        // keydown listener on the document. The items are the host's live entries, so emitting
        // their action writes to the host's actions. The cleanup matters because a listener left
        // behind would also answer the keys of later tests.
        async function popoverFor(host: TestContextMenuHost): Promise<{ popover: CoreContextMenuPopoverComponent; dismiss: ReturnType<typeof vi.fn> }> {
            const dismiss = vi.fn();
            PopoverController.setInstance({ dismiss } as never);
            const popover = new CoreContextMenuPopoverComponent();
            popover.items = host.menu.getItems();
            popover.ngOnInit();
            onTestFinished(() => popover.ngOnDestroy());

            return { popover, dismiss };
        }

        // Refresh keeps the menu open through closeOnClick, and with the spinner icon its action
        // is held back. Open in browser closes because it has a link, Description because onClosed
        // has a listener; neither has an action to run.
        it.each([
            { entry: 'Refresh', icon: undefined, result: true, closed: false, actions: ['refresh'] },
            { entry: 'Refresh', icon: 'spinner', result: false, closed: false, actions: [] },
            { entry: 'With both', icon: undefined, result: true, closed: true, actions: ['both'] },
            { entry: 'Open in browser', icon: undefined, result: true, closed: true, actions: [] },
            { entry: 'Description', icon: undefined, result: true, closed: true, actions: [] },
        ])('$entry (action icon $icon): effect $result, closes $closed, runs $actions', async ({ entry, icon, result, closed, actions }) => {
            const fixture = await renderHost(TestContextMenuHost);
            const { popover, dismiss } = await popoverFor(fixture.componentInstance);
            const item = byContent(popover.items, entry);
            // Set on the entry directly, since the host's template doesn't bind this input.
            item.iconAction = icon;
            // Without cancelable, preventDefault would have no effect and defaultPrevented would
            // stay false for entries with an action.
            const event = new MouseEvent('click', { cancelable: true });

            expect(popover.itemClicked(event, item)).toBe(result);

            expect(dismiss.mock.calls.length > 0).toBe(closed);
            expect(fixture.componentInstance.actions).toEqual(actions);
            // A click on an entry with an action never reaches the link behaviour.
            expect(event.defaultPrevented).toBe(item.hasAction);
        });

        // Columns are the place the key is pressed, the key and the entry that must get the focus.
        // With Description hidden, four entries count: from Open in browser (0) ArrowDown goes to
        // 1, Refresh, while ArrowUp wraps to 3, Clear storage.
        it.each([
            ['ArrowDown from the popover', 'popover', 'ArrowDown', 'Open in browser'],
            ['ArrowUp from the popover', 'popover', 'ArrowUp', 'Clear storage'],
            ['ArrowDown from nothing, where a menu opened by keyboard may leave the focus', 'body', 'ArrowDown', 'Open in browser'],
            ['ArrowDown past a hidden entry', 'Open in browser', 'ArrowDown', 'Refresh'],
            ['ArrowDown from the last', 'Clear storage', 'ArrowDown', 'Open in browser'],
            ['ArrowUp from the first', 'Open in browser', 'ArrowUp', 'Clear storage'],
            ['End', 'Open in browser', 'End', 'Clear storage'],
            ['Home', 'Clear storage', 'Home', 'Open in browser'],
        ])('moves the focus with %s', async (_label, from, key, to) => {
            // Needed for the document's key listener; the buttons that get the focus are built
            // below and don't depend on the host's entries.
            await popoverFor((await renderHost(TestContextMenuHost)).componentInstance);
            const overlay = document.createElement('ion-popover');
            // Makes the element focusable by script, so the focus can start on the popover itself.
            overlay.tabIndex = -1;
            overlay.innerHTML = '<div role="menu" class="core-context-menu-list">' + ['Open in browser', 'Description', 'Refresh', 'With both', 'Clear storage']
                .map((name) => `<button role="menuitem"${name === 'Description' ? ' hidden' : ''}>${name}</button>`).join('') + '</div>';
            // Has to be in the document: a detached element can't take the focus, and its events
            // wouldn't pass the document's listener.
            document.body.append(overlay);
            onTestFinished(() => overlay.remove());
            // For "body" the event's target lies outside any popover, which takes the path that
            // looks up the last open menu list.
            const start = from === 'popover' ? overlay : from === 'body' ? document.body
                : [...overlay.querySelectorAll('button')].find((button) => button.textContent === from);
            start?.focus();
            const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });

            start?.dispatchEvent(event);

            // The listener runs during dispatchEvent, so both results can be read at once. A
            // prevented default shows that the menu handled the key.
            expect([document.activeElement?.textContent, event.defaultPrevented]).toEqual([to, true]);
        });

        it('gives an entry that keeps the menu open a function that closes it once its work ended', async () => {
            const fixture = await renderHost(TestContextMenuHost);
            const { popover, dismiss } = await popoverFor(fixture.componentInstance);
            const item = byContent(popover.items, 'Refresh');
            let close: (() => void) | undefined;
            // Adds a second listener beside the template's own, to catch the function that the
            // popover hands over.
            item.action.subscribe((closeMenu) => close = closeMenu);

            popover.itemClicked(new MouseEvent('click'), item);
            expect(dismiss).not.toHaveBeenCalled();
            // Plays the end of the entry's work. Had no function been handed over, nothing would
            // run here and the next check would fail.
            close?.();

            expect(dismiss).toHaveBeenCalledWith(item);
        });
    });
});
