import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';

/** Site links to a wiki (/mod/wiki/view.php with `id` or `wid`), maybe naming a group, a user and a page title. */
@Injectable({ providedIn: 'root' })
export class AddonModWikiIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModWikiIndexLinkHandler';

    constructor() {
        super('AddonModWiki', 'wiki', 'wid');
    }

    /** The subwiki and page the link names ("0" counts as given). */
    override getPageParams(_url: string, params: CoreUrlParams): Params {
        return {
            ...(params.group !== undefined ? { groupId: Number(params.group) } : {}),
            ...(params.uid !== undefined ? { userId: Number(params.uid) } : {}),
            ...(params.title !== undefined ? { pageTitle: params.title } : {}),
        };
    }

}

export const AddonModWikiIndexLinkHandler = makeSingleton(AddonModWikiIndexLinkHandlerService);
