import { CoreBlockBaseHandler, type CoreBlockDisplayData, type CoreBlockRecord } from '@features/block';
import type { AddonBlockPlugin } from '../plugins';

/**
 * The handler of one pre-rendered or title-only block plug-in, read from its entry of the plug-ins'
 * table. It keeps nothing: every call gives a new record, which the title-only component may change.
 */
export class AddonBlockPluginHandler extends CoreBlockBaseHandler {

    constructor(protected readonly plugin: AddonBlockPlugin) {
        super();
        this.name = plugin.name;
        this.blockName = plugin.blockName;
    }

    override async getDisplayData(block: CoreBlockRecord, contextLevel: string, instanceId: number): Promise<CoreBlockDisplayData> {
        const component = await this.plugin.component();

        return {
            title: pluginTitle(this.plugin, block),
            class: this.plugin.class,
            component,
            ...this.plugin.link?.(contextLevel, instanceId),
        };
    }

}

/** The title a plug-in shows for a block: its translation key, the site's title of the instance, or none. */
export function pluginTitle(plugin: AddonBlockPlugin, block: CoreBlockRecord): string {
    const siteTitle = block.contents?.title || '';

    switch (plugin.titleRule) {
        case 'siteTitle':
            return siteTitle || plugin.titleKey;
        case 'siteTitleOnly':
            return siteTitle;
        default:
            return plugin.titleKey;
    }
}
