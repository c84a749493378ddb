import { Injectable } from '@angular/core';

import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreTag } from '../tag';

/** The tags tab of the main menu, while the site has tags and its collections can be read. */
@Injectable({ providedIn: 'root' })
export class CoreTagMainMenuHandlerService implements CoreMainMenuHandler {

    /** Route name of the tags tab. */
    static readonly PAGE_NAME = 'tag';

    name = 'CoreTag';
    priority = 300;

    async isEnabled(): Promise<boolean> {
        if (!await CoreTag.areTagsAvailable()) {
            return false;
        }

        // The tab's first screen needs the collections: without them there is no tab.
        return CoreUtils.promiseWorks(CoreTag.getTagCollections());
    }

    getDisplayData(): CoreMainMenuTabData {
        return {
            icon: 'fas-tags',
            title: 'core.tag.tags',
            page: CoreTagMainMenuHandlerService.PAGE_NAME,
            class: 'core-tag-search-handler',
        };
    }

}

export const CoreTagMainMenuHandler = makeSingleton(CoreTagMainMenuHandlerService);
