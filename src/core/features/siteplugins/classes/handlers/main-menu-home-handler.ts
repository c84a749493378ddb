/*
 * Turns a plugin's handler schema into a tab of the home page: the constructor keeps what it is
 * given and fixes the priority, and `getDisplayData` builds the tab from those fields at each
 * call.
 */
import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import type { CoreSitePluginsHandlerData, CoreSitePluginsInitResult, CoreSitePluginsPlugin } from '../../services/siteplugins-types';
import { CoreSitePluginsBaseHandler } from './base-handler';
import { SITE_PLUGINS_DEFAULT_ICON } from './main-menu-handler';

/** A site plugin's tab of the home page: the plugin's content page of its method inside the home tab. */
export class CoreSitePluginsMainMenuHomeHandler extends CoreSitePluginsBaseHandler implements CoreMainMenuHandler {

    priority: number;

    constructor(
        name: string,
        protected title: string,
        protected plugin: CoreSitePluginsPlugin,
        protected handlerSchema: CoreSitePluginsHandlerData,
        protected initResult: CoreSitePluginsInitResult | null,
    ) {
        super(name);
        // Only null or undefined becomes 0 here; an explicit 0 or a negative priority is kept.
        this.priority = handlerSchema.priority ?? 0;
    }

    getDisplayData(): CoreMainMenuTabData {
        // An empty icon name also falls back to the default, because of `||`. The path ends at the
        // method, without the '/0' of the main menu's tab.
        return {
            title: this.title,
            icon: this.handlerSchema.displaydata?.icon || SITE_PLUGINS_DEFAULT_ICON,
            class: this.handlerSchema.displaydata?.class,
            page: `siteplugins/homecontent/${this.plugin.component}/${this.handlerSchema.method}`,
            pageParams: {
                title: this.title,
                initResult: this.initResult,
                ptrEnabled: this.handlerSchema.ptrenabled,
            },
        };
    }

}
