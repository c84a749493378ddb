import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import type { CoreSitePluginsHandlerData, CoreSitePluginsInitResult, CoreSitePluginsPlugin } from '../../services/siteplugins-types';
import { CoreSitePluginsBaseHandler } from './base-handler';

/** The icon of a plugin's tab or item that names none. */
export const SITE_PLUGINS_DEFAULT_ICON = 'fas-puzzle-piece';

/**
 * A site plugin's tab of the main menu (or entry of the more page): it opens the plugin's content page of
 * its method ("siteplugins/content/<component>/<method>/0"), with its title, init result and
 * pull-to-refresh setting.
 */
export class CoreSitePluginsMainMenuHandler extends CoreSitePluginsBaseHandler implements CoreMainMenuHandler {

    priority: number;

    constructor(
        name: string,
        protected title: string,
        protected plugin: CoreSitePluginsPlugin,
        protected handlerSchema: CoreSitePluginsHandlerData,
        protected initResult: CoreSitePluginsInitResult | null,
    ) {
        super(name);
        this.priority = handlerSchema.priority ?? 0;
    }

    getDisplayData(): CoreMainMenuTabData {
        return {
            title: this.title,
            icon: this.handlerSchema.displaydata?.icon || SITE_PLUGINS_DEFAULT_ICON,
            class: this.handlerSchema.displaydata?.class,
            page: `siteplugins/content/${this.plugin.component}/${this.handlerSchema.method}/0`,
            pageParams: {
                title: this.title,
                initResult: this.initResult,
                ptrEnabled: this.handlerSchema.ptrenabled,
            },
        };
    }

}
