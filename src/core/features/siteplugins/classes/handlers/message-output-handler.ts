/*
 * Describes a plugin's message processor as a settings entry, built by `getDisplayData` at each
 * call from what the constructor stored; the init result travels to the opened page in
 * `pageParams`.
 */
import type { AddonMessageOutputHandler, AddonMessageOutputSettingsEntry } from '@addons/messageoutput';
import type { CoreSitePluginsHandlerData, CoreSitePluginsInitResult, CoreSitePluginsPlugin } from '../../services/siteplugins-types';
import { CoreSitePluginsBaseHandler } from './base-handler';
import { SITE_PLUGINS_DEFAULT_ICON } from './main-menu-handler';

/**
 * A site plugin's message output processor: its entry in the notification preferences opens the plugin's
 * content page of its method.
 */
export class CoreSitePluginsMessageOutputHandler extends CoreSitePluginsBaseHandler implements AddonMessageOutputHandler {

    /**
     * `processorName` is kept apart from `name`, which goes to the base class as the handler's own
     * name.
     */
    constructor(
        name: string,
        public processorName: string,
        protected title: string,
        protected plugin: CoreSitePluginsPlugin,
        protected handlerSchema: CoreSitePluginsHandlerData,
        protected initResult: CoreSitePluginsInitResult | null,
    ) {
        super(name);
    }

    getDisplayData(): AddonMessageOutputSettingsEntry {
        // The priority is part of the entry, not a field as in the menu handlers, and is 0 when
        // the schema has none. The final '0' of the path is fixed, and no `args` are passed.
        return {
            priority: this.handlerSchema.priority ?? 0,
            label: this.title,
            icon: this.handlerSchema.displaydata?.icon || SITE_PLUGINS_DEFAULT_ICON,
            page: `siteplugins/content/${this.plugin.component}/${this.handlerSchema.method}/0`,
            pageParams: {
                title: this.title,
                initResult: this.initResult,
                ptrEnabled: this.handlerSchema.ptrenabled,
            },
        };
    }

}
