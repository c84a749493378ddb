import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import { CoreContentLinksModuleIndexHandler } from '@features/contentlinks';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';

/** `AddonModBook`, which loads with the first use of the handler, not with the start that registers it. */
async function bookService(): Promise<typeof import('../book').AddonModBook> {
    return (await import('../book')).AddonModBook;
}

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

    override async isEnabled(siteId: string): Promise<boolean> {
        return (await bookService()).isPluginEnabled(siteId);
    }

}

export const AddonModBookIndexLinkHandler = makeSingleton(AddonModBookIndexLinkHandlerService);
