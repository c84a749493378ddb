import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { AddonModBook } from '../book';

/** Site links to a book's page (/mod/book/view.php with `id` or `b`), at the chapter `chapterid` names. */
@Injectable({ providedIn: 'root' })
export class AddonModBookIndexLinkHandlerService extends CoreContentLinksModuleIndexHandler {

    override name = 'AddonModBookLinkHandler';

    constructor() {
        super('AddonModBook', 'book', 'b');
    }

    /** The chapter to open first, when the link names one. */
    override getPageParams(_url: string, params: CoreUrlParams): Params {
        return params.chapterid ? { chapterId: parseInt(params.chapterid, 10) } : {};
    }

    override isEnabled(siteId: string): Promise<boolean> {
        return AddonModBook.isPluginEnabled(siteId);
    }

}

export const AddonModBookIndexLinkHandler = makeSingleton(AddonModBookIndexLinkHandlerService);
