import { Injectable } from '@angular/core';

import { CoreBlockBaseHandler, type CoreBlockDisplayData, type CoreBlockRecord } from '@features/block';
import { makeSingleton } from '@singletons';

/** The text block ("html"): the site's rendering of it, under its own title when it has one. */
@Injectable({ providedIn: 'root' })
export class AddonBlockHtmlHandlerService extends CoreBlockBaseHandler {

    override name = 'AddonBlockHtml';
    override blockName = 'html';

    override async getDisplayData(block: CoreBlockRecord): Promise<CoreBlockDisplayData> {
        const { CoreBlockPreRenderedComponent } = await import('@features/block/lazy');

        return {
            title: block.contents?.title || '',
            class: 'addon-block-html',
            component: CoreBlockPreRenderedComponent,
        };
    }

}

export const AddonBlockHtmlHandler = makeSingleton(AddonBlockHtmlHandlerService);
