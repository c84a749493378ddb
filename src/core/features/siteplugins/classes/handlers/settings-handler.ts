/*
 * Turns one plugin's handler schema into a row of the site preferences. The constructor keeps the
 * title, schema and init result, and getDisplayData builds the row and its route from them on each
 * call, without asking the site.
 */
import type { CoreSitePreferencesHandler, CoreSitePreferencesItemData } from '@features/settings';
import type { CoreSitePluginsHandlerData, CoreSitePluginsInitResult, CoreSitePluginsPlugin } from '../../services/siteplugins-types';
import { CoreSitePluginsBaseHandler } from './base-handler';

/** A site plugin's item of the site preferences: the plugin's content page of its method, beside the list. */
export class CoreSitePluginsSettingsHandler extends CoreSitePluginsBaseHandler implements CoreSitePreferencesHandler {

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

    getDisplayData(): CoreSitePreferencesItemData {
        // With component "local_x" and method "view", the page is
        // "siteplugins/content/local_x/view/0". A schema without displaydata leaves icon and class
        // undefined, and a null init result is passed on as null.
        return {
            title: this.title,
            icon: this.handlerSchema.displaydata?.icon,
            class: this.handlerSchema.displaydata?.class,
            page: `siteplugins/content/${this.plugin.component}/${this.handlerSchema.method}/0`,
            params: {
                title: this.title,
                initResult: this.initResult,
                ptrEnabled: this.handlerSchema.ptrenabled,
            },
        };
    }

}
