/** Handler of the home tab of the main menu. */
export class CoreMainMenuHomeHandlerService {

    /** Route name of the home tab; its root route carries the data `mainMenuTabRoot` "home". */
    static readonly PAGE_NAME = 'home';

}
