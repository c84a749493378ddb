import { CoreBlockBaseHandler, type CoreBlockDisplayData, type CoreBlockRecord } from '@features/block';
import type { CoreSitePluginsHandlerData, CoreSitePluginsInitResult } from '../../services/siteplugins-types';

/**
 * A site plugin's block type. The schema's `displaydata.type` "title" shows the block as its title alone,
 * a row that opens the plugin's content page; any other type shows the plugin's content in the block.
 * The block's class is `displaydata.class`, else "block_" and the block's name.
 */
export class CoreSitePluginsBlockHandler extends CoreBlockBaseHandler {

    constructor(
        name: string,
        protected title: string,
        blockName: string,
        protected handlerSchema: CoreSitePluginsHandlerData,
        protected initResult: CoreSitePluginsInitResult | null,
    ) {
        super();
        this.name = name;
        this.blockName = blockName;
    }

    override async getDisplayData(_block: CoreBlockRecord, _contextLevel: string, _instanceId: number): Promise<CoreBlockDisplayData> {
        const component = this.handlerSchema.displaydata?.type === 'title'
            ? (await import('../../components/only-title-block/only-title-block')).CoreSitePluginsOnlyTitleBlockComponent
            : (await import('../../components/block/block')).CoreSitePluginsBlockComponent;

        return {
            title: this.title,
            class: this.handlerSchema.displaydata?.class || 'block_' + this.blockName,
            component,
        };
    }

}
