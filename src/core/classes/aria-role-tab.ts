/** A tab that the keyboard can reach: the id that finds its button, and the key that events name it by. */
export type CoreAriaRoleTabFindable = {
    id: string;
    findIndex: string | number;
};

/**
 * Keyboard behaviour of a tab list: the arrow keys (wrapping), Home and End move the focus between tab
 * buttons, Space and Enter select the focused tab. Subclasses say which tabs can be selected and how.
 */
export class CoreAriaRoleTab<T = unknown> {

    constructor(public componentInstance: T) {}

    /** A key goes down on a tab button: the keys this list handles do nothing else. */
    keyDown(event: KeyboardEvent): void {
        const horizontal = this.isHorizontal();
        const handled = [' ', 'Enter', 'Home', 'End', ...horizontal ? ['ArrowRight', 'ArrowLeft'] : ['ArrowUp', 'ArrowDown']];

        if (handled.includes(event.key)) {
            event.preventDefault();
            event.stopPropagation();
        }
    }

    /** A key comes up on the button of the tab named by findIndex. */
    keyUp(findIndex: string | number, event: KeyboardEvent): void {
        if (event.key === ' ' || event.key === 'Enter') {
            this.selectTab(findIndex, event);

            return;
        }

        event.preventDefault();
        event.stopPropagation();

        const tabs = this.getSelectableTabs();
        const horizontal = this.isHorizontal();
        let index = tabs.findIndex((tab) => tab.findIndex === findIndex);

        switch (event.key) {
            case horizontal ? 'ArrowRight' : 'ArrowDown':
                index = index + 1 >= tabs.length ? 0 : index + 1;
                break;
            case horizontal ? 'ArrowLeft' : 'ArrowUp':
                index = index - 1 < 0 ? tabs.length - 1 : index - 1;
                break;
            case 'Home':
                index = 0;
                break;
            case 'End':
                index = tabs.length - 1;
                break;
            default:
                return;
        }

        const tab = tabs[index];
        if (!tab) {
            return;
        }

        // Ids come from pages and sites: compared as texts, never put into a selector.
        const button = Array.from(document.querySelectorAll<HTMLElement>('[aria-controls]'))
            .find((element) => element.getAttribute('aria-controls') === tab.id);
        if (button) {
            // The tab list brings the tab into view itself: the browser's own scrolling would move it behind the list's back.
            button.focus({ preventScroll: true });
            this.tabFocused(tab.findIndex);
        }
    }

    /** The keyboard moved the focus to the tab named by findIndex. */
    tabFocused(_findIndex: string | number): void {
        // Subclasses bring it into view.
    }

    /** Selects the tab named by findIndex. */
    selectTab(_findIndex: string | number, _event?: Event): void {
        // Subclasses select.
    }

    /** The tabs the keyboard moves between, in order. */
    getSelectableTabs(): CoreAriaRoleTabFindable[] {
        return [];
    }

    /** Whether the tabs stand in a row (else in a column). */
    isHorizontal(): boolean {
        return true;
    }

}
