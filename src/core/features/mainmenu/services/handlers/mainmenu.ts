import { CoreNavigatorService } from '@services/navigator';
import type { CoreMainMenuHandler, CoreMainMenuTabData } from '../mainmenu-delegate';

/** Handler of the home tab, the first tab of the main menu on every site. */
export class CoreMainMenuHomeHandlerService implements CoreMainMenuHandler {

    /** Route name of the home tab; its root route carries the data `mainMenuTabRoot` "home". */
    static readonly PAGE_NAME = CoreNavigatorService.MAIN_MENU_HOME_PAGE;

    static readonly instance = new CoreMainMenuHomeHandlerService();

    name = 'CoreHome';
    priority = 1100;

    async isEnabled(): Promise<boolean> {
        return true;
    }

    getDisplayData(): CoreMainMenuTabData {
        return {
            icon: 'fas-tachometer-alt',
            title: 'core.mainmenu.home',
            page: CoreMainMenuHomeHandlerService.PAGE_NAME,
            class: 'core-home-handler',
        };
    }

}
