import type { CoreMainMenuHandler, CoreMainMenuHandlerData } from '../mainmenu-delegate';

/** Handler of the home tab of the main menu, its first tab. */
export class CoreMainMenuHomeHandlerService implements CoreMainMenuHandler {

    /** Route name of the home tab; its root route carries the data `mainMenuTabRoot` "home". */
    static readonly PAGE_NAME = 'home';

    static readonly instance = new CoreMainMenuHomeHandlerService();

    name = 'CoreHome';
    priority = 1100;

    async isEnabled(): Promise<boolean> {
        return true;
    }

    getDisplayData(): CoreMainMenuHandlerData {
        return {
            page: CoreMainMenuHomeHandlerService.PAGE_NAME,
            title: 'core.mainmenu.home',
            icon: 'fas-home',
            class: 'core-home-handler',
        };
    }

}
