// @vitest-environment jsdom
import { CoreAriaRoleTab, type CoreAriaRoleTabFindable } from './aria-role-tab';

/** A tab list of the tabs a, b and c that records its selections. */
class TestRoleTab extends CoreAriaRoleTab {

    selected: (string | number)[] = [];
    focused: (string | number)[] = [];

    constructor(protected horizontal = true) {
        super(undefined);
    }

    override selectTab(findIndex: string | number): void {
        this.selected.push(findIndex);
    }

    override tabFocused(findIndex: string | number): void {
        this.focused.push(findIndex);
    }

    override getSelectableTabs(): CoreAriaRoleTabFindable[] {
        // Each tab uses the same text as id and findIndex, so the recorded calls can be compared
        // directly with the aria-controls value of the focused button.
        return ['a', 'b', 'c'].map((id) => ({ id, findIndex: id }));
    }

    override isHorizontal(): boolean {
        return this.horizontal;
    }

}

/**
 * An event must be cancelable for preventDefault to have an effect; without it defaultPrevented
 * would stay false in the keydown cases.
 */
const key = (name: string, type = 'keyup'): KeyboardEvent => new KeyboardEvent(type, { key: name, cancelable: true });

describe('CoreAriaRoleTab', () => {
    beforeEach(() => {
        document.body.innerHTML = ['a', 'b', 'c'].map((id) => `<button aria-controls="${id}">${id}</button>`).join('');
    });

    // With three tabs, ArrowRight from c computes 2 + 1 >= 3 and wraps to index 0, and ArrowLeft
    // from a computes 0 - 1 < 0 and wraps to index 2. ArrowDown in a horizontal list matches no
    // case, so keyUp returns before it looks for a button.
    it.each([
        { from: 'c', key: 'ArrowRight', focused: 'a' },
        { from: 'a', key: 'ArrowLeft', focused: 'c' },
        { from: 'a', key: 'ArrowRight', focused: 'b' },
        { from: 'b', key: 'Home', focused: 'a' },
        { from: 'a', key: 'End', focused: 'c' },
        { from: 'b', key: 'ArrowDown', focused: 'b', horizontal: true },
        { from: 'c', key: 'ArrowDown', focused: 'a', horizontal: false },
        { from: 'a', key: 'ArrowUp', focused: 'c', horizontal: false },
    ])('moves the focus from $from with $key to $focused, selecting nothing', ({ from, key: name, focused, horizontal = true }) => {
        const role = new TestRoleTab(horizontal);
        // The starting tab really has the focus, so the ArrowDown row can show that it stays on b.
        document.querySelector<HTMLElement>(`[aria-controls="${from}"]`)?.focus();

        role.keyUp(from, key(name));

        expect(document.activeElement?.getAttribute('aria-controls')).toBe(focused);
        expect(role.selected).toEqual([]);
        // The tab list is told, so that it brings the tab into view.
        expect(role.focused).toEqual(focused === from ? [] : [focused]);
    });

    it.each([' ', 'Enter'])('selects the tab with %j', (name) => {
        const role = new TestRoleTab();

        // Selection returns before the focus code, so the name passed in reaches selectTab
        // whichever button has the focus.
        role.keyUp('b', key(name));

        expect(role.selected).toEqual(['b']);
    });

    // The arrows along the list's direction are claimed and those across it are left to the
    // browser: ArrowUp is handled in a column but not in a row.
    it.each([
        { key: ' ', horizontal: true, handled: true },
        { key: 'Enter', horizontal: true, handled: true },
        { key: 'Home', horizontal: true, handled: true },
        { key: 'ArrowLeft', horizontal: true, handled: true },
        { key: 'ArrowUp', horizontal: true, handled: false },
        { key: 'ArrowUp', horizontal: false, handled: true },
        { key: 'ArrowRight', horizontal: false, handled: false },
        { key: 'Tab', horizontal: true, handled: false },
    ])('keeps $key going down from doing anything else: $handled (horizontal $horizontal)', ({ key: name, horizontal, handled }) => {
        const event = key(name, 'keydown');

        new TestRoleTab(horizontal).keyDown(event);

        expect(event.defaultPrevented).toBe(handled);
    });
});
