import { CoreAriaRoleTab, type CoreAriaRoleTabFindable } from '@classes/aria-role-tab';
import { CoreMainMenuProvider } from '../../services/mainmenu';
import type { CoreMainMenuPage } from './menu';

/**
 * Keyboard of the main menu's tab bar: the arrows of the bar's direction move between the tabs and
 * the more tab (wrapping), Home and End go to the first and last, Space and Enter select.
 */
export class CoreMainMenuRoleTab extends CoreAriaRoleTab<CoreMainMenuPage> {

    /** Space or Enter on a tab acts as a tap on it; the key's own action (a click of the button) is dropped. */
    override selectTab(page: string, event?: Event): void {
        event?.preventDefault();
        this.componentInstance.tabClicked(event, page);
    }

    override getSelectableTabs(): CoreAriaRoleTabFindable[] {
        const more = CoreMainMenuProvider.MORE_PAGE_NAME;

        return [
            ...this.componentInstance.tabs.map((tab) => ({ id: tab.id ?? tab.page, findIndex: tab.page })),
            { id: more, findIndex: more },
        ];
    }

    override isHorizontal(): boolean {
        return this.componentInstance.tabsPlacement === 'bottom';
    }

}
