import { Injectable } from '@angular/core';

import { CoreBlockBaseHandler, CoreBlockPreRenderedComponent, type CoreBlockDisplayData, type CoreBlockRecord } from '@features/block';
import { makeSingleton } from '@singletons';

/** The text block ("html"): the site's rendering of it, under its own title when it has one. */
@Injectable({ providedIn: 'root' })
export class AddonBlockHtmlHandlerService extends CoreBlockBaseHandler {

    override name = 'AddonBlockHtml';
    override blockName = 'html';

    override getDisplayData(block: CoreBlockRecord): CoreBlockDisplayData {
        return {
            title: block.contents?.title || '',
            class: 'addon-block-html',
            component: CoreBlockPreRenderedComponent,
        };
    }

}

export const AddonBlockHtmlHandler = makeSingleton(AddonBlockHtmlHandlerService);
