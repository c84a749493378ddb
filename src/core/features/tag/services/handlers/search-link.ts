/*
 * Turns a link to the site's tag search into a single action that opens the app's search page,
 * passing the link's values on as route parameters. Whether such links are handled depends on tags
 * being available on the site that is asked about.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { CoreTag } from '../tag';
import { linkNumber } from './index-link';

/** Opens the site's tag search (tag/search.php) as the app's, with its collection and search text. */
@Injectable({ providedIn: 'root' })
export class CoreTagSearchLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'CoreTagSearchLinkHandler';
    override pattern = /\/tag\/search\.php/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        return [{
            action: (siteId): void => {
                // A link with tc=3 and query=art opens the search with collectionId 3 and query
                // "art"; a missing or non-numeric tc becomes 0, which the page reads as every
                // collection.
                CoreNavigator.navigateToSitePath('/tag/search', {
                    params: { collectionId: linkNumber(params.tc), query: params.query || '' },
                    siteId,
                });
            },
        }];
    }

    override async isEnabled(siteId: string): Promise<boolean> {
        return CoreTag.areTagsAvailable(siteId);
    }

}

export const CoreTagSearchLinkHandler = makeSingleton(CoreTagSearchLinkHandlerService);
