/*
 * Supplies the display data of a block that is only a title: a component loaded on demand, plus a
 * link built from the context the block sits in.
 */
import { Injectable } from '@angular/core';

import { CoreBlockBaseHandler, type CoreBlockDisplayData, type CoreBlockRecord } from '@features/block';
import { makeSingleton } from '@singletons';

/** The comments block ("comments"): its title opens the comments of the block's context. */
@Injectable({ providedIn: 'root' })
export class AddonBlockCommentsHandlerService extends CoreBlockBaseHandler {

    override name = 'AddonBlockComments';
    override blockName = 'comments';

    override async getDisplayData(_block: CoreBlockRecord, contextLevel: string, instanceId: number): Promise<CoreBlockDisplayData> {
        const { CoreBlockOnlyTitleComponent } = await import('@features/block/lazy');

        // The context goes straight into the path: level "course" with instance 17 gives
        // "comments/course/17/block_comments/0".
        return {
            title: 'addon.block_comments.pluginname',
            class: 'addon-block-comments',
            component: CoreBlockOnlyTitleComponent,
            link: `comments/${contextLevel}/${instanceId}/block_comments/0`,
            linkParams: { area: 'page_comments' },
        };
    }

}

export const AddonBlockCommentsHandler = makeSingleton(AddonBlockCommentsHandlerService);
