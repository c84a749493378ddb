import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { CoreTag } from '../tag';

/** A number of a link's parameters, or 0 when it is missing or not a number. */
export function linkNumber(value: string | undefined): number {
    const number = parseInt(value ?? '', 10);

    return Number.isNaN(number) ? 0 : number;
}

/**
 * Opens the site's tag pages (tag/index.php) in the app: the index of the tag, or one of its areas
 * when the link names one; a link that names no tag opens the tag search.
 */
@Injectable({ providedIn: 'root' })
export class CoreTagIndexLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'CoreTagIndexLinkHandler';
    override pattern = /\/tag\/index\.php/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        return [{
            action: (siteId): void => {
                const pageParams = {
                    tagId: linkNumber(params.id),
                    tagName: params.tag || '',
                    collectionId: linkNumber(params.tc),
                    areaId: linkNumber(params.ta),
                    fromContextId: linkNumber(params.from),
                    contextId: linkNumber(params.ctx),
                    // Only a number other than 0 turns the search of subcontexts off; the site's 0 is read as 1.
                    recursive: linkNumber(params.rec) || 1,
                };

                if (pageParams.tagId || (pageParams.tagName && pageParams.collectionId)) {
                    CoreNavigator.navigateToSitePath(pageParams.areaId ? '/tag/index-area' : '/tag/index', { params: pageParams, siteId });
                } else {
                    CoreNavigator.navigateToSitePath('/tag/search', { siteId });
                }
            },
        }];
    }

    override async isEnabled(siteId: string): Promise<boolean> {
        return CoreTag.areTagsAvailable(siteId);
    }

}

export const CoreTagIndexLinkHandler = makeSingleton(CoreTagIndexLinkHandlerService);
