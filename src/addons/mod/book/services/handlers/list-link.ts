import { Injectable } from '@angular/core';

import { CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { makeSingleton } from '@singletons';
import { AddonModBook } from '../book';

/** Site links to a course's list of books (/mod/book/index.php?id=COURSE). */
@Injectable({ providedIn: 'root' })
export class AddonModBookListLinkHandlerService extends CoreContentLinksModuleListHandler {

    override name = 'AddonModBookListLinkHandler';

    constructor() {
        super('AddonModBook', 'book');
    }

    /** Whether books are on in the current site, whichever stored site the link belongs to. */
    override isEnabled(): Promise<boolean> {
        return AddonModBook.isPluginEnabled();
    }

}

export const AddonModBookListLinkHandler = makeSingleton(AddonModBookListLinkHandlerService);
