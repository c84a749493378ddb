import { Injectable } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import type { CoreCourseBlock } from '@features/course';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** What the app knows of one type of block ("myoverview", "timeline"...). */
export interface CoreBlockHandler extends CoreDelegateItem {
    /** The block plug-in's name, as the site names the block. */
    blockName: string;

    /** Drops the cached content of one block instance, so that the next read comes from the site. */
    invalidateContent?(instanceId: number, contextLevel: string, extraData?: Record<string, unknown>): Promise<void>;
}

/** The block types the app shows: one handler per block plug-in name. */
@Injectable({ providedIn: 'root' })
export class CoreBlockDelegateService extends CoreDelegate<CoreBlockHandler> {

    /** Name of the site's disabled feature that switches every block off. */
    static readonly FEATURE_SITE_BLOCKS = 'NoDelegate_SiteBlocks';

    protected override featurePrefix = 'CoreBlockDelegate_';
    protected override handlerNameProperty = 'blockName';

    constructor() {
        super('CoreBlockDelegate');
    }

    /** Whether the site (the current one when not given) switches blocks off. */
    async areBlocksDisabled(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return site.isFeatureDisabled(CoreBlockDelegateService.FEATURE_SITE_BLOCKS);
    }

    /** Whether at least one of the blocks has a handler enabled for the current site. */
    hasSupportedBlock(blocks: CoreCourseBlock[]): boolean {
        return blocks.some((block) => this.hasHandler(block.name, true));
    }

    /** Drops one block's cached content through its handler; a block without a handler, or without that operation, has none. */
    async invalidateBlockContent(block: CoreCourseBlock, contextLevel: string, extraData?: Record<string, unknown>): Promise<void> {
        await this.getHandler(block.name, true)?.invalidateContent?.(block.instanceid, contextLevel, extraData);
    }

}

export const CoreBlockDelegate = makeSingleton(CoreBlockDelegateService);
