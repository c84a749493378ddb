import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';

/** `AddonModBook`, which loads with the first use of the handler, not with the start that registers it. */
async function bookService(): Promise<typeof import('../book').AddonModBook> {
    return (await import('../book')).AddonModBook;
}

/** Site links to a course's list of books (/mod/book/index.php?id=COURSE). */
@Injectable({ providedIn: 'root' })
export class AddonModBookListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModBookListLinkHandler';

    constructor() {
        super('AddonModBook', 'book');
    }

    /** Whether books are on in the current site, whichever stored site the link belongs to. */
    override async isEnabled(): Promise<boolean> {
        return (await bookService()).isPluginEnabled();
    }

}

export const AddonModBookListLinkHandler = makeSingleton(AddonModBookListLinkHandlerService);
